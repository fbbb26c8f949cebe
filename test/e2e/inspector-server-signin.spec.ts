// The inspector server's sign-in page in a real browser: the audit, and a sign-in by keyboard alone
// that lands on the inspector page signed in.
import AxeBuilder from '@axe-core/playwright';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect } from './fixtures';
import { ROOT, startServer, type ServerProc } from '../../server/test/harness';
import { seriousViolations } from './axe';

let s: ServerProc;
test.beforeAll(async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'signin-e2e-'));
  // The account is added before the server starts on the same fresh directory. The given
  // environment replaces the inherited one, so no other setting of the test run reaches the
  // command, and a non-zero exit throws and fails the setup.
  execFileSync(process.execPath, [join(ROOT, 'dist-dev/server/main.mjs'), 'add-user', 'ada'], {
    env: { PATH: process.env.PATH, DATA_DIR: dataDir },
    input: 'correct horse battery\n',
  });
  s = await startServer({ DATA_DIR: dataDir });
});
// If the setup throws before the server is assigned, there is nothing to kill, hence the optional
// call.
test.afterAll(() => s?.kill());

const audit = (page: import('@playwright/test').Page) => seriousViolations(new AxeBuilder({ page }));

test('the sign-in page passes the audit, with and without its alert, and signs in by keyboard', async ({ page }) => {
  await page.goto(`${s.http}/tralvex/login?return=/tralvex/`);
  expect(await audit(page)).toEqual([]);
  await expect(page.locator('#user')).toBeFocused();

  // Nothing is clicked: the keys land in the name box because the page focused it on load.
  await page.keyboard.type('ada');
  await page.keyboard.press('Tab');
  await expect(page.locator('#password')).toBeFocused();
  await page.keyboard.type('not it');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toHaveText('Sign-in failed: unknown user name or wrong password.');
  expect(await audit(page)).toEqual([]);

  // The name survives the failed attempt, so only the password is typed again.
  await expect(page.locator('#user')).toHaveValue('ada');
  await page.locator('#password').focus();
  await page.keyboard.type('correct horse battery');
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeFocused();
  await page.keyboard.press('Enter');
  await page.waitForURL(`${s.http}/tralvex/`);
  // Reaching the address does not mean the page's script has run: a missing value reads as null
  // and is polled again.
  await expect
    .poll(() => page.evaluate(() => (window as any).tralvex?.getAuthenticatedUser?.()?.userName ?? null))
    .toBe('ada');
});
