/**
 * The logs' output list, built to stay fast with hundreds of thousands of lines kept.
 *
 * Lines sit in chunks of the one list (`li.logs-chunk > ul > li`, in arrival order). Chunks out of
 * sight are skipped by the browser's rendering (`content-visibility`), so adding lines or switching
 * streams costs what the visible chunks cost, not what every kept line would. Which lines show is
 * one generated style rule keyed on the active stream, never a change to each line or chunk: even
 * resizing every chunk's placeholder on a switch costs 300 ms with 200,000 lines, so skipped chunks
 * keep the style sheet's fixed estimate (or their last real size) and the scroll bar is approximate.
 */
import { isScrolledToEnd, scrollToEnd } from './view-util';

/** Lines per chunk. */
const CHUNK_SIZE = 250;

export const OUTPUT = Object.freeze({
  chunk: 'logs-chunk',
  /** Attribute carrying a stream's safe class name on its lines. */
  streamAttr: 'data-log-class',
} as const);

export interface LogOutput {
  /** Shows the lines of one stream (by safe class name), or none. */
  showStream(cls: string | null): void;
  /** Appends lines (carrying their stream attribute), following the end if the user was there. */
  append(lines: HTMLElement[]): void;
  /** Removes the lines of one stream. */
  removeStream(cls: string): void;
  removeAll(): void;
  scrollToEnd(): void;
  /** Scrolls to the end before the next frame is drawn, without laying the page out now. */
  scrollToEndSoon(): void;
}

export function createLogOutput(doc: Document, list: HTMLElement): LogOutput {
  const counts = new WeakMap<Element, Map<string, number>>();
  // A constructed sheet: the page's content policy refuses style elements made at run time.
  const rule = new (doc.defaultView as Window & typeof globalThis).CSSStyleSheet();
  doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, rule];

  // While the user is at the end, the end is kept in view when chunks get their real size.
  let pinned = true;
  list.addEventListener('scroll', () => (pinned = isScrolledToEnd(list)), { passive: true });
  const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(() => pinned && scrollToEnd(list)) : null;

  const chunks = () => list.children as HTMLCollectionOf<HTMLElement>;

  function newChunk(): HTMLElement {
    const chunk = doc.createElement('li');
    chunk.className = OUTPUT.chunk;
    chunk.appendChild(doc.createElement('ul'));
    counts.set(chunk, new Map());
    list.appendChild(chunk);
    resized?.observe(chunk);
    return chunk;
  }

  function dropChunk(chunk: HTMLElement) {
    resized?.unobserve(chunk);
    chunk.remove();
  }

  function follow() {
    scrollToEnd(list);
    pinned = true;
  }

  return {
    showStream(cls) {
      // Safe class names hold only letters, digits, "_" and "-": they quote safely in a selector.
      const lines = `#${list.id} > li > ul > li`;
      rule.replaceSync(cls === null ? `${lines} { display: none; }` : `${lines}:not([${OUTPUT.streamAttr}="${cls}"]) { display: none; }`);
    },

    append(lines) {
      if (lines.length === 0) return;
      const atEnd = isScrolledToEnd(list);
      let chunk = list.lastElementChild as HTMLElement | null;
      let i = 0;
      while (i < lines.length) {
        if (!chunk || chunk.firstElementChild!.childElementCount >= CHUNK_SIZE) chunk = newChunk();
        const inner = chunk.firstElementChild!;
        const tally = counts.get(chunk)!;
        const batch = doc.createDocumentFragment();
        const end = Math.min(lines.length, i + CHUNK_SIZE - inner.childElementCount);
        for (; i < end; i++) {
          const cls = lines[i].getAttribute(OUTPUT.streamAttr) ?? '';
          tally.set(cls, (tally.get(cls) ?? 0) + 1);
          batch.appendChild(lines[i]);
        }
        inner.appendChild(batch);
      }
      if (atEnd) follow();
    },

    removeStream(cls) {
      for (const chunk of Array.from(chunks())) {
        const tally = counts.get(chunk);
        if (!tally?.get(cls)) continue;
        const inner = chunk.firstElementChild!.children;
        // Backwards over the live list: removing a line never moves the ones still to visit.
        for (let i = inner.length - 1; i >= 0; i--) {
          if (inner[i].getAttribute(OUTPUT.streamAttr) === cls) inner[i].remove();
        }
        tally.delete(cls);
        if (inner.length === 0) dropChunk(chunk);
      }
    },

    removeAll() {
      for (const chunk of Array.from(chunks())) dropChunk(chunk);
    },

    scrollToEnd: follow,

    scrollToEndSoon() {
      pinned = true;
      requestAnimationFrame(() => pinned && scrollToEnd(list));
    },
  };
}
