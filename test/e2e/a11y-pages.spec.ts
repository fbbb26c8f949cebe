/**
 * Pages the dev host serves beside the scenes, audited whole with axe-core, frames included: the
 * simulated device with its wire log, the inspector beside it with a device link on its Snapshots
 * tab, the mock compliance page, and the dev host's own pages, which also keep one level-one
 * heading, a main landmark and their heading levels in order.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

/** Structure rules axe rates moderate that the dev host's pages keep all the same. */
const STRUCTURE = ['page-has-heading-one', 'landmark-one-main', 'heading-order'];

async function faults(page: Page, structure: boolean): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || (structure && STRUCTURE.includes(v.id)))
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const secondOrigin = (baseURL: string) => baseURL.replace(/:(\d+)$/, (_m, p) => ':' + (Number(p) + 1));

test.describe('accessibility of the pages around the scenes', () => {
  test('the simulated device, with its wire log and the inspector framed', async ({ page }) => {
    await page.goto('/dev/device/');
    // Frames from the device ("←") and to it, after the inspector has started and polled.
    await expect.poll(() => page.locator('#log .log-in').count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
    await expect(page.frameLocator('#inspector').locator('.item-link').first()).toBeVisible();
    expect(await faults(page, true)).toEqual([]);
  });

  test("the dev host's inspector page, with the device's link on the Snapshots tab", async ({ page }) => {
    await page.goto('/inspector');
    await expect(page.frameLocator('#inspector-frame').locator('.item-link', { hasText: 'Help centre' })).toBeVisible({
      timeout: 15_000,
    });
    expect(await faults(page, true)).toEqual([]);
  });

  test("the dev host's index", async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('h1').first()).toBeVisible();
    expect(await faults(page, true)).toEqual([]);
  });

  test('the mock compliance page, opened alone', async ({ page, baseURL }) => {
    await page.goto(secondOrigin(baseURL!) + '/dob-request/init?_session=dev-session-key&manual=1');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page).toHaveTitle(/compliance/i);
    expect(await faults(page, false)).toEqual([]);
  });
});
