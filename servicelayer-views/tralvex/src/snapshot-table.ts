/**
 * Snapshot tables. A table of up to `CHUNK_ROWS` rows is a plain table. A longer one is drawn from
 * its rows as they come into view: table layout measures every cell of every row before the first
 * frame (about half a second for 5,000 rows, and a browser styles every row it holds), so a long
 * table is laid out as grid rows of one fixed height, whose column widths are measured here from
 * the texts, inside a body as tall as all its rows; only the rows in view, and a margin, are
 * elements. Its scroll bar is exact, and a linked row works as in a plain table.
 *
 * A table wider than `TABLE_BUDGET.columns` cells shows each row as one cell of its texts joined:
 * a row of 100,000 cells took 47 s to the next frame, on every poll that repeated it.
 */
import { safeClassName } from './config';
import { isRecord, nonEmptyText } from './view-util';
import { HIDE, el } from './dom';

export const TABLE = Object.freeze({
  className: 'table table-striped table-sm table-bordered item-table',
  chunked: 'item-table-chunked',
  title: 'item-table-title',
  link: 'item-table-link',
  /** Attribute naming the tab a linked row opens, by its safe class name. */
  tabLinkAttr: 'data-tab-link',
  /** Custom property on a chunked table: its grid column widths. */
  columnsProperty: '--item-table-columns',
  /** Custom property on a chunked table: the height of each of its rows. */
  rowProperty: '--item-table-row',
} as const);

export const TABLE_BUDGET = Object.freeze({
  /** Cells of a row (or headings) past which every row shows as one cell of its texts. */
  columns: 100,
  /** Text between the joined cells of such a row. */
  joiner: ' | ',
} as const);

/** Rows drawn beyond each edge of the view of a long table. */
const MARGIN_ROWS = 40;
/** Rows drawn before a long table has been laid out once. */
const FIRST_ROWS = 100;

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
    const th = probe
      .appendChild(doc.createElement('thead'))
      .appendChild(doc.createElement('tr'))
      .appendChild(doc.createElement('th'));
    const td = probe
      .appendChild(doc.createElement('tbody'))
      .appendChild(doc.createElement('tr'))
      .appendChild(doc.createElement('td'));
    (doc.body ?? doc.documentElement).appendChild(probe);
    const cellStyle = view.getComputedStyle(td);
    const px = (v: string) => parseFloat(v) || 0;
    const extra =
      px(cellStyle.paddingLeft) +
      px(cellStyle.paddingRight) +
      px(cellStyle.borderLeftWidth) +
      px(cellStyle.borderRightWidth);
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
  let headers = Array.isArray(obj.headers) ? obj.headers.map(cellText) : [];
  let data: string[][] = [];
  const links: (string | null)[] = [];
  let widest = headers.length;
  for (const row of rows) {
    if (!isRecord(row) || !Array.isArray(row.data) || row.data.length === 0) continue;
    data.push(row.data.map(cellText));
    widest = Math.max(widest, row.data.length);
    links.push(nonEmptyText(row.link) ? safeClassName(row.link) : null);
  }
  if (widest > TABLE_BUDGET.columns) {
    data = data.map((cells) => [cells.join(TABLE_BUDGET.joiner)]);
    if (headers.length > 0) headers = [headers.join(TABLE_BUDGET.joiner)];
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
  const body = t.appendChild(el(doc, 'tbody'));
  if (metrics) {
    const long: LongTable = { table: t, body, data, links, rowHeight: 0, first: -1, last: -1, shown: false };
    body.appendChild(rowsOf(doc, long, 0, Math.min(data.length, FIRST_ROWS) - 1));
    watch(doc, long);
  } else {
    body.appendChild(rowsOf(doc, { data, links }, 0, data.length - 1));
  }
  frag.appendChild(t);
  return frag;
}

interface LongTable {
  table: HTMLTableElement;
  body: HTMLElement;
  data: string[][];
  links: (string | null)[];
  /** The fixed height of its rows, once measured. */
  rowHeight: number;
  /** The rows drawn now. */
  first: number;
  last: number;
  /** Whether it has been in the page: once out of it again, it is forgotten. */
  shown: boolean;
}

function rowsOf(doc: Document, t: Pick<LongTable, 'data' | 'links'>, first: number, last: number): DocumentFragment {
  const frag = doc.createDocumentFragment();
  for (let i = first; i <= last; i++) {
    const tr = el(doc, 'tr');
    for (const c of t.data[i]) tr.appendChild(el(doc, 'td', undefined, c));
    const link = t.links[i];
    if (link !== null) {
      tr.className = TABLE.link;
      tr.setAttribute(TABLE.tabLinkAttr, link);
    }
    frag.appendChild(tr);
  }
  return frag;
}

/** Draws the rows of a long table that are in view, plus the margin. */
function drawRows(doc: Document, t: LongTable): void {
  const win = doc.defaultView;
  if (!win || !t.table.isConnected) return;
  t.shown = true;
  if (t.rowHeight === 0) {
    const h = t.body.firstElementChild?.getBoundingClientRect().height ?? 0;
    // Not laid out (its tab is not active): drawn when it is.
    if (h === 0) return;
    t.rowHeight = h;
    t.table.style.setProperty(TABLE.rowProperty, h + 'px');
    t.body.style.height = t.data.length * h + 'px';
  }
  const rect = t.body.getBoundingClientRect();
  if (rect.height === 0) return;
  const h = t.rowHeight;
  // From an even row, so that every row keeps the stripe it has in the whole table.
  let first = Math.max(0, Math.floor(-rect.top / h) - MARGIN_ROWS);
  first -= first % 2;
  const last = Math.min(t.data.length - 1, Math.max(first, Math.ceil((win.innerHeight - rect.top) / h) + MARGIN_ROWS));
  if (first === t.first && last === t.last) return;
  t.first = first;
  t.last = last;
  t.body.style.paddingTop = first * h + 'px';
  t.body.replaceChildren(rowsOf(doc, t, first, last));
}

interface Watch {
  tables: Set<LongTable>;
  resized: ResizeObserver | null;
}
const watched = new WeakMap<Document, Watch>();

/** Keeps a long table drawn as the page scrolls, resizes or shows it. */
function watch(doc: Document, t: LongTable): void {
  const win = doc.defaultView as (Window & typeof globalThis) | null;
  if (!win) return;
  let w = watched.get(doc);
  if (!w) {
    const tables = new Set<LongTable>();
    const redraw = () => {
      for (const x of tables) drawRows(doc, x);
    };
    const Resize = win.ResizeObserver;
    w = { tables, resized: typeof Resize === 'function' ? new Resize(redraw) : null };
    watched.set(doc, w);
    doc.addEventListener('scroll', redraw, { capture: true, passive: true });
    win.addEventListener('resize', redraw);
  }
  // Tables replaced by later replies are forgotten, with their rows.
  for (const x of w.tables) {
    if (x.shown && !x.table.isConnected) {
      w.tables.delete(x);
      w.resized?.unobserve(x.table);
    }
  }
  w.tables.add(t);
  w.resized?.observe(t.table);
}
