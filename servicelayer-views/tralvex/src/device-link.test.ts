import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { DeviceConfig, TrackingRequest } from '../../../protocol/inspector';
import type { ServiceCallback } from './viewer-types';
import type { Library } from './lib';
import { CONFIG } from './config';
import { clampPollingPeriod, createDeviceLink } from './device-link';

/** One call of the fake service: what the library was handed, and the way to answer it. */
interface Call {
  request: TrackingRequest;
  answer: ServiceCallback;
}

/**
 * The device service as the link uses it; it answers nothing by itself, so each test answers when
 * and how often it likes (late, twice, with an error, or never).
 */
function fakeService() {
  const polls: Call[] = [];
  const locks: Array<{ installId: string; answer: ServiceCallback }> = [];
  const unlocks: ServiceCallback[] = [];
  return {
    polls,
    locks,
    unlocks,
    getName: () => 'device',
    fetchDeviceInfo(request: TrackingRequest, answer: ServiceCallback) {
      // A copy: the library serialises the request at the call.
      polls.push({ request: structuredClone(request), answer });
    },
    lockDevice(installId: string, answer: ServiceCallback) {
      locks.push({ installId, answer });
    },
    unlockDevice(answer: ServiceCallback) {
      unlocks.push(answer);
    },
    postExitMessage() {},
  };
}

const device = (installId: string): DeviceConfig => ({
  installId,
  deviceInfo: { manufacturer: 'Acme Inc.', model: 'Unknown Model', appId: 0, coreUserId: 0 },
  protocolVersion: '0.0.0',
  deviceLockInfo: null,
  snapshots: [],
  measureStreams: [],
  textStreams: [],
  actions: [],
});

/**
 * Offline by default, so the poll loop tests need no lock. With false a selection goes through
 * lockDevice, and only a result carrying the token 'my-session' counts as won.
 */
function setUp(offline = true) {
  const service = fakeService();
  const host = {
    _remoteService: service,
    _devicesList: { _synchManufacturersUIStates: vi.fn(), findAndSelectDevice: vi.fn() } as any,
    displayError: vi.fn(),
    switchLoadingBlocker: vi.fn(),
    _configureDeviceNavBar: vi.fn(),
    _processDeviceInfo: vi.fn(),
  };
  // The link reads just these members of the library, hence the cast from a partial object.
  const lib = { get: () => ({ getSessionToken: () => 'my-session' }), isOffline: () => offline } as unknown as Library;
  const link = createDeviceLink(window, lib, CONFIG, host);
  return { service, host, link };
}

beforeEach(() => {
  // The fake timers replace Date too, so the time a reply takes is measured on the clock the tests
  // advance.
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => vi.useRealTimers());

test.each([
  [10, 5],
  [0.1, 0.5],
  [0.5, 0.5],
  [1.25, 1.25],
  [5, 5],
  [-1, 0.5],
  ['2', 3],
  [NaN, 3],
  [Infinity, 3],
  [-Infinity, 3],
  [null, 3],
  [undefined, 3],
  [{ valueOf: (): number => 2 }, 3],
])('the polling period %s becomes %s s', (given, want) => {
  expect(clampPollingPeriod(CONFIG, given)).toBe(want);
});

describe('the poll loop', () => {
  test('polls at once after a selection, then one period after the start of each poll', () => {
    const { service, host, link } = setUp();
    link._selectDevice(device('a'));
    // Selecting only arms a zero timer; the poll itself leaves when the clock is next advanced.
    expect(service.polls).toHaveLength(0);
    vi.advanceTimersByTime(0);
    expect(service.polls.map((p) => p.request)).toEqual([{ installId: 'a' }]);
    // The reply takes 1000 ms of the default 3000 ms period, which leaves 2000 ms: nothing new
    // after 1999 ms, the second poll one millisecond later.
    vi.advanceTimersByTime(1000);
    service.polls[0].answer(null, { n: 1 });
    expect(host._processDeviceInfo).toHaveBeenCalledWith({ n: 1 });
    vi.advanceTimersByTime(1999);
    expect(service.polls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(service.polls).toHaveLength(2);
  });

  test('a reply later than the period starts the next poll at once; requests meanwhile start nothing', () => {
    const { service, link } = setUp();
    link._selectDevice(device('a'));
    vi.advanceTimersByTime(0);
    // Both calls arm a zero timer, but when it fires the first poll still awaits its reply, so
    // poll returns without sending. The name stays in the tracking request for the next one.
    link.startTrackingLogs('main');
    link._pollNow();
    vi.advanceTimersByTime(10_000);
    expect(service.polls).toHaveLength(1);
    // Answered 10 s after the start, the remaining delay is 3000 - 10000 = -7000 ms, raised to 0.
    // The next poll still goes through a timer, so the count stays at 1 until the clock is
    // advanced.
    service.polls[0].answer(null, {});
    expect(service.polls).toHaveLength(1);
    vi.advanceTimersByTime(0);
    // What was asked for meanwhile goes out with this one.
    expect(service.polls[1].request).toEqual({ installId: 'a', textStreams: ['main'] });
  });

  test('a failed poll shows the error and is retried after the period', () => {
    const { service, host, link } = setUp();
    link._selectDevice(device('a'));
    vi.advanceTimersByTime(0);
    service.polls[0].answer({ message: 'device busy' });
    expect(host.displayError).toHaveBeenCalledWith('Cannot fetch device info (device busy).');
    expect(host._processDeviceInfo).not.toHaveBeenCalled();
    // The error came with no time elapsed, so the whole period remains before the retry.
    vi.advanceTimersByTime(CONFIG.defaultPollingPeriodInSec * 1000);
    expect(service.polls).toHaveLength(2);
  });

  test('a poll answered twice counts once and never starts a poll beside a later one', () => {
    const { service, host, link } = setUp();
    link._selectDevice(device('a'));
    vi.advanceTimersByTime(0);
    service.polls[0].answer(null, { n: 1 });
    service.polls[0].answer(null, { n: 1 });
    expect(host._processDeviceInfo).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(3000);
    expect(service.polls).toHaveLength(2);
    // The second poll awaits its reply; a third answer to the first must not free the way.
    service.polls[0].answer(null, { n: 1 });
    link._pollNow();
    vi.advanceTimersByTime(10_000);
    expect(service.polls).toHaveLength(2);
    expect(host._processDeviceInfo).toHaveBeenCalledTimes(1);
  });

  test('a poll never answered stops the loop for that device only', () => {
    const { service, link } = setUp();
    link._selectDevice(device('a'));
    vi.advanceTimersByTime(0);
    // The new name asks for a poll, yet the marker still names 'a', so the timer fires without
    // sending and nothing arms another.
    link.startTrackingSnapshots('s');
    link._pollNow();
    vi.advanceTimersByTime(60_000);
    expect(service.polls).toHaveLength(1);
    // The marker blocks by installId, so a poll still out for 'a' does not hold back the first one
    // for 'b'.
    link._selectDevice(device('b'));
    vi.advanceTimersByTime(0);
    expect(service.polls.map((p) => p.request.installId)).toEqual(['a', 'b']);
  });

  test("a late reply from a dropped device changes nothing and keeps the new device's poll awaited", () => {
    const { service, host, link } = setUp();
    link._selectDevice(device('a'));
    vi.advanceTimersByTime(0);
    link._selectDevice(device('b'));
    vi.advanceTimersByTime(0);
    // The first answer finds 'b' selected and the marker naming 'b', so it leaves both alone; the
    // second is dropped as a repeat before its error is looked at.
    service.polls[0].answer(null, { from: 'a' });
    service.polls[0].answer({ message: 'late' });
    expect(host._processDeviceInfo).not.toHaveBeenCalled();
    expect(host.displayError).not.toHaveBeenCalled();
    // Had the late reply cleared the marker, this request would send a second poll for 'b'.
    link._pollNow();
    vi.advanceTimersByTime(10_000);
    expect(service.polls.map((p) => p.request.installId)).toEqual(['a', 'b']);
    link.unselectDevice();
    // With nothing selected, the reply clears the marker but is neither processed nor followed by
    // another poll.
    service.polls[1].answer(null, { from: 'b' });
    vi.advanceTimersByTime(10_000);
    expect(host._processDeviceInfo).not.toHaveBeenCalled();
    expect(service.polls).toHaveLength(2);
  });

  test('queued actions, commands and deep links go out with exactly one poll', () => {
    const { service, link } = setUp();
    link._selectDevice(device('a'));
    // Placed on the live request before the zero timer fires, so the first poll carries all three
    // lists. They are deleted right after the call, and the fake's copy keeps what was sent.
    link._trackingRequest.actions = ['reset'];
    link._trackingRequest.commands = ['help'];
    link._trackingRequest.deeplinks = ['game://x'];
    vi.advanceTimersByTime(0);
    service.polls[0].answer(null, {});
    vi.advanceTimersByTime(3000);
    expect(service.polls.map((p) => p.request)).toEqual([
      { installId: 'a', actions: ['reset'], commands: ['help'], deeplinks: ['game://x'] },
      { installId: 'a' },
    ]);
  });

  test('a new period re-times a pending poll to the full period from now', () => {
    const { service, link } = setUp();
    link._selectDevice(device('a'));
    vi.advanceTimersByTime(0);
    service.polls[0].answer(null, {});
    // 2000 ms of the old period have passed, so 1000 ms were left; the new period replaces that
    // with 700 ms counted from the change.
    vi.advanceTimersByTime(2000);
    link.setPollingPeriod(0.7);
    expect(localStorage.getItem(CONFIG.pollingPeriodStorageKey)).toBe('0.700');
    vi.advanceTimersByTime(699);
    expect(service.polls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(service.polls).toHaveLength(2);
  });
});

describe('selecting a device', () => {
  test('offline, the views drop their data only when a device comes after none', () => {
    const { host, link } = setUp();
    const a = device('a');
    link._selectDevice(a);
    // The same object again returns early, which is why four selections give three menu calls.
    link._selectDevice(a);
    // A new object with the same installId is adopted again, but without a reset, because a device
    // was already selected.
    link._selectDevice({ ...a });
    link._selectDevice(null, true);
    expect(host._configureDeviceNavBar.mock.calls).toEqual([
      [a, true, undefined],
      [{ ...a }, false, undefined],
      [null, false, true],
    ]);
    expect(link._trackingRequest).toEqual({});
    expect(link._selectedDevice).toBeNull();
  });

  // Each row gives the error and result of the lock call and the alert expected, where null means
  // the lock is won. A lock object with another session and a missing lock object lead to
  // different alerts.
  test.each([
    ['won', null, { deviceLockInfo: { lockingSession: 'my-session' } }, null],
    ['failed', { message: 'no route' }, undefined, 'Cannot lock device a (no route).'],
    [
      'held by another viewer',
      null,
      { deviceLockInfo: { lockingSession: 'theirs' } },
      'Device a is already locked by another viewer.',
    ],
    ['of no device', null, { deviceLockInfo: null }, 'Device a cannot be found.'],
  ])('networked, a lock %s', (_name, err, result, alert) => {
    const { service, host, link } = setUp(false);
    link._selectDevice(device('a'));
    expect(host.switchLoadingBlocker.mock.calls).toEqual([[true]]);
    expect(service.locks.map((l) => l.installId)).toEqual(['a']);
    service.locks[0].answer(err, result);
    // Fires the zero timer that a won lock arms. After a failed lock there is none, so no poll is
    // recorded.
    vi.advanceTimersByTime(0);
    expect(host.switchLoadingBlocker.mock.calls).toEqual([[true], [false]]);
    if (alert === null) {
      expect(link._selectedDevice?.installId).toBe('a');
      expect(service.polls.map((p) => p.request)).toEqual([{ installId: 'a' }]);
    } else {
      expect(host.displayError).toHaveBeenCalledWith(alert);
      expect(link._selectedDevice).toBeNull();
      expect(host._configureDeviceNavBar).toHaveBeenLastCalledWith(null, true, undefined);
      expect(service.polls).toEqual([]);
    }
  });

  test('networked, switching devices stops tracking the old one, unlocks it, then locks the new one', () => {
    const { service, host, link } = setUp(false);
    link._selectDevice(device('a'));
    service.locks[0].answer(null, { deviceLockInfo: { lockingSession: 'my-session' } });
    vi.advanceTimersByTime(0);
    service.polls[0].answer(null, {});
    link._selectDevice(device('b'));
    // The old device is dropped at once, before the unlock is answered.
    expect(link._selectedDevice).toBeNull();
    // This request is sent directly rather than by the poll loop, so it appears without advancing
    // the clock.
    expect(service.polls[1].request).toEqual({ installId: 'a', snapshots: [], measureStreams: [], textStreams: [] });
    // The old device's poll timer is gone: nothing polls while the lock is pending.
    vi.advanceTimersByTime(10_000);
    expect(service.polls).toHaveLength(2);
    // Only the answer to the unlock starts the lock of 'b'; until then just 'a' has been locked.
    service.unlocks[0](null);
    expect(service.locks.map((l) => l.installId)).toEqual(['a', 'b']);
    service.locks[1].answer({ message: 'gone' });
    expect(host.displayError).toHaveBeenCalledWith('Cannot lock device b (gone).');
  });
});
