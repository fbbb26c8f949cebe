/**
 * The inspector's content policy: the page's own work breaks none of its rules, and device texts
 * that would load from other hosts or play media load nothing, over http and from disk.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { openHeld } from './inspector-views-helpers';

/**
 * The .test ending is reserved, so no real host answers to it; the route below intercepts the
 * requests in any case.
 */
const ELSEWHERE = 'http://elsewhere.test';
const VIOLATIONS = `window.__violations = []; document.addEventListener('securitypolicyviolation', (e) => window.__violations.push(e.effectiveDirective + ' ' + e.blockedURI));`;

/**
 * Different ways for a text to cause a load. The relative audio entry is there because media is
 * refused even from the page's own place.
 */
const HOSTILE = [
  `<img src="${ELSEWHERE}/img.png">`,
  `![seen](${ELSEWHERE}/md.png)`,
  `<img srcset="${ELSEWHERE}/srcset.png 1x">`,
  `<picture><source srcset="${ELSEWHERE}/source.png"><img alt="p"></picture>`,
  `<video poster="${ELSEWHERE}/poster.png" src="${ELSEWHERE}/video.mp4"></video>`,
  `<audio src="${ELSEWHERE}/audio.mp3" autoplay></audio>`,
  '<audio src="own-audio.mp3" autoplay></audio>',
  `<table background="${ELSEWHERE}/table.png"><tr><td>t</td></tr></table>`,
];

const violations = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__violations);

for (const file of [false, true]) {
  test(`${file ? 'from disk' : 'over http'}: the page's own work breaks no rule; device texts load nothing from elsewhere`, async ({
    page,
  }) => {
    const outside: string[] = [];
    // A request that gets past the policy lands in this list and is then aborted. One stopped by
    // the policy is not sent, so the list stays empty.
    await page.route(`${ELSEWHERE}/**`, (route) => {
      outside.push(route.request().url());
      return route.abort();
    });
    const h = await openHeld(
      page,
      {
        textStreams: [{ name: 'Log', defaultView: true }],
        snapshots: [{ name: 'S' }],
        measureStreams: [{ name: 'M', unitLabel: 'ms' }],
      },
      { initScript: VIOLATIONS, file },
    );
    const rows = Array.from({ length: 300 }, (_, i) => ({ data: [`row ${i}`, String(i)] }));
    // The first answer holds only permitted content: a relative image, an inline data image and
    // plain samples.
    await h.answer({
      textStreams: [
        { title: 'Log', samples: ['**own** line', '![own](img/logo.png)', '![inline](data:image/png;base64,AA==)'] },
      ],
      measureStreams: [
        {
          title: 'M',
          samples: [
            { time: Date.parse('2024-06-15T11:59:58Z'), value: 1 },
            { time: Date.parse('2024-06-15T11:59:59Z'), value: 2 },
          ],
        },
      ],
    });
    // The test walks through the views so that the drawing code of graphs, snapshots, console and
    // logs has run before the violations are read.
    await page.evaluate(() => (window as any).viewer.selectGraphsView());
    await h.dev.settle(0);
    await page.evaluate(() => (window as any).viewer.selectSnapshotView('S'));
    await h.answer({
      snapshots: [{ title: 'S', tabs: [{ title: 'T', visible: true, items: [{ type: 2, object: { rows } }] }] }],
    });
    // A long table: drawn as its rows come into view.
    await expect(page.locator('#view-snapshots tbody tr').first()).toHaveText(/row 0/);
    await page.locator('#navbar-console').click();
    await page.locator('#navbar-logs').click();
    await h.dev.settle(0);
    await expect(page.locator('#logs-output img[alt="own"]')).toHaveJSProperty('complete', true);
    expect(await page.locator('#logs-output img[alt="inline"]').evaluate((img: HTMLImageElement) => img.complete)).toBe(
      true,
    );
    // The list is not cleared later, so this check has to stay ahead of the hostile samples, which
    // do add entries.
    expect(await violations(page)).toEqual([]);

    await h.answer({ textStreams: [{ title: 'Log', samples: HOSTILE }] });
    await expect(page.locator('#logs-output li[data-log-class]')).toHaveCount(3 + HOSTILE.length);
    // A Markdown image from elsewhere shows as a link to it.
    await expect(page.locator(`#logs-output a[href="${ELSEWHERE}/md.png"]`)).toHaveText('seen');
    // Violation events arrive asynchronously, so the test polls until the first refused media load
    // is reported.
    await expect
      .poll(() => violations(page).then((v) => v.filter((x) => x.startsWith('media-src')).length))
      .toBeGreaterThan(0);
    await h.dev.settle(1000);
    expect(outside).toEqual([]);
    // Just two kinds of entry are expected: images from the other host, and media from anywhere. A
    // script, style or worker entry would fail the pattern.
    for (const v of await violations(page)) expect(v).toMatch(/^(img-src http:\/\/elsewhere\.test\/|media-src )/);
    expect(
      await page.evaluate(() =>
        Array.from(document.querySelectorAll('audio, video'), (m) => (m as HTMLMediaElement).paused),
      ),
    ).not.toContain(false);
    // The filter's pattern worker is allowed, from disk too.
    await page.locator('#logs-filter').fill('/^\\*\\*own/');
    await expect(page.locator('#logs-filter-count')).toHaveText(`1 of ${3 + HOSTILE.length}`);
    expect((await violations(page)).filter((v) => v.startsWith('worker-src') || v.startsWith('script-src'))).toEqual(
      [],
    );
  });
}
