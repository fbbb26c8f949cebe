// @vitest-environment node
// Three server processes sharing one Redis: routing across processes, a process killed, Redis
// restarted, and a race of many viewers for the same devices.
import { createClient } from 'redis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  connectDevice,
  device,
  deviceConfig,
  sleep,
  redisServerPath,
  startRedis,
  startServer,
  until,
  viewer,
  type Device,
  type RedisProc,
  type ServerProc,
} from './test/harness';

/**
 * Read once at load, because both the skip below and the hooks depend on the same answer.
 */
const HAS_REDIS = redisServerPath() !== null;
if (!HAS_REDIS)
  console.log('Redis scale-out tests skipped: redis-server is not installed (Debian: apt-get install -y redis-server)');

let redis: RedisProc;
let servers: ServerProc[] = [];
/**
 * Each process gets its own data folder from the harness, so the Redis address and the default
 * fleet token are what the three have in common.
 */
const start = () => startServer({ REDIS_URL: redis.url });

// Redis has to be up before the servers, since start reads redis.url when it is called.
beforeAll(async () => {
  if (!HAS_REDIS) return;
  redis = await startRedis();
  servers = await Promise.all([start(), start(), start()]);
});
afterAll(async () => {
  // When the suite is skipped, servers is still empty and redis unset, so both steps do nothing.
  await Promise.all(servers.map((s) => s.kill()));
  await redis?.stop();
});

/** A device that keeps registering on the given servers, in turn, until one takes it. */
async function deviceOnAny(list: ServerProc[], installId: string): Promise<Device> {
  // With two servers, even turns try the first and odd turns the second. A failed link or a
  // refused registration costs 100 ms, and the turn with i = 201 throws, after about 20 seconds of
  // waiting.
  for (let i = 0; ; i++) {
    const s = list[i % list.length];
    if (s.proc.exitCode !== null) continue;
    const d = await connectDevice(s).catch(() => null);
    if (d) {
      const r = await d.cmd('registerDevice', deviceConfig(installId));
      if (!r.code) return d;
      d.close();
    }
    if (i > 200) throw new Error(`${installId} found no server`);
    await sleep(100);
  }
}

describe.skipIf(!HAS_REDIS)('three processes and one Redis', () => {
  it('routes a poll across processes, refuses a second viewer, and survives the device’s process dying', async () => {
    const [a, b, c] = servers;
    const d = await device(a, 'x-1');
    const vb = await viewer(b);
    const vc = await viewer(c);
    // A registration on A reaches the viewers of B and C with a delay, so locking has to wait for
    // the listing.
    await until(() => vb.list.has('x-1') && vc.list.has('x-1'), 'device listed on B and C');
    expect(await vb.lock('x-1')).toBe(true);
    const refused = await vc.cmd('lockDevice', { installId: 'x-1' });
    // The loser is shown a holder, but the value must not be the holder's session token, since
    // that token is what a viewer presents to resume a session.
    expect(refused.result.deviceLockInfo.lockingSession).not.toBe(vc.token);
    expect(refused.result.deviceLockInfo.lockingSession).not.toBe(vb.token);
    await until(() => !!vc.list.get('x-1')?.deviceLockInfo, 'deviceLocked on C');
    const req = { installId: 'x-1', snapshots: ['Main'] };
    expect(await vb.cmd('getDeviceInfo', req)).toEqual({ result: { echo: req } });
    expect(await vc.cmd('getDeviceInfo', req)).toMatchObject({ code: 'IllegalState' });

    // From here the device takes polls without answering, which keeps the next one open while its
    // process is killed.
    d.answer = () => null;
    const open = vb.cmd('getDeviceInfo', req);
    // The first poll was the one answered above. The refused poll from C did not reach the device,
    // so a count of 2 means the open one has arrived.
    await until(() => d.polls.length === 2, 'second poll at the device');
    await a.kill('SIGKILL');
    // The viewer's own link to B stays up, so this code is B's answer for the poll it had routed
    // to A.
    expect(await open).toMatchObject({ code: 'ConnectionLost' });
    // SIGKILL leaves A no chance to sign its devices off. They go once its registrations expire,
    // 1.5 seconds after the last heartbeat under the harness's NODE_TTL_SEC.
    await until(() => !vb.list.has('x-1') && !vc.list.has('x-1'), 'device of the dead process removed', 8000);

    const d2 = await deviceOnAny([c, b], 'x-1');
    // A missing device gives undefined here, so comparing with null demands that it is listed and
    // also free of the old lock.
    await until(() => vb.list.get('x-1')?.deviceLockInfo === null, 'device back, unlocked');
    expect(await vb.lock('x-1')).toBe(true);
    expect(await vb.cmd('getDeviceInfo', req)).toEqual({ result: { echo: req } });
    // The fresh process takes slot 0, so the following tests and the final cleanup work with three
    // live ones.
    servers[0] = await start();
    [d, d2, vb, vc].forEach((x) => x.close());
  });

  it('says when Redis goes away and comes back, grants nothing meanwhile, and puts every hold back', async () => {
    const [a, b, c] = servers;
    const d = await device(b, 'y-1');
    const holder = await viewer(c);
    const other = await viewer(a);
    await until(() => holder.list.has('y-1') && other.list.has('y-1'), 'listed');
    expect(await holder.lock('y-1')).toBe(true);

    await redis.stop();
    await until(() => c.logs.some((l) => l.includes('"redis_down"')), 'redis_down in the log');
    // Viewer.lock is false for an error reply as well as for another holder, so this covers either
    // way of refusing.
    expect(await other.lock('y-1')).toBe(false);
    expect(await holder.cmd('getDeviceInfo', { installId: 'y-1' })).toMatchObject({ code: expect.any(String) });
    const health = await fetch(`${c.http}/healthz`);
    expect(health.status).toBe(503);

    // Redis returns on the same port but empty, as it runs without persistence. Locks and
    // registrations can only come back from the server processes.
    await redis.start();
    await until(
      () => servers.every((s) => s.logs.some((l) => l.includes('"redis_up"'))),
      'redis_up in every log',
      10000,
    );
    // A poll succeeds only for the holder, so the first one without a code shows that the hold is
    // in place again. The rival's attempt must come after this, or it could win a lock not yet
    // restored.
    await until(
      async () => !(await holder.cmd('getDeviceInfo', { installId: 'y-1' })).code,
      'the holder polls again after Redis came back',
      10000,
    );
    expect(await other.lock('y-1')).toBe(false);
    await until(() => other.list.get('y-1')?.deviceLockInfo?.lockingSession !== undefined, 'lock listed again');
    expect((await fetch(`${c.http}/healthz`)).status).toBe(200);
    // The device registers on A and the viewer sits on C, so the news has to cross the restarted
    // Redis.
    const late = await device(a, 'y-2');
    await until(() => holder.list.has('y-2'), 'a new device is heard of after the restart');
    [d, late, holder, other].forEach((x) => x.close());
  });

  it('never shows two holders of a lock when many viewers on many processes race for it', async () => {
    const ids = ['z-1', 'z-2', 'z-3', 'z-4'];
    // Taking i modulo 3 puts z-1 and z-4 on the first process, z-2 on the second and z-3 on the
    // third. The 24 viewers spread the same way, eight to a process.
    const devs = await Promise.all(ids.map((id, i) => device(servers[i % 3], id)));
    const vs = await Promise.all(Array.from({ length: 24 }, (_, i) => viewer(servers[i % 3])));
    await until(() => vs.every((v) => ids.every((id) => v.list.has(id))), 'every device listed everywhere');
    const r = createClient({ url: redis.url });
    await r.connect();
    for (let round = 0; round < 4; round++) {
      // All 24 viewers ask for all 4 devices at once, which makes 96 competing lock commands a
      // round.
      const tries = await Promise.all(
        vs.flatMap((v) => ids.map(async (id) => ({ v, id, r: await v.cmd('lockDevice', { installId: id }) }))),
      );
      for (const id of ids) {
        const mine = tries.filter((t) => t.id === id);
        // A win shows the viewer its own token. The losers get a different value for the holder,
        // so they drop out here.
        const winners = mine.filter((t) => t.r.result?.deviceLockInfo?.lockingSession === t.v.token);
        expect(winners, `${id} round ${round}`).toHaveLength(1);
        // Whatever a loser was shown as the holder is the lock Redis keeps, and only the winner polls.
        const record = (await r.get(`tralvex:lock:${id}`))!.split('|')[0];
        // The 23 losers sit on three processes, and the set must shrink to one value: the first
        // field of the Redis record.
        const shown = new Set(
          mine.filter((t) => t !== winners[0]).map((t) => t.r.result.deviceLockInfo.lockingSession),
        );
        expect([...shown]).toEqual([record]);
        const polls = await Promise.all(mine.map((t) => t.v.cmd('getDeviceInfo', { installId: id })));
        expect(polls.filter((p) => !p.code)).toHaveLength(1);
        // The lock has to be free again before the next round, otherwise no viewer could win it
        // there.
        expect(await winners[0].v.cmd('unlockDevice', { installId: id })).toEqual({ result: null });
      }
    }
    await r.close();
    [...devs, ...vs].forEach((x) => x.close());
  });
});
