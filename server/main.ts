/**
 * `npm run server`: the inspector server. Serves the built inspector page, takes viewers on
 * /tralvex/ws and devices on /tralvex/device, and keeps the registry in memory or, with REDIS_URL,
 * in Redis shared with other processes.
 *
 *   npm run server                        on 127.0.0.1:8360, sign-in off
 *   npm run server -- add-user NAME       adds an account (password read from standard input)
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveStatic } from '../devhost/static';
import { addAccount, readAccounts } from './accounts';
import { createAuth, PAGE_PATH } from './auth';
import { memoryBackend } from './backend';
import { createHub } from './hub';
import { createLog } from './log';
import { redisBackend } from './redis-backend';
import { isLoopback, loadSettings, SettingsError, type ServerSettings } from './settings';

// Bundled into dist-dev/server/, two folders below the repository.
const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');

/**
 * Ends the process with status 2 and writes to standard error, so standard output keeps only
 * normal output. The never return type lets callers go on as if the bad case were ruled out, as
 * addUser does with a missing name.
 */
function fail(message: string): never {
  process.stderr.write(`inspector server: ${message}\n`);
  process.exit(2);
}

/**
 * A SettingsError is reported as one line for the operator. Anything else is rethrown, so an
 * unexpected error keeps its stack.
 */
function settingsOrFail(): ServerSettings {
  try {
    return loadSettings(process.env, repoRoot);
  } catch (e) {
    if (e instanceof SettingsError) fail(e.message);
    throw e;
  }
}

/**
 * Chunks are joined before decoding because a multi-byte character may be split between two of
 * them.
 */
async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of process.stdin) chunks.push(c as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

async function addUser(name: string | undefined) {
  const s = settingsOrFail();
  if (!name) fail('usage: npm run server -- add-user NAME   (the password is read from standard input)');
  if (process.stdin.isTTY) process.stderr.write(`password for ${name} (then Enter and Ctrl-D): `);
  // Only the first line counts, without its line ending: input "abc\r\nxyz" gives the password
  // "abc".
  const password = (await readStdin()).split(/\r?\n/)[0];
  try {
    await addAccount(s.accountsFile, name, password);
  } catch (e) {
    fail((e as Error).message);
  }
  process.stdout.write(`account ${name} saved in ${s.accountsFile}\n`);
}

/** The fleet token: from the settings, else the one kept in the data folder (made at first start). */
function fleetToken(s: ServerSettings): string {
  if (s.fleetToken) return s.fleetToken;
  const file = resolve(s.dataDir, 'fleet-token');
  try {
    const t = readFileSync(file, 'utf8').trim();
    // A kept token shorter than 16 characters counts as missing, as does an unreadable file, and
    // is then replaced. The generated one is 48 hex digits, so it passes this check at the next
    // start.
    if (t.length >= 16) return t;
  } catch {}
  const t = randomBytes(24).toString('hex');
  // Folder and file are open to their owner only. Both modes apply when the entry is created and
  // do not change one that already exists.
  mkdirSync(s.dataDir, { recursive: true, mode: 0o700 });
  writeFileSync(file, t + '\n', { mode: 0o600 });
  return t;
}

async function serve() {
  const s = settingsOrFail();
  const log = createLog();
  const loopback = isLoopback(s.host);
  let mode: 'off' | 'accounts' | 'proxy' = s.signIn;
  // Account sign-in with no accounts falls back to off. This must come before the next check,
  // which then refuses any address that is not loopback.
  if (mode === 'accounts' && Object.keys(readAccounts(s.accountsFile)).length === 0) mode = 'off';
  if (mode === 'off' && !loopback)
    fail(
      `refusing to listen on ${s.host} without sign-in. Add an account (npm run server -- add-user NAME; ` +
        `kept in ${s.accountsFile}), or trust a sign-in proxy (TRUSTED_PROXIES=its addresses, ` +
        `PROXY_USER_HEADER=its user header); or listen on 127.0.0.1`,
    );
  const pageDir = resolve(repoRoot, 'dist/servicelayer-views/tralvex');
  // Checked at start, so an unbuilt page stops the server with a hint instead of answering 404
  // later.
  if (!existsSync(resolve(pageDir, 'index.html')))
    fail('the inspector page is not built; run `node scripts/build.mjs tralvex` (or `npm run build`)');

  const backend = s.redisUrl
    ? redisBackend({ url: s.redisUrl, nodeTtlMs: s.nodeTtlMs, log })
    : memoryBackend(randomBytes(6).toString('hex'));
  const auth = createAuth({
    mode,
    backend,
    log,
    accountsFile: s.accountsFile,
    trustedProxies: s.trustedProxies,
    proxyUserHeader: s.proxyUserHeader,
    allowedOrigins: s.allowedOrigins,
  });

  // Node's limits in milliseconds: 10 seconds to receive the headers and 30 for the whole request.
  const server = createServer({ requestTimeout: 30000, headersTimeout: 10000 });
  const hub = createHub(server, {
    backend,
    log,
    fleetToken: fleetToken(s),
    lockGraceMs: s.lockGraceMs,
    pingIntervalMs: s.pingIntervalMs,
    pollTimeoutMs: s.pollTimeoutMs,
    originAllowed: auth.originAllowed,
    identify: auth.identify,
  });

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    let url: URL;
    try {
      // The base only makes a bare path parseable. Some request targets still throw, such as "//",
      // and get a 400.
      url = new URL(req.url ?? '/', 'http://x');
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Set before routing, so they go out with every answer below, including the 404 and a 500
    // whose headers were not yet sent.
    res.setHeader('x-content-type-options', 'nosniff');
    res.setHeader('referrer-policy', 'same-origin');
    res.setHeader('x-frame-options', 'SAMEORIGIN');
    // Answered before auth.handle, so a health probe needs no sign-in. Only the status "down"
    // turns it into a 503.
    if (url.pathname === '/healthz') {
      const redis = backend.status();
      res.writeHead(redis === 'down' ? 503 : 200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
      res.end(JSON.stringify({ ok: redis !== 'down', redis, node: backend.nodeId, ...hub.stats() }));
      return;
    }
    // A true result means auth has already answered, so nothing more may be written to this
    // response.
    if (await auth.handle(req, res, url)) return;
    if (url.pathname === '/' || url.pathname === '/tralvex') {
      res.writeHead(302, { location: PAGE_PATH }).end();
      return;
    }
    if ((req.method === 'GET' || req.method === 'HEAD') && url.pathname.startsWith(PAGE_PATH)) {
      // The slice starts at the prefix's last character, which therefore stays at the front of the
      // path handed on. A false result falls through to the 404.
      if (await serveStatic(pageDir, url.pathname.slice(PAGE_PATH.length - 1), req, res)) return;
    }
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
  };
  server.on('request', (req, res) => {
    handle(req, res).catch((e) => {
      log('http_error', { path: req.url?.slice(0, 100), reason: (e as Error).message });
      // Once headers are out the status can no longer change, so the response is just ended.
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });

  // The hub starts before the port opens, so the first connection finds it running.
  await hub.start();
  await new Promise<void>((ok) => {
    // A failed listen arrives as an event, not as an exception, so the handler is attached before
    // listen is called.
    server.once('error', (e: NodeJS.ErrnoException) =>
      fail(
        e.code === 'EADDRINUSE'
          ? `port ${s.port} on ${s.host} is in use; set PORT to a free one`
          : `cannot listen on ${s.host}:${s.port} (${e.message}); check HOST and PORT`,
      ),
    );
    server.listen(s.port, s.host, ok);
  });
  const addr = server.address();
  // Read back from the socket, since listening on port 0 lets the system choose the number.
  const port = typeof addr === 'object' && addr ? addr.port : s.port;
  // An IPv6 host needs brackets in a URL: ::1 is shown as [::1].
  const shown = s.host.includes(':') ? `[${s.host}]` : s.host;
  const address = `http://${shown}:${port}${PAGE_PATH}`;
  process.stdout.write(`inspector server listening on ${address}\n`);
  log('listening', { address, signIn: mode, redis: s.redisUrl ? 'on' : 'off', node: backend.nodeId });

  let stopping = false;
  const stop = async () => {
    // A second signal during shutdown is ignored, so the steps below run once.
    if (stopping) return;
    stopping = true;
    log('stopping', {});
    // The hub closes first, and its failure must not prevent the exit. After that the server takes
    // no new connections and drops the remaining ones.
    await hub.close().catch(() => undefined);
    server.close();
    server.closeAllConnections();
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop());
  process.on('SIGINT', () => void stop());
}

/**
 * The first two entries of argv are the Node binary and the script path.
 */
const [command, arg] = process.argv.slice(2);
if (command === 'add-user') await addUser(arg);
else if (command === undefined) await serve();
else fail(`unknown command "${command}"; commands: add-user NAME (or none, to serve)`);
