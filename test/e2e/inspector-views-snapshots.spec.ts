/** The snapshots view: blocks per snapshot, status lines, tabs, every item type, row links, tracking. */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { openHeld, XSS_TRAP, type Held } from './inspector-views-helpers';

/**
 * Two of the four entries are valid. The plain string and the entry with an empty name must be
 * ignored, which later block counts of 2 rely on.
 */
const SNAPSHOTS = [{ name: 'Game state', defaultView: true }, { name: 'Player: profile' }, 'bad entry', { name: '' }];
/**
 * Blocks are found by the safe form of the name, in which other characters become hyphens:
 * "Player: profile" is "Player-profile".
 */
const block = (page: Page, cls: string) => page.locator(`#view-snapshots > [data-snapshot="${cls}"]`);
const game = (page: Page) => block(page, 'Game-state');
const tabs = (page: Page) => game(page).locator('.snapshots-tabs a');
/**
 * The items of different tabs share one list in the block, so the filter on visibility is what
 * narrows them to the active tab.
 */
const shownLines = (page: Page) => game(page).locator('.snapshots-content > li').filter({ visible: true });

/**
 * Item type 0 is a key with its value, type 1 a text with a format. Parameters are typed as
 * unknown so that malformed values can be sent through the same helpers.
 */
const kv = (key: unknown, value: unknown) => ({ type: 0, object: { key, value } });
const txt = (text: unknown, format?: unknown) => ({ type: 1, object: { text, format } });
/**
 * The extra fields are spread last, so they can add a status or replace the tabs.
 */
const snap = (tabList: unknown[], extra: Record<string, unknown> = {}) => ({
  snapshots: [{ title: 'Game state', tabs: tabList, ...extra }],
});
const tab = (title: string, items: unknown[] = [], visible: unknown = true) => ({ title, visible, items });

async function openSnapshots(page: Page, initScript?: string): Promise<Held> {
  const h = await openHeld(page, { snapshots: SNAPSHOTS }, { initScript });
  await expect(game(page)).toBeVisible();
  return h;
}

test.describe('snapshots view', () => {
  test('the bar lists valid snapshots, shows the default and tracks only the one shown', async ({ page }) => {
    const h = await openSnapshots(page);
    await expect(page.locator('#navbar-snapshots-list .dropdown-item')).toHaveText(['Game state', 'Player: profile']);
    await expect(block(page, 'Player-profile')).toBeHidden();
    expect((await h.requests()).at(-1).snapshots).toEqual(['Game state']);
    // The request already sent still names the first snapshot. Answering it clears the way for a
    // new one that reflects the switch.
    await h.answer({});
    await page.locator('#navbar-snapshots .dropdown-toggle').click();
    await page.locator('#navbar-snapshots-list .dropdown-item', { hasText: 'Player: profile' }).click();
    await h.dev.settle(0);
    await expect(block(page, 'Player-profile')).toBeVisible();
    await expect(game(page)).toBeHidden();
    expect((await h.requests()).at(-1).snapshots).toEqual(['Player: profile']);
  });

  test('each item type and text format produces its DOM, with device text as plain text', async ({ page }) => {
    const h = await openSnapshots(page);
    // Of these 21 items, 16 produce a line. A value that is not text, an empty key, an unknown
    // type, an object that is no record and a type given as text are dropped, while an unknown,
    // missing or non-numeric format falls back to normal text.
    await h.answer(
      snap(
        [
          tab('All', [
            kv('Coins', '250'),
            kv('Empty', ''),
            kv('Number', 250),
            kv('', 'no key'),
            txt('Heading 1', 0),
            txt('Heading 2', 1),
            txt('Heading 3', 2),
            txt('Normal <b>text</b>', 3),
            txt('Odd format', 9),
            txt('No format'),
            txt('NaN format', 'x'),
            txt('https://example.com/a', 4),
            txt('Docs|https://example.com/docs|ignored', 4),
            txt(' |https://example.com/blank-label', 4),
            txt('{"a":[1,{"b":null}],"c":"<i>x</i>"}', 5),
            txt('42', 5),
            txt('{"id":12345678901234567890,"big":1e400,"f":2.50}', 5),
            txt('{not json', 5),
            { type: 7, object: { text: 'unknown type' } },
            { type: 1, object: 'not a record' },
            { type: '1', object: { text: 'type as text' } },
          ]),
        ],
        { status: ['Level 3', '', 7, 'Online'] },
      ),
    );
    await expect(game(page).locator('.snapshot-name')).toHaveText('Game state');
    // The empty status and the number are left out, without leaving blank entries.
    await expect(game(page).locator('.snapshot-status > li')).toHaveText(['Level 3', 'Online']);
    // innerHTML is compared rather than text so that escaping is visible: a tag sent by the device
    // must come back as &lt;b&gt;.
    const lines = await shownLines(page).evaluateAll((els) => els.map((e) => e.innerHTML));
    // The exact list also shows that dropped items leave no empty line. In links the part before
    // the first bar is the label, a blank label is replaced by the address, and a third part is
    // ignored.
    expect(lines).toEqual([
      '<span class="item-key">Coins:</span> <span class="item-value">250</span>',
      '<span class="item-key">Empty:</span> <span class="item-value"></span>',
      '<div class="item-header1">Heading 1</div>',
      '<div class="item-header2">Heading 2</div>',
      '<div class="item-header3">Heading 3</div>',
      '<div class="item-normal">Normal &lt;b&gt;text&lt;/b&gt;</div>',
      '<div class="item-normal">Odd format</div>',
      '<div class="item-normal">No format</div>',
      '<div class="item-normal">NaN format</div>',
      '<a class="item-link" href="https://example.com/a" target="_blank" rel="noopener noreferrer">https://example.com/a</a>',
      '<a class="item-link" href="https://example.com/docs" target="_blank" rel="noopener noreferrer">Docs</a>',
      '<a class="item-link" href="https://example.com/blank-label" target="_blank" rel="noopener noreferrer">https://example.com/blank-label</a>',
      '<pre class="item-json">{\n  "a": [\n    1,\n    {\n      "b": null\n    }\n  ],\n  "c": "&lt;i&gt;x&lt;/i&gt;"\n}</pre>',
      '<pre class="item-json">42</pre>',
      // Numbers keep their text: a 64-bit id is not rounded.
      '<pre class="item-json">{\n  "id": 12345678901234567890,\n  "big": 1e400,\n  "f": 2.50\n}</pre>',
      '<div class="item-normal">{not json</div>',
    ]);
  });

  test('tables show rows with data, hidden or shown title and headings, and nothing for empty rows', async ({
    page,
  }) => {
    const h = await openSnapshots(page);
    const table = (object: Record<string, unknown>) => ({ type: 2, object });
    await h.answer(
      snap([
        tab('Tables', [
          table({
            title: 'Shown',
            showTitle: true,
            headers: ['Name', 3, 'Score'],
            showHeaders: true,
            rows: [{ data: ['ada', null, '10'] }, { data: [] }, { link: 'x' }, 'bad'],
          }),
          table({ title: 'Hidden', headers: ['H'], rows: [{ data: ['only'] }] }),
          table({ title: 'Bodiless', showTitle: true, rows: [{}, { data: [] }] }),
          table({ title: 'Empty', showTitle: true, rows: [] }),
          table({ title: 'No rows', showTitle: true }),
        ]),
      ]),
    );
    // Five tables are sent. The one with an empty row list and the one without any produce
    // nothing, but a list whose entries hold no data still gives a table, only without body rows.
    await expect(shownLines(page)).toHaveCount(3);
    const [shown, hidden, bodiless] = [0, 1, 2].map((i) => shownLines(page).nth(i));
    await expect(shown.locator('.item-table-title')).toHaveText('# Shown');
    await expect(shown.locator('.item-table-title')).toBeVisible();
    // A heading that is not text becomes an empty cell instead of being left out, which keeps
    // later headings above their columns. The null in the row is treated likewise.
    await expect(shown.locator('thead th')).toHaveText(['Name', '', 'Score']);
    await expect(shown.locator('thead')).toBeVisible();
    // One of the four row entries has data; the empty one, the one with only a link and the string
    // are skipped.
    await expect(shown.locator('tbody tr')).toHaveCount(1);
    await expect(shown.locator('tbody td')).toHaveText(['ada', '', '10']);
    await expect(shown.locator('table')).toHaveClass(/table-striped/);
    // Title and headings are in the page but hidden unless the device asks to show them; leaving
    // out the flag counts as not asking.
    await expect(hidden.locator('.item-table-title')).toBeHidden();
    await expect(hidden.locator('thead')).toBeHidden();
    await expect(hidden.locator('tbody td')).toHaveText(['only']);
    await expect(bodiless.locator('.item-table-title')).toBeVisible();
    await expect(bodiless.locator('tbody tr')).toHaveCount(0);
  });

  test('tabs: the first visible is active, the active one is kept across replies, clicks and row links switch', async ({
    page,
  }) => {
    const h = await openSnapshots(page);
    const rows = {
      type: 2,
      object: {
        rows: [
          { data: ['to hidden'], link: 'Hidden tab' },
          { data: ['to nowhere'], link: 'Missing' },
          { data: ['to second'], link: 'Second!' },
        ],
      },
    };
    // The replies differ only in whether the second tab is visible, so later changes can be put
    // down to that flag. The string and the tab with an empty title must not become tabs.
    const reply = (secondVisible: unknown) =>
      snap([
        tab('Hidden tab', [txt('hidden content')], false),
        tab('First', [rows]),
        tab('Second?', [txt('second content')], secondVisible),
        'bad',
        { title: '' },
      ]);
    await h.answer(reply(true));
    // Hidden tabs exist as elements too, so the indexes used below count them: 0 is the hidden
    // one, 1 is First.
    await expect(tabs(page)).toHaveText(['Hidden tab', 'First', 'Second?']);
    await expect(tabs(page).filter({ visible: true })).toHaveText(['First', 'Second?']);
    // The first tab in the list is hidden, so the choice falls on index 1.
    await expect(tabs(page).nth(1)).toHaveClass(/active/);
    await expect(shownLines(page).locator('td')).toHaveText(['to hidden', 'to nowhere', 'to second']);

    await tabs(page).nth(2).click();
    await expect(shownLines(page)).toHaveText(['second content']);
    // The device now hides the active tab: it stays active and shown.
    await h.dev.settle(3000);
    await h.answer(reply(false));
    await expect(tabs(page).nth(2)).toHaveClass(/active/);
    await expect(tabs(page).nth(2)).toBeVisible();
    await expect(shownLines(page)).toHaveText(['second content']);

    await tabs(page).nth(1).click();
    // The tab was kept visible only by being active; once left, it follows the device's flag and
    // disappears.
    await expect(tabs(page).nth(2)).toBeHidden();
    await shownLines(page).locator('tr', { hasText: 'to hidden' }).click();
    // A row link overrides the device's flag: it both reveals and activates the hidden tab.
    await expect(tabs(page).nth(0)).toBeVisible();
    await expect(tabs(page).nth(0)).toHaveClass(/active/);
    await expect(shownLines(page)).toHaveText(['hidden content']);

    await tabs(page).nth(1).click();
    await shownLines(page).locator('tr', { hasText: 'to nowhere' }).click();
    // A link to a tab that doesn't exist still takes the active state from the current one, and no
    // tab's lines are shown.
    await expect(game(page).locator('.snapshots-tabs a.active')).toHaveCount(0);
    await expect(shownLines(page)).toHaveCount(0);
    // Tracking is not touched by tab clicks.
    expect((await h.requests()).at(-1).snapshots).toEqual(['Game state']);
  });

  test('a reply without the active tab leaves none active; tabs sharing a safe class name go together', async ({
    page,
  }) => {
    const h = await openSnapshots(page);
    await h.answer(snap([tab('One', [txt('one')]), tab('Two', [txt('two')])]));
    await tabs(page).nth(1).click();
    await h.dev.settle(3000);
    await h.answer(snap([tab('One', [txt('one')]), tab('Three', [txt('three')])]));
    // The chosen tab is gone from the reply, and no other is picked in its place, not even the
    // first visible one.
    await expect(game(page).locator('.snapshots-tabs a.active')).toHaveCount(0);
    await expect(shownLines(page)).toHaveCount(0);

    await h.dev.settle(3000);
    await h.answer(snap([tab('A b', [txt('first')]), tab('A-b', [txt('second')])]));
    // Both titles reduce to the class "A-b", by which tabs and lines are matched, so they are
    // active together and show both contents. As no tab was active before this reply, the first
    // visible one was picked again.
    await expect(game(page).locator('.snapshots-tabs a.active')).toHaveText(['A b', 'A-b']);
    await expect(shownLines(page)).toHaveText(['first', 'second']);
  });

  test('unconfigured snapshots and bad snapshot records change nothing', async ({ page }) => {
    const h = await openSnapshots(page);
    // One record names a snapshot that isn't configured, two have no usable list of tabs and one
    // is null.
    await h.answer({
      snapshots: [
        { title: 'Other', tabs: [tab('X', [txt('x')])] },
        { title: 'Game state', tabs: 'none' },
        { title: 'Game state' },
        null,
      ],
    });
    await expect(tabs(page)).toHaveCount(0);
    // The count stays at the two configured snapshots, so the unknown title did not create a
    // block.
    await expect(page.locator('#view-snapshots [data-snapshot]')).toHaveCount(2);
  });

  test('a reset removes the blocks; a reconfiguration without reset keeps their content', async ({ page }) => {
    const h = await openSnapshots(page);
    await h.answer(snap([tab('Kept', [txt('kept content')])]));
    // This registers again without an unregistration between, so the content must survive.
    await h.dev.register();
    await h.dev.settle(0);
    await expect(game(page)).toBeVisible();
    await expect(shownLines(page)).toHaveText(['kept content']);
    await h.dev.unregister();
    await h.dev.settle(0);
    await expect(page.locator('#view-snapshots [data-snapshot]')).toHaveCount(2);
    await expect(page.locator('#view-snapshots')).toBeHidden();
    await h.dev.register();
    await h.dev.settle(0);
    await expect(game(page)).toBeVisible();
    // The old content must not come back after an unregistration, in contrast to the plain second
    // registration above.
    await expect(tabs(page)).toHaveCount(0);
  });

  test('a web link opens in a new window without opener; other schemes are text and never open', async ({ page }) => {
    // The init script has to run before the page's own code so that __opened can record the
    // windows the page asks for.
    const h = await openSnapshots(page, XSS_TRAP);
    await h.answer(
      snap([
        tab('Links', [txt('Site|https://example.com/', 4), txt('Run|javascript:__xss()', 4), txt('relative/page', 4)]),
      ]),
    );
    await shownLines(page).getByText('Site').click();
    await shownLines(page).getByText('Run').click();
    const opened = await page.evaluate(() => (window as any).__opened);
    // A relative address resolves against the page's own, so it counts as a web link. The path
    // here starts with a slash, so only the origin is taken from page.url().
    const base = new URL('/servicelayer-views/tralvex/relative/page', page.url()).href;
    // One entry after two clicks means the javascript: text opened nothing.
    expect(opened).toEqual([['https://example.com/', '_blank', 'noopener,noreferrer']]);
    // The two anchors are the site and the relative page. The blocked one is not an anchor at all,
    // so there is no address for the browser to follow.
    await expect(shownLines(page).locator('a')).toHaveCount(2);
    await expect(shownLines(page).locator('a').nth(1)).toHaveAttribute('href', base);
    await expect(shownLines(page).locator('.item-link-blocked')).toHaveText('Run');
    // Neither click may have navigated the inspector itself away.
    expect(page.url()).toContain('/servicelayer-views/tralvex/');
  });

  test('20,000 configured snapshots: each has its block and a reply fills its own', async ({ page }) => {
    // Found by a search of the page per entry, setting these up took over a minute.
    const many = Array.from({ length: 20_000 }, (_, i) => ({ name: `Snap ${i}`, defaultView: i === 19_999 }));
    // The default is the last of the entries, so the block shown is the one at the far end of the
    // list.
    const h = await openHeld(page, { snapshots: many });
    await expect(page.locator('#view-snapshots > [data-snapshot]')).toHaveCount(20_000);
    await expect(block(page, 'Snap-19999')).toBeVisible();
    // The reply names the last snapshot before the first, so content has to be assigned by title
    // and not by position.
    await h.answer({
      snapshots: [
        { title: 'Snap 19999', tabs: [tab('Last', [txt('last content')])] },
        { title: 'Snap 0', tabs: [tab('First', [txt('first content')])] },
      ],
    });
    await expect(block(page, 'Snap-19999').locator('.snapshots-content > li').filter({ visible: true })).toHaveText([
      'last content',
    ]);
    // This block is hidden but is filled all the same, so its lines are counted without the filter
    // on visibility.
    await expect(block(page, 'Snap-0').locator('.snapshots-content > li')).toHaveText(['first content']);
    await block(page, 'Snap-19999').locator('.snapshots-tabs a').click();
    await expect(block(page, 'Snap-19999').locator('.snapshots-tabs a')).toHaveClass(/active/);
  });

  test('a 50,000-row table shows at once, drawn as it comes into view; rows line up, keep their stripes and links', async ({
    page,
  }) => {
    const h = await openSnapshots(page);
    // The special rows lie far below the first view: a wide cell at 43,210, a link at 44,001, a
    // fourth cell at 45,000 and non-Latin text at 46,000. None of them is drawn at first, so the
    // layout has to cope with content it has not yet shown.
    const rows = Array.from({ length: 50_000 }, (_, i) => ({
      data: [
        i === 46_000 ? `row ${i}, ключ — 長い説明` : `row ${i}`,
        String(i * 3),
        i === 43_210 ? 'a much wider cell, far down the table' : 'x',
        ...(i === 45_000 ? ['one extra cell'] : []),
      ],
      link: i === 44_001 ? 'Other' : undefined,
    }));
    await h.answer(
      snap([
        tab('Big', [{ type: 2, object: { rows, headers: ['n', 'v', 'w'], showHeaders: true } }]),
        tab('Other', [txt('other tab')]),
      ]),
    );
    const body = shownLines(page).locator('tbody');
    await expect(body.locator('tr').first()).toHaveText(/row 0/);
    // Only rows in view and a margin are elements; the body is as tall as every row.
    expect(await body.locator('tr').count()).toBeLessThan(300);
    const rowHeight = await body
      .locator('tr')
      .first()
      .evaluate((tr) => tr.getBoundingClientRect().height);
    // Rows not drawn must take up the same height as drawn ones, with half a pixel of tolerance
    // over the whole table.
    expect(await body.evaluate((b) => b.getBoundingClientRect().height)).toBeCloseTo(50_000 * rowHeight, 0);

    // The target is the body's top in page coordinates plus n row heights, less 100 pixels so that
    // the row isn't right at the edge. At a height of 20 pixels, row 43,210 would be sought
    // 864,100 pixels below the body's top.
    const scrollToRow = (n: number) =>
      body.evaluate(
        (b, [n, h]) => {
          // At once: the page's root scrolls smoothly, and a row drawn on the way there may be
          // replaced by the next step's redraw while the test reads it.
          window.scrollTo({ top: b.getBoundingClientRect().top + window.scrollY + n * h - 100, behavior: 'instant' });
          document.dispatchEvent(new Event('scroll'));
        },
        [n, rowHeight] as const,
      );
    await scrollToRow(43_210);
    const far = body.locator('tr', { hasText: 'a much wider cell' });
    // The row becomes an element only once it is scrolled to, so this waits for it before the
    // measuring below.
    await expect(far).toHaveCount(1);
    // Everything is measured in one call, so no redraw can come between two values that are
    // compared.
    const layout = await far.evaluate((tr) => {
      const lefts = (row: Element) => Array.from(row.children, (c) => Math.round(c.getBoundingClientRect().left));
      const table = tr.closest('table')!;
      const cells = Array.from(table.querySelectorAll<HTMLElement>('tbody td'));
      // Stripes depend on a row's position among its siblings. An even row must therefore sit at
      // an even index even though most rows before it are not elements, or stripes would flip
      // while scrolling.
      const index = Array.from(tr.parentElement!.children).indexOf(tr);
      const first = tr.parentElement!.firstElementChild!;
      return {
        head: lefts(table.querySelector('thead tr')!),
        row: lefts(tr),
        spilling: cells.filter((c) => c.scrollWidth > c.clientWidth).map((c) => c.textContent),
        // Row 43,210 is even: striped as the first row is.
        stripe:
          getComputedStyle(tr.firstElementChild!).boxShadow === getComputedStyle(first.firstElementChild!).boxShadow &&
          index % 2 === 0,
        top: Math.round(tr.getBoundingClientRect().top - table.querySelector('tbody')!.getBoundingClientRect().top),
      };
    });
    // Equal left edges mean that headings and a late row share the same columns, and the empty
    // list after it that no drawn cell is too narrow for its text.
    expect(layout.row).toEqual(layout.head);
    expect(layout.spilling).toEqual([]);
    expect(layout.stripe).toBe(true);
    // The row must sit where it would be if the 43,210 rows above it were drawn.
    expect(layout.top).toBe(Math.round(43_210 * rowHeight));
    await scrollToRow(46_000);
    await expect(body.locator('tr', { hasText: '長い説明' })).toHaveCount(1);
    await scrollToRow(44_001);
    // The link has to work on a row that was drawn long after the reply was handled.
    await body.locator('tr', { hasText: 'row 44001' }).click();
    await expect(shownLines(page)).toHaveText(['other tab']);
  });

  test('a table wider than the column budget shows each row as one cell of its texts', async ({ page }) => {
    const h = await openSnapshots(page);
    // 101 columns are one more than the budget allows; the second table's 100 are just within it.
    const wide = Array.from({ length: 101 }, (_, i) => `c${i}`);
    await h.answer(
      snap([
        tab('Wide', [
          { type: 2, object: { rows: [{ data: wide }, { data: ['a', 'b'] }], headers: wide, showHeaders: true } },
          { type: 2, object: { rows: [{ data: wide.slice(0, 100) }] } },
        ]),
      ]),
    );
    const tables = shownLines(page).locator('table');
    // The decision is made for the whole table: its two-cell row is joined to "a | b" as well, so
    // rows and heading stay a single column.
    await expect(tables.nth(0).locator('tbody td')).toHaveText([wide.join(' | '), 'a | b']);
    await expect(tables.nth(0).locator('thead th')).toHaveText([wide.join(' | ')]);
    await expect(tables.nth(1).locator('tbody td')).toHaveCount(100);
  });
});
