/**
 * Small DOM helpers shared by the inspector's modules. Visual states are classes: `hide` hides an
 * element, `active` marks a menu item's link.
 */
import { DROPDOWN } from './dropdown';

export const HIDE = 'hide';
export const ACTIVE = 'active';

/** Element ids of the page skeleton, shared by every module. */
export const IDS = Object.freeze({
  alertDialog: 'alert-dialog',
  alertError: 'alert-label-error',
  alertWarning: 'alert-label-warning',
  alertMessage: 'alert-message',
  alertBox: 'alert-box',
  loadingBlocker: 'loading-blocker',
  loader: 'loader',
  loginBlocker: 'login-blocker',
  loginButton: 'login-button',
  maxRetriesBlocker: 'max-retries-blocker',
  maxRetriesVideo: 'max-retries-video',
  sidebarRoot: 'sidebar-root-wrapper',
  sidebar: 'sidebar-wrapper',
  deviceFilter: 'device-filter',
  devicesList: 'devices-list',
  pageContent: 'page-content-wrapper',
  navbarToggler: 'navbar-toggler',
  toggleList: 'toggle-list',
  navbarContent: 'navbar-content',
  navSnapshots: 'navbar-snapshots',
  navSnapshotsList: 'navbar-snapshots-list',
  navGraphs: 'navbar-graphs',
  navLogs: 'navbar-logs',
  navConsole: 'navbar-console',
  navActions: 'navbar-actions',
  navActionsList: 'navbar-actions-list',
  navUnlock: 'navbar-unlock',
  navExit: 'navbar-exit',
  navAccount: 'navbar-account',
  authUser: 'auth-user',
  authLogout: 'auth-logout',
  polling: 'polling',
  pollingSlider: 'polling-slider',
  pollingTip: 'polling-tip',
  pollingIcon: 'polling-icon',
  pollingTick: 'polling-tick',
  content: 'content',
  viewSnapshots: 'view-snapshots',
  viewGraphs: 'view-graphs',
  viewLogs: 'view-logs',
  viewConsole: 'view-console',
} as const);

/** The element of that id; the skeleton is fixed, so a missing one is a build defect. */
export function byId<T extends HTMLElement = HTMLElement>(doc: Document, id: string): T {
  const el = doc.getElementById(id);
  if (!el) throw new Error(`missing element #${id}`);
  return el as T;
}

/** A new element of the document, with its class and text when given (the text as text, never markup). */
export function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className?: string,
  content?: string,
): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  if (className) e.className = className;
  if (content !== undefined) e.textContent = content;
  return e;
}

export function setShown(el: Element, shown: boolean): void {
  el.classList.toggle(HIDE, !shown);
}

export function isShown(el: Element): boolean {
  return !el.classList.contains(HIDE);
}

/** Marks a menu item (its link) active or not. */
export function setItemActive(item: Element, active: boolean): void {
  const link = item.querySelector('.nav-link') ?? item;
  link.classList.toggle(ACTIVE, active);
}

/** Adds an entry to a drop-down list (`ul.dropdown-menu`); its text is set as plain text. */
export function addDropdownEntry(list: Element, text: string): HTMLAnchorElement {
  const doc = list.ownerDocument;
  const li = doc.createElement('li');
  const a = doc.createElement('a');
  a.className = DROPDOWN.item;
  a.href = '#';
  a.textContent = text;
  li.appendChild(a);
  list.appendChild(li);
  return a;
}

/**
 * Adds a tab (`li.nav-item` holding `a.nav-link`) to a tab row or fragment. The tab's safe class name
 * goes into the data attribute `attr`, not the class list, and its text is set as plain text.
 */
export function addTabLink(row: Node, attr: string, cls: string, text: string): HTMLAnchorElement {
  const doc = row.ownerDocument!;
  const li = doc.createElement('li');
  li.className = 'nav-item';
  const a = doc.createElement('a');
  a.className = 'nav-link';
  a.href = '#';
  a.setAttribute(attr, cls);
  a.textContent = text;
  li.appendChild(a);
  row.appendChild(li);
  return a;
}

/** Folds the navigation menu on narrow screens (where it is a folding panel). */
export function foldMenu(doc: Document): void {
  const el = doc.getElementById(IDS.navbarContent);
  if (el) el.classList.remove('show');
  const toggler = doc.getElementById(IDS.navbarToggler);
  if (toggler) toggler.setAttribute('aria-expanded', 'false');
}
