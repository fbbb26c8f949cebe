/**
 * The snapshots view. One block per configured snapshot, found by the snapshot's safe class
 * name; only the shown snapshot's block is visible and only that snapshot is tracked. Each reply
 * replaces a block's status lines, tabs and content; the active tab is kept across replies.
 *
 * Safe class names of snapshots and tabs are carried in data attributes, not as classes, so a device
 * name such as "hide" or "fixed-top" cannot pick up the page's own styles.
 */
import type { ViewModule } from './viewer-types';
import type { DeviceConfig } from '../../../protocol/inspector';
import { safeClassName } from './config';
import { ACTIVE, addDropdownEntry, addTabLink, byId as elementById, setItemActive, setShown } from './dom';
import { VIEW_ROWS } from './views';
import { ITEM, renderItem } from './snapshot-items';
import { isRecord, nonEmptyText } from './view-util';

export const SNAPSHOTS = Object.freeze({
  block: 'snapshot',
  title: 'snapshot-title',
  name: 'snapshot-name',
  status: 'snapshot-status',
  tabs: 'snapshots-tabs',
  content: 'snapshots-content',
  snapshotAttr: 'data-snapshot',
  tabAttr: 'data-tab-class',
  visibleAttr: 'data-visible',
} as const);

/** What the view needs of the rest of the inspector. */
export interface SnapshotsHost {
  startTrackingSnapshots(names?: unknown): void;
  stopTrackingSnapshots(names?: unknown): void;
  selectSnapshotView(name: unknown): void;
}

interface Block {
  root: HTMLElement;
  status: HTMLElement;
  tabs: HTMLElement;
  content: HTMLElement;
}

export function createSnapshotsView(win: Window, host: SnapshotsHost): ViewModule {
  const doc = win.document;
  const byId = (id: string) => elementById(doc, id);
  let view: HTMLElement;

  // Blocks by safe class name: a device may configure thousands of snapshots, and a search of the
  // page for each one made setting them up quadratic.
  const byClass = new Map<string, Block>();

  function blocks(): HTMLElement[] {
    return Array.from(byClass.values(), (b) => b.root);
  }

  function findBlock(cls: string): Block | null {
    return byClass.get(cls) ?? null;
  }

  function createBlock(name: string, cls: string) {
    const root = doc.createElement('div');
    root.className = SNAPSHOTS.block;
    root.setAttribute(SNAPSHOTS.snapshotAttr, cls);
    setShown(root, false);
    const title = doc.createElement('div');
    title.className = SNAPSHOTS.title;
    const h = doc.createElement('h2');
    h.className = SNAPSHOTS.name;
    h.textContent = name;
    const status = doc.createElement('ul');
    status.className = SNAPSHOTS.status;
    title.append(h, status);
    const tabs = doc.createElement('ul');
    tabs.className = 'nav nav-tabs ' + SNAPSHOTS.tabs;
    tabs.setAttribute('role', 'tablist');
    const content = doc.createElement('ul');
    content.className = SNAPSHOTS.content;
    root.append(title, tabs, content);
    view.appendChild(root);
    byClass.set(cls, { root, status, tabs, content });
  }

  function tabLinks(block: Block): HTMLAnchorElement[] {
    return Array.from(block.tabs.querySelectorAll<HTMLAnchorElement>(`a[${SNAPSHOTS.tabAttr}]`));
  }

  /** An active tab shows in the tab row even when the device did not mark it visible. */
  function markTab(a: HTMLAnchorElement, active: boolean) {
    a.classList.toggle(ACTIVE, active);
    a.setAttribute('aria-selected', String(active));
    setShown(a.parentElement!, active || a.getAttribute(SNAPSHOTS.visibleAttr) === 'true');
  }

  function showContentOf(block: Block, cls: string | null) {
    for (const line of Array.from(block.content.children))
      setShown(line, cls !== null && line.getAttribute(SNAPSHOTS.tabAttr) === cls);
  }

  /** Marks every tab of that class active (tabs whose names differ only in symbols go together). */
  function activateClass(block: Block, cls: string) {
    for (const a of tabLinks(block)) markTab(a, a.getAttribute(SNAPSHOTS.tabAttr) === cls);
    showContentOf(block, cls);
  }

  function onClick(e: Event) {
    const target = e.target as Element | null;
    const root = target?.closest<HTMLElement>(`[${SNAPSHOTS.snapshotAttr}]`);
    const block = root ? byClass.get(root.getAttribute(SNAPSHOTS.snapshotAttr) ?? '') : undefined;
    if (!target || !block || block.root !== root) return;
    const tab = target.closest<HTMLAnchorElement>(`a[${SNAPSHOTS.tabAttr}]`);
    if (tab && block.tabs.contains(tab)) {
      e.preventDefault();
      for (const a of tabLinks(block)) markTab(a, a === tab);
      showContentOf(block, tab.getAttribute(SNAPSHOTS.tabAttr));
      return;
    }
    const link = target.closest<HTMLAnchorElement>('a.' + ITEM.link);
    if (link) {
      e.preventDefault();
      doc.defaultView?.open(link.href, '_blank', 'noopener,noreferrer');
      return;
    }
    const row = target.closest<HTMLElement>(`tr[${ITEM.tabLinkAttr}]`);
    if (row) activateClass(block, row.getAttribute(ITEM.tabLinkAttr)!);
  }

  function fillBlock(block: Block, snapshot: Record<string, unknown>, tabList: unknown[]) {
    block.status.textContent = '';
    if (Array.isArray(snapshot.status)) {
      for (const s of snapshot.status) {
        if (!nonEmptyText(s)) continue;
        const li = doc.createElement('li');
        li.textContent = s;
        block.status.appendChild(li);
      }
    }
    const wasActive =
      tabLinks(block)
        .find((a) => a.classList.contains(ACTIVE))
        ?.getAttribute(SNAPSHOTS.tabAttr) ?? null;
    const tabs = doc.createDocumentFragment();
    const content = doc.createDocumentFragment();
    let firstVisible: string | null = null;
    for (const tab of tabList) {
      if (!isRecord(tab) || !nonEmptyText(tab.title)) continue;
      const cls = safeClassName(tab.title);
      const visible = tab.visible === true;
      const a = addTabLink(tabs, SNAPSHOTS.tabAttr, cls, tab.title);
      a.setAttribute('role', 'tab');
      // The tab row is the tab list: its items are only holders.
      a.parentElement!.setAttribute('role', 'presentation');
      a.setAttribute(SNAPSHOTS.visibleAttr, String(visible));
      setShown(a.parentElement!, visible);
      if (visible && firstVisible === null) firstVisible = cls;
      if (!Array.isArray(tab.items)) continue;
      for (const item of tab.items) {
        const node = renderItem(item, doc);
        if (!node) continue;
        const line = doc.createElement('li');
        line.setAttribute(SNAPSHOTS.tabAttr, cls);
        setShown(line, false);
        line.appendChild(node);
        content.appendChild(line);
      }
    }
    block.tabs.replaceChildren(tabs);
    block.content.replaceChildren(content);
    const chosen = wasActive ?? firstVisible;
    if (chosen !== null) activateClass(block, chosen);
  }

  return {
    initUI() {
      view = byId(VIEW_ROWS.snapshots.viewId);
      view.addEventListener('click', onClick);
    },

    show(name?: unknown) {
      setItemActive(byId(VIEW_ROWS.snapshots.navId), true);
      for (const b of blocks()) setShown(b, false);
      if (!nonEmptyText(name)) return;
      const block = findBlock(safeClassName(name));
      if (block) setShown(block.root, true);
      setShown(view, true);
      host.startTrackingSnapshots(name);
    },

    hide() {
      setItemActive(byId(VIEW_ROWS.snapshots.navId), false);
      setShown(view, false);
      host.stopTrackingSnapshots();
    },

    configureNavBar(device: DeviceConfig | null, reset: boolean) {
      for (const b of blocks()) {
        if (reset === true) b.remove();
        else setShown(b, false);
      }
      if (reset === true) byClass.clear();
      if (!device) return;
      const list = byId(VIEW_ROWS.snapshots.listId);
      let added = false;
      let defaultName: string | null = null;
      for (const entry of Array.isArray(device.snapshots) ? device.snapshots : []) {
        if (!isRecord(entry) || !nonEmptyText(entry.name)) continue;
        addDropdownEntry(list, entry.name);
        added = true;
        if (entry.defaultView === true && defaultName === null) defaultName = entry.name;
        const cls = safeClassName(entry.name);
        if (!findBlock(cls)) createBlock(entry.name, cls);
      }
      if (added) setShown(byId(VIEW_ROWS.snapshots.navId), true);
      if (defaultName !== null) host.selectSnapshotView(defaultName);
    },

    processInfo(reply: unknown) {
      if (!isRecord(reply) || !Array.isArray(reply.snapshots)) return;
      for (const snapshot of reply.snapshots) {
        if (!isRecord(snapshot) || !nonEmptyText(snapshot.title) || !Array.isArray(snapshot.tabs)) continue;
        const block = findBlock(safeClassName(snapshot.title));
        if (block) fillBlock(block, snapshot, snapshot.tabs);
      }
    },
  };
}
