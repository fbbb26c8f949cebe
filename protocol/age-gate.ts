/**
 * What the age gate exchanges with the native host (the compliance page in its frame speaks the
 * window messages of compliance-frame.ts). Records towards the host travel as JSON text with their
 * fields in the order written here; a field without a value is left out.
 */

import type { AllNamed, Holds } from './table-check';

/** Names of the age gate's own messages. */
export type AgeGateMessageName =
  | 'READY'
  | 'LOADED_VIEW'
  | 'INTERACTION'
  | 'SUBMIT_AGE_GATE'
  | 'OPEN_LINK'
  | 'CONTACT'
  | 'CLOSE'
  | 'SUCCESS'
  | 'DEBUG'
  | 'ON_SET_SCENARIO'
  | 'ON_ERROR';

/** The age gate's message names, each keyed by itself. */
export const AGE_GATE_MESSAGES = Object.freeze({
  /** Scene to host: wired, waiting for a scenario. */
  READY: 'READY',
  /** Scene to host: a screen became visible. */
  LOADED_VIEW: 'LOADED_VIEW',
  /** Scene to host: a press, before the message it causes. */
  INTERACTION: 'INTERACTION',
  /** Scene to host: the birth date the player submitted. */
  SUBMIT_AGE_GATE: 'SUBMIT_AGE_GATE',
  /** Scene to host: open an address outside the game. */
  OPEN_LINK: 'OPEN_LINK',
  /** Scene to host: the player asks for support. */
  CONTACT: 'CONTACT',
  /** Scene to host: close the scene. */
  CLOSE: 'CLOSE',
  /** Scene to host: the compliance page reported success. */
  SUCCESS: 'SUCCESS',
  /** Scene to host: the compliance page's debug record. */
  DEBUG: 'DEBUG',
  /** Host to scene: the scenario to show. */
  ON_SET_SCENARIO: 'ON_SET_SCENARIO',
  /** Host to scene: the submission was not accepted. */
  ON_ERROR: 'ON_ERROR',
} as const satisfies { [N in AgeGateMessageName]: N });

/** Scenario numbers the host chooses; any other number shows only the spinner. */
export type ScenarioNumber = 0 | 1 | 2 | 3 | 4;

/** The scenario numbers by name. */
export const SCENARIO_IDS = Object.freeze({
  /** The birth-date form. */
  REQUEST: 0,
  /** The blocked screen. */
  BLOCKED: 1,
  /** The restricted screen. */
  RESTRICTED_CLOSE: 2,
  /** The restricted screen, open variant. */
  RESTRICTED_OPEN: 3,
  /** The compliance frame. */
  WRAPPER: 4,
} as const satisfies { [name: string]: ScenarioNumber });
type _AllScenarioIds = Holds<AllNamed<typeof SCENARIO_IDS, ScenarioNumber>>;

/** "READY": the scene is wired and waits for a scenario. */
export interface ReadyPayload {
  /** The age gate's version text, "0.5.2". */
  version: string;
}

/** "LOADED_VIEW": a screen became visible. */
export interface LoadedViewPayload {
  /** Id of the screen shown (1700 form, 1701 blocked, 1703 restricted, 1706 compliance page); left out when unknown. */
  guiId?: number;
  /** How many screens this page has reported so far, this one included. */
  guiCount: number;
}

/** "INTERACTION": the player pressed something; always posted before the message the press causes. */
export interface InteractionPayload {
  /** Id of the screen the press happened on; left out when the screen has none. */
  guiId?: number;
  /** Id of the action (100 submit, 101 ok, 102 contact, 22 terms, 40 privacy, 0 close, 1 back); left out when unknown. */
  actionId?: number;
}

/** The tracking record of a submission or of a close of the form. */
export interface SubmitData {
  /** Always 1700, the form's screen id. */
  guiId: number;
  /** True in "SUBMIT_AGE_GATE", false in "CLOSE". */
  submitted: boolean;
  /** Failed checks counted so far on this page. */
  numClientErrors?: number;
  /** The order id (1 year, 2 month, 3 day) of the field that started the latest typed check; 0 before any. */
  lastFieldInteracted?: number;
  /** 1 once the player's typing has been checked, otherwise 0. */
  updateTypeId?: number;
}

/** "SUBMIT_AGE_GATE": the player submitted a valid date. */
export interface SubmitAgeGatePayload {
  /** The date of birth, "YYYY-MM-DD". */
  dateOfBirth: string;
  /** The tracking record, `submitted` true. */
  submitData: SubmitData;
}

/** "OPEN_LINK": the host opens an address outside the game. */
export interface OpenLinkPayload {
  /** The address, as written in the page or sent by the compliance page. */
  url: string;
}

/** "CLOSE": an empty record, or one with the tracking record of the form. */
export interface ClosePayload {
  /** Present when the form or the back button after a host error closes the scene. */
  submitData?: Partial<SubmitData>;
}

/** "SUCCESS": the compliance page reported success; always an empty record. */
export type SuccessPayload = Record<string, never>;

/** "DEBUG": the compliance page's debug record, forwarded unchanged. */
export interface DebugPayload {
  /** Which debug trigger fired. */
  triggerId: unknown;
  /** Any further field of the compliance page's record. */
  [field: string]: unknown;
}

/** "ON_SET_SCENARIO" from the host (JSON text). */
export interface SetScenarioPayload {
  /** The scenario number, as a number or its text. */
  scenario: number | string;
  /** WRAPPER: the session key for the compliance server; a secret, never logged. */
  sessionKey?: string;
  /** WRAPPER: the compliance server's address, possibly ending in "/rpc/ClientApi". */
  serverUrl?: string;
  /** WRAPPER: a funnel id that wins over the one of the native application information. */
  funnelId?: unknown;
  /** Further fields reach the compliance frame untouched. */
  [field: string]: unknown;
}

/** "ON_ERROR" from the host (JSON text): the submission was not accepted. */
export interface HostErrorPayload {
  /** 5 offline, 16 something went wrong; other codes show the general text. */
  errorCode: number;
}
