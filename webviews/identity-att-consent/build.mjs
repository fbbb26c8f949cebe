import { withoutCloseIcon } from './page-variant.mjs';

// One implementation, two scenes: the second is built from the same page and source with its close
// icon off. Each scene ships its own copy of everything, including the text tables inside its script.
const PAGE = 'webviews/identity-att-consent/index.html';
const SCENES = [
  {
    out: 'dist/webviews/identity-att-consent',
    page: (html) => html,
    entry: 'webviews/identity-att-consent/src/index.ts',
  },
  {
    out: 'dist/webviews/vesk-att-consent',
    page: withoutCloseIcon,
    entry: 'webviews/vesk-att-consent/index.ts',
  },
];

// The shared component sheet comes first so the page's own rules can refine it.
const STYLES = ['webviews/identity-att-consent/components.css', 'webviews/identity-att-consent/style.css'];

export default async function build(lib) {
  const css = (await Promise.all(STYLES.map((p) => lib.read(p)))).join('\n');
  const source = await lib.read(PAGE);
  await Promise.all(
    SCENES.map(async ({ out, page, entry }) => {
      await lib.clean(out);
      await Promise.all([
        lib.write(`${out}/index.html`, lib.inlineSheet(page(source), 'style.css', css)),
        lib.copy('webviews/identity-att-consent/img', `${out}/img`),
        lib.bundleEs5({ input: entry, output: `${out}/main.js` }),
      ]);
    }),
  );
}
