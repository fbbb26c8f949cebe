/** The dev host's screenshots in docs/screenshots/ (shown in the README), taken by `npm run screenshots`. */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { ONLY_FOR_SCREENSHOTS, screenshot, SCREENSHOTS_TAG, TAKING_SCREENSHOTS } from './screenshots';

/**
 * Puts the common prefix before each picture's name: "index" becomes "devhost-index".
 */
const shot = (page: Page, name: string) => screenshot(page, `devhost-${name}`);

// Called outside a test, this skips the whole file, so an ordinary run neither takes nor
// overwrites pictures.
test.skip(!TAKING_SCREENSHOTS, ONLY_FOR_SCREENSHOTS);
test.use({ viewport: { width: 1600, height: 900 } });

/**
 * Opens the simulator and brings the scene past its start-up. The 10 ms run lets the scene's
 * request go out, and the 300 ms run covers the 250 ms that the age gate waits after the answer
 * before it posts "READY".
 */
async function simulator(page: Page, query: string) {
  await page.clock.install({ time: new Date('2024-06-15T12:00:00') });
  await page.goto(`/simulator?${query}`);
  await expect(page.locator('#tl-rows .tl-level-marker')).toHaveCount(1);
  await page.clock.runFor(10);
  await page.clock.runFor(300);
}

test('index', { tag: SCREENSHOTS_TAG }, async ({ page }) => {
  // Replaces the file's 1600 × 900 for this picture, before the page is opened so that it is laid
  // out at this size from the start.
  await page.setViewportSize({ width: 1280, height: 860 });
  await page.goto('/');
  await shot(page, 'index');
});

test('age gate in the simulator', { tag: SCREENSHOTS_TAG }, async ({ page }) => {
  await simulator(page, 'scene=webviews/age-gate/&platform=ios&ua=ios-12');
  await page.getByRole('button', { name: '0 REQUEST' }).click();
  const scene = page.frameLocator('#scene-frame');
  await scene.locator('#year').pressSequentially('2000');
  await scene.locator('#month').selectOption('02');
  await scene.locator('#day').pressSequentially('29');
  // Gives the timers set by the typing time to fire before the save button is clicked.
  await page.clock.runFor(1000);
  await scene.locator('#button-save').click();
  await page.getByRole('button', { name: '5 offline' }).click();
  // Takes the console lines out of the timeline, leaving the messages for the picture.
  await page.locator('#tl-console').uncheck();
  await shot(page, 'age-gate');
});

test('WRAPPER against the mock compliance page', { tag: SCREENSHOTS_TAG }, async ({ page }) => {
  await simulator(page, 'scene=webviews/age-gate/&platform=android&size=phone-l');
  await page.getByRole('button', { name: '4 WRAPPER' }).click();
  // The configuration reaches the inner page only after messages have passed between the frames,
  // so waiting for its text keeps the picture from being taken too early.
  await expect(page.frameLocator('#scene-frame').frameLocator('#compliance-iframe').locator('#config')).toContainText(
    'serverUrl',
  );
  await page.clock.runFor(10);
  await shot(page, 'wrapper');
});

test('consent prompt', { tag: SCREENSHOTS_TAG }, async ({ page }) => {
  await simulator(page, 'scene=webviews/identity-att-consent/&platform=ios');
  await page.locator('[data-field=type]').selectOption('denied');
  await page.locator('[data-field=source]').selectOption('google');
  // The form's edits reload the scene a moment later. This run brings that reload about, and the
  // next one starts the freshly loaded prompt.
  await page.clock.runFor(300);
  await page.clock.runFor(10);
  await expect(page.frameLocator('#scene-frame').locator('#change-settings-btn')).toBeVisible();
  await shot(page, 'consent');
});

test('landscape', { tag: SCREENSHOTS_TAG }, async ({ page }) => {
  await simulator(page, 'scene=webviews/age-gate/&platform=android&ua=android-4.4.2&size=landscape');
  await page.getByRole('button', { name: '3 RESTRICTED_OPEN' }).click();
  await shot(page, 'landscape');
});

test('host self-check', { tag: SCREENSHOTS_TAG }, async ({ page }) => {
  await simulator(page, 'scene=webviews/host-check/&platform=android');
  // Lets the timed verdicts come in. The two back buttons then settle the checks that wait for a
  // host message.
  await page.clock.runFor(6100);
  await page.getByRole('button', { name: 'Back button', exact: true }).click();
  await page.getByRole('button', { name: 'Back button (with id)' }).click();
  await shot(page, 'host-check');
});

test('inspector beside the simulated device', { tag: SCREENSHOTS_TAG }, async ({ page }) => {
  await page.clock.install({ time: new Date('2024-06-15T12:00:00') });
  await page.goto('/inspector');
  const inspector = page.frameLocator('#inspector-frame');
  await expect(inspector.locator('#view-snapshots')).toContainText('Game state');
  await inspector.locator('#navbar-graphs').click();
  // Twelve separate seconds, not one run of 12 s: the pauses between them let a reply cross the
  // frames before the next poll is due, so the graphs have samples to draw.
  for (let i = 0; i < 12; i++) await page.clock.runFor(1000);
  await shot(page, 'inspector');
});
