/**
 * The gallery: live thumbnails of each set-up, loaded as they come into view, each opening the
 * simulator with the same set-up; "save all as PNG" writes through the dev server, inside its base.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect } from './fixtures';
import { PORT } from '../../playwright.config';
import { seriousViolations } from './axe';

/**
 * The tests look at the disk directly, so this has to be the same folder the dev server writes to.
 */
const BASE = join(__dirname, '../../gallery-shots');
const ORIGIN = `http://127.0.0.1:${PORT}`;

// One save draws at a time on the server; the saves of this file take turns.
test.describe.configure({ mode: 'serial' });

/** A save asked as the gallery page asks it, over a request this test can drop. */
function save(folder: string, names: string[]) {
  // All items draw the same small page, because these tests are about names, folders and turns,
  // not about what the pictures show.
  const body = JSON.stringify({
    folder,
    items: names.map((name) => ({ name, path: '/healthz', width: 200, height: 200 })),
  });
  // A plain Node request is used because it can be destroyed halfway. The length is counted in
  // bytes, which differs from the number of characters once a name is not plain ASCII.
  const req = httpRequest(`${ORIGIN}/dev/api/gallery`, {
    method: 'POST',
    headers: { origin: ORIGIN, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
  });
  // A failed or dropped request resolves with status 0 instead of rejecting. The dropped save
  // below is not awaited, so a rejection there would go unhandled and disturb the run.
  const answer = new Promise<{ status: number; error?: string; written?: number }>((resolve) => {
    req.on('response', (res) => {
      let text = '';
      res.on('data', (d) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, ...JSON.parse(text) }));
    });
    req.on('error', () => resolve({ status: 0 }));
  });
  req.end(body);
  return { answer, drop: () => req.destroy() };
}

/**
 * A folder that does not exist yet counts as empty, so polling may begin before the server has
 * created it. Names are listed without following them, so a link called `a.png` counts too.
 */
const pictures = (dir: string) => (existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.png')) : []);

test('thumbnails load lazily and open the simulator with their set-up', async ({ page }) => {
  await page.goto('/gallery?scene=webviews%2Fage-gate%2F&size=phone-s');
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  const thumbs = page.locator('#g-grid li');
  // The count text is awaited first, because `count()` below reads the grid once and does not
  // retry.
  await expect(page.locator('#g-count')).toContainText(' of ');
  // Six screens in each of the age gate's languages, at one size.
  const count = await thumbs.count();
  // 6 screens times 21 languages make 126 thumbnails, so a new screen or translation table changes
  // this number.
  expect(count).toBe(6 * 21);
  // The first ones are in view and load; the last one has not been asked for.
  await expect(thumbs.first().locator('iframe')).toHaveAttribute('src', /\/webviews\/age-gate\/\?devhost=ios/);
  // The pattern needs at least one character, so the expectation holds both for a missing `src`
  // and for an empty one.
  await expect(thumbs.last().locator('iframe')).not.toHaveAttribute('src', /./);
  expect(await seriousViolations(new AxeBuilder({ page }).exclude('iframe'))).toEqual([]);

  await page.locator('#g-screen').selectOption('s1');
  await page.locator('#g-language').selectOption('zh-Hans-CN');
  // The size is fixed by the address, so choosing one screen and one language leaves a single
  // set-up.
  await expect(thumbs).toHaveCount(1);
  const frame = page.frameLocator('#g-grid iframe');
  await expect(frame.locator('#block')).toBeVisible();
  await expect(frame.locator('html')).toHaveAttribute('lang', 'zh-Hans-CN');
  // The error screen comes after a submission, which the gallery types into the thumbnail.
  await page.locator('#g-screen').selectOption('error');
  await page.locator('#g-language').selectOption('de-DE');
  await expect(page.frameLocator('#g-grid iframe').locator('#error')).toBeVisible({ timeout: 10_000 });
  await page.locator('#g-screen').selectOption('s1');
  await page.locator('#g-language').selectOption('zh-Hans-CN');
  await thumbs.locator('a').click();
  await expect(page).toHaveURL(/\/simulator\?/);
  // 360 × 640 is the `phone-s` size from the gallery's address, so the link has carried the size
  // as well as the language and scenario.
  await expect(page.locator('#screen-caption')).toContainText('360 × 640');
  await expect(page.frameLocator('#scene-frame').locator('#block')).toBeVisible();
  await expect(page.locator('#answers select[aria-label=language]')).toHaveValue('zh-Hans-CN');
});

test('save all as PNG writes into the named folder inside the base, and nowhere else', async ({
  page,
  request,
  baseURL,
}) => {
  // The test's own limit has to exceed the 45 seconds granted to the drawing below.
  test.setTimeout(60_000);
  // Process id and time give each run its own folder, so leftovers or a parallel run cannot spoil
  // the directory listing.
  const folder = `e2e-${process.pid}-${Date.now()}`;
  await page.goto('/gallery?scene=webviews%2Fidentity-att-consent%2F&size=phone-s&language=de-DE&screen=denied');
  await expect(page.locator('#g-grid li')).toHaveCount(1);
  await expect(page.locator('#g-base')).toHaveText(/gallery-shots$/);
  await page.locator('#g-folder').fill('../outside');
  await page.locator('#g-save').click();
  await expect(page.locator('#g-save-status')).toContainText(
    'Not saved: "../outside" is not a folder name under the base',
  );
  // A subfolder is allowed as long as it stays under the base, so the slash alone is not what got
  // the earlier name refused.
  await page.locator('#g-folder').fill(`${folder}/run`);
  await page.locator('#g-save').click();
  await expect(page.locator('#g-save-status')).toContainText('Wrote 1 PNG files into', { timeout: 45_000 });
  const dir = join(BASE, folder, 'run');
  try {
    expect(readdirSync(dir)).toEqual(['identity-att-consent-denied-de-DE-360x640.png']);
    // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not a letter and is skipped. This shows
    // that a real picture was written and not, say, an error text.
    expect(
      readFileSync(join(dir, readdirSync(dir)[0]))
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');

    // A link inside the base that leads out is refused, and so is a page of another origin asking.
    mkdirSync(BASE, { recursive: true });
    // A folder of its own to lead to: the machine's temporary folder is shared.
    const outside = mkdtempSync(join(tmpdir(), 'gallery-out-'));
    symlinkSync(outside, join(BASE, folder, 'out'));
    // The folder `x` does not exist, and its parent `out` is the link. The server therefore has to
    // resolve the part of the path that does exist to notice that it leads out.
    const body = { folder: `${folder}/out/x`, items: [{ name: 'a', path: '/', width: 360, height: 640 }] };
    const own = await request.post('/dev/api/gallery', { data: body, headers: { origin: baseURL! } });
    expect([own.status(), (await own.json()).error]).toEqual([400, 'the folder leads out of the base']);
    expect(readdirSync(outside)).toEqual([]);
    rmSync(outside, { recursive: true, force: true });
    // The folder is an acceptable one this time, so the foreign origin is the one thing left to
    // refuse.
    const other = await request.post('/dev/api/gallery', {
      data: { ...body, folder },
      headers: { origin: 'http://evil.example' },
    });
    expect(other.status()).toBe(403);
  } finally {
    // Removing the folder deletes the link itself and does not follow it to its target.
    rmSync(join(BASE, folder), { recursive: true, force: true });
  }
});

test('a picture whose name is a link in the folder is refused, and nothing is written through it', async () => {
  const folder = `e2e-link-${process.pid}-${Date.now()}`;
  const outside = mkdtempSync(join(tmpdir(), 'gallery-outside-'));
  try {
    mkdirSync(join(BASE, folder), { recursive: true });
    // The link's target does not exist, so a write through it would create `target.png` outside,
    // which the empty listing below would reveal.
    symlinkSync(join(outside, 'target.png'), join(BASE, folder, 'a.png'));
    // The harmless name comes first on purpose. No `b.png` may appear either, which shows that the
    // names are checked before any picture is written.
    const got = await save(folder, ['b', 'a']).answer;
    expect(got).toEqual({
      status: 409,
      error: '"a.png" is a link in the folder; pictures are not written through links',
    });
    expect(readdirSync(outside)).toEqual([]);
    expect(pictures(join(BASE, folder))).toEqual(['a.png']);
  } finally {
    rmSync(join(BASE, folder), { recursive: true, force: true });
    rmSync(outside, { recursive: true, force: true });
  }
});

test('one save draws at a time, a second is told the server is busy, and a save stops when its page leaves', async () => {
  test.setTimeout(60_000);
  const folder = `e2e-busy-${process.pid}-${Date.now()}`;
  const dir = join(BASE, folder);
  try {
    const first = save(
      folder,
      Array.from({ length: 10 }, (_, i) => `p${i}`),
    );
    // The first picture on disk proves that the save holds its turn and still has more to draw, so
    // the second request meets a busy server.
    await expect.poll(() => pictures(dir).length, { timeout: 30_000 }).toBeGreaterThan(0);
    expect(await save(`${folder}-2`, ['x']).answer).toEqual({
      status: 429,
      error: 'busy: another save is drawing its pictures; try again when it is done',
    });
    first.drop();
    const left = pictures(dir).length;
    // The next picture's step may be under way; none after it.
    await new Promise((r) => setTimeout(r, 4000));
    // With 3 pictures at the drop, 4 are still accepted, but 5 would mean the server went on
    // drawing for a page that had left.
    expect(pictures(dir).length).toBeLessThanOrEqual(left + 1);
    expect(pictures(dir).length).toBeLessThan(10);
    // A refused save must leave nothing behind, not even an empty folder.
    expect(existsSync(`${dir}-2`)).toBe(false);
    // The stopped save let go of its turn.
    const next = await save(folder, ['again']).answer;
    expect([next.status, next.written]).toEqual([200, 1]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the gallery opens on every scene, names its screens, and says why a choice shows nothing', async ({ page }) => {
  await page.goto('/gallery');
  await expect(page.locator('#g-scene')).toHaveValue('*');
  // The part of each key before the first hyphen stands for its scene, so `age-gate` gives "age".
  // The set removes repeats, and sorting makes the order of the grid irrelevant.
  const scenes = await page
    .locator('#g-grid li')
    .evaluateAll((lis) => [...new Set(lis.map((li) => li.getAttribute('data-key')?.split('-')[0]))].sort());
  expect(scenes).toEqual(['age', 'identity', 'vesk']);
  const screens = await page.locator('#g-screen option').allTextContents();
  expect(screens).toEqual(expect.arrayContaining(['age gate: scenario 0 (form)', 'consent prompt: denied']));
  // Short ids such as `s1` may serve as option values but must not be what the user reads.
  expect(screens.filter((s) => /^s\d$/.test(s))).toEqual([]);

  await page.locator('#g-scene').selectOption('webviews/age-gate/');
  await page.locator('#g-language').selectOption('ar-SA');
  await expect(page.locator('#g-grid li')).toHaveCount(0);
  // The whole sentence is matched, because an empty grid has to explain itself: it names the scene
  // without the language, the scenes that have it, and what to pick next.
  await expect(page.locator('#g-count')).toHaveText(
    /^0 of \d+ set-ups shown: age-gate has no translation table for ar-SA \(Arabic \(Saudi Arabia\)\); identity-att-consent and vesk-att-consent have one\. Pick "every scene" or one of those\.$/,
  );
  await page.locator('#g-scene').selectOption('*');
  await expect(page.locator('#g-count')).toContainText('set-ups shown; each loads when it scrolls into view.');
  // The age gate has no table for this language, so with every scene chosen the first thumbnail
  // has to belong to one of the two consent scenes.
  await expect(page.locator('#g-grid li').first()).toHaveAttribute('data-key', /att-consent-.*-ar-SA-/);
});
