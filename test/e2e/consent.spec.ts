/**
 * The tracking consent prompt in both scenes, behind the stub host: what each consent info shows,
 * which choices each button posts, and how bad answers leave the popup hidden.
 */
import type { Page } from '@playwright/test';
import { test, expect, type HostHandle, type SceneOptions } from './fixtures';
import type { ConsentInfo } from '../../protocol/consent';

const IDENTITY = 'webviews/identity-att-consent/';
const VESK = 'webviews/vesk-att-consent/';
/**
 * The order matters: seen() lists visible labels and tapAll() clicks in this order, so the
 * expected buttons and choices of each case must follow it too.
 */
const BUTTON_IDS = ['main-btn', 'change-settings-btn', 'cancel-btn'] as const;

/**
 * The shape of the openScene fixture, named so that openWith can take the fixture as a parameter.
 */
type Opener = (path: string, opts?: SceneOptions) => Promise<HostHandle>;

/** Opens a scene whose host answers "getAttInfo" with the given payload, and lets the start-up run. */
async function openWith(openScene: Opener, page: Page, payload: unknown, opts: SceneOptions & { scene?: string } = {}) {
  // Takes scene and answers out of the options; what is left, such as platform or file, passes
  // straight on to openScene.
  const { scene = IDENTITY, answers = {}, ...rest } = opts;
  // Strings and null go out as they are, so a test can send broken JSON or a bare "5". Anything
  // else is serialised, which drops undefined properties: { language: undefined } arrives as {}.
  const text = typeof payload === 'string' || payload === null ? payload : JSON.stringify(payload);
  // Later spreads win: a test's platform replaces "android", and its answers can add
  // "getSceneInfo" or replace the "getAttInfo" answer built from the payload.
  const host = await openScene(scene, {
    platform: 'android',
    ...rest,
    answers: { getAttInfo: { result: 1, payload: text }, ...answers },
  });
  // The page's clock stands still until a test moves it. Running it for 0 ms fires the timers
  // already due, and the start-up waits for one of those; without this the popup would stay
  // hidden.
  await page.clock.runFor(0);
  return host;
}

/** What the player sees: visible texts and buttons, the picture and the close icon. */
function seen(page: Page) {
  // The callback runs inside the browser and cannot reach this module's variables, so the ids are
  // handed over as an argument and the helpers are defined within it.
  return page.evaluate(
    (ids) => {
      // offsetParent is null when the element or an ancestor has display: none, so a button inside
      // a hidden popup counts as hidden. It is also null for a position: fixed element, which
      // would read as hidden here. A missing element counts as hidden as well.
      const visible = (el: Element | null) => !!el && (el as HTMLElement).offsetParent !== null;
      // textContent ignores styling: it reads hidden elements too, and capitals such as "CONTINUE"
      // must be in the text itself, not made by text-transform. A missing id throws and fails the
      // test.
      const text = (id: string) => document.getElementById(id)!.textContent;
      return {
        shown: visible(document.getElementById('popup')),
        title: text('title'),
        main: text('main-text'),
        highlight: text('highlight-text'),
        buttons: ids.filter((id) => visible(document.getElementById(id))).map((id) => text(id)),
        picture: (document.getElementById('image') as HTMLImageElement).getAttribute('src'),
        closeIcon: visible(document.getElementById('close')),
      };
    },
    BUTTON_IDS as unknown as string[],
  );
}

/** Clicks every button, shown or hidden, and returns the choices posted since `from`. */
async function tapAll(page: Page, host: HostHandle, from: number) {
  // Calls click() in the page because Playwright's own click waits for a visible element and would
  // hang on a hidden button. One evaluate keeps the clicks in the order of BUTTON_IDS.
  await page.evaluate(
    (ids) => ids.forEach((id) => document.getElementById(id)!.click()),
    BUTTON_IDS as unknown as string[],
  );
  // Start-up posts two messages, so callers that pass 2 get just the choices: after tapping a
  // denied prompt, five messages sent leave three.
  return (await host.sent()).slice(from);
}

/**
 * Expected English texts, written out here so that a changed wording in the page fails a test.
 * Tests that send no language expect them too, since English is the fallback.
 */
const T = {
  continueGoogle: 'Continue with Google',
  continueFb: 'Continue with Facebook',
  googleNA: 'Google Access Not Available',
  fbNA: 'Facebook Access Not Available',
  cantGoogle: "Can't Continue With Google",
  cantFb: "Can't Continue With Facebook",
  undecided: 'We use tracking to save your progress.',
  googleRestricted: "Your settings don't allow you to connect with Google. Use an email and password instead.",
  fbRestricted: "Your settings don't allow you to connect with Facebook. Use an email and password instead.",
  googleHighlight: 'Keep saving your progress with Google by allowing tracking on the next screen.',
  fbHighlight: 'Keep saving your progress with Facebook by allowing tracking on the next screen.',
};
/**
 * Labels in the order of BUTTON_IDS. Only the exact type "denied" offers the way into the tracking
 * settings.
 */
const UNDECIDED_BUTTONS = ['CONTINUE'];
const DENIED_BUTTONS = ['USE EMAIL AND PASSWORD', 'CHANGE TRACKING SETTINGS', 'CANCEL'];
const OTHER_BUTTONS = ['USE EMAIL AND PASSWORD', 'CANCEL'];
/**
 * The undecided picture belongs to the exact type "notDeterminated"; the other one serves the
 * remaining types, unknown ones included.
 */
const UNDECIDED_PICTURE = 'img/att-undecided.svg';
const OTHER_PICTURE = 'img/att-other.svg';

/**
 * buttons and choices run in parallel: the n-th visible button posts the n-th choice. A truthy
 * alternative swaps the title, from "Continue with" to "Not Available" when undecided and from
 * "Not Available" to "Can't Continue" otherwise; the number 1 counts as true. A source other than
 * exactly "google" reads as Facebook, so "Google" with a capital, or no source at all, gives the
 * Facebook texts.
 */
const CASES: Array<{
  info: ConsentInfo;
  title: string;
  main: string;
  highlight: string;
  buttons: string[];
  choices: string[];
}> = [
  {
    info: { type: 'notDeterminated', source: 'google' },
    title: T.continueGoogle,
    main: T.undecided,
    highlight: T.googleHighlight,
    buttons: UNDECIDED_BUTTONS,
    choices: ['allow-tracking'],
  },
  {
    info: { type: 'notDeterminated', source: 'google', alternative: true },
    title: T.googleNA,
    main: T.undecided,
    highlight: T.googleHighlight,
    buttons: UNDECIDED_BUTTONS,
    choices: ['allow-tracking'],
  },
  {
    info: { type: 'notDeterminated', source: 'facebook' },
    title: T.continueFb,
    main: T.undecided,
    highlight: T.fbHighlight,
    buttons: UNDECIDED_BUTTONS,
    choices: ['allow-tracking'],
  },
  {
    info: { type: 'notDeterminated', source: 'facebook', alternative: true },
    title: T.fbNA,
    main: T.undecided,
    highlight: T.fbHighlight,
    buttons: UNDECIDED_BUTTONS,
    choices: ['allow-tracking'],
  },
  {
    info: { type: 'denied', source: 'google' },
    title: T.googleNA,
    main: T.googleRestricted,
    highlight: '',
    buttons: DENIED_BUTTONS,
    choices: ['use-email-pass', 'change-settings', 'cancel'],
  },
  {
    info: { type: 'denied', source: 'google', alternative: true },
    title: T.cantGoogle,
    main: T.googleRestricted,
    highlight: '',
    buttons: DENIED_BUTTONS,
    choices: ['use-email-pass', 'change-settings', 'cancel'],
  },
  {
    info: { type: 'denied', source: 'facebook' },
    title: T.fbNA,
    main: T.fbRestricted,
    highlight: '',
    buttons: DENIED_BUTTONS,
    choices: ['use-email-pass', 'change-settings', 'cancel'],
  },
  {
    info: { type: 'denied', source: 'facebook', alternative: true },
    title: T.cantFb,
    main: T.fbRestricted,
    highlight: '',
    buttons: DENIED_BUTTONS,
    choices: ['use-email-pass', 'change-settings', 'cancel'],
  },
  {
    info: { type: 'restricted', source: 'google' },
    title: T.googleNA,
    main: T.googleRestricted,
    highlight: '',
    buttons: OTHER_BUTTONS,
    choices: ['use-email-pass', 'cancel'],
  },
  {
    info: { type: 'restricted', source: 'google', alternative: true },
    title: T.cantGoogle,
    main: T.googleRestricted,
    highlight: '',
    buttons: OTHER_BUTTONS,
    choices: ['use-email-pass', 'cancel'],
  },
  {
    info: { type: 'restricted', source: 'facebook' },
    title: T.fbNA,
    main: T.fbRestricted,
    highlight: '',
    buttons: OTHER_BUTTONS,
    choices: ['use-email-pass', 'cancel'],
  },
  {
    info: { type: 'restricted', source: 'facebook', alternative: true },
    title: T.cantFb,
    main: T.fbRestricted,
    highlight: '',
    buttons: OTHER_BUTTONS,
    choices: ['use-email-pass', 'cancel'],
  },
  // unknown states read like "denied" without the way into settings; texts compare exactly
  {
    info: { type: 'authorized', source: 'google' },
    title: T.googleNA,
    main: T.googleRestricted,
    highlight: '',
    buttons: OTHER_BUTTONS,
    choices: ['use-email-pass', 'cancel'],
  },
  {
    info: { type: 'Denied', source: 'facebook', alternative: 1 },
    title: T.cantFb,
    main: T.fbRestricted,
    highlight: '',
    buttons: OTHER_BUTTONS,
    choices: ['use-email-pass', 'cancel'],
  },
  {
    info: { type: 'notdeterminated', source: 'Google' },
    title: T.fbNA,
    main: T.fbRestricted,
    highlight: '',
    buttons: OTHER_BUTTONS,
    choices: ['use-email-pass', 'cancel'],
  },
  {
    info: {},
    title: T.fbNA,
    main: T.fbRestricted,
    highlight: '',
    buttons: OTHER_BUTTONS,
    choices: ['use-email-pass', 'cancel'],
  },
];

test.describe('each state, provider and alternative title', () => {
  for (const c of CASES) {
    // The info is part of the title, and Playwright rejects two tests with the same title in a
    // file, so each case needs a distinct info.
    test(`${JSON.stringify(c.info)} shows its texts and buttons, and each button posts its choice`, async ({
      page,
      openScene,
    }) => {
      const host = await openWith(openScene, page, { language: 'en', ...c.info });
      // One comparison of the whole picture, so an extra button or a leftover highlight fails as
      // well. No case sets show-cross-icon, hence closeIcon is false throughout.
      expect(await seen(page)).toEqual({
        shown: true,
        title: c.title,
        main: c.main,
        highlight: c.highlight,
        buttons: c.buttons,
        picture: c.info.type === 'notDeterminated' ? UNDECIDED_PICTURE : OTHER_PICTURE,
        closeIcon: false,
      });
      // Counts the start-up messages first, so that only what the taps post is compared below.
      const before = (await host.sent()).length;
      const posted = await tapAll(page, host, before);
      // main, change settings, cancel: in the page's order, hidden buttons post nothing
      expect(posted.map((m) => m.name)).toEqual(c.choices);
      // A choice expects no response and carries the id -1, whereas "getAttInfo" carries an id of
      // 0 or more.
      for (const m of posted) expect([m.payload, m.id]).toEqual([null, -1]);
    });
  }
});

test.describe('start-up', () => {
  test('posts "getSceneInfo", then "getAttInfo" with a null payload and a response wanted, once, then loads every picture an answer may show, and waits without limit', async ({
    page,
    openScene,
  }) => {
    // The listener goes on before the scene opens, otherwise early picture requests would be
    // missed.
    const pictures: string[] = [];
    page.on('request', (r) => {
      // The greedy pattern strips everything up to the last "/img/", so
      // ".../identity-att-consent/img/logo.svg" is kept as "logo.svg".
      if (r.url().endsWith('.svg')) pictures.push(r.url().replace(/^.*\/img\//, ''));
    });
    // This test installs its own clock before the page loads, so the page's timers use it from the
    // start. pauseAt can only move forward, which is why the clock starts one second before the
    // moment it stops at.
    await page.clock.install({ time: new Date('2024-06-15T11:59:59') });
    await page.clock.pauseAt(new Date('2024-06-15T12:00:00'));
    // In manual mode "getAttInfo" stays unanswered until host.respond below, which lets the test
    // look at the waiting page.
    const host = await openScene(IDENTITY, {
      clock: false,
      platform: 'android',
      answers: { getAttInfo: { mode: 'manual' } },
    });
    // Reads the attribute rather than the src property: the property is a full address, while the
    // attribute is the text as written, or null while unset. document.images has no map of its
    // own, so the array method is borrowed.
    const sources = () =>
      page.evaluate(() => [].map.call(document.images, (img: HTMLImageElement) => img.getAttribute('src')));
    // The pictures wait for the request, so the load event, and with it the request, waits for none.
    expect(await sources()).toEqual([null, null]);
    await page.clock.runFor(0);
    expect(await sources()).toEqual(['img/logo.svg', UNDECIDED_PICTURE]);
    // Requests arrive in their own time and may repeat, so the names are polled, made unique and
    // sorted. "att-other.svg" is fetched although no image element shows it yet, so a later answer
    // can switch to it without a wait.
    await expect.poll(() => [...new Set(pictures)].sort()).toEqual(['att-other.svg', 'att-undecided.svg', 'logo.svg']);
    const sent = await host.sent();
    expect(sent.map((m) => [m.name, m.payload])).toEqual([
      ['getSceneInfo', null],
      ['getAttInfo', null],
    ]);
    // The id is what ties the later answer to this request, so it must be a real number and not
    // the -1 of a message without a response.
    expect(sent[1].id).toEqual(expect.any(Number));
    expect(sent[1].id as number).toBeGreaterThanOrEqual(0);
    // A minute on the page's clock brings no repeated request, no further message and no popup:
    // there is no timeout to fall back on.
    await page.clock.runFor(60_000);
    expect(await host.sentNames()).toEqual(['getSceneInfo', 'getAttInfo']);
    await expect(page.locator('#popup')).toBeHidden();

    // Answers with the id the page itself sent; even after the long wait the callback is still
    // registered and shows the prompt.
    await host.respond(sent[1].id, 1, JSON.stringify({ type: 'denied', source: 'google' }));
    await expect(page.locator('#popup')).toBeVisible();
    expect((await seen(page)).title).toBe(T.googleNA);
  });

  test('holds every element from the start, with the popup and two buttons hidden', async ({ page, openScene }) => {
    // Opened without openWith and without running the clock, so this checks the markup before the
    // start-up has changed it.
    await openScene(IDENTITY, { platform: 'android' });
    await expect(page).toHaveTitle('ATT Consent');
    const ids = ['vesk-container', 'popup', 'close', 'image', 'title', 'main-text', 'highlight-text', ...BUTTON_IDS];
    // A count of exactly one also catches a duplicated id, which getElementById would silently
    // resolve to the first match.
    for (const id of ids) await expect(page.locator('#' + id)).toHaveCount(1);
    // The pattern matches "hide" as a whole class name among others: "popup hide" passes,
    // "hideaway" does not.
    for (const id of ['popup', 'change-settings-btn', 'cancel-btn'])
      await expect(page.locator('#' + id)).toHaveClass(/(^|\s)hide(\s|$)/);
    await expect(page.locator('#close')).toHaveText('Close');
    await expect(page.locator('#image')).toHaveAttribute('alt', 'ATT Consent');
  });

  test('a FAILURE answer with a valid record is shown like a SUCCESS', async ({ page, openScene }) => {
    // The null payload is never sent: the answers given here replace the one openWith builds from
    // it. Result 0 is the FAILURE code, and the record is still read.
    await openWith(openScene, page, null, {
      answers: { getAttInfo: { result: 0, payload: JSON.stringify({ type: 'notDeterminated', source: 'facebook' }) } },
    });
    expect((await seen(page)).title).toBe(T.continueFb);
  });

  test('a "getSceneInfo" answer after the consent info leaves the page in the prompt\'s language', async ({
    page,
    openScene,
  }) => {
    // Holds back the "getSceneInfo" answer, so the French prompt is on screen before the host's
    // German arrives. With no source given, the Facebook title is the expected one.
    const host = await openWith(
      openScene,
      page,
      { type: 'restricted', language: 'fr' },
      { answers: { getSceneInfo: { mode: 'manual' } } },
    );
    await expect(page.locator('#popup')).toBeVisible();
    // Id 0 belongs to "getSceneInfo", the first request sent.
    await host.respond(0, 1, JSON.stringify({ language: 'de' }));
    // Proves that the late answer was handled; without this check the French texts below would
    // also pass if the answer had been lost.
    expect(await page.evaluate(() => (window as any).NativeAppInfo.language)).toBe('de');
    expect((await seen(page)).title).toBe('Accès Facebook indisponible');
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await expect(page.locator('#vesk-container')).toHaveAttribute('lang', 'fr');
  });

  for (const platform of ['ios', 'desktop'] as const) {
    test(`works over the ${platform} carrier`, async ({ page, openScene }) => {
      // The platform given here replaces openWith's "android", so the same messages travel through
      // another carrier.
      const host = await openWith(openScene, page, { type: 'notDeterminated', source: 'google' }, { platform });
      expect((await seen(page)).title).toBe(T.continueGoogle);
      expect((await tapAll(page, host, 2)).map((m) => m.name)).toEqual(['allow-tracking']);
    });
  }
});

test.describe('bad answers', () => {
  // Left open after the bracket because the rest is the browser's own parse error, whose wording
  // differs; the test checks just this start and the closing bracket.
  const DECODE = 'warning: cannot decode information received from native application (';
  const NULL_WARNING =
    'warning: unexpected error while calling message response callback (no information received from native application)';
  for (const [label, payload] of [
    ['text that is not JSON', '{"type": "denied"'],
    ['an empty text', ''],
  ] as const) {
    test(`${label} leaves the popup hidden with the decode warning, then the bus's`, async ({
      page,
      openScene,
      consoleLines,
    }) => {
      const host = await openWith(openScene, page, payload);
      // Gives a late timer a second in which to show the popup or ask again, so the checks below
      // cover more than the first moment.
      await page.clock.runFor(1000);
      await expect(page.locator('#popup')).toBeHidden();
      const warnings = consoleLines.filter((l) => l.startsWith('warning: '));
      // One bad text leads to two warnings in a fixed order: first the failed decoding, then the
      // callback failing for want of information.
      expect(warnings).toHaveLength(2);
      expect(warnings[0].startsWith(DECODE) && warnings[0].endsWith(')')).toBe(true);
      expect(warnings[1]).toMatch(/^warning: unexpected error while calling message response callback \(.+\)$/);
      expect(await host.sentNames()).toEqual(['getSceneInfo', 'getAttInfo']);
    });
  }

  test('a null payload leaves the popup hidden with only the bus warning', async ({
    page,
    openScene,
    consoleLines,
  }) => {
    const host = await openWith(openScene, page, null);
    await expect(page.locator('#popup')).toBeHidden();
    // Null has nothing to decode, so the decode warning must be absent; comparing the whole list
    // ensures that.
    expect(consoleLines.filter((l) => l.startsWith('warning: '))).toEqual([NULL_WARNING]);
    expect(await host.sentNames()).toEqual(['getSceneInfo', 'getAttInfo']);
  });

  test('in a plain browser the fallback answer leaves the popup hidden', async ({ page, openScene, consoleLines }) => {
    // With no native host the page logs the message instead, and its fallback answer ends in the
    // same warning as a null payload.
    await openScene(IDENTITY, { platform: 'plain' });
    await page.clock.runFor(0);
    await expect(page.locator('#popup')).toBeHidden();
    expect(consoleLines).toContain('log: message [getAttInfo] sent with [null] payload');
    expect(consoleLines).toContain(NULL_WARNING);
  });

  // These are raw JSON texts, which openWith passes on unchanged: '5' arrives as the number 5.
  // They parse, so unlike broken text or null they do show the popup, with type and source counted
  // as missing.
  for (const payload of ['5', '"denied"', '["notDeterminated"]', 'true']) {
    test(`JSON ${payload}, not a record, has none of the fields and shows the unknown state`, async ({
      page,
      openScene,
    }) => {
      await openWith(openScene, page, payload);
      const s = await seen(page);
      expect([s.shown, s.title, s.buttons]).toEqual([true, T.fbNA, OTHER_BUTTONS]);
    });
  }

  test("fields inherited from the prototype are not read as the record's own", async ({ page, openScene }) => {
    // Written as raw text because an object literal would set its prototype here and
    // JSON.stringify would then leave the fields out. JSON.parse makes "__proto__" an ordinary
    // key, and the type inside it must not turn the prompt into the undecided one.
    await openWith(openScene, page, '{"__proto__": {"type": "notDeterminated", "show-cross-icon": true}}');
    const s = await seen(page);
    expect([s.title, s.closeIcon]).toEqual([T.fbNA, false]);
  });
});

test.describe('close icon', () => {
  // The flag is judged by truthiness, so the text 'false' shows the icon.
  const ON = [true, 1, 'yes', 'false'];
  // undefined is dropped when the payload is serialised, so that entry tests a missing key, while
  // null is really sent.
  const OFF = [false, 0, '', null, undefined];
  for (const value of [...ON, ...OFF]) {
    const on = ON.indexOf(value as never) !== -1;
    test(`show-cross-icon ${JSON.stringify(value)} ${on ? 'shows the icon, and each tap posts "close"' : 'removes the icon with its container'}`, async ({
      page,
      openScene,
    }) => {
      const host = await openWith(openScene, page, { type: 'notDeterminated', 'show-cross-icon': value as never });
      expect((await seen(page)).closeIcon).toBe(on);
      if (on) {
        await page.locator('#close').click();
        await page.locator('#close').click();
        expect((await host.sent()).slice(2).map((m) => [m.name, m.payload, m.id])).toEqual([
          ['close', null, -1],
          ['close', null, -1],
        ]);
      } else {
        // The icon is taken out of the document, not just hidden, and its container goes with it:
        // the header keeps a single child, the one that holds the logo.
        await expect(page.locator('#close')).toHaveCount(0);
        await expect(page.locator('.popup__header > *')).toHaveCount(1);
        await expect(page.locator('.popup__header img')).toBeVisible();
      }
    });
  }

  test('the scene without a close icon ignores show-cross-icon and otherwise behaves the same', async ({
    page,
    openScene,
  }) => {
    // This scene has no close element, so the truthy flag must neither raise an error nor stop the
    // rest of the prompt from being filled in.
    const host = await openWith(
      openScene,
      page,
      { type: 'denied', source: 'google', 'show-cross-icon': true },
      { scene: VESK },
    );
    await expect(page).toHaveTitle('ATT Consent');
    await expect(page.locator('#close')).toHaveCount(0);
    const s = await seen(page);
    expect([s.title, s.main, s.buttons]).toEqual([T.googleNA, T.googleRestricted, DENIED_BUTTONS]);
    expect((await tapAll(page, host, 2)).map((m) => m.name)).toEqual(['use-email-pass', 'change-settings', 'cancel']);
  });
});

test.describe('repeated taps', () => {
  test('each tap posts its choice again; no control is disabled after use', async ({ page, openScene }) => {
    const host = await openWith(openScene, page, { type: 'denied' });
    // Playwright waits for a button to be enabled before it clicks, so a control disabled after
    // its first tap would already time out here.
    for (let i = 0; i < 3; i++) await page.locator('#main-btn').click();
    await page.locator('#cancel-btn').click();
    await page.locator('#change-settings-btn').click();
    await page.locator('#cancel-btn').click();
    expect((await host.sentNames()).slice(2)).toEqual([
      'use-email-pass',
      'use-email-pass',
      'use-email-pass',
      'cancel',
      'change-settings',
      'cancel',
    ]);
    for (const id of BUTTON_IDS) await expect(page.locator('#' + id)).toBeEnabled();
  });
});

test.describe('languages', () => {
  const UNDECIDED_GOOGLE = { type: 'notDeterminated', source: 'google' };
  // Tags reach their table through several routes: "nn" and "no" share the "nb" texts, "zh-TW-TW"
  // and "zh-HK_HK" give Traditional Chinese, "zh-Hans" Simplified, and "in" is the old code for
  // Indonesian. An unknown or missing tag falls back to English. So does "__proto__", which a
  // plain lookup in an object would find as an inherited member.
  for (const [language, title, button] of [
    ['de', 'Weiter mit Google', 'WEITER'],
    ['nb', 'Fortsett med Google', 'FORTSETT'],
    ['nn', 'Fortsett med Google', 'FORTSETT'],
    ['no', 'Fortsett med Google', 'FORTSETT'],
    ['zh-TW-TW', '使用 Google 繼續', '繼續'],
    ['zh-HK_HK', '使用 Google 繼續', '繼續'],
    ['zh-Hans', '使用 Google 继续', '继续'],
    ['zh-Hans-CN', '使用 Google 继续', '继续'],
    ['in-ID', 'Lanjutkan dengan Google', 'LANJUTKAN'],
    ['tr', 'Google ile devam et', 'DEVAM'],
    ['xx', T.continueGoogle, 'CONTINUE'],
    [undefined, T.continueGoogle, 'CONTINUE'],
    ['__proto__', T.continueGoogle, 'CONTINUE'],
  ] as const) {
    test(`language ${JSON.stringify(language)} shows "${title}"`, async ({ page, openScene }) => {
      await openWith(openScene, page, { ...UNDECIDED_GOOGLE, language });
      const s = await seen(page);
      expect([s.title, s.buttons]).toEqual([title, [button]]);
    });
  }

  test('"pt" shows the Brazilian table, not the Portuguese one', async ({ page, openScene }) => {
    await openWith(openScene, page, { ...UNDECIDED_GOOGLE, language: 'pt' });
    expect((await seen(page)).main).toBe('Usamos o rastreamento para salvar seu progresso.');
    // The lang attribute names the table in use, "pt-BR", not the tag that was asked for.
    await expect(page.locator('#vesk-container')).toHaveAttribute('lang', 'pt-BR');
  });

  test('the Arabic prompt lays out right to left', async ({ page, openScene }) => {
    await openWith(openScene, page, { type: 'denied', source: 'facebook', language: 'ar', 'show-cross-icon': true });
    const s = await seen(page);
    expect([s.title, s.buttons]).toEqual([
      'الوصول عبر Facebook غير متاح',
      ['استخدام البريد الإلكتروني وكلمة المرور', 'تغيير إعدادات التتبع', 'إلغاء'],
    ]);
    await expect(page.locator('#vesk-container')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('#vesk-container')).toHaveAttribute('lang', 'ar');
    // The computed direction shows that the container's dir attribute really reaches the text and
    // no style overrides it.
    expect(await page.locator('#main-text').evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    const popup = (await page.locator('#popup').boundingBox())!;
    const close = (await page.locator('#close').boundingBox())!;
    // Compares centres: right to left, the icon's middle must lie in the left half of the popup.
    expect(close.x + close.width / 2).toBeLessThan(popup.x + popup.width / 2);
  });

  test('a left-to-right language keeps the close icon on the right', async ({ page, openScene }) => {
    await openWith(openScene, page, { type: 'denied', language: 'de', 'show-cross-icon': true });
    await expect(page.locator('#vesk-container')).toHaveAttribute('dir', 'ltr');
    const popup = (await page.locator('#popup').boundingBox())!;
    const close = (await page.locator('#close').boundingBox())!;
    // Stricter than the Arabic check: even the icon's left edge must lie past the middle of the
    // popup.
    expect(close.x).toBeGreaterThan(popup.x + popup.width / 2);
  });
});

test.describe('page', () => {
  test('text cannot be selected and the press-and-hold menu is off', async ({ page, openScene }) => {
    await openWith(openScene, page, { type: 'denied' });
    const styles = await page.locator('#main-text').evaluate((el) => {
      const cs = getComputedStyle(el) as CSSStyleDeclaration & { webkitTouchCallout?: string };
      return [cs.userSelect, cs.webkitUserSelect];
    });
    expect(styles).toEqual(['none', 'none']);
    // dispatchEvent returns false when a handler called preventDefault, so the negation gives true
    // for a suppressed menu. The event must be cancelable for that, and it bubbles so that a
    // handler on an ancestor sees it.
    const cancelled = await page
      .locator('#title')
      .evaluate((el) => !el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })));
    expect(cancelled).toBe(true);
  });

  test('the game shows dimmed through a transparent page and the popup is centred', async ({ page, openScene }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await openWith(openScene, page, { type: 'notDeterminated' });
    // The first two layers must be fully transparent for the game to show through; only the
    // container adds the veil, black at half opacity.
    const colours = await page.evaluate(() => [
      getComputedStyle(document.documentElement).backgroundColor,
      getComputedStyle(document.body).backgroundColor,
      getComputedStyle(document.getElementById('vesk-container')!).backgroundColor,
    ]);
    expect(colours).toEqual(['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.5)']);
    const box = (await page.locator('#popup').boundingBox())!;
    // Half of the 360 by 640 viewport is 180 and 320; the tolerance of one pixel allows for
    // fractional layout.
    expect(Math.abs(box.x + box.width / 2 - 180)).toBeLessThan(1);
    expect(Math.abs(box.y + box.height / 2 - 320)).toBeLessThan(1);
  });

  for (const [orientation, viewport, pictureShown] of [
    ['portrait', { width: 360, height: 640 }, true],
    ['landscape', { width: 640, height: 360 }, false],
  ] as const) {
    test(`in ${orientation} the picture is ${pictureShown ? 'shown' : 'hidden'} and the popup fits or scrolls`, async ({
      page,
      openScene,
    }) => {
      // Set before the scene opens, so the first layout already has this orientation.
      await page.setViewportSize(viewport);
      await openWith(openScene, page, { type: 'denied', 'show-cross-icon': true });
      // With visible: false this asserts that the picture is hidden, so one line serves both
      // orientations.
      await expect(page.locator('#image')).toBeVisible({ visible: pictureShown });
      // every button stays reachable
      for (const id of BUTTON_IDS) {
        // The popup may be taller than a 360 pixel high screen; a button that scrolling could not
        // bring into view fails the next check.
        await page.locator('#' + id).scrollIntoViewIfNeeded();
        await expect(page.locator('#' + id)).toBeInViewport();
      }
    });
  }

  for (const scene of [IDENTITY, VESK]) {
    test(`${scene} works from file://`, async ({ page, openScene }) => {
      // A file address has no default page for a folder, so "index.html" is spelt out.
      const host = await openWith(
        openScene,
        page,
        { type: 'notDeterminated', source: 'google', 'show-cross-icon': true },
        { scene: scene + 'index.html', file: true },
      );
      // Makes sure the page really came from disk and was not served over the network.
      expect(page.url()).toMatch(/^file:/);
      const s = await seen(page);
      // The same flag is sent to both scenes, and only the identity scene has an icon to show.
      expect([s.shown, s.title, s.closeIcon]).toEqual([true, T.continueGoogle, scene === IDENTITY]);
      // complete is also true for a picture that failed to load; a natural width above zero tells
      // a loaded one from a broken one.
      const loaded = () =>
        page.evaluate(() =>
          Array.prototype.every.call(document.images, (img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        );
      await expect.poll(loaded).toBe(true);
      expect((await tapAll(page, host, 2)).map((m) => m.name)).toEqual(['allow-tracking']);
    });
  }
});
