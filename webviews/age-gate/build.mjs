const OUT = 'dist/webviews/age-gate';

// The screens' sheet travels inside the template with the screens, so it is parsed only when they
// are put in place (after the host's request has left) and is in force the moment they are.
const SCREENS_LINK = '<link rel="stylesheet" href="screens.css">';

async function writePage(lib) {
  const page = await lib.read('webviews/age-gate/index.html');
  const css = await lib.read('webviews/age-gate/screens.css');
  if (page.split(SCREENS_LINK).length !== 2) throw new Error(`index.html must hold ${SCREENS_LINK} once`);
  if (/<\/style/i.test(css)) throw new Error('screens.css must not hold a closing style tag');
  await lib.write(
    `${OUT}/index.html`,
    page.replace(SCREENS_LINK, () => `<style>\n${css}</style>`),
  );
}

export default async function build(lib) {
  await lib.clean(OUT);
  await Promise.all([
    writePage(lib),
    lib.copy('webviews/age-gate/style.css', `${OUT}/style.css`),
    lib.copy('webviews/age-gate/assets', `${OUT}/assets`),
    lib.bundleEs5({ input: 'webviews/age-gate/src/index.ts', output: `${OUT}/main.js` }),
  ]);
}
