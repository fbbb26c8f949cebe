/**
 * The age gate's page: which screen each scenario shows, the visual states, the old web-view
 * adjustments, accessibility, and the screenshots of the README.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, type HostHandle, type SceneOptions } from './fixtures';
import { ONLY_FOR_SCREENSHOTS, screenshot, SCREENSHOTS_TAG, TAKING_SCREENSHOTS } from './screenshots';
import { seriousViolations } from './axe';

const SCENE = 'webviews/age-gate/';
/**
 * Base for the Android groups below, which swap "Android" or "Android 10" for another spelling or
 * version. `replace` returns the string unchanged when it finds no match, so those exact words
 * have to stay in it.
 */
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 10; Pixel 3) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';

type Open = (path: string, opts?: SceneOptions) => Promise<HostHandle>;

/** Opens the scene with its clock stopped; "getSceneInfo" is answered as `opts` says (in English by default). */
async function openStopped(openScene: Open, page: Page, opts: SceneOptions = {}): Promise<HostHandle> {
  // Installed one second before noon because `pauseAt` can only move forward and the installed
  // clock keeps running until it is paused. From noon on, time stands still until a test calls
  // `runFor` or `resume`.
  await page.clock.install({ time: new Date('2024-06-15T11:59:59') });
  await page.clock.pauseAt(new Date('2024-06-15T12:00:00'));
  return openScene(opts.file ? SCENE + 'index.html' : SCENE, {
    clock: false,
    platform: 'android',
    answers: { getSceneInfo: { result: 1, payload: JSON.stringify({ language: 'en' }) } },
    ...opts,
  });
}

/**
 * Opens the scene with the clock stopped (it moves only when the test says so), lets the host
 * answer "getSceneInfo", and runs to "READY".
 */
async function start(openScene: Open, page: Page, opts: SceneOptions = {}): Promise<HostHandle> {
  const host = await openStopped(openScene, page, opts);
  await page.clock.runFor(0);
  // The test of the waiting page stops at 200 ms and still finds "getSceneInfo" as the one message
  // sent, so a run that short would hand back a scene that has not reached "READY".
  await page.clock.runFor(250);
  return host;
}

/**
 * `scenario` is `unknown` so that the table can also send values that are no valid scenario, such
 * as the string 'none'.
 */
async function setScenario(host: HostHandle, scenario: unknown) {
  await host.send('ON_SET_SCENARIO', JSON.stringify({ scenario }));
}

// Everything whose visibility the scenario decides.
const WATCHED = {
  loading: '#loading',
  wrapper: '#compliance-wrapper',
  request: '#request',
  block: '#block',
  close: '#close-block-button',
  blockTitle: '[data-lang-key="aadc-block-title"]',
  restrictedTitle: '[data-lang-key="aadc-title-restricted"]',
  figureRestricted: '#figure-restricted',
  figureGeneric: '#figure-generic',
  blockText: '[data-lang-key="aadc-textlabel-agegate"]',
  text2: '[data-lang-key="aadc-block-subtitle2-texdialog"]',
  text3: '[data-lang-key="aadc-block-subtitle3-texdialog"]',
  contactLine: '#block [data-lang-key="aadc-textlabel-contactus"]',
  blockContact: '#button-block-contact',
  restrictedContact: '#button-restricted-contact',
  ok: '#button-ok',
  blockLinks: '.ext-link[data-gui="BLOCK"]',
  restrictedLinks: '.ext-link[data-gui="RESTRICTED"]',
} as const;

/** Whether the player sees it: laid out, not hidden, and neither it nor a box around it transparent. */
const seen = (el: Element) => {
  // Opacity is not inherited: a child of a transparent box still computes to 1, and Playwright
  // counts transparent elements as visible. Hence the walk up through every ancestor. The function
  // is serialised and run in the page by `evaluate`, so it must not use anything from this module.
  for (let e: Element | null = el; e; e = e.parentElement) if (getComputedStyle(e).opacity === '0') return false;
  return true;
};

/**
 * Lists the names from `WATCHED` that the player sees, in the order they are declared there. A
 * selector that matches several elements, such as the popup's links, counts only when all of them
 * are seen, and one that matches nothing counts as not shown.
 */
async function visible(page: Page): Promise<string[]> {
  const out: string[] = [];
  for (const [name, selector] of Object.entries(WATCHED)) {
    const all = page.locator(selector);
    const n = await all.count();
    let shown = n > 0;
    for (let i = 0; i < n; i++) shown = shown && (await all.nth(i).isVisible()) && (await all.nth(i).evaluate(seen));
    if (shown) out.push(name);
  }
  return out;
}

const POPUP_COMMON = ['contactLine', 'blockLinks'];
/**
 * Shared by scenarios 2 and 3. The picture that goes with the restricted title is `figureGeneric`;
 * `figureRestricted` belongs to the blocked popup of scenario 1. 'loading' is in the list because
 * the spinner stays drawn beneath the popup.
 */
const RESTRICTED = [
  'loading',
  'block',
  'close',
  'restrictedTitle',
  'figureGeneric',
  'text2',
  'contactLine',
  'restrictedContact',
  'ok',
  'restrictedLinks',
];

test.describe('scenario table', () => {
  const cases: Array<[string, unknown, string[]]> = [
    ['"0" shows the form over the spinner', 0, ['loading', 'request']],
    [
      '"1" shows the blocked popup without close control or Got it',
      1,
      ['loading', 'block', 'blockTitle', 'figureRestricted', 'blockText', 'blockContact', ...POPUP_COMMON].sort(),
    ],
    ['"2" shows the restricted popup', 2, RESTRICTED],
    ['"3" shows the restricted popup and its extra text', 3, [...RESTRICTED, 'text3']],
    ['"4" shows the wrapper with the spinner through it', 4, ['loading', 'wrapper']],
    ['"NaN" shows only the spinner', 'none', ['loading']],
    ['"7" shows only the spinner', 7, ['loading']],
  ];
  for (const [name, scenario, expected] of cases) {
    test(name, async ({ page, openScene }) => {
      const host = await start(openScene, page);
      await setScenario(host, scenario);
      // Both sides are sorted because the rows are not written in the order of `WATCHED`. The
      // expected list is copied first: `sort` works in place and `RESTRICTED` serves more than one
      // row.
      expect((await visible(page)).sort()).toEqual([...expected].sort());
    });
  }

  test('before any scenario only the spinner shows, and the popup variants differ by one text', async ({
    page,
    openScene,
  }) => {
    const host = await start(openScene, page);
    expect(await visible(page)).toEqual(['loading']);
    await setScenario(host, 2);
    const two = await visible(page);
    await setScenario(host, 3);
    const three = await visible(page);
    // The two filters together compare the lists as sets: scenario 3 adds 'text3' and drops
    // nothing that scenario 2 shows. Unlike the table above, this goes from 2 to 3 on the same
    // page, so something left over from the earlier popup would show up here.
    expect(three.filter((x) => !two.includes(x))).toEqual(['text3']);
    expect(two.filter((x) => !three.includes(x))).toEqual([]);
  });

  test('going from "4" back to "0" shows the form as it was left', async ({ page, openScene }) => {
    const host = await start(openScene, page);
    await setScenario(host, 0);
    await page.locator('#year').pressSequentially('1990');
    await page.locator('#month').selectOption('04');
    // Scenario 4 takes the form out of sight but must not reset it: the year and the month entered
    // before have to be there when scenario 0 returns.
    await setScenario(host, 4);
    await expect(page.locator('#request')).toBeHidden();
    await setScenario(host, 0);
    expect(await visible(page)).toEqual(['loading', 'request']);
    await expect(page.locator('#year')).toHaveValue('1990');
    await expect(page.locator('#month')).toHaveValue('04');
  });
});

test.describe('visual states', () => {
  test('a second notification within 6 s replaces the text and restarts the full 6 s', async ({ page, openScene }) => {
    const host = await start(openScene, page);
    await setScenario(host, 0);
    const note = page.locator('#error');
    await expect(note).toBeHidden();
    await page.locator('#year').pressSequentially('2');
    await page.clock.runFor(1000);
    await expect(note).toHaveText('Please enter birth year as 4 digits.');
    await page.clock.runFor(3000);
    // Completes the year to 2030, which lies after the stopped date in June 2024, so a different
    // notification replaces the first.
    await page.locator('#year').pressSequentially('030');
    await page.clock.runFor(1000);
    await expect(note).toHaveText('The birthday must be the date you were born.');
    // With typing at 0 ms, the first text appears by 1000 and the second at 5000 ms. A dismissal
    // still pending from the first would come at 7000; the restarted one is due at 11000. This run
    // ends at 10999 and the next one adds the last millisecond.
    await page.clock.runFor(5999);
    await expect(note).not.toHaveClass(/mb-notification--dismiss/);
    await page.clock.runFor(1);
    await expect(note).toHaveClass(/mb-notification--dismiss/);
    // Dismissal begins with a class of its own; at this moment the notification is on its way out
    // but not yet hidden.
    await expect(note).not.toHaveClass(/is-hidden/);
  });

  test('a press animates an enabled control for 800 ms and never a disabled one', async ({ page, openScene }) => {
    const host = await start(openScene, page);
    await setScenario(host, 0);
    // `dispatchEvent` delivers the event without Playwright's check that the control is enabled,
    // which is needed here because Continue is disabled while the form is empty.
    await page.locator('#button-save').dispatchEvent('mousedown');
    await expect(page.locator('#button-save')).not.toHaveClass(/is-animated/);
    await setScenario(host, 1);
    const contact = page.locator('#button-block-contact');
    await contact.dispatchEvent('touchstart');
    await expect(contact).toHaveClass(/is-animated/);
    // 799 ms and then 1 ms more pin the end of the animation class to exactly 800 ms after the
    // press.
    await page.clock.runFor(799);
    await expect(contact).toHaveClass(/is-animated/);
    await page.clock.runFor(1);
    await expect(contact).not.toHaveClass(/is-animated/);
  });

  // The bounce must be drawn, not only classed: an inline box takes no transform.
  const pressed = [
    { name: "Continue's label", scenario: 0, control: '#button-save', at: '#button-save .button__label' },
    { name: 'Got it', scenario: 2, control: '#button-ok', at: '#button-ok' },
    {
      name: 'a popup link',
      scenario: 1,
      control: '.ext-link[data-gui="BLOCK"][data-action="TOU"]',
      at: '.ext-link[data-gui="BLOCK"][data-action="TOU"]',
    },
    { name: "the form's privacy link", scenario: 0, control: '.links .ext-link', at: '.links .ext-link' },
  ];
  // `at` is where the press lands and `control` is the element that has to bounce. They differ for
  // Continue, where the press hits the label inside the button and the class must still go on the
  // button.
  for (const c of pressed) {
    test(`pressing the centre of ${c.name} bounces the control`, async ({ page, openScene }) => {
      const host = await start(openScene, page, { platform: 'ios' });
      await setScenario(host, c.scenario);
      // Continue does not react while disabled, so the form first gets a valid date, 10 February
      // 2000, and the 1000 ms the page takes to check it.
      if (c.control === '#button-save') {
        await page.locator('#year').pressSequentially('2000');
        await page.locator('#month').selectOption('02');
        await page.locator('#day').pressSequentially('10');
        await page.clock.runFor(1000);
        await expect(page.locator('#button-save')).toBeEnabled();
      }
      // A real mouse press at the centre of the box, so the browser's own hit testing picks the
      // target. The button is never released, as the bounce belongs to the press.
      const box = (await page.locator(c.at).boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await expect(page.locator(c.control)).toHaveClass(/is-animated/);
      // A fifth of the way in, the bounce is at its first squash: the drawn box is 5 % wider. (The
      // computed transform alone would say so even for an inline box, which draws none.)
      const widening = await page.locator(c.control).evaluate((el) => {
        // Without a running animation the result is 0, which fails the comparison with 1.05.
        // Otherwise the animation is paused, because the stopped test clock does not hold CSS
        // animations, and then set by hand to 0 and to 160 ms. The ratio of the two drawn widths
        // is rounded to two decimals: a box 200 px wide at rest has to measure about 210.
        const running = el.getAnimations()[0];
        if (!running) return 0;
        running.pause();
        running.currentTime = 0;
        const rest = el.getBoundingClientRect().width;
        running.currentTime = 160;
        return Math.round((el.getBoundingClientRect().width / rest) * 100) / 100;
      });
      expect(widening).toBe(1.05);
    });
  }

  test('focus on a field marks the body for the fixed-position workaround until focus leaves', async ({
    page,
    openScene,
  }) => {
    const host = await start(openScene, page);
    await setScenario(host, 0);
    await page.locator('#year').focus();
    await expect(page.locator('body')).toHaveClass(/fix-fixed/);
    // Going from one field to the next blurs the first before the second gains focus, so the class
    // must survive that gap or be put back by the second focus.
    await page.locator('#day').focus();
    await expect(page.locator('body')).toHaveClass(/fix-fixed/);
    await page.locator('#day').blur();
    await expect(page.locator('body')).not.toHaveClass(/fix-fixed/);
  });
});

test.describe('landscape phone', () => {
  test.use({ viewport: { width: 800, height: 400 } });

  test('a field gaining focus leaves the form where it was, below the header', async ({ page, openScene }) => {
    const host = await start(openScene, page, { platform: 'ios' });
    await setScenario(host, 0);
    // The bounding box is relative to the viewport, so a page that scrolls to reveal the focused
    // field moves this value just as a layout shift would.
    const top = async () => (await page.locator('.request__title').boundingBox())!.y;
    const before = await top();
    await page.locator('#year').focus();
    await expect(page.locator('body')).toHaveClass(/fix-fixed/);
    expect(Math.abs((await top()) - before)).toBeLessThan(2);
    const header = (await page.locator('.request .mb-header').boundingBox())!;
    // The title has to start at or below the bottom edge of the header; the one pixel allows for
    // fractional layout.
    expect(before).toBeGreaterThanOrEqual(header.y + header.height - 1);
  });
});

test.describe('month control on iOS and desktop', () => {
  test('the list is the month, the numeric field is hidden and keeps its id', async ({ page, openScene }) => {
    const host = await start(openScene, page, { platform: 'ios' });
    await setScenario(host, 0);
    await expect(page.locator('select#month')).toBeVisible();
    await expect(page.locator('#month-text')).toBeHidden();
    await expect(page.locator('#age-gate')).not.toHaveClass(/center/);
    await expect(page.locator('fieldset.has-no-cursor')).toHaveCount(0);
  });

  test('the list\'s "Month" is drawn at the size of the other placeholders, a chosen month at full size', async ({
    page,
    openScene,
  }) => {
    const host = await start(openScene, page, { platform: 'ios' });
    await setScenario(host, 0);
    // Font size in pixels of the element itself or, with `pseudo`, of its `::placeholder`. The
    // list has no placeholder of its own, so its size is read directly: equal to the placeholders
    // while "Month" is showing, equal to the year field's typed text once a month is chosen.
    const size = (selector: string, pseudo?: string) =>
      page.locator(selector).evaluate((el, p) => parseFloat(getComputedStyle(el, p).fontSize), pseudo || null);
    const placeholder = await size('#year', '::placeholder');
    expect(await size('#day', '::placeholder')).toBe(placeholder);
    expect(await size('select#month')).toBe(placeholder);
    await page.locator('select#month').selectOption('03');
    expect(await size('select#month')).toBe(await size('#year'));
  });
});

test.describe('month control on Android', () => {
  // The user agent then holds "android" in lower case only, so a case-sensitive search for
  // "Android" would miss it and leave the list in place.
  test.use({ userAgent: ANDROID_UA.replace('Android', 'android') });

  test('a lower-case android user agent types the month into the numeric field, which takes the id', async ({
    page,
    openScene,
  }) => {
    const host = await start(openScene, page);
    await setScenario(host, 0);
    await expect(page.locator('input#month')).toBeVisible();
    await expect(page.locator('select')).toBeHidden();
    // The id moves from the list to the numeric field. If the list kept it, two elements would
    // share "month", and both the label and `#month` lookups could end up at the hidden one.
    expect(await page.locator('select').getAttribute('id')).toBe('');
    await expect(page.locator('#age-gate')).toHaveClass(/center/);
    await expect(page.locator('label[for="month"]')).toHaveText('Month');
    await expect(page.locator('fieldset.has-no-cursor')).toHaveCount(0);

    await page.locator('#year').pressSequentially('2000');
    // A month typed as one digit is accepted as it stands: the field keeps "3" instead of "03",
    // and Continue is still enabled for 10 March 2000.
    await page.locator('#month').pressSequentially('3');
    await page.locator('#day').pressSequentially('10');
    await page.clock.runFor(1000);
    await expect(page.locator('#month')).toHaveValue('3');
    await expect(page.locator('#button-save')).toBeEnabled();
  });
});

test.describe('Android 4.4.2', () => {
  // `hasTouch` is required by `page.touchscreen`, which throws in a context without touch support.
  test.use({ userAgent: ANDROID_UA.replace('Android 10', 'Android 4.4.2'), hasTouch: true });

  test('every field set keeps touches off the inputs, and a tap focuses the field through its label', async ({
    page,
    openScene,
  }) => {
    const host = await start(openScene, page);
    await setScenario(host, 0);
    await expect(page.locator('fieldset.has-no-cursor')).toHaveCount(3);
    await expect(page.locator('input#month')).toBeVisible();
    const box = (await page.locator('#year').boundingBox())!;
    // Taps by coordinates, since a locator's own tap would insist that the input itself receives
    // the event, and here something else takes it. Focus reaching `#year` all the same shows that
    // the label passed it on.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    expect(await page.evaluate(() => document.activeElement && document.activeElement.id)).toBe('year');
  });
});

test.describe('Android 4.4.4', () => {
  test.use({ userAgent: ANDROID_UA.replace('Android 10', 'Android 4.4.4') });

  test('uses the numeric month but no cursor workaround', async ({ page, openScene }) => {
    await start(openScene, page);
    // With no scenario sent the form is not on show, so these checks count elements instead of
    // asking for visibility. No `#month-text` and one `input#month` mean that the numeric field
    // has taken over the id.
    await expect(page.locator('#month-text')).toHaveCount(0);
    await expect(page.locator('input#month')).toHaveCount(1);
    await expect(page.locator('fieldset.has-no-cursor')).toHaveCount(0);
  });
});

test.describe('accessibility', () => {
  test('"Loading" is in the accessibility tree only while the spinner is what the player sees', async ({
    page,
    openScene,
  }) => {
    const host = await start(openScene, page);
    // `getByRole` leaves out elements hidden from the accessibility tree, so the count tells
    // whether the spinner is announced, whatever is drawn.
    const loading = page.getByRole('progressbar', { name: 'Loading' });
    await expect(loading).toHaveCount(1);
    // The order matters: after the four screens, 7 and 4 must bring the announcement back, and the
    // last 0 must take it away again.
    for (const [scenario, announced] of [
      [0, false],
      [1, false],
      [2, false],
      [3, false],
      [7, true],
      [4, true],
      [0, false],
    ] as const) {
      await setScenario(host, scenario);
      await expect(loading, `scenario ${scenario}`).toHaveCount(announced ? 1 : 0);
      // Drawn under every screen all the same.
      await expect(page.locator('#loading')).toBeVisible();
    }
  });

  for (const scenario of [0, 1, 3]) {
    test(`scenario ${scenario} has no serious or critical axe violation`, async ({ page, openScene }) => {
      const host = await start(openScene, page);
      await setScenario(host, scenario);
      // axe schedules its own timers.
      await page.clock.resume();
      expect(await seriousViolations(new AxeBuilder({ page }))).toEqual([]);
    });
  }
});

test('the screens, the frame and the pictures arrive only after "getSceneInfo" has left, in time for the host\'s overrides', async ({
  page,
  openScene,
}) => {
  const pictures: string[] = [];
  // Attached before the scene opens, so that a picture requested by the very first markup would be
  // recorded too.
  page.on('request', (r) => {
    if (r.url().endsWith('.png')) pictures.push(r.url());
  });
  // In manual mode the request stays open until `host.respond`, which lets the test look at the
  // page between the question and the answer.
  const host = await openStopped(openScene, page, { answers: { getSceneInfo: { mode: 'manual' } } });
  // Counts what the page adds late. `getAttribute` gives each picture's source as written, not
  // resolved to a full address, so the expected values hold on any origin.
  const late = () =>
    page.evaluate(() => ({
      frames: document.querySelectorAll('iframe').length,
      screens: ['request', 'block', 'month', 'compliance-wrapper'].filter((id) => document.getElementById(id)).length,
      sources: [].map.call(document.querySelectorAll('#block img'), (img: HTMLImageElement) => img.getAttribute('src')),
    }));
  expect(await host.sentNames()).toEqual([]);
  expect(await late()).toEqual({ frames: 0, screens: 0, sources: [] });
  expect(pictures).toEqual([]);

  // Timers due at once fire here: "getSceneInfo" leaves, and the frame, the four elements and both
  // pictures are in the document before any answer, so overrides that arrive with it find their
  // targets.
  await page.clock.runFor(0);
  const [request] = await host.sent();
  expect(request.name).toBe('getSceneInfo');
  expect(await late()).toEqual({
    frames: 1,
    screens: 4,
    sources: ['assets/img/restricted.png', 'assets/img/generic.png'],
  });
  const overrides = {
    '#compliance-iframe': { attributes: { title: 'Age check' } },
    'img#figure-generic': { style: 'background: url("assets/img/restricted.png");' },
  };
  await host.respond(request.id, 1, JSON.stringify({ language: 'en', overrides }));
  const frame = page.locator('#compliance-iframe');
  await expect(frame).toHaveAttribute('title', 'Age check');
  // A string given to `toHaveClass` must match the whole attribute, so a missing or additional
  // class fails here.
  await expect(frame).toHaveClass('compliance-iframe is-hidden plexa-touched plexa-touched-attr');
  // The override was a background style, yet it ends up as the picture's `src`: generic.png has
  // become restricted.png.
  await expect(page.locator('#figure-generic')).toHaveAttribute('src', 'assets/img/restricted.png');
  await page.clock.runFor(250);
  await setScenario(host, 1);
  await expect(page.locator('#figure-restricted')).toBeVisible();
  // `naturalWidth` is 0 until a picture has loaded. Loading runs in real time, not on the stopped
  // clock, hence the poll.
  await expect
    .poll(() => page.locator('#figure-restricted').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
});

test('the screens laid out ahead while the page waits are out of sight and reach: the spinner looks as before them, taps and keys find no control, axe finds nothing', async ({
  page,
  openScene,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  const host = await openStopped(openScene, page, { answers: { getSceneInfo: { mode: 'manual' } } });
  await page.clock.runFor(0);
  // Reference picture from before the answer. `animations: 'disabled'` puts an endless animation
  // back to its initial state, so the later screenshot can match this one byte for byte.
  const spinner = await page.screenshot({ animations: 'disabled' });
  const [request] = await host.sent();
  await host.respond(request.id, 1, JSON.stringify({ language: 'en' }));
  // Short of "READY": the page is waiting, with every screen laid out.
  await page.clock.runFor(200);
  await expect(page.locator('#vesk-container')).toHaveAttribute('data-staged', /[0-3]/);
  expect(await host.sentNames()).toEqual(['getSceneInfo']);
  expect(await page.screenshot({ animations: 'disabled' })).toEqual(spinner);

  // Where each control of either screen lies, a tap finds neither screen.
  const tapped = await page.evaluate(() =>
    Array.from(
      document.querySelectorAll('#request input, #request select, #request button, #block button, #block a'),
      (el) => {
        const r = el.getBoundingClientRect();
        // A control without width is not laid out and has no centre to test. It is labelled and
        // later left out, not counted as a failure.
        if (!r.width) return 'unlaid ' + el.id;
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return hit && hit.closest('#request, #block') ? 'reached ' + (el.id || el.className) : 'ok';
      },
    ),
  );
  expect(tapped.filter((t) => t !== 'ok' && !t.startsWith('unlaid'))).toEqual([]);
  // Guards against an empty success: if hardly any control were laid out, the check above would
  // pass without testing anything.
  expect(tapped.filter((t) => t === 'ok').length).toBeGreaterThan(5);
  await page.mouse.click(180, 320);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  // Focus still on the body after a click in the middle of the 360x640 page and two Tabs means
  // that no control took it.
  expect(await page.evaluate(() => document.activeElement && document.activeElement.tagName)).toBe('BODY');
  await page.clock.resume();
  expect(await seriousViolations(new AxeBuilder({ page }))).toEqual([]);
  // The screens come back into reach with the scenario.
  await setScenario(host, 0);
  await page.locator('#year').click();
  await expect(page.locator('#year')).toBeFocused();
});

test('works from file:// as shipped', async ({ page, openScene }) => {
  const host = await start(openScene, page, { file: true });
  // The whole exchange up to here, in order: one question to the host, then "READY", with nothing
  // else sent.
  expect(await host.sentNames()).toEqual(['getSceneInfo', 'READY']);
  await setScenario(host, 3);
  await expect(page.locator('#figure-generic')).toBeVisible();
  // A width above 0 shows that the relative picture path also loads from disk.
  expect(await page.locator('#figure-generic').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
    0,
  );
});

test.describe('screenshots', { tag: SCREENSHOTS_TAG }, () => {
  test.skip(!TAKING_SCREENSHOTS, ONLY_FOR_SCREENSHOTS);
  const sizes = [
    [360, 640],
    [414, 896],
    [800, 400],
  ] as const;
  for (const [width, height] of sizes) {
    test(`scenarios 0 to 3 at ${width}x${height}`, async ({ page, openScene }) => {
      await page.setViewportSize({ width, height });
      const host = await start(openScene, page);
      for (const scenario of [0, 1, 2, 3]) {
        await setScenario(host, scenario);
        await screenshot(page, `age-gate-s${scenario}-${width}x${height}`, { animations: 'disabled' });
      }
      // Back to the form after the popups, then a year in the future to raise the notification.
      // The picture is taken 1000 ms after typing, well within the 6 s the text stays up.
      await setScenario(host, 0);
      await page.locator('#year').pressSequentially('2030');
      await page.clock.runFor(1000);
      await expect(page.locator('#error')).toBeVisible();
      await screenshot(page, `age-gate-error-${width}x${height}`, { animations: 'disabled' });
    });
  }
});
