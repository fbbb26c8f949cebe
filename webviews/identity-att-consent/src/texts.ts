/**
 * Which texts and buttons the prompt shows for a tracking state, a sign-in provider and the
 * alternative-title flag.
 */
import { ATT_STATES, CONSENT_MESSAGES, type ConsentChoice } from '../../../protocol/consent';
import type { TextKey } from './i18n/keys';

type Provider = 'google' | 'facebook';

const PROVIDER_KEYS = Object.freeze({
  google: Object.freeze({
    continueWith: 'title-continue-with-google',
    notAvailable: 'title-google-not-available',
    cantContinue: 'title-cant-continue-with-google',
    restricted: 'textlabel-google-restricted-1',
    highlight: 'textlabel-google-nondetermined-2-1',
  }),
  facebook: Object.freeze({
    continueWith: 'title-continue-with-facebook',
    notAvailable: 'title-fb-not-available',
    cantContinue: 'title-cant-continue-with-fb',
    restricted: 'textlabel-fb-restricted-1',
    highlight: 'textlabel-fb-nondetermined-2-1',
  }),
} as const satisfies Record<Provider, Record<string, TextKey>>);

interface ButtonPlan {
  /** Label of the main button and the choice it posts. */
  main: TextKey;
  mainChoice: ConsentChoice;
  /** Label of the change-settings button, or null to leave it as the page has it. */
  changeSettings: TextKey | null;
  showChangeSettings: boolean;
  cancel: TextKey;
  showCancel: boolean;
}

const BUTTONS = Object.freeze({
  notDeterminated: Object.freeze({
    main: 'button-continue-2',
    mainChoice: CONSENT_MESSAGES.ALLOW_TRACKING,
    changeSettings: 'button-change-settings',
    showChangeSettings: false,
    cancel: 'button-cancel',
    showCancel: false,
  }),
  denied: Object.freeze({
    main: 'button-mp',
    mainChoice: CONSENT_MESSAGES.USE_EMAIL_PASS,
    changeSettings: 'button-change-settings',
    showChangeSettings: true,
    cancel: 'button-cancel',
    showCancel: true,
  }),
  restricted: Object.freeze({
    main: 'button-mp',
    mainChoice: CONSENT_MESSAGES.USE_EMAIL_PASS,
    changeSettings: null,
    showChangeSettings: false,
    cancel: 'button-cancel',
    showCancel: true,
  }),
  // An unknown state reads like a refusal but offers no way into settings.
  other: Object.freeze({
    main: 'button-mp',
    mainChoice: CONSENT_MESSAGES.USE_EMAIL_PASS,
    changeSettings: 'button-change-settings',
    showChangeSettings: false,
    cancel: 'button-cancel',
    showCancel: true,
  }),
} as const satisfies Record<string, ButtonPlan>);

export interface PromptPlan extends ButtonPlan {
  undecided: boolean;
  title: TextKey;
  mainText: TextKey;
  highlightText: TextKey | null;
}

/** The text keys and buttons for one consent info. `state` and `source` are compared exactly. */
export function planFor(state: unknown, source: unknown, alternative: boolean): PromptPlan {
  const p = PROVIDER_KEYS[source === 'google' ? 'google' : 'facebook'];
  const undecided = state === ATT_STATES.NOT_DETERMINED;
  const buttons: ButtonPlan = undecided
    ? BUTTONS.notDeterminated
    : state === ATT_STATES.DENIED
      ? BUTTONS.denied
      : state === ATT_STATES.RESTRICTED
        ? BUTTONS.restricted
        : BUTTONS.other;
  return {
    undecided: undecided,
    title: undecided ? (alternative ? p.notAvailable : p.continueWith) : alternative ? p.cantContinue : p.notAvailable,
    mainText: undecided ? 'textlabel-nondetermined-1' : p.restricted,
    highlightText: undecided ? p.highlight : null,
    main: buttons.main,
    mainChoice: buttons.mainChoice,
    changeSettings: buttons.changeSettings,
    showChangeSettings: buttons.showChangeSettings,
    cancel: buttons.cancel,
    showCancel: buttons.showCancel,
  };
}
