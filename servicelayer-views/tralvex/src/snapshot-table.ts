/**
 * Snapshot tables. A table of up to `CHUNK_ROWS` rows is a plain table. A longer one keeps every row
 * in one table (find and copy still see them all) but in `tbody` chunks that the browser lays out
 * only when they come into sight: table layout measures every cell of every row before the first
 * frame (about half a second for 5,000 rows), and a table part cannot be skipped that way, so a long
 * table is laid out as blocks of grid rows whose column widths are measured here from the texts.
 */
import { safeClassName } from './config';
import { isRecord, nonEmptyText } from './view-util';
import { HIDE } from './dom';

export const TABLE = Object.freeze({
  className: 'table table-striped table-sm table-bordered item-table',
  chunked: 'item-table-chunked',
  title: 'item-table-title',
  link: 'item-table-link',
  /** Attribute naming the tab a linked row opens, by its safe class name. */
  tabLinkAttr: 'data-tab-link',
  /** Custom property on a chunked table: its grid column widths. */
  columnsProperty: '--item-table-columns',
} as const);

/** Rows per chunk; even, so that the striping of every chunk starts as the table's does. */
export const CHUNK_ROWS = 100;

/** Measured text widths in pixels; what a cell adds around its text, for data and heading cells. */
interface Metrics {
  cell: (text: string) => number;
  heading: (text: string) => number;
  extra: number;
}

const metricsOf = new WeakMap<Document, Metrics | null>();
const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

/** Canvas text measurement in the fonts of a probe table's cells; null where there is no canvas. */
function measureIn(doc: Document): Metrics | null {
  if (metricsOf.has(doc)) return metricsOf.get(doc)!;
  let metrics: Metrics | null = null;
  const view = doc.defaultView;
  const ctx = view ? doc.createElement('canvas').getContext('2d') : null;
  if (view && ctx) {
    const probe = doc.createElement('table');
    probe.className = TABLE.className;
    probe.style.cssText = 'position:absolute;visibility:hidden;left:0;top:0';
    const th = probe.appendChild(doc.createElement('thead')).appendChild(doc.createElement('tr')).appendChild(doc.createElement('th'));
    const td = probe.appendChild(doc.createElement('tbody')).appendChild(doc.createElement('tr')).appendChild(doc.createElement('td'));
    (doc.body ?? doc.documentElement).appendChild(probe);
    const cellStyle = view.getComputedStyle(td);
    const cellFont = cellStyle.font;
    const headingFont = view.getComputedStyle(th).font;
    const px = (v: string) => parseFloat(v) || 0;
    const extra = px(cellStyle.paddingLeft) + px(cellStyle.paddingRight) + px(cellStyle.borderLeftWidth) + px(cellStyle.borderRightWidth);
    probe.remove();
    if (cellFont && headingFont) {
      const width = (font: string) => {
        const cache = new Map<string, number>();
        return (text: string) => {
          let w = cache.get(text);
          if (w === undefined) {
            ctx.font = font;
            w = ctx.measureText(text).width;
            cache.set(text, w);
          }
          return w;
        };
      };
      metrics = { cell: width(cellFont), heading: width(headingFont), extra };
    }
  }
  metricsOf.set(doc, metrics);
  return metrics;
}

/**
 * Column widths of a long table, each the widest text of its column (headings count when shown). Most cells are short printable
 * text: one no longer than the widest printable glyph allows under the width found so far cannot
 * widen its column and is not measured.
 */
function columnWidths(m: Metrics, headers: string[], rows: string[][]): string {
  const widest: number[] = headers.map((h) => m.heading(h));
  const glyph = Math.max(...Array.from({ length: 95 }, (_, i) => m.cell(String.fromCharCode(32 + i))));
  // The longest text of each column first, so that the bound stops most of the others.
  const longest: string[] = [];
  for (const row of rows) row.forEach((t, k) => { if (t.length > (longest[k]?.length ?? -1)) longest[k] = t; });
  longest.forEach((t, k) => { widest[k] = Math.max(widest[k] ?? 0, m.cell(t)); });
  for (const row of rows) {
    for (let k = 0; k < row.length; k++) {
      const t = row[k];
      if (t.length * glyph <= widest[k] && PRINTABLE_ASCII.test(t)) continue;
      const w = m.cell(t);
      if (w > widest[k]) widest[k] = w;
    }
  }
  // A pixel to spare: canvas and layout may round a text's width differently.
  return Array.from(widest, (w) => Math.ceil((w ?? 0) + m.extra) + 1 + 'px').join(' ');
}

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className?: string, content?: string): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  if (className) e.className = className;
  if (content !== undefined) e.textContent = content;
  return e;
}

function cellText(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The nodes of a table item (title line and table), or null when it has no rows to show. */
export function renderTable(obj: Record<string, unknown>, doc: Document): Node | null {
  const rows = obj.rows;
  if (!Array.isArray(rows) || rows.length === 0) return null;
  const frag = doc.createDocumentFragment();
  if (nonEmptyText(obj.title)) {
    const title = el(doc, 'div', TABLE.title, '# ' + obj.title);
    if (obj.showTitle !== true) title.classList.add(HIDE);
    frag.appendChild(title);
  }
  const headers = Array.isArray(obj.headers) ? obj.headers.map(cellText) : [];
  const data: string[][] = [];
  const links: (string | null)[] = [];
  for (const row of rows) {
    if (!isRecord(row) || !Array.isArray(row.data) || row.data.length === 0) continue;
    data.push(row.data.map(cellText));
    links.push(nonEmptyText(row.link) ? safeClassName(row.link) : null);
  }
  const metrics = data.length > CHUNK_ROWS ? measureIn(doc) : null;

  const t = el(doc, 'table', TABLE.className);
  if (metrics) {
    t.classList.add(TABLE.chunked);
    t.style.setProperty(TABLE.columnsProperty, columnWidths(metrics, obj.showHeaders === true ? headers : [], data));
  }
  if (headers.length > 0) {
    const head = el(doc, 'thead');
    if (obj.showHeaders !== true) head.classList.add(HIDE);
    const tr = el(doc, 'tr');
    for (const h of headers) tr.appendChild(el(doc, 'th', undefined, h));
    head.appendChild(tr);
    t.appendChild(head);
  }
  let body = t.appendChild(el(doc, 'tbody'));
  data.forEach((cells, i) => {
    if (metrics && i > 0 && i % CHUNK_ROWS === 0) body = t.appendChild(el(doc, 'tbody'));
    const tr = el(doc, 'tr');
    for (const c of cells) tr.appendChild(el(doc, 'td', undefined, c));
    const link = links[i];
    if (link !== null) {
      tr.className = TABLE.link;
      tr.setAttribute(TABLE.tabLinkAttr, link);
    }
    body.appendChild(tr);
  });
  frag.appendChild(t);
  return frag;
}
