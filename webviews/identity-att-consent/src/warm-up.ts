/**
 * The popup's first frame after the host's answer, paid while the page waits for that answer. A
 * screen that has never been styled, laid out or painted makes its first frame look up every font
 * its texts use and build each SVG picture as a document of its own; on a slow web view that is
 * most of the wait the player sees. So right after "getAttInfo" has left, the page loads every
 * picture the answer may show, builds the language map, and lays the popup out once with texts in
 * it, hidden and in the same task, so no frame ever shows it. (Drawing each picture once on a
 * canvas off the page, to build its document ahead, was tried: its load events then fell after an
 * instant answer and cost more than they saved.) What is left for the answer depends on what it
 * says: its language's texts and fonts.
 */
import { languageFor, textOf } from './i18n/index';
import { CLASSES, IDS, IMAGES, removeClass } from './page';

interface WarmWindow {
  document: Document;
}

// Every element whose text the answer fills, with the key of the text it is laid out with here.
const SAMPLES = Object.freeze([
  [IDS.TITLE, 'title-continue-with-google'],
  [IDS.MAIN_TEXT, 'textlabel-nondetermined-1'],
  [IDS.HIGHLIGHT_TEXT, 'textlabel-google-nondetermined-2-1'],
  [IDS.MAIN_BTN, 'button-continue-2'],
  [IDS.CHANGE_SETTINGS_BTN, 'button-change-settings'],
  [IDS.CANCEL_BTN, 'button-cancel'],
] as const);

// The pictures made here, held so the engine keeps what it built for them.
const held: HTMLImageElement[] = [];

/**
 * Starts every picture the answer may show: the one the page's element does not load is otherwise
 * only asked for by the answer, and its first frame shows the popup without it or waits for it.
 */
export function preloadPictures(doc: Document): void {
  for (const name in IMAGES) {
    const img = doc.createElement('img');
    img.src = IMAGES[name as keyof typeof IMAGES];
    held.push(img);
  }
}

/**
 * Lays the popup out once with English texts in every text element and every button shown, then
 * puts it back as it was, in one task: the fonts and text styles are then known to the engine
 * when the answer's texts come, and no frame is drawn in between.
 */
export function measurePopup(win: WarmWindow): void {
  const doc = win.document;
  // The first look-up builds the language map.
  const table = languageFor(doc.documentElement.getAttribute('lang') || 'en').table;
  const popup = doc.getElementById(IDS.POPUP);
  if (!popup) return;
  const restore: Array<[Element, string | null]> = [];
  const reveal = function (el: Element) {
    restore.push([el, el.getAttribute('class')]);
    removeClass(el, CLASSES.HIDE);
  };
  const filled: HTMLElement[] = [];
  const style = popup.getAttribute('style');
  popup.style.visibility = 'hidden';
  reveal(popup);
  for (let i = 0; i < SAMPLES.length; i++) {
    const el = doc.getElementById(SAMPLES[i][0]);
    const text = textOf(table, SAMPLES[i][1]);
    if (!el || text === null) continue;
    if (el.firstChild === null) {
      el.textContent = text;
      filled.push(el);
    }
    reveal(el);
  }
  popup.getBoundingClientRect();
  for (let i = 0; i < filled.length; i++) filled[i].textContent = '';
  for (let i = 0; i < restore.length; i++) {
    const cls = restore[i][1];
    if (cls === null) restore[i][0].removeAttribute('class');
    else restore[i][0].setAttribute('class', cls);
  }
  if (style === null) popup.removeAttribute('style');
  else popup.setAttribute('style', style);
}
