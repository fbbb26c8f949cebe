/*
 * Checks the gallery's list of set-ups, its filters and the sentence that explains an empty
 * result. Three made-up scenes, one age gate and two consent prompts, go through galleryItems
 * once, and the tests share that list. The filter cases narrow an open filter, then expect a
 * reason beside an empty list and null beside a filled one.
 */
import { expect, test } from 'vitest';
import { ANY, filterItems, galleryItems, whyNone } from './gallery-items';
import type { SceneEntry } from './scene-types';

const scene = (path: string, kind: SceneEntry['kind'], languages: string[]): SceneEntry => ({
  path,
  name: path.split('/')[1],
  kind,
  title: path,
  languages,
});
const SCENES = [
  scene('webviews/age-gate/', 'age-gate', ['en', 'de']),
  scene('webviews/identity-att-consent/', 'consent', ['en', 'de', 'ar']),
  scene('webviews/vesk-att-consent/', 'consent', ['en', 'de', 'ar']),
];
const items = galleryItems(SCENES, 'http://127.0.0.1:1');
/**
 * The size stays fixed, so a scene, a screen and a language together pick one item.
 */
const all = { scene: ANY, screen: ANY, language: ANY, size: 'phone-s' };

test('screens are named by their scene family and what they show', () => {
  const labels = [...new Map(items.map((i) => [i.screen, i.screenLabel]))];
  expect(labels).toContainEqual(['s0', 'age gate: scenario 0 (form)']);
  expect(labels).toContainEqual(['notDeterminated', 'consent prompt: not asked yet (notDeterminated)']);
});

test.each([
  [
    'a language the chosen scene has no table for',
    { ...all, scene: 'webviews/age-gate/', language: 'ar-SA' },
    'age-gate has no translation table for ar-SA (Arabic (Saudi Arabia)); identity-att-consent and vesk-att-consent have one. Pick "every scene" or one of those.',
  ],
  [
    "a screen of another scene's family",
    { ...all, scene: 'webviews/vesk-att-consent/', screen: 's1' },
    'vesk-att-consent has no such screen: it is a screen of age-gate.',
  ],
  ['a scene that is not built', { ...all, scene: 'webviews/gone/' }, 'gone is not built or has no screens here.'],
])('an empty gallery says why: %s', (_, filters, reason) => {
  expect(filterItems(items, filters)).toEqual([]);
  expect(whyNone(items, filters)).toBe(reason);
});

test('a gallery that shows something gives no reason', () => {
  // Only the two consent scenes have an "ar" table, which becomes the tag ar-SA; each has four
  // screens and one size passes, so 2 × 4 = 8.
  expect(filterItems(items, { ...all, language: 'ar-SA' }).length).toBe(2 * 4);
  expect(whyNone(items, { ...all, language: 'ar-SA' })).toBeNull();
});
