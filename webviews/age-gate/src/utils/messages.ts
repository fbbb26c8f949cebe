/** Names of the age gate's messages to and from the host. */
export const MESSAGES = Object.freeze({
  READY: 'READY',
  LOADED_VIEW: 'LOADED_VIEW',
  INTERACTION: 'INTERACTION',
  SUBMIT_AGE_GATE: 'SUBMIT_AGE_GATE',
  OPEN_LINK: 'OPEN_LINK',
  CONTACT: 'CONTACT',
  CLOSE: 'CLOSE',
  SUCCESS: 'SUCCESS',
  DEBUG: 'DEBUG',
  ON_SET_SCENARIO: 'ON_SET_SCENARIO',
  ON_ERROR: 'ON_ERROR',
} as const);

/** Scenario numbers the host sends. */
export const SCENARIO_IDS = Object.freeze({
  REQUEST: 0,
  BLOCKED: 1,
  RESTRICTED_CLOSE: 2,
  RESTRICTED_OPEN: 3,
  WRAPPER: 4,
} as const);

/** The screen word of each scenario, keyed by "SCENARIO_" and the number. */
export const SCENARIOS: { readonly [key: string]: string } = Object.freeze({
  SCENARIO_0: 'REQUEST',
  SCENARIO_1: 'BLOCK',
  SCENARIO_2: 'RESTRICTED',
  SCENARIO_3: 'RESTRICTED',
  SCENARIO_4: 'WRAPPER',
});

/** The screen word of the compliance page: its views and the back presses made on it. */
export const THIRD_PARTY_PAGE = 'THIRD_PARTY';

/** Scenarios whose back button is only tracked; every other number closes the scene. */
export const BACK_DISABLED_SCENARIOS: ReadonlyArray<number> = Object.freeze([
  SCENARIO_IDS.REQUEST,
  SCENARIO_IDS.BLOCKED,
  SCENARIO_IDS.WRAPPER,
]);

export const BACK_BUTTON_ACTIONS = Object.freeze({
  DISABLE: 'DISABLE',
  ENABLE: 'ENABLE',
} as const);

export type BackButtonAction = (typeof BACK_BUTTON_ACTIONS)[keyof typeof BACK_BUTTON_ACTIONS];

/** Delay between the controller's start and "READY", in seconds. */
export const startupDelaySeconds = 0.25;
/** After "READY", how long the host has to choose a scenario (also bounds the frame's loading). */
export const SCENARIO_TIMEOUT = 20000;
/** Quiet time after the last key press before typed input is checked. */
export const DEBOUNCE_TIME = 1000;
