/**
 * The logs' output list, drawn from a model: every line received is kept as its text, by stream,
 * and only the rows in view (plus a margin) are elements of the page. A browser still styles and
 * lays out every element it holds, hidden or not, so a list that kept each line in the page cost
 * in proportion to everything kept; this one costs what the view shows.
 *
 * Rows are `li.logs-chunk > ul > li`, each carrying its stream's attribute, as the lines of the
 * page always were. The one chunk is as tall as all rows of the view together; its padding puts
 * the drawn rows where they belong. A row's height is known once it has been drawn (in view or in
 * the background while the page is idle), and until then estimated from its text; the offsets of
 * all rows sit in a Fenwick tree, so finding the row at a scroll position or moving every row
 * below a re-measured one costs a logarithm, not a walk.
 */
import { isScrolledToEnd } from './view-util';

export const LIST = Object.freeze({
  chunk: 'logs-chunk',
  /** Attribute carrying a stream's safe class name on its lines. */
  streamAttr: 'data-log-class',
} as const);

/** Pixels drawn beyond each edge of the view, so a short scroll shows rows already laid out. */
const MARGIN_PX = 200;
/** Drawn rows kept for reuse while they are out of view. */
const ROW_CACHE = 600;
/** Rows measured at a time while the page is idle. */
const IDLE_BATCH = 25;
/** Idle time left (ms) below which no further batch is measured. */
const IDLE_RESERVE_MS = 4;
/** A batch may cost more than the last one did (other rows, a busier page): the margin kept for that. */
const IDLE_SLACK = 1.5;
/** Idle callbacks passed over for want of time, after which one batch is measured anyway. */
const IDLE_PATIENCE = 5;
/**
 * Rows measured in the background on either side of the view. Rows further off keep their
 * estimate until the view comes near them: measuring all of a long list took minutes of idle
 * frames after its lines had stopped, where this reach is measured within a second or so and the
 * page then goes quiet.
 */
const IDLE_REACH_ROWS = 5000;

/** A line that draws as one line of text (no break, heading, quote, list or table). */
const ONE_LINE = /^[^\n#>|`*+-][^\n]{0,60}$/;

export interface LogListDeps {
  /** Fills each `items[i]` (an empty row) with the rendered `texts[i]`. */
  fill(items: HTMLElement[], texts: string[]): void;
  /** Lines of the active stream were added while a filter is set: `start` is the first one's index. */
  onFilteredLines?(start: number, texts: readonly string[]): void;
}

export interface LogList {
  /** Adds lines to a stream (by safe class name); the view follows them if the user was at the end. */
  append(cls: string, texts: readonly string[]): void;
  /** Shows one stream's lines, or none. */
  showStream(cls: string | null): void;
  activeStream(): string | null;
  /** The active stream's lines. */
  lines(): readonly string[];
  /** Shows only these lines of the active stream (ascending indexes), or all of them. */
  setView(indexes: ArrayLike<number> | null): void;
  /** Adds lines (ascending, after those shown) to a filtered view. */
  extendView(indexes: ArrayLike<number>): void;
  /** Rows in the view. */
  viewCount(): number;
  removeStream(cls: string): void;
  removeAll(): void;
  /** Draws the rows in view; called on any change, scroll or resize, and when the view is shown. */
  draw(): void;
  scrollToEnd(): void;
  /** Scrolls to the end before the next frame is drawn, without laying the page out now. */
  scrollToEndSoon(): void;
}

interface Stream {
  texts: string[];
  /** Measured row heights (0: never drawn at the current width). */
  heights: Float32Array;
  /** Offsets of all its lines, kept as lines arrive, so showing the stream costs no pass over them. */
  all: Offsets;
  /** The estimate `all` was summed with (NaN: to be summed again). */
  estimatedWith: number;
  /** Drawn rows by line index, oldest use first. */
  rows: Map<number, HTMLElement>;
}

/** Heights of the rows of the view, summed in a Fenwick tree (1-based). */
class Offsets {
  // Heights are whole multiples of 1/64 px (layout units): their sums are exact in doubles.
  private tree = new Float64Array(256);
  n = 0;

  reset(values: ArrayLike<number>, n: number) {
    this.grow(n);
    this.n = n;
    this.tree.fill(0, 0, n + 1);
    for (let i = 1; i <= n; i++) {
      this.tree[i] += values[i - 1];
      const j = i + (i & -i);
      if (j <= n) this.tree[j] += this.tree[i];
    }
  }

  push(v: number) {
    this.grow(this.n + 1);
    const i = ++this.n;
    // The node covers (i - lowbit, i]: its sum is the prefix up to i minus the prefix before the range.
    this.tree[i] = v + this.prefix(i - 1) - this.prefix(i - (i & -i));
  }

  get(k: number): number {
    return this.prefix(k + 1) - this.prefix(k);
  }

  set(k: number, v: number) {
    const d = v - this.get(k);
    if (d === 0) return;
    for (let i = k + 1; i <= this.n; i += i & -i) this.tree[i] += d;
  }

  /** Sum of the heights of rows 0..k-1: the offset of row k. */
  prefix(k: number): number {
    let s = 0;
    for (let i = k; i > 0; i -= i & -i) s += this.tree[i];
    return s;
  }

  total(): number {
    return this.prefix(this.n);
  }

  /** The row at offset `y` (clamped to the rows there are). */
  at(y: number): number {
    if (this.n === 0) return 0;
    let pos = 0;
    let rest = y;
    for (let step = 1 << Math.floor(Math.log2(this.n)); step > 0; step >>= 1) {
      const next = pos + step;
      if (next <= this.n && this.tree[next] <= rest) {
        pos = next;
        rest -= this.tree[next];
      }
    }
    return Math.min(pos, this.n - 1);
  }

  private grow(n: number) {
    if (n + 1 <= this.tree.length) return;
    let size = this.tree.length;
    while (size < n + 1) size *= 2;
    const tree = new Float64Array(size);
    tree.set(this.tree);
    this.tree = tree;
  }
}

export function createLogList(win: Window, output: HTMLElement, deps: LogListDeps): LogList {
  const doc = win.document;
  const streams = new Map<string, Stream>();
  let active: string | null = null;
  /** The active stream's line index of each row, or null: every line, in order. */
  let view: Int32Array | null = null;
  let viewLength = 0;
  /** Offsets of the view: the active stream's own, or those of the filtered lines. */
  let offsets = new Offsets();
  const noRows = new Map<number, HTMLElement>();
  let rows = noRows;
  /** Estimated height of a row of one text line, updated from rows drawn. */
  let lineHeight = 20;
  let lineMeasured = false;
  /** The estimate the offsets of the view were summed with. */
  let estimatedWith = lineHeight;
  let width = -1;
  // While the user is at the end, the end stays in view as rows are added and measured.
  let pinned = true;
  // Scrolled up, the row at the top of the view (and how far into it the view starts) stays put as
  // heights change above it. Kept here rather than read back: the page rounds a scroll position,
  // and re-reading it after every correction would let the view creep.
  let anchorRow = 0;
  let anchorShift = 0;
  let anchorKnown = false;
  /** The scroll position we set last, to tell our own scroll events from the user's. */
  let ownTop = -1;
  let drawing = false;
  let idleQueued = false;
  // A change the user is to see (a tab switch, new lines, a scroll) is drawn in the next frame; a
  // batch measured in the idle time before it would delay that frame. Measuring waits until the
  // frame has begun, and a batch starts only when the idle time left holds what the last one took.
  let idleHeld = false;
  let holdQueued = false;
  let measuring = false;
  let batchMs = 0;
  let idleSkipped = 0;

  const chunk = doc.createElement('li');
  chunk.className = LIST.chunk;
  const inner = chunk.appendChild(doc.createElement('ul'));
  output.replaceChildren(chunk);
  // Hidden rows measured while the page is idle, laid out at the list's own width.
  const probe = doc.createElement('li');
  probe.className = LIST.chunk;
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;visibility:hidden;left:0;top:0;height:0;overflow:hidden';
  const probeList = probe.appendChild(doc.createElement('ul'));

  output.addEventListener(
    'scroll',
    () => {
      // The event of a position we set comes with the next frame: the rows for it are drawn already,
      // and drawing them again would only add to that frame's work.
      if (Math.abs(output.scrollTop - ownTop) < 1) return;
      noteUserScroll();
      draw();
    },
    { passive: true },
  );
  const Resize = (win as Window & typeof globalThis).ResizeObserver;
  if (typeof Resize === 'function') new Resize(() => draw()).observe(output);

  const stream = (cls: string): Stream => {
    let s = streams.get(cls);
    if (!s) {
      s = { texts: [], heights: new Float32Array(256), all: new Offsets(), estimatedWith: lineHeight, rows: new Map() };
      streams.set(cls, s);
    }
    return s;
  };
  const current = () => (active === null ? null : (streams.get(active) ?? null));
  const lineOf = (row: number) => (view ? view[row] : row);

  function estimate(text: string): number {
    let breaks = 0;
    for (let i = text.indexOf('\n'); i !== -1 && breaks < 50; i = text.indexOf('\n', i + 1)) breaks++;
    return lineHeight * (breaks + 1);
  }

  function heightOf(s: Stream, line: number): number {
    return s.heights[line] || estimate(s.texts[line]);
  }

  /** Sums the heights of the view again, with the estimate of today for rows never drawn. */
  function reestimate() {
    const s = current();
    viewLength = s ? (view ? view.length : s.texts.length) : 0;
    const values = new Float64Array(viewLength);
    if (s) for (let r = 0; r < viewLength; r++) values[r] = heightOf(s, lineOf(r));
    offsets.reset(values, viewLength);
    estimatedWith = lineHeight;
    if (s && !view) s.estimatedWith = lineHeight;
  }

  /** Takes up the active stream and view: the stream's own offsets, or new ones for a filtered view. */
  function rebuild() {
    anchorKnown = false;
    const s = current();
    rows = s ? s.rows : noRows;
    inner.replaceChildren();
    if (s && !view) {
      offsets = s.all;
      viewLength = s.texts.length;
      estimatedWith = s.estimatedWith;
      if (s.estimatedWith !== lineHeight) reestimate();
    } else {
      offsets = new Offsets();
      reestimate();
    }
  }

  function newRows(s: Stream, lines: number[]): HTMLElement[] {
    const items = lines.map(() => {
      const li = doc.createElement('li');
      li.setAttribute(LIST.streamAttr, active!);
      return li;
    });
    deps.fill(
      items,
      lines.map((l) => s.texts[l]),
    );
    return items;
  }

  /** The rows first..last (inclusive), drawn or taken from the cache. */
  function rowsFor(s: Stream, first: number, last: number): HTMLElement[] {
    const missing: number[] = [];
    for (let r = first; r <= last; r++) if (!rows.has(lineOf(r))) missing.push(lineOf(r));
    if (missing.length > 0) newRows(s, missing).forEach((li, k) => rows.set(missing[k], li));
    const out: HTMLElement[] = [];
    for (let r = first; r <= last; r++) {
      const line = lineOf(r);
      const li = rows.get(line)!;
      // Re-inserted: the cache forgets the rows used longest ago.
      rows.delete(line);
      rows.set(line, li);
      out.push(li);
    }
    for (const line of rows.keys()) {
      if (rows.size <= ROW_CACHE) break;
      rows.delete(line);
    }
    return out;
  }

  /** Records a drawn row's height; true when it changed. */
  function measured(s: Stream, row: number, h: number): boolean {
    const line = lineOf(row);
    if (line >= s.heights.length) return false;
    s.heights[line] = h;
    // The stream's own offsets learn it too, when the view is filtered.
    if (view) s.all.set(line, h);
    if (offsets.get(row) === h) return false;
    offsets.set(row, h);
    return true;
  }

  function noteWidth() {
    const w = output.clientWidth;
    if (w === width) return;
    const first = width === -1;
    width = w;
    if (first) return;
    // Rows wrap differently at another width: every height is measured again.
    for (const s of streams.values()) {
      s.heights.fill(0);
      s.estimatedWith = NaN;
    }
    rebuild();
  }

  function draw() {
    if (drawing) return;
    const s = current();
    if (!s || output.clientHeight === 0) {
      if (!s) {
        inner.replaceChildren();
        chunk.style.height = '0px';
        chunk.style.paddingTop = '0px';
      }
      return;
    }
    drawing = true;
    try {
      noteWidth();
      const start = padTop();
      for (let pass = 0; pass < 4; pass++) {
        chunk.style.height = offsets.total() + 'px';
        if (pinned) setTop(output.scrollHeight);
        else if (!anchorKnown) noteAnchor(start);
        const top = pinned ? output.scrollTop - start : offsets.prefix(anchorRow) + anchorShift;
        if (viewLength === 0) {
          inner.replaceChildren();
          chunk.style.paddingTop = '0px';
          break;
        }
        const first = offsets.at(Math.max(0, top - MARGIN_PX));
        const last = offsets.at(top + output.clientHeight + MARGIN_PX);
        const drawn = rowsFor(s, first, last);
        chunk.style.paddingTop = offsets.prefix(first) + 'px';
        if (drawn.length !== inner.childElementCount || drawn.some((li, k) => inner.children[k] !== li))
          inner.replaceChildren(...drawn);
        let changed = false;
        drawn.forEach((li, k) => {
          const h = li.getBoundingClientRect().height;
          if (measured(s, first + k, h)) changed = true;
          // Rows of one text line differ by fractions of a pixel (a code span's font): the estimate
          // follows only a real change, such as another font size, since every change costs a pass.
          if (h > 0 && (!lineMeasured || Math.abs(h - lineHeight) > 1) && ONE_LINE.test(s.texts[lineOf(first + k)])) {
            lineHeight = h;
            lineMeasured = true;
          }
        });
        if (lineHeight !== estimatedWith) {
          reestimate();
          changed = true;
        }
        if (!changed) break;
        chunk.style.height = offsets.total() + 'px';
        chunk.style.paddingTop = offsets.prefix(first) + 'px';
        // The row at the top of the view stays where it was when rows above it changed height.
        if (pinned) setTop(output.scrollHeight);
        else setTop(start + offsets.prefix(anchorRow) + anchorShift);
      }
    } finally {
      drawing = false;
    }
    if (!measuring) holdIdle();
    queueIdle();
  }

  function holdIdle() {
    idleHeld = true;
    if (holdQueued) return;
    holdQueued = true;
    win.requestAnimationFrame(() => {
      holdQueued = false;
      idleHeld = false;
    });
  }

  /**
   * Measures rows never drawn near the view, a batch at a time while the page is idle, so the scroll
   * bar is exact there; stops when none is left, until the next draw.
   */
  function queueIdle() {
    if (idleQueued) return;
    idleQueued = true;
    const run = (deadline?: IdleDeadline) => {
      idleQueued = false;
      // Queued again from here, the batch waits for the next idle time, after the frame to come.
      const room = () => !deadline || deadline.timeRemaining() > Math.max(IDLE_RESERVE_MS, batchMs * IDLE_SLACK);
      let more = true;
      // A page never idle long enough (or a deadline that always reads 0) still gets its rows measured.
      if (!idleHeld && (room() || ++idleSkipped > IDLE_PATIENCE)) {
        idleSkipped = 0;
        do {
          const t0 = win.performance.now();
          more = measureSome();
          batchMs = win.performance.now() - t0;
        } while (more && deadline && room());
      }
      if (more) queueIdle();
    };
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(run);
    else win.setTimeout(run, 200);
  }

  let idleFrom = 0;
  /** Measures a batch of rows never drawn; false when there were none. */
  function measureSome(): boolean {
    const s = current();
    if (!s || output.clientHeight === 0 || viewLength === 0) return false;
    noteUserScroll();
    measuring = true;
    try {
      return measureBatch(s);
    } finally {
      measuring = false;
    }
  }

  function measureBatch(s: Stream): boolean {
    const lines: number[] = [];
    const rowsAt: number[] = [];
    const centre = offsets.at(Math.max(0, output.scrollTop - padTop()));
    const lo = Math.max(0, centre - IDLE_REACH_ROWS);
    const hi = Math.min(viewLength, centre + IDLE_REACH_ROWS + 1);
    if (idleFrom < lo || idleFrom >= hi) idleFrom = lo;
    for (let r = idleFrom, seen = 0; seen < hi - lo && lines.length < IDLE_BATCH; seen++, r = r + 1 < hi ? r + 1 : lo) {
      const line = lineOf(r);
      if (!s.heights[line]) {
        lines.push(line);
        rowsAt.push(r);
      }
      idleFrom = r + 1;
    }
    if (lines.length === 0) return false;
    const items = newRows(s, lines);
    probeList.replaceChildren(...items);
    probe.style.width = chunk.clientWidth + 'px';
    output.appendChild(probe);
    const top = output.scrollTop;
    const anchorTop = padTop();
    if (!pinned && !anchorKnown) noteAnchor(anchorTop);
    let changed = false;
    items.forEach((li, k) => {
      if (measured(s, rowsAt[k], li.getBoundingClientRect().height)) changed = true;
    });
    probe.remove();
    probeList.replaceChildren();
    // Rows measured as tall as their estimate move nothing: the list is then left untouched, so
    // nothing is laid out or painted again for them.
    if (!changed) return true;
    drawing = true;
    try {
      chunk.style.height = offsets.total() + 'px';
      const first = inner.firstElementChild ? offsets.at(Math.max(0, top - anchorTop - MARGIN_PX)) : 0;
      chunk.style.paddingTop = offsets.prefix(first) + 'px';
      if (pinned) setTop(output.scrollHeight);
      else setTop(anchorTop + offsets.prefix(anchorRow) + anchorShift);
    } finally {
      drawing = false;
    }
    draw();
    return true;
  }

  function noteAnchor(start: number) {
    const top = Math.max(0, output.scrollTop - start);
    anchorRow = offsets.at(top);
    anchorShift = top - offsets.prefix(anchorRow);
    anchorKnown = true;
  }

  // A position we did not set is the user's. Also asked when lines arrive and before a background
  // measure: the scroll event of a position set just before comes only with the next frame, and
  // what runs in between must not take the view back to the end. (Resize draws run after the
  // frame's scroll events, so a draw need not ask: reading the position there forces a layout.)
  function noteUserScroll() {
    if (!drawing && Math.abs(output.scrollTop - ownTop) >= 1) {
      pinned = isScrolledToEnd(output);
      anchorKnown = false;
    }
  }

  function setTop(y: number) {
    output.scrollTop = y;
    ownTop = output.scrollTop;
  }

  function padTop(): number {
    return parseFloat(win.getComputedStyle(output).paddingTop) || 0;
  }

  function addToView(s: Stream, lines: ArrayLike<number>) {
    for (let k = 0; k < lines.length; k++) offsets.push(heightOf(s, lines[k]));
    viewLength += lines.length;
  }

  return {
    append(cls, texts) {
      if (texts.length === 0) return;
      const s = stream(cls);
      const start = s.texts.length;
      for (const t of texts) s.texts.push(t);
      if (s.heights.length < s.texts.length) {
        let size = s.heights.length;
        while (size < s.texts.length) size *= 2;
        const h = new Float32Array(size);
        h.set(s.heights);
        s.heights = h;
      }
      for (let i = start; i < s.texts.length; i++) s.all.push(estimate(s.texts[i]));
      if (cls !== active) return;
      noteUserScroll();
      if (isScrolledToEnd(output)) pinned = true;
      if (view) {
        deps.onFilteredLines?.(start, texts);
      } else {
        // The first lines of the stream shown: the view takes up its offsets.
        if (offsets !== s.all) rebuild();
        viewLength = s.texts.length;
        draw();
      }
    },

    showStream(cls) {
      active = cls;
      view = null;
      pinned = true;
      rebuild();
      draw();
    },

    activeStream: () => active,

    lines: () => current()?.texts ?? [],

    setView(indexes) {
      view = indexes === null ? null : Int32Array.from(indexes);
      rebuild();
      draw();
    },

    extendView(indexes) {
      const s = current();
      if (!s || !view || indexes.length === 0) return;
      const next = new Int32Array(view.length + indexes.length);
      next.set(view);
      next.set(Array.from(indexes), view.length);
      view = next;
      addToView(s, indexes);
      draw();
    },

    viewCount: () => viewLength,

    removeStream(cls) {
      streams.delete(cls);
      if (cls === active) {
        view = view ? new Int32Array(0) : null;
        rebuild();
        draw();
      }
    },

    removeAll() {
      streams.clear();
      view = view ? new Int32Array(0) : null;
      rebuild();
      draw();
    },

    draw,

    scrollToEnd() {
      pinned = true;
      draw();
      output.scrollTop = output.scrollHeight;
    },

    scrollToEndSoon() {
      pinned = true;
      win.requestAnimationFrame(() => {
        if (!pinned || isScrolledToEnd(output)) return;
        output.scrollTop = output.scrollHeight;
        draw();
      });
    },
  };
}
