// Builds every scene folder into dist/ (what ships) and the development tools into dist-dev/.
// Each part of the repository that produces output has a build.mjs; they run side by side.
import * as lib from './build-lib.mjs';
import { pathToFileURL } from 'node:url';

const ALL = [
  'bridge',
  'webviews/age-gate',
  'webviews/identity-att-consent',
  'servicelayer-views/tralvex',
  'test/host',
  'devhost',
  'devhost/mock-compliance',
  'test/device',
  'webviews/host-check',
  'test/graphs-harness',
];
// Parts that read what the parts above wrote: built after them.
const LATE = ['bench'];

// `node scripts/build.mjs age-gate bridge` rebuilds only the parts named (by any suffix of their path);
// each part clears only its own output, so parts can be rebuilt while others are served.
const wanted = process.argv.slice(2);
const pick = (list) => (wanted.length ? list.filter((p) => wanted.some((w) => p === w || p.endsWith('/' + w))) : list);
const early = pick(ALL);
const late = pick(LATE);
if (wanted.length && early.length + late.length === 0) {
  console.error(`no such build part: ${wanted.join(' ')}; parts are: ${[...ALL, ...LATE].join(', ')}`);
  process.exit(2);
}
const started = Date.now();

async function buildAll(parts) {
  const results = await Promise.allSettled(
    parts.map(async (part) => {
      const mod = await import(pathToFileURL(lib.at(part, 'build.mjs')).href);
      await mod.default(lib);
    }),
  );
  let failed = false;
  results.forEach((r, i) => {
    if (r.status === 'rejected') {
      failed = true;
      console.error(`build of ${parts[i]} failed:\n${r.reason?.stack ?? r.reason}`);
    }
  });
  if (failed) process.exit(1);
}
await buildAll(early);
await buildAll(late);
console.log(`built ${early.length + late.length} parts into dist/ and dist-dev/ in ${Date.now() - started} ms`);
