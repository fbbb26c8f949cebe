/**
 * How much a log line may ask of the converter, the sanitiser and layout. Past these, a line shows
 * as plain text: a 10 MB line took 12 s of script, raw HTML nested 100,000 deep 14 s in the
 * sanitiser, and a Markdown table of 5,000 columns 27 s with its layout. Every check is one linear
 * pass over the text. Plain text has a layout cost of its own (a 10 MB line of a million breaks
 * still took 7 s to lay out), so a line shows at most `shownChars` characters and `shownBreaks`
 * breaks, with the count of the rest; the whole text stays kept, and the filter searches all of it.
 */
export const LINE_BUDGET = Object.freeze({
  /** Characters of a line. */
  chars: 20_000,
  /** Depth of raw HTML elements left open at any point. */
  depth: 100,
  /** Table column bars ("|") on one text line of the line. */
  columns: 100,
  /** Characters and line breaks of a line shown as plain text. */
  shownChars: 20_000,
  shownBreaks: 1000,
} as const);

/** Elements without an end tag: they never deepen the nesting. */
const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
]);
const TAG = /<(\/?)([A-Za-z][A-Za-z0-9-]*)/g;

function htmlDepth(text: string, limit: number): number {
  let depth = 0;
  let max = 0;
  TAG.lastIndex = 0;
  for (let m = TAG.exec(text); m !== null; m = TAG.exec(text)) {
    if (m[1] === '/') depth = Math.max(0, depth - 1);
    else if (!VOID.has(m[2].toLowerCase())) {
      depth++;
      if (depth > max && (max = depth) > limit) break;
    }
  }
  return max;
}

function widestRow(text: string, limit: number): number {
  let widest = 0;
  let bars = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 10) bars = 0;
    else if (c === 124 && ++bars > widest && (widest = bars) > limit) break;
  }
  return widest;
}

/** Whether a line must show as plain text rather than rendered. */
export function overBudget(text: string): boolean {
  if (text.length > LINE_BUDGET.chars) return true;
  if (text.indexOf('<') !== -1 && htmlDepth(text, LINE_BUDGET.depth) > LINE_BUDGET.depth) return true;
  return text.indexOf('|') !== -1 && widestRow(text, LINE_BUDGET.columns) > LINE_BUDGET.columns;
}

/** The part of a line that is shown, and how many characters of it are not. */
export function shownPart(text: string): { shown: string; rest: number } {
  let end = Math.min(text.length, LINE_BUDGET.shownChars);
  for (let i = text.indexOf('\n'), breaks = 0; i !== -1 && i < end; i = text.indexOf('\n', i + 1)) {
    if (++breaks > LINE_BUDGET.shownBreaks) {
      end = i;
      break;
    }
  }
  return { shown: text.slice(0, end), rest: text.length - end };
}
