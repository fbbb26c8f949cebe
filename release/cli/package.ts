/** The installed package as the command sees it: its folder, its manifest and its scene files. */
import { join } from 'node:path';
import { loadManifest, PACKAGE_MANIFEST, type Manifest, type ManifestScene, type Read } from './manifest';

/** Folder inside the package that holds the scene folders at their shipped paths. */
export const SCENES_DIR = 'scenes';

export interface ReleasePackage {
  root: string;
  manifest: Manifest;
}

/** Reads the package's own manifest; a package whose manifest is damaged says so and is not used. */
export function openPackage(root: string): Read<ReleasePackage> {
  const m = loadManifest(join(root, PACKAGE_MANIFEST));
  if (!m.ok)
    return { ok: false, error: `the package's ${PACKAGE_MANIFEST} cannot be used: ${m.error}; reinstall the package` };
  return { ok: true, value: { root, manifest: m.value } };
}

/**
 * The scenes named, in the package's order, or all default scenes when none are named. An unknown
 * name is refused with the list of known ones.
 */
export function chooseScenes(pkg: ReleasePackage, names: string[] | null): Read<ManifestScene[]> {
  const all = pkg.manifest.scenes;
  if (names === null) return { ok: true, value: all.filter((s) => s.default) };
  if (names.length === 0) return { ok: false, error: `--scenes names no scene; known scenes: ${known(all)}` };
  const unknown = names.filter((n) => !all.some((s) => s.name === n));
  if (unknown.length)
    return {
      ok: false,
      error: `unknown scene ${unknown.map((n) => JSON.stringify(n.length > 60 ? n.slice(0, 60) + '…' : n)).join(', ')}; known scenes: ${known(all)}`,
    };
  return { ok: true, value: all.filter((s) => names.includes(s.name)) };
}

const known = (all: ManifestScene[]) => all.map((s) => s.name).join(', ');
