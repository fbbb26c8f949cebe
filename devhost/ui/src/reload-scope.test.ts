/*
 * Checks showsRebuild with a table of tool page, rebuilt parts and expected answer: a part that
 * reloads one page can leave the other alone, and an empty list gives false because nothing in it
 * matches.
 */
import { expect, test } from 'vitest';
import { showsRebuild } from './reload-scope';

test.each([
  ['inspector', ['webviews/age-gate'], false],
  ['inspector', ['webviews/identity-att-consent', 'devhost/mock-compliance'], false],
  ['inspector', ['servicelayer-views/tralvex'], true],
  ['inspector', ['simulators/device'], true],
  ['inspector', ['devhost'], true],
  ['gallery', ['servicelayer-views/tralvex', 'simulators/device'], false],
  ['gallery', ['webviews/age-gate'], true],
  ['gallery', ['bridge'], true],
  ['gallery', [], false],
] as const)('the %s page reloads for a rebuild of %j: %s', (page, parts, reloads) => {
  expect(showsRebuild(page, parts)).toBe(reloads);
});
