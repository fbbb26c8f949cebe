// `npm start` runs this file after the build: the dev host itself is bundled into dist-dev/.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const built = fileURLToPath(new URL('../dist-dev/devhost/server.mjs', import.meta.url));
if (!existsSync(built)) {
  console.error(
    'dev host: dist-dev/devhost/server.mjs is missing; build it with `node scripts/build.mjs devhost` (or `npm run build`)',
  );
  process.exit(2);
}
await import(new URL('../dist-dev/devhost/server.mjs', import.meta.url).href);
