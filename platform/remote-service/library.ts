/**
 * The remote service library: services on both sides exchange named commands over one transport.
 * The transport, and so the mode, is chosen once when the library is made.
 */
import { WIRE_ERROR_CODES, type WireCommand, type WireFrame } from '../../protocol/inspector';
import { readSettings, type Settings } from './settings';
import { carrierTransport, findCarrier, frameTransport, hasPeerParent } from './embedded';
import { socketTransport } from './socket';
import type { Transport } from './transport';
import {
  type Callback,
  type NetbusEvent,
  type Responder,
  type ServiceBase,
  type ServiceClass,
  type ServiceLike,
  type Tralvex,
  type TralvexError,
} from './types';

const LOG = '[tralvex]: ';
/**
 * A command name must pass this before "Cmd" is added and the result looked up on the service:
 * "getInfo" leads to getInfoCmd, while "__proto__" or an empty name is refused.
 */
const HANDLER_NAME = /^[A-Za-z][A-Za-z0-9_]*$/;

type Handler = (event: NetbusEvent) => void;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Picks the transport: an injected carrier, then a peer parent page, else the server. */

/** Text of any value for a message; one without a usable text form (a peer's hostile record) is named by its type. */
function textOf(v: unknown): string {
  try {
    return String(v);
  } catch {
    // A parsed record such as {"toString":1,"valueOf":1} makes String throw; it is then shown as
    // "[object]".
    return '[' + typeof v + ']';
  }
}

export function chooseTransport(win: Window, settings: Settings, emit: (e: NetbusEvent) => void): Transport {
  const carrier = findCarrier(win);
  if (carrier) return carrierTransport(carrier, win);
  if (hasPeerParent(win)) return frameTransport(win);
  return socketTransport(win, settings, emit);
}

/**
 * 16 random bytes give 32 hex digits; the padding keeps a byte like 7 as "07", so the length is
 * fixed.
 */
function randomToken(win: Window): string {
  const bytes = new Uint8Array(16);
  win.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Makes the library object for `win` (published as `window.tralvex` by the page's entry), on the
 * transport the page's set-up calls for: the native carrier, a peer page, or the server's WebSocket.
 */
export function createTralvex(win: Window, transportFor = chooseTransport): Tralvex {
  const settings = readSettings(win);
  const listeners = new Map<string, Set<Handler>>();
  const services = new Map<string, ServiceLike>();
  // Callbacks of commands sent and not yet answered, by command id. An entry leaves when its
  // answer comes, when the send fails or when the link breaks.
  const pending = new Map<number, Callback>();
  // Commands that arrive before start has succeeded, kept in order of arrival.
  const queued: WireCommand[] = [];
  let nextId = 1;
  // Set by the first start and never cleared, so a second call is refused even while the first is
  // under way or after it failed; started turns true only on success.
  let startCalled = false;
  let started = false;
  let linkUp = false;
  let hello: {
    authentication: boolean;
    user: { userName: string } | null;
    sessionToken: string;
    devices: boolean;
  } | null = null;
  // Made once, so an embedded page sees the same session token for as long as the library object
  // lives.
  const offlineToken = randomToken(win);

  function emit(event: NetbusEvent) {
    // Loops over a copy, so a listener may add or remove listeners without changing who gets this
    // event.
    for (const h of Array.from(listeners.get(event.type) ?? [])) {
      try {
        h(event);
      } catch (e) {
        console.error(LOG + 'a listener of "' + event.type + '" failed: ' + textOf(e));
      }
    }
  }

  // Comes after the listener map, which emit reads, so a transport may emit even while it is being
  // made.
  const transport = transportFor(win, settings, emit);

  /** Wraps a callback so it runs once, later, and never lets its own failure break the link. */
  function once(cb: Callback | undefined): Callback {
    let done = false;
    return (err, result) => {
      if (done || typeof cb !== 'function') return;
      // Set before the call, so a callback that leads back here is not run again. The wrapper
      // itself does not wait; failLater adds the delay.
      done = true;
      try {
        cb(err, result);
      } catch (e) {
        console.error(LOG + 'a command callback failed: ' + textOf(e));
      }
    };
  }

  // The microtask lets the code that posted the command finish before its callback hears of the
  // failure.
  function failLater(cb: Callback, code: string, message: string) {
    queueMicrotask(() => cb({ code, message }));
  }

  // For frames with no callback to tell: a value JSON refuses or a transport that throws is logged
  // and gives false.
  function sendFrame(frame: WireFrame): boolean {
    try {
      return transport.send(JSON.stringify(frame));
    } catch (e) {
      console.error(LOG + 'cannot send: ' + textOf(e));
      return false;
    }
  }

  /** Tells the peer which services take commands. */
  function announceServices() {
    sendFrame({ t: 'ready', services: Array.from(services.keys()) });
  }

  function post(service: string, name: string, args: unknown, callback?: Callback) {
    const cb = once(callback);
    // Before a successful start the command fails with IllegalState; after it, with the link down,
    // with ConnectionLost. Nothing is kept for sending later.
    if (!started || !linkUp) {
      failLater(
        cb,
        started ? WIRE_ERROR_CODES.ConnectionLost : WIRE_ERROR_CODES.IllegalState,
        started ? 'not connected' : 'not started',
      );
      return;
    }
    const id = nextId++;
    let text: string;
    try {
      // The arguments are taken now: the caller may change that record right after the call.
      text = JSON.stringify({ t: 'cmd', id, service, name, args: args === undefined ? null : args });
    } catch (e) {
      failLater(cb, WIRE_ERROR_CODES.IllegalArgument, 'arguments cannot be sent (' + textOf(e) + ')');
      return;
    }
    // Stored before sending, because a carrier's host may call receive with the answer while send
    // is still running.
    pending.set(id, cb);
    let sent = false;
    try {
      sent = transport.send(text);
    } catch (e) {
      console.error(LOG + 'cannot send: ' + textOf(e));
    }
    // Covers both a transport that returned false and one that threw; no answer can come, so the
    // entry is taken back.
    if (!sent) {
      pending.delete(id);
      failLater(cb, WIRE_ERROR_CODES.ConnectionLost, 'not connected');
    }
  }

  // An id no longer pending is ignored, such as a second answer or one that comes after the link
  // broke and its callback was already failed.
  function answer(id: number, frame: WireFrame) {
    const cb = pending.get(id);
    if (!cb) return;
    pending.delete(id);
    if (frame.t === 'res') cb(null, frame.result);
    else if (frame.t === 'err') cb({ code: textOf(frame.code), message: textOf(frame.message ?? '') });
  }

  function dispatch(cmd: WireCommand) {
    let answered = false;
    // The first answer wins: a handler that responds and then throws sends its response, and the
    // InternalError below is dropped.
    const reply = (frame: WireFrame) => {
      if (answered) return;
      answered = true;
      sendFrame(frame);
    };
    const responder: Responder = {
      sendResponse: (result) => reply({ t: 'res', id: cmd.id, result: result === undefined ? null : result }),
      sendError: (code, message) => reply({ t: 'err', id: cmd.id, code: textOf(code), message: textOf(message ?? '') }),
    };
    // The peer's frame has only been checked for its kind and numeric id, so service and name are
    // tested here before use.
    const service = typeof cmd.service === 'string' ? services.get(cmd.service) : undefined;
    const handler =
      service && typeof cmd.name === 'string' && HANDLER_NAME.test(cmd.name)
        ? (service as any)[cmd.name + 'Cmd']
        : undefined;
    if (typeof handler !== 'function') {
      responder.sendError(
        WIRE_ERROR_CODES.UnknownCommand,
        'unknown command ' + textOf(cmd.service) + '.' + textOf(cmd.name),
      );
      return;
    }
    try {
      // Called with the service as "this". The handler may keep the responder and answer after it
      // returns.
      handler.call(service, cmd.args, responder);
    } catch (e) {
      console.error(LOG + 'handler ' + cmd.name + 'Cmd failed: ' + textOf(e));
      responder.sendError(WIRE_ERROR_CODES.InternalError, e instanceof Error ? e.message : textOf(e));
    }
  }

  function receive(text: string) {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      console.warn(LOG + 'dropped a frame that is not JSON');
      return;
    }
    if (!isRecord(frame)) {
      console.warn(LOG + 'dropped a frame that is not a record');
      return;
    }
    const f = frame as unknown as WireFrame;
    // Answers are matched whether or not start has finished; only commands wait for it.
    if ((f.t === 'res' || f.t === 'err') && typeof f.id === 'number') answer(f.id, f);
    else if (f.t === 'cmd' && typeof f.id === 'number') {
      if (started) dispatch(f);
      else queued.push(f);
    } else console.warn(LOG + 'dropped a frame of unknown kind');
  }

  function linkBroke() {
    linkUp = false;
    // The callbacks are copied out and the map cleared before any runs, and linkUp is already
    // false, so a command posted from one of them fails with ConnectionLost by itself.
    const waiting = Array.from(pending.values());
    pending.clear();
    for (const cb of waiting) cb({ code: WIRE_ERROR_CODES.ConnectionLost, message: 'connection lost' });
  }

  // The embedded transports pass null here, which leaves hello as it was. A server's greeting is
  // copied field by field: anything but a real true counts as false, and a user without a text
  // name becomes null.
  function linkCameUp(h: unknown) {
    linkUp = true;
    if (isRecord(h)) {
      const user = isRecord(h.user) && typeof h.user.userName === 'string' ? { userName: h.user.userName } : null;
      hello = {
        authentication: h.authentication === true,
        user,
        sessionToken: typeof h.sessionToken === 'string' ? h.sessionToken : '',
        devices: h.devices === true,
      };
    }
    // On a reconnection the peer learns again which services take commands.
    if (started) announceServices();
  }

  function safeRedirect(target: string) {
    let url: URL;
    try {
      url = new URL(target, win.location.href);
    } catch {
      console.error(LOG + 'invalid sign-in address');
      return;
    }
    // Only web addresses: a settings mistake must never run script through a "javascript:" link.
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      console.error(LOG + 'sign-in address must be http or https');
      return;
    }
    // The page's own address goes along as the "return" parameter, encoded, replacing one already
    // in the setting.
    url.searchParams.set('return', win.location.href);
    win.location.assign(url.href);
  }

  const Service = class Service implements ServiceBase {
    /**
     * Subclasses must override this: registerService refuses an empty name, and _postCommand asks
     * for the name at each call to address the command.
     */
    getName(): string {
      return '';
    }
    _postCommand(name: string, args: unknown, callback?: Callback): void {
      post(this.getName(), name, args, callback);
    }
  } as ServiceClass;

  const lib: Tralvex = {
    netbus: Object.freeze({
      isEmbeddedOfflineVersion: () => transport.embedded,
      addEventListener(name: string, handler: Handler) {
        if (typeof handler !== 'function') return;
        // Handlers sit in a Set, so adding the same one twice still calls it once per event.
        if (!listeners.has(name)) listeners.set(name, new Set());
        listeners.get(name)!.add(handler);
      },
      removeEventListener(name: string, handler: Handler) {
        listeners.get(name)?.delete(handler);
      },
    }),
    Service,
    registerService(service: ServiceLike) {
      let name: unknown;
      try {
        // A getName that throws leaves name undefined, so the service is refused with false like
        // any other without a usable name.
        name = service && typeof service.getName === 'function' ? service.getName() : undefined;
      } catch {}
      // The first service registered under a name keeps it until all are unregistered.
      if (typeof name !== 'string' || name.length === 0 || services.has(name)) return false;
      services.set(name, service);
      return true;
    },
    unregisterAllServices() {
      services.clear();
    },
    start(callback) {
      const cb = once(callback as Callback);
      if (startCalled) {
        failLater(cb, WIRE_ERROR_CODES.IllegalState, 'already started');
        return;
      }
      startCalled = true;
      transport.connect({ receive, up: linkCameUp, down: linkBroke }, (err: TralvexError | null) => {
        if (err) {
          cb(err);
          return;
        }
        // Order matters: started is set first so that the callback can already post commands, and
        // queued commands run last so that services registered in the callback can take them.
        started = true;
        announceServices();
        cb(undefined as unknown as null);
        for (const cmd of queued.splice(0)) dispatch(cmd);
      });
    },
    // The sign-in answers come from the server's hello, so an embedded page, or one not yet
    // greeted, reports no authentication and no user.
    isAuthenticationActivated: () => !transport.embedded && hello?.authentication === true,
    getAuthenticatedUser: () => (!transport.embedded && hello?.user) || null,
    redirectToLogin: () => safeRedirect(settings.loginUrl),
    redirectToLogout: () => safeRedirect(settings.logoutUrl),
    getSessionToken: () => (transport.embedded ? offlineToken : (hello?.sessionToken ?? '')),
    servesDevices: () => !transport.embedded && hello?.devices === true,
    Error: WIRE_ERROR_CODES,
  };
  return Object.freeze(lib);
}
