// Runs build parts the safe way for a folder that may be served while it is rebuilt: one build at a
// time (a lock folder beside dist/), outputs written to a staging folder, then moved into place
// whole, so dist/ is never half-written and a failed build leaves the previous one untouched.
import * as lib from './build-lib.mjs';
import { alive, removeLeftBehind } from './left-behind.mjs';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

export const ALL = [
  'bridge',
  'webviews/age-gate',
  'webviews/identity-att-consent',
  'servicelayer-views/tralvex',
  'simulators/host',
  'devhost',
  'devhost/mock-compliance',
  'server',
  'simulators/device',
  'webviews/host-check',
  'test/graphs-harness',
];
/** Parts that read what the parts above wrote: built after them. */
export const LATE = ['bench'];

const LOCK = lib.at('.build.lock');
const OWNER = join(LOCK, 'owner.json');
/** A lock folder left without its owner file for this long belongs to a build that died starting. */
const OWNERLESS_STALE_MS = 5000;

function readOwner() {
  try {
    return JSON.parse(readFileSync(OWNER, 'utf8'));
  } catch {
    return null;
  }
}

let held = false;
const releaseSync = () => {
  if (!held) return;
  held = false;
  rmSync(LOCK, { recursive: true, force: true });
};
process.on('exit', releaseSync);

/** Takes the build lock, waiting (and saying for whom) while another process holds it. */
export async function acquireLock(what, log = console.error) {
  let told = false;
  for (;;) {
    try {
      mkdirSync(LOCK);
      writeFileSync(OWNER, JSON.stringify({ pid: process.pid, what, since: new Date().toISOString() }));
      held = true;
      return;
    } catch (err) {
      if (err.code !== 'EEXIST') throw err;
    }
    const owner = readOwner();
    let stale = false;
    if (owner && typeof owner.pid === 'number') stale = !alive(owner.pid);
    else {
      try {
        stale = Date.now() - (await stat(LOCK)).mtimeMs > OWNERLESS_STALE_MS;
      } catch {
        stale = false; // gone already: try again
      }
    }
    if (stale) {
      rmSync(LOCK, { recursive: true, force: true });
      continue;
    }
    if (!told && owner) {
      log(
        `build: waiting for process ${owner.pid} (${owner.what}, since ${owner.since}) to finish its build; its lock is ${relative(lib.root, LOCK)}`,
      );
      told = true;
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}

export function releaseLock() {
  releaseSync();
}

async function swapIn(rel, stageDir) {
  const from = join(stageDir, rel);
  if (!existsSync(from)) return;
  const to = lib.at(rel);
  const old = join(lib.root, `.build-old-${process.pid}`, rel);
  await mkdir(dirname(to), { recursive: true });
  let moved = false;
  try {
    await mkdir(dirname(old), { recursive: true });
    await rename(to, old);
    moved = true;
  } catch (err) {
    if (err.code !== 'ENOENT') throw err;
  }
  await rename(from, to);
  if (moved) await rm(old, { recursive: true, force: true });
}

async function filesUnder(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(p)));
    else out.push(p);
  }
  return out;
}

/**
 * Builds the parts named into the staging folder and moves them into place. A full build swaps
 * dist/ and dist-dev/ whole; a partial one swaps each folder a part cleared and moves its other files
 * one by one (each rename replaces a file whole).
 */
export async function runBuild(parts, { what = 'build', log = console.error } = {}) {
  await acquireLock(what, log);
  await removeLeftBehind(lib.root).catch((err) =>
    log(`build: could not remove a dead build's folders: ${err.message}`),
  );
  const stageDir = lib.at(`.build-stage-${process.pid}`);
  const started = Date.now();
  try {
    await rm(stageDir, { recursive: true, force: true });
    lib.setStage(stageDir);
    const failures = [];
    for (const phase of [parts.filter((p) => !LATE.includes(p)), parts.filter((p) => LATE.includes(p))]) {
      const results = await Promise.allSettled(
        phase.map(async (part) => {
          const mod = await import(pathToFileURL(lib.at(part, 'build.mjs')).href + `?t=${started}`);
          await mod.default(lib);
        }),
      );
      results.forEach((r, i) => r.status === 'rejected' && failures.push({ part: phase[i], error: r.reason }));
      if (failures.length) break;
    }
    const cleared = [...lib.cleaned];
    lib.setStage(null);
    if (failures.length) return { ok: false, failures, ms: Date.now() - started };
    const full = [...ALL, ...LATE].every((p) => parts.includes(p));
    if (full) {
      for (const top of ['dist', 'dist-dev']) await swapIn(top, stageDir);
    } else {
      // Outer folders first; a folder inside one already swapped came with it.
      const folders = cleared
        .sort((a, b) => a.length - b.length)
        .filter((f, i, all) => !all.slice(0, i).some((o) => f.startsWith(o + sep)));
      for (const f of folders) await swapIn(f, stageDir);
      if (existsSync(stageDir)) {
        for (const file of await filesUnder(stageDir)) {
          const to = join(lib.root, relative(stageDir, file));
          await mkdir(dirname(to), { recursive: true });
          await rename(file, to);
        }
      }
    }
    return { ok: true, failures: [], ms: Date.now() - started };
  } finally {
    lib.setStage(null);
    await rm(stageDir, { recursive: true, force: true });
    await rm(lib.at(`.build-old-${process.pid}`), { recursive: true, force: true });
    releaseLock();
  }
}

/** The part a changed source file belongs to, or null when it is shared (a full build is needed). */
export function partOf(relPath) {
  const p = relPath.split(sep).join('/');
  const alias = p.startsWith('webviews/vesk-att-consent/') ? 'webviews/identity-att-consent/' : p;
  const owners = ALL.filter((part) => alias.startsWith(part + '/')).sort((a, b) => b.length - a.length);
  return owners[0] ?? null;
}
