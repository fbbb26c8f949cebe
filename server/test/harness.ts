/**
 * Real parts for the server's tests: the built server as a child process, Debian's redis-server on a
 * free port, and small WebSocket clients that play a viewer and a device.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import WebSocket from 'ws';

export const ROOT = resolve(__dirname, '../..');
/**
 * The tests run the built bundle and not the sources, so a change to the server shows only after a
 * new build.
 */
const MAIN = join(ROOT, 'dist-dev/server/main.mjs');
/**
 * The length and characters meet the rule in loadSettings: 16 to 512 printable characters without
 * spaces.
 */
export const FLEET_TOKEN = 'test-fleet-token-0123456789abcdef';

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Waits until `check` holds, polling; fails with `what` after `ms`. */
export async function until(check: () => boolean | Promise<boolean>, what: string, ms = 10000) {
  // An error thrown by the check is passed on at once and ends the wait; only a false result leads
  // to another try after 25 ms.
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await sleep(25);
  }
  throw new Error(`timed out waiting for ${what}`);
}

export function freePort(): Promise<number> {
  return new Promise((ok, ko) => {
    const s = createServer();
    s.once('error', ko);
    // Port 0 lets the system choose a free one.
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      // The port is handed over only after the probe has closed, because the caller's process has
      // to bind it itself.
      s.close(() => ok(port));
    });
  });
}

export interface ServerProc {
  port: number;
  http: string;
  ws: string;
  origin: string;
  /**
   * This array keeps growing while the process runs, so a test can poll it for a line that comes
   * later. Standard output is added line by line, standard error in the chunks it arrives in.
   */
  logs: string[];
  proc: ChildProcess;
  kill(signal?: NodeJS.Signals): Promise<void>;
}

/**
 * Processes leave this set when they exit. Whatever remains when the test process ends is killed,
 * so an aborted run leaves no servers behind.
 */
const children = new Set<ChildProcess>();
process.on('exit', () => {
  for (const c of children) c.kill('SIGKILL');
});

/** Runs the server; resolves once it prints its address, or rejects with what it printed. */
export function startServer(env: Record<string, string> = {}, args: string[] = []): Promise<ServerProc> {
  if (!existsSync(MAIN)) throw new Error('the server is not built: node scripts/build.mjs tralvex server');
  const dataDir = mkdtempSync(join(tmpdir(), 'inspector-server-'));
  // The child gets PATH and the values here, not the rest of the caller's environment. Port 0
  // avoids clashes between parallel servers, and the short times let tests see locks and
  // registrations expire in seconds. The caller's env comes last and overrides any of them.
  const proc = spawn(process.execPath, [MAIN, ...args], {
    env: {
      PATH: process.env.PATH,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      FLEET_TOKEN,
      LOCK_GRACE_SEC: '2',
      PING_INTERVAL_SEC: '1',
      NODE_TTL_SEC: '1.5',
      ...env,
    },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  children.add(proc);
  const logs: string[] = [];
  let buf = '';
  return new Promise((ok, ko) => {
    const onData = (d: Buffer) => {
      buf += d.toString();
      let i;
      // A chunk can end in the middle of a line, so the tail waits in buf. The chunks "a\nb" and
      // "c\n" give the lines "a" and "bc".
      while ((i = buf.indexOf('\n')) >= 0) {
        const line = buf.slice(0, i);
        buf = buf.slice(i + 1);
        logs.push(line);
        const m = /listening on http:\/\/([^/]+)\//.exec(line);
        // Lines starting with a brace are JSON log records and are passed over, so only the plain
        // announcement counts.
        if (m && !line.startsWith('{')) {
          const host = m[1];
          // The port follows the last colon, which also holds for a bracketed IPv6 host:
          // "[::1]:8360" gives 8360.
          const port = Number(host.slice(host.lastIndexOf(':') + 1));
          ok({
            port,
            http: `http://${host}`,
            ws: `ws://${host}`,
            origin: `http://${host}`,
            logs,
            proc,
            kill: (signal = 'SIGTERM') =>
              new Promise((done) => {
                if (proc.exitCode !== null) return done();
                // The listener is set before the signal is sent, so the exit cannot be missed.
                proc.once('exit', () => done());
                proc.kill(signal);
              }),
          });
        }
      }
    };
    proc.stdout!.on('data', onData);
    proc.stderr!.on('data', (d: Buffer) => logs.push(d.toString()));
    proc.on('exit', (code) => {
      children.delete(proc);
      // Before the address is printed, this rejects the start with the collected output, and
      // refusedStart relies on the wording. Afterwards the promise is settled and the call has no
      // effect.
      ko(new Error(`server exited (${code}): ${logs.join('\n')}`));
    });
  });
}

/** Runs a server expected to refuse to start; resolves with its exit code and what it wrote. */
export function refusedStart(env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  // Both handlers go to one then call, so the error thrown after an unexpected start skips the
  // second handler and fails the test.
  return startServer(env).then(
    async (s) => {
      await s.kill();
      throw new Error('server started');
    },
    (e: Error) => {
      // This takes apart the message built in startServer: the exit code first, then the output,
      // which may span several lines. Any other error comes back whole with a null code.
      const m = /^server exited \((\w+)\): ([\s\S]*)$/.exec(e.message);
      return { code: m ? Number(m[1]) : null, out: m ? m[2] : e.message };
    },
  );
}

export interface RedisProc {
  url: string;
  port: number;
  stop(): Promise<void>;
  start(): Promise<void>;
}

/**
 * Where redis-server is: `REDIS_SERVER`, else Debian's, else the first on PATH; null when there is none
 * (a newcomer's machine), where the scale-out tests are skipped with a line saying how to install it.
 */
export function redisServerPath(): string | null {
  const candidates = [
    process.env.REDIS_SERVER,
    '/usr/bin/redis-server',
    ...(process.env.PATH ?? '').split(':').map((dir) => join(dir, 'redis-server')),
  ];
  // The first test drops an unset REDIS_SERVER, and existsSync drops paths where nothing is
  // installed.
  return candidates.find((c): c is string => !!c && existsSync(c)) ?? null;
}

/** Debian's redis-server on a free port, nothing saved. */
export async function startRedis(): Promise<RedisProc> {
  const binary = redisServerPath();
  if (!binary) throw new Error('redis-server is not installed (Debian: apt-get install -y redis-server)');
  // The port is chosen once, so a restart keeps the address that the servers were given.
  const port = await freePort();
  let proc: ChildProcess | null = null;
  const start = async () => {
    proc = spawn(binary, ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.add(proc);
    // The handlers below need this very process; the shared variable points to another one after a
    // restart.
    const p = proc;
    await new Promise<void>((ok, ko) => {
      let out = '';
      p.stdout!.on('data', (d: Buffer) => {
        // Output is gathered because the ready message may be split over two chunks. It also gives
        // the error its text if Redis exits early.
        out += d.toString();
        if (out.includes('Ready to accept connections')) ok();
      });
      p.on('exit', () => ko(new Error(`redis-server exited: ${out}`)));
    });
  };
  await start();
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    start,
    stop: () =>
      new Promise((ok) => {
        const p = proc;
        if (!p || p.exitCode !== null) return ok();
        p.once('exit', () => {
          children.delete(p);
          ok();
        });
        // Killing it outright plays a sudden loss of Redis, with no orderly shutdown.
        p.kill('SIGKILL');
      }),
  };
}

type Frame = Record<string, any>;
/**
 * A reply has either a result or a code with a message, so tests tell failure by the presence of
 * code.
 */
export type Reply = { result?: any; code?: string; message?: string };

/** Common to both clients: frames in, commands out with their answers. */
class Client {
  frames: Frame[] = [];
  closed = false;
  closeCode = 0;
  private seq = 0;
  /**
   * Commands still waiting for an answer, by id. An entry is removed as soon as its reply arrives
   * or the link closes.
   */
  private waiting = new Map<number, (r: Reply) => void>();
  /**
   * The listeners go on at construction, before the opening functions add theirs, so frames also
   * holds the greeting. Events come later than the constructors, so the fields of a subclass are
   * set by then.
   */
  constructor(readonly ws: WebSocket) {
    ws.on('message', (d) => {
      let f: Frame;
      try {
        f = JSON.parse(String(d));
      } catch {
        return;
      }
      this.frames.push(f);
      // An answer with an unknown id is recorded in frames and otherwise ignored.
      if ((f.t === 'res' || f.t === 'err') && this.waiting.has(f.id)) {
        const done = this.waiting.get(f.id)!;
        this.waiting.delete(f.id);
        done(f.t === 'res' ? { result: f.result } : { code: f.code, message: f.message });
      } else if (f.t === 'cmd') this.onCommand(f);
    });
    ws.on('close', (code) => {
      this.closed = true;
      this.closeCode = code;
      // Open commands resolve with a code instead of rejecting, so a test can compare a lost link
      // like any other refusal.
      for (const done of this.waiting.values()) done({ code: 'ConnectionLost', message: 'closed' });
      this.waiting.clear();
    });
    // Without a listener, Node would throw an error event raised after the opening functions have
    // dropped theirs.
    ws.on('error', () => undefined);
  }
  protected onCommand(_f: Frame) {}
  cmd(name: string, args: unknown, service = 'device'): Promise<Reply> {
    const id = ++this.seq;
    return new Promise((ok) => {
      // The resolver is stored before the frame is sent, so a reply finds it waiting.
      this.waiting.set(id, ok);
      this.ws.send(JSON.stringify({ t: 'cmd', id, service, name, args }));
    });
  }
  send(f: Frame) {
    this.ws.send(JSON.stringify(f));
  }
  close() {
    // The socket is cut without a closing handshake, and the server sees the link drop.
    this.ws.terminate();
  }
}

export class Viewer extends Client {
  hello: Frame = {};
  /** installId → entry, kept by the list commands as a page would. */
  list = new Map<string, any>();
  events: Frame[] = [];
  protected onCommand(f: Frame) {
    this.events.push(f);
    const a = f.args ?? {};
    // A full list replaces everything known so far, while the other commands change one entry.
    // Lock news for a device that is not listed is skipped.
    if (f.name === 'setDevices') {
      this.list.clear();
      for (const d of a.devices) this.list.set(d.installId, d);
    } else if (f.name === 'deviceAdded') this.list.set(a.device.installId, a.device);
    else if (f.name === 'deviceRemoved') this.list.delete(a.installId);
    else if (f.name === 'deviceLocked' && this.list.has(a.installId))
      this.list.get(a.installId).deviceLockInfo = a.deviceLockInfo;
    else if (f.name === 'deviceUnlocked' && this.list.has(a.installId))
      this.list.get(a.installId).deviceLockInfo = null;
    // Each command is acknowledged, including names this client does not handle.
    this.send({ t: 'res', id: f.id, result: null });
  }
  get token(): string {
    return this.hello.sessionToken;
  }
  /** Takes the lock; true when won. */
  async lock(id: string): Promise<boolean> {
    const r = await this.cmd('lockDevice', { installId: id });
    // The command also answers a loser with lock details, so winning means that the holder shown
    // is this viewer's own token.
    return r.result?.deviceLockInfo?.lockingSession === this.token;
  }
}

export interface ViewerOptions {
  origin?: string | null;
  cookie?: string;
  resume?: string;
  headers?: Record<string, string>;
}

/** Opens a viewer link and waits for the hello (and sends ready). Rejects with the HTTP status. */
export function viewer(s: { ws: string; origin: string }, opts: ViewerOptions = {}): Promise<Viewer> {
  const url = `${s.ws}/tralvex/ws${opts.resume ? `?resume=${opts.resume}` : ''}`;
  // The copy keeps the cookie out of the caller's object.
  const headers: Record<string, string> = { ...(opts.headers ?? {}) };
  if (opts.cookie) headers.cookie = opts.cookie;
  const ws = new WebSocket(url, {
    headers,
    ...(opts.origin === null ? {} : { origin: opts.origin ?? s.origin }),
  });
  const v = new Viewer(ws);
  return new Promise((ok, ko) => {
    // A refused upgrade arrives here with its HTTP status, which tests match as "HTTP 401" or
    // "HTTP 403".
    ws.once('unexpected-response', (_req, res) => ko(new Error(`HTTP ${res.statusCode}`)));
    ws.once('error', ko);
    ws.on('message', function first(d) {
      const f = JSON.parse(String(d));
      if (f.t !== 'hello') return;
      ws.off('message', first);
      // The hello is stored before ready is sent and the promise resolves, so token is usable as
      // soon as the caller has the viewer.
      v.hello = f;
      v.send({ t: 'ready', services: ['device'] });
      ok(v);
    });
  });
}

export class Device extends Client {
  polls: Frame[] = [];
  /**
   * By default a poll is echoed back, which lets a test see that its arguments crossed unchanged.
   * A test may replace this; returning null leaves the poll open, and a code sends an error.
   */
  answer: (args: any) => Reply | null = (args) => ({ result: { echo: args } });
  protected onCommand(f: Frame) {
    if (f.name !== 'getDeviceInfo') return;
    // Polls are recorded before answering, so one that is left open is counted too.
    this.polls.push(f);
    const r = this.answer(f.args);
    if (!r) return;
    if (r.code) this.send({ t: 'err', id: f.id, code: r.code, message: r.message });
    else this.send({ t: 'res', id: f.id, result: r.result });
  }
}

/**
 * The extra fields come last and can replace any default, even installId.
 */
export const deviceConfig = (installId: string, extra: Record<string, unknown> = {}) => ({
  installId,
  protocolVersion: '1.0.0',
  deviceInfo: { manufacturer: 'Acme', model: 'T-1', appId: 7, coreUserId: 9 },
  snapshots: [{ name: 'Main', defaultView: true }],
  measureStreams: [],
  textStreams: [],
  actions: ['reset'],
  ...extra,
});

/** Opens a device link with the fleet token; resolves once the server's ready frame arrived. */
export function connectDevice(s: { ws: string }, token: string | null = FLEET_TOKEN): Promise<Device> {
  const ws = new WebSocket(
    `${s.ws}/tralvex/device`,
    token === null ? {} : { headers: { authorization: `Bearer ${token}` } },
  );
  // The client is built before the wait for ready, so it can take commands from the first frame
  // on. Registration is left to the caller.
  const d = new Device(ws);
  return new Promise((ok, ko) => {
    ws.once('unexpected-response', (_req, res) => ko(new Error(`HTTP ${res.statusCode}`)));
    ws.once('error', ko);
    ws.on('message', function first(data) {
      if (JSON.parse(String(data)).t !== 'ready') return;
      ws.off('message', first);
      ok(d);
    });
  });
}

/** A device that has registered `installId`. */
export async function device(s: { ws: string }, installId: string): Promise<Device> {
  const d = await connectDevice(s);
  const r = await d.cmd('registerDevice', deviceConfig(installId));
  // A refused registration fails here with its reason, instead of later as a timeout on a device
  // that is not listed.
  if (r.code) throw new Error(`register ${installId}: ${r.code} ${r.message}`);
  return d;
}
