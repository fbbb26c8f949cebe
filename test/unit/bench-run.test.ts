// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';

/**
 * The child process is started from this folder so that the relative path bench/run.mjs resolves
 * wherever the tests are launched from.
 */
const ROOT = join(__dirname, '../..');
let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Port 0 lets the system pick an unused port. The promise resolves only once the probe server has
 * closed, so the runner can bind the number itself.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });

it('the bench runner marks target lines, makes a failing bench one line, runs the rest and sums up', async () => {
  dir = mkdtempSync(join(tmpdir(), 'bench-run-'));
  // JSON.stringify turns the padded text into a quoted literal inside the bench's source, so
  // labels and values need no escaping by hand.
  const line = (label: string, value: string) =>
    `console.log(${JSON.stringify(`topic          ${label.padEnd(58)} ${value}`)});`;
  writeFileSync(
    join(dir, 'a.bench.mjs'),
    `export default async () => { ${line('ratio fast (target <= 1.2)', '1.05 x')} ${line('ratio slow (target <= 1.2)', '1.31 x')} ${line('plain figure', '7 ms')} };`,
  );
  // The doubled backslash leaves a \n escape in the written module, so the error it throws has a
  // two-line message of which only the first line may be reported.
  writeFileSync(
    join(dir, 'b.bench.mjs'),
    `export default async () => { throw new Error('the page never answered\\nsecond line'); };`,
  );
  writeFileSync(
    join(dir, 'c.bench.mjs'),
    `export default async ({ origin }) => { ${line('ran after the failure (target < 1)', '0.5 x')} };`,
  );
  const port = await freePort();
  // The child is stopped after 60 s, before the test's own 70 s limit, so a hanging runner shows
  // up as a failed status check.
  const run = spawnSync(process.execPath, ['bench/run.mjs'], {
    cwd: ROOT,
    env: { ...process.env, BENCH_DIR: dir, BENCH_PORT: String(port) },
    encoding: 'utf8',
    timeout: 60_000,
  });
  const out = run.stdout;
  expect(run.status).toBe(1);
  expect(out).toMatch(/ratio fast \(target <= 1\.2\)\s+1\.05 x {2}met\n/);
  expect(out).toMatch(/ratio slow \(target <= 1\.2\)\s+1\.31 x {2}MISSED\n/);
  expect(out).toMatch(/plain figure\s+7 ms\n/);
  expect(out).toMatch(/ran after the failure \(target < 1\)\s+0\.5 x {2}met\n/);
  expect(run.stderr).toContain('bench: b.bench.mjs failed: the page never answered  (BENCH_TRACE=1 for the stack)');
  expect(run.stderr).not.toMatch(/\n\s+at /);
  // The slice runs to the end of the output, so nothing may follow the summary. 1.05 and 0.5 count
  // as met and 1.31 as missed, while the plain figure counts as neither.
  expect(out.slice(out.indexOf('bench summary'))).toBe(
    [
      'bench summary: 2 of 3 benches ran through; targets 2 met, 1 missed',
      `  missed: topic ratio slow (target <= 1.2) 1.31 x`,
      '  failed: b.bench.mjs: the page never answered',
      '',
    ].join('\n'),
  );
}, 70_000);
