/*
 * Checks heading anchors directly through slugOf, then renders the repository's real guides and
 * compares the ids and hrefs in the resulting HTML. The page tests therefore depend on the
 * Markdown files on disk as well as on the renderer. A guide that cannot be read gives null, which
 * becomes an empty string here and fails the first toContain.
 */
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { guidePage, protocolPage, slugOf } from './protocol-page';

// Dropped symbols leave their spaces behind: "Page → host" loses the arrow, and its two spaces
// become two hyphens.
test.each([
  ['Host protocol', 'host-protocol'],
  ['Age gate (webviews/age-gate/)', 'age-gate-webviewsage-gate'],
  ['Page → host', 'page--host'],
  ['FrameMessage<P = Record<string, unknown>>', 'framemessagep--recordstring-unknown'],
  ['The answer to "getSceneInfo"', 'the-answer-to-getsceneinfo'],
  ['FRAME_MESSAGE_TYPE', 'frame_message_type'],
])('the anchor of "%s" is %s', (text, slug) => {
  expect(slugOf(text, new Map())).toBe(slug);
});

test('a repeated heading gets a numbered anchor', () => {
  const taken = new Map<string, number>();
  // The shared map holds the last number used: "timers" stores 0, the second call reads 0 and
  // gives -1, the third reads 1 and gives -2.
  expect(['Timers', 'Timers', 'Timers'].map((t) => slugOf(t, taken))).toEqual(['timers', 'timers-1', 'timers-2']);
});

test('every link to a heading of the guide lands on a heading of the page', async () => {
  const page = (await protocolPage(join(__dirname, '..'))) ?? '';
  const ids = new Set([...page.matchAll(/<h[1-6] id="([^"]+)"/g)].map((m) => m[1]));
  const links = [...page.matchAll(/href="#([^"]+)"/g)].map((m) => m[1]);
  // Without a known link, a page with no links would pass the filter below.
  expect(links).toContain('reference');
  expect(links.filter((l) => !ids.has(l))).toEqual([]);
  expect(ids).toContain('protocolage-gatets');
});

test('a link to the remote service library guide leads to its page on the dev host', async () => {
  const root = join(__dirname, '..');
  const page = (await protocolPage(root)) ?? '';
  expect(page).toContain('href="/protocol/remote-service"');
  // Every other link is to a heading or to another site: none is left pointing at a repository file.
  const hrefs = [...page.matchAll(/href="([^"]+)"/g)].map((m) => m[1]);
  expect(hrefs.filter((h) => !/^(#|\/|https?:|data:)/.test(h))).toEqual([]);
  const guide = (await guidePage(root, '/protocol/remote-service')) ?? '';
  expect(guide).toContain('<h1 id="remote-service-library-windowtralvex">');
  expect(guide).toContain('href="/protocol"');
  expect(await guidePage(root, '/protocol/nope')).toBeNull();
  // The address is only looked up as a key of GUIDES, so it never becomes part of a file path.
  expect(await guidePage(root, '/protocol/../../etc/passwd')).toBeNull();
});
