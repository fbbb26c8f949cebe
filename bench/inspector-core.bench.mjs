// The inspector's shell and device link: what ships (gzip), how long a start takes until the first
// poll on a throttled page, and what one poll round trip through the library costs compared with
// the bare JSON work it cannot avoid.
import { readFileSync, readdirSync } from 'node:fs';
import { at, gzipSize, median, report, throttle } from './lib.mjs';

const TOPIC = 'inspector-core';
const DIR = 'dist/servicelayer-views/tralvex';

export default async function ({ browser, origin }) {
  const own = gzipSize(`${DIR}/tralvex.js`) + gzipSize(`${DIR}/viewer.js`);
  const vendor = readdirSync(at(DIR, 'vendor')).reduce((n, f) => n + gzipSize(`${DIR}/vendor/${f}`), 0);
  report(TOPIC, 'tralvex.js (gzip)', gzipSize(`${DIR}/tralvex.js`), 'B');
  report(TOPIC, 'viewer.js (gzip)', gzipSize(`${DIR}/viewer.js`), 'B');
  report(TOPIC, 'vendor/ (gzip)', vendor, 'B');
  report(TOPIC, 'own scripts / vendor files', own / vendor, 'x');

  const carrier = readFileSync(at('dist-dev/device/carrier.js'), 'utf8');
  const starts = [];
  const ready = [];
  for (let i = 0; i < 5; i++) {
    const page = await browser.newPage();
    await throttle(page, 6);
    await page.addInitScript({ content: `window.__deviceOptions = {};\n${carrier}` });
    await page.goto(`${origin}/servicelayer-views/tralvex/`);
    await page.waitForFunction(() => window.__device && window.__device.polls.length > 0);
    const t = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0];
      return { dcl: nav.domContentLoadedEventEnd, first: window.__device.polls[0].at - performance.timeOrigin };
    });
    starts.push(t.first);
    ready.push(t.dcl);
    await page.close();
  }
  report(TOPIC, 'first poll after navigation, CPU x6 (median of 5)', median(starts), 'ms');
  report(TOPIC, 'first poll / DOMContentLoaded', median(starts) / median(ready), 'x');

  const page = await browser.newPage();
  await page.addInitScript({ content: `window.__deviceOptions = {};\n${carrier}` });
  await page.goto(`${origin}/servicelayer-views/tralvex/`);
  await page.waitForFunction(() => window.__device && window.__device.polls.length > 0);
  const { viaLibrary, bareJson } = await page.evaluate(async () => {
    const N = 500;
    const request = {
      installId: 'sim-device-0001',
      snapshots: ['Game state'],
      measureStreams: ['FPS'],
      textStreams: ['Game log'],
    };
    const svc = window.viewer._remoteService;
    const reply = await new Promise((resolve) => svc.fetchDeviceInfo(request, (_e, r) => resolve(r)));
    const t0 = performance.now();
    for (let i = 0; i < N; i++) await new Promise((resolve) => svc.fetchDeviceInfo(request, resolve));
    const viaLibrary = (performance.now() - t0) / N;
    // The JSON work a round trip cannot avoid (request and a real reply, each encoded and decoded),
    // without the library, the carrier or the device's own work.
    const t1 = performance.now();
    for (let i = 0; i < N; i++) {
      JSON.parse(JSON.stringify({ t: 'cmd', id: i, service: 'device', name: 'getDeviceInfo', args: request }));
      JSON.parse(JSON.stringify({ t: 'res', id: i, result: reply }));
      await Promise.resolve();
    }
    return { viaLibrary, bareJson: (performance.now() - t1) / N };
  });
  await page.close();
  report(TOPIC, 'poll round trip through library + simulated device', viaLibrary, 'ms');
  report(TOPIC, 'round trip / bare JSON encode+decode of its frames', viaLibrary / bareJson, 'x');
}
