/**
 * The server's settings: environment variables over an optional JSON settings file over defaults.
 * Every bad value fails start-up with a message that says which setting and how to fix it.
 */
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { resolve } from 'node:path';

export type SignInMode = 'off' | 'accounts' | 'proxy';

export interface ServerSettings {
  host: string;
  port: number;
  redisUrl: string | null;
  /** Given fleet token, or null: the server keeps one in its data folder. */
  fleetToken: string | null;
  dataDir: string;
  accountsFile: string;
  signIn: SignInMode;
  trustedProxies: string[];
  proxyUserHeader: string;
  /** Page origins viewers may connect from besides the server's own (as the browser sees it). */
  allowedOrigins: string[];
  /** How long a viewer's session and lock outlive its link. */
  lockGraceMs: number;
  pingIntervalMs: number;
  /** How long a process's registrations outlive its last heartbeat (scale-out). */
  nodeTtlMs: number;
  pollTimeoutMs: number;
}

/** Setting names as the JSON file spells them, with their environment variable. */
const KEYS = Object.freeze({
  host: 'HOST',
  port: 'PORT',
  redisUrl: 'REDIS_URL',
  fleetToken: 'FLEET_TOKEN',
  dataDir: 'DATA_DIR',
  accountsFile: 'ACCOUNTS_FILE',
  signIn: 'SIGN_IN',
  trustedProxies: 'TRUSTED_PROXIES',
  proxyUserHeader: 'PROXY_USER_HEADER',
  allowedOrigins: 'ALLOWED_ORIGINS',
  lockGraceSec: 'LOCK_GRACE_SEC',
  pingIntervalSec: 'PING_INTERVAL_SEC',
  nodeTtlSec: 'NODE_TTL_SEC',
  pollTimeoutSec: 'POLL_TIMEOUT_SEC',
} as const);

export const DEFAULT_PORT = 8360;

export class SettingsError extends Error {}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|localhost)$/;

/** True for an address only this machine can reach. */
export function isLoopback(host: string): boolean {
  return LOOPBACK.test(host);
}

/**
 * Reads the settings. `repoRoot` anchors the default data folder; `env` is `process.env`.
 * Throws `SettingsError` with a message for the operator.
 */
export function loadSettings(env: Record<string, string | undefined>, repoRoot: string): ServerSettings {
  let file: Record<string, unknown> = {};
  const fileName = env.SETTINGS_FILE;
  if (fileName) {
    let text: string;
    try {
      text = readFileSync(fileName, 'utf8');
    } catch (e) {
      throw new SettingsError(
        `SETTINGS_FILE ${fileName} cannot be read (${(e as Error).message}); give a readable JSON file`,
      );
    }
    try {
      file = JSON.parse(text);
    } catch (e) {
      throw new SettingsError(`SETTINGS_FILE ${fileName} is not JSON (${(e as Error).message}); fix its syntax`);
    }
    if (!file || typeof file !== 'object' || Array.isArray(file))
      throw new SettingsError(`SETTINGS_FILE ${fileName} must hold one JSON object of settings`);
    for (const k of Object.keys(file))
      if (!(k in KEYS))
        throw new SettingsError(
          `SETTINGS_FILE ${fileName}: unknown setting "${k}"; known: ${Object.keys(KEYS).join(', ')}`,
        );
  }
  type Key = keyof typeof KEYS;
  /** The value of a setting as text (environment first), or undefined. */
  const raw = (k: Key): string | undefined => {
    const e = env[KEYS[k]];
    if (e !== undefined && e !== '') return e;
    const f = file[k];
    if (f === undefined || f === null) return undefined;
    if (Array.isArray(f)) return f.map(String).join(',');
    if (typeof f === 'object') throw new SettingsError(`setting ${k} in ${fileName} must be a text, number or list`);
    return String(f);
  };
  const where = (k: Key) => `${KEYS[k]}${fileName ? ` (or "${k}" in ${fileName})` : ''}`;
  const num = (k: Key, def: number, min: number, max: number): number => {
    const v = raw(k);
    if (v === undefined) return def;
    const n = Number(v);
    if (!Number.isFinite(n) || n < min || n > max)
      throw new SettingsError(`${where(k)} must be a number from ${min} to ${max}, got "${v}"`);
    return n;
  };
  const list = (k: Key) =>
    (raw(k) ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);

  const host = raw('host') ?? '127.0.0.1';
  if (host !== 'localhost' && !isIP(host) && !/^[a-z0-9.-]+$/i.test(host))
    throw new SettingsError(`${where('host')} must be an IP address or host name, got "${host}"`);
  const port = num('port', DEFAULT_PORT, 0, 65535);
  if (!Number.isInteger(port)) throw new SettingsError(`${where('port')} must be a whole number`);

  const redisUrl = raw('redisUrl') ?? null;
  if (redisUrl !== null) {
    let ok = false;
    try {
      ok = ['redis:', 'rediss:'].includes(new URL(redisUrl).protocol);
    } catch {}
    if (!ok) throw new SettingsError(`${where('redisUrl')} must be a redis:// or rediss:// address`);
  }
  const fleetToken = raw('fleetToken') ?? null;
  if (fleetToken !== null && !/^[\x21-\x7e]{16,512}$/.test(fleetToken))
    throw new SettingsError(
      `${where('fleetToken')} must be 16 to 512 printable characters without spaces; leave it unset to have one made`,
    );
  const dataDir = resolve(raw('dataDir') ?? resolve(repoRoot, '.inspector-server'));
  const accountsFile = resolve(dataDir, raw('accountsFile') ?? 'accounts.json');

  const trustedProxies = list('trustedProxies');
  for (const p of trustedProxies)
    if (!isIP(p))
      throw new SettingsError(
        `${where('trustedProxies')}: "${p}" is not an IP address; list addresses, comma-separated`,
      );
  const proxyUserHeader = (raw('proxyUserHeader') ?? 'x-forwarded-user').toLowerCase();
  if (!/^[a-z0-9-]+$/.test(proxyUserHeader))
    throw new SettingsError(`${where('proxyUserHeader')} must be an HTTP header name`);

  const allowedOrigins = list('allowedOrigins');
  for (const o of allowedOrigins) {
    let ok = false;
    try {
      ok = new URL(o).origin === o;
    } catch {}
    if (!ok)
      throw new SettingsError(
        `${where('allowedOrigins')}: "${o}" is not an origin such as https://inspector.example.com`,
      );
  }

  const signInRaw = raw('signIn');
  if (signInRaw !== undefined && !['off', 'accounts', 'proxy'].includes(signInRaw))
    throw new SettingsError(`${where('signIn')} must be "off", "accounts" or "proxy", got "${signInRaw}"`);
  const signIn: SignInMode = (signInRaw as SignInMode | undefined) ?? (trustedProxies.length ? 'proxy' : 'accounts');
  if (signIn === 'proxy' && trustedProxies.length === 0)
    throw new SettingsError(`sign-in by proxy needs ${where('trustedProxies')}: the addresses the proxy connects from`);

  return {
    host,
    port,
    redisUrl,
    fleetToken,
    dataDir,
    accountsFile,
    signIn,
    trustedProxies,
    proxyUserHeader,
    allowedOrigins,
    lockGraceMs: num('lockGraceSec', 40, 0.2, 3600) * 1000,
    pingIntervalMs: num('pingIntervalSec', 15, 0.1, 600) * 1000,
    nodeTtlMs: num('nodeTtlSec', 6, 0.5, 600) * 1000,
    pollTimeoutMs: num('pollTimeoutSec', 30, 0.1, 600) * 1000,
  };
}
