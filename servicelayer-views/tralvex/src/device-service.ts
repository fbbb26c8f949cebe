/**
 * The device service "device" through which the game registers itself and answers polls, the
 * normalisation of its configuration, and the (inert) device list.
 */
import type { DevicesList, ServiceCallback, Viewer } from './viewer-types';
import type { Config } from './config';
import type { Responder, ServiceBase, ServiceClass } from '../../../platform/remote-service/types';
import { DEVICE_SERVICE, DEVICE_COMMANDS, type DeviceConfig, type TrackingRequest } from '../../../protocol/inspector';
import type { Library } from './lib';
import { isRecord, nonEmptyText } from './view-util';

/** What the device service needs of the rest of the inspector. */
export type DeviceServiceHost = Pick<Viewer, '_config' | '_normalizeDeviceConfig' | '_selectDevice' | 'unselectDevice'>;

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
  return class DeviceService extends Base implements ServiceBase {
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

    fetchDeviceInfo(request: TrackingRequest, callback: ServiceCallback): void {
      if (typeof callback !== 'function') return;
      this._postCommand(DEVICE_COMMANDS.GET_INFO, request, callback);
    }

    lockDevice(_installId: string, callback: ServiceCallback): void {
      callback({ message: OFFLINE_ONLY });
    }

    unlockDevice(callback: ServiceCallback): void {
      callback({ message: OFFLINE_ONLY });
    }

    postExitMessage(callback?: ServiceCallback): void {
      this._postCommand(DEVICE_COMMANDS.EXIT, null, callback);
    }
  };
}

const nothing = () => undefined;

/** The sidebar list of this program lists nothing; its operations exist for the modules that call them. */
const devicesList: DevicesList = Object.freeze({
  initUI: nothing,
  findAndSelectDevice: nothing,
  addDevice: nothing,
  addDevices: nothing,
  removeDevice: nothing,
  removeAllDevices: nothing,
  _synchManufacturersUIStates: nothing,
  deviceLocked: nothing,
  deviceUnlocked: nothing,
});

export function createDeviceService(lib: Library, host: DeviceServiceHost): DeviceServiceMembers {
  // The library's base class exists by now: its script comes first in the page.
  const DeviceService = deviceServiceClass(lib.get()?.Service ?? MissingBase, lib, host);
  return {
    _remoteService: new DeviceService(),
    _devicesList: devicesList,
    _normalizeDeviceConfig: (config: unknown): config is DeviceConfig => normalizeDeviceConfig(host._config, config),
  };
}
