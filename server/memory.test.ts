// @vitest-environment node
// One server process, registry in memory: locks, polls, the live list, resumption and its grace.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  connectDevice,
  device,
  deviceConfig,
  startServer,
  until,
  viewer,
  sleep,
  type ServerProc,
} from './test/harness';

/**
 * All tests share this server, so each uses its own install ids (m-1, g-1, l-1, v-1, c-1, c-2) to
 * keep clear of the others' devices and locks.
 */
let s: ServerProc;
beforeAll(async () => {
  // A grace of 1.5 seconds is longer than the 600 ms absence tested below and well inside the 5000
  // ms waits for a lock to be freed.
  s = await startServer({ LOCK_GRACE_SEC: '1.5' });
});
// The optional call covers a server that failed to start, where s is still unset.
afterAll(() => s?.kill());

describe('one process in memory', () => {
  it('lists, locks for one viewer only, and relays polls from the holder alone', async () => {
    const a = await viewer(s);
    expect(a.hello).toMatchObject({ t: 'hello', authentication: false, user: null, devices: true });
    const d = await device(s, 'm-1');
    await until(() => a.list.has('m-1'), 'deviceAdded');
    expect(a.list.get('m-1')).toMatchObject({ installId: 'm-1', deviceLockInfo: null, deviceInfo: { model: 'T-1' } });

    const b = await viewer(s);
    await until(() => b.list.has('m-1'), 'setDevices after ready');
    // A viewer that joins late gets the whole list as its first event, not one event per device.
    expect(b.events[0].name).toBe('setDevices');

    expect(await a.lock('m-1')).toBe(true);
    // A refused lock is not an error: the answer carries the device's current lock, so the caller
    // can see that another session holds it.
    const refused = await b.cmd('lockDevice', { installId: 'm-1' });
    const other = refused.result.deviceLockInfo.lockingSession;
    expect(other).toMatch(/\S/);
    expect(other).not.toBe(a.token); // a token is never shown to another viewer
    // The list must name the holder to b exactly as the refusal did, while the holder itself sees
    // its own token.
    await until(() => b.list.get('m-1').deviceLockInfo?.lockingSession === other, 'deviceLocked');
    expect(a.list.get('m-1').deviceLockInfo.lockingSession).toBe(a.token);

    const request = { installId: 'm-1', snapshots: ['Main'], actions: ['reset'] };
    // The device's default answer echoes its arguments, so this equality also shows that they
    // arrive unchanged.
    expect(await a.cmd('getDeviceInfo', request)).toEqual({ result: { echo: request } });
    expect(d.polls.at(-1)!.args).toEqual(request);
    d.answer = () => ({ code: 'IllegalArgument', message: 'no such snapshot' });
    expect(await a.cmd('getDeviceInfo', request)).toEqual({ code: 'IllegalArgument', message: 'no such snapshot' });

    // Each row is a viewer, a command, its arguments and the least the answer must contain. Viewer
    // a still holds m-1 throughout, which the first two rows rely on. An unknown device is an
    // error for a poll but a null result for lock and unlock.
    const cases: [typeof a, string, unknown, object][] = [
      [
        b,
        'getDeviceInfo',
        { installId: 'm-1' },
        { code: 'IllegalState', message: 'device m-1 is not locked by this viewer' },
      ],
      [
        b,
        'unlockDevice',
        { installId: 'm-1' },
        { code: 'IllegalState', message: 'device m-1 is locked by another viewer' },
      ],
      [a, 'getDeviceInfo', { installId: 'nope' }, { code: 'IllegalArgument', message: 'device nope cannot be found' }],
      [a, 'lockDevice', { installId: 'nope' }, { result: null }],
      [a, 'unlockDevice', { installId: 'nope' }, { result: null }],
      [a, 'lockDevice', { installId: 5 }, { code: 'IllegalArgument' }],
      [a, 'exitOfflineTralvexViewer', { installId: 'm-1' }, { code: 'UnknownCommand' }],
    ];
    for (const [who, name, args, want] of cases) expect(await who.cmd(name, args), name).toMatchObject(want);

    expect(await a.cmd('unlockDevice', { installId: 'm-1' })).toEqual({ result: null });
    await until(() => b.list.get('m-1').deviceLockInfo === null, 'deviceUnlocked');
    expect(await b.lock('m-1')).toBe(true);
    [a, b, d].forEach((c) => c.close());
  });

  it('keeps a lock while the viewer comes back within the grace period, and gives it back after', async () => {
    const d = await device(s, 'g-1');
    const a = await viewer(s);
    const watcher = await viewer(s);
    expect(await a.lock('g-1')).toBe(true);
    a.close();
    // 600 ms away is less than the 1500 ms grace, so the lock must still be there.
    await sleep(600);
    const back = await viewer(s, { resume: a.token });
    expect(back.token).toBe(a.token);
    // The poll succeeds without locking again, which shows that the lock belongs to the resumed
    // token and not to the closed connection.
    expect(await back.cmd('getDeviceInfo', { installId: 'g-1' })).toMatchObject({ result: { echo: {} } });
    await until(() => back.list.get('g-1')?.deviceLockInfo?.lockingSession === a.token, 'own lock in the list');

    back.close();
    // A third viewer that stays connected sees the lock end, because the holder is no longer there
    // to be told.
    await until(() => watcher.list.get('g-1')?.deviceLockInfo === null, 'lock given back after grace', 5000);
    const late = await viewer(s, { resume: a.token });
    // Once the grace has run out the old token is not accepted, and the viewer gets a new one that
    // holds no lock.
    expect(late.token).not.toBe(a.token);
    expect(await late.cmd('getDeviceInfo', { installId: 'g-1' })).toMatchObject({ code: 'IllegalState' });
    // A token that was never given is not taken either.
    expect((await viewer(s, { resume: 'f'.repeat(64) })).token).not.toBe('f'.repeat(64));
    [d, watcher, late].forEach((c) => c.close());
  });

  it('drops the lock and tells viewers when a device leaves, and fails its open polls', async () => {
    const a = await viewer(s);
    const d = await device(s, 'l-1');
    expect(await a.lock('l-1')).toBe(true);
    // The device unregisters by command while its link stays open, so this covers leaving without
    // a dropped connection.
    expect(await d.cmd('unregisterDevice', null)).toEqual({ result: null });
    await until(() => !a.list.has('l-1'), 'deviceRemoved');

    const d2 = await device(s, 'l-1');
    // Until the device is listed the expression is undefined, not null, so this waits for both the
    // new entry and its missing lock.
    await until(() => a.list.get('l-1')?.deviceLockInfo === null, 'listed again, unlocked');
    expect(await a.lock('l-1')).toBe(true);
    d2.answer = () => null; // the device never answers, then drops
    // Not awaited here, since it settles only after the device drops below.
    const open = a.cmd('getDeviceInfo', { installId: 'l-1' });
    // Without this wait the device could close before the poll reached it, and another case would
    // be tested.
    await until(() => d2.polls.length === 1, 'poll reached the device');
    d2.close();
    expect(await open).toMatchObject({ code: 'ConnectionLost' });
    await until(() => !a.list.has('l-1'), 'deviceRemoved on drop');
    d.close();
    a.close();
  });

  it('serves on when a viewer drops with a poll open, and frees its lock after the grace period', async () => {
    const d = await device(s, 'v-1');
    const a = await viewer(s);
    expect(await a.lock('v-1')).toBe(true);
    d.answer = () => null;
    void a.cmd('getDeviceInfo', { installId: 'v-1' });
    await until(() => d.polls.length === 1, 'poll reached the device');
    a.close();
    // The reply uses the id of a real poll, but its asker has closed. The server has to drop it
    // and keep running.
    d.send({ t: 'res', id: d.polls[0].id, result: { late: true } }); // the asker is gone
    const b = await viewer(s);
    // The lock is tried repeatedly, as it is refused while the grace of the closed viewer lasts.
    await until(() => b.lock('v-1'), 'lock free after grace', 5000);
    d.answer = () => ({ result: { ok: 1 } });
    // The exact match shows that b gets the answer to its own poll and not the late one.
    expect(await b.cmd('getDeviceInfo', { installId: 'v-1' })).toEqual({ result: { ok: 1 } });
    [b, d].forEach((c) => c.close());
  });

  it('refuses a device claiming an install id another live link holds, and keeps the first', async () => {
    const a = await viewer(s);
    const first = await device(s, 'c-1');
    // This link is open but has registered nothing yet, so its first claim can be for an id
    // already in use.
    const thief = await connectDevice(s);
    expect(await thief.cmd('registerDevice', deviceConfig('c-1', { deviceInfo: { model: 'Fake' } }))).toEqual({
      code: 'IllegalState',
      message: 'device c-1 is already connected',
    });
    // A link that has registered c-1 may not add a second id, even a free one.
    expect(await first.cmd('registerDevice', deviceConfig('c-2'))).toEqual({
      code: 'IllegalState',
      message: 'one device per link',
    });
    expect(await thief.cmd('registerDevice', { installId: '' })).toEqual({
      code: 'IllegalArgument',
      message: 'invalid device configuration',
    });
    thief.close();
    // Gives the server time to handle the closed link, whose end must not remove the first
    // device's entry.
    await sleep(100);
    expect(await a.lock('c-1')).toBe(true);
    // The model is still T-1, so the refused claim with model Fake changed nothing.
    expect(a.list.get('c-1').deviceInfo.model).toBe('T-1');
    expect(await a.cmd('getDeviceInfo', { installId: 'c-1' })).toMatchObject({
      result: { echo: { installId: 'c-1' } },
    });
    first.close();
    a.close();
  });
});
