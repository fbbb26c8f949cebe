/**
 * The dev host's own pages and endpoints, next to the static files: the tools' pages, the scene list,
 * and scene pages served behind the simulated host.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { discoverScenes, isBuilt } from './scenes';
import { serveWithHost } from './inject';
import { serveStatic } from './static';
import { indexPage } from './index-page';
import { GUIDES, guidePage } from './protocol-page';
import { GALLERY_API, handleGallerySave } from './gallery-save';
import type { DevEnv } from './ui/src/scene-types';
import { SIMULATE_PARAM } from './ui/src/link-types';
import { networkedInspector } from './networked';

/** The dev host's networked inspector (its server in this process): its page's address, devices registered. */
export const NETWORKED_API = '/dev/api/networked';

/** Short addresses of the tool pages, each a built file under dist-dev/devhost/ui/. */
export const TOOL_PAGES: Readonly<Record<string, string>> = Object.freeze({
  '/simulator': 'simulator.html',
  '/inspector': 'inspector.html',
  '/gallery': 'gallery.html',
});

/** The simulated device's own peer page, built by its part. */
const DEVICE_PAGE = 'dist-dev/device/index.html';
const MOCK_COMPLIANCE_PAGE = 'dist-dev/other-origin/dob-request/init/index.html';

export interface RouteContext {
  root: string;
  otherOrigin: string;
  /** This server's origin as it names itself, and every name the browser may use for it. */
  origin?: string;
  ownOrigins?: string[];
}

export async function devEnv(ctx: RouteContext): Promise<DevEnv> {
  return {
    scenes: await discoverScenes(ctx.root),
    otherOrigin: ctx.otherOrigin,
    mockCompliance: await isBuilt(ctx.root, MOCK_COMPLIANCE_PAGE),
    devicePage: (await isBuilt(ctx.root, DEVICE_PAGE)) ? '/dev/device/' : null,
  };
}

const send = (res: ServerResponse, type: string, body: string) =>
  res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' }).end(body);

/** Handles the dev host's own addresses; false when the request is for a plain file. */
export async function handleDevRoute(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  ctx: RouteContext,
): Promise<boolean> {
  const path = url.pathname;
  if (path === '/') {
    send(res, 'text/html; charset=utf-8', await indexPage(await devEnv(ctx)));
    return true;
  }
  if (path === GALLERY_API) {
    await handleGallerySave(req, res, { root: ctx.root, origin: ctx.origin ?? '', ownOrigins: ctx.ownOrigins ?? [] });
    return true;
  }
  if (path === '/dev/api/env') {
    send(res, 'application/json; charset=utf-8', JSON.stringify(await devEnv(ctx)));
    return true;
  }
  if (path === NETWORKED_API) {
    try {
      const inspector = await networkedInspector(ctx.root, ctx.ownOrigins ?? []);
      send(
        res,
        'application/json; charset=utf-8',
        JSON.stringify({ pageUrl: inspector.pageUrl, registered: inspector.registered() }),
      );
    } catch (e) {
      res
        .writeHead(500, { 'content-type': 'application/json; charset=utf-8' })
        .end(JSON.stringify({ error: `the networked inspector did not start: ${(e as Error).message}` }));
    }
    return true;
  }
  if (Object.prototype.hasOwnProperty.call(GUIDES, path)) {
    const page = await guidePage(ctx.root, path);
    if (page === null) return false;
    send(res, 'text/html; charset=utf-8', page);
    return true;
  }
  const tool = TOOL_PAGES[path.replace(/\/$/, '')];
  if (tool) return serveStatic(join(ctx.root, 'dist-dev/devhost/ui'), '/' + tool, req, res);
  if (url.searchParams.has(SIMULATE_PARAM) && !path.startsWith('/dev/'))
    return serveWithHost(join(ctx.root, 'dist'), path, res);
  return false;
}
