/**
 * The screens laid out and painted while the page waits for "READY", so the frame after the host's
 * scenario only has to show one. A screen that has never been styled, laid out or painted makes
 * that frame look up every font its texts use, build each SVG picture of the style sheet as a
 * document of its own and paint it all; on a slow web view that is most of the wait the player
 * sees. Done before the host's answer instead it would cost the way to the answer, so it runs in
 * the wait before "READY", with the answer's language in place, a popup variant a task. The screens
 * stay in place, transparent, out of the accessibility tree and the keyboard's order, under a
 * shield that takes the taps, until the scenario picks one: no frame ever shows a screen the host
 * has not chosen.
 */
import { ATTRS, CLASSES, IDS } from './dom';
import { SCENARIO_IDS } from '../services/scenarios';
import type { TimerHost } from '../utils/debounce';

/**
 * The popup variants laid out with the form, one a task. The first covers two scenarios (the open
 * restricted popup is the other one with a line more), and the page waits with it when there is
 * time for no other; given the time, the blocked popup is laid out once, so its texts and pictures
 * are known, and the first is put back.
 */
const STAGED = Object.freeze([
  SCENARIO_IDS.RESTRICTED_OPEN,
  SCENARIO_IDS.BLOCKED,
  SCENARIO_IDS.RESTRICTED_OPEN,
] as const);

// Pictures made to be drawn off the page, held so the engine keeps what it built for them.
const held: HTMLImageElement[] = [];

// The pictures drawn so far, by address and size.
const drawn: { [key: string]: true } = {};

/**
 * Draws each style-sheet picture of a laid-out screen once on a canvas that never joins the page,
 * at the size the screen shows it: the engine then builds and lays out the picture's document now,
 * not in the frame that first paints the screen.
 */
function drawBackgrounds(win: Window, screen: HTMLElement): void {
  const doc = win.document;
  const all = screen.getElementsByTagName('*');
  for (let i = 0; i < all.length; i++) {
    const el = all[i] as HTMLElement;
    const found = /^url\("?(data:[^")]*)"?\)$/.exec(win.getComputedStyle(el).backgroundImage || '');
    if (!found) continue;
    const box = el.getBoundingClientRect();
    const key = found[1] + ' ' + box.width + 'x' + box.height;
    if (box.width === 0 || drawn[key]) continue;
    drawn[key] = true;
    const img = doc.createElement('img');
    const scale = win.devicePixelRatio || 1;
    img.onload = function () {
      img.onload = null;
      const canvas = doc.createElement('canvas');
      const ctx = canvas.getContext && canvas.getContext('2d');
      if (!ctx) return;
      canvas.width = Math.ceil(box.width * scale);
      canvas.height = Math.ceil(box.height * scale);
      try {
        ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
      } catch (e) {
        // A picture the engine cannot draw here is left to the screen's first frame.
      }
    };
    img.src = found[1];
    held.push(img);
  }
}

/**
 * The form's notice (the host's error or a check's text) laid out once with a text in it, so its
 * first showing finds its font and its icon ready: a copy without its id and alert role, so no
 * assistive technology hears of it, put beside it and taken away in the same task.
 */
function stageNotice(doc: Document): void {
  const notice = doc.getElementById(IDS.error);
  if (!notice || !notice.parentNode) return;
  const copy = notice.cloneNode(false) as HTMLElement;
  copy.removeAttribute('id');
  copy.removeAttribute('role');
  copy.classList.remove(CLASSES.hidden);
  copy.style.visibility = 'hidden';
  copy.textContent = notice.textContent || 'Aa';
  notice.parentNode.insertBefore(copy, notice);
  copy.getBoundingClientRect();
  notice.parentNode.removeChild(copy);
}

// What the staged screens had before they were taken out of reach, to be put back as it was.
interface Held {
  el: Element;
  name: string;
  value: string | null;
}
let heldAttrs: Held[] = [];
let heldIn: Element | null = null;

function holdAttr(el: Element, name: string, value: string): void {
  heldAttrs.push({ el: el, name: name, value: el.getAttribute(name) });
  el.setAttribute(name, value);
}

const FOCUSABLE = 'input, select, textarea, button, a[href], [tabindex]';

/**
 * Takes the screens out of reach while they are laid out unseen: out of the accessibility tree and
 * out of the keyboard's order (the style sheet's shield over the container takes the taps). Done
 * with attributes no style rule reads, so putting them back costs the scenario's frame nothing.
 */
function holdOutOfReach(container: Element, screens: HTMLElement[]): void {
  heldIn = container;
  heldAttrs = [];
  for (let i = 0; i < screens.length; i++) {
    holdAttr(screens[i], 'aria-hidden', 'true');
    const focusable = screens[i].querySelectorAll(FOCUSABLE);
    for (let k = 0; k < focusable.length; k++) holdAttr(focusable[k], 'tabindex', '-1');
  }
}

/**
 * Lays out the form and the popup in one of its variants, in place and unseen (the style sheet
 * draws them transparent while the container is staged); false when the host has chosen a screen.
 * They stay laid out, and the form painted, so the scenario's frame only has to show one of them.
 */
export function stageScreen(doc: Document, variant: number): boolean {
  const container = doc.getElementById(IDS.container);
  const request = doc.getElementById(IDS.request);
  const block = doc.getElementById(IDS.block);
  if (!container || !request || !block || container.hasAttribute(ATTRS.scenario)) return false;
  const first = !container.hasAttribute(ATTRS.staged);
  if (first) holdOutOfReach(container, [request, block]);
  container.setAttribute(ATTRS.staged, String(variant));
  // One layout for both: the staged style sheet shows the form and the popup at once.
  block.getBoundingClientRect();
  const win = doc.defaultView;
  if (first) {
    stageNotice(doc);
    // Every variant's pictures at once: decoding does not need them shown.
    decodePictures(block);
    if (win) drawBackgrounds(win, request);
  }
  if (win) drawBackgrounds(win, block);
  return true;
}

/**
 * Ends the staging once the host has chosen a screen, in the same task as the choice: the screens
 * come back into reach as they were, and the style sheet's scenario rules take over from the
 * staged ones in the one style pass.
 */
export function endStaging(container: HTMLElement): void {
  if (!container.hasAttribute(ATTRS.staged)) return;
  container.removeAttribute(ATTRS.staged);
  const held = heldIn === container ? heldAttrs : [];
  heldAttrs = [];
  heldIn = null;
  for (let i = 0; i < held.length; i++) {
    if (held[i].value === null) held[i].el.removeAttribute(held[i].name);
    else held[i].el.setAttribute(held[i].name, held[i].value as string);
  }
}

/** The block screens' pictures decoded ahead where the engine can. */
function decodePictures(block: HTMLElement): void {
  const pictures = block.getElementsByTagName('img');
  for (let i = 0; i < pictures.length; i++) {
    const img = pictures[i] as HTMLImageElement & { decode?: () => { then(a: unknown, b: () => void): void } };
    if (typeof img.decode === 'function') img.decode().then(undefined, function () {});
  }
}

export interface StageOptions {
  doc: Document;
  /** The page's frame callback, when it has one: the first screen waits for the answer's frame. */
  requestFrame?: (fn: () => void) => unknown;
  timers: TimerHost;
  /** The page's clock, in ms. */
  now(): number;
  /** When "READY" is due: no screen is started that would not be done by then. */
  readyAt: number;
}

/**
 * Lays the screens out ahead, one a task, from the frame after the answer on. The first always
 * runs: on a slow web view it may end after "READY" was due, and READY then waits for it, which the
 * scenario's frame gains back and more. Each next one starts only when the last one's time, taken
 * again, ends before READY is due: READY never waits for a second.
 */
export function stageScreensAhead(opts: StageOptions): void {
  let next = 0;
  function step() {
    const start = opts.now();
    if (!stageScreen(opts.doc, STAGED[next])) return;
    next++;
    const end = opts.now();
    if (next < STAGED.length && end + (end - start) < opts.readyAt) opts.timers.setTimeout(step, 0);
  }
  const begin = function () {
    opts.timers.setTimeout(step, 0);
  };
  if (opts.requestFrame) opts.requestFrame(begin);
  else begin();
}
