// The main flows of every scene, as a player and a host go through them, for the WebKit leg. Each
// flow gets a session and a mode (`mode.scene(folder, query)` opens a scene behind the iOS stub host,
// from the dev host or from a file:// copy) and throws on the first thing that differs.
import { deepStrictEqual as same, ok } from 'node:assert/strict';
import { Key } from 'selenium-webdriver';
import { FAULT_SCRIPT } from './driver.mjs';

const json = (v) => JSON.stringify(v);
/**
 * Each parameter starts with "&" because a scene's address already carries "?devhost=ios" before
 * it; q({ a: '1' }) gives "&a=1" and an empty object gives an empty string.
 */
const q = (params) =>
  Object.entries(params)
    .map(([k, v]) => `&${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('');
/**
 * Payloads are compared as values, so a string is parsed as JSON where it can be. Text that isn't
 * JSON, and null, come back unchanged instead of failing the flow here.
 */
const decoded = (p) => {
  try {
    return typeof p === 'string' ? JSON.parse(p) : p;
  } catch {
    return p;
  }
};
/**
 * The page's messages from index `from` on, as [name, payload] pairs. Callers take the length of
 * s.sent() before a step and pass it here, so just what that step posted is compared.
 */
const messagesFrom = async (s, from) => (await s.sent()).slice(from).map((m) => [m.name, decoded(m.payload)]);

const SCENE_INFO = { language: 'en', funnelId: 'funnel-7', sessionKey: 'session-1' };

/** Opens the age gate with "getSceneInfo" held, answers it, and waits for READY. */
async function openAgeGate(s, mode) {
  // "hold.getSceneInfo" leaves the request pending at the stub host, so the test decides when the
  // answer arrives and can look at the page before it.
  await s.get(
    mode.scene('webviews/age-gate', q({ 'answer.getSceneInfo': json(SCENE_INFO), 'hold.getSceneInfo': '1' })),
  );
  const asked = await s.until(
    '"getSceneInfo"',
    () => window.__stubHost && window.__stubHost.pending().find((p) => p.name === 'getSceneInfo'),
  );
  // Nothing else goes out before the answer: the page waits for it.
  same(
    (await s.sent()).map((m) => m.name),
    ['getSceneInfo'],
  );
  // The answer is matched to the request by its id, which is why the pending entry was fetched
  // above.
  await s.respond(asked.id, 1, json(SCENE_INFO));
  await s.until('READY', () => window.__stubHost.log.some((r) => r.name === 'READY'));
  // Index 0 of the log is the "getSceneInfo" request, so READY has to be the first message after
  // it.
  same((await messagesFrom(s, 1))[0], ['READY', { version: '0.5.2' }]);
}

/**
 * One date of birth from typing to submission, then the host's refusal and the back button on the
 * same page. The steps build on each other: the refusal needs a submitted form, and the final
 * CLOSE still reports the last field touched while typing.
 */
async function ageGate(s, mode) {
  await openAgeGate(s, mode);
  await s.send('ON_SET_SCENARIO', json({ scenario: 0 }));
  await s.until(
    'the form',
    () => document.getElementById('request') && document.getElementById('request').offsetParent !== null,
  );
  // Messages posted while the scene opened are left out of the comparison below.
  const start = (await s.sent()).length;

  await s.type('#year', '2000');
  const month = await s.find('#month');
  // The month may be a drop-down or a typed field, so the element's tag decides how "02" is
  // entered. With 2000 and 29 this makes a leap day, which a correct date check must accept.
  if ((await month.getTagName()) === 'select') await s.click('#month option[value="02"]');
  else await month.sendKeys('02');
  await s.type('#day', '29');
  const typed = Date.now();
  // The debounce: the check runs a second after the last key press, and only then is Continue enabled.
  ok(await s.js(() => document.getElementById('button-save').disabled), 'Continue enabled before the check ran');
  await s.until('Continue enabled', () => !document.getElementById('button-save').disabled, { ms: 5000 });
  // The clock starts once the typing command has returned, a little after the real key press, so
  // the measured wait can fall short of the full second. The limit of 800 ms leaves room for that.
  const waited = Date.now() - typed;
  ok(waited >= 800, `Continue enabled ${waited} ms after the last key press`);

  await s.click('#button-save');
  await s.until('SUBMIT_AGE_GATE', () => window.__stubHost.log.some((r) => r.name === 'SUBMIT_AGE_GATE'));
  // The last two messages alone are compared, so others posted while typing don't matter. The
  // click report has to come before the submission.
  same((await messagesFrom(s, start)).slice(-2), [
    ['INTERACTION', { guiId: 1700, actionId: 100 }],
    [
      'SUBMIT_AGE_GATE',
      {
        dateOfBirth: '2000-02-29',
        submitData: { guiId: 1700, submitted: true, numClientErrors: 0, lastFieldInteracted: 3, updateTypeId: 1 },
      },
    ],
  ]);
  ok(await s.js(() => document.getElementById('year').disabled), 'the form is not busy after the submission');

  // Error 5 has to give the form back with its date intact: Continue is enabled again with nothing
  // retyped.
  await s.send('ON_ERROR', json({ errorCode: 5 }));
  await s.until(
    'the form back',
    () => !document.getElementById('year').disabled && !document.getElementById('button-save').disabled,
  );
  same(
    await s.js(() => document.getElementById('error').textContent),
    "You're offline. Connect to Internet and try again.",
  );
  // Back now closes the page with submitted: false although a submission was tried, and
  // lastFieldInteracted is still 3 from the typing.
  const before = (await s.sent()).length;
  await s.send('systemBackButton', null);
  same(await messagesFrom(s, before), [
    ['INTERACTION', { guiId: 1700, actionId: 1 }],
    [
      'CLOSE',
      { submitData: { guiId: 1700, submitted: false, numClientErrors: 0, lastFieldInteracted: 3, updateTypeId: 1 } },
    ],
  ]);
}

/**
 * Scenario 4 shows a page of a second origin in a frame. The flow checks the frame's address, then
 * the settings the scene posts into it, then that a click inside it travels back out to the host
 * as CLOSE.
 */
async function complianceFrame(s, mode) {
  await openAgeGate(s, mode);
  const start = (await s.sent()).length;
  await s.send(
    'ON_SET_SCENARIO',
    json({ scenario: 4, sessionKey: 'session-1', serverUrl: mode.otherOrigin + '/rpc/ClientApi' }),
  );
  // The address keeps the origin of serverUrl and drops its path "/rpc/ClientApi"; the session key
  // goes into the query. The SET_CONFIG message below carries the bare origin too.
  same(
    await s.until(
      'the frame address',
      () =>
        document.getElementById('compliance-iframe') &&
        document.getElementById('compliance-iframe').getAttribute('src'),
    ),
    mode.otherOrigin + '/dob-request/init?_session=session-1',
  );
  await s.until('the frame shown', () => document.getElementById('compliance-iframe').offsetParent !== null);
  await s.until('LOADED_VIEW', () => window.__stubHost.log.some((r) => r.name === 'LOADED_VIEW'));
  same(await messagesFrom(s, start), [['LOADED_VIEW', { guiId: 1706, guiCount: 1 }]]);

  // From here until s.top() scripts and clicks act inside the frame, where window.__stubHost of
  // the scene can't be read directly.
  await s.frame('#compliance-iframe');
  same(await s.js(() => location.origin), mode.otherOrigin);
  const sceneOrigin = mode.sceneOrigin;
  const received = await s.until(
    'SET_LANGUAGE and SET_CONFIG in the frame',
    () => window.mockCompliance && window.mockCompliance.received.length >= 2 && window.mockCompliance.received,
  );
  same(received, [
    { origin: sceneOrigin, data: { message: 'SET_LANGUAGE', type: 'PACVESK', payload: { language: 'en' } } },
    {
      origin: sceneOrigin,
      data: {
        message: 'SET_CONFIG',
        type: 'PACVESK',
        payload: { sessionKey: 'session-1', serverUrl: mode.otherOrigin, funnelId: 'funnel-7' },
      },
    },
  ]);
  await s.click('[data-report="ON_CLOSE"]');
  // Back to the scene's document, because the wait for CLOSE reads the stub host's log there.
  await s.top();
  await s.until('CLOSE', () => window.__stubHost.log.some((r) => r.name === 'CLOSE'));
  // The first message since `start` is the LOADED_VIEW already checked, so it is skipped.
  same((await messagesFrom(s, start)).slice(1), [
    ['INTERACTION', { guiId: 1706, actionId: 0 }],
    ['CLOSE', {}],
  ]);
}

/**
 * Runs inside the page, so it may use nothing from this module. An element that is missing or not
 * laid out (offsetParent is null) counts as not shown.
 */
const shownButtons = () =>
  ['main-btn', 'change-settings-btn', 'cancel-btn', 'close']
    .filter((id) => document.getElementById(id) && document.getElementById(id).offsetParent !== null)
    .map((id) => [id, document.getElementById(id).textContent]);

/** Opens a consent scene with this answer to "getAttInfo" and waits for the popup. */
async function openConsent(s, mode, folder, info) {
  await s.get(mode.scene(folder, q({ 'answer.getAttInfo': json(info) })));
  await s.until(
    'the popup',
    () => document.getElementById('popup') && document.getElementById('popup').offsetParent !== null,
  );
}

/** Taps every shown button with the pointer; each posts its choice with a null payload. */
async function tapEach(s, expected) {
  // The ids are compared as a whole, so an extra button fails as a missing one does. `expected`
  // must follow the order in shownButtons, with "close" last.
  const shown = await s.js(shownButtons);
  same(
    shown.map(([id]) => id),
    expected.map(([id]) => id),
  );
  for (const [id, choice] of expected) {
    const before = (await s.sent()).length;
    await s.click('#' + id);
    // Waits until the log holds more page messages than before the tap. The count is passed as an
    // argument because the function runs in the page and can't see `before`.
    await s.until(
      choice,
      (n) => window.__stubHost.log.filter((r) => r.dir === 'page' && r.kind === 'message').length > n,
      { args: [before] },
    );
    same(
      (await s.sent()).slice(before).map((m) => [m.name, m.payload, m.id]),
      [[choice, null, -1]],
    );
  }
}

/**
 * Both consent scenes get the same answers, including "show-cross-icon": true. `closeIcon` says
 * whether the scene is expected to show the icon then: with false it must stay absent or hidden,
 * and its tap is left out.
 */
async function consent(s, mode, folder, closeIcon) {
  await openConsent(s, mode, folder, {
    type: 'denied',
    source: 'google',
    alternative: false,
    language: 'en',
    'show-cross-icon': true,
  });
  same(
    await s.js(() => [document.getElementById('title').textContent, document.getElementById('main-text').textContent]),
    [
      'Google Access Not Available',
      "Your settings don't allow you to connect with Google. Use an email and password instead.",
    ],
  );
  same(
    await s.js(() =>
      document.getElementById('close') ? document.getElementById('close').offsetParent !== null : false,
    ),
    closeIcon,
  );
  const taps = [
    ['main-btn', 'use-email-pass'],
    ['change-settings-btn', 'change-settings'],
    ['cancel-btn', 'cancel'],
  ];
  await tapEach(s, closeIcon ? [...taps, ['close', 'close']] : taps);

  // A second load with another type and language: the choices shrink to "allow-tracking", plus the
  // icon where there is one, and the title has to be in Arabic letters and run right to left.
  await openConsent(s, mode, folder, {
    type: 'notDeterminated',
    source: 'facebook',
    alternative: false,
    language: 'ar',
    'show-cross-icon': true,
  });
  const layout = await s.js(() => {
    const popup = document.getElementById('popup').getBoundingClientRect();
    const title = document.getElementById('title');
    return {
      dir: getComputedStyle(title).direction,
      textAlign: getComputedStyle(title).textAlign,
      arabic: /[\u0600-\u06ff]/.test(title.textContent),
      inside: popup.width > 0,
    };
  });
  same(layout.dir, 'rtl');
  ok(layout.arabic && layout.inside, json(layout));
  await tapEach(
    s,
    closeIcon
      ? [
          ['main-btn', 'allow-tracking'],
          ['close', 'close'],
        ]
      : [['main-btn', 'allow-tracking']],
  );
}

async function hostCheck(s, mode) {
  await s.get(mode.scene('webviews/host-check', ''));
  // Gives null while the check is missing or "waiting", so the wait goes on. Any other verdict
  // ends it at once, and a failed check shows up as a difference from "pass" instead of a timeout.
  const verdict = (id) => {
    const el = document.querySelector(`[data-check="${id}"]`);
    const v = el && el.getAttribute('data-verdict');
    return v && v !== 'waiting' ? v : null;
  };
  // The checks that need no host message conclude on the page's own timers (about 6 s).
  for (const id of ['carrier', 'scene-info', 'scene-info-fields', 'ids-once', 'answer-shape']) {
    same(await s.until(`check ${id}`, verdict, { ms: 15_000, args: [id] }), 'pass', id);
  }
  // The first message has no id and the second has id 7. The host log must then hold a single
  // answer, [7, 1], so a message without an id gets none.
  await s.send('systemBackButton', null);
  await s.send('systemBackButton', null, 7);
  await s.until('the summary', () => /^7 passed · 0 failed/.test(document.getElementById('summary').textContent));
  same(
    (await s.hostLog()).filter((r) => r.dir === 'page' && r.kind === 'answer').map((r) => [r.id, r.result]),
    [[7, 1]],
  );
  ok(!(await s.sent()).some((m) => m.name === 'exit'), 'the page posted "exit" unasked');
}

async function inspector(s, mode) {
  await s.get(mode.inspector());
  // Behind the dev host the inspector sits in a frame; the file copy is opened directly and has no
  // frame to enter.
  if (mode.inspectorFrame) await s.frame(mode.inspectorFrame);
  await s.until(
    'the device registered and shown',
    () =>
      document.getElementById('navbar-snapshots') && document.getElementById('navbar-snapshots').offsetParent !== null,
  );
  // Polls: the snapshot's values arrive and the poll counter moves on the page's own timer.
  await s.until(
    'a snapshot',
    () =>
      /Game state/.test(document.getElementById('view-snapshots').textContent) &&
      /Coins/.test(document.getElementById('view-snapshots').textContent),
    { ms: 15_000 },
  );

  await s.click('#navbar-graphs');
  await s.until(
    'a graph drawn',
    () => {
      // A sample in the FPS series isn't enough, the chart must have painted. The size is tested
      // first because getImageData throws on a zero width or height. The loop starts at 3 and
      // steps by 4 to read the alpha bytes, and one that isn't 0 means something was drawn.
      const c = document.querySelector('#graphs-chart canvas');
      if (!(window.viewer._graphsUI._series.get('FPS').samples.length > 0)) return false;
      if (!c || !c.width || !c.height) return false;
      const px = c.getContext('2d').getImageData(0, 0, c.width, c.height).data;
      for (let i = 3; i < px.length; i += 4) if (px[i]) return true;
      return false;
    },
    { ms: 15_000 },
  );

  await s.click('#navbar-logs');
  await s.until('a log line', () => document.querySelectorAll('#logs-output li[data-log-class]').length > 0, {
    ms: 15_000,
  });

  await s.click('#navbar-console');
  await s.until('the console', () => document.getElementById('view-console').offsetParent !== null);
  // Enter sends the command. The console view has to list it first, then the device must receive
  // it in a poll, and last its echo must come back in the log stream.
  await s.type('#console-input', 'level 7' + Key.ENTER);
  await s.until('the command in the console', () =>
    [...document.querySelectorAll('#console-output > li')].some(
      (li) => li.className === 'sendCommand' && li.textContent === 'level 7',
    ),
  );
  // The round trip: the next poll carries the command to the device, whose console stream echoes it.
  await s.until(
    'the command at the device',
    () => (window.__device || parent.__device).polls.some((p) => (p.request.commands || []).includes('level 7')),
    { ms: 15_000 },
  );
  await s.click('#navbar-logs');
  const tab = await s.until('the Console stream tab', () =>
    [...document.querySelectorAll('#logs-tabs a, #logs-tabs button')].find((el) => el.textContent.trim() === 'Console'),
  );
  await tab.click();
  // The echo "> level 7" is Markdown: a quotation of the command.
  await s.until(
    'the echo',
    () =>
      [...document.querySelectorAll('#logs-output li[data-log-class="Console"]')].some(
        (li) => li.querySelector('blockquote') && li.textContent.trim() === 'level 7',
      ),
    { ms: 15_000 },
  );
}

/**
 * Errors thrown in the scene's own entry points (the NativeAppReady handler, a click listener, a
 * timer) reach the host's "error" report with their message and place, never as "Script error.".
 * The scene's code is made to call a throwing function through the page objects it uses.
 */
async function ownErrors(s, mode) {
  // Loads the scene afresh, which clears the log and any patched functions of the previous part.
  // The held request gives time to plant a fault before the answer sets the scene going.
  const open = async () => {
    await s.get(
      mode.scene('webviews/age-gate', q({ 'answer.getSceneInfo': json(SCENE_INFO), 'hold.getSceneInfo': '1' }), {
        fault: true,
      }),
    );
    // The file copy can bring the fault function with it through the `fault` option. The dev
    // host's scene() ignores that option, so the function is defined here when it is missing.
    if (!(await s.js(() => typeof window.__fault === 'function'))) await s.js(FAULT_SCRIPT);
    return s.until('"getSceneInfo"', () => window.__stubHost.pending().find((p) => p.name === 'getSceneInfo'));
  };
  // Two parses are needed: the payload is JSON, and its errorDescription is a string that holds
  // JSON again.
  const reportsSent = () =>
    s
      .sent()
      .then((sent) =>
        sent.filter((m) => m.name === 'error').map((m) => JSON.parse(JSON.parse(m.payload).errorDescription)),
      );
  const checkPlace = (r) => {
    // The order of the first four keys is part of the check; further keys may follow them.
    same(Object.keys(r).slice(0, 4), ['message', 'url', 'line', 'column'], json(r));
    // From a file the place is the fault's own script; behind the dev host the test defined it.
    if (mode.name === 'file') ok(/\/__fault\.js$/.test(r.url) && r.line === 1, json(r));
  };
  // The platform sees each fault too (as "Script error." from a file); they are thrown on purpose.
  const takePageErrors = () => s.js(() => window.__pageErrors.splice(0).length);

  // The NativeAppReady handler logs its start first.
  let asked = await open();
  // The patched console.log puts the real one back before it throws, so the fault strikes once and
  // later logging works. Lines that don't match pass through.
  await s.js(() => {
    const log = console.log;
    console.log = function (text) {
      if (/NativeAppReady/.test(String(text))) {
        console.log = log;
        window.__fault('the NativeAppReady handler');
      }
      return log.apply(console, arguments);
    };
  });
  await s.respond(asked.id, 1, json(SCENE_INFO));
  await s.until('the report', () => window.__stubHost.log.some((r) => r.dir === 'page' && r.name === 'error'));
  const first = await reportsSent();
  same(
    first.map((r) => r.message),
    ['TypeError: injected fault in the NativeAppReady handler'],
  );
  checkPlace(first[0]);
  // Taking the errors also empties the list, which must happen before the next open() replaces the
  // page. One fault, one page error.
  same(await takePageErrors(), 1);

  asked = await open();
  await s.respond(asked.id, 1, json(SCENE_INFO));
  await s.until('READY', () => window.__stubHost.log.some((r) => r.name === 'READY'));
  await s.send('ON_SET_SCENARIO', json({ scenario: 0 }));
  await s.until('the form', () => document.getElementById('request').offsetParent !== null);

  // A click listener: Continue logs the click first.
  await s.type('#year', '2000');
  const month = await s.find('#month');
  if ((await month.getTagName()) === 'select') await s.click('#month option[value="02"]');
  else await month.sendKeys('02');
  await s.type('#day', '29');
  await s.until('Continue enabled', () => !document.getElementById('button-save').disabled);
  // Planted after Continue is enabled, so the fault can only come from the click that follows.
  await s.js(() => {
    const log = console.log;
    console.log = function (text) {
      if (/was clicked/.test(String(text))) {
        console.log = log;
        window.__fault('a click listener');
      }
      return log.apply(console, arguments);
    };
  });
  await s.click('#button-save');
  await s.until(
    'the report',
    () => window.__stubHost.log.filter((r) => r.dir === 'page' && r.name === 'error').length >= 1,
  );

  // A timer: the check a second after a key press reads the field's order first.
  await s.js(() => {
    // An own getAttribute on this one element hides the inherited one. It deletes itself before
    // throwing, so the next call reaches the real method.
    const day = document.getElementById('day');
    day.getAttribute = function () {
      delete day.getAttribute;
      window.__fault('a timer');
    };
  });
  // Backspace is a key press like any other, so it starts the delayed check that reads the patched
  // field.
  await s.type('#day', Key.BACK_SPACE);
  await s.until(
    'the report',
    () => window.__stubHost.log.filter((r) => r.dir === 'page' && r.name === 'error').length >= 2,
  );

  const reports = await reportsSent();
  same(
    reports.map((r) => r.message),
    ['TypeError: injected fault in a click listener', 'TypeError: injected fault in a timer'],
  );
  reports.forEach(checkPlace);
  same(await takePageErrors(), 2);
}

/**
 * The names are printed as titles and searched for the WEBKIT_ONLY text, so rewording one can
 * change what a filter selects. An entry is called with (session, mode); consent takes more, hence
 * its wrappers.
 */
export const FLOWS = [
  ['age gate: getSceneInfo, READY, scenario 0, typed date, debounce, SUBMIT_AGE_GATE, ON_ERROR 5, back', ageGate],
  ['compliance frame: WRAPPER on the second origin, SET_LANGUAGE/SET_CONFIG, a click inside', complianceFrame],
  [
    'consent (identity): denied × google, every button, Arabic right to left',
    (s, m) => consent(s, m, 'webviews/identity-att-consent', true),
  ],
  ['consent (vesk): the same without the close icon', (s, m) => consent(s, m, 'webviews/vesk-att-consent', false)],
  ['host self-check: every check passes', hostCheck],
  ['inspector: polls, a snapshot, a graph drawn, a log line, a console round trip', inspector],
  [
    'own errors: the NativeAppReady handler, a click listener and a timer reach the host with message and place',
    ownErrors,
  ],
];
