// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { FLEET_TOKEN, startServer, until, type ServerProc } from '../../server/test/harness';
import { deviceEndpoint, startFleet } from './fleet';
import { FLEET_MODELS, fleetDeviceConfig, reconnectDelayMs } from './fleet-devices';

describe('the fleet on a real server', () => {
  // Both tests share this one server, so the first must see its devices gone before the second
  // starts its own fleet.
  let s: ServerProc;
  beforeAll(async () => {
    s = await startServer();
  });
  // The optional call covers a server that failed to start, when `s` was never assigned.
  afterAll(() => s?.kill());

  const health = async () => (await fetch(`${s.http}/healthz`)).json();

  test('registers every device, and unregisters them all when stopped', async () => {
    const fleet = startFleet({ server: s.ws, count: 15, token: FLEET_TOKEN, prefix: 'unit' });
    // A device counts only once the server has answered its registration; an open socket is not
    // enough.
    await until(() => fleet.registered() === 15, 'the fleet registered');
    expect((await health()).devices).toBe(15);
    await fleet.stop();
    // `stop` settles when the clients' own sockets have closed, and the server's count may drop a
    // moment later, so it is polled.
    await until(async () => (await health()).devices === 0, 'the devices gone');
    expect(fleet.registered()).toBe(0);
  });

  test('a refused token stops the fleet instead of knocking again', async () => {
    const fleet = startFleet({ server: s.ws, count: 3, token: 'wrong-token-0123456789', prefix: 'bad' });
    // Settles at the first HTTP 401; without one the test would wait here until its timeout.
    await fleet.refused;
    expect(fleet.registered()).toBe(0);
    await fleet.stop();
  });
});

// A bare address, with or without its slash, gains the endpoint's path and http(s) becomes ws(s);
// an address with a path of its own keeps it.
test.each([
  ['ws://127.0.0.1:8360', 'ws://127.0.0.1:8360/tralvex/device'],
  ['http://h:1/', 'ws://h:1/tralvex/device'],
  ['https://h/', 'wss://h/tralvex/device'],
  ['ws://h:1/other/path', 'ws://h:1/other/path'],
])('the device endpoint of %s is %s', (given, endpoint) => {
  expect(deviceEndpoint(given)).toBe(endpoint);
});

test('a fleet shows every maker of its table, each device with an id and user of its own', () => {
  const fleet = Array.from({ length: FLEET_MODELS.length }, (_, n) => fleetDeviceConfig(n));
  const makers = new Set(fleet.map((c: any) => c.deviceInfo.manufacturer));
  expect(makers.size).toBe(new Set(FLEET_MODELS.map(([m]) => m)).size);
  expect(new Set(fleet.map((c) => c.installId)).size).toBe(fleet.length);
  // User ids step by 7919 modulo 9000, which share no factor, so they repeat only after 9000
  // devices: 1000, 8919, 7838 and so on.
  expect(new Set(fleet.map((c: any) => c.deviceInfo.coreUserId)).size).toBe(fleet.length);
});

test('the reconnection wait doubles from 1 s to at most 30 s, within a fifth either way', () => {
  // A random value of 0.5 makes the jitter factor exactly 1; attempt 6 would give 32000 and is
  // capped at 30000.
  expect([1, 2, 3, 6, 20].map((n) => reconnectDelayMs(n, () => 0.5))).toEqual([1000, 2000, 4000, 30000, 30000]);
  expect(reconnectDelayMs(1, () => 0)).toBe(800);
  expect(reconnectDelayMs(1, () => 0.999999)).toBe(1200);
});
