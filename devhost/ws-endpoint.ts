/**
 * The networked-mode endpoint of the inspector's remote service library: a WebSocket server that
 * greets each viewer with its hello frame (sign-in flag, user, session token) and, having no
 * devices, refuses every command. `?auth=required` asks the viewer to sign in; `?user=NAME` greets
 * it as signed in.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { randomBytes } from 'node:crypto';
import { WebSocketServer, type WebSocket } from 'ws';
import type { WireFrame, WireHello } from '../protocol/inspector';

export const INSPECTOR_WS_PATH = '/tralvex/ws';

export interface InspectorEndpointOptions {
  /** Path of the endpoint; default "/tralvex/ws". */
  path?: string;
  /**
   * Page origins allowed to connect. Browsers send the page's origin with every WebSocket
   * handshake; checking it keeps other sites the browser visits from opening a viewer session.
   */
  allowedOrigins: string[];
  /** Whether the Host header names this server; any host when left out. */
  hostAllowed?: (host: string | undefined) => boolean;
}

export interface InspectorEndpoint {
  /** Connected viewers. */
  clients(): number;
  /** Closes every connection and stops taking new ones. */
  close(): Promise<void>;
}

function helloFor(req: IncomingMessage): WireHello {
  const query = new URL(req.url ?? '/', 'http://localhost').searchParams;
  const user = query.get('user');
  return {
    t: 'hello',
    authentication: query.get('auth') === 'required' || user !== null,
    user: user ? { userName: user.slice(0, 200) } : null,
    sessionToken: randomBytes(16).toString('hex'),
  };
}

const REASONS = Object.freeze({
  403: ['Forbidden', 'forbidden'],
  404: ['Not Found', 'not found'],
  421: ['Misdirected Request', 'this server answers only for the loopback address and localhost with its port'],
} as const);

/** Answers an upgrade request the server will not take, and closes its socket. */
export function refuseUpgrade(socket: Duplex, status: keyof typeof REASONS) {
  socket.on('error', () => socket.destroy());
  const [reason, body] = REASONS[status];
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: text/plain\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
  );
  // A client that never reads its answer must not hold the descriptor.
  setTimeout(() => socket.destroy(), 2000).unref();
}

/**
 * Answers a link may have queued and not yet taken before it is dropped. A viewer that sends and
 * never reads would otherwise have every answer kept for it, without bound.
 */
export const MAX_QUEUED_BYTES = 1 << 20;

/** Sends, or drops a link whose reader has fallen too far behind. */
function sendOrDrop(ws: WebSocket, text: string) {
  if (ws.readyState !== ws.OPEN) return;
  if (ws.bufferedAmount + text.length > MAX_QUEUED_BYTES) {
    ws.terminate();
    return;
  }
  ws.send(text);
}

export function attachInspectorEndpoint(server: Server, opts: InspectorEndpointOptions): InspectorEndpoint {
  const path = opts.path ?? INSPECTOR_WS_PATH;
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1 << 20 });
  let closed = false;

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // Every upgrade request is answered here: no other handler takes one, and one left alone hangs.
    if (opts.hostAllowed && !opts.hostAllowed(req.headers.host)) return refuseUpgrade(socket, 421);
    if (url.pathname !== path || String(req.headers.upgrade).toLowerCase() !== 'websocket')
      return refuseUpgrade(socket, 404);
    if (closed || !opts.allowedOrigins.includes(String(req.headers.origin))) return refuseUpgrade(socket, 403);
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  };
  server.on('upgrade', onUpgrade);

  wss.on('connection', (ws: WebSocket, req: IncomingMessage) => {
    sendOrDrop(ws, JSON.stringify(helloFor(req)));
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      let frame: WireFrame;
      try {
        frame = JSON.parse(data.toString());
      } catch {
        return;
      }
      if (frame && frame.t === 'cmd' && typeof frame.id === 'number') {
        const err: WireFrame = { t: 'err', id: frame.id, code: 'UnknownCommand', message: 'no device on this server' };
        sendOrDrop(ws, JSON.stringify(err));
      }
    });
    ws.on('error', () => ws.terminate());
  });

  return {
    clients: () => wss.clients.size,
    close() {
      closed = true;
      server.off('upgrade', onUpgrade);
      for (const ws of wss.clients) ws.terminate();
      return new Promise((resolve) => wss.close(() => resolve()));
    },
  };
}
