/**
 * Whole conversations between the age gate and the stub host, with the clock moved by the test.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, type HostHandle, type SceneOptions } from './fixtures';

type Open = (path: string, opts?: SceneOptions) => Promise<HostHandle>;
type Sent = { name: unknown; payload: unknown };

/**
 * Read from the scene's own translation file, so the German test compares with the text that ships
 * instead of a copy that could drift.
 */
const de = JSON.parse(
  readFileSync(join(__dirname, '../../webviews/age-gate/src/i18n/translations/translations_de.json'), 'utf8'),
);

/** Opens the scene with the clock stopped and lets the host answer "getSceneInfo"; READY is 250 ms away. */
async function open(
  openScene: Open,
  page: Page,
  info: Record<string, unknown> = { language: 'en' },
): Promise<HostHandle> {
  // The clock is installed before the scene loads, so the page's timers run on it from the start.
  // It begins one second early because `pauseAt` can only move time forward.
  await page.clock.install({ time: new Date('2024-06-15T11:59:59') });
  await page.clock.pauseAt(new Date('2024-06-15T12:00:00'));
  const host = await openScene('webviews/age-gate/', {
    clock: false,
    platform: 'android',
    answers: { getSceneInfo: { result: 1, payload: JSON.stringify(info) } },
  });
  // Fires what is already due without moving time, so the host's answer is handled while the full
  // 250 ms to READY still lie ahead.
  await page.clock.runFor(0);
  return host;
}

/**
 * Leaves two messages in the log, getSceneInfo and READY, plus a LOADED_VIEW when the scenario
 * posts one. Tests that slice from 2 therefore start at LOADED_VIEW, and those that slice from 3
 * start at what the user action caused.
 */
async function openAtScenario(openScene: Open, page: Page, scenario: unknown, info?: Record<string, unknown>) {
  const host = await open(openScene, page, info);
  // READY has to go out before the scenario is sent; otherwise LOADED_VIEW would come first and
  // the fixed slice positions used by the tests would no longer fit.
  await page.clock.runFor(250);
  await host.send('ON_SET_SCENARIO', JSON.stringify({ scenario }));
  return host;
}

/** Page-to-host messages after the first `from`, with payloads as sent. */
async function sentSince(host: HostHandle, from: number): Promise<Sent[]> {
  // `from` is a count of messages to skip: with getSceneInfo, READY and LOADED_VIEW in the log, 3
  // returns only what came after the view was shown.
  return (await host.sent()).slice(from).map((m) => ({ name: m.name, payload: m.payload }));
}

/**
 * Payloads cross as JSON text and are compared as strings, so the key order in an expected object
 * matters. A missing payload stays null, as for CONTACT, while an empty record becomes the text
 * '{}', as for CLOSE.
 */
const msg = (name: string, payload: unknown = null): Sent => ({
  name,
  payload: payload === null ? null : JSON.stringify(payload),
});

/**
 * Types key by key but leaves the clock still. The scene checks a field one second after the last
 * input, so callers run 1000 ms before they rely on the result.
 */
async function typeDate(page: Page, year: string, month: string, day: string) {
  await page.locator('#year').pressSequentially(year);
  await page.locator('#month').selectOption(month);
  await page.locator('#day').pressSequentially(day);
}

test.describe('start', () => {
  test('posts READY with the version 250 ms after the native information arrives', async ({
    page,
    openScene,
    consoleLines,
  }) => {
    const host = await open(openScene, page);
    // Stops one millisecond short and then takes the last one, which pins the delay to exactly 250
    // ms: neither an earlier nor a later READY passes.
    await page.clock.runFor(249);
    expect(await host.sentNames()).toEqual(['getSceneInfo']);
    await page.clock.runFor(1);
    expect(await sentSince(host, 1)).toEqual([msg('READY', { version: '0.5.2' })]);
    expect(consoleLines).toContain("log: [Webview/Age-Gate]  Event 'NativeAppReady' received");
  });

  test('without a scenario for 20 s it closes with an empty record and drops the scenario hook', async ({
    page,
    openScene,
    consoleLines,
  }) => {
    const host = await open(openScene, page);
    await page.clock.runFor(250);
    // The wait is counted from READY, not from the opening: 250 ms reach READY, 19999 more must
    // change nothing, and the next one completes the 20 s and closes.
    await page.clock.runFor(19999);
    expect(await host.sentNames()).toEqual(['getSceneInfo', 'READY']);
    await page.clock.runFor(1);
    expect(await sentSince(host, 2)).toEqual([msg('CLOSE', {})]);
    expect(consoleLines).toContain('error: [Webview/Age-Gate]  Error listening for Age Gate Scenario');

    // A scenario arriving after the timeout finds no hook. The page still answers it, with FAILURE
    // (0) and a reason, and that answer has to be the newest log entry for `pop` to pick it up.
    await host.send('ON_SET_SCENARIO', JSON.stringify({ scenario: 0 }), 9);
    const answer = (await host.log()).pop() as { kind: string; result: unknown; payload: unknown };
    expect([answer.kind, answer.result, answer.payload]).toEqual(['answer', 0, 'no message hook defined']);
    await expect(page.locator('#vesk-container')).not.toHaveAttribute('data-scenario');
  });

  test('a scenario that comes before READY keeps the scene open after READY', async ({ page, openScene }) => {
    const host = await open(openScene, page);
    await host.send('ON_SET_SCENARIO', JSON.stringify({ scenario: 0 }));
    // Runs to READY, through the whole 20 s limit and one second beyond. A timer that READY had
    // started despite the early scenario would add a CLOSE to the list.
    await page.clock.runFor(250 + 20000 + 1000);
    expect(await host.sentNames()).toEqual(['getSceneInfo', 'LOADED_VIEW', 'READY']);
  });
});

test.describe('scenarios', () => {
  test('each shown view counts, WRAPPER posts none and does not count', async ({ page, openScene, consoleLines }) => {
    const host = await openAtScenario(openScene, page, 0);
    // Sent between two counted views: the counter goes from 1 to 2 and not to 3, which shows that
    // scenario 4 leaves it alone. The next scenario is the text '1' and must work like the number.
    await host.send('ON_SET_SCENARIO', JSON.stringify({ scenario: 4 }));
    await host.send('ON_SET_SCENARIO', JSON.stringify({ scenario: '1' }));
    expect(await sentSince(host, 2)).toEqual([
      msg('LOADED_VIEW', { guiId: 1700, guiCount: 1 }),
      msg('LOADED_VIEW', { guiId: 1701, guiCount: 2 }),
    ]);
    expect(consoleLines).toContain("log: [Webview/Age-Gate]  Page was loaded with scenario '4'");
  });

  test('a scenario message without a scenario shows the spinner, counts, stops the timer and makes back close', async ({
    page,
    openScene,
  }) => {
    // `JSON.stringify` drops an undefined field, so the host really sends '{}'. The scene turns
    // the absent value into NaN and its LOADED_VIEW carries a count but no guiId.
    const host = await openAtScenario(openScene, page, undefined);
    await expect(page.locator('#vesk-container')).toHaveAttribute('data-scenario', 'NaN');
    // Ten seconds more than the scenario limit. The only CLOSE expected below is the one that
    // follows the back button, so the timer must have been stopped.
    await page.clock.runFor(30000);
    await host.send('systemBackButton', null);
    expect(await sentSince(host, 2)).toEqual([
      msg('LOADED_VIEW', { guiCount: 1 }),
      msg('INTERACTION', { actionId: 1 }),
      msg('CLOSE', { submitData: { submitted: false, guiId: 1700 } }),
    ]);
  });

  test('a payload that is not JSON changes nothing and is answered FAILURE', async ({ page, openScene }) => {
    const host = await open(openScene, page);
    await page.clock.runFor(250);
    await host.send('ON_SET_SCENARIO', '{scenario: 0', 3);
    const answer = (await host.log()).pop() as { kind: string; result: unknown };
    expect([answer.kind, answer.result]).toEqual(['answer', 0]);
    await expect(page.locator('#vesk-container')).not.toHaveAttribute('data-scenario');
    // The unreadable message must not stop the scenario timer. No time has passed since READY, so
    // 20000 ms bring it exactly to its limit and CLOSE is the last message.
    await page.clock.runFor(20000);
    expect((await host.sentNames()).pop()).toBe('CLOSE');
  });

  test('the session key never reaches the console, and every line carries the prefix', async ({
    page,
    openScene,
    consoleLines,
  }) => {
    // The key reaches the scene by three routes: in the getSceneInfo answer here, at the top level
    // of a scenario message, and inside a nested object in the next one.
    const host = await open(openScene, page, { language: 'en', sessionKey: 'SECRET-SESSION-7', funnelId: 'f-1' });
    await page.clock.runFor(250);
    await host.send(
      'ON_SET_SCENARIO',
      JSON.stringify({ scenario: 4, sessionKey: 'SECRET-SESSION-7', serverUrl: 'http://127.0.0.1:1/rpc/ClientApi' }),
    );
    await host.send('ON_SET_SCENARIO', JSON.stringify({ scenario: 0, nested: { sessionKey: 'SECRET-SESSION-7' } }));
    // Only the key is taken out of the logged payload; the scenario and the address stay, so the
    // line remains useful for tracing.
    expect(consoleLines).toContain(
      'log: [Webview/Age-Gate]  Bus Message [ON_SET_SCENARIO] received with payload [{"scenario":4,"serverUrl":"http://127.0.0.1:1/rpc/ClientApi"}]',
    );
    // The browser's own report of a frame address that does not load is not a line of the scene.
    const ours = consoleLines.filter((l) => !l.startsWith('error: Failed to load resource'));
    // Comparing the filtered lists with an empty one, instead of checking a boolean, makes a
    // failure print the offending lines.
    expect(ours.filter((l) => l.includes('SECRET-SESSION-7'))).toEqual([]);
    expect(ours.filter((l) => !l.startsWith('log: [Webview/Age-Gate]  '))).toEqual([]);
  });
});

test.describe('back button', () => {
  // Each row gives a test name, the scenario to show and the exact messages one press of the back
  // button must cause. Scenario 9 has no view, so its INTERACTION lacks a guiId, yet the CLOSE
  // record still names 1700, the form.
  const cases: Array<[string, number, Sent[]]> = [
    ['is tracked only on the form', 0, [msg('INTERACTION', { guiId: 1700, actionId: 1 })]],
    ['is tracked only on the blocked popup', 1, [msg('INTERACTION', { guiId: 1701, actionId: 1 })]],
    ['is tracked only in the compliance frame, as its page', 4, [msg('INTERACTION', { guiId: 1706, actionId: 1 })]],
    [
      'closes the restricted popup',
      2,
      [
        msg('INTERACTION', { guiId: 1703, actionId: 1 }),
        msg('CLOSE', { submitData: { submitted: false, guiId: 1700 } }),
      ],
    ],
    [
      'closes outside the scenario table',
      9,
      [msg('INTERACTION', { actionId: 1 }), msg('CLOSE', { submitData: { submitted: false, guiId: 1700 } })],
    ],
  ];
  for (const [name, scenario, expected] of cases) {
    test(name, async ({ page, openScene }) => {
      const host = await openAtScenario(openScene, page, scenario);
      // Counted instead of fixed at 3, because scenario 4 posts no LOADED_VIEW and leaves only two
      // messages in the log.
      const before = (await host.sent()).length;
      await host.send('systemBackButton', null);
      expect(await sentSince(host, before)).toEqual(expected);
    });
  }

  test('before any scenario the channel default exits', async ({ page, openScene }) => {
    const host = await open(openScene, page);
    await page.clock.runFor(250);
    await host.send('systemBackButton', null);
    // Written out by hand because this payload is plain text: `msg` would run it through
    // `JSON.stringify` and add quotes.
    expect(await sentSince(host, 2)).toEqual([{ name: 'exit', payload: 'systemBackButton' }]);
  });
});

test.describe('form', () => {
  test('a valid date typed without failures submits exactly this payload and makes the form busy', async ({
    page,
    openScene,
  }) => {
    const host = await openAtScenario(openScene, page, 0);
    // 29 February exists in 2000, since a century year divisible by 400 is a leap year, so a date
    // check that forgets this rule would refuse to submit.
    await typeDate(page, '2000', '02', '29');
    await page.clock.runFor(1000);
    await page.locator('#button-save').click();
    // Skips getSceneInfo, READY and LOADED_VIEW. The tracking message must precede the submission,
    // and lastFieldInteracted is 3 because the day was typed last.
    expect(await sentSince(host, 3)).toEqual([
      msg('INTERACTION', { guiId: 1700, actionId: 100 }),
      msg('SUBMIT_AGE_GATE', {
        dateOfBirth: '2000-02-29',
        submitData: { guiId: 1700, submitted: true, numClientErrors: 0, lastFieldInteracted: 3, updateTypeId: 1 },
      }),
    ]);
    // The form stays locked after the submission until the host reports back; the host error tests
    // show ON_ERROR releasing it.
    await expect(page.locator('#button-save')).toHaveClass(/is-loading/);
    for (const id of ['#year', '#month', '#day']) await expect(page.locator(id)).toBeDisabled();
  });

  test('Enter in a field submits as Continue does', async ({ page, openScene }) => {
    const host = await openAtScenario(openScene, page, 0);
    await typeDate(page, '1990', '12', '1');
    await page.clock.runFor(1000);
    await page.locator('#day').press('Enter');
    const sent = await sentSince(host, 3);
    expect(sent.map((m) => m.name)).toEqual(['INTERACTION', 'SUBMIT_AGE_GATE']);
    expect(sent[0]).toEqual(msg('INTERACTION', { guiId: 1700, actionId: 100 }));
  });

  test('a pause inside the year validates the partial year once', async ({ page, openScene }) => {
    const host = await openAtScenario(openScene, page, 0);
    await page.locator('#year').pressSequentially('2');
    // Longer than the one-second delay, so the check runs on the lone '2' and counts one failure.
    // The rest is typed with the clock still, turning '2' into '2000', and adds none: the total
    // stays 1.
    await page.clock.runFor(1500);
    await expect(page.locator('#error')).toHaveText('Please enter birth year as 4 digits.');
    await page.locator('#year').pressSequentially('000');
    await page.locator('#month').selectOption('05');
    await page.locator('#day').pressSequentially('5');
    await page.clock.runFor(1000);
    await page.locator('#button-save').click();
    const submit = (await sentSince(host, 3)).pop()!;
    expect(JSON.parse(submit.payload as string).submitData.numClientErrors).toBe(1);
  });

  test('the year and a month chosen within one second validate only the month', async ({ page, openScene }) => {
    const host = await openAtScenario(openScene, page, 0);
    await page.locator('#year').pressSequentially('2');
    // The clock has not moved since the year was typed, so its check is still pending. Choosing
    // the month replaces it, which is why neither the error text nor the mark on the year appears.
    await page.locator('#month').selectOption('05');
    await page.clock.runFor(1000);
    await expect(page.locator('#error')).toBeHidden();
    await expect(page.locator('#year')).not.toHaveClass(/has-error/);
    // The partial year counted once, through the whole-date check; no field check ran on it.
    await page.locator('#year').pressSequentially('000');
    await page.locator('#day').pressSequentially('5');
    await page.clock.runFor(1000);
    await page.locator('#button-save').click();
    const submit = JSON.parse((await sentSince(host, 3)).pop()!.payload as string);
    expect(submit.submitData.numClientErrors).toBe(1);
  });

  test('clearing the day and pressing Continue at once counts, marks and posts nothing; the typed check follows', async ({
    page,
    openScene,
  }) => {
    const host = await openAtScenario(openScene, page, 0);
    await typeDate(page, '2000', '02', '15');
    await page.clock.runFor(1000);
    await expect(page.locator('#button-save')).toBeEnabled();
    // Two presses remove both digits of '15'. With the clock still, the delayed check has not run,
    // so Continue is still enabled and the click reaches the empty field.
    await page.locator('#day').press('Backspace');
    await page.locator('#day').press('Backspace');
    await page.locator('#button-save').click();
    expect(await host.sentNames()).toEqual(['getSceneInfo', 'READY', 'LOADED_VIEW']);
    await expect(page.locator('#day')).toHaveClass(/has-error/);
    await expect(page.locator('#error')).toBeHidden();
    // Now the delayed check of the emptied day runs, shows the text and disables Continue. It
    // counts a second failure after the one from the click, hence the 2 in the later submission.
    await page.clock.runFor(1000);
    await expect(page.locator('#error')).toHaveText('Year, month and day are all required.');
    await expect(page.locator('#button-save')).toBeDisabled();

    await page.locator('#day').pressSequentially('3');
    await page.clock.runFor(1000);
    await page.locator('#button-save').click();
    const submit = JSON.parse((await sentSince(host, 3)).pop()!.payload as string);
    expect(submit.submitData.numClientErrors).toBe(2);
  });
});

test.describe('host errors', () => {
  // Returns with the form locked and five messages logged, ending in INTERACTION and
  // SUBMIT_AGE_GATE. Tests that go on from here count the log again before slicing it.
  async function submitted(openScene: Open, page: Page, info?: Record<string, unknown>) {
    const host = await openAtScenario(openScene, page, 0, info);
    await typeDate(page, '2000', '02', '29');
    await page.clock.runFor(1000);
    await page.locator('#button-save').click();
    return host;
  }

  test('code 5 gives the form back with the offline text and a closing back button', async ({ page, openScene }) => {
    const host = await submitted(openScene, page);
    await expect(page.locator('#close-request-button')).toBeHidden();
    await host.send('ON_ERROR', JSON.stringify({ errorCode: 5 }));
    await expect(page.locator('#error')).toHaveText("You're offline. Connect to Internet and try again.");
    await expect(page.locator('#button-save')).not.toHaveClass(/is-loading/);
    await expect(page.locator('#button-save')).toBeEnabled();
    await expect(page.locator('#year')).toBeEnabled();
    await expect(page.locator('#close-request-button')).toBeVisible();
    const before = (await host.sent()).length;
    await host.send('systemBackButton', null);
    // Once a submission has failed, the back button closes with that submission's record, changed
    // only to `submitted: false`. Before a submission, the same button on the form is merely
    // tracked.
    expect(await sentSince(host, before)).toEqual([
      msg('INTERACTION', { guiId: 1700, actionId: 1 }),
      msg('CLOSE', {
        submitData: { guiId: 1700, submitted: false, numClientErrors: 0, lastFieldInteracted: 3, updateTypeId: 1 },
      }),
    ]);
  });

  test("code 16 shows the text of the player's language", async ({ page, openScene }) => {
    const host = await submitted(openScene, page, { language: 'de' });
    await host.send('ON_ERROR', JSON.stringify({ errorCode: 16 }));
    // The language comes from the getSceneInfo answer given at opening; ON_ERROR itself carries
    // only the code.
    await expect(page.locator('#error')).toHaveText(de['notification-somethingwentwrong']);
  });

  test('a code without a text of its own shows the general text', async ({ page, openScene }) => {
    const host = await submitted(openScene, page);
    await host.send('ON_ERROR', JSON.stringify({ errorCode: 99 }));
    await expect(page.locator('#error')).toHaveText('Oops, something went wrong. Please, try again later.');
  });

  test('back after two failed submissions reports the second one, the close control the current counters', async ({
    page,
    openScene,
  }) => {
    const host = await submitted(openScene, page);
    await host.send('ON_ERROR', JSON.stringify({ errorCode: 5 }));
    // Clearing the day and pressing Continue counts the first failure. The new day is typed before
    // the clock moves, so no delayed check sees the empty field and the second submission reports
    // exactly 1.
    await page.locator('#day').fill('');
    await page.locator('#button-save').click();
    await page.locator('#day').pressSequentially('28');
    await page.clock.runFor(1000);
    await page.locator('#button-save').click();
    // Searches the whole log and takes the last SUBMIT_AGE_GATE, since the first submission, with
    // 0 failures, is in there too.
    const second = JSON.parse(
      (await sentSince(host, 0)).filter((m) => m.name === 'SUBMIT_AGE_GATE').pop()!.payload as string,
    ).submitData;
    expect(second.numClientErrors).toBe(1);
    await host.send('ON_ERROR', JSON.stringify({ errorCode: 16 }));

    // One more failure after the second submission: only the close control sees it.
    await page.locator('#year').fill('');
    await page.locator('#button-save').click();
    // The clock is not run after this, so no delayed check adds to the counters: they stand at 2,
    // against 1 in the second submission.
    await page.locator('#year').fill('2000');

    let before = (await host.sent()).length;
    await host.send('systemBackButton', null);
    // Spreading `second` and then overriding `submitted` keeps every key in its original place,
    // which the comparison of JSON texts depends on.
    expect(await sentSince(host, before)).toEqual([
      msg('INTERACTION', { guiId: 1700, actionId: 1 }),
      msg('CLOSE', { submitData: { ...second, submitted: false } }),
    ]);
    before = (await host.sent()).length;
    await page.locator('#close-request-button').click();
    // This record is built from the live counters, so it shows 2 failures. Its guiId comes last,
    // unlike in the submission record, and the expected object has to keep that order.
    expect(await sentSince(host, before)).toEqual([
      msg('INTERACTION', { guiId: 1700, actionId: 0 }),
      msg('CLOSE', {
        submitData: { submitted: false, numClientErrors: 2, lastFieldInteracted: 3, updateTypeId: 1, guiId: 1700 },
      }),
    ]);
  });
});

test.describe('popup controls', () => {
  // Each row gives a test name, the scenario, the control to click and the messages expected.
  // Scenarios 2 and 3 both report guiId 1703, so the selector tells their controls apart.
  const cases: Array<[string, number, string, Sent[]]> = [
    [
      'Got it closes with an empty record',
      2,
      '#button-ok',
      [msg('INTERACTION', { guiId: 1703, actionId: 101 }), msg('CLOSE', {})],
    ],
    [
      'the popup close control closes with an empty record',
      3,
      '#close-block-button',
      [msg('INTERACTION', { guiId: 1703, actionId: 0 }), msg('CLOSE', {})],
    ],
    [
      'the blocked contact asks for support',
      1,
      '#button-block-contact',
      [msg('INTERACTION', { guiId: 1701, actionId: 102 }), msg('CONTACT')],
    ],
    [
      'the restricted contact asks for support',
      3,
      '#button-restricted-contact',
      [msg('INTERACTION', { guiId: 1703, actionId: 102 }), msg('CONTACT')],
    ],
    [
      'the blocked terms link hands its address to the host',
      1,
      '.ext-link[data-gui="BLOCK"][data-action="TOU"]',
      [
        msg('INTERACTION', { guiId: 1701, actionId: 22 }),
        msg('OPEN_LINK', { url: 'https://vesk.example/legal/terms-of-use' }),
      ],
    ],
    [
      'the restricted privacy link hands its address to the host',
      2,
      '.ext-link[data-gui="RESTRICTED"][data-action="PP"]',
      [
        msg('INTERACTION', { guiId: 1703, actionId: 40 }),
        msg('OPEN_LINK', { url: 'https://vesk.example/legal/privacy-policy' }),
      ],
    ],
    [
      'the form privacy link hands its address to the host',
      0,
      '#links .ext-link',
      [
        msg('INTERACTION', { guiId: 1700, actionId: 40 }),
        msg('OPEN_LINK', { url: 'https://vesk.example/legal/privacy-policy' }),
      ],
    ],
  ];
  for (const [name, scenario, selector, expected] of cases) {
    test(name, async ({ page, openScene }) => {
      const host = await openAtScenario(openScene, page, scenario);
      await page.locator(selector).click();
      // A fixed 3 fits here because every scenario in the table posts a LOADED_VIEW; a row for
      // scenario 4 would need the log counted first.
      expect(await sentSince(host, 3)).toEqual(expected);
      // The host is asked to open the address, so the click must not also navigate the page away
      // from the scene.
      expect(page.url()).toContain('/webviews/age-gate/');
    });
  }
});
