/**
 * Runs in the inspector's page before its scripts (a test's init script): provides the carrier a
 * native host would inject, with the simulated device behind it, and publishes the device as
 * `window.__device`. Options come from `window.__deviceOptions`.
 */
import { createSimulatedDevice, type DeviceOptions } from './device';

type DeviceWindow = Window & {
  __deviceOptions?: DeviceOptions;
  __device?: unknown;
  tralvexCarrier?: { send(text: string): void; receive?: (text: string) => void };
};

(function install(win: DeviceWindow) {
  const carrier: NonNullable<DeviceWindow['tralvexCarrier']> = {
    send(text) {
      // A native host answers asynchronously; so does this one, on a microtask (independent of fake timers).
      Promise.resolve().then(() => device.receive(text));
    },
  };
  const device = createSimulatedDevice(
    (text) => Promise.resolve().then(() => carrier.receive?.(text)),
    { ...(win.__deviceOptions ?? {}) },
  );
  win.tralvexCarrier = carrier;
  win.__device = device;
})(window as DeviceWindow);
