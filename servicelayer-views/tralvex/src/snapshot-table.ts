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

/** What a long table's column widths are measured with: canvas text widths in the cells' fonts. */
interface Metrics {
  ctx: CanvasRenderingContext2D;
  cellFont: string;
  headingFont: string;
  /** What a cell adds around its text: padding and borders. */
  extra: number;
}

const metricsOf = new WeakMap<Document, Metrics | null>();
const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

/** The fonts and padding of a probe table's cells, once per page; null where there is no canvas. */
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
    const px = (v: string) => parseFloat(v) || 0;
    const extra = px(cellStyle.paddingLeft) + px(cellStyle.paddingRight) + px(cellStyle.borderLeftWidth) + px(cellStyle.borderRightWidth);
    const cellFont = cellStyle.font;
    const headingFont = view.getComputedStyle(th).font;
    probe.remove();
    if (cellFont && headingFont) metrics = { ctx, cellFont, headingFont, extra };
  }
  metricsOf.set(doc, metrics);
  return metrics;
}

/** A text measurer in one font, remembering the widths of texts seen in this table only. */
function measurer(ctx: CanvasRenderingContext2D, font: string): (text: string) => number {
  const seen = new Map<string, number>();
  return (text) => {
    let w = seen.get(text);
    if (w === undefined) {
      ctx.font = font;
      w = ctx.measureText(text).width;
      seen.set(text, w);
    }
    return w;
  };
}

/**
 * Column widths of a long table, each the widest text of its column (headings count when shown).
 * Most cells are short printable text, whose width is close to the sum of its glyphs' widths (only
 * kerning tells them apart, by a fraction of a pixel): such a text is measured only when that sum
 * exceeds its column's width so far.
 */
function columnWidths(m: Metrics, headers: string[], rows: string[][]): string {
  const cell = measurer(m.ctx, m.cellFont);
  const heading = measurer(m.ctx, m.headingFont);
  const glyphs = Array.from({ length: 95 }, (_, i) => cell(String.fromCharCode(32 + i)));
  const widest: number[] = headers.map(heading);
  for (const row of rows) {
    for (let k = 0; k < row.length; k++) {
      const t = row[k];
      const sofar = widest[k] ?? 0;
      if (PRINTABLE_ASCII.test(t)) {
        let sum = 0;
        for (let i = 0; i < t.length; i++) sum += glyphs[t.charCodeAt(i) - 32];
        if (sum <= sofar) continue;
      }
      widest[k] = Math.max(sofar, cell(t));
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
