// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { removeLeftBehind } from '../../scripts/left-behind.mjs';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** The id of a process that has just ended. */
const deadPid = () => spawnSync(process.execPath, ['-e', '0']).pid as number;

it("removes the stage and old-output folders of dead builds, and nothing of a live one's or anything else", async () => {
  dir = mkdtempSync(join(tmpdir(), 'left-behind-'));
  const dead = deadPid();
  // The parent process outlives this test, and so does the test's own process used below, so
  // folders carrying either id belong to something still running.
  const live = process.ppid;
  const names = [
    `.build-stage-${dead}`,
    `.build-old-${dead}`,
    `.build-stage-${live}`,
    `.build-old-${process.pid}`,
    '.build.lock',
    'dist',
    `.build-stage-${dead}x`,
  ];
  // The nested folders make each entry non-empty, so removal has to be recursive.
  for (const n of names) mkdirSync(join(dir, n, 'dist/webviews'), { recursive: true });
  // A plain file with a dead id and a suffix must stay too.
  writeFileSync(join(dir, `.build-stage-${deadPid()}-file`), '');
  expect(await removeLeftBehind(dir)).toEqual([`.build-old-${dead}`, `.build-stage-${dead}`]);
  // The id in that file's name came from a separate deadPid call and was not kept, so the name is
  // looked up by its ending.
  expect(readdirSync(dir).sort()).toEqual(
    [
      `.build-stage-${live}`,
      `.build-old-${process.pid}`,
      '.build.lock',
      'dist',
      `.build-stage-${dead}x`,
      readdirSync(dir).find((n) => n.endsWith('-file'))!,
    ].sort(),
  );
});
