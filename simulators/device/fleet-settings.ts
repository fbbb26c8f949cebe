/** Where the fleet finds its server and the server's fleet token when nothing else is given. */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_PORT, loadSettings } from '../../server/settings';

// Bundled into dist-dev/device/, two folders below the repository, as the server is.
const repoRoot = () => resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');

/** The server's address on this machine when it is started with no settings (its PORT if set here). */
export function defaultServerUrl(env = process.env): string {
  const port = env.PORT && /^\d+$/.test(env.PORT) ? env.PORT : String(DEFAULT_PORT);
  return `ws://127.0.0.1:${port}`;
}

/**
 * The file in which the server keeps the fleet token it made at its first start: in its data
 * folder, found from the same settings (DATA_DIR, SETTINGS_FILE) the server reads.
 */
export function defaultTokenFile(env = process.env): string {
  let dataDir: string;
  try {
    dataDir = loadSettings(env, repoRoot()).dataDir;
  } catch {
    // Settings the server itself would refuse: its default folder is the best guess.
    dataDir = resolve(repoRoot(), '.inspector-server');
  }
  return resolve(dataDir, 'fleet-token');
}
