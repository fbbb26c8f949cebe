/*
 * Loads the page's real markup into the test document and runs the warm-up functions against it.
 * Measuring is checked from two sides: the body's markup must be identical afterwards, and the
 * sample texts must be in place at the moment the layout is read. All cases share one global
 * document, so it is refilled before each of them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { measurePopup, preloadPictures } from './warm-up';
import { IMAGES } from './page';

const PAGE = readFileSync(join(__dirname, '../index.html'), 'utf8');

function load(html = PAGE) {
  // Replaces only what is inside the root element: the page's own `lang` is not copied, and
  // measurePopup uses 'en' when the root has none.
  document.documentElement.innerHTML = new DOMParser().parseFromString(html, 'text/html').documentElement.innerHTML;
}

describe('the popup measured ahead of the answer', () => {
  beforeEach(() => load());

  it.each([
    ['as the page ships it', () => {}],
    [
      'already shown with texts and buttons (an answer given inside the post)',
      () => {
        const popup = document.getElementById('popup')!;
        popup.className = 'popup';
        // Has no closing semicolon on purpose: undoing only the visibility would reserialise the
        // attribute, so the comparison needs the saved string put back.
        popup.setAttribute('style', 'color: red');
        document.getElementById('title')!.textContent = 'Schon da';
        document.getElementById('cancel-btn')!.className = 'btn';
      },
    ],
  ])('leaves the page exactly as it found it: %s', (_name, arrange) => {
    arrange();
    const before = document.body.innerHTML;
    measurePopup(window);
    expect(document.body.innerHTML).toBe(before);
  });

  it('fills each empty text element while it measures, and no element with content of its own', () => {
    const seen: Record<string, string> = {};
    document.getElementById('title')!.textContent = 'Kept';
    const popup = document.getElementById('popup')!;
    // The layout read is where the texts must be in place; jsdom lays nothing out, so read them there.
    popup.getBoundingClientRect = function () {
      for (const id of ['title', 'main-text', 'main-btn', 'cancel-btn'])
        seen[id] = document.getElementById(id)!.textContent!;
      seen.hidden = popup.style.visibility + ' ' + popup.className;
      return new DOMRect();
    };
    measurePopup(window);
    expect(seen.title).toBe('Kept');
    expect(seen['main-text']).not.toBe('');
    expect(seen['main-btn']).not.toBe('');
    expect(seen['cancel-btn']).not.toBe('');
    expect(seen.hidden).toBe('hidden popup');
  });

  it('does nothing on a page without the popup', () => {
    load('<html><body><p id="title"></p></body></html>');
    expect(() => measurePopup(window)).not.toThrow();
    expect(document.body.innerHTML).toBe('<p id="title"></p>');
  });

  it('starts every picture an answer may show', () => {
    const started: string[] = [];
    const create = document.createElement.bind(document);
    document.createElement = ((name: string) => {
      const el = create(name);
      // An own `src` property shadows the built-in one, so the address is recorded as written, not
      // resolved, and no load starts.
      if (name === 'img') Object.defineProperty(el, 'src', { set: (v: string) => started.push(v) });
      return el;
    }) as typeof document.createElement;
    try {
      preloadPictures(document);
    } finally {
      document.createElement = create;
    }
    // Sorted because order does not matter; a picture requested twice would still fail.
    expect(started.sort()).toEqual(Object.values(IMAGES).sort());
  });
});
