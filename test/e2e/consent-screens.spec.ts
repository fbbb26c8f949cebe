/**
 * Every consent screen in English, German and Arabic, portrait and landscape: audited with axe-core,
 * and photographed into docs/screenshots/ by `npm run screenshots`.
 */
import AxeBuilder from '@axe-core/playwright';
import { test, expect } from './fixtures';
import { screenshot, SCREENSHOTS_TAG, TAKING_SCREENSHOTS } from './screenshots';
import { seriousViolations } from './axe';

/**
 * Order matters: the extra cases below pick their records by position, 0 for undecided and 1 for
 * denied.
 */
const STATES = [
  { name: 'undecided', info: { type: 'notDeterminated', source: 'google' } },
  { name: 'denied', info: { type: 'denied', source: 'facebook' } },
  { name: 'restricted', info: { type: 'restricted', source: 'google', alternative: true } },
  { name: 'unknown', info: { type: 'unavailable', source: 'facebook' } },
] as const;

const LANGUAGES = ['en', 'de', 'ar'] as const;

/**
 * Three languages times four states give twelve cases, and three more are listed by hand, so
 * fifteen tests. The file name also serves as test title and picture name and must stay unique.
 */
const CASES = [
  ...LANGUAGES.flatMap((language) =>
    STATES.map((s) => ({
      file: `consent-${language}-${s.name}`,
      scene: 'identity-att-consent',
      language,
      info: s.info,
      landscape: false,
    })),
  ),
  {
    file: 'consent-en-denied-landscape',
    scene: 'identity-att-consent',
    language: 'en',
    info: STATES[1].info,
    landscape: true,
  },
  {
    file: 'consent-ar-undecided-landscape',
    scene: 'identity-att-consent',
    language: 'ar',
    info: STATES[0].info,
    landscape: true,
  },
  { file: 'consent-vesk-en-denied', scene: 'vesk-att-consent', language: 'en', info: STATES[1].info, landscape: false },
];

// A stand-in for the running game behind the web view, so the veil's dimming shows in the pictures.
const GAME_BEHIND = `html {
  background: radial-gradient(circle at 20% 15%, #ffe27a 0, #ffe27a 9%, transparent 9.5%),
    radial-gradient(circle at 82% 78%, #7ef0c5 0, #7ef0c5 12%, transparent 12.5%),
    #5161d8 !important;
}`;

for (const c of CASES) {
  test(
    `${c.file}: no serious or critical accessibility violation`,
    { tag: SCREENSHOTS_TAG },
    async ({ page, openScene }) => {
      await page.setViewportSize(c.landscape ? { width: 640, height: 360 } : { width: 360, height: 640 });
      const info = { ...c.info, language: c.language, 'show-cross-icon': true };
      await openScene(`webviews/${c.scene}/`, {
        platform: 'android',
        answers: {
          // A host that names no language in its scene info: the page still carries the prompt's.
          getSceneInfo: { result: 1, payload: '{}' },
          getAttInfo: { result: 1, payload: JSON.stringify(info) },
        },
      });
      await page.clock.runFor(0);
      await expect(page.locator('#popup')).toBeVisible();
      await expect
        .poll(() =>
          page.evaluate(() => Array.prototype.every.call(document.images, (i: HTMLImageElement) => i.complete)),
        )
        .toBe(true);

      expect(await seriousViolations(new AxeBuilder({ page }))).toEqual([]);

      if (TAKING_SCREENSHOTS) {
        await page.addStyleTag({ content: GAME_BEHIND });
        await screenshot(page, c.file);
      }
    },
  );
}
