/**
 * What the inspector server and its two kinds of peers say to each other beyond the device service
 * of the embedded page: the device list and the locks sent to viewers, and the paths of both
 * endpoints. Frames are the remote service library's (`WireFrame` in ./inspector); nothing here runs.
 */
import type { DeviceConfig, DeviceLockInfo, TrackingRequest } from './inspector';

/** Where viewers (inspector pages) connect. */
export const VIEWER_WS_PATH = '/tralvex/ws';
/** Where devices (games) connect, with `Authorization: Bearer <fleet token>`. */
export const DEVICE_WS_PATH = '/tralvex/device';
/** Query parameter a reconnecting viewer adds with its last session token. */
export const RESUME_PARAM = 'resume';

/**
 * A device as the server lists it to viewers: its configuration as it registered it, normalised,
 * with the lock as the receiving viewer sees it (its own token, or an opaque lock id of another's).
 */
export interface DeviceEntry extends DeviceConfig {
  deviceLockInfo: DeviceLockInfo | null;
}

/** Server to viewer, service "device": keeps the page's list live. The page answers each with res null. */
export const DEVICE_LIST_COMMANDS = Object.freeze({
  /** The whole list, once after each `ready` frame (so a reconnection refreshes it). */
  SET_DEVICES: 'setDevices',
  /** A device registered. */
  ADDED: 'deviceAdded',
  /** A device left (unregistered or its link dropped). */
  REMOVED: 'deviceRemoved',
  /** A viewer took a device's lock. */
  LOCKED: 'deviceLocked',
  /** A device's lock was given back, or expired. */
  UNLOCKED: 'deviceUnlocked',
} as const);

/** Viewer to server, service "device". */
export const VIEWER_COMMANDS = Object.freeze({
  /** Take a device's lock; answer: the `DeviceEntry` (won when its lock carries the caller's token), or null. */
  LOCK: 'lockDevice',
  /** Give a device's lock back; answer: null. */
  UNLOCK: 'unlockDevice',
  /** A poll, relayed to the device when the caller holds its lock; answer: the device's. */
  GET_INFO: 'getDeviceInfo',
} as const);

/** Device to server, service "device" (the server sends "getDeviceInfo" to the device). */
export const DEVICE_SIDE_COMMANDS = Object.freeze({
  /** Args: the device configuration; answer: null, or err "IllegalArgument" "invalid device configuration". */
  REGISTER: 'registerDevice',
  /** Args ignored; answer: null; the device leaves as when its link drops. */
  UNREGISTER: 'unregisterDevice',
} as const);

export type DeviceListCommandName = (typeof DEVICE_LIST_COMMANDS)[keyof typeof DEVICE_LIST_COMMANDS];
export type ViewerCommandName = (typeof VIEWER_COMMANDS)[keyof typeof VIEWER_COMMANDS];

/** Args of "setDevices". */
export interface SetDevicesArgs {
  devices: DeviceEntry[];
}
/** Args of "deviceAdded". */
export interface DeviceAddedArgs {
  device: DeviceEntry;
}
/** Args of "deviceRemoved" and "deviceUnlocked". */
export interface DeviceIdArgs {
  installId: string;
}
/** Args of "deviceLocked". */
export interface DeviceLockedArgs {
  installId: string;
  deviceLockInfo: DeviceLockInfo;
}

/** Args of "lockDevice" and "unlockDevice". */
export type LockDeviceArgs = DeviceIdArgs;
/** Args of "getDeviceInfo" from a viewer: the tracking request, naming its device. */
export type ViewerPollArgs = TrackingRequest & { installId: string };
/** Answer of "lockDevice". */
export type LockDeviceResult = DeviceEntry | null;

/** The error messages the server sends, by case; `<id>` is the install id. */
export const SERVER_ERROR_MESSAGES = Object.freeze({
  notLockedByYou: (id: string) => `device ${id} is not locked by this viewer`,
  lockedByOther: (id: string) => `device ${id} is locked by another viewer`,
  notFound: (id: string) => `device ${id} cannot be found`,
  invalidConfig: 'invalid device configuration',
});
