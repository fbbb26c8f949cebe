/**
 * Shared browser-test fixtures: every test fails on an uncaught page error, and `openScene` loads a
 * built page behind the stub host with the fake clock installed before any page script runs.
 */
import { test as base, expect, type Page, type ConsoleMessage } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { StubHostConfig, HostRecord } from '../../simulators/host/types';

const STUB_HOST = readFileSync(join(__dirname, '../../dist-dev/test-host/stub-host.js'), 'utf8');

export interface SceneOptions extends StubHostConfig {
  /** Extra query text, e.g. "?device=x". */
  query?: string;
  /** Install the fake clock (default true). */
  clock?: boolean;
  /** Open through file:// instead of the test server: true for a path under dist/, 'absolute' for a full path. */
  file?: boolean | 'absolute';
}

/** Talks to the stub host inside the page. */
export class HostHandle {
  constructor(readonly page: Page) {}
  log(): Promise<HostRecord[]> {
    return this.page.evaluate(() => (window as any).__stubHost.log);
  }
  /** Page-to-host messages, in order, as [name, payload, id]. */
  async sent(): Promise<Array<{ name: unknown; payload: unknown; id: unknown }>> {
    const log = await this.log();
    return log.filter((r) => r.dir === 'page' && r.kind === 'message') as any;
  }
  async sentNames(): Promise<unknown[]> {
    return (await this.sent()).map((m) => m.name);
  }
  send(name: unknown, payload: unknown = null, id: unknown = -1): Promise<void> {
    return this.page.evaluate(([n, p, i]) => (window as any).__stubHost.send(n, p, i), [name, payload, id] as const);
  }
  respond(id: unknown, result: unknown, payload: unknown = null, name?: unknown): Promise<void> {
    return this.page.evaluate(([i, r, p, n]) => (window as any).__stubHost.respond(i, r, p, n), [
      id,
      result,
      payload,
      name,
    ] as const);
  }
  setAnswer(name: string, answer: StubHostConfig['answers'] extends infer A ? A[keyof A] : never): Promise<void> {
    return this.page.evaluate(([n, a]) => ((window as any).__stubHost.answers[n] = a), [name, answer] as const);
  }
  clear(): Promise<void> {
    return this.page.evaluate(() => (window as any).__stubHost.clear());
  }
}

type Fixtures = {
  /** Console lines of the page, as "type: text". */
  consoleLines: string[];
  openScene: (path: string, opts?: SceneOptions) => Promise<HostHandle>;
};

export const test = base.extend<Fixtures>({
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (m: ConsoleMessage) => lines.push(`${m.type()}: ${m.text()}`));
    await use(lines);
  },
  page: async ({ page }, use) => {
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    await use(page);
    expect(errors, 'uncaught page errors').toEqual([]);
  },
  openScene: async ({ page }, use) => {
    await use(async (path, opts = {}) => {
      const { query = '', clock = true, file = false, ...cfg } = opts;
      if (clock) await page.clock.install({ time: new Date('2024-06-15T12:00:00') });
      await page.addInitScript({ content: `window.__stubHostConfig=${JSON.stringify(cfg)};\n${STUB_HOST}` });
      const url =
        file === 'absolute'
          ? 'file://' + path + query
          : file
            ? 'file://' + join(__dirname, '../../dist', path) + query
            : '/' + path + query;
      await page.goto(url);
      return new HostHandle(page);
    });
  },
});

export { expect };
