/**
 * The networked inspector against the real inspector server (its built process) with real simulated
 * devices (the fleet of `npm run devices`): the device list, locks between two viewers, a device
 * leaving while selected, sign-in, and the page's reconnection and lost connection.
 */
import AxeBuilder from '@axe-core/playwright';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { FLEET_TOKEN, ROOT, freePort, startServer, until, type ServerProc } from '../../server/test/harness';
import { startFleet, type Fleet } from '../../simulators/device/fleet';

const PAGE = '/tralvex/';
const LIST = '#devices-list';
const ALERT = '#alert-message';
/**
 * Used by two tests: a device that leaves, and a server that restarts without knowing the viewer's
 * lock. It is compared as the whole alert text.
 */
const DISCONNECTED = 'Device has been disconnected because of a timeout. Here are the last data available.';

/** What runs for one test: servers and fleets, stopped afterwards whatever happened. */
class Rig {
  servers: ServerProc[] = [];
  fleets: Fleet[] = [];
  async server(env: Record<string, string> = {}) {
    const s = await startServer(env);
    // Recorded as soon as it has started, so a failure later in the test still leaves it for
    // stop() to end.
    this.servers.push(s);
    return s;
  }
  /** `count` demo devices on varied phones, once all have registered. */
  async fleet(s: ServerProc, count: number, prefix: string) {
    const f = startFleet({ server: s.ws, count, token: FLEET_TOKEN, prefix });
    // Recorded before the wait below: if the devices never register and the wait fails, the fleet
    // is still stopped afterwards.
    this.fleets.push(f);
    await until(() => f.registered() === count, `${count} devices registered`);
    return f;
  }
  /**
   * Fleets end before the servers they are connected to. Tests also stop fleets and kill servers
   * themselves, so either may get a second call here.
   */
  async stop() {
    await Promise.all(this.fleets.map((f) => f.stop()));
    await Promise.all(this.servers.map((s) => s.kill()));
  }
}

let rig: Rig;
// A new rig per test keeps the lists from carrying over servers and fleets that an earlier test
// has already ended.
test.beforeEach(() => {
  rig = new Rig();
});
// The promise is returned so that the runner waits for the processes to end before it goes on. The
// hook also runs after a failed test.
test.afterEach(() => rig.stop());

/**
 * Reads the text of unhidden groups once, without waiting. Callers poll it while the list may
 * still change.
 */
const headers = (page: Page) => page.locator(`${LIST} .device-group:not(.hide) .sublist-header`).allTextContents();
/**
 * The text is matched as a substring, so the install id should be given in full: "grp-000" would
 * match several entries.
 */
const entry = (page: Page, installId: string) =>
  page.locator(`${LIST} .list-entry`, { hasText: `Install id: ${installId}` });
/** Models of the entries in view: those the filter leaves, and the selected one always. */
const shownModels = (page: Page) =>
  page.locator(`${LIST} .list-entry:not(.device-filtered) a, ${LIST} .list-entry.list-selection a`).allTextContents();

/**
 * Waits for the loading cover to go, not for devices to be listed, so callers still have to wait
 * for the entries they need. The query is appended as given and needs its own question mark.
 */
async function open(page: Page, s: ServerProc, query = '') {
  await page.goto(`${s.http}${PAGE}${query}`);
  await expect(page.locator('#loading-blocker')).toBeHidden();
}

test('devices are grouped by maker, filtered as typed, locked and selected by click or keyboard, and audited', async ({
  page,
}) => {
  const s = await rig.server();
  // Six devices are enough for one maker to have two: the expected counts 1, 1, 1, 2 and 1 add up
  // to 6.
  await rig.fleet(s, 6, 'grp');
  await open(page, s);
  await expect
    .poll(() => headers(page))
    .toEqual(['Apple (1)', 'Google (1)', 'OnePlus (1)', 'Samsung (2)', 'Xiaomi (1)']);
  await expect(entry(page, 'grp-0001')).toContainText('Galaxy S23');
  await expect(entry(page, 'grp-0001')).toContainText('Held by: nobody');

  // The audit covers the sidebar and fails on serious or critical findings; lesser ones are let
  // through. Mapping to rule ids makes a failure name the rules broken.
  const audit = await new AxeBuilder({ page }).include('#sidebar-wrapper').analyze();
  expect(audit.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual(
    [],
  );

  // A header folds its group and says so.
  const samsung = page.locator(`${LIST} .sublist-header`, { hasText: 'Samsung' });
  await samsung.click();
  await expect(samsung).toHaveAttribute('aria-expanded', 'false');
  await expect(entry(page, 'grp-0001')).toBeHidden();
  // Unfolding again is needed for the rest of the test, which focuses and selects entries of this
  // group.
  await samsung.click();
  await expect(entry(page, 'grp-0001')).toBeVisible();

  // Typed key by key, so the filter sees the text grow as it would for a user. Two models match,
  // both from one maker, so a single header is left.
  await page.locator('#device-filter').pressSequentially('galaxy');
  await expect.poll(() => shownModels(page)).toEqual(['Galaxy A54', 'Galaxy S23']);
  expect(await headers(page)).toEqual(['Samsung (2)']);

  // By keyboard: focus the first entry, move down, Enter locks and selects.
  await entry(page, 'grp-0005').locator('a').focus();
  // The order within the group is not by install id: the Galaxy A54 comes before the Galaxy S23,
  // so moving down from grp-0005 reaches grp-0001.
  await page.keyboard.press('ArrowDown');
  await expect(entry(page, 'grp-0001').locator('a')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(entry(page, 'grp-0001')).toHaveClass(/list-selection/);
  await expect(entry(page, 'grp-0001')).toContainText('Held by: this viewer');
  await expect(page.locator('#navbar-unlock')).toBeVisible();
  // Polls reach the device through the server: its default snapshot shows.
  await expect(page.locator('#view-snapshots')).toContainText('Game state');

  // The selected device is never filtered out.
  await page.locator('#device-filter').fill('pixel');
  // The Pixel matches the text and the Galaxy S23 stays because it is selected. They come in page
  // order, with Google's group above Samsung's.
  await expect.poll(() => shownModels(page)).toEqual(['Pixel 8', 'Galaxy S23']);

  await page.locator('#navbar-unlock a').click();
  await expect(page.locator('#navbar-unlock')).toBeHidden();
  await expect(page.locator(`${LIST} .list-selection`)).toHaveCount(0);
  // The label goes back to nobody, so the lock itself was released and not just the selection in
  // the page.
  await expect(entry(page, 'grp-0001')).toContainText('Held by: nobody');

  // The address names the device; the filter typed last comes back.
  await open(page, s, '?device=grp-0003');
  // No click happens after this load: the device named in the query is selected by the page
  // itself.
  await expect(entry(page, 'grp-0003')).toHaveClass(/list-selection/);
  await expect(page.locator('#device-filter')).toHaveValue('pixel');
  // The viewer's own field is read too, since the highlighted entry alone would not show which
  // device the viewer works with.
  expect(await page.evaluate(() => (window as any).viewer._selectedDevice?.installId)).toBe('grp-0003');
});

test('a second viewer sees the device locked and is refused it, until the first lets it go', async ({
  page,
  browser,
}) => {
  const s = await rig.server();
  await rig.fleet(s, 3, 'two');
  await open(page, s);
  await entry(page, 'two-0002').click();
  await expect(page.locator('#navbar-unlock')).toBeVisible();

  // A separate browser context has its own cookies and storage, so the server meets a second
  // viewer and not another tab of the first.
  const other = await (browser as Browser).newContext();
  try {
    const second = await other.newPage();
    await open(second, s);
    await expect(entry(second, 'two-0002')).toHaveClass(/device-locked/);
    await expect(entry(second, 'two-0002')).toContainText('Held by: another viewer');
    // The entry can still be clicked while locked. The refusal must show as an error and leave
    // nothing selected, neither in the list nor in the viewer's field.
    await entry(second, 'two-0002').click();
    await expect(second.locator(ALERT)).toHaveText('Device two-0002 is already locked by another viewer.');
    await expect(second.locator('#alert-label-error')).toBeVisible();
    await expect(second.locator(`${LIST} .list-selection`)).toHaveCount(0);
    expect(await second.evaluate(() => (window as any).viewer._selectedDevice)).toBeNull();

    await page.locator('#navbar-unlock a').click();
    // The second page is not reloaded, so the release has to reach it through its open connection.
    await expect(entry(second, 'two-0002')).not.toHaveClass(/device-locked/);
  } finally {
    // This context was opened by hand, so it is closed here even when a check above fails.
    await other.close();
  }
});

test('a device that goes away while selected is dropped with the timeout warning, its last data kept', async ({
  page,
}) => {
  const s = await rig.server();
  // A device that stays shows that just the one that left is removed, and that the list goes on
  // working for the other.
  await rig.fleet(s, 1, 'stay');
  const leaving = await rig.fleet(s, 1, 'leave');
  await open(page, s);
  await entry(page, 'leave-0001').click();
  // The snapshot has to be on screen before the device goes, or there would be no last data to
  // keep.
  await expect(page.locator('#view-snapshots')).toContainText('Game state');

  // The server keeps running and only this fleet ends, so the warning is about the device and not
  // about a broken connection.
  await leaving.stop();
  await expect(page.locator(ALERT)).toHaveText(DISCONNECTED);
  await expect(page.locator('#alert-label-warning')).toBeVisible();
  await expect(entry(page, 'leave-0001')).toHaveCount(0);
  await expect(page.locator('#view-snapshots')).toContainText('Game state');
  await expect(page.locator('#navbar-unlock')).toBeHidden();
  expect(await page.evaluate(() => (window as any).viewer._selectedDevice)).toBeNull();
  await expect.poll(() => headers(page)).toEqual(['Samsung (1)']);
});

test('with accounts the page asks for sign-in, lists the devices once signed in, and signs out', async ({ page }) => {
  // A new folder for each run, so that accounts from an earlier run cannot change the result.
  const dataDir = mkdtempSync(join(tmpdir(), 'device-list-e2e-'));
  // The call blocks until the account is written and throws if the command fails, so the server
  // started next finds the user. The environment is replaced, not extended, and the password goes
  // in through standard input.
  execFileSync(process.execPath, [join(ROOT, 'dist-dev/server/main.mjs'), 'add-user', 'ada'], {
    env: { PATH: process.env.PATH, DATA_DIR: dataDir },
    input: 'correct horse battery\n',
  });
  const s = await rig.server({ DATA_DIR: dataDir });
  // The fleet has registered by the time the page opens, so the empty list checked below means the
  // devices are withheld until sign-in, not that they are late.
  await rig.fleet(s, 2, 'auth');
  await page.goto(`${s.http}${PAGE}`);
  await expect(page.locator('#login-blocker')).toBeVisible();
  await expect(page.locator(`${LIST} .list-entry`)).toHaveCount(0);
  await page.getByRole('button', { name: 'Authenticate now' }).click();

  await page.locator('#user').fill('ada');
  await page.locator('#password').fill('correct horse battery');
  await page.getByRole('button', { name: 'Sign in' }).click();
  // Waiting for the address shows that signing in leads back to the inspector page by itself.
  await page.waitForURL(`${s.http}${PAGE}`);
  await expect(page.locator('#loading-blocker')).toBeHidden();
  await expect(page.locator('#auth-user')).toHaveText('ada');
  await expect(page.locator(`${LIST} .list-entry`)).toHaveCount(2);
  await entry(page, 'auth-0001').click();
  await expect(entry(page, 'auth-0001')).toContainText('Held by: this viewer');

  await page.locator('#navbar-account > a').click();
  await page.locator('#auth-logout').click();
  // Signed out: the sign-in form, and the page asks for sign-in again.
  await page.waitForURL((u) => u.pathname === '/tralvex/login');
  await expect(page.locator('#password')).toBeVisible();
  // The page is loaded afresh: were the session still valid, the list would appear in place of the
  // request to sign in.
  await page.goto(`${s.http}${PAGE}`);
  await expect(page.locator('#login-blocker')).toBeVisible();
});

test('while the server is away the page warns of each attempt, gets the list back, and shows the lost connection once it is gone', async ({
  page,
}) => {
  // This test runs in real time, with no fake clock. The second outage alone waits 0.5 + 1 + 2 + 4
  // = 7.5 seconds, besides two server starts.
  test.setTimeout(60_000);
  // The port is chosen up front and used for both servers, because the page keeps trying the
  // address it was loaded from.
  const port = String(await freePort());
  let s = await rig.server({ PORT: port });
  await rig.fleet(s, 2, 'back');
  // Must be added before the page is opened, since it sets the global ahead of the page's scripts.
  // Four tries from half a second keep the outage short.
  await page.addInitScript({
    content: `window.tralvexSettings = { maxReconnectTries: 4, reconnectBaseDelayInSec: 0.5 };`,
  });
  await open(page, s);
  await expect(page.locator(`${LIST} .list-entry`)).toHaveCount(2);
  await entry(page, 'back-0001').click();
  await expect(page.locator('#view-snapshots')).toContainText('Game state');

  await s.kill();
  await expect(page.locator(ALERT)).toHaveText(
    'Connection to server broken, trying to reconnect in 0.5 sec (attempt 1/4)...',
  );
  // Started while the page is still within its four tries. No new fleet is made, so the two
  // devices listed below are the earlier ones, connected again on their own.
  s = await rig.server({ PORT: port });
  // The new process knows neither this viewer's session nor its lock: the device is dropped as gone.
  await expect(page.locator(ALERT)).toHaveText(DISCONNECTED, { timeout: 15_000 });
  await expect(page.locator(`${LIST} .list-entry`)).toHaveCount(2, { timeout: 15_000 });
  await expect(page.locator(`${LIST} .list-selection`)).toHaveCount(0);

  // The second outage starts again at attempt 1 with the shortest delay, which shows that the
  // successful reconnection reset the count.
  await s.kill();
  // The delay doubles with each attempt: 0.5 times 2 to the power n - 1, so attempt 4 waits 0.5 ×
  // 8 = 4 seconds. Each text is replaced by the next, so they are checked in the order they
  // appear.
  for (const [delay, n] of [
    ['0.5', 1],
    ['1', 2],
    ['2', 3],
    ['4', 4],
  ])
    await expect(page.locator(ALERT)).toHaveText(
      `Connection to server broken, trying to reconnect in ${delay} sec (attempt ${n}/4)...`,
      { timeout: 10_000 },
    );
  // The blocker is due once the fourth attempt has failed, about 4 seconds after its message, so
  // it gets a longer timeout.
  await expect(page.locator('#max-retries-blocker')).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('#max-retries-blocker')).toContainText('Communication Breakdown!');
});

test("the dev host's networked mode frames its own server's page with simulated devices; the plain endpoint stays", async ({
  page,
}) => {
  // The address is relative to the test server, and nothing is started through the rig: the five
  // devices come from the dev host.
  await page.goto('/inspector?mode=networked');
  const inspector = page.frameLocator('#inspector-frame');
  await expect(inspector.locator(`${LIST} .list-entry`)).toHaveCount(5);
  // The port is left open in the pattern, because the inspector's server may listen on any free
  // one.
  await expect(page.locator('#server-url')).toHaveText(/^http:\/\/127\.0\.0\.1:\d+\/tralvex\/$/);
  // The dev host's page with the framed inspector and its list, as a developer sees it.
  const audit = await new AxeBuilder({ page }).disableRules(['meta-viewport']).analyze();
  expect(audit.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual(
    [],
  );
  // Which device comes first does not matter here. Locking and releasing it shows that the framed
  // page can also send commands, not just list devices.
  await inspector.locator(`${LIST} .list-entry`).first().click();
  await expect(inspector.locator('#navbar-unlock')).toBeVisible();
  await inspector.locator('#navbar-unlock a').click();
  await expect(inspector.locator('#navbar-unlock')).toBeHidden();

  await page.goto('/inspector?mode=plain');
  await expect(page.locator('#ws-url')).toHaveText(/\/tralvex\/ws$/);
  // This check comes before the count of zero, which a frame that has not loaded yet would satisfy
  // as well.
  await expect(page.frameLocator('#inspector-frame').locator('#polling')).toBeVisible();
  await expect(page.frameLocator('#inspector-frame').locator(`${LIST} .list-entry`)).toHaveCount(0);
});
