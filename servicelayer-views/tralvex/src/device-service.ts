/**
 * The device service "device" through which the game registers itself and answers polls, the
 * normalisation of its configuration, the commands of a server that serves devices (locks, and
 * the list it keeps up to date), and the inert device list of every other peer.
 */
import type { DevicesList, ServiceCallback, Viewer } from './viewer-types';
import type { Config } from './config';
import type { Responder, ServiceBase, ServiceClass } from '../../../platform/remote-service/types';
import { DEVICE_SERVICE, DEVICE_COMMANDS, type DeviceConfig, type TrackingRequest } from '../../../protocol/inspector';
import { messageOf, type Library } from './lib';
import { isRecord, nonEmptyText } from './view-util';
import { DEVICE_LIST_COMMANDS, VIEWER_COMMANDS } from '../../../protocol/inspector-server';

/** What the device service needs of the rest of the inspector. */
export type DeviceServiceHost = Pick<
  Viewer,
  '_config' | '_normalizeDeviceConfig' | '_selectDevice' | 'unselectDevice' | '_devicesList'
>;

/** The members the device service adds to the viewer. */
export type DeviceServiceMembers = Pick<Viewer, '_remoteService' | '_devicesList' | '_normalizeDeviceConfig'>;

const OFFLINE_ONLY = 'not available in embedded offline version';

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/** Normalises a device configuration in place; false when it cannot be a device at all. */
export function normalizeDeviceConfig(cfg: Config, config: unknown): config is DeviceConfig {
  if (!isRecord(config) || !isRecord(config.deviceInfo) || !nonEmptyText(config.installId)) return false;
  const info = config.deviceInfo;
  if (!nonEmptyText(config.protocolVersion)) config.protocolVersion = cfg.defaultDeviceProtocolVersion;
  if (!isRecord(config.deviceLockInfo) || !nonEmptyText(config.deviceLockInfo.lockingSession))
    config.deviceLockInfo = null;
  if (!nonEmptyText(info.manufacturer)) info.manufacturer = cfg.defaultDeviceManufacturer;
  if (!nonEmptyText(info.model)) info.model = cfg.defaultDeviceModel;
  if (!isCount(info.appId)) info.appId = 0;
  if (!isCount(info.coreUserId)) info.coreUserId = 0;
  for (const key of ['snapshots', 'measureStreams', 'textStreams', 'actions'] as const) {
    if (!Array.isArray(config[key])) config[key] = [];
  }
  return true;
}

/** Stands in for the library's base class when the library is missing: every command fails. */
const MissingBase = class {
  getName() {
    return '';
  }
  _postCommand(_n: string, _a: unknown, cb?: ServiceCallback) {
    cb?.({ message: 'remote service library missing' });
  }
} as unknown as ServiceClass;

function deviceServiceClass(Base: ServiceClass, lib: Library, host: DeviceServiceHost) {
  /** True when the server's hello says it serves devices; never in embedded offline mode. */
  const serverDevices = () => {
    try {
      return !lib.isOffline() && lib.get().servesDevices?.() === true;
    } catch {
      return false;
    }
  };

  /**
   * A server's list command reaches the list only from a server that serves devices; from any other
   * peer it is unknown, as it has always been.
   */
  function listCommand(name: string, responder: Responder, apply: (list: DevicesList) => void) {
    if (!serverDevices()) {
      responder.sendError(lib.get().Error.UnknownCommand, `unknown command ${DEVICE_SERVICE}.${name}`);
      return;
    }
    try {
      apply(host._devicesList);
    } catch (e) {
      console.error(`[Viewer]: device list: "${name}" failed (${messageOf(e)}).`);
    }
    responder.sendResponse(null);
  }

  const argsOf = (args: unknown): Record<string, unknown> => (isRecord(args) ? args : {});

  return class DeviceService extends Base implements ServiceBase {
    /** `installId` of the device this viewer won a lock on, until it unlocks it. */
    private lockedInstallId = '';

    getName(): string {
      return DEVICE_SERVICE;
    }

    registerDeviceCmd(config: unknown, responder: Responder): void {
      if (!host._normalizeDeviceConfig(config)) {
        responder.sendError(lib.get().Error.IllegalArgument, 'invalid device configuration');
        return;
      }
      host._selectDevice(config);
      responder.sendResponse(null);
    }

    unregisterDeviceCmd(_args: unknown, responder: Responder): void {
      host.unselectDevice();
      responder.sendResponse(null);
    }

    setDevicesCmd(args: unknown, responder: Responder): void {
      listCommand(DEVICE_LIST_COMMANDS.SET_DEVICES, responder, (list) => list.setDevices(argsOf(args).devices));
    }

    deviceAddedCmd(args: unknown, responder: Responder): void {
      listCommand(DEVICE_LIST_COMMANDS.ADDED, responder, (list) => list.addDevice(argsOf(args).device));
    }

    deviceRemovedCmd(args: unknown, responder: Responder): void {
      listCommand(DEVICE_LIST_COMMANDS.REMOVED, responder, (list) => list.removeDevice(argsOf(args).installId));
    }

    deviceLockedCmd(args: unknown, responder: Responder): void {
      listCommand(DEVICE_LIST_COMMANDS.LOCKED, responder, (list) => list.deviceLocked(args));
    }

    deviceUnlockedCmd(args: unknown, responder: Responder): void {
      listCommand(DEVICE_LIST_COMMANDS.UNLOCKED, responder, (list) => list.deviceUnlocked(args));
    }

    fetchDeviceInfo(request: TrackingRequest, callback: ServiceCallback): void {
      if (typeof callback !== 'function') return;
      this._postCommand(DEVICE_COMMANDS.GET_INFO, request, callback);
    }

    lockDevice(installId: string, callback: ServiceCallback): void {
      if (!serverDevices()) {
        callback({ message: OFFLINE_ONLY });
        return;
      }
      this._postCommand(VIEWER_COMMANDS.LOCK, { installId }, (err, result) => {
        const info = isRecord(result) && isRecord(result.deviceLockInfo) ? result.deviceLockInfo : null;
        if (!err && info && info.lockingSession === lib.get().getSessionToken()) this.lockedInstallId = installId;
        callback(err, result);
      });
    }

    unlockDevice(callback: ServiceCallback): void {
      if (!serverDevices()) {
        callback({ message: OFFLINE_ONLY });
        return;
      }
      const installId = this.lockedInstallId;
      this.lockedInstallId = '';
      if (!installId) {
        // Nothing of this viewer's is locked: there is nothing to release.
        queueMicrotask(() => callback(null));
        return;
      }
      this._postCommand(VIEWER_COMMANDS.UNLOCK, { installId }, callback);
    }

    postExitMessage(callback?: ServiceCallback): void {
      this._postCommand(DEVICE_COMMANDS.EXIT, null, callback);
    }
  };
}

const nothing = () => undefined;

/** The list against a peer that lists no devices: its operations exist for the modules that call them. */
export const INERT_DEVICES_LIST: DevicesList = Object.freeze({
  initUI: nothing,
  findAndSelectDevice: nothing,
  addDevice: nothing,
  addDevices: nothing,
  setDevices: nothing,
  removeDevice: nothing,
  removeAllDevices: nothing,
  _synchManufacturersUIStates: nothing,
  deviceLocked: nothing,
  deviceUnlocked: nothing,
});

/**
 * The device service and the device list. `list` is the sidebar's list (live against a server that
 * serves devices, inert otherwise); without one, the list is inert.
 */
export function createDeviceService(
  lib: Library,
  host: DeviceServiceHost,
  list: DevicesList = INERT_DEVICES_LIST,
): DeviceServiceMembers {
  // The library's base class exists by now: its script comes first in the page.
  const DeviceService = deviceServiceClass(lib.get()?.Service ?? MissingBase, lib, host);
  return {
    _remoteService: new DeviceService(),
    _devicesList: list,
    _normalizeDeviceConfig: (config: unknown): config is DeviceConfig => normalizeDeviceConfig(host._config, config),
  };
}
