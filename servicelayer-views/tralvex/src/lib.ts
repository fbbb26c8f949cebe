import type { Tralvex } from '../../../platform/remote-service/types';

/** The remote service library; its script loads before the inspector's. */
export function tralvexLib(): Tralvex {
  return (window as unknown as { tralvex: Tralvex }).tralvex;
}

/** Fixed for the page's life: asked once. */
let offline: boolean | undefined;
export function isOffline(): boolean {
  if (offline === undefined) offline = tralvexLib().netbus.isEmbeddedOfflineVersion() === true;
  return offline;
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
