// The engines of the old-engine leg: headless Chromium builds of the 64–79 era (the system web views of
// Android 7–9 phones that were never updated) as their npm packages ship them, brotli-compressed, and
// the current Chromium the tests use, which every old engine is compared with.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

const require = createRequire(import.meta.url);
const { CHROMIUM_ARGS, isExecutable, locateChromium } = require('../chromium.cjs');

export const ROOT = new URL('../..', import.meta.url).pathname;

/** The packed builds, oldest first: the npm alias each is installed under and its file in the package. */
export const OLD_ENGINES = Object.freeze([
  Object.freeze({ name: 'Chromium 64', alias: 'old-chromium-64', file: 'bin/chromium.br' }),
  Object.freeze({ name: 'Chromium 70', alias: 'old-chromium-70', file: 'bin/chromium-70.0.3508.0.br' }),
  Object.freeze({ name: 'Chromium 79', alias: 'old-chromium-79', file: 'bin/chromium.br' }),
]);

/** How to install them, for the one line a run without them prints. */
export const INSTALL_HINT =
  'they come with `npm ci` on Linux x64 through the optional package test/old-engines/package: was it installed with --omit=optional?';

// Old headless builds lack the flags of today's, and ignore those they do not know.
const OLD_ARGS = ['--headless', '--no-sandbox', '--disable-gpu', '--hide-scrollbars', '--mute-audio'];

function packageDir(alias) {
  try {
    return dirname(require.resolve(`${alias}/package.json`, { paths: [ROOT] }));
  } catch {
    return undefined;
  }
}

/** The old engines whose packages are installed; none off Linux x64. */
export function installedOldEngines() {
  if (process.platform !== 'linux' || process.arch !== 'x64') return [];
  return OLD_ENGINES.map((e) => ({ ...e, dir: packageDir(e.alias) })).filter((e) => e.dir);
}

/**
 * The executable of a packed engine, unpacked on first use into node_modules/.cache/old-chromium/
 * under the package's own version. Written beside its place and renamed into it once whole, so an
 * interrupted unpack never leaves a broken browser behind and two runs at once each keep a whole one.
 */
export function unpacked(engine) {
  const { version } = JSON.parse(readFileSync(join(engine.dir, 'package.json'), 'utf8'));
  const target = join(ROOT, 'node_modules', '.cache', 'old-chromium', `${engine.alias}-${version}`);
  const exe = join(target, 'chromium');
  if (isExecutable(exe)) return exe;
  mkdirSync(target, { recursive: true });
  const partial = `${exe}.partial-${process.pid}`;
  try {
    writeFileSync(partial, brotliDecompressSync(readFileSync(join(engine.dir, engine.file))), { mode: 0o755 });
    renameSync(partial, exe);
  } finally {
    rmSync(partial, { force: true });
  }
  return exe;
}

/** The current Chromium, found as the browser tests find it. */
export function currentEngine() {
  const { path, source } = locateChromium();
  return {
    name: 'current Chromium',
    path,
    source,
    args: ['--headless', '--no-sandbox', '--hide-scrollbars', ...CHROMIUM_ARGS],
  };
}

export function oldEngineLaunch(engine) {
  return { ...engine, path: unpacked(engine), args: OLD_ARGS };
}

const children = new Set();
/** Ends every browser the leg started; safe to call twice. */
export function stopBrowsers() {
  for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
  children.clear();
}

/**
 * Starts a browser with its DevTools endpoint on `port` (Chromium 64 does not say which port it
 * took when asked for any, so each engine gets one of its own) and returns the endpoint and version.
 */
export async function launch(engine, port, profileDir) {
  rmSync(profileDir, { recursive: true, force: true });
  mkdirSync(profileDir, { recursive: true });
  const args = [
    ...engine.args,
    // Several pages run at once; none of them may be throttled as a page in the background.
    '--disable-renderer-backgrounding',
    '--disable-background-timer-throttling',
    '--disable-backgrounding-occluded-windows',
    `--remote-debugging-port=${port}`,
    '--remote-debugging-address=127.0.0.1',
    `--user-data-dir=${profileDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--font-render-hinting=none',
    'about:blank',
  ];
  const child = spawn(engine.path, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  children.add(child);
  let stderr = '';
  child.stderr.on('data', (d) => {
    if (stderr.length < 20_000) stderr += d;
  });
  const end = Date.now() + 20_000;
  for (;;) {
    if (child.exitCode !== null || child.signalCode)
      throw new Error(`${engine.name} exited (${child.exitCode ?? child.signalCode}):\n${stderr.slice(-2000)}`);
    try {
      const res = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (res.ok) {
        const info = await res.json();
        return {
          child,
          port,
          version: info.Browser,
          browserWs: info.webSocketDebuggerUrl,
          stop: () => child.exitCode === null && child.kill('SIGKILL'),
        };
      }
    } catch {
      // not listening yet
    }
    if (Date.now() > end)
      throw new Error(
        `${engine.name}: no DevTools endpoint on port ${port} within 20 s (is the port taken?)\n${stderr.slice(-2000)}`,
      );
    await new Promise((r) => setTimeout(r, 100));
  }
}
