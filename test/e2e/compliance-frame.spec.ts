/**
 * The age gate's compliance frame across two real origins: the scene on the test server, the mock
 * compliance page on the second origin (port + 1), and hostile windows on either.
 */
import type { Frame, Page } from '@playwright/test';
import { test, expect, type HostHandle } from './fixtures';
import type { MockApi, MockOptions } from '../../devhost/mock-compliance/mock';

const SCENE = 'webviews/age-gate/';
/**
 * The scene works this path out from the server address: one ending in "/rpc/ClientApi" leads to
 * "/dob-request/init" on the same origin, with the session key in the query.
 */
const MOCK_PATH = '/dob-request/init';
/** The same mock page, served from the scene's own origin: a page of the wrong origin. */
const MOCK_ON_SCENE_ORIGIN = '/dev/other-origin/dob-request/init/index.html';

/**
 * mockCompliance is there once the mock page's own script has run, which complianceFrame waits
 * for. The options are set earlier, by an init script.
 */
type MockWindow = Window & { mockCompliance: MockApi; __mockComplianceOptions?: Partial<MockOptions> };
/**
 * A message as the tests compare it: its name, then its decoded payload.
 */
type Msg = [unknown, unknown];

/**
 * The base address must end in its port: ":3000" at the end becomes ":3001". With a trailing slash
 * or without a port the pattern finds nothing, and the address comes back unchanged.
 */
const secondOrigin = (baseURL: string) => baseURL.replace(/:(\d+)$/, (_m, p) => ':' + (Number(p) + 1));

/**
 * Lets the tests compare payloads as values instead of JSON texts. A payload that is no string,
 * such as the null of "CONTACT", passes through, and a string that is not JSON stays as it is.
 */
function decoded(payload: unknown): unknown {
  if (typeof payload !== 'string') return payload;
  try {
    return JSON.parse(payload);
  } catch {
    return payload;
  }
}

/** Page-to-host messages from the index given on, payloads decoded. */
async function messagesFrom(host: HostHandle, from: number): Promise<Msg[]> {
  return (await host.sent()).slice(from).map((m) => [m.name, decoded(m.payload)] as Msg);
}

interface Setup {
  sessionKey?: string;
  serverUrl?: string;
  language?: string;
  /** Mock options for every frame of the page (init script). */
  mock?: Partial<MockOptions>;
  /** Time from "READY" to the scenario message. */
  after?: number;
  /** Stop the page's clock so that only runFor moves it (for exact durations). */
  paused?: boolean;
}

/**
 * The text names no time zone, so it is read as local time: noon on the machine that runs the
 * test.
 */
const CLOCK_START = new Date('2024-06-15T12:00:00').getTime();

/**
 * Opens the scene, waits for its "READY" and sends the scenario message that starts the compliance
 * frame. The mock options and the paused clock have to be in place before the scene opens. It
 * returns the host and the number of messages the host had received before the scenario, so that
 * messagesFrom(host, start) shows only what followed.
 */
async function openWrapper(
  page: Page,
  openScene: (p: string, o?: any) => Promise<HostHandle>,
  other: string,
  s: Setup = {},
) {
  const mock = s.mock ?? {};
  // An init script runs in every frame of the page, so a second frame opened by a test gets the
  // same options. With manual set, such a frame also stays silent until the test makes it report.
  await page.addInitScript((opts) => void ((window as unknown as MockWindow).__mockComplianceOptions = opts), mock);
  if (s.paused) {
    await page.clock.install({ time: CLOCK_START });
    // The clock runs on after install, and pauseAt can only move it forward. The extra 1000 ms
    // keep the target ahead of it.
    await page.clock.pauseAt(CLOCK_START + 1000);
  }
  // When the test has installed its own paused clock above, openScene is told not to bring one.
  const host = await openScene(SCENE, {
    clock: !s.paused,
    platform: 'android',
    answers: {
      getSceneInfo: { result: 1, payload: JSON.stringify({ language: s.language ?? 'en', funnelId: 'funnel-7' }) },
    },
  });
  await page.clock.runFor(0);
  await page.clock.runFor(250);
  // The polling runs on real time and does not move a paused page clock. The exact-duration tests
  // therefore count from the end of the 250 ms step, adding up `after` and their own runFor calls.
  await expect.poll(() => host.sentNames()).toContain('READY');
  if (s.after) await page.clock.runFor(s.after);
  const start = (await host.sent()).length;
  // The defaults use ?? because one test passes an empty server address, which has to reach the
  // scene as an empty text and not be replaced.
  const payload = {
    scenario: 4,
    sessionKey: s.sessionKey ?? 'session-1',
    serverUrl: s.serverUrl ?? other + '/rpc/ClientApi',
  };
  await host.send('ON_SET_SCENARIO', JSON.stringify(payload));
  return { host, start };
}

/** The frame's document once the mock page in it has started; `origin` alone means the server's page. */
async function complianceFrame(page: Page, origin: string, path = MOCK_PATH): Promise<Frame> {
  let found: Frame | undefined;
  await expect
    .poll(async () => {
      // The element and its frame are looked up afresh on each try, because the iframe may be
      // missing, still blank or about to navigate.
      const el = await page.locator('#compliance-iframe').elementHandle();
      const f = el ? await el.contentFrame() : null;
      // Only the start of the address is compared, so any query will do. An evaluate cut short by
      // a navigation counts as "not yet" through the catch below.
      found = f && f.url().startsWith(origin + path) ? f : undefined;
      return found
        ? await found.evaluate(() => !!(window as unknown as MockWindow).mockCompliance).catch(() => false)
        : false;
    })
    .toBe(true);
  // The poll has just passed, which it can only do with a frame found.
  return found!;
}

/** Presses one of the mock page's report buttons; the frame may be hidden, so no visibility wait. */
const press = (frame: Frame, name: string) => frame.locator(`[data-report="${name}"]`).dispatchEvent('click');
/**
 * Gives a copy of what the page has been sent so far, each entry with its sender's origin and its
 * data. The list grows as replies arrive, so tests poll its length first.
 */
const received = (frame: Frame) => frame.evaluate(() => (window as unknown as MockWindow).mockCompliance.received);

test.describe('the compliance frame', () => {
  test('loads the server page hidden, reveals it on load, and answers the third-party page', async ({
    page,
    openScene,
    baseURL,
  }) => {
    const other = secondOrigin(baseURL!);
    // With manual set, the mock page reports nothing by itself and each step waits for a pressed
    // button. Without it the page reports its load and its third-party view on its own, as the
    // next test relies on.
    const { host, start } = await openWrapper(page, openScene, other, { language: 'es-MX', mock: { manual: true } });
    const iframe = page.locator('#compliance-iframe');
    await expect(iframe).toHaveAttribute('src', other + '/dob-request/init?_session=session-1');
    const frame = await complianceFrame(page, other);
    await expect(iframe).toBeHidden();
    // WRAPPER itself reports no view.
    expect(await messagesFrom(host, start)).toEqual([]);

    // The spinner is what the player sees until the page has loaded; then it leaves the accessibility tree.
    const loading = page.getByRole('progressbar', { name: 'Loading' });
    await expect(loading).toHaveCount(1);
    await press(frame, 'ON_LOAD_PAC_VIEW');
    await expect(iframe).toBeVisible();
    await expect(loading).toHaveCount(0);

    await press(frame, 'ON_SET_THIRD_PARTY');
    await expect.poll(() => received(frame)).toHaveLength(2);
    // The load report reveals the frame but tells the host nothing; the view is counted only when
    // the third-party page reports itself.
    expect(await messagesFrom(host, start)).toEqual([['LOADED_VIEW', { guiId: 1706, guiCount: 1 }]]);
    const scene = new URL(baseURL!).origin;
    // The replies come in this order, language first. The language "es-MX" goes out as "es_MX",
    // the server address is cut down to its origin, and funnelId comes from the host's
    // getSceneInfo answer, not from the scenario message.
    expect(await received(frame)).toEqual([
      { origin: scene, data: { message: 'SET_LANGUAGE', type: 'PACVESK', payload: { language: 'es_MX' } } },
      {
        origin: scene,
        data: {
          message: 'SET_CONFIG',
          type: 'PACVESK',
          payload: { sessionKey: 'session-1', serverUrl: other, funnelId: 'funnel-7' },
        },
      },
    ]);
    await expect(frame.locator('#language')).toHaveText('{"language":"es_MX"}');
  });

  test('counts the third-party page as the first view and the hand-over to the form as the second', async ({
    page,
    openScene,
    baseURL,
  }) => {
    const other = secondOrigin(baseURL!);
    const { host, start } = await openWrapper(page, openScene, other);
    const frame = await complianceFrame(page, other);
    await expect(page.locator('#compliance-iframe')).toBeVisible();
    await expect.poll(() => messagesFrom(host, start)).toEqual([['LOADED_VIEW', { guiId: 1706, guiCount: 1 }]]);

    await press(frame, 'ON_SET_USER_INPUT');
    // Compares the whole list, so a view reported twice would fail. guiCount runs on from the
    // frame to the form: 1, then 2.
    await expect
      .poll(() => messagesFrom(host, start))
      .toEqual([
        ['LOADED_VIEW', { guiId: 1706, guiCount: 1 }],
        ['LOADED_VIEW', { guiId: 1700, guiCount: 2 }],
      ]);
    await expect(page.locator('#vesk-container')).toHaveAttribute('data-scenario', '0');
    await expect(page.locator('#request')).toBeVisible();
    await expect(page.locator('#compliance-wrapper')).toBeHidden();
    // The frame stays loaded behind the form and is still heard.
    await press(frame, 'ON_SUCCESS');
    await expect.poll(async () => (await messagesFrom(host, start)).slice(2)).toEqual([['SUCCESS', {}]]);
    // The back button is still the one of the WRAPPER scenario, but the player is on the form now.
    await host.send('systemBackButton', null);
    expect((await messagesFrom(host, start)).slice(3)).toEqual([['INTERACTION', { guiId: 1700, actionId: 1 }]]);
  });

  test('turns each report of the page into its host messages', async ({ page, openScene, baseURL, consoleLines }) => {
    const other = secondOrigin(baseURL!);
    const { host, start } = await openWrapper(page, openScene, other, { mock: { manual: true } });
    const frame = await complianceFrame(page, other);
    // Each row pairs a report of the page with the host messages it must cause, in order. A report
    // that stands for a player's action sends its "INTERACTION" before the message that acts on
    // it.
    const rows: Array<[string, Msg[]]> = [
      ['ON_CONTINUE', [['INTERACTION', { guiId: 1706, actionId: 100 }]]],
      [
        'ON_CONTACT_SUPPORT',
        [
          ['INTERACTION', { guiId: 1706, actionId: 102 }],
          ['CONTACT', null],
        ],
      ],
      [
        'ON_LINK',
        [
          ['INTERACTION', { guiId: 1706, actionId: 22 }],
          ['OPEN_LINK', { url: 'https://example.com/terms' }],
        ],
      ],
      [
        'ON_CLOSE',
        [
          ['INTERACTION', { guiId: 1706, actionId: 0 }],
          ['CLOSE', {}],
        ],
      ],
      // "ON_MOCK" adds nothing: the "ON_SUCCESS" right after it is the next message.
      ['ON_MOCK', []],
      ['ON_SUCCESS', [['SUCCESS', {}]]],
      ['ON_DEBUG', [['DEBUG', { triggerId: 'mock-trigger', source: 'mock-compliance', attempt: 1 }]]],
    ];
    let expected: Msg[] = [];
    for (const [name, msgs] of rows) {
      await press(frame, name);
      expected = expected.concat(msgs);
      // The expected list grows with each row and is compared whole, so a late or repeated message
      // from an earlier row shows up too. A row without messages has nothing to wait for;
      // `message` names the report in a failure.
      if (msgs.length) await expect.poll(() => messagesFrom(host, start), { message: name }).toEqual(expected);
    }
    const frameLines = consoleLines.filter((l) => l.includes('IFrame Message ['));
    // Takes the report's name out of each line, so "IFrame Message [ON_CONTINUE] received" gives
    // "ON_CONTINUE". All seven reports must be logged in the order pressed, including "ON_MOCK",
    // which sends the host nothing.
    expect(frameLines.map((l) => /\[(\w+)\]/.exec(l.slice(l.indexOf('IFrame')))![1])).toEqual(rows.map((r) => r[0]));
    expect(frameLines[0]).toBe(
      'log: [Webview/Age-Gate]  IFrame Message [ON_CONTINUE] received with payload [{"gui":"THIRD_PARTY","action":"SUBMIT"}]',
    );
    expect(consoleLines).toContain('log: [Webview/Age-Gate]  DEBUG [mock-trigger] was triggered');
  });
});

test.describe("the frame's sandbox", () => {
  test('the page cannot navigate the scene away, even after a tap, and the handshake still works', async ({
    page,
    openScene,
    baseURL,
  }) => {
    const other = secondOrigin(baseURL!);
    const { host, start } = await openWrapper(page, openScene, other, { mock: { manual: true } });
    const sceneUrl = page.url();
    const navigations: string[] = [];
    // The event also fires for the compliance frame, so only the main frame's navigations are
    // kept. The listener is added after the scene has opened, which leaves the scene's own load
    // out of the list.
    page.on('framenavigated', (f) => void (f === page.mainFrame() && navigations.push(f.url())));
    const frame = await complianceFrame(page, other);
    await press(frame, 'ON_LOAD_PAC_VIEW');
    await expect(page.locator('#compliance-iframe')).toBeVisible();
    // A real tap gives the frame a user activation, which an unsandboxed frame may spend on the top.
    await frame.locator('h1').click();
    await frame.evaluate((to) => {
      // Three separate ways to reach the top window: setting its location, opening an address into
      // "_top" and clicking a link aimed at it. Each has its own try below, so one that raises
      // does not keep the others from running.
      const attempts = [
        () => void (window.top!.location.href = to + '?by=location'),
        () => void window.open(to + '?by=open', '_top'),
        () => {
          const a = document.createElement('a');
          a.href = to + '?by=link';
          a.target = '_top';
          document.body.appendChild(a);
          a.click();
        },
      ];
      for (const attempt of attempts) {
        try {
          attempt();
        } catch {
          // Some engines refuse by raising; either way the scene must stay.
        }
      }
    }, other + '/elsewhere');

    await press(frame, 'ON_SET_THIRD_PARTY');
    await expect.poll(() => received(frame)).toHaveLength(2);
    expect((await received(frame)).map((r) => (r.data as { message: string }).message)).toEqual([
      'SET_LANGUAGE',
      'SET_CONFIG',
    ]);
    await press(frame, 'ON_CLOSE');
    await expect
      .poll(() => messagesFrom(host, start))
      .toEqual([
        ['LOADED_VIEW', { guiId: 1706, guiCount: 1 }],
        ['INTERACTION', { guiId: 1706, actionId: 0 }],
        ['CLOSE', {}],
      ]);
    // Checked after the handshake and the close have gone through, which gives a navigation that
    // was let through time to show.
    expect(navigations).toEqual([]);
    expect(page.url()).toBe(sceneUrl);
    // Without allow-same-origin the page would have an opaque origin, and its messages would no
    // longer name the compliance server. No allow-top-navigation token is listed, which is what
    // holds the three attempts back.
    expect(await page.locator('#compliance-iframe').getAttribute('sandbox')).toBe(
      'allow-scripts allow-same-origin allow-forms allow-popups',
    );
  });
});

test.describe('the load time-out', () => {
  test('runs from READY: a WRAPPER 5000 ms after READY leaves 15000 ms, and a late load still reveals the frame', async ({
    page,
    openScene,
    baseURL,
    consoleLines,
  }) => {
    const other = secondOrigin(baseURL!);
    const { host, start } = await openWrapper(page, openScene, other, {
      after: 5000,
      paused: true,
      mock: { manual: true },
    });
    const frame = await complianceFrame(page, other);
    // The scenario came 5000 ms after "READY", so this stops at 19999 ms with nothing sent. The
    // next millisecond reaches 20000 and closes the scene.
    await page.clock.runFor(14999);
    expect(await messagesFrom(host, start)).toEqual([]);
    await page.clock.runFor(1);
    await expect.poll(() => messagesFrom(host, start)).toEqual([['CLOSE', {}]]);
    expect(consoleLines).toContain('error: [Webview/Age-Gate]  Error loading PAC Views');
    await expect(page.locator('#compliance-iframe')).toBeHidden();

    // The time-out sends "CLOSE" but does not stop the relay: a later load still shows the frame,
    // and its view is still counted as the first.
    await press(frame, 'ON_LOAD_PAC_VIEW');
    await expect(page.locator('#compliance-iframe')).toBeVisible();
    await press(frame, 'ON_SET_THIRD_PARTY');
    await expect
      .poll(() => messagesFrom(host, start))
      .toEqual([
        ['CLOSE', {}],
        ['LOADED_VIEW', { guiId: 1706, guiCount: 1 }],
      ]);
  });

  test('a WRAPPER 100 ms before the deadline still gives the page 8000 ms to load', async ({
    page,
    openScene,
    baseURL,
  }) => {
    const other = secondOrigin(baseURL!);
    const { host, start } = await openWrapper(page, openScene, other, {
      after: 19900,
      paused: true,
      mock: { manual: true },
    });
    const frame = await complianceFrame(page, other);
    // Only 100 ms of the 20000 are left when the scenario arrives at 19900, so the minimum of 8000
    // ms applies and "CLOSE" falls at 27900 ms after "READY".
    await page.clock.runFor(7999);
    expect(await messagesFrom(host, start)).toEqual([]);
    await page.clock.runFor(1);
    await expect.poll(() => messagesFrom(host, start)).toEqual([['CLOSE', {}]]);
    // A page that loads a moment later is still shown and heard.
    await press(frame, 'ON_LOAD_PAC_VIEW');
    await expect(page.locator('#compliance-iframe')).toBeVisible();
  });

  test('a page that loads too slowly is closed at the deadline', async ({ page, openScene, baseURL }) => {
    const other = secondOrigin(baseURL!);
    // The page reports its third-party view at once but its load only after 30000 ms. The view
    // alone does not stop the time-out, so "LOADED_VIEW" is followed by "CLOSE".
    const { host, start } = await openWrapper(page, openScene, other, { mock: { loadDelay: 30000 } });
    await complianceFrame(page, other);
    await expect.poll(() => messagesFrom(host, start)).toEqual([['LOADED_VIEW', { guiId: 1706, guiCount: 1 }]]);
    await page.clock.runFor(20000);
    await expect
      .poll(() => messagesFrom(host, start))
      .toEqual([
        ['LOADED_VIEW', { guiId: 1706, guiCount: 1 }],
        ['CLOSE', {}],
      ]);
    // Together with the 20000 ms above this makes 31000, past the load delay of 30000, so the late
    // load reveals the frame. The clock is not paused here, so the steps go past the marks instead
    // of stopping on them.
    await page.clock.runFor(11000);
    await expect(page.locator('#compliance-iframe')).toBeVisible();
  });

  for (const serverUrl of ['javascript:alert(document.domain)//', 'data:text/html,<p>x', '']) {
    // JSON.stringify puts quotes around the address, so the empty one is still visible in the
    // test's title.
    test(`a server address ${JSON.stringify(serverUrl)} starts no frame and the scene closes at the scenario deadline`, async ({
      page,
      openScene,
      baseURL,
      consoleLines,
    }) => {
      const { host, start } = await openWrapper(page, openScene, secondOrigin(baseURL!), {
        serverUrl,
        after: 1000,
        paused: true,
      });
      // A null means the attribute was never set, which is stricter than an empty src.
      expect(await page.locator('#compliance-iframe').getAttribute('src')).toBeNull();
      // The scenario came 1000 ms after "READY", so 18999 more make 19999 and the next millisecond
      // reaches the deadline of 20000.
      await page.clock.runFor(18999);
      expect(await messagesFrom(host, start)).toEqual([]);
      await page.clock.runFor(1);
      await expect.poll(() => messagesFrom(host, start)).toEqual([['CLOSE', {}]]);
      // This is the line for a scenario that did not start, not the "Error loading PAC Views" of a
      // frame that was started and did not load in time.
      expect(consoleLines).toContain('error: [Webview/Age-Gate]  Error listening for Age Gate Scenario');
      expect(consoleLines).toContain(
        'error: [Webview/Age-Gate]  Compliance frame not started: the server address is not an http or https address',
      );
    });
  }
});

test.describe('a server address that redirects', () => {
  test('to another origin: the page loads but is not heard, and one warning names its origin and the setting', async ({
    page,
    openScene,
    baseURL,
    consoleLines,
  }) => {
    const other = secondOrigin(baseURL!);
    const scene = new URL(baseURL!).origin;
    // The server address names the scene's origin; the compliance page answers from the second one.
    await page.route(`${scene}/moved/**`, (route) => {
      const url = new URL(route.request().url());
      // Drops the "/moved" prefix and keeps the query:
      // "/moved/dob-request/init?_session=session-1" is sent on to
      // "/dob-request/init?_session=session-1" on the second origin.
      return route.fulfill({
        status: 302,
        headers: { location: other + url.pathname.slice('/moved'.length) + url.search },
      });
    });
    const { host, start } = await openWrapper(page, openScene, other, {
      serverUrl: scene + '/moved/rpc/ClientApi',
      after: 1000,
      paused: true,
    });
    // The frame is looked for on the second origin, since its address after a redirect is the
    // final one and not that of its src.
    const frame = await complianceFrame(page, other);
    // The page reports on its own (load, third-party page) and again by hand: one warning in all.
    await press(frame, 'ON_SET_THIRD_PARTY');
    await expect
      .poll(() => consoleLines.filter((l) => l.startsWith('warning: ')))
      .toEqual([
        'warning: [Webview/Age-Gate]  Compliance frame report ignored: it came from ' +
          other +
          ', not from the compliance server; to accept reports from that origin, add it to complianceFrameOrigins in the scene settings',
      ]);
    // The page gets neither the language nor the configuration, so the session key is not posted
    // to an origin that was not named in the scenario or the settings.
    expect(await received(frame)).toEqual([]);
    expect(consoleLines.filter((l) => l.includes('IFrame Message'))).toEqual([]);
    expect(consoleLines.filter((l) => l.includes('session-1'))).toEqual([]);
    await expect(page.locator('#compliance-iframe')).toBeHidden();
    // 1000 ms before the scenario and 19000 here make the full 20000. Reports that were ignored,
    // the load among them, do not hold off the time-out.
    await page.clock.runFor(19000);
    await expect.poll(() => messagesFrom(host, start)).toEqual([['CLOSE', {}]]);
  });
});

test('a frame report whose handling fails is written as an error and reported to the host as "error"', async ({
  page,
  openScene,
  baseURL,
  consoleLines,
}) => {
  const other = secondOrigin(baseURL!);
  const { host, start } = await openWrapper(page, openScene, other, { mock: { manual: true } });
  const frame = await complianceFrame(page, other);
  // A structured value the host's JSON cannot carry: forwarding it as "DEBUG" fails.
  await frame.evaluate(() =>
    (window as unknown as MockWindow).mockCompliance.report('ON_DEBUG', { triggerId: 't-1', count: BigInt(1) }),
  );
  await expect.poll(() => messagesFrom(host, start)).toHaveLength(1);
  const [[name, payload]] = await messagesFrom(host, start);
  expect(name).toBe('error');
  // Like the bridge's other errors this is a JSON text holding another one: decoded has undone the
  // outer layer, and errorDescription needs a parse of its own.
  const report = payload as { terminate: boolean; errorDescription: string };
  expect(report.terminate).toBe(false);
  // The parentheses hold the text of the error raised, whose wording differs between engines, so
  // the pattern only asks that there is some. The console line below is expected without it.
  expect(JSON.parse(report.errorDescription)).toMatchObject({
    message: expect.stringMatching(/^Compliance frame message could not be handled: ON_DEBUG \(.+\)$/),
    line: 1,
    column: 1,
  });
  expect(consoleLines).toContain('error: [Webview/Age-Gate]  Compliance frame message could not be handled: ON_DEBUG');
  // The relay goes on.
  await press(frame, 'ON_SUCCESS');
  await expect.poll(async () => (await messagesFrom(host, start)).slice(1)).toEqual([['SUCCESS', {}]]);
});

test.describe('windows that are not the compliance page', () => {
  /** Sends a report that would leak the session key if it were answered. */
  const intrude = (frame: Frame) =>
    frame.evaluate(() => {
      const mock = (window as unknown as MockWindow).mockCompliance;
      mock.report('ON_SET_THIRD_PARTY');
      mock.report('ON_CLOSE', { gui: 'THIRD_PARTY', action: 'CLOSE' });
    });

  /** After the hostile messages, a genuine report: the first thing the host hears must be its answer. */
  async function expectOnlyGenuine(host: HostHandle, start: number, genuine: Frame, consoleLines: string[]) {
    // Works as a marker: the foreign reports were sent before it, so anything they had caused
    // would stand ahead of "SUCCESS" in the host's list.
    await press(genuine, 'ON_SUCCESS');
    await expect.poll(() => messagesFrom(host, start)).toEqual([['SUCCESS', {}]]);
    expect(consoleLines.filter((l) => l.includes('IFrame Message'))).toEqual([
      'log: [Webview/Age-Gate]  IFrame Message [ON_SUCCESS] received with payload [undefined]',
    ]);
  }

  test('the scene window itself is ignored', async ({ page, openScene, baseURL, consoleLines }) => {
    const other = secondOrigin(baseURL!);
    const { host, start } = await openWrapper(page, openScene, other, { mock: { manual: true } });
    const frame = await complianceFrame(page, other);
    // These messages have the right shape and type but come from the scene's own window, so only
    // their sender tells them apart from the real ones.
    await page.evaluate(() => {
      window.postMessage({ message: 'ON_SET_THIRD_PARTY', type: 'PACVESK' }, '*');
      window.postMessage(
        { message: 'ON_CLOSE', type: 'PACVESK', payload: { gui: 'THIRD_PARTY', action: 'CLOSE' } },
        '*',
      );
    });
    await expectOnlyGenuine(host, start, frame, consoleLines);
  });

  // The first case has the right origin but the wrong window, the second has both wrong. `as
  // const` keeps "other" and "scene" as literal types for the comparison below.
  for (const [what, where] of [
    ['a second frame of the compliance origin', 'other'],
    ['a second frame of the scene origin', 'scene'],
  ] as const) {
    test(`${what} is ignored and learns nothing`, async ({ page, openScene, baseURL, consoleLines }) => {
      const other = secondOrigin(baseURL!);
      const { host, start } = await openWrapper(page, openScene, other, { mock: { manual: true } });
      const genuine = await complianceFrame(page, other);
      const url =
        where === 'other' ? other + MOCK_PATH + '?_session=intruder' : MOCK_ON_SCENE_ORIGIN + '?_session=intruder';
      await page.evaluate((src) => {
        const f = document.createElement('iframe');
        f.id = 'intruder';
        f.src = src;
        document.body.appendChild(f);
      }, url);
      // Looks the frame up anew at each call. It gives null until the frame has its address, which
      // the poll below turns into false.
      const intruder = () => page.frame({ url: /_session=intruder/ });
      await expect
        .poll(
          async () =>
            (await intruder()
              ?.evaluate(() => !!(window as unknown as MockWindow).mockCompliance)
              .catch(() => false)) ?? false,
        )
        .toBe(true);
      await intrude(intruder()!);
      await expectOnlyGenuine(host, start, genuine, consoleLines);
      // An empty list shows that the third-party report drew no reply, and so no session key
      // either.
      expect(await received(intruder()!)).toEqual([]);
    });
  }

  test('a page of another origin that the frame navigated to is ignored and learns nothing', async ({
    page,
    openScene,
    baseURL,
    consoleLines,
  }) => {
    const other = secondOrigin(baseURL!);
    const scene = new URL(baseURL!).origin;
    const { host, start } = await openWrapper(page, openScene, other, { mock: { manual: true } });
    const frame = await complianceFrame(page, other);
    // The iframe stays the same and only its page changes, so a check of the sending window alone
    // would still let these reports through. The origin has to be checked with each message.
    await frame.evaluate((to) => void (location.href = to), scene + MOCK_ON_SCENE_ORIGIN + '?_session=navigated');
    const foreign = await complianceFrame(page, scene, MOCK_ON_SCENE_ORIGIN);
    await intrude(foreign);
    expect(await received(foreign)).toEqual([]);
    // Back on the compliance origin, the frame is heard again.
    await foreign.evaluate((to) => void (location.href = to), other + MOCK_PATH + '?_session=back');
    const back = await complianceFrame(page, other);
    // The earlier page's reports must have left nothing behind: the first message the host sees is
    // the answer to this page.
    await expectOnlyGenuine(host, start, back, consoleLines);
  });
});

test('a session key holding "&", "#" and spaces arrives whole, and no console line carries it', async ({
  page,
  openScene,
  baseURL,
  consoleLines,
}) => {
  const other = secondOrigin(baseURL!);
  // Each special character would do its own damage in a query if left unencoded: "&" starts
  // another parameter, "#" cuts the rest off, "+" is read as a space and "%41" as "A".
  const key = 'k&admin=1 #top  x+y%41=';
  const { host, start } = await openWrapper(page, openScene, other, { sessionKey: key });
  const frame = await complianceFrame(page, other);
  await expect(page.locator('#compliance-iframe')).toHaveAttribute(
    'src',
    other + '/dob-request/init?_session=' + encodeURIComponent(key),
  );
  await expect(frame.locator('#session')).toHaveText(JSON.stringify(key));
  // A single parameter name shows that "admin=1" stayed part of the key instead of becoming a
  // parameter.
  await expect(frame.locator('#params')).toHaveText('["_session"]');
  await expect.poll(() => received(frame)).toHaveLength(2);
  expect(((await received(frame))[1].data as any).payload.sessionKey).toBe(key);
  await expect.poll(() => messagesFrom(host, start)).toEqual([['LOADED_VIEW', { guiId: 1706, guiCount: 1 }]]);
  // Makes sure the scenario message is logged at all; otherwise the search for the key below would
  // pass for lack of lines.
  expect(consoleLines.some((l) => l.includes('Bus Message [ON_SET_SCENARIO]'))).toBe(true);
  // Looks for the key as it is, in its encoded form, and by its beginning, which would give away a
  // key masked only in part.
  for (const secret of [key, encodeURIComponent(key), 'k&admin'])
    expect(consoleLines.filter((l) => l.includes(secret))).toEqual([]);
});

test('a session key holding a quote, a backslash and a control character, echoed by the page, reaches no console line in any form', async ({
  page,
  openScene,
  baseURL,
  consoleLines,
}) => {
  const other = secondOrigin(baseURL!);
  // JSON writes the quote, the backslash, the line break and the control character as escapes, so
  // in logged JSON the key looks different from its raw text.
  const key = 'q"b\\s\nc\u0001e';
  const { host, start } = await openWrapper(page, openScene, other, { sessionKey: key, mock: { manual: true } });
  const frame = await complianceFrame(page, other);
  await press(frame, 'ON_SET_THIRD_PARTY');
  await expect.poll(() => received(frame)).toHaveLength(2);
  expect(((await received(frame))[1].data as any).payload.sessionKey).toBe(key);
  // The page echoes the key back as a text, as a field name and inside JSON text of its own.
  await frame.evaluate((k) => {
    const mock = (window as unknown as MockWindow).mockCompliance;
    mock.report('ON_MOCK', { echo: k, [k]: 1, nested: JSON.stringify({ k }) });
    mock.report('ON_DEBUG', { triggerId: k });
  }, key);
  // The host still gets the key unchanged; the masking is for console lines only.
  await expect.poll(() => messagesFrom(host, start)).toContainEqual(['DEBUG', { triggerId: key }]);
  const frameLines = consoleLines.filter((l) => l.includes('IFrame Message [ON_MOCK]'));
  // The key is replaced as a value, as a field name and inside the nested JSON text, where it is
  // escaped twice. The structure around it stays readable.
  expect(frameLines).toEqual([
    'log: [Webview/Age-Gate]  IFrame Message [ON_MOCK] received with payload [{"echo":"***","***":1,"nested":"{\\"k\\":\\"***\\"}"}]',
  ]);
  // The raw key, its URL form and its JSON form without the outer quotes, then two short pieces
  // around the quote that catch a key masked only in part.
  const forms = [key, encodeURIComponent(key), JSON.stringify(key).slice(1, -1), 'q"b', 'q\\"b'];
  for (const form of forms)
    expect(
      consoleLines.filter((l) => l.includes(form)),
      form,
    ).toEqual([]);
});
