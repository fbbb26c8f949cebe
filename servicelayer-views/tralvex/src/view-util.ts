/** Small checks and scrolling rules shared by the snapshots, logs and console views. */

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function nonEmptyText(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

/** Scrolled to its end: scroll position plus visible height at least the full height. */
export function isScrolledToEnd(el: Element): boolean {
  return Math.ceil(el.scrollTop) + el.clientHeight >= el.scrollHeight;
}

export function scrollToEnd(el: Element): void {
  el.scrollTop = el.scrollHeight;
}
