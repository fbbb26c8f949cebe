/**
 * The host self-check scene, against the dev host's simulated host (a careful host: every check
 * passes once the host messages have come) and against a host that answers an id twice.
 */
import { test, expect } from './fixtures';

/**
 * Finds a check by its id inside the simulator's scene frame. Tests that open the scene directly
 * have no such frame and look the check up on the page itself.
 */
const verdict = (page: import('@playwright/test').Page, id: string) =>
  page.frameLocator('#scene-frame').locator(`[data-check="${id}"]`);

test('in the simulator every check passes once the host has sent a message with and without an id', async ({
  page,
}) => {
  // The clock goes in before the page is opened, so the timers the scene sets while loading are
  // already under the test's control.
  await page.clock.install({ time: new Date('2024-06-15T12:00:00') });
  await page.goto('/simulator?scene=webviews/host-check/&platform=ios');
  await expect(page.locator('#tl-rows .tl-level-marker')).toHaveCount(1);
  // Two runs rather than one: the first fires the timers set during loading, and the second covers
  // timers set only after the start-up answer has come back. 6100 ms just outlasts the 5 s allowed
  // for the probes plus 1 s of quiet.
  await page.clock.runFor(10);
  await page.clock.runFor(6100);
  for (const id of ['carrier', 'scene-info', 'scene-info-fields', 'ids-once', 'answer-shape']) {
    await expect(verdict(page, id), id).toHaveAttribute('data-verdict', 'pass');
  }
  await expect(verdict(page, 'host-no-id')).toHaveAttribute('data-verdict', 'waiting');
  // The name needs an exact match here, since a loose one would also find "Back button (with id)"
  // and Playwright refuses to click when two elements match.
  await page.getByRole('button', { name: 'Back button', exact: true }).click();
  await page.getByRole('button', { name: 'Back button (with id)' }).click();
  await expect(verdict(page, 'host-no-id')).toHaveAttribute('data-verdict', 'pass');
  await expect(verdict(page, 'host-with-id')).toHaveAttribute('data-verdict', 'pass');
  // Seven is the five checks of the loop above plus the two that needed a message from the host.
  await expect(page.frameLocator('#scene-frame').locator('#summary')).toHaveText(/^7 passed · 0 failed/);
  // The secret is described, never shown.
  await expect(verdict(page, 'scene-info-fields')).toContainText('sessionKey: (15 characters, not shown)');

  // The page's answer to the host's message is linked to it, both ways; it posted no "exit".
  const hostMsg = page.locator('#tl-rows tr.tl-host.tl-message').last();
  const answer = page.locator('#tl-rows tr.tl-page.tl-answer');
  // Two messages were sent but one answer is expected: only the message that carried an id can be
  // answered. It was sent second, so it is the last host row.
  await expect(answer).toHaveCount(1);
  await expect(answer.locator('.tl-link')).toHaveText(`answers #${await hostMsg.locator('.tl-seq').textContent()}`);
  await expect(answer.locator('.tl-payload')).toContainText('{"received":"systemBackButton"}');
  // The pattern is anchored at both ends, so a name that merely contains "exit" would not count.
  await expect(page.locator('#tl-rows .tl-name-text', { hasText: /^exit$/ })).toHaveCount(0);
});

test('a host that answers an id twice, and one that never answers, fail the id check', async ({ openScene, page }) => {
  // Only "getSceneInfo" is given an answer, so the later pings stay unanswered. The payload has a
  // "userId" of the wrong type on purpose, which lets one start-up answer feed the failing field
  // check as well.
  const host = await openScene('webviews/host-check/', {
    platform: 'android',
    answers: { getSceneInfo: { result: 1, payload: JSON.stringify({ language: 'en', userId: 'seven' }) } },
  });
  await page.clock.runFor(10);
  // The start-up answer again, for the slot the page has freed.
  await host.respond(0, 1, '{}', 'getSceneInfo');
  // The duplicate is sent before this run, so it arrives while the check is still watching. The
  // run then outlasts the wait for the pings that never get an answer.
  await page.clock.runFor(6100);
  const check = (id: string) => page.locator(`[data-check="${id}"]`);
  await expect(check('carrier')).toHaveAttribute('data-verdict', 'pass');
  await expect(check('ids-once')).toHaveAttribute('data-verdict', 'fail');
  await expect(check('ids-once')).toContainText('"hostCheckPing" (probe 2) got no answer');
  await expect(check('scene-info-fields')).toHaveAttribute('data-verdict', 'fail');
  // Comparing sets ignores order and repeats, so the number of probes does not matter here, only
  // that no other name was posted.
  await expect(check('scene-info-fields')).toContainText('userId: "seven" is string, expected number');
  // The page asked only for answers: nothing else left it.
  expect(new Set(await host.sentNames())).toEqual(new Set(['getSceneInfo', 'hostCheckPing']));
});

test('without a carrier the check says so', async ({ openScene, page }) => {
  await openScene('webviews/host-check/', { platform: 'plain' });
  await page.clock.runFor(6200);
  await expect(page.locator('[data-check="carrier"]')).toHaveAttribute('data-verdict', 'fail');
  await expect(page.locator('#summary')).toContainText('failed');
});

test('the report has no serious accessibility fault', async ({ openScene, page }) => {
  await openScene('webviews/host-check/', {
    platform: 'ios',
    answers: { getSceneInfo: { result: 1, payload: '{"language":"en"}' } },
  });
  await page.clock.runFor(6200);
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings do not fail the test. Mapping to rule ids makes a failure list the
  // broken rules instead of only a count.
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
});

test('a scene opened alone with ?devhost= runs behind the simulated host of that carrier', async ({ page }) => {
  await page.clock.install({ time: new Date('2024-06-15T12:00:00') });
  await page.goto('/webviews/host-check/?devhost=desktop');
  await page.clock.runFor(6200);
  await expect(page.locator('[data-check="carrier"]')).toContainText('window.external.notify');
  await expect(page.locator('[data-check="ids-once"]')).toHaveAttribute('data-verdict', 'pass');
  // Reads the simulated host from inside the page, which shows that the query chose the carrier
  // although no simulator is around the scene.
  expect(await page.evaluate(() => (window as any).__stubHost.platform)).toBe('desktop');
});

test('the id check counts the answers while it waits out duplicates, and under Hold only what came back', async ({
  page,
}) => {
  await page.clock.install({ time: new Date('2024-06-15T12:00:00') });
  await page.goto('/simulator?scene=webviews/host-check/&platform=android');
  await expect(page.locator('#tl-rows .tl-level-marker')).toHaveCount(1);
  await page.clock.runFor(10);
  // By now all the answers are in, but the second of quiet that must follow them is not over, so
  // the verdict is still open.
  await page.clock.runFor(100);
  await expect(verdict(page, 'ids-once')).toHaveAttribute('data-verdict', 'waiting');
  await expect(verdict(page, 'ids-once')).toContainText('4 of 4 answered; watching for duplicates…');

  // Held "getSceneInfo" answers: the start-up times out, the probes go out, only the pings come back.
  await page.locator('#answers label', { hasText: 'Hold' }).locator('input').check();
  // The edit reloads the scene by itself, a moment later.
  await page.clock.runFor(300);
  // The second load marker shows that the reload has happened. Running the clock before it would
  // spend the time on the old scene instead of the new one.
  await expect(page.locator('#tl-rows .tl-level-marker')).toHaveCount(2);
  await page.clock.runFor(10);
  await expect(verdict(page, 'ids-once')).toContainText('go out once "getSceneInfo" is answered');
  // Just over the 5 s that the start-up request is given. Only then do the probes go out, and with
  // the "getSceneInfo" answers held the count stops at 2 of 4.
  await page.clock.runFor(5100);
  await expect(verdict(page, 'ids-once')).toContainText('2 of 4 answered; waiting for the rest…');
  await page.clock.runFor(6100);
  await expect(verdict(page, 'ids-once')).toHaveAttribute('data-verdict', 'fail');
});

test('the self-check counts down to its last verdict and copies its text report', async ({ page }) => {
  await page.clock.install({ time: new Date('2024-06-15T12:00:00') });
  // Hold is set in the address, so it applies from the first load and there is one load marker,
  // not the two that ticking the box would give.
  await page.goto('/simulator?scene=webviews/host-check/&platform=android&hold.getSceneInfo=1');
  await expect(page.locator('#tl-rows .tl-level-marker')).toHaveCount(1);
  const scene = page.frameLocator('#scene-frame');
  await page.clock.runFor(10);
  // A held start-up answer: 5 s for it, then 5 s for the probes and 1 s of quiet.
  await expect(scene.locator('#countdown')).toHaveText('Every timed verdict is in within 11 s at most.');
  // 11 s less these 3 s leaves the 8 s expected next. The further 8100 ms brings the total to 11.1
  // s, just past the last timed verdict.
  await page.clock.runFor(3000);
  await expect(scene.locator('#countdown')).toHaveText('Every timed verdict is in within 8 s at most.');
  await page.clock.runFor(8100);
  // Host messages never came, so those two checks wait; the others are in.
  await expect(scene.locator('#countdown')).toHaveText(
    '2 checks wait for host messages you send (see "Try from the host").',
  );
  await expect(scene.locator('[data-check="ids-once"]')).toHaveAttribute('data-verdict', 'fail');

  await scene.getByRole('button', { name: 'Copy the report' }).click();
  // Either message is accepted, because a browser may refuse access to the clipboard. The
  // selection is checked in both cases.
  await expect(scene.locator('#copy-status')).toHaveText(
    /^(Copied the report\.|The text is selected: copy it with the menu of the web view\.)$/,
  );
  // Cuts out just the selected part of the text area, so the next check fails if nothing is
  // selected or if the selection starts after the first line.
  const selected = await scene
    .locator('#plain-report')
    .evaluate((t: HTMLTextAreaElement) => t.value.slice(t.selectionStart, t.selectionEnd));
  expect(selected).toMatch(/^Host self-check\nUser agent: .+\n\d+ passed, \d+ failed/);
});
