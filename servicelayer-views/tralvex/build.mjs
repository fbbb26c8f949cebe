// The inspector: its page, style, pictures and manifest, the remote service library, the inspector
// script, and the third-party files it loads by classic script tags from vendor/ (no CDN).
import { copyVendor } from './vendor.mjs';

const OUT = 'dist/servicelayer-views/tralvex';

export default async function build(lib) {
  await lib.clean(OUT);
  await Promise.all([
    ...['index.html', 'style.css', 'graphs.css', 'views.css', 'manifest.json', 'lost-connection.html', 'img'].map((f) =>
      lib.copy(`servicelayer-views/tralvex/${f}`, `${OUT}/${f}`).catch(missing(f)),
    ),
    ...copyVendor(lib, OUT),
    lib.bundleModern({ input: 'platform/remote-service/index.ts', output: `${OUT}/tralvex.js` }),
    lib.bundleModern({ input: 'servicelayer-views/tralvex/src/index.ts', output: `${OUT}/viewer.js` }),
    lib.bundleModern({
      input: 'servicelayer-views/tralvex/src/locale-guard-entry.ts',
      output: `${OUT}/locale-guard.js`,
    }),
  ]);
}

// Every page file ships: a missing one fails the build, naming it.
const missing = (f) => (err) => {
  throw err.code === 'ENOENT'
    ? new Error(`inspector: servicelayer-views/tralvex/${f} is missing; the page needs it`)
    : err;
};
