/*
 * Holds the derived consent page to its source: withoutCloseIcon may take out the close block and
 * must leave the rest as it was. Pages where that block is absent, doubled or nested have to
 * throw.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import { withoutCloseIcon } from '../../webviews/identity-att-consent/page-variant.mjs';

const BLOCK = '\n    <div class="popup__close">\n      <button id="close">x</button>\n    </div>';

test('the second consent page is the first one less its close block, and nothing else', () => {
  const page = readFileSync('webviews/identity-att-consent/index.html', 'utf8');
  const variant = withoutCloseIcon(page);
  expect(variant).not.toContain('popup__close');
  expect(variant).not.toContain('id="close"');
  const [a, b] = [page.split('\n'), variant.split('\n')];
  // The first line that differs marks where the block stood. Identical pages would give -1, and
  // the slice below would then not hold the three expected lines.
  const at = b.findIndex((line, i) => line !== a[i]);
  expect(a.slice(at, at + 3).map((l) => l.trim())).toEqual([
    '<div class="popup__close">',
    expect.stringContaining('id="close"'),
    '</div>',
  ]);
  // Cutting those three lines from the source must give the variant line for line.
  expect([...a.slice(0, at), ...a.slice(at + 3)]).toEqual(b);
});

test.each([
  ['no close block', '<p>a</p>\n', /one <div class="popup__close">/],
  ['two close blocks', `<p>a</p>${BLOCK}${BLOCK}\n`, /one <div class="popup__close">/],
  ['a div nested in the block', '<p>a</p>\n  <div class="popup__close"><div>x</div></div>\n', /no div inside/],
])('a page with %s is refused', (_, page, message) => {
  expect(() => withoutCloseIcon(page)).toThrow(message);
});
