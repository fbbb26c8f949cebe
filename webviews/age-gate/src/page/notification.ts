import { CLASSES } from './dom';
import type { TimerHost } from '../utils/debounce';

export const NOTIFICATION_DISMISS_MS = 6000;

/**
 * The page's one notification timer: a second call within the lifetime replaces the text at once
 * and restarts the full lifetime. The text is inserted as plain text, never as markup.
 */
export function createNotifier(timers: TimerHost): (el: HTMLElement, text: string) => void {
  let pending: unknown = null;
  return function showNotification(el: HTMLElement, text: string) {
    if (pending !== null) timers.clearTimeout(pending);
    el.textContent = text;
    el.classList.remove(CLASSES.dismiss);
    el.classList.remove(CLASSES.hidden);
    pending = timers.setTimeout(function () {
      pending = null;
      el.classList.add(CLASSES.dismiss);
    }, NOTIFICATION_DISMISS_MS);
  };
}
