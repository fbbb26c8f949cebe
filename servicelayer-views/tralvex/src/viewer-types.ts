/**
 * The types of the inspector's one global object (`window.viewer`) and of the parts it is made of.
 * index.ts assembles it from the members each module's factory returns; the modules call one
 * another through it, so a member replaced from a console is the one the other modules call.
 */
import type { DeviceConfig, TrackingRequest } from '../../../protocol/inspector';
import type { Config } from './config';
import type { LogRenderer } from './log-render';
import type { ViewMembers, ViewSelectors } from './views';

/** The five operations every view offers to the navigation bar. */
export interface ViewModule {
  /** Binds the view's own controls; called once at start-up. */
  initUI(): void;
  /** Marks its menu item active, shows the view, starts tracking what it shows. */
  show(name?: unknown): void;
  /** Unmarks its menu item, hides the view, stops tracking everything of its kind. */
  hide(): void;
  /** Rebuilds menu entries or tabs for a device (or none); `reset` exactly true drops all kept data. */
  configureNavBar(device: DeviceConfig | null, reset: boolean): void;
  /** Adds the data of a device information reply (any value: views skip wrong types). */
  processInfo(reply: unknown): void;
}

/** The console view also shows what this viewer sent. */
export interface ConsoleViewModule extends ViewModule {
  addSentCommand(text: unknown): void;
  addSentDeeplink(text: unknown): void;
}

/**
 * The sidebar device list: live against a server whose hello says it serves devices, inert against
 * any other peer (every operation then does nothing and returns nothing).
 */
export interface DevicesList {
  /** Binds the filter field and the list; called once at start-up. */
  initUI(): void;
  /** Selects (locks) the device of that `installId`, or the one device matching; true when one was found. */
  findAndSelectDevice(installIdOrText: unknown, deviceInfo: unknown): unknown;
  /** Adds a device, or updates the entry of the same `installId`. */
  addDevice(device?: unknown): void;
  addDevices(devices?: unknown): void;
  /** Replaces the whole list with these devices (the server's "setDevices"); a selected device that stays, stays selected. */
  setDevices(devices?: unknown): void;
  removeDevice(device?: unknown): void;
  removeAllDevices(): void;
  /** Recounts the manufacturers' groups; exactly true also redraws the selection from `_selectedDevice`. */
  _synchManufacturersUIStates(flag?: unknown): void;
  deviceLocked(device?: unknown): void;
  deviceUnlocked(device?: unknown): void;
}

/** Library-level callback: (error with `message`, or null; result). */
export type ServiceCallback = (error: { message: string } | null | undefined, result?: unknown) => void;

/** The device service "device", as the inspector uses it. */
export interface DeviceService {
  getName(): string;
  fetchDeviceInfo(request: TrackingRequest, callback: ServiceCallback): void;
  lockDevice(installId: string, callback: ServiceCallback): void;
  unlockDevice(callback: ServiceCallback): void;
  postExitMessage(callback?: ServiceCallback): void;
}

export interface Viewer extends ViewMembers<ViewModule>, ViewSelectors {
  // --- shell: configuration, alerts, loading blocker (shell.ts) ---
  /** Frozen configuration table. */
  readonly _config: Config;
  displayInfo(text?: unknown): void;
  displayWarning(text?: unknown): void;
  displayError(text?: unknown): void;
  /** Shows the loading blocker when `show` is exactly true, hides it otherwise. */
  switchLoadingBlocker(show: unknown): void;
  /** The loading blocker with spinner and panels hidden (Exit's blank cover). */
  _showBlankBlocker(): void;

  // --- device service and device list (device-service.ts) ---
  _remoteService: DeviceService;
  _devicesList: DevicesList;
  /** Normalises a device configuration in place; true when it is valid. */
  _normalizeDeviceConfig(config: unknown): config is DeviceConfig;

  // --- views (their own files; one member each from the table in views.ts) ---
  _consoleUI: ConsoleViewModule;
  /** The logs' Markdown renderer once the logs view is set up; null when the converter or the sanitiser is missing. */
  readonly _logRenderer: LogRenderer | null;

  // --- navigation bar (navbar.ts) ---
  _initDeviceUI(): void;
  _configureDeviceNavBar(device: DeviceConfig | null, reset: boolean, disconnectedByTimeout?: unknown): void;
  _processDeviceInfo(reply: unknown): void;
  /** Hides every view (in the table's order) and folds the menu. */
  _hideAllViews(): void;

  // --- device selection and polling (device-link.ts) ---
  /** The selected device, or null. */
  _selectedDevice: DeviceConfig | null;
  /** The record sent with every poll; replaced on each selection. Queue one-shot items here. */
  _trackingRequest: TrackingRequest;
  /** Polling period in seconds. */
  _pollingPeriodInSec: number;
  /** Asks for a poll at once: cancels the poll timer and, with a device selected, polls after this event. */
  _pollNow(): void;
  _selectDevice(config: DeviceConfig | null, disconnectedByTimeout?: unknown): void;
  unselectDevice(): void;
  setPollingPeriod(seconds: unknown): void;
  togglePolling(): void;
  _initPollingUI(): void;
  startTrackingSnapshots(names?: unknown): void;
  stopTrackingSnapshots(names?: unknown): void;
  startTrackingGraphs(names?: unknown): void;
  stopTrackingGraphs(names?: unknown): void;
  startTrackingLogs(names?: unknown): void;
  stopTrackingLogs(names?: unknown): void;
  _initialDeviceSelection(): void;

  // --- console sending and actions (console-actions.ts) ---
  sendConsoleMessage(text: unknown): void;
  executeDeviceAction(name: unknown): void;
}
