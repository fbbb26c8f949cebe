// The host self-check ships like the other bridged scenes: its page, style sheet and one ES5 script.
const OUT = 'dist/webviews/host-check';

export default async function build(lib) {
  await lib.clean(OUT);
  await Promise.all([
    lib.copy('webviews/host-check/index.html', `${OUT}/index.html`),
    lib.copy('webviews/host-check/style.css', `${OUT}/style.css`),
    lib.bundleEs5({ input: 'webviews/host-check/src/index.ts', output: `${OUT}/main.js` }),
  ]);
}
