// The mock compliance page is one self-contained file (inline script and style) so that the second
// origin serves it from a folder address, `/dob-request/init?_session=…`, with nothing else to load.
import * as esbuild from 'esbuild';

const OUT = 'dist-dev/other-origin/dob-request/init/index.html';
const MARK = '/*MOCK_SCRIPT*/';

export default async function build(lib) {
  const result = await esbuild.build({
    entryPoints: [lib.at('devhost/mock-compliance/mock.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2019',
    logLevel: 'warning',
  });
  // A closing tag inside the script text would end the inline script early.
  const script = result.outputFiles[0].text.replace(/<\/(script)/gi, '<\\/$1');
  const page = await lib.read('devhost/mock-compliance/page.html');
  if (!page.includes(MARK))
    throw new Error(`devhost/mock-compliance/page.html must hold the marker ${MARK} inside its <script>`);
  await lib.clean('dist-dev/other-origin/dob-request');
  await lib.write(
    OUT,
    page.replace(MARK, () => script),
  );
}
