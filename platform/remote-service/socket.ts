/**
 * Networked transport: a WebSocket to the server. The first frame of every connection is the
 * server's hello. When an established link breaks, attempts follow with a doubling wait, each
 * announced as "autoReconnecting"; after the last one fails, "autoReconnectionMaxTriesReached".
 * A reconnection asks for the previous session back (`resume=<token>`), so a server can keep what
 * the viewer held (its device lock) across a short outage; the latest hello's token always wins.
 */
import type { Settings } from './settings';
import type { Transport, TransportEvents } from './transport';
import { WIRE_ERROR_CODES } from '../../protocol/inspector';
import type { NetbusEvent, TralvexError } from './types';

export type Emit = (event: NetbusEvent) => void;

export function socketTransport(win: Window, settings: Settings, emit: Emit): Transport {
  let socket: WebSocket | null = null;
  let open = false;
  let events: TransportEvents | null = null;
  /** Session token of the latest hello; offered back on every reconnection. */
  let lastToken = '';

  const fail = (message: string): TralvexError => ({ code: WIRE_ERROR_CODES.ConnectionLost, message });

  /** One connection attempt; `done` runs once: with null when the hello arrived, or with an error. */
  function attempt(done: (err: TralvexError | null) => void) {
    let settled = false;
    let helloTimer: number | undefined = undefined;
    const settle = (err: TralvexError | null) => {
      if (settled) return;
      settled = true;
      win.clearTimeout(helloTimer);
      done(err);
    };
    let ws: WebSocket;
    try {
      if (!settings.serverUrl) throw new Error('no server address');
      const url = new URL(settings.serverUrl, win.location.href);
      if (url.protocol !== 'ws:' && url.protocol !== 'wss:')
        throw new Error('server address is not a WebSocket address');
      if (lastToken) url.searchParams.set('resume', lastToken);
      ws = new WebSocket(url.href);
    } catch (e) {
      queueMicrotask(() => settle(fail(e instanceof Error ? e.message : String(e))));
      return;
    }
    socket = ws;
    // A server that accepts the connection but never greets would otherwise hang start-up, and
    // stop reconnection for good.
    helloTimer = win.setTimeout(() => {
      settle(fail('no greeting from server'));
      ws.close();
    }, settings.helloTimeoutInSec * 1000);
    ws.onmessage = (e) => {
      if (typeof e.data !== 'string') return;
      if (!settled) {
        let hello: unknown = null;
        try {
          hello = JSON.parse(e.data);
        } catch {}
        if (!hello || (hello as { t?: unknown }).t !== 'hello') {
          settle(fail('unexpected greeting from server'));
          ws.close();
          return;
        }
        const token = (hello as { sessionToken?: unknown }).sessionToken;
        lastToken = typeof token === 'string' && token.length <= 200 ? token : '';
        open = true;
        events?.up(hello);
        settle(null);
        return;
      }
      events?.receive(e.data);
    };
    ws.onclose = () => {
      if (socket !== ws) return;
      socket = null;
      if (!settled) {
        settle(fail('cannot connect to server'));
        return;
      }
      if (open) {
        open = false;
        events?.down();
        reconnect(1);
      }
    };
  }

  function reconnect(nbTries: number) {
    const maxTries = settings.maxReconnectTries;
    if (nbTries > maxTries) {
      emit({ type: 'autoReconnectionMaxTriesReached' });
      return;
    }
    const delayInSec = Math.min(settings.reconnectMaxDelayInSec, settings.reconnectBaseDelayInSec * 2 ** (nbTries - 1));
    emit({ type: 'autoReconnecting', delayInSec, nbTries, maxTries });
    win.setTimeout(() => {
      attempt((err) => {
        if (err) reconnect(nbTries + 1);
      });
    }, delayInSec * 1000);
  }

  return {
    embedded: false,
    connect(ev, done) {
      events = ev;
      attempt(done);
    },
    send(text) {
      if (!open || !socket || socket.readyState !== WebSocket.OPEN) return false;
      socket.send(text);
      return true;
    },
  };
}
