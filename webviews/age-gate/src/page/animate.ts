import { CLASSES } from './dom';
import type { TimerHost } from '../utils/debounce';

export const PRESS_ANIMATION_MS = 800;

/** Press feedback on the element under the finger; a disabled element gets none. */
export function createAnimator(timers: TimerHost): (ev: Event) => void {
  return function animate(ev: Event) {
    const el = ev.target as HTMLElement | null;
    if (!el || !el.classList || (el as HTMLButtonElement).disabled || el.hasAttribute('disabled')) return;
    el.classList.add(CLASSES.animated);
    timers.setTimeout(function () {
      el.classList.remove(CLASSES.animated);
    }, PRESS_ANIMATION_MS);
  };
}

/** Attaches `animate` to the mouse-down and touch-start events of every element given. */
export function animateElements(elements: HTMLElement[], animate: (ev: Event) => void): void {
  for (let i = 0; i < elements.length; i++) {
    elements[i].addEventListener('mousedown', animate, false);
    elements[i].addEventListener('touchstart', animate, false);
  }
}
