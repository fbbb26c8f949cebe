// One implementation, two scenes: the second is built from the same source with its close icon off.
const SCENES = [
  { out: 'dist/webviews/identity-att-consent', page: 'webviews/identity-att-consent/index.html', entry: 'webviews/identity-att-consent/src/index.ts' },
  { out: 'dist/webviews/vesk-att-consent', page: 'webviews/vesk-att-consent/index.html', entry: 'webviews/vesk-att-consent/index.ts' },
];

export default async function build(lib) {
  await Promise.all(
    SCENES.map(async ({ out, page, entry }) => {
      await lib.clean(out);
      await Promise.all([
        lib.copy(page, `${out}/index.html`),
        lib.copy('webviews/identity-att-consent/style.css', `${out}/style.css`),
        lib.copy('webviews/identity-att-consent/img', `${out}/img`),
        lib.bundleEs5({ input: entry, output: `${out}/main.js` }),
      ]);
    }),
  );
}
