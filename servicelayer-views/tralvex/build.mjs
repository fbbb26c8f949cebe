// The inspector: its page, style, pictures and manifest, the remote service library, the inspector
// script, and the third-party files it loads by classic script tags from vendor/ (no CDN).
const OUT = 'dist/servicelayer-views/tralvex';

const VENDOR = [
  ['node_modules/bootstrap/dist/css/bootstrap.min.css', 'vendor/bootstrap.min.css'],
  ['node_modules/uplot/dist/uPlot.iife.min.js', 'vendor/uPlot.iife.min.js'],
  ['node_modules/uplot/dist/uPlot.min.css', 'vendor/uPlot.min.css'],
  ['node_modules/markdown-it/dist/browser/markdown-it.umd.min.js', 'vendor/markdown-it.min.js'],
  ['node_modules/markdown-it-emoji/dist/markdown-it-emoji.min.js', 'vendor/markdown-it-emoji.min.js'],
  ['node_modules/markdown-it-task-lists/dist/markdown-it-task-lists.min.js', 'vendor/markdown-it-task-lists.min.js'],
  ['node_modules/dompurify/dist/purify.min.js', 'vendor/purify.min.js'],
];

export default async function build(lib) {
  await lib.clean(OUT);
  await Promise.all([
    ...['index.html', 'style.css', 'graphs.css', 'views.css', 'manifest.json', 'lost-connection.html', 'img'].map((f) => lib.copy(`servicelayer-views/tralvex/${f}`, `${OUT}/${f}`).catch(missing(f))),
    ...VENDOR.map(([from, to]) => lib.copy(from, `${OUT}/${to}`)),
    lib.bundleModern({ input: 'platform/remote-service/index.ts', output: `${OUT}/tralvex.js` }),
    lib.bundleModern({ input: 'servicelayer-views/tralvex/src/index.ts', output: `${OUT}/viewer.js` }),
    lib.bundleModern({ input: 'servicelayer-views/tralvex/src/locale-guard-entry.ts', output: `${OUT}/locale-guard.js` }),
  ]);
}

// Page files appear as the inspector grows; a missing one is not a build failure yet.
const missing = (f) => (err) => {
  if (err.code !== 'ENOENT') throw err;
  console.warn(`inspector: ${f} not there yet`);
};
