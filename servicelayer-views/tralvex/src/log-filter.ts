/**
 * The logs' filter box: text (any case) or a "/pattern/flags" regular expression over the active
 * stream's lines, applied as the user types and to lines arriving while it is set, with the count
 * of matches beside it.
 *
 * A text filter runs here (an escaped literal pattern, linear in the lines). A regular expression
 * never runs in this page: a pattern such as /(a+)+$/ can take the engine exponential time on one
 * line, so expressions run in a worker holding a copy of the lines, and a worker that has not
 * answered within `REGEX_TIMEOUT_MS` is stopped and the pattern reported as too slow.
 *
 * Chromium ends a terminated worker's running script only about 2 s later (it asks the worker to
 * stop first, and forces it only after that delay), so a pattern replaced or stopped mid-run keeps a
 * core busy meanwhile. Each worker holds a Web Lock of its own while it lives; a worker stopped
 * while busy is waited for through that lock before the next one starts, so typing on over a slow
 * pattern never leaves more than one running.
 */
import type { LogList } from './log-list';

export const FILTER = Object.freeze({
  input: 'logs-filter',
  count: 'logs-filter-count',
  tooSlow: 'Pattern too slow: stopped',
  invalid: 'Not a valid pattern',
  noWorker: 'Patterns cannot run here',
  pending: 'Filtering…',
} as const);

export const REGEX_TIMEOUT_MS = 1000;

export type FilterQuery =
  | { kind: 'none' }
  | { kind: 'text'; text: string }
  | { kind: 'regex'; source: string; flags: string }
  | { kind: 'invalid' };

const REGEX_QUERY = /^\/(.+)\/([a-z]*)$/s;

/** What the box holds: nothing, a text, a pattern (flags g and y dropped: a test is all we ask). */
export function parseFilter(value: string): FilterQuery {
  if (value === '') return { kind: 'none' };
  const m = REGEX_QUERY.exec(value);
  if (!m) return { kind: 'text', text: value };
  const flags = m[2].replace(/[gy]/g, '');
  try {
    // Compiling runs nothing: it only checks the syntax.
    new RegExp(m[1], flags);
  } catch {
    return { kind: 'invalid' };
  }
  return { kind: 'regex', source: m[1], flags };
}

/** A pattern matching `text` literally, in any case. */
export function textPattern(text: string): RegExp {
  // Only the characters that mean something outside a class: others may not be escaped with "u".
  return new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'iu');
}

/** The Web Locks API where the page or worker has it (not on an opaque origin such as file://). */
interface Locks {
  request(name: string, callback: () => unknown): Promise<unknown>;
}

/**
 * The worker's whole program; it holds the lines it is sent and answers which ones match. It
 * takes the lock named for it before it runs anything, and keeps it until it ends.
 */
function workerMain() {
  let lines: string[] = [];
  const scope = self as unknown as {
    name: string;
    navigator: { locks?: Locks };
    onmessage: (e: MessageEvent) => void;
    postMessage(m: unknown): void;
  };
  const held = new Promise<void>((resolve) => {
    try {
      scope.navigator
        .locks!.request(scope.name, () => {
          resolve();
          return new Promise(() => {});
        })
        .catch(() => resolve());
    } catch {
      resolve();
    }
  });
  scope.onmessage = (e: MessageEvent) => void held.then(() => run(e));
  const run = (e: MessageEvent) => {
    const m = e.data as { id: number; reset?: boolean; lines: string[]; from: number; source: string; flags: string };
    if (m.reset) lines = [];
    for (let i = 0; i < m.lines.length; i++) lines.push(m.lines[i]);
    const re = new RegExp(m.source, m.flags);
    const matches: number[] = [];
    for (let i = m.from; i < lines.length; i++) if (re.test(lines[i])) matches.push(i);
    scope.postMessage({ id: m.id, matches });
  };
}

export interface LogFilter {
  /** Applies the box again over every line of the active stream (after a switch or a clear). */
  refresh(): void;
  /** Lines of the active stream were added while the filter is set. */
  added(start: number, texts: readonly string[]): void;
  /** Whether a filter is set. */
  active(): boolean;
}

export function createLogFilter(win: Window, input: HTMLInputElement, count: HTMLElement, list: LogList): LogFilter {
  let query: FilterQuery = { kind: 'none' };
  /** The last text filter applied and its matches, for narrowing as the user types on. */
  let lastText: { text: string; stream: string | null; total: number; matches: Int32Array } | null = null;
  let worker: Worker | null = null;
  let workerUrl: string | null = null;
  /** The lock the current worker holds while it lives. */
  let workerLock = '';
  let workers = 0;
  /** Set while a worker stopped in the middle of a pattern may still run: none starts meanwhile. */
  let ending: Promise<void> | null = null;
  /** A request came while `ending`: the whole stream is asked for once it is over. */
  let deferred = false;
  const lockPrefix = `log-filter-${Math.random().toString(36).slice(2)}-`;
  let nextId = 0;
  /** Requests sent to the worker and not answered: id to [timer, full (not an increment)]. */
  const pending = new Map<number, [number, boolean]>();
  let failure: string | null = null;

  function showCount() {
    const total = list.lines().length;
    if (query.kind === 'none') count.textContent = '';
    else if (failure !== null) count.textContent = failure;
    else if (pending.size > 0 || deferred) count.textContent = FILTER.pending;
    else count.textContent = `${list.viewCount().toLocaleString('en-US')} of ${total.toLocaleString('en-US')}`;
  }

  /** Resolves once the worker holding `name` has ended (at once where there are no locks). */
  function ended(name: string): Promise<void> {
    const locks = (win.navigator as unknown as { locks?: Locks }).locks;
    try {
      if (locks)
        return locks
          .request(name, () => undefined)
          .then(
            () => undefined,
            () => undefined,
          );
    } catch {
      // An origin without locks: nothing to wait on.
    }
    return Promise.resolve();
  }

  function stopWorker() {
    const busy = pending.size > 0;
    for (const [timer] of pending.values()) win.clearTimeout(timer);
    pending.clear();
    if (!worker) return;
    worker.terminate();
    worker = null;
    if (!busy || ending) return;
    const wait = ended(workerLock).then(() => {
      if (ending !== wait) return;
      ending = null;
      if (!deferred) return;
      deferred = false;
      if (query.kind === 'regex' && failure === null) ask(list.lines(), 0, true);
      showCount();
    });
    ending = wait;
  }

  function startWorker(): Worker | null {
    if (worker) return worker;
    try {
      workerUrl ??= URL.createObjectURL(new Blob([`(${workerMain.toString()})();`], { type: 'text/javascript' }));
      workerLock = lockPrefix + workers++;
      worker = new Worker(workerUrl, { name: workerLock });
    } catch {
      return null;
    }
    worker.onmessage = (e: MessageEvent) => {
      const { id, matches } = e.data as { id: number; matches: number[] };
      const entry = pending.get(id);
      if (!entry) return;
      win.clearTimeout(entry[0]);
      pending.delete(id);
      if (entry[1]) list.setView(matches);
      else list.extendView(matches);
      showCount();
    };
    worker.onerror = () => fail(FILTER.invalid);
    return worker;
  }

  function fail(text: string) {
    stopWorker();
    failure = text;
    list.setView([]);
    showCount();
  }

  /** Asks the worker for the matches among the lines from `from` on, sending it `lines` first. */
  function ask(lines: readonly string[], from: number, full: boolean) {
    if (query.kind !== 'regex') return;
    if (ending) {
      deferred = true;
      return;
    }
    const w = startWorker();
    if (!w) return fail(FILTER.noWorker);
    const id = nextId++;
    const timer = win.setTimeout(() => fail(FILTER.tooSlow), REGEX_TIMEOUT_MS);
    pending.set(id, [timer, full]);
    w.postMessage({ id, reset: full, lines: Array.from(lines), from, source: query.source, flags: query.flags });
  }

  function textMatches(text: string, lines: readonly string[], from: number, within: Int32Array | null): number[] {
    const re = textPattern(text);
    const out: number[] = [];
    if (within) {
      for (const i of within) if (re.test(lines[i])) out.push(i);
    }
    for (let i = within ? Math.max(from, lastText?.total ?? 0) : from; i < lines.length; i++)
      if (re.test(lines[i])) out.push(i);
    return out;
  }

  function apply() {
    const next = parseFilter(input.value);
    const lines = list.lines();
    failure = null;
    deferred = false;
    if (next.kind !== 'regex') stopWorker();
    query = next;
    if (next.kind === 'none') {
      lastText = null;
      list.setView(null);
    } else if (next.kind === 'invalid') {
      lastText = null;
      failure = FILTER.invalid;
      list.setView([]);
    } else if (next.kind === 'text') {
      // Typing on only narrows: the lines that matched before are the only ones to test again.
      const narrowing =
        lastText &&
        lastText.stream === list.activeStream() &&
        next.text.toLowerCase().includes(lastText.text.toLowerCase());
      const matches = textMatches(next.text, lines, 0, narrowing ? lastText!.matches : null);
      lastText = {
        text: next.text,
        stream: list.activeStream(),
        total: lines.length,
        matches: Int32Array.from(matches),
      };
      list.setView(matches);
    } else {
      lastText = null;
      stopWorker();
      ask(lines, 0, true);
    }
    showCount();
  }

  input.addEventListener('input', apply);
  input.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || input.value === '') return;
    e.preventDefault();
    input.value = '';
    apply();
  });

  return {
    refresh() {
      lastText = null;
      if (query.kind !== 'none') apply();
      else showCount();
    },

    added(start, texts) {
      if (query.kind === 'text') {
        const lines = list.lines();
        const matches = textMatches(query.text, lines, start, null);
        if (lastText)
          lastText = { ...lastText, total: lines.length, matches: Int32Array.from([...lastText.matches, ...matches]) };
        list.extendView(matches);
      } else if (query.kind === 'regex' && failure === null) {
        ask(texts, start, false);
      }
      showCount();
    },

    active: () => query.kind !== 'none',
  };
}
