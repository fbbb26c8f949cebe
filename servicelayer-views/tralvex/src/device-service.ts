/**
 * Piece 2: the device service "device" through which the game registers itself and answers polls,
 * the normalisation of its configuration, and the (inert) device list.
 */
import { viewer } from './shell';
import type { DevicesList, ServiceCallback } from './viewer';
import type { Responder, ServiceBase, ServiceClass } from '../../../platform/remote-service/types';
import { DEVICE_SERVICE, DeviceCommands, type DeviceConfig, type TrackingRequest } from '../../../protocol/inspector';
import { tralvexLib } from './lib';
import { isRecord, nonEmptyText } from './view-util';

const OFFLINE_ONLY = 'not available in embedded offline version';

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/** Normalises a device configuration in place; false when it cannot be a device at all. */
function normalizeDeviceConfig(config: unknown): config is DeviceConfig {
  if (!isRecord(config) || !isRecord(config.deviceInfo) || !nonEmptyText(config.installId)) return false;
  const cfg = viewer._config;
  const info = config.deviceInfo;
  if (!nonEmptyText(config.protocolVersion)) config.protocolVersion = cfg.defaultDeviceProtocolVersion;
  if (!isRecord(config.deviceLockInfo) || !nonEmptyText(config.deviceLockInfo.lockingSession)) config.deviceLockInfo = null;
  if (!nonEmptyText(info.manufacturer)) info.manufacturer = cfg.defaultDeviceManufacturer;
  if (!nonEmptyText(info.model)) info.model = cfg.defaultDeviceModel;
  if (!isCount(info.appId)) info.appId = 0;
  if (!isCount(info.coreUserId)) info.coreUserId = 0;
  for (const key of ['snapshots', 'measureStreams', 'textStreams', 'actions'] as const) {
    if (!Array.isArray(config[key])) config[key] = [];
  }
  return true;
}

// The library's base class exists when this script loads (its script comes first in the page).
const Base: ServiceClass =
  tralvexLib()?.Service ??
  (class {
    getName() {
      return '';
    }
    _postCommand(_n: string, _a: unknown, cb?: ServiceCallback) {
      cb?.({ message: 'remote service library missing' });
    }
  } as unknown as ServiceClass);

class DeviceService extends Base implements ServiceBase {
  getName(): string {
    return DEVICE_SERVICE;
  }

  registerDeviceCmd(config: unknown, responder: Responder): void {
    if (!viewer._normalizeDeviceConfig(config)) {
      responder.sendError(tralvexLib().Error.IllegalArgument, 'invalid device configuration');
      return;
    }
    viewer._selectDevice(config);
    responder.sendResponse(null);
  }

  unregisterDeviceCmd(_args: unknown, responder: Responder): void {
    viewer.unselectDevice();
    responder.sendResponse(null);
  }

  fetchDeviceInfo(request: TrackingRequest, callback: ServiceCallback): void {
    if (typeof callback !== 'function') return;
    this._postCommand(DeviceCommands.GET_INFO, request, callback);
  }

  lockDevice(_installId: string, callback: ServiceCallback): void {
    callback({ message: OFFLINE_ONLY });
  }

  unlockDevice(callback: ServiceCallback): void {
    callback({ message: OFFLINE_ONLY });
  }

  postExitMessage(callback?: ServiceCallback): void {
    this._postCommand(DeviceCommands.EXIT, null, callback);
  }
}

const nothing = () => undefined;

/** The sidebar list of this program lists nothing; its operations exist for the pieces that call them. */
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

Object.assign(viewer, {
  _remoteService: new DeviceService(),
  _devicesList: devicesList,
  _normalizeDeviceConfig: normalizeDeviceConfig,
});
