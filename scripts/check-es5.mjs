// Fails when a shipped bridged script uses syntax newer than ES5: old web views would not run it;
// or when it lost the compile hint at its top, which nothing else would notice but a slower start.
import { parse } from 'acorn';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { at, COMPILE_HINT } from './build-lib.mjs';

async function scripts(dir) {
  const out = [];
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch {
    return out;
  }
  for (const entry of entries) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await scripts(p)));
    else if (entry.name.endsWith('.js')) out.push(p);
  }
  return out;
}

const files = [...(await scripts(at('dist/bridge'))), ...(await scripts(at('dist/webviews')))];
if (files.length === 0) {
  console.error('no bridged scripts under dist/: run `npm run build` first');
  process.exit(1);
}
let bad = 0;
for (const file of files) {
  const text = await readFile(file, 'utf8');
  if (!text.startsWith(COMPILE_HINT + '\n')) {
    bad++;
    console.error(`${file}: does not start with the line ${COMPILE_HINT}`);
  }
  try {
    parse(text, { ecmaVersion: 5, sourceType: 'script' });
  } catch (err) {
    bad++;
    console.error(`${file}: not ES5: ${err.message}`);
  }
}
if (bad) process.exit(1);
console.log(`ES5 syntax: ${files.length} shipped bridged scripts parse at ecmaVersion 5 and carry the compile hint`);
