/**
 * Sign-in for viewers: off (loopback only), the server's own accounts (a form, a session cookie),
 * or a sign-in proxy's user header, trusted only from the proxy addresses the settings name.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readAccounts, verifyPassword } from './accounts';
import type { Backend } from './backend';
import type { ViewerIdentity } from './hub';
import type { Log } from './log';

export const LOGIN_PATH = '/tralvex/login';
export const LOGOUT_PATH = '/tralvex/logout';
export const PAGE_PATH = '/tralvex/';
export const COOKIE = 'tralvex_sid';
/**
 * Also sent as the cookie's Max-Age, as 43200 seconds, so the browser's copy and the lifetime
 * given to the backend are set from one value.
 */
const SESSION_MS = 12 * 3600 * 1000;
/** Longest wait a run of failed sign-ins earns. */
const MAX_DELAY_MS = 4000;

export interface AuthOptions {
  mode: 'off' | 'accounts' | 'proxy';
  backend: Backend;
  log: Log;
  accountsFile: string;
  /**
   * Compared as whole strings with the peer's address after plainAddress, so an entry must be one
   * plain address; a range or an "::ffff:" form matches nothing.
   */
  trustedProxies: string[];
  /**
   * Must be lower case, because Node lower-cases the names in req.headers and the lookup uses this
   * string as it stands.
   */
  proxyUserHeader: string;
  allowedOrigins: string[];
}

export interface Auth {
  /**
   * A null user with `authentication` true means nobody is signed in; with `authentication` false,
   * sign-in is off and there is no user to expect.
   */
  identify(req: IncomingMessage): Promise<ViewerIdentity>;
  originAllowed(req: IncomingMessage): boolean;
  /** Serves the sign-in and sign-out paths; false for any other. */
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean>;
}

/** The path to go back to after sign-in: a path of this origin, else the inspector page. */
export function safeReturn(raw: string | null): string {
  // A browser reads "//host" as another host and treats a backslash like a slash. URL parsers also
  // drop tabs and line breaks, so "/", a tab and "/host" would turn into "//host"; hence the
  // refusal of control characters.
  if (
    !raw ||
    !raw.startsWith('/') ||
    raw.startsWith('//') ||
    raw.startsWith('/\\') ||
    raw.includes('\\') ||
    [...raw].some((c) => c.charCodeAt(0) < 0x20)
  )
    return PAGE_PATH;
  try {
    const u = new URL(raw, 'http://same.invalid');
    if (u.origin !== 'http://same.invalid') return PAGE_PATH;
    return u.pathname + u.search + u.hash;
  } catch {
    return PAGE_PATH;
  }
}

const plainAddress = (a: string | undefined) => (a ?? '').replace(/^::ffff:/, '');

function cookies(req: IncomingMessage): Record<string, string> {
  // Without a prototype, a cookie that was not sent reads as undefined whatever its name. When a
  // name comes twice, the later value wins.
  const out: Record<string, string> = Object.create(null);
  for (const part of String(req.headers.cookie ?? '').split(';')) {
    // Only the first "=" splits, so "a=b=c" gives a the value "b=c"; a part with no name or no "="
    // is skipped.
    const i = part.indexOf('=');
    if (i > 0) out[part.slice(0, i).trim()] = part.slice(i + 1).trim();
  }
  return out;
}

/**
 * Both kinds of quote are replaced as well, since the results also go into attribute values.
 */
const esc = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** The sign-in page; `message` is shown as an alert above the form. */
export function loginPage(ret: string, message: string | null, user = ''): string {
  // The form's action carries no query, so the return path travels in the hidden field; without it
  // a POST would lose where to go back to.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in – Device inspector</title>
<style>
  body { font: 16px/1.5 system-ui, sans-serif; margin: 0; background: #f4f5f7; color: #1d1f23; }
  main { max-width: 22rem; margin: 12vh auto; padding: 2rem; background: #fff; border-radius: 8px; box-shadow: 0 1px 4px #0003; }
  h1 { font-size: 1.4rem; margin: 0 0 1.25rem; }
  label { display: block; font-weight: 600; margin-top: 1rem; }
  input { box-sizing: border-box; width: 100%; padding: .55rem .6rem; margin-top: .25rem; font: inherit; border: 1px solid #6b7280; border-radius: 4px; }
  input:focus, button:focus { outline: 3px solid #1d4ed8; outline-offset: 2px; }
  button { margin-top: 1.5rem; width: 100%; padding: .6rem; font: inherit; font-weight: 600; color: #fff; background: #1d4ed8; border: 0; border-radius: 4px; cursor: pointer; }
  .alert { background: #fde8e8; color: #7f1d1d; border: 1px solid #b91c1c; padding: .6rem .75rem; border-radius: 4px; }
</style>
</head>
<body>
<main>
<h1>Sign in to the device inspector</h1>
${message ? `<p class="alert" role="alert">${esc(message)}</p>` : ''}
<form method="post" action="${LOGIN_PATH}">
<input type="hidden" name="return" value="${esc(ret)}">
<label for="user">User name</label>
<input id="user" name="user" autocomplete="username" required autofocus value="${esc(user)}">
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">Sign in</button>
</form>
</main>
</body>
</html>
`;
}

function notice(title: string, text: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${esc(title)}</title></head><body><main><h1>${esc(title)}</h1><p>${esc(text)}</p></main></body></html>`;
}

/**
 * Everything is blocked but what the sign-in page needs: its inline style element and a form
 * posting to this origin.
 */
const PAGE_HEADERS = Object.freeze({
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
});

export function createAuth(opts: AuthOptions): Auth {
  const { backend, log } = opts;
  // Counts of failed sign-ins by address and by name. They live in this closure only, so a restart
  // forgets them, while sessions go through the backend.
  const failures = new Map<string, { fails: number; at: number }>();
  const fromProxy = (req: IncomingMessage) => opts.trustedProxies.includes(plainAddress(req.socket.remoteAddress));
  // Decides whether cookies get the Secure attribute. The forwarded header counts only from a
  // listed proxy, as any client can send it.
  const https = (req: IncomingMessage) =>
    (req.socket as { encrypted?: boolean }).encrypted === true ||
    (fromProxy(req) && String(req.headers['x-forwarded-proto'] ?? '').toLowerCase() === 'https');
  // The backend is given a hash of the session id, so its keys do not reveal a cookie value.
  // Sign-in, lookup and sign-out must all build the key here, or they would miss each other's
  // records.
  const key = (sid: string) => `web:${createHash('sha256').update(sid).digest('hex')}`;

  const proxyUser = (req: IncomingMessage): string | null => {
    if (!fromProxy(req)) return null;
    const v = req.headers[opts.proxyUserHeader];
    const name = Array.isArray(v) ? v[0] : v;
    return name && /^[\x21-\x7e][\x20-\x7e]{0,199}$/.test(name) ? name.trim() : null;
  };

  async function cookieUser(req: IncomingMessage): Promise<string | null> {
    const sid = cookies(req)[COOKIE];
    // The shape of 32 random bytes in hex, as sign-in makes them; anything else is turned down
    // without asking the backend.
    if (!sid || !/^[0-9a-f]{64}$/.test(sid)) return null;
    return backend.kvGet(key(sid));
  }

  /** The wait a sign-in from this address, for this name, has earned by failures before it. */
  function delayFor(ids: string[]): number {
    // The highest recent count among the ids sets the wait, not their sum. With 3 failures for the
    // address and 1 for the name it is 250 * 2^2 = 1000 ms; from 5 failures on it stays at 4000.
    // Counts whose last failure is 15 minutes old or more are ignored.
    const now = Date.now();
    let fails = 0;
    for (const id of ids) {
      const f = failures.get(id);
      if (f && now - f.at < 15 * 60 * 1000) fails = Math.max(fails, f.fails);
    }
    return fails ? Math.min(MAX_DELAY_MS, 250 * 2 ** (fails - 1)) : 0;
  }
  function failed(ids: string[]) {
    // Names come from the form, so without a bound the map could grow with every new one tried.
    if (failures.size > 10000) failures.clear();
    for (const id of ids) failures.set(id, { fails: (failures.get(id)?.fails ?? 0) + 1, at: Date.now() });
  }

  const originAllowed = (req: IncomingMessage): boolean => {
    const origin = req.headers.origin;
    if (typeof origin !== 'string') return false;
    if (opts.allowedOrigins.includes(origin)) return true;
    try {
      const u = new URL(origin);
      // The scheme is not compared with the request's own, so a page served over https by a proxy
      // still matches when this server speaks http. Host and port must agree with the Host header.
      return (u.protocol === 'http:' || u.protocol === 'https:') && u.host === req.headers.host && u.origin === origin;
    } catch {
      return false;
    }
  };

  async function readForm(req: IncomingMessage): Promise<URLSearchParams | null> {
    let size = 0;
    const chunks: Buffer[] = [];
    for await (const c of req) {
      size += (c as Buffer).length;
      if (size > 8192) return null;
      chunks.push(c as Buffer);
    }
    // Decoded only once joined, as a character of several bytes may be split between two chunks.
    return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
  }

  const send = (res: ServerResponse, status: number, body: string, extra: Record<string, string | string[]> = {}) => {
    res.writeHead(status, { ...PAGE_HEADERS, ...extra });
    res.end(body);
  };
  const redirect = (res: ServerResponse, to: string, extra: Record<string, string | string[]> = {}) => {
    // A 303 makes the browser follow with GET, so the posted password is not sent on to the
    // target.
    res.writeHead(303, { location: to, 'cache-control': 'no-store', ...extra });
    res.end();
  };

  return {
    async identify(req) {
      if (opts.mode === 'off') return { authentication: false, user: null };
      if (opts.mode === 'proxy') return { authentication: true, user: proxyUser(req) };
      return { authentication: true, user: await cookieUser(req) };
    },
    originAllowed,
    async handle(req, res, url) {
      // False leaves the response untouched for the caller to route; every true below comes after
      // an answer was sent.
      if (url.pathname !== LOGIN_PATH && url.pathname !== LOGOUT_PATH) return false;
      const ret = safeReturn(url.searchParams.get('return'));
      if (opts.mode === 'off') {
        redirect(res, ret);
        return true;
      }
      if (opts.mode === 'proxy') {
        if (url.pathname === LOGIN_PATH && proxyUser(req)) redirect(res, ret);
        else
          send(
            res,
            200,
            notice('Sign-in', 'Sign-in and sign-out are handled by the sign-in proxy in front of this server.'),
          );
        return true;
      }
      if (url.pathname === LOGOUT_PATH) {
        const sid = cookies(req)[COOKIE];
        // A failing backend must not stop the sign-out, so the error is dropped and the cookie is
        // cleared all the same.
        if (sid && /^[0-9a-f]{64}$/.test(sid)) await backend.kvDel(key(sid)).catch(() => undefined);
        // The browser replaces a cookie only when name and path match, so these must stay as
        // sign-in sets them.
        redirect(res, `${LOGIN_PATH}?return=${encodeURIComponent(ret)}`, {
          'set-cookie': `${COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0${https(req) ? '; Secure' : ''}`,
        });
        return true;
      }
      if (req.method === 'GET' || req.method === 'HEAD') {
        send(res, 200, loginPage(ret, null));
        return true;
      }
      if (req.method !== 'POST') {
        send(res, 405, notice('Not allowed', 'Use the sign-in form.'), { allow: 'GET, POST' });
        return true;
      }
      // A form posted from another site must not sign this browser in (login CSRF).
      if (!originAllowed(req)) {
        send(res, 403, notice('Forbidden', 'Sign in from this server’s own page.'));
        return true;
      }
      const form = await readForm(req);
      if (!form) {
        send(res, 413, notice('Too large', 'The sign-in form is too large.'));
        return true;
      }
      const user = (form.get('user') ?? '').slice(0, 64);
      const password = (form.get('password') ?? '').slice(0, 1024);
      // The hidden field comes back from the client, so it is checked again like the query value.
      const back = safeReturn(form.get('return'));
      // The prefixes keep an address and a user name of the same text apart in the one map.
      const ids = [`a:${plainAddress(req.socket.remoteAddress)}`, `u:${user}`];
      const wait = delayFor(ids);
      // The wait comes before the check, so a right password after failures is held up too, and
      // the delay says nothing about the outcome.
      if (wait) await new Promise((r) => setTimeout(r, wait));
      const ok = await verifyPassword(password, readAccounts(opts.accountsFile)[user]);
      if (!ok) {
        failed(ids);
        log('sign_in_failed', { user, address: plainAddress(req.socket.remoteAddress) });
        // One message covers both causes, so it does not tell which names exist. The name is
        // filled in again, the password is not.
        send(res, 401, loginPage(back, 'Sign-in failed: unknown user name or wrong password.', user));
        return true;
      }
      for (const id of ids) failures.delete(id);
      const sid = randomBytes(32).toString('hex');
      try {
        // Stored before the cookie goes out: if this fails, the browser gets a 503 and no id that
        // the backend does not know.
        await backend.kvSet(key(sid), user, SESSION_MS);
      } catch {
        send(res, 503, notice('Unavailable', 'Sign-in is unavailable for a moment; try again.'));
        return true;
      }
      log('signed_in', { user });
      redirect(res, back, {
        'set-cookie': `${COOKIE}=${sid}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${SESSION_MS / 1000}${https(req) ? '; Secure' : ''}`,
      });
      return true;
    },
  };
}
