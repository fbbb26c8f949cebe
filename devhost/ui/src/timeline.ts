/**
 * The live timeline: every message and answer both ways, answers linked to the message they answer,
 * filterable by name, clearable and savable as JSON. Everything shown is set as plain text.
 */
import type { HostRecord } from '../../../simulators/host/types';
import { el, downloadLog } from './dom';

export type Direction = 'page' | 'host';
export type EntryKind = 'message' | 'answer' | 'response' | 'raw' | 'console' | 'wire';

/** One timeline row, as saved. */
export interface TimelineEntry {
  seq: number;
  /**
   * The number the row shows: wire rows count on their own ("w1", "w2"), so the other rows are
   * numbered without gaps whether the wire view is on or off.
   */
  no: string;
  /** Wall-clock time, ms since the epoch. */
  at: number;
  dir: Direction;
  kind: EntryKind;
  name: string | null;
  id: unknown;
  result?: unknown;
  payload?: unknown;
  /** The seq of the message this one answers. */
  answers?: number;
  /** The seq of the answer this message got. */
  answeredBy?: number;
  /** Console level, for console lines. */
  level?: string;
  /** For a wire row of a carrier call: each argument under its parameter's name. */
  args?: string;
  /** Where the row came from when it is not this session's: a loaded file's name. */
  from?: string;
}

const RESULT_TEXT: Readonly<Record<string, string>> = Object.freeze({ '1': 'SUCCESS', '0': 'FAILURE' });

function parseJsonText(text: string): unknown {
  const t = text.trim();
  if (!t.startsWith('{') && !t.startsWith('[')) return undefined;
  try {
    return JSON.parse(t);
  } catch {
    return undefined;
  }
}

// Small records read best on one line; larger ones indented.
const layout = (value: unknown) => {
  const flat = JSON.stringify(value);
  return flat.length <= 64 ? flat : JSON.stringify(value, null, 2);
};

/**
 * A payload shown the way a reader wants it: JSON text parsed and indented, other text as it came and
 * marked as plain text (quoting it would pass it off as a JSON string), anything else as a value.
 * Fields of a record that hold JSON text of their own ("error" carries its report so) are opened too.
 */
export function prettyPayload(payload: unknown): {
  text: string;
  json: boolean;
  plain?: boolean;
  nested: Array<{ field: string; text: string }>;
} {
  if (typeof payload === 'string') {
    const value = parseJsonText(payload);
    if (value !== undefined) {
      const nested: Array<{ field: string; text: string }> = [];
      if (value && typeof value === 'object' && !Array.isArray(value)) {
        for (const [field, v] of Object.entries(value)) {
          const inner = typeof v === 'string' ? parseJsonText(v) : undefined;
          if (inner !== undefined) nested.push({ field, text: JSON.stringify(inner, null, 2) });
        }
      }
      return { text: layout(value), json: true, nested };
    }
    return { text: payload, json: false, plain: true, nested: [] };
  }
  if (payload === undefined) return { text: '', json: false, nested: [] };
  try {
    return { text: JSON.stringify(payload, null, 2) ?? String(payload), json: false, nested: [] };
  } catch {
    return { text: String(payload), json: false, nested: [] };
  }
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');
export const clockText = (ms: number) => {
  const d = new Date(ms);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
};

const isSlot = (id: unknown): id is number => typeof id === 'number' && Number.isFinite(id) && id >= 0;

/** Rows kept; beyond this the oldest tenth is dropped at once (the count says how many went). */
export const TIMELINE_CAP = 200_000;
/** Pixels drawn above and below the visible part, so a short scroll shows rows at once. */
const OVERSCAN_PX = 800;
/** Up to this many rows pass the filter, all are drawn (a short conversation reads as a page). */
const DRAW_ALL_UP_TO = 400;

export class Timeline {
  readonly entries: TimelineEntry[] = [];
  private seq = 0;
  private rowNo = 0;
  private wireNo = 0;
  /** Rows drawn now (only those in view and near it); answers update the links of these. */
  private rows = new Map<number, HTMLTableRowElement>();
  /** Sequence numbers of the entries the filter lets through, in order. */
  private view: number[] = [];
  /** Measured row heights by seq; rows never drawn count with an estimate. */
  private heights = new Map<number, number>();
  private dropped = 0;
  /** Wire rows kept (they count only while the wire view is on). */
  private wires = 0;
  private scheduled = false;
  private follow = true;
  /** Page messages awaiting the host, by slot id; host messages awaiting the page, by host id. */
  private openPage = new Map<number, number>();
  private openHost = new Map<number, number>();
  private filter = '';
  private showConsole = true;
  private showWire = false;
  private readonly before: HTMLTableCellElement;
  private readonly after: HTMLTableCellElement;
  onChange: (() => void) | null = null;
  /** Takes the user to the controls that answer a page message held for the host. */
  onAnswerHeld: ((seq: number) => void) | null = null;

  constructor(
    private readonly body: HTMLTableSectionElement,
    private readonly empty: HTMLElement,
  ) {
    // Spacers stand for the rows not drawn, above and below, in sections of their own.
    const spacer = () => {
      const cell = el('td', { attrs: { colspan: '5' } });
      body.parentElement?.insertBefore(
        el('tbody', { class: 'tl-spacer', attrs: { 'aria-hidden': 'true' } }, [el('tr', {}, [cell])]),
        null,
      );
      return cell;
    };
    this.before = spacer();
    body.parentElement?.insertBefore(this.before.closest('tbody') as HTMLElement, body);
    this.after = spacer();
    this.scroller()?.addEventListener('scroll', () => {
      const sc = this.scroller();
      if (sc) this.follow = sc.scrollHeight - sc.scrollTop - sc.clientHeight < 40;
      this.schedule();
    });
  }

  /** Page messages that still wait for the host's answer. */
  awaiting(): TimelineEntry[] {
    return [...this.openPage.values()].map((s) => this.entry(s)).filter((e): e is TimelineEntry => Boolean(e));
  }

  private indexOf(seq: number) {
    // Entries are appended in seq order and dropped from the front, so the first seq gives the offset.
    return this.entries.length ? seq - this.entries[0].seq : -1;
  }

  private entry(seq: number): TimelineEntry | undefined {
    const i = this.indexOf(seq);
    return i >= 0 ? this.entries[i] : undefined;
  }

  addRecord(rec: HostRecord) {
    const base = { at: Date.now(), dir: rec.dir as Direction };
    switch (rec.kind) {
      case 'message': {
        const e = this.add({ ...base, kind: 'message', name: String(rec.name), id: rec.id, payload: rec.payload });
        if (isSlot(rec.id)) {
          (rec.dir === 'page' ? this.openPage : this.openHost).set(rec.id, e.seq);
          const row = this.rows.get(e.seq);
          if (row) this.renderLinks(e, row.querySelector('.tl-link') as HTMLElement);
        }
        break;
      }
      case 'response':
        this.addLinked(this.openPage, {
          ...base,
          kind: 'response',
          name: String(rec.name),
          id: rec.id,
          result: rec.result,
          payload: rec.payload,
        });
        break;
      case 'answer':
        this.addLinked(this.openHost, {
          ...base,
          kind: 'answer',
          name: null,
          id: rec.id,
          result: rec.result,
          payload: rec.payload,
        });
        break;
      case 'raw':
        this.add({ ...base, kind: 'raw', name: null, id: null, payload: rec.payload });
        break;
    }
    // Observers run once the record is fully taken in, links and awaited answers included.
    this.onChange?.();
  }

  /**
   * A wire row: `level` says which wire (carrier, frame, failed), the payload is the text as it
   * crossed, `args` names the arguments of a carrier call.
   */
  addWire(level: string, text: string, dir: Direction = 'page', args?: string) {
    this.add({
      at: Date.now(),
      dir,
      kind: 'wire',
      name: null,
      id: null,
      payload: text,
      level,
      ...(args ? { args } : {}),
    });
    this.onChange?.();
  }

  addConsole(level: string, text: string) {
    this.add({ at: Date.now(), dir: 'page', kind: 'console', name: null, id: null, payload: text, level });
    this.onChange?.();
  }

  /**
   * Appends the rows of a saved timeline (the file "Save JSON" writes), marked with the file's name;
   * returns how many were taken. Rows of any other shape are skipped: the file may come from anyone.
   */
  load(records: unknown, from: string): number {
    if (!Array.isArray(records)) return 0;
    const kinds: readonly string[] = ['message', 'answer', 'response', 'raw', 'console'];
    let taken = 0;
    for (const r of records) {
      if (!r || typeof r !== 'object') continue;
      const rec = r as Record<string, unknown>;
      if (typeof rec.kind !== 'string' || !kinds.includes(rec.kind)) continue;
      this.add({
        at: typeof rec.at === 'number' ? rec.at : Date.now(),
        dir: rec.dir === 'host' ? 'host' : 'page',
        kind: rec.kind as EntryKind,
        name: typeof rec.name === 'string' ? rec.name : null,
        id: typeof rec.id === 'number' ? rec.id : null,
        result: rec.result,
        payload: rec.payload,
        level: typeof rec.level === 'string' ? rec.level : undefined,
        from,
      });
      taken++;
    }
    this.onChange?.();
    return taken;
  }

  private addLinked(open: Map<number, number>, e: Omit<TimelineEntry, 'seq' | 'no'>) {
    const target = isSlot(e.id) ? open.get(e.id) : undefined;
    if (target !== undefined) open.delete(e.id as number);
    const msg = target !== undefined ? this.entry(target) : undefined;
    const entry = this.add({ ...e, name: e.name || msg?.name || null, answers: target });
    if (msg && msg.answeredBy === undefined) {
      msg.answeredBy = entry.seq;
      const row = this.rows.get(msg.seq);
      if (row) this.renderLinks(msg, row.querySelector('.tl-link') as HTMLElement);
    }
  }

  private add(e: Omit<TimelineEntry, 'seq' | 'no'>): TimelineEntry {
    const no = e.kind === 'wire' ? `w${++this.wireNo}` : String(++this.rowNo);
    const entry: TimelineEntry = { seq: ++this.seq, no, ...e };
    const sc = this.scroller();
    // Follow the end only inside the timeline, never by scrolling the page under the user.
    if (sc && !this.scheduled) this.follow = sc.scrollHeight - sc.scrollTop - sc.clientHeight < 40;
    this.entries.push(entry);
    if (entry.kind === 'wire') this.wires++;
    if (this.matches(entry)) this.view.push(entry.seq);
    if (this.entries.length > TIMELINE_CAP) this.dropOldest(Math.ceil(TIMELINE_CAP / 10));
    this.empty.hidden = true;
    this.schedule();
    return entry;
  }

  private dropOldest(n: number) {
    const gone = this.entries.splice(0, n);
    const first = this.entries[0]?.seq ?? Infinity;
    let cut = 0;
    while (cut < this.view.length && this.view[cut] < first) cut++;
    this.view.splice(0, cut);
    for (const e of gone) {
      this.heights.delete(e.seq);
      if (e.kind === 'wire') this.wires--;
    }
    for (const open of [this.openPage, this.openHost]) for (const [id, seq] of open) if (seq < first) open.delete(id);
    this.dropped += gone.length;
  }

  private schedule() {
    if (this.scheduled) return;
    this.scheduled = true;
    // A microtask, not a frame: a burst of records is drawn once, and a faked clock cannot stall it.
    queueMicrotask(() => {
      this.scheduled = false;
      this.draw();
    });
  }

  private estimate(e: TimelineEntry): number {
    const text = typeof e.payload === 'string' ? e.payload : '';
    return 24 + Math.min(40, Math.floor(text.length / 80)) * 15;
  }

  private heightOf(seq: number): number {
    const h = this.heights.get(seq);
    if (h !== undefined) return h;
    const e = this.entry(seq);
    return e ? this.estimate(e) : 24;
  }

  /** Draws the rows in view and sizes the spacers for the rest: the cost stays that of a screenful. */
  private draw() {
    const sc = this.scroller();
    const view = this.view;
    let total = 0;
    for (const seq of view) total += this.heightOf(seq);
    const viewport = sc ? sc.clientHeight || 600 : 600;
    const headH = (sc?.querySelector('thead') as HTMLElement | null)?.offsetHeight ?? 0;
    let top = sc ? (this.follow ? Math.max(0, total + headH - viewport) : sc.scrollTop) : 0;
    top = Math.max(0, top - headH);
    let start = 0;
    let y = 0;
    const all = view.length <= DRAW_ALL_UP_TO;
    while (!all && start < view.length && y + this.heightOf(view[start]) < top - OVERSCAN_PX)
      y += this.heightOf(view[start++]);
    const above = y;
    let end = start;
    while (end < view.length && (all || y < top + viewport + OVERSCAN_PX)) y += this.heightOf(view[end++]);
    const below = total - y;

    const keep = new Map<number, HTMLTableRowElement>();
    const fragment: HTMLTableRowElement[] = [];
    for (let i = start; i < end; i++) {
      const seq = view[i];
      const e = this.entry(seq);
      if (!e) continue;
      const row = this.rows.get(seq) ?? this.renderRow(e);
      keep.set(seq, row);
      fragment.push(row);
    }
    this.rows = keep;
    // Rows only added at the end (the usual case) are appended; the drawn ones stay in place.
    const now = this.body.children;
    let same = now.length <= fragment.length;
    for (let i = 0; same && i < now.length; i++) same = now[i] === fragment[i];
    if (same) this.body.append(...fragment.slice(now.length));
    else this.body.replaceChildren(...fragment);
    // Measure rows drawn for the first time, so the spacers and the next window use real heights.
    for (const [seq, row] of keep) {
      if (this.heights.has(seq)) continue;
      const h = row.offsetHeight;
      if (h > 0) this.heights.set(seq, h);
    }
    this.before.style.height = `${above}px`;
    this.before.parentElement!.hidden = above <= 0;
    this.after.style.height = `${Math.max(0, below)}px`;
    this.after.parentElement!.hidden = below <= 0;
    if (sc && this.follow) sc.scrollTop = sc.scrollHeight;
  }

  private scroller(): HTMLElement | null {
    return this.body.closest('.tl-scroll');
  }

  private renderRow(e: TimelineEntry): HTMLTableRowElement {
    const dirText =
      e.kind === 'console'
        ? 'console'
        : e.kind === 'wire'
          ? `wire · ${e.level}`
          : e.dir === 'page'
            ? 'page → host'
            : 'host → page';
    const kindText =
      (e.kind === 'console' ? (e.level ?? 'log') : e.kind === 'wire' ? 'exact text' : e.kind) +
      (e.from ? ` · from ${e.from}` : '');
    const pretty =
      e.kind === 'console' || e.kind === 'wire'
        ? { text: String(e.payload), json: false, nested: [] }
        : prettyPayload(e.payload);
    const result = e.result === undefined ? '' : (RESULT_TEXT[String(e.result)] ?? JSON.stringify(e.result));
    const row = el(
      'tr',
      {
        class: `tl-row tl-${e.dir} tl-${e.kind}${e.level ? ' tl-level-' + e.level : ''}`,
        attrs: { 'data-seq': String(e.seq) },
      },
      [
        el('td', {
          class: 'tl-seq',
          text: e.no,
          title: e.kind === 'wire' ? 'Wire rows are numbered apart: the other rows count without them' : undefined,
        }),
        el('td', { class: 'tl-time', text: clockText(e.at) }),
        el('td', {}, [
          el('span', { class: `tl-dir tl-dir-${e.kind === 'console' ? 'console' : e.dir}`, text: dirText }),
        ]),
        el('td', { class: 'tl-name' }, [
          el('span', { class: 'tl-name-text', text: e.name ?? '' }),
          el('span', { class: 'tl-meta' }, [
            el('span', { class: 'tl-kind', text: kindText }),
            e.id === null || e.id === undefined ? null : el('span', { class: 'tl-id-label', text: ' · id ' }),
            e.id === null || e.id === undefined ? null : el('span', { class: 'tl-id', text: String(e.id) }),
          ]),
          el('span', { class: 'tl-link' }),
        ]),
        el('td', { class: 'tl-payload' }, [
          result
            ? el('span', { class: `tl-result tl-result-${result === 'SUCCESS' ? 'ok' : 'fail'}`, text: result })
            : null,
          pretty.plain ? el('span', { class: 'tl-plain-label', text: 'text' }) : null,
          pretty.text
            ? el('pre', {
                class: pretty.json ? 'tl-json' : pretty.plain ? 'tl-plain' : '',
                text: pretty.text,
                title: pretty.json
                  ? 'JSON text, shown indented'
                  : pretty.plain
                    ? 'Plain text (not JSON), shown as it came'
                    : undefined,
              })
            : null,
          e.args ? el('div', { class: 'tl-wire-args', text: e.args }) : null,
          ...pretty.nested.map((n) =>
            el('div', { class: 'tl-nested' }, [
              el('span', { class: 'tl-nested-label', text: `${n.field}, a JSON text:` }),
              el('pre', { class: 'tl-json', text: n.text }),
            ]),
          ),
        ]),
      ],
    );
    this.renderLinks(e, row.querySelector('.tl-link') as HTMLElement);
    return row;
  }

  private renderLinks(e: TimelineEntry, cell: HTMLElement) {
    cell.replaceChildren();
    const no = (seq: number) => this.entry(seq)?.no ?? String(seq);
    if (e.answers !== undefined) cell.append(this.linkButton(`answers #${no(e.answers)}`, e.answers));
    if (e.answeredBy !== undefined) cell.append(this.linkButton(`answered by #${no(e.answeredBy)}`, e.answeredBy));
    else if (e.kind === 'message' && isSlot(e.id) && e.dir === 'page' && this.openPage.get(e.id) === e.seq)
      cell.append(
        el('button', {
          class: 'tl-jump tl-waiting',
          text: 'awaiting answer: answer it',
          attrs: { type: 'button' },
          on: { click: () => this.onAnswerHeld?.(e.seq) },
        }),
      );
    else if (e.kind === 'message' && isSlot(e.id))
      cell.append(el('span', { class: 'tl-waiting', text: 'awaiting answer' }));
  }

  private linkButton(text: string, seq: number) {
    return el('button', { class: 'tl-jump', text, attrs: { type: 'button' }, on: { click: () => this.reveal(seq) } });
  }

  /** Scrolls to a row and flashes it; a row the filter hides is shown by clearing the filter. */
  reveal(seq: number) {
    const e = this.entry(seq);
    if (!e) return;
    if (!this.matches(e)) this.setFilter('', true);
    let y = 0;
    for (const s of this.view) {
      if (s === seq) break;
      y += this.heightOf(s);
    }
    const sc = this.scroller();
    this.follow = false;
    if (sc) sc.scrollTop = Math.max(0, y - sc.clientHeight / 2);
    this.draw();
    const row = this.rows.get(seq);
    if (!row) return;
    row.classList.remove('tl-flash');
    void row.offsetWidth;
    row.classList.add('tl-flash');
  }

  setFilter(text: string, showConsole: boolean, showWire = this.showWire) {
    this.filter = text.trim().toLowerCase();
    this.showConsole = showConsole;
    this.showWire = showWire;
    this.view = this.entries.filter((e) => this.matches(e)).map((e) => e.seq);
    this.rows.clear();
    this.draw();
  }

  /** The badge's text: the number of rows, or while a filter is on, the rows shown of all. */
  countText(): string {
    const total = this.entries.length - (this.showWire ? 0 : this.wires);
    const dropped = this.dropped ? ` (${this.dropped} older dropped)` : '';
    if (this.filter === '' && this.showConsole && this.view.length === total) return `${total}${dropped}`;
    return `${this.view.length} / ${total}${dropped}`;
  }

  private matches(e: TimelineEntry): boolean {
    if (e.kind === 'wire')
      return this.showWire && (this.filter === '' || String(e.payload).toLowerCase().includes(this.filter));
    if (e.kind === 'console' || e.kind === 'raw')
      return this.showConsole && (this.filter === '' || String(e.payload).toLowerCase().includes(this.filter));
    return this.filter === '' || (e.name ?? '').toLowerCase().includes(this.filter);
  }

  clear() {
    this.entries.length = 0;
    this.view = [];
    this.rows.clear();
    this.heights.clear();
    this.dropped = 0;
    this.wires = 0;
    this.rowNo = 0;
    this.wireNo = 0;
    this.openPage.clear();
    this.openHost.clear();
    this.body.replaceChildren();
    this.empty.hidden = false;
    this.follow = true;
    this.draw();
    this.onChange?.();
  }

  /** Forgets the answers a reloaded page can no longer receive; its rows stay. */
  pageReloaded() {
    this.openPage.clear();
    this.openHost.clear();
    this.onChange?.();
  }

  save(meta: Record<string, unknown>) {
    downloadLog('timeline', this.entries, (records) => ({ ...meta, savedAt: new Date().toISOString(), records }));
  }
}
