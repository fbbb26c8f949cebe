// A page with the inspector's graphs view alone, wired to a recording stand-in for the rest of the
// inspector, for the graphs browser tests and benchmark (served at /dev/graphs-harness/).
const OUT = 'dist-dev/graphs-harness';

export default async function build(lib) {
  await lib.clean(OUT);
  await Promise.all([
    lib.copy('test/graphs-harness/index.html', `${OUT}/index.html`),
    lib.copy('node_modules/bootstrap/dist/css/bootstrap.min.css', `${OUT}/vendor/bootstrap.min.css`),
    lib.copy('node_modules/uplot/dist/uPlot.iife.min.js', `${OUT}/vendor/uPlot.iife.min.js`),
    lib.copy('node_modules/uplot/dist/uPlot.min.css', `${OUT}/vendor/uPlot.min.css`),
    lib.copy('servicelayer-views/tralvex/style.css', `${OUT}/style.css`),
    lib.copy('servicelayer-views/tralvex/graphs.css', `${OUT}/graphs.css`),
    lib.bundleModern({ input: 'test/graphs-harness/harness.ts', output: `${OUT}/harness.js`, minify: false }),
  ]);
}
