/**
 * A simulated fleet: N game devices on an inspector server's device endpoint, each the dev host's
 * demo device (snapshots, graphs, logs, console) on a phone of its own.
 *
 *   npm run devices -- [--server ws://127.0.0.1:PORT] [--count N] [--token T] [--token-file PATH] [--prefix P]
 *
 * The fleet token comes from --token, else from the server's token file (--token-file, else the
 * server's default place). Each device reconnects with a doubling wait after its link drops; a
 * refused token stops the fleet, since no retry can mend it. Ctrl-C unregisters every device and
 * stops.
 */
import { readFileSync } from 'node:fs';
import { WebSocket } from 'ws';
import { createSimulatedDevice, type SimulatedDevice } from './device';
import { MAX_FLEET_SIZE, fleetDeviceConfig, reconnectDelayMs } from './fleet-devices';
import { DEVICE_WS_PATH } from '../../protocol/inspector-server';
import { defaultServerUrl, defaultTokenFile } from './fleet-settings';

const LOG = 'devices: ';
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
          } else if ((answer as { t?: unknown }).t === 'err')
            log(`${id}: the server refused: ${String((answer as { message?: unknown }).message)}`);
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
        if (registered) log(`${id} lost its link`);
        registered = false;
        if (stopped) return;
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

function argValue(argv: string[], name: string): string | undefined {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1] : undefined;
}

/** The command line: reads the options, starts the fleet, stops it on Ctrl-C. */
export async function main(argv = process.argv.slice(2)): Promise<void> {
  const fail = (text: string): never => {
    console.error(LOG + text);
    process.exit(2);
  };
  const server = argValue(argv, '--server') ?? process.env.TRALVEX_SERVER ?? defaultServerUrl();
  const count = Number(argValue(argv, '--count') ?? 5);
  if (!Number.isInteger(count) || count < 1 || count > MAX_FLEET_SIZE)
    fail(`--count must be a whole number from 1 to ${MAX_FLEET_SIZE}, got "${argValue(argv, '--count')}"`);
  let token = argValue(argv, '--token');
  if (!token) {
    const file = argValue(argv, '--token-file') ?? defaultTokenFile();
    try {
      token = readFileSync(file, 'utf8').trim();
    } catch {
      fail(`no fleet token: start the server once (it writes ${file}), or give --token or --token-file`);
    }
    if (!token) fail(`the token file ${file} is empty; give --token`);
  }
  try {
    deviceEndpoint(server);
  } catch (e) {
    fail(`${(e as Error).message}; give --server ws://host:port`);
  }
  const prefix = argValue(argv, '--prefix') ?? 'sim-fleet';
  // With a large fleet one line a device drowns the rest: its registrations are counted instead.
  const fleet = startFleet({
    server,
    count,
    token: token!,
    prefix,
    log: (line) => {
      if (count <= 20 || !line.endsWith(' registered')) console.log(LOG + line);
    },
  });
  if (count > 20) {
    let last = -1;
    setInterval(() => {
      const n = fleet.registered();
      if (n !== last) console.log(`${LOG}${n}/${count} registered`);
      last = n;
    }, 2000).unref();
  }
  console.log(`${LOG}${count} simulated devices on ${deviceEndpoint(server)}; Ctrl-C stops them`);
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    await fleet.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  fleet.refused.then(() => stop(1));
}
