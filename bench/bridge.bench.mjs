// The drop-in bridge: start-up cost on a throttled CPU next to the same page without the bridge,
// message round trips through the stub host, and the bytes it adds to a scene.
import { compare, figure, gzipSize, loadOnce, report, STARTUP_ROUNDS, sideBySide, stubHostScript } from './lib.mjs';

const HOST = { answers: { getSceneInfo: '{}' }, doneOn: 'getSceneInfo' };

export default async function run({ browser, origin }) {
  const topic = 'bridge';
  // The bridge's test page; the same page whose bridge script only posts "getSceneInfo" at the
  // bridge's moment; the bare page with only the bridge.
  const variants = [
    { name: 'bridge', url: `${origin}/dev/bridge-test/` },
    { name: 'same page', url: `${origin}/dev/bench/bridge-page/` },
    { name: 'bare', url: `${origin}/dev/bench/bare/` },
  ];
  const runs = await sideBySide(variants, (v) => loadOnce(browser, v.url, HOST), STARTUP_ROUNDS);
  const posted = (name) => runs[name].map((m) => m.posted.getSceneInfo);
  report(topic, `navigation to "getSceneInfo" posted, CPU 6x, ${runs[variants[0].name].length} rounds`, '', '');
  for (const v of variants) figure(topic, `  ${v.name}`, posted(v.name), 'ms');
  compare(topic, 'drop-in bridge / same page with a stand-in script', posted('bridge'), posted('same page'), 1.05);
  compare(topic, 'drop-in bridge test page / bare bridge page', posted('bridge'), posted('bare'));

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
