/*
 * Drives createComplianceFrame and httpOrigin through a fake window and a fake iframe, with no
 * real page loaded. The setup function wires both to recorders: flow operations land in one list,
 * console text in another, and loaded addresses in a third beside their sandbox. A test calls
 * start, feeds message events to the captured listener through report or deliver, then compares
 * those lists. The order matters, since a report sent before a successful start is ignored. Timers
 * run on a fake clock, so load deadlines are checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createComplianceFrame, httpOrigin, FRAME_LOG, type FrameContext } from './compliance-frame';

/**
 * Lower case, without path or default port, so the same string works as the server address given
 * to start and as the origin of a delivered message.
 */
const SERVER = 'https://compliance.example.com';
/**
 * Holds an ampersand, an equals sign, a space and a hash. Put raw into the query, it would end the
 * _session value at the ampersand, add a second parameter and begin a fragment.
 */
const KEY = 'k3y&next=1 #frag';

/**
 * One recorded flow operation: its name, then the arguments it was called with.
 */
type Call = [string, ...unknown[]];

/**
 * Builds a fresh frame with its recorders for one test. The failing option names the flow
 * operation that should throw, and origins lists further origins whose reports are accepted.
 */
function setup(opts: { language?: string; failing?: keyof FrameContext; origins?: string[] } = {}) {
  // Windows are stand-ins: the frame relies only on their identity, their parent chain and postMessage.
  const scene: any = { postMessage: vi.fn() };
  // A top window is its own parent in browsers. A walk up the parent chain therefore has to stop
  // when the parent repeats, as it never meets null here.
  scene.parent = scene;
  const frameWin: any = { parent: scene, postMessage: vi.fn() };
  // Sits two levels below the scene, so it is recognised as part of the frame by climbing through
  // its parent. The next window hangs directly on the scene and is a sibling of the frame.
  const inner: any = { parent: frameWin, postMessage: vi.fn() };
  const other: any = { parent: scene, postMessage: vi.fn() };
  const el = document.createElement('iframe');
  el.className = 'is-hidden';
  // Records the sandbox each address was loaded under.
  const loads: Array<[string, string | null]> = [];
  // Class and attribute changes go to a real iframe element, while the address is intercepted
  // below so that nothing is fetched.
  const frame = {
    classList: el.classList,
    contentWindow: frameWin,
    setAttribute: (name: string, value: string) => el.setAttribute(name, value),
    get src() {
      return loads.length ? loads[loads.length - 1][0] : '';
    },
    // Reads the sandbox at the moment of navigation, because a browser applies the attribute when
    // a page loads. A sandbox set after the address would be recorded here as null or as the
    // previous value.
    set src(v: string) {
      loads.push([v, el.getAttribute('sandbox')]);
    },
  } as any;

  const calls: Call[] = [];
  const logs: string[] = [];
  // Makes a recorder for one operation. All recorders push to the same list, so a test also checks
  // the order between different operations.
  const rec =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  const flow: Omit<FrameContext, 'win' | 'frame'> = {
    trackFrameView: rec('trackFrameView'),
    trackInteraction: rec('trackInteraction'),
    handleSetScenario: rec('handleSetScenario'),
    contact: rec('contact'),
    openLink: rec('openLink'),
    closeView: rec('closeView'),
    sendSuccess: rec('sendSuccess'),
    sendDebug: rec('sendDebug'),
    // The three console levels share one list; plain log text stays bare, while warnings and
    // errors get a prefix that the expectations spell out.
    log: (t) => void logs.push(t),
    warn: (t) => void logs.push('warn: ' + t),
    error: (t) => void logs.push('error: ' + t),
    language: () => opts.language ?? 'es_MX',
    origins: opts.origins ?? [],
  };
  // Has to run before flow is spread into the context below, otherwise the frame would keep the
  // recorder. The throwing version records nothing in calls.
  if (opts.failing)
    (flow as any)[opts.failing] = () => {
      throw new Error('boom');
    };
  const listeners: Array<(ev: unknown) => void> = [];
  const win = {
    document,
    addEventListener: vi.fn((_type: string, fn: (ev: unknown) => void) => void listeners.push(fn)),
    // Looks up the global timer when called, so the fake clock installed before each test drives
    // it.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (id: number) => clearTimeout(id),
    // The page's uncaught-error reporter, as the channel installs it.
    onerror: vi.fn(),
  };
  const cf = createComplianceFrame({ ...flow, win: win as never, frame });
  const posted = frameWin.postMessage as ReturnType<typeof vi.fn>;
  // Hands an event to the captured listeners synchronously. The defaults apply to undefined only,
  // so a null source reaches the listener as null, which the case with no window relies on.
  const deliver = (data: unknown, source: unknown = frameWin, origin = SERVER) =>
    listeners.forEach((fn) => fn({ data, source, origin }));
  // Wraps a name in the envelope the frame accepts. Without a payload the key is left out
  // entirely, and an undefined source or origin falls through to the defaults of deliver.
  const report = (message: string, payload?: unknown, source?: unknown, origin?: string) =>
    deliver(
      payload === undefined ? { message, type: 'PACVESK' } : { message, type: 'PACVESK', payload },
      source,
      origin,
    );
  return { cf, frame, el, loads, frameWin, inner, other, scene, calls, logs, win, posted, deliver, report };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('starting the frame', () => {
  test.each([
    ['https://compliance.example.com/rpc/ClientApi', 'https://compliance.example.com'],
    ['https://compliance.example.com/rpc/ClientApi/v2', 'https://compliance.example.com/v2'],
    ['https://compliance.example.com/rpc/ClientApi/rpc/ClientApi', 'https://compliance.example.com/rpc/ClientApi'],
    ['https://compliance.example.com/base', 'https://compliance.example.com/base'],
  ])('loads %s as server %s, the key encoded as one query value', (serverUrl, server) => {
    const s = setup();
    expect(s.cf.start({ serverUrl, sessionKey: KEY, funnelId: 'f1' }, 15000)).toBe(true);
    // One occurrence of /rpc/ClientApi is cut out wherever it stands: with /v2 behind it /v2
    // remains, and a doubled path keeps its second copy. An address without it is used as it is.
    expect(s.frame.src).toBe(server + '/dob-request/init?_session=k3y%26next%3D1%20%23frag');
    expect(s.frame.classList.contains('is-hidden')).toBe(true);
    expect(s.logs).toEqual([]);
  });

  test.each([
    ['javascript:alert(1)//'],
    ['data:text/html,<p>x'],
    [''],
    ['ftp://compliance.example.com'],
    ['//compliance.example.com'],
    ['compliance.example.com'],
    ['http://'],
    [42],
    [undefined],
  ])('starts no frame and no load timer for the server address %j', (serverUrl) => {
    const s = setup();
    expect(s.cf.start({ serverUrl, sessionKey: KEY }, 15000)).toBe(false);
    expect(s.frame.src).toBe('');
    // Four times the requested time-out, so a timer armed in spite of the refusal would have
    // closed the scene by now.
    vi.advanceTimersByTime(60000);
    expect(s.calls).toEqual([]);
    expect(s.logs).toEqual(['error: ' + FRAME_LOG.BAD_ADDRESS]);
  });

  test('loads every address in a sandbox without top navigation, even after an override changed it', () => {
    const s = setup();
    s.cf.start({ serverUrl: SERVER, sessionKey: 'a' }, 15000);
    // Changes the attribute between two starts. The second start uses a different address, because
    // the same page would not be loaded again and no sandbox would be recorded.
    s.el.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-top-navigation');
    s.cf.start({ serverUrl: SERVER + '/other', sessionKey: 'a' }, 15000);
    const sandbox = 'allow-scripts allow-same-origin allow-forms allow-popups';
    expect(s.loads).toEqual([
      [SERVER + '/dob-request/init?_session=a', sandbox],
      [SERVER + '/other/dob-request/init?_session=a', sandbox],
    ]);
  });

  test('a session key without an encoding starts no frame instead of raising', () => {
    const s = setup();
    // A lone surrogate has no UTF-8 form, so encodeURIComponent throws a URIError on it. The
    // caller must see false, as for an unusable address.
    expect(s.cf.start({ serverUrl: SERVER, sessionKey: 'a\uD800' }, 15000)).toBe(false);
    expect(s.frame.src).toBe('');
  });

  test('registers its message listener once however often it starts', () => {
    const s = setup();
    s.cf.start({ serverUrl: SERVER, sessionKey: 'a' }, 15000);
    s.cf.start({ serverUrl: SERVER + '/other', sessionKey: 'b' }, 15000);
    // A refused start after two good ones must not register again either; a second listener would
    // handle each report twice.
    s.cf.start({ serverUrl: 'javascript:x', sessionKey: 'c' }, 15000);
    expect(s.win.addEventListener).toHaveBeenCalledTimes(1);
  });
});

test.each([
  ['https://Compliance.Example.COM:443/x', 'https://compliance.example.com'],
  ['http://127.0.0.1:8431/a?b#c', 'http://127.0.0.1:8431'],
  ['HTTP://host:80', 'http://host'],
  ['https://user:pw@host.example/', 'https://host.example'],
  ['https://host.example\\@evil.example/', 'https://host.example'],
])('the origin of %s is %s', (address, origin) => {
  // An origin is scheme, lower-case host and non-default port, so :443 on https and :80 on http
  // vanish while :8431 stays. Credentials, path, query and fragment are dropped. In the last row
  // the backslash counts as a slash, so the host ends before the @ sign.
  expect(httpOrigin(address, document)).toBe(origin);
});

describe('the load timer', () => {
  test('closes the scene when the page has not loaded in time, and a late load still reveals it', () => {
    const s = setup();
    s.cf.start({ serverUrl: SERVER, sessionKey: KEY }, 15000);
    // One millisecond short of the deadline, with the last one added below, which pins the
    // time-out at exactly 15000.
    vi.advanceTimersByTime(14999);
    expect(s.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(s.logs).toEqual(['error: Error loading PAC Views']);
    expect(s.calls).toEqual([['closeView']]);
    expect(s.frame.classList.contains('is-hidden')).toBe(true);
    // The time-out closes the scene but leaves the listener working, so a report that arrives
    // afterwards still removes the hidden class.
    s.report('ON_LOAD_PAC_VIEW');
    expect(s.frame.classList.contains('is-hidden')).toBe(false);
  });

  test('is cancelled by the load report', () => {
    const s = setup();
    s.cf.start({ serverUrl: SERVER, sessionKey: KEY }, 15000);
    s.report('ON_LOAD_PAC_VIEW');
    vi.advanceTimersByTime(60000);
    expect(s.calls).toEqual([]);
  });

  test.each([
    [-300, 0],
    [Number.NaN, 20000],
  ])('a time-out of %s runs as %s ms', (given, runs) => {
    const s = setup();
    s.cf.start({ serverUrl: SERVER, sessionKey: KEY }, given);
    // Stops just before the expected deadline: 19999 for NaN, which falls back to 20000. For -300
    // the delay is raised to 0 and there is nothing to advance, yet the empty list shows that
    // closing still waits for the timer and does not happen inside start.
    if (runs > 0) vi.advanceTimersByTime(runs - 1);
    expect(s.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(s.calls).toEqual([['closeView']]);
  });
});

describe('a second WRAPPER', () => {
  test('for the same page keeps the page loading and its first deadline', () => {
    const s = setup();
    s.cf.start({ serverUrl: SERVER, sessionKey: KEY }, 15000);
    vi.advanceTimersByTime(5000);
    expect(s.cf.start({ serverUrl: SERVER, sessionKey: KEY }, 12000)).toBe(true);
    // 5000 + 9999 = 14999, and the next millisecond reaches the first deadline of 15000. Had the
    // second start armed its own 12000, closing would come at 17000. The long advance at the end
    // rules out a second close.
    vi.advanceTimersByTime(9999);
    expect(s.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(s.calls).toEqual([['closeView']]);
    vi.advanceTimersByTime(60000);
    expect(s.calls).toEqual([['closeView']]);
  });

  test('for the same page keeps a shown page shown', () => {
    const s = setup();
    s.cf.start({ serverUrl: SERVER, sessionKey: KEY }, 15000);
    s.report('ON_LOAD_PAC_VIEW');
    // A negative time-out would fire almost at once if this start armed a timer, so the quiet
    // minute below shows that a page already shown gets none.
    s.cf.start({ serverUrl: SERVER, sessionKey: KEY }, -100);
    vi.advanceTimersByTime(60000);
    expect(s.frame.classList.contains('is-hidden')).toBe(false);
    expect(s.calls).toEqual([]);
  });

  test('for another page hides the frame, loads it and replaces the load timer', () => {
    const s = setup();
    s.cf.start({ serverUrl: SERVER, sessionKey: KEY }, 15000);
    s.report('ON_LOAD_PAC_VIEW');
    s.cf.start({ serverUrl: 'https://eu.example.com', sessionKey: 'second' }, 8000);
    expect(s.frame.src).toBe('https://eu.example.com/dob-request/init?_session=second');
    expect(s.frame.classList.contains('is-hidden')).toBe(true);
    // The first server is no longer the one answered.
    s.report('ON_SUCCESS');
    expect(s.calls).toEqual([]);
    // Counted from the second start. The new page has not reported its load, so its own 8000 timer
    // closes the scene.
    vi.advanceTimersByTime(8000);
    expect(s.calls).toEqual([['closeView']]);
  });
});

describe('which messages count', () => {
  const msg = { message: 'ON_SUCCESS', type: 'PACVESK' };
  // Also serves as a marker: the test below compares the expected logs with this very array to
  // decide whether sendSuccess must have run, so handled rows have to pass this constant and not a
  // copy.
  const HANDLED = ['IFrame Message [ON_SUCCESS] received with payload [undefined]'];
  // The full warning for a foreign origin. It is expected only when the frame window itself sends
  // a well-formed report; nested windows, other windows and other message types are dropped
  // silently.
  const foreign = (origin: string) => [
    'warn: Compliance frame report ignored: it came from ' +
      origin +
      ', not from the compliance server; to accept reports from that origin, add it to complianceFrameOrigins in the scene settings',
  ];
  test.each<[string, string, string, unknown, string[]]>([
    ['the frame window', 'frame', SERVER, msg, HANDLED],
    ['a window nested in the frame', 'inner', SERVER, msg, HANDLED],
    ['the frame window showing another origin', 'frame', 'https://evil.example', msg, foreign('https://evil.example')],
    ['the frame window with the origin written otherwise', 'frame', SERVER + '/', msg, foreign(SERVER + '/')],
    [
      'the frame window showing the http form of the server',
      'frame',
      'http://compliance.example.com',
      msg,
      foreign('http://compliance.example.com'),
    ],
    ['a window nested in the frame showing another origin', 'inner', 'https://evil.example', msg, []],
    ['another frame of the server origin', 'other', SERVER, msg, []],
    ['another frame of another origin', 'other', 'https://evil.example', msg, []],
    ['the scene window itself', 'scene', SERVER, msg, []],
    ['no window', 'none', SERVER, msg, []],
    ['the frame, with another type', 'frame', SERVER, { message: 'ON_SUCCESS', type: 'OTHER' }, []],
    [
      'the frame showing another origin, with another type',
      'frame',
      'https://evil.example',
      { message: 'ON_SUCCESS', type: 'OTHER' },
      [],
    ],
    ['the frame, as JSON text', 'frame', SERVER, JSON.stringify(msg), []],
    ['the frame, as a list', 'frame', SERVER, [msg], []],
    ['the frame, without a name', 'frame', SERVER, { type: 'PACVESK' }, []],
  ])('a message from %s', (_what, from, origin, data, logs) => {
    const s = setup();
    s.cf.start({ serverUrl: SERVER, sessionKey: KEY }, 15000);
    const source = { frame: s.frameWin, inner: s.inner, other: s.other, scene: s.scene, none: null }[from];
    s.deliver(data, source, origin);
    expect(s.calls).toEqual(logs === HANDLED ? [['sendSuccess']] : []);
    expect(s.logs).toEqual(logs);
  });

  test.each<[string, string, string[], string, boolean]>([
    ['an http server', 'http://compliance.example.com/rpc/ClientApi', [], 'https://compliance.example.com', true],
    ['an http server on a port', 'http://compliance.example.com:8080', [], 'https://compliance.example.com', true],
    ['an http server, from another host', 'http://compliance.example.com', [], 'https://compliance.example.net', false],
    ['an https server, from its http form', SERVER, [], 'http://compliance.example.com', false],
    ['a listed origin', 'http://compliance.example.com', ['https://id.example.net'], 'https://id.example.net', true],
    ['a listed origin written otherwise', SERVER, ['HTTPS://ID.example.net:443/path'], 'https://id.example.net', true],
    ['an entry that is no origin', SERVER, ['*', 'javascript:x'], 'https://id.example.net', false],
  ])('%s hears %s: %s', (_what, serverUrl, extra, origin, heard) => {
    const s = setup({ origins: extra });
    s.cf.start({ serverUrl, sessionKey: KEY }, 15000);
    s.posted.mockImplementation(() => undefined);
    s.deliver({ message: 'ON_SET_THIRD_PARTY', type: 'PACVESK' }, s.frameWin, origin);
    // An http server is also heard from the https origin of its host, even when its address had
    // port 8080, but an https server is not heard from its http form. Listed entries are reduced
    // to their origin before comparing, and an asterisk matches nothing.
    expect(s.calls).toEqual(heard ? [['trackFrameView', 'THIRD_PARTY']] : []);
    // The answer goes to the origin that asked, and nowhere else.
    expect(s.posted.mock.calls.map((c) => c[1])).toEqual(heard ? [origin, origin] : []);
    expect(s.logs.some((l) => l.startsWith('warn: '))).toBe(!heard);
  });

  test('warns once per foreign origin, and never names the address or the session key', () => {
    const s = setup();
    // Puts the encoded key into the path as well, so a warning that quoted the server address
    // would expose both the host and the key to the pattern below.
    const serverUrl = 'http://compliance.example.com/' + encodeURIComponent(KEY);
    s.cf.start({ serverUrl, sessionKey: KEY }, 15000);
    for (const origin of ['https://a.example', 'https://a.example', 'https://b.example'])
      s.report('ON_SET_THIRD_PARTY', undefined, s.frameWin, origin);
    // Three reports from two origins give two warnings. Seventy characters reach exactly to the
    // comma after the origin.
    expect(s.logs.map((l) => l.slice(0, 70))).toEqual([
      'warn: Compliance frame report ignored: it came from https://a.example,',
      'warn: Compliance frame report ignored: it came from https://b.example,',
    ]);
    for (const line of s.logs) expect(line).not.toMatch(/compliance\.example\.com|k3y/);
    expect(s.posted).not.toHaveBeenCalled();
  });

  test('nothing counts before a frame has been started', () => {
    const s = setup();
    s.cf.start({ serverUrl: 'javascript:x', sessionKey: KEY }, 15000);
    // Drops the error about the bad address, so the final check sees only what the report itself
    // adds.
    s.logs.length = 0;
    s.report('ON_SUCCESS');
    expect(s.calls).toEqual([]);
    expect(s.logs).toEqual([]);
  });
});

describe('the frame handlers', () => {
  const link = { href: 'https://example.com/tou', gui: 'THIRD_PARTY', action: 'TOU' };
  const debug = { triggerId: 't-9', level: 2, nested: { a: [1, 2] } };
  // Each row gives a report, its payload and the operations it must cause, in order. Only gui and
  // action are passed on for tracking, and only as strings, so extra, 7 and null disappear. A link
  // without an address is not opened. The last two names exist on every plain object, so a
  // careless table lookup would find something inherited instead of a handler.
  test.each<[string, unknown, Call[]]>([
    ['ON_LOAD_PAC_VIEW', undefined, []],
    ['ON_SET_USER_INPUT', undefined, [['handleSetScenario', 0]]],
    [
      'ON_CONTINUE',
      { gui: 'THIRD_PARTY', action: 'SUBMIT' },
      [['trackInteraction', { gui: 'THIRD_PARTY', action: 'SUBMIT' }]],
    ],
    [
      'ON_CONTACT_SUPPORT',
      { gui: 'THIRD_PARTY', action: 'CONTACT' },
      [['trackInteraction', { gui: 'THIRD_PARTY', action: 'CONTACT' }], ['contact']],
    ],
    ['ON_LINK', link, [['openLink', link]]],
    [
      'ON_CLOSE',
      { gui: 'THIRD_PARTY', action: 'CLOSE', extra: 1 },
      [['trackInteraction', { gui: 'THIRD_PARTY', action: 'CLOSE' }], ['closeView']],
    ],
    ['ON_SUCCESS', undefined, [['sendSuccess']]],
    ['ON_DEBUG', debug, [['sendDebug', debug]]],
    ['ON_MOCK', { anything: true }, []],
    // Open points, decided: unknown words and missing fields never reach the host as garbage.
    ['ON_CONTINUE', undefined, [['trackInteraction', {}]]],
    ['ON_CLOSE', { gui: 7, action: null }, [['trackInteraction', {}], ['closeView']]],
    ['ON_LINK', { gui: 'THIRD_PARTY', action: 'TOU' }, []],
    ['ON_LINK', { href: '' }, []],
    ['ON_DEBUG', 'not a record', []],
    ['ON_UNKNOWN', { a: 1 }, []],
    ['constructor', undefined, []],
    ['__proto__', undefined, []],
  ])('%s with %j', (name, payload, expected) => {
    const s = setup();
    s.cf.start({ serverUrl: SERVER, sessionKey: KEY }, 15000);
    s.report(name, payload);
    expect(s.calls).toEqual(expected);
    // The report is written out before its name is looked up or regardless of it, so unknown names
    // are logged too. A missing payload shows as the word undefined.
    expect(s.logs).toEqual([`IFrame Message [${name}] received with payload [${JSON.stringify(payload)}]`]);
    expect(s.posted).not.toHaveBeenCalled();
  });

  test('ON_SET_THIRD_PARTY reports the page, then sends language and configuration to the server origin only', () => {
    const s = setup({ language: 'pt_BR' });
    s.cf.start({ serverUrl: SERVER + '/rpc/ClientApi', sessionKey: KEY, funnelId: 77, scenario: 4 }, 15000);
    // Adds the posts to the shared call list, which makes their order relative to trackFrameView
    // visible.
    s.posted.mockImplementation(() => void s.calls.push(['postMessage']));
    s.report('ON_SET_THIRD_PARTY');
    expect(s.calls).toEqual([['trackFrameView', 'THIRD_PARTY'], ['postMessage'], ['postMessage']]);
    expect(s.posted.mock.calls).toEqual([
      [{ message: 'SET_LANGUAGE', type: 'PACVESK', payload: { language: 'pt_BR' } }, SERVER],
      [
        { message: 'SET_CONFIG', type: 'PACVESK', payload: { sessionKey: KEY, serverUrl: SERVER, funnelId: 77 } },
        SERVER,
      ],
    ]);
    // Equality checks overlook properties that are undefined, so the names are compared
    // separately. The scenario given to start must not travel to the frame.
    expect(Object.keys((s.posted.mock.calls[1][0] as any).payload)).toEqual(['sessionKey', 'serverUrl', 'funnelId']);
  });

  test('answers a nested window of the frame at that window', () => {
    const s = setup();
    s.cf.start({ serverUrl: SERVER, sessionKey: KEY }, 15000);
    const innerPost = s.inner.postMessage;
    s.report('ON_SET_THIRD_PARTY', undefined, s.inner);
    expect(innerPost).toHaveBeenCalledTimes(2);
    expect(s.posted).not.toHaveBeenCalled();
  });

  test('a configuration without a funnel id leaves the field out', () => {
    const s = setup();
    s.cf.start({ serverUrl: SERVER, sessionKey: KEY }, 15000);
    s.report('ON_SET_THIRD_PARTY');
    expect((s.posted.mock.calls[1][0] as any).payload).toEqual({ sessionKey: KEY, serverUrl: SERVER });
  });

  test('a window that cannot be posted to, a cyclic payload and a failing operation never raise', () => {
    const s = setup();
    s.cf.start({ serverUrl: SERVER, sessionKey: KEY }, 15000);
    s.posted.mockImplementation(() => {
      throw new Error('DataCloneError');
    });
    const cyclic: Record<string, unknown> = { triggerId: 'loop' };
    // A self-reference makes JSON.stringify throw, so the log falls back to a fixed text while
    // sendDebug still receives the object itself.
    cyclic.self = cyclic;
    expect(() => s.report('ON_SET_THIRD_PARTY')).not.toThrow();
    expect(() => s.report('ON_DEBUG', cyclic)).not.toThrow();
    expect(s.logs[1]).toBe('IFrame Message [ON_DEBUG] received with payload [(not representable as JSON)]');
    // Tracking is recorded although posting failed, because it runs before the first post.
    expect(s.calls).toEqual([
      ['trackFrameView', 'THIRD_PARTY'],
      ['sendDebug', cyclic],
    ]);
  });

  test('a failing flow operation is not raised: it is written as an error and reported as an uncaught failure', () => {
    const s = setup({ failing: 'sendSuccess' });
    s.cf.start({ serverUrl: SERVER, sessionKey: KEY }, 15000);
    expect(() => s.report('ON_SUCCESS')).not.toThrow();
    expect(s.logs).toEqual([
      'IFrame Message [ON_SUCCESS] received with payload [undefined]',
      'error: ' + FRAME_LOG.HANDLER_FAILED + 'ON_SUCCESS',
    ]);
    // The reporter gets the error's own message in brackets, whereas the console line above names
    // just the report. The four undefined values fill the remaining parameters of a window error
    // handler.
    expect(s.win.onerror.mock.calls).toEqual([
      [FRAME_LOG.HANDLER_FAILED + 'ON_SUCCESS (boom)', undefined, undefined, undefined, undefined],
    ]);
  });

  test('a failing reporter is not raised either', () => {
    const s = setup({ failing: 'sendSuccess' });
    s.win.onerror.mockImplementation(() => {
      throw new Error('reporter');
    });
    s.cf.start({ serverUrl: SERVER, sessionKey: KEY }, 15000);
    expect(() => s.report('ON_SUCCESS')).not.toThrow();
  });
});

test('no console line carries the session key, even one the frame echoes back', () => {
  const s = setup();
  s.cf.start({ serverUrl: SERVER, sessionKey: KEY }, 15000);
  s.report('ON_MOCK', { echoed: KEY, sessionKey: KEY });
  vi.advanceTimersByTime(15000);
  s.cf.start({ serverUrl: 'data:,' + KEY, sessionKey: KEY }, 15000);
  // The three lines are the echoed report, the load time-out and the refused address that contains
  // the key. Fixing the count keeps the loop below from passing on an empty list.
  expect(s.logs.length).toBe(3);
  for (const line of s.logs) expect(line).not.toContain(KEY);
  expect(s.logs[0]).toBe('IFrame Message [ON_MOCK] received with payload [{"echoed":"***","sessionKey":"***"}]');
});

test('a key holding quotes, backslashes or controls is masked when the frame echoes it escaped twice', () => {
  // A letter, a quote, a backslash, a line feed and a digit: JSON escapes the middle three, so the
  // key's escaped text differs from its raw text.
  const key = 'q"\\\n1';
  const s = setup();
  s.cf.start({ serverUrl: SERVER, sessionKey: key }, 15000);
  // Two escapings happen here and the log adds another when it writes the payload, so a search for
  // the raw key or its once-escaped form would miss it.
  s.report('ON_MOCK', { echoed: JSON.stringify(JSON.stringify(key)) });
  // The mask stands for the key inside the frame's own quotes.
  const shown = JSON.stringify({ echoed: JSON.stringify('"***"') });
  expect(s.logs[0]).toBe('IFrame Message [ON_MOCK] received with payload [' + shown + ']');
});
