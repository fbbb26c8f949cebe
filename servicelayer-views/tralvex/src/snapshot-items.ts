/**
 * The content of one snapshot item (key and value, text by format, table), built as DOM. Every
 * device text goes in as plain text; link targets are opened only when they are web or mail
 * addresses.
 */
import { SnapshotItemType, TextFormat } from '../../../protocol/inspector';
import { safeClassName } from './config';
import { NEW_WINDOW_REL, openableUrl, parseLinkText } from './safe-link';
import { isRecord, nonEmptyText } from './view-util';
import { HIDE } from './dom';

export const ITEM = Object.freeze({
  key: 'item-key',
  value: 'item-value',
  normal: 'item-normal',
  link: 'item-link',
  blockedLink: 'item-link-blocked',
  json: 'item-json',
  tableTitle: 'item-table-title',
  tableLink: 'item-table-link',
  /** Attribute naming the tab a linked row opens, by its safe class name. */
  tabLinkAttr: 'data-tab-link',
} as const);

const HEADER_CLASS: Readonly<Record<number, string>> = Object.freeze({
  [TextFormat.HEADER1]: 'item-header1',
  [TextFormat.HEADER2]: 'item-header2',
  [TextFormat.HEADER3]: 'item-header3',
});

const TABLE_CLASS = 'table table-striped table-sm table-bordered item-table';

/** The nodes of one item, or null when the item fails its checks and adds no line. */
export function renderItem(item: unknown, doc: Document): Node | null {
  if (!isRecord(item) || typeof item.type !== 'number' || !Number.isFinite(item.type) || !isRecord(item.object)) return null;
  const obj = item.object;
  switch (item.type) {
    case SnapshotItemType.KEY_VALUE:
      return keyValue(obj, doc);
    case SnapshotItemType.TEXT:
      return typeof obj.text === 'string' ? text(obj.text, obj.format, doc) : null;
    case SnapshotItemType.TABLE:
      return table(obj, doc);
    default:
      return null;
  }
}

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className?: string, content?: string): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  if (className) e.className = className;
  if (content !== undefined) e.textContent = content;
  return e;
}

function keyValue(obj: Record<string, unknown>, doc: Document): Node | null {
  if (!nonEmptyText(obj.key) || typeof obj.value !== 'string') return null;
  const frag = doc.createDocumentFragment();
  frag.append(el(doc, 'span', ITEM.key, obj.key + ':'), ' ', el(doc, 'span', ITEM.value, obj.value));
  return frag;
}

function text(value: string, format: unknown, doc: Document): Node {
  const f = typeof format === 'number' && Number.isFinite(format) ? format : TextFormat.NORMAL;
  if (HEADER_CLASS[f]) return el(doc, 'div', HEADER_CLASS[f], value);
  if (f === TextFormat.LINK) return link(value, doc);
  if (f === TextFormat.JSON) {
    try {
      return el(doc, 'pre', ITEM.json, JSON.stringify(JSON.parse(value), null, 2));
    } catch {
      // Not JSON: shown as the normal line it then is.
    }
  }
  return el(doc, 'div', ITEM.normal, value);
}

/**
 * A device link opens only a web or mail address, in a new window without a handle on this page.
 * Any other target ("javascript:", "data:" and the like) is shown as text and cannot be opened.
 */
function link(value: string, doc: Document): Node {
  const { label, target } = parseLinkText(value);
  const url = openableUrl(target, doc.baseURI);
  if (url === null) {
    const span = el(doc, 'span', ITEM.blockedLink, label);
    span.title = target;
    return span;
  }
  const a = el(doc, 'a', ITEM.link, label);
  a.href = url;
  a.target = '_blank';
  a.rel = NEW_WINDOW_REL;
  return a;
}

function cellText(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function table(obj: Record<string, unknown>, doc: Document): Node | null {
  const rows = obj.rows;
  if (!Array.isArray(rows) || rows.length === 0) return null;
  const frag = doc.createDocumentFragment();
  if (nonEmptyText(obj.title)) {
    const title = el(doc, 'div', ITEM.tableTitle, '# ' + obj.title);
    if (obj.showTitle !== true) title.classList.add(HIDE);
    frag.appendChild(title);
  }
  const t = el(doc, 'table', TABLE_CLASS);
  if (Array.isArray(obj.headers) && obj.headers.length > 0) {
    const head = el(doc, 'thead');
    if (obj.showHeaders !== true) head.classList.add(HIDE);
    const tr = el(doc, 'tr');
    for (const h of obj.headers) tr.appendChild(el(doc, 'th', undefined, cellText(h)));
    head.appendChild(tr);
    t.appendChild(head);
  }
  const body = el(doc, 'tbody');
  for (const row of rows) {
    if (!isRecord(row) || !Array.isArray(row.data) || row.data.length === 0) continue;
    const tr = el(doc, 'tr');
    for (const cell of row.data) tr.appendChild(el(doc, 'td', undefined, cellText(cell)));
    if (nonEmptyText(row.link)) {
      tr.className = ITEM.tableLink;
      tr.setAttribute(ITEM.tabLinkAttr, safeClassName(row.link));
    }
    body.appendChild(tr);
  }
  t.appendChild(body);
  frag.appendChild(t);
  return frag;
}
