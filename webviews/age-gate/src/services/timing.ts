/** The flow's delays. */

/** From the controller's start to "READY". */
export const READY_DELAY_MS = 250;
/** After "READY", how long the host has to choose a scenario; it also bounds the compliance frame's loading. */
export const SCENARIO_TIMEOUT_MS = 20000;
/** Quiet time after the last key press before typed input is checked. */
export const TYPING_DEBOUNCE_MS = 1000;
