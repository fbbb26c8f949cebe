/** The device link: registration, the poll loop and its cadence, tracking, and the polling control. */
import fc from 'fast-check';
import { test, expect } from './fixtures';
import { openInspector, type DeviceHandle } from './inspector-device';
import { DEMO_CONFIG } from '../../simulators/device/scenario';

/**
 * The string has no offset, so it is read as local time. Poll times below are given relative to
 * it, and the first poll of a page whose device registers at the start reads 0.
 */
const T0 = new Date('2024-06-15T12:00:00').getTime();
/**
 * Name and arguments travel to the page as one serialised tuple, so the arguments must be
 * serialisable. If the operation throws, the evaluate rejects and the test fails, which the
 * robustness tests count on.
 */
const viewerCall = (dev: DeviceHandle, fn: string, ...args: unknown[]) =>
  dev.page.evaluate(([f, a]) => (window as any).viewer[f as string](...(a as unknown[])), [fn, args] as const);
const pollTimes = async (dev: DeviceHandle) => (await dev.polls()).map((p) => p.at - T0);

/** Records the arguments of every call of a viewer operation, in `window.__calls[name]`. */
const spyOn = (dev: DeviceHandle, name: string) =>
  dev.page.evaluate((n) => {
    const w = window as any;
    // The original is called later without its object, so a spied operation must not depend on
    // `this`. Calls are recorded if they go through the `viewer` property after this point.
    const orig = w.viewer[n];
    (w.__calls ??= {})[n] = [];
    w.viewer[n] = (...args: unknown[]) => {
      w.__calls[n].push(JSON.parse(JSON.stringify(args)));
      return orig(...args);
    };
  }, name);
/**
 * Needs an earlier spyOn in the same page load; an operation that was spied on but not called
 * gives an empty list.
 */
const calls = (dev: DeviceHandle, name: string): Promise<unknown[][]> =>
  dev.page.evaluate((n) => (window as any).__calls[n], name);

test.describe('registration', () => {
  const invalid: Array<[string, unknown]> = [
    ['no installId', { deviceInfo: {} }],
    ['an empty installId', { installId: '', deviceInfo: {} }],
    ['a numeric installId', { installId: 7, deviceInfo: {} }],
    ['no deviceInfo', { installId: 'a' }],
    ['a deviceInfo that is a list', { installId: 'a', deviceInfo: [] }],
    ['a deviceInfo that is a text', { installId: 'a', deviceInfo: 'phone' }],
    ['a configuration that is a list', [{ installId: 'a', deviceInfo: {} }]],
    ['no configuration', null],
  ];

  test('invalid configurations are refused with "invalid device configuration" and select nothing', async ({
    page,
  }) => {
    const dev = await openInspector(page, { device: { autoRegister: false } });
    for (const [, cfg] of invalid) await dev.register(cfg);
    await dev.settle(0);
    const answers = await dev.answers();
    expect(answers).toHaveLength(invalid.length);
    for (const a of answers)
      expect(a).toMatchObject({ t: 'err', code: 'IllegalArgument', message: 'invalid device configuration' });
    expect(await dev.polls()).toEqual([]);
    expect(await page.evaluate(() => (window as any).viewer._selectedDevice)).toBeNull();
  });

  test('a valid configuration is normalised in place, answered with null and polled', async ({ page }) => {
    const dev = await openInspector(page, { device: { autoRegister: false } });
    // Several repairs in one record: the empty manufacturer and the missing model get default
    // texts, -1 and 'x' become 0, the empty lock session becomes no lock, and 'none' becomes an
    // empty list. The unknown field `extra` and the valid `actions` pass through.
    await dev.register({
      installId: 'dev-1',
      deviceInfo: { manufacturer: '', appId: -1, coreUserId: 'x', extra: 'kept' },
      deviceLockInfo: { lockingSession: '' },
      snapshots: 'none',
      actions: ['Go'],
    });
    await dev.settle(0);
    expect(await dev.answers()).toEqual([{ t: 'res', id: 1, result: null }]);
    expect(await page.evaluate(() => (window as any).viewer._selectedDevice)).toEqual({
      installId: 'dev-1',
      protocolVersion: '0.0.0',
      deviceLockInfo: null,
      deviceInfo: { manufacturer: 'Acme Inc.', model: 'Unknown Model', appId: 0, coreUserId: 0, extra: 'kept' },
      snapshots: [],
      measureStreams: [],
      textStreams: [],
      actions: ['Go'],
    });
    expect((await dev.polls()).map((p) => p.request)).toEqual([{ installId: 'dev-1' }]);
  });

  test('the views drop their data only when a device comes after none', async ({ page }) => {
    const dev = await openInspector(page, { device: { autoRegister: false } });
    await spyOn(dev, '_configureDeviceNavBar');
    await dev.register();
    await dev.settle(0);
    await dev.register(); // the same device again: a new record, the same installId
    await dev.settle(0);
    await dev.unregister();
    await dev.settle(0);
    await dev.register();
    await dev.settle(0);
    const resets = (await calls(dev, '_configureDeviceNavBar')).map(([d, reset]) => [
      (d as any)?.installId ?? null,
      reset,
    ]);
    // The second value is the reset flag. It is true for the first registration and for the one
    // after unregister(), when no device was selected before; the repeat of the same installId and
    // the deselection give false.
    expect(resets).toEqual([
      [DEMO_CONFIG.installId, true],
      [DEMO_CONFIG.installId, false],
      [null, false],
      [DEMO_CONFIG.installId, true],
    ]);
  });
});

test.describe('poll cadence', () => {
  test('polls never overlap; a reply later than the period polls at once, an earlier one after the period', async ({
    page,
  }) => {
    // In hold mode a reply stays back until release(), so the test decides how long a poll takes.
    // The _pollNow at 0 sends nothing, as the first poll is still awaited for the whole 10 s.
    const dev = await openInspector(page, { device: { mode: 'hold' } });
    expect(await pollTimes(dev)).toEqual([0]);
    await viewerCall(dev, '_pollNow');
    await dev.settle(10_000);
    expect(await pollTimes(dev)).toEqual([0]);

    await dev.release();
    await dev.settle(0);
    expect(await pollTimes(dev)).toEqual([0, 10_000]);

    // The period counts from sending, not from the reply: the poll left at 10 000 and is answered
    // at 11 000, so the next is due at 13 000. After 1999 ms more the time is 12 999 and nothing
    // may have gone out yet.
    await dev.settle(1000);
    await dev.release();
    await dev.settle(1999);
    expect(await pollTimes(dev)).toEqual([0, 10_000]);
    await dev.settle(1);
    expect(await pollTimes(dev)).toEqual([0, 10_000, 13_000]);
  });

  test('a device that answers later than the period is polled again the moment its reply comes', async ({ page }) => {
    const dev = await openInspector(page, { device: { mode: 'late', lateMs: 4000 } });
    await dev.settle(3999);
    expect(await pollTimes(dev)).toEqual([0]);
    // The reply lands at 4000 ms; the fake clock runs a 0 ms timer set inside a timer 1 ms on.
    await dev.settle(2);
    const times = await pollTimes(dev);
    expect(times).toHaveLength(2);
    // The difference may be 1 because of that clock step; a loop that waited a full period after
    // the reply would give 3000.
    expect(times[1] - 4000).toBeLessThanOrEqual(1);
  });

  test('what is queued while a poll is awaited goes out with the next regular poll', async ({ page }) => {
    const dev = await openInspector(page, { device: { mode: 'hold' } });
    await page.evaluate(() => {
      const v = (window as any).viewer;
      // Queued while the poll sent at 0 is awaited, so _pollNow cannot send it. The reply at 500
      // does not bring the next poll forward either: the command leaves at 3000, the regular time.
      v._trackingRequest.commands = ['help'];
      v._pollNow();
    });
    await dev.settle(500);
    await dev.release();
    await dev.settle(2499);
    expect(await pollTimes(dev)).toEqual([0]);
    await dev.settle(1);
    const polls = await dev.polls();
    expect(polls.map((p) => p.at - T0)).toEqual([0, 3000]);
    expect(polls[1].request.commands).toEqual(['help']);
  });

  test('a late reply of a dropped device does not let a second poll of the new device start', async ({ page }) => {
    const dev = await openInspector(page, { device: { mode: 'hold' } });
    await dev.register({ ...DEMO_CONFIG, installId: 'second-device' });
    await dev.settle(0);
    expect((await dev.polls()).map((p) => p.request.installId)).toEqual([DEMO_CONFIG.installId, 'second-device']);
    await dev.release(); // the first device's reply, now stale
    await dev.settle(0);
    // The stale reply must not end the wait for the new device's own reply. If it did, this
    // request or the 10 s that follow would send a third poll, and two would then be held.
    await viewerCall(dev, '_pollNow');
    await dev.settle(10_000);
    expect(await page.evaluate(() => (window as any).__device.held())).toBe(1);
    expect(await dev.polls()).toHaveLength(2);
  });

  test('selecting nothing when nothing is selected changes nothing', async ({ page }) => {
    const dev = await openInspector(page, { device: { autoRegister: false } });
    await spyOn(dev, '_configureDeviceNavBar');
    await viewerCall(dev, '_selectDevice');
    await dev.settle(0);
    expect(await calls(dev, '_configureDeviceNavBar')).toEqual([]);
  });

  test('a reply after the device was dropped changes nothing and starts no poll', async ({ page }) => {
    const dev = await openInspector(page, { device: { mode: 'hold' } });
    await spyOn(dev, '_processDeviceInfo');
    await dev.unregister();
    await dev.settle(0);
    // An error is the telling case here, since a failed poll of a selected device opens the
    // dialog. The 30 s leave room for ten periods of 3 s in which a revived loop would show.
    await dev.releaseError('too late');
    await dev.settle(30_000);
    expect(await pollTimes(dev)).toEqual([0]);
    expect(await calls(dev, '_processDeviceInfo')).toEqual([]);
    await expect(page.locator('#alert-dialog')).toBeHidden();
  });

  test('a failed poll shows the error and is retried after the period', async ({ page }) => {
    const dev = await openInspector(page, { device: { mode: 'fail' } });
    await expect(page.locator('#alert-message')).toHaveText('Cannot fetch device info (device failure).');
    await dev.settle(3000);
    expect(await pollTimes(dev)).toEqual([0, 3000]);
  });

  test('one-shot fields go out with exactly one poll, sent at once', async ({ page }) => {
    const dev = await openInspector(page);
    await dev.settle(1000);
    await page.evaluate(() => {
      const v = (window as any).viewer;
      // With no poll awaited, _pollNow sends at 1000, before the regular 3000, and the next poll
      // follows one period later at 4000. The doubled action must go out twice, so the list may
      // not be reduced to distinct names.
      v._trackingRequest.actions = ['Reset level', 'Reset level'];
      v._trackingRequest.commands = ['help', 'coins 5'];
      v._trackingRequest.deeplinks = ['game://shop'];
      v._pollNow();
    });
    await dev.settle(0);
    await dev.settle(3000);
    const polls = await dev.polls();
    expect(polls.map((p) => p.at - T0)).toEqual([0, 1000, 4000]);
    expect(polls[1].request).toMatchObject({
      installId: DEMO_CONFIG.installId,
      actions: ['Reset level', 'Reset level'],
      commands: ['help', 'coins 5'],
      deeplinks: ['game://shop'],
    });
    expect(polls[2].request).not.toHaveProperty('commands');
    expect(polls[2].request).not.toHaveProperty('deeplinks');
    expect(polls[2].request).not.toHaveProperty('actions');
  });

  test('tracking a name twice asks for no poll; stopping with no argument empties the list and polls', async ({
    page,
  }) => {
    const dev = await openInspector(page);
    await viewerCall(dev, 'startTrackingGraphs', ['FPS', '', 7, 'Memory']);
    await dev.settle(0);
    await viewerCall(dev, 'startTrackingGraphs', 'FPS');
    await dev.settle(0);
    await viewerCall(dev, 'stopTrackingLogs'); // nothing tracked: no poll
    await dev.settle(0);
    await viewerCall(dev, 'stopTrackingGraphs', 'Memory');
    await dev.settle(0);
    await viewerCall(dev, 'stopTrackingGraphs');
    await dev.settle(0);
    // The first entry is the poll at registration, with nothing tracked and so no field. Of the
    // five calls three change a list and poll. The names '' and 7 are dropped, and the last call
    // sends an explicit [] instead of leaving the field out.
    expect((await dev.polls()).map((p) => p.request.measureStreams)).toEqual([
      undefined,
      ['FPS', 'Memory'],
      ['FPS'],
      [],
    ]);
  });

  test('togglePolling pauses until the next request for a poll at once', async ({ page }) => {
    const dev = await openInspector(page);
    await viewerCall(dev, 'togglePolling');
    await dev.settle(20_000);
    expect(await pollTimes(dev)).toEqual([0]);
    await viewerCall(dev, 'togglePolling');
    await dev.settle(0);
    expect(await pollTimes(dev)).toEqual([0, 20_000]);
  });
});

test.describe('polling period', () => {
  test('setPollingPeriod clamps numbers and turns anything else into 3 s', async ({ page }) => {
    const dev = await openInspector(page);
    // Finite numbers are held between 0.5 and 5, so 10 gives 5 and 0.1 gives 0.5. Infinity is not
    // clamped to 5 but falls back to 3 like NaN, and '2' does so too, as texts are not converted.
    const cases: Array<[unknown, number]> = [
      [10, 5],
      [0.1, 0.5],
      [1.25, 1.25],
      ['2', 3],
      [NaN, 3],
      [Infinity, 3],
      [null, 3],
    ];
    for (const [given, want] of cases) {
      // Set to 1 first, a value no case expects, so a call that left the period alone would show
      // up as 1 instead of passing by chance on the default 3.
      await viewerCall(dev, 'setPollingPeriod', 1);
      await viewerCall(dev, 'setPollingPeriod', given);
      expect(await page.evaluate(() => (window as any).viewer._pollingPeriodInSec), String(given)).toBe(want);
    }
  });

  test('0.7 s is stored as "0.700", shown as 700 ms and restored after a reload', async ({ page }) => {
    const dev = await openInspector(page);
    await viewerCall(dev, 'setPollingPeriod', 0.7);
    expect(await page.evaluate(() => localStorage.getItem('devicePollingPeriod'))).toBe('0.700');
    await expect(page.locator('#polling-tip')).toHaveText('700 ms');
    await page.reload();
    await dev.settle(0);
    expect(await page.evaluate(() => (window as any).viewer._pollingPeriodInSec)).toBe(0.7);
    await expect(page.locator('#polling-tip')).toHaveText('700 ms');
    await expect(page.locator('#polling-slider')).toHaveValue('0.7');
  });

  test('the slider runs 0.5 to 5 s by 0.1 with ticks; sliding and the wheel set the period', async ({ page }) => {
    const dev = await openInspector(page);
    const slider = page.locator('#polling-slider');
    await expect(slider).toHaveAttribute('min', '0.5');
    await expect(slider).toHaveAttribute('max', '5');
    await expect(slider).toHaveAttribute('step', '0.1');
    await expect(page.locator('#polling-tip')).toHaveText('3.0 sec');
    expect(
      await page.locator('#polling-ticks option').evaluateAll((o) => o.map((x) => (x as HTMLOptionElement).value)),
    ).toEqual(['0.5', '3', '5']);

    await slider.fill('1.5');
    await expect(page.locator('#polling-tip')).toHaveText('1.5 sec');
    expect(await page.evaluate(() => localStorage.getItem('devicePollingPeriod'))).toBe('1.500');

    await page.locator('#polling').hover();
    // A turn of 100 moves the period by one step of 0.1: down from 1.5 to 1.4, then twice up to
    // 1.6. The page itself must stay where it is, give or take a pixel.
    await page.mouse.wheel(0, 100);
    await expect(page.locator('#polling-tip')).toHaveText('1.4 sec');
    await page.mouse.wheel(0, -100);
    await page.mouse.wheel(0, -100);
    await expect(page.locator('#polling-tip')).toHaveText('1.6 sec');
    expect(await page.evaluate(() => window.scrollY)).toBeLessThanOrEqual(1);
    await dev.settle(0);
  });

  test('a new period reschedules a pending poll to the full new period from now', async ({ page }) => {
    const dev = await openInspector(page);
    await dev.settle(1000);
    // The first poll left at 0 and the next is due at 3000. The new period starts from now, so the
    // poll moves to 1000 + 5000 = 6000, not to 5000.
    await viewerCall(dev, 'setPollingPeriod', 5);
    await dev.settle(4999);
    expect(await pollTimes(dev)).toEqual([0]);
    await dev.settle(1);
    expect(await pollTimes(dev)).toEqual([0, 6000]);
  });
});

test.describe('robustness', () => {
  // Mixing in the names that the next test tracks lets some random titles match a tracked one, so
  // the code behind such a match runs too.
  const textish = fc.oneof(fc.string({ maxLength: 8 }), fc.constantFrom('Game state', 'FPS', 'Game log', 'Overview'));
  const anyJson = fc.jsonValue({ maxDepth: 3 });
  // With requiredKeys empty, keys may be missing, here and in the records below. A field is drawn
  // either in a plausible shape or as arbitrary JSON, so wrong types appear at several depths.
  const item = fc.record(
    {
      type: fc.oneof(fc.integer({ min: -1, max: 3 }), anyJson),
      object: fc.oneof(
        anyJson,
        fc.record({ key: anyJson, value: anyJson, text: anyJson, format: anyJson, rows: anyJson }),
      ),
    },
    { requiredKeys: [] },
  );
  const tab = fc.record(
    {
      title: fc.oneof(textish, anyJson),
      visible: fc.oneof(fc.boolean(), anyJson),
      items: fc.oneof(fc.array(item, { maxLength: 4 }), anyJson),
    },
    { requiredKeys: [] },
  );
  const stream = fc.record(
    {
      title: fc.oneof(textish, anyJson),
      samples: fc.oneof(
        fc.array(
          fc.oneof(
            fc.record({ time: fc.oneof(fc.double(), anyJson), value: fc.oneof(fc.double(), anyJson) }),
            anyJson,
            fc.string(),
          ),
          { maxLength: 5 },
        ),
        anyJson,
      ),
    },
    { requiredKeys: [] },
  );
  // Random JSON alone would hardly ever carry these keys, so the second branch builds a nearly
  // right reply and lets broken values sit deep inside it.
  const reply = fc.oneof(
    anyJson,
    fc.record(
      {
        snapshots: fc.oneof(
          fc.array(
            fc.record(
              {
                title: fc.oneof(textish, anyJson),
                status: anyJson,
                tabs: fc.oneof(fc.array(tab, { maxLength: 3 }), anyJson),
              },
              { requiredKeys: [] },
            ),
            { maxLength: 3 },
          ),
          anyJson,
        ),
        measureStreams: fc.oneof(fc.array(stream, { maxLength: 3 }), anyJson),
        textStreams: fc.oneof(fc.array(stream, { maxLength: 3 }), anyJson),
        commands: fc.oneof(fc.array(fc.oneof(fc.string(), anyJson), { maxLength: 3 }), anyJson),
        deeplinks: fc.oneof(fc.array(fc.oneof(fc.string(), anyJson), { maxLength: 3 }), anyJson),
      },
      { requiredKeys: [] },
    ),
  );

  test('random poll replies never raise, and polling goes on', async ({ page, consoleLines }) => {
    const dev = await openInspector(page, { device: { mode: 'hold' } });
    // Every view tracks something, so each kind of reply reaches code that reads it.
    await page.evaluate(() => {
      const v = (window as any).viewer;
      v.startTrackingSnapshots('Game state');
      v.startTrackingGraphs('FPS');
      v.startTrackingLogs('Game log');
      for (const sel of [() => v.selectGraphsView(), () => v.selectLogsView(), () => v.selectConsoleView()]) sel();
    });
    // The fixed seed draws the same 150 replies on each run, so a failure can be repeated. They go
    // to one page in turn, so state left by one reply meets the next.
    const samples = fc.sample(reply, { numRuns: 150, seed: 7 });
    for (const r of samples) {
      await dev.release(r === null ? {} : r);
      await dev.settle(3000);
      // Exactly one held poll means the loop went on: 0 would mean that it stopped after the last
      // reply, 2 that polls overlap.
      expect(await dev.held()).toBe(1);
    }
    expect(consoleLines.filter((l) => l.includes('Cannot process device info'))).toEqual([]);
  });

  test('random stored values never raise and count as nothing usable', async ({ page }) => {
    const keys = ['devicePollingPeriod', 'lastSelectedDevice', 'lastSelectedView', 'lastSelectedDeviceFilter'];
    // Three sources: raw texts, valid JSON of many shapes, and near misses such as a device whose
    // deviceInfo is a list, which registration refuses as well.
    const value = fc.oneof(
      fc.string(),
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc.constantFrom('snapshot:', 'graphs', '{"installId":"sim-device-0001","deviceInfo":[]}', 'NaN', '-1'),
    );
    const runs = fc.sample(fc.tuple(value, value, value, value), { numRuns: 40, seed: 11 });
    const dev = await openInspector(page);
    for (const run of runs) {
      await page.evaluate(
        ([k, v]) => {
          (k as string[]).forEach((key, i) => localStorage.setItem(key, (v as string[])[i]));
          const w = window as any;
          w.viewer._configureDeviceNavBar(w.viewer._selectedDevice, false);
          w.viewer._initialDeviceSelection();
          // parseFloat gives NaN for a text that does not start with a number, which sets 3 s;
          // '-1' becomes -1 and is raised to 0.5. The range check that follows must therefore hold
          // for all the runs.
          w.viewer.setPollingPeriod(parseFloat(localStorage.getItem('devicePollingPeriod')!));
        },
        [keys, run] as const,
      );
      const period = await page.evaluate(() => (window as any).viewer._pollingPeriodInSec);
      expect(period).toBeGreaterThanOrEqual(0.5);
      expect(period).toBeLessThanOrEqual(5);
    }
    // And a full start with such values.
    for (const run of runs.slice(0, 5)) {
      // Stored before the reload, so the start itself meets the values; a start that broke on one
      // could leave the blocker up or the exit button hidden.
      await page.evaluate(
        ([k, v]) => (k as string[]).forEach((key, i) => localStorage.setItem(key, (v as string[])[i])),
        [keys, run] as const,
      );
      await page.reload();
      await dev.settle(0);
      await expect(page.locator('#loading-blocker')).toBeHidden();
      await expect(page.locator('#navbar-exit')).toBeVisible();
    }
  });

  test('a storage that throws counts as empty and its failed writes are ignored', async ({ page }) => {
    // Patching the prototype covers localStorage and sessionStorage at once. The exit button
    // coming up shows that the start survives a storage that throws.
    const dev = await openInspector(page, {
      initScript: `for (const m of ['getItem', 'setItem', 'removeItem']) Storage.prototype[m] = () => { throw new Error('denied'); };`,
    });
    await expect(page.locator('#navbar-exit')).toBeVisible();
    // Storing the period fails, yet the new value must hold in memory, so 0.7 is read from the
    // viewer and not from the storage.
    await viewerCall(dev, 'setPollingPeriod', 0.7);
    await viewerCall(dev, 'selectConsoleView');
    expect(await page.evaluate(() => (window as any).viewer._pollingPeriodInSec)).toBe(0.7);
  });
});
