// Shared benchmark helpers. Figures are printed, never asserted: the machines are shared and noisy,
// so every target is a ratio of two things measured side by side in the same run.
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { accessSync, constants, readFileSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { at } from '../scripts/build-lib.mjs';

export { at };

/** The system Chromium: CHROME_PATH or the first known name on PATH. */
export function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'chrome']) {
      // Checked, not read: a browser binary runs to hundreds of megabytes.
      const p = `${dir}/${name}`;
      try {
        accessSync(p, constants.R_OK);
        if (statSync(p).isFile()) return p;
      } catch {}
    }
  }
  throw new Error('No Chromium found: install it or set CHROME_PATH.');
}

export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export function launch() {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

/** Starts the built dev host on a port of its own; returns its origin and a stop function. */
export async function startDevHost(port = 8390) {
  const child = spawn(process.execPath, [at('dist-dev/devhost/server.mjs'), '--port', String(port), '--quiet'], { stdio: 'inherit' });
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${origin}/healthz`)).ok) break;
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  return { origin, otherOrigin: `http://127.0.0.1:${port + 1}`, stop: () => child.kill() };
}

/** Throttles the page's CPU through the DevTools protocol (6 = an old phone against this machine). */
export async function throttle(page, rate = 6) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

let stubHost;
/** An init script that installs the built stub host with `config` (read from disk on first use). */
export function stubHostScript(config) {
  stubHost ??= readFileSync(at('dist-dev/test-host/stub-host.js'), 'utf8');
  return `window.__stubHostConfig=${JSON.stringify(config)};${stubHost}`;
}

export const gzipSize = (path) => gzipSync(readFileSync(at(path)), { level: 9 }).length;

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const fmt = (v) => (typeof v === 'number' ? (Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(v < 1 ? 3 : 2)) : String(v));

/** Prints one figure line: "topic  label  value unit". */
export function report(topic, label, value, unit = '') {
  console.log(`${topic.padEnd(14)} ${label.padEnd(58)} ${fmt(value).padStart(10)} ${unit}`);
}
