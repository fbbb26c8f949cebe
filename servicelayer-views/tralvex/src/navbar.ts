/**
 * Piece 8: the navigation bar for the selected device, switching between the four views (exactly
 * one or none shows), the remembered view and device, and handing poll replies to the views.
 */
import { viewer } from './shell';
import type { ViewModule } from './viewer';
import type { DeviceConfig } from '../../../protocol/inspector';
import { IDS, addDropdownEntry, byId, foldMenu, isShown, setItemActive, setShown } from './dom';
import { isOffline } from './lib';
import { forgetDevice, forgetView, readRememberedDevice, readRememberedView, rememberDevice, rememberView } from './remembered';
import { installMissingViews } from './placeholder-views';
import { DROPDOWN, installDropdowns, type Dropdowns } from './dropdown';
import { nonEmptyText } from './view-util';

const VIEW_SNAPSHOT_PREFIX = 'snapshot:';
const VIEWS = Object.freeze({ console: 'console', logs: 'logs', graphs: 'graphs' } as const);
const DISCONNECTED_WARNING = 'Device has been disconnected because of a timeout. Here are the last data available.';

installMissingViews(viewer);

let dropdowns: Dropdowns | null = null;

/** The four views, always in this order wherever all of them are called. */
function views(): ViewModule[] {
  return [viewer._consoleUI, viewer._logsUI, viewer._graphsUI, viewer._snapshotsUI];
}

function hideAllViews() {
  for (const v of views()) v.hide();
  foldMenu(document);
}

function selectView(itemId: string, remembered: string, show: () => void) {
  if (!isShown(byId(document, itemId))) return;
  hideAllViews();
  show();
  rememberView(remembered);
}

function selectSnapshotView(name: unknown) {
  selectView(IDS.navSnapshots, VIEW_SNAPSHOT_PREFIX + String(name), () => viewer._snapshotsUI.show(name));
}
function selectGraphsView() {
  selectView(IDS.navGraphs, VIEWS.graphs, () => viewer._graphsUI.show());
}
function selectLogsView() {
  selectView(IDS.navLogs, VIEWS.logs, () => viewer._logsUI.show());
}
function selectConsoleView() {
  selectView(IDS.navConsole, VIEWS.console, () => viewer._consoleUI.show());
}

/** Runs `fn` for a click on a drop-down entry of `listId`, with the entry's text. */
function onEntryClick(listId: string, fn: (text: string) => void) {
  byId(document, listId).addEventListener('click', (e) => {
    const entry = (e.target as Element | null)?.closest(`.${DROPDOWN.item}`);
    if (!entry) return;
    e.preventDefault();
    fn(entry.textContent ?? '');
  });
}

function onItemClick(itemId: string, fn: () => void) {
  byId(document, itemId).addEventListener('click', (e) => {
    e.preventDefault();
    fn();
  });
}

function initDeviceUI() {
  dropdowns = installDropdowns(byId(document, IDS.navbarContent));
  // No menu link navigates: they are all "#" anchors that only drive the views.
  byId(document, IDS.navbarContent).addEventListener('click', (e) => {
    if ((e.target as Element | null)?.closest('a[href="#"]')) e.preventDefault();
  });
  byId(document, IDS.navbarToggler).addEventListener('click', () => {
    const content = byId(document, IDS.navbarContent);
    const open = content.classList.toggle('show');
    byId(document, IDS.navbarToggler).setAttribute('aria-expanded', String(open));
  });
  onEntryClick(IDS.navSnapshotsList, (text) => viewer.selectSnapshotView(text));
  onItemClick(IDS.navGraphs, () => viewer.selectGraphsView());
  onItemClick(IDS.navLogs, () => viewer.selectLogsView());
  onItemClick(IDS.navConsole, () => viewer.selectConsoleView());
  onEntryClick(IDS.navActionsList, (text) => {
    viewer.executeDeviceAction(text);
    foldMenu(document);
  });
  if (isOffline()) {
    onItemClick(IDS.navExit, () => {
      viewer.unselectDevice();
      foldMenu(document);
      viewer._showBlankBlocker();
      viewer._remoteService.postExitMessage();
    });
  } else {
    onItemClick(IDS.navUnlock, () => {
      viewer.unselectDevice();
      foldMenu(document);
    });
  }
  for (const v of views()) v.initUI();
}

function resetDropdown(itemId: string, listId: string) {
  const item = byId(document, itemId);
  setShown(item, false);
  setItemActive(item, false);
  byId(document, listId).textContent = '';
}

function configureDeviceNavBar(device: DeviceConfig | null, reset: boolean, disconnectedByTimeout?: unknown) {
  // A menu left open would show open again, with other entries, once its item shows again.
  dropdowns?.close();
  resetDropdown(IDS.navSnapshots, IDS.navSnapshotsList);
  resetDropdown(IDS.navActions, IDS.navActionsList);
  for (const id of [IDS.navGraphs, IDS.navLogs, IDS.navConsole, IDS.navUnlock, IDS.navExit]) {
    const item = byId(document, id);
    setShown(item, false);
    setItemActive(item, false);
  }
  if (isOffline()) setShown(byId(document, IDS.navExit), true);
  else if (device) setShown(byId(document, IDS.navUnlock), true);

  if (!device && disconnectedByTimeout === true && [IDS.viewSnapshots, IDS.viewGraphs, IDS.viewLogs].some((id) => isShown(byId(document, id)))) {
    viewer.displayWarning(DISCONNECTED_WARNING);
    return;
  }
  for (const v of views()) v.hide();

  if (device) {
    const list = byId(document, IDS.navActionsList);
    let added = 0;
    for (const action of Array.isArray(device.actions) ? device.actions : []) {
      if (nonEmptyText(action)) {
        addDropdownEntry(list, action);
        added++;
      }
    }
    if (added > 0) setShown(byId(document, IDS.navActions), true);
  }

  const rememberedView = readRememberedView();
  for (const v of views()) v.configureNavBar(device, reset);

  if (rememberedView !== null && device) {
    const rememberedDevice = readRememberedDevice();
    if (rememberedDevice && rememberedDevice.installId === device.installId) {
      if (rememberedView === VIEWS.console) viewer.selectConsoleView();
      else if (rememberedView === VIEWS.logs) viewer.selectLogsView();
      else if (rememberedView === VIEWS.graphs) viewer.selectGraphsView();
      else if (rememberedView.startsWith(VIEW_SNAPSHOT_PREFIX)) viewer.selectSnapshotView(rememberedView.slice(VIEW_SNAPSHOT_PREFIX.length));
    } else {
      forgetView();
    }
  }
  if (device) rememberDevice(device);
  else forgetDevice();
}

function processDeviceInfo(reply: unknown) {
  for (const v of views()) {
    try {
      v.processInfo(reply);
    } catch (e) {
      // A reply the device got wrong must not stop the other views or the poll loop.
      console.error('[Viewer]: Cannot process device info (' + (e instanceof Error ? e.message : String(e)) + ').');
    }
  }
}

Object.assign(viewer, {
  _initDeviceUI: initDeviceUI,
  _configureDeviceNavBar: configureDeviceNavBar,
  _processDeviceInfo: processDeviceInfo,
  _hideAllViews: hideAllViews,
  selectSnapshotView,
  selectGraphsView,
  selectLogsView,
  selectConsoleView,
});
