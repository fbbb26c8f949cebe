// What the WebKit leg needs around its flows: a display, the dev host, the WebDriver server, one
// session per flow with a guarded start, waits on conditions, and the pages' uncaught errors.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, delimiter, join } from 'node:path';
import { Builder, By, Capabilities } from 'selenium-webdriver';
import { isExecutable } from '../chromium.cjs';

export { By };

export const ROOT = new URL('../..', import.meta.url).pathname;
export const MINIBROWSER = process.env.WEBKIT_BROWSER ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
/** A session that never starts (no display, a browser that hangs) fails after this, instead of hanging. */
const SESSION_START_MS = 20_000;
const WAIT_MS = 10_000;
/** What GTK prints when the browser cannot reach its X display. */
const DISPLAY_REFUSED = /cannot open display/i;

export function onPath(name) {
  if (name.includes('/')) return isExecutable(name) ? name : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name);
    if (dir && isExecutable(p)) return p;
  }
  return undefined;
}

const children = [];
/** Ends every process the leg started; safe to call twice. */
export function stopAll() {
  for (const c of children.splice(0)) if (c.exitCode === null) c.kill();
}

function start(cmd, args, opts) {
  const child = spawn(cmd, args, opts);
  children.push(child);
  return child;
}

async function poll(what, ms, check) {
  const end = Date.now() + ms;
  for (;;) {
    try {
      if (await check()) return;
    } catch {}
    if (Date.now() > end) throw new Error(`${what}: not ready within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** An Xvfb display of its own; `-displayfd` has it pick a free number and tell us. */
export async function startDisplay() {
  const xvfb = start('Xvfb', ['-displayfd', '3', '-screen', '0', '1920x1200x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let err = '';
  xvfb.stderr.on('data', (d) => (err += d));
  const number = await new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`Xvfb gave no display within 10 s: ${err.trim()}`)), 10_000);
    xvfb.stdio[3].on('data', (d) => {
      text += d;
      if (text.includes('\n')) {
        clearTimeout(timer);
        resolve(text.trim());
      }
    });
    xvfb.once('exit', (code) => reject(new Error(`Xvfb exited (${code}): ${err.trim()}`)));
  });
  return {
    display: `:${number}`,
    alive: () => xvfb.exitCode === null && xvfb.signalCode === null,
    stop: () => xvfb.kill(),
  };
}

/** The built dev host, as the Playwright config runs it, on a port (and the next) of its own. */
export async function startDevHost(port) {
  const server = start(
    process.execPath,
    [join(ROOT, 'dist-dev/devhost/server.mjs'), '--port', String(port), '--quiet'],
    { stdio: 'inherit' },
  );
  const origin = `http://127.0.0.1:${port}`;
  await poll('dev host', 20_000, async () => server.exitCode === null && (await fetch(`${origin}/healthz`)).ok);
  return { origin, otherOrigin: `http://127.0.0.1:${port + 1}` };
}

/** The WebDriver server; safaridriver on macOS needs no display. */
export async function startDriver(driverPath, port, env) {
  const safari = basename(driverPath) === 'safaridriver';
  const args = safari ? ['--port', String(port)] : [`--port=${port}`, '--host=127.0.0.1'];
  const driver = start(driverPath, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
  // The browser the driver starts writes to the driver's error stream. "cannot open display" there
  // means no session will ever start on this display: said at once, the leg moves to a new display
  // instead of waiting out the session time-out.
  const refused = new Set();
  driver.stderr.on('data', (d) => {
    process.stderr.write(d);
    const text = String(d);
    if (DISPLAY_REFUSED.test(text)) for (const cb of refused) cb(text.trim().split('\n')[0]);
  });
  const url = `http://127.0.0.1:${port}`;
  await poll('WebDriver server', 10_000, async () => driver.exitCode === null && (await fetch(`${url}/status`)).ok);
  const stop = () => driver.kill();
  const caps = safari
    ? new Capabilities({ browserName: 'safari' })
    : new Capabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] },
      });
  /** Calls `cb` with the browser's line each time it cannot open its display; returns the undo. */
  const onDisplayRefused = (cb) => {
    refused.add(cb);
    return () => refused.delete(cb);
  };
  return { url, caps, safari, stop, onDisplayRefused };
}

export async function newSession(server) {
  const pending = new Builder().usingServer(server.url).withCapabilities(server.caps).build();
  let timer;
  let undo = () => {};
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`no WebKit session within ${SESSION_START_MS / 1000} s (is there a display?)`)),
      SESSION_START_MS,
    );
    if (server.onDisplayRefused)
      undo = server.onDisplayRefused((line) => reject(new Error(`the browser could not open its display: ${line}`)));
  });
  // A session that starts after all once the race is lost is ended, not left running.
  let lost = false;
  pending.then(
    (d) => lost && d.quit().catch(() => {}),
    () => {},
  );
  try {
    const driver = await Promise.race([pending, timeout]).catch((e) => {
      lost = true;
      throw e;
    });
    // Wide enough for the inspector's full navigation bar beside the simulated device.
    if (!server.safari) await driver.manage().window().setRect({ x: 0, y: 0, width: 1600, height: 1100 });
    return driver;
  } finally {
    clearTimeout(timer);
    undo();
  }
}

/**
 * The steps a flow takes in one session. `js` runs a function in the current frame; `until` polls a
 * condition in the page until it holds, never a fixed sleep.
 */
/**
 * Runs the page function `check` through `js` until it returns a truthy value, and returns that; after
 * `ms` it fails naming `what` and the last value or error. The legs poll, never sleep a fixed time.
 */
export async function pollPage(js, what, check, { ms, args = [], everyMs }) {
  const end = Date.now() + ms;
  let last;
  for (;;) {
    try {
      last = await js(check, ...args);
      if (last) return last;
    } catch (e) {
      last = e.message;
    }
    if (Date.now() > end) throw new Error(`waited ${ms} ms for ${what}; last: ${JSON.stringify(last)}`);
    await new Promise((r) => setTimeout(r, everyMs));
  }
}

export class Session {
  constructor(driver, env) {
    this.driver = driver;
    this.env = env;
  }
  get(url) {
    return this.driver.get(url);
  }
  js(fn, ...args) {
    return this.driver.executeScript(fn, ...args);
  }
  find(css) {
    return this.driver.findElement(By.css(css));
  }
  async click(css) {
    await (await this.find(css)).click();
  }
  async type(css, text) {
    await (await this.find(css)).sendKeys(text);
  }
  /** Waits until the page function `check` returns a truthy value, and returns it. */
  until(what, check, { ms = WAIT_MS, args = [] } = {}) {
    return pollPage((...a) => this.js(...a), what, check, { ms, args, everyMs: 40 });
  }
  async frame(css) {
    await this.driver.switchTo().frame(await this.find(css));
  }
  top() {
    return this.driver.switchTo().defaultContent();
  }
  /** The stub host's log in the current frame. */
  hostLog() {
    return this.js(() => window.__stubHost.log);
  }
  async sent() {
    return (await this.hostLog())
      .filter((r) => r.dir === 'page' && r.kind === 'message')
      .map((r) => ({ name: r.name, payload: r.payload, id: r.id }));
  }
  send(name, payload = null, id = -1) {
    return this.js((n, p, i) => window.__stubHost.send(n, p, i), name, payload, id);
  }
  respond(id, result, payload) {
    return this.js((i, r, p) => window.__stubHost.respond(i, r, p), id, result, payload);
  }
  /** Uncaught errors of the top page and of each frame in it, as "where: message (source:line:column)". */
  async pageErrors() {
    await this.top();
    const read = () => this.js(() => window.__pageErrors || null);
    const all = [];
    const add = (where, list) => {
      if (list) for (const e of list) all.push(`${where}: ${e.message} (${e.source}:${e.line}:${e.column})`);
    };
    add('page', await read());
    const frames = await this.driver.findElements(By.css('iframe'));
    for (let i = 0; i < frames.length; i++) {
      try {
        await this.driver.switchTo().frame(frames[i]);
        add(`frame ${i}`, await read());
      } catch {
        // A frame that went away or has no document yet has nothing to report.
      }
      await this.top();
    }
    return all;
  }
}

/** Defines `window.__fault(where)`, which throws; the error flow makes the scene's own code call it. */
export const FAULT_SCRIPT =
  "window.__fault = function (where) { throw new TypeError('injected fault in ' + where); };\n";

/**
 * Copies of the built folders for file:// runs. Each page gets the dev host's own page script in
 * front of its scripts (the stub host with its carrier and answers taken from the address, and the
 * error recorder), as a native host injects its carrier before the page runs; the inspector also
 * gets the simulated device's carrier.
 */
export class FileCopies {
  /** `frameHost`: the page script to put in front (the dev host's build of it unless given). */
  constructor({ prefix = 'webkit-leg-', frameHost = join(ROOT, 'dist-dev/devhost/ui/frame-host.js') } = {}) {
    this.dir = mkdtempSync(join(tmpdir(), prefix));
    this.frameHost = frameHost;
    this.n = 0;
  }
  /** Copies `dist/<folder>` (or the folder `from`) and returns the file:// address of its page with the query `query`. */
  page(folder, query, { carrier = false, fault = false, from = join(ROOT, 'dist', folder) } = {}) {
    const to = join(this.dir, String(++this.n), folder);
    cpSync(from, to, { recursive: true });
    const scripts = [['__frame-host.js', this.frameHost]];
    if (carrier) scripts.push(['__carrier.js', join(ROOT, 'dist-dev/device/carrier.js')]);
    for (const [name, from] of scripts) cpSync(from, join(to, name));
    if (fault) {
      // A script file beside the page's own, so what it throws is an error of a file:// script.
      writeFileSync(join(to, '__fault.js'), FAULT_SCRIPT);
      scripts.push(['__fault.js']);
    }
    const index = join(to, 'index.html');
    const html = readFileSync(index, 'utf8');
    const tags = scripts.map(([name]) => `<script src="${name}"></script>`).join('');
    const at = html.search(/<script\b/i);
    writeFileSync(
      index,
      at < 0 ? html.replace(/<\/head>/i, tags + '</head>') : html.slice(0, at) + tags + html.slice(at),
    );
    return 'file://' + index + query;
  }
  remove() {
    rmSync(this.dir, { recursive: true, force: true });
  }
}
