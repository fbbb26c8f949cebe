/**
 * The dev host answers only for its own names: a request whose Host header names another site (a
 * page of that site whose name was pointed at 127.0.0.1) is refused on both origins, for plain
 * requests and WebSocket upgrades alike.
 */
import { request as httpRequest } from 'node:http';
import { test, expect } from './fixtures';
import { PORT } from '../../playwright.config';

/** Status and text of a raw request to `port` with exactly this Host header (null: none sent). */
function ask(port: number, path: string, host: string | null, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, headers, setHost: false }, (res) => {
      let text = '';
      res.on('data', (d) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    if (host !== null) req.setHeader('host', host);
    req.on('upgrade', (res, socket) => {
      socket.destroy();
      resolve({ status: res.statusCode ?? 0, text: '' });
    });
    req.on('error', reject);
    req.end();
  });
}

const OTHER = PORT + 1;
const PATHS = ['/', '/dev/api/env', '/dev/api/gallery', '/healthz', '/webviews/age-gate/', '/simulator'];

test('requests naming another host are refused with a text that says which hosts are served', async () => {
  const refused: Array<[number, string, string | null]> = [
    ...PATHS.map((p) => [PORT, p, `evil.example:${PORT}`] as [number, string, string]),
    [PORT, '/dev/api/env', 'evil.example'],
    [PORT, '/dev/api/env', `127.0.0.1.evil.example:${PORT}`],
    [PORT, '/dev/api/env', `localhost:${PORT}.evil.example`],
    [PORT, '/dev/api/env', '127.0.0.1'],
    [PORT, '/dev/api/env', `127.0.0.1:${PORT + 2}`],
    [OTHER, '/dob-request/init/', `evil.example:${OTHER}`],
    [OTHER, '/healthz', `localhost:${PORT - 1}`],
  ];
  for (const [port, path, host] of refused) {
    const got = await ask(port, path, host);
    expect([port, path, host, got.status], got.text).toEqual([port, path, host, 421]);
    expect(got.text).toContain(
      `dev host: this server answers only for 127.0.0.1 and localhost on ports ${PORT} and ${OTHER}, not for the host "${host}"`,
    );
    expect(got.text).not.toContain('/work');
  }
  // Without any Host header Node's HTTP parser refuses the request before it reaches the server.
  expect((await ask(PORT, '/dev/api/env', null)).status).toBe(400);
});

test('its own names are answered on both origins', async () => {
  const served: Array<[number, string, string]> = [
    [PORT, '/dev/api/env', `127.0.0.1:${PORT}`],
    [PORT, '/dev/api/env', `localhost:${PORT}`],
    [PORT, '/dev/api/env', `LOCALHOST:${PORT}`],
    [PORT, '/healthz', `[::1]:${PORT}`],
    [OTHER, '/healthz', `127.0.0.1:${OTHER}`],
    [OTHER, '/healthz', `localhost:${OTHER}`],
    // Either origin may be named on either port: both are this server's.
    [OTHER, '/healthz', `127.0.0.1:${PORT}`],
    [PORT, '/healthz', `localhost:${OTHER}`],
  ];
  for (const [port, path, host] of served) expect([host, (await ask(port, path, host)).status]).toEqual([host, 200]);
});

test("the inspector's WebSocket endpoint refuses an upgrade naming another host, even from its own page", async () => {
  const upgrade = (host: string) =>
    ask(PORT, '/tralvex/ws', host, {
      connection: 'Upgrade',
      upgrade: 'websocket',
      'sec-websocket-version': '13',
      'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
      origin: `http://127.0.0.1:${PORT}`,
    });
  expect((await upgrade(`evil.example:${PORT}`)).status).toBe(421);
  expect((await upgrade(`127.0.0.1:${PORT}`)).status).toBe(101);
});
