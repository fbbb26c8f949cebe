/**
 * What crosses between the age gate and the compliance page in its frame: window messages passed as
 * structured values (never as JSON text). The scene, the mock compliance page and the tests import
 * these names and types.
 */

/** The only `type` the scene accepts on a frame message. */
export const FRAME_MESSAGE_TYPE = 'PACVESK' as const;

/** Names of frame messages, both ways. */
export const FRAME_MESSAGES = {
  /** Scene to frame: the player's language suffix. */
  SET_LANGUAGE: 'SET_LANGUAGE',
  /** Scene to frame: the frame configuration. */
  SET_CONFIG: 'SET_CONFIG',
  /** Frame to scene: the page has loaded; the scene reveals the frame. */
  ON_LOAD_PAC_VIEW: 'ON_LOAD_PAC_VIEW',
  /** Frame to scene: the third-party page shows; the scene answers with language and configuration. */
  ON_SET_THIRD_PARTY: 'ON_SET_THIRD_PARTY',
  /** Frame to scene: hand the player over to the scene's own birth-date form. */
  ON_SET_USER_INPUT: 'ON_SET_USER_INPUT',
  ON_CONTINUE: 'ON_CONTINUE',
  ON_CONTACT_SUPPORT: 'ON_CONTACT_SUPPORT',
  ON_LINK: 'ON_LINK',
  ON_CLOSE: 'ON_CLOSE',
  ON_SUCCESS: 'ON_SUCCESS',
  ON_DEBUG: 'ON_DEBUG',
  /** Frame to scene: a test report; only logged. */
  ON_MOCK: 'ON_MOCK',
} as const;

export type FrameMessageName = (typeof FRAME_MESSAGES)[keyof typeof FRAME_MESSAGES];

/** Path and query name of the compliance page below the compliance server address. */
export const COMPLIANCE_PAGE_PATH = 'dob-request/init' as const;
export const SESSION_QUERY_NAME = '_session' as const;

/** One frame message. */
export interface FrameMessage<P = Record<string, unknown>> {
  /** The message name. */
  message: string;
  /** Always "PACVESK". */
  type: typeof FRAME_MESSAGE_TYPE;
  /** The message's data; absent for reports that carry none. */
  payload?: P;
}

/** Payload of "SET_LANGUAGE". */
export interface SetLanguagePayload {
  /** The suffix the player's language resolved to, e.g. "en" or "pt_BR". */
  language: string;
}

/** Payload of "SET_CONFIG": the frame configuration, fields in this order. */
export interface FrameConfig {
  /** The session key from the WRAPPER scenario; a secret meant for the compliance server alone. */
  sessionKey: string;
  /** The compliance server address ("/rpc/ClientApi" removed). */
  serverUrl: string;
  /** The funnel id, as received; left out when neither the scenario nor the host gave one. */
  funnelId?: unknown;
}

/** Payload of "ON_CONTINUE", "ON_CONTACT_SUPPORT" and "ON_CLOSE". */
export interface FrameInteraction {
  /** A screen word: "REQUEST", "BLOCK", "RESTRICTED" or "THIRD_PARTY". */
  gui?: string;
  /** An action word: "SUBMIT", "OK", "CONTACT", "TOU", "PP", "CLOSE" or "BACK". */
  action?: string;
}

/** Payload of "ON_LINK". */
export interface FrameLink extends FrameInteraction {
  /** The address the host is asked to open. */
  href: string;
}

/** Payload of "ON_DEBUG"; forwarded to the host unchanged. */
export interface FrameDebug {
  /** Names the debug trigger; logged by the scene. */
  triggerId: string;
  [extra: string]: unknown;
}
