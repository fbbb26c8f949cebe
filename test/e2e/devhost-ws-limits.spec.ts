/**
 * The inspector's WebSocket endpoint keeps no more for a link than a reader that has fallen a
 * little behind needs: a viewer that floods commands and never reads an answer is dropped, and the
 * server goes on greeting others.
 */
import WebSocket from 'ws';
import { test, expect } from './fixtures';
import { PORT } from '../../playwright.config';

const URL = `ws://127.0.0.1:${PORT}/tralvex/ws`;
const ORIGIN = `http://127.0.0.1:${PORT}`;
/** Far beyond what the answers to it could fill the kernel's buffers with. */
const FLOOD_BYTES = 128 << 20;

test('a viewer that sends commands and never reads is dropped long before its flood ends', async () => {
  test.setTimeout(60_000);
  const ws = new WebSocket(URL, { origin: ORIGIN });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  // Stop reading: every answer stays with the server or in the kernel's buffers.
  (ws as unknown as { _socket: import('node:net').Socket })._socket.pause();
  const dropped = new Promise<void>((resolve) => {
    ws.on('error', () => {});
    ws.once('close', () => resolve());
  });
  let closed = false;
  void dropped.then(() => (closed = true));
  let sent = 0;
  let id = 0;
  while (!closed && sent < FLOOD_BYTES) {
    for (let i = 0; i < 2000; i++) {
      const frame = JSON.stringify({ t: 'cmd', id: id++, service: 'device', name: 'ping', args: null });
      ws.send(frame);
      sent += frame.length;
    }
    // Let the client's own queue go out before adding to it, and its events run.
    await new Promise((r) => setImmediate(r));
    while (!closed && ws.bufferedAmount > 1 << 20) await new Promise((r) => setTimeout(r, 5));
  }
  expect(closed, `still open after ${sent >> 20} MB of commands`).toBe(true);
  expect(sent).toBeLessThan(FLOOD_BYTES);

  // Others are still greeted.
  const other = new WebSocket(URL, { origin: ORIGIN });
  const hello = await new Promise<string>((resolve, reject) =>
    other.once('message', (d) => resolve(String(d))).once('error', reject),
  );
  expect(JSON.parse(hello).t).toBe('hello');
  other.close();
});
