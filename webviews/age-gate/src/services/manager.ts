/**
 * The age gate's flow controller: tells the host the scene is ready, shows the scenario the host
 * chooses, checks the birth date while it is typed, submits it, and turns every press, back press
 * and compliance-frame report into a host message. The host alone decides every outcome.
 */
import type { ComChannel } from '../../../../bridge/com-channel';
import { consoleOf, hasOwn, isRecord, setOwn } from '../../../../bridge/util';
import type { NativeAppInfo } from '../../../../protocol/bridge';
import type {
  ClosePayload,
  DebugPayload,
  FrameInteraction,
  FrameLink,
  InteractionPayload,
  LoadedViewPayload,
  SubmitAgeGatePayload,
  SubmitData,
} from '../../../../protocol/age-gate';
import { createValidator, YEARS_MARGIN, type ValidationResult } from './validator';
import { createComplianceFrame, type ComplianceFrame, type FrameStartConfig } from './compliance-frame';
import { getLanguage, i18n, initI18n, loadTranslations, t, type NavigatorLanguages } from '../i18n/index';
import { SCENE_SETTINGS } from '../settings';
import { ATTRS, CLASSES, IDS, byId } from '../utils/dom';
import { actionIdOf, guiIdOf, INTERACTIONS } from '../utils/interactions';
import { errorKeyOf } from '../utils/errors';
import {
  BACK_BUTTON_ACTIONS,
  BACK_DISABLED_SCENARIOS,
  DEBOUNCE_TIME,
  MESSAGES,
  SCENARIO_IDS,
  SCENARIO_TIMEOUT,
  SCENARIOS,
  startupDelaySeconds,
  THIRD_PARTY_PAGE,
  type BackButtonAction,
} from '../utils/messages';
import { createLog, redactedJson } from '../utils/log';
import { createNotifier } from '../utils/notification';
import { animateElements, createAnimator } from '../utils/animate';
import { debounce } from '../utils/debounce';
import { formatDate, withDay, withMonth, withYear } from '../utils/date';
import { integerReading } from '../utils/numbers';
import { toArray } from '../utils/toArray';

export interface ManagerOptions {
  win: Window;
  doc: Document;
  channel: ComChannel;
  /** The current local date and time; the page's clock unless a test passes its own. */
  now?: () => Date;
  /** The web view's language settings; the window's navigator by default. */
  nav?: NavigatorLanguages;
}

type Dict = { [key: string]: unknown };
/** The counters that travel in the submit data. */
type TrackData = Pick<SubmitData, 'submitted' | 'numClientErrors' | 'lastFieldInteracted' | 'updateTypeId'>;

interface Elements {
  container: HTMLElement;
  form: HTMLFormElement;
  year: HTMLInputElement;
  month: HTMLInputElement | HTMLSelectElement;
  day: HTMLInputElement;
  save: HTMLButtonElement;
  blockContact: HTMLElement;
  restrictedContact: HTMLElement;
  ok: HTMLElement;
  error: HTMLElement;
  closeRequest: HTMLElement;
  closeBlock: HTMLElement;
  frame: HTMLIFrameElement;
  links: HTMLElement[];
}

const REQUEST_GUI_ID = INTERACTIONS.REQUEST_GUI_ID;
const BACK_WORD = 'BACK';
// The WRAPPER scenario has no screen id of its own; the player sees the compliance page there.
const BACK_SCREEN_OF_WRAPPER = THIRD_PARTY_PAGE;

/** Copies the own fields of `from` into `into`; setOwn keeps a "__proto__" key from the host a plain field. */
function copyInto(into: Dict, from: object): Dict {
  for (const key in from) if (hasOwn(from, key)) setOwn(into, key, (from as Dict)[key]);
  return into;
}

function copyOf(rec: object): Dict {
  return copyInto({}, rec);
}

function isEvent(v: unknown): v is Event {
  return isRecord(v) && typeof (v as unknown as Event).preventDefault === 'function' && 'currentTarget' in v;
}

export function createManager(opts: ManagerOptions) {
  const win = opts.win;
  const doc = opts.doc;
  const channel = opts.channel;
  const now =
    opts.now ||
    function () {
      return new Date();
    };
  const nav: NavigatorLanguages = opts.nav || win.navigator;
  // Every session key the host has sent, as received and as written into the frame's address.
  const sessionKeys: string[] = [];
  const log = createLog(consoleOf(win as never), function () {
    return sessionKeys;
  });
  const validator = createValidator(now);
  const showNotification = createNotifier(win);
  const animate = createAnimator(win);

  let started = false;
  let els: Elements;
  let complianceFrame: ComplianceFrame;
  let numClientErrors = 0;
  let lastFieldInteracted = 0;
  let updateTypeId = 0;
  let guiCount = 0;
  let scenarioTimer: unknown = null;
  let scenarioDeadline = 0;
  // Set once a scenario has been handled; a scenario that beats "READY" must not be closed by the
  // scenario timer that "READY" would start after it.
  let scenarioSettled = false;
  let funnelRecord: Dict = {};

  function post(name: string, payload?: unknown) {
    channel.postMessage(name, payload);
  }

  function text(key: string | undefined): string {
    const found = key === undefined ? undefined : t(key);
    return found === undefined ? '' : found;
  }

  // ---- tracking ----

  function trackLoadedView(scenario: number) {
    log("Page was loaded with scenario '" + scenario + "'");
    if (scenario === SCENARIO_IDS.WRAPPER) return;
    postLoadedView(guiIdOf(SCENARIOS['SCENARIO_' + scenario]));
  }

  function trackFrameView(page: string) {
    log("Frame was loaded with page '" + page + "'");
    postLoadedView(guiIdOf(page));
  }

  function postLoadedView(guiId: number | undefined) {
    guiCount += 1;
    const payload: LoadedViewPayload = { guiId: guiId, guiCount: guiCount };
    post(MESSAGES.LOADED_VIEW, payload);
  }

  function postInteraction(guiId: number | undefined, actionId: number | undefined) {
    const payload: InteractionPayload = { guiId: guiId, actionId: actionId };
    post(MESSAGES.INTERACTION, payload);
  }

  /** The screen and action words of a press: the attributes of the control whose listener runs. */
  function wordsOf(source: Event | FrameInteraction): { gui: unknown; action: unknown } {
    if (isEvent(source)) {
      let el = (source.currentTarget || source.target) as Element | null;
      // The form's own submit (the keyboard's Go key) stands for a press of Continue.
      if (el === els.form) el = els.save;
      if (!el || !el.getAttribute) return { gui: null, action: null };
      return { gui: el.getAttribute(ATTRS.gui), action: el.getAttribute(ATTRS.action) };
    }
    return { gui: source.gui, action: source.action };
  }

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
      const shown = els.container.getAttribute(ATTRS.scenario);
      screen = shown === String(SCENARIO_IDS.REQUEST) ? SCENARIOS['SCENARIO_' + SCENARIO_IDS.REQUEST] : BACK_SCREEN_OF_WRAPPER;
    }
    postInteraction(guiIdOf(screen), INTERACTIONS.BACK_ACTION_ID);
  }

  // ---- messages that end or leave the scene ----

  function closeView(fields?: object) {
    const payload: ClosePayload = {};
    if (fields) {
      const data = copyOf(fields);
      data.guiId = REQUEST_GUI_ID;
      payload.submitData = data as Partial<SubmitData>;
    }
    post(MESSAGES.CLOSE, payload);
  }

  function contact() {
    post(MESSAGES.CONTACT);
  }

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
    post(MESSAGES.OPEN_LINK, { url: url });
  }

  function sendSuccess() {
    post(MESSAGES.SUCCESS, {});
  }

  function sendDebug(record: DebugPayload) {
    log('DEBUG [' + (record ? record.triggerId : undefined) + '] was triggered');
    post(MESSAGES.DEBUG, record);
  }

  // ---- back button ----

  function handleBackButton(mode: BackButtonAction, scenario: number, submitData?: object) {
    const disabled = mode === BACK_BUTTON_ACTIONS.DISABLE;
    log(disabled ? '[handleBackButton] disable button' : '[handleBackButton] enable button');
    channel.setMessageHook(channel.Messages.SYSTEM_BACK_BUTTON, function () {
      trackBackButton(scenario);
      if (disabled) {
        log('Back button is disabled');
        return;
      }
      const data = copyOf(submitData || {});
      data.submitted = false;
      closeView(data);
    });
  }

  // ---- scenarios ----

  function handleSetScenario(scenario: number) {
    els.container.setAttribute(ATTRS.scenario, String(scenario));
    trackLoadedView(scenario);
  }

  function onSetScenario(name: unknown, payload: unknown) {
    // Not JSON text: the failure goes back to the host as the channel's FAILURE, nothing changes.
    const decoded: unknown = JSON.parse(payload as string);
    const fields: Dict = isRecord(decoded) ? decoded : {};
    const scenario = integerReading(String(fields.scenario));
    rememberSessionKey(fields.sessionKey);
    log('Bus Message [' + name + '] received with payload [' + redactedJson(decoded) + ']');

    handleSetScenario(scenario);
    if (BACK_DISABLED_SCENARIOS.indexOf(scenario) !== -1) handleBackButton(BACK_BUTTON_ACTIONS.DISABLE, scenario);
    else handleBackButton(BACK_BUTTON_ACTIONS.ENABLE, scenario);

    if (scenario === SCENARIO_IDS.WRAPPER) {
      // Without a session key no frame can start; the scenario timer closes the scene in time.
      if (fields.sessionKey === undefined || fields.sessionKey === null || fields.sessionKey === '') return;
      const config = copyInto(copyOf(funnelRecord), fields);
      // The frame must load by the deadline of the wait for a scenario. Once that wait is over (an
      // earlier scenario settled it), a later WRAPPER gets a full wait of its own, not none at all.
      let timeLeft = scenarioDeadline - now().getTime();
      if (!(timeLeft > 0)) timeLeft = SCENARIO_TIMEOUT;
      // A server address that cannot start a frame is handled as a missing session key.
      if (!complianceFrame.start(config as FrameStartConfig, timeLeft)) return;
    }
    scenarioSettled = true;
    cancelScenarioTimer();
  }

  function rememberSessionKey(key: unknown) {
    if (key === undefined || key === null || key === '') return;
    const raw = String(key);
    let encoded = raw;
    try {
      encoded = encodeURIComponent(raw);
    } catch (_) {
      // A lone surrogate has no encoding; the raw text is still masked.
    }
    // Longest first, so a key that contains an earlier one is masked whole.
    const forms = [raw, encoded];
    for (let i = 0; i < forms.length; i++) if (sessionKeys.indexOf(forms[i]) === -1) sessionKeys.push(forms[i]);
    sessionKeys.sort(function (a, b) {
      return b.length - a.length;
    });
  }

  function cancelScenarioTimer() {
    if (scenarioTimer !== null) win.clearTimeout(scenarioTimer as number);
    scenarioTimer = null;
  }

  function onScenarioTimeout() {
    scenarioTimer = null;
    log('Error listening for Age Gate Scenario');
    channel.setMessageHook(MESSAGES.ON_SET_SCENARIO, null);
    closeView();
  }

  // ---- typed validation ----

  function countFailure(result: ValidationResult) {
    if (result.valid) return;
    numClientErrors += 1;
    if (result.text) showNotification(els.error, text(result.text));
  }

  function validateSingleField(ev: Event) {
    const field = ev.target as HTMLElement;
    lastFieldInteracted = integerReading(field.getAttribute(ATTRS.orderId) || '');
    updateTypeId = 1;
    countFailure(validator.validateField(ev));
  }

  function validateAllFields() {
    const result = validator.validateCombination(els.year, els.month, els.day);
    const complete = els.year.value !== '' && els.month.value !== '' && els.day.value !== '';
    els.save.disabled = !(result.valid && complete);
    countFailure(result);
  }

  // ---- submission ----

  function trackData(submitted: boolean): TrackData {
    return {
      submitted: submitted,
      numClientErrors: numClientErrors,
      lastFieldInteracted: lastFieldInteracted,
      updateTypeId: updateTypeId,
    };
  }

  function setFieldsDisabled(disabled: boolean) {
    els.year.disabled = disabled;
    els.month.disabled = disabled;
    els.day.disabled = disabled;
  }

  function onClickSave(ev: Event) {
    ev.preventDefault();
    const results = validator.validateForm(els.day, els.month, els.year);
    let failures = 0;
    for (let i = 0; i < results.length; i++) if (!results[i].valid) failures += 1;
    numClientErrors += failures;
    if (failures) return;

    let date = withYear(now(), integerReading(els.year.value));
    date = withMonth(date, integerReading(els.month.value) - 1);
    date = withDay(date, integerReading(els.day.value));
    trackInteraction(ev);
    setFieldsDisabled(true);
    els.save.classList.add(CLASSES.loading);
    sendDate(date, trackData(true), errorHook);
  }

  function errorHook(message: string) {
    setFieldsDisabled(false);
    els.save.classList.remove(CLASSES.loading);
    els.closeRequest.classList.remove(CLASSES.hidden);
    showNotification(els.error, message);
  }

  function sendDate(date: Date, counters: TrackData, onError: (message: string) => void) {
    const submitData = copyInto({ guiId: REQUEST_GUI_ID }, counters);
    channel.setMessageHook(MESSAGES.ON_ERROR, function (name: unknown, payload: unknown) {
      const decoded: unknown = JSON.parse(payload as string);
      log('[' + name + '] received with payload ' + redactedJson(decoded));
      onError(text(errorKeyOf(isRecord(decoded) ? decoded.errorCode : undefined)));
      handleBackButton(BACK_BUTTON_ACTIONS.ENABLE, SCENARIO_IDS.REQUEST, submitData);
    });
    const payload: SubmitAgeGatePayload = { dateOfBirth: formatDate(date), submitData: submitData as unknown as SubmitData };
    post(MESSAGES.SUBMIT_AGE_GATE, payload);
  }

  // ---- control handlers ----

  function onClickContact(ev: Event) {
    ev.preventDefault();
    trackInteraction(ev);
    contact();
  }

  function onClickCloseRequest(ev: Event) {
    ev.preventDefault();
    trackInteraction(ev);
    closeView(trackData(false));
  }

  function onClickCloseBlock(ev: Event) {
    ev.preventDefault();
    trackInteraction(ev);
    closeView();
  }

  function onPress(el: HTMLElement, handler: (ev: Event) => void) {
    el.addEventListener('click', handler, false);
    el.addEventListener('tap', handler, false);
  }

  // ---- start ----

  function findElements(): Elements {
    return {
      container: byId(doc, IDS.container),
      form: byId<HTMLFormElement>(doc, IDS.form),
      year: byId<HTMLInputElement>(doc, IDS.year),
      month: byId<HTMLInputElement | HTMLSelectElement>(doc, IDS.month),
      day: byId<HTMLInputElement>(doc, IDS.day),
      save: byId<HTMLButtonElement>(doc, IDS.save),
      blockContact: byId(doc, IDS.blockContact),
      restrictedContact: byId(doc, IDS.restrictedContact),
      ok: byId(doc, IDS.ok),
      error: byId(doc, IDS.error),
      closeRequest: byId(doc, IDS.closeRequest),
      closeBlock: byId(doc, IDS.closeBlock),
      frame: byId<HTMLIFrameElement>(doc, IDS.frame),
      links: toArray(doc.getElementsByClassName(CLASSES.extLink)) as HTMLElement[],
    };
  }

  function initEvents() {
    els = findElements();
    numClientErrors = 0;
    lastFieldInteracted = 0;
    updateTypeId = 0;

    const typed = debounce<Event>(
      win,
      function (ev) {
        validateSingleField(ev);
        validateAllFields();
      },
      DEBOUNCE_TIME,
    );
    els.year.addEventListener('keydown', typed, false);
    els.month.addEventListener('keydown', typed, false);
    els.month.addEventListener('change', typed, false);
    els.day.addEventListener('keydown', typed, false);

    const year = now().getFullYear();
    els.year.setAttribute('min', String(year - YEARS_MARGIN));
    els.year.setAttribute('max', String(year));

    onPress(els.save, onClickSave);
    onPress(els.blockContact, onClickContact);
    onPress(els.restrictedContact, onClickContact);
    onPress(els.closeRequest, onClickCloseRequest);
    onPress(els.ok, onClickCloseBlock);
    onPress(els.closeBlock, onClickCloseBlock);
    for (let i = 0; i < els.links.length; i++) onPress(els.links[i], openLink);
    els.form.addEventListener('submit', onClickSave, false);

    animateElements(
      [els.save, els.blockContact, els.restrictedContact, els.ok, els.closeRequest, els.closeBlock].concat(els.links),
      animate,
    );

    complianceFrame = createComplianceFrame({
      win: win,
      frame: els.frame,
      language: function () {
        return i18n.current;
      },
      log: log,
      handleSetScenario: handleSetScenario,
      trackFrameView: trackFrameView,
      trackInteraction: trackInteraction,
      contact: contact,
      openLink: openLink,
      closeView: closeView,
      sendSuccess: sendSuccess,
      sendDebug: sendDebug,
    });

    channel.setMessageHook(MESSAGES.ON_SET_SCENARIO, onSetScenario);

    const startupDelay = startupDelaySeconds * 1000;
    // Until "READY" fixes it, a scenario that comes early measures from when "READY" is due.
    scenarioDeadline = now().getTime() + startupDelay + SCENARIO_TIMEOUT;
    win.setTimeout(function () {
      post(MESSAGES.READY, { version: SCENE_SETTINGS.version });
      scenarioDeadline = now().getTime() + SCENARIO_TIMEOUT;
      if (!scenarioSettled) scenarioTimer = win.setTimeout(onScenarioTimeout, SCENARIO_TIMEOUT);
    }, startupDelay);
  }

  /** The handler of `NativeAppReady`; the start-up layer announces the record once. */
  function onNativeAppReady(info: NativeAppInfo) {
    if (started) return;
    started = true;
    log("Event 'NativeAppReady' received");
    initEvents();
    const language = getLanguage(info ? info.language : undefined, nav);
    initI18n(language);
    doc.documentElement.setAttribute('lang', language);
    loadTranslations(doc);
    funnelRecord = { funnelId: info ? info.funnelId : undefined };
  }

  return {
    onNativeAppReady: onNativeAppReady,
    handleSetScenario: handleSetScenario,
    trackFrameView: trackFrameView,
    trackInteraction: trackInteraction,
    contact: contact,
    openLink: openLink,
    closeView: closeView,
    sendSuccess: sendSuccess,
    sendDebug: sendDebug,
    log: log,
  };
}

export type Manager = ReturnType<typeof createManager>;
