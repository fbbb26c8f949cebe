/**
 * The carrier a native host would inject into the inspector's page, with the simulated device behind
 * it. Must run before the page's scripts.
 */
import { createSimulatedDevice, type DeviceOptions, type SimulatedDevice } from './device';

export type DeviceWindow = Window & {
  /** The options the init script hands to `installDeviceCarrier`. */
  __deviceOptions?: DeviceOptions;
  __device?: SimulatedDevice;
  tralvexCarrier?: { send(text: string): void; receive?: (text: string) => void };
};

/** Installs `window.tralvexCarrier` on `win`, publishes the device as `window.__device` and returns it. */
export function installDeviceCarrier(target: Window, options?: DeviceOptions): SimulatedDevice {
  const win = target as DeviceWindow;
  const carrier: NonNullable<DeviceWindow['tralvexCarrier']> = {
    send(text) {
      // A native host answers asynchronously; so does this one, on a microtask (independent of fake timers).
      Promise.resolve().then(() => device.receive(text));
    },
  };
  const device = createSimulatedDevice((text) => Promise.resolve().then(() => carrier.receive?.(text)), {
    ...(options ?? {}),
  });
  win.tralvexCarrier = carrier;
  win.__device = device;
  return device;
}
