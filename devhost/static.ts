import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/**
 * The file a URL path names inside `rootDir`, or null. The path is decoded and normalised, and
 * anything that would leave the root (.., encoded slashes) is refused.
 */
export function resolveInside(rootDir: string, urlPath: string): string | null {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (rel.includes('\0')) return null;
  const base = resolve(rootDir);
  const file = resolve(base, '.' + normalize('/' + rel));
  return file === base || file.startsWith(base + sep) ? file : null;
}

/**
 * Serves a file from `rootDir` for the URL path given, or returns false. The path is decoded and
 * normalised, and anything that would leave the root (.., encoded slashes) is refused.
 */
export async function serveStatic(
  rootDir: string,
  urlPath: string,
  req: IncomingMessage,
  res: ServerResponse,
  opts: { redirectDirs?: boolean } = {},
): Promise<boolean> {
  let file = resolveInside(rootDir, urlPath);
  if (file === null) return false;
  try {
    let st = await stat(file);
    if (st.isDirectory()) {
      if (!urlPath.endsWith('/') && opts.redirectDirs !== false) {
        const query = (req.url ?? '').indexOf('?');
        res.writeHead(301, { location: urlPath + '/' + (query >= 0 ? (req.url ?? '').slice(query) : '') });
        res.end();
        return true;
      }
      file = join(file, 'index.html');
      st = await stat(file);
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'content-length': st.size,
      'cache-control': 'no-store',
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
    return true;
  } catch {
    return false;
  }
}
