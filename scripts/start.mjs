// `npm start`: checks that both ports of the dev host are free, builds everything (under the build
// lock, into a staging folder), serves, then watches the sources and rebuilds the part that changed;
// the open simulator pages reload their scene (or show the build error).
//
//   PORT=9000 npm start      the dev host on 9000, its second origin on 9001
//   npm start -- --no-watch  build and serve only
import { existsSync, readdirSync, watch } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { root } from './build-lib.mjs';
import { ALL, LATE, partOf, runBuild } from './build-run.mjs';

const HOST = '127.0.0.1';
const port = Number(process.env.PORT ?? 8270);
if (!Number.isInteger(port) || port <= 0 || port > 65534) {
  console.error(`dev host: port must be a whole number from 1 to 65534, got "${process.env.PORT}"`);
  process.exit(2);
}

/** Top-level folders that are not sources: outputs, packages, reports, the docs and tests. */
const NOT_SOURCES = new Set([
  'node_modules',
  'dist',
  'dist-dev',
  'docs',
  'bench',
  'scripts',
  'test-results',
  'playwright-report',
  'gallery-shots',
]);
const IGNORED = [/(^|\/)\./, /\.test\.ts$/, /^test\/e2e\//, /(^|\/)node_modules\//];

/**
 * Holds both ports through the first build, in a thread of its own: the build compiles for seconds
 * at a stretch on this one, and a client knocking meanwhile (a simulator tab reconnecting, a health
 * check) must be answered at once, with a 503, and let go, so that none can keep the ports from
 * the server that follows. Resolves to a release function, or to the port that is taken.
 */
function holdPorts(ports) {
  const worker = new Worker(new URL('./hold-ports.mjs', import.meta.url), { workerData: { host: HOST, ports } });
  return new Promise((resolve, reject) => {
    worker.once('error', reject);
    worker.once('message', (m) => {
      if (m.taken !== undefined) return worker.terminate().then(() => resolve({ taken: m.taken }));
      resolve({
        release: () =>
          new Promise((done) => {
            worker.once('exit', () => done());
            worker.postMessage('release');
          }),
      });
    });
  });
}

// Before the build, and held through it: a second start must not rebuild the dist/ that the first
// one serves, and two starts at once must not both get past this point.
const held = await holdPorts([port, port + 1]);
if (held.taken !== undefined) {
  console.error(
    `dev host: port ${held.taken} on ${HOST} is taken (the dev host uses ${port} and ${port + 1}); start with PORT=<free port> npm start`,
  );
  process.exit(1);
}

const EVERY = [...ALL, ...LATE];
const first = await runBuild(EVERY, { what: `npm start on port ${port}` });
for (const f of first.failures) console.error(`build of ${f.part} failed:\n${f.error?.stack ?? f.error}`);
if (!first.ok) process.exit(1);
console.log(`built ${EVERY.length} parts in ${first.ms} ms`);

await held.release();
const server = await import(pathToFileURL(join(root, 'dist-dev/devhost/server.mjs')).href);
await server.serving;

if (!process.argv.includes('--no-watch')) startWatching(server.notifyBuild);

function startWatching(notify) {
  let pending = new Set();
  let timer = null;
  let running = false;

  const flush = async () => {
    timer = null;
    if (running || pending.size === 0) return;
    running = true;
    const changed = [...pending];
    pending = new Set();
    // A shared source (the bridge, the protocol types, the simulators) feeds every part.
    const owners = changed.map(partOf);
    const parts = owners.includes(null) ? EVERY : [...new Set(owners)];
    notify({ type: 'building', parts });
    console.log(
      `dev host: ${changed.length === 1 ? changed[0] : `${changed.length} files`} changed; rebuilding ${parts.length === EVERY.length ? 'everything' : parts.join(', ')}`,
    );
    try {
      const result = await runBuild(parts, { what: `npm start rebuild of ${parts.join(', ')}` });
      if (result.ok) {
        console.log(`dev host: rebuilt in ${result.ms} ms`);
        if (parts.includes('devhost'))
          console.log(
            "dev host: the dev host's pages are rebuilt; a change to its server code needs a restart of npm start",
          );
        notify({ type: 'built', parts, ms: result.ms });
      } else {
        const message = result.failures.map((f) => `${f.part}: ${f.error?.message ?? f.error}`).join('\n\n');
        console.error(`dev host: rebuild failed; the pages keep the previous build\n${message}`);
        notify({ type: 'failed', parts, message: message.slice(0, 8000) });
      }
    } catch (err) {
      console.error('dev host: rebuild failed:', err);
      notify({ type: 'failed', parts, message: String(err?.message ?? err).slice(0, 8000) });
    } finally {
      running = false;
      if (pending.size) timer = setTimeout(flush, 150);
    }
  };

  const onChange = (top) => (_event, name) => {
    if (!name) return;
    const rel = relative(root, join(root, top, String(name)))
      .split('\\')
      .join('/');
    if (IGNORED.some((re) => re.test(rel))) return;
    pending.add(rel);
    if (timer) clearTimeout(timer);
    timer = setTimeout(flush, 150);
  };
  const tops = readdirSync(root, { withFileTypes: true }).filter(
    (d) => d.isDirectory() && !d.name.startsWith('.') && !NOT_SOURCES.has(d.name),
  );
  for (const d of tops) {
    if (!existsSync(join(root, d.name))) continue;
    watch(join(root, d.name), { recursive: true }, onChange(d.name)).on('error', (err) =>
      console.error(`dev host: watching ${d.name}/ stopped: ${err.message}`),
    );
  }
  console.log(`dev host: watching ${tops.map((d) => d.name + '/').join(' ')} for changes`);
}
