// The inspector's logs at scale, each figure side by side in one run (variants interleaved, their
// order rotated every round, per-round ratios and differences printed):
// - one poll of 10,000 against 40,000 Markdown lines (a poll must cost in proportion to its lines).
import { readFileSync } from 'node:fs';
import { at, median, report } from './lib.mjs';

const TOPIC = 'inspector-scale';
const ROUNDS = 15;
const CARRIER_PATH = 'dist-dev/device/carrier.js';
const CONFIG = {
  installId: 'bench-scale',
  deviceInfo: { manufacturer: 'Bench', model: 'Scale' },
  textStreams: [{ name: 'Game log', defaultView: true }, { name: 'Network' }],
  snapshots: [{ name: 'Big table' }],
};

const fmt = (v) => (Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(2));

/** Prints each round's figures of two variants, their ratio and difference, then the medians. */
function printRounds(label, a, b, unit = 'ms') {
  const rows = a.map((x, i) => `${fmt(b[i])}/${fmt(x)}=${(b[i] / x).toFixed(2)}x (${b[i] - x >= 0 ? '+' : ''}${fmt(b[i] - x)})`);
  console.log(`${TOPIC.padEnd(14)}   rounds of ${label}: ${rows.join('  ')}`);
  const ratios = a.map((x, i) => b[i] / x);
  return { a: median(a), b: median(b), ratio: median(ratios), unit };
}

export default async function run({ browser, origin }) {
  const carrier = readFileSync(at(CARRIER_PATH), 'utf8');
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.addInitScript({ content: `window.__deviceOptions = ${JSON.stringify({ config: CONFIG, mode: 'hold' })};\n${carrier}` });
  await page.goto(`${origin}/servicelayer-views/tralvex/`);
  await page.waitForFunction(() => window.viewer?._logRenderer && document.querySelector('#logs-tabs a.active'), null, { timeout: 20_000 });
  await page.evaluate(installHelpers);

  // A poll is linear in its lines.
  const lin = await page.evaluate((n) => window.__scale.pollSizes(10_000, 40_000, n), ROUNDS);
  const l = printRounds('40,000 / 10,000 lines', lin.small, lin.large);
  report(TOPIC, 'one poll of 10,000 Markdown lines, script', l.a, 'ms');
  report(TOPIC, 'one poll of 40,000 Markdown lines, script', l.b, 'ms');
  report(TOPIC, '  ratio 40,000 / 10,000 lines (target <= 5)', l.ratio, 'x');
  await page.close();
}

/** Runs in the page. */
function installHelpers() {
  const viewer = window.viewer;
  let seq = 0;
  const nextFrame = () => new Promise((res) => requestAnimationFrame(() => setTimeout(res, 0)));
  const reset = () => viewer._logsUI.configureNavBar(null, true);
  const configure = () => viewer._logsUI.configureNavBar({ textStreams: [{ name: 'Game log', defaultView: true }, { name: 'Network' }] }, false);

  window.__scale = {
    /** One poll of `small` lines and one of `large` lines per round, in rotated order. */
    async pollSizes(small, large, rounds) {
      const res = { small: [], large: [] };
      for (let t = 0; t < rounds + 1; t++) {
        const order = t % 2 ? ['large', 'small'] : ['small', 'large'];
        for (const which of order) {
          const n = which === 'small' ? small : large;
          const samples = Array.from({ length: n }, () => `**b** _i_ ${seq++}`);
          reset();
          configure();
          await nextFrame();
          const t0 = performance.now();
          viewer._logsUI.processInfo({ textStreams: [{ title: 'Game log', samples }] });
          const ms = performance.now() - t0;
          if (t > 0) res[which].push(ms);
        }
      }
      reset();
      configure();
      return res;
    },
  };
}
