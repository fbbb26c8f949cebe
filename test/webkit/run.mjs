// The WebKit leg: the main flows of every scene in WebKitGTK (MiniBrowser through WebKitWebDriver,
// under an Xvfb display of its own), each behind the dev host and from a file:// copy, with the iOS
// carrier. A flow fails on any uncaught page error. Closes with "N passed, N failed".
//
//   node test/webkit/run.mjs                  run it (the built dist/ and dist-dev/ are needed)
//   node test/webkit/run.mjs --if-available   the same, or one skip line when WebKitWebDriver is missing
//   WEBKIT_DRIVER=safaridriver node test/webkit/run.mjs   against Safari on macOS
//   WEBKIT_ONLY=consent node test/webkit/run.mjs          only the flows whose name has this text
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import {
  FileCopies,
  ROOT,
  Session,
  newSession,
  onPath,
  startDevHost,
  startDisplay,
  startDriver,
  stopAll,
} from './driver.mjs';
import { FLOWS } from './flows.mjs';

const PACKAGES = 'Debian/Ubuntu: apt-get install -y webkit2gtk-driver xvfb';
const driverName = process.env.WEBKIT_DRIVER ?? 'WebKitWebDriver';
const driverPath = onPath(driverName);
if (!driverPath) {
  if (process.argv.includes('--if-available')) {
    console.log(`WebKit leg skipped: ${driverName} is not on PATH (${PACKAGES}).`);
    process.exit(0);
  }
  console.error(`WebKit leg: ${driverName} is not on PATH (${PACKAGES}; on macOS set WEBKIT_DRIVER=safaridriver).`);
  process.exit(1);
}
if (basename(driverPath) !== 'safaridriver' && !onPath('Xvfb')) {
  console.error(`WebKit leg: Xvfb is not on PATH; WebKitGTK needs a display (${PACKAGES}).`);
  process.exit(1);
}
for (const built of [
  'dist-dev/devhost/server.mjs',
  'dist-dev/devhost/ui/frame-host.js',
  'dist/webviews/age-gate/index.html',
]) {
  if (!existsSync(join(ROOT, built))) {
    console.error(`WebKit leg: ${built} is missing; build first (npm run build).`);
    process.exit(1);
  }
}

// Beside the Playwright run's server (TEST_PORT and the next): the dev host and its second origin,
// then the WebDriver server (one port further each time it is started again).
const base = Number(process.env.TEST_PORT ?? 8371);
const devPort = Number(process.env.WEBKIT_PORT ?? base + 2);
const only = process.env.WEBKIT_ONLY ?? '';

let copies;
const onSignal = () => {
  stopAll();
  copies?.remove();
  process.exit(130);
};
process.on('SIGINT', onSignal);
process.on('SIGTERM', onSignal);

async function main() {
  const started = Date.now();
  const safari = basename(driverPath) === 'safaridriver';
  const env = { ...process.env };
  if (!safari) {
    // WebKitGTK takes navigator.language from the locale; C.UTF-8 (what CI machines often have)
    // gives the tag "C", which the platform's own Intl refuses. The leg always runs with it.
    env.LANG = 'C.UTF-8';
    delete env.LC_ALL;
  }
  let display = null;
  let server = null;
  let driverPort = devPort + 2;
  /** The display and the driver; started again (once per flow at most) when the display went away. */
  async function startBrowser() {
    server?.stop();
    display?.stop();
    if (!safari) {
      display = await startDisplay();
      env.DISPLAY = display.display;
    }
    server = await startDriver(driverPath, driverPort++, env);
  }
  async function session() {
    if (!safari && !display.alive()) {
      console.log(`  (the display ${env.DISPLAY} went away: starting another)`);
      await startBrowser();
    }
    try {
      return await newSession(server);
    } catch (e) {
      if (safari) throw e;
      // Whether its server went away or, seen once on a loaded machine, the browser could not open
      // it ("cannot open display") while the server ran on, a new display and driver get one try.
      const why = display.alive() ? 'refused a session' : 'went away';
      console.log(`  (the display ${env.DISPLAY} ${why}: starting another)`);
      await startBrowser();
      return newSession(server);
    }
  }
  const host = await startDevHost(devPort);
  await startBrowser();
  copies = new FileCopies();
  const sceneOrigin = { devhost: host.origin, file: 'null' };

  const modes = [
    {
      name: 'devhost',
      scene: (folder, query) => `${host.origin}/${folder}/?devhost=ios${query}`,
      inspector: () => `${host.origin}/inspector`,
      inspectorFrame: '#inspector-frame',
    },
    {
      name: 'file',
      scene: (folder, query, opts) => copies.page(folder, `?devhost=ios${query}`, opts),
      inspector: () => copies.page('servicelayer-views/tralvex', '?devhost=plain', { carrier: true }),
      inspectorFrame: null,
    },
  ];

  let passed = 0;
  let failed = 0;
  /** One flow in a session of its own; its failure, or nothing. */
  async function runFlow(flow, mode) {
    let driver;
    try {
      driver = await session();
      const s = new Session(driver, env);
      let error;
      try {
        await flow(s, mode);
      } catch (e) {
        error = e;
      }
      // Uncaught page errors fail the flow, and say more than the step that stumbled on them.
      const pageErrors = await s.pageErrors().catch(() => []);
      if (pageErrors.length)
        return new Error(
          `uncaught page errors:\n      ${pageErrors.join('\n      ')}${error ? `\n    then: ${error.message}` : ''}`,
        );
      return error;
    } catch (e) {
      return e || new Error('failed');
    } finally {
      await driver?.quit().catch(() => {});
    }
  }

  const modeTime = {};
  for (const mode of modes) {
    const t0 = Date.now();
    Object.assign(mode, { otherOrigin: host.otherOrigin, sceneOrigin: sceneOrigin[mode.name] });
    for (const [name, flow] of FLOWS) {
      if (only && !name.includes(only)) continue;
      const title = `[${mode.name}] ${name}`;
      const t = Date.now();
      // A display that goes away under a flow (a shared machine) is no fault of the flow: once, it
      // runs again on a new one.
      for (let attempt = 1; ; attempt++) {
        const error = await runFlow(flow, mode);
        if (!error) {
          passed++;
          console.log(`  ok    ${title} (${Date.now() - t} ms)`);
        } else if (attempt === 1 && !safari && !display.alive()) {
          continue;
        } else {
          failed++;
          console.log(
            `  FAIL  ${title} (${Date.now() - t} ms)\n    ${String(error && error.stack ? error.message : error)}`,
          );
        }
        break;
      }
    }
    modeTime[mode.name] = Date.now() - t0;
  }
  console.log(
    `WebKit leg (${safari ? 'Safari' : 'WebKitGTK MiniBrowser'}): devhost ${(modeTime.devhost / 1000).toFixed(1)} s, file ${(modeTime.file / 1000).toFixed(1)} s, in all ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0 && passed > 0 ? 0 : 1;
}

let code = 1;
try {
  code = await main();
} catch (e) {
  console.error(`WebKit leg: ${e && e.message ? e.message : e}`);
} finally {
  stopAll();
  copies?.remove();
}
process.exit(code);
