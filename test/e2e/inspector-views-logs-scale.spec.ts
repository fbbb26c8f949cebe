/**
 * The logs view at scale: rows drawn from the kept lines as they come into view, the filter box,
 * the budgets past which a line shows as plain text, and the accessibility audit of the view with data.
 */
import AxeBuilder from '@axe-core/playwright';
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { openHeld, visitLogRows, type Held } from './inspector-views-helpers';
import { openInspector } from './inspector-device';
import { XSS_LINES } from '../fixtures/inspector-xss-corpus';
import { seriousViolations } from './axe';

/**
 * The titles given to processInfo in these tests repeat these names, which is how lines reach a
 * stream. Only the first is the default view, so lines for the second arrive out of sight until
 * its tab is clicked.
 */
const STREAMS = [{ name: 'Game log', defaultView: true }, { name: 'Network' }];
/**
 * Matches drawn rows only: the outer list item that holds them has no such attribute, and lines
 * out of view have no element. A count of these is therefore never a count of the kept lines.
 */
const rows = (page: Page) => page.locator('#logs-output li[data-log-class]');
const tab = (page: Page, name: string) => page.locator('#logs-tabs a', { hasText: name });
const filterBox = (page: Page) => page.locator('#logs-filter');
const count = (page: Page) => page.locator('#logs-filter-count');

/** Adds `n` lines "<prefix> <i>" to a stream, generated in the page, in polls of 10,000. */
function feed(page: Page, title: string, n: number, prefix = 'line', from = 0): Promise<void> {
  // Only the four arguments cross into the page. Building 200,000 strings there avoids sending
  // them all through the test's connection to the browser.
  return page.evaluate(
    ([t, n, p, from]) => {
      for (let k = 0; k < n; k += 10_000) {
        const samples = Array.from({ length: Math.min(10_000, n - k) }, (_, i) => `${p} ${from + k + i}`);
        (window as any).viewer._logsUI.processInfo({ textStreams: [{ title: t, samples }] });
      }
    },
    [title, n, prefix, from] as const,
  );
}

/**
 * Here max is the largest scrollTop the output can have, so top is compared with it to tell
 * whether the view is at its end.
 */
const scrollState = (page: Page) =>
  page
    .locator('#logs-output')
    .evaluate((el) => ({ top: el.scrollTop, max: el.scrollHeight - el.clientHeight, height: el.scrollHeight }));

/** The text of the first row whose bottom is below the top of the output. */
const firstInView = (page: Page) =>
  page.locator('#logs-output').evaluate((out) => {
    const top = out.getBoundingClientRect().top;
    // The extra pixel skips a row that shows no more than a sliver because of fractional heights.
    // Rows can be drawn above the visible part, so the first element is not necessarily the first
    // in view.
    const li = Array.from(out.querySelectorAll('li[data-log-class]')).find(
      (r) => r.getBoundingClientRect().bottom > top + 1,
    );
    // The offset goes with the text, so comparing two results also catches the same row having
    // moved by a pixel. It is zero or negative when the row is cut by the top edge, and the result
    // is null when no row is drawn that low.
    return li ? [li.textContent!.trim(), Math.round(li.getBoundingClientRect().top - top)] : null;
  });

async function scrollOutput(page: Page, to: number | 'end') {
  await page.locator('#logs-output').evaluate((el, y) => {
    // The browser clamps a scrollTop past the end, so the full scroll height lands on the last
    // possible position.
    el.scrollTop = y === 'end' ? el.scrollHeight : y;
    // The browser sends its own scroll event later, with a frame. This one runs the page's
    // listeners before the call returns, so the next step sees their work.
    el.dispatchEvent(new Event('scroll'));
  }, to);
}

async function openLogs(page: Page): Promise<Held> {
  const h = await openHeld(page, { textStreams: STREAMS });
  await expect(page.locator('#view-logs')).toBeVisible();
  return h;
}

test.describe('logs view at scale', () => {
  test('200,000 lines: only rows in view are elements, the scroll bar spans them all, the end is followed, a user scrolled up stays put', async ({
    page,
  }) => {
    const h = await openLogs(page);
    await feed(page, 'Game log', 200_000);
    await feed(page, 'Network', 1000, 'net');
    const drawn = await rows(page).count();
    // The lower bound rules out a nearly empty view, the upper one a view that makes an element
    // for every line.
    expect(drawn).toBeGreaterThan(10);
    expect(drawn).toBeLessThan(200);
    await expect(rows(page).last()).toHaveText('line 199999');
    // Rows of one text line each: the scroll height is every row's height, exactly.
    const rowHeight = await rows(page)
      .last()
      .evaluate((li) => li.getBoundingClientRect().height);
    const chunkHeight = await page.locator('#logs-output > li').evaluate((el) => el.getBoundingClientRect().height);
    // The outer item spans all 200,000 rows, drawn or not. Less than one pixel over the whole sum
    // leaves room for rounding only, since a single missing row would exceed it.
    expect(Math.abs(chunkHeight - 200_000 * rowHeight)).toBeLessThan(1);
    let s = await scrollState(page);
    // One pixel of slack, because scrollTop can be fractional while the two heights are whole
    // numbers.
    expect(s.top).toBeGreaterThanOrEqual(s.max - 1);

    // At the end, new lines are followed.
    await feed(page, 'Game log', 500, 'line', 200_000);
    await expect(rows(page).last()).toHaveText('line 200499');
    s = await scrollState(page);
    expect(s.top).toBeGreaterThanOrEqual(s.max - 1);

    // Scrolled up, the row at the top stays where it is while lines arrive.
    await scrollOutput(page, Math.round(s.max / 2));
    // Taken after the scroll and before the feeds. The second feed goes to the stream that is not
    // shown, which must not move this view either.
    const before = await firstInView(page);
    const topBefore = (await scrollState(page)).top;
    await feed(page, 'Game log', 2000, 'line', 200_500);
    await feed(page, 'Network', 2000, 'net', 1000);
    expect(await firstInView(page)).toEqual(before);
    // New lines are added below, so the raw scroll position must not change, as well as the row
    // seen at the top.
    expect((await scrollState(page)).top).toBe(topBefore);
    expect(await rows(page).count()).toBeLessThan(200);

    await scrollOutput(page, 0);
    await expect(rows(page).first()).toHaveText('line 0');
    // A tab switch shows the other stream at its end; coming back, at the end too.
    await tab(page, 'Network').click();
    await expect(rows(page).last()).toHaveText('net 2999');
    await tab(page, 'Game log').click();
    await expect(rows(page).last()).toHaveText('line 202499');
    s = await scrollState(page);
    expect(s.top).toBeGreaterThanOrEqual(s.max - 1);
    await h.dev.settle(0);
  });

  test('rows never drawn are measured while the page is idle, so the scroll bar becomes exact', async ({ page }) => {
    const h = await openLogs(page);
    // Headings are taller than the one-line estimate of a row never drawn.
    await page.evaluate(() => {
      // One line in five is a heading, 600 of 3,000, spread evenly so that estimates are off both
      // above and below the middle. The last index, 2999, is no multiple of 5 and stays a plain
      // line.
      const samples = Array.from({ length: 3000 }, (_, i) => (i % 5 === 0 ? `# Heading ${i}` : `line ${i}`));
      (window as any).viewer._logsUI.processInfo({ textStreams: [{ title: 'Game log', samples }] });
    });
    const height = () => page.locator('#logs-output > li').evaluate((el) => el.getBoundingClientRect().height);
    const estimated = await height();
    // A user scrolled up keeps the row at the top while rows above it get their real heights.
    await scrollOutput(page, Math.round(estimated / 2));
    const before = await firstInView(page);
    await h.dev.settle(60_000);
    const idle = await height();
    // Proves that heights were corrected without scrolling. Without it, the equality after the
    // full visit below would also hold if no row had ever been measured.
    expect(idle).not.toBe(estimated);
    expect(await firstInView(page)).toEqual(before);
    // Drawing every row measures each one in view: nothing is left to correct.
    await visitLogRows(page);
    // The visit ends at the bottom of the output, which is why the last row can be checked next
    // without another scroll.
    expect(await height()).toBe(idle);
    await expect(rows(page).last()).toHaveText('line 2999');
  });

  test('once lines stop, the background measuring finishes near the view and the page goes quiet; a scroll far off starts it there', async ({
    page,
  }) => {
    const h = await openLogs(page);
    await page.evaluate(() => {
      const w = window as any;
      w.__idleAsked = 0;
      // The native function must keep the window as its receiver, or calling it throws. It is
      // wrapped before the lines are fed, so requests made on their arrival are counted too.
      const ask = w.requestIdleCallback.bind(w);
      w.requestIdleCallback = (fn: IdleRequestCallback) => {
        w.__idleAsked++;
        return ask(fn);
      };
      // Headings are taller than a row's estimate, so every measured one moves the rows below it.
      const samples = Array.from({ length: 30_000 }, (_, i) => (i % 5 === 0 ? `# Heading ${i}` : `line ${i}`));
      w.viewer._logsUI.processInfo({ textStreams: [{ title: 'Game log', samples }] });
    });
    const asked = () => page.evaluate(() => (window as any).__idleAsked as number);
    await h.dev.settle(60_000);
    const settled = await asked();
    await h.dev.settle(30_000);
    // A second wait with no new request shows that the measuring has ended, and not merely slowed
    // down. The count itself is not fixed, only that it stands still.
    expect(await asked()).toBe(settled);
    await expect(rows(page).last()).toHaveText('line 29999');
    const height = () => page.locator('#logs-output > li').evaluate((el) => el.getBoundingClientRect().height);
    // The rows far above the view still have their one-line estimate.
    const nearEnd = await height();

    await scrollOutput(page, 0);
    // Read before the wait, at the very top: rows measured from here on grow below the row in view
    // and must not push it.
    const before = await firstInView(page);
    await h.dev.settle(60_000);
    // The scroll alone has to restart the measuring, as no line arrived since the page went quiet.
    expect(await asked()).toBeGreaterThan(settled);
    expect(await firstInView(page)).toEqual(before);
    // Thousands of rows near the top now have their real heights: far more than a rounding's growth.
    expect((await height()) - nearEnd).toBeGreaterThan(1000);
    const again = await asked();
    await h.dev.settle(30_000);
    expect(await asked()).toBe(again);
  });

  test('rows of a mixed corpus, each checked as it comes into view, are the DOM of the line-by-line pipeline', async ({
    page,
  }) => {
    await openLogs(page);
    const corpus = [
      ...XSS_LINES,
      '# Round 7 started',
      '**WARN** player `p-1` lost connection',
      '- [x] bundle verified :white_check_mark:',
      '> Server says: *maintenance*',
      '| a | b |\n|---|---|\n| 1 | 2 |',
      'first\nsecond\nthird',
      'Frame 12 rendered in 16.6 ms',
      '![x](https://elsewhere.example/p.png)',
      '```\ncode\n```',
    ];
    // Every third sample gets its index appended. The corpus has 52 texts, which is no multiple of
    // 3, so each one comes both bare and with a number: the first is numbered at 0 and 156 and
    // bare at 52 and 104.
    const samples = Array.from({ length: 1500 }, (_, i) => `${corpus[i % corpus.length]}${i % 3 ? '' : ` ${i}`}`);
    await page.evaluate(
      (s) => (window as any).viewer._logsUI.processInfo({ textStreams: [{ title: 'Game log', samples: s }] }),
      samples,
    );
    const got = await visitLogRows(page);
    // Checked before the contents: the comparison below pairs rows with samples by index, so one
    // row skipped or taken twice would shift all the later ones.
    expect(got).toHaveLength(samples.length);
    const mismatches = await page.evaluate(
      ([texts, got]) => {
        const r = (window as any).viewer._logRenderer;
        return got.flatMap((row, i) => {
          const want = document.createElement('li');
          want.setAttribute('data-log-class', 'Game-log');
          // The expected row is built with the page's own renderer and sanitizer, in that order,
          // one line at a time.
          want.innerHTML = r.purifier.sanitize(r.md.render(texts[i]));
          const li = document.createElement('li');
          li.setAttribute('data-log-class', row.cls ?? '');
          li.innerHTML = row.html;
          // Both sides are parsed into nodes because isEqualNode ignores the order of attributes,
          // which a comparison of strings would not. A match adds nothing to the list; a mismatch
          // adds its source, the drawn markup and the expected markup, so a failure shows all
          // three.
          return li.isEqualNode(want) ? [] : [[texts[i], row.html, want.innerHTML]];
        });
      },
      [samples, got] as const,
    );
    expect(mismatches).toEqual([]);
  });

  test('the filter: any-case text or /pattern/, as typed, with its count; arriving lines, stream switch, clear and Escape', async ({
    page,
  }) => {
    const h = await openLogs(page);
    await page.evaluate(() => {
      // Multiples of 641 below 200,000 run from 0 to 199,992, which is 312 × 641, so 313 lines
      // hold "LOST". The other lines never contain it in any case.
      const samples = Array.from({ length: 200_000 }, (_, i) =>
        i % 641 === 0 ? `Player ${i} LOST connection` : `frame ${i} ok`,
      );
      (window as any).viewer._logsUI.processInfo({
        textStreams: [
          { title: 'Game log', samples },
          { title: 'Network', samples: ['net lost', 'net fine'] },
        ],
      });
    });
    await filterBox(page).fill('lost');
    await expect(count(page)).toHaveText('313 of 200,000');
    expect(
      await rows(page)
        .allTextContents()
        .then((t) => t.every((x) => /LOST/.test(x))),
    ).toBe(true);
    await expect(rows(page).last()).toHaveText('Player 199992 LOST connection');
    // Typing on narrows.
    await filterBox(page).pressSequentially(' conn');
    await expect(count(page)).toHaveText('313 of 200,000');
    // The trailing space matters: without it "Player 64100", also a multiple of 641, would match
    // as well. The count of 1 shows that the typed text is not trimmed.
    await filterBox(page).fill('player 6410 ');
    await expect(count(page)).toHaveText('1 of 200,000');
    await expect(rows(page)).toHaveText(['Player 6410 LOST connection']);

    // Arriving lines are filtered as well.
    await page.evaluate(() =>
      (window as any).viewer._logsUI.processInfo({
        textStreams: [{ title: 'Game log', samples: ['player 6410 again', 'other'] }],
      }),
    );
    await expect(count(page)).toHaveText('2 of 200,002');
    await expect(rows(page)).toHaveText(['Player 6410 LOST connection', 'player 6410 again']);

    // A pattern, run by a worker.
    await filterBox(page).fill('/^Player 6410 /');
    await expect(count(page)).toHaveText('1 of 200,002');
    // The numbers 199900 to 199999 would give 100 matches, but 199992 is a "Player" line, which
    // leaves 99.
    await filterBox(page).fill('/^frame 1999\\d\\d ok$/i');
    await expect(count(page)).toHaveText('99 of 200,002');
    await page.evaluate(() =>
      (window as any).viewer._logsUI.processInfo({
        textStreams: [{ title: 'Game log', samples: ['FRAME 199999 OK', 'frame 1 ok'] }],
      }),
    );
    // Of the two new lines only "FRAME 199999 OK" matches, through the i flag, while the total
    // grows by both.
    await expect(count(page)).toHaveText('100 of 200,004');
    await expect(rows(page).last()).toHaveText('FRAME 199999 OK');

    // Another stream is filtered by the same box; a clear empties it.
    await filterBox(page).fill('LOST');
    await tab(page, 'Network').click();
    await expect(count(page)).toHaveText('1 of 2');
    await expect(rows(page)).toHaveText(['net lost']);
    // Clears the lines of the stream shown, not the filter: the other stream still has its 200,004
    // lines, and still 313 matches, when its tab is opened next.
    await page.locator('#logs-clear').click();
    await expect(count(page)).toHaveText('0 of 0');
    await expect(rows(page)).toHaveCount(0);

    await tab(page, 'Game log').click();
    await expect(count(page)).toHaveText('313 of 200,004');
    await filterBox(page).press('Escape');
    await expect(filterBox(page)).toHaveValue('');
    await expect(count(page)).toHaveText('');
    // With the filter gone the last row is the newest line, which the earlier pattern had left
    // out.
    await expect(rows(page).last()).toHaveText('frame 1 ok');
    await h.dev.settle(0);
  });

  test('a pattern that would run for ever is stopped; an invalid one is said; the page stays responsive', async ({
    page,
  }) => {
    const h = await openLogs(page);
    await page.evaluate(() =>
      (window as any).viewer._logsUI.processInfo({
        textStreams: [{ title: 'Game log', samples: ['a'.repeat(40) + '!', 'fine'] }],
      }),
    );
    await filterBox(page).fill('/(a+)+$/');
    await expect(count(page)).toHaveText('Filtering…');
    await h.dev.settle(1000);
    await expect(count(page)).toHaveText('Pattern too slow: stopped');
    // A stopped pattern leaves no rows, not even "fine", which was never a match.
    await expect(rows(page)).toHaveCount(0);
    await filterBox(page).fill('/fi(/');
    await expect(count(page)).toHaveText('Not a valid pattern');
    // A good pattern must work straight after a stopped one and an invalid one.
    await filterBox(page).fill('/fine/');
    await expect(count(page)).toHaveText('1 of 2');
    await expect(rows(page)).toHaveText(['fine']);
  });

  test('lines beyond the length, nesting and column budgets show as plain text, at most 20,000 characters and 1,000 breaks of them; lines within are rendered', async ({
    page,
  }) => {
    await openLogs(page);
    // [line, plain, characters shown (Infinity: all)]
    const cases: Array<[string, boolean, number]> = [
      ['**x** '.repeat(3334), true, 20_000], // 20,004 characters
      ['**x** '.repeat(3000), false, 0],
      ['<div>'.repeat(101) + 'deep', true, Infinity],
      ['<div>'.repeat(99) + 'deep' + '<br>'.repeat(300), false, 0],
      ['|' + ' c |'.repeat(101) + '\n|' + '---|'.repeat(101), true, Infinity],
      ['| a | b |\n|---|---|\n| 1 | 2 |', false, 0],
      // 10 MB of a million breaks.
      ['abcdefghi\n'.repeat(1_000_000) + 'TAIL-MARK', true, 10_009], // 1,001 text lines: 1,000 breaks
    ];
    await page.evaluate(
      (s) => (window as any).viewer._logsUI.processInfo({ textStreams: [{ title: 'Game log', samples: s }] }),
      cases.map((c) => c[0]),
    );
    const got = await visitLogRows(page);
    expect(got).toHaveLength(cases.length);
    got.forEach((row, i) => {
      const [text, plain, shown] = cases[i];
      // The message of a failed check is the start of the line, cut to 40 characters because one
      // case is 10 MB long.
      expect(row.html.startsWith('<code class="no-markdown">'), text.slice(0, 40)).toBe(plain);
      if (!plain) return;
      // Infinity makes the difference negative, so the rest is 0 and no tail is expected. The
      // first case leaves 20,004 − 20,000 = 4, shown as "4 more characters".
      const rest = Math.max(0, text.length - shown);
      // Both forms are trimmed because the visited rows' text is trimmed too.
      expect(row.text).toBe(
        rest > 0 ? `${text.slice(0, shown)} … ${rest.toLocaleString('en-US')} more characters`.trim() : text.trim(),
      );
    });
    // The whole text is kept: the filter finds what is not shown.
    await filterBox(page).fill('tail-mark');
    await expect(count(page)).toHaveText('1 of 7');
  });
});

test('the logs view with data passes the accessibility audit, unfiltered and filtered', async ({ page }) => {
  // axe runs on timers of its own, so this page keeps the real clock.
  await openInspector(page, {
    clock: false,
    device: {
      config: { installId: 'axe-logs', deviceInfo: { manufacturer: 'T', model: 'A' }, textStreams: STREAMS },
      mode: 'hold',
    },
  });
  await expect(page.locator('#view-logs')).toBeVisible();
  // The prefix is Markdown, so each of the 5,000 rows holds an element of its own; the four lines
  // added next bring a heading, a checkbox, a table and a link into the audited view.
  await feed(page, 'Game log', 5000, '**bold** line');
  await page.evaluate(() =>
    (window as any).viewer._logsUI.processInfo({
      textStreams: [
        {
          title: 'Game log',
          samples: ['# Heading', '- [x] done', '| a | b |\n|---|---|\n| 1 | 2 |', '[link](https://example.com/)'],
        },
      ],
    }),
  );
  const audit = () => seriousViolations(new AxeBuilder({ page }).include('#view-logs'));
  expect(await audit()).toEqual([]);
  await filterBox(page).fill('line 4');
  // Waiting for the count makes sure the filter has been applied before the audit. Only the total
  // is matched, 5,000 + 4.
  await expect(count(page)).toHaveText(/ of 5,004$/);
  expect(await audit()).toEqual([]);
  // The group is never closed, so this audits the view while it shows its error message.
  await filterBox(page).fill('/(/');
  await expect(count(page)).toHaveText('Not a valid pattern');
  expect(await audit()).toEqual([]);
});

test('a snapshot with a 50,000-row table passes the accessibility audit', async ({ page }) => {
  await openInspector(page, {
    clock: false,
    device: {
      config: {
        installId: 'axe-snap',
        deviceInfo: { manufacturer: 'T', model: 'A' },
        snapshots: [{ name: 'Big', defaultView: true }],
      },
      mode: 'hold',
    },
  });
  await expect(page.locator('#view-snapshots')).toBeVisible();
  await page.evaluate(() => {
    // Every seventh row is "stale" and every tenth carries a link with the title of the second tab
    // below, so row 0 has both and the audit meets each kind of row near the top.
    const rows = Array.from({ length: 50_000 }, (_, i) => ({
      data: [`item ${i}`, String(i), i % 7 ? 'ok' : 'stale'],
      link: i % 10 ? undefined : 'Details',
    }));
    (window as any).viewer._snapshotsUI.processInfo({
      snapshots: [
        {
          title: 'Big',
          status: ['Rows: 50000'],
          tabs: [
            {
              title: 'Inventory',
              visible: true,
              items: [
                {
                  type: 2,
                  object: {
                    title: 'Inventory',
                    showTitle: true,
                    headers: ['Item', 'Id', 'State'],
                    showHeaders: true,
                    rows,
                  },
                },
              ],
            },
            { title: 'Details', visible: true, items: [] },
          ],
        },
      ],
    });
  });
  // The audit must not start before the table is drawn, or it would pass on an empty view.
  await expect(page.locator('#view-snapshots tbody tr').first()).toHaveText(/item 0/);
  expect(await seriousViolations(new AxeBuilder({ page }).include('#view-snapshots'))).toEqual([]);
});
