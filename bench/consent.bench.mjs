// The two consent scenes: the bytes each ships, and the start-up on a throttled CPU until "getAttInfo"
// is posted, side by side with the same page without its script and with the bare bridge page, and
// from the host's answer until the popup is drawn.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { at, compare, figure, gzipSize, loadOnce, report, STARTUP_ROUNDS, sideBySide } from './lib.mjs';

const SCENES = ['identity-att-consent', 'vesk-att-consent'];
const short = (scene) => scene.split('-')[0];
const INFO = JSON.stringify({ type: 'denied', source: 'google', language: 'de', 'show-cross-icon': true });
const HOST = { answers: { getSceneInfo: '{}', getAttInfo: INFO }, doneOn: 'getAttInfo' };
// The bare page never asks for "getAttInfo": its figure is its "getSceneInfo", the same first request.
const BARE_HOST = { answers: { getSceneInfo: '{}' }, doneOn: 'getSceneInfo' };

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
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

  // Each scene; the same page whose script only posts "getAttInfo" at the scene's moment; the bare
  // page with only the drop-in bridge.
  const variants = [
    ...SCENES.flatMap((scene) => [
      { name: short(scene), url: `${origin}/webviews/${scene}/`, host: HOST },
      { name: `${short(scene)} same page`, url: `${origin}/dev/bench/${scene}/`, host: HOST },
    ]),
    { name: 'bare', url: `${origin}/dev/bench/bare/`, host: BARE_HOST },
  ];
  const runs = await sideBySide(variants, (v) => loadOnce(browser, v.url, v.host), STARTUP_ROUNDS);
  const posted = (name) => runs[name].map((m) => m.posted.getAttInfo ?? m.posted.getSceneInfo);
  report(
    topic,
    `navigation to "getAttInfo" posted (bare: "getSceneInfo"), CPU 6x, ${runs[variants[0].name].length} rounds`,
    '',
    '',
  );
  for (const v of variants) figure(topic, `  ${v.name}`, posted(v.name), 'ms');
  for (const scene of SCENES) {
    const s = short(scene);
    compare(topic, `${s} / bare bridge page`, posted(s), posted('bare'), 1.15);
    compare(topic, `${s} / same page with a stand-in script`, posted(s), posted(`${s} same page`));
    figure(
      topic,
      `${s}: host's "getAttInfo" answer to the popup drawn`,
      runs[s].map((m) => m.drawn - m.answer),
      'ms',
    );
  }
}
