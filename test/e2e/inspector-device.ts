/**
 * Browser-test helpers for the inspector: open it with the simulated device behind the injected
 * carrier (or with library settings for networked mode), preset storage, and steer the device.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DeviceOptions, PollRecord } from '../../simulators/device/device';

const CARRIER = readFileSync(join(__dirname, '../../dist-dev/device/carrier.js'), 'utf8');
export const INSPECTOR_PATH = '/servicelayer-views/tralvex/';

export interface InspectorOptions {
  /** Options of the simulated device behind the carrier; false: no carrier (networked mode). */
  device?: DeviceOptions | false;
  /** `window.tralvexSettings` of the library. */
  settings?: Record<string, unknown>;
  /** Entries put into localStorage before the page's scripts run. */
  storage?: Record<string, string>;
  /** Query text, e.g. "?device=x". */
  query?: string;
  /** Runs in the page before its scripts, after the carrier. */
  initScript?: string;
  /** Install the fake clock (default true). */
  clock?: boolean;
  /** Open the built page from disk (file://) instead of the test server. */
  file?: boolean;
}

export async function openInspector(page: Page, opts: InspectorOptions = {}): Promise<DeviceHandle> {
  if (opts.clock !== false) {
    // Paused: no timer of the page fires unless the test moves the clock.
    await page.clock.install({ time: new Date('2024-06-15T11:59:59') });
    await page.clock.pauseAt(new Date('2024-06-15T12:00:00'));
  }
  const parts: string[] = [];
  if (opts.storage) {
    // Only on the first load: a reload must find what the page itself stored.
    parts.push(
      `if (!sessionStorage.getItem('__seeded')) { sessionStorage.setItem('__seeded', '1'); ` +
        `const s = ${JSON.stringify(opts.storage)}; for (const k in s) localStorage.setItem(k, s[k]); }`,
    );
  }
  if (opts.settings) parts.push(`window.tralvexSettings = ${JSON.stringify(opts.settings)};`);
  if (opts.device !== false) parts.push(`window.__deviceOptions = ${JSON.stringify(opts.device ?? {})};\n${CARRIER}`);
  if (opts.initScript) parts.push(opts.initScript);
  if (parts.length) await page.addInitScript({ content: parts.join('\n') });
  const base = opts.file ? 'file://' + join(__dirname, '../../dist', INSPECTOR_PATH, 'index.html') : INSPECTOR_PATH;
  await page.goto(base + (opts.query ?? ''));
  const dev = new DeviceHandle(page);
  await dev.settle(0);
  return dev;
}

/** Makes `tralvex.registerService` refuse, as a library that cannot take the service would. */
export const REFUSE_REGISTRATION = `(() => {
  let lib;
  Object.defineProperty(window, 'tralvex', {
    configurable: true,
    get: () => lib,
    set: (v) => { lib = Object.freeze({ ...v, registerService: () => false }); },
  });
})();`;

/** Removes an element of the page skeleton before the start-up runs. */
export const removeAtLoad = (id: string) =>
  `document.addEventListener('DOMContentLoaded', () => document.getElementById(${JSON.stringify(id)})?.remove(), { capture: true });`;

/** Steers the simulated device inside the page. */
export class DeviceHandle {
  constructor(readonly page: Page) {}
  polls(): Promise<PollRecord[]> {
    return this.page.evaluate(() => (window as any).__device.polls);
  }
  answers(): Promise<any[]> {
    return this.page.evaluate(() => (window as any).__device.answers);
  }
  setMode(mode: DeviceOptions['mode'], lateMs?: number): Promise<void> {
    return this.page.evaluate(
      ([m, l]) => {
        const d = (window as any).__device;
        d.options.mode = m;
        if (typeof l === 'number') d.options.lateMs = l;
      },
      [mode, lateMs] as const,
    );
  }
  /** Registers with `config` exactly as given (null included); without one, the device's own. */
  register(...config: unknown[]): Promise<void> {
    return this.page.evaluate((c) => (window as any).__device.register(...c), config);
  }
  unregister(): Promise<void> {
    return this.page.evaluate(() => (window as any).__device.unregister());
  }
  held(): Promise<number> {
    return this.page.evaluate(() => (window as any).__device.held());
  }
  release(reply?: unknown): Promise<void> {
    return this.page.evaluate((r) => (window as any).__device.release(r === null ? undefined : r), reply ?? null);
  }
  releaseError(message?: string): Promise<void> {
    return this.page.evaluate((m) => (window as any).__device.releaseError(m), message);
  }
  exited(): Promise<boolean> {
    return this.page.evaluate(() => (window as any).__device.exited);
  }
  /** Lets microtasks and due timers run (the library and the carrier answer on microtasks). */
  async settle(ms = 0): Promise<void> {
    await this.page.clock.runFor(ms);
    await this.page.evaluate(() => Promise.resolve());
  }
}
