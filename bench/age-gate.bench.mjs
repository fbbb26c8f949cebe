// Age gate: what it costs to ship (gzip of page, style sheet and script; the translation tables
// alone) and how fast it starts on a slow phone (CPU throttled 6x), each beside the bare bridge.
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { at, gzipSize, median, report, throttle } from './lib.mjs';

const TOPIC = 'age-gate';
const SCENE = 'dist/webviews/age-gate';
const TRANSLATIONS = 'webviews/age-gate/src/i18n/translations';
const RUNS = 7;

// A host on the Android carrier that stamps the moments the benchmark needs: "getSceneInfo"
// posted, the scene's NativeAppReady handlers entered, and the answer's dispatch returned.
const HOST = (language) => `
(function () {
  var marks = (window.__marks = {});
  var bus = {
    postMessage: function (name, payload, id) {
      if (name !== 'getSceneInfo') return;
      marks.sceneInfo = performance.now();
      setTimeout(function () {
        marks.answer = performance.now();
        bus.onMessageResponse(id, name, 1, JSON.stringify({ language: ${JSON.stringify(language)} }));
        marks.done = performance.now();
      }, 0);
    },
    sendMessageResponse: function () {},
  };
  window._messageBus = bus;
  // Registered before any page script, so it runs first among the NativeAppReady listeners.
  document.addEventListener('NativeAppReady', function () { marks.ready = performance.now(); });
})();`;

const BARE_PAGE = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>bare bridge</title>
<script src="/bridge/native-bridge.js"></script></head><body></body></html>`;

async function measure(browser, url, language) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  await page.route('**/__bench/bare-bridge.html', (route) => route.fulfill({ contentType: 'text/html', body: BARE_PAGE }));
  await page.addInitScript({ content: HOST(language) });
  await throttle(page, 6);
  await page.goto(url);
  await page.waitForFunction(() => window.__marks && window.__marks.done !== undefined, null, { timeout: 30000 });
  const m = await page.evaluate(() => window.__marks);
  await context.close();
  return { toSceneInfo: m.sceneInfo, handler: m.done - m.ready };
}

async function series(browser, url, language) {
  const toSceneInfo = [];
  const handler = [];
  for (let i = 0; i < RUNS; i++) {
    const r = await measure(browser, url, language);
    toSceneInfo.push(r.toSceneInfo);
    handler.push(r.handler);
  }
  return { toSceneInfo: median(toSceneInfo), handler: median(handler) };
}

export default async function ({ browser, origin }) {
  const files = ['index.html', 'style.css', 'main.js'];
  let scene = 0;
  for (const f of files) {
    const size = gzipSize(`${SCENE}/${f}`);
    scene += size;
    report(TOPIC, `gzip ${f}`, size / 1024, 'KiB');
  }
  report(TOPIC, 'gzip html + css + js (pictures apart)', scene / 1024, 'KiB');

  const tables = readdirSync(at(TRANSLATIONS)).filter((f) => f.endsWith('.json')).sort();
  // Minified as the bundle holds them, each file gzipped on its own and all of them as one stream.
  const minified = tables.map((f) => JSON.stringify(JSON.parse(readFileSync(at(TRANSLATIONS, f), 'utf8'))));
  const each = minified.reduce((sum, text) => sum + gzipSync(text, { level: 9 }).length, 0);
  const together = gzipSync(minified.join(''), { level: 9 }).length;
  report(TOPIC, `gzip of the ${tables.length} translation tables, each alone`, each / 1024, 'KiB');
  report(TOPIC, `gzip of the ${tables.length} translation tables, as one stream`, together / 1024, 'KiB');
  report(TOPIC, 'translation tables / whole scene (one stream)', together / scene, 'x');

  const bare = await series(browser, `${origin}/__bench/bare-bridge.html`, 'en');
  const gateEn = await series(browser, `${origin}/webviews/age-gate/`, 'en');
  const gateJa = await series(browser, `${origin}/webviews/age-gate/`, 'ja');
  report(TOPIC, 'navigation to getSceneInfo posted, bare bridge (6x CPU)', bare.toSceneInfo, 'ms');
  report(TOPIC, 'navigation to getSceneInfo posted, age gate (6x CPU)', gateEn.toSceneInfo, 'ms');
  report(TOPIC, 'age gate / bare bridge', gateEn.toSceneInfo / bare.toSceneInfo, 'x');
  report(TOPIC, 'NativeAppReady handlers, bare bridge (6x CPU)', bare.handler, 'ms');
  report(TOPIC, 'NativeAppReady handler, age gate in en (6x CPU)', gateEn.handler, 'ms');
  report(TOPIC, 'NativeAppReady handler, age gate in ja (6x CPU)', gateJa.handler, 'ms');
}
