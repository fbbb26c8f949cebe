/**
 * The gallery: live thumbnails of each set-up, loaded as they come into view, each opening the
 * simulator with the same set-up; "save all as PNG" writes through the dev server, inside its base.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect } from './fixtures';

const BASE = join(__dirname, '../../gallery-shots');

test('thumbnails load lazily and open the simulator with their set-up', async ({ page }) => {
  await page.goto('/gallery?scene=webviews%2Fage-gate%2F&size=phone-s');
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  const thumbs = page.locator('#g-grid li');
  await expect(page.locator('#g-count')).toContainText(' of ');
  // Six screens in each of the age gate's languages, at one size.
  const count = await thumbs.count();
  expect(count).toBe(6 * 21);
  // The first ones are in view and load; the last one has not been asked for.
  await expect(thumbs.first().locator('iframe')).toHaveAttribute('src', /\/webviews\/age-gate\/\?devhost=ios/);
  await expect(thumbs.last().locator('iframe')).not.toHaveAttribute('src', /./);
  const { violations } = await new AxeBuilder({ page }).exclude('iframe').analyze();
  expect(
    violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes[0]?.target}`),
  ).toEqual([]);

  await page.locator('#g-screen').selectOption('s1');
  await page.locator('#g-language').selectOption('zh-Hans-CN');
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
  await expect(page.locator('#screen-caption')).toContainText('360 × 640');
  await expect(page.frameLocator('#scene-frame').locator('#block')).toBeVisible();
  await expect(page.locator('#answers select[aria-label=language]')).toHaveValue('zh-Hans-CN');
});

test('save all as PNG writes into the named folder inside the base, and nowhere else', async ({
  page,
  request,
  baseURL,
}) => {
  test.setTimeout(60_000);
  const folder = `e2e-${process.pid}-${Date.now()}`;
  await page.goto('/gallery?scene=webviews%2Fidentity-att-consent%2F&size=phone-s&language=de-DE&screen=denied');
  await expect(page.locator('#g-grid li')).toHaveCount(1);
  await expect(page.locator('#g-base')).toHaveText(/gallery-shots$/);
  await page.locator('#g-folder').fill('../outside');
  await page.locator('#g-save').click();
  await expect(page.locator('#g-save-status')).toContainText(
    'Not saved: "../outside" is not a folder name under the base',
  );
  await page.locator('#g-folder').fill(`${folder}/run`);
  await page.locator('#g-save').click();
  await expect(page.locator('#g-save-status')).toContainText('Wrote 1 PNG files into', { timeout: 45_000 });
  const dir = join(BASE, folder, 'run');
  try {
    expect(readdirSync(dir)).toEqual(['identity-att-consent-denied-de-DE-360x640.png']);
    expect(
      readFileSync(join(dir, readdirSync(dir)[0]))
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');

    // A link inside the base that leads out is refused, and so is a page of another origin asking.
    mkdirSync(BASE, { recursive: true });
    symlinkSync(tmpdir(), join(BASE, folder, 'out'));
    const body = { folder: `${folder}/out/x`, items: [{ name: 'a', path: '/', width: 360, height: 640 }] };
    const own = await request.post('/dev/api/gallery', { data: body, headers: { origin: baseURL! } });
    expect([own.status(), (await own.json()).error]).toEqual([400, 'the folder leads out of the base']);
    expect(existsSync(join(tmpdir(), 'x'))).toBe(false);
    const other = await request.post('/dev/api/gallery', {
      data: { ...body, folder },
      headers: { origin: 'http://evil.example' },
    });
    expect(other.status()).toBe(403);
  } finally {
    rmSync(join(BASE, folder), { recursive: true, force: true });
  }
});

test('the gallery opens on every scene, names its screens, and says why a choice shows nothing', async ({ page }) => {
  await page.goto('/gallery');
  await expect(page.locator('#g-scene')).toHaveValue('*');
  const scenes = await page
    .locator('#g-grid li')
    .evaluateAll((lis) => [...new Set(lis.map((li) => li.getAttribute('data-key')?.split('-')[0]))].sort());
  expect(scenes).toEqual(['age', 'identity', 'vesk']);
  const screens = await page.locator('#g-screen option').allTextContents();
  expect(screens).toEqual(expect.arrayContaining(['age gate: scenario 0 (form)', 'consent prompt: denied']));
  expect(screens.filter((s) => /^s\d$/.test(s))).toEqual([]);

  await page.locator('#g-scene').selectOption('webviews/age-gate/');
  await page.locator('#g-language').selectOption('ar-SA');
  await expect(page.locator('#g-grid li')).toHaveCount(0);
  await expect(page.locator('#g-count')).toHaveText(
    /^0 of \d+ set-ups shown: age-gate has no translation table for ar-SA \(Arabic \(Saudi Arabia\)\); identity-att-consent and vesk-att-consent have one\. Pick "every scene" or one of those\.$/,
  );
  await page.locator('#g-scene').selectOption('*');
  await expect(page.locator('#g-count')).toContainText('set-ups shown; each loads when it scrolls into view.');
  await expect(page.locator('#g-grid li').first()).toHaveAttribute('data-key', /att-consent-.*-ar-SA-/);
});
