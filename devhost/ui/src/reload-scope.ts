/**
 * Which build parts each tool page shows. A page reloads only for a rebuild of one of them: the
 * inspector page's device session and kept frames, and the gallery's scroll and loaded thumbnails,
 * are worth more than a reload for a part they never draw.
 */

/** The parts each page draws (its own script is part "devhost"). */
export const PAGE_PARTS = Object.freeze({
  inspector: Object.freeze(['servicelayer-views/tralvex', 'simulators/device', 'devhost']),
  gallery: Object.freeze([
    'webviews/age-gate',
    'webviews/identity-att-consent',
    'bridge',
    'simulators/host',
    'devhost',
    'devhost/mock-compliance',
  ]),
} as const);

export type ToolPage = keyof typeof PAGE_PARTS;

/** Whether a rebuild of `parts` changes what `page` shows. */
export function showsRebuild(page: ToolPage, parts: readonly string[]): boolean {
  const shown: readonly string[] = PAGE_PARTS[page];
  return parts.some((p) => shown.includes(p));
}
