/**
 * Paths the manifest names, and where they land on disk. A manifest in an asset folder can be edited
 * by anyone, so every path in it is checked before it is joined to a folder: relative, "/"-separated,
 * no empty, "." or ".." part, nothing a file system reads as a drive, a stream or an escape, and the
 * folders it passes through must not lead outside the asset folder by a symbolic link.
 */
import { lstatSync, realpathSync } from 'node:fs';
import { dirname, join, relative, resolve, sep, isAbsolute } from 'node:path';
import type { Read } from './manifest';

const MAX_PATH_CHARS = 400;
// Control characters, the Windows separator, and ":" (drive letters, NTFS streams) never name a file we ship.
// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[\u0000-\u001f\u007f\\:]/;

/** A path from a manifest, checked: the same text back, or why it cannot be used. */
export function checkRelativePath(v: unknown): Read<string> {
  if (typeof v !== 'string' || v === '') return { ok: false, error: 'a path is missing' };
  const shown = JSON.stringify(v.length > 80 ? v.slice(0, 80) + '…' : v);
  if (v.length > MAX_PATH_CHARS) return { ok: false, error: `path ${shown} is too long` };
  if (FORBIDDEN.test(v)) return { ok: false, error: `path ${shown} holds a character no shipped file has` };
  if (v.startsWith('/')) return { ok: false, error: `path ${shown} is not relative` };
  if (v.split('/').some((part) => part === '' || part === '.' || part === '..'))
    return { ok: false, error: `path ${shown} has an empty, "." or ".." part` };
  return { ok: true, value: v };
}

/** Whether one folder path is the other or lies inside it. */
export function overlaps(a: string, b: string): boolean {
  return a === b || a.startsWith(b + '/') || b.startsWith(a + '/');
}

/** The full path of a checked relative path under a folder. */
export function under(folder: string, rel: string): string {
  return join(folder, ...rel.split('/'));
}

const inside = (root: string, p: string) => {
  const r = relative(root, p);
  return r === '' || (!r.startsWith('..' + sep) && r !== '..' && !isAbsolute(r));
};

/**
 * Why a file may not be written at `rel` under the asset folder `root` (already resolved by
 * realpath), or null when it may: a folder on the way that is a file, or whose real place lies
 * outside the asset folder, or the file itself being a link or a folder.
 */
export function writeBlocker(root: string, rel: string): string | null {
  const full = under(root, rel);
  let dir = dirname(full);
  // The deepest folder on the way that exists decides where the rest is created.
  for (;;) {
    let st;
    try {
      st = lstatSync(dir);
    } catch {
      dir = dirname(dir);
      continue;
    }
    if (!st.isDirectory() && !st.isSymbolicLink()) return `${relative(root, dir)} is a file, not a folder`;
    let real: string;
    try {
      real = realpathSync(dir);
    } catch {
      return `${relative(root, dir)} is a broken link`;
    }
    if (!inside(root, real)) return `${relative(root, dir) || '.'} leads outside the asset folder (to ${real})`;
    if (!statIsDir(real)) return `${relative(root, dir)} is not a folder`;
    break;
  }
  try {
    const st = lstatSync(full);
    if (st.isSymbolicLink()) return `${rel} is a symbolic link`;
    if (st.isDirectory()) return `${rel} is a folder`;
  } catch {
    // Not there yet: it will be created.
  }
  return null;
}

function statIsDir(p: string): boolean {
  try {
    return lstatSync(p).isDirectory();
  } catch {
    return false;
  }
}

/** The asset folder resolved to its real place, or why it cannot be used. */
export function assetFolder(arg: string): Read<string> {
  const abs = resolve(arg);
  let real: string;
  try {
    real = realpathSync(abs);
  } catch {
    return { ok: false, error: `the asset folder ${arg} does not exist` };
  }
  if (!statIsDir(real)) return { ok: false, error: `${arg} is not a folder` };
  return { ok: true, value: real };
}
