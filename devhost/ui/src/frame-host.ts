/**
 * Runs inside the framed scene, before the scene's own scripts: takes the carrier and answers from the
 * simulator page around it (or from the query when the page is opened on its own), installs the
 * shared stub host, and links it to the simulator's timeline.
 */
import { BRIDGE_MESSAGES, type Platform } from '../../../protocol/bridge';
import { CONSENT_MESSAGES } from '../../../protocol/consent';
import { ADDRESS, aloneCarrier, answerNames, readAnswer } from './address';
import {
  LINK_GLOBAL,
  PAGE_ERRORS_GLOBAL,
  type FrameConfig,
  type PageError,
  type SimulatorLink,
  type WireKind,
} from './link-types';
import { UNKNOWN_ANSWER, USER_AGENTS, defaultConsentInfo, defaultSceneInfo } from './profiles';
import { carriesOverrides, parseRules, type Rule } from './rules';
import { labelArgs, type CarrierCall } from './wire-args';

type FrameWindow = Window & {
  __stubHostConfig?: unknown;
  __stubHost?: import('../../../simulators/host/stub-host').StubHost;
};

function findSimulator(win: Window): SimulatorLink | null {
  try {
    if (win.parent === win) return null;
    const link = (win.parent as unknown as Record<string, unknown>)[LINK_GLOBAL] as SimulatorLink | undefined;
    return link && typeof link.frameConfig === 'function' ? link : null;
  } catch {
    // A parent of another origin: the page runs on its own.
    return null;
  }
}

/** Rules the page follows when it runs on its own (the simulator follows them itself otherwise). */
let aloneRules: Rule[] = [];

/**
 * The set-up of a page opened on its own: the carrier, and as the simulator's "open alone" link
 * writes them, the user agent, each answer (answer.NAME, result.NAME, hold.NAME) and the rules.
 * Content overrides from the address run only when the user agrees: a link can come from anyone.
 */
export function configFromQuery(
  search: string,
  confirmOverrides: (what: string) => boolean,
): FrameConfig & { rules: Rule[] } {
  const q = new URLSearchParams(search);
  const platform: Platform = aloneCarrier(q);
  // Without a "ua" the carrier's usual one is what the simulator would use.
  const ua = q.get(ADDRESS.ua.name) ?? '';
  const answers: FrameConfig['answers'] = {
    // On its own the page still meets a careful host: every other request is answered, once.
    '*': UNKNOWN_ANSWER,
    [BRIDGE_MESSAGES.GET_SCENE_INFO]: { result: 1, payload: JSON.stringify(defaultSceneInfo('en')) },
    [CONSENT_MESSAGES.GET_ATT_INFO]: { result: 1, payload: JSON.stringify(defaultConsentInfo('en')) },
  };
  const risky: string[] = [];
  for (const name of answerNames(q)) {
    const a = readAnswer(q, name, 'last');
    answers[name] = { result: a.result, payload: a.text, mode: a.hold ? 'manual' : 'auto' };
    if (carriesOverrides(a.text)) risky.push(name);
  }
  let rules = parseRules(q.get(ADDRESS.rules.name) ?? '').rules;
  const riskyRules = rules.filter((r) => carriesOverrides(r.payload));
  if (
    (risky.length || riskyRules.length) &&
    !confirmOverrides(
      [...risky.map((n) => `the "${n}" answer`), ...riskyRules.map((r) => `rule line ${r.line}`)].join(' and '),
    )
  ) {
    for (const name of risky) {
      const rec = JSON.parse(answers[name].payload as string);
      delete rec.overrides;
      answers[name] = { ...answers[name], payload: JSON.stringify(rec) };
    }
    rules = rules.filter((r) => !riskyRules.includes(r));
  }
  for (const r of rules) if (r.kind === 'answer') answers[r.name] = { result: r.result, payload: r.payload };
  return {
    platform,
    answers,
    userAgent: Object.prototype.hasOwnProperty.call(USER_AGENTS, ua)
      ? USER_AGENTS[ua as keyof typeof USER_AGENTS].text
      : null,
    rules,
  };
}

const askUser = (win: Window) => (what: string) =>
  win.confirm(
    `This address carries content overrides in ${what}. Overrides can run script on the dev host's own origin. Apply them? (Cancel drops them.)`,
  );

/** On its own, the page follows the "on … send …" rules of its address, and says how to send more. */
export function followAloneRules(win: FrameWindow) {
  const host = win.__stubHost;
  if (!host) return;
  const rules = aloneRules.filter((r) => r.kind === 'on');
  host.onRecord = (rec) => {
    if (rec.dir !== 'page' || rec.kind !== 'message') return;
    for (const r of rules)
      if (r.kind === 'on' && r.when === rec.name) setTimeout(() => host.send(r.send, r.payload, -1), 0);
  };
  (win as unknown as { console: Console }).console.info(
    `dev host: this page runs on its own behind the simulated host${rules.length ? `, following ${rules.length} scripted repl${rules.length === 1 ? 'y' : 'ies'}` : ''}. Send host messages from this console, e.g. __stubHost.send('ON_SET_SCENARIO', '{"scenario":0}')`,
  );
}

function setUserAgent(win: Window, ua: string) {
  try {
    Object.defineProperty(win.navigator, 'userAgent', { get: () => ua, configurable: true });
    Object.defineProperty(win.navigator, 'appVersion', { get: () => ua.replace(/^Mozilla\//, ''), configurable: true });
  } catch {
    /* an engine that refuses keeps its own text */
  }
}

function format(arg: unknown): string {
  if (typeof arg === 'string') return arg;
  if (arg instanceof Error) return `${arg.name}: ${arg.message}`;
  try {
    return JSON.stringify(arg) ?? String(arg);
  } catch {
    return String(arg);
  }
}

export function teeConsole(win: Window, link: SimulatorLink) {
  const con = (win as unknown as { console: Console }).console as unknown as Record<string, (...a: unknown[]) => void>;
  for (const level of ['log', 'info', 'warn', 'error', 'debug']) {
    const original = con[level];
    if (typeof original !== 'function') continue;
    con[level] = function (...args: unknown[]) {
      try {
        link.consoleLine(level, args.map(format).join(' '), win);
      } catch {
        /* the simulator went away; the scene carries on */
      }
      return original.apply(this, args);
    };
  }
}

/**
 * Keeps the page's uncaught errors and unhandled rejections in `window.__pageErrors`, from before its
 * first script: what a browser without a test protocol's error events (WebKit over WebDriver) reads.
 */
export function recordPageErrors(win: Window): PageError[] {
  const errors: PageError[] = [];
  (win as unknown as Record<string, unknown>)[PAGE_ERRORS_GLOBAL] = errors;
  win.addEventListener('error', (e) => {
    // Failed resource loads reach capturing listeners too; they are not script errors.
    if (!(e instanceof ErrorEvent)) return;
    errors.push({
      message: String(e.message),
      source: String(e.filename ?? ''),
      line: e.lineno || 0,
      column: e.colno || 0,
    });
  });
  win.addEventListener('unhandledrejection', (e) => {
    const r = (e as PromiseRejectionEvent).reason;
    errors.push({
      message: `unhandled rejection: ${r instanceof Error ? `${r.name}: ${r.message}` : format(r)}`,
      source: '',
      line: 0,
      column: 0,
    });
  });
  return errors;
}

export function installFrameHost(win: FrameWindow) {
  recordPageErrors(win);
  const link = findSimulator(win);
  let cfg: FrameConfig;
  try {
    cfg = link ? link.frameConfig() : configFromQuery(win.location.search, askUser(win));
  } catch {
    cfg = configFromQuery('', () => false);
  }
  if (!link) aloneRules = (cfg as FrameConfig & { rules?: Rule[] }).rules ?? [];
  if (cfg.userAgent) setUserAgent(win, cfg.userAgent);
  win.__stubHostConfig = { platform: cfg.platform, answers: cfg.answers };
  return link;
}

const show = (v: unknown) => {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
};

/**
 * Taps the scene's wires for the timeline's wire view: the exact text of the iOS and desktop
 * carriers and the arguments of the Android calls (page to host), messages the page receives from
 * other windows (the compliance frame), and requests of the page that fail. Each tap passes the
 * call through unchanged.
 */
export function tapWires(win: Window, link: SimulatorLink) {
  const tell = (kind: WireKind, text: string, args?: string) => {
    try {
      link.wire?.(kind, text, win, args);
    } catch {
      /* the simulator went away */
    }
  };
  const w = win as unknown as {
    _messageBus?: Record<string, unknown>;
    webkit?: { messageHandlers?: { _messageBus?: { postMessage?: unknown } } };
    external?: { notify?: unknown };
  };
  const wrap = (
    obj: Record<string, unknown> | undefined,
    key: string,
    label: (args: unknown[]) => string,
    call?: CarrierCall,
  ) => {
    const fn = obj?.[key];
    if (!obj || typeof fn !== 'function') return;
    obj[key] = function (this: unknown, ...args: unknown[]) {
      tell('carrier', label(args), call ? labelArgs(call, args) : undefined);
      return (fn as (...a: unknown[]) => unknown).apply(this, args);
    };
  };
  const handler = w.webkit?.messageHandlers?._messageBus as Record<string, unknown> | undefined;
  wrap(handler, 'postMessage', (a) => `webkit.messageHandlers._messageBus.postMessage, text: ${String(a[0])}`);
  wrap(
    w.external as Record<string, unknown> | undefined,
    'notify',
    (a) => `window.external.notify, text: ${String(a[0])}`,
  );
  wrap(w._messageBus, 'postMessage', (a) => `_messageBus.postMessage(${a.map(show).join(', ')})`, 'postMessage');
  wrap(
    w._messageBus,
    'sendMessageResponse',
    (a) => `_messageBus.sendMessageResponse(${a.map(show).join(', ')})`,
    'sendMessageResponse',
  );

  win.addEventListener(
    'message',
    (e: MessageEvent) => {
      if (e.source === win) return;
      tell('frame', `from ${e.origin || '(no origin)'}: ${typeof e.data === 'string' ? e.data : show(e.data)}`);
    },
    true,
  );
  // A resource that fails to load fires "error" on its element, which reaches the window only while capturing.
  win.addEventListener(
    'error',
    (e: Event) => {
      const t = e.target as (Element & { src?: string; href?: string }) | null;
      if (!t || (t as unknown) === win || typeof t.tagName !== 'string') return;
      tell(
        'failed',
        `${t.tagName.toLowerCase()} ${t.getAttribute('src') ?? t.getAttribute('href') ?? ''} did not load`,
      );
    },
    true,
  );
  const xhr = (win as unknown as { XMLHttpRequest?: typeof XMLHttpRequest }).XMLHttpRequest;
  if (xhr) {
    const open = xhr.prototype.open;
    xhr.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
      this.addEventListener('loadend', () => {
        if (this.status === 0 || this.status >= 400)
          tell(
            'failed',
            `XMLHttpRequest ${method} ${String(url)}: ${this.status === 0 ? 'no answer' : `status ${this.status}`}`,
          );
      });
      return (open as (...a: unknown[]) => void).call(this, method, url, ...rest);
    } as typeof xhr.prototype.open;
  }
  const fetchFn = (win as unknown as { fetch?: typeof fetch }).fetch;
  if (typeof fetchFn === 'function') {
    (win as unknown as { fetch: typeof fetch }).fetch = function (input: RequestInfo | URL, init?: RequestInit) {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : (input as Request).url;
      return fetchFn.call(win, input, init).then(
        (res) => {
          if (!res.ok) tell('failed', `fetch ${url}: status ${res.status}`);
          return res;
        },
        (err) => {
          tell('failed', `fetch ${url}: ${String((err as Error)?.message ?? err)}`);
          throw err;
        },
      );
    } as typeof fetch;
  }
}
