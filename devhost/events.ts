/**
 * Build news for the open tool pages, as server-sent events on /dev/api/events: "building",
 * "built" (the parts) and "failed" (the parts and the error text), so a page reloads its scene
 * after a rebuild and shows a failed one.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export const EVENTS_PATH = '/dev/api/events';

export interface BuildEvent {
  type: 'building' | 'built' | 'failed';
  parts: string[];
  ms?: number;
  /** The build error, for "failed". */
  message?: string;
}

const clients = new Set<ServerResponse>();
let last: BuildEvent | null = null;

export function serveEvents(req: IncomingMessage, res: ServerResponse) {
  res.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-store',
    connection: 'keep-alive',
  });
  // A page opened while a build is broken is told at once.
  res.write(`retry: 1000\n\n`);
  if (last && last.type === 'failed') res.write(`data: ${JSON.stringify(last)}\n\n`);
  clients.add(res);
  const drop = () => clients.delete(res);
  req.on('close', drop);
  res.on('error', drop);
}

export function publishBuild(event: BuildEvent) {
  last = event;
  const text = `data: ${JSON.stringify(event)}\n\n`;
  for (const res of clients) res.write(text);
}

export function eventClients() {
  return clients.size;
}

/** Ends every stream, so a server can close without waiting on pages that never leave. */
export function closeEvents() {
  for (const res of clients) res.end();
  clients.clear();
}
