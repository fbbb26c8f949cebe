// A small DevTools-protocol client for the old-engine leg. Playwright speaks only to the Chromium of
// its own era; these methods are the ones Chromium 64 already has, so every engine is driven the same
// way: a page per flow, the phone's screen emulated, taps as touch events, typing as key events.
import WebSocket from 'ws';
import { pollPage } from '../webkit/driver.mjs';
import { decodePng } from './png.mjs';

const WAIT_MS = 10_000;
const CALL_MS = 15_000;

class Connection {
  constructor(ws) {
    this.ws = ws;
    this.next = 1;
    this.calls = new Map();
    this.listeners = new Map();
    ws.on('message', (data) => {
      let msg;
      try {
        msg = JSON.parse(String(data));
      } catch {
        return;
      }
      if (msg.id && this.calls.has(msg.id)) {
        const { resolve, reject, timer, method } = this.calls.get(msg.id);
        this.calls.delete(msg.id);
        clearTimeout(timer);
        if (msg.error) reject(new Error(`${method}: ${msg.error.message}`));
        else resolve(msg.result);
      } else if (msg.method) {
        for (const fn of this.listeners.get(msg.method) ?? []) fn(msg.params);
      }
    });
    ws.on('close', () => {
      for (const { reject, timer, method } of this.calls.values()) {
        clearTimeout(timer);
        reject(new Error(`${method}: the browser closed the connection`));
      }
      this.calls.clear();
    });
  }
  static open(url) {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url, { perMessageDeflate: false, maxPayload: 256 * 1024 * 1024 });
      ws.once('open', () => resolve(new Connection(ws)));
      ws.once('error', reject);
    });
  }
  send(method, params = {}) {
    const id = this.next++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.calls.delete(id);
        reject(new Error(`${method}: no answer within ${CALL_MS / 1000} s`));
      }, CALL_MS);
      this.calls.set(id, { resolve, reject, timer, method });
      this.ws.send(JSON.stringify({ id, method, params }));
    });
  }
  on(method, fn) {
    if (!this.listeners.has(method)) this.listeners.set(method, []);
    this.listeners.get(method).push(fn);
  }
  close() {
    this.ws.close();
  }
}

/** The browser's own endpoint: opens and closes pages. */
export class Browser {
  constructor(conn, port) {
    this.conn = conn;
    this.port = port;
  }
  static async connect(launched) {
    return new Browser(await Connection.open(launched.browserWs), launched.port);
  }
  /** A fresh page with the phone's screen (width × height, touch, the viewport declaration honoured). */
  async newPage({ width, height }) {
    const { targetId } = await this.conn.send('Target.createTarget', { url: 'about:blank', newWindow: true });
    const conn = await Connection.open(`ws://127.0.0.1:${this.port}/devtools/page/${targetId}`);
    const page = new Page(conn, () => this.conn.send('Target.closeTarget', { targetId }).catch(() => {}));
    await page.init(width, height);
    return page;
  }
  close() {
    this.conn.close();
  }
}

const pageFunction = (fn, args) => `(${fn})(${args.map((a) => JSON.stringify(a)).join(', ')})`;

/** One page. `js` runs a function in the page (it must be written for Chromium 64: no `?.`, no `??`). */
export class Page {
  constructor(conn, close) {
    this.conn = conn;
    this.closeTarget = close;
    this.errors = [];
    this.console = [];
    this.loaded = null;
    conn.on('Runtime.exceptionThrown', ({ exceptionDetails: d }) => {
      const text = (d.exception && d.exception.description) || d.text;
      this.errors.push(`${text} (${d.url || ''}:${d.lineNumber}:${d.columnNumber})`);
    });
    conn.on('Log.entryAdded', ({ entry }) => this.console.push(`${entry.level}: ${entry.text}`));
    conn.on('Runtime.consoleAPICalled', ({ type, args }) =>
      this.console.push(`${type}: ${args.map((a) => (a.value !== undefined ? a.value : a.description)).join(' ')}`),
    );
    conn.on('Page.loadEventFired', () => this.loaded && this.loaded());
  }
  async init(width, height) {
    this.width = width;
    this.height = height;
    await Promise.all([
      this.conn.send('Page.enable'),
      this.conn.send('Runtime.enable'),
      this.conn.send('Log.enable'),
      this.conn.send('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 1, mobile: true }),
      this.conn.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 }),
      // Each page of several at once behaves as the focused one (engines before 80 lack the call).
      this.conn.send('Emulation.setFocusEmulationEnabled', { enabled: true }).catch(() => {}),
    ]);
  }
  /** Opens the address and waits for its load event. */
  async goto(url) {
    const loaded = new Promise((resolve) => (this.loaded = resolve));
    await this.conn.send('Page.navigate', { url });
    await Promise.race([
      loaded,
      new Promise((_, reject) => setTimeout(() => reject(new Error(`no load event for ${url}`)), WAIT_MS)),
    ]);
  }
  async js(fn, ...args) {
    const res = await this.conn.send('Runtime.evaluate', {
      expression: pageFunction(fn, args),
      returnByValue: true,
      awaitPromise: true,
    });
    if (res.exceptionDetails) {
      const d = res.exceptionDetails;
      throw new Error(`in the page: ${(d.exception && d.exception.description) || d.text}`);
    }
    return res.result.value;
  }
  /** Waits until the page function `check` returns a truthy value, and returns it. */
  until(what, check, { ms = WAIT_MS, args = [] } = {}) {
    return pollPage((...a) => this.js(...a), what, check, { ms, args, everyMs: 30 });
  }
  /**
   * Taps the middle of the element as a finger would, after scrolling it into view: fails unless the
   * element (or, for a field, its label, which Android 4.4.2 puts over it) is the topmost thing there.
   */
  async tap(css) {
    const at = await this.js((sel) => {
      // The first match that is shown: a scene keeps the controls of its other screens in the page.
      const el = [].filter.call(document.querySelectorAll(sel), (e) => e.getClientRects().length > 0)[0];
      if (!el) return { error: `no shown element ${sel}` };
      let r = el.getBoundingClientRect();
      if (r.top < 0 || r.bottom > innerHeight || r.left < 0 || r.right > innerWidth) {
        el.scrollIntoView(false);
        r = el.getBoundingClientRect();
      }
      const x = Math.round(r.left + r.width / 2);
      const y = Math.round(r.top + r.height / 2);
      const hit = document.elementFromPoint(x, y);
      const label = hit && (hit.tagName === 'LABEL' ? hit : hit.parentElement);
      const ok =
        hit && (hit === el || el.contains(hit) || (label && label.tagName === 'LABEL' && label.control === el));
      const name = (n) =>
        n
          ? n.tagName.toLowerCase() +
            (n.id ? '#' + n.id : '') +
            (n.className ? '.' + String(n.className).split(' ').join('.') : '')
          : 'nothing';
      return ok ? { x, y } : { error: `${sel} is not the topmost thing at (${x}, ${y}): ${name(hit)} is` };
    }, css);
    if (at.error) throw new Error(at.error);
    const point = { x: at.x, y: at.y, radiusX: 4, radiusY: 4, force: 1, id: 1 };
    await this.conn.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await new Promise((r) => setTimeout(r, 40));
    await this.conn.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  /**
   * Types the text into whatever has the focus, one key press a character. The presses are sent
   * without waiting for each answer, as a quick typist's come: on a loaded machine the answers alone
   * could space them by more than a scene's typing pause.
   */
  async type(text) {
    const sent = [];
    for (const ch of text) {
      const code = /\d/.test(ch) ? `Digit${ch}` : `Key${ch.toUpperCase()}`;
      const keyCode = ch.toUpperCase().charCodeAt(0);
      const base = { key: ch, code, windowsVirtualKeyCode: keyCode, nativeVirtualKeyCode: keyCode };
      sent.push(this.conn.send('Input.dispatchKeyEvent', { type: 'keyDown', text: ch, unmodifiedText: ch, ...base }));
      sent.push(this.conn.send('Input.dispatchKeyEvent', { type: 'keyUp', ...base }));
    }
    await Promise.all(sent);
  }
  /** The screen as PNG bytes and as decoded pixels. */
  async screenshot() {
    const { data } = await this.conn.send('Page.captureScreenshot', { format: 'png' });
    const png = Buffer.from(data, 'base64');
    return { png, image: decodePng(png) };
  }
  async close() {
    this.conn.close();
    await this.closeTarget();
  }
}
