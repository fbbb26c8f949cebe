/*
 * Configures Playwright to run the end-to-end tests in a located Chromium against a dev host
 * server that it starts itself on the same port.
 */
import { defineConfig } from '@playwright/test';
import { locateChromium, CHROMIUM_ARGS } from './test/chromium.cjs';

const browser = locateChromium();
// Said once, by the runner; its workers load this file too.
if (!process.env.TEST_WORKER_INDEX) console.log(`browser tests: Chromium from ${browser.source}: ${browser.path}`);

export const PORT = Number(process.env.TEST_PORT ?? 8371);

/**
 * With reuse off, a server already answering at the health address makes the run fail instead of
 * being tested.
 */
export default defineConfig({
  testDir: 'test/e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    browserName: 'chromium',
    launchOptions: { executablePath: browser.path, args: CHROMIUM_ARGS },
    trace: 'off',
  },
  webServer: {
    command: `node dist-dev/devhost/server.mjs --port ${PORT} --quiet`,
    url: `http://127.0.0.1:${PORT}/healthz`,
    reuseExistingServer: false,
    timeout: 20_000,
  },
});
