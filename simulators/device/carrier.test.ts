/*
 * Runs the device carrier on a bare object instead of a real window, checking that installation
 * publishes the device and that a registration frame reaches the page's receiver one microtask
 * later, not synchronously.
 */
import { expect, it } from 'vitest';
import { installDeviceCarrier } from './carrier';

it('installs nothing on import; once installed, the device speaks through the carrier asynchronously', async () => {
  const win = {} as Window & Record<string, any>;
  expect(win.tralvexCarrier).toBeUndefined();
  const device = installDeviceCarrier(win, { mode: 'normal' });
  expect(win.__device).toBe(device);
  const received: string[] = [];
  win.tralvexCarrier.receive = (text: string) => void received.push(text);
  device.register();
  expect(received).toEqual([]);
  await Promise.resolve();
  expect(received.map((t) => JSON.parse(t).name)).toEqual(['registerDevice']);
});
