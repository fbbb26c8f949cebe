/**
 * Networked mode against the dev host's WebSocket endpoint, run here on a port of its own so that
 * it can be stopped and started again under the page.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket } from 'ws';
import { test, expect } from './fixtures';
import { openInspector } from '../device/testing';
import { attachInspectorEndpoint, type InspectorEndpoint } from '../../devhost/ws-endpoint';

class Endpoint {
  port = 0;
  private server: Server | null = null;
  private ep: InspectorEndpoint | null = null;
  constructor(private readonly origin: string) {}
  async start() {
    const server = createServer((_req, res) => res.writeHead(404).end());
    this.ep = attachInspectorEndpoint(server, { allowedOrigins: [this.origin] });
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve));
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
  }
  async stop() {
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
const reconnecting = (delay: number, n: number, max: number) =>
  `Connection to server broken, trying to reconnect in ${delay} sec (attempt ${n}/${max})...`;

test.describe('networked mode', () => {
  let endpoint: Endpoint;
  test.beforeEach(async ({ baseURL }) => {
    endpoint = new Endpoint(new URL(baseURL!).origin);
    await endpoint.start();
  });
  test.afterEach(async () => {
    await endpoint.stop().catch(() => undefined);
  });

  test('a broken link is retried with doubling waits whose warnings replace one another, and comes back', async ({ page, consoleLines }) => {
    await openInspector(page, { device: false, settings: { serverUrl: endpoint.url, maxReconnectTries: 3 } });
    await expect(page.locator('#loading-blocker')).toBeHidden();
    expect(await page.evaluate(() => (window as any).tralvex.netbus.isEmbeddedOfflineVersion())).toBe(false);
    await expect.poll(() => endpoint.clients()).toBe(1);

    await endpoint.stop();
    await expect(page.locator(message)).toHaveText(reconnecting(1, 1, 3));
    await expect(page.locator('#alert-label-warning')).toBeVisible();
    await page.clock.runFor(1000);
    await expect(page.locator(message)).toHaveText(reconnecting(2, 2, 3));

    await endpoint.start();
    await page.clock.runFor(2000);
    await expect.poll(() => endpoint.clients()).toBe(1);
    await page.clock.runFor(5000);
    await expect(page.locator('#alert-dialog')).toBeHidden();
    await expect(page.locator('#loading-blocker')).toBeHidden();
    expect(consoleLines.filter((l) => l.startsWith('warning: [Viewer]: Connection to server broken'))).toHaveLength(2);
  });

  test('after the last attempt the page stays blocked with the lost-connection panel', async ({ page }) => {
    await openInspector(page, { device: false, settings: { serverUrl: endpoint.url, maxReconnectTries: 3 } });
    await expect(page.locator('#loading-blocker')).toBeHidden();
    await endpoint.stop();
    for (const [delay, n] of [[1, 1], [2, 2], [4, 3]]) {
      await expect(page.locator(message)).toHaveText(reconnecting(delay, n, 3));
      await page.clock.runFor(delay * 1000);
    }
    await expect(page.locator('#max-retries-blocker')).toBeVisible();
    await expect(page.locator('#max-retries-blocker')).toContainText('Communication Breakdown!');
    await expect(page.locator('#loader')).toBeHidden();
    await expect(page.locator('#login-blocker')).toBeHidden();
    await expect(page.locator('#max-retries-video')).toHaveAttribute('src', /\?rel=0&autoplay=1$/);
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
      const responder = { sendResponse: (r: unknown) => answers.push(['res', r]), sendError: (c: unknown, m: unknown) => answers.push(['err', c, m]) };
      (window as any).viewer._remoteService.registerDeviceCmd({ installId: 'far-1', deviceInfo: {} }, responder);
      return answers;
    });
    expect(answer).toEqual([['res', null]]);
    await expect(page.locator(message)).toHaveText('Cannot lock device far-1 (not available in embedded offline version).');
    await expect(page.locator('#loading-blocker')).toBeHidden();
    expect(await page.evaluate(() => (window as any).viewer._selectedDevice)).toBeNull();
    await expect(page.locator('#navbar-unlock')).toBeHidden();
    await expect(page.locator('#navbar-exit')).toBeHidden();
  });

  test('the endpoint refuses pages of other origins', async () => {
    const refused = await new Promise<string>((resolve) => {
      const ws = new WebSocket(endpoint.url, { origin: 'http://elsewhere.example' });
      ws.on('open', () => resolve('open'));
      ws.on('error', (e) => resolve(String(e.message)));
    });
    expect(refused).toMatch(/403/);
  });
});
