/**
 * What crosses between the age gate and the compliance page in its frame: window messages passed as
 * structured values (never as JSON text). The scene, the mock compliance page and the tests import
 * these names and types.
 */

/** A window message between the scene and the compliance page (a structured value, not JSON text). */
export interface FrameMessage<P = Record<string, unknown>> {
  /** The message name, e.g. "ON_LOAD_PAC_VIEW" or "SET_CONFIG". */
  message: string;
  /** Always "PACVESK"; any other value is not a frame message. */
  type: 'PACVESK';
  /** The message's data, when it has any. */
  payload?: P;
}

/** Names the compliance page sends. */
export type FrameMessageFromPage =
  | 'ON_LOAD_PAC_VIEW'
  | 'ON_SET_THIRD_PARTY'
  | 'ON_SET_USER_INPUT'
  | 'ON_CONTINUE'
  | 'ON_CONTACT_SUPPORT'
  | 'ON_LINK'
  | 'ON_CLOSE'
  | 'ON_SUCCESS'
  | 'ON_DEBUG'
  | 'ON_MOCK';

/** Names the scene sends to the compliance page. */
export type FrameMessageToPage = 'SET_LANGUAGE' | 'SET_CONFIG';

/** Payload of a compliance page's interaction report ("ON_CONTINUE", "ON_CONTACT_SUPPORT", "ON_CLOSE"). */
export interface FrameInteraction {
  /** A screen word: "REQUEST", "BLOCK", "RESTRICTED" or "THIRD_PARTY". */
  gui?: string;
  /** An action word: "SUBMIT", "OK", "CONTACT", "TOU", "PP", "CLOSE" or "BACK". */
  action?: string;
}

/** Payload of "ON_LINK". */
export interface FrameLink extends FrameInteraction {
  /** The address the host is asked to open. */
  href?: string;
}

/** Payload of "SET_LANGUAGE". */
export interface SetLanguagePayload {
  /** The translation suffix the player's language resolved to, e.g. "en" or "pt_BR". */
  language: string;
}

/** Payload of "SET_CONFIG", fields in this order. */
export interface FrameConfig {
  /** The session key from the WRAPPER scenario. */
  sessionKey: string;
  /** The compliance server's address without "/rpc/ClientApi". */
  serverUrl: string;
  /** The scenario's funnel id, else the one of the native application information. */
  funnelId: unknown;
}

/** The only `type` the scene accepts on a frame message. */
export const FRAME_MESSAGE_TYPE = 'PACVESK' as const;

/** Names of frame messages, both ways. */
export const FRAME_MESSAGES = Object.freeze({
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
} as const satisfies { [N in FrameMessageFromPage | FrameMessageToPage]: N });

/** Path and query name of the compliance page below the compliance server address. */
export const COMPLIANCE_PAGE_PATH = 'dob-request/init' as const;
export const SESSION_QUERY_NAME = '_session' as const;
