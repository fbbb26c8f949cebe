// The package's executable: built into bin/popup-scenes.mjs, which sits one folder below the
// package's top, where manifest.json and scenes/ are.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { run } from './main';

process.exitCode = run(process.argv.slice(2), {
  packageRoot: join(dirname(fileURLToPath(import.meta.url)), '..'),
  out: (line) => process.stdout.write(line + '\n'),
  err: (line) => process.stderr.write(line + '\n'),
});
