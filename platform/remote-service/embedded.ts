/**
 * Embedded offline transports: the game's web view is the peer. Either the native host injected a
 * carrier before the page's scripts (see README.md), or the page is framed by a peer page of its own
 * origin (the dev host's simulated device) and frames travel as window messages.
 */
import type { Transport, TransportEvents } from './transport';

/** The object a native host injects as `window.tralvexCarrier`. */
export interface Carrier {
  /** Host side: takes one frame (JSON text) from the page. */
  send(text: string): void;
  /** Page side, set by the library: the host calls it with one frame (JSON text). */
  receive?: (text: string) => void;
}

type CarrierWindow = Window & { tralvexCarrier?: Carrier; tralvexPeer?: unknown };

export function findCarrier(win: Window): Carrier | null {
  try {
    const c = (win as CarrierWindow).tralvexCarrier;
    return c && typeof c === 'object' && typeof c.send === 'function' ? c : null;
  } catch {
    return null;
  }
}

/** Said once when the host's carrier would not keep `receive`. */
export const CARRIER_KEEPS_NOTHING =
  "[tralvex]: the host's tralvexCarrier keeps no page functions; window.tralvexCarrier is now the page's own object, forwarding to the host's";

/**
 * The carrier, with `receive` set on it. An object the host injected may drop the page's writes (some
 * web views' injected objects do so without a word); the host then finds `receive` on a plain object
 * put in its place, which forwards `send` to the host's.
 */
function withReceive(win: Window | undefined, carrier: Carrier, receive: (text: string) => void): Carrier {
  try {
    carrier.receive = receive;
    if (carrier.receive === receive) return carrier;
  } catch {
    /* refused outright: the same as dropped */
  }
  const own: Carrier = { send: (text) => carrier.send(text), receive };
  if (win) {
    (win as CarrierWindow).tralvexCarrier = own;
    console.warn(CARRIER_KEEPS_NOTHING);
  }
  return own;
}

export function carrierTransport(carrier: Carrier, win?: Window): Transport {
  let events: TransportEvents | null = null;
  return {
    embedded: true,
    connect(ev, done) {
      events = ev;
      withReceive(win, carrier, (text: string) => {
        if (typeof text === 'string') events?.receive(text);
      });
      queueMicrotask(() => {
        ev.up(null);
        done(null);
      });
    },
    send(text) {
      carrier.send(text);
      return true;
    },
  };
}

/**
 * True when the page sits in a frame whose parent is of the same origin and declares itself a peer
 * (`window.tralvexPeer = true`). A cross-origin parent throws on access and never counts.
 */
export function hasPeerParent(win: Window): boolean {
  try {
    if (win.parent === win) return false;
    const parent = win.parent as CarrierWindow;
    return parent.location.origin === win.location.origin && parent.tralvexPeer === true;
  } catch {
    return false;
  }
}

/** Frames are `{ tralvex: text }` window messages between this page and its parent. */
export function frameTransport(win: Window): Transport {
  const origin = win.location.origin;
  return {
    embedded: true,
    connect(ev, done) {
      win.addEventListener('message', (e: MessageEvent) => {
        // Only our own parent, of our own origin, may speak for the device.
        if (e.source !== win.parent || e.origin !== origin) return;
        const data = e.data as { tralvex?: unknown } | null;
        if (data && typeof data === 'object' && typeof data.tralvex === 'string') ev.receive(data.tralvex);
      });
      queueMicrotask(() => {
        ev.up(null);
        done(null);
      });
    },
    send(text) {
      win.parent.postMessage({ tralvex: text }, origin);
      return true;
    },
  };
}
