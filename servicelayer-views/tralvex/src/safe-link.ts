/**
 * Which link targets from the device the inspector will open. Device texts decide the address, so
 * only schemes that cannot run code in our page or in the browser are followed; everything else is
 * shown as text.
 */
const OPENABLE_PROTOCOLS = Object.freeze(['http:', 'https:', 'mailto:']);

/** The address to open for `target`, resolved against `base`, or null when it must not be opened. */
export function openableUrl(target: string, base: string): string | null {
  // An empty target would resolve to the inspector itself.
  if (target.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(target, base);
  } catch {
    return null;
  }
  return OPENABLE_PROTOCOLS.indexOf(url.protocol) >= 0 ? url.href : null;
}

/** Label and target of a snapshot link text ("target", "label|target" or "|target"). */
export function parseLinkText(text: string): { label: string; target: string } {
  const parts = text.split('|');
  if (parts.length === 1) return { label: text, target: text };
  if (parts[0].trim() === '') return { label: parts[1], target: parts[1] };
  return { label: parts[0], target: parts[1] };
}

/** Forces `rel` on a link that opens in a new window, so the opened page gets no handle on ours. */
export const NEW_WINDOW_REL = 'noopener noreferrer';
