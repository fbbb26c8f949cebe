/**
 * The compliance frame of the WRAPPER scenario: loads the compliance server's page into
 * `compliance-iframe`, relays that page's window messages to the flow controller's host messages,
 * answers its request for language and configuration, and closes the scene when it does not load in
 * time.
 *
 * The frame receives the player's session key, so the relay trusts only the compliance server: a
 * message counts only when it comes from the frame's own windows AND from an origin we chose (the
 * server's, its https form, and those of the scene's settings), and what the scene sends back is
 * addressed to the origin that asked.
 */
import { failureMessage, hasOwn, isRecord, type Dict } from '../../../../bridge/util';
import type { DebugPayload } from '../../../../protocol/age-gate';
import {
  COMPLIANCE_PAGE_PATH,
  FRAME_MESSAGES,
  FRAME_MESSAGE_TYPE,
  SESSION_QUERY_NAME,
  type FrameConfig,
  type FrameInteraction,
  type FrameLink,
  type FrameMessage,
} from '../../../../protocol/compliance-frame';
import { CLASSES } from '../page/dom';
import { SCENE_SETTINGS } from '../settings';
import { maskedJson, maskSecrets, sessionKeyForms } from './log';
import { SCENARIO_IDS, THIRD_PARTY_PAGE } from './scenarios';
import { SCENARIO_TIMEOUT_MS } from './timing';
import { updateLoadingPresence } from '../page/loading';

/** What the frame uses of the flow controller. */
export interface FrameContext {
  /** The scene's window: message events, timers, the document, and its uncaught-error reporter. */
  win: Pick<Window, 'addEventListener' | 'setTimeout' | 'clearTimeout' | 'document' | 'onerror'>;
  /** The frame element `compliance-iframe`; without it no frame starts. */
  frame: HTMLIFrameElement | null;
  /** The resolved translation suffix (`current` of `i18n`). */
  language(): string;
  /** One console line with the age gate's prefix. */
  log(text: string): void;
  /** One console warning with the age gate's prefix. */
  warn(text: string): void;
  /** One console error with the age gate's prefix. */
  error(text: string): void;
  /** Further origins whose pages in the frame are heard; the scene's settings unless a test passes its own. */
  origins?: ReadonlyArray<string>;
  /** Shows a scenario, as a host scenario message would. */
  handleSetScenario(scenario: number): void;
  /** Reports a page of the frame: log, count, "LOADED_VIEW". */
  trackFrameView(page: string): void;
  /** "INTERACTION" for a screen word and an action word. */
  trackInteraction(source: FrameInteraction): void;
  /** "CONTACT". */
  contact(): void;
  /** "INTERACTION", then "OPEN_LINK". */
  openLink(source: FrameLink): void;
  /** "CLOSE" with an empty record. */
  closeView(): void;
  /** "SUCCESS". */
  sendSuccess(): void;
  /** Logs the trigger, then "DEBUG" with the record. */
  sendDebug(record: DebugPayload): void;
}

/** The scenario payload laid over the funnel record; only these three fields are read. */
export interface FrameStartConfig {
  sessionKey?: unknown;
  serverUrl?: unknown;
  funnelId?: unknown;
  [field: string]: unknown;
}

export interface ComplianceFrame {
  /**
   * Starts (or keeps) the frame for a WRAPPER scenario. Returns false when no frame could be started
   * from the configuration, so that the caller leaves its own scenario timer running.
   */
  start(config: FrameStartConfig, timeoutMs: number): boolean;
}

type FrameState = 'idle' | 'loading' | 'shown' | 'timed-out';
type Handler = (source: Window, payload: unknown, origin: string) => void;

const RPC_SUFFIX = '/rpc/ClientApi';
/**
 * What the compliance page may do: run its scripts as its own origin (its reports are checked by that
 * origin), send forms and open windows. Top navigation is left out on purpose: neither the page nor
 * any script it includes may replace the age gate with another page, tapped or not.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';
/** Deep enough for any real frame nesting; stops a loop over a pathological window chain. */
const MAX_NESTING = 32;

export const FRAME_LOG = Object.freeze({
  LOAD_TIMEOUT: 'Error loading PAC Views',
  BAD_ADDRESS: 'Compliance frame not started: the server address is not an http or https address',
  NO_FRAME: 'Compliance frame not started: the page has no frame',
  BAD_KEY: 'Compliance frame not started: the session key cannot be written into an address',
  HANDLER_FAILED: 'Compliance frame message could not be handled: ',
  FOREIGN_ORIGIN: 'Compliance frame report ignored: it came from ',
  FOREIGN_ORIGIN_HINT:
    ', not from the compliance server; to accept reports from that origin, add it to complianceFrameOrigins in the scene settings',
});

/** Removes the first occurrence of `part`, wherever it stands. */
function withoutFirst(text: string, part: string): string {
  const at = text.indexOf(part);
  return at < 0 ? text : text.slice(0, at) + text.slice(at + part.length);
}

/**
 * The origin of an absolute http or https address, as the web view's own URL parser sees it (so it
 * agrees with where the frame really loads), or null for anything else. The URL constructor is not in
 * the old web views; a link element parses the same way there.
 */
export function httpOrigin(address: string, doc: Document): string | null {
  if (!/^https?:\/\//i.test(address)) return null;
  const a = doc.createElement('a');
  a.href = address;
  const protocol = String(a.protocol).toLowerCase();
  const hostname = String(a.hostname).toLowerCase();
  if ((protocol !== 'http:' && protocol !== 'https:') || hostname === '') return null;
  let port = String(a.port);
  if ((protocol === 'http:' && port === '80') || (protocol === 'https:' && port === '443')) port = '';
  return protocol + '//' + hostname + (port ? ':' + port : '');
}

/**
 * The origins whose reports count for a compliance server origin. A server address given with http
 * commonly redirects to https on the same host; that page is the same server, so its https origin
 * (on the default port) counts too. Anything else only when the scene's settings name it.
 */
export function acceptedOrigins(serverOrigin: string, extra: ReadonlyArray<string>, doc: Document): string[] {
  const list = [serverOrigin];
  const plain = /^http:\/\/(.+?)(:\d+)?$/.exec(serverOrigin);
  if (plain) list.push('https://' + plain[1]);
  for (let i = 0; i < extra.length; i++) {
    const origin = typeof extra[i] === 'string' ? httpOrigin(extra[i], doc) : null;
    if (origin !== null && list.indexOf(origin) === -1) list.push(origin);
  }
  return list;
}

function toJsonText(v: unknown, secrets: ReadonlyArray<string>): string {
  try {
    return maskedJson(v, secrets);
  } catch (_) {
    // A structured clone may hold cycles or values JSON cannot write; the line still gets written.
    return '(not representable as JSON)';
  }
}

function textField(rec: Dict<unknown>, key: string): string | undefined {
  const v = hasOwn(rec, key) ? rec[key] : undefined;
  return typeof v === 'string' ? v : undefined;
}

/** The interaction words of a frame payload; anything but a text is left out, as a missing word. */
function interactionOf(payload: unknown): FrameInteraction {
  const out: FrameInteraction = {};
  if (!isRecord(payload)) return out;
  const gui = textField(payload, 'gui');
  const action = textField(payload, 'action');
  if (gui !== undefined) out.gui = gui;
  if (action !== undefined) out.action = action;
  return out;
}

/** Builds the frame relay over the flow controller's operations; unit tests hand in fakes. */
export function createComplianceFrame(flow: FrameContext): ComplianceFrame {
  const win = flow.win;
  const frame = flow.frame;
  const config: FrameConfig = { sessionKey: '', serverUrl: '', funnelId: undefined };
  let serverOrigin: string | null = null;
  let origins: string[] = [];
  // Origins already warned about: a page that keeps reporting gets one line, not one per report.
  const warnedOrigins: string[] = [];
  let address = '';
  let state: FrameState = 'idle';
  let loadTimer: number | null = null;
  let listening = false;

  /** The session key is a secret: it never reaches the console, even when a frame echoes it. */
  function masked(text: string): string {
    return maskSecrets(text, sessionKeyForms(config.sessionKey));
  }

  function log(text: string) {
    flow.log(masked(text));
  }

  function cancelLoadTimer() {
    if (loadTimer !== null) win.clearTimeout(loadTimer);
    loadTimer = null;
  }

  function onLoadTimeout() {
    loadTimer = null;
    if (state === 'loading') state = 'timed-out';
    flow.error(FRAME_LOG.LOAD_TIMEOUT);
    flow.closeView();
  }

  /** True for the frame's window and any window nested inside it. */
  function fromFrame(source: unknown): boolean {
    const frameWin = frame ? frame.contentWindow : null;
    if (!frameWin || !source) return false;
    try {
      let w = source as Window;
      for (let depth = 0; depth < MAX_NESTING; depth++) {
        if (w === frameWin) return true;
        const parent = w.parent;
        if (!parent || parent === w) return false;
        w = parent;
      }
    } catch (_) {
      // Some old engines throw on reaching into a foreign window; such a sender is not trusted.
    }
    return false;
  }

  function sendToFrame(target: Window, origin: string, name: string, payload: Dict<unknown>) {
    const msg: FrameMessage<Dict<unknown>> = { message: name, type: FRAME_MESSAGE_TYPE, payload: payload };
    try {
      // The target origin keeps the session key from a window that has meanwhile been navigated
      // to another origin; the browser then drops the message.
      target.postMessage(msg, origin);
    } catch (_) {
      // A window that went away cannot be answered.
    }
  }

  function configCopy(): Dict<unknown> {
    const copy: Dict<unknown> = { sessionKey: config.sessionKey, serverUrl: config.serverUrl };
    if (config.funnelId !== undefined) copy.funnelId = config.funnelId;
    return copy;
  }

  const handlers: Dict<Handler> = {};
  handlers[FRAME_MESSAGES.ON_LOAD_PAC_VIEW] = function () {
    cancelLoadTimer();
    state = 'shown';
    if (frame) frame.classList.remove(CLASSES.hidden);
    updateLoadingPresence(win.document);
  };
  handlers[FRAME_MESSAGES.ON_SET_THIRD_PARTY] = function (source, _payload, origin) {
    flow.trackFrameView(THIRD_PARTY_PAGE);
    sendToFrame(source, origin, FRAME_MESSAGES.SET_LANGUAGE, { language: flow.language() });
    sendToFrame(source, origin, FRAME_MESSAGES.SET_CONFIG, configCopy());
  };
  handlers[FRAME_MESSAGES.ON_SET_USER_INPUT] = function () {
    flow.handleSetScenario(SCENARIO_IDS.REQUEST);
  };
  handlers[FRAME_MESSAGES.ON_CONTINUE] = function (_source, payload) {
    flow.trackInteraction(interactionOf(payload));
  };
  handlers[FRAME_MESSAGES.ON_CONTACT_SUPPORT] = function (_source, payload) {
    flow.trackInteraction(interactionOf(payload));
    flow.contact();
  };
  handlers[FRAME_MESSAGES.ON_LINK] = function (_source, payload) {
    // Without an address there is nothing for the host to open, so nothing is reported.
    const href = isRecord(payload) ? textField(payload, 'href') : undefined;
    if (!href) return;
    const link: FrameLink = { href: href };
    const words = interactionOf(payload);
    if (words.gui !== undefined) link.gui = words.gui;
    if (words.action !== undefined) link.action = words.action;
    flow.openLink(link);
  };
  handlers[FRAME_MESSAGES.ON_CLOSE] = function (_source, payload) {
    flow.trackInteraction(interactionOf(payload));
    flow.closeView();
  };
  handlers[FRAME_MESSAGES.ON_SUCCESS] = function () {
    flow.sendSuccess();
  };
  handlers[FRAME_MESSAGES.ON_DEBUG] = function (_source, payload) {
    // The record is forwarded whole; anything but a record has no trigger to report.
    if (isRecord(payload)) flow.sendDebug(payload as DebugPayload);
  };
  handlers[FRAME_MESSAGES.ON_MOCK] = function () {};

  /**
   * A report from the frame's own window but another origin is most often a server address that
   * redirects; without a line the scene would just wait for its deadline. The line names the origin
   * and the setting, never the address (it may hold the session key).
   */
  function warnForeignOrigin(origin: string) {
    if (warnedOrigins.indexOf(origin) !== -1) return;
    warnedOrigins.push(origin);
    flow.warn(masked(FRAME_LOG.FOREIGN_ORIGIN + origin + FRAME_LOG.FOREIGN_ORIGIN_HINT));
  }

  /** A failing handler is an uncaught failure of the page: the host hears of it as of any other. */
  function reportFailure(name: string, e: unknown) {
    flow.error(masked(FRAME_LOG.HANDLER_FAILED + name));
    const report = win.onerror;
    if (typeof report !== 'function') return;
    try {
      report.call(
        win as Window,
        masked(FRAME_LOG.HANDLER_FAILED + name + ' (' + failureMessage(e) + ')'),
        undefined,
        undefined,
        undefined,
        undefined,
      );
    } catch (_) {
      // The reporter is the page's last resort; nothing is left to tell.
    }
  }

  function onMessage(ev: MessageEvent) {
    // Both checks, always: the source alone would trust a foreign page the frame navigated to, the
    // origin alone a second window of the server's origin outside the frame.
    if (serverOrigin === null || !fromFrame(ev.source)) return;
    const data: unknown = ev.data;
    if (!isRecord(data) || data.type !== FRAME_MESSAGE_TYPE) return;
    const origin = String(ev.origin);
    if (origins.indexOf(origin) === -1) {
      if (frame && ev.source === frame.contentWindow) warnForeignOrigin(origin);
      return;
    }
    const name = data.message;
    if (typeof name !== 'string') return;
    const payload = hasOwn(data, 'payload') ? data.payload : undefined;
    log(
      'IFrame Message [' +
        name +
        '] received with payload [' +
        toJsonText(payload, sessionKeyForms(config.sessionKey)) +
        ']',
    );
    // Names outside the table are only logged; an own-property lookup keeps "constructor" and the
    // like from reaching the object's prototype.
    if (!hasOwn(handlers, name)) return;
    try {
      handlers[name](ev.source as Window, payload, origin);
    } catch (e) {
      reportFailure(name, e);
    }
  }

  function start(cfg: FrameStartConfig, timeoutMs: number): boolean {
    if (!listening) {
      win.addEventListener('message', onMessage as EventListener, false);
      listening = true;
    }
    if (!frame) {
      flow.error(FRAME_LOG.NO_FRAME);
      return false;
    }
    const rawUrl = typeof cfg.serverUrl === 'string' ? cfg.serverUrl : '';
    const serverUrl = withoutFirst(rawUrl, RPC_SUFFIX);
    const origin = httpOrigin(serverUrl, win.document);
    if (origin === null) {
      // Neither the address nor the key goes to the console: the key may sit inside the address.
      flow.error(FRAME_LOG.BAD_ADDRESS);
      return false;
    }
    const sessionKey = typeof cfg.sessionKey === 'string' ? cfg.sessionKey : String(cfg.sessionKey);
    let query: string;
    try {
      // The key is a query value: encoded, it cannot add parameters or a fragment to the address.
      query = encodeURIComponent(sessionKey);
    } catch (_) {
      // A lone surrogate has no encoding.
      flow.error(FRAME_LOG.BAD_KEY);
      return false;
    }
    config.sessionKey = sessionKey;
    config.serverUrl = serverUrl;
    config.funnelId = cfg.funnelId;
    serverOrigin = origin;
    origins = acceptedOrigins(origin, flow.origins || SCENE_SETTINGS.complianceFrameOrigins, win.document);
    const next = serverUrl + '/' + COMPLIANCE_PAGE_PATH + '?' + SESSION_QUERY_NAME + '=' + query;
    // A repeated WRAPPER for the same page keeps the page and its load timer: reloading a page that
    // is shown would hide it again, and the deadline for its load has not moved.
    if (next === address && state !== 'idle') return true;
    cancelLoadTimer();
    const timeout = typeof timeoutMs === 'number' && isFinite(timeoutMs) ? Math.max(0, timeoutMs) : SCENARIO_TIMEOUT_MS;
    loadTimer = win.setTimeout(onLoadTimeout, timeout) as unknown as number;
    frame.classList.add(CLASSES.hidden);
    updateLoadingPresence(win.document);
    // Set before every load, as a sandbox holds from the next navigation on and a host override may
    // have changed the attribute.
    frame.setAttribute('sandbox', FRAME_SANDBOX);
    state = 'loading';
    address = next;
    frame.src = next;
    return true;
  }

  return { start: start };
}
