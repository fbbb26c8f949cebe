// The third-party files the inspector's page loads by classic script and link tags from vendor/
// (no CDN), by their name there. The graphs harness takes its share from this same table.
export const VENDOR = Object.freeze({
  'bootstrap.min.css': 'node_modules/bootstrap/dist/css/bootstrap.min.css',
  'uPlot.iife.min.js': 'node_modules/uplot/dist/uPlot.iife.min.js',
  'uPlot.min.css': 'node_modules/uplot/dist/uPlot.min.css',
  'markdown-it.min.js': 'node_modules/markdown-it/dist/browser/markdown-it.umd.min.js',
  'markdown-it-emoji.min.js': 'node_modules/markdown-it-emoji/dist/markdown-it-emoji.min.js',
  'markdown-it-task-lists.min.js': 'node_modules/markdown-it-task-lists/dist/markdown-it-task-lists.min.js',
  'purify.min.js': 'node_modules/dompurify/dist/purify.min.js',
});

/** Copies the vendor files `names` (all by default) into `${out}/vendor/`. */
export function copyVendor(lib, out, names = Object.keys(VENDOR)) {
  return names.map((name) => {
    if (!Object.prototype.hasOwnProperty.call(VENDOR, name))
      throw new Error(`no vendor file "${name}": add it to servicelayer-views/tralvex/vendor.mjs`);
    return lib.copy(VENDOR[name], `${out}/vendor/${name}`);
  });
}
