// The drop-in bridge: start-up cost on a throttled CPU next to a page with one empty script,
// message round trips through the stub host, and the bytes it adds to a scene.
import { gzipSize, median, report, stubHostScript, throttle } from './lib.mjs';

// The same observer in both pages: the moment a 0 ms timer after content-loaded fires, which is when
// the bridge posts its request.
const OBSERVER = `document.addEventListener('DOMContentLoaded',function(){setTimeout(function(){window.__afterLoaded=performance.now()},0)});`;
const RUNS = 15;

async function startupOnce(browser, url, bridged) {
  const page = await browser.newPage();
  await throttle(page, 6);
  await page.addInitScript({ content: `${stubHostScript({ platform: 'android', answers: { getSceneInfo: { payload: '{}' } } })};${OBSERVER}` });
  await page.goto(url);
  await page.waitForFunction(() => window.__afterLoaded !== undefined);
  const t = await page.evaluate((bridged) => {
    if (!bridged) return window.__afterLoaded;
    const m = window.__stubHost.log.find((r) => r.name === 'getSceneInfo');
    return m.t;
  }, bridged);
  await page.close();
  return t;
}

export default async function run({ browser, origin }) {
  const topic = 'bridge';
  const bridged = [];
  const empty = [];
  for (let i = 0; i < RUNS; i++) {
    // Interleaved, so both pages see the same machine load.
    bridged.push(await startupOnce(browser, `${origin}/dev/bridge-test/`, true));
    empty.push(await startupOnce(browser, `${origin}/dev/bridge-test/empty.html`, false));
  }
  const b = median(bridged);
  const e = median(empty);
  report(topic, 'start-up to getSceneInfo, CPU 6x, drop-in bridge (median)', b, 'ms');
  report(topic, 'start-up to the same moment, CPU 6x, one empty script', e, 'ms');
  report(topic, 'ratio bridge / empty script', b / e, 'x');

  const page = await browser.newPage();
  await page.addInitScript({ content: stubHostScript({ platform: 'android', answers: { '*': { payload: 'ok' } } }) });
  await page.goto(`${origin}/dev/bridge-test/`);
  const perMessageUs = await page.evaluate(async () => {
    const N = 100000;
    const host = window.__stubHost;
    // Keep the stub's own log from dominating: it is cleared as the run goes.
    let done = 0;
    const t0 = performance.now();
    await new Promise((resolve) => {
      for (let i = 0; i < N; i++) {
        window.comChannel.postMessage('ping', { i }, () => {
          if (++done === N) resolve();
        });
        if (i % 5000 === 0) host.clear();
      }
    });
    return ((performance.now() - t0) * 1000) / N;
  });
  await page.close();
  report(topic, 'round trip of 100,000 posts with callbacks (stub host)', perMessageUs, 'µs/message');

  // The same round trip over a bare carrier that only answers, so the figure is the bridge's own.
  const bare = await browser.newPage();
  await bare.addInitScript({
    content: `window._messageBus={postMessage:function(n,p,id){var b=window._messageBus;Promise.resolve().then(function(){b.onMessageResponse(id,n,1,'ok')})},sendMessageResponse:function(){}};`,
  });
  await bare.goto(`${origin}/dev/bridge-test/`);
  const bareUs = await bare.evaluate(async () => {
    const N = 100000;
    let done = 0;
    const t0 = performance.now();
    await new Promise((resolve) => {
      for (let i = 0; i < N; i++) window.comChannel.postMessage('ping', { i }, () => ++done === N && resolve());
    });
    return ((performance.now() - t0) * 1000) / N;
  });
  await bare.close();
  report(topic, 'round trip of 100,000 posts with callbacks (bare carrier)', bareUs, 'µs/message');
  report(topic, 'dist/bridge/native-bridge.js gzip', gzipSize('dist/bridge/native-bridge.js'), 'bytes');
}
