// Shared benchmark helpers. Figures are printed, never asserted: the machines are shared and noisy,
// so every target is a ratio of two things measured side by side in the same run.
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { at } from '../scripts/build-lib.mjs';
import { findChromium, CHROMIUM_ARGS } from '../test/chromium.cjs';
import { balancedOrders } from './orders.mjs';

export { at };

export function launch() {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

/** Starts the built dev host on a port of its own; returns its origin and a stop function. */
export async function startDevHost(port = 8390) {
  const child = spawn(process.execPath, [at('dist-dev/devhost/server.mjs'), '--port', String(port), '--quiet'], {
    stdio: 'inherit',
  });
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${origin}/healthz`)).ok) break;
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  return { origin, otherOrigin: `http://127.0.0.1:${port + 1}`, stop: () => child.kill() };
}

/** Throttles the page's CPU through the DevTools protocol (6 = an old phone against this machine). */
export async function throttle(page, rate = 6) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

let stubHost;
/** An init script that installs the built stub host with `config` (read from disk on first use). */
export function stubHostScript(config) {
  stubHost ??= readFileSync(at('dist-dev/test-host/stub-host.js'), 'utf8');
  return `window.__stubHostConfig=${JSON.stringify(config)};${stubHost}`;
}

export const gzipSize = (path) => gzipSync(readFileSync(at(path)), { level: 9 }).length;

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const fmt = (v) => (typeof v === 'number' ? (Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(v < 1 ? 3 : 2)) : String(v));

/** Prints one figure line: "topic  label  value unit". */
export function report(topic, label, value, unit = '') {
  console.log(`${topic.padEnd(14)} ${label.padEnd(58)} ${fmt(value).padStart(10)} ${unit}`);
}

/** Rounds of every side-by-side comparison (BENCH_ROUNDS to change; never fewer than 15). */
export const ROUNDS = Math.max(15, Number(process.env.BENCH_ROUNDS) || 15);

/**
 * Rounds of the start-up comparisons: two copies of one page loaded side by side differ by up to
 * a tenth at 15 rounds, the size of the margins the start-up targets leave, so these take 30
 * (BENCH_ROUNDS to change; never fewer than 15).
 */
export const STARTUP_ROUNDS = Math.max(15, Number(process.env.BENCH_ROUNDS) || 30);

/**
 * An init script that plays the host on the Android carrier and stamps, on the page's own clock
 * (navigation start = 0): each request posted (`posted.<name>`), the first NativeAppReady listener
 * entered (`ready`), and for the request `doneOn` its answer given (`answer`), the answer's dispatch
 * returned (`handled`) and the next frame drawn after it (`drawn`). Then it prints the stamps as one
 * console line, so nothing polls the page while it starts.
 *
 * The page's own console lines are swallowed: with DevTools attached each one costs milliseconds
 * that a phone without DevTools does not pay.
 */
export function benchHostScript({ answers, doneOn }) {
  return `(function () {
  var now = function () { return performance.now(); };
  var con = window.console;
  var print = con.log;
  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (k) { con[k] = function () {}; });
  var marks = { posted: {} };
  var answers = ${JSON.stringify(answers)};
  var doneOn = ${JSON.stringify(doneOn)};
  function afterNextFrame(fn) {
    requestAnimationFrame(function () {
      // A message posted from the frame callback is handled once that frame has been drawn.
      var ch = new MessageChannel();
      ch.port1.onmessage = fn;
      ch.port2.postMessage(0);
    });
  }
  var bus = {
    postMessage: function (name, payload, id) {
      if (marks.posted[name] === undefined) marks.posted[name] = now();
      if (!Object.prototype.hasOwnProperty.call(answers, name) || !(id >= 0)) return;
      setTimeout(function () {
        var last = name === doneOn;
        if (last) marks.answer = now();
        if (typeof bus.onMessageResponse === 'function') bus.onMessageResponse(id, name, 1, answers[name]);
        if (!last) return;
        marks.handled = now();
        afterNextFrame(function () {
          marks.drawn = now();
          print.call(con, 'bench-done:' + JSON.stringify(marks));
        });
      }, 0);
    },
    sendMessageResponse: function () {},
  };
  window._messageBus = bus;
  // Registered before any page script, so it runs first among the NativeAppReady listeners.
  document.addEventListener('NativeAppReady', function () { if (marks.ready === undefined) marks.ready = now(); });
})();`;
}

/**
 * Loads `url` once in a fresh context on a CPU throttled `rate` times, with the bench host, and
 * returns its stamps.
 */
export function loadOnce(browser, url, host, opts) {
  return loadWithHost(browser, url, benchHostScript(host), opts);
}

/**
 * Runs `source` in every new document before its own scripts, as written. An init script of the
 * test driver would be wrapped in a function of its own, and a compile hint on the first line of
 * the source would then stand on its second: every function of the host would be compiled in the
 * frame that first calls it, a cost of the instrument counted in the figure it takes. (The script
 * is kept only by a session with its Page domain on.)
 */
export async function installHostScript(cdp, source) {
  await cdp.send('Page.enable');
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source });
}

/**
 * Loads `url` once in a fresh context on a CPU throttled `rate` times, with `hostScript` run before
 * the page's scripts, and returns the stamps of the page's "bench-done:" console line.
 */
export async function loadWithHost(
  browser,
  url,
  hostScript,
  { rate = 6, viewport = { width: 360, height: 640 } } = {},
) {
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    const done = new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no bench-done line from ${url}`)), 30000);
      page.on('console', (msg) => {
        const text = msg.text();
        if (!text.startsWith('bench-done:')) return;
        clearTimeout(timer);
        resolve(JSON.parse(text.slice('bench-done:'.length)));
      });
    });
    await installHostScript(await throttle(page, rate), hostScript);
    await page.goto(url, { waitUntil: 'commit' });
    return await done;
  } finally {
    await context.close();
  }
}

/**
 * Loads every variant once per round, in the orders of `balancedOrders`, for at least `rounds`
 * rounds and always whole cycles of them. Returns, per variant name, one result per round.
 */
export async function sideBySide(variants, run, rounds = ROUNDS) {
  const orders = balancedOrders(variants.length);
  const total = Math.ceil(rounds / orders.length) * orders.length;
  const out = Object.fromEntries(variants.map((v) => [v.name, []]));
  for (let r = 0; r < total; r++) {
    for (const i of orders[r % orders.length]) out[variants[i].name].push(await run(variants[i]));
  }
  return out;
}

function quantile(xs, q) {
  const s = [...xs].sort((a, b) => a - b);
  const p = (s.length - 1) * q;
  const lo = Math.floor(p);
  return s[lo] + (s[Math.min(lo + 1, s.length - 1)] - s[lo]) * (p - lo);
}

/**
 * A bootstrap interval (95 %, percentile method) of the median of `xs`: how far the printed median
 * could move between two runs of the same pages. Two identical pages loaded side by side can differ
 * by several per cent over a few dozen rounds, so a ratio is only told from 1, or from a target,
 * when this interval is clear of it. The resampling is seeded, so one set of rounds always prints
 * the same interval.
 */
export function medianInterval(xs, draws = 2000) {
  let seed = 0x9e3779b9;
  const random = () => {
    // mulberry32
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const medians = [];
  for (let d = 0; d < draws; d++) {
    const sample = xs.map(() => xs[Math.floor(random() * xs.length)]);
    medians.push(median(sample));
  }
  return [quantile(medians, 0.025), quantile(medians, 0.975)];
}

const targetNote = (target) => (target === undefined ? '' : ` (target <= ${target})`);

/**
 * Prints one comparison of two series measured in the same rounds: the ratio of their medians (the
 * target line when `target` is given), the median and spread (quartiles, then extremes) of the
 * per-round ratios with an interval of that median, and the millisecond difference of the medians.
 */
export function compare(topic, label, xs, ys, target) {
  const ratios = xs.map((x, i) => x / ys[i]);
  report(topic, `${label}${targetNote(target)}`, median(xs) / median(ys), 'x');
  report(topic, `  per-round ratio, median of ${ratios.length}`, median(ratios), 'x');
  const q = (p) => quantile(ratios, p).toFixed(3);
  report(topic, '  per-round ratio, quartiles | min..max', `${q(0.25)}–${q(0.75)} | ${q(0)}..${q(1)}`, 'x');
  const [lo, hi] = medianInterval(ratios);
  report(topic, '  per-round ratio, 95 % interval of its median', `${lo.toFixed(3)}–${hi.toFixed(3)}`, 'x');
  report(topic, '  difference of the medians', median(xs) - median(ys), 'ms');
}

/** Prints the median of one series, a target line when `target` is given, with its quartiles. */
export function figure(topic, label, xs, unit, target) {
  report(topic, `${label}${targetNote(target)}`, median(xs), unit);
  report(
    topic,
    `  quartiles | min..max of ${xs.length}`,
    `${fmt(quantile(xs, 0.25))}–${fmt(quantile(xs, 0.75))} | ${fmt(quantile(xs, 0))}..${fmt(quantile(xs, 1))}`,
    unit,
  );
}
