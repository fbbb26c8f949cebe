/**
 * The content of one snapshot item (key and value, text by format, table), built as DOM. Every
 * device text goes in as plain text; link targets are opened only when they are web or mail
 * addresses.
 */
import { SNAPSHOT_ITEM_TYPES, TEXT_FORMATS } from '../../../protocol/inspector';
import { NEW_WINDOW_REL, openableUrl, parseLinkText } from './safe-link';
import { isRecord, nonEmptyText } from './view-util';
import { TABLE, renderTable } from './snapshot-table';
import { el } from './dom';

export const ITEM = Object.freeze({
  key: 'item-key',
  value: 'item-value',
  normal: 'item-normal',
  link: 'item-link',
  blockedLink: 'item-link-blocked',
  json: 'item-json',
  tableTitle: TABLE.title,
  tableLink: TABLE.link,
  /** Attribute naming the tab a linked row opens, by its safe class name. */
  tabLinkAttr: TABLE.tabLinkAttr,
} as const);

const HEADER_CLASS: Readonly<Record<number, string>> = Object.freeze({
  [TEXT_FORMATS.HEADER1]: 'item-header1',
  [TEXT_FORMATS.HEADER2]: 'item-header2',
  [TEXT_FORMATS.HEADER3]: 'item-header3',
});

/** The nodes of one item, or null when the item fails its checks and adds no line. */
export function renderItem(item: unknown, doc: Document): Node | null {
  if (!isRecord(item) || typeof item.type !== 'number' || !Number.isFinite(item.type) || !isRecord(item.object))
    return null;
  const obj = item.object;
  switch (item.type) {
    case SNAPSHOT_ITEM_TYPES.KEY_VALUE:
      return keyValue(obj, doc);
    case SNAPSHOT_ITEM_TYPES.TEXT:
      return typeof obj.text === 'string' ? text(obj.text, obj.format, doc) : null;
    case SNAPSHOT_ITEM_TYPES.TABLE:
      return renderTable(obj, doc);
    default:
      return null;
  }
}

function keyValue(obj: Record<string, unknown>, doc: Document): Node | null {
  if (!nonEmptyText(obj.key) || typeof obj.value !== 'string') return null;
  const frag = doc.createDocumentFragment();
  frag.append(el(doc, 'span', ITEM.key, obj.key + ':'), ' ', el(doc, 'span', ITEM.value, obj.value));
  return frag;
}

type RawJson = typeof JSON & { rawJSON?: (text: string) => unknown };

/**
 * Pretty-prints with 2 spaces. Where the engine can, numbers keep their source text: a 64-bit id
 * such as 12345678901234567890 would otherwise be shown rounded, and 1e400 as null.
 */
export function prettyJson(value: string): string {
  const J = JSON as RawJson;
  const raw = J.rawJSON;
  if (typeof raw !== 'function') return JSON.stringify(JSON.parse(value), null, 2);
  const keep = (_key: string, v: unknown, ctx?: { source?: string }) =>
    typeof v === 'number' && ctx && typeof ctx.source === 'string' ? raw(ctx.source) : v;
  return JSON.stringify(JSON.parse(value, keep as (this: unknown, key: string, value: unknown) => unknown), null, 2);
}

function text(value: string, format: unknown, doc: Document): Node {
  const f = typeof format === 'number' && Number.isFinite(format) ? format : TEXT_FORMATS.NORMAL;
  if (HEADER_CLASS[f]) return el(doc, 'div', HEADER_CLASS[f], value);
  if (f === TEXT_FORMATS.LINK) return link(value, doc);
  if (f === TEXT_FORMATS.JSON) {
    try {
      return el(doc, 'pre', ITEM.json, prettyJson(value));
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
