/**
 * The inspector's graphs view in a page of its own (dist-dev/graphs-harness), whose stand-in for the
 * rest of the inspector records every tracking call: tabs, series records, drawing, the time window,
 * and the pan and zoom gestures driven by the fake clock.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

const HARNESS = 'dev/graphs-harness/index.html';
/**
 * Date.UTC counts months from zero, so 5 is June. Every sample time in these tests is an offset
 * from this fixed instant, which lets axis limits be compared exactly in any time zone.
 */
const T0 = Date.UTC(2024, 5, 15, 10, 0, 0);

/**
 * Five entries, of which three become tabs: the empty name and the missing name are rejected, so
 * the nameless entry's defaultView cannot compete with Memory's. Memory's max equals its min on
 * purpose, for the test of an unusable max; Temp has no limits, so its value axis scales itself.
 */
const DEVICE = {
  installId: 'dev-1',
  deviceInfo: {},
  measureStreams: [
    { name: 'FPS', min: 0, max: 70, unitLabel: 'fps' },
    { name: 'Memory (MB)', defaultView: true, min: 10, max: 10 },
    { name: '' },
    { defaultView: true },
    { name: 'Temp', unitLabel: '' },
  ],
};

/** Samples every `step` ms from `from` (ms after T0), `count` of them. */
function samples(from: number, count: number, step = 100) {
  // The first sample sits at `from` itself, so `count` samples span (count - 1) * step: samples(0,
  // 101) ends at T0 + 10000, not 10100. The value depends on the offset alone, so batches fed one
  // after another continue the same curve between 40 and 60.
  return Array.from({ length: count }, (_, i) => ({
    time: T0 + from + i * step,
    value: 50 + 10 * Math.sin((from + i * step) / 1000),
  }));
}

/**
 * Must run before configure and feed, which need the harness page loaded. The pause target is read
 * from the page's own clock and lies a second ahead, because pauseAt only moves time forward.
 */
async function open(openScene: (p: string) => Promise<unknown>, page: Page) {
  await openScene(HARNESS);
  // Time stands still unless a test moves it, so pan timers fire only when told.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
}

/**
 * The default device applies only when the argument is undefined, so an explicit null reaches
 * configureNavBar as null. Calling it without `reset` also drops the stored records; pass false to
 * keep them.
 */
const configure = (page: Page, device: unknown = DEVICE, reset = true) =>
  page.evaluate(([d, r]) => (window as any).__graphs.ui.configureNavBar(d, r), [device, reset] as const);
/**
 * Wraps the samples in a device reply with a single stream and hands it to the view directly, with
 * no polling. The stream must have been configured first, or its samples are ignored.
 */
const feed = (page: Page, title: string, list: unknown[]) =>
  page.evaluate(([t, s]) => (window as any).__graphs.ui.processInfo({ measureStreams: [{ title: t, samples: s }] }), [
    title,
    list,
  ] as const);
/**
 * splice(0) empties the log while returning it, so each call yields just what was recorded since
 * the previous one. Tests also call it bare to discard the calls of their own setup.
 */
const calls = (page: Page): Promise<unknown[][]> => page.evaluate(() => (window as any).__graphs.calls.splice(0));
/**
 * hasText matches part of the text and click refuses several matches, so the name given must occur
 * in one tab only.
 */
const clickTab = (page: Page, name: string) => page.locator('#graphs-tabs a', { hasText: name }).click();

/** The time axis as drawn, and its options. */
const xAxis = (page: Page) =>
  page.evaluate(() => {
    // The axis's own min and max are the range on screen, while those in its options are the
    // window that was set. The options hold null while the range is automatic, so the two pairs
    // can differ.
    const a = (window as any).__graphs.ui._chart.getAxes().xaxis;
    const { min, max, zoomRange, panRange } = a.options;
    return { shown: [a.min, a.max] as [number, number], min, max, zoomRange, panRange };
  });

/** The plot area in viewport pixels. */
const plotBox = (page: Page) =>
  page.evaluate(() => {
    // The result is a snapshot that tests add directly to mouse positions; take it again after
    // anything that resizes the chart.
    const c = (window as any).__graphs.ui._chart;
    const o = c.getPlotOffset();
    return { left: o.left, top: o.top, width: c.width(), height: c.height() };
  });

test.describe('tabs and tracking', () => {
  test('one tab per valid stream; the default one is active and selects the view', async ({ page, openScene }) => {
    await open(openScene, page);
    await configure(page);
    await expect(page.locator('#graphs-tabs a')).toHaveText(['FPS', 'Memory (MB)', 'Temp']);
    // Characters outside the safe set become dashes, a run of them just one: in "Memory (MB)" the
    // space and bracket give one dash and the closing bracket another.
    expect(
      await page.locator('#graphs-tabs a').evaluateAll((as) => as.map((a) => (a as HTMLElement).dataset.measureClass)),
    ).toEqual(['FPS', 'Memory-MB-', 'Temp']);
    await expect(page.locator('#graphs-tabs a.active')).toHaveText('Memory (MB)');
    await expect(page.locator('#navbar-graphs')).not.toHaveClass(/hide/);
    await expect(page.locator('#view-graphs')).toBeVisible();
    // The order matters: selecting the view comes first, then old tracking is stopped before the
    // active stream starts. A stop after the start would leave nothing tracked.
    expect(await calls(page)).toEqual([['select'], ['stop'], ['start', 'Memory (MB)']]);
  });

  test('without a default the first tab is active and the view is not selected', async ({ page, openScene }) => {
    await open(openScene, page);
    // The string 'yes' is truthy but does not count as a default; otherwise B would be active and
    // the view selected.
    await configure(page, { measureStreams: [{ name: 'A' }, { name: 'B', defaultView: 'yes' }] });
    await expect(page.locator('#graphs-tabs a.active')).toHaveText('A');
    await expect(page.locator('#view-graphs')).toBeHidden();
    expect(await calls(page)).toEqual([]);
    // No chart while hidden: it is created on the first drawing with the view showing.
    expect(await page.evaluate(() => (window as any).__graphs.ui._chart)).toBeNull();
    await page.evaluate(() => (window as any).__graphs.ui.show());
    expect(await page.evaluate(() => (window as any).__graphs.ui._chart !== null)).toBe(true);
    // The log was emptied by the check above, so this start comes from show() alone.
    expect(await calls(page)).toEqual([['start', 'A']]);
  });

  test('tabs clicked stay tracked; hiding stops all, showing tracks only the active tab', async ({
    page,
    openScene,
  }) => {
    await open(openScene, page);
    await configure(page);
    await calls(page);
    await clickTab(page, 'FPS');
    await clickTab(page, 'Temp');
    // No stop appears between the two starts: clicking another tab adds a stream to the tracked
    // ones, and Memory from the setup is still among them.
    expect(await calls(page)).toEqual([
      ['start', 'FPS'],
      ['start', 'Temp'],
    ]);
    // FPS is not the active tab here, so its five samples show that background records are filled
    // and later survive hiding.
    await feed(page, 'FPS', samples(0, 5));
    await page.evaluate(() => (window as any).__graphs.ui.hide());
    await expect(page.locator('#view-graphs')).toBeHidden();
    await expect(page.locator('#navbar-graphs .nav-link')).not.toHaveClass(/active/);
    expect(await calls(page)).toEqual([['stop']]);
    await page.evaluate(() => (window as any).__graphs.ui.show());
    // Temp was clicked last and is still the active tab. FPS and Memory were tracked before hiding
    // but are not started again.
    expect(await calls(page)).toEqual([['start', 'Temp']]);
    await expect(page.locator('#navbar-graphs .nav-link')).toHaveClass(/active/);
    // The other records keep what they had.
    expect(await page.evaluate(() => (window as any).__graphs.ui._series.get('FPS').samples.length)).toBe(5);
  });

  test('reset drops the records; a reconfiguration without it keeps their samples', async ({ page, openScene }) => {
    await open(openScene, page);
    await configure(page);
    await feed(page, 'Memory (MB)', samples(0, 3));
    // -1 stands for a missing record, which must be told apart from an existing record with 0
    // samples.
    const count = () =>
      page.evaluate(() => (window as any).__graphs.ui._series.get('Memory-MB-')?.samples.length ?? -1);
    // Memory is not among the new streams, so its tab goes, but without a reset its record stays
    // and is found again when the stream returns.
    await configure(page, { measureStreams: [{ name: 'Other' }] }, false);
    expect(await count()).toBe(3);
    await configure(page, DEVICE, false);
    expect(await count()).toBe(3);
    await configure(page, null, true);
    await expect(page.locator('#graphs-tabs a')).toHaveCount(0);
    expect(await count()).toBe(-1);
  });
});

test.describe('series data', () => {
  test('invalid samples are dropped, the rest kept in reply order; unknown streams and bad replies are ignored', async ({
    page,
    openScene,
  }) => {
    await open(openScene, page);
    await configure(page);
    // The function runs inside the page and cannot see T0, so the value is handed over as an
    // argument.
    await page.evaluate(
      ([t0]) => {
        const ui = (window as any).__graphs.ui;
        // Each reply is malformed at a different depth, from the reply itself down to a stream's
        // sample list. An exception in processInfo would reject the evaluate and fail the test, so
        // no separate check is needed.
        for (const bad of [
          null,
          7,
          'x',
          { measureStreams: 'x' },
          { measureStreams: [null, 1, { title: 5, samples: [] }, { title: 'Memory (MB)', samples: 'x' }] },
        ])
          ui.processInfo(bad);
        ui.processInfo({
          measureStreams: [
            {
              title: 'Memory (MB)',
              samples: [
                { time: t0 + 2000, value: 1 },
                { time: -5, value: 2 },
                { time: t0, value: '3' },
                { time: t0 + 1000, value: 4 },
                'x',
              ],
            },
            { title: 'Nope', samples: [{ time: t0, value: 1 }] },
            // Matched by safe class name: the same stream as "Memory (MB)".
            { title: 'Memory [MB]', samples: [{ time: t0 + 500, value: 5 }] },
          ],
        });
      },
      [T0],
    );
    // Array.from turns both columns into plain arrays that toEqual can compare with literals.
    const kept = await page.evaluate(() => {
      const s = (window as any).__graphs.ui._series.get('Memory-MB-').samples;
      return { times: Array.from(s.times()), values: Array.from(s.values()) };
    });
    // Of the first five entries the negative time, the string value and the bare string are
    // dropped, leaving offsets 2000 and 1000. The entry at 500 follows from the second title.
    // Nothing is sorted by time.
    expect(kept).toEqual({ times: [T0 + 2000, T0 + 1000, T0 + 500], values: [1, 4, 5] });
    expect(await page.evaluate(() => (window as any).__graphs.ui._series.has('Nope'))).toBe(false);
  });

  test('a max not above min is ignored; value labels carry two decimals and the unit', async ({ page, openScene }) => {
    await open(openScene, page);
    await configure(page);
    // Both values lie below the stream's min of 10, so an upper limit taken from the data alone
    // would fall under the lower one. The checks below want min held at 10 and max still above it.
    await feed(page, 'Memory (MB)', [
      { time: T0, value: 2 },
      { time: T0 + 1000, value: 5 },
    ]);
    const memory = await page.evaluate(() => {
      const c = (window as any).__graphs.ui._chart;
      const y = c.getAxes().yaxis;
      return { min: y.min, max: y.max, optMax: y.options.max, label: y.options.tickFormatter(12.345) };
    });
    expect(memory.min).toBe(10);
    expect(memory.optMax).toBeNull();
    expect(memory.max).toBeGreaterThan(10);
    // Memory has no unitLabel, so the label is the bare number, while FPS below gets a space and
    // its unit.
    expect(memory.label).toBe('12.35');
    await clickTab(page, 'FPS');
    const fps = await page.evaluate(() => {
      const y = (window as any).__graphs.ui._chart.getAxes().yaxis;
      return { min: y.min, max: y.max, label: y.options.tickFormatter(7) };
    });
    expect(fps).toEqual({ min: 0, max: 70, label: '7.00 fps' });
  });

  test('a sample arriving late with an earlier time hides none of the later ones', async ({ page, openScene }) => {
    await open(openScene, page);
    await configure(page);
    await clickTab(page, 'Temp');
    // The peak is the newest sample by time, but more samples arrive after it, all with earlier times.
    const inOrder = [0, 1000, 2000, 3000, 4000].map((t) => ({ time: T0 + t, value: t === 4000 ? 100 : 1 }));
    // These ten leave the record ending at T0 + 500 although its newest time is T0 + 4000, so the
    // last element is not the latest sample.
    const late = Array.from({ length: 10 }, () => ({ time: T0 + 500, value: 1 }));
    await feed(page, 'Temp', [...inOrder, ...late]);
    const x = await xAxis(page);
    // The limits come from the smallest and largest time, not from the first and last arrival:
    // 4000 is both the end of the pan range and the widest zoom.
    expect([x.shown, x.panRange, x.zoomRange]).toEqual([
      [T0, T0 + 4000],
      [T0, T0 + 4000],
      [1000, 4000],
    ]);
    const drawn = await page.evaluate(
      ([t]) => {
        const c = (window as any).__graphs.ui._chart;
        // Onto the newer half, where a search of the times as sorted would land among the late samples.
        c.zoom({ center: { left: c.width(), top: c.height() / 2 }, amount: 2 });
        // Read after the zoom, since toPixel below must use the new scale. Halving the 4000 ms
        // around the right edge keeps that edge and gives T0 + 2000 to T0 + 4000.
        const { xaxis, yaxis } = c.getAxes();
        const canvas = document.querySelector('#graphs-chart canvas') as HTMLCanvasElement;
        const r = canvas.getBoundingClientRect();
        // Canvas pixels per CSS pixel; getImageData counts in the former, while the plot offset
        // and toPixel are in the latter.
        const k = canvas.width / r.width;
        const o = c.getPlotOffset();
        // Line-coloured pixels just left of where the peak is plotted.
        const px = Math.round((o.left - r.left + xaxis.toPixel(t)) * k);
        // toPixel counts from the plot area, so the plot's offset is added and the canvas's own
        // position taken away before scaling.
        const py = Math.round((o.top - r.top + yaxis.toPixel(100)) * k);
        // The line climbs to the peak from the left and from below, so the box covers the 8
        // columns before it and reaches further down than up.
        const box = canvas.getContext('2d')!.getImageData(px - 8, py - 4, 8, 12).data;
        let hits = 0;
        // Four bytes per pixel: red, green, blue, alpha. High red and green with low blue picks
        // the line colour, and the alpha limit leaves out the transparent background.
        for (let i = 0; i < box.length; i += 4)
          if (box[i] > 150 && box[i + 1] > 130 && box[i + 2] < 120 && box[i + 3] > 100) hits++;
        return { shown: [xaxis.min, xaxis.max], yMax: yaxis.max, hits };
      },
      [T0 + 4000],
    );
    expect(drawn.shown).toEqual([T0 + 2000, T0 + 4000]);
    expect(drawn.yMax).toBeGreaterThanOrEqual(100);
    expect(drawn.hits).toBeGreaterThan(0);
  });

  test('clear empties only the active stream, which stays tracked', async ({ page, openScene }) => {
    await open(openScene, page);
    await configure(page);
    await feed(page, 'FPS', samples(0, 10));
    await feed(page, 'Memory (MB)', samples(0, 20));
    await calls(page);
    await page.locator('#graphs-clear').click();
    await expect(page.locator('#graphs-clear')).toHaveAttribute('title', 'Clear data');
    const lengths = await page.evaluate(() => {
      const s = (window as any).__graphs.ui._series;
      return [s.get('FPS').samples.length, s.get('Memory-MB-').samples.length];
    });
    expect(lengths).toEqual([10, 0]);
    // The log was emptied just before the click, so an empty one now means that clearing neither
    // stopped nor restarted any stream.
    expect(await calls(page)).toEqual([]);
    // Empty: neither zoom nor pan, and gestures change nothing.
    const before = await xAxis(page);
    expect([before.zoomRange, before.panRange]).toEqual([false, false]);
    const box = await plotBox(page);
    await page.mouse.dblclick(box.left + 50, box.top + 50);
    expect(await xAxis(page)).toEqual(before);
  });
});

test.describe('zoom and pan', () => {
  test.beforeEach(async ({ page, openScene }) => {
    // Memory is the default stream, so this shows the view and creates the chart that the gestures
    // below need.
    await open(openScene, page);
    await configure(page);
    await feed(page, 'Memory (MB)', samples(0, 101)); // 10 s of data
  });

  test('double click zooms in by 1.5 keeping the time under the pointer; limits come from the data', async ({
    page,
  }) => {
    const box = await plotBox(page);
    const before = await xAxis(page);
    expect(before.shown).toEqual([T0, T0 + 10_000]);
    expect(before.zoomRange).toEqual([1000, 10_000]);
    expect(before.panRange).toEqual([T0, T0 + 10_000]);
    // Deliberately off centre: a zoom around the middle would pass a test made there. Whole pixels
    // keep the computed position equal to the one the mouse event reports.
    const mx = Math.round(box.left + box.width * 0.3);
    const my = Math.round(box.top + 20);
    // The time under the pointer, about T0 + 3000. With the new span of 6667 ms, 30 % of it must
    // lie left of that time, so the window should start near T0 + 1000.
    const under = T0 + ((mx - box.left) / box.width) * 10_000;
    // The listener must be in place before the click, or a fast click fires before it and the wait never ends.
    await page.evaluate(() => {
      (window as any).__zoomed = new Promise((r) =>
        document
          .getElementById('graphs-chart')!
          .addEventListener('plotzoom', (e) => r((e as CustomEvent).detail.args), { once: true }),
      );
    });
    await page.mouse.dblclick(mx, my);
    // The event passes the pointer relative to the plot area, not the viewport, and gives no
    // amount, so the chart's default factor applies.
    expect(await page.evaluate(() => (window as any).__zoomed)).toEqual([
      { center: { left: mx - box.left, top: my - box.top } },
    ]);
    const after = await xAxis(page);
    expect(after.max! - after.min!).toBeCloseTo(10_000 / 1.5, 3);
    expect(after.min! + ((mx - box.left) / box.width) * (after.max! - after.min!)).toBeCloseTo(under, 3);
    // The value axis never moves.
    expect(await page.evaluate(() => (window as any).__graphs.ui._chart.getAxes().yaxis.options.min)).toBe(10);
  });

  test('wheel down zooms out, up zooms in, never beyond the data nor below 1000 ms; Ctrl-wheel does nothing and the page does not scroll', async ({
    page,
  }) => {
    const box = await plotBox(page);
    await page.mouse.move(box.left + box.width / 2, box.top + box.height / 2);
    const span = async () => {
      const x = await xAxis(page);
      return x.shown[1] - x.shown[0];
    };
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, -100);
    // Three steps of 1.5 divide the span by 3.375: 10000 ms becomes about 2963 ms.
    expect(await span()).toBeCloseTo(10_000 / 1.5 ** 3, 3);
    // Whether the page would scroll or zoom is up to the default action, which must be suppressed.
    await page.evaluate(() => {
      // The wheel event bubbles from the chart up to the document, so by the time this listener
      // reads defaultPrevented the chart's handler has already decided.
      (window as any).__wheels = [];
      document.addEventListener('wheel', (e) => (window as any).__wheels.push([e.ctrlKey, e.defaultPrevented]));
    });
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, 100);
    await page.keyboard.up('Control');
    expect(await span()).toBeCloseTo(10_000 / 1.5 ** 3, 3);
    expect(await page.evaluate(() => (window as any).__wheels)).toEqual([[true, true]]);
    // Two of these steps take effect, 2963 to 1975 to 1317 ms. A third would give 878, under the
    // limit of 1000, which is why the result is checked as a range.
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -100);
    const smallest = await span();
    expect(smallest).toBeGreaterThanOrEqual(1000);
    expect(smallest).toBeLessThan(1500);
    // Five steps lead from 1317 back to 10000 ms; the remaining ones push against the upper limit
    // and must change nothing.
    for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 100);
    expect((await xAxis(page)).shown).toEqual([T0, T0 + 10_000]);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });

  test('a drag pans at most once per 1000 / frameRate ms, stays in the data and restores the cursor', async ({
    page,
  }) => {
    const box = await plotBox(page);
    const holder = page.locator('#graphs-chart .uplot');
    await page.mouse.move(box.left + box.width / 2, box.top + 50);
    await page.mouse.wheel(0, -100);
    await page.mouse.wheel(0, -100); // span 10000 / 2.25
    const start = await xAxis(page);
    const span = start.max! - start.min!;
    // Converts pointer travel into time. Dragging right brings earlier times into view, hence the
    // negative shifts expected below.
    const msPerPx = span / box.width;
    const cx = box.left + box.width / 2;
    await page.mouse.down();
    await page.mouse.move(cx + 10, box.top + 50); // begins panning
    await expect(holder).toHaveCSS('cursor', 'move');
    await page.mouse.move(cx + 30, box.top + 50); // starts the pan timer
    await page.mouse.move(cx + 60, box.top + 50); // timer pending: ignored
    // 30 ms is just short of the pan interval, and the further 4 ms pass it.
    await page.clock.runFor(30);
    expect((await xAxis(page)).min).toBe(start.min);
    await page.clock.runFor(4);
    const stepped = await xAxis(page);
    // The distance counts from where panning began, at 10 px, to the move that started the timer,
    // at 30 px: 20 px. The move to 60 px made while the timer was pending does not count.
    expect(stepped.min! - start.min!).toBeCloseTo(-20 * msPerPx, 3);
    await page.mouse.move(cx + 80, box.top + 50);
    await page.mouse.up(); // ends at 80 px: pans by the rest at once
    const ended = await xAxis(page);
    // From 10 to 80 px is 70 px in all: 20 were panned by the timer and the release adds the other
    // 50.
    expect(ended.min! - start.min!).toBeCloseTo(-70 * msPerPx, 3);
    await expect(holder).not.toHaveCSS('cursor', 'move');
    // Time passes after the release to show that no pan is still waiting to fire.
    await page.clock.runFor(100);
    expect((await xAxis(page)).min).toBe(ended.min);
    // Far to the left: clamped at the first sample, width kept.
    await page.mouse.move(box.left + 5, box.top + 50);
    await page.mouse.down();
    await page.mouse.move(box.left + 10, box.top + 50);
    await page.mouse.move(box.left + box.width - 5, box.top + 50);
    await page.mouse.up();
    const clamped = await xAxis(page);
    expect(clamped.min).toBe(T0);
    expect(clamped.max! - clamped.min!).toBeCloseTo(span, 3);

    // A drag released outside the chart ends there: later moves over the chart do not pan.
    await page.mouse.move(cx, box.top + 50);
    await page.mouse.down();
    await page.mouse.move(cx - 10, box.top + 50);
    await page.mouse.move(cx - 40, 10); // over the navigation bar
    await page.mouse.up();
    const released = await xAxis(page);
    await expect(holder).not.toHaveCSS('cursor', 'move');
    await page.mouse.move(cx - 100, box.top + 50);
    await page.clock.runFor(100);
    expect(await xAxis(page)).toEqual(released);
  });

  test('a window on the newest samples slides with new data; one panned back stays; one showing all turns automatic', async ({
    page,
  }) => {
    const box = await plotBox(page);
    const cx = box.left + box.width / 2;
    const y = box.top + 40;
    // Zooming around the middle leaves about T0 + 1667 to T0 + 8333, so the window does not yet
    // touch the newest sample.
    await page.mouse.dblclick(cx, y);
    // Drag leftwards far enough to reach the newest sample.
    await page.mouse.down();
    await page.mouse.move(cx - 10, y);
    await page.mouse.move(cx - 400, y);
    await page.mouse.up();
    const atEnd = await xAxis(page);
    expect(atEnd.max).toBe(T0 + 10_000);
    const width = atEnd.max! - atEnd.min!;
    // Twenty samples from 10100 end at 12000, so a window that follows the data must move by 2000
    // ms without changing its width.
    await feed(page, 'Memory (MB)', samples(10_100, 20)); // newest now T0 + 12000
    const slid = await xAxis(page);
    expect(slid.max).toBe(T0 + 12_000);
    expect(slid.max! - slid.min!).toBeCloseTo(width, 6);
    expect(slid.panRange).toEqual([T0, T0 + 12_000]);

    await page.mouse.down();
    await page.mouse.move(cx + 10, y);
    await page.mouse.move(cx + 200, y);
    await page.mouse.up();
    const back = await xAxis(page);
    expect(back.max).toBeLessThan(T0 + 12_000);
    await feed(page, 'Memory (MB)', samples(12_100, 20));
    // Only the window is compared, because the new samples do extend panRange.
    expect(await xAxis(page)).toMatchObject({ min: back.min, max: back.max });

    // From 6667 ms the steps go to 10000 and then up to the 14000 ms of data, where the rest have
    // no effect. The window still has explicit limits at this point.
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 100);
    expect(await xAxis(page)).toMatchObject({ min: T0, max: T0 + 14_000 });
    await feed(page, 'Memory (MB)', samples(14_100, 10));
    // New data arriving while the window covers everything clears both limits, so the axis grows
    // to 15000 instead of sliding at a width of 14000.
    expect(await xAxis(page)).toMatchObject({ min: null, max: null, shown: [T0, T0 + 15_000] });
  });

  test('touch: one finger pans, two fingers pinch around their midpoint with the sensitivity, lifting ends', async ({
    page,
  }) => {
    const box = await plotBox(page);
    const y = box.top + 60;
    const cx = box.left + box.width / 2;
    await page.mouse.move(cx, y);
    await page.mouse.wheel(0, -100); // room to pan
    // Dispatches a synthetic touch event on the chart. `touches` lists the fingers still down and
    // `changed` those the event is about; they are equal for start and move, but a lifted finger
    // appears in `changed` only.
    const touch = (type: string, touches: Array<[number, number]>, changed: Array<[number, number]> = touches) =>
      page.evaluate(
        ([t, list, ch]) => {
          const el = document.querySelector('#graphs-chart .uplot')!;
          const mk = (p: number[], i: number) => new Touch({ identifier: i, target: el, clientX: p[0], clientY: p[1] });
          el.dispatchEvent(
            new TouchEvent(t, { touches: list.map(mk), changedTouches: ch.map(mk), bubbles: true, cancelable: true }),
          );
        },
        [type, touches, changed] as const,
      );
    const start = await xAxis(page);
    const msPerPx = (start.max! - start.min!) / box.width;
    await touch('touchstart', [[cx, y]]);
    await touch('touchmove', [[cx + 10, y]]); // begins panning
    await touch('touchmove', [[cx + 40, y]]);
    await page.clock.runFor(34);
    expect((await xAxis(page)).min! - start.min!).toBeCloseTo(-30 * msPerPx, 3);
    // No finger is left in `touches`, so the final position, 50 px, has to come from the changed
    // ones. Less the 10 px where panning began, that makes 40 px.
    await touch('touchend', [], [[cx + 50, y]]);
    const panned = await xAxis(page);
    expect(panned.min! - start.min!).toBeCloseTo(-40 * msPerPx, 3);

    // Pinch: fingers 100 px apart, then 200 px: ratio 2, zoomed by 2 * 1.1 around the midpoint.
    const mid = cx - 100;
    // The time under the pinch's midpoint beforehand, computed from the panned window; the zoom
    // must keep it there, checked below to within half a millisecond.
    const midValue = panned.min! + ((mid - box.left) / box.width) * (panned.max! - panned.min!);
    await touch('touchstart', [
      [mid - 50, y],
      [mid + 50, y],
    ]);
    await touch('touchmove', [
      [mid - 100, y],
      [mid + 100, y],
    ]);
    const pinched = await xAxis(page);
    const newSpan = pinched.max! - pinched.min!;
    expect(newSpan).toBeCloseTo((panned.max! - panned.min!) / 2.2, 3);
    expect(pinched.min! + ((mid - box.left) / box.width) * newSpan).toBeCloseTo(midValue, 0);
    // Same distance again: ratio 1, nothing happens; one finger lifted leaves pinching.
    await touch('touchmove', [
      [mid - 100, y],
      [mid + 100, y],
    ]);
    expect(await xAxis(page)).toEqual(pinched);
    await touch('touchend', [[mid - 100, y]], [[mid + 100, y]]);
    // The distance grows from 200 to 400 px, which would zoom in if the pinch were still going on.
    // Without a new touchstart it must be ignored.
    await touch('touchmove', [
      [mid - 100, y],
      [mid + 300, y],
    ]);
    expect(await xAxis(page)).toEqual(pinched);
  });

  test('a chart shut down mid-drag removes its handlers and cancels the pan timer', async ({ page }) => {
    const box = await plotBox(page);
    const cx = box.left + box.width / 2;
    await page.mouse.move(cx, box.top + 40);
    await page.mouse.wheel(0, -100);
    await page.mouse.down();
    await page.mouse.move(cx + 10, box.top + 40);
    await page.mouse.move(cx + 50, box.top + 40); // pan timer pending
    const result = await page.evaluate(async () => {
      const w = window as any;
      const c = w.__graphs.ui._chart;
      // Taken before the shutdown, which removes the chart's root from the page; events can still
      // be dispatched on the detached element.
      const holder = c.getEventHolder();
      // Counted on window: the pending timer may only fire once the clock runs, after this returns.
      w.__shutdownCounts = { pans: 0, zooms: 0 };
      // Replaces both methods on this chart, so that a handler or timer outliving the shutdown
      // would show up as a count rather than as a change in a chart that is gone.
      c.pan = () => w.__shutdownCounts.pans++;
      c.zoom = () => w.__shutdownCounts.zooms++;
      c.shutdown();
      holder.dispatchEvent(new MouseEvent('dblclick', { bubbles: true, cancelable: true }));
      const wheel = new WheelEvent('wheel', { deltaY: 100, bubbles: true, cancelable: true });
      holder.dispatchEvent(wheel);
      // Sent to the document because a drag also ends when the button is released outside the
      // chart, so that listener has to be gone as well.
      document.dispatchEvent(new MouseEvent('mouseup', { button: 0, bubbles: true, cancelable: true }));
      // The chart suppresses the wheel's default action while it is alive, so an unprevented event
      // shows that its wheel handler was removed.
      return { wheelPrevented: wheel.defaultPrevented, root: document.querySelector('#graphs-chart .uplot') };
    });
    // Well past the pan interval of just over 30 ms, so a timer left behind would fire now, before
    // the counts are read.
    await page.clock.runFor(100);
    const counts = await page.evaluate(() => (window as any).__shutdownCounts);
    expect({ ...counts, ...result }).toEqual({ pans: 0, zooms: 0, wheelPrevented: false, root: null });
  });

  test('the chart follows the size of its area', async ({ page }) => {
    const before = await plotBox(page);
    await page.setViewportSize({ width: 900, height: 500 });
    // Polled because the chart takes up the new size some time after the viewport changes; the
    // height is read once the width has shrunk.
    await expect.poll(async () => (await plotBox(page)).width).toBeLessThan(before.width);
    const after = await plotBox(page);
    expect(after.height).toBeLessThan(before.height);
  });
});

// The npm-packed Chromium under LANG=C.UTF-8 reports "en-US@posix", which Intl refuses; the chart
// library builds a number format from it while loading. The benchmark draws on this page too.
test('the harness loads the chart under a platform language Intl refuses', async ({ page, openScene }) => {
  // Init scripts run at navigation ahead of the page's own scripts, so this has to come before
  // open.
  await page.addInitScript({
    content: `Object.defineProperty(navigator, 'language', { get: () => 'en-US@posix', configurable: true });
      Object.defineProperty(navigator, 'languages', { get: () => ['en-US@posix'], configurable: true });`,
  });
  await open(openScene, page);
  // The injected getter returns en-US@posix, so reading en-US shows that the page replaced it with
  // a tag Intl accepts, and uPlot being a function shows that the library finished loading.
  expect(await page.evaluate(() => [navigator.language, typeof (window as any).uPlot])).toEqual(['en-US', 'function']);
  await configure(page);
  await feed(page, 'Memory (MB)', samples(0, 20));
  await expect(page.locator('#graphs-chart canvas')).toBeVisible();
});
