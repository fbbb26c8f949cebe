/*
 * Runs discoverScenes on temporary folder trees, so each result depends only on the files its test
 * lists. Pages under dist/ decide which scenes exist and what their titles are, while the source
 * folders beside dist/ supply the languages.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { expect, test } from 'vitest';
import { discoverScenes } from './scenes';

/**
 * Writes each file under a fresh root, keyed by its relative path, and returns that root.
 */
function tree(files: Record<string, string>) {
  const root = mkdtempSync(join(tmpdir(), 'devhost-'));
  for (const [path, text] of Object.entries(files)) {
    // The recursive option also accepts a folder that already exists, as when several files share
    // i18n/.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

test('nothing built yet gives no scenes', async () => {
  // With no dist/ folder, reading each group fails and the group is skipped.
  expect(await discoverScenes(tree({ 'README.md': '' }))).toEqual([]);
});

test('built scenes are found with their kind, title and the languages of their sources; folders without a page are left out', async () => {
  const root = tree({
    'dist/webviews/age-gate/index.html': '<title> Age </title>',
    'dist/webviews/vesk-att-consent/index.html': '<title>ATT Consent</title>',
    'dist/webviews/half-built/main.js': '',
    'dist/webviews/my-scene/index.html': '<p>no title</p>',
    'dist/servicelayer-views/tralvex/index.html': '<title>Inspector</title>',
    'webviews/age-gate/src/i18n/translations_pt_BR.json': '{}',
    'webviews/age-gate/src/i18n/translations_de.json': '{}',
    'webviews/age-gate/src/i18n/index.ts': '',
    'webviews/identity-att-consent/src/i18n/ar.json': '{}',
  });
  // Order matters: webviews come before servicelayer-views, with names sorted inside each group. A
  // folder missing from KINDS falls back to its group's kind, so my-scene is bridged.
  expect(await discoverScenes(root)).toEqual([
    { path: 'webviews/age-gate/', name: 'age-gate', kind: 'age-gate', title: 'Age', languages: ['de', 'pt_BR'] },
    { path: 'webviews/my-scene/', name: 'my-scene', kind: 'bridged', title: '', languages: [] },
    // The second consent scene is built from the first one's sources and shares its tables.
    {
      path: 'webviews/vesk-att-consent/',
      name: 'vesk-att-consent',
      kind: 'consent',
      title: 'ATT Consent',
      languages: ['ar'],
    },
    { path: 'servicelayer-views/tralvex/', name: 'tralvex', kind: 'inspector', title: 'Inspector', languages: [] },
  ]);
});
