/**
 * The registry shared by many server processes through Redis. Every change is one Lua script that
 * checks, changes and announces in one step, so two processes never both win a lock; locks are keys
 * with an expiry their holder's process renews. A process announces itself with a key it renews;
 * when that key expires, any other process removes its devices. A poll for a device on another
 * process goes over that process's channel, and the answer comes back over the asker's.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createClient } from 'redis';
import type { Answer, Backend, BackendHooks, DeviceRecord, LockHolder, RegistryEvent } from './backend';
import { NOT_FOUND, NOT_LOCKED } from './backend';
import type { Log } from './log';

const P = 'tralvex:';
/**
 * devnode is a hash from install id to "node|conn", and dev one from install id to the
 * configuration as JSON. ver counts changes. lock:, alive: and kv: start single keys, while n: and
 * ev are publish channels.
 */
const K = Object.freeze({
  devnode: `${P}devnode`,
  dev: `${P}dev`,
  ver: `${P}ver`,
  lock: `${P}lock:`,
  alive: `${P}alive:`,
  node: `${P}n:`,
  events: `${P}ev`,
  kv: `${P}kv:`,
} as const);

// A lock's value is "lockId|userName"; holders compare by the lockId prefix.
const SCRIPTS = Object.freeze({
  register: `
local cur = redis.call('hget', KEYS[1], ARGV[1])
if cur and cur ~= ARGV[2] then
  local node, conn = string.match(cur, '^([^|]*)|(.*)$')
  if redis.call('exists', ARGV[4] .. node) == 1 then return 0 end
  redis.call('del', ARGV[6] .. ARGV[1])
  redis.call('publish', ARGV[5], redis.call('incr', KEYS[3]) .. ' ' .. cjson.encode({k='removed', installId=ARGV[1], conn=conn}))
end
redis.call('hset', KEYS[1], ARGV[1], ARGV[2])
redis.call('hset', KEYS[2], ARGV[1], ARGV[3])
redis.call('publish', ARGV[5], redis.call('incr', KEYS[3]) .. ' ' .. ARGV[7])
return 1`,
  unregister: `
if redis.call('hget', KEYS[1], ARGV[1]) ~= ARGV[2] then return 0 end
redis.call('hdel', KEYS[1], ARGV[1])
redis.call('hdel', KEYS[2], ARGV[1])
redis.call('del', KEYS[4])
redis.call('publish', ARGV[3], redis.call('incr', KEYS[3]) .. ' ' .. ARGV[4])
return 1`,
  lock: `
if redis.call('hexists', KEYS[1], ARGV[1]) == 0 then return '' end
if redis.call('set', KEYS[2], ARGV[2], 'NX', 'PX', ARGV[3]) then
  redis.call('publish', ARGV[4], redis.call('incr', KEYS[3]) .. ' ' .. ARGV[5])
  return ARGV[2]
end
local cur = redis.call('get', KEYS[2])
if cur == ARGV[2] then redis.call('pexpire', KEYS[2], ARGV[3]) end
return cur`,
  renew: `
local cur = redis.call('get', KEYS[1])
if cur and string.sub(cur, 1, #ARGV[1] + 1) == ARGV[1] .. '|' then return redis.call('pexpire', KEYS[1], ARGV[2]) end
return 0`,
  unlock: `
local cur = redis.call('get', KEYS[1])
if not cur then return 1 end
if string.sub(cur, 1, #ARGV[1] + 1) ~= ARGV[1] .. '|' then return 2 end
redis.call('del', KEYS[1])
redis.call('publish', ARGV[2], redis.call('incr', KEYS[2]) .. ' ' .. ARGV[3])
return 1`,
  poll: `
local cur = redis.call('hget', KEYS[1], ARGV[1])
if not cur then return -1 end
local l = redis.call('get', KEYS[2])
if not l or string.sub(l, 1, #ARGV[2] + 1) ~= ARGV[2] .. '|' then return -2 end
local node = string.match(cur, '^([^|]*)|')
return redis.call('publish', ARGV[4] .. node, ARGV[3])`,
  reap: `
local all = redis.call('hgetall', KEYS[1])
local alive = {}
local n = 0
local ver = nil
for i = 1, #all, 2 do
  local node, conn = string.match(all[i + 1], '^([^|]*)|(.*)$')
  if alive[node] == nil then alive[node] = redis.call('exists', ARGV[1] .. node) == 1 end
  if not alive[node] then
    redis.call('hdel', KEYS[1], all[i])
    redis.call('hdel', KEYS[2], all[i])
    redis.call('del', ARGV[2] .. all[i])
    if ver == nil then ver = redis.call('incr', KEYS[3]) end
    redis.call('publish', ARGV[3], ver .. ' ' .. cjson.encode({k='removed', installId=all[i], conn=conn}))
    n = n + 1
  end
end
return n`,
  snapshot: `
local d = redis.call('hgetall', KEYS[1])
local out = {}
for i = 1, #d, 2 do
  out[#out + 1] = d[i]
  out[#out + 1] = d[i + 1]
  out[#out + 1] = redis.call('get', ARGV[1] .. d[i]) or ''
end
return {redis.call('get', KEYS[3]) or '0', out, redis.call('hgetall', KEYS[2])}`,
});

/**
 * Redis names a cached script by the SHA-1 of its exact text. Computing it here keeps the digest
 * right when a script is edited.
 */
const DIGESTS = Object.freeze(
  Object.fromEntries(
    Object.entries(SCRIPTS).map(([k, v]) => [k, createHash('sha1').update(v).digest('hex')]),
  ) as Record<keyof typeof SCRIPTS, string>,
);

/**
 * A holder without a user name ends in a bare bar: lockId ab12 becomes "ab12|". The scripts
 * compare up to and including that bar, so ab1 does not match ab12.
 */
const holderValue = (h: LockHolder) => `${h.lockId}|${h.userName ?? ''}`;
function parseHolder(v: string): LockHolder {
  // Splits at the first bar, so a user name may contain one but a lockId may not: "ab12|x|y" gives
  // lockId ab12 and user x|y.
  const i = v.indexOf('|');
  const userName = v.slice(i + 1);
  return userName ? { lockId: v.slice(0, i), userName } : { lockId: v.slice(0, i) };
}

export interface RedisBackendOptions {
  url: string;
  nodeTtlMs: number;
  log: Log;
}

/** The shared registry; start() returns at once and the link to Redis comes up (and back) by itself. */
export function redisBackend(opts: RedisBackendOptions): Backend {
  // Hex digits only, since the scripts cut "node|conn" at the first bar.
  const nodeId = randomBytes(6).toString('hex');
  const mine = `${K.node}${nodeId}`;
  // The wait doubles from 100 ms: 100, 200, 400, 800, 1600, then 2000 from retry 5 on, where 3200
  // is capped.
  const strategy = (retries: number) => Math.min(100 * 2 ** Math.min(retries, 5), 2000);
  const client = createClient({
    url: opts.url,
    // A command waiting for Redis to come back could act on a world that has changed meanwhile.
    disableOfflineQueue: true,
    socket: { reconnectStrategy: strategy, connectTimeout: 3000 },
  });
  // Subscriptions get a connection of their own, as a subscribed one is not free for ordinary
  // commands.
  const sub = client.duplicate();
  let hooks: BackendHooks | null = null;
  /** null until the first connection attempt has come out either way. */
  let up: boolean | null = null;
  let subUp = false;
  let closed = false;
  // The change count seen at the last full comparison. The empty string matches no count, so it
  // forces a new comparison.
  let lastVer = '';
  let ticks = 0;
  let beat: NodeJS.Timeout | undefined;
  let reqSeq = 0;
  // Polls sent by this process and not yet settled, by request id. Whoever settles one removes its
  // entry first, so a later answer finds nothing.
  const pending = new Map<string, { installId: string; done: (a: Answer) => void }>();

  const lost = (message: string): Answer => ({ ok: false, code: 'ConnectionLost', message });
  // Without an install id every open poll fails; with one, only those for that device. Deleting
  // from a Map while iterating over it is allowed.
  const failPending = (message: string, installId?: string) => {
    for (const [id, p] of pending)
      if (installId === undefined || p.installId === installId) {
        pending.delete(id);
        p.done(lost(message));
      }
  };

  // Scripts go by their digest; Redis is sent a script's text only when it does not know it yet
  // (first use, or after a restart emptied its cache).
  const run = async (script: keyof typeof SCRIPTS, keys: string[], args: (string | number)[]): Promise<unknown> => {
    const argv = [String(keys.length), ...keys, ...args.map(String)];
    try {
      return await client.sendCommand(['EVALSHA', DIGESTS[script], ...argv]);
    } catch (e) {
      // NOSCRIPT means that nothing was run, so sending the full text cannot apply a change twice.
      // Other errors go to the caller, because there the outcome may be unknown.
      if (!String((e as Error).message).startsWith('NOSCRIPT')) throw e;
      return client.sendCommand(['EVAL', SCRIPTS[script], ...argv]);
    }
  };

  const setState = (now: boolean, why?: string) => {
    // Repeated reports of the same state do nothing, so reconnect attempts do not fill the log.
    // After close() no state change is reported at all.
    if (now === up || closed) return;
    up = now;
    if (now) {
      opts.log('redis_up', { node: nodeId });
      // A Redis that restarted empty numbers its changes from 1 again.
      hooks?.event({ k: 'reset' });
      // What this process's links hold is put back before its copy is compared with the registry.
      void Promise.resolve(hooks?.reconnected()).then(() => tick(true));
    } else {
      opts.log('redis_down', { node: nodeId, reason: why ?? 'unknown' });
      // Open polls fail at once instead of each waiting for its own timeout.
      failPending('shared state unavailable');
    }
  };
  // The listener is also needed because Node throws an error event that nobody handles.
  client.on('error', (e: Error) => setState(false, e.message));
  client.on('end', () => setState(false, 'closed'));
  client.on('ready', () => setState(true));
  sub.on('error', () => {
    subUp = false;
  });
  sub.on('ready', () => {
    // Events sent while this link was down are lost; a full comparison puts the copy right.
    if (!subUp) lastVer = '';
    subUp = true;
  });

  const onEvent = (text: string) => {
    let e: RegistryEvent;
    // An event is the change count, a space and JSON, such as 12 {"k":"removed",...}. The number
    // is placed after the spread, so it wins over a ver in the body.
    const sp = text.indexOf(' ');
    try {
      e = { ...JSON.parse(text.slice(sp + 1)), ver: Number(text.slice(0, sp)) };
    } catch {
      return;
    }
    // Any process may have polls open for the removed device, so each fails its own here without
    // waiting for the timeout.
    if (e.k === 'removed') failPending(`device ${e.installId} is gone`, e.installId);
    hooks?.event(e);
  };
  const onNode = (text: string) => {
    let m: { t: string; id: string; from?: string; installId?: string; args?: unknown; ans?: Answer };
    try {
      m = JSON.parse(text);
    } catch {
      return;
    }
    if (m.t === 'ans') {
      // An answer whose poll has already timed out or failed has no entry and is ignored.
      const p = pending.get(m.id);
      if (p && m.ans) {
        pending.delete(m.id);
        p.done(m.ans);
      }
    } else if (m.t === 'poll' && hooks && typeof m.installId === 'string' && typeof m.from === 'string') {
      // The constant keeps the type check valid inside the callback. If the answer cannot be
      // published, the asker's own timeout ends the poll.
      const from = m.from;
      void hooks
        .poll(m.installId, m.args)
        .then((ans) =>
          client.publish(`${K.node}${from}`, JSON.stringify({ t: 'ans', id: m.id, ans })).catch(() => undefined),
        );
    }
  };

  /** Heartbeat, removal of dead processes' devices, and the periodic comparison of the copy. */
  async function tick(force = false) {
    if (!up) return;
    try {
      // The own key is renewed before the reap, so this process's devices are not removed by its
      // own pass after a long pause.
      await client.set(`${K.alive}${nodeId}`, '1', { PX: opts.nodeTtlMs });
      await run('reap', [K.devnode, K.dev, K.ver], [K.alive, K.lock, K.events]);
      ticks++;
      const ver = (await client.get(K.ver)) ?? '0';
      // An unchanged count normally means nothing to compare. A lock that simply expires does not
      // raise the count, though, so every fifth tick compares anyway.
      if (!force && ver === lastVer && ticks % 5 !== 0) return;
      // One script reads all three parts, so they belong to the same moment. The second is a flat
      // list of id, configuration and lock value (empty if none), the third one of id and
      // "node|conn".
      const [v, devs, nodes] = (await run('snapshot', [K.dev, K.devnode, K.ver], [K.lock])) as [
        string,
        string[],
        string[],
      ];
      // Taken from the snapshot and not from the earlier read, as changes may have come in
      // between.
      lastVer = v;
      const where = new Map<string, string>();
      for (let i = 0; i < nodes.length; i += 2) where.set(nodes[i], nodes[i + 1]);
      const devices: DeviceRecord[] = [];
      const locks: Record<string, LockHolder> = {};
      // Steps by three: with two devices the list has six entries, and the second device starts at
      // index 3.
      for (let i = 0; i < devs.length; i += 3) {
        const nc = where.get(devs[i]);
        if (!nc) continue;
        // A configuration that does not parse skips that device alone. Its lock is left out too,
        // since the parse comes first.
        try {
          const j = nc.indexOf('|');
          devices.push({ config: JSON.parse(devs[i + 1]), node: nc.slice(0, j), conn: nc.slice(j + 1) });
          if (devs[i + 2]) locks[devs[i]] = parseHolder(devs[i + 2]);
        } catch {}
      }
      hooks?.event({ k: 'snapshot', devices, locks, ver: Number(v) });
    } catch (e) {
      // A failed tick is only logged; the next beat tries again.
      opts.log('redis_error', { op: 'tick', reason: (e as Error).message });
    }
  }

  return {
    nodeId,
    async start(h) {
      // Set before connecting, because events can arrive as soon as the subscription stands.
      hooks = h;
      const connect = async () => {
        try {
          await sub.connect();
          await sub.subscribe(K.events, onEvent);
          await sub.subscribe(mine, onNode);
        } catch (e) {
          opts.log('redis_error', { op: 'subscribe', reason: (e as Error).message });
        }
      };
      client.connect().catch((e: Error) => opts.log('redis_error', { op: 'connect', reason: e.message }));
      void connect();
      // Three beats fit into the life of the alive key, so one missed beat does not make the
      // process look dead: 9000 ms gives a beat every 3000 ms.
      beat = setInterval(() => void tick(), Math.max(100, opts.nodeTtlMs / 3));
      // The heartbeat alone does not keep the process running.
      beat.unref();
    },
    // Returns false if another link holds the id and its process is still alive, even when that is
    // this same process. If that process is dead, the script deletes the old lock and announces
    // the removal before the new device is added.
    async register(rec) {
      const id = rec.config.installId;
      const r = await run(
        'register',
        [K.devnode, K.dev, K.ver],
        [
          id,
          `${rec.node}|${rec.conn}`,
          JSON.stringify(rec.config),
          K.alive,
          K.events,
          K.lock,
          JSON.stringify({ k: 'added', rec }),
        ],
      );
      return r === 1;
    },
    // The script removes the entry only if it still names this process and conn, so a late call
    // from an old link cannot remove a newer registration.
    async unregister(installId, conn) {
      await run(
        'unregister',
        [K.devnode, K.dev, K.ver, `${K.lock}${installId}`],
        [installId, `${nodeId}|${conn}`, K.events, JSON.stringify({ k: 'removed', installId, conn })],
      );
    },
    // Resolves to null for an unknown device, else to whoever holds the lock afterwards. The
    // caller has won if that is its own holder. Asking again with the same holder extends the
    // expiry and announces nothing.
    async lock(installId, holder, ttlMs) {
      const r = (await run(
        'lock',
        [K.devnode, `${K.lock}${installId}`, K.ver],
        [installId, holderValue(holder), ttlMs, K.events, JSON.stringify({ k: 'locked', installId, lock: holder })],
      )) as string | null;
      if (r === '') return null;
      // Expired between the two steps of the script's reading: as good as free, and not ours.
      return r ? parseHolder(r) : { lockId: '' };
    },
    async renew(installId, lockId, ttlMs) {
      // Only the lockId is compared, not the user name. False means that the lock has expired or
      // belongs to another holder; it is not taken again here.
      return (await run('renew', [`${K.lock}${installId}`], [lockId, ttlMs])) === 1;
    },
    async unlock(installId, lockId) {
      const r = await run(
        'unlock',
        [`${K.lock}${installId}`, K.ver],
        [lockId, K.events, JSON.stringify({ k: 'unlocked', installId, lockId })],
      );
      // A lock that is already gone counts as unlocked; only one held by a different lockId gives
      // "other".
      return r === 2 ? 'other' : 'ok';
    },
    poll(installId, lockId, args, timeoutMs) {
      // The node id makes the request id unique across processes, for example <nodeId>.1 and then
      // <nodeId>.2.
      const id = `${nodeId}.${++reqSeq}`;
      return new Promise<Answer>((resolve) => {
        const timer = setTimeout(() => {
          pending.delete(id);
          resolve(lost(`device ${installId} did not answer`));
        }, timeoutMs);
        const done = (a: Answer) => {
          clearTimeout(timer);
          resolve(a);
        };
        // Entered before the message is sent, because the answer can arrive on the other
        // connection before the script's own reply.
        pending.set(id, { installId, done });
        const msg = JSON.stringify({ t: 'poll', id, from: nodeId, installId, args });
        run('poll', [K.devnode, `${K.lock}${installId}`], [installId, lockId, msg, K.node]).then(
          (r) => {
            // The poll may already be settled by an answer, a timeout or a removal; then the
            // script's result no longer matters.
            if (!pending.has(id)) return;
            // -1 is an unknown device and -2 a lock not held by the caller. Otherwise the number
            // is how many subscribers got the message, so 0 means the device's process is not
            // listening. With 1 the poll stays open for the answer.
            if (r === -1 || r === -2 || r === 0) {
              pending.delete(id);
              done(
                r === -1
                  ? NOT_FOUND(installId)
                  : r === -2
                    ? NOT_LOCKED(installId)
                    : lost(`device ${installId} is gone`),
              );
            }
          },
          () => {
            pending.delete(id);
            done(lost('shared state unavailable'));
          },
        );
      });
    },
    async kvGet(key) {
      return (await client.get(`${K.kv}${key}`)) ?? null;
    },
    async kvSet(key, value, ttlMs) {
      // Redis takes only a positive whole number of milliseconds, so 0.4 becomes 1.
      await client.set(`${K.kv}${key}`, value, { PX: Math.max(1, Math.round(ttlMs)) });
    },
    async kvDel(key) {
      await client.del(`${K.kv}${key}`);
    },
    // Before the first connection the state is null, which counts as down.
    status: () => (up === true ? 'up' : 'down'),
    async close() {
      // Set first, so the end event caused by closing is not reported as an outage. Open polls are
      // then failed, and clearing the hooks keeps late messages from reaching the hub.
      closed = true;
      clearInterval(beat);
      failPending('server closing');
      hooks = null;
      await Promise.allSettled([client.close(), sub.close()]);
    },
  };
}
