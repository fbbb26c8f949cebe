/**
 * Where the registry, the locks and the sessions live. One process keeps them in memory; with
 * Redis, every process shares them (redis-backend.ts). Both tell the hub about every change as
 * events, and every so often give it the whole registry to check its copy against.
 */
import type { DeviceConfig } from '../protocol/inspector';

/** Who holds a lock: an opaque id of the viewer session, never its token. */
export interface LockHolder {
  lockId: string;
  userName?: string;
}

export interface DeviceRecord {
  /** Normalised configuration, `deviceLockInfo` null. */
  config: DeviceConfig;
  /** Process the device's link is on. */
  node: string;
  /** Link id, so a late leave of an old link does not remove a newer one. */
  conn: string;
}

/**
 * A change, or the whole registry. `ver` (shared state only) orders changes against whole copies:
 * a copy older than a change already applied is skipped, and so is a change the applied copy holds.
 */
export type RegistryEvent = (
  | { k: 'added'; rec: DeviceRecord }
  | { k: 'removed'; installId: string; conn: string }
  | { k: 'locked'; installId: string; lock: LockHolder }
  | { k: 'unlocked'; installId: string; lockId: string }
  | { k: 'snapshot'; devices: DeviceRecord[]; locks: Record<string, LockHolder> }
  | { k: 'reset' }
) & { ver?: number };

export type Answer = { ok: true; result: unknown } | { ok: false; code: string; message: string };

export interface BackendHooks {
  event(e: RegistryEvent): void;
  /** A poll for a device whose link is on this process. */
  poll(installId: string, args: unknown): Promise<Answer>;
  /** The shared state was lost or came back; the hub puts back what its links hold. */
  reconnected(): Promise<void>;
}

export interface Backend {
  readonly nodeId: string;
  start(hooks: BackendHooks): Promise<void>;
  /** False when a live link elsewhere holds this install id. */
  register(rec: DeviceRecord): Promise<boolean>;
  unregister(installId: string, conn: string): Promise<void>;
  /** Takes the lock when free; answers the holder after the attempt, or null for an unknown device. */
  lock(installId: string, holder: LockHolder, ttlMs: number): Promise<LockHolder | null>;
  /** Keeps a held lock; false when it is no longer this holder's. */
  renew(installId: string, lockId: string, ttlMs: number): Promise<boolean>;
  /** "ok" (given back, or was free), "other" (someone else holds it). */
  unlock(installId: string, lockId: string): Promise<'ok' | 'other'>;
  /** Relays a poll to the device when `lockId` holds its lock. */
  poll(installId: string, lockId: string, args: unknown, timeoutMs: number): Promise<Answer>;
  kvGet(key: string): Promise<string | null>;
  kvSet(key: string, value: string, ttlMs: number): Promise<void>;
  kvDel(key: string): Promise<void>;
  /** "off" (in memory), "up" or "down". */
  status(): 'off' | 'up' | 'down';
  close(): Promise<void>;
}

export const NOT_LOCKED = (id: string): Answer => ({
  ok: false,
  code: 'IllegalState',
  message: `device ${id} is not locked by this viewer`,
});
export const NOT_FOUND = (id: string): Answer => ({
  ok: false,
  code: 'IllegalArgument',
  message: `device ${id} cannot be found`,
});

/** The registry of one process. */
export function memoryBackend(nodeId: string): Backend {
  const devices = new Map<string, DeviceRecord>();
  const locks = new Map<string, { holder: LockHolder; expires: number }>();
  const kv = new Map<string, { value: string; expires: number }>();
  let hooks: BackendHooks | null = null;
  let sweeper: NodeJS.Timeout | undefined;
  const emit = (e: RegistryEvent) => queueMicrotask(() => hooks?.event(e));

  const liveLock = (id: string) => {
    const l = locks.get(id);
    if (l && l.expires <= Date.now()) {
      locks.delete(id);
      emit({ k: 'unlocked', installId: id, lockId: l.holder.lockId });
      return undefined;
    }
    return l;
  };

  return {
    nodeId,
    async start(h) {
      hooks = h;
      sweeper = setInterval(() => {
        for (const id of [...locks.keys()]) liveLock(id);
        const now = Date.now();
        for (const [k, v] of kv) if (v.expires <= now) kv.delete(k);
      }, 250);
      sweeper.unref();
    },
    async register(rec) {
      const cur = devices.get(rec.config.installId);
      if (cur && cur.conn !== rec.conn) return false;
      devices.set(rec.config.installId, rec);
      emit({ k: 'added', rec });
      return true;
    },
    async unregister(installId, conn) {
      if (devices.get(installId)?.conn !== conn) return;
      devices.delete(installId);
      locks.delete(installId);
      emit({ k: 'removed', installId, conn });
    },
    async lock(installId, holder, ttlMs) {
      if (!devices.has(installId)) return null;
      const cur = liveLock(installId);
      if (cur) {
        if (cur.holder.lockId === holder.lockId) cur.expires = Date.now() + ttlMs;
        return cur.holder;
      }
      locks.set(installId, { holder, expires: Date.now() + ttlMs });
      emit({ k: 'locked', installId, lock: holder });
      return holder;
    },
    async renew(installId, lockId, ttlMs) {
      const cur = liveLock(installId);
      if (!cur || cur.holder.lockId !== lockId) return false;
      cur.expires = Date.now() + ttlMs;
      return true;
    },
    async unlock(installId, lockId) {
      const cur = liveLock(installId);
      if (!cur) return 'ok';
      if (cur.holder.lockId !== lockId) return 'other';
      locks.delete(installId);
      emit({ k: 'unlocked', installId, lockId });
      return 'ok';
    },
    async poll(installId, lockId, args) {
      if (!devices.has(installId)) return NOT_FOUND(installId);
      if (liveLock(installId)?.holder.lockId !== lockId) return NOT_LOCKED(installId);
      return hooks ? hooks.poll(installId, args) : NOT_FOUND(installId);
    },
    async kvGet(key) {
      const v = kv.get(key);
      return v && v.expires > Date.now() ? v.value : null;
    },
    async kvSet(key, value, ttlMs) {
      kv.set(key, { value, expires: Date.now() + ttlMs });
    },
    async kvDel(key) {
      kv.delete(key);
    },
    status: () => 'off',
    async close() {
      clearInterval(sweeper);
      hooks = null;
    },
  };
}
