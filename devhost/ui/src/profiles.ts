/**
 * The simulator's tables: carriers, user agents, screen sizes, and what each kind of scene is asked
 * and sent. Names of messages are the protocol's own.
 */
import { AGE_GATE_MESSAGES, SCENARIO_IDS } from '../../../protocol/age-gate';
import { BRIDGE_MESSAGES, type Platform } from '../../../protocol/bridge';
import { CONSENT_MESSAGES } from '../../../protocol/consent';
import type { SceneKind } from './scene-types';

const freeze = Object.freeze;

export const PLATFORM_IDS = freeze(['android', 'ios', 'desktop', 'plain'] as const satisfies readonly Platform[]);

export const PLATFORMS = freeze([
  { id: 'android', label: 'Android', carrier: 'injected window._messageBus object' },
  { id: 'ios', label: 'iOS', carrier: 'webkit.messageHandlers._messageBus (JSON text)' },
  { id: 'desktop', label: 'Desktop', carrier: 'window.external.notify (JSON text)' },
  { id: 'plain', label: 'Browser', carrier: 'no carrier: console lines, immediate SUCCESS' },
] as const satisfies ReadonlyArray<{ id: Platform; label: string; carrier: string }>);

export const USER_AGENTS = freeze({
  'android-4.4.2': {
    label: 'Android 4.4.2',
    text: 'Mozilla/5.0 (Linux; Android 4.4.2; SM-G900F Build/KOT49H) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/30.0.0.0 Mobile Safari/537.36',
  },
  'android-13': {
    label: 'Android 13',
    text: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.144 Mobile Safari/537.36',
  },
  'ios-12': {
    label: 'iOS 12',
    text: 'Mozilla/5.0 (iPhone; CPU iPhone OS 12_5_7 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  },
  desktop: {
    label: 'Desktop',
    text: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  },
} as const);
export type UserAgentId = keyof typeof USER_AGENTS;

/** The user agent each carrier is usually seen with. */
export const DEFAULT_UA: Readonly<Record<Platform, UserAgentId | ''>> = freeze({
  android: 'android-13',
  ios: 'ios-12',
  desktop: 'desktop',
  plain: '',
});

export const SIZES = freeze({
  'phone-s': { label: 'Phone 360 × 640', width: 360, height: 640 },
  'phone-l': { label: 'Phone 414 × 896', width: 414, height: 896 },
  landscape: { label: 'Landscape 800 × 400', width: 800, height: 400 },
  tablet: { label: 'Tablet 768 × 1024', width: 768, height: 1024 },
} as const);
export type SizeId = keyof typeof SIZES;

/** A plausible "getSceneInfo" answer; fields the host leaves out take the page's defaults. */
export function defaultSceneInfo(language: string) {
  return {
    userId: 1234567,
    installId: 'dev-install-0001',
    funnelId: 'dev-funnel-0001',
    language,
    adId: '00000000-0000-4000-8000-000000000000',
    sessionKey: 'dev-session-key',
    appId: 42,
    timestamp: 1718445600,
    forced: false,
    shouldPlayAudio: true,
  };
}

/** A "getAttInfo" answer record, fields in the order they travel. */
export function defaultConsentInfo(language: string) {
  return { type: 'notDeterminated', source: 'facebook', alternative: false, language, 'show-cross-icon': true };
}

/** How the simulated host answers a request it has no answer for, as a careful host would: once. */
export const UNKNOWN_ANSWER = Object.freeze({ result: 0, payload: 'unknown message' });

/** Content override examples for the "getSceneInfo" answer. */
export const OVERRIDE_EXAMPLES = freeze({
  none: { label: 'No overrides', overrides: null },
  attributes: {
    label: 'Attributes: Continue button title',
    overrides: { '#button-save': { attributes: { title: 'Overridden by the host' } } },
  },
  style: {
    label: 'Style: red outline on every button',
    overrides: { button: { style: 'outline: 3px solid #d33;' } },
  },
  markup: {
    // Markup reaches only elements of this class, and the scenes here have none: the example shows that.
    label: 'Markup: .html-placeholder elements (none in these scenes)',
    overrides: { '.html-placeholder': { innerHTML: '<b>Host</b> markup' } },
  },
  image: {
    label: 'Image source through style',
    overrides: { 'img#figure-generic': { style: 'background: url("assets/img/restricted.png");' } },
  },
} as const);
export type OverrideExampleId = keyof typeof OVERRIDE_EXAMPLES;

/** Consent-prompt record fields and their choices. */
export const CONSENT_TYPES = freeze(['notDeterminated', 'denied', 'restricted', 'unknown'] as const);
export const CONSENT_SOURCES = freeze(['facebook', 'google'] as const);

/** One button of the host-message panel. */
export interface HostMessageSpec {
  label: string;
  name: string;
  /** The payload as sent: a JSON text or null. */
  payload: (ctx: { otherOrigin: string }) => string | null;
  /** The id asked for: 'none' (-1), 'new' (a fresh host id), or 'choice' (the panel's toggle). */
  id: 'none' | 'new' | 'choice';
  title?: string;
}

export interface HostMessageGroup {
  label: string;
  messages: readonly HostMessageSpec[];
}

const json = (v: unknown) => () => JSON.stringify(v);

const SCENARIOS = freeze([
  ['0 REQUEST', SCENARIO_IDS.REQUEST],
  ['1 BLOCKED', SCENARIO_IDS.BLOCKED],
  ['2 RESTRICTED_CLOSE', SCENARIO_IDS.RESTRICTED_CLOSE],
  ['3 RESTRICTED_OPEN', SCENARIO_IDS.RESTRICTED_OPEN],
] as const);

/** The compliance page's session in the simulated WRAPPER scenario. */
export const WRAPPER_SESSION = freeze({ sessionKey: 'dev-session-key', funnelId: 'dev-funnel-wrapper' });

const BACK_BUTTONS: HostMessageGroup = {
  label: 'Device',
  messages: [
    {
      label: 'Back button',
      name: BRIDGE_MESSAGES.SYSTEM_BACK_BUTTON,
      payload: () => null,
      id: 'none',
      title: 'systemBackButton with id -1',
    },
    {
      label: 'Back button (with id)',
      name: BRIDGE_MESSAGES.SYSTEM_BACK_BUTTON,
      payload: () => null,
      id: 'new',
      title: 'systemBackButton asking for one answer',
    },
  ],
};

export const HOST_MESSAGES: Readonly<Record<SceneKind, readonly HostMessageGroup[]>> = freeze({
  'age-gate': [
    {
      label: 'Scenario (ON_SET_SCENARIO)',
      messages: [
        ...SCENARIOS.map(([label, scenario]): HostMessageSpec => ({
          label,
          name: AGE_GATE_MESSAGES.ON_SET_SCENARIO,
          payload: json({ scenario }),
          id: 'choice',
        })),
        {
          label: '4 WRAPPER',
          name: AGE_GATE_MESSAGES.ON_SET_SCENARIO,
          // The address carries the suffix the scene strips, so both forms are exercised.
          payload: ({ otherOrigin }) =>
            JSON.stringify({
              scenario: SCENARIO_IDS.WRAPPER,
              ...WRAPPER_SESSION,
              serverUrl: `${otherOrigin}/rpc/ClientApi`,
            }),
          id: 'choice',
          title: 'WRAPPER against the mock compliance page on the second origin',
        },
      ],
    },
    {
      label: 'Submission (ON_ERROR)',
      messages: [
        { label: '5 offline', name: AGE_GATE_MESSAGES.ON_ERROR, payload: json({ errorCode: 5 }), id: 'choice' },
        { label: '16 went wrong', name: AGE_GATE_MESSAGES.ON_ERROR, payload: json({ errorCode: 16 }), id: 'choice' },
      ],
    },
    BACK_BUTTONS,
  ],
  consent: [BACK_BUTTONS],
  'host-check': [BACK_BUTTONS],
  bridged: [BACK_BUTTONS],
  inspector: [],
});

/** The page messages each kind of scene waits on the host to answer at start. */
export const START_ANSWERS: Readonly<Record<SceneKind, readonly string[]>> = freeze({
  'age-gate': [BRIDGE_MESSAGES.GET_SCENE_INFO],
  consent: [CONSENT_MESSAGES.GET_ATT_INFO, BRIDGE_MESSAGES.GET_SCENE_INFO],
  'host-check': [BRIDGE_MESSAGES.GET_SCENE_INFO],
  bridged: [BRIDGE_MESSAGES.GET_SCENE_INFO],
  inspector: [],
});
