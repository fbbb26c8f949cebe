/**
 * Verifies an asset folder against the manifest a copy wrote there: one line per missing, extra or
 * changed file. Where the copy came from the installed package's version, its files are also held
 * against the package's own manifest, so a file changed together with its line in the folder's
 * manifest is still found.
 */
import { lstatSync, readdirSync, readFileSync, realpathSync } from 'node:fs';
import { relative, sep } from 'node:path';
import { sha256, TARGET_MANIFEST, type Read } from './manifest';
import { chooseScenes, type ReleasePackage } from './package';
import { targetManifest } from './copy';
import { assetFolder, under } from './paths';

export interface CheckResult {
  /** One line per difference, sorted by path. */
  differences: string[];
  /** Scenes checked and their files. */
  scenes: number;
  files: number;
}

type Found = { kind: 'file'; sha256: string } | { kind: 'other'; what: string } | { kind: 'missing' };

function look(root: string, rel: string): Found {
  const full = under(root, rel);
  let st;
  try {
    st = lstatSync(full);
  } catch {
    return { kind: 'missing' };
  }
  if (st.isSymbolicLink()) return { kind: 'other', what: 'a symbolic link' };
  if (!st.isFile()) return { kind: 'other', what: 'not a file' };
  // A folder on the way may be a link leading elsewhere; such a file is not the one the copy wrote.
  const real = realpathSync(full);
  const r = relative(root, real);
  if (r.startsWith('..' + sep) || r.split(sep).join('/') !== rel)
    return { kind: 'other', what: 'reached through a link' };
  return { kind: 'file', sha256: sha256(readFileSync(full)) };
}

/** Every entry under a folder, as "/"-separated paths relative to root; links are listed, not followed. */
function listUnder(root: string, rel: string, out: string[]) {
  let entries;
  try {
    entries = readdirSync(under(root, rel), { withFileTypes: true });
  } catch {
    return;
  }
  for (const e of entries) {
    const child = `${rel}/${e.name}`;
    if (e.isDirectory()) listUnder(root, child, out);
    else out.push(child);
  }
}

export function checkFolder(pkg: ReleasePackage, assetsArg: string, names: string[] | null): Read<CheckResult> {
  const folder = assetFolder(assetsArg);
  if (!folder.ok) return folder;
  const root = folder.value;
  if (names !== null) {
    const chosen = chooseScenes(pkg, names);
    if (!chosen.ok) return chosen;
  }
  const m = targetManifest(root);
  if (!m.ok) return m;
  if (m.value === null)
    return { ok: false, error: `no ${TARGET_MANIFEST} in ${assetsArg}: no scenes were copied there by this command` };
  const manifest = m.value;

  const lines = new Map<string, string>();
  const say = (rel: string, line: string) => {
    if (!lines.has(rel)) lines.set(rel, line);
  };
  if (!manifest.complete) say('', `incomplete copy: ${TARGET_MANIFEST} says a copy was interrupted; run it again`);
  const release = pkg.manifest;
  let files = 0;
  const scenes = names === null ? manifest.scenes : manifest.scenes.filter((s) => names.includes(s.name));
  for (const n of names ?? [])
    if (!manifest.scenes.some((s) => s.name === n))
      say(release.scenes.find((s) => s.name === n)!.path, `missing scene ${n}`);

  for (const scene of scenes) {
    const expected = new Map(scene.files.map((f) => [`${scene.path}/${f.path}`, f.sha256]));
    const released =
      scene.packageVersion === release.package.version ? release.scenes.find((s) => s.name === scene.name) : undefined;
    for (const f of released?.files ?? []) {
      const rel = `${scene.path}/${f.path}`;
      const listed = expected.get(rel);
      if (listed === undefined) say(rel, `missing ${rel} (not in ${TARGET_MANIFEST})`);
      else if (listed !== f.sha256) expected.set(rel, f.sha256);
    }
    for (const [rel, hash] of expected) {
      files++;
      const found = look(root, rel);
      if (found.kind === 'missing') say(rel, `missing ${rel}`);
      else if (found.kind === 'other') say(rel, `changed ${rel} (${found.what})`);
      else if (found.sha256 !== hash) say(rel, `changed ${rel}`);
    }
    const present: string[] = [];
    listUnder(root, scene.path, present);
    for (const rel of present) if (!expected.has(rel)) say(rel, `extra ${rel}`);
  }
  const differences = [...lines.entries()].sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0)).map((e) => e[1]);
  return { ok: true, value: { differences, scenes: scenes.length, files } };
}
