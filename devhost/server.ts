/**
 * The dev host: serves the built scenes and the development tools on 127.0.0.1.
 *
 *   node dist-dev/devhost/server.mjs [--port N] [--quiet]
 *
 * The port comes from --port, then PORT, then 8270. A second listener on port + 1 stands for a
 * server of another origin (the mock compliance page), so cross-origin rules are exercised for real.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { notFound } from './not-found';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveStatic } from './static';
import { handleDevRoute } from './routes';
import { attachInspectorEndpoint, refuseUpgrade } from './ws-endpoint';
import { EVENTS_PATH, publishBuild, serveEvents, type BuildEvent } from './events';

const root = fileURLToPath(new URL('../..', import.meta.url));
const dist = join(root, 'dist');
const distDev = join(root, 'dist-dev');

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(argValue('--port') ?? process.env.PORT ?? 8270);
const quiet = process.argv.includes('--quiet');
if (!Number.isInteger(port) || port <= 0 || port > 65534) {
  console.error(
    `dev host: port must be a whole number from 1 to 65534, got "${argValue('--port') ?? process.env.PORT}"`,
  );
  process.exit(2);
}

export const HOST = '127.0.0.1';
export const mainOrigin = `http://${HOST}:${port}`;
export const otherOrigin = `http://${HOST}:${port + 1}`;

/**
 * Addresses both origins answer alike: the health check the test runner waits on, and the icon a
 * browser asks for (a scene page opened alone has none, and its request is not an error to show).
 */
function answerProbe(url: URL, res: ServerResponse): boolean {
  if (url.pathname === '/healthz') {
    res.writeHead(200, { 'content-type': 'text/plain' }).end('ok');
    return true;
  }
  if (url.pathname === '/favicon.ico') {
    res.writeHead(204, { 'cache-control': 'max-age=3600' }).end();
    return true;
  }
  return false;
}

/** Names the browser may give this machine's loopback address by. */
const LOOPBACK_NAMES = Object.freeze(['127.0.0.1', 'localhost', '[::1]'] as const);

/**
 * Whether a request names this server in its Host header: the loopback address or localhost with
 * one of the dev host's two ports. A page of another site whose name was pointed at 127.0.0.1 (DNS
 * rebinding) would otherwise read everything here as same-origin, the repository's path included.
 */
export function hostAllowed(host: string | undefined): boolean {
  const h = String(host ?? '').toLowerCase();
  return LOOPBACK_NAMES.some((name) => h === `${name}:${port}` || h === `${name}:${port + 1}`);
}

function refuseHost(req: IncomingMessage, res: ServerResponse) {
  res
    .writeHead(421, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store', connection: 'close' })
    .end(
      `dev host: this server answers only for 127.0.0.1 and localhost on ports ${port} and ${port + 1}, not for the host "${String(req.headers.host ?? '').slice(0, 100)}"\n`,
    );
}

async function mainHandler(req: IncomingMessage, res: ServerResponse) {
  if (!hostAllowed(req.headers.host)) return refuseHost(req, res);
  const url = new URL(req.url ?? '/', mainOrigin);
  if (answerProbe(url, res)) return;
  if (url.pathname === EVENTS_PATH) return serveEvents(req, res);
  if (await handleDevRoute(req, res, url, { root, otherOrigin, origin: mainOrigin, ownOrigins: ownOrigins(port) }))
    return;
  if (url.pathname.startsWith('/dev/') && (await serveStatic(distDev, url.pathname.slice(4), req, res))) return;
  if (await serveStatic(dist, url.pathname, req, res)) return;
  notFound(url, res);
}

async function otherHandler(req: IncomingMessage, res: ServerResponse) {
  if (!hostAllowed(req.headers.host)) return refuseHost(req, res);
  const url = new URL(req.url ?? '/', otherOrigin);
  if (answerProbe(url, res)) return;
  // Pages here are self-contained, so a folder is served without the trailing-slash redirect.
  if (await serveStatic(join(distDev, 'other-origin'), url.pathname, req, res, { redirectDirs: false })) return;
  res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
}

function listen(handler: (req: IncomingMessage, res: ServerResponse) => Promise<void>, p: number): Promise<Server> {
  const server = createServer((req, res) => {
    handler(req, res).catch((err) => {
      console.error('dev host: request failed:', err);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  server.on('error', (err: NodeJS.ErrnoException) => {
    if (err.code === 'EADDRINUSE') {
      console.error(`dev host: port ${p} on ${HOST} is taken; start with PORT=<free port> npm start`);
      process.exit(1);
    }
    throw err;
  });
  return new Promise((resolve) => server.listen(p, HOST, () => resolve(server)));
}

/** The page's own origins: browsers name the loopback address either way. */
export const ownOrigins = (p: number) => [`http://${HOST}:${p}`, `http://localhost:${p}`];

async function start() {
  const [main, other] = await Promise.all([listen(mainHandler, port), listen(otherHandler, port + 1)]);
  attachInspectorEndpoint(main, {
    allowedOrigins: ownOrigins(port),
    hostAllowed,
  });
  // Nothing on the second origin upgrades; a client asking gets its answer instead of a hung socket.
  other.on('upgrade', (req, socket) => refuseUpgrade(socket, hostAllowed(req.headers.host) ? 404 : 421));
  // Printed only once both origins answer, so an address on the screen is one that serves.
  if (!quiet) console.log(`dev host: ${mainOrigin}/  (second origin ${otherOrigin})`);
}

/** Resolves once both origins listen. */
export const serving = start();

/** Tells the open tool pages about a rebuild (npm start's watcher calls it). */
export function notifyBuild(event: BuildEvent) {
  publishBuild(event);
}
