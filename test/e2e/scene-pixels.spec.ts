/**
 * Every screen and state of the age gate and the consent prompt, as the host first opens it in a
 * fresh page, pixel for pixel against the references in scene-pixels.spec.ts-snapshots/. The
 * scenes lay out, load and draw their screens ahead while they wait for the host; none of that may
 * change what the player sees. The references were taken from the scenes as they were before that
 * work: a change that moves one pixel fails here, and a wanted change of the look rewrites them
 * (`npx playwright test scene-pixels --update-snapshots`) in the commit that makes it.
 */
import type { Page } from '@playwright/test';
import { test, expect, type HostHandle, type SceneOptions } from './fixtures';
import { pixelEngineHere, pixelEngineMismatch } from './pixel-engine';

// References depend on the engine and the fonts: elsewhere the comparisons are skipped, and say why.
let mismatch: string | null = null;
test.beforeAll(async ({ browser }, info) => {
  const file = info.snapshotPath('engine.json');
  mismatch = pixelEngineMismatch(
    file,
    pixelEngineHere(browser.version()),
    info.config.updateSnapshots === 'all' || info.config.updateSnapshots === 'changed',
  );
  if (mismatch) console.log(`scene pixels skipped: ${mismatch}`);
});
test.beforeEach(() => {
  test.skip(mismatch !== null, mismatch ?? '');
});

type Open = (path: string, opts?: SceneOptions) => Promise<HostHandle>;

const EXACT = { maxDiffPixels: 0, threshold: 0 };

async function picturesLoaded(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.prototype.every.call(document.images, (i: HTMLImageElement) => !i.getAttribute('src') || i.complete),
      ),
    )
    .toBe(true);
}

const CONSENT_STATES = [
  { name: 'undecided', info: { type: 'notDeterminated', source: 'google' } },
  { name: 'denied', info: { type: 'denied', source: 'facebook' } },
  { name: 'restricted', info: { type: 'restricted', source: 'google', alternative: true } },
  { name: 'unknown', info: { type: 'unavailable', source: 'facebook' } },
] as const;

const CONSENT_CASES = [
  ...['en', 'ar'].flatMap((language) =>
    CONSENT_STATES.map((s) => ({
      file: `consent-${language}-${s.name}`,
      scene: 'identity-att-consent',
      language,
      ...s,
    })),
  ),
  { file: 'consent-vesk-de-denied', scene: 'vesk-att-consent', language: 'de', ...CONSENT_STATES[1] },
];

for (const c of CONSENT_CASES) {
  test(`consent ${c.file} looks as it did`, async ({ page, openScene }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await openScene(`webviews/${c.scene}/`, {
      platform: 'android',
      answers: {
        getSceneInfo: { result: 1, payload: '{}' },
        getAttInfo: {
          result: 1,
          payload: JSON.stringify({ ...c.info, language: c.language, 'show-cross-icon': true }),
        },
      },
    });
    await page.clock.runFor(0);
    await expect(page.locator('#popup')).toBeVisible();
    await picturesLoaded(page);
    expect(await page.screenshot({ animations: 'disabled' })).toMatchSnapshot(`${c.file}.png`, EXACT);
  });
}

const GATE = 'webviews/age-gate/';

/** Opens the age gate with the clock stopped, answers "getSceneInfo" and runs past "READY". */
async function openGate(page: Page, openScene: Open, language: string) {
  await page.clock.install({ time: new Date('2024-06-15T11:59:59') });
  await page.clock.pauseAt(new Date('2024-06-15T12:00:00'));
  const host = await openScene(GATE, {
    clock: false,
    platform: 'android',
    answers: { getSceneInfo: { result: 1, payload: JSON.stringify({ language }) } },
  });
  await page.clock.runFor(0);
  await page.clock.runFor(250);
  return host;
}

const GATE_CASES = [
  ...[0, 1, 2, 3].map((scenario) => ({ file: `age-gate-s${scenario}`, scenario, language: 'en', error: false })),
  { file: 'age-gate-s0-de', scenario: 0, language: 'de', error: false },
  { file: 'age-gate-s2-de', scenario: 2, language: 'de', error: false },
  { file: 'age-gate-error-5', scenario: 0, language: 'en', error: true },
];

for (const size of [
  { width: 360, height: 640 },
  { width: 800, height: 400 },
]) {
  for (const c of GATE_CASES) {
    const name = `${c.file}-${size.width}x${size.height}`;
    test(`age gate ${name} looks as it did`, async ({ page, openScene }) => {
      await page.setViewportSize(size);
      const host = await openGate(page, openScene, c.language);
      await host.send('ON_SET_SCENARIO', JSON.stringify({ scenario: c.scenario }));
      await expect(page.locator(c.scenario === 0 ? '#request' : '#block')).toBeVisible();
      if (c.error) {
        await page.locator('#year').pressSequentially('1990');
        await page.locator('#month').selectOption('05');
        await page.locator('#day').pressSequentially('12');
        await page.clock.runFor(1000);
        await page.locator('#button-save').click();
        await host.send('ON_ERROR', JSON.stringify({ errorCode: 5 }));
        await expect(page.locator('#error')).toBeVisible();
      }
      await picturesLoaded(page);
      expect(await page.screenshot({ animations: 'disabled' })).toMatchSnapshot(`${name}.png`, EXACT);
    });
  }
}
