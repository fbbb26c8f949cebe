/**
 * The birth-date form: checks what is typed once the player pauses, counts the failed checks for
 * the tracking record, submits a valid date with "SUBMIT_AGE_GATE" and hands the form back when the
 * host answers "ON_ERROR".
 */
import type { ComChannel } from '../../../../bridge/com-channel';
import { isRecord } from '../../../../bridge/util';
import { AGE_GATE_MESSAGES, type SubmitAgeGatePayload, type SubmitData } from '../../../../protocol/age-gate';
import { ATTRS, CLASSES } from '../page/dom';
import { copyInto } from '../utils/copy-into';
import { formatDate, withDay, withMonth, withYear } from '../utils/date';
import { debounce, type TimerHost } from '../utils/debounce';
import { integerReading } from '../utils/numbers';
import { errorKeyOf } from './errors';
import { INTERACTIONS } from './interactions';
import { redactedJson } from './log';
import { SCENARIO_IDS } from './scenarios';
import { TYPING_DEBOUNCE_MS } from './timing';
import { BACK_BUTTON_ACTIONS, type Tracking } from './tracking';
import { YEARS_MARGIN, type ValidationResult, type Validator } from './validator';

/** The counters that travel in the submit data. */
export type TrackData = Pick<SubmitData, 'submitted' | 'numClientErrors' | 'lastFieldInteracted' | 'updateTypeId'>;

export interface FormElements {
  year: HTMLInputElement;
  month: HTMLInputElement | HTMLSelectElement;
  day: HTMLInputElement;
  save: HTMLButtonElement;
  /** The notification line. */
  error: HTMLElement;
  /** The form's close icon, shown again when the host refuses a submission. */
  closeRequest: HTMLElement;
}

export interface BirthDateFormOptions {
  win: TimerHost;
  channel: Pick<ComChannel, 'postMessage' | 'setMessageHook'>;
  now: () => Date;
  log(text: string): void;
  validator: Validator;
  elements: FormElements;
  tracking: Pick<Tracking, 'trackInteraction' | 'closeView' | 'handleBackButton'>;
  showNotification(el: HTMLElement, text: string): void;
  /** The translated text of a key; empty for none. */
  text(key: string | undefined): string;
}

export function createBirthDateForm(opts: BirthDateFormOptions) {
  const els = opts.elements;
  const validator = opts.validator;
  const tracking = opts.tracking;
  const channel = opts.channel;
  const showNotification = opts.showNotification;
  const text = opts.text;
  const now = opts.now;
  let numClientErrors = 0;
  let lastFieldInteracted = 0;
  let updateTypeId = 0;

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

  function errorHook(message: string) {
    setFieldsDisabled(false);
    els.save.classList.remove(CLASSES.loading);
    els.closeRequest.classList.remove(CLASSES.hidden);
    showNotification(els.error, message);
  }

  function sendDate(date: Date, counters: TrackData, onError: (message: string) => void) {
    const submitData = copyInto({ guiId: INTERACTIONS.REQUEST_GUI_ID }, counters);
    // Handled, the error is answered SUCCESS with no payload when the host asked for an answer.
    channel.setMessageHook(AGE_GATE_MESSAGES.ON_ERROR, function (name: unknown, payload: unknown): null {
      const decoded: unknown = JSON.parse(payload as string);
      opts.log('[' + name + '] received with payload ' + redactedJson(decoded));
      onError(text(errorKeyOf(isRecord(decoded) ? decoded.errorCode : undefined)));
      tracking.handleBackButton(BACK_BUTTON_ACTIONS.ENABLE, SCENARIO_IDS.REQUEST, submitData);
      return null;
    });
    const payload: SubmitAgeGatePayload = {
      dateOfBirth: formatDate(date),
      submitData: submitData as unknown as SubmitData,
    };
    channel.postMessage(AGE_GATE_MESSAGES.SUBMIT_AGE_GATE, payload);
  }

  /** Continue, or the form's own submit: checks every field, then submits the date. */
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
    tracking.trackInteraction(ev);
    setFieldsDisabled(true);
    els.save.classList.add(CLASSES.loading);
    sendDate(date, trackData(true), errorHook);
  }

  /** The form's close icon: closes the scene with the counters so far. */
  function onClickCloseRequest(ev: Event) {
    ev.preventDefault();
    tracking.trackInteraction(ev);
    tracking.closeView(trackData(false));
  }

  /** Key presses and list changes of the fields; the checks run once typing pauses. */
  const onTyped = debounce<Event>(
    opts.win,
    function (ev) {
      validateSingleField(ev);
      validateAllFields();
    },
    TYPING_DEBOUNCE_MS,
  );

  /** Bounds the year field to the accepted years. */
  function limitYears() {
    const year = now().getFullYear();
    els.year.setAttribute('min', String(year - YEARS_MARGIN));
    els.year.setAttribute('max', String(year));
  }

  return {
    onTyped: onTyped,
    onClickSave: onClickSave,
    onClickCloseRequest: onClickCloseRequest,
    limitYears: limitYears,
  };
}

export type BirthDateForm = ReturnType<typeof createBirthDateForm>;
