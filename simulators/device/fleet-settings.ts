/** Where the fleet finds its server and the server's fleet token when nothing else is given. */
import { join } from 'node:path';

/** The server's address on this machine when started with no settings. */
export const DEFAULT_SERVER_URL = 'ws://127.0.0.1:8580';

/** The file in which the server keeps the fleet token it made at its first start. */
export function defaultTokenFile(): string {
  return join(process.cwd(), '.inspector-server', 'fleet-token');
}
