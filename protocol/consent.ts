/**
 * What the tracking consent prompt exchanges with the native host. The prompt asks for the consent
 * record once, then reports each tap as one of the choice messages; the host decides what follows.
 */

import type { AllNamed, Holds } from './table-check';

/** Names of the prompt's messages to the host. */
export type ConsentMessageName =
  'getAttInfo' | 'close' | 'change-settings' | 'cancel' | 'allow-tracking' | 'use-email-pass';

/** The prompt's messages to the host, by member. */
export const CONSENT_MESSAGES = Object.freeze({
  /** Page to host, with a response: asks for the consent info (payload null). */
  GET_ATT_INFO: 'getAttInfo',
  /** The close icon was tapped. */
  CLOSE: 'close',
  /** The change-settings button was tapped (state "denied" only). */
  CHANGE_SETTINGS: 'change-settings',
  /** The cancel button was tapped. */
  CANCEL: 'cancel',
  /** The main button was tapped in state "notDeterminated". */
  ALLOW_TRACKING: 'allow-tracking',
  /** The main button was tapped in any other state. */
  USE_EMAIL_PASS: 'use-email-pass',
} as const satisfies { [member: string]: ConsentMessageName });
type _AllConsentMessages = Holds<AllNamed<typeof CONSENT_MESSAGES, ConsentMessageName>>;

/** A choice message: posted with a null payload and no response, again on every tap. */
export type ConsentChoice = Exclude<ConsentMessageName, 'getAttInfo'>;

/** The tracking states the host reports; any other text is shown like "denied" with fewer buttons. */
export type AttState = 'notDeterminated' | 'denied' | 'restricted';

/** The tracking states by member. */
export const ATT_STATES = Object.freeze({
  NOT_DETERMINED: 'notDeterminated',
  DENIED: 'denied',
  RESTRICTED: 'restricted',
} as const satisfies { [member: string]: AttState });
type _AllAttStates = Holds<AllNamed<typeof ATT_STATES, AttState>>;

/** The consent info: the record whose JSON text the host answers "getAttInfo" with. */
export interface ConsentInfo {
  /** The tracking state, compared exactly; an unknown text gets the "denied" texts and the "restricted" buttons. */
  type?: AttState | string;
  /** The sign-in provider: "google" selects the Google texts, anything else (normally "facebook") the Facebook texts. */
  source?: 'google' | 'facebook' | string;
  /** Any value that counts as true selects the alternative title. */
  alternative?: boolean | number | string;
  /** The language of the texts, e.g. "de", "pt_BR", "zh-Hant"; English when it leads to no table. */
  language?: string;
  /** Any value that counts as true shows the close icon (ignored by the scene without one). */
  'show-cross-icon'?: boolean | number | string;
}
