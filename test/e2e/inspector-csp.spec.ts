/**
 * The inspector's content policy: the page's own work breaks none of its rules, and device texts
 * that would load from other hosts or play media load nothing, over http and from disk.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { openHeld, visitLogRows } from './inspector-views-helpers';

/**
 * The .test ending is reserved, so no real host answers to it; the route below intercepts the
 * requests in any case.
 */
const ELSEWHERE = 'http://elsewhere.test';
const VIOLATIONS = `window.__violations = []; document.addEventListener('securitypolicyviolation', (e) => window.__violations.push(e.effectiveDirective + ' ' + e.blockedURI));`;

/** Each line in two forms: aimed at another host, and at the page's own server (a path of it). */
const HOSTILE_AT = (to: string) => [
  `<img src="${to}img.png">`,
  `![seen](${to}md.png)`,
  `<img srcset="${to}srcset.png 1x">`,
  `<picture><source srcset="${to}source.png"><img alt="p"></picture>`,
  `<video poster="${to}poster.png" src="${to}video.mp4"></video>`,
  `<audio src="${to}audio.mp3" autoplay></audio>`,
  `<table background="${to}table.png"><tr><td background="${to}td.png">t</td></tr></table>`,
  `<video><source src="${to}source.mp4"><track src="${to}track.vtt"></video>`,
];
const HOSTILE = [...HOSTILE_AT(`${ELSEWHERE}/`), ...HOSTILE_AT('/healthz?'), ...HOSTILE_AT('')];

const violations = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__violations);

for (const file of [false, true]) {
  test(`${file ? 'from disk' : 'over http'}: the page's own work breaks no rule; device texts load nothing from elsewhere`, async ({
    page,
  }) => {
    const outside: string[] = [];
    await page.route(`${ELSEWHERE}/**`, (route) => {
      outside.push(route.request().url());
      return route.abort();
    });
    // Every request the page makes, to its own server or its own folder on disk.
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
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
    // A picture of the page's own folder would be fetched from its server: it shows as its alt text
    // (a link to it over http); inline data shows.
    await expect(page.locator('#logs-output li[data-log-class]').nth(1)).toHaveText(/own/);
    await expect(page.locator('#logs-output img[alt="own"]')).toHaveCount(0);
    expect(await page.locator('#logs-output img[alt="inline"]').evaluate((img: HTMLImageElement) => img.complete)).toBe(
      true,
    );
    expect(await violations(page)).toEqual([]);

    requests.length = 0;
    await h.answer({ textStreams: [{ title: 'Log', samples: HOSTILE }] });
    // Every row drawn once, as the output is scrolled through.
    const drawn = await visitLogRows(page);
    expect(drawn).toHaveLength(3 + HOSTILE.length);
    // A Markdown image from elsewhere, or from the page's own server, shows as a link to it.
    expect(drawn.filter((r) => r.html.includes(`href="${ELSEWHERE}/md.png"`))).toHaveLength(1);
    if (!file) expect(drawn.filter((r) => r.html.includes('href="/healthz?md.png"'))).toHaveLength(1);
    await h.dev.settle(1000);
    expect(outside).toEqual([]);
    // No line asks for anything: not the page's own server, and not so much as a blocked try.
    expect(requests).toEqual([]);
    expect(await violations(page)).toEqual([]);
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
