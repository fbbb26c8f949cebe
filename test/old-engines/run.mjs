// The old-engine leg: the main flows of every bridged scene in real old headless Chromium builds (64,
// 70, 79: the never-updated system web views of Android 7–9 phones), driven over the DevTools
// protocol with touch and key events, from file:// copies behind the Android stub host. The same
// flows run at the same time in the current Chromium; a flow fails in an old engine on a page error
// or on a message, a text, a box (beyond a few px), a drawn picture or a focus ring that differs from
// the current engine's. Closes with "N passed, N failed".
//
//   node test/old-engines/run.mjs                  run it (the built dist/ and dist-dev/ are needed)
//   node test/old-engines/run.mjs --if-available   the same, or one skip line without the packages
//   OLD_ENGINES_ONLY=consent node test/old-engines/run.mjs   only the flows whose name has this text
//   OLD_ENGINES_SHOTS=folder node test/old-engines/run.mjs   keep each engine's screenshots there
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSync } from 'esbuild';
import { FileCopies } from '../webkit/driver.mjs';
import { Browser } from './cdp.mjs';
import { besides, decodePng, encodePng } from './png.mjs';
import {
  INSTALL_HINT,
  ROOT,
  currentEngine,
  installedOldEngines,
  launch,
  oldEngineLaunch,
  stopBrowsers,
} from './engines.mjs';
import { FLOWS } from './flows.mjs';
import { Session, compareRuns } from './session.mjs';

const engines = installedOldEngines();
if (!engines.length) {
  const why =
    process.platform === 'linux' && process.arch === 'x64'
      ? `the old Chromium packages are not installed (${INSTALL_HINT})`
      : `the old Chromium builds run on Linux x64 only (this is ${process.platform} ${process.arch})`;
  if (process.argv.includes('--if-available')) {
    console.log(`Old-engine leg skipped: ${why}.`);
    process.exit(0);
  }
  console.error(`Old-engine leg: ${why}.`);
  process.exit(1);
}
for (const built of ['dist/webviews/age-gate/index.html', 'dist/bridge/native-bridge.js']) {
  if (!existsSync(join(ROOT, built))) {
    console.error(`Old-engine leg: ${built} is missing; build first (npm run build).`);
    process.exit(1);
  }
}

// Beside the Playwright run's ports (TEST_PORT and the next three) and the WebKit leg's: one
// DevTools port an engine.
const base = Number(process.env.OLD_ENGINES_PORT ?? Number(process.env.TEST_PORT ?? 8371) + 10);
const only = process.env.OLD_ENGINES_ONLY ?? '';
const LANES = 3;
const shotsDir = process.env.OLD_ENGINES_SHOTS;
const flows = FLOWS.filter(([name]) => !only || name.includes(only));

let copies;
const onSignal = () => {
  stopBrowsers();
  copies?.remove();
  process.exit(130);
};
process.on('SIGINT', onSignal);
process.on('SIGTERM', onSignal);

/** Every flow in one engine, one after the other; each flow's marks, errors and time. */
async function runEngine(engine, port) {
  const launched = await launch(engine, port, join(copies.dir, `profile-${port}`));
  const browser = await Browser.connect(launched);
  const runs = new Map();
  const queue = [...flows];
  // A few flows at once, each in a page of its own: the engines wait on the scenes' timers more than
  // they work.
  const lane = async () => {
    for (let next; (next = queue.shift());) {
      const [name, flow] = next;
      const t = Date.now();
      const s = new Session(browser, copies);
      let error = null;
      try {
        await flow(s);
      } catch (e) {
        error = e;
      }
      await s.closePage();
      runs.set(name, {
        marks: s.marks,
        errors: s.errors,
        console: s.console,
        shots: s.shots,
        error,
        ms: Date.now() - t,
      });
    }
  };
  try {
    await Promise.all(Array.from({ length: LANES }, lane));
  } finally {
    browser.close();
    launched.stop();
  }
  return { engine, version: launched.version, runs };
}

/** A difference that lasts over several marks is said once, at the first, with how often it was seen. */
function once(lines) {
  const seen = new Map();
  for (const line of lines) {
    const what = line.replace(/^at "[^"]*": /, '');
    const prev = seen.get(what);
    if (prev) prev.n++;
    else seen.set(what, { line, n: 1 });
  }
  return [...seen.values()].map(({ line, n }) => (n > 1 ? `${line} (and at ${n - 1} more marks)` : line));
}

const tag = (version) => version.replace(/^HeadlessChrome\/|^Chrome\//, 'chromium-').replace(/\..*/, '');

async function main() {
  const started = Date.now();
  // The dev host's page script is built for current engines; Chromium 64 gets the same source
  // lowered to its syntax (it has no optional catch binding, for one).
  const frameHost = join(tmpdir(), `old-engines-frame-host-${process.pid}.js`);
  buildSync({
    entryPoints: [join(ROOT, 'devhost/ui/src/frame-entry.ts')],
    bundle: true,
    format: 'iife',
    target: 'chrome64',
    outfile: frameHost,
    logLevel: 'error',
  });
  copies = new FileCopies({ prefix: 'old-engines-', frameHost });
  const current = currentEngine();
  const all = [current, ...engines.map(oldEngineLaunch)];
  const unpackedIn = Date.now() - started;
  const results = await Promise.all(all.map((e, i) => runEngine(e, base + i)));
  const [now, ...old] = results;
  console.log(
    `Old-engine leg: ${old.map((r) => r.version).join(', ')} against ${now.version} (${current.source}), ${flows.length} flows each`,
  );

  let passed = 0;
  let failed = 0;
  const report = (ok, title, ms, lines) => {
    if (ok) passed++;
    else failed++;
    console.log(`  ${ok ? 'ok  ' : 'FAIL'}  ${title} (${ms} ms)${lines.map((l) => `\n    ${l}`).join('')}`);
  };
  for (const [name] of flows) {
    const base = now.runs.get(name);
    const own = [...(base.error ? [String(base.error.message)] : []), ...base.errors.map((e) => `page error: ${e}`)];
    report(!own.length, `[${now.version}] ${name}`, base.ms, own);
    for (const r of old) {
      const run = r.runs.get(name);
      const lines = [
        ...(run.error ? [String(run.error.message)] : []),
        ...run.errors.map((e) => `page error: ${e}`),
        ...(own.length ? ['the current engine failed this flow'] : compareRuns(run, base)),
      ];
      report(!lines.length, `[${r.version}] ${name}`, run.ms, once(lines).slice(0, 12));
    }
  }
  // What the engines said beyond the scenes' own console lines, once each.
  for (const r of results) {
    const said = new Set();
    for (const run of r.runs.values())
      for (const line of run.console) if (/^(warning|error): /.test(line) && !said.has(line)) said.add(line);
    for (const line of said) console.log(`  ${r.version} said: ${line}`);
  }
  if (shotsDir) {
    // Each picture once for every engine, side by side: the current Chromium first, then the old.
    mkdirSync(shotsDir, { recursive: true });
    const names = new Set(results.flatMap((r) => [...r.runs.values()].flatMap((run) => [...run.shots.keys()])));
    for (const shot of names) {
      const row = results
        .map((r) => [...r.runs.values()].find((run) => run.shots.has(shot))?.shots.get(shot))
        .filter(Boolean)
        .map(decodePng);
      writeFileSync(join(shotsDir, `${shot}.png`), encodePng(besides(row)));
    }
    console.log(`  screenshots in ${shotsDir} (${results.map((r) => tag(r.version)).join(', ')}, left to right)`);
  }
  console.log(
    `Old-engine leg: ${((Date.now() - started) / 1000).toFixed(1)} s in all (unpacking ${(unpackedIn / 1000).toFixed(1)} s)`,
  );
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0 && passed > 0 ? 0 : 1;
}

let code = 1;
try {
  code = await main();
} catch (e) {
  console.error(`Old-engine leg: ${e && e.stack ? e.stack : e}`);
} finally {
  stopBrowsers();
  copies?.remove();
  if (copies) rmSync(copies.frameHost, { force: true });
}
process.exit(code);
