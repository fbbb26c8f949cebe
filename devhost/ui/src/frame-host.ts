/**
 * Runs inside the framed scene, before the scene's own scripts: takes the carrier and answers from the
 * simulator page around it (or from the query when the page is opened on its own), installs the
 * shared stub host, and links it to the simulator's timeline.
 */
import type { Platform } from '../../../test/host/types';
import { LINK_GLOBAL, SIMULATE_PARAM, type FrameConfig, type SimulatorLink } from './link-types';
import { PLATFORM_IDS, UNKNOWN_ANSWER, USER_AGENTS, defaultConsentInfo, defaultSceneInfo } from './profiles';

type FrameWindow = Window & { __stubHostConfig?: unknown; __stubHost?: import('../../../test/host/stub-host').StubHost };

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

function configFromQuery(search: string): FrameConfig {
  const q = new URLSearchParams(search);
  const asked = q.get(SIMULATE_PARAM) ?? '';
  const platform: Platform = (PLATFORM_IDS as readonly string[]).includes(asked) ? (asked as Platform) : 'android';
  const ua = q.get('ua') ?? '';
  const sceneInfo = { result: 1, payload: JSON.stringify(defaultSceneInfo('en')) };
  return {
    platform,
    // On its own the page still meets a careful host: every other request is answered, once.
    answers: { '*': UNKNOWN_ANSWER, getSceneInfo: sceneInfo, getAttInfo: { result: 1, payload: JSON.stringify(defaultConsentInfo('en')) } },
    userAgent: Object.prototype.hasOwnProperty.call(USER_AGENTS, ua) ? USER_AGENTS[ua as keyof typeof USER_AGENTS].text : null,
  };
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

export function installFrameHost(win: FrameWindow) {
  const link = findSimulator(win);
  let cfg = configFromQuery(win.location.search);
  if (link) {
    try {
      cfg = link.frameConfig();
    } catch {
      /* keep the query's config */
    }
  }
  if (cfg.userAgent) setUserAgent(win, cfg.userAgent);
  win.__stubHostConfig = { platform: cfg.platform, answers: cfg.answers };
  return link;
}
