/**
 * The screens styled and laid out while the page waits for "READY", so the frame after the host's
 * scenario does not pay for them. A screen that has never been styled or laid out makes that frame
 * look up every font its texts use and build each SVG picture of the style sheet as a document of
 * its own; on a slow web view that is most of the wait the player sees. Done before the host's
 * answer instead it would cost the way to the answer, so it runs in the wait before "READY", with
 * the answer's language in place: each screen in a task of its own is selected, hidden and laid
 * out, then the container is put back, so no frame ever shows a screen the host has not chosen.
 */
import { ATTRS, CLASSES, IDS } from './dom';
import { SCENARIO_IDS } from '../services/scenarios';
import type { TimerHost } from '../utils/debounce';

/** The screens laid out ahead: the form and the three block screens (the frame loads its own page). */
const STAGED = Object.freeze([
  SCENARIO_IDS.REQUEST,
  SCENARIO_IDS.BLOCKED,
  SCENARIO_IDS.RESTRICTED_CLOSE,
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

/** Lays out one screen, hidden, and puts the container back; false when the host has chosen one. */
export function stageScreen(doc: Document, scenario: number): boolean {
  const container = doc.getElementById(IDS.container);
  const request = doc.getElementById(IDS.request);
  const block = doc.getElementById(IDS.block);
  if (!container || !request || !block || container.hasAttribute(ATTRS.scenario)) return false;
  const screens = [request, block];
  const styles = [request.getAttribute('style'), block.getAttribute('style')];
  for (let i = 0; i < screens.length; i++) screens[i].style.visibility = 'hidden';
  container.setAttribute(ATTRS.scenario, String(scenario));
  const shown = scenario === SCENARIO_IDS.REQUEST ? request : block;
  shown.getBoundingClientRect();
  if (scenario === SCENARIO_IDS.REQUEST) stageNotice(doc);
  const win = doc.defaultView;
  if (win) drawBackgrounds(win, shown);
  if (scenario !== SCENARIO_IDS.REQUEST) decodePictures(block);
  container.removeAttribute(ATTRS.scenario);
  for (let i = 0; i < screens.length; i++) {
    const style = styles[i];
    if (style === null) screens[i].removeAttribute('style');
    else screens[i].setAttribute('style', style);
  }
  return true;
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
 * Lays the screens out ahead, one a task, the form first, from the frame after the answer on. A
 * slow web view may not have time for all of them before "READY": each next one starts only when
 * the last one's time, taken again, ends before READY is due, so READY and the scenario after it
 * never wait for a screen the host may not choose.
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
