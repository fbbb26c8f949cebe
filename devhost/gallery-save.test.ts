/*
 * Checks which folder names `folderInside` accepts under a base and which it refuses; it works on
 * the text of paths alone, so /srv/shots need not exist.
 */
import { join, resolve, sep } from 'node:path';
import { expect, test } from 'vitest';
import { folderInside } from './gallery-save';

const base = resolve('/srv/shots');

test.each([
  ['gallery', join(base, 'gallery')],
  ['run-1/de_DE.v2', join(base, 'run-1', 'de_DE.v2')],
  ['trailing/', join(base, 'trailing')],
])('"%s" is a folder inside the base', (name, path) => {
  expect(folderInside(base, name)).toEqual({ path });
});

// The two long names sit just past the limits: 101 characters in a segment against 100, and nine
// segments against eight.
test.each([
  '',
  '   ',
  '..',
  '../up',
  'a/../../b',
  '/etc',
  'a//b',
  './a',
  'a/./b',
  'c:\\x',
  'a\\..\\b',
  'a\0b',
  '.hidden',
  'a/..b',
  'x'.repeat(101),
  'a/b/c/d/e/f/g/h/i',
  7,
  null,
])('refuses %j', (name) => {
  const got = folderInside(base, name);
  expect(got).toHaveProperty('error');
  if ('path' in got) expect(got.path.startsWith(base + sep)).toBe(true);
});
