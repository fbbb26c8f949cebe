// @vitest-environment node
// Sign-in and tokens: what refuses to start, accounts with scrypt hashes and a session cookie,
// slowed failures, the proxy's header from named addresses only, the fleet token, the origin check.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectDevice, FLEET_TOKEN, refusedStart, ROOT, startServer, viewer, type ServerProc } from './test/harness';

/**
 * Servers are added once they have started, so the cleanup at the end stops the ones that are
 * really running.
 */
const running: ServerProc[] = [];
const serve = async (env: Record<string, string>) => {
  const s = await startServer(env);
  running.push(s);
  return s;
};
afterAll(() => Promise.all(running.map((s) => s.kill())));

describe.concurrent('settings that refuse to start', () => {
  // The file is written while the tests are being collected, because the case table below needs
  // its path at that moment.
  const bad = join(mkdtempSync(join(tmpdir(), 'settings-')), 'bad.json');
  // Here port is a known setting and tokenn is not, so loadSettings fails on the name before it
  // looks at any value.
  writeFileSync(bad, JSON.stringify({ port: 1, tokenn: 'x' }));
  const cases: [string, Record<string, string>, string][] = [
    ['no sign-in off loopback', { HOST: '0.0.0.0' }, 'refusing to listen on 0.0.0.0 without sign-in'],
    ['sign-in switched off off loopback', { HOST: '0.0.0.0', SIGN_IN: 'off' }, 'add-user NAME'],
    ['port', { PORT: 'eighty' }, 'PORT must be a number from 0 to 65535'],
    ['redis address', { REDIS_URL: 'http://localhost' }, 'REDIS_URL must be a redis:// or rediss:// address'],
    ['short fleet token', { FLEET_TOKEN: 'short' }, 'FLEET_TOKEN must be 16 to 512'],
    ['proxy address', { TRUSTED_PROXIES: '10.0.0.1,proxy.local' }, '"proxy.local" is not an IP address'],
    ['proxy sign-in without proxies', { SIGN_IN: 'proxy' }, 'needs TRUSTED_PROXIES'],
    ['origin', { ALLOWED_ORIGINS: 'https://a.example/path' }, 'is not an origin'],
    ['settings file key', { SETTINGS_FILE: bad }, 'unknown setting "tokenn"'],
    ['settings file missing', { SETTINGS_FILE: '/nonexistent/s.json' }, 'cannot be read'],
  ];
  it.each(cases)('%s', async (_name, env, message) => {
    const { code, out } = await refusedStart(env);
    // Node itself exits with 1 on an uncaught exception, so expecting 2 tells a deliberate refusal
    // from a crash.
    expect(code).toBe(2);
    expect(out).toContain(message);
  });
});

describe('accounts of its own', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'accounts-'));
  const password = 'correct horse battery';
  let s: ServerProc;
  // The account is made before the server starts, in the data folder they share, with the password
  // passed on standard input. SIGN_IN has to be given, because loadSettings picks "proxy" by
  // default as soon as a trusted proxy is named.
  beforeAll(async () => {
    const out = execFileSync(process.execPath, [join(ROOT, 'dist-dev/server/main.mjs'), 'add-user', 'ada'], {
      env: { PATH: process.env.PATH, DATA_DIR: dataDir },
      input: password + '\n',
    }).toString();
    expect(out).toContain('account ada saved');
    // The proxy address is trusted here only for its https flag.
    s = await serve({ DATA_DIR: dataDir, TRUSTED_PROXIES: '127.0.0.1', SIGN_IN: 'accounts' });
  });

  // Redirects are left unfollowed so that the tests can read the 303, its location and its cookie.
  // The form carries the server's own origin unless a test overrides that header.
  const login = (user: string, pw: string, headers: Record<string, string> = {}, ret = '/tralvex/?x=1') =>
    fetch(`${s.http}/tralvex/login`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: s.origin, ...headers },
      body: new URLSearchParams({ user, password: pw, return: ret }).toString(),
    });

  it('keeps only scrypt hashes, owner-readable', () => {
    const file = join(dataDir, 'accounts.json');
    const text = readFileSync(file, 'utf8');
    expect(text).not.toContain(password);
    expect(JSON.parse(text).users.ada).toMatch(/^scrypt\$16384\$8\$1\$/);
    // The mask keeps the group and other bits: 0600 gives 0, while 0640 would give 040 and fail.
    expect(statSync(file).mode & 0o077).toBe(0);
  });

  it('signs in with an HttpOnly SameSite cookie (Secure behind https), and the viewer socket knows the user', async () => {
    const page = await fetch(`${s.http}/tralvex/login?return=/tralvex/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<label for="password">Password</label>');

    const plain = await login('ada', password);
    expect(plain.status).toBe(303);
    expect(plain.headers.get('location')).toBe('/tralvex/?x=1');
    const cookie = plain.headers.get('set-cookie')!;
    // The pattern is anchored at the end, so it also proves that Secure is absent over plain http.
    expect(cookie).toMatch(/^tralvex_sid=[0-9a-f]{64}; Path=\/; HttpOnly; SameSite=Lax; Max-Age=\d+$/);
    const secure = await login('ada', password, { 'x-forwarded-proto': 'https' });
    expect(secure.headers.get('set-cookie')).toMatch(/; Secure$/);

    // Only the name=value pair goes back to the server; the attributes after the first semicolon
    // are for the browser.
    const sid = cookie.split(';')[0];
    const v = await viewer(s, { cookie: sid });
    expect(v.hello).toMatchObject({ authentication: true, user: { userName: 'ada' }, devices: true });
    // Without a cookie the link still opens, but with an empty session token, and commands are
    // turned down.
    const anon = await viewer(s);
    expect(anon.hello).toMatchObject({ authentication: true, user: null, sessionToken: '' });
    expect(await anon.cmd('lockDevice', { installId: 'a' })).toMatchObject({
      code: 'IllegalState',
      message: 'sign in first',
    });
    // Someone else's session is not taken up without that user's cookie.
    expect((await viewer(s, { resume: v.token })).hello.sessionToken).toBe('');

    const out = await fetch(`${s.http}/tralvex/logout?return=/tralvex/`, {
      redirect: 'manual',
      headers: { cookie: sid },
    });
    expect(out.headers.get('location')).toBe('/tralvex/login?return=%2Ftralvex%2F');
    expect(out.headers.get('set-cookie')).toContain('Max-Age=0');
    // The old cookie is sent once more on purpose: sign-out must end the session on the server,
    // not just clear it in the browser.
    expect((await viewer(s, { cookie: sid })).hello.user).toBeNull();
    [v, anon].forEach((c) => c.close());
    // The part after the equals sign is the bare session id, which would let a reader of the log
    // act as the user.
    expect(s.logs.join('\n')).not.toContain(sid.split('=')[1]);
  });

  it('refuses cross-site forms and foreign return addresses, and slows down failed sign-ins', async () => {
    // The password is right, so the foreign origin alone causes the 403.
    expect((await login('ada', password, { origin: 'https://evil.example' })).status).toBe(403);
    // Sign-in succeeds in each case, but the target falls back to /tralvex/. The first and third
    // forms start with a slash like a local path, yet browsers read both as another host.
    for (const ret of ['//evil.example/', 'https://evil.example/', '/\\evil.example', 'javascript:alert(1)'])
      expect((await login('ada', password, {}, ret)).headers.get('location'), ret).toBe('/tralvex/');

    // The attempts run one after another, since each wait depends on the failures before it. The
    // last should take 1000 ms plus hashing, and the bound of 950 leaves room for timer rounding.
    const times: number[] = [];
    for (let i = 0; i < 4; i++) {
      const t = Date.now();
      const r = await login('ada', 'wrong password');
      expect(r.status).toBe(401);
      expect(await r.text()).toContain('role="alert"');
      times.push(Date.now() - t);
    }
    // Each failure doubles the wait of the next: 0, 250, 500, 1000 ms on top of the hash.
    expect(times[3]).toBeGreaterThanOrEqual(950);
    expect(times[3]).toBeGreaterThan(times[1]);
    expect(s.logs.join('\n')).not.toContain('wrong password');
    expect(s.logs.join('\n')).not.toContain(password);
  });
});

describe('a sign-in proxy', () => {
  it('is believed only from the addresses the settings name', async () => {
    const trusted = await serve({ TRUSTED_PROXIES: '127.0.0.1', PROXY_USER_HEADER: 'X-User' });
    const v = await viewer(trusted, { headers: { 'x-user': 'bob' } });
    expect(v.hello).toMatchObject({ authentication: true, user: { userName: 'bob' } });
    const elsewhere = await serve({ TRUSTED_PROXIES: '10.9.9.9', PROXY_USER_HEADER: 'X-User' });
    const w = await viewer(elsewhere, { headers: { 'x-user': 'bob' } });
    // An unlisted sender is not cut off; its header is ignored and the viewer counts as not signed
    // in.
    expect(w.hello).toMatchObject({ authentication: true, user: null });
    [v, w].forEach((c) => c.close());
  });
});

describe('tokens and origins', () => {
  it('lets in a device only with the fleet token, and a viewer only from an allowed page origin', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'fleet-'));
    // The empty FLEET_TOKEN replaces the harness default, and loadSettings treats an empty
    // variable as unset, so the server makes a token and keeps it in its data folder.
    const s = await serve({ FLEET_TOKEN: '', DATA_DIR: dataDir, ALLOWED_ORIGINS: 'https://inspector.example' });
    const made = readFileSync(join(dataDir, 'fleet-token'), 'utf8').trim();
    expect(made).toMatch(/^[0-9a-f]{48}$/);
    expect(statSync(join(dataDir, 'fleet-token')).mode & 0o077).toBe(0);

    // Null sends no authorization header at all. The harness's usual token must fail too, because
    // this server has made its own.
    for (const token of [null, 'wrong-token-0123456789', FLEET_TOKEN])
      await expect(connectDevice(s, token), String(token)).rejects.toThrow('HTTP 401');
    (await connectDevice(s, made)).close();

    // The last origin has the right host but the wrong port, which makes it a different origin.
    // Null leaves the header out.
    for (const origin of [null, 'https://evil.example', 'http://127.0.0.1:1'])
      await expect(viewer(s, { origin }), String(origin)).rejects.toThrow('HTTP 403');
    (await viewer(s, { origin: 'https://inspector.example' })).close();
    // The server's own origin stays welcome without being on the list.
    (await viewer(s)).close();
    expect(s.logs.join('\n')).not.toContain(made);
  });
});
