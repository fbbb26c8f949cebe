/**
 * The selected device, the tracking request and the poll loop. Polls of one device never overlap,
 * and the period counts from the start of the previous poll.
 */
import type { Viewer } from './viewer-types';
import type { Config } from './config';
import type { DeviceConfig, TrackingRequest } from '../../../protocol/inspector';
import { messageOf, type Library } from './lib';
import { initPollingUI, flashPollTick, movePollingSlider } from './polling-control';
import { readStored, writeStored } from './storage';
import { findDeviceSelectionParam, readRememberedDevice } from './remembered';
import { IDS } from './dom';
import { nonEmptyText } from './view-util';

/**
 * The lists of the tracking request that startTracking and stopTracking edit by name.
 */
type TrackedKind = 'snapshots' | 'measureStreams' | 'textStreams';

/** What the device link needs of the rest of the inspector. */
export type DeviceLinkHost = Pick<
  Viewer,
  | '_remoteService'
  | '_devicesList'
  | 'displayError'
  | 'switchLoadingBlocker'
  | '_configureDeviceNavBar'
  | '_processDeviceInfo'
>;

/** The members the device link adds to the viewer. */
export type DeviceLinkMembers = Pick<
  Viewer,
  | '_selectedDevice'
  | '_trackingRequest'
  | '_pollingPeriodInSec'
  | '_pollNow'
  | '_selectDevice'
  | 'unselectDevice'
  | 'setPollingPeriod'
  | 'togglePolling'
  | '_initPollingUI'
  | 'startTrackingSnapshots'
  | 'stopTrackingSnapshots'
  | 'startTrackingGraphs'
  | 'stopTrackingGraphs'
  | 'startTrackingLogs'
  | 'stopTrackingLogs'
  | '_initialDeviceSelection'
>;

/** A finite number clamped to the period's bounds; anything else the default period. */
export function clampPollingPeriod(cfg: Config, seconds: unknown): number {
  return typeof seconds === 'number' && Number.isFinite(seconds)
    ? Math.min(cfg.maxPollingPeriodInSec, Math.max(cfg.minPollingPeriodInSec, seconds))
    : cfg.defaultPollingPeriodInSec;
}

export function createDeviceLink(win: Window, lib: Library, cfg: Config, host: DeviceLinkHost): DeviceLinkMembers {
  const doc = win.document;
  let selected: DeviceConfig | null = null;
  let trackingRequest: TrackingRequest = {};
  let pollingPeriodInSec: number = cfg.defaultPollingPeriodInSec;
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
    if (selected) schedulePoll(0);
  }

  function poll() {
    pollTimer = null;
    const device = selected;
    if (!device || inFlight === device.installId) return;
    flashPollTick(doc);
    const installId = device.installId;
    inFlight = installId;
    const startedAt = Date.now();
    const request = trackingRequest;
    let answered = false;
    host._remoteService.fetchDeviceInfo(request, (err, reply) => {
      // Only the first answer counts: a repeated one would clear the marker of a later poll of
      // the same device and start another poll beside it.
      if (answered) return;
      answered = true;
      // A late reply from a device dropped meanwhile must not clear the marker of the current
      // device's poll, or a second poll of that device could start before its reply.
      if (inFlight === installId) inFlight = '';
      const now = selected;
      if (!now || now.installId !== installId) return;
      if (err) host.displayError(`Cannot fetch device info (${messageOf(err)}).`);
      else host._processDeviceInfo(reply);
      if (pollTimer === null) schedulePoll(pollingPeriodInSec * 1000 - (Date.now() - startedAt));
    });
    // The library has taken the request's content: each queued item goes out with exactly one poll.
    delete request.actions;
    delete request.commands;
    delete request.deeplinks;
  }

  /** Makes `config` the selected device: a fresh tracking request for it, and its menus. */
  function adopt(config: DeviceConfig | null, reset: boolean, disconnected: unknown) {
    selected = config;
    trackingRequest = config ? { installId: config.installId } : {};
    host._configureDeviceNavBar(config, reset, disconnected);
  }

  /** No device is tracked any more: an empty tracking request, and the menus emptied. */
  function clearTracking(disconnected: unknown) {
    trackingRequest = {};
    host._configureDeviceNavBar(null, true, disconnected);
  }

  function selectDevice(config: DeviceConfig | null, disconnected?: unknown) {
    const previous = selected;
    config = config ?? null;
    if (config === previous) return;
    if (lib.isOffline()) {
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
    host.switchLoadingBlocker(true);
    if (!previous) {
      if (config) lockDevice(config, disconnected);
      return;
    }
    const oldId = previous.installId;
    selected = null;
    const stopRequest: TrackingRequest = { installId: oldId, snapshots: [], measureStreams: [], textStreams: [] };
    host._remoteService.fetchDeviceInfo(stopRequest, (err) => {
      if (err) console.error(`[Viewer]: Cannot stop tracking events on device ${oldId} (${messageOf(err)}).`);
    });
    host._remoteService.unlockDevice((err) => {
      if (err) {
        clearTracking(disconnected);
        host._devicesList._synchManufacturersUIStates(config ? true : undefined);
        host.switchLoadingBlocker(false);
        host.displayError(`Cannot unlock device ${oldId} (${messageOf(err)}).`);
        return;
      }
      if (config) {
        lockDevice(config, disconnected);
        return;
      }
      clearTracking(disconnected);
      host.switchLoadingBlocker(false);
    });
  }

  function lockDevice(config: DeviceConfig, disconnected: unknown) {
    const id = config.installId;
    host._remoteService.lockDevice(id, (err, result) => {
      const lockInfo =
        result && typeof result === 'object' ? (result as { deviceLockInfo?: unknown }).deviceLockInfo : undefined;
      const hasLock = typeof lockInfo === 'object' && lockInfo !== null;
      if (
        !err &&
        hasLock &&
        (lockInfo as { lockingSession?: unknown }).lockingSession === lib.get().getSessionToken()
      ) {
        adopt(config, true, disconnected);
        host.switchLoadingBlocker(false);
        pollNow();
        return;
      }
      clearTracking(disconnected);
      host._devicesList._synchManufacturersUIStates(true);
      host.switchLoadingBlocker(false);
      if (err) host.displayError(`Cannot lock device ${id} (${messageOf(err)}).`);
      else if (hasLock) host.displayError(`Device ${id} is already locked by another viewer.`);
      else host.displayError(`Device ${id} cannot be found.`);
    });
  }

  function startTracking(kind: TrackedKind, names: unknown) {
    if (!selected) return;
    const request = trackingRequest;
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
    if (!selected) return;
    const list = trackingRequest[kind];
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
    const value = clampPollingPeriod(cfg, seconds);
    if (value === pollingPeriodInSec) return;
    pollingPeriodInSec = value;
    movePollingSlider(doc, value);
    writeStored(win, cfg.pollingPeriodStorageKey, value.toFixed(3));
    if (pollTimer !== null) schedulePoll(value * 1000);
  }

  function initialDeviceSelection() {
    const list = host._devicesList;
    const fromUrl = findDeviceSelectionParam(win.location.search, cfg.deviceSelectionUrlParam);
    const found = fromUrl !== null && list.findAndSelectDevice(fromUrl, null) === true;
    if (!found) {
      const remembered = readRememberedDevice(win);
      if (remembered) list.findAndSelectDevice(remembered.installId, remembered.deviceInfo);
    }
    const filter = readStored(win, cfg.lastSelectedDeviceFilterStorageKey);
    if (filter !== null) {
      const field = doc.getElementById(IDS.deviceFilter) as HTMLInputElement | null;
      if (field) {
        field.value = filter;
        field.dispatchEvent(new Event('input', { bubbles: true }));
      }
    }
  }

  // The state is published as accessors: a console that reads or sets it sees and steers the loop.
  return {
    get _selectedDevice() {
      return selected;
    },
    set _selectedDevice(config: DeviceConfig | null) {
      selected = config;
    },
    get _trackingRequest() {
      return trackingRequest;
    },
    set _trackingRequest(request: TrackingRequest) {
      trackingRequest = request;
    },
    get _pollingPeriodInSec() {
      return pollingPeriodInSec;
    },
    set _pollingPeriodInSec(seconds: number) {
      pollingPeriodInSec = seconds;
    },
    _pollNow: pollNow,
    _selectDevice: selectDevice,
    unselectDevice() {
      selectDevice(null);
      host._devicesList._synchManufacturersUIStates(true);
    },
    setPollingPeriod,
    togglePolling() {
      if (pollTimer !== null) cancelPollTimer();
      else pollNow();
    },
    _initPollingUI: () => initPollingUI(win, cfg, pollingPeriodInSec, setPollingPeriod),
    startTrackingSnapshots: (names?: unknown) => startTracking('snapshots', names),
    stopTrackingSnapshots: (names?: unknown) => stopTracking('snapshots', names),
    startTrackingGraphs: (names?: unknown) => startTracking('measureStreams', names),
    stopTrackingGraphs: (names?: unknown) => stopTracking('measureStreams', names),
    startTrackingLogs: (names?: unknown) => startTracking('textStreams', names),
    stopTrackingLogs: (names?: unknown) => stopTracking('textStreams', names),
    _initialDeviceSelection: initialDeviceSelection,
  };
}
