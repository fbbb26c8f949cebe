/**
 * The navigation bar for the selected device, switching between the views (exactly one or none
 * shows), the remembered view and device, and handing poll replies to the views. Every list of
 * views here comes from the one table in views.ts.
 */
import type { Viewer, ViewModule } from './viewer-types';
import type { DeviceConfig } from '../../../protocol/inspector';
import type { Library } from './lib';
import { IDS, addDropdownEntry, byId as elementById, foldMenu, isShown, setItemActive, setShown } from './dom';
import {
  forgetDevice,
  forgetView,
  readRememberedDevice,
  readRememberedView,
  rememberDevice,
  rememberView,
} from './remembered';
import { DROPDOWN, installDropdowns, type Dropdowns } from './dropdown';
import { nonEmptyText } from './view-util';
import {
  VIEW_LIST,
  rememberedViewValue,
  viewOfRemembered,
  type ViewMembers,
  type ViewRow,
  type ViewSelectors,
} from './views';

const DISCONNECTED_WARNING = 'Device has been disconnected because of a timeout. Here are the last data available.';

/** What the navigation bar needs of the rest of the inspector. */
export type NavBarHost = ViewMembers<ViewModule> &
  Pick<Viewer, 'displayWarning' | '_showBlankBlocker' | '_remoteService' | 'executeDeviceAction' | 'unselectDevice'>;

/** The members the navigation bar adds to the viewer. */
export type NavBarMembers = Pick<
  Viewer,
  '_initDeviceUI' | '_configureDeviceNavBar' | '_processDeviceInfo' | '_hideAllViews'
> &
  ViewSelectors;

export function createNavBar(win: Window, lib: Library, host: NavBarHost): NavBarMembers {
  const doc = win.document;
  const byId = <T extends HTMLElement = HTMLElement>(id: string) => elementById<T>(doc, id);
  let dropdowns: Dropdowns | null = null;

  const moduleOf = (row: ViewRow): ViewModule => (host as Record<string, unknown>)[row.member] as ViewModule;
  /** The view modules, always in the table's order wherever all of them are called. */
  const views = (): ViewModule[] => VIEW_LIST.map(moduleOf);

  function hideAllViews() {
    for (const v of views()) v.hide();
    foldMenu(doc);
  }

  function selectView(row: ViewRow, name?: unknown) {
    if (!isShown(byId(row.navId))) return;
    hideAllViews();
    if (row.named) moduleOf(row).show(name);
    else moduleOf(row).show();
    rememberView(win, rememberedViewValue(row, name));
  }

  const selectors = Object.fromEntries(
    VIEW_LIST.map((row) => [row.select, row.named ? (name?: unknown) => selectView(row, name) : () => selectView(row)]),
  ) as ViewSelectors;

  /** Runs `fn` for a click on a drop-down entry of `listId`, with the entry's text. */
  function onEntryClick(listId: string, fn: (text: string) => void) {
    byId(listId).addEventListener('click', (e) => {
      const entry = (e.target as Element | null)?.closest(`.${DROPDOWN.item}`);
      if (!entry) return;
      e.preventDefault();
      fn(entry.textContent ?? '');
    });
  }

  function onItemClick(itemId: string, fn: () => void) {
    byId(itemId).addEventListener('click', (e) => {
      e.preventDefault();
      fn();
    });
  }

  function initDeviceUI() {
    dropdowns = installDropdowns(byId(IDS.navbarContent));
    // No menu link navigates: they are all "#" anchors that only drive the views.
    byId(IDS.navbarContent).addEventListener('click', (e) => {
      if ((e.target as Element | null)?.closest('a[href="#"]')) e.preventDefault();
    });
    byId(IDS.navbarToggler).addEventListener('click', () => {
      const content = byId(IDS.navbarContent);
      const open = content.classList.toggle('show');
      byId(IDS.navbarToggler).setAttribute('aria-expanded', String(open));
    });
    for (const row of VIEW_LIST) {
      if (row.listId) onEntryClick(row.listId, (text) => selectView(row, text));
      else onItemClick(row.navId, () => selectView(row));
    }
    onEntryClick(IDS.navActionsList, (text) => {
      host.executeDeviceAction(text);
      foldMenu(doc);
    });
    if (lib.isOffline()) {
      onItemClick(IDS.navExit, () => {
        host.unselectDevice();
        foldMenu(doc);
        host._showBlankBlocker();
        host._remoteService.postExitMessage();
      });
    } else {
      onItemClick(IDS.navUnlock, () => {
        host.unselectDevice();
        foldMenu(doc);
      });
    }
    for (const v of views()) v.initUI();
  }

  function resetItem(itemId: string, listId?: string) {
    const item = byId(itemId);
    setShown(item, false);
    setItemActive(item, false);
    if (listId) byId(listId).textContent = '';
  }

  function configureDeviceNavBar(device: DeviceConfig | null, reset: boolean, disconnectedByTimeout?: unknown) {
    // A menu left open would show open again, with other entries, once its item shows again.
    dropdowns?.close();
    for (const row of VIEW_LIST) resetItem(row.navId, row.listId);
    resetItem(IDS.navActions, IDS.navActionsList);
    resetItem(IDS.navUnlock);
    resetItem(IDS.navExit);
    if (lib.isOffline()) setShown(byId(IDS.navExit), true);
    else if (device) setShown(byId(IDS.navUnlock), true);

    if (
      !device &&
      disconnectedByTimeout === true &&
      VIEW_LIST.some((row) => row.keptOnTimeout && isShown(byId(row.viewId)))
    ) {
      host.displayWarning(DISCONNECTED_WARNING);
      return;
    }
    for (const v of views()) v.hide();

    if (device) {
      const list = byId(IDS.navActionsList);
      let added = 0;
      for (const action of Array.isArray(device.actions) ? device.actions : []) {
        if (nonEmptyText(action)) {
          addDropdownEntry(list, action);
          added++;
        }
      }
      if (added > 0) setShown(byId(IDS.navActions), true);
    }

    const rememberedView = readRememberedView(win);
    for (const v of views()) v.configureNavBar(device, reset);

    if (rememberedView !== null && device) {
      const rememberedDevice = readRememberedDevice(win);
      if (rememberedDevice && rememberedDevice.installId === device.installId) {
        const found = viewOfRemembered(rememberedView);
        if (found) selectView(found.row, found.name);
      } else {
        forgetView(win);
      }
    }
    if (device) rememberDevice(win, device);
    else forgetDevice(win);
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

  return {
    _initDeviceUI: initDeviceUI,
    _configureDeviceNavBar: configureDeviceNavBar,
    _processDeviceInfo: processDeviceInfo,
    _hideAllViews: hideAllViews,
    ...selectors,
  };
}
