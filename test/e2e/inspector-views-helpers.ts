/**
 * Shared steps of the snapshots, logs and console browser tests: open the inspector with a device
 * whose polls are held, so each test answers every poll with the reply it wants.
 */
import type { Page } from '@playwright/test';
import { openInspector, type DeviceHandle } from './inspector-device';

export const DEVICE = Object.freeze({
  installId: 'views-device',
  deviceInfo: { manufacturer: 'Test', model: 'Views' },
});

export interface Held {
  dev: DeviceHandle;
  /** Answers the oldest held poll with `reply` and lets the page handle it. */
  answer(reply?: unknown): Promise<void>;
  /** Tracking requests of every poll so far. */
  requests(): Promise<any[]>;
}

export async function openHeld(
  page: Page,
  config: Record<string, unknown>,
  opts: { offline?: boolean; initScript?: string; file?: boolean } = {},
): Promise<Held> {
  const dev = await openInspector(page, {
    device: { config: { ...DEVICE, ...config }, mode: 'hold' },
    initScript: opts.initScript,
    file: opts.file,
  });
  await dev.settle(0);
  return {
    dev,
    async answer(reply = {}) {
      await dev.release(reply);
      await dev.settle(0);
    },
    async requests() {
      return (await dev.polls()).map((p) => p.request);
    },
  };
}

/** Runs `viewer._processDeviceInfo(reply)` as a poll reply would. */
export function deliver(page: Page, reply: unknown): Promise<void> {
  return page.evaluate((r) => (window as any).viewer._processDeviceInfo(r), reply);
}

/**
 * Counts script executions of the XSS corpus: every payload calls `__xss()`, `alert()` or
 * `parent.__xss()`. Also records every `window.open` call, so a link click can be checked.
 */
export const XSS_TRAP = `(() => {
  window.__xssHits = 0;
  window.__xss = () => { window.__xssHits++; };
  window.alert = window.__xss;
  window.__opened = [];
  window.open = (...args) => { window.__opened.push(args); return null; };
})();`;

/**
 * Every row of the logs' view in order, as it comes into view: the output is scrolled from its top
 * to its end a view at a time, and each drawn row is taken once, by its place in the list. Leaves
 * the output at its end.
 */
export function visitLogRows(page: Page): Promise<Array<{ cls: string | null; html: string; text: string }>> {
  return page.evaluate(() => {
    const out = document.getElementById('logs-output')!;
    const chunk = out.querySelector(':scope > li')!;
    // Rows drawn empty have no height and share their place with the next: they are told apart by
    // their order there. The first place drawn may hold only part of its rows: it was seen before.
    const seen = new Map<string, { at: number; k: number; cls: string | null; html: string; text: string }>();
    const seenAt = new Set<number>();
    const take = (first: boolean) => {
      const base = chunk.getBoundingClientRect().top;
      const drawn = Array.from(chunk.querySelectorAll(':scope > ul > li'));
      let last = NaN;
      let k = 0;
      drawn.forEach((li) => {
        const at = Math.round(li.getBoundingClientRect().top - base);
        k = at === last ? k + 1 : 0;
        last = at;
        if (!first && at === Math.round(drawn[0].getBoundingClientRect().top - base) && seenAt.has(at)) return;
        seenAt.add(at);
        const key = at + ':' + k;
        if (!seen.has(key))
          seen.set(key, {
            at,
            k,
            cls: li.getAttribute('data-log-class'),
            html: li.innerHTML,
            text: li.textContent!.trim(),
          });
      });
    };
    const scrollTo = (y: number) => {
      out.scrollTop = y;
      out.dispatchEvent(new Event('scroll'));
    };
    scrollTo(0);
    take(true);
    for (let guard = 0; guard < 10_000 && out.scrollTop + out.clientHeight < out.scrollHeight - 1; guard++) {
      scrollTo(out.scrollTop + Math.max(1, out.clientHeight - 20));
      take(false);
    }
    return Array.from(seen.values())
      .sort((a, b) => a.at - b.at || a.k - b.k)
      .map(({ cls, html, text }) => ({ cls, html, text }));
  });
}
