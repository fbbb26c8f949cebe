/**
 * "Save all as PNG" of the gallery: the dev server draws each set-up in a headless Chromium and
 * writes one PNG each into a folder the user names. The folder always lies inside one base folder
 * (`gallery-shots/` at the repository root): names are plain segments, and the resolved path (links
 * followed) is checked against the base before anything is written. A picture is never written
 * through a link, one save draws at a time, and a save stops when the page that asked goes away.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { constants } from 'node:fs';
import { lstat, mkdir, open, realpath, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, resolve, sep } from 'node:path';

export const GALLERY_API = '/dev/api/gallery';
export const GALLERY_BASE = 'gallery-shots';

const SEGMENT = /^[A-Za-z0-9_][A-Za-z0-9._-]{0,99}$/;
const MAX_ITEMS = 2000;
const MAX_BODY = 1 << 20;

export const GALLERY_TEXTS = Object.freeze({
  busy: 'busy: another save is drawing its pictures; try again when it is done',
  link: 'is a link in the folder; pictures are not written through links',
} as const);

/** The save drawing now; there is one at a time, since each drives a browser of its own. */
let drawing = false;

/** The folder `name` stands for inside `base`, or a reason it is refused. */
export function folderInside(base: string, name: unknown): { path: string } | { error: string } {
  if (typeof name !== 'string' || name.trim() === '') return { error: 'name a folder' };
  const parts = name.trim().replace(/\/+$/, '').split('/');
  if (parts.length > 8 || !parts.every((p) => SEGMENT.test(p) && p !== '.' && p !== '..' && !p.includes('..'))) {
    return {
      error: `"${name.slice(0, 80)}" is not a folder name under the base: use letters, digits, "-", "_" and "." in names joined by "/"`,
    };
  }
  const root = resolve(base);
  const path = resolve(root, ...parts);
  return path.startsWith(root + sep) ? { path } : { error: 'the folder must lie inside the base' };
}

interface SaveItem {
  name: string;
  path: string;
  width: number;
  height: number;
  submit: boolean;
}

function readItems(raw: unknown): SaveItem[] | string {
  if (!Array.isArray(raw) || raw.length === 0) return 'nothing to save';
  if (raw.length > MAX_ITEMS) return `at most ${MAX_ITEMS} pictures at once`;
  const out: SaveItem[] = [];
  for (const r of raw) {
    const it = r as Record<string, unknown>;
    if (!it || typeof it.name !== 'string' || !SEGMENT.test(it.name))
      return 'a picture name is letters, digits, "-", "_" and "."';
    // Only pages of this server are drawn: a path, never an address of elsewhere.
    if (typeof it.path !== 'string' || !it.path.startsWith('/') || it.path.startsWith('//'))
      return 'a picture is a path of this server';
    const width = Number(it.width);
    const height = Number(it.height);
    if (
      !Number.isInteger(width) ||
      !Number.isInteger(height) ||
      width < 100 ||
      height < 100 ||
      width > 2000 ||
      height > 2000
    )
      return 'a picture is 100 to 2000 pixels each way';
    out.push({ name: it.name, path: it.path, width, height, submit: it.submit === true });
  }
  return out;
}

function body(req: IncomingMessage): Promise<string> {
  return new Promise((ok, fail) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        fail(new Error('request too large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => ok(Buffer.concat(chunks).toString('utf8')));
    req.on('error', fail);
  });
}

const exists = (p: string) =>
  stat(p).then(
    () => true,
    () => false,
  );

const json = (res: ServerResponse, status: number, value: unknown) =>
  res
    .writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' })
    .end(JSON.stringify(value));

/** The reason a picture's file may not be written: it exists and is not a plain file (a link). */
async function notPlain(folder: string, item: SaveItem): Promise<string | null> {
  try {
    const st = await lstat(join(folder, `${item.name}.png`));
    return st.isFile() ? null : `"${item.name}.png" ${GALLERY_TEXTS.link}`;
  } catch {
    return null;
  }
}

/**
 * Writes a picture's bytes. O_NOFOLLOW refuses a name that is a link at the moment it is opened,
 * so a link put there after the check above still cannot send the write elsewhere.
 */
async function writePicture(path: string, png: Buffer) {
  const file = await open(
    path,
    constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | constants.O_NOFOLLOW,
    0o644,
  );
  try {
    await file.writeFile(png);
  } finally {
    await file.close();
  }
}

class SaveStopped extends Error {}

async function draw(
  root: string,
  origin: string,
  folder: string,
  items: SaveItem[],
  signal: AbortSignal,
): Promise<number> {
  const require = createRequire(join(root, 'package.json'));
  const { chromium } = require('playwright-core') as typeof import('playwright-core');
  const { findChromium, CHROMIUM_ARGS } = require(join(root, 'test/chromium.cjs')) as {
    findChromium(): string;
    CHROMIUM_ARGS: string[];
  };
  if (signal.aborted) throw new SaveStopped();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  // Closing the browser ends whatever step a picture is at.
  const stop = () => void browser.close().catch(() => {});
  signal.addEventListener('abort', stop);
  let written = 0;
  try {
    for (const item of items) {
      if (signal.aborted) throw new SaveStopped();
      const page = await browser.newPage({ viewport: { width: item.width, height: item.height } });
      try {
        await page.goto(origin + item.path);
        if (item.submit) {
          await page.waitForTimeout(700);
          for (const [sel, v] of [
            ['#year', '2000'],
            ['#day', '29'],
          ] as const)
            await page
              .locator(sel)
              .fill(v)
              .catch(() => {});
          await page
            .locator('#month')
            .selectOption('02')
            .catch(() =>
              page
                .locator('#month-text')
                .fill('2')
                .catch(() => {}),
            );
          await page.waitForTimeout(1300);
          await page
            .locator('#button-save')
            .click({ timeout: 2000 })
            .catch(() => {});
        }
        // The scene asks for its start-up record, posts READY 250 ms later and draws its screen.
        await page.waitForTimeout(1000);
        const png = await page.screenshot();
        if (signal.aborted) throw new SaveStopped();
        await writePicture(join(folder, `${item.name}.png`), png);
        written++;
      } finally {
        await page.close().catch(() => {});
      }
    }
  } catch (err) {
    throw signal.aborted ? new SaveStopped() : err;
  } finally {
    signal.removeEventListener('abort', stop);
    await browser.close().catch(() => {});
  }
  return written;
}

export async function handleGallerySave(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: { root: string; origin: string; ownOrigins: string[] },
) {
  const base = join(ctx.root, GALLERY_BASE);
  if (req.method === 'GET') return json(res, 200, { base });
  if (req.method !== 'POST') return json(res, 405, { error: 'GET or POST' });
  // Another site the browser has open must not make this server write files: only the dev host's
  // own pages may ask, and a JSON body cannot be sent across origins without a preflight it never gets.
  if (
    !ctx.ownOrigins.includes(String(req.headers.origin)) ||
    !String(req.headers['content-type']).startsWith('application/json')
  ) {
    return json(res, 403, { error: "only the dev host's own pages may save pictures" });
  }
  // Said before anything is read or made; checked again, and taken, just before drawing.
  if (drawing) return json(res, 429, { error: GALLERY_TEXTS.busy });
  let request: { folder?: unknown; items?: unknown };
  try {
    request = JSON.parse(await body(req));
  } catch (err) {
    return json(res, 400, { error: `not a JSON request: ${(err as Error).message}` });
  }
  const where = folderInside(base, request?.folder);
  if ('error' in where) return json(res, 400, { error: where.error, base });
  const items = readItems(request.items);
  if (typeof items === 'string') return json(res, 400, { error: items });
  // A link inside the base could still lead out: the deepest folder that exists already, links
  // followed, must lie inside the base before any folder is made, and the made one after.
  await mkdir(base, { recursive: true });
  const realBase = await realpath(base);
  const inside = (p: string) => p === realBase || p.startsWith(realBase + sep);
  let existing = where.path;
  while (!(await exists(existing))) existing = dirname(existing);
  if (!inside(await realpath(existing))) return json(res, 400, { error: 'the folder leads out of the base' });
  await mkdir(where.path, { recursive: true });
  const realFolder = await realpath(where.path);
  if (!inside(realFolder)) return json(res, 400, { error: 'the folder leads out of the base' });
  for (const item of items) {
    const why = await notPlain(realFolder, item);
    if (why) return json(res, 409, { error: why });
  }
  if (drawing) return json(res, 429, { error: GALLERY_TEXTS.busy });
  drawing = true;
  // A page that leaves (closed, reloaded, its request dropped) stops its save.
  const gone = new AbortController();
  const leave = () => {
    if (!res.writableEnded) gone.abort();
  };
  res.on('close', leave);
  try {
    const written = await draw(ctx.root, ctx.origin, realFolder, items, gone.signal);
    return json(res, 200, { written, folder: realFolder });
  } catch (err) {
    if (err instanceof SaveStopped) return;
    const e = err as NodeJS.ErrnoException;
    if (e.code === 'ELOOP') return json(res, 409, { error: `a picture's name ${GALLERY_TEXTS.link}` });
    return json(res, 500, { error: `drawing failed: ${e.message}` });
  } finally {
    res.off('close', leave);
    drawing = false;
  }
}
