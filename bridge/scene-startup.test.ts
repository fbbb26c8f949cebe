import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import {
  applyOverrides,
  createSceneStartup,
  mergeViewport,
  settleViewport,
  settleViewportElements,
  VIEWPORT_LIST,
  viewportSettled,
} from './scene-startup';
import type { ComChannel } from './com-channel';

/**
 * Assigning the head's markup also removes the title element that createHTMLDocument puts there,
 * so an empty `head` argument really means a head without children.
 */
function docWith(head: string, body = '') {
  const doc = document.implementation.createHTMLDocument('t');
  doc.head.innerHTML = head;
  doc.body.innerHTML = body;
  return doc;
}

/**
 * Every call makes new spies. A case that wants to count warnings has to keep the object it passes
 * in, as the ones with a `con` variable do.
 */
const quiet = () => ({ log: vi.fn(), warn: vi.fn(), error: vi.fn() });

describe('viewport', () => {
  it('keeps the later of two viewport elements', () => {
    const doc = docWith(
      '<meta name="viewport" content="a=1"><meta name="x"><meta name="viewport" content="width=device-width">',
    );
    settleViewport(doc);
    const metas = doc.head.querySelectorAll('meta[name=viewport]');
    expect(metas).toHaveLength(1);
    // Only the start is compared, because the list items the page lacks are appended behind its
    // own text.
    expect(metas[0].getAttribute('content')!.startsWith('width=device-width')).toBe(true);
    // Two metas remain, the surviving viewport and the unrelated `x`, so clean-up goes by name and
    // not by element type.
    expect(doc.head.querySelectorAll('meta')).toHaveLength(2);
  });

  it('holds the fixed list', () => {
    expect(VIEWPORT_LIST).toBe(
      'width=device-width, shrink-to-fit=no, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover',
    );
  });

  // Missing items are joined to the existing content with a comma and a space, even when that
  // content is empty, hence the leading ", " in the expected value.
  it('creates one when there is none, holding the whole list after a comma', () => {
    const doc = docWith('');
    settleViewport(doc);
    expect(doc.head.querySelector('meta[name=viewport]')!.getAttribute('content')).toBe(', ' + VIEWPORT_LIST);
  });

  it('writes the declaration at most once, and not at all when it already holds the list', () => {
    const writes = (head: string) => {
      const doc = docWith(head);
      const seen: string[] = [];
      new MutationObserver((records) => {
        // Records that only remove nodes are left out, so dropping a surplus element would not
        // count as a write. Observation starts after docWith has filled the head, which keeps the
        // initial markup out of the count too.
        for (const r of records) if (r.type === 'attributes' || r.addedNodes.length) seen.push(r.type);
      }).observe(doc.head, { attributes: true, childList: true, subtree: true });
      settleViewport(doc);
      // Mutation records are delivered in a microtask, so a 0 ms timer resolves after they have
      // reached `seen`.
      return new Promise<string[]>((resolve) => setTimeout(() => resolve(seen), 0));
    };
    return Promise.all([
      writes(''),
      writes('<meta name="viewport" content="width=device-width">'),
      writes(`<meta name="viewport" content="${mergeViewport('width=device-width')}">`),
    ]).then(([created, merged, settled]) => {
      // A single childList record also shows that the content was set before the element was
      // inserted; setting it afterwards would add an attributes record, as the observer covers the
      // subtree.
      expect(created).toEqual(['childList']);
      expect(merged).toEqual(['attributes']);
      expect(settled).toEqual([]);
    });
  });

  it('skips the elements only when working through them would change nothing', () => {
    // Random pages from the pieces that decide it: viewport elements with some of the keys (or a key in
    // the wrong case), other metas, and viewport elements outside the head. A name in the wrong case is
    // left to the browser tests: this DOM compares the name without regard to case in some selectors.
    const keys = VIEWPORT_LIST.split(', ');
    // A fixed seed gives the same 400 pages on every run, so a failing page can be reproduced.
    let seed = 7;
    const random = (n: number) => {
      // Math.imul and the unsigned shift keep the state within 32 bits, where plain multiplication
      // would lose low digits. The result comes from the upper half, since the low bits of such a
      // generator repeat quickly. From seed 7 the next state is 3429651764, its upper half is
      // 52332, and 52332 % 4 is 0, so the first page's head gets no pieces.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return (seed >>> 16) % n;
    };
    const viewport = () => {
      // Each of the seven items stays with a chance of nine in ten, so a little under half of the
      // elements hold the complete list (0.9 to the seventh is about 0.48). Both settled and
      // unsettled pages need to turn up often.
      const items = keys.filter(() => random(10) > 0);
      if (random(6) === 0) items.push('Width=device-width');
      return `<meta name="viewport" content="${items.join(', ')}">`;
    };
    const pieces = (n: number) =>
      Array.from({ length: random(n) }, () => (random(3) === 0 ? '<meta name="x" content="width">' : viewport())).join(
        '',
      );
    let skipped = 0;
    for (let i = 0; i < 400; i++) {
      const doc = docWith(pieces(4), random(4) === 0 ? pieces(2) : '<p>x</p>');
      const before = doc.documentElement.outerHTML;
      // The verdict has to be taken before the next call, which may rewrite the document.
      const settled = viewportSettled(doc);
      settleViewportElements(doc);
      // The check runs one way only: a settled page must come out unchanged, while an unsettled
      // one may or may not change.
      if (settled) {
        skipped++;
        expect(doc.documentElement.outerHTML).toBe(before);
      }
    }
    // Without this floor the case would also pass if viewportSettled returned false for every
    // page, because no comparison would ever run.
    expect(skipped).toBeGreaterThan(20);
  });

  // In the first row only shrink-to-fit and minimum-scale are absent, so just these two are
  // appended, in list order. The page's own width=500 or user-scalable=yes stays although the list
  // says otherwise.
  it.each([
    [
      'width=500, initial-scale=2, maximum-scale=3, user-scalable=yes, viewport-fit=auto',
      'width=500, initial-scale=2, maximum-scale=3, user-scalable=yes, viewport-fit=auto, shrink-to-fit=no, minimum-scale=1.0',
    ],
    // A key counts as present inside another item: "width" occurs in "device-width".
    [
      'height=device-width',
      'height=device-width, shrink-to-fit=no, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover',
    ],
  ])('merges %j without changing the page values', (content, merged) => {
    expect(mergeViewport(content)).toBe(merged);
  });
});

describe('the scenes as shipped', () => {
  // Their pages declare the settled viewport themselves, so the bridge leaves it alone at start-up.
  // (The second consent scene's page is made from the first one by the build.)
  it.each(['age-gate', 'identity-att-consent'])('%s already holds the list', (scene) => {
    const page = readFileSync(join(__dirname, '..', 'webviews', scene, 'index.html'), 'utf8');
    // The pattern expects name before content, in double quotes. With any other spelling exec
    // gives null and the case fails on the index, since the `!` has no effect at run time.
    const content = /<meta name="viewport" content="([^"]*)">/.exec(page)![1];
    expect(mergeViewport(content)).toBe(content);
    expect(viewportSettled(new DOMParser().parseFromString(page, 'text/html'))).toBe(true);
  });
});

describe('content overrides', () => {
  it('replaces markup only in html-placeholder elements, and records it anyway', () => {
    const doc = docWith('', '<p class="t html-placeholder">a</p><p class="t">b</p>');
    const repl = applyOverrides({ '.t': { innerHTML: '<b>x</b>' } }, doc, quiet());
    const [p1, p2] = Array.from(doc.querySelectorAll('p'));
    expect(p1.innerHTML).toBe('<b>x</b>');
    expect(p1.className).toBe('t html-placeholder plexa-touched plexa-touched-html');
    expect(p2.innerHTML).toBe('b');
    expect(p2.className).toBe('t');
    // The record is kept per selector, not per element, so it holds the markup although the second
    // paragraph refused it.
    expect(repl.translations).toEqual({ '.t': '<b>x</b>' });
  });

  it('sets attributes as properties but never innerHTML, for every match', () => {
    const doc = docWith('', '<a class="l html-placeholder">1</a><a class="l">2</a>');
    const attrs = { href: 'https://example.org/', title: 'T', innerHTML: '<i>no</i>' };
    const repl = applyOverrides({ '.l': { attributes: attrs } }, doc, quiet());
    for (const a of Array.from(doc.querySelectorAll('a'))) {
      expect(a.href).toBe('https://example.org/');
      expect(a.title).toBe('T');
      expect(a.innerHTML).not.toContain('<i>');
      expect(a.classList.contains('plexa-touched-attr')).toBe(true);
    }
    // The replacements hold the host's own attributes object, not a copy, and innerHTML has been
    // deleted from that very object. A caller that passes a record in must expect it to change.
    expect(repl.attributes['.l']).toBe(attrs);
    expect(attrs).not.toHaveProperty('innerHTML');
  });

  // The mark follows from the presence of an attributes record, not from the number of attributes
  // set.
  it('marks attr even for an empty attributes record', () => {
    const doc = docWith('', '<div id="d"></div>');
    applyOverrides({ '#d': { attributes: {} } }, doc, quiet());
    expect(doc.getElementById('d')!.className).toBe('plexa-touched plexa-touched-attr');
  });

  it('turns a quoted background url into the image source and appends the rest', () => {
    const doc = docWith('', '<img id="i" src="a.png" style="width: 10px;">');
    const style = 'background: url("https://cdn.example/b.png"); height: 5px;';
    const repl = applyOverrides({ '#i': { style } }, doc, quiet());
    const img = doc.getElementById('i') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('https://cdn.example/b.png');
    expect(img.style.height).toBe('5px');
    expect(img.style.width).toBe('10px');
    expect(img.className).toBe('plexa-touched plexa-touched-style');
    // The recorded style is the host's full text, including the background part that went into the
    // image source.
    expect(repl.styles['#i']).toBe(style);
  });

  // The matches behave as if worked from last to first: the second image takes n.png and cuts the
  // background from the shared text, so the first image and the div receive only color:red.
  // Changing the order of the walk would change which image is replaced.
  it('takes the background out of the shared style for earlier matches under the same selector', () => {
    const doc = docWith('', '<div class="s"></div><img class="s" src="keep.png"><img class="s" src="x.png">');
    applyOverrides({ '.s': { style: 'background:url(n.png);color:red' } }, doc, quiet());
    const [div, img1, img2] = Array.from(doc.querySelectorAll('.s')) as HTMLElement[];
    expect(img2.getAttribute('src')).toBe('n.png');
    expect(img1.getAttribute('src')).toBe('keep.png');
    expect(div.style.color).toBe('red');
    expect(div.getAttribute('style')).not.toContain('url');
  });

  // The url must follow "background:" directly or after a single space, in any letter case. A
  // second space, another value in between or the longer property name leaves the image source as
  // it was.
  it.each([
    ['background-image: url(a.png)', false],
    ['background: red url(a.png)', false],
    ['BACKGROUND:  url(a.png)', false],
    ['BACKGROUND: url(a.png)', true],
  ])('treats %j as a background url: %s', (style, matched) => {
    const doc = docWith('', '<img id="i" src="orig.png">');
    applyOverrides({ '#i': { style } }, doc, quiet());
    expect(doc.getElementById('i')!.getAttribute('src')).toBe(matched ? 'a.png' : 'orig.png');
  });

  // "##bad" makes the selector query throw, yet its style is still recorded, whereas the entry
  // that is not a record leaves no trace. The blue paragraph proves that the loop went on past
  // both.
  it('warns on a bad selector, records it, and goes on with the next', () => {
    const doc = docWith('', '<p id="ok"></p>');
    const con = quiet();
    const repl = applyOverrides(
      { '##bad': { style: 'color:red' }, skip: 'not a record', '#ok': { style: 'color:blue' } },
      doc,
      con,
    );
    expect(con.warn).toHaveBeenCalledWith(expect.stringMatching(/^cannot select HTML-elements to override \(.+\)$/));
    expect(repl.styles).toEqual({ '##bad': 'color:red', '#ok': 'color:blue' });
    expect(doc.getElementById('ok')!.style.color).toBe('blue');
  });

  it('skips an attribute "__proto__" from the host with one fixed line, and sets the others', () => {
    const doc = docWith('', '<a class="l">1</a><a class="l">2</a>');
    const con = quiet();
    // The overrides come from JSON text because JSON.parse creates "__proto__" as an ordinary own
    // key; in an object literal the same spelling would set the prototype instead.
    const overrides = JSON.parse('{".l":{"attributes":{"__proto__":{"polluted":true},"title":"T"}}}');
    applyOverrides(overrides, doc, con);
    for (const a of Array.from(doc.querySelectorAll('a'))) {
      expect(Object.getPrototypeOf(a)).toBe(HTMLAnchorElement.prototype);
      expect(a.title).toBe('T');
      expect(a.classList.contains('plexa-touched-attr')).toBe(true);
    }
    // Two links match, but the line appears once, so it belongs to the override entry and not to
    // each element.
    expect(con.warn.mock.calls).toEqual([
      ['cannot override HTML-element attributes ("__proto__" is not an attribute)'],
    ]);
  });

  // The order of the two entries matters: the first turns the inputs into file inputs, and only
  // then does setting a non-empty value on `#a` throw.
  it('warns once per element whose change fails and carries on with the others', () => {
    const doc = docWith('', '<input id="a"><input id="b">');
    const con = quiet();
    // Setting a file input value throws; both match, each fails on its own.
    applyOverrides({ input: { attributes: { type: 'file' } }, '#a': { attributes: { value: 'x' } } }, doc, con);
    expect(con.warn).toHaveBeenCalledWith(expect.stringMatching(/^cannot override HTML-element attributes \(/));
  });
});

describe('start-up', () => {
  // Each entry in `posts` is name, payload and callback, so `posts[0][2]` is how a case plays the
  // host's answer. Timers are queued without running, and NativeAppReady is listened for before
  // any case can trigger it.
  function start(body = '') {
    const doc = docWith('', body);
    const posts: Array<[unknown, unknown, (n: unknown, r: unknown, p: unknown) => void]> = [];
    const channel = {
      Messages: { GET_SCENE_INFO: 'getSceneInfo' },
      postMessage: (n: unknown, p: unknown, cb: any) => posts.push([n, p, cb]),
    } as unknown as ComChannel;
    const timers: Array<() => void> = [];
    const con = quiet();
    const seen: unknown[] = [];
    const startup = createSceneStartup(channel, { document: doc, setTimeout: (fn) => timers.push(fn), console: con });
    doc.addEventListener('NativeAppReady', (e) => seen.push((e as CustomEvent).detail));
    return { doc, posts, timers, con, seen, startup };
  }

  it('posts getSceneInfo from a 0 ms timer after content-loaded, then dispatches the record', () => {
    const { doc, posts, timers, seen, startup } = start();
    expect(startup.current().loaded).toBe(false);
    doc.dispatchEvent(new Event('DOMContentLoaded'));
    expect(posts).toHaveLength(0);
    timers[0]();
    expect(posts[0].slice(0, 2)).toEqual(['getSceneInfo', null]);
    posts[0][2](
      'getSceneInfo',
      1,
      JSON.stringify({ loaded: false, success: false, language: 'de', serverUrl: 'https://s.example' }),
    );
    // The answer's own loaded and success fields are both false but lose: loaded becomes true once
    // an answer is in, and success comes from the result code 1. Fields the host left out, such as
    // userId, keep their defaults.
    const info = seen[0] as Record<string, unknown>;
    expect(info).toMatchObject({
      loaded: true,
      success: true,
      language: 'de',
      serverUrl: 'https://s.example',
      shouldPlayAudio: true,
      userId: 0,
    });
    expect(Object.isFrozen(info)).toBe(true);
    // The event detail and current() are the same frozen object, so a late reader sees exactly
    // what listeners received.
    expect(startup.current()).toBe(info);
    expect(doc.documentElement.getAttribute('lang')).toBe('de');
  });

  // An answer can arrive before postMessage returns, as with the plain carrier in
  // bridge/message-bus.ts. It must then be held back until afterRequest has run; otherwise `#late`
  // would not exist when the host's override for it is applied.
  it.each([
    ['later', false],
    ['inside the post', true],
  ])('runs afterRequest once, after the post and before the overrides, when the answer comes %s', (_when, inside) => {
    const doc = docWith('', '<p id="p" class="html-placeholder">old</p>');
    const order: string[] = [];
    let answer: ((n: unknown, r: unknown, p: unknown) => void) | null = null;
    const reply = () => answer!('x', 1, JSON.stringify({ overrides: { '#late': { innerHTML: 'host' } } }));
    const channel = {
      Messages: { GET_SCENE_INFO: 'getSceneInfo' },
      postMessage: (_n: unknown, _p: unknown, cb: any) => {
        order.push('posted');
        answer = cb;
        if (inside) reply();
      },
    } as unknown as ComChannel;
    const timers: Array<() => void> = [];
    createSceneStartup(
      channel,
      { document: doc, setTimeout: (fn) => timers.push(fn), console: quiet() },
      undefined,
      () => {
        order.push('afterRequest');
        // What a scene adds here is already there for the host's overrides.
        doc.getElementById('p')!.insertAdjacentHTML('afterend', '<p id="late" class="html-placeholder"></p>');
      },
    );
    doc.addEventListener('NativeAppReady', () => order.push('ready'));
    doc.dispatchEvent(new Event('DOMContentLoaded'));
    expect(order).toEqual([]);
    timers[0]();
    if (!inside) reply();
    expect(order).toEqual(['posted', 'afterRequest', 'ready']);
    expect(doc.getElementById('late')!.textContent).toBe('host');
  });

  // Only text that JSON.parse rejects causes a warning. Valid JSON that is no plain record, and
  // payloads that are not text at all, lead to the same defaults silently.
  it.each([
    ['not json', true],
    ['42', false],
    ['"text"', false],
    ['null', false],
    ['[1,2]', false],
    [null, false],
    [17, false],
  ])('falls back to the defaults for the payload %j (warning: %s)', (payload, warned) => {
    const { doc, posts, timers, seen, con } = start();
    doc.dispatchEvent(new Event('DOMContentLoaded'));
    timers[0]();
    posts[0][2]('getSceneInfo', 0, payload);
    expect(seen[0]).toMatchObject({ loaded: true, success: false, language: '' });
    expect(con.warn).toHaveBeenCalledTimes(warned ? 1 : 0);
    if (warned)
      expect(con.warn.mock.calls[0][0]).toMatch(/^cannot decode information received from native application \(.+\)$/);
  });

  // The result code 0 only sets success to false; language and overrides of such an answer still
  // take effect.
  it('applies overrides of a FAILURE answer, lists them in replacements and drops the field', () => {
    const { doc, posts, timers, seen } = start('<p id="p" class="html-placeholder">old</p>');
    doc.dispatchEvent(new Event('DOMContentLoaded'));
    timers[0]();
    posts[0][2]('x', 0, JSON.stringify({ language: 'fr', overrides: { '#p': { innerHTML: 'nouveau' } } }));
    const info = seen[0] as Record<string, any>;
    expect(info.success).toBe(false);
    expect(info).not.toHaveProperty('overrides');
    expect(info.replacements.translations).toEqual({ '#p': 'nouveau' });
    expect(doc.getElementById('p')!.textContent).toBe('nouveau');
    expect(doc.documentElement.lang).toBe('fr');
  });

  // Only a truthy overrides value is taken out of the record. The number 0 is falsy and stays as
  // an ordinary field, while 'text' is removed without being applied.
  it.each([
    [{ overrides: 0 }, true],
    [{ overrides: 'text' }, false],
  ])('keeps a false overrides field and drops a true non-record one: %j', (rec, kept) => {
    const { doc, posts, timers, seen } = start();
    doc.dispatchEvent(new Event('DOMContentLoaded'));
    timers[0]();
    posts[0][2]('x', 1, JSON.stringify(rec));
    expect(Object.prototype.hasOwnProperty.call(seen[0], 'overrides')).toBe(kept);
  });

  // The object's own toString is the number 0, so turning it into text throws a TypeError. That
  // must not stop the event, and the lang attribute ends up empty rather than absent.
  it('still dispatches the record when the language has no text form', () => {
    const { doc, posts, timers, seen } = start();
    doc.dispatchEvent(new Event('DOMContentLoaded'));
    timers[0]();
    posts[0][2]('x', 1, '{"language":{"toString":0}}');
    expect(seen).toHaveLength(1);
    expect(doc.documentElement.getAttribute('lang')).toBe('');
  });

  // Copying this key by plain assignment would call the prototype setter, and `polluted` would
  // then be readable through the record.
  it('carries a "__proto__" field as data without changing the record prototype', () => {
    const { doc, posts, timers, seen } = start();
    doc.dispatchEvent(new Event('DOMContentLoaded'));
    timers[0]();
    posts[0][2]('x', 1, '{"__proto__":{"polluted":true},"language":"en"}');
    const info = seen[0] as Record<string, unknown>;
    expect(Object.getPrototypeOf(info)).toBe(Object.prototype);
    expect((info as any).polluted).toBeUndefined();
  });
});
