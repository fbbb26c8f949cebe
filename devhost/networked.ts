/**
 * The dev host's networked inspector: the inspector server's hub, in this process, on a loopback
 * port of its own beside the dev host, with a few simulated devices on its device endpoint. It
 * serves the built inspector page as the real server does (`/tralvex/`), so the page finds its
 * server at its own origin. Started at the first request for it, stopped with the dev host.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { serveStatic } from './static';
import { createHub, type Hub } from '../server/hub';
import { memoryBackend } from '../server/backend';
import { startFleet, type Fleet } from '../simulators/device/fleet';

/** Where the page is served, as on the inspector server. */
export const NETWORKED_PAGE_PATH = '/tralvex/';
/** Simulated devices of the dev host's server: enough for two makers' groups and a filter to narrow. */
export const NETWORKED_DEVICE_COUNT = 5;
const HOST = '127.0.0.1';

export interface NetworkedInspector {
  /** The inspector page's address on the server. */
  readonly pageUrl: string;
  /** Devices registered now. */
  registered(): number;
  close(): Promise<void>;
}

/** The server's origin, and the dev host's: the pages that may open a viewer link. */
function originCheck(own: () => string, devhostOrigins: string[]) {
  return (req: IncomingMessage) => {
    const origin = String(req.headers.origin ?? '');
    return origin === own() || devhostOrigins.includes(origin);
  };
}

/** Starts the hub and its fleet; `root` is the repository (the page comes from its dist/). */
export async function startNetworkedInspector(root: string, devhostOrigins: string[]): Promise<NetworkedInspector> {
  const pageDir = join(root, 'dist/servicelayer-views/tralvex');
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', `http://${HOST}`);
    if (url.pathname === '/' || url.pathname === '/tralvex') {
      res.writeHead(302, { location: NETWORKED_PAGE_PATH }).end();
      return;
    }
    const served =
      (req.method === 'GET' || req.method === 'HEAD') && url.pathname.startsWith(NETWORKED_PAGE_PATH)
        ? serveStatic(pageDir, url.pathname.slice(NETWORKED_PAGE_PATH.length - 1), req, res)
        : Promise.resolve(false);
    served
      .then((ok) => {
        if (!ok) res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      })
      .catch(() => {
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
  });
  let origin = '';
  const token = randomBytes(24).toString('hex');
  const hub: Hub = createHub(server, {
    backend: memoryBackend(randomBytes(6).toString('hex')),
    // The dev host's console is for its own lines; the hub's records would drown them.
    log: () => undefined,
    fleetToken: token,
    lockGraceMs: 10_000,
    pingIntervalMs: 15_000,
    pollTimeoutMs: 30_000,
    originAllowed: originCheck(() => origin, devhostOrigins),
    identify: async () => ({ authentication: false, user: null }),
  });
  await hub.start();
  await new Promise<void>((resolve) => server.listen(0, HOST, resolve));
  const port = (server.address() as AddressInfo).port;
  origin = `http://${HOST}:${port}`;
  const fleet: Fleet = startFleet({
    server: `ws://${HOST}:${port}`,
    count: NETWORKED_DEVICE_COUNT,
    token,
    prefix: 'devhost',
  });
  return {
    pageUrl: origin + NETWORKED_PAGE_PATH,
    registered: () => fleet.registered(),
    async close() {
      await fleet.stop();
      await hub.close().catch(() => undefined);
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

let running: Promise<NetworkedInspector> | null = null;

/** The dev host's one networked inspector, started at the first call. */
export function networkedInspector(root: string, devhostOrigins: string[]): Promise<NetworkedInspector> {
  running ??= startNetworkedInspector(root, devhostOrigins).catch((e) => {
    running = null;
    throw e;
  });
  return running;
}
