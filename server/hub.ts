/**
 * The two WebSocket endpoints: devices register and answer polls; viewers lock devices, poll the one
 * they hold, and hear about every device coming, going, locked and unlocked. The hub keeps a copy
 * of the registry for its viewers' lists; the backend owns the registry itself and the locks.
 * Every link has an owner (this hub), a ping that finds it dead, a frame rate, a send queue cap and
 * a cap on its open polls.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { DeviceConfig, DeviceLockInfo, WireFrame } from '../protocol/inspector';
import {
  DEVICE_LIST_COMMANDS,
  DEVICE_WS_PATH,
  RESUME_PARAM,
  VIEWER_COMMANDS,
  VIEWER_WS_PATH,
  type DeviceEntry,
} from '../protocol/inspector-server';
import type { Answer, Backend, DeviceRecord, LockHolder, RegistryEvent } from './backend';
import type { Log } from './log';

/**
 * The viewer, device and poll caps are counted from this hub's own sets and maps, so with several
 * processes they hold for each process and not for the whole fleet.
 */
export const LIMITS = Object.freeze({
  viewerMaxPayload: 256 * 1024,
  deviceMaxPayload: 8 * 1024 * 1024,
  /** A reader that lets this much pile up unread is dropped. */
  maxBufferedBytes: 16 * 1024 * 1024,
  framesPerSec: 200,
  frameBurst: 400,
  /** Frames over the rate, or malformed, before the link is closed. */
  maxViolations: 50,
  pollsPerViewer: 8,
  pollsPerDevice: 32,
  maxViewers: 10000,
  maxDevices: 50000,
  /** A device link that has not registered in this time is closed. */
  registerWithinMs: 30000,
  maxInstallIdLength: 256,
} as const);

/**
 * The two fields are read together: sign-in on with no user means signed out, and such a viewer's
 * commands are refused; sign-in off with no user is an anonymous viewer who may lock and poll.
 */
export interface ViewerIdentity {
  /** Sign-in is on. */
  authentication: boolean;
  /** The signed-in user, or null. */
  user: string | null;
}

export interface HubOptions {
  backend: Backend;
  log: Log;
  /**
   * Only visible ASCII of at most 1024 characters can ever match, because fleetTokenOk checks the
   * header against that pattern before it compares digests.
   */
  fleetToken: string;
  /**
   * Also the lifetime given to every lock taken or renewed. Session records live twice as long,
   * and renewal runs at a quarter of it, so changing this value moves all three.
   */
  lockGraceMs: number;
  /**
   * A link that goes silent is cut at the second tick after its last pong: the first tick clears
   * the flag and pings, the second finds the flag still clear.
   */
  pingIntervalMs: number;
  pollTimeoutMs: number;
  /** Whether the page origin of a viewer's handshake may connect. */
  originAllowed(req: IncomingMessage): boolean;
  /** Who the viewer is, from its cookie or the sign-in proxy's header. */
  identify(req: IncomingMessage): Promise<ViewerIdentity>;
}

export interface Hub {
  start(): Promise<void>;
  /**
   * `devices` counts the devices registered over links of this process, `registry` those in the
   * whole copy, so with shared state `registry` can be the larger.
   */
  stats(): { devices: number; viewers: number; registry: number };
  close(): Promise<void>;
}

/**
 * A digest is 32 bytes whatever the input, which timingSafeEqual needs, since it throws on buffers
 * of different lengths.
 */
const sha = (s: string) => createHash('sha256').update(s).digest();
/**
 * Two hex digits a byte: newId(32) gives the 64 characters that the resume pattern in onViewer
 * expects.
 */
const newId = (bytes: number) => randomBytes(bytes).toString('hex');
/**
 * The first test is for null, whose typeof is also 'object'; arrays are left out because callers
 * read named fields.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * A device configuration made as the page makes it, or null when it is invalid. The lock is the
 * server's to say, so whatever the device sent for it is dropped.
 */
export function normalizeDeviceConfig(v: unknown): DeviceConfig | null {
  if (!isRecord(v) || !isRecord(v.deviceInfo)) return null;
  const id = v.installId;
  // Counted in UTF-16 units: a length of 256 passes, 257 does not.
  if (typeof id !== 'string' || id === '' || id.length > LIMITS.maxInstallIdLength) return null;
  // A copy, so the defaults below do not write into the frame that was received.
  const info = { ...v.deviceInfo };
  const text = (x: unknown, d: string) => (typeof x === 'string' && x !== '' ? x : d);
  // Anything but a finite number from zero up becomes 0: -3, "5" and null all give 0, while 2.5
  // stays.
  const count = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) && x >= 0 ? x : 0);
  info.manufacturer = text(info.manufacturer, 'Acme Inc.');
  info.model = text(info.model, 'Unknown Model');
  info.appId = count(info.appId);
  info.coreUserId = count(info.coreUserId);
  const list = (x: unknown) => (Array.isArray(x) ? x : []);
  // The spread comes first so that the checked fields win over what was sent; fields not named
  // here pass through unchanged.
  return {
    ...v,
    installId: id,
    protocolVersion: text(v.protocolVersion, '0.0.0'),
    deviceInfo: info as DeviceConfig['deviceInfo'],
    deviceLockInfo: null,
    snapshots: list(v.snapshots),
    measureStreams: list(v.measureStreams),
    textStreams: list(v.textStreams),
    actions: list(v.actions),
  };
}

/** Answers an upgrade request the server will not take, and closes its socket. */
function refuse(socket: Duplex, status: 401 | 403 | 404 | 503, reason: string) {
  // An 'error' event without a listener would be thrown and could end the process, and a peer may
  // well reset a socket it is being refused on.
  socket.on('error', () => socket.destroy());
  const titles = { 401: 'Unauthorized', 403: 'Forbidden', 404: 'Not Found', 503: 'Service Unavailable' };
  socket.end(
    `HTTP/1.1 ${status} ${titles[status]}\r\nConnection: close\r\nContent-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(reason)}\r\n\r\n${reason}`,
  );
  // For a peer that does not close its side; unref keeps this timer from holding up the exit of
  // the process.
  setTimeout(() => socket.destroy(), 2000).unref();
}

/** What every link has: a frame budget, a liveness flag and a guarded send. */
class Link {
  /**
   * Starts true so that the first ping tick sends a ping instead of cutting a link that has just
   * opened.
   */
  alive = true;
  tokens: number = LIMITS.frameBurst;
  last = Date.now();
  violations = 0;
  constructor(
    readonly ws: WebSocket,
    readonly id: string,
    private readonly log: Log,
    readonly kind: 'viewer' | 'device',
  ) {}
  send(frame: WireFrame | Record<string, unknown>) {
    if (this.ws.readyState !== this.ws.OPEN) return;
    // Checked before the frame is added, so the queue may pass the cap by one frame. The link is
    // terminated and not closed, since a close frame would have to wait behind the unread data.
    if (this.ws.bufferedAmount > LIMITS.maxBufferedBytes) {
      this.log('slow_reader_dropped', { kind: this.kind, link: this.id });
      this.ws.terminate();
      return;
    }
    this.ws.send(JSON.stringify(frame));
  }
  /** False when the frame is over the rate; a link that keeps going over is closed. */
  take(): boolean {
    const now = Date.now();
    // Refill by elapsed time: an empty budget has 10 tokens again after 50 ms (0.05 × 200) and is
    // full after 2 seconds. Fractions are kept, so frequent small steps add up to the same rate.
    this.tokens = Math.min(LIMITS.frameBurst, this.tokens + ((now - this.last) / 1000) * LIMITS.framesPerSec);
    this.last = now;
    if (this.tokens >= 1) {
      this.tokens -= 1;
      return true;
    }
    this.violate('too many frames');
    return false;
  }
  violate(why: string) {
    // Violations are never forgiven while the link lives. The test is for equality, so the frames
    // that still arrive during the close neither log nor close a second time.
    if (++this.violations === LIMITS.maxViolations) {
      this.log('link_closed', { kind: this.kind, link: this.id, reason: why });
      this.ws.close(1008, why);
      setTimeout(() => this.ws.terminate(), 1000).unref();
    }
  }
  error(id: unknown, code: string, message: string) {
    // An id that is not a safe integer becomes 0, so "7" or 1.5 is never echoed back.
    this.send({ t: 'err', id: typeof id === 'number' && Number.isSafeInteger(id) ? id : 0, code, message });
  }
}

/** Parses a frame, answering a bad one with an error (id 0 when it has none of its own). */
function parseFrame(link: Link, data: unknown, isBinary: boolean): WireFrame | null {
  // The token is spent before parsing, so a flood does not also cost a JSON parse per frame.
  // take() has already counted the violation, hence no violate() here.
  if (!link.take()) {
    link.error(0, 'IllegalState', 'too many frames; slow down');
    return null;
  }
  let f: unknown;
  try {
    // Thrown only to reach the catch below, so binary frames and broken JSON get the same answer.
    if (isBinary) throw new Error('binary');
    f = JSON.parse(String(data));
  } catch {
    link.violate('bad frames');
    link.error(0, 'IllegalArgument', 'a frame is one JSON text');
    return null;
  }
  if (!isRecord(f) || typeof f.t !== 'string') {
    link.violate('bad frames');
    link.error(0, 'IllegalArgument', 'a frame is a JSON record with a kind "t"');
    return null;
  }
  // Only commands are checked this far. Answers pass with whatever id they carry, since a wrong
  // one simply finds no open poll.
  if (f.t === 'cmd' && (!Number.isSafeInteger(f.id) || typeof f.service !== 'string' || typeof f.name !== 'string')) {
    link.violate('bad frames');
    link.error(f.id, 'IllegalArgument', 'a command has a whole number "id", a "service" and a "name"');
    return null;
  }
  // The cast promises more than was checked: `args`, `result`, `code` and `message` are still
  // unknown values, and the handlers must treat them so.
  return f as unknown as WireFrame;
}

/**
 * `installId` is set while a registration is still waiting for the backend, and is null again
 * after a refusal or a leave. `seq` numbers the polls of this link alone, and `polls` holds the
 * function that settles each open one.
 */
interface DeviceLink extends Link {
  installId: string | null;
  polls: Map<number, (a: Answer) => void>;
  seq: number;
}

/**
 * `token` is the viewer's own secret, with which it resumes its session; `lockId` is what other
 * viewers and the backend see. `ready` turns true when the viewer asks for the list, and no list
 * change is sent before that.
 */
interface ViewerLink extends Link {
  token: string;
  lockId: string;
  user: string | null;
  signedOut: boolean;
  ready: boolean;
  polls: number;
}

/**
 * Kept as JSON under a digest of the token, so it can be found only by someone who has the token.
 * The user is stored so that a resume can be matched against who is signed in now.
 */
interface SessionRecord {
  lockId: string;
  user: string | null;
  /** Link that has the session now; a link that went down gives its locks back only if still this. */
  link: string;
}

export function createHub(server: Server, opts: HubOptions): Hub {
  const { backend, log } = opts;
  const tokenDigest = sha(opts.fleetToken);
  // Both endpoints share one HTTP server and have different frame caps, so neither attaches
  // itself; onUpgrade picks one by path.
  const viewerWss = new WebSocketServer({
    noServer: true,
    maxPayload: LIMITS.viewerMaxPayload,
    perMessageDeflate: false,
  });
  const deviceWss = new WebSocketServer({
    noServer: true,
    maxPayload: LIMITS.deviceMaxPayload,
    perMessageDeflate: false,
  });
  /** The registry as this process last heard it. */
  const mirror = new Map<string, { rec: DeviceRecord; lock: LockHolder | null }>();
  // The highest version applied so far. Events of the memory backend carry none, so there it stays
  // 0 and every event is applied.
  let mirrorVer = 0;
  const devices = new Map<string, DeviceLink>(); // by installId, links on this process
  // Also holds links that have not registered yet, so the ping and the device cap cover them too.
  const deviceLinks = new Set<DeviceLink>();
  const viewers = new Set<ViewerLink>();
  // The current link of each session on this process. Signed-out viewers are not in it.
  const viewersByLock = new Map<string, ViewerLink>();
  const graceTimers = new Set<NodeJS.Timeout>();
  let closed = false;
  let pinger: NodeJS.Timeout | undefined;
  let renewer: NodeJS.Timeout | undefined;

  // The store sees only the digest; the token itself is neither in the key nor in the record.
  const sessionKey = (token: string) => `vs:${sha(token).toString('hex')}`;

  // ---- the copy of the registry, and what viewers are told ----

  const lockFor = (v: ViewerLink, lock: LockHolder): DeviceLockInfo => ({
    lockingSession: lock.lockId === v.lockId ? v.token : lock.lockId,
    ...(lock.userName ? { userName: lock.userName } : {}),
  });
  // An entry is made for one viewer: through lockFor the holder finds its own token as
  // `lockingSession`, and everyone else finds only the lock id. Sending one viewer's entry to
  // another would give away the token.
  const entryFor = (v: ViewerLink, id: string): DeviceEntry | null => {
    const m = mirror.get(id);
    if (!m) return null;
    return { ...m.rec.config, deviceLockInfo: m.lock ? lockFor(v, m.lock) : null };
  };
  // One counter for all viewers, so a single viewer sees rising ids with gaps. Nothing waits for
  // an answer to these commands.
  let cmdSeq = 0;
  const tell = (v: ViewerLink, name: string, args: unknown) => {
    // Changes before `ready` are not queued: the full list sent at that point already contains
    // them.
    if (v.ready && !v.signedOut) v.send({ t: 'cmd', id: ++cmdSeq, service: 'device', name, args });
  };
  // The arguments are built per viewer because lock details differ between the holder and the
  // rest.
  const tellAll = (name: string, args: (v: ViewerLink) => unknown) => {
    for (const v of viewers) tell(v, name, args(v));
  };

  const applyAdded = (rec: DeviceRecord) => {
    const id = rec.config.installId;
    const cur = mirror.get(id);
    // A different link means a new device session: the old entry goes, together with its lock, and
    // viewers hear of it first. The same link registering again skips this and keeps its lock
    // below.
    if (cur && cur.rec.conn !== rec.conn) applyRemoved(id, cur.rec.conn);
    const replaced = mirror.has(id);
    mirror.set(id, { rec, lock: replaced ? (mirror.get(id)?.lock ?? null) : null });
    // Either way a viewer that knew the device hears removed and then added, never two adds in a
    // row.
    if (replaced) tellAll(DEVICE_LIST_COMMANDS.REMOVED, () => ({ installId: id }));
    tellAll(DEVICE_LIST_COMMANDS.ADDED, (v) => ({ device: entryFor(v, id) }));
  };
  const applyRemoved = (id: string, conn: string) => {
    // Repeating a removal, or one for a link already replaced, changes nothing and tells nobody.
    if (mirror.get(id)?.rec.conn !== conn) return;
    mirror.delete(id);
    tellAll(DEVICE_LIST_COMMANDS.REMOVED, () => ({ installId: id }));
  };
  const applyLocked = (id: string, lock: LockHolder) => {
    const m = mirror.get(id);
    // A lock is often reported twice, by the command that took it and by the backend's event; the
    // second report stops here, so viewers are told once.
    if (!m || m.lock?.lockId === lock.lockId) return;
    m.lock = lock;
    tellAll(DEVICE_LIST_COMMANDS.LOCKED, (v) => ({ installId: id, deviceLockInfo: lockFor(v, lock) }));
  };
  const applyUnlocked = (id: string, lockId: string) => {
    const m = mirror.get(id);
    // The id must match, or a late unlock would clear the next holder: A unlocks, B locks, then
    // A's event arrives and has to leave B's lock alone.
    if (!m?.lock || m.lock.lockId !== lockId) return;
    m.lock = null;
    tellAll(DEVICE_LIST_COMMANDS.UNLOCKED, () => ({ installId: id }));
  };

  function onEvent(e: RegistryEvent) {
    if (closed) return;
    if (e.k === 'reset') {
      // The copy itself is kept; only the version drops. If changes had reached 900 and the shared
      // state starts over, a snapshot with version 3 would otherwise be skipped as old.
      mirrorVer = 0;
      return;
    }
    if (e.k === 'snapshot') {
      // An equal version is accepted here but skipped for single changes below, because a snapshot
      // already holds the change of its own version. At 7, snapshot 7 is applied and change 7 is
      // not.
      if (e.ver !== undefined && e.ver < mirrorVer) return;
      mirrorVer = e.ver ?? mirrorVer;
      const seen = new Set<string>();
      for (const rec of e.devices) {
        seen.add(rec.config.installId);
        const m = mirror.get(rec.config.installId);
        // A device still on the same link is left alone, so viewers do not see it go and come back
        // at each check.
        if (!m || m.rec.conn !== rec.conn) applyAdded(rec);
      }
      for (const [id, m] of [...mirror]) if (!seen.has(id)) applyRemoved(id, m.rec.conn);
      // Locks come after the devices are settled, since an entry just added above starts without
      // one. When the holder differs, viewers hear the new lock directly, with no unlock in
      // between.
      for (const [id, m] of mirror) {
        const want = e.locks[id] ?? null;
        if (want && m.lock?.lockId !== want.lockId) applyLocked(id, want);
        else if (!want && m.lock) applyUnlocked(id, m.lock.lockId);
      }
      // A device whose link is here but that the shared registry lost (Redis emptied, or this
      // process was taken for dead) is put back.
      for (const [id, d] of devices) {
        // Not awaited: the outcome comes back as ordinary events or with a later snapshot.
        const m = mirror.get(id);
        if (!m || m.rec.conn !== d.id) void reRegister(d);
      }
      return;
    }
    if (e.ver !== undefined) {
      if (e.ver <= mirrorVer) return;
      mirrorVer = e.ver;
    }
    if (e.k === 'added') applyAdded(e.rec);
    else if (e.k === 'removed') applyRemoved(e.installId, e.conn);
    else if (e.k === 'locked') applyLocked(e.installId, e.lock);
    else if (e.k === 'unlocked') applyUnlocked(e.installId, e.lockId);
  }

  // Kept so that a device can be registered again without asking it to send its configuration once
  // more.
  const configs = new Map<string, DeviceConfig>(); // by link id: what each local device registered
  async function reRegister(d: DeviceLink) {
    const config = configs.get(d.id);
    if (!config || !d.installId) return;
    try {
      const ok = await backend.register({ config, node: backend.nodeId, conn: d.id });
      // Another live link has the id. Closing this one runs its close handler, whose leave()
      // clears the local state and unregisters with this link's own id, not the other's.
      if (!ok) {
        log('device_displaced', { installId: d.installId, link: d.id });
        d.ws.close(1008, 'device registered elsewhere');
      }
    } catch {}
  }

  /**
   * After Redis came back (perhaps emptied): this process's devices, sessions and the locks its
   * viewers hold are claimed again. A lock goes back only where it is still free; a device of another
   * process may take a moment to be registered again, so its lock is tried a few times.
   */
  async function reclaim() {
    // Taken before the first await, because events arriving during the calls below may clear these
    // very locks from the copy. Only locks whose viewer is connected here are claimed.
    const claims = [...mirror]
      .map(([id, m]) => [id, m.lock && viewersByLock.get(m.lock.lockId)] as const)
      .filter((c): c is readonly [string, ViewerLink] => !!c[1]);
    // Devices go first: a lock on an id the registry does not know is answered with null.
    for (const d of devices.values()) await reRegister(d);
    for (const v of viewers) if (!v.signedOut) await putSession(v).catch(() => undefined);
    // Runs on its own so that the caller does not wait for it. Twenty rounds, each followed by 250
    // ms, give other processes about 5 seconds to bring their devices back.
    void (async () => {
      let left = claims;
      for (let round = 0; round < 20 && left.length && !closed; round++) {
        const next: typeof left = [];
        for (const [id, v] of left) {
          if (v.ws.readyState !== v.ws.OPEN) continue;
          try {
            const h = await backend.lock(id, holderOf(v), opts.lockGraceMs);
            // Null means the device is not back yet, so the claim goes to the next round. If
            // another viewer holds the lock, the claim is dropped.
            if (h === null) next.push([id, v]);
            else if (h.lockId === v.lockId) applyLocked(id, h);
          } catch {
            next.push([id, v]);
          }
        }
        left = next;
        if (left.length) await new Promise((r) => setTimeout(r, 250));
      }
    })();
  }

  // ---- devices ----

  async function poll(installId: string, args: unknown): Promise<Answer> {
    // Failures are resolved as answers and not thrown, so the reason and its code can be passed on
    // to the viewer.
    const d = devices.get(installId);
    if (!d || d.ws.readyState !== d.ws.OPEN)
      return { ok: false, code: 'ConnectionLost', message: `device ${installId} is gone` };
    if (d.polls.size >= LIMITS.pollsPerDevice)
      return { ok: false, code: 'IllegalState', message: `device ${installId} has too many open polls` };
    const id = ++d.seq;
    // Settled by the device's answer, by the timer or by the link's close handler, whichever comes
    // first. Each takes the entry out of `polls`, so an answer that comes later finds nothing and
    // is ignored.
    return new Promise<Answer>((resolve) => {
      const timer = setTimeout(() => {
        d.polls.delete(id);
        resolve({ ok: false, code: 'ConnectionLost', message: `device ${installId} did not answer` });
      }, opts.pollTimeoutMs);
      d.polls.set(id, (a) => {
        clearTimeout(timer);
        d.polls.delete(id);
        resolve(a);
      });
      d.send({ t: 'cmd', id, service: 'device', name: 'getDeviceInfo', args: args ?? null });
    });
  }

  async function leave(d: DeviceLink) {
    const id = d.installId;
    if (!id) return;
    // Cleared before the await so that a second call returns at once: an unregister command is
    // later followed by the link's close, and both end up here.
    d.installId = null;
    configs.delete(d.id);
    if (devices.get(id) === d) devices.delete(id);
    log('device_left', { installId: id, link: d.id });
    // Local state is already gone at this point, so a failing backend is logged and the caller
    // carries on.
    try {
      await backend.unregister(id, d.id);
    } catch (e) {
      log('backend_error', { op: 'unregister', reason: (e as Error).message });
    }
  }

  async function onDeviceCommand(d: DeviceLink, f: Extract<WireFrame, { t: 'cmd' }>) {
    if (f.service !== 'device' || (f.name !== 'registerDevice' && f.name !== 'unregisterDevice'))
      return d.error(f.id, 'UnknownCommand', `no command ${f.service}.${f.name}`);
    if (f.name === 'unregisterDevice') {
      // Answered with null even when nothing was registered, so a device may repeat the command.
      await leave(d);
      return d.send({ t: 'res', id: f.id, result: null });
    }
    const config = normalizeDeviceConfig(f.args);
    if (!config) return d.error(f.id, 'IllegalArgument', 'invalid device configuration');
    const id = config.installId;
    // Registering the same id again on the same link is allowed and replaces the configuration.
    if (d.installId && d.installId !== id) return d.error(f.id, 'IllegalState', 'one device per link');
    const other = devices.get(id);
    if ((other && other !== d) || (!d.installId && devices.size >= LIMITS.maxDevices))
      return d.error(f.id, 'IllegalState', `device ${id} is already connected`);
    // The id is claimed before the await; otherwise a second link could pass the check above while
    // the backend is still deciding on the first.
    devices.set(id, d);
    d.installId = id;
    configs.set(d.id, config);
    // Stays false when the call throws, so a failing backend is undone and answered like a
    // refusal.
    let ok = false;
    try {
      ok = await backend.register({ config, node: backend.nodeId, conn: d.id });
    } catch (e) {
      log('backend_error', { op: 'register', reason: (e as Error).message });
    }
    if (!ok) {
      if (devices.get(id) === d) devices.delete(id);
      d.installId = null;
      configs.delete(d.id);
      return d.error(f.id, 'IllegalState', `device ${id} is already connected`);
    }
    // The socket may have started to close during the await; leave() then gives the id back,
    // unless the close handler has already called it.
    if (d.ws.readyState !== d.ws.OPEN) return leave(d);
    log('device_registered', { installId: id, link: d.id });
    d.send({ t: 'res', id: f.id, result: null });
  }

  function onDevice(ws: WebSocket) {
    // The extra fields are put on the Link object itself, so its methods and the link's own state
    // stay one object that sets and maps can compare.
    const d = Object.assign(new Link(ws, newId(8), log, 'device'), {
      installId: null,
      polls: new Map(),
      seq: 0,
    }) as DeviceLink;
    deviceLinks.add(d);
    ws.on('pong', () => (d.alive = true));
    // The library answers a protocol error (a frame over the size cap) with a close frame of its own;
    // the link is cut only if that close does not finish.
    ws.on('error', () => setTimeout(() => ws.terminate(), 1000).unref());
    // Looks once, when the time is up. A device that registered in time and unregisters afterwards
    // is not closed by it.
    const registerTimer = setTimeout(() => {
      if (!d.installId) ws.close(1008, 'no registration');
    }, LIMITS.registerWithinMs);
    ws.on('message', (data, isBinary) => {
      const f = parseFrame(d, data, isBinary);
      if (!f) return;
      if (f.t === 'cmd') void onDeviceCommand(d, f);
      else if (f.t === 'res' || f.t === 'err') {
        const done = d.polls.get(f.id);
        if (!done) return;
        // parseFrame does not check these fields, so `code` and `message` are made text here
        // before they reach a viewer.
        if (f.t === 'res') done({ ok: true, result: f.result });
        else done({ ok: false, code: String(f.code), message: String(f.message) });
      }
    });
    ws.on('close', () => {
      clearTimeout(registerTimer);
      deviceLinks.delete(d);
      // Before leave(), which clears the `installId` named in the message. The list is copied
      // because every call removes its own entry.
      for (const done of [...d.polls.values()])
        done({ ok: false, code: 'ConnectionLost', message: `device ${d.installId ?? ''} disconnected` });
      void leave(d);
    });
    d.send({ t: 'ready', services: ['device'] });
  }

  // ---- viewers ----

  const putSession = (v: ViewerLink) =>
    backend.kvSet(
      sessionKey(v.token),
      JSON.stringify({ lockId: v.lockId, user: v.user, link: v.id } satisfies SessionRecord),
      opts.lockGraceMs * 2,
    );

  const holderOf = (v: ViewerLink): LockHolder => ({ lockId: v.lockId, ...(v.user ? { userName: v.user } : {}) });
  // Read from the copy of the registry on each call, so there is no list per viewer to keep in
  // step, at the cost of a pass over every device.
  const heldBy = (v: ViewerLink) => [...mirror].filter(([, m]) => m.lock?.lockId === v.lockId).map(([id]) => id);

  const installIdOf = (args: unknown): string | null =>
    isRecord(args) && typeof args.installId === 'string' && args.installId !== '' ? args.installId : null;

  async function onViewerCommand(v: ViewerLink, f: Extract<WireFrame, { t: 'cmd' }>) {
    // An undefined result is sent as null, since JSON would otherwise drop the field.
    const answer = (a: Answer) =>
      a.ok ? v.send({ t: 'res', id: f.id, result: a.result ?? null }) : v.error(f.id, a.code, a.message);
    // The link of a signed-out viewer stays open, but every command on it ends here.
    if (v.signedOut) return v.error(f.id, 'IllegalState', 'sign in first');
    const names: readonly string[] = Object.values(VIEWER_COMMANDS);
    if (f.service !== 'device' || !names.includes(f.name))
      return v.error(f.id, 'UnknownCommand', `no command ${f.service}.${f.name}`);
    const id = installIdOf(f.args);
    if (!id) return v.error(f.id, 'IllegalArgument', 'installId must be a non-empty text');
    try {
      if (f.name === VIEWER_COMMANDS.LOCK) {
        const holder = await backend.lock(id, holderOf(v), opts.lockGraceMs);
        if (!holder) return answer({ ok: true, result: null });
        if (holder.lockId === v.lockId) {
          // Applied at once and not left to the backend's event, so this process's copy is current
          // before the answer goes out. The event that follows changes nothing.
          applyLocked(id, holder);
          log('device_locked', { installId: id, user: v.user ?? undefined, viewer: v.id });
        }
        const m = mirror.get(id);
        const config = m?.rec.config;
        if (!config) return answer({ ok: true, result: null });
        // A lock held by someone else is also a successful answer. The viewer learns from
        // `lockingSession` whether it got the lock: its own token if so, another id if not.
        return answer({ ok: true, result: { ...config, deviceLockInfo: lockFor(v, holder) } });
      }
      if (f.name === VIEWER_COMMANDS.UNLOCK) {
        const r = await backend.unlock(id, v.lockId);
        if (r === 'other')
          return answer({ ok: false, code: 'IllegalState', message: `device ${id} is locked by another viewer` });
        applyUnlocked(id, v.lockId);
        return answer({ ok: true, result: null });
      }
      if (v.polls >= LIMITS.pollsPerViewer)
        return answer({ ok: false, code: 'IllegalState', message: 'too many open polls; wait for the answers' });
      // No await lies between the check and this line, so commands running side by side cannot
      // pass the cap together. With 8 open, the ninth is refused.
      v.polls++;
      try {
        answer(await backend.poll(id, v.lockId, f.args, opts.pollTimeoutMs));
      } finally {
        v.polls--;
      }
    } catch (e) {
      // Whatever the backend throws, the command still gets an answer under its own id.
      log('backend_error', { op: f.name, reason: (e as Error).message });
      answer({ ok: false, code: 'InternalError', message: 'shared state unavailable; try again' });
    }
  }

  async function onViewer(ws: WebSocket, req: IncomingMessage) {
    // Frames that arrive while the session is being found wait here, in order.
    const early: [unknown, boolean][] = [];
    // Attached before the first await, since a message event without a listener is lost. At most
    // 64 frames are kept.
    const hold = (data: unknown, isBinary: boolean) => early.length < 64 && early.push([data, isBinary]);
    ws.on('message', hold);
    // The library answers a protocol error (a frame over the size cap) with a close frame of its own;
    // the link is cut only if that close does not finish.
    ws.on('error', () => setTimeout(() => ws.terminate(), 1000).unref());
    // A failed lookup counts as signed out, never as anonymous, so an error does not let anyone
    // in.
    const who = await opts.identify(req).catch((): ViewerIdentity => ({ authentication: true, user: null }));
    const signedOut = who.authentication && !who.user;
    let token = newId(32);
    let lockId = newId(12);
    const resume = new URL(req.url ?? '/', 'http://x').searchParams.get(RESUME_PARAM);
    if (resume && !signedOut && /^[0-9a-f]{64}$/.test(resume)) {
      try {
        const rec = JSON.parse((await backend.kvGet(sessionKey(resume))) ?? 'null') as SessionRecord | null;
        // The user must be the one who began the session, with null matching null when sign-in is
        // off. Any other case, or a failing store, leaves the fresh ids made above.
        if (rec && rec.user === who.user && typeof rec.lockId === 'string') {
          token = resume;
          lockId = rec.lockId;
        }
      } catch {}
    }
    // Nothing has been recorded for a link that closed in the meantime, so there is nothing to
    // undo.
    if (ws.readyState !== ws.OPEN) return;
    const v = Object.assign(new Link(ws, newId(8), log, 'viewer'), {
      token,
      lockId,
      user: who.user,
      signedOut,
      ready: false,
      polls: 0,
    }) as ViewerLink;
    const old = viewersByLock.get(lockId);
    // One link per session. The old link's close event comes after the map points to the new one,
    // so the check in that handler leaves the new entry in place.
    if (old) old.ws.terminate();
    viewers.add(v);
    if (!signedOut) {
      viewersByLock.set(lockId, v);
      // A failure here is not fatal: the renewal timer writes the record again at its next tick.
      try {
        await putSession(v);
      } catch {}
    }
    log('viewer_connected', { viewer: v.id, user: v.user ?? undefined, resumed: token === resume });
    ws.on('pong', () => (v.alive = true));
    const onMessage = (data: unknown, isBinary: boolean) => {
      const f = parseFrame(v, data, isBinary);
      if (!f) return;
      if (f.t === 'ready') {
        v.ready = true;
        // Every `ready` gets the complete list, so it also covers changes that came before it.
        tell(v, DEVICE_LIST_COMMANDS.SET_DEVICES, { devices: [...mirror.keys()].map((id) => entryFor(v, id)) });
      } else if (f.t === 'cmd') void onViewerCommand(v, f);
    };
    // Both lines run without an await in between, so no frame is lost or handled twice during the
    // switch.
    ws.off('message', hold);
    ws.on('message', onMessage);
    ws.on('close', () => {
      viewers.delete(v);
      if (viewersByLock.get(v.lockId) === v) viewersByLock.delete(v.lockId);
      log('viewer_disconnected', { viewer: v.id });
      // Signed-out viewers hold no locks, and on shutdown the remaining ones are left to their own
      // lifetime.
      if (v.signedOut || closed) return;
      // The locks outlive the link by the grace period, counted from now, then go back unless the
      // session was taken up again by a new link (on this process or another).
      const held = heldBy(v);
      // Without this the lock would run from its last periodic renewal, and could end up to a
      // quarter of the grace period early.
      for (const id of held) void backend.renew(id, v.lockId, opts.lockGraceMs).catch(() => undefined);
      const t = setTimeout(async () => {
        graceTimers.delete(t);
        try {
          const rec = JSON.parse((await backend.kvGet(sessionKey(v.token))) ?? 'null') as SessionRecord | null;
          // A record naming another link means the session was resumed. No record at all counts as
          // not resumed, and the locks are given back.
          if (rec && rec.link !== v.id) return;
          // Asked again and not taken from `held`, because locks may have changed hands during the
          // grace period.
          for (const id of heldBy(v)) {
            await backend.unlock(id, v.lockId);
            applyUnlocked(id, v.lockId);
          }
          // From here on the old token no longer resumes anything.
          await backend.kvDel(sessionKey(v.token));
          if (held.length) log('viewer_session_expired', { viewer: v.id, released: held.length });
        } catch {}
      }, opts.lockGraceMs);
      t.unref();
      graceTimers.add(t);
    });
    // The first frame a viewer gets: list changes wait for `ready`, and the held frames are
    // replayed only after this.
    ws.send(
      JSON.stringify({
        t: 'hello',
        authentication: who.authentication,
        user: who.user ? { userName: who.user } : null,
        sessionToken: signedOut ? '' : token,
        devices: true,
      }),
    );
    for (const [data, isBinary] of early.splice(0)) onMessage(data, isBinary);
  }

  // ---- upgrades ----

  const fleetTokenOk = (req: IncomingMessage) => {
    // Both sides are hashed before they are compared, so the length of the presented token does
    // not matter to timingSafeEqual.
    const m = /^Bearer ([\x21-\x7e]{1,1024})$/.exec(String(req.headers.authorization ?? ''));
    return !!m && timingSafeEqual(sha(m[1]), tokenDigest);
  };

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    let path = '';
    // A request line that cannot be parsed leaves the path empty and ends in the 404 below. The
    // base is there only because `req.url` is relative.
    try {
      path = new URL(req.url ?? '/', 'http://x').pathname;
    } catch {}
    if (
      String(req.headers.upgrade).toLowerCase() !== 'websocket' ||
      (path !== VIEWER_WS_PATH && path !== DEVICE_WS_PATH)
    )
      return refuse(socket, 404, 'not found');
    if (closed) return refuse(socket, 503, 'closing');
    if (path === DEVICE_WS_PATH) {
      if (!fleetTokenOk(req)) {
        log('device_refused', { address: req.socket.remoteAddress, reason: 'fleet token' });
        return refuse(socket, 401, 'a device presents the fleet token: Authorization: Bearer <token>');
      }
      if (deviceLinks.size >= LIMITS.maxDevices) return refuse(socket, 503, 'too many devices');
      return deviceWss.handleUpgrade(req, socket, head, (ws) => onDevice(ws));
    }
    // The origin check is for viewers only; a device proves itself with the fleet token.
    if (!opts.originAllowed(req)) {
      log('viewer_refused', { address: req.socket.remoteAddress, reason: 'origin' });
      return refuse(socket, 403, 'this page origin may not connect');
    }
    if (viewers.size >= LIMITS.maxViewers) return refuse(socket, 503, 'too many viewers');
    viewerWss.handleUpgrade(req, socket, head, (ws) => void onViewer(ws, req));
  };

  return {
    async start() {
      // The backend has its hooks before the first upgrade is accepted, so no link can register or
      // poll against one that has not started.
      await backend.start({ event: onEvent, poll, reconnected: reclaim });
      server.on('upgrade', onUpgrade);
      pinger = setInterval(() => {
        for (const l of [...viewers, ...deviceLinks]) {
          if (!l.alive) {
            l.ws.terminate();
            continue;
          }
          l.alive = false;
          try {
            l.ws.ping();
          } catch {}
        }
      }, opts.pingIntervalMs);
      pinger.unref();
      renewer = setInterval(
        () => {
          for (const v of viewers) {
            if (v.signedOut) continue;
            // The record lives for two grace periods, so it is still there when the timer set at
            // disconnect reads it one period later.
            void putSession(v).catch(() => undefined);
            for (const id of heldBy(v)) void backend.renew(id, v.lockId, opts.lockGraceMs).catch(() => undefined);
          }
        },
        Math.max(50, opts.lockGraceMs / 4),
      );
      renewer.unref();
    },
    stats: () => ({ devices: devices.size, viewers: viewers.size, registry: mirror.size }),
    async close() {
      // Set first, so that the close handlers triggered below start no new grace timers and late
      // events are ignored.
      closed = true;
      server.off('upgrade', onUpgrade);
      clearInterval(pinger);
      clearInterval(renewer);
      for (const t of graceTimers) clearTimeout(t);
      for (const l of [...viewers, ...deviceLinks]) l.ws.close(1001, 'server closing');
      // Called directly and not left to the close events, so the backend is closed only after
      // every local device has been unregistered. The later close events find `installId` null and
      // do nothing.
      await Promise.all([...deviceLinks].map((d) => leave(d)));
      await backend.close();
    },
  };
}
