/**
 * The inspector's few browser-storage preferences. Storage may be missing, full or forbidden
 * (private mode, file:// policies): a read that throws counts as nothing stored, a failed write is
 * ignored.
 */
function store(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** The stored text, or null when none is stored or storage cannot be read. */
export function readStored(key: string): string | null {
  try {
    const v = store()?.getItem(key);
    return typeof v === 'string' ? v : null;
  } catch {
    return null;
  }
}

export function writeStored(key: string, value: string): void {
  try {
    store()?.setItem(key, value);
  } catch {}
}

export function removeStored(key: string): void {
  try {
    store()?.removeItem(key);
  } catch {}
}
