// `npm run screenshots`: builds, then runs every browser test tagged @screenshots with the switch
// on, which rewrites every picture in docs/screenshots/. The dev host's pictures show its address,
// so they are taken on port 8480 unless TEST_PORT says otherwise. Extra arguments go to Playwright.
import { spawnSync } from 'node:child_process';

function run(command, args, env = process.env) {
  const r = spawnSync(command, args, { stdio: 'inherit', env, shell: process.platform === 'win32' });
  if (r.error) throw r.error;
  if (r.status !== 0) process.exit(r.status ?? 1);
}

run(process.execPath, ['scripts/build.mjs']);
run('npx', ['playwright', 'test', '--grep', '@screenshots', ...process.argv.slice(2)], {
  ...process.env,
  SCREENSHOTS: '1',
  TEST_PORT: process.env.TEST_PORT ?? '8480',
});
