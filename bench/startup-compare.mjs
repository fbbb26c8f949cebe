// Compares the start-up of any built pages served by the dev host with the bare bridge page, by the
// method of the start-up benchmarks (fresh context, CPU 6x, interleaved rounds): the tool for
// measuring one change at a time. Copy each build to compare under dist-dev/ (a full build replaces
// dist-dev/, so copy after building), then, for example:
//   cp -r dist/webviews/age-gate dist-dev/try/before   # … change, rebuild, copy the other …
//   node bench/startup-compare.mjs before=/dev/try/before/ after=/dev/try/after/
// REQUEST=getAttInfo for the consent scenes; LANGUAGE=ja for the age gate's answer; BENCH_ROUNDS.
import { compare, figure, launch, loadOnce, sideBySide, startDevHost, STARTUP_ROUNDS } from './lib.mjs';

const TOPIC = 'compare';
const pages = process.argv.slice(2).map((arg) => {
  const at = arg.indexOf('=');
  if (at < 1) throw new Error(`expected name=/path/, got ${arg}`);
  return { name: arg.slice(0, at), path: arg.slice(at + 1) };
});
const request = process.env.REQUEST ?? 'getSceneInfo';
const answers = { getSceneInfo: JSON.stringify({ language: process.env.LANGUAGE ?? 'en' }) };
if (request !== 'getSceneInfo')
  answers[request] = process.env.ANSWER ?? JSON.stringify({ type: 'denied', source: 'google', language: 'de' });
const host = { answers, doneOn: request };
const bareHost = { answers: { getSceneInfo: '{}' }, doneOn: 'getSceneInfo' };

const dev = await startDevHost(Number(process.env.BENCH_PORT ?? 8390));
const browser = await launch();
try {
  const variants = [...pages, { name: 'bare', path: '/dev/bench/bare/', bare: true }];
  const runs = await sideBySide(
    variants,
    (v) => loadOnce(browser, dev.origin + v.path, v.bare ? bareHost : host),
    STARTUP_ROUNDS,
  );
  const posted = (name) => runs[name].map((m) => m.posted[request] ?? m.posted.getSceneInfo);
  for (const v of variants) figure(TOPIC, `${v.name}: navigation to "${request}" posted`, posted(v.name), 'ms');
  for (const v of pages) compare(TOPIC, `${v.name} / bare bridge page`, posted(v.name), posted('bare'));
  for (let i = 1; i < pages.length; i++)
    compare(TOPIC, `${pages[i].name} / ${pages[0].name}`, posted(pages[i].name), posted(pages[0].name));
  for (const v of pages) {
    if (request === 'getSceneInfo')
      figure(
        TOPIC,
        `${v.name}: NativeAppReady handlers`,
        runs[v.name].map((m) => m.handled - m.ready),
        'ms',
      );
    figure(
      TOPIC,
      `${v.name}: host answer to the next frame drawn`,
      runs[v.name].map((m) => m.drawn - m.answer),
      'ms',
    );
  }
} finally {
  await browser.close();
  dev.stop();
}
