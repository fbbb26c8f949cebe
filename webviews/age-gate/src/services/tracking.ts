/**
 * What the host hears of the player's way through the scene: which screen shows (the container's
 * `data-scenario`, which the style sheet reads), "LOADED_VIEW" for each screen, "INTERACTION" before
 * the message of every press, the messages that end or leave the scene, and the back button's hook.
 */
import type { ComChannel } from '../../../../bridge/com-channel';
import { isRecord } from '../../../../bridge/util';
import {
  AGE_GATE_MESSAGES,
  type ClosePayload,
  type DebugPayload,
  type InteractionPayload,
  type LoadedViewPayload,
  type SubmitData,
} from '../../../../protocol/age-gate';
import type { FrameInteraction, FrameLink } from '../../../../protocol/compliance-frame';
import { ATTRS } from '../page/dom';
import { copyOf } from '../utils/copy-into';
import { actionIdOf, guiIdOf, INTERACTIONS } from './interactions';
import { SCENARIO_IDS, SCENARIOS, THIRD_PARTY_PAGE } from './scenarios';
import { updateLoadingPresence } from '../page/loading';
import { endStaging } from '../page/stage';

export const BACK_BUTTON_ACTIONS = Object.freeze({
  DISABLE: 'DISABLE',
  ENABLE: 'ENABLE',
} as const);

export type BackButtonAction = (typeof BACK_BUTTON_ACTIONS)[keyof typeof BACK_BUTTON_ACTIONS];

export interface TrackingOptions {
  channel: Pick<ComChannel, 'postMessage' | 'setMessageHook' | 'Messages'>;
  log(text: string): void;
  /** The element whose `data-scenario` selects the screen shown. */
  container: HTMLElement;
  /** The birth-date form and its Continue button: the form's own submit (the keyboard's Go key) counts as a press of Continue. */
  form: HTMLElement;
  save: HTMLElement;
}

const REQUEST_GUI_ID = INTERACTIONS.REQUEST_GUI_ID;
const BACK_WORD = 'BACK';
// The WRAPPER scenario has no screen id of its own; the player sees the compliance page there.
const BACK_SCREEN_OF_WRAPPER = THIRD_PARTY_PAGE;

function isEvent(v: unknown): v is Event {
  return isRecord(v) && typeof (v as unknown as Event).preventDefault === 'function' && 'currentTarget' in v;
}

export function createTracking(opts: TrackingOptions) {
  const channel = opts.channel;
  const log = opts.log;
  let guiCount = 0;

  function post(name: string, payload?: unknown) {
    channel.postMessage(name, payload);
  }

  function postLoadedView(guiId: number | undefined) {
    guiCount += 1;
    const payload: LoadedViewPayload = { guiId: guiId, guiCount: guiCount };
    post(AGE_GATE_MESSAGES.LOADED_VIEW, payload);
  }

  function postInteraction(guiId: number | undefined, actionId: number | undefined) {
    const payload: InteractionPayload = { guiId: guiId, actionId: actionId };
    post(AGE_GATE_MESSAGES.INTERACTION, payload);
  }

  function trackLoadedView(scenario: number) {
    log("Page was loaded with scenario '" + scenario + "'");
    if (scenario === SCENARIO_IDS.WRAPPER) return;
    postLoadedView(guiIdOf(SCENARIOS['SCENARIO_' + scenario]));
  }

  /** Shows the screen of a scenario and reports it. */
  function handleSetScenario(scenario: number) {
    endStaging(opts.container);
    opts.container.setAttribute(ATTRS.scenario, String(scenario));
    updateLoadingPresence(opts.container.ownerDocument);
    trackLoadedView(scenario);
  }

  /** Reports a page of the compliance frame. */
  function trackFrameView(page: string) {
    log("Frame was loaded with page '" + page + "'");
    postLoadedView(guiIdOf(page));
  }

  /** The screen and action words of a press: the attributes of the control whose listener runs. */
  function wordsOf(source: Event | FrameInteraction): { gui: unknown; action: unknown } {
    if (isEvent(source)) {
      let el = (source.currentTarget || source.target) as Element | null;
      if (el === opts.form) el = opts.save;
      if (!el || !el.getAttribute) return { gui: null, action: null };
      return { gui: el.getAttribute(ATTRS.gui), action: el.getAttribute(ATTRS.action) };
    }
    return { gui: source.gui, action: source.action };
  }

  /** "INTERACTION" for a press on the page or one the compliance frame reports. */
  function trackInteraction(source: Event | FrameInteraction) {
    const words = wordsOf(source);
    log("'" + words.action + "' in '" + words.gui + "' was clicked");
    postInteraction(guiIdOf(words.gui), actionIdOf(words.action));
  }

  function trackBackButton(scenario: number) {
    const word = SCENARIOS['SCENARIO_' + scenario];
    log("'" + BACK_WORD + "' in '" + word + "' was clicked");
    let screen = word;
    if (scenario === SCENARIO_IDS.WRAPPER) {
      // Once the frame has handed the player over to the form, the press happens on the form.
      const shown = opts.container.getAttribute(ATTRS.scenario);
      screen =
        shown === String(SCENARIO_IDS.REQUEST) ? SCENARIOS['SCENARIO_' + SCENARIO_IDS.REQUEST] : BACK_SCREEN_OF_WRAPPER;
    }
    postInteraction(guiIdOf(screen), INTERACTIONS.BACK_ACTION_ID);
  }

  /** "CLOSE": an empty record, or the given tracking fields as the form's submit data. */
  function closeView(fields?: object) {
    const payload: ClosePayload = {};
    if (fields) {
      const data = copyOf(fields);
      data.guiId = REQUEST_GUI_ID;
      payload.submitData = data as Partial<SubmitData>;
    }
    post(AGE_GATE_MESSAGES.CLOSE, payload);
  }

  function contact() {
    post(AGE_GATE_MESSAGES.CONTACT);
  }

  /** "INTERACTION", then "OPEN_LINK" with the address of a page link or of the frame's report. */
  function openLink(source: Event | FrameLink) {
    let url: unknown;
    if (isEvent(source)) {
      source.preventDefault();
      // The link's own element: a translated label may hold inner markup that the finger touched.
      const el = (source.currentTarget || source.target) as Element;
      url = el.getAttribute('href');
    } else {
      url = source.href;
    }
    trackInteraction(source);
    post(AGE_GATE_MESSAGES.OPEN_LINK, { url: url });
  }

  function sendSuccess() {
    post(AGE_GATE_MESSAGES.SUCCESS, {});
  }

  function sendDebug(record: DebugPayload) {
    log('DEBUG [' + (record ? record.triggerId : undefined) + '] was triggered');
    post(AGE_GATE_MESSAGES.DEBUG, record);
  }

  /**
   * Takes over the back button for `scenario`: every press is tracked; an enabled one also closes the
   * scene with `submitData` (marked not submitted).
   */
  function handleBackButton(mode: BackButtonAction, scenario: number, submitData?: object) {
    const disabled = mode === BACK_BUTTON_ACTIONS.DISABLE;
    log(disabled ? '[handleBackButton] disable button' : '[handleBackButton] enable button');
    // Handled, a press is answered SUCCESS with no payload when the host asked for an answer.
    channel.setMessageHook(channel.Messages.SYSTEM_BACK_BUTTON, function (): null {
      trackBackButton(scenario);
      if (disabled) {
        log('Back button is disabled');
        return null;
      }
      const data = copyOf(submitData || {});
      data.submitted = false;
      closeView(data);
      return null;
    });
  }

  function onClickContact(ev: Event) {
    ev.preventDefault();
    trackInteraction(ev);
    contact();
  }

  function onClickCloseBlock(ev: Event) {
    ev.preventDefault();
    trackInteraction(ev);
    closeView();
  }

  return {
    handleSetScenario: handleSetScenario,
    trackFrameView: trackFrameView,
    trackInteraction: trackInteraction,
    handleBackButton: handleBackButton,
    closeView: closeView,
    contact: contact,
    openLink: openLink,
    sendSuccess: sendSuccess,
    sendDebug: sendDebug,
    onClickContact: onClickContact,
    onClickCloseBlock: onClickCloseBlock,
  };
}

export type Tracking = ReturnType<typeof createTracking>;
