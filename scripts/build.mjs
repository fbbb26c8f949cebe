// Builds every scene folder into dist/ (what ships) and the development tools into dist-dev/.
// Each part of the repository that produces output has a build.mjs; they run side by side, under
// the build lock and into a staging folder (build-run.mjs), so a served dist/ is never half-written.
import { ALL, LATE, runBuild } from './build-run.mjs';

// `node scripts/build.mjs age-gate bridge` rebuilds only the parts named (by any suffix of their path);
// each part replaces only its own output, so parts can be rebuilt while others are served.
const wanted = process.argv.slice(2);
const every = [...ALL, ...LATE];
const parts = wanted.length ? every.filter((p) => wanted.some((w) => p === w || p.endsWith('/' + w))) : every;
if (wanted.length && parts.length === 0) {
  console.error(`no such build part: ${wanted.join(' ')}; parts are: ${every.join(', ')}`);
  process.exit(2);
}
const result = await runBuild(parts, { what: `node scripts/build.mjs ${wanted.join(' ')}`.trim() });
for (const f of result.failures) console.error(`build of ${f.part} failed:\n${f.error?.stack ?? f.error}`);
if (!result.ok) process.exit(1);
console.log(`built ${parts.length} parts into dist/ and dist-dev/ in ${result.ms} ms`);
