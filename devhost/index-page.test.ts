/*
 * Checks the start page as one HTML string, without a server: which tiles are marked as missing,
 * their order, and the escaping of scene names and titles.
 */
import { expect, test } from 'vitest';
import { indexPage } from './index-page';

const env = { otherOrigin: 'http://127.0.0.1:8271', mockCompliance: false, devicePage: null };

test('with nothing built, every expected scene and the mock compliance page are marked as not built', async () => {
  const html = await indexPage({ ...env, scenes: [] });
  // Six is the five expected scene tiles plus the compliance tile, missing because
  // `mockCompliance` is false.
  expect(html.match(/not built<\/span>/g)).toHaveLength(6);
  expect(html).toContain('href="/protocol"');
});

test('a built scene gets its tools, in the order a newcomer meets them, with names escaped', async () => {
  const html = await indexPage({
    ...env,
    scenes: [
      { path: 'webviews/host-check/', name: 'host-check', kind: 'host-check', title: '', languages: [] },
      { path: 'webviews/<x>/', name: '<x>', kind: 'bridged', title: '<b>t</b>', languages: [] },
      { path: 'webviews/age-gate/', name: 'age-gate', kind: 'age-gate', title: '', languages: [] },
    ],
  });
  // The host check comes first in the input, so this order can only come from the sort.
  expect(html.indexOf('<h2>Age gate')).toBeLessThan(html.indexOf('<h2>Host self-check'));
  expect(html).toContain('href="/simulator?scene=webviews%2Fage-gate%2F"');
  expect(html).not.toContain('<x>');
  expect(html).not.toContain('<b>t</b>');
});
