/**
 * `npm run devices`: the simulated fleet's command line.
 *
 *   npm run devices -- [--server ws://127.0.0.1:PORT] [--count N] [--token T] [--token-file PATH] [--prefix P]
 *
 * The fleet token comes from --token, else from the server's token file (--token-file, else the
 * file in the server's data folder, found from the same settings the server reads). Ctrl-C
 * unregisters every device and stops.
 */
import { readFileSync } from 'node:fs';
import { deviceEndpoint, startFleet } from './fleet';
import { MAX_FLEET_SIZE } from './fleet-devices';
import { defaultServerUrl, defaultTokenFile } from './fleet-settings';

const LOG = 'devices: ';

function argValue(argv: string[], name: string): string | undefined {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1] : undefined;
}

/** Reads the options, starts the fleet, stops it on Ctrl-C. */
async function main(argv = process.argv.slice(2)): Promise<void> {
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

void main();
