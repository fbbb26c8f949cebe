/**
 * The live timeline: every message and answer both ways, answers linked to the message they answer,
 * filterable by name, clearable and savable as JSON. Everything shown is set as plain text.
 */
import type { HostRecord } from '../../../simulators/host/types';
import { el, downloadLog } from './dom';

export type Direction = 'page' | 'host';
export type EntryKind = 'message' | 'answer' | 'response' | 'raw' | 'console';

/** One timeline row, as saved. */
export interface TimelineEntry {
  seq: number;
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
export function prettyPayload(payload: unknown): { text: string; json: boolean; plain?: boolean; nested: Array<{ field: string; text: string }> } {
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

export class Timeline {
  readonly entries: TimelineEntry[] = [];
  private seq = 0;
  private rows = new Map<number, HTMLTableRowElement>();
  /** Page messages awaiting the host, by slot id; host messages awaiting the page, by host id. */
  private openPage = new Map<number, number>();
  private openHost = new Map<number, number>();
  private filter = '';
  private showConsole = true;
  onChange: (() => void) | null = null;
  /** Takes the user to the controls that answer a page message held for the host. */
  onAnswerHeld: ((seq: number) => void) | null = null;

  constructor(private readonly body: HTMLTableSectionElement, private readonly empty: HTMLElement) {}

  /** Page messages that still wait for the host's answer. */
  awaiting(): TimelineEntry[] {
    return [...this.openPage.values()].map((s) => this.entries[this.indexOf(s)]).filter(Boolean);
  }

  private indexOf(seq: number) {
    // Entries are appended in seq order and cleared together, so the first seq gives the offset.
    return this.entries.length ? seq - this.entries[0].seq : -1;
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
        this.addLinked(this.openPage, { ...base, kind: 'response', name: String(rec.name), id: rec.id, result: rec.result, payload: rec.payload });
        break;
      case 'answer':
        this.addLinked(this.openHost, { ...base, kind: 'answer', name: null, id: rec.id, result: rec.result, payload: rec.payload });
        break;
      case 'raw':
        this.add({ ...base, kind: 'raw', name: null, id: null, payload: rec.payload });
        break;
    }
    // Observers run once the record is fully taken in, links and awaited answers included.
    this.onChange?.();
  }

  addConsole(level: string, text: string) {
    this.add({ at: Date.now(), dir: 'page', kind: 'console', name: null, id: null, payload: text, level });
    this.onChange?.();
  }

  private addLinked(open: Map<number, number>, e: Omit<TimelineEntry, 'seq'>) {
    const target = isSlot(e.id) ? open.get(e.id) : undefined;
    if (target !== undefined) open.delete(e.id as number);
    const msg = target !== undefined ? this.entries[this.indexOf(target)] : undefined;
    const entry = this.add({ ...e, name: e.name || msg?.name || null, answers: target });
    if (msg && msg.answeredBy === undefined) {
      msg.answeredBy = entry.seq;
      const row = this.rows.get(msg.seq);
      if (row) this.renderLinks(msg, row.querySelector('.tl-link') as HTMLElement);
    }
  }

  private add(e: Omit<TimelineEntry, 'seq'>): TimelineEntry {
    const entry: TimelineEntry = { seq: ++this.seq, ...e };
    this.entries.push(entry);
    const row = this.renderRow(entry);
    this.rows.set(entry.seq, row);
    const scroller = this.scroller();
    const stick = !scroller || scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight < 40;
    this.body.append(row);
    this.applyFilter(row, entry);
    this.empty.hidden = true;
    // Follow the end only inside the timeline, never by scrolling the page under the user.
    if (stick && scroller) scroller.scrollTop = scroller.scrollHeight;
    return entry;
  }

  private scroller(): HTMLElement | null {
    return this.body.closest('.tl-scroll');
  }

  private renderRow(e: TimelineEntry): HTMLTableRowElement {
    const dirText = e.kind === 'console' ? 'console' : e.dir === 'page' ? 'page → host' : 'host → page';
    const kindText = e.kind === 'console' ? e.level ?? 'log' : e.kind;
    const pretty = e.kind === 'console' ? { text: String(e.payload), json: false, nested: [] } : prettyPayload(e.payload);
    const result = e.result === undefined ? '' : RESULT_TEXT[String(e.result)] ?? JSON.stringify(e.result);
    const row = el('tr', { class: `tl-row tl-${e.dir} tl-${e.kind}${e.level ? ' tl-level-' + e.level : ''}`, attrs: { 'data-seq': String(e.seq) } }, [
      el('td', { class: 'tl-seq', text: String(e.seq) }),
      el('td', { class: 'tl-time', text: clockText(e.at) }),
      el('td', {}, [el('span', { class: `tl-dir tl-dir-${e.kind === 'console' ? 'console' : e.dir}`, text: dirText })]),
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
        result ? el('span', { class: `tl-result tl-result-${result === 'SUCCESS' ? 'ok' : 'fail'}`, text: result }) : null,
        pretty.plain ? el('span', { class: 'tl-plain-label', text: 'text' }) : null,
        pretty.text ? el('pre', { class: pretty.json ? 'tl-json' : pretty.plain ? 'tl-plain' : '', text: pretty.text, title: pretty.json ? 'JSON text, shown indented' : pretty.plain ? 'Plain text (not JSON), shown as it came' : undefined }) : null,
        ...pretty.nested.map((n) => el('div', { class: 'tl-nested' }, [el('span', { class: 'tl-nested-label', text: `${n.field}, a JSON text:` }), el('pre', { class: 'tl-json', text: n.text })])),
      ]),
    ]);
    this.renderLinks(e, row.querySelector('.tl-link') as HTMLElement);
    return row;
  }

  private renderLinks(e: TimelineEntry, cell: HTMLElement) {
    cell.replaceChildren();
    if (e.answers !== undefined) cell.append(this.linkButton(`answers #${e.answers}`, e.answers));
    if (e.answeredBy !== undefined) cell.append(this.linkButton(`answered by #${e.answeredBy}`, e.answeredBy));
    else if (e.kind === 'message' && isSlot(e.id) && e.dir === 'page' && this.openPage.get(e.id) === e.seq)
      cell.append(el('button', { class: 'tl-jump tl-waiting', text: 'awaiting answer: answer it', attrs: { type: 'button' }, on: { click: () => this.onAnswerHeld?.(e.seq) } }));
    else if (e.kind === 'message' && isSlot(e.id)) cell.append(el('span', { class: 'tl-waiting', text: 'awaiting answer' }));
  }

  private linkButton(text: string, seq: number) {
    return el('button', { class: 'tl-jump', text, attrs: { type: 'button' }, on: { click: () => this.reveal(seq) } });
  }

  /** Scrolls to a row and flashes it. */
  reveal(seq: number) {
    const row = this.rows.get(seq);
    if (!row) return;
    row.hidden = false;
    const scroller = this.scroller();
    if (scroller) scroller.scrollTop += row.getBoundingClientRect().top - scroller.getBoundingClientRect().top - scroller.clientHeight / 2;
    row.classList.remove('tl-flash');
    void row.offsetWidth;
    row.classList.add('tl-flash');
  }

  setFilter(text: string, showConsole: boolean) {
    this.filter = text.trim().toLowerCase();
    this.showConsole = showConsole;
    for (const e of this.entries) {
      const row = this.rows.get(e.seq);
      if (row) this.applyFilter(row, e);
    }
  }

  /** The badge's text: the number of rows, or while a filter is on, the rows shown of all. */
  countText(): string {
    const total = this.entries.length;
    if (this.filter === '' && this.showConsole) return String(total);
    let shown = 0;
    for (const row of this.rows.values()) if (!row.hidden) shown++;
    return `${shown} / ${total}`;
  }

  private applyFilter(row: HTMLTableRowElement, e: TimelineEntry) {
    if (e.kind === 'console' || e.kind === 'raw') row.hidden = !this.showConsole || (this.filter !== '' && !String(e.payload).toLowerCase().includes(this.filter));
    else row.hidden = this.filter !== '' && !(e.name ?? '').toLowerCase().includes(this.filter);
  }

  clear() {
    this.entries.length = 0;
    this.rows.clear();
    this.openPage.clear();
    this.openHost.clear();
    this.body.replaceChildren();
    this.empty.hidden = false;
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
