/**
 * The window-message link between a peer page and the inspector it frames. Frames go out as
 * `{ tralvex: text }` to the page's own origin only, and only the framed inspector of that origin is
 * heard: any other window posting to the page is ignored.
 */
/** The window of a peer page: the flag the inspector's library reads, and the device for tests. */
export type PeerWindow = Window & { tralvexPeer?: boolean; __device?: unknown };

export interface PeerLink {
  post(text: string): void;
  listen(onText: (text: string) => void): void;
}

export function peerLink(frame: HTMLIFrameElement, origin = window.location.origin): PeerLink {
  return {
    post(text) {
      frame.contentWindow?.postMessage({ tralvex: text }, origin);
    },
    listen(onText) {
      window.addEventListener('message', (e: MessageEvent) => {
        if (e.source !== frame.contentWindow || e.origin !== origin) return;
        const data = e.data as { tralvex?: unknown } | null;
        if (!data || typeof data.tralvex !== 'string') return;
        onText(data.tralvex);
      });
    },
  };
}
