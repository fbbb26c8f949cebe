// What a build killed in the middle leaves beside dist/: its staging folder and the old outputs it
// was swapping out, each named for its process. The next build removes those of dead processes.
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';

/** Whether a process of this id runs (one of another user counts). */
export function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return err.code === 'EPERM';
  }
}

const LEFT_BEHIND = /^\.build-(stage|old)-(\d+)$/;

/**
 * Removes the `.build-stage-<pid>` and `.build-old-<pid>` folders in `dir` whose process is gone;
 * returns their names. Call it holding the build lock, so that no live build's folder is touched.
 */
export async function removeLeftBehind(dir) {
  const removed = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const m = LEFT_BEHIND.exec(entry.name);
    if (!m || !entry.isDirectory() || Number(m[2]) === process.pid || alive(Number(m[2]))) continue;
    await rm(join(dir, entry.name), { recursive: true, force: true });
    removed.push(entry.name);
  }
  return removed.sort();
}
