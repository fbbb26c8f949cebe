/**
 * The manifest: which scene folders a package holds (or a copy command wrote into an asset folder),
 * each file with its SHA-256, the scene's own version and the package's. One shape serves both, so
 * one reader checks both; a manifest read from disk is data from outside and is checked whole
 * before any of it is used.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { checkRelativePath, overlaps } from './paths';

/** File name of the manifest the copy command writes at the top of an asset folder. */
export const TARGET_MANIFEST = 'popup-scenes.manifest.json';
/** File name of the manifest at the top of the package. */
export const PACKAGE_MANIFEST = 'manifest.json';
/** Marks a manifest as ours; a file of that name without it was not written by this command. */
export const MANIFEST_FORMAT = 'popup-scenes-manifest/1';

export interface ManifestFile {
  /** Path inside the scene's folder, "/"-separated, never leaving it. */
  path: string;
  /** SHA-256 of the file's bytes, lower-case hex. */
  sha256: string;
  /** Size in bytes. */
  size: number;
}

export interface ManifestScene {
  /** The name `--scenes` takes ("age-gate"). */
  name: string;
  /** The folder inside the package's scenes/ and the asset folder ("webviews/age-gate"). */
  path: string;
  /** The scene's own version. */
  version: string;
  /** Version of the package the files came from. */
  packageVersion: string;
  /** Copied when `--scenes` is not given. */
  default: boolean;
  /** One line on what it is, for `list`. */
  title: string;
  files: ManifestFile[];
}

export interface Manifest {
  format: typeof MANIFEST_FORMAT;
  /** The package that wrote it. */
  package: { name: string; version: string };
  /** False while a copy is writing: the files it names may be half there. */
  complete: boolean;
  scenes: ManifestScene[];
}

export type Read<T> = { ok: true; value: T } | { ok: false; error: string };

/** Lower-case hex SHA-256 of bytes. */
export function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

const HEX64 = /^[0-9a-f]{64}$/;
const NAME = /^[a-z0-9][a-z0-9-]{0,63}$/;
const VERSION = /^\d{1,6}\.\d{1,6}\.\d{1,6}(?:-[0-9A-Za-z.-]{1,40})?$/;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function readFile(v: unknown, where: string): Read<ManifestFile> {
  if (!isRecord(v)) return { ok: false, error: `${where} is not a record` };
  const path = checkRelativePath(v.path);
  if (!path.ok) return { ok: false, error: `${where}: ${path.error}` };
  if (typeof v.sha256 !== 'string' || !HEX64.test(v.sha256))
    return { ok: false, error: `${where}: sha256 is not 64 hex digits` };
  if (typeof v.size !== 'number' || !Number.isSafeInteger(v.size) || v.size < 0)
    return { ok: false, error: `${where}: size is not a byte count` };
  return { ok: true, value: { path: path.value, sha256: v.sha256, size: v.size } };
}

function readScene(v: unknown, where: string): Read<ManifestScene> {
  if (!isRecord(v)) return { ok: false, error: `${where} is not a record` };
  if (typeof v.name !== 'string' || !NAME.test(v.name))
    return { ok: false, error: `${where}: name is not a scene name` };
  where = `scene "${v.name}"`;
  const path = checkRelativePath(v.path);
  if (!path.ok) return { ok: false, error: `${where}: ${path.error}` };
  for (const key of ['version', 'packageVersion'] as const) {
    const value = v[key];
    if (typeof value !== 'string' || !VERSION.test(value))
      return { ok: false, error: `${where}: ${key} is not a version` };
  }
  if (typeof v.default !== 'boolean') return { ok: false, error: `${where}: default is not true or false` };
  if (typeof v.title !== 'string') return { ok: false, error: `${where}: title is not a text` };
  if (!Array.isArray(v.files)) return { ok: false, error: `${where}: files is not a list` };
  const files: ManifestFile[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < v.files.length; i++) {
    const f = readFile(v.files[i], `${where}, file ${i + 1}`);
    if (!f.ok) return f;
    if (seen.has(f.value.path)) return { ok: false, error: `${where}: ${f.value.path} is listed twice` };
    seen.add(f.value.path);
    files.push(f.value);
  }
  // A file named like a folder of another file ("a" beside "a/b") cannot exist on disk.
  for (const f of files)
    if (files.some((g) => g !== f && g.path.startsWith(f.path + '/')))
      return { ok: false, error: `${where}: ${f.path} is both a file and a folder` };
  return {
    ok: true,
    value: {
      name: v.name,
      path: path.value,
      version: v.version as string,
      packageVersion: v.packageVersion as string,
      default: v.default,
      title: v.title,
      files,
    },
  };
}

/** Checks a parsed manifest whole: every path relative and inside its folder, no two scenes sharing one. */
export function readManifest(v: unknown): Read<Manifest> {
  if (!isRecord(v) || v.format !== MANIFEST_FORMAT)
    return { ok: false, error: `it is not marked "${MANIFEST_FORMAT}"` };
  const pkg = v.package;
  if (!isRecord(pkg) || typeof pkg.name !== 'string' || typeof pkg.version !== 'string' || !VERSION.test(pkg.version))
    return { ok: false, error: 'its package name or version is missing' };
  if (typeof v.complete !== 'boolean') return { ok: false, error: 'complete is not true or false' };
  if (!Array.isArray(v.scenes)) return { ok: false, error: 'scenes is not a list' };
  const scenes: ManifestScene[] = [];
  for (let i = 0; i < v.scenes.length; i++) {
    const s = readScene(v.scenes[i], `scene ${i + 1}`);
    if (!s.ok) return s;
    const other = scenes.find((o) => o.name === s.value.name || overlaps(o.path, s.value.path));
    if (other) return { ok: false, error: `scenes "${other.name}" and "${s.value.name}" share a name or a folder` };
    scenes.push(s.value);
  }
  return {
    ok: true,
    value: { format: MANIFEST_FORMAT, package: { name: pkg.name, version: pkg.version }, complete: v.complete, scenes },
  };
}

/** Reads and checks a manifest file; never throws. */
export function loadManifest(file: string): Read<Manifest> {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    return { ok: false, error: `cannot be read (${(e as NodeJS.ErrnoException).code ?? String(e)})` };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, error: 'it is not JSON' };
  }
  return readManifest(parsed);
}

/** The manifest's text as written: stable order, one field a line, ending in a line break. */
export function manifestText(m: Manifest): string {
  return JSON.stringify(m, null, 2) + '\n';
}
