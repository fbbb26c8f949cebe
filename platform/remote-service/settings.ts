/**
 * Settings of the library, fixed at load. A native host, the dev host or a test may set
 * `window.tralvexSettings` before the page's scripts; the page may name its server in
 * `<meta name="tralvex-server" content="wss://...">`. Set values are merged over the defaults.
 */
export interface Settings {
  /** WebSocket address of the server (networked mode); default: "/tralvex/ws" on the page's host. */
  serverUrl: string | null;
  /** Reconnection attempts after the link breaks, before giving up. */
  maxReconnectTries: number;
  /** Wait before the first attempt, in seconds; each further attempt doubles it. */
  reconnectBaseDelayInSec: number;
  /** Longest wait between attempts, in seconds. */
  reconnectMaxDelayInSec: number;
  /** How long a connection may stay open without the server's hello before it counts as failed. */
  helloTimeoutInSec: number;
  /** Sign-in and sign-out pages of the server (http or https, relative to the page). */
  loginUrl: string;
  logoutUrl: string;
}

const DEFAULTS: Settings = Object.freeze({
  serverUrl: null,
  maxReconnectTries: 5,
  reconnectBaseDelayInSec: 1,
  reconnectMaxDelayInSec: 30,
  helloTimeoutInSec: 10,
  loginUrl: '/tralvex/login',
  logoutUrl: '/tralvex/logout',
});

const positive = (v: unknown, dflt: number, whole: boolean) =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 && (!whole || Number.isInteger(v)) ? v : dflt;
const text = (v: unknown, dflt: string | null) => (typeof v === 'string' && v.length > 0 ? v : dflt);

export function readSettings(win: Window): Settings {
  let given: Record<string, unknown> = {};
  try {
    const s = (win as unknown as { tralvexSettings?: unknown }).tralvexSettings;
    if (s && typeof s === 'object') given = s as Record<string, unknown>;
  } catch {}
  const meta = win.document.querySelector('meta[name="tralvex-server"]')?.getAttribute('content');
  return Object.freeze({
    serverUrl: text(given.serverUrl, text(meta, defaultServerUrl(win))),
    maxReconnectTries: positive(given.maxReconnectTries, DEFAULTS.maxReconnectTries, true),
    reconnectBaseDelayInSec: positive(given.reconnectBaseDelayInSec, DEFAULTS.reconnectBaseDelayInSec, false),
    reconnectMaxDelayInSec: positive(given.reconnectMaxDelayInSec, DEFAULTS.reconnectMaxDelayInSec, false),
    helloTimeoutInSec: positive(given.helloTimeoutInSec, DEFAULTS.helloTimeoutInSec, false),
    loginUrl: text(given.loginUrl, DEFAULTS.loginUrl) as string,
    logoutUrl: text(given.logoutUrl, DEFAULTS.logoutUrl) as string,
  });
}

function defaultServerUrl(win: Window): string | null {
  const { protocol, host } = win.location;
  if (protocol === 'https:') return `wss://${host}/tralvex/ws`;
  if (protocol === 'http:') return `ws://${host}/tralvex/ws`;
  return null;
}
