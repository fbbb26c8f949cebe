// Compares the start-up of any built pages served by the dev host with the bare bridge page, by the
// method of the start-up benchmarks (fresh context, CPU 6x, interleaved rounds): the tool for
// measuring one change at a time. Copy each build to compare under dist-dev/ (a full build replaces
// dist-dev/, so copy after building), then, for example:
//   cp -r dist/webviews/age-gate dist-dev/try/before   # … change, rebuild, copy the other …
//   node bench/startup-compare.mjs before=/dev/try/before/ after=/dev/try/after/
// REQUEST=getAttInfo for the consent scenes; LANGUAGE=ja for the age gate's answer; BENCH_ROUNDS.
// UNTIL=complete measures the whole path instead: navigation to the first screen complete (the
// consent popup; the age gate's form, scenario 0 sent on "READY"), the host answering DELAY_MS late
// (0 by default); the bare page's figure is then its answer drawn.
import { compare, figure, launch, loadOnce, sideBySide, startDevHost, STARTUP_ROUNDS } from './lib.mjs';
import { ageGatePlan, barePlan, consentPlan, firstFrameCount, waitOf, waitOnce } from './waits.mjs';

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

const delayMs = Number(process.env.DELAY_MS ?? 0);
const complete = process.env.UNTIL === 'complete';
const plan = !complete
  ? null
  : request === 'getAttInfo'
    ? consentPlan(process.env.STATE ?? 'denied', delayMs)
    : ageGatePlan(0, { delayMs, language: process.env.LANGUAGE ?? 'en' });

const dev = await startDevHost(Number(process.env.BENCH_PORT ?? 8390));
const browser = await launch();
try {
  const variants = [...pages, { name: 'bare', path: '/dev/bench/bare/', bare: true }];
  const runs = await sideBySide(
    variants,
    (v) =>
      complete
        ? waitOnce(browser, dev.origin + v.path, v.bare ? barePlan(delayMs) : plan)
        : loadOnce(browser, dev.origin + v.path, v.bare ? bareHost : host),
    STARTUP_ROUNDS,
  );
  if (complete) completeFigures(runs, variants);
  else startupFigures(runs, variants);
} finally {
  await browser.close();
  dev.stop();
}

/** The whole path: navigation to the first screen complete, and the wait after the host's message. */
function completeFigures(runs, variants) {
  const path = (name) => runs[name].map((m) => m.complete);
  for (const v of variants) figure(TOPIC, `${v.name}: navigation to the first screen complete`, path(v.name), 'ms');
  for (const v of pages)
    console.log(`${TOPIC}  ${v.name}: complete in the first frame: ${firstFrameCount(runs[v.name])}`);
  for (const v of pages) compare(TOPIC, `${v.name} / bare bridge page`, path(v.name), path('bare'));
  const wait = (name) => runs[name].map(waitOf);
  for (const v of pages)
    compare(TOPIC, `${v.name}: host message to the screen complete / floor`, wait(v.name), wait('bare'));
  for (let i = 1; i < pages.length; i++)
    compare(
      TOPIC,
      `${pages[i].name} / ${pages[0].name}: host message to the screen complete`,
      wait(pages[i].name),
      wait(pages[0].name),
    );
  for (let i = 1; i < pages.length; i++)
    compare(TOPIC, `${pages[i].name} / ${pages[0].name}`, path(pages[i].name), path(pages[0].name));
}

/** Start-up: navigation to the first request posted, the answer's handlers and its next frame. */
function startupFigures(runs, variants) {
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
}
