/**
 * Serves a scene page with the simulated host's script put in front of the page's own scripts, the
 * way a native PopupWebView provides its carrier before anything of the page runs.
 */
import { readFile, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import { resolveInside } from './static';

/** The script that installs the stub host inside the framed scene. */
export const FRAME_HOST_SCRIPT = '/dev/devhost/ui/frame-host.js';

const TAG = `<script src="${FRAME_HOST_SCRIPT}"></script>`;

/**
 * Returns the page with the host script inserted before its first script element, or at the end of
 * its head when it has none. The inserted markup is fixed: nothing of the request reaches it.
 */
export function injectHostScript(html: string): string {
  const first = /<script\b/i.exec(html);
  if (first) return html.slice(0, first.index) + TAG + html.slice(first.index);
  const head = /<\/head\s*>/i.exec(html);
  if (head) return html.slice(0, head.index) + TAG + html.slice(head.index);
  const body = /<body\b[^>]*>/i.exec(html);
  if (body) return html.slice(0, body.index + body[0].length) + TAG + html.slice(body.index + body[0].length);
  return TAG + html;
}

/** Serves `urlPath` from `rootDir` with the host script injected when it is an HTML page; false otherwise. */
export async function serveWithHost(rootDir: string, urlPath: string, res: ServerResponse): Promise<boolean> {
  let file = resolveInside(rootDir, urlPath);
  if (file === null) return false;
  try {
    if ((await stat(file)).isDirectory()) {
      // Relative URLs of the page must resolve inside its folder, so a folder needs its slash.
      if (!urlPath.endsWith('/')) return false;
      file = join(file, 'index.html');
    }
    if (!file.endsWith('.html')) return false;
    const html = await readFile(file, 'utf8');
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(injectHostScript(html));
    return true;
  } catch {
    return false;
  }
}
