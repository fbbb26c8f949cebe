/**
 * `npm start` itself, run in a copy of the sources (so its builds never touch the dist/ the other
 * tests read): two starts at once, clients knocking while it builds, and live reload of the framed
 * scene after a source changes, breaks and is mended.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { get } from 'node:http';
import { connect, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect } from './fixtures';

const ROOT = join(__dirname, '../..');
// Sources only: outputs, packages and reports stay behind.
const SKIP = new Set([
  'node_modules',
  'dist',
  'dist-dev',
  'test-results',
  'playwright-report',
  '.git',
  'gallery-shots',
]);

/**
 * One run of the start script. Output is kept as the chunks arrive and joined before matching,
 * since a line may be split over two chunks. The exit code is null when a signal ended the
 * process.
 */
interface Started {
  child: ChildProcess;
  out: string[];
  err: string[];
  exited: Promise<number | null>;
}

function start(dir: string, port: number): Started {
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: dir,
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The exit listener is attached in the same turn as the spawn, so a quick exit is not missed. As
  // a promise it can be awaited again later, which the first test and the clean-up do.
  const run: Started = { child, out: [], err: [], exited: new Promise((r) => child.on('exit', (code) => r(code))) };
  child.stdout!.on('data', (d) => run.out.push(String(d)));
  child.stderr!.on('data', (d) => run.err.push(String(d)));
  return run;
}

/** Listens on `p` (0: any) and closes again; the port it got, or null when it is taken. */
const tryPort = (p: number) =>
  new Promise<number | null>((resolve) => {
    const s = createServer();
    s.once('error', () => resolve(null));
    s.listen(p, '127.0.0.1', () => {
      const got = (s.address() as { port: number }).port;
      s.close(() => resolve(got));
    });
  });

/** Two free ports in a row: the machine is shared, so no fixed one. */
async function freePair(): Promise<number> {
  for (;;) {
    const p = await tryPort(0);
    if (p && p < 65534 && (await tryPort(p + 1))) return p;
  }
}

/** The id of a process that has just ended. */
const deadPid = () => spawnSync(process.execPath, ['-e', '0']).pid as number;

/** The status and text of a GET, or the error's code. */
const probe = (url: string) =>
  new Promise<string>((resolve) => {
    const req = get(url, { timeout: 3000 }, (res) => {
      let text = '';
      res.on('data', (d) => (text += d));
      res.on('end', () => resolve(`${res.statusCode} ${text.trim()}`));
    });
    req.on('timeout', () => req.destroy(new Error('no answer within 3 s')));
    req.on('error', (err: NodeJS.ErrnoException) => resolve(err.code ?? err.message));
  });

// The second test uses the server that the first one leaves running, so the order is fixed and a
// failure of the first skips the second.
test.describe.configure({ mode: 'serial' });
test.setTimeout(120_000);

let dir = '';
let port = 0;
let winner: Started | null = null;

test.beforeAll(async () => {
  port = await freePair();
  dir = mkdtempSync(join(tmpdir(), 'devhost-start-'));
  cpSync(ROOT, dir, {
    recursive: true,
    filter: (src) => {
      const top = src.slice(ROOT.length + 1).split('/')[0];
      return !SKIP.has(top) && !top.startsWith('.build');
    },
  });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  // What a build killed in the middle leaves: the next build clears it away.
  mkdirSync(join(dir, `.build-stage-${deadPid()}`, 'dist'), { recursive: true });
});

test.afterAll(async () => {
  if (winner) {
    // The process must be gone before its folder is removed, or it could still be writing there.
    winner.child.kill();
    await winner.exited;
  }
  rmSync(dir, { recursive: true, force: true });
});

test('two starts at once: one builds and serves, the other says the port is taken before building', async ({
  request,
}) => {
  const a = start(dir, port);
  const b = start(dir, port);
  const first = await Promise.race([a.exited.then(() => a), b.exited.then(() => b)]);
  winner = first === a ? b : a;
  expect(await first.exited).toBe(1);
  expect(first.err.join('')).toContain(`dev host: port ${port} on 127.0.0.1 is taken`);
  expect(first.out.join('')).not.toContain('dev host: http');
  // While it builds, whatever connects is answered at once and let go: a health check polling, a
  // client that connects and says nothing, one that sends half a request. None of them holds the
  // ports from the server that follows.
  const idle: Socket[] = [port, port + 1, port].map((p, i) => {
    const s = connect(p, '127.0.0.1');
    s.on('error', () => {});
    if (i === 2) s.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    return s;
  });
  const answers: string[] = [];
  try {
    await expect
      .poll(
        async () => {
          answers.push(await probe(`http://127.0.0.1:${port}/healthz`));
          return answers.at(-1);
        },
        { timeout: 90_000, intervals: [200] },
      )
      .toBe('200 ok');
  } finally {
    for (const s of idle) s.destroy();
  }
  expect(answers).toContain('503 dev host: building; it serves once the build is done');
  expect(answers.filter((a) => !/^(503 dev host: building|200 ok|ECONNREFUSED)/.test(a))).toEqual([]);
  // The address appears once the server answers, and not before.
  await expect.poll(() => winner!.out.join(''), { timeout: 10_000 }).toContain(`dev host: http://127.0.0.1:${port}/`);
  expect((await request.get(`http://127.0.0.1:${port}/webviews/identity-att-consent/main.js`)).status()).toBe(200);
  expect((await request.get(`http://127.0.0.1:${port + 1}/healthz`)).status()).toBe(200);
  expect(readdirSync(dir).filter((n) => n.startsWith('.build-'))).toEqual([]);
});

test('a changed source rebuilds its part and the framed scene reloads with the same set-up', async ({ page }) => {
  test.skip(!winner, 'needs the running start');
  await expect.poll(() => winner!.out.join(''), { timeout: 10_000 }).toContain('watching');
  await page.goto(
    `http://127.0.0.1:${port}/simulator?scene=webviews/age-gate/&platform=ios&rules=${encodeURIComponent('on READY send ON_SET_SCENARIO {"scenario":1}')}`,
  );
  const scene = page.frameLocator('#scene-frame');
  await expect(scene.locator('#block')).toBeVisible();
  const file = join(dir, 'webviews/age-gate/src/settings.ts');
  const now = new Date();
  utimesSync(file, now, now);
  await expect(page.locator('#build-status')).toContainText('Rebuilt webviews/age-gate', { timeout: 60_000 });
  await expect(page.locator('#tl-rows .tl-level-marker')).toHaveCount(2);
  await expect(page.locator('#tl-rows .tl-level-marker').last()).toContainText('iOS');
  await expect(scene.locator('#block')).toBeVisible();

  // A build error shows in the page; the scene stays as it was built, until the source is mended.
  const good = readFileSync(file, 'utf8');
  writeFileSync(file, good + '\nexport const broken: number = ;\n');
  await expect(page.locator('#build-status')).toContainText('The rebuild of webviews/age-gate failed', {
    timeout: 60_000,
  });
  await expect(page.locator('#build-status')).toContainText('settings.ts');
  writeFileSync(file, good);
  await expect(page.locator('#build-status')).toContainText('Rebuilt webviews/age-gate', { timeout: 60_000 });

  // A translation table that stops being JSON, then is mended: the server lives through both.
  const table = join(dir, 'webviews/age-gate/src/i18n/translations/translations_de.json');
  const json = readFileSync(table, 'utf8');
  writeFileSync(table, json.replace(',', ''));
  await expect(page.locator('#build-status')).toContainText('The rebuild of webviews/age-gate failed', {
    timeout: 60_000,
  });
  writeFileSync(table, json);
  await expect(page.locator('#build-status')).toContainText('Rebuilt webviews/age-gate', { timeout: 60_000 });
  expect(winner!.child.exitCode).toBeNull();
  expect(await probe(`http://127.0.0.1:${port}/healthz`)).toBe('200 ok');
});
