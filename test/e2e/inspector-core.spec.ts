/** The inspector's shell: start-up outcomes, the alert dialog, the loading blocker, the layout by mode. */
import AxeBuilder from '@axe-core/playwright';
import { test, expect } from './fixtures';
import { openInspector, REFUSE_REGISTRATION, removeAtLoad } from './inspector-device';

const blocker = '#loading-blocker';
const alertBox = '#alert-box';

test.describe('start-up', () => {
  // The simulated device is still installed here, because no device option is given.
  // REFUSE_REGISTRATION wraps the library as the page assigns it to window.tralvex, so the page
  // meets a registerService that returns false.
  test('a refused registration hides the blocker and shows the start error', async ({ page, consoleLines }) => {
    await openInspector(page, { initScript: REFUSE_REGISTRATION });
    await expect(page.locator(blocker)).toBeHidden();
    await expect(page.locator('#alert-message')).toHaveText(
      'Cannot start Tralvex Quorrin viewer (cannot register service).',
    );
    await expect(page.locator('#alert-label-error')).toBeVisible();
    // toContain on an array compares whole entries, so level, source prefix and message must match
    // exactly.
    expect(consoleLines).toContain('error: [Viewer]: Cannot start Tralvex Quorrin viewer (cannot register service).');
    // The carrier keeps a record of its polls, so a length of 0 shows that nothing was polled
    // after the refusal.
    expect(await page.evaluate(() => (window as any).__device.polls.length)).toBe(0);
  });

  test('a failed start unregisters the services and shows the library message', async ({ page }) => {
    // Nothing listens on port 9: the first connection fails.
    await openInspector(page, { device: false, settings: { serverUrl: 'ws://127.0.0.1:9/tralvex/ws' } });
    // The failing connection is real network work, which the paused page clock does not hold back.
    // toHaveText retries in real time until the message appears.
    await expect(page.locator('#alert-message')).toHaveText(
      'Cannot start Tralvex Quorrin viewer (cannot connect to server).',
    );
    await expect(page.locator(blocker)).toBeHidden();
    // Unregistered: the same service can be registered again.
    expect(
      await page.evaluate(() => (window as any).tralvex.registerService((window as any).viewer._remoteService)),
    ).toBe(true);
  });

  test('a server that asks for sign-in keeps the blocker with the sign-in panel', async ({ page, baseURL }) => {
    // replace with a string changes the first match only, so an http base becomes ws and an https
    // base becomes wss, with host and port kept.
    const ws = baseURL!.replace('http', 'ws') + '/tralvex/ws?auth=required';
    await openInspector(page, { device: false, settings: { serverUrl: ws } });
    await expect(page.locator('#login-blocker')).toBeVisible();
    await expect(page.locator('#login-blocker')).toContainText(
      'You are either not signed in or your session has expired.',
    );
    // The loader, the retry notice and the polling control must be hidden while the sign-in panel
    // shows, so the user sees one state of the start-up and not several at once.
    await expect(page.locator('#loader')).toBeHidden();
    await expect(page.locator('#max-retries-blocker')).toBeHidden();
    await expect(page.locator('#polling')).toBeHidden();
    await page.getByRole('button', { name: 'Authenticate now' }).click();
    await page.waitForURL(/\/tralvex\/login\?return=/);
  });

  test('a signed-in user gets the account menu, whose Logout signs out', async ({ page, baseURL }) => {
    // The name is encoded because its angle brackets and slash have to survive the query text. It
    // holds markup on purpose.
    const ws = baseURL!.replace('http', 'ws') + '/tralvex/ws?user=' + encodeURIComponent('<b>ada</b>');
    await openInspector(page, { device: false, settings: { serverUrl: ws } });
    await expect(page.locator(blocker)).toBeHidden();
    await expect(page.locator('#navbar-account')).toBeVisible();
    // toHaveText compares the rendered text. Had the name been inserted as HTML, the text would be
    // just "ada" and this would fail.
    await expect(page.locator('#auth-user')).toHaveText('<b>ada</b>');
    await page.locator('#navbar-account .dropdown-toggle').click();
    await page.locator('#auth-logout').click();
    await page.waitForURL(/\/tralvex\/logout\?return=/);
  });

  test('a broken UI set-up shows the error, keeps the blocker and reloads after 5000 ms', async ({ page }) => {
    // The listener is attached before the page opens, so the first load is counted as well; the
    // test therefore compares with a value read later and not with 1.
    let loads = 0;
    page.on('load', () => loads++);
    await openInspector(page, { initScript: removeAtLoad('polling') });
    await expect(page.locator('#alert-message')).toHaveText(
      'Cannot initialize Tralvex Quorrin UI (missing element #polling). Page will automatically reload in 5 seconds.',
    );
    await expect(page.locator(blocker)).toBeVisible();
    const before = loads;
    // openInspector moves the clock by 0 ms, so the whole delay is still ahead: 4999 ms must not
    // reload, and the one more that makes 5000 must.
    await page.clock.runFor(4999);
    expect(loads).toBe(before);
    await page.clock.runFor(1);
    // The timer fires at once on the fake clock, but the navigation it starts takes real time,
    // hence the polling.
    await expect.poll(() => loads).toBe(before + 1);
  });
});

test.describe('alert dialog', () => {
  // The member is called on the viewer itself, so its this is kept. A missing text reaches it as
  // undefined, which the test of a warning without text relies on.
  const show = (page: any, kind: string, text?: unknown) =>
    page.evaluate(([k, t]: [string, unknown]) => (window as any).viewer[k](t), [kind, text]);

  test('an error shown within the life of an info stays until dismissed', async ({ page }) => {
    await openInspector(page);
    await show(page, 'displayInfo', 'saved');
    // This uses 1000 ms of the info's 2500 ms. A closing timer left over from the info would fire
    // 1500 ms into the next run and take the error with it.
    await page.clock.runFor(1000);
    await show(page, 'displayError', 'broken');
    await page.clock.runFor(60_000);
    await expect(page.locator(alertBox)).toHaveClass(/alert-danger/);
    await expect(page.locator('#alert-message')).toHaveText('broken');
    await page.keyboard.press('Escape');
    await expect(page.locator('#alert-dialog')).toBeHidden();
  });

  test('an info replaces an error and goes after 2.5 s; a warning after 5 s', async ({ page, consoleLines }) => {
    await openInspector(page);
    await show(page, 'displayError', 'broken');
    await show(page, 'displayInfo', 'fine');
    await expect(page.locator(alertBox)).toHaveClass(/alert-success/);
    await expect(page.locator('#alert-label-error')).toBeHidden();
    // The info's time counts from its own display: still visible at 2499 ms, gone at 2500 ms. The
    // error before it had no such limit.
    await page.clock.runFor(2499);
    await expect(page.locator('#alert-dialog')).toBeVisible();
    await page.clock.runFor(1);
    await expect(page.locator('#alert-dialog')).toBeHidden();

    await show(page, 'displayWarning', 'careful');
    await expect(page.locator('#alert-label-warning')).toBeVisible();
    // The same edge for a warning: visible at 4999 ms, gone at 5000 ms. The info's shorter 2500 ms
    // must not carry over to it.
    await page.clock.runFor(4999);
    await expect(page.locator('#alert-dialog')).toBeVisible();
    await page.clock.runFor(1);
    await expect(page.locator('#alert-dialog')).toBeHidden();
    expect(consoleLines).toContain('warning: [Viewer]: careful');
    // Warnings go to the console and infos do not. This comes last, when both have been shown and
    // dismissed.
    expect(consoleLines.filter((l) => l.includes('fine'))).toEqual([]);
  });

  test('alert texts are plain text, and no text gives an empty box of its kind', async ({ page }) => {
    await openInspector(page);
    await show(page, 'displayError', '<img src=x onerror="window.__owned=1">');
    await expect(page.locator('#alert-message')).toHaveText('<img src=x onerror="window.__owned=1">');
    // The text check alone says what is read; this one makes sure that no image element was
    // created from it.
    expect(await page.locator('#alert-message img').count()).toBe(0);
    // The error box is still open at this point, so the warning has to replace both the text and
    // the class of the earlier alert.
    await show(page, 'displayWarning');
    await expect(page.locator('#alert-message')).toHaveText('');
    await expect(page.locator(alertBox)).toHaveClass(/alert-warning/);
  });

  test('a click outside the box dismisses an error; a click inside does not', async ({ page }) => {
    await openInspector(page);
    await show(page, 'displayError', 'broken');
    // click() aims at the middle of the box. The next click uses bare viewport coordinates near
    // the corner, which lie outside it.
    await page.locator('#alert-box').click();
    await expect(page.locator('#alert-dialog')).toBeVisible();
    await page.mouse.click(5, 5);
    await expect(page.locator('#alert-dialog')).toBeHidden();
  });
});

test.describe('layout by mode', () => {
  for (const width of [500, 1200]) {
    test(`embedded offline at ${width} px: no brand image, the sidebar never opens`, async ({ page }) => {
      // The size is set before the page opens, so the start-up already lays out at this width.
      await page.setViewportSize({ width, height: 700 });
      await openInspector(page);
      // A count of 0 asks for the element to be gone from the document, which is stricter than
      // hidden.
      await expect(page.locator('#toggle-list')).toHaveCount(0);
      await expect(page.locator('#sidebar-root-wrapper')).toHaveClass(/closed/);
      await expect(page.locator('#content')).not.toHaveClass(/show-bg/);
      // Sets by hand the class that a click on the brand image gives in networked mode. With
      // "closed" also present the sidebar must still measure 0 px.
      await page.evaluate(() => document.getElementById('sidebar-root-wrapper')!.classList.add('toggled'));
      expect(await page.locator('#sidebar-wrapper').evaluate((el) => el.getBoundingClientRect().width)).toBe(0);
    });
  }

  test('networked: the brand image toggles the sidebar, over the background picture', async ({ page, baseURL }) => {
    await page.setViewportSize({ width: 1200, height: 700 });
    await openInspector(page, {
      device: false,
      settings: { serverUrl: baseURL!.replace('http', 'ws') + '/tralvex/ws' },
    });
    await expect(page.locator(blocker)).toBeHidden();
    await expect(page.locator('#content')).toHaveClass(/show-bg/);
    const width = () =>
      page.locator('#sidebar-wrapper').evaluate((el) => getComputedStyle(el).getPropertyValue('width'));
    // width() reads a single moment and does not retry. With the transition running, the reading
    // after the click could be any value between 250px and 0px.
    await page.locator('#sidebar-wrapper').evaluate((el) => (el.style.transition = 'none'));
    expect(await width()).toBe('250px');
    await page.locator('#toggle-list').click();
    // At this width the sidebar starts open, so "toggled" means shut here: 250px before the click,
    // 0px after it.
    await expect(page.locator('#sidebar-root-wrapper')).toHaveClass(/toggled/);
    expect(await width()).toBe('0px');
  });
});

test('the shell passes the accessibility audit, alert showing', async ({ page }) => {
  // axe runs on timers of its own, so this page keeps the real clock.
  await openInspector(page, { clock: false });
  // On the real clock the start-up takes its own time, so the test waits for the finished
  // navigation bar before it calls the viewer.
  await expect(page.locator('#navbar-exit')).toBeVisible();
  await page.evaluate(() => (window as any).viewer.displayError('broken'));
  // This wait must come before the animations are collected: getAnimations() returns those present
  // at the call, and a fade that has not begun would be missed.
  await expect(page.locator('#alert-dialog')).toBeVisible();
  // Contrast measured halfway through the fade-in is not the contrast the player reads.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  const result = await new AxeBuilder({ page })
    // The views inside #content are audited by their own tests; the fixed, unzoomable viewport is asked for.
    .exclude('#content')
    .disableRules(['meta-viewport'])
    .analyze();
  // Violations are reduced to the rule id and the selectors of its nodes, so a failure prints what
  // broke and where instead of whole result objects.
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
});

// The comparison is exact in both directions: a member that is missing, renamed or added fails it.
// A new viewer member therefore needs an entry in this table.
test('the page publishes every viewer member the consoles use, under its name', async ({ page }) => {
  // The game's and the developer's consoles reach these by name.
  const members = {
    _config: 'object',
    displayInfo: 'function',
    displayWarning: 'function',
    displayError: 'function',
    switchLoadingBlocker: 'function',
    _showBlankBlocker: 'function',
    _remoteService: 'object',
    _devicesList: 'object',
    _normalizeDeviceConfig: 'function',
    _snapshotsUI: 'object',
    _graphsUI: 'object',
    _logsUI: 'object',
    _consoleUI: 'object',
    sendConsoleMessage: 'function',
    executeDeviceAction: 'function',
    _initDeviceUI: 'function',
    _configureDeviceNavBar: 'function',
    _processDeviceInfo: 'function',
    _hideAllViews: 'function',
    selectSnapshotView: 'function',
    selectGraphsView: 'function',
    selectLogsView: 'function',
    selectConsoleView: 'function',
    _selectedDevice: 'object',
    _trackingRequest: 'object',
    _pollingPeriodInSec: 'number',
    _pollNow: 'function',
    _selectDevice: 'function',
    unselectDevice: 'function',
    setPollingPeriod: 'function',
    togglePolling: 'function',
    _initPollingUI: 'function',
    startTrackingSnapshots: 'function',
    stopTrackingSnapshots: 'function',
    startTrackingGraphs: 'function',
    stopTrackingGraphs: 'function',
    startTrackingLogs: 'function',
    stopTrackingLogs: 'function',
    _initialDeviceSelection: 'function',
    _logRenderer: 'object',
  };
  const published = () =>
    page.evaluate(() => {
      const v = (window as any).viewer;
      // Object.keys sees own enumerable members only. typeof null is "object" too, so an 'object'
      // entry also allows a member that is null at this moment, such as a selection not yet made.
      return Object.fromEntries(Object.keys(v).map((k) => [k, typeof v[k]]));
    });
  await openInspector(page);
  expect(await published()).toEqual(members);
  // The configuration table stays in place.
  expect(await page.evaluate(() => Reflect.set((window as any).viewer, '_config', {}))).toBe(false);
});
