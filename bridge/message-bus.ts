/**
 * The native message bus: moves named messages between the page and the native host over whichever
 * carrier the platform offers, keeps the table of pending response callbacks and hands every host
 * message to one listener. No failure of the carrier, the listener or a callback reaches the caller.
 */
import { RESULTS, type BusObject, type Platform, type ResultValue, type WirePayload } from '../protocol/bridge';
import { consoleOf, failureMessage, hasOwn, isNonEmptyText, isRecord, type ConsoleLike } from './util';

export type ResponseCallback = (name: unknown, result: unknown, payload: unknown) => void;

export interface Responder {
  sendMessageResponse(result?: unknown, payload?: unknown): void;
}

export type FunctionListener = (name: unknown, payload: unknown, responder: Responder | null) => unknown;
export type KeyedListener = { [name: string]: (payload: unknown, responder: Responder | null) => unknown };

export interface MessageBus {
  Result: typeof RESULTS;
  platform: Platform;
  postMessage(name: unknown, payload?: unknown, callback?: ResponseCallback): void;
  setMessageListener(listener: unknown): void;
}

export const BUS_TEXT = Object.freeze({
  invalidName: 'invalid null or empty message name',
  cannotPost: 'cannot post message to PopupWebView native implementation (',
  cannotAnswer: 'cannot send message response to PopupWebView native implementation (',
  callbackFailed: 'unexpected error while calling message response callback (',
  listenerFailed: 'unexpected error while calling message listener (',
  cannotEncode: 'cannot encode message response payload (',
  unknownMessage: 'unknown message',
  invalidMessageName: 'invalid message name',
  hostKeepsNoFunctions:
    "the host's _messageBus keeps no page functions; window._messageBus is now the page's own object, forwarding to the host's",
} as const);

interface BusWindow {
  _messageBus?: unknown;
  webkit?: { messageHandlers?: { _messageBus?: { postMessage(text: string): void } } };
  external?: unknown;
  console?: ConsoleLike;
}

/** Payload encoding towards the host: records travel as JSON text, texts unchanged, the rest null. */
export function encodePayload(payload: unknown): WirePayload {
  if (typeof payload === 'object' && payload !== null) {
    // A record whose toJSON gives nothing has no JSON text; it travels as null, never as a gap.
    const text = JSON.stringify(payload);
    return typeof text === 'string' ? text : null;
  }
  if (typeof payload === 'string') return payload;
  return null;
}

function jsonCarrier(send: (text: string) => void): Pick<BusObject, 'postMessage' | 'sendMessageResponse'> {
  return {
    postMessage: function (name, payload, id) {
      send(JSON.stringify({ name: name, payload: payload, id: id }));
    },
    sendMessageResponse: function (id, result, payload) {
      send(JSON.stringify({ result: result, payload: payload, id: id }));
    },
  };
}

function hasNotify(ext: unknown): boolean {
  try {
    // Presence of the member only: the old desktop control's `notify` is not a script function.
    return (
      ext !== null &&
      ext !== undefined &&
      (typeof ext === 'object' || typeof ext === 'function') &&
      'notify' in (ext as object)
    );
  } catch (_) {
    return false;
  }
}

/**
 * A plain object in place of an injected host object that drops the page's writes (JavaFX's
 * injected objects do so without a word): the host still hears the page through its own object,
 * and calls into the page through this one.
 */
function forwardingBus(host: Pick<BusObject, 'postMessage' | 'sendMessageResponse'>): BusObject {
  return {
    postMessage: function (name, payload, id) {
      host.postMessage(name, payload, id);
    },
    sendMessageResponse: function (id, result, payload) {
      host.sendMessageResponse(id, result, payload);
    },
    onMessageReceived: function () {},
    onMessageResponse: function () {},
  };
}

/** Chooses the carrier once, publishes `win._messageBus` and installs the page's two entry points. */
export function createMessageBus(win: BusWindow): MessageBus {
  const con = consoleOf(win);
  // Each post gets its own slot record, so a post that fails after its slot was answered and reused
  // by a newer post (the same callback posting again) cannot take that newer post's slot.
  const slots: Array<{ cb: ResponseCallback } | null> = [];
  // The first free slot is always the lowest free index; these two keep finding it cheap when
  // thousands of answers are pending (no free slot: append; otherwise scan from the lowest freed).
  let freeCount = 0;
  let lowestFree = 0;
  let listener: FunctionListener | KeyedListener | null = null;
  let platform: Platform;
  let bus: BusObject;

  if (typeof win._messageBus === 'object' && win._messageBus !== null) {
    platform = 'android';
    bus = win._messageBus as BusObject;
  } else {
    const handlers = win.webkit && win.webkit.messageHandlers;
    const ios = handlers && handlers._messageBus;
    const ext = win.external;
    let own: Pick<BusObject, 'postMessage' | 'sendMessageResponse'>;
    if (ios) {
      platform = 'ios';
      own = jsonCarrier(function (text) {
        ios.postMessage(text);
      });
    } else if (hasNotify(ext)) {
      platform = 'desktop';
      own = jsonCarrier(function (text) {
        (ext as { notify(t: string): void }).notify(text);
      });
    } else {
      platform = 'plain';
      own = {
        postMessage: function (name, payload, id) {
          con.log('message [' + name + '] sent with [' + (payload === null ? 'null' : payload) + '] payload');
          bus.onMessageResponse(id, name, RESULTS.SUCCESS, null);
        },
        sendMessageResponse: function () {},
      };
    }
    bus = own as BusObject;
    win._messageBus = bus;
  }

  function callBack(cb: ResponseCallback, name: unknown, result: unknown, payload: unknown) {
    try {
      cb(name, result, payload);
    } catch (e) {
      con.warn(BUS_TEXT.callbackFailed + failureMessage(e) + ')');
    }
  }

  function postMessage(name: unknown, payload?: unknown, callback?: ResponseCallback) {
    const cb = typeof callback === 'function' ? callback : null;
    if (!isNonEmptyText(name)) {
      if (cb) callBack(cb, name, RESULTS.FAILURE, BUS_TEXT.invalidName);
      return;
    }
    // Encoding comes first: a record that cannot be written as JSON fails before a slot is taken.
    const encoded = encodePayload(payload);
    let id = -1;
    const held = cb ? { cb: cb } : null;
    if (held) {
      if (freeCount === 0) {
        id = slots.length;
      } else {
        id = lowestFree;
        while (slots[id]) id++;
        freeCount--;
      }
      slots[id] = held;
      lowestFree = id + 1;
    }
    try {
      bus.postMessage(name, encoded, id);
    } catch (e) {
      const text = BUS_TEXT.cannotPost + failureMessage(e) + ')';
      con.error(text);
      if (held && slots[id] === held) {
        release(id);
        callBack(held.cb, name, RESULTS.FAILURE, text);
      }
    }
  }

  function createResponder(id: number): Responder {
    let answered = false;
    return {
      sendMessageResponse: function (result?: unknown, payload?: unknown) {
        if (answered) return;
        answered = true;
        const res: ResultValue = result === RESULTS.SUCCESS ? RESULTS.SUCCESS : RESULTS.FAILURE;
        let encoded: WirePayload;
        try {
          encoded = encodePayload(payload);
        } catch (e) {
          // A record that cannot become JSON would otherwise leave the host without its one answer.
          const text = BUS_TEXT.cannotEncode + failureMessage(e) + ')';
          con.error(text);
          sendToHost(id, RESULTS.FAILURE, text);
          return;
        }
        sendToHost(id, res, encoded);
      },
    };
  }

  function sendToHost(id: number, result: ResultValue, payload: WirePayload) {
    try {
      bus.sendMessageResponse(id, result, payload);
    } catch (e) {
      con.error(BUS_TEXT.cannotAnswer + failureMessage(e) + ')');
    }
  }

  function onMessageReceived(name: unknown, payload: unknown, id: unknown) {
    const responder = typeof id === 'number' && isFinite(id) && id >= 0 ? createResponder(id) : null;
    const answer = function (text: string) {
      if (responder) responder.sendMessageResponse(RESULTS.FAILURE, text);
    };
    const l = listener;
    if (!l) {
      answer(BUS_TEXT.unknownMessage);
      return;
    }
    try {
      if (typeof l === 'function') {
        l(name, payload, responder);
      } else if (!isNonEmptyText(name)) {
        answer(BUS_TEXT.invalidMessageName);
      } else if (hasOwn(l, name) && typeof l[name] === 'function') {
        l[name](payload, responder);
      } else {
        answer(BUS_TEXT.unknownMessage);
      }
    } catch (e) {
      const text = BUS_TEXT.listenerFailed + failureMessage(e) + ')';
      con.warn(text);
      answer(text);
    }
  }

  function onMessageResponse(id: unknown, name: unknown, result: unknown, payload: unknown) {
    if (typeof id !== 'number' || !isFinite(id) || id < 0 || id >= slots.length || Math.floor(id) !== id) return;
    const held = slots[id];
    if (!held) return;
    release(id);
    callBack(held.cb, name, result, payload);
  }

  function release(id: number) {
    slots[id] = null;
    freeCount++;
    if (id < lowestFree) lowestFree = id;
  }

  if (!installEntryPoints(bus) && platform === 'android') {
    bus = forwardingBus(bus as Pick<BusObject, 'postMessage' | 'sendMessageResponse'>);
    installEntryPoints(bus);
    win._messageBus = bus;
    con.warn(BUS_TEXT.hostKeepsNoFunctions);
  }

  /** Whether the page's two entry points stayed on `target` (the host's object may refuse them). */
  function installEntryPoints(target: BusObject): boolean {
    try {
      target.onMessageReceived = onMessageReceived;
      target.onMessageResponse = onMessageResponse;
      return target.onMessageReceived === onMessageReceived && target.onMessageResponse === onMessageResponse;
    } catch (_) {
      return false;
    }
  }

  return {
    Result: RESULTS,
    platform: platform,
    postMessage: postMessage,
    setMessageListener: function (l: unknown) {
      listener = typeof l === 'function' ? (l as FunctionListener) : isRecord(l) ? (l as KeyedListener) : null;
    },
  };
}
