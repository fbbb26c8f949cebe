// What a flow of the old-engine leg works with: a scene opened from a file:// copy behind the Android
// stub host, taps, typing, host messages, and marks. A mark records what the player and the host see
// at that moment (the page's messages, every shown element's text and box, the focused control's
// ring, which pictures are drawn), so that the same flow in two engines can be compared mark by mark.
import { variation } from './png.mjs';

/**
 * Boxes may differ by this much between engines before it is a difference a player sees: a few px,
 * and in a tall box of many lines 1 % more (engines round each line's height their own way).
 */
export const BOX_TOLERANCE_PX = 4;
const BOX_TOLERANCE_SHARE = 0.01;
/** A picture whose box varies less than this (brightness, 0–255) shows nothing but a flat colour. */
const DRAWN_VARIATION = 3;

const decoded = (p) => {
  try {
    return typeof p === 'string' ? JSON.parse(p) : p;
  } catch {
    return p;
  }
};

// Runs in the page, so it is written for Chromium 64.
function pageSnapshot() {
  var TEXT_TAGS = /^(BUTTON|A|H1|H2|H3|P|LABEL|SPAN|OPTION|LI)$/;
  var KEPT = /^(BUTTON|A|H1|H2|H3|P|LABEL|IMG|INPUT|SELECT|IFRAME|SPAN|FORM)$/;
  var norm = function (t) {
    return String(t).replace(/\s+/g, ' ').trim();
  };
  var keyOf = function (el) {
    if (el.id) return '#' + el.id;
    var parts = [];
    var n = el;
    while (n && n !== document.body && !n.id) {
      var i = 0;
      for (var s = n; (s = s.previousElementSibling);) if (s.tagName === n.tagName) i++;
      parts.unshift(n.tagName.toLowerCase() + (i ? ':' + i : ''));
      n = n.parentElement;
    }
    return (n && n.id ? '#' + n.id + ' ' : '') + parts.join('>');
  };
  // The box as laid out, before transforms: a pressed control's look (scaled, pushed down) lasts as
  // long as an engine keeps it pressed, which is no layout difference.
  var layoutBox = function (el) {
    if (typeof el.offsetWidth !== 'number') return null;
    var x = 0;
    var y = 0;
    for (var n = el; n; n = n.offsetParent) {
      x += n.offsetLeft;
      y += n.offsetTop;
      if (getComputedStyle(n).position === 'fixed') break;
    }
    for (var p = el.parentElement; p && p !== document.body; p = p.parentElement) {
      x -= p.scrollLeft;
      y -= p.scrollTop;
    }
    var sc = document.scrollingElement || document.documentElement;
    return [x - sc.scrollLeft, y - sc.scrollTop, el.offsetWidth, el.offsetHeight];
  };
  var elements = [];
  var pictures = [];
  var all = document.body.getElementsByTagName('*');
  for (var i = 0; i < all.length; i++) {
    var el = all[i];
    var r = el.getBoundingClientRect();
    if (!(r.width > 1 && r.height > 1)) continue;
    var cs = getComputedStyle(el);
    if (cs.visibility !== 'visible' || cs.display === 'none') continue;
    // A spinning icon's box turns with it.
    if (cs.animationName !== 'none' && cs.animationIterationCount === 'infinite') continue;
    var bg = cs.backgroundImage && cs.backgroundImage.indexOf('url(') >= 0;
    if (!el.id && !KEPT.test(el.tagName) && !bg) continue;
    var shownBox = [Math.round(r.left), Math.round(r.top), Math.round(r.width), Math.round(r.height)];
    var rec = { key: keyOf(el), box: layoutBox(el) || shownBox };
    if (TEXT_TAGS.test(el.tagName) || (el.id && !el.children.length)) rec.text = norm(el.textContent);
    if (el.tagName === 'INPUT') rec.text = el.value;
    elements.push(rec);
    if (el.tagName === 'IMG' || bg)
      pictures.push({
        key: rec.key,
        box: shownBox,
        loaded: el.tagName !== 'IMG' || (el.complete && el.naturalWidth > 0),
      });
  }
  var a = document.activeElement;
  var focus = null;
  if (a && a !== document.body && a !== document.documentElement) {
    var fs = getComputedStyle(a);
    focus = {
      key: keyOf(a),
      ring: fs.outlineStyle === 'none' ? 'none' : fs.outlineStyle + ' ' + fs.outlineWidth + ' ' + fs.outlineColor,
    };
  }
  var sc = document.scrollingElement || document.documentElement;
  return {
    viewport: [innerWidth, innerHeight],
    scroll: [sc.scrollTop, sc.scrollHeight],
    elements: elements,
    pictures: pictures,
    focus: focus,
    log: window.__stubHost
      ? window.__stubHost.log
          .filter(function (r) {
            return r.dir === 'page' && r.kind === 'message';
          })
          .map(function (r) {
            return [r.name, r.payload];
          })
      : [],
  };
}

export class Session {
  /**
   * @param browser a connected Browser
   * @param copies FileCopies of the built folders
   */
  constructor(browser, copies) {
    this.browser = browser;
    this.copies = copies;
    this.page = null;
    this.marks = [];
    this.errors = [];
    this.console = [];
    this.shots = new Map();
  }
  /** Opens `dist/<folder>` from a file:// copy behind the Android stub host, on a screen of this size. */
  async open(folder, query, size = { width: 360, height: 640 }, { from } = {}) {
    await this.closePage();
    this.page = await this.browser.newPage(size);
    await this.page.goto(this.copies.page(folder, `?devhost=android${query}`, { from }));
  }
  async closePage() {
    if (!this.page) return;
    this.errors.push(...this.page.errors);
    this.console.push(...this.page.console);
    await this.page.close().catch(() => {});
    this.page = null;
  }
  js(fn, ...args) {
    return this.page.js(fn, ...args);
  }
  until(what, fn, opts) {
    return this.page.until(what, fn, opts);
  }
  tap(css) {
    return this.page.tap(css);
  }
  type(text) {
    return this.page.type(text);
  }
  send(name, payload = null, id = -1) {
    return this.js((n, p, i) => window.__stubHost.send(n, p, i), name, payload, id);
  }
  respond(id, result, payload) {
    return this.js((i, r, p) => window.__stubHost.respond(i, r, p), id, result, payload);
  }
  /** The page's messages so far, as [name, payload] with JSON payloads read. */
  async sent() {
    return (await this.js(pageSnapshot)).log.map(([n, p]) => [n, decoded(p)]);
  }
  /** Waits for the page's n-th message (counted from 1) and returns the messages from `from` on. */
  async waitSent(n, what, from = 0) {
    await this.until(
      what,
      (k) => window.__stubHost.log.filter((r) => r.dir === 'page' && r.kind === 'message').length >= k,
      { args: [n] },
    );
    return (await this.sent()).slice(from);
  }
  /** Records what is seen now under `label`; `shot` keeps the screen's PNG under that name. */
  async mark(label, { shot } = {}) {
    // Press feedback and pressed looks change boxes for a moment: the marks wait for them to end.
    await this.until('the press feedback to end', () => !document.querySelector('.is-animated'), { ms: 3000 });
    await new Promise((r) => setTimeout(r, 100));
    const snap = await this.js(pageSnapshot);
    const { png, image } = await this.page.screenshot();
    for (const p of snap.pictures) {
      const [x, y, w, h] = p.box;
      p.drawn = p.loaded && variation(image, { x, y, w, h }) > DRAWN_VARIATION;
    }
    snap.log = snap.log.map(([n, p]) => [n, decoded(p)]);
    this.marks.push({ label, ...snap });
    if (shot) this.shots.set(shot, png);
    return snap;
  }
}

// [x, y, width, height]: x and width against the box's width, y and height against its height.
const sameBox = (a, b) =>
  a.every((v, i) => Math.abs(v - b[i]) <= BOX_TOLERANCE_PX + BOX_TOLERANCE_SHARE * b[2 + (i % 2)]);
const show = (v) => JSON.stringify(v);

/**
 * What a player or the host would see differ between a flow's run in an old engine and in the
 * current one: every difference as a line, none when they agree.
 */
export function compareRuns(old, current) {
  const out = [];
  if (old.marks.length !== current.marks.length)
    out.push(`${old.marks.length} marks against ${current.marks.length}: the flow stopped early in one engine`);
  const n = Math.min(old.marks.length, current.marks.length);
  for (let i = 0; i < n; i++) {
    const a = old.marks[i];
    const b = current.marks[i];
    const at = `at "${b.label}"`;
    if (show(a.log) !== show(b.log)) out.push(`${at}: messages ${show(a.log)} against ${show(b.log)}`);
    const mine = new Map(a.elements.map((e) => [e.key, e]));
    const theirs = new Map(b.elements.map((e) => [e.key, e]));
    for (const [key, e] of theirs) {
      const o = mine.get(key);
      if (!o) {
        out.push(`${at}: ${key} is not shown (shown at ${show(e.box)} in the current engine)`);
        continue;
      }
      if (o.text !== e.text) out.push(`${at}: ${key} reads ${show(o.text)} against ${show(e.text)}`);
      if (!sameBox(o.box, e.box)) out.push(`${at}: ${key} at ${show(o.box)} against ${show(e.box)}`);
    }
    for (const [key, o] of mine)
      if (!theirs.has(key)) out.push(`${at}: ${key} is shown at ${show(o.box)}, not in the current engine`);
    const drawn = new Map(a.pictures.map((p) => [p.key, p.drawn]));
    for (const p of b.pictures)
      if (p.drawn && drawn.get(p.key) === false) out.push(`${at}: the picture ${p.key} is not drawn`);
    const fa = a.focus ? `${a.focus.key} (ring ${a.focus.ring})` : 'nothing';
    const fb = b.focus ? `${b.focus.key} (ring ${b.focus.ring})` : 'nothing';
    if (fa !== fb) out.push(`${at}: focus on ${fa} against ${fb}`);
    if (Math.abs(a.scroll[1] - b.scroll[1]) > BOX_TOLERANCE_PX)
      out.push(`${at}: the page is ${a.scroll[1]} px long against ${b.scroll[1]} px`);
  }
  return out;
}
