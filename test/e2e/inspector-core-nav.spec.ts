/** The navigation bar: what it offers per device, view switching, the remembered view and device, Exit. */
import { test, expect } from './fixtures';
import { openInspector, type DeviceHandle } from './inspector-device';
import { DEMO_CONFIG } from '../../simulators/device/scenario';

/**
 * Offers nothing to track, which leaves Console as its only view.
 */
const BARE = { installId: 'bare-1', deviceInfo: {} };
/**
 * Has a snapshot marked as default and a text stream but no measure streams, so Graphs is not
 * available for it. Its id differs from the demo device's, which makes registering it a change of
 * device.
 */
const OTHER = {
  installId: 'other-2',
  deviceInfo: { model: 'Tablet' },
  snapshots: [{ name: 'Inventory', defaultView: true }],
  textStreams: [{ name: 'Game log' }],
};
/**
 * Builds the text the viewer keeps under `lastSelectedDevice`. The empty `deviceInfo` is enough
 * for the tests below, where a matching `installId` alone makes the device count as the same one.
 */
const remembered = (installId: string) => JSON.stringify({ installId, deviceInfo: {} });
const ITEMS = ['snapshots', 'graphs', 'logs', 'console', 'actions', 'unlock', 'exit'];
/**
 * Reads the `hide` class rather than real visibility, so an entry inside the folded menu of a
 * narrow window still counts as shown. The result follows the order of `ITEMS`, not that of the
 * document.
 */
const shownItems = (dev: DeviceHandle) =>
  dev.page.evaluate(
    (ids) => ids.filter((id) => !document.getElementById('navbar-' + id)!.classList.contains('hide')),
    ITEMS,
  );
/**
 * Returns a list rather than one name, so that two views showing at once, or none, would be
 * noticed.
 */
const shownViews = (dev: DeviceHandle) =>
  dev.page.evaluate(() =>
    ['snapshots', 'graphs', 'logs', 'console'].filter(
      (v) => !document.getElementById('view-' + v)!.classList.contains('hide'),
    ),
  );
const stored = (dev: DeviceHandle, key: string) => dev.page.evaluate((k) => localStorage.getItem(k), key);
/**
 * Needs at least one poll to have happened. Tests that change the view call `settle(0)` first, so
 * that the request made for the new view is the last one.
 */
const lastRequest = async (dev: DeviceHandle) => (await dev.polls()).at(-1)!.request;

test.describe('navigation bar', () => {
  test('a device without snapshots, streams or actions offers Console and Exit; once dropped, Exit alone', async ({
    page,
  }) => {
    const dev = await openInspector(page, { device: { config: BARE } });
    expect(await shownItems(dev)).toEqual(['console', 'exit']);
    // Console is offered, but it is not opened as a default view.
    expect(await shownViews(dev)).toEqual([]);
    await dev.unregister();
    await dev.settle(0);
    expect(await shownItems(dev)).toEqual(['exit']);
    expect(await stored(dev, 'lastSelectedDevice')).toBeNull();
  });

  test('the demo device offers its views and actions; action entries run the action and fold the menu', async ({
    page,
  }) => {
    // At this width the bar is folded behind its toggler, which the test needs in order to see the
    // menu fold again after an action.
    await page.setViewportSize({ width: 500, height: 800 });
    const dev = await openInspector(page);
    expect(await shownItems(dev)).toEqual(['snapshots', 'graphs', 'logs', 'console', 'actions', 'exit']);
    await expect(page.locator('#navbar-actions-list .dropdown-item')).toHaveText(DEMO_CONFIG.actions);
    // Replaces the method with a recorder, so the click is checked by the name it passes on and no
    // action reaches the device. This has to be in place before the entry is clicked.
    await page.evaluate(() => {
      const w = window as any;
      w.__actions = [];
      w.viewer.executeDeviceAction = (n: unknown) => w.__actions.push(n);
    });
    await page.locator('#navbar-toggler').click();
    await expect(page.locator('#navbar-content')).toHaveClass(/show/);
    await page.locator('#navbar-actions .dropdown-toggle').click();
    await page.locator('#navbar-actions-list .dropdown-item', { hasText: 'Reset level' }).click();
    expect(await page.evaluate(() => (window as any).__actions)).toEqual(['Reset level']);
    await expect(page.locator('#navbar-content')).not.toHaveClass(/show/);
    // Choosing an entry must not leave a fragment in the address.
    expect(new URL(page.url()).hash).toBe('');
  });

  test('views switch so that one shows, are remembered, and the snapshot entry names the snapshot', async ({
    page,
  }) => {
    const dev = await openInspector(page);
    await page.locator('#navbar-logs').click();
    expect(await shownViews(dev)).toEqual(['logs']);
    expect(await stored(dev, 'lastSelectedView')).toBe('logs');
    await page.locator('#navbar-snapshots .dropdown-toggle').click();
    await page.locator('#navbar-snapshots-list .dropdown-item', { hasText: 'Player profile' }).click();
    expect(await shownViews(dev)).toEqual(['snapshots']);
    // A snapshot is remembered together with its name, as `snapshot:` plus that name; the logs
    // view above is stored as the bare word `logs`.
    expect(await stored(dev, 'lastSelectedView')).toBe('snapshot:Player profile');
    await dev.settle(0);
    expect((await lastRequest(dev)).snapshots).toEqual(['Player profile']);
    // Compared as text, so the order of the keys matters too: `installId` first, then
    // `deviceInfo`.
    expect(await stored(dev, 'lastSelectedDevice')).toBe(
      JSON.stringify({ installId: DEMO_CONFIG.installId, deviceInfo: DEMO_CONFIG.deviceInfo }),
    );
    expect(new URL(page.url()).hash).toBe('');
  });

  test('all four views are called in the fixed order: console, logs, graphs, snapshots', async ({ page }) => {
    const dev = await openInspector(page);
    // Wraps three operations of the four views so that each call is noted before the original
    // runs. `apply` passes on the view as `this` and the arguments, so the real work still
    // happens. The wrapping order differs from the expected call order and has no influence on it.
    const order = await page.evaluate(() => {
      const v = (window as any).viewer;
      const seen: string[] = [];
      for (const name of ['_snapshotsUI', '_graphsUI', '_logsUI', '_consoleUI']) {
        for (const op of ['hide', 'processInfo', 'configureNavBar']) {
          const orig = v[name][op];
          v[name][op] = (...a: unknown[]) => {
            seen.push(op + ' ' + name);
            return orig.apply(v[name], a);
          };
        }
      }
      v._hideAllViews();
      v._processDeviceInfo({});
      v._configureDeviceNavBar(v._selectedDevice, false);
      return seen;
    });
    const expected = (op: string) => ['_consoleUI', '_logsUI', '_graphsUI', '_snapshotsUI'].map((n) => `${op} ${n}`);
    // `_hideAllViews` and `_processDeviceInfo` account for the first eight entries, four each. The
    // entries after them are filtered by name, since configuring the bar may call other wrapped
    // operations in between.
    expect(order.slice(0, 8)).toEqual([...expected('hide'), ...expected('processInfo')]);
    expect(order.filter((o) => o.startsWith('configureNavBar'))).toEqual(expected('configureNavBar'));
    await dev.settle(0);
  });

  test('a select operation does nothing while its menu item is hidden', async ({ page }) => {
    const dev = await openInspector(page, { device: { config: BARE } });
    // Console is selected first on purpose: it is offered for this device and must open. The call
    // for Graphs, whose entry is hidden, must then change neither the view on screen nor the
    // remembered one.
    await page.evaluate(() => (window as any).viewer.selectConsoleView());
    await page.evaluate(() => (window as any).viewer.selectGraphsView());
    expect(await shownViews(dev)).toEqual(['console']);
    expect(await stored(dev, 'lastSelectedView')).toBe('console');
  });

  test('a timeout drop with a data view showing only warns and keeps the data on screen', async ({ page }) => {
    const dev = await openInspector(page);
    expect(await shownViews(dev)).toEqual(['snapshots']);
    // The second argument marks the drop as a timeout. The bar shrinks to Exit as in a plain drop,
    // but the view that was showing stays open.
    await page.evaluate(() => (window as any).viewer._selectDevice(null, true));
    await expect(page.locator('#alert-message')).toHaveText(
      'Device has been disconnected because of a timeout. Here are the last data available.',
    );
    expect(await shownViews(dev)).toEqual(['snapshots']);
    expect(await shownItems(dev)).toEqual(['exit']);
  });
});

test.describe('remembered view and device', () => {
  test('a remembered view of the same device is selected again', async ({ page }) => {
    // With nothing remembered the demo device opens on its snapshots, so seeing the logs here
    // proves that the stored view was used.
    const dev = await openInspector(page, {
      storage: { lastSelectedView: 'logs', lastSelectedDevice: remembered(DEMO_CONFIG.installId) },
    });
    expect(await shownViews(dev)).toEqual(['logs']);
    expect(await stored(dev, 'lastSelectedView')).toBe('logs');
  });

  test('a remembered "graphs" for a device without measure streams selects nothing; the default stays', async ({
    page,
  }) => {
    const dev = await openInspector(page, {
      device: { config: OTHER },
      storage: { lastSelectedView: 'graphs', lastSelectedDevice: remembered(OTHER.installId) },
    });
    // `Inventory` is the snapshot marked as default in `OTHER`, so the request below confirms that
    // the default is being tracked as well as shown.
    expect(await shownViews(dev)).toEqual(['snapshots']);
    expect((await lastRequest(dev)).snapshots).toEqual(['Inventory']);
  });

  test('a remembered snapshot the device no longer offers shows the snapshots view and tracks that name', async ({
    page,
  }) => {
    const dev = await openInspector(page, {
      storage: { lastSelectedView: 'snapshot:Gone away', lastSelectedDevice: remembered(DEMO_CONFIG.installId) },
    });
    expect(await shownViews(dev)).toEqual(['snapshots']);
    expect((await lastRequest(dev)).snapshots).toEqual(['Gone away']);
    // The container is shown, but none of its direct children is: there is no data to display
    // under the old name.
    expect(await page.locator('#view-snapshots > :not(.hide)').count()).toBe(0);
  });

  test('switching to another device deletes the remembered view, and its default is not remembered', async ({
    page,
  }) => {
    const dev = await openInspector(page);
    await page.locator('#navbar-console').click();
    expect(await stored(dev, 'lastSelectedView')).toBe('console');
    // The new device registers while the demo device is still selected, without being dropped
    // first.
    await dev.register(OTHER);
    await dev.settle(0);
    expect(await shownViews(dev)).toEqual(['snapshots']);
    // Null shows two things: `console` was removed with the old device, and opening the default
    // view did not write a new entry.
    expect(await stored(dev, 'lastSelectedView')).toBeNull();
    expect(JSON.parse((await stored(dev, 'lastSelectedDevice'))!).installId).toBe(OTHER.installId);
  });

  // The first text is not JSON. The others parse but are not device records, and two of them, the
  // array and null, would still pass a plain `typeof` check for an object.
  for (const bad of ['{not json', '[1,2]', 'null', '42', '"text"']) {
    test(`a remembered device of ${bad} counts as none: the remembered view goes, the default shows`, async ({
      page,
    }) => {
      const dev = await openInspector(page, { storage: { lastSelectedView: 'logs', lastSelectedDevice: bad } });
      expect(await shownViews(dev)).toEqual(['snapshots']);
      expect(await stored(dev, 'lastSelectedView')).toBeNull();
      expect(JSON.parse((await stored(dev, 'lastSelectedDevice'))!).installId).toBe(DEMO_CONFIG.installId);
    });
  }
});

test.describe('initial device selection', () => {
  // Runs the initial selection against a device list whose lookup gives a fixed answer, and
  // reports the lookups it made, the filter's text and the number of input events.
  const run = (dev: DeviceHandle, answer: boolean) =>
    dev.page.evaluate((a) => {
      const w = window as any;
      const seen: unknown[] = [];
      // The spread keeps the list's own properties and replaces just the lookup. The comma
      // expression records the arguments, then returns the chosen answer.
      w.viewer._devicesList = {
        ...w.viewer._devicesList,
        findAndSelectDevice: (...args: unknown[]) => (seen.push(args), a),
      };
      const filter = document.getElementById('device-filter') as HTMLInputElement;
      let inputs = 0;
      // Each run counts into its own variable, so the listener left behind by an earlier run does
      // not raise the figure of a later one.
      filter.addEventListener('input', () => inputs++);
      w.viewer._initialDeviceSelection();
      return { seen, filter: filter.value, inputs };
    }, answer);

  test('the "device" parameter (any case, URL-decoded) goes first; a miss falls back to the remembered device', async ({
    page,
  }) => {
    // The name is matched without regard to case, and the value ends at the next `&`:
    // `sim%20phone%2F1` decodes to `sim phone/1`, with neither `y=2` nor the fragment attached.
    const dev = await openInspector(page, {
      device: { autoRegister: false },
      query: '?x=1&DeViCe=sim%20phone%2F1&y=2#frag',
      storage: {
        lastSelectedDevice: JSON.stringify({ installId: 'old-1', deviceInfo: { model: 'M' } }),
        lastSelectedDeviceFilter: 'pho',
      },
    });
    // A hit on the parameter ends the search after one lookup. With a miss, the second lookup uses
    // the remembered id and its device info; the parameter has no info to give, hence the null. In
    // both cases the filter is restored and announced by one input event.
    expect(await run(dev, true)).toEqual({ seen: [['sim phone/1', null]], filter: 'pho', inputs: 1 });
    expect(await run(dev, false)).toEqual({
      seen: [
        ['sim phone/1', null],
        ['old-1', { model: 'M' }],
      ],
      filter: 'pho',
      inputs: 1,
    });
  });

  test('without parameter, remembered device or filter it asks for nothing and leaves the filter alone', async ({
    page,
  }) => {
    // `devices` merely begins like the parameter's name and must not be taken for it.
    const dev = await openInspector(page, { device: { autoRegister: false }, query: '?devices=x' });
    expect(await run(dev, false)).toEqual({ seen: [], filter: '', inputs: 0 });
  });
});

test.describe('exit', () => {
  test('Exit drops the device, leaves a blank cover and asks the game to close the viewer', async ({ page }) => {
    const dev = await openInspector(page);
    await page.locator('#navbar-exit').click();
    await dev.settle(0);
    await expect(page.locator('#loading-blocker')).toBeVisible();
    // The cover shares the page with these three notices, and after Exit it has to stay empty.
    for (const id of ['#loader', '#login-blocker', '#max-retries-blocker']) await expect(page.locator(id)).toBeHidden();
    expect(await dev.exited()).toBe(true);
    expect(await page.evaluate(() => (window as any).viewer._selectedDevice)).toBeNull();
    // Keeps the commands that reached the device, as pairs of name and arguments. The exit request
    // must be the last of them, so nothing may be sent after it.
    const exits = (await page.evaluate(() => (window as any).__device.frames))
      .filter((f: any) => f.dir === 'in' && f.frame.t === 'cmd')
      .map((f: any) => [f.frame.name, f.frame.args]);
    expect(exits.at(-1)).toEqual(['exitOfflineTralvexViewer', null]);
    // Polling must have stopped: half a minute later the count is still the single poll made
    // before Exit.
    await dev.settle(30_000);
    await expect(page.locator('#loading-blocker')).toBeVisible();
    expect((await dev.polls()).length).toBe(1);
  });
});

test.describe('drop-down menus', () => {
  test('open one at a time and close on a second click, an entry, a click elsewhere and Escape', async ({ page }) => {
    await openInspector(page);
    const snapshots = page.locator('#navbar-snapshots .dropdown-toggle');
    const actions = page.locator('#navbar-actions .dropdown-toggle');
    const snapshotsMenu = page.locator('#navbar-snapshots-list');
    const actionsMenu = page.locator('#navbar-actions-list');
    // Checks the announced state and the visible menu together, so that the two cannot drift apart
    // unnoticed.
    const expectOpen = async (toggle: typeof snapshots, menu: typeof snapshotsMenu, open: boolean) => {
      await expect(toggle).toHaveAttribute('aria-expanded', String(open));
      if (open) await expect(menu).toBeVisible();
      else await expect(menu).toBeHidden();
    };
    await expectOpen(snapshots, snapshotsMenu, false);
    await snapshots.click();
    await expectOpen(snapshots, snapshotsMenu, true);
    await actions.click();
    await expectOpen(snapshots, snapshotsMenu, false);
    await expectOpen(actions, actionsMenu, true);
    await actions.click();
    await expectOpen(actions, actionsMenu, false);

    await snapshots.click();
    // Clicks near the corner of the content instead of its centre, which is where a click lands by
    // default.
    await page.locator('#content').click({ position: { x: 5, y: 5 } });
    await expectOpen(snapshots, snapshotsMenu, false);

    await actions.click();
    // The arrow key moves the focus from the toggle to the first entry. Escape is then pressed
    // from inside the menu, and the focus has to return to the toggle and not get lost with the
    // closed menu.
    await page.keyboard.press('ArrowDown');
    await expect(actionsMenu.locator('.dropdown-item').first()).toBeFocused();
    await page.keyboard.press('Escape');
    await expectOpen(actions, actionsMenu, false);
    await expect(actions).toBeFocused();

    await snapshots.click();
    await snapshotsMenu.locator('.dropdown-item').first().click();
    await expectOpen(snapshots, snapshotsMenu, false);
    expect(new URL(page.url()).hash).toBe('');
  });
});
