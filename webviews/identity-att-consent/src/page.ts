/** Names the prompt's page shares with its style sheet and its tests. */

export const IDS = Object.freeze({
  container: 'vesk-container',
  popup: 'popup',
  close: 'close',
  image: 'image',
  title: 'title',
  mainText: 'main-text',
  highlightText: 'highlight-text',
  mainBtn: 'main-btn',
  changeSettingsBtn: 'change-settings-btn',
  cancelBtn: 'cancel-btn',
} as const);

export const CLASSES = Object.freeze({
  hide: 'hide',
} as const);

/** The two pictures, relative to the page so the scene works from disk and at any base path. */
export const IMAGES = Object.freeze({
  undecided: 'img/att-undecided.svg',
  other: 'img/att-other.svg',
} as const);

/**
 * Where a picture of the page keeps its address until "getAttInfo" has left: on a slow web view the
 * request's timer waits for the load event, which waits for every picture of the page.
 */
export const LATE_SRC = 'data-late-src';

/** Starts the pictures that wait for the request; each one once. */
export function loadLatePictures(doc: Document): void {
  const pictures = doc.querySelectorAll('img[' + LATE_SRC + ']');
  for (let i = 0; i < pictures.length; i++) {
    const img = pictures[i] as HTMLImageElement;
    img.src = img.getAttribute(LATE_SRC) || '';
    img.removeAttribute(LATE_SRC);
  }
}

export function removeClass(el: Element, name: string): void {
  const kept: string[] = [];
  const list = (el.getAttribute('class') || '').split(/\s+/);
  for (let i = 0; i < list.length; i++) if (list[i] && list[i] !== name) kept.push(list[i]);
  el.setAttribute('class', kept.join(' '));
}

/**
 * Keeps the prompt feeling native: no text selection and no press-and-hold menu. The style sheet
 * does most of it; old Android web views still open the menu unless the event is cancelled.
 */
export function lockPage(doc: Document): void {
  const cancel = function (e: Event) {
    e.preventDefault();
  };
  doc.addEventListener('contextmenu', cancel, false);
  doc.addEventListener('selectstart', cancel, false);
}
