/**
 * The wait for the host's scenario: "READY" a moment after start, then up to the scenario time-out
 * for "ON_SET_SCENARIO", whose screen is shown, whose back button is set up and whose WRAPPER starts
 * the compliance frame. Without a scenario in time the scene closes.
 */
import type { ComChannel } from '../../../../bridge/com-channel';
import { isRecord, type Dict } from '../../../../bridge/util';
import { AGE_GATE_MESSAGES } from '../../../../protocol/age-gate';
import { SCENE_SETTINGS } from '../settings';
import type { TimerHost } from '../utils/debounce';
import { copyInto, copyOf } from '../utils/copy-into';
import { integerReading } from '../utils/numbers';
import type { ComplianceFrame, FrameStartConfig } from './compliance-frame';
import { redactedJson } from './log';
import { BACK_DISABLED_SCENARIOS, SCENARIO_IDS } from './scenarios';
import { FRAME_LOAD_FLOOR_MS, READY_DELAY_MS, SCENARIO_TIMEOUT_MS } from './timing';
import { BACK_BUTTON_ACTIONS, type Tracking } from './tracking';

export interface ScenarioFlowOptions {
  win: TimerHost;
  channel: Pick<ComChannel, 'postMessage' | 'setMessageHook'>;
  /** The current local date and time. */
  now: () => Date;
  log(text: string): void;
  /** A failure line: a console error. */
  error(text: string): void;
  tracking: Pick<Tracking, 'handleSetScenario' | 'handleBackButton' | 'closeView'>;
  /** The compliance frame a WRAPPER scenario starts. */
  frame: ComplianceFrame;
  /** Called with every session key the host sends, before anything is logged. */
  rememberSessionKey(key: unknown): void;
  /** The record a WRAPPER scenario's payload is laid over: the funnel id of the native information. */
  funnelRecord(): object;
}

/** The line written when no scenario came in time. */
export const SCENARIO_WAIT_FAILED = 'Error listening for Age Gate Scenario';

export function createScenarioFlow(opts: ScenarioFlowOptions) {
  const win = opts.win;
  const channel = opts.channel;
  const now = opts.now;
  const log = opts.log;
  const tracking = opts.tracking;
  let scenarioTimer: unknown = null;
  let scenarioDeadline = 0;
  // Set once a scenario has been handled; a scenario that beats "READY" must not be closed by the
  // scenario timer that "READY" would start after it.
  let scenarioSettled = false;

  function cancelScenarioTimer() {
    if (scenarioTimer !== null) win.clearTimeout(scenarioTimer);
    scenarioTimer = null;
  }

  function onScenarioTimeout() {
    scenarioTimer = null;
    opts.error(SCENARIO_WAIT_FAILED);
    channel.setMessageHook(AGE_GATE_MESSAGES.ON_SET_SCENARIO, null);
    tracking.closeView();
  }

  /**
   * The host's scenario. Handled, it is answered SUCCESS with no payload (null) when the host asked
   * for an answer: the bus promises one answer per id, and every way through here must give it.
   */
  function onSetScenario(name: unknown, payload: unknown): null {
    // Not JSON text: the failure goes back to the host as the channel's FAILURE, nothing changes.
    const decoded: unknown = JSON.parse(payload as string);
    const fields: Dict<unknown> = isRecord(decoded) ? decoded : {};
    const scenario = integerReading(String(fields.scenario));
    opts.rememberSessionKey(fields.sessionKey);
    log('Bus Message [' + name + '] received with payload [' + redactedJson(decoded) + ']');

    tracking.handleSetScenario(scenario);
    if (BACK_DISABLED_SCENARIOS.indexOf(scenario) !== -1)
      tracking.handleBackButton(BACK_BUTTON_ACTIONS.DISABLE, scenario);
    else tracking.handleBackButton(BACK_BUTTON_ACTIONS.ENABLE, scenario);

    if (scenario === SCENARIO_IDS.WRAPPER) {
      // Without a session key no frame can start; the scenario timer closes the scene in time.
      if (fields.sessionKey === undefined || fields.sessionKey === null || fields.sessionKey === '') return null;
      const config = copyInto(copyOf(opts.funnelRecord()), fields);
      // The frame must load by the deadline of the wait for a scenario, but a WRAPPER close to or
      // past that deadline (an earlier scenario settled the wait) still gets the floor to load in.
      const timeLeft = Math.max(FRAME_LOAD_FLOOR_MS, scenarioDeadline - now().getTime());
      // A server address that cannot start a frame is handled as a missing session key.
      if (!opts.frame.start(config as FrameStartConfig, timeLeft)) return null;
    }
    scenarioSettled = true;
    cancelScenarioTimer();
    return null;
  }

  /** Listens for the host's scenario and posts "READY" after the start-up delay. */
  function start() {
    channel.setMessageHook(AGE_GATE_MESSAGES.ON_SET_SCENARIO, onSetScenario);
    // Until "READY" fixes it, a scenario that comes early measures from when "READY" is due.
    scenarioDeadline = now().getTime() + READY_DELAY_MS + SCENARIO_TIMEOUT_MS;
    win.setTimeout(function () {
      channel.postMessage(AGE_GATE_MESSAGES.READY, { version: SCENE_SETTINGS.version });
      scenarioDeadline = now().getTime() + SCENARIO_TIMEOUT_MS;
      if (!scenarioSettled) scenarioTimer = win.setTimeout(onScenarioTimeout, SCENARIO_TIMEOUT_MS);
    }, READY_DELAY_MS);
  }

  return { start: start };
}
