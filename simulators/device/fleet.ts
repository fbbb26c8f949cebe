/**
 * A simulated fleet: N game devices on an inspector server's device endpoint, each the dev host's
 * demo device (snapshots, graphs, logs, console) on a phone of its own.
 * Each device reconnects with a doubling wait after its link drops; a
 * refused token stops the fleet, since no retry can mend it. Ctrl-C unregisters every device and
 * stops.
 */
import { WebSocket } from 'ws';
import { createSimulatedDevice, type SimulatedDevice } from './device';
import { fleetDeviceConfig, reconnectDelayMs } from './fleet-devices';
import { DEVICE_WS_PATH } from '../../protocol/inspector-server';

/** Devices connect this far apart, so that a large fleet does not knock on the server all at once. */
const CONNECT_SPACING_MS = 10;
/** Largest frame a device takes from the server; a poll is far smaller. */
const MAX_PAYLOAD = 1 << 20;

export interface FleetOptions {
  /** The server's device endpoint, or its base address (the endpoint's path is then added). */
  server: string;
  count: number;
  token: string;
  prefix: string;
  /** One line a state change; none when false. */
  log?: (line: string) => void;
}

export interface Fleet {
  /** Devices whose registration the server has answered with success, now. */
  registered(): number;
  /** Unregisters every device, closes its link and stops reconnecting. */
  stop(): Promise<void>;
  /** Settles when the server refused the fleet token (the fleet has stopped then). */
  readonly refused: Promise<void>;
}

/** The device endpoint of a server address: its own path when it has one, else the endpoint's. */
export function deviceEndpoint(server: string): string {
  const url = new URL(server);
  if (url.protocol === 'http:') url.protocol = 'ws:';
  else if (url.protocol === 'https:') url.protocol = 'wss:';
  if (url.protocol !== 'ws:' && url.protocol !== 'wss:') throw new Error(`not a WebSocket address: ${server}`);
  if (url.pathname === '/' || url.pathname === '') url.pathname = DEVICE_WS_PATH;
  return url.href;
}

export function startFleet(opts: FleetOptions): Fleet {
  const log = opts.log ?? (() => undefined);
  const endpoint = deviceEndpoint(opts.server);
  let stopped = false;
  let onRefused: () => void = () => undefined;
  const refused = new Promise<void>((resolve) => (onRefused = resolve));
  const members = Array.from({ length: opts.count }, (_, n) => member(n));

  function member(n: number) {
    const config = fleetDeviceConfig(n, opts.prefix);
    const id = String(config.installId);
    let ws: WebSocket | null = null;
    let device: SimulatedDevice | null = null;
    let attempt = 0;
    let timer: NodeJS.Timeout | null = null;
    let registered = false;

    function connect() {
      timer = null;
      if (stopped) return;
      const socket = new WebSocket(endpoint, {
        headers: { authorization: `Bearer ${opts.token}` },
        maxPayload: MAX_PAYLOAD,
        handshakeTimeout: 10_000,
      });
      ws = socket;
      const dev = createSimulatedDevice(
        (text) => {
          if (socket.readyState === WebSocket.OPEN) socket.send(text);
        },
        { config },
      );
      device = dev;
      socket.on('message', (data, isBinary) => {
        if (isBinary) return;
        const before = dev.answers.length;
        dev.receive(data.toString());
        // The record of every frame is for tests that read it; a device running for hours keeps none.
        dev.frames.length = 0;
        dev.polls.length = 0;
        for (const answer of dev.answers.slice(before)) {
          if ((answer as { t?: unknown }).t === 'res' && !registered) {
            registered = true;
            attempt = 0;
            log(`${id} registered`);
          } else if ((answer as { t?: unknown }).t === 'err') {
            // Refused (say, the server still holds this device's link from before it restarted):
            // this link is no use, so the device leaves and comes back after its wait.
            log(`${id}: the server refused it: ${String((answer as { message?: unknown }).message)}; trying again`);
            socket.close(1000);
          }
        }
        dev.answers.length = 0;
      });
      socket.on('unexpected-response', (_req, res) => {
        if (res.statusCode === 401) {
          log(`the server refused the fleet token (HTTP 401); give the right one with --token or --token-file`);
          stopped = true;
          onRefused();
        } else log(`${id}: the server answered HTTP ${res.statusCode}`);
        socket.terminate();
      });
      socket.on('error', () => undefined);
      socket.on('close', () => {
        if (ws !== socket) return;
        ws = null;
        device = null;
        const was = registered;
        registered = false;
        if (stopped) return;
        if (was) log(`${id} lost its link`);
        attempt++;
        timer = setTimeout(connect, reconnectDelayMs(attempt));
      });
    }

    return {
      start(delayMs: number) {
        timer = setTimeout(connect, delayMs);
      },
      registered: () => registered,
      stop(): Promise<void> {
        if (timer) clearTimeout(timer);
        timer = null;
        const socket = ws;
        if (!socket) return Promise.resolve();
        return new Promise<void>((resolve) => {
          const done = setTimeout(() => {
            socket.terminate();
            resolve();
          }, 1000);
          socket.once('close', () => {
            clearTimeout(done);
            resolve();
          });
          if (socket.readyState === WebSocket.OPEN) {
            // Leaving in good order: the viewers see the device go at once, not at the next ping.
            if (registered) device?.unregister();
            socket.close(1000);
          } else socket.terminate();
        });
      },
    };
  }

  members.forEach((m, n) => m.start(n * CONNECT_SPACING_MS));
  return {
    registered: () => members.filter((m) => m.registered()).length,
    refused,
    async stop() {
      stopped = true;
      await Promise.all(members.map((m) => m.stop()));
    },
  };
}
