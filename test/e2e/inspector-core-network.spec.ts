/**
 * Networked mode against the dev host's WebSocket endpoint, run here on a port of its own so that
 * it can be stopped and started again under the page.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket } from 'ws';
import { test, expect } from './fixtures';
import { openInspector } from './inspector-device';
import { attachInspectorEndpoint, type InspectorEndpoint } from '../../devhost/ws-endpoint';

/**
 * Holds one HTTP server with the WebSocket endpoint attached, so a test can take the link down and
 * bring it back. start() and stop() are meant to alternate: stop() settles through the server's
 * close callback, so it needs a server that start() has set.
 */
class Endpoint {
  /**
   * Zero makes the system pick a free port on the first start. start() writes the picked number
   * back here, so a second start() listens on the same port and the URL the page was opened with
   * stays valid.
   */
  port = 0;
  private server: Server | null = null;
  private ep: InspectorEndpoint | null = null;
  constructor(private readonly origin: string) {}
  async start() {
    const server = createServer((_req, res) => res.writeHead(404).end());
    this.ep = attachInspectorEndpoint(server, { allowedOrigins: [this.origin] });
    // The bound address is known once listening has begun, so the port is read after this wait;
    // before it address() would give null.
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve));
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
  }
  async stop() {
    // The order matters: the server's close() calls back when its last connection has ended, so
    // the endpoint is closed and leftover connections are dropped first, or an open one could hold
    // this up.
    await this.ep?.close();
    this.server?.closeAllConnections();
    await new Promise((resolve) => this.server?.close(resolve));
    this.server = null;
  }
  clients() {
    return this.ep?.clients() ?? 0;
  }
  get url() {
    return `ws://127.0.0.1:${this.port}/tralvex/ws`;
  }
}

const message = '#alert-message';
/**
 * Builds the exact warning text, so the wait and the count are checked together; (2, 2, 3) ends in
 * 'trying to reconnect in 2 sec (attempt 2/3)...'.
 */
const reconnecting = (delay: number, n: number, max: number) =>
  `Connection to server broken, trying to reconnect in ${delay} sec (attempt ${n}/${max})...`;

test.describe('networked mode', () => {
  let endpoint: Endpoint;
  test.beforeEach(async ({ baseURL }) => {
    // A new object has port 0 again, so tests share no port state. The origin is cut from baseURL
    // because a browser's Origin header carries scheme, host and port without a path.
    endpoint = new Endpoint(new URL(baseURL!).origin);
    await endpoint.start();
  });
  test.afterEach(async () => {
    await endpoint.stop().catch(() => undefined);
  });

  test('a broken link is retried with doubling waits whose warnings replace one another, and comes back', async ({
    page,
    consoleLines,
  }) => {
    await openInspector(page, { device: false, settings: { serverUrl: endpoint.url, maxReconnectTries: 3 } });
    await expect(page.locator('#loading-blocker')).toBeHidden();
    expect(await page.evaluate(() => (window as any).tralvex.netbus.isEmbeddedOfflineVersion())).toBe(false);
    await expect.poll(() => endpoint.clients()).toBe(1);

    // The endpoint is still down when the 1 s wait ends, so attempt 1 fails and the second warning
    // announces a doubled wait of 2 s.
    await endpoint.stop();
    await expect(page.locator(message)).toHaveText(reconnecting(1, 1, 3));
    await expect(page.locator('#alert-label-warning')).toBeVisible();
    await page.clock.runFor(1000);
    await expect(page.locator(message)).toHaveText(reconnecting(2, 2, 3));

    await endpoint.start();
    await page.clock.runFor(2000);
    await expect.poll(() => endpoint.clients()).toBe(1);
    // A third attempt would come after 4 s, so 5 s more would bring it out if the successful
    // second one had not ended the retries.
    await page.clock.runFor(5000);
    await expect(page.locator('#alert-dialog')).toBeHidden();
    await expect(page.locator('#loading-blocker')).toBeHidden();
    expect(consoleLines.filter((l) => l.startsWith('warning: [Viewer]: Connection to server broken'))).toHaveLength(2);
  });

  test('after the last attempt the page stays blocked with the lost-connection panel', async ({ page }) => {
    await openInspector(page, { device: false, settings: { serverUrl: endpoint.url, maxReconnectTries: 3 } });
    await expect(page.locator('#loading-blocker')).toBeHidden();
    await endpoint.stop();
    // The waits double from 1 s to 4 s, 7 s in all. The text is awaited before the clock moves,
    // because the next warning comes after a real connection attempt has failed.
    for (const [delay, n] of [
      [1, 1],
      [2, 2],
      [4, 3],
    ]) {
      await expect(page.locator(message)).toHaveText(reconnecting(delay, n, 3));
      await page.clock.runFor(delay * 1000);
    }
    await expect(page.locator('#max-retries-blocker')).toBeVisible();
    await expect(page.locator('#max-retries-blocker')).toContainText('Communication Breakdown!');
    await expect(page.locator('#loader')).toBeHidden();
    await expect(page.locator('#login-blocker')).toBeHidden();
    await expect(page.locator('#max-retries-video')).toHaveAttribute('src', /\?rel=0&autoplay=1$/);
    // A reachable server and two minutes of page time show that retrying has ended for good: the
    // client count must still be 0 at the end.
    await endpoint.start();
    await page.clock.runFor(120_000);
    await expect(page.locator('#loading-blocker')).toBeVisible();
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await expect(page.locator('#max-retries-blocker')).toBeVisible();
    expect(endpoint.clients()).toBe(0);
  });

  test('no device can be selected: the lock fails, yet a registration is answered', async ({ page }) => {
    await openInspector(page, { device: false, settings: { serverUrl: endpoint.url } });
    await expect(page.locator('#loading-blocker')).toBeHidden();
    const answer = await page.evaluate(() => {
      const answers: unknown[] = [];
      const responder = {
        sendResponse: (r: unknown) => answers.push(['res', r]),
        sendError: (c: unknown, m: unknown) => answers.push(['err', c, m]),
      };
      // Plays the device's part by calling the registration command directly. The answers are
      // returned from the same evaluate without waiting, so the null result has to arrive
      // synchronously, before the command returns.
      (window as any).viewer._remoteService.registerDeviceCmd({ installId: 'far-1', deviceInfo: {} }, responder);
      return answers;
    });
    expect(answer).toEqual([['res', null]]);
    await expect(page.locator(message)).toHaveText(
      'Cannot lock device far-1 (not available in embedded offline version).',
    );
    await expect(page.locator('#loading-blocker')).toBeHidden();
    expect(await page.evaluate(() => (window as any).viewer._selectedDevice)).toBeNull();
    await expect(page.locator('#navbar-unlock')).toBeHidden();
    await expect(page.locator('#navbar-exit')).toBeHidden();
  });

  // A device list of a later program would lock devices through the service; its answers are stubbed here.
  const stubService = (page: any, lock: string, unlock: string) =>
    page.evaluate(
      ([l, u]: [string, string]) => {
        const w = window as any;
        const svc = w.viewer._remoteService;
        const token = w.tralvex.getSessionToken();
        w.__sent = [];
        svc.fetchDeviceInfo = (req: any, cb: any) => {
          // The JSON round trip keeps the request as it was at this moment, whatever happens to
          // the object later, and drops undefined fields.
          w.__sent.push(JSON.parse(JSON.stringify(req)));
          // The stop-tracking poll of a device that has gone already fails.
          if (u !== 'ok' && Array.isArray(req.snapshots) && req.snapshots.length === 0) cb({ message: 'gone' });
          else cb(null, {});
        };
        // A lock counts as won when the session in the answer is the page's own token, which is
        // why the stub reads that token from the page.
        svc.lockDevice = (_id: string, cb: any) =>
          l === 'won'
            ? cb(null, { deviceLockInfo: { lockingSession: token } })
            : l === 'other'
              ? cb(null, { deviceLockInfo: { lockingSession: 'someone-else' } })
              : l === 'none'
                ? cb(null, {})
                : cb({ message: 'refused' });
        svc.unlockDevice = (cb: any) => (u === 'ok' ? cb(null) : cb({ message: 'stuck' }));
      },
      [lock, unlock],
    );
  const select = (page: any, installId: string | null) =>
    page.evaluate(
      (id: string | null) =>
        (window as any).viewer._selectDevice(
          id
            ? { installId: id, deviceInfo: {}, snapshots: [], measureStreams: [], textStreams: [], actions: [] }
            : null,
        ),
      installId,
    );

  const lockCases: Array<[string, string]> = [
    ['error', 'Cannot lock device d1 (refused).'],
    ['other', 'Device d1 is already locked by another viewer.'],
    ['none', 'Device d1 cannot be found.'],
  ];
  for (const [lock, text] of lockCases) {
    test(`a lock that is not won (${lock}) selects nothing and says why`, async ({ page }) => {
      await openInspector(page, { device: false, settings: { serverUrl: endpoint.url } });
      await expect(page.locator('#loading-blocker')).toBeHidden();
      await stubService(page, lock, 'ok');
      await select(page, 'd1');
      await expect(page.locator(message)).toHaveText(text);
      await expect(page.locator('#loading-blocker')).toBeHidden();
      expect(await page.evaluate(() => (window as any).viewer._selectedDevice)).toBeNull();
    });
  }

  test('a won lock selects and polls; switching sends a stop-tracking poll and unlocks', async ({ page }) => {
    await openInspector(page, { device: false, settings: { serverUrl: endpoint.url } });
    await expect(page.locator('#loading-blocker')).toBeHidden();
    await stubService(page, 'won', 'ok');
    await select(page, 'd1');
    await page.clock.runFor(0);
    await expect(page.locator('#navbar-unlock')).toBeVisible();
    await select(page, 'd1'); // the same device again: kept, no lock, no unlock
    await page.clock.runFor(0);
    await select(page, 'd2');
    await page.clock.runFor(0);
    // In order: the poll after selecting d1, the poll after selecting it again, the stop-tracking
    // poll for d1, and the first poll of d2. The three empty lists tell the stop-tracking poll
    // from a plain one, which leaves untracked lists out.
    expect(await page.evaluate(() => (window as any).__sent)).toEqual([
      { installId: 'd1' },
      { installId: 'd1' },
      { installId: 'd1', snapshots: [], measureStreams: [], textStreams: [] },
      { installId: 'd2' },
    ]);
    await page.locator('#navbar-unlock').click();
    await page.clock.runFor(0);
    expect(await page.evaluate(() => (window as any).viewer._selectedDevice)).toBeNull();
    await expect(page.locator('#navbar-unlock')).toBeHidden();
    await expect(page.locator('#loading-blocker')).toBeHidden();
  });

  test('an unlock error drops the device and says so; a failed stop-tracking poll only goes to the console', async ({
    page,
    consoleLines,
  }) => {
    await openInspector(page, { device: false, settings: { serverUrl: endpoint.url } });
    await expect(page.locator('#loading-blocker')).toBeHidden();
    await stubService(page, 'won', 'stuck');
    await select(page, 'd1');
    // Deselecting sends the stop-tracking poll, which the stub fails with 'gone', and the unlock,
    // which it fails with 'stuck'. The unlock error reaches the dialog, the other one the console,
    // and neither keeps the device selected.
    await select(page, null);
    await expect(page.locator(message)).toHaveText('Cannot unlock device d1 (stuck).');
    expect(consoleLines).toContain('error: [Viewer]: Cannot stop tracking events on device d1 (gone).');
    expect(await page.evaluate(() => (window as any).viewer._selectedDevice)).toBeNull();
    await expect(page.locator('#loading-blocker')).toBeHidden();
  });

  test('the endpoint refuses pages of other origins', async () => {
    // Both outcomes resolve to a text, so an accepted connection fails the match with 'open'
    // instead of leaving the promise pending. ws reports a refused handshake as an error that
    // names the HTTP status.
    const refused = await new Promise<string>((resolve) => {
      const ws = new WebSocket(endpoint.url, { origin: 'http://elsewhere.example' });
      ws.on('open', () => resolve('open'));
      ws.on('error', (e) => resolve(String(e.message)));
    });
    expect(refused).toMatch(/403/);
  });
});
