// @vitest-environment node
// Bad input on both endpoints: every command is answered, bad frames get a clear error, links that
// flood or send huge frames are closed, and everyone else is served all along.
import fc from 'fast-check';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  connectDevice,
  device,
  startServer,
  until,
  viewer,
  type Device,
  type ServerProc,
  type Viewer,
} from './test/harness';

/**
 * One server and one locked pair last through all the tests, so damage left behind by one test
 * shows up in the next.
 */
let s: ServerProc;
let good: Viewer;
let goodDevice: Device;
// The device comes first: the lock can be taken only once the registry knows the id.
beforeAll(async () => {
  s = await startServer();
  goodDevice = await device(s, 'ok-1');
  good = await viewer(s);
  expect(await good.lock('ok-1')).toBe(true);
});
afterAll(() => s?.kill());

/** The well-behaved pair still works. */
async function stillServing() {
  // This poll goes from the viewer through the server to the device and back, and it needs the
  // lock, so one answer shows that both links, the registration and the lock survived.
  expect(await good.cmd('getDeviceInfo', { installId: 'ok-1' })).toMatchObject({
    result: { echo: { installId: 'ok-1' } },
  });
  expect((await fetch(`${s.http}/healthz`)).status).toBe(200);
}

/**
 * Commands of both endpoints and a made-up one, so each endpoint also gets names meant for the
 * other.
 */
const NAMES = ['lockDevice', 'unlockDevice', 'getDeviceInfo', 'registerDevice', 'unregisterDevice', 'setDevices', 'x'];
/**
 * Three kinds of text: plain strings, arbitrary JSON, and near-commands where only `t` is
 * required. The 300-character id is over the limit of 256, and `ok-1` with a configuration tries
 * to register over the good device.
 */
const frameArb = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)),
  fc
    .record(
      {
        t: fc.constantFrom('cmd', 'res', 'err', 'ready', 'hello', 'zz'),
        id: fc.oneof(fc.integer({ min: -5, max: 1e6 }), fc.string({ maxLength: 3 }), fc.double()),
        service: fc.oneof(fc.constant('device'), fc.string({ maxLength: 8 })),
        name: fc.constantFrom(...NAMES),
        args: fc.oneof(
          fc.jsonValue({ maxDepth: 3 }),
          fc.record({ installId: fc.constantFrom('ok-1', 'nope', '', 'x'.repeat(300)) }, { requiredKeys: [] }),
          fc.record({
            installId: fc.constantFrom('ok-1', 'r-1', 'r-2'),
            deviceInfo: fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constant({})),
            snapshots: fc.jsonValue({ maxDepth: 2 }),
          }),
        ),
      },
      { requiredKeys: ['t'] },
    )
    .map((f) => JSON.stringify(f)),
);

/** Sends the frames on a link and checks every command with a usable id was answered. */
async function play(ws: WebSocket, frames: string[]) {
  const answered = new Set<number>();
  // Listening starts before the first send, so no answer can be missed.
  ws.on('message', (d) => {
    const f = JSON.parse(String(d));
    if (f.t === 'res' || f.t === 'err') answered.add(f.id);
  });
  const want = new Set<number>();
  for (const text of frames) {
    ws.send(text);
    try {
      const f = JSON.parse(text);
      // The same conditions parseFrame puts on a command. Anything else is answered with id 0 or
      // not at all, so it cannot be waited for by id.
      if (
        f &&
        f.t === 'cmd' &&
        Number.isSafeInteger(f.id) &&
        typeof f.service === 'string' &&
        typeof f.name === 'string'
      )
        want.add(f.id);
    } catch {}
  }
  // Repeated ids count once: commands with ids 4, 4 and "a" wait for a single answer to 4.
  await until(() => [...want].every((id) => answered.has(id)), `answers to ${[...want]}`, 5000);
}

describe('hostile peers', () => {
  it('answers every command of random frames on both endpoints, and keeps serving', async () => {
    // At most 12 frames go out on each fresh link, well under the 50 violations and the burst of
    // 400, so the hub has no reason to close it before the answers arrive.
    await fc.assert(
      fc.asyncProperty(fc.array(frameArb, { minLength: 1, maxLength: 12 }), async (frames) => {
        const v = await viewer(s);
        const d = await connectDevice(s);
        await Promise.all([play(v.ws, frames), play(d.ws, frames)]);
        expect(good.list.get('ok-1')?.deviceInfo.model).toBe('T-1'); // nobody took the device over
        v.close();
        d.close();
      }),
      { numRuns: 60 },
    );
    await stillServing();
  });

  it('gives a clear error for each kind of bad frame', async () => {
    const v = await viewer(s);
    // The string id "7" cannot be echoed and comes back as 0. The numeric ids 7 and 8 pass the
    // frame check, so their errors carry them.
    const cases: [string | Buffer, object][] = [
      ['not json', { id: 0, code: 'IllegalArgument', message: 'a frame is one JSON text' }],
      [Buffer.from([1, 2, 3]), { id: 0, code: 'IllegalArgument', message: 'a frame is one JSON text' }],
      ['[1,2]', { id: 0, code: 'IllegalArgument', message: 'a frame is a JSON record with a kind "t"' }],
      ['{"t":"cmd","id":"7","service":"device","name":"lockDevice"}', { id: 0, code: 'IllegalArgument' }],
      [
        '{"t":"cmd","id":7,"service":"device","name":"lockDevice","args":{"installId":[]}}',
        { id: 7, code: 'IllegalArgument' },
      ],
      ['{"t":"cmd","id":8,"service":"other","name":"lockDevice","args":null}', { id: 8, code: 'UnknownCommand' }],
    ];
    for (const [frame, want] of cases) {
      // The count is taken before sending, so the wait ends on a new frame and not on an earlier
      // answer.
      const n = v.frames.length;
      v.ws.send(frame);
      await until(() => v.frames.length > n, 'an answer');
      expect(v.frames.at(-1), String(frame)).toMatchObject({ t: 'err', ...want });
    }
    v.close();
  });

  it('closes a link that sends a huge frame or floods, and no other', async () => {
    const big = await viewer(s);
    // 300 KiB is over the viewer cap of 256 KiB; 1009 is the WebSocket code for a message too big.
    big.ws.send('x'.repeat(300 * 1024));
    await until(() => big.closed, 'huge viewer frame closes');
    expect(big.closeCode).toBe(1009);

    const flood = await viewer(s);
    // The burst lets 400 through and the refill 200 more a second. Of 1200 frames, 50 are still
    // over the rate if the server takes up to 3.75 seconds to read them (400 + 750 + 50).
    for (let i = 0; i < 1200; i++)
      flood.ws.send(
        JSON.stringify({ t: 'cmd', id: i + 1, service: 'device', name: 'getDeviceInfo', args: { installId: 'ok-1' } }),
      );
    await until(() => flood.closed, 'flooding viewer closed');
    expect(flood.closeCode).toBe(1008);
    expect(flood.frames.some((f) => f.message === 'too many frames; slow down')).toBe(true);

    const dev = await connectDevice(s);
    // 9 MiB of padding passes the device cap of 8 MiB, so the frame is cut off before any
    // registration is looked at.
    dev.ws.send(
      JSON.stringify({
        t: 'cmd',
        id: 1,
        service: 'device',
        name: 'registerDevice',
        args: { installId: 'big', deviceInfo: { pad: 'y'.repeat(9 * 1024 * 1024) } },
      }),
    );
    await until(() => dev.closed, 'huge device frame closes');
    expect(dev.closeCode).toBe(1009);
    // A device that answers what it was never asked, or never answers, harms nobody.
    goodDevice.send({ t: 'res', id: 99999, result: 'stray' });
    // The stray id matches no open poll, so the hub ignores it, and the next real poll must still
    // find its own answer.
    await stillServing();
  });
});
