/*
 * Runs the scenario flow against a recording channel, tracking and frame, with the clock faked so
 * that each delay is stepped by hand. A test starts the flow, moves time on, delivers host
 * messages through the installed hook and then reads what was recorded. The first group covers the
 * wait itself: "READY", the time-out, the back button and the log line. The second covers WRAPPER,
 * where the load time handed to the frame depends on the moment the scenario arrives.
 */
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { createScenarioFlow } from './scenario-flow';
import type { ComplianceFrame, FrameStartConfig } from './compliance-frame';

type Hook = (name: unknown, payload: unknown, responder: null) => unknown;

/** The flow over a recording channel, tracking and frame; `host` delivers a host message. */
function setup(opts: { accept?: boolean } = {}) {
  const sent: Array<[string, unknown]> = [];
  // Hooks by message name. Installing null deletes the entry, so a test can tell that the flow has
  // stopped listening.
  const hooks: Record<string, Hook> = {};
  const calls: unknown[][] = [];
  const starts: Array<[FrameStartConfig, number]> = [];
  const keys: unknown[] = [];
  const logs: string[] = [];
  const frame: ComplianceFrame = {
    start: (config, timeoutMs) => {
      starts.push([config, timeoutMs]);
      // The frame accepts unless a test passes `accept: false`; a refused start is still recorded
      // in `starts`.
      return opts.accept !== false;
    },
  };
  const flow = createScenarioFlow({
    win: window,
    channel: {
      postMessage: (name: string, payload?: unknown) => void sent.push([name, payload]),
      setMessageHook: (name: string, hook: unknown) => {
        if (typeof hook === 'function') hooks[name] = hook as Hook;
        else delete hooks[name];
      },
    } as never,
    now: () => new Date(),
    log: (text) => void logs.push(text),
    error: (text) => void logs.push('error: ' + text),
    tracking: {
      handleSetScenario: (...args: unknown[]) => void calls.push(['handleSetScenario', ...args]),
      handleBackButton: (...args: unknown[]) => void calls.push(['handleBackButton', ...args]),
      closeView: (...args: unknown[]) => void calls.push(['closeView', ...args]),
    },
    frame,
    rememberSessionKey: (key) => void keys.push(key),
    funnelRecord: () => ({ funnelId: 'funnel-app' }),
  });
  // A string goes to the hook as it is, which lets a test send broken JSON; other payloads are
  // serialised first, because the flow parses text. Without an installed hook it throws, so a
  // message after the time-out cannot pass unnoticed.
  const host = (payload: unknown) => {
    const hook = hooks.ON_SET_SCENARIO;
    if (!hook) throw new Error('no scenario hook');
    return hook('ON_SET_SCENARIO', typeof payload === 'string' ? payload : JSON.stringify(payload), null);
  };
  return { flow, sent, hooks, calls, starts, keys, logs, host };
}

const SERVER = 'https://c.example';

// The fake clock must drive `Date` as well as the timers: the flow arms a timer but works out the
// time left from `now()`, and the two have to move together.
beforeEach(() => void vi.useFakeTimers({ now: new Date(2024, 5, 15, 12, 0, 0) }));
afterEach(() => void vi.useRealTimers());

describe('waiting for the scenario', () => {
  it('posts READY with the version 250 ms after start, then closes the scene 20 s later without a scenario', () => {
    const s = setup();
    s.flow.start();
    vi.advanceTimersByTime(249);
    expect(s.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(s.sent).toEqual([['READY', { version: '0.5.2' }]]);
    // The 20000 ms run from "READY", not from start, so the scene closes 20250 ms after start.
    vi.advanceTimersByTime(19999);
    expect(s.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(s.calls).toEqual([['closeView']]);
    expect(s.logs).toEqual(['error: Error listening for Age Gate Scenario']);
    // A scenario after the close has no hook left to reach.
    expect(s.hooks.ON_SET_SCENARIO).toBeUndefined();
  });

  // At 100 ms the "READY" timer is still pending and fires later; the settled flag then keeps it
  // from arming the time-out. The 60 s that follow would expose a timer left running.
  test.each([
    ['after READY', 250],
    ['before READY', 100],
  ])('a scenario %s keeps the scene open', (_name, at) => {
    const s = setup();
    s.flow.start();
    vi.advanceTimersByTime(at);
    s.host({ scenario: 1 });
    vi.advanceTimersByTime(60000);
    expect(s.calls).toEqual([
      ['handleSetScenario', 1],
      ['handleBackButton', 'DISABLE', 1],
    ]);
  });

  // The number is sent as text here, so the reading of digits is covered too. 7 has no screen of
  // its own and still gets the enabled back button, the default for numbers not listed as
  // disabled.
  test.each([
    [0, 'DISABLE'],
    [1, 'DISABLE'],
    [2, 'ENABLE'],
    [3, 'ENABLE'],
    [4, 'DISABLE'],
    [7, 'ENABLE'],
  ])('scenario %s shows its screen with the back button %s', (scenario, mode) => {
    const s = setup();
    s.flow.start();
    expect(s.host({ scenario: String(scenario), sessionKey: 'k', serverUrl: SERVER })).toBeNull();
    expect(s.calls).toEqual([
      ['handleSetScenario', scenario],
      ['handleBackButton', mode, scenario],
    ]);
  });

  it('refuses a payload that is not JSON text, so the channel answers FAILURE, and changes nothing', () => {
    const s = setup();
    s.flow.start();
    // Parsing comes first in the handler, so the throw leaves before any tracking call.
    expect(() => s.host('{scenario')).toThrow();
    expect(s.calls).toEqual([]);
  });

  it('remembers the session key before the payload reaches the console, and logs it without the key', () => {
    const s = setup();
    s.flow.start();
    s.host({ scenario: 4, sessionKey: 'secret', serverUrl: SERVER });
    expect(s.keys).toEqual(['secret']);
    expect(s.logs).toEqual([
      'Bus Message [ON_SET_SCENARIO] received with payload [{"scenario":4,"serverUrl":"https://c.example"}]',
    ]);
  });
});

describe('WRAPPER', () => {
  it('starts the frame with the time left until 20 s after READY, the payload over the funnel record', () => {
    const s = setup();
    s.flow.start();
    // 5250 ms is 5000 ms after "READY", which leaves 20000 - 5000 = 15000 ms, above the 8000 ms
    // floor.
    vi.advanceTimersByTime(5250);
    s.host({ scenario: 4, sessionKey: 'k', serverUrl: SERVER, funnelId: 'funnel-host', extra: 1 });
    expect(s.starts).toEqual([
      [{ funnelId: 'funnel-host', scenario: 4, sessionKey: 'k', serverUrl: SERVER, extra: 1 }, 15000],
    ]);
    // An accepted frame settles the wait, so the scenario timer must not close the scene under it.
    vi.advanceTimersByTime(60000);
    expect(s.calls.filter((c) => c[0] === 'closeView')).toEqual([]);
  });

  it('keeps the funnel id of the native information when the payload has none', () => {
    const s = setup();
    s.flow.start();
    s.host({ scenario: '4', sessionKey: 'k', serverUrl: SERVER });
    expect(s.starts[0][0].funnelId).toBe('funnel-app');
  });

  it('before READY measures from when READY is due', () => {
    const s = setup();
    s.flow.start();
    vi.advanceTimersByTime(100);
    s.host({ scenario: 4, sessionKey: 'k', serverUrl: SERVER });
    // At start the deadline is set to 250 + 20000 = 20250 ms ahead; 100 ms later 20150 ms are
    // left.
    expect(s.starts[0][1]).toBe(20150);
  });

  it('gives the frame the time left to the deadline, never less than 8 s: continuous across the deadline', () => {
    const s = setup();
    s.flow.start();
    vi.advanceTimersByTime(250);
    // Settles the wait at once, so the hook outlives the deadline and the late rows can still be
    // delivered. The deadline itself stays where "READY" put it.
    s.host({ scenario: 0 });
    // [ms after READY, load time]; the deadline is 20000 ms after READY.
    const rows: Array<[number, number]> = [
      [11999, 8001],
      [12000, 8000],
      [19900, 8000],
      [20000, 8000],
      [20100, 8000],
      [65000, 8000],
    ];
    let at = 0;
    for (const [after] of rows) {
      // Rows hold times since "READY", while the clock moves by steps, so the difference to the
      // previous row is advanced: 11999, then 1, then 7900.
      vi.advanceTimersByTime(after - at);
      at = after;
      s.host({ scenario: 4, sessionKey: 'k' + after, serverUrl: SERVER });
    }
    // 20000 - 11999 gives 8001; from 12000 on, the remainder is 8000 or less, even negative at
    // 20100, and the floor replaces it.
    expect(s.starts.map((st) => st[1])).toEqual(rows.map((r) => r[1]));
  });

  // The last column says whether the frame was asked at all: a missing or empty key returns before
  // the frame, a refused start after it. Both leave the wait unsettled, so the timer armed at
  // "READY" still runs out.
  test.each([
    ['without a session key', { scenario: 4, serverUrl: SERVER }, false],
    ['with an empty session key', { scenario: 4, sessionKey: '', serverUrl: SERVER }, false],
    ['when the frame cannot start', { scenario: 4, sessionKey: 'k' }, true],
  ])('%s lets the scenario timer close the scene', (_name, payload, started) => {
    const s = setup({ accept: false });
    s.flow.start();
    vi.advanceTimersByTime(250);
    s.host(payload);
    expect(s.starts.length > 0).toBe(started);
    vi.advanceTimersByTime(19999);
    expect(s.calls.filter((c) => c[0] === 'closeView')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(s.calls.pop()).toEqual(['closeView']);
  });
});
