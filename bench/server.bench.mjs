// The inspector server under a fleet: what a poll's round trip gains by going through the server,
// against the same simulated device answering the same viewer directly, the two interleaved (each
// viewer alternates which goes first). 1,000 devices are connected and 50 viewers each poll one
// device at 2 Hz; then the same on three processes sharing Redis, each viewer and its device on
// different processes. Last, the memory one process keeps per idle connected device.
//
//   npm run bench -- server
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import WebSocket, { WebSocketServer } from 'ws';
import { at, compare, figure, report, ROUNDS } from './lib.mjs';

const TOPIC = 'server';
const TOKEN = 'bench-fleet-token-0123456789abcdef';
const DEVICES = 1000;
const VIEWERS = 50;
const children = new Set();
process.on('exit', () => children.forEach((c) => c.kill('SIGKILL')));

const freePort = () =>
  new Promise((ok) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => ok(port));
    });
  });

function startServer(env = {}) {
  const proc = spawn(process.execPath, [at('dist-dev/server/main.mjs')], {
    env: {
      PATH: process.env.PATH,
      HOST: '127.0.0.1',
      PORT: '0',
      FLEET_TOKEN: TOKEN,
      DATA_DIR: '/tmp/bench-inspector-server',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.add(proc);
  return new Promise((ok, ko) => {
    let buf = '';
    proc.stdout.on('data', (d) => {
      buf += d;
      const m = /listening on http:\/\/127\.0\.0\.1:(\d+)\//.exec(buf);
      if (m && !proc.port) {
        proc.port = Number(m[1]);
        ok(proc);
      }
      if (buf.length > 1e5) buf = buf.slice(-1000);
    });
    proc.on('exit', (c) => ko(new Error(`server exited ${c}`)));
  });
}
const stop = (proc) =>
  new Promise((ok) => {
    if (proc.exitCode !== null) return ok();
    proc.once('exit', ok);
    proc.kill('SIGTERM');
  });

/** Where redis-server is (`REDIS_SERVER`, Debian's, or on PATH), or null. */
function redisServerPath() {
  const dirs = (process.env.PATH ?? '').split(':').map((dir) => join(dir, 'redis-server'));
  return [process.env.REDIS_SERVER, '/usr/bin/redis-server', ...dirs].find((c) => c && existsSync(c)) ?? null;
}

async function startRedis() {
  const port = await freePort();
  const proc = spawn(
    redisServerPath(),
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    {
      stdio: ['ignore', 'pipe', 'ignore'],
    },
  );
  children.add(proc);
  await new Promise((ok) => proc.stdout.on('data', (d) => String(d).includes('Ready to accept') && ok()));
  return { url: `redis://127.0.0.1:${port}`, proc };
}

/** What a game answers to a poll of one snapshot: a tab of a few key-value items. */
const reply = (args) => ({
  snapshots: [
    {
      title: 'Main',
      tabs: [
        {
          title: 'Player',
          visible: true,
          items: Array.from({ length: 8 }, (_, i) => ({
            type: 0,
            object: { key: `k${i}`, value: `${args?.installId} ${i}` },
          })),
        },
      ],
    },
  ],
});

/** Answers a command frame the way the simulated device does. */
function answerFrame(text) {
  const f = JSON.parse(text);
  return f.t === 'cmd' && f.name === 'getDeviceInfo'
    ? JSON.stringify({ t: 'res', id: f.id, result: reply(f.args) })
    : null;
}

function connectDevice(port, installId) {
  return new Promise((ok, ko) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/tralvex/device`, {
      headers: { authorization: `Bearer ${TOKEN}` },
    });
    ws.on('error', ko);
    ws.on('message', (d) => {
      const text = String(d);
      const out = answerFrame(text);
      if (out) return ws.send(out);
      const f = JSON.parse(text);
      if (f.t === 'ready')
        ws.send(
          JSON.stringify({
            t: 'cmd',
            id: 1,
            service: 'device',
            name: 'registerDevice',
            args: { installId, deviceInfo: { manufacturer: 'Bench', model: 'B-1' }, snapshots: [{ name: 'Main' }] },
          }),
        );
      else if (f.t === 'res' && f.id === 1) ok(ws);
      else if (f.t === 'err' && f.id === 1) ko(new Error(f.message));
    });
  });
}

async function connectDevices(ports, n, prefix) {
  const out = [];
  for (let i = 0; i < n; i += 100)
    out.push(
      ...(await Promise.all(
        Array.from({ length: Math.min(100, n - i) }, (_, j) =>
          connectDevice(ports[(i + j) % ports.length], `${prefix}-${i + j}`),
        ),
      )),
    );
  return out;
}

/** A command client (a viewer, or the direct link to the device): `call` resolves with the result. */
function client(url, headers) {
  return new Promise((ok, ko) => {
    const ws = new WebSocket(url, { headers, perMessageDeflate: false });
    const waiting = new Map();
    let seq = 0;
    const c = {
      ws,
      hello: null,
      call(name, args) {
        const id = ++seq;
        return new Promise((res) => {
          waiting.set(id, res);
          ws.send(JSON.stringify({ t: 'cmd', id, service: 'device', name, args }));
        });
      },
    };
    ws.on('error', ko);
    ws.on('open', () => !headers.origin && ok(c));
    ws.on('message', (d) => {
      const f = JSON.parse(String(d));
      if (f.t === 'hello') {
        c.hello = f;
        ws.send(JSON.stringify({ t: 'ready', services: ['device'] }));
        return ok(c);
      }
      if (f.t === 'cmd') return ws.send(JSON.stringify({ t: 'res', id: f.id, result: null }));
      const done = waiting.get(f.id);
      if (done) {
        waiting.delete(f.id);
        done(f);
      }
    });
  });
}

/** The same simulated device, reached without the server. */
function directDevice() {
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1', perMessageDeflate: false });
  wss.on('connection', (ws) => ws.on('message', (d) => ws.send(answerFrame(String(d)))));
  return new Promise((ok) => wss.on('listening', () => ok(wss)));
}

/**
 * 50 viewers, each polling its own device at 2 Hz through the server and directly, in turn first,
 * for ROUNDS rounds of a second. Returns per-round medians and every paired difference.
 */
async function measure(viewerPorts, devicePick, direct) {
  const viewers = [];
  for (let i = 0; i < VIEWERS; i++) {
    const port = viewerPorts[i % viewerPorts.length];
    const v = await client(`ws://127.0.0.1:${port}/tralvex/ws`, { origin: `http://127.0.0.1:${port}` });
    const d = await client(`ws://127.0.0.1:${direct.address().port}/`, {});
    const installId = devicePick(i);
    const lock = await v.call('lockDevice', { installId });
    if (lock.result?.deviceLockInfo?.lockingSession !== v.hello.sessionToken)
      throw new Error(`lock of ${installId} not won`);
    viewers.push({ v, d, installId });
  }
  const time = async (c, installId) => {
    const t = performance.now();
    const r = await c.call('getDeviceInfo', { installId, snapshots: ['Main'] });
    if (r.t !== 'res') throw new Error(`poll failed: ${r.message}`);
    return performance.now() - t;
  };
  const rounds = { server: [], direct: [] };
  const added = [];
  // One warm-up second, then the rounds.
  for (let round = -1; round < ROUNDS; round++) {
    const srv = [];
    const dir = [];
    await Promise.all(
      viewers.map(async ({ v, d, installId }, i) => {
        await sleep(Math.random() * 500);
        for (let tick = 0; tick < 2; tick++) {
          const start = performance.now();
          const serverFirst = (tick + i + round) % 2 === 0;
          const a = serverFirst ? await time(v, installId) : await time(d, installId);
          const b = serverFirst ? await time(d, installId) : await time(v, installId);
          const [s, x] = serverFirst ? [a, b] : [b, a];
          if (round >= 0) {
            srv.push(s);
            dir.push(x);
            added.push(s - x);
          }
          await sleep(Math.max(0, 500 - (performance.now() - start)));
        }
      }),
    );
    if (round >= 0) {
      rounds.server.push(median(srv));
      rounds.direct.push(median(dir));
    }
  }
  for (const { v, d } of viewers) {
    v.ws.terminate();
    d.ws.terminate();
  }
  return { rounds, added };
}

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}
const pct = (xs, p) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];

function rssKb(pid) {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(m[1]);
}

export default async function run() {
  const direct = await directDevice();
  try {
    // One process.
    {
      const s = await startServer();
      const devices = await connectDevices([s.port], DEVICES, 'one');
      const { rounds, added } = await measure([s.port], (i) => `one-${i * 7}`, direct);
      compare(TOPIC, `one process: poll round trip, through the server / direct`, rounds.server, rounds.direct);
      report(TOPIC, `one process: time added, median of ${added.length} (target <= 1)`, median(added), 'ms');
      report(TOPIC, 'one process: time added, 99th percentile (target <= 5)', pct(added, 0.99), 'ms');
      devices.forEach((d) => d.terminate());
      await stop(s);
    }
    // Three processes and Redis, each viewer on a process other than its device's.
    if (!redisServerPath()) {
      console.log(
        `${TOPIC}  three processes + Redis: skipped, redis-server is not installed (Debian: apt-get install -y redis-server)`,
      );
    } else {
      const redis = await startRedis();
      const ss = await Promise.all([0, 1, 2].map(() => startServer({ REDIS_URL: redis.url })));
      const ports = ss.map((s) => s.port);
      const devices = await connectDevices(ports, DEVICES, 'three');
      await sleep(3000); // every process has heard of every device
      // Device k is on process k % 3; viewer i is on process i % 3 and polls a device of the next one.
      const { rounds, added } = await measure(ports, (i) => `three-${3 * i + ((i + 1) % 3)}`, direct);
      compare(TOPIC, `three processes: poll round trip, through the servers / direct`, rounds.server, rounds.direct);
      report(
        TOPIC,
        `three processes + Redis: time added, median of ${added.length} (target <= 2)`,
        median(added),
        'ms',
      );
      report(TOPIC, 'three processes + Redis: time added, 99th percentile', pct(added, 0.99), 'ms');
      devices.forEach((d) => d.terminate());
      await Promise.all(ss.map(stop));
      redis.proc.kill('SIGKILL');
    }
    // Memory per idle device: resident size with 200 devices, then with 1,200, of one process.
    {
      const s = await startServer();
      const per = [];
      for (let r = 0; r < 3; r++) {
        const base = await connectDevices([s.port], 200, `mem${r}a`);
        await sleep(1500);
        const before = rssKb(s.pid);
        const more = await connectDevices([s.port], 1000, `mem${r}b`);
        await sleep(1500);
        per.push((rssKb(s.pid) - before) / 1000);
        [...base, ...more].forEach((d) => d.terminate());
        await sleep(1000);
      }
      figure(TOPIC, 'memory of one process per connected idle device', per, 'KB', 64);
      await stop(s);
    }
  } finally {
    direct.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
