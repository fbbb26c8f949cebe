/** The console view and the actions: deep links versus commands, queueing on the next poll, the four line kinds. */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { openInspector } from './inspector-device';
import { openHeld, type Held } from './inspector-views-helpers';

/**
 * Matches direct children only, so a list item nested inside a line would not count. A locator
 * queries the page anew at each use, so lines added later are seen.
 */
const out = (page: Page) => page.locator('#console-output > li');
/**
 * Pairs the whole class attribute with the raw text, in output order. An additional class, a
 * missing line or a swapped pair therefore fails the equality checks.
 */
const kinds = (page: Page) => out(page).evaluateAll((els) => els.map((e) => [e.className, e.textContent]));

/**
 * Returns with the first poll still held: until a test calls `answer`, whatever it sends can only
 * queue.
 */
async function openConsole(page: Page, config: Record<string, unknown> = {}): Promise<Held> {
  const h = await openHeld(page, config);
  await page.locator('#navbar-console').click();
  await expect(page.locator('#view-console')).toBeVisible();
  return h;
}

/**
 * `fill` replaces the field's whole content, so a leftover draft cannot leak into the next text.
 * The clock is not moved here; callers decide when a poll may leave.
 */
async function send(page: Page, text: string, how: 'enter' | 'click' = 'enter') {
  await page.locator('#console-input').fill(text);
  if (how === 'enter') await page.locator('#console-input').press('Enter');
  else await page.locator('#console-send').click();
}

test.describe('console', () => {
  const CASES: Array<[string, 'deeplink' | 'command']> = [
    ['mygame://shop/open?item=7', 'deeplink'],
    ['mygame:shop', 'deeplink'],
    ['a1+.-:anything at all', 'deeplink'],
    ['https://example.com/promo', 'deeplink'],
    ['http:example.com', 'deeplink'],
    ['file:///tmp/save', 'deeplink'],
    ['http://', 'command'],
    ['http://[1:2', 'command'],
    ['give coins 100', 'command'],
    ['give coins: 100', 'command'],
    ['1game:x', 'command'],
    [':nothing', 'command'],
  ];

  test('texts that parse as absolute URLs are deep links, all others commands, sent in order with one poll', async ({
    page,
  }) => {
    const h = await openConsole(page);
    await h.answer({});
    // Taken after the first poll is answered, so none is in flight and the sends below account for
    // the whole difference.
    const before = (await h.requests()).length;
    // No clock movement in between: every text is queued before the poll leaves.
    for (const [i, [text]] of CASES.entries()) await send(page, text, i % 2 ? 'click' : 'enter');
    // Zero milliseconds is enough: with no poll in flight, sending does not wait out the 3000 ms
    // interval.
    await h.dev.settle(0);
    const requests = await h.requests();
    expect(requests.length).toBe(before + 1);
    const sent = requests.at(-1);
    // The request carries two separate lists, so order can be checked only within each kind; the
    // output lines below check the full sequence.
    expect(sent.deeplinks).toEqual(CASES.filter(([, k]) => k === 'deeplink').map(([t]) => t));
    expect(sent.commands).toEqual(CASES.filter(([, k]) => k === 'command').map(([t]) => t));
    expect(await kinds(page)).toEqual(CASES.map(([t, k]) => [k === 'deeplink' ? 'sendDeeplink' : 'sendCommand', t]));
    await expect(page.locator('#console-input')).toHaveValue('');
    await expect(page.locator('#console-input')).toBeFocused();

    // Each queued text leaves with one poll only.
    await h.answer({});
    await h.dev.settle(3000);
    const next = (await h.requests()).at(-1);
    // The key itself must be missing; an empty array would fail here.
    expect(next).not.toHaveProperty('commands');
    expect(next).not.toHaveProperty('deeplinks');
  });

  test('commands and actions queued while a poll awaits its reply go out once, in order, with the next poll', async ({
    page,
  }) => {
    const h = await openConsole(page, { actions: ['Add 100 coins', 'Reset level'] });
    expect(await h.dev.held()).toBe(1);
    await send(page, 'first');
    const menu = page.locator('#navbar-actions .dropdown-toggle');
    // The order differs from the configured one and `Reset level` comes twice, so sorting or
    // merging duplicates would show in the request.
    for (const action of ['Reset level', 'Add 100 coins', 'Reset level']) {
      await menu.click();
      await page.locator('#navbar-actions-list .dropdown-item', { hasText: action }).click();
    }
    await send(page, 'second');
    await h.dev.settle(0);
    // Still one poll in flight: nothing new has left.
    expect((await h.requests()).length).toBe(1);
    expect(await page.locator('#alert-dialog').isVisible()).toBe(false);

    await h.answer({});
    // Stops one millisecond short of the interval, which runs from the reply: texts queued during
    // a poll do not hasten the next one.
    await h.dev.settle(2999);
    expect((await h.requests()).length).toBe(1);
    await h.dev.settle(1);
    const [, queued] = await h.requests();
    expect(queued.commands).toEqual(['first', 'second']);
    expect(queued.actions).toEqual(['Reset level', 'Add 100 coins', 'Reset level']);
    await h.answer({});
    await h.dev.settle(3000);
    const [, , after] = await h.requests();
    expect(after).not.toHaveProperty('commands');
    expect(after).not.toHaveProperty('actions');
  });

  test('a reply’s commands show before its deep links, as plain text, and only non-empty texts', async ({ page }) => {
    const h = await openConsole(page);
    // Seven entries give four lines: the empty string, the number 3 and null are dropped. Deep
    // links are listed first here, yet commands must be shown first.
    await h.answer({
      deeplinks: ['game://a', '', 3, '<img src=x onerror=__never()>'],
      commands: ['echo <b>hi</b>', null, 'second'],
    });
    expect(await kinds(page)).toEqual([
      ['recvCommand', 'echo <b>hi</b>'],
      ['recvCommand', 'second'],
      ['recvDeeplink', 'game://a'],
      ['recvDeeplink', '<img src=x onerror=__never()>'],
    ]);
    await expect(out(page).locator('img, b')).toHaveCount(0);
    // The prefix is generated by CSS and is not part of `textContent`, so `kinds` cannot see it.
    const prefix = await out(page)
      .first()
      .evaluate((el) => getComputedStyle(el, '::before').content);
    expect(prefix).toContain('Command >');
  });

  test('received lines are followed at the end of the output, not when the user has scrolled up', async ({ page }) => {
    const h = await openConsole(page);
    const output = page.locator('#console-output');
    // `max` is the largest `scrollTop` the element can reach, so `top` equal to `max` means the
    // view is at the end.
    const scroll = () => output.evaluate((el) => ({ top: el.scrollTop, max: el.scrollHeight - el.clientHeight }));
    const batch = (n: number) => ({ commands: Array.from({ length: 50 }, (_, i) => `cmd ${n + i}`) });
    await h.answer(batch(0));
    let s = await scroll();
    expect(s.max).toBeGreaterThan(0);
    // Allows one pixel for rounding, as `scrollTop` can be fractional while the heights are whole
    // numbers.
    expect(s.top).toBeGreaterThanOrEqual(s.max - 1);
    await output.evaluate((el) => (el.scrollTop = 10));
    await send(page, 'mine');
    // `answer` needs a held poll to release, so the clock must move first.
    await h.dev.settle(3000);
    await h.answer(batch(50));
    s = await scroll();
    expect(s.top).toBe(10);
  });

  test('without a device Send sends nothing and adds no line, and the input is still emptied', async ({ page }) => {
    const h = await openConsole(page);
    await h.answer({});
    await h.dev.unregister();
    await h.dev.settle(0);
    const before = (await h.requests()).length;
    // The bar no longer offers the console, but its form is still there to be used.
    await page.evaluate(() => document.getElementById('view-console')!.classList.remove('hide'));
    await send(page, 'lost command', 'click');
    await h.dev.settle(3000);
    await expect(out(page)).toHaveCount(0);
    await expect(page.locator('#console-input')).toHaveValue('');
    expect((await h.requests()).length).toBe(before);
  });

  test('a reset empties the output and the input; showing the console empties and focuses the input', async ({
    page,
  }) => {
    const h = await openConsole(page);
    await send(page, 'kept');
    await h.answer({});
    // Registering again without unregistering keeps the output; only the unregister and register
    // pair further down clears it.
    await h.dev.register();
    await h.dev.settle(0);
    await page.locator('#navbar-console').click();
    await expect(out(page)).toHaveText(['kept']);
    await page.locator('#console-input').fill('draft');
    await page.locator('#navbar-console').click();
    await expect(page.locator('#console-input')).toHaveValue('');
    await expect(page.locator('#console-input')).toBeFocused();
    await h.dev.unregister();
    await h.dev.settle(0);
    await h.dev.register();
    await h.dev.settle(0);
    await expect(out(page)).toHaveCount(0);
  });
});

test('in networked mode an action shows the info alert', async ({ page, baseURL }) => {
  await openInspector(page, { device: false, settings: { serverUrl: baseURL!.replace('http', 'ws') + '/tralvex/ws' } });
  // No device can be locked in networked mode; stand in for a selected one.
  await page.evaluate(() => {
    const v = (window as any).viewer;
    v._selectedDevice = { installId: 'remote' };
    v.executeDeviceAction('Reset level');
  });
  await expect(page.locator('#alert-message')).toHaveText(
    'Executing asynchronous action [Reset level] on remote device.',
  );
  await expect(page.locator('#alert-box')).toHaveClass(/alert-success/);
});
