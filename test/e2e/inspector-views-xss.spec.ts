/**
 * Hostile device texts through the logs and the snapshots: a page-level trap counts every script
 * execution, and a payload we insert ourselves proves the trap works and that handlers had the time
 * to fire.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { openHeld, visitLogRows, XSS_TRAP } from './inspector-views-helpers';
import { GOOD_LINKS, XSS_LINES } from '../fixtures/inspector-xss-corpus';

// The page's content policy would stop inline handlers on its own: these tests are about the
// sanitiser and the views, so they run without it (inspector-csp.spec.ts covers the policy).
test.use({ bypassCSP: true });

/** Inserts a payload that does run, and waits for it: the corpus had at least that long to run too. */
async function expectNoExecution(page: Page) {
  await page.evaluate(() => {
    (window as any).__control = 0;
    const img = document.createElement('img');
    img.setAttribute('onerror', 'window.__control++');
    img.src = 'data:image/png;base64,AA==';
    document.body.appendChild(img);
  });
  await expect.poll(() => page.evaluate(() => (window as any).__control)).toBe(1);
  await page.clock.runFor(5000);
  expect(await page.evaluate(() => (window as any).__xssHits)).toBe(0);
}

/** Nothing in `root` can run script, submit, overlay the page or shadow its ids. */
async function expectInert(page: Page, root: string) {
  const found = await page.locator(root).evaluate((el) => {
    const bad: string[] = [];
    for (const e of el.querySelectorAll(
      'script, style, iframe, object, embed, form, button, base, meta, svg, math, [id], [name], [style]:not(.logs-chunk), [data-bs-toggle], [data-bs-target]',
    ))
      bad.push(e.outerHTML);
    for (const e of el.querySelectorAll('*')) {
      for (const a of Array.from(e.attributes)) {
        const isUrl = /^(href|src|action|formaction|data|xlink:href|poster|background)$/i.test(a.name);
        if (/^on/i.test(a.name) || (isUrl && /^\s*(javascript|data|vbscript):/i.test(a.value)))
          bad.push(`${e.nodeName} ${a.name}=${a.value}`);
      }
      if (/fixed|modal/.test(e.getAttribute('class') ?? '')) bad.push(e.outerHTML);
    }
    // The view's own tabs are "#" links; every device link opens a new window with no opener.
    for (const a of el.querySelectorAll('a[href]:not([href="#"])')) {
      if (a.getAttribute('target') !== '_blank' || a.getAttribute('rel') !== 'noopener noreferrer')
        bad.push(a.outerHTML);
    }
    return bad;
  });
  expect(found).toEqual([]);
}

test('the XSS corpus runs nothing through the logs, and the lines equal the line-by-line pipeline', async ({
  page,
}) => {
  const h = await openHeld(page, { textStreams: [{ name: 'Log', defaultView: true }] }, { initScript: XSS_TRAP });
  const samples = [...XSS_LINES, ...GOOD_LINKS];
  await h.answer({ textStreams: [{ title: 'Log', samples }] });
  // Again, now from the renderer's cache.
  await h.dev.settle(3000);
  await h.answer({ textStreams: [{ title: 'Log', samples }] });
  // Rows are drawn as they come into view: each one is checked then, against the line-by-line pipeline.
  const rows = await visitLogRows(page);
  expect(rows).toHaveLength(samples.length * 2);
  await expectNoExecution(page);
  await expectInert(page, '#logs-output');
  const links = rows.filter((r) => /<a [^>]*href="(?!#")/.test(r.html));
  expect(links).toHaveLength(GOOD_LINKS.length * 2);

  const mismatches = await page.evaluate(
    ([texts, got]) => {
      const r = (window as any).viewer._logRenderer;
      return got.flatMap((row, i) => {
        const t = texts[i % texts.length];
        const want = document.createElement('li');
        want.setAttribute('data-log-class', 'Log');
        want.innerHTML = r.purifier.sanitize(r.md.render(t));
        const li = document.createElement('li');
        li.setAttribute('data-log-class', row.cls ?? '');
        li.innerHTML = row.html;
        return li.isEqualNode(want) ? [] : [[t, row.html, want.innerHTML]];
      });
    },
    [samples, rows] as const,
  );
  expect(mismatches).toEqual([]);
});

test('the XSS corpus runs nothing through snapshot titles, texts, links and tables', async ({ page }) => {
  const h = await openHeld(page, { snapshots: [{ name: 'S', defaultView: true }] }, { initScript: XSS_TRAP });
  const hostileLinks = [
    'click|javascript:__xss()',
    'javascript:__xss()',
    '|data:text/html,<script>parent.__xss()</script>',
    'x|vbscript:msgbox(1)',
    'y| javascript:__xss()',
    'z|JAVASCRIPT:__xss()',
  ];
  const items = [
    ...hostileLinks.map((text) => ({ type: 1, object: { text, format: 4 } })),
    ...XSS_LINES.flatMap((t, i) => [
      { type: 0, object: { key: t, value: t } },
      { type: 1, object: { text: t, format: i % 6 } },
      { type: 1, object: { text: JSON.stringify({ t }), format: 5 } },
    ]),
    {
      type: 2,
      object: {
        title: XSS_LINES[2],
        showTitle: true,
        headers: XSS_LINES.slice(0, 3),
        showHeaders: true,
        rows: XSS_LINES.map((t) => ({ data: [t, t], link: t })),
      },
    },
  ];
  await h.answer({
    snapshots: [
      {
        title: 'S',
        status: XSS_LINES,
        tabs: [
          { title: XSS_LINES[0], visible: true, items },
          { title: XSS_LINES[2], visible: true, items: [] },
        ],
      },
    ],
  });
  const lines = page.locator('#view-snapshots .snapshots-content > li');
  await expect(lines).toHaveCount(hostileLinks.length + XSS_LINES.length * 3 + 1);
  for (const blocked of await page.locator('.item-link-blocked').all()) await blocked.click();
  await page.locator('#view-snapshots tr').first().click();
  await expectNoExecution(page);
  await expectInert(page, '#view-snapshots');
  // Hostile texts that are relative addresses stay on this page's own origin.
  for (const href of await page
    .locator('#view-snapshots a.item-link')
    .evaluateAll((els) => els.map((a) => (a as HTMLAnchorElement).href))) {
    expect(new URL(href).origin).toBe(new URL(page.url()).origin);
  }
  expect(await page.evaluate(() => (window as any).__opened)).toEqual([]);
  await expect(page.locator('#view-snapshots .snapshots-tabs a').first()).toHaveText(XSS_LINES[0]);
});
