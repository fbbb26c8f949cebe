// The dev server (a Node program) and the pages of its tools (modern browser scripts).
const UI = 'dist-dev/devhost/ui';
const PAGES = ['simulator.html', 'inspector.html', 'gallery.html', 'devhost.css'];
/**
 * Pairs of source and output name, which may differ: frame-entry.ts is written as frame-host.js.
 */
const SCRIPTS = [
  ['devhost/ui/src/simulator.ts', 'simulator.js'],
  ['devhost/ui/src/frame-entry.ts', 'frame-host.js'],
  ['devhost/ui/src/inspector-page.ts', 'inspector.js'],
  ['devhost/ui/src/gallery.ts', 'gallery.js'],
];

export default async function build(lib) {
  // Awaited before the copies and bundles start, because they write into this same folder and a
  // late clean could delete fresh output. The two Node bundles land one level up, outside this
  // folder.
  await lib.clean(UI);
  await Promise.all([
    lib.bundleNode({ input: 'devhost/server.ts', output: 'dist-dev/devhost/server.mjs' }),
    lib.bundleNode({ input: 'devhost/protocol-doc.ts', output: 'dist-dev/devhost/protocol-doc.mjs' }),
    ...PAGES.map((f) => lib.copy(`devhost/ui/${f}`, `${UI}/${f}`)),
    ...SCRIPTS.map(([input, out]) => lib.bundleModern({ input, output: `${UI}/${out}`, minify: false })),
  ]);
}
