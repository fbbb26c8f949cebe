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

export async function openHeld(page: Page, config: Record<string, unknown>, opts: { offline?: boolean; initScript?: string; file?: boolean } = {}): Promise<Held> {
  const dev = await openInspector(page, { device: { config: { ...DEVICE, ...config }, mode: 'hold' }, initScript: opts.initScript, file: opts.file });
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
