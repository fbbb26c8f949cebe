/**
 * The stub native host: runs in a page before the page's own scripts and provides the carrier that
 * the page's message bus detects. It records every message and answer in order, answers page
 * messages from a table it is given, and delivers host messages with or without an id.
 *
 * Shared by the browser tests (its init script, `init.ts`, through Playwright's addInitScript) and
 * the dev host (`installStubHost` in the script it injects into the scene it shows).
 */
import type { BusObject, Platform } from '../../protocol/bridge';
import type { StubHostConfig, StubAnswer, HostRecord } from './types';

export type HostWindow = Window & {
  /** The configuration the init script hands to `installStubHost`. */
  __stubHostConfig?: StubHostConfig;
  __stubHost?: StubHost;
  // Either side may have filled in only its own half so far.
  _messageBus?: Partial<BusObject>;
  webkit?: unknown;
};

export interface StubHost {
  readonly platform: Platform;
  /** Every message and answer, both ways, in order. */
  readonly log: HostRecord[];
  /** iOS and desktop: the JSON texts exactly as the page passed them, in order. */
  readonly raw: unknown[];
  /** How the host answers page messages, by name; replaced or extended at will. */
  answers: Record<string, StubAnswer>;
  /** Page messages with an id of 0 or more that have not been answered yet. */
  pending(): Array<{ name: string; id: number }>;
  /** Delivers a host message; -1 (the default) asks for no answer. */
  send(name: unknown, payload?: unknown, id?: unknown): void;
  /** Answers the page message whose slot id is given. */
  respond(id: unknown, result: unknown, payload?: unknown, name?: unknown): void;
  /** Called with each new record (the dev host's timeline). */
  onRecord: ((rec: HostRecord) => void) | null;
  clear(): void;
}

type Untimed = HostRecord extends unknown
  ? HostRecord extends infer R
    ? R extends HostRecord
      ? Omit<R, 't'>
      : never
    : never
  : never;

/**
 * Installs the carrier of `config.platform` (Android by default) on `win`, publishes the host as
 * `window.__stubHost` and returns it. Must run before the page's own scripts.
 */
export function installStubHost(target: Window, config?: StubHostConfig): StubHost {
  const win = target as HostWindow;
  const cfg: StubHostConfig = config ?? { platform: 'android' };
  const platform: Platform = cfg.platform ?? 'android';
  const log: HostRecord[] = [];
  const raw: unknown[] = [];
  const open = new Map<number, string>();
  const now = () => (typeof performance !== 'undefined' ? performance.now() : 0);
  // Timers of the page may be faked by the test clock; answers go out on a microtask so that they
  // stay asynchronous (as a native host is) without depending on that clock.
  const later = (fn: () => void) => Promise.resolve().then(fn);

  const host: StubHost = {
    platform,
    log,
    raw,
    answers: { ...(cfg.answers ?? {}) },
    pending: () => Array.from(open, ([id, name]) => ({ id, name })),
    send(name, payload = null, id = -1) {
      push({ dir: 'host', kind: 'message', name, payload, id });
      const bus = win._messageBus;
      if (!bus || typeof bus.onMessageReceived !== 'function') throw new Error('page bus not installed');
      bus.onMessageReceived(name, payload, id);
    },
    respond(id, result, payload = null, name) {
      const n = name ?? (typeof id === 'number' ? open.get(id) : undefined) ?? '';
      if (typeof id === 'number') open.delete(id);
      push({ dir: 'host', kind: 'response', id, name: n, result, payload });
      const bus = win._messageBus;
      if (!bus || typeof bus.onMessageResponse !== 'function') throw new Error('page bus not installed');
      bus.onMessageResponse(id, n, result, payload);
    },
    onRecord: null,
    clear() {
      log.length = 0;
      raw.length = 0;
    },
  };

  function push(rec: Untimed) {
    const full = { ...rec, t: now() } as HostRecord;
    log.push(full);
    if (host.onRecord) {
      try {
        host.onRecord(full);
      } catch {
        /* a broken observer must not break the conversation */
      }
    }
  }

  function pageMessage(name: unknown, payload: unknown, id: unknown) {
    push({ dir: 'page', kind: 'message', name, payload, id });
    if (typeof id !== 'number' || id < 0 || typeof name !== 'string') return;
    open.set(id, name);
    const answer = host.answers[name] ?? host.answers['*'];
    if (!answer || answer.mode === 'manual') return;
    later(() => {
      if (open.get(id) !== name) return;
      host.respond(id, answer.result ?? 1, answer.payload ?? null, name);
    });
  }

  function pageAnswer(id: unknown, result: unknown, payload: unknown) {
    push({ dir: 'page', kind: 'answer', id, result, payload });
  }

  function fromJsonText(text: unknown) {
    raw.push(text);
    let rec: Record<string, unknown>;
    try {
      rec = JSON.parse(String(text));
    } catch {
      push({ dir: 'page', kind: 'raw', payload: text });
      return;
    }
    // The record's shape tells a message (it has a name) from an answer (it has a result).
    if ('name' in rec) pageMessage(rec.name, rec.payload, rec.id);
    else pageAnswer(rec.id, rec.result, rec.payload);
  }

  switch (platform) {
    case 'android':
      win._messageBus = { postMessage: pageMessage, sendMessageResponse: pageAnswer };
      break;
    case 'ios':
      win.webkit = { messageHandlers: { _messageBus: { postMessage: fromJsonText } } };
      break;
    case 'desktop': {
      const external = { notify: fromJsonText };
      try {
        Object.defineProperty(win, 'external', { value: external, configurable: true, writable: true });
      } catch {
        (win as unknown as { external: unknown }).external = external;
      }
      break;
    }
    case 'plain':
      break;
  }
  win.__stubHost = host;
  return host;
}
