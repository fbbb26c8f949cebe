/**
 * The inspector's few browser-storage preferences. Storage may be missing, full or forbidden
 * (private mode, file:// policies): a read that throws counts as nothing stored, a failed write is
 * ignored.
 */
function store(win: Window): Storage | null {
  try {
    return win.localStorage;
  } catch {
    return null;
  }
}

/** The stored text, or null when none is stored or storage cannot be read. */
export function readStored(win: Window, key: string): string | null {
  try {
    const v = store(win)?.getItem(key);
    return typeof v === 'string' ? v : null;
  } catch {
    return null;
  }
}

export function writeStored(win: Window, key: string, value: string): void {
  try {
    store(win)?.setItem(key, value);
  } catch {}
}

export function removeStored(win: Window, key: string): void {
  try {
    store(win)?.removeItem(key);
  } catch {}
}
