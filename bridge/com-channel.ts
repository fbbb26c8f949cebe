/**
 * The communication channel: the one object through which a bridged scene talks to the host. It is
 * the bus's only listener, routes host messages to hooks by name (with one catch-all), turns a hook's
 * return value into the answer, and reports every uncaught page error to the host.
 */
import {
  BRIDGE_MESSAGES,
  RESULTS,
  type ErrorPayload,
  type TrackPayload,
  type UncaughtErrorReport,
} from '../protocol/bridge';
import type { MessageBus, Responder, ResponseCallback } from './message-bus';
import { isNonEmptyText, isRecord, safeText, setOwn, hasOwn, type Dict } from './util';

export const CHANNEL_TEXT = Object.freeze({
  noHook: 'no message hook defined',
  unspecified: 'unspecified failure',
} as const);

export type MessageHook = (name: unknown, payload: unknown, responder: Responder | null) => unknown;

export interface ComChannel {
  /** The outcomes an answer carries: `FAILURE` 0, `SUCCESS` 1. */
  readonly Result: typeof RESULTS;
  /** The system message names by member ("exit", "systemBackButton", "getSceneInfo", …). */
  readonly Messages: typeof BRIDGE_MESSAGES;
  /**
   * Posts `name` to the host; a record payload travels as its JSON text. With `callback`, the host's
   * answer calls it once with (name, result, payload).
   */
  postMessage(name: unknown, payload?: unknown, callback?: ResponseCallback): void;
  /** Reports an error to the host as "error"; `terminate` asks the host to close the scene. */
  postError(errorDescription?: unknown, terminate?: unknown): void;
  /** Sends an analytics event to the host as "track" (each argument as text, absent ones empty). */
  postTrack(category?: unknown, action?: unknown, label?: unknown, value?: unknown): void;
  /** Tells the host the scene starts playing media ("mediaStarted"): the game mutes its music. */
  disableGameMusic(): void;
  /** Tells the host the scene's media ended ("mediaFinished"): the game resumes its music. */
  enableGameMusic(): void;
  /** Makes the web view draw the page again a second later, for engines that leave it stale. */
  forceRepaint(): void;
  /**
   * Handles the host message `name` with `hook(name, payload, responder)`; its return value answers a
   * message that asks for one (undefined: the hook answers through `responder` itself; false or an
   * error: FAILURE). A hook that is not a function removes it ("systemBackButton" gets its default back);
   * an empty name sets the hook for every message no other hook handles.
   */
  setMessageHook(name: unknown, hook: unknown): void;
}

interface ChannelWindow {
  document: Document;
  setTimeout(fn: () => void, ms: number): unknown;
  onerror: unknown;
}

const REPAINT_DELAY_MS = 1000;

/** Text form of a `postTrack` argument: absent (and null, which has none) become the empty text. */
function trackText(v: unknown): string {
  return v === undefined || v === null ? '' : safeText(v);
}

/** Errors made in another frame, and old engines' DOM exceptions, fail `instanceof Error`. */
function isErrorValue(v: unknown): boolean {
  return v instanceof Error || Object.prototype.toString.call(v) === '[object Error]';
}

/**
 * Wraps an entry point of the page's own code (a listener, a timer, an event handler): an error it
 * throws goes to the host as "error" with its own message and place, then on to the platform.
 */
export type Guard = <F extends (...args: any[]) => any>(fn: F) => F;

interface Place {
  url?: unknown;
  line?: unknown;
  column?: unknown;
}

const STACK_PLACE = /((?:https?|file):\/\/[^\s()]+):(\d+):(\d+)/;

/** Where an error says it arose: WebKit's own fields, Firefox's, or the first address of a V8 stack. */
export function errorPlace(e: unknown): Place {
  if (e === null || typeof e !== 'object') return {};
  try {
    const r = e as Dict<unknown>;
    if (typeof r.sourceURL === 'string') return { url: r.sourceURL, line: r.line, column: r.column };
    if (typeof r.fileName === 'string') return { url: r.fileName, line: r.lineNumber, column: r.columnNumber };
    const m = typeof r.stack === 'string' ? STACK_PLACE.exec(r.stack) : null;
    if (m) return { url: m[1], line: Number(m[2]), column: Number(m[3]) };
  } catch (_) {
    // An error whose fields raise has no place to tell.
  }
  return {};
}

/** "TypeError: text" for an error, the text form of anything else thrown. */
function thrownText(e: unknown): string {
  try {
    if (e !== null && typeof e === 'object') {
      const r = e as { name?: unknown; message?: unknown };
      if (typeof r.message === 'string')
        return typeof r.name === 'string' && r.name ? r.name + ': ' + r.message : r.message;
    }
  } catch (_) {
    // fall through to the text form
  }
  return safeText(e);
}

/** A window's timers whose callbacks run guarded. */
export function guardedTimers(
  win: { setTimeout(fn: () => void, ms: number): unknown; clearTimeout(handle: any): void },
  guard: Guard,
): { setTimeout(fn: () => void, ms: number): unknown; clearTimeout(handle: any): void } {
  return {
    setTimeout: function (fn: () => void, ms: number) {
      return win.setTimeout(guard(fn), ms);
    },
    clearTimeout: function (handle: any) {
      win.clearTimeout(handle);
    },
  };
}

export function createComChannel(bus: MessageBus, win: ChannelWindow): ComChannel {
  return createChannelParts(bus, win).channel;
}

/** The channel and its guard, for the scenes built with the bridge. */
export function createChannelParts(bus: MessageBus, win: ChannelWindow): { channel: ComChannel; guard: Guard } {
  const hooks: Dict<MessageHook> = Object.create(null);
  let catchAll: MessageHook | null = null;

  function postMessage(name: unknown, payload?: unknown, callback?: ResponseCallback) {
    bus.postMessage(name, payload, callback);
  }

  const defaultBackHook: MessageHook = function () {
    postMessage(BRIDGE_MESSAGES.EXIT, BRIDGE_MESSAGES.SYSTEM_BACK_BUTTON);
    return true;
  };
  setOwn(hooks, BRIDGE_MESSAGES.SYSTEM_BACK_BUTTON, defaultBackHook);

  function dispatch(name: unknown, payload: unknown, responder: Responder | null) {
    let hook = catchAll;
    if (isNonEmptyText(name) && hasOwn(hooks, name)) hook = hooks[name];
    if (!hook) {
      if (responder) responder.sendMessageResponse(RESULTS.FAILURE, CHANNEL_TEXT.noHook);
      return;
    }
    let value: unknown;
    try {
      value = hook(name, payload, responder);
    } catch (e) {
      if (responder) responder.sendMessageResponse(RESULTS.FAILURE, errorText(e));
      return;
    }
    if (value === undefined || !responder) return;
    if (value === false) responder.sendMessageResponse(RESULTS.FAILURE, CHANNEL_TEXT.unspecified);
    else if (isErrorValue(value)) responder.sendMessageResponse(RESULTS.FAILURE, errorText(value));
    else responder.sendMessageResponse(RESULTS.SUCCESS, value);
  }

  function errorText(e: unknown): string {
    let m: unknown;
    try {
      m = e !== null && typeof e === 'object' ? (e as { message?: unknown }).message : undefined;
    } catch (_) {
      m = undefined;
    }
    return isNonEmptyText(m) ? m : CHANNEL_TEXT.unspecified;
  }

  function setMessageHook(name: unknown, hook: unknown) {
    if (isNonEmptyText(name)) {
      if (typeof hook === 'function') setOwn(hooks, name, hook);
      else if (name === BRIDGE_MESSAGES.SYSTEM_BACK_BUTTON) setOwn(hooks, name, defaultBackHook);
      else delete hooks[name];
    } else {
      catchAll = typeof hook === 'function' ? (hook as MessageHook) : null;
    }
  }

  function postError(errorDescription?: unknown, terminate?: unknown) {
    const rec: ErrorPayload = { terminate: !!terminate };
    if (errorDescription !== undefined && errorDescription !== null) rec.errorDescription = safeText(errorDescription);
    postMessage(BRIDGE_MESSAGES.ERROR, rec);
  }

  function postTrack(category?: unknown, action?: unknown, label?: unknown, value?: unknown) {
    const rec: TrackPayload = {
      category: trackText(category),
      requestAction: trackText(action),
      label: trackText(label),
      requestValue: trackText(value),
    };
    postMessage(BRIDGE_MESSAGES.TRACK, rec);
  }

  function forceRepaint() {
    win.setTimeout(function () {
      const body = win.document.body;
      if (!body) return;
      const style = body.style as CSSStyleDeclaration & { webkitTransform?: string };
      // Chromium 30 web views know only the prefixed property.
      style.webkitTransform = 'translateZ(0)';
      style.transform = 'translateZ(0)';
    }, REPAINT_DELAY_MS);
  }

  let reporting = false;
  function reportUncaught(message: unknown, url: unknown, line: unknown, column: unknown, error: unknown) {
    if (reporting) return false;
    reporting = true;
    try {
      // Built field by field so the JSON text keeps the documented order.
      const ordered: Partial<UncaughtErrorReport> = {};
      if (message !== undefined && message !== null) ordered.message = safeText(message);
      if (url !== undefined && url !== null) ordered.url = safeText(url);
      ordered.line = typeof line === 'number' && line ? line : 1;
      ordered.column = typeof column === 'number' && column ? column : 1;
      if (error !== undefined && error !== null) {
        try {
          const fields: unknown = JSON.parse(JSON.stringify(error) || 'null');
          if (isRecord(fields)) ordered.error = fields;
        } catch (_) {
          // An error object that cannot become JSON is reported without that field.
        }
      }
      postError(JSON.stringify(ordered), false);
    } catch (_) {
      /* reporting must never raise another error */
    } finally {
      reporting = false;
    }
    // Leave the platform's own console report in place.
    return false;
  }

  // A page script served from file:// is of another origin than its page in some engines (WebKit):
  // an error arising in it reaches the page's handler as "Script error." with no place. So the
  // scenes' own entry points are guarded: the guard reports the error itself, and the platform's
  // report of that same error, which follows at once, is not sent again.
  const NONE = {};
  let reported: unknown = NONE;

  function forgetReported() {
    reported = NONE;
  }

  const guard: Guard = function <F extends (...args: any[]) => any>(fn: F): F {
    return function (this: unknown, ...args: Parameters<F>) {
      try {
        return fn.apply(this, args);
      } catch (e) {
        if (e !== reported) {
          const place = errorPlace(e);
          reportUncaught(thrownText(e), place.url, place.line, place.column, e);
          reported = e;
          // The platform's report comes within this task or not at all (the error was caught on the
          // way out): a later task's error is never taken for this one.
          win.setTimeout(forgetReported, 0);
        }
        throw e;
      }
    } as unknown as F;
  };

  function onUncaught(message: unknown, url: unknown, line: unknown, column: unknown, error: unknown) {
    if (reported !== NONE) {
      const was = reported;
      reported = NONE;
      if (error === was || error === undefined || error === null) return false;
    }
    return reportUncaught(message, url, line, column, error);
  }

  bus.setMessageListener(dispatch);
  win.onerror = onUncaught;

  const channel: ComChannel = Object.freeze({
    Result: RESULTS,
    Messages: BRIDGE_MESSAGES,
    postMessage: postMessage,
    postError: postError,
    postTrack: postTrack,
    disableGameMusic: function () {
      postMessage(BRIDGE_MESSAGES.DISABLE_GAME_MUSIC, null);
    },
    enableGameMusic: function () {
      postMessage(BRIDGE_MESSAGES.ENABLE_GAME_MUSIC, null);
    },
    forceRepaint: forceRepaint,
    setMessageHook: setMessageHook,
  });
  return { channel: channel, guard: guard };
}
