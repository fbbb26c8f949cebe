/**
 * Piece 9: the selected device, the tracking request and the poll loop. Polls of one device never
 * overlap, and the period counts from the start of the previous poll.
 */
import { viewer } from './shell';
import type { DeviceConfig, TrackingRequest } from '../../../protocol/inspector';
import { isOffline, messageOf, tralvexLib } from './lib';
import { initPollingUI, flashPollTick, movePollingSlider } from './polling-control';
import { readStored, writeStored } from './storage';
import { findDeviceSelectionParam, readRememberedDevice } from './remembered';
import { IDS } from './dom';
import { nonEmptyText } from './view-util';

type TrackedKind = 'snapshots' | 'measureStreams' | 'textStreams';

let pollTimer: ReturnType<typeof setTimeout> | null = null;
/** `installId` of the poll awaiting its reply; empty when none. */
let inFlight = '';

function cancelPollTimer() {
  if (pollTimer !== null) clearTimeout(pollTimer);
  pollTimer = null;
}

function schedulePoll(delayMs: number) {
  cancelPollTimer();
  pollTimer = setTimeout(poll, Math.max(0, delayMs));
}

function pollNow() {
  cancelPollTimer();
  if (viewer._selectedDevice) schedulePoll(0);
}

function poll() {
  pollTimer = null;
  const device = viewer._selectedDevice;
  if (!device || inFlight === device.installId) return;
  flashPollTick();
  const installId = device.installId;
  inFlight = installId;
  const startedAt = Date.now();
  const request = viewer._trackingRequest;
  viewer._remoteService.fetchDeviceInfo(request, (err, reply) => {
    // A late reply from a device dropped meanwhile must not clear the marker of the current
    // device's poll, or a second poll of that device could start before its reply.
    if (inFlight === installId) inFlight = '';
    const now = viewer._selectedDevice;
    if (!now || now.installId !== installId) return;
    if (err) viewer.displayError(`Cannot fetch device info (${messageOf(err)}).`);
    else viewer._processDeviceInfo(reply);
    if (pollTimer === null) schedulePoll(viewer._pollingPeriodInSec * 1000 - (Date.now() - startedAt));
  });
  // The library has taken the request's content: each queued item goes out with exactly one poll.
  delete request.actions;
  delete request.commands;
  delete request.deeplinks;
}

/** Makes `config` the selected device: a fresh tracking request for it, and its menus. */
function adopt(config: DeviceConfig | null, reset: boolean, disconnected: unknown) {
  viewer._selectedDevice = config;
  viewer._trackingRequest = config ? { installId: config.installId } : {};
  viewer._configureDeviceNavBar(config, reset, disconnected);
}

/** No device is tracked any more: an empty tracking request, and the menus emptied. */
function clearTracking(disconnected: unknown) {
  viewer._trackingRequest = {};
  viewer._configureDeviceNavBar(null, true, disconnected);
}

function selectDevice(config: DeviceConfig | null, disconnected?: unknown) {
  const previous = viewer._selectedDevice;
  config = config ?? null;
  if (config === previous) return;
  if (isOffline()) {
    adopt(config, previous === null, disconnected);
    pollNow();
    return;
  }
  cancelPollTimer();
  if (previous && config && previous.installId === config.installId) {
    adopt(config, false, disconnected);
    pollNow();
    return;
  }
  viewer.switchLoadingBlocker(true);
  if (!previous) {
    if (config) lockDevice(config, disconnected);
    return;
  }
  const oldId = previous.installId;
  viewer._selectedDevice = null;
  const stopRequest: TrackingRequest = { installId: oldId, snapshots: [], measureStreams: [], textStreams: [] };
  viewer._remoteService.fetchDeviceInfo(stopRequest, (err) => {
    if (err) console.error(`[Viewer]: Cannot stop tracking events on device ${oldId} (${messageOf(err)}).`);
  });
  viewer._remoteService.unlockDevice((err) => {
    if (err) {
      clearTracking(disconnected);
      viewer._devicesList._synchManufacturersUIStates(config ? true : undefined);
      viewer.switchLoadingBlocker(false);
      viewer.displayError(`Cannot unlock device ${oldId} (${messageOf(err)}).`);
      return;
    }
    if (config) {
      lockDevice(config, disconnected);
      return;
    }
    clearTracking(disconnected);
    viewer.switchLoadingBlocker(false);
  });
}

function lockDevice(config: DeviceConfig, disconnected: unknown) {
  const id = config.installId;
  viewer._remoteService.lockDevice(id, (err, result) => {
    const lockInfo = result && typeof result === 'object' ? (result as { deviceLockInfo?: unknown }).deviceLockInfo : undefined;
    const hasLock = typeof lockInfo === 'object' && lockInfo !== null;
    if (!err && hasLock && (lockInfo as { lockingSession?: unknown }).lockingSession === tralvexLib().getSessionToken()) {
      adopt(config, true, disconnected);
      viewer.switchLoadingBlocker(false);
      pollNow();
      return;
    }
    clearTracking(disconnected);
    viewer._devicesList._synchManufacturersUIStates(true);
    viewer.switchLoadingBlocker(false);
    if (err) viewer.displayError(`Cannot lock device ${id} (${messageOf(err)}).`);
    else if (hasLock) viewer.displayError(`Device ${id} is already locked by another viewer.`);
    else viewer.displayError(`Device ${id} cannot be found.`);
  });
}

function startTracking(kind: TrackedKind, names: unknown) {
  if (!viewer._selectedDevice) return;
  const request = viewer._trackingRequest;
  let added = false;
  for (const name of Array.isArray(names) ? names : [names]) {
    if (!nonEmptyText(name)) continue;
    const list = (request[kind] ??= []);
    if (!list.includes(name)) {
      list.push(name);
      added = true;
    }
  }
  if (added) pollNow();
}

function stopTracking(kind: TrackedKind, names: unknown) {
  if (!viewer._selectedDevice) return;
  const list = viewer._trackingRequest[kind];
  if (!list || list.length === 0) return;
  const before = list.length;
  if (Array.isArray(names) || typeof names === 'string') {
    for (const name of Array.isArray(names) ? names : [names]) {
      const i = list.indexOf(name);
      if (i >= 0) list.splice(i, 1);
    }
  } else {
    list.length = 0;
  }
  if (list.length !== before) pollNow();
}

function setPollingPeriod(seconds: unknown) {
  const cfg = viewer._config;
  const value =
    typeof seconds === 'number' && Number.isFinite(seconds)
      ? Math.min(cfg.maxPollingPeriodInSec, Math.max(cfg.minPollingPeriodInSec, seconds))
      : cfg.defaultPollingPeriodInSec;
  if (value === viewer._pollingPeriodInSec) return;
  viewer._pollingPeriodInSec = value;
  movePollingSlider(value);
  writeStored(cfg.pollingPeriodStorageKey, value.toFixed(3));
  if (pollTimer !== null) schedulePoll(value * 1000);
}

function togglePolling() {
  if (pollTimer !== null) cancelPollTimer();
  else pollNow();
}

function initialDeviceSelection() {
  const list = viewer._devicesList;
  const fromUrl = findDeviceSelectionParam(window.location.search, viewer._config.deviceSelectionUrlParam);
  const found = fromUrl !== null && list.findAndSelectDevice(fromUrl, null) === true;
  if (!found) {
    const remembered = readRememberedDevice();
    if (remembered) list.findAndSelectDevice(remembered.installId, remembered.deviceInfo);
  }
  const filter = readStored(viewer._config.lastSelectedDeviceFilterStorageKey);
  if (filter !== null) {
    const field = document.getElementById(IDS.deviceFilter) as HTMLInputElement | null;
    if (field) {
      field.value = filter;
      field.dispatchEvent(new Event('input', { bubbles: true }));
    }
  }
}

Object.assign(viewer, {
  _selectedDevice: null,
  _trackingRequest: {},
  _pollingPeriodInSec: viewer._config.defaultPollingPeriodInSec,
  _pollNow: pollNow,
  _selectDevice: selectDevice,
  unselectDevice() {
    viewer._selectDevice(null);
    viewer._devicesList._synchManufacturersUIStates(true);
  },
  setPollingPeriod,
  togglePolling,
  _initPollingUI: () => initPollingUI(viewer),
  startTrackingSnapshots: (names?: unknown) => startTracking('snapshots', names),
  stopTrackingSnapshots: (names?: unknown) => stopTracking('snapshots', names),
  startTrackingGraphs: (names?: unknown) => startTracking('measureStreams', names),
  stopTrackingGraphs: (names?: unknown) => stopTracking('measureStreams', names),
  startTrackingLogs: (names?: unknown) => startTracking('textStreams', names),
  stopTrackingLogs: (names?: unknown) => stopTracking('textStreams', names),
  _initialDeviceSelection: initialDeviceSelection,
});
