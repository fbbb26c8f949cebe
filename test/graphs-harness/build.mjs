// A page with the inspector's graphs view alone, wired to a recording stand-in for the rest of the
// inspector, for the graphs browser tests and benchmark (served at /dev/graphs-harness/).
import { copyVendor } from '../../servicelayer-views/tralvex/vendor.mjs';

const OUT = 'dist-dev/graphs-harness';

export default async function build(lib) {
  await lib.clean(OUT);
  await Promise.all([
    lib.copy('test/graphs-harness/index.html', `${OUT}/index.html`),
    ...copyVendor(lib, OUT, ['bootstrap.min.css', 'uPlot.iife.min.js', 'uPlot.min.css']),
    lib.copy('servicelayer-views/tralvex/style.css', `${OUT}/style.css`),
    lib.copy('servicelayer-views/tralvex/graphs.css', `${OUT}/graphs.css`),
    lib.bundleModern({ input: 'test/graphs-harness/harness.ts', output: `${OUT}/harness.js`, minify: false }),
    // The inspector's own guard, so the chart library loads here under the same platform languages.
    lib.bundleModern({
      input: 'servicelayer-views/tralvex/src/locale-guard-entry.ts',
      output: `${OUT}/locale-guard.js`,
    }),
  ]);
}
