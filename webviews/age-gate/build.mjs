const OUT = 'dist/webviews/age-gate';

// The screens' sheet travels with the screens in their script holder, so it is parsed only when
// they are put in place (after the host's request has left) and is in force the moment they are.
const SCREENS_STYLE = '<style>';
const HOLDER = '<script type="text/html" id="screens">';

async function writePage(lib) {
  const [page, startCss, screensCss] = await Promise.all(
    ['index.html', 'style.css', 'screens.css'].map((f) => lib.read(`webviews/age-gate/${f}`)),
  );
  // The spinner's sheet goes into the head, so the page's first frame can be drawn while main.js
  // is still loading.
  const out = lib.inlineSheet(lib.inlineSheet(page, 'style.css', startCss), 'screens.css', screensCss);
  // The holder is the page's last script: everything up to the last closing tag must be its text.
  // A "</script" inside would end it early, and a "<!--" would turn it into escaped script text,
  // and either way the rest of the screens would be parsed as live page.
  const start = out.indexOf(HOLDER);
  const text = out.slice(start + HOLDER.length, out.lastIndexOf('</script>'));
  if (start < 0 || out.indexOf(HOLDER, start + 1) >= 0 || !text.includes(SCREENS_STYLE))
    throw new Error(`index.html must hold the screens and the link to screens.css in one ${HOLDER}`);
  if (/<\/script|<!--/i.test(text)) throw new Error('the screens and screens.css must not hold "</script" or "<!--"');
  await lib.write(`${OUT}/index.html`, out);
}

export default async function build(lib) {
  await lib.clean(OUT);
  await Promise.all([
    writePage(lib),
    lib.copy('webviews/age-gate/assets', `${OUT}/assets`),
    lib.bundleEs5({ input: 'webviews/age-gate/src/index.ts', output: `${OUT}/main.js` }),
  ]);
}
