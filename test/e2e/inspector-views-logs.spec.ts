/** The logs view: tabs per text stream, one output list, Markdown lines, following the end, clear, reset. */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { DEVICE, openHeld, type Held } from './inspector-views-helpers';

/**
 * The default stream is deliberately not the first, so opening on it can't be mistaken for opening
 * on the first tab. Its colon and space make its name differ from its class name, "Net-errors".
 */
const STREAMS = [{ name: 'Game log' }, { name: 'Net: errors', defaultView: true }];
const lines = (page: Page) => page.locator('#logs-output li[data-log-class]');
const tab = (page: Page, name: string) => page.locator('#logs-tabs a', { hasText: name });
/**
 * Samples are typed as unknown so that tests can also pass values that are not strings.
 */
const stream = (title: string, samples: unknown[]) => ({ textStreams: [{ title, samples }] });

async function openLogs(page: Page): Promise<Held> {
  const h = await openHeld(page, { textStreams: STREAMS });
  await expect(page.locator('#view-logs')).toBeVisible();
  return h;
}

test.describe('logs view', () => {
  test('a default stream selects the view and its tab; lines of every stream go into one list', async ({ page }) => {
    const h = await openLogs(page);
    await expect(tab(page, 'Net: errors')).toHaveClass(/active/);
    await expect(page.locator('#navbar-logs .nav-link')).toHaveClass(/active/);
    // The last request names the streams whose lines are wanted, which at the start is just the
    // default one.
    expect((await h.requests()).at(-1).textStreams).toEqual(['Net: errors']);

    // Valid and malformed entries are mixed in one reply: the empty text, the number and the null
    // are skipped, and a bad record does not keep the others from being read. Game log still gets
    // both of its lines.
    await h.answer({
      textStreams: [
        { title: 'Game log', samples: ['game one', '', 42, null, 'game two'] },
        { title: 'Net; errors', samples: ['net one'] },
        { title: 'Unknown stream', samples: ['nobody reads me'] },
        { title: '', samples: ['no title'] },
        { title: 'Game log', samples: 'not a list' },
        'not a record',
      ],
    });
    // "Net; errors" and "Net: errors" share the safe class name "Net-errors". Only the active
    // stream's rows are in the page.
    const rows = () =>
      lines(page).evaluateAll((els) => els.map((e) => [e.getAttribute('data-log-class'), e.textContent!.trim()]));
    // This waits for the row to appear, which the one-time read by rows() on the next line does
    // not do.
    await expect(lines(page)).toHaveCount(1);
    expect(await rows()).toEqual([['Net-errors', 'net one']]);
    // The marker is drawn by the style sheet as a pseudo-element, so it is missing from the text
    // content and has to be read from the computed style.
    const marker = await lines(page)
      .first()
      .evaluate((el) => getComputedStyle(el, '::before').content);
    expect(marker).toContain('\u25B8');
    await tab(page, 'Game log').click();
    expect(await rows()).toEqual([
      ['Game-log', 'game one'],
      ['Game-log', 'game two'],
    ]);
    // A stream without a tab is kept, and shows once a tab of its class is added.
    await h.dev.register({ ...DEVICE, textStreams: [...STREAMS, { name: 'Unknown: stream' }] });
    await h.dev.settle(0);
    await tab(page, 'Unknown: stream').click();
    expect(await rows()).toEqual([['Unknown-stream', 'nobody reads me']]);
  });

  test('a tab click shows its stream, keeps the streams opened before tracked and scrolls to the end', async ({
    page,
  }) => {
    const h = await openLogs(page);
    // Eighty lines are meant to overflow the output, since the end can only be reached by
    // scrolling if there is more than fits.
    const many = Array.from({ length: 80 }, (_, i) => `game ${i}`);
    await h.answer({
      textStreams: [
        { title: 'Game log', samples: many },
        { title: 'Net: errors', samples: ['net'] },
      ],
    });
    await tab(page, 'Game log').click();
    // The scroll to the end happens before the next frame is drawn.
    await h.dev.settle(16);
    expect((await h.requests()).at(-1).textStreams).toEqual(['Net: errors', 'Game log']);
    await expect(tab(page, 'Game log')).toHaveClass(/active/);
    await expect(tab(page, 'Net: errors')).not.toHaveClass(/active/);
    // Only the rows in view are drawn, every one of that stream, the newest last.
    await expect(lines(page).last()).toHaveText('game 79');
    // every() is true for an empty list, so this relies on the check before it, which has already
    // found a row.
    expect(
      await lines(page).evaluateAll((els) => els.every((e) => e.getAttribute('data-log-class') === 'Game-log')),
    ).toBe(true);
    const atEnd = await page
      .locator('#logs-output')
      .evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight);
    expect(atEnd).toBe(true);
    // Leaving the view stops tracking every stream.
    await page.locator('#navbar-console').click();
    // The pending request is answered and time moves on so that a new one goes out after the view
    // was left. Otherwise the last request would still be the one with both streams.
    await h.answer({});
    await h.dev.settle(3000);
    expect((await h.requests()).at(-1).textStreams).toEqual([]);
  });

  test('new lines are followed at the end of the output, not when the user has scrolled up', async ({ page }) => {
    const h = await openLogs(page);
    const batch = (from: number) =>
      stream(
        'Net: errors',
        Array.from({ length: 60 }, (_, i) => `line ${from + i}`),
      );
    const output = page.locator('#logs-output');
    const scroll = () => output.evaluate((el) => ({ top: el.scrollTop, max: el.scrollHeight - el.clientHeight }));
    await h.answer(batch(0));
    let s = await scroll();
    // Without overflow max would be 0 and the check for the end would pass by itself, so the
    // overflow is established first.
    expect(s.max).toBeGreaterThan(0);
    expect(s.top).toBeGreaterThanOrEqual(s.max - 1);

    await h.dev.settle(3000);
    await h.answer(batch(60));
    s = await scroll();
    expect(s.top).toBeGreaterThanOrEqual(s.max - 1);

    // 40 pixels from the top is far from the end, which counts as the user having scrolled up.
    await output.evaluate((el) => (el.scrollTop = 40));
    await h.dev.settle(3000);
    await h.answer(batch(120));
    s = await scroll();
    // The position must be exactly the same after 60 more lines, as they are added below it.
    expect(s.top).toBe(40);
    expect(s.max).toBeGreaterThan(40);
  });

  test('clear removes only the active stream’s lines and sends nothing', async ({ page }) => {
    const h = await openLogs(page);
    await h.answer({
      textStreams: [
        { title: 'Game log', samples: ['g1', 'g2'] },
        { title: 'Net: errors', samples: ['n1', 'n2'] },
      ],
    });
    // The number of requests is taken before the click, so any request the clear would cause shows
    // up as a difference.
    const pollsBefore = (await h.requests()).length;
    await page.locator('#logs-clear').click();
    await h.dev.settle(0);
    await expect(lines(page)).toHaveCount(0);
    await expect(tab(page, 'Net: errors')).toHaveClass(/active/);
    expect((await h.requests()).length).toBe(pollsBefore);
    await tab(page, 'Game log').click();
    await expect(lines(page).filter({ visible: true })).toHaveText(['g1', 'g2']);
  });

  test('registering the same device again keeps the lines; after an unregistration they are gone', async ({ page }) => {
    const h = await openLogs(page);
    await h.answer({
      textStreams: [
        { title: 'Game log', samples: ['kept'] },
        { title: 'Net: errors', samples: ['kept too'] },
      ],
    });
    await h.dev.register();
    await h.dev.settle(0);
    // Rebuilt tabs: the default one is active again and only its lines show.
    await expect(lines(page)).toHaveText(['kept too']);
    // The lines of the tab that was not rebuilt as active have to be kept too, which only shows
    // once it is opened.
    await tab(page, 'Game log').click();
    await expect(lines(page)).toHaveText(['kept']);

    await h.dev.unregister();
    await h.dev.settle(0);
    await expect(page.locator('#logs-tabs a')).toHaveCount(0);
    await expect(lines(page).filter({ visible: true })).toHaveCount(0);
    // Registering once more brings the tabs back. If the lines had merely been hidden with them,
    // they would reappear here.
    await h.dev.register();
    await h.dev.settle(0);
    await expect(lines(page)).toHaveCount(0);
  });

  test('Markdown lines are rendered with the log settings', async ({ page }) => {
    const h = await openLogs(page);
    const samples = [
      '# Title',
      '#NoSpace',
      '**bold** _em_ ~~gone~~ `code`',
      'first\nsecond',
      '- [x] done\n- [ ] open',
      ':smile: :)',
      '| a | b |\n|---|---|\n| 1 | 2 |',
      '[site](https://example.com/x)',
      '\\<b>shown as text\\</b>',
      '> one\n\n> two',
      '<b>raw</b> <i onclick="x()">kept</i>',
    ];
    // Samples and expected HTML are paired by position. Among the rules they pin down: "#NoSpace"
    // is no heading because the space is missing, a single line break becomes a br, a backslash
    // makes a tag literal, and raw tags stay while their event handlers are removed.
    await h.answer(stream('Net: errors', samples));
    const html = await lines(page).evaluateAll((els) => els.map((e) => e.innerHTML.trim()));
    expect(html).toEqual([
      '<h1>Title</h1>',
      '<p>#NoSpace</p>',
      '<p><strong>bold</strong> <em>em</em> <s>gone</s> <code>code</code></p>',
      '<p>first<br>\nsecond</p>',
      '<ul class="contains-task-list">\n<li class="task-list-item"><input class="task-list-item-checkbox" checked="" disabled="" type="checkbox" aria-label="done"> done</li>\n<li class="task-list-item"><input class="task-list-item-checkbox" disabled="" type="checkbox" aria-label="not done"> open</li>\n</ul>',
      '<p>\u{1F604} \u{1F603}</p>',
      '<table>\n<thead>\n<tr>\n<th>a</th>\n<th>b</th>\n</tr>\n</thead>\n<tbody>\n<tr>\n<td>1</td>\n<td>2</td>\n</tr>\n</tbody>\n</table>',
      '<p><a href="https://example.com/x" target="_blank" rel="noopener noreferrer">site</a></p>',
      '<p>&lt;b&gt;shown as text&lt;/b&gt;</p>',
      '<blockquote>\n<p>one</p>\n</blockquote>\n<blockquote>\n<p>two</p>\n</blockquote>',
      '<p><b>raw</b> <i>kept</i></p>',
    ]);
  });

  test('without the sanitiser every line is shown literally as plain code text', async ({ page }) => {
    // The vendored sanitiser's global is swallowed, as if its script were missing.
    const h = await openHeld(
      page,
      { textStreams: STREAMS },
      { initScript: `Object.defineProperty(window, 'DOMPurify', { get() {}, set() {} });` },
    );
    // The getter yields undefined and the setter discards what is assigned, so the library's
    // script can load without its global ever being seen by the page.
    await h.answer(stream('Net: errors', ['<img src=x onerror=__never()> **not bold**']));
    const code = lines(page).locator('code.no-markdown');
    await expect(code).toHaveText('<img src=x onerror=__never()> **not bold**');
    // Neither element may exist: without a sanitiser, Markdown is skipped as well as HTML, so no
    // markup from the device reaches the page.
    await expect(lines(page).locator('img, strong')).toHaveCount(0);
  });
});
