/** The flow's delays. */

/** From the controller's start to "READY". */
export const READY_DELAY_MS = 250;
/** After "READY", how long the host has to choose a scenario; it also bounds the compliance frame's loading. */
export const SCENARIO_TIMEOUT_MS = 20000;
/**
 * The least time the compliance page has to load. A WRAPPER close to (or after) the scenario deadline
 * still gets this much, so that the load time never drops to nothing and never jumps back up at the
 * deadline.
 */
export const FRAME_LOAD_FLOOR_MS = 8000;
/** Quiet time after the last key press before typed input is checked. */
export const TYPING_DEBOUNCE_MS = 1000;
