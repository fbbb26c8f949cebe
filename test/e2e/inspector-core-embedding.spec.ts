/** How the inspector finds its peer: from disk behind a native carrier, framed by the dev host's device, or not at all. */
import { test, expect } from './fixtures';
import { openInspector } from '../device/testing';

test('from file:// behind the native carrier the device registers and is polled', async ({ page }) => {
  const dev = await openInspector(page, { file: true });
  expect(page.url()).toMatch(/^file:/);
  await expect(page.locator('#navbar-exit')).toBeVisible();
  await expect(page.locator('#loading-blocker')).toBeHidden();
  await dev.settle(3000);
  expect((await dev.polls()).length).toBe(2);
  // The vendored style sheet loaded from the folder itself.
  expect(await page.locator('.navbar').evaluate((el) => getComputedStyle(el).display)).toBe('flex');
});

test('framed by the dev host device page, the inspector talks through window messages', async ({ page }) => {
  await page.clock.install({ time: new Date('2024-06-15T12:00:00') });
  await page.goto('/dev/device/');
  const inspector = page.frameLocator('#inspector');
  await expect(inspector.locator('#navbar-exit')).toBeVisible();
  await expect(inspector.locator('#navbar-snapshots')).toBeVisible();
  const frame = page.frame({ url: /servicelayer-views\/tralvex/ })!;
  expect(await frame.evaluate(() => (window as any).tralvex.netbus.isEmbeddedOfflineVersion())).toBe(true);

  // A message that does not come from the parent is not the device speaking.
  const before = await page.evaluate(() => (window as any).__device.answers.length);
  await frame.evaluate(() =>
    window.postMessage({ tralvex: JSON.stringify({ t: 'cmd', id: 99, service: 'device', name: 'unregisterDevice', args: null }) }, '*'),
  );
  await page.clock.runFor(100);
  await expect(inspector.locator('#navbar-snapshots')).toBeVisible();

  await inspector.locator('#navbar-exit').click();
  await expect(page.locator('body')).toHaveClass(/exited/);
  expect(await page.evaluate(() => (window as any).__device.exited)).toBe(true);
  expect(await page.evaluate(() => (window as any).__device.answers.length)).toBe(before);
});

test('a parent of another origin is never taken for the device, even when it claims to be', async ({ page, baseURL }) => {
  const other = baseURL!.replace(/:(\d+)$/, (_m, p) => ':' + (Number(p) + 1));
  await page.goto(other + '/claimed-peer/');
  await expect(page.frameLocator('#inspector').locator('#polling')).toBeAttached();
  const frame = page.frame({ url: /servicelayer-views\/tralvex/ })!;
  await expect.poll(() => frame.evaluate(() => typeof (window as any).tralvex)).toBe('object');
  expect(await frame.evaluate(() => (window as any).tralvex.netbus.isEmbeddedOfflineVersion())).toBe(false);
});
