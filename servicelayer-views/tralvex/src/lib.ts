/** The remote service library as the inspector reaches it, and the text of a failure. */
import type { Tralvex } from '../../../platform/remote-service/types';

export interface Library {
  /** The library the page loaded before the inspector; undefined when its script is missing. */
  get(): Tralvex;
  /** Whether it runs the embedded offline version (the game is the device); asked once. */
  isOffline(): boolean;
}

export function createLibrary(win: Window): Library {
  let offline: boolean | undefined;
  const get = () => (win as unknown as { tralvex: Tralvex }).tralvex;
  return {
    get,
    isOffline() {
      // Fixed for the page's life.
      if (offline === undefined) offline = get().netbus.isEmbeddedOfflineVersion() === true;
      return offline;
    },
  };
}

/** A failure's text for an alert: its `message`, or the value itself. */
export function messageOf(err: unknown): string {
  try {
    if (err && typeof err === 'object' && 'message' in err) return String((err as { message: unknown }).message);
    return String(err);
  } catch {
    return 'unreadable failure';
  }
}
