/**
 * Finds the scenes that are built right now, so the dev host offers whatever exists and never breaks
 * on one that has not landed yet.
 */
import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { SceneEntry, SceneKind } from './ui/src/scene-types';

/** Folders of dist/ that hold scenes, and what each known scene is. */
const GROUPS = ['webviews', 'servicelayer-views'] as const;
const KINDS: Readonly<Record<string, SceneKind>> = Object.freeze({
  'webviews/age-gate': 'age-gate',
  'webviews/identity-att-consent': 'consent',
  'webviews/vesk-att-consent': 'consent',
  'webviews/host-check': 'host-check',
});

// Translation files are named "<prefix>_<suffix>.<ext>" or "<suffix>.json"; the suffix is a language
// code with an optional region after "_".
const LANG_FILE = /^(?:[a-z]+[_-])?([a-z]{2}(?:_[A-Z]{2})?)\.(?:json|ts)$/;

async function isFile(p: string) {
  try {
    return (await stat(p)).isFile();
  } catch {
    return false;
  }
}

async function titleOf(file: string) {
  try {
    const m = /<title>([^<]*)<\/title>/i.exec(await readFile(file, 'utf8'));
    return m ? m[1].trim() : '';
  } catch {
    return '';
  }
}

/** Language suffixes of the translation tables in a scene's sources, sorted; empty when none are found. */
export async function languagesOf(sourceDir: string): Promise<string[]> {
  const found = new Set<string>();
  async function walk(dir: string, depth: number) {
    let entries;
    try {
      entries = await readdir(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries) {
      if (e.isDirectory() && depth < 3) await walk(join(dir, e.name), depth + 1);
      else if (e.isFile() && !e.name.endsWith('.test.ts')) {
        const m = LANG_FILE.exec(e.name);
        if (m && /i18n|lang|text|transl/i.test(dir + e.name)) found.add(m[1]);
      }
    }
  }
  await walk(join(sourceDir, 'src'), 0);
  return [...found].sort();
}

/** Every built scene folder, with its kind and the languages its sources carry. */
export async function discoverScenes(root: string): Promise<SceneEntry[]> {
  const dist = join(root, 'dist');
  const out: SceneEntry[] = [];
  for (const group of GROUPS) {
    let names: string[] = [];
    try {
      names = (await readdir(join(dist, group))).sort();
    } catch {
      continue;
    }
    for (const name of names) {
      const folder = `${group}/${name}`;
      const page = join(dist, group, name, 'index.html');
      if (!(await isFile(page))) continue;
      const kind: SceneKind = KINDS[folder] ?? (group === 'servicelayer-views' ? 'inspector' : 'bridged');
      // The second consent scene is built from the first one's sources.
      const sources = kind === 'consent' ? 'webviews/identity-att-consent' : folder;
      out.push({
        path: `${folder}/`,
        name,
        kind,
        title: await titleOf(page),
        languages: await languagesOf(join(root, sources)),
      });
    }
  }
  return out;
}

/** Whether a dev-only artefact has been built (the simulated device, the mock compliance page). */
export const isBuilt = (root: string, rel: string) => isFile(join(root, rel));
