/**
 * The server's own accounts: a JSON file of user names and scrypt password hashes. The file is
 * read at each sign-in, so an account added while the server runs works at once.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((res, rej) =>
    scrypt(password, salt, KEYLEN, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? rej(err) : res(key))),
  );
}

/** A stored hash "scrypt$N$r$p$salt$key" (base64) of `password`. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, R, P);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

// An unknown user costs the same scrypt run as a known one, so timing does not tell names apart.
const DUMMY = `scrypt$${N}$${R}$${P}$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(KEYLEN).toString('base64')}`;

/** True when `password` matches `stored`; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const parts = (stored ?? DUMMY).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (![n, r, p].every(Number.isInteger) || n > 1 << 20 || r > 32 || p > 16) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const want = Buffer.from(parts[5], 'base64');
  if (want.length !== KEYLEN) return false;
  let got: Buffer;
  try {
    got = await derive(password, salt, n, r, p);
  } catch {
    return false;
  }
  return timingSafeEqual(got, want) && stored !== undefined;
}

export type Accounts = Record<string, string>;

/** The accounts of the file, or none when it is missing or unreadable. */
export function readAccounts(file: string): Accounts {
  try {
    const data = JSON.parse(readFileSync(file, 'utf8')) as { users?: unknown };
    const users = data?.users;
    if (!users || typeof users !== 'object') return {};
    const out: Accounts = Object.create(null);
    for (const [name, hash] of Object.entries(users)) if (typeof hash === 'string') out[name] = hash;
    return out;
  } catch {
    return {};
  }
}

export const USER_NAME = /^[A-Za-z0-9._@-]{1,64}$/;

/** Adds or replaces an account; the file is written whole (owner-only) and moved into place. */
export async function addAccount(file: string, name: string, password: string): Promise<void> {
  if (!USER_NAME.test(name)) throw new Error('a user name is 1 to 64 letters, digits or . _ @ -');
  if (password.length < 8) throw new Error('a password has at least 8 characters');
  const users = { ...readAccounts(file), [name]: await hashPassword(password) };
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, JSON.stringify({ users }, null, 2) + '\n', { mode: 0o600 });
  renameSync(tmp, file);
}
