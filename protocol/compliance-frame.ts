/**
 * The names of what crosses between the age gate and the compliance page in its frame: window
 * messages passed as structured values (never as JSON text). The scene, the mock compliance page and
 * the tests import these tables; the record types live with the age gate's other messages.
 */
import type { FrameMessageFromPage, FrameMessageToPage } from './age-gate';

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

export type {
  FrameMessage,
  FrameMessageFromPage,
  FrameMessageToPage,
  FrameConfig,
  FrameInteraction,
  FrameLink,
  SetLanguagePayload,
  DebugPayload,
} from './age-gate';
