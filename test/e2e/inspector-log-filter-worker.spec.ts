/**
 * The logs' pattern filter runs patterns in a worker it stops when a pattern is too slow or is
 * replaced. Chromium ends a stopped worker's running script only some time later, so typing on over
 * a slow pattern must not leave one worker running beside another.
 */
import { test, expect } from './fixtures';
import { openHeld } from './inspector-views-helpers';

test('typing over a pattern that runs for ever keeps at most one worker alive, and the stopped one ends', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const h = await openHeld(page, { textStreams: [{ name: 'Game log', defaultView: true }] });
  await page.evaluate(() =>
    (window as any).viewer._logsUI.processInfo({
      textStreams: [{ title: 'Game log', samples: ['a'.repeat(40) + '!', 'fine'] }],
    }),
  );
  let live = 0;
  let most = 0;
  let made = 0;
  page.on('worker', (w) => {
    made++;
    most = Math.max(most, ++live);
    w.on('close', () => live--);
  });
  const box = page.locator('#logs-filter');
  const count = page.locator('#logs-filter-count');
  // Each key of these makes a new pattern that runs for ever on the first line.
  await box.pressSequentially('/(a+)+$/', { delay: 30 });
  await box.pressSequentially('i', { delay: 30 });
  await box.press('Backspace');
  await box.pressSequentially('m', { delay: 30 });
  await expect(count).toHaveText('Filtering…');
  // The last pattern starts once the worker stopped under it has ended, then runs out of time.
  await expect.poll(() => [made, live], { timeout: 15_000 }).toEqual([2, 1]);
  await h.dev.settle(1000);
  await expect(count).toHaveText('Pattern too slow: stopped');
  await expect.poll(() => live, { timeout: 10_000 }).toBe(0);
  await box.fill('/fine/');
  await expect(count).toHaveText('1 of 2', { timeout: 10_000 });
  expect(most).toBe(1);
});
