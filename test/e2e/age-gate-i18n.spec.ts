/**
 * The age gate in the player's language: which table a host or web-view language picks, what the
 * page shows with it, and screenshots of the form in a few scripts.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, type HostHandle, type SceneOptions } from './fixtures';
import { ONLY_FOR_SCREENSHOTS, screenshot, SCREENSHOTS_TAG, TAKING_SCREENSHOTS } from './screenshots';

type Open = (path: string, opts?: SceneOptions) => Promise<HostHandle>;

/**
 * Reads the translation file from the source tree, so the expectations follow the shipped texts
 * instead of a copy kept here. A suffix without a file throws and fails the test that asked for
 * it.
 */
const table = (suffix: string): Record<string, string> =>
  JSON.parse(
    readFileSync(join(__dirname, `../../webviews/age-gate/src/i18n/translations/translations_${suffix}.json`), 'utf8'),
  );

/**
 * Brings the scene to its form with `info` as the host's answer to "getSceneInfo". The clock goes
 * in before the scene opens, so the page's timers obey the test from its first script on; the
 * zero-length run then fires what is already due, and the 250 ms carry the page on before scenario
 * 0 arrives.
 */
async function open(openScene: Open, page: Page, info: Record<string, unknown>): Promise<HostHandle> {
  await page.clock.install({ time: new Date('2024-06-15T11:59:59') });
  await page.clock.pauseAt(new Date('2024-06-15T12:00:00'));
  const host = await openScene('webviews/age-gate/', {
    clock: false,
    platform: 'ios',
    answers: { getSceneInfo: { result: 1, payload: JSON.stringify(info) } },
  });
  await page.clock.runFor(0);
  await page.clock.runFor(250);
  await host.send('ON_SET_SCENARIO', JSON.stringify({ scenario: 0 }));
  return host;
}

/**
 * Compares the page with one table in several kinds of place: text, a placeholder, a label and
 * list options. December is looked up by its value, so the check does not depend on its position
 * in the list.
 */
async function expectTable(page: Page, lang: string, suffix: string) {
  const texts = table(suffix);
  await expect(page.locator('html')).toHaveAttribute('lang', lang);
  await expect(page.locator('#request-title')).toHaveText(texts['aadc-title-textlabel']);
  await expect(page.locator('#button-save')).toHaveText(texts['aadc-continue-button']);
  await expect(page.locator('#year')).toHaveAttribute('placeholder', texts['aadc-year-hint']);
  await expect(page.locator('#month option').first()).toHaveText(texts['aadc-month-inline']);
  await expect(page.locator('label[for="month"]')).toHaveText(texts['aadc-month-inline']);
  await expect(page.locator('#month option[value="12"]')).toHaveText(texts['aadc-month-dec']);
}

test.describe('host languages', () => {
  // The host's language, the table it picks, and the page's language: the host's as given where the
  // texts are in it, the table's own where they are not.
  const cases: Array<[string, string, string]> = [
    ['pt-BR', 'pt_BR', 'pt-BR'],
    ['PT_pt', 'pt_BR', 'PT_pt'],
    ['es-419', 'es_MX', 'es-419'],
    ['es-GQ', 'es', 'es-GQ'],
    ['ca-ES', 'es', 'es'],
    ['nb-NO', 'no', 'nb-NO'],
    ['zh-Hans', 'zh_CN', 'zh-Hans'],
    ['zh-Hans-CN', 'zh_CN', 'zh-Hans-CN'],
    ['zh-Hant-TW', 'zh', 'zh-Hant-TW'],
    ['zh-hk-hk', 'zh', 'zh-hk-hk'],
    ['EN-gb', 'en', 'EN-gb'],
    ['fil-PH', 'en', 'en'],
    ['pl-PL', 'en', 'en'],
    ['ar', 'en', 'en'],
    ['ar-SA', 'en', 'en'],
  ];
  // For example, "ca-ES" expects the `es` table and the page language "es", since those texts are
  // not Catalan, while "es-GQ" reads the same table and keeps its own tag.
  for (const [language, suffix, lang] of cases) {
    test(`${language} shows the ${suffix} table, and the page's language is ${lang}`, async ({ page, openScene }) => {
      await open(openScene, page, { language });
      await expectTable(page, lang, suffix);
    });
  }

  test("an English player sees the table's texts, not the built-in ones", async ({ page, openScene }) => {
    await open(openScene, page, { language: 'en' });
    // A literal rather than a lookup in `table('en')`, so this also fails when the text in the
    // table itself changes.
    await expect(page.locator('#button-save')).toHaveText('CONTINUE');
  });

  test('notifications come from the same table', async ({ page, openScene }) => {
    await open(openScene, page, { language: 'ja' });
    // One digit is an incomplete year; the page complains about it once the clock has moved on
    // 1000 ms.
    await page.locator('#year').pressSequentially('2');
    await page.clock.runFor(1000);
    await expect(page.locator('#error')).toHaveText(table('ja')['aadc-notification-badyear']);
  });
});

test.describe('web view language', () => {
  test.use({ locale: 'de-AT' });

  test("without a host language the web view's language is used in lower case", async ({ page, openScene }) => {
    // The empty string stands for a host that names no language, which leaves the browser locale
    // "de-AT" to decide: table `de`, page language "de-at".
    await open(openScene, page, { language: '' });
    await expectTable(page, 'de-at', 'de');
  });
});

test.describe('screenshots', { tag: SCREENSHOTS_TAG }, () => {
  test.skip(!TAKING_SCREENSHOTS, ONLY_FOR_SCREENSHOTS);
  for (const language of ['de', 'ja', 'th']) {
    test(`the form in ${language}`, async ({ page, openScene }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      await open(openScene, page, { language });
      await screenshot(page, `age-gate-${language}-360x640`, { animations: 'disabled' });
    });
  }
});
