// The inspector at rest: once lines stop arriving, how busy its main thread stays. With 200,000
// lines kept (and 1,000, for scale), the share of the 10 s from 5 s after the last poll that the
// page's main thread spent in tasks (the DevTools protocol's task time, over the wall time).
import { readFileSync } from 'node:fs';
import { at, report } from './lib.mjs';
import { openPage } from './inspector-scale.bench.mjs';

const TOPIC = 'inspector-rest';
const SETTLE_MS = 5000;
const WINDOW_MS = 10_000;

async function taskSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value;
}

export default async function run({ browser, origin }) {
  const carrier = readFileSync(at('dist-dev/device/carrier.js'), 'utf8');
  for (const [label, kept, target] of [
    ['200,000', 200_000, 0.02],
    ['1,000', 1000, undefined],
  ]) {
    const page = await openPage(browser, origin, carrier);
    try {
      await page.bringToFront();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.evaluate((n) => window.__scale.keep(n), kept);
      await page.waitForTimeout(SETTLE_MS);
      const t0 = Date.now();
      const busy0 = await taskSeconds(cdp);
      await page.waitForTimeout(WINDOW_MS);
      const share = ((await taskSeconds(cdp)) - busy0) / ((Date.now() - t0) / 1000);
      const note = target === undefined ? '' : ` (target <= ${target})`;
      report(TOPIC, `${label} lines kept, main-thread busy share, 10 s from 5 s after the last poll${note}`, share, '');
      await cdp.detach();
    } finally {
      await page.close();
    }
  }
}
