/**
 * Copies scene folders from the package into a native project's asset folder. Everything is checked
 * before the first byte is written: the folder, the names, every path on the way, every file that
 * would be replaced (only files an earlier copy wrote, as its manifest says) and the package's own
 * files against the package's manifest. Only then does it write, marking the manifest incomplete
 * until the last file is in place, so an interrupted copy is still known as ours and named by
 * `--check`.
 */
import { existsSync, lstatSync, mkdirSync, readFileSync, renameSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import {
  loadManifest,
  manifestText,
  MANIFEST_FORMAT,
  sha256,
  TARGET_MANIFEST,
  type Manifest,
  type ManifestScene,
  type Read,
} from './manifest';
import { chooseScenes, SCENES_DIR, type ReleasePackage } from './package';
import { assetFolder, overlaps, under, writeBlocker } from './paths';

interface Write {
  rel: string;
  bytes: Buffer;
  sha256: string;
  /** The file is there with these very bytes already. */
  same: boolean;
}

export interface CopyPlan {
  root: string;
  scenes: ManifestScene[];
  writes: Write[];
  removes: string[];
  interim: Manifest;
  final: Manifest;
}

/** At most this many reasons are listed; the rest are counted. */
const MAX_REASONS = 20;

export function reasonsText(reasons: string[]): string {
  const shown = reasons.slice(0, MAX_REASONS);
  const more = reasons.length - shown.length;
  return shown.join('\n') + (more > 0 ? `\n… and ${more} more` : '');
}

const fileRel = (scene: { path: string }, path: string) => `${scene.path}/${path}`;

/** The target's manifest, absent (null) or why it cannot be trusted. */
export function targetManifest(root: string): Read<Manifest | null> {
  const file = join(root, TARGET_MANIFEST);
  let st;
  try {
    st = lstatSync(file);
  } catch {
    return { ok: true, value: null };
  }
  if (!st.isFile()) return { ok: false, error: `${TARGET_MANIFEST} in the asset folder is not a plain file` };
  const m = loadManifest(file);
  if (!m.ok)
    return {
      ok: false,
      error: `${TARGET_MANIFEST} in the asset folder cannot be used (${m.error}); it was not written by this command or has been changed by hand: move it away and remove the folders it names to start over`,
    };
  return m;
}

/** Works out every write and removal, or every reason it may not; touches nothing. */
export function planCopy(pkg: ReleasePackage, assetsArg: string, names: string[] | null): Read<CopyPlan> {
  const folder = assetFolder(assetsArg);
  if (!folder.ok) return folder;
  const root = folder.value;
  const chosen = chooseScenes(pkg, names);
  if (!chosen.ok) return chosen;
  const old = targetManifest(root);
  if (!old.ok) return old;
  const before = old.value;

  const reasons: string[] = [];
  const owned = new Set<string>();
  for (const s of before?.scenes ?? []) for (const f of s.files) owned.add(fileRel(s, f.path));

  // Scenes an earlier copy wrote and this one does not touch stay as they are.
  const kept = (before?.scenes ?? []).filter((s) => !chosen.value.some((c) => c.name === s.name));
  for (const k of kept)
    for (const c of chosen.value)
      if (overlaps(k.path, c.path))
        reasons.push(`scene "${c.name}" would go into ${c.path}, which holds scene "${k.name}" of an earlier copy`);

  const manifestBlock = writeBlocker(root, TARGET_MANIFEST);
  if (manifestBlock) reasons.push(`cannot write ${TARGET_MANIFEST}: ${manifestBlock}`);

  const writes: Write[] = [];
  const removes: string[] = [];
  for (const scene of chosen.value) {
    for (const f of scene.files) {
      const rel = fileRel(scene, f.path);
      let bytes: Buffer;
      try {
        bytes = readFileSync(under(join(pkg.root, SCENES_DIR), rel));
      } catch {
        reasons.push(`the package lacks ${rel}; reinstall the package`);
        continue;
      }
      const hash = sha256(bytes);
      if (hash !== f.sha256) {
        reasons.push(`the package's ${rel} does not match the package's manifest; reinstall the package`);
        continue;
      }
      const block = writeBlocker(root, rel);
      if (block) {
        reasons.push(`cannot write ${rel}: ${block}`);
        continue;
      }
      const target = under(root, rel);
      let same = false;
      if (existsSync(target)) {
        if (!owned.has(rel)) {
          reasons.push(`${rel} is there already and was not written by this command`);
          continue;
        }
        same = sha256(readFileSync(target)) === hash;
      }
      writes.push({ rel, bytes, sha256: hash, same });
    }
    const earlier = before?.scenes.find((s) => s.name === scene.name);
    if (earlier && earlier.path !== scene.path) {
      reasons.push(
        `scene "${scene.name}" was copied to ${earlier.path} and now goes to ${scene.path}: remove ${earlier.path} and its entry in ${TARGET_MANIFEST} first`,
      );
      continue;
    }
    for (const f of earlier?.files ?? []) {
      const rel = fileRel(earlier!, f.path);
      if (writes.some((w) => w.rel === rel) || !existsSync(under(root, rel))) continue;
      const block = writeBlocker(root, rel);
      if (block) reasons.push(`cannot remove ${rel}: ${block}`);
      else removes.push(rel);
    }
  }
  if (reasons.length) return { ok: false, error: reasonsText(reasons) };

  const header = { format: MANIFEST_FORMAT, package: { ...pkg.manifest.package } } as const;
  const chosenScenes = chosen.value.map((s) => ({ ...s, packageVersion: pkg.manifest.package.version }));
  const final: Manifest = { ...header, complete: true, scenes: [...kept, ...chosenScenes] };
  // While writing, the manifest names old and new files alike, so every file on disk stays ours.
  const interim: Manifest = {
    ...header,
    complete: false,
    scenes: [
      ...kept,
      ...chosenScenes.map((s) => {
        const earlier = before?.scenes.find((e) => e.name === s.name);
        const extra = (earlier?.files ?? []).filter((f) => !s.files.some((n) => n.path === f.path));
        return { ...s, files: [...s.files, ...extra] };
      }),
    ],
  };
  return { ok: true, value: { root, scenes: chosenScenes, writes, removes, interim, final } };
}

/** Replaces a file whole: a reader sees the old bytes or the new ones, never half of them. */
function writeWhole(file: string, bytes: Uint8Array | string) {
  mkdirSync(dirname(file), { recursive: true });
  const tmp = join(dirname(file), `.${basename(file)}.popup-scenes-tmp`);
  try {
    writeFileSync(tmp, bytes);
    renameSync(tmp, file);
  } catch (e) {
    rmSync(tmp, { force: true });
    throw e;
  }
}

export interface CopyResult {
  written: number;
  unchanged: number;
  removed: number;
}

/** Carries out a plan. A failure of the disk mid-way leaves the manifest marked incomplete. */
export function applyCopy(plan: CopyPlan): Read<CopyResult> {
  let at = TARGET_MANIFEST;
  try {
    writeWhole(join(plan.root, TARGET_MANIFEST), manifestText(plan.interim));
    let written = 0;
    for (const w of plan.writes) {
      if (w.same) continue;
      at = w.rel;
      writeWhole(under(plan.root, w.rel), w.bytes);
      written++;
    }
    for (const rel of plan.removes) {
      at = rel;
      unlinkSync(under(plan.root, rel));
    }
    at = TARGET_MANIFEST;
    writeWhole(join(plan.root, TARGET_MANIFEST), manifestText(plan.final));
    return { ok: true, value: { written, unchanged: plan.writes.length - written, removed: plan.removes.length } };
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code ?? String(e);
    return {
      ok: false,
      error: `writing ${at} failed (${code}); the copy is marked incomplete in ${TARGET_MANIFEST}: mend the cause and run the command again`,
    };
  }
}
