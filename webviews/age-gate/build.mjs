const OUT = 'dist/webviews/age-gate';

export default async function build(lib) {
  await lib.clean(OUT);
  await Promise.all([
    lib.copy('webviews/age-gate/index.html', `${OUT}/index.html`),
    lib.copy('webviews/age-gate/style.css', `${OUT}/style.css`),
    lib.copy('webviews/age-gate/assets', `${OUT}/assets`),
    lib.bundleEs5({ input: 'webviews/age-gate/src/index.ts', output: `${OUT}/main.js` }),
  ]);
}
