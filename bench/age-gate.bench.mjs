// Age gate: what it costs to ship (gzip of the page with its style sheets, and of the script; the
// translation tables alone) and how fast it starts on a slow phone (CPU throttled 6x), side by side
// with the same page without its script and with the bare bridge page; how long its NativeAppReady
// handler takes and how long until the frame after the host's answer is drawn.
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { at, compare, figure, gzipSize, loadOnce, report, STARTUP_ROUNDS, sideBySide } from './lib.mjs';

const TOPIC = 'age-gate';
const SCENE = 'dist/webviews/age-gate';
const TRANSLATIONS = 'webviews/age-gate/src/i18n/translations';
const host = (language) => ({ answers: { getSceneInfo: JSON.stringify({ language }) }, doneOn: 'getSceneInfo' });

export default async function ({ browser, origin }) {
  const files = ['index.html', 'main.js'];
  let scene = 0;
  for (const f of files) {
    const size = gzipSize(`${SCENE}/${f}`);
    scene += size;
    report(TOPIC, `gzip ${f}`, size / 1024, 'KiB');
  }
  report(TOPIC, 'gzip html (style sheets inside) + js (pictures apart)', scene / 1024, 'KiB');

  const tables = readdirSync(at(TRANSLATIONS))
    .filter((f) => f.endsWith('.json'))
    .sort();
  // Minified as the bundle holds them, each file gzipped on its own and all of them as one stream.
  const minified = tables.map((f) => JSON.stringify(JSON.parse(readFileSync(at(TRANSLATIONS, f), 'utf8'))));
  const each = minified.reduce((sum, text) => sum + gzipSync(text, { level: 9 }).length, 0);
  const together = gzipSync(minified.join(''), { level: 9 }).length;
  report(TOPIC, `gzip of the ${tables.length} translation tables, each alone`, each / 1024, 'KiB');
  report(TOPIC, `gzip of the ${tables.length} translation tables, as one stream`, together / 1024, 'KiB');
  report(TOPIC, 'translation tables / whole scene (one stream)', together / scene, 'x');

  // The age gate in two languages; the same page whose script only posts "getSceneInfo" at the
  // gate's moment; the bare page with only the drop-in bridge.
  const variants = [
    { name: 'age gate en', url: `${origin}/webviews/age-gate/`, host: host('en') },
    { name: 'age gate ja', url: `${origin}/webviews/age-gate/`, host: host('ja') },
    { name: 'same page', url: `${origin}/dev/bench/age-gate/`, host: host('en') },
    { name: 'bare', url: `${origin}/dev/bench/bare/`, host: host('en') },
  ];
  const runs = await sideBySide(variants, (v) => loadOnce(browser, v.url, v.host), STARTUP_ROUNDS);
  const posted = (name) => runs[name].map((m) => m.posted.getSceneInfo);
  const handler = (name) => runs[name].map((m) => m.handled - m.ready);
  const drawn = (name) => runs[name].map((m) => m.drawn - m.answer);
  report(TOPIC, `navigation to "getSceneInfo" posted, CPU 6x, ${runs[variants[0].name].length} rounds`, '', '');
  for (const v of variants) figure(TOPIC, `  ${v.name}`, posted(v.name), 'ms');
  // The language is only read from the host's answer, so up to the request both are loads of one
  // page: the target counts the rounds of both, each over the bare page of its own round.
  const gate = posted('age gate en').concat(posted('age gate ja'));
  compare(TOPIC, 'age gate (en and ja) / bare bridge page', gate, posted('bare').concat(posted('bare')), 1.15);
  compare(TOPIC, 'age gate (en) / bare bridge page', posted('age gate en'), posted('bare'));
  compare(TOPIC, 'age gate (ja) / bare bridge page', posted('age gate ja'), posted('bare'));
  compare(TOPIC, 'age gate (en) / same page with a stand-in script', posted('age gate en'), posted('same page'));
  compare(TOPIC, 'same page with a stand-in script / bare bridge page', posted('same page'), posted('bare'));
  figure(TOPIC, 'NativeAppReady handler, age gate in en, CPU 6x', handler('age gate en'), 'ms', 12);
  figure(TOPIC, '  host answer to the next frame drawn, en', drawn('age gate en'), 'ms');
  figure(TOPIC, 'NativeAppReady handler, age gate in ja, CPU 6x', handler('age gate ja'), 'ms', 12);
  figure(TOPIC, '  host answer to the next frame drawn, ja', drawn('age gate ja'), 'ms');
  figure(TOPIC, 'host answer to the next frame drawn, bare bridge page', drawn('bare'), 'ms');
}
