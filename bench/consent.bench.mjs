// The two consent scenes: the bytes each ships, and the start-up on a throttled CPU until "getAttInfo"
// is posted and until the popup is shown, next to the same page with an empty script. Times are medians of 15 interleaved runs.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { at, gzipSize, median, report, stubHostScript, throttle } from './lib.mjs';

const SCENES = ['identity-att-consent', 'vesk-att-consent'];
const short = (scene) => scene.split('-')[0];
const INFO = JSON.stringify({ type: 'denied', source: 'google', language: 'de', 'show-cross-icon': true });
const RUNS = 15;

// The same observer in every page: when a 0 ms timer after content-loaded fires (when the prompt
// asks for its record) and when the popup loses its "hide" class.
const OBSERVER = `
document.addEventListener('DOMContentLoaded', function () {
  setTimeout(function () { window.__afterLoaded = performance.now(); }, 0);
  var popup = document.getElementById('popup');
  new MutationObserver(function () {
    if (!/(^|\\s)hide(\\s|$)/.test(popup.className) && window.__shown === undefined) window.__shown = performance.now();
  }).observe(popup, { attributes: true });
});`;

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

async function startupOnce(browser, origin, scene, baseline) {
  const page = await browser.newPage();
  await throttle(page, 6);
  await page.addInitScript({
    content: `${stubHostScript({ platform: 'android', answers: { getAttInfo: { payload: INFO } } })};${OBSERVER}`,
  });
  const url = `${origin}/webviews/${scene}/`;
  if (baseline) {
    // The scene's own page, style sheet and pictures, with its script swapped for an empty one.
    await page.route(`${url}main.js`, (route) => route.fulfill({ contentType: 'text/javascript', body: '' }));
  }
  await page.goto(url);
  await page.waitForFunction((b) => window.__afterLoaded !== undefined && (b || window.__shown !== undefined), baseline);
  const t = await page.evaluate(() => {
    const posted = window.__stubHost.log.find((r) => r.dir === 'page' && r.name === 'getAttInfo');
    return { posted: posted ? posted.t : window.__afterLoaded, shown: window.__shown };
  });
  await page.close();
  return t;
}

export default async function run({ browser, origin }) {
  const topic = 'consent';
  const bridge = gzipSize('dist/bridge/native-bridge.js');
  for (const scene of SCENES) {
    const dir = `dist/webviews/${scene}`;
    const all = files(at(dir)).map((p) => p.slice(at('').length));
    const total = all.reduce((sum, p) => sum + gzipSize(p), 0);
    const script = gzipSize(`${dir}/main.js`);
    report(topic, `${short(scene)}: whole scene, gzip (file by file)`, total / 1024, 'KiB');
    report(topic, `${short(scene)}: main.js, gzip`, script / 1024, 'KiB');
    report(topic, `${short(scene)}: main.js / drop-in bridge script, gzip`, script / bridge, 'x');
  }

  const baseline = [];
  const posted = { [SCENES[0]]: [], [SCENES[1]]: [] };
  const shown = { [SCENES[0]]: [], [SCENES[1]]: [] };
  for (let i = 0; i < RUNS; i++) {
    // Interleaved, so every page sees the same machine load.
    for (const scene of SCENES) {
      const t = await startupOnce(browser, origin, scene, false);
      posted[scene].push(t.posted);
      shown[scene].push(t.shown);
    }
    baseline.push((await startupOnce(browser, origin, SCENES[0], true)).posted);
  }
  const base = median(baseline);
  report(topic, 'start-up to 0 ms timer, CPU 6x, page with empty script', base, 'ms');
  for (const scene of SCENES) {
    const p = median(posted[scene]);
    report(topic, `${short(scene)}: start-up to "getAttInfo" posted, CPU 6x`, p, 'ms');
    report(topic, `${short(scene)}: start-up to popup shown, CPU 6x`, median(shown[scene]), 'ms');
    report(topic, `${short(scene)}: "getAttInfo" posted / empty-script page`, p / base, 'x');
  }
}
