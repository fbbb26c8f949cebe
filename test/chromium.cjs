// The Chromium the browser tests and the benches drive, found in this order: CHROME_PATH; a Chromium on
// PATH; a browser Playwright installed itself; the Chromium packed inside the optional npm package
// (Linux x64 only), unpacked once into node_modules/.cache. CommonJS so that the Playwright config
// (TypeScript) and the benches (ES modules) can both load it synchronously.
'use strict';
const {
  accessSync,
  constants,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
} = require('node:fs');
const { execFileSync } = require('node:child_process');
const { homedir } = require('node:os');
const { delimiter, dirname, join } = require('node:path');

const ROOT = dirname(__dirname);
const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];
const PACKAGE = '@sparticuz/chromium';

/** Flags that keep Chromium quiet on a machine with a closed network. */
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// Checked, not read: a browser binary runs to hundreds of megabytes.
function isExecutable(p) {
  try {
    accessSync(p, constants.X_OK);
    return statSync(p).isFile();
  } catch {
    return false;
  }
}

function onPath() {
  const exe = process.platform === 'win32' ? '.exe' : '';
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of PATH_NAMES) {
      const p = join(dir, name + exe);
      if (isExecutable(p)) return p;
    }
  }
  return undefined;
}

function playwrightCache() {
  const env = process.env.PLAYWRIGHT_BROWSERS_PATH;
  if (env && env !== '0') return env;
  if (env === '0') return join(dirname(require.resolve('playwright-core/package.json')), '.local-browsers');
  if (process.platform === 'darwin') return join(homedir(), 'Library', 'Caches', 'ms-playwright');
  if (process.platform === 'win32')
    return join(process.env.LOCALAPPDATA ?? join(homedir(), 'AppData', 'Local'), 'ms-playwright');
  return join(process.env.XDG_CACHE_HOME ?? join(homedir(), '.cache'), 'ms-playwright');
}

// Where each kind of Playwright download keeps its executable, old layouts and new.
const CACHED_EXECUTABLES = [
  'chrome-linux64/chrome',
  'chrome-linux/chrome',
  'chrome-headless-shell-linux64/chrome-headless-shell',
  'chrome-linux/headless_shell',
  'chrome-mac-arm64/Google Chrome for Testing.app/Contents/MacOS/Google Chrome for Testing',
  'chrome-mac-x64/Google Chrome for Testing.app/Contents/MacOS/Google Chrome for Testing',
  'chrome-mac/Chromium.app/Contents/MacOS/Chromium',
  'chrome-headless-shell-mac-arm64/chrome-headless-shell',
  'chrome-headless-shell-mac-x64/chrome-headless-shell',
  'chrome-win64/chrome.exe',
  'chrome-win/chrome.exe',
  'chrome-headless-shell-win64/chrome-headless-shell.exe',
];

/** The newest Chromium in Playwright's own download folder. */
function fromPlaywrightCache() {
  const root = playwrightCache();
  let dirs;
  try {
    dirs = readdirSync(root).filter((d) => /^chromium(_headless_shell)?-\d+$/.test(d));
  } catch {
    return undefined;
  }
  // Newest revision first; the full browser before the headless shell of the same revision.
  const rev = (d) => Number(d.slice(d.lastIndexOf('-') + 1));
  dirs.sort((a, b) => rev(b) - rev(a) || a.length - b.length);
  for (const d of dirs) {
    for (const rel of CACHED_EXECUTABLES) {
      const p = join(root, d, rel);
      if (isExecutable(p)) return p;
    }
  }
  return undefined;
}

function readJson(p) {
  try {
    return JSON.parse(readFileSync(p, 'utf8'));
  } catch {
    return undefined;
  }
}

/** The packed Chromium, unpacked on first use into a folder of its own version. */
function fromPackage() {
  if (process.platform !== 'linux' || process.arch !== 'x64') return undefined;
  let entry;
  try {
    entry = require.resolve(PACKAGE, { paths: [ROOT] });
  } catch {
    return undefined;
  }
  let pkgDir = dirname(entry);
  while (readJson(join(pkgDir, 'package.json'))?.name !== PACKAGE) {
    if (pkgDir === dirname(pkgDir)) return undefined;
    pkgDir = dirname(pkgDir);
  }
  const { version } = readJson(join(pkgDir, 'package.json')) ?? {};
  if (typeof version !== 'string') return undefined;
  const cache = join(ROOT, 'node_modules', '.cache', 'test-chromium');
  const target = join(cache, version);
  const exe = join(target, 'chromium');
  if (isExecutable(exe)) return exe;
  // The package unpacks into the temporary folder and trusts whatever it finds there, so it gets a
  // fresh folder of ours, renamed into place only once complete: an interrupted unpack never leaves
  // a half-written browser behind, and two runs at once each keep a whole one.
  const partial = join(cache, `${version}.partial-${process.pid}`);
  rmSync(partial, { recursive: true, force: true });
  mkdirSync(partial, { recursive: true });
  try {
    const script = `const m = require(${JSON.stringify(entry)}); (m.default ?? m).executablePath().then((p) => process.stdout.write(p))`;
    execFileSync(process.execPath, ['-e', script], {
      env: { ...process.env, TMPDIR: partial },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      renameSync(partial, target);
    } catch (e) {
      if (!isExecutable(exe)) throw e;
    }
  } finally {
    rmSync(partial, { recursive: true, force: true });
  }
  return isExecutable(exe) ? exe : undefined;
}

function notFound() {
  const packed =
    process.platform === 'linux' && process.arch === 'x64'
      ? `the optional package ${PACKAGE} is missing (was it installed with --omit=optional?): run \`npm ci\`, or `
      : '';
  const system =
    process.platform === 'darwin'
      ? 'install Google Chrome or Chromium (e.g. `brew install --cask chromium`)'
      : process.platform === 'win32'
        ? 'install Google Chrome'
        : 'install Chromium (Debian/Ubuntu: `apt-get install -y chromium`)';
  return new Error(
    `No Chromium found: ${packed}${system}, or run \`npx playwright install chromium\`, or set CHROME_PATH to a Chrome or Chromium executable.`,
  );
}

let found;
/** The executable to launch, and where it came from (for the one line the test run prints). */
function locateChromium() {
  if (found) return found;
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    if (!isExecutable(fromEnv)) throw new Error(`CHROME_PATH is set but ${fromEnv} is not an executable file.`);
    return (found = { path: fromEnv, source: 'CHROME_PATH' });
  }
  const steps = [
    ['PATH', onPath],
    ['Playwright cache', fromPlaywrightCache],
    [PACKAGE, fromPackage],
  ];
  for (const [source, step] of steps) {
    const path = step();
    if (path) return (found = { path, source });
  }
  throw notFound();
}

/** The executable to launch. */
function findChromium() {
  return locateChromium().path;
}

module.exports = { findChromium, locateChromium, isExecutable, CHROMIUM_ARGS };
