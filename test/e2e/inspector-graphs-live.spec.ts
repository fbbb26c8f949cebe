/**
 * The graphs view inside the real inspector with the simulated device: what it asks the device to
 * track as the user moves between tabs and views, and the samples it draws. Under
 * `npm run screenshots` it also photographs a live graph into docs/screenshots/.
 */
import { test, expect } from './fixtures';
import { openInspector } from './inspector-device';
import { screenshot, SCREENSHOTS_TAG, TAKING_SCREENSHOTS } from './screenshots';

test(
  'tracks the active stream while the view shows, and draws the samples the device sends',
  { tag: SCREENSHOTS_TAG },
  async ({ page }) => {
    await page.setViewportSize({ width: 1100, height: 640 });
    const dev = await openInspector(page);
    await page.locator('#navbar-graphs a').click();
    await dev.settle(0);
    await expect(page.locator('#view-graphs')).toBeVisible();
    await expect(page.locator('#graphs-tabs a')).toHaveText(['FPS', 'Memory', 'Network latency']);
    await expect(page.locator('#graphs-tabs a.active')).toHaveText('FPS');
    for (let i = 0; i < 20; i++) await dev.settle(3000);
    const last = async () => (await dev.polls()).at(-1)!.request;
    expect((await last()).measureStreams).toEqual(['FPS']);
    const graphs = () =>
      page.evaluate(() => {
        const ui = (window as any).viewer._graphsUI;
        const count = (n: string) => ui._series.get(n).samples.length;
        const x = ui._chart.getAxes().xaxis;
        return { fps: count('FPS'), memory: count('Memory'), shown: [x.min, x.max], panRange: x.options.panRange };
      });
    const fps = await graphs();
    expect(fps.fps).toBeGreaterThan(200);
    expect(fps.memory).toBe(0);
    expect(fps.shown).toEqual(fps.panRange);

    await page.locator('#graphs-tabs a', { hasText: 'Memory' }).click();
    await dev.settle(0);
    expect((await last()).measureStreams).toEqual(['FPS', 'Memory']);
    for (let i = 0; i < 4; i++) await dev.settle(3000);
    const both = await graphs();
    expect(both.fps).toBeGreaterThan(fps.fps);
    expect(both.memory).toBeGreaterThan(0);

    if (TAKING_SCREENSHOTS) {
      await page.locator('#graphs-tabs a', { hasText: 'FPS' }).click();
      await dev.settle(0);
      await page.mouse.move(0, 0);
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await screenshot(page, 'inspector-graphs', { animations: 'disabled' });
    }

    // Another view: nothing of the graphs is tracked any more, the samples stay.
    await page.locator('#navbar-logs a').click();
    await dev.settle(0);
    expect((await last()).measureStreams ?? []).toEqual([]);
    const kept = (await graphs()).fps;
    await dev.settle(3000);
    expect((await graphs()).fps).toBe(kept);
    expect(kept).toBeGreaterThanOrEqual(both.fps);
  },
);

// WebKitGTK under the C locale reports the language "C", which Intl refuses; the chart library
// builds a number format from it while loading.
for (const language of ['C', '', 'en_US.UTF-8']) {
  test(`a platform language Intl refuses (${JSON.stringify(language)}) still leaves a graph drawn`, async ({
    page,
  }) => {
    const dev = await openInspector(page, {
      initScript: `Object.defineProperty(navigator, 'language', { get: () => ${JSON.stringify(language)}, configurable: true });
        Object.defineProperty(navigator, 'languages', { get: () => ['C', 'de-DE'], configurable: true });`,
    });
    expect(await page.evaluate(() => [navigator.language, typeof (window as any).uPlot])).toEqual([
      'de-DE',
      'function',
    ]);
    await page.locator('#navbar-graphs a').click();
    for (let i = 0; i < 3; i++) await dev.settle(3000);
    await expect(page.locator('#graphs-chart canvas')).toBeVisible();
    expect(
      await page.evaluate(() => (window as any).viewer._graphsUI._series.get('FPS').samples.length),
    ).toBeGreaterThan(0);
  });
}
