/**
 * The sidebar's device list, live when the page talks to a server that serves devices (its hello
 * says `devices: true`): devices grouped under their manufacturer, a filter, lock marks and the
 * selection. Against any other peer every operation does nothing, as the list has always done.
 *
 * Entries are built once and then only their classes and a few texts change: the filter runs on
 * every keystroke over up to thousands of entries and must finish inside one frame, so it reads no
 * layout and touches only the entries whose state changes.
 */
import type { DevicesList, Viewer } from './viewer-types';
import type { DeviceConfig } from '../../../protocol/inspector';
import type { Library } from './lib';
import { IDS, HIDE } from './dom';
import { writeStored } from './storage';
import { isRecord, nonEmptyText } from './view-util';

/** Classes of the list; the style sheet draws each state. */
export const DEVICE_LIST_CLASSES = Object.freeze({
  group: 'device-group',
  header: 'sublist-header',
  collapsed: 'collapsed',
  count: 'device-count',
  groupEntries: 'device-group-entries',
  entry: 'list-entry',
  entryLink: 'device-entry-link',
  details: 'device-details',
  filtered: 'device-filtered',
  locked: 'device-locked',
  selection: 'list-selection',
} as const);

const C = DEVICE_LIST_CLASSES;

/** The labels of an entry's details, in display order (the model is the entry's title). */
export const DEVICE_DETAIL_LABELS = Object.freeze({
  appId: 'App id',
  coreUserId: 'User id',
  protocolVersion: 'Protocol',
  installId: 'Install id',
  holder: 'Held by',
} as const);

const HOLDER_TEXTS = Object.freeze({ free: 'nobody', self: 'this viewer', other: 'another viewer' } as const);

/** What the list needs of the rest of the inspector. */
export type DeviceListHost = Pick<
  Viewer,
  '_config' | '_normalizeDeviceConfig' | '_selectDevice' | '_selectedDevice' | '_initialDeviceSelection'
>;

interface Group {
  readonly name: string;
  readonly li: HTMLLIElement;
  readonly header: HTMLButtonElement;
  readonly count: HTMLSpanElement;
  readonly list: HTMLUListElement;
  readonly entries: Set<Entry>;
  /** Entries the filter leaves (the selected one always counts); -1 before the first count. */
  shown: number;
}

interface Entry {
  device: DeviceConfig;
  group: Group;
  readonly li: HTMLLIElement;
  readonly link: HTMLAnchorElement;
  readonly details: HTMLUListElement;
  /** Everything the filter matches, lower case. */
  haystack: string;
  sortKey: string;
  filtered: boolean;
  locked: boolean;
}

type LockHolder = keyof typeof HOLDER_TEXTS;

/** Compares texts the way a reader orders them, whatever the case. */
const collate = (a: string, b: string) =>
  a.localeCompare(b, undefined, { sensitivity: 'base' }) || (a < b ? -1 : a > b ? 1 : 0);

/** A text for display and search; a value without a text form names nothing. */
function textOf(v: unknown): string {
  try {
    return String(v);
  } catch {
    return '';
  }
}

/** The terms of a filter text: every one must occur for an entry to stay. */
export function filterTerms(text: string): string[] {
  return text.toLowerCase().split(/\s+/).filter(Boolean);
}

export function matchesTerms(haystack: string, terms: readonly string[]): boolean {
  for (const t of terms) if (!haystack.includes(t)) return false;
  return true;
}

/** The `installId` a command names: a text, or a record holding one. */
function installIdOf(v: unknown): string | null {
  if (nonEmptyText(v)) return v;
  if (isRecord(v) && nonEmptyText(v.installId)) return v.installId;
  return null;
}

/** A lock record as the page keeps it: a record with a non-empty `lockingSession`, else none. */
function lockInfoOf(v: unknown): DeviceConfig['deviceLockInfo'] {
  return isRecord(v) && nonEmptyText(v.lockingSession) ? (v as unknown as DeviceConfig['deviceLockInfo']) : null;
}

/** What a device's content is, apart from who holds it: a change of it reconfigures the selection. */
function contentOf(device: DeviceConfig): string {
  try {
    return JSON.stringify({ ...device, deviceLockInfo: null });
  } catch {
    return '';
  }
}

export function createDevicesList(win: Window, lib: Library, host: DeviceListHost): DevicesList {
  const doc = win.document;
  const entries = new Map<string, Entry>();
  const groups = new Map<string, Group>();
  const entryOf = new WeakMap<Element, Entry>();
  const groupOf = new WeakMap<Element, Group>();
  let terms: string[] = [];
  /** The entry drawn as selected: the selected device, or the one whose lock is on its way. */
  let marked: Entry | null = null;
  /** The entry whose lock was asked for and not answered yet. */
  let pending: Entry | null = null;
  let uiReady = false;
  let listed = false;
  let initialDone = false;
  let groupSeq = 0;

  function active(): boolean {
    try {
      return !lib.isOffline() && lib.get().servesDevices?.() === true;
    } catch {
      return false;
    }
  }

  const root = () => doc.getElementById(IDS.devicesList);

  function token(): string {
    try {
      return lib.get().getSessionToken();
    } catch {
      return '';
    }
  }

  function holderOf(device: DeviceConfig): { kind: LockHolder; name: string } {
    const info = device.deviceLockInfo;
    if (!info) return { kind: 'free', name: '' };
    const tok = token();
    if (tok !== '' && info.lockingSession === tok) return { kind: 'self', name: '' };
    return { kind: 'other', name: nonEmptyText(info.userName) ? info.userName : '' };
  }

  function holderText(device: DeviceConfig): string {
    const h = holderOf(device);
    return h.kind === 'other' && h.name ? h.name : HOLDER_TEXTS[h.kind];
  }

  function detailTexts(device: DeviceConfig): string[] {
    const info = device.deviceInfo;
    const L = DEVICE_DETAIL_LABELS;
    return [
      `${L.appId}: ${textOf(info.appId)}`,
      `${L.coreUserId}: ${textOf(info.coreUserId)}`,
      `${L.protocolVersion}: ${textOf(device.protocolVersion)}`,
      `${L.installId}: ${device.installId}`,
      `${L.holder}: ${holderText(device)}`,
    ];
  }

  function groupFor(name: string): Group {
    let g = groups.get(name);
    if (g) return g;
    const li = doc.createElement('li');
    li.className = C.group;
    const header = doc.createElement('button');
    header.type = 'button';
    header.className = C.header;
    header.setAttribute('aria-expanded', 'true');
    const listId = `device-group-${++groupSeq}`;
    header.setAttribute('aria-controls', listId);
    header.appendChild(doc.createTextNode(name + ' '));
    const count = doc.createElement('span');
    count.className = C.count;
    header.appendChild(count);
    const list = doc.createElement('ul');
    list.className = C.groupEntries;
    list.id = listId;
    li.append(header, list);
    g = { name, li, header, count, list, entries: new Set(), shown: -1 };
    groups.set(name, g);
    groupOf.set(header, g);
    return g;
  }

  function build(device: DeviceConfig, group: Group): Entry {
    const li = doc.createElement('li');
    li.className = C.entry;
    const link = doc.createElement('a');
    link.className = C.entryLink;
    link.href = '#';
    const details = doc.createElement('ul');
    details.className = C.details;
    li.append(link, details);
    const entry: Entry = {
      device,
      group,
      li,
      link,
      details,
      haystack: '',
      sortKey: '',
      filtered: false,
      locked: false,
    };
    entryOf.set(li, entry);
    fill(entry);
    return entry;
  }

  /** Writes an entry's texts and lock state from its device record. */
  function fill(entry: Entry) {
    const d = entry.device;
    const model = textOf(d.deviceInfo.model);
    entry.link.textContent = model;
    const texts = detailTexts(d);
    const items = entry.details.children;
    for (let i = 0; i < texts.length; i++) {
      const item = items[i] ?? entry.details.appendChild(doc.createElement('li'));
      if (item.textContent !== texts[i]) item.textContent = texts[i];
    }
    const holder = holderOf(d);
    entry.haystack = [
      textOf(d.deviceInfo.manufacturer),
      model,
      textOf(d.deviceInfo.appId),
      textOf(d.deviceInfo.coreUserId),
      textOf(d.protocolVersion),
      d.installId,
      holder.name,
    ]
      .join('\n')
      .toLowerCase();
    entry.sortKey = model;
    const locked = holder.kind === 'other';
    if (locked !== entry.locked) {
      entry.locked = locked;
      entry.li.classList.toggle(C.locked, locked);
    }
    refilter(entry);
  }

  function refilter(entry: Entry) {
    const filtered = !matchesTerms(entry.haystack, terms);
    if (filtered === entry.filtered) return;
    entry.filtered = filtered;
    entry.li.classList.toggle(C.filtered, filtered);
  }

  /** Puts a group's entries, and the groups, in reading order, moving only what is out of place. */
  function order(group: Group | null) {
    const list = root();
    if (!list) return;
    if (group) {
      const sorted = Array.from(group.entries).sort(
        (a, b) => collate(a.sortKey, b.sortKey) || collate(a.device.installId, b.device.installId),
      );
      place(
        group.list,
        sorted.map((e) => e.li),
      );
    }
    const sortedGroups = Array.from(groups.values()).sort((a, b) => collate(a.name, b.name));
    place(
      list,
      sortedGroups.map((g) => g.li),
    );
  }

  function place(parent: Element, nodes: Element[]) {
    let ref = parent.firstElementChild;
    for (const node of nodes) {
      if (node === ref) ref = ref.nextElementSibling;
      else parent.insertBefore(node, ref);
    }
  }

  /** Counts and hides the groups by what the filter leaves; only changed texts and classes are written. */
  function syncGroups() {
    for (const g of groups.values()) {
      let shown = 0;
      for (const e of g.entries) if (!e.filtered || e === marked) shown++;
      if (shown === g.shown) continue;
      const wasEmpty = g.shown === 0;
      g.shown = shown;
      g.count.textContent = `(${shown})`;
      if (wasEmpty !== (shown === 0)) g.li.classList.toggle(HIDE, shown === 0);
    }
  }

  function mark(entry: Entry | null) {
    if (entry === marked) return;
    if (marked) {
      marked.li.classList.remove(C.selection);
      marked.link.removeAttribute('aria-current');
    }
    marked = entry;
    if (entry) {
      entry.li.classList.add(C.selection);
      entry.link.setAttribute('aria-current', 'true');
    }
  }

  function selectedEntry(): Entry | null {
    const sel = host._selectedDevice;
    return (sel && entries.get(sel.installId)) || null;
  }

  function setCollapsed(g: Group, collapsed: boolean) {
    g.header.classList.toggle(C.collapsed, collapsed);
    g.header.setAttribute('aria-expanded', String(!collapsed));
  }

  /** Locks and selects the entry's device (the selection draws at once; a refused lock clears it). */
  function choose(entry: Entry) {
    if (host._selectedDevice === entry.device) return;
    pending = entry;
    mark(entry);
    syncGroups();
    host._selectDevice(entry.device);
  }

  function scrollToEntry(entry: Entry) {
    const pane = doc.getElementById(IDS.sidebar);
    if (!pane) return;
    const paneBox = pane.getBoundingClientRect();
    const box = entry.li.getBoundingClientRect();
    if (box.top >= paneBox.top && box.bottom <= paneBox.bottom) return;
    pane.scrollTop += box.top - paneBox.top - host._config.selectedDeviceAutoScrollOffset;
  }

  /** Takes one device record into the list; the touched group, or null when the record is no device. */
  function take(device: unknown): Group | null {
    if (!host._normalizeDeviceConfig(device)) {
      console.warn('[Viewer]: ignored a listed device without a valid configuration.');
      return null;
    }
    const id = device.installId;
    const manufacturer = textOf(device.deviceInfo.manufacturer);
    const old = entries.get(id);
    if (!old) {
      const g = groupFor(manufacturer);
      const entry = build(device, g);
      entries.set(id, entry);
      g.entries.add(entry);
      return g;
    }
    const selected = host._selectedDevice;
    const isSelected = selected !== null && selected.installId === id;
    const sameContent = isSelected && contentOf(selected) === contentOf(device);
    if (sameContent) {
      // The very record stays selected; only who holds it may have changed.
      selected.deviceLockInfo = device.deviceLockInfo;
      old.device = selected;
    } else old.device = device;
    let g = old.group;
    if (g.name !== manufacturer) {
      detach(old);
      g = groupFor(manufacturer);
      old.group = g;
      g.entries.add(old);
    }
    fill(old);
    // A device that registered again with another configuration: its menus follow, its data stay.
    if (isSelected && !sameContent) host._selectDevice(old.device);
    return g;
  }

  function detach(entry: Entry) {
    const g = entry.group;
    g.entries.delete(entry);
    entry.li.remove();
    if (g.entries.size === 0) {
      g.li.remove();
      groups.delete(g.name);
    }
  }

  function addMany(devices: unknown[]) {
    const touched = new Set<Group>();
    for (const d of devices) {
      const g = take(d);
      if (g) touched.add(g);
    }
    for (const g of touched) order(g);
    syncGroups();
  }

  function remove(installId: string) {
    const entry = entries.get(installId);
    if (!entry) return;
    const sel = host._selectedDevice;
    if (sel && sel.installId === installId) drop();
    if (pending === entry) pending = null;
    if (marked === entry) mark(null);
    entries.delete(installId);
    detach(entry);
    mark(selectedEntry());
    syncGroups();
  }

  /** The selected device is no longer this viewer's: dropped as a device that timed out, its last data kept. */
  function drop() {
    pending = null;
    host._selectDevice(null, true);
  }

  function onFilterInput(e: Event) {
    const field = e.target as HTMLInputElement;
    const value = String(field.value ?? '');
    writeStored(win, host._config.lastSelectedDeviceFilterStorageKey, value);
    terms = filterTerms(value);
    for (const entry of entries.values()) refilter(entry);
    syncGroups();
  }

  function onListClick(e: MouseEvent) {
    const target = e.target as Element | null;
    if (!target || typeof target.closest !== 'function') return;
    const header = target.closest('.' + C.header);
    const g = header && groupOf.get(header);
    if (g) {
      setCollapsed(g, !g.header.classList.contains(C.collapsed));
      return;
    }
    const li = target.closest('.' + C.entry);
    const entry = li && entryOf.get(li);
    if (!entry) return;
    e.preventDefault();
    choose(entry);
  }

  /** Up and down move between the entries in view, as in any list of choices. */
  function onListKey(e: KeyboardEvent) {
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
    const list = root();
    const current = (e.target as Element | null)?.closest?.('.' + C.entry);
    if (!list || !current) return;
    const links = Array.from(list.querySelectorAll<HTMLAnchorElement>('.' + C.entryLink)).filter((a) => {
      const entry = entryOf.get(a.parentElement!);
      return !!entry && (!entry.filtered || entry === marked) && !entry.group.header.classList.contains(C.collapsed);
    });
    const at = links.findIndex((a) => a.parentElement === current);
    const next = links[at + (e.key === 'ArrowDown' ? 1 : -1)];
    if (!next) return;
    e.preventDefault();
    next.focus();
  }

  function runInitialSelection() {
    if (initialDone || !uiReady || !listed) return;
    initialDone = true;
    host._initialDeviceSelection();
  }

  function guard(what: string, fn: () => void) {
    if (!active()) return;
    try {
      fn();
    } catch (e) {
      // A hostile record must not break the list for the records after it.
      console.error(`[Viewer]: device list: ${what} failed (${textOf(e instanceof Error ? e.message : e)}).`);
    }
  }

  return {
    initUI() {
      guard('set-up', () => {
        if (uiReady) return;
        uiReady = true;
        doc.getElementById(IDS.deviceFilter)?.addEventListener('input', onFilterInput);
        const list = root();
        list?.addEventListener('click', onListClick);
        list?.addEventListener('keydown', onListKey);
        runInitialSelection();
      });
    },
    findAndSelectDevice(installIdOrText: unknown, deviceInfo: unknown) {
      if (!active()) return undefined;
      let found: Entry | undefined;
      try {
        const text = textOf(installIdOrText);
        found = entries.get(text);
        if (!found && isRecord(deviceInfo)) {
          // The same game on the same phone after a reinstall: its install id is new, the rest is not.
          const same = (e: Entry) =>
            ['manufacturer', 'model', 'appId', 'coreUserId'].every(
              (k) => textOf(e.device.deviceInfo[k]) === textOf(deviceInfo[k]),
            );
          const matches = Array.from(entries.values()).filter(same);
          if (matches.length === 1) found = matches[0];
        } else if (!found && deviceInfo === null && text !== '') {
          // A link may name a device by anything shown of it, when that names one device only.
          const t = filterTerms(text);
          const matches = Array.from(entries.values()).filter((e) => matchesTerms(e.haystack, t));
          if (matches.length === 1) found = matches[0];
        }
        // A remembered device that another viewer holds now is left to them, with no alert.
        if (found && deviceInfo !== null && found.locked) found = undefined;
        if (!found) return false;
        if (found.group.header.classList.contains(C.collapsed)) setCollapsed(found.group, false);
        choose(found);
        scrollToEntry(found);
        return true;
      } catch (e) {
        console.error(`[Viewer]: device list: selection failed (${textOf(e instanceof Error ? e.message : e)}).`);
        return false;
      }
    },
    addDevice(device?: unknown) {
      guard('adding a device', () => addMany([device]));
    },
    addDevices(devices?: unknown) {
      guard('adding devices', () => addMany(Array.isArray(devices) ? devices : []));
    },
    setDevices(devices?: unknown) {
      guard('listing devices', () => {
        // A list that is no list says nothing of the devices: the one shown stays.
        if (!Array.isArray(devices)) {
          console.warn('[Viewer]: ignored a device list that is not a list.');
          return;
        }
        const list = devices;
        const keep = new Set(list.map(installIdOf));
        for (const id of Array.from(entries.keys())) if (!keep.has(id)) remove(id);
        addMany(list);
        // After a reconnection the lock may have lapsed: a selected device held by no one, or by
        // another, is no longer this viewer's to poll.
        const sel = selectedEntry();
        if (sel && holderOf(sel.device).kind !== 'self') drop();
        mark(selectedEntry() ?? pending);
        syncGroups();
        listed = true;
        runInitialSelection();
      });
    },
    removeDevice(device?: unknown) {
      guard('removing a device', () => {
        const id = installIdOf(device);
        if (id !== null) remove(id);
      });
    },
    removeAllDevices() {
      guard('emptying the list', () => {
        for (const id of Array.from(entries.keys())) remove(id);
      });
    },
    _synchManufacturersUIStates(flag?: unknown) {
      guard('redrawing the groups', () => {
        if (flag === true) {
          // The lock asked for has been answered: what is selected now is all there is to draw.
          pending = null;
          mark(selectedEntry());
        }
        syncGroups();
      });
    },
    deviceLocked(device?: unknown) {
      guard('marking a lock', () => lockChanged(device, isRecord(device) ? lockInfoOf(device.deviceLockInfo) : null));
    },
    deviceUnlocked(device?: unknown) {
      guard('clearing a lock', () => lockChanged(device, null));
    },
  };

  function lockChanged(device: unknown, info: DeviceConfig['deviceLockInfo']) {
    const id = installIdOf(device);
    const entry = id !== null ? entries.get(id) : undefined;
    if (!entry) return;
    entry.device.deviceLockInfo = info;
    fill(entry);
    const sel = host._selectedDevice;
    // This viewer's own lock went (ended by the server, or taken over): the device is no longer its to poll.
    if (sel && sel.installId === entry.device.installId && holderOf(entry.device).kind !== 'self') drop();
    mark(selectedEntry() ?? pending);
    syncGroups();
  }
}
