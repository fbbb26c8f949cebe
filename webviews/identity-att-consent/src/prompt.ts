/**
 * The consent prompt: asks the host for the consent info once the document has loaded, fills the
 * popup for the reported state and posts the player's choices. It keeps no state and never closes
 * itself; the host decides what follows each choice.
 */
import type { ComChannel, Guard } from '../../../bridge/com-channel';
import { NATIVE_APP_READY, STARTUP_TEXT } from '../../../bridge/scene-startup';
import { consoleOf, failureMessage, hasOwn, isRecord, type ConsoleLike } from '../../../bridge/util';
import { CONSENT_MESSAGES, type ConsentChoice, type ConsentInfo } from '../../../protocol/consent';
import { languageFor, textOf, type Language } from './i18n/index';
import type { TextTable } from './i18n/keys';
import { CLASSES, IDS, IMAGES, loadLatePictures, lockPage, removeClass } from './page';
import { planFor } from './texts';
import { measurePopup, preloadPictures } from './warm-up';

export const CONSENT_TEXT = Object.freeze({
  // The same words as the scene start-up's, so one search of a device log finds both.
  cannotDecode: STARTUP_TEXT.cannotDecode,
  noInfo: 'no information received from native application',
} as const);

export interface ConsentOptions {
  /** False for the scene whose page has no close icon: `show-cross-icon` is then ignored. */
  closeIcon: boolean;
  /** Wraps each listener and timer callback (the bridge's guard); none by default. */
  guard?: Guard;
}

interface PromptWindow {
  document: Document;
  setTimeout(fn: () => void, ms: number): unknown;
  console?: ConsoleLike;
}

function field(info: unknown, name: keyof ConsentInfo): unknown {
  return isRecord(info) && hasOwn(info, name) ? info[name] : undefined;
}

/**
 * Registers for the content-loaded event, so it must run while the document loads, and from then on
 * drives the prompt. Returns the info handler (the response callback of "getAttInfo").
 */
export function startConsentPrompt(win: PromptWindow, channel: ComChannel, options: ConsentOptions) {
  const doc = win.document;
  const con = consoleOf(win);
  const guard: Guard =
    options.guard ||
    function (fn) {
      return fn;
    };

  function byId(id: string): HTMLElement | null {
    return doc.getElementById(id);
  }

  function onTap(id: string, choice: ConsentChoice) {
    const el = byId(id);
    if (!el) return;
    // Every tap is reported; the host may keep the prompt up and expect the choice again.
    el.addEventListener(
      'click',
      guard(function () {
        channel.postMessage(choice, null);
      }),
      false,
    );
  }

  function setText(table: TextTable, id: string, key: Parameters<typeof textOf>[1]) {
    const el = byId(id);
    const text = textOf(table, key);
    // Our own tables hold plain text only, so no markup is ever parsed here.
    if (el && text !== null) el.textContent = text;
  }

  let shownLanguage: Language | null = null;

  // The page's language is the prompt's, whatever the scene start-up sets from its own answer.
  function applyLanguage() {
    if (!shownLanguage) return;
    doc.documentElement.setAttribute('lang', shownLanguage.tag);
    const container = byId(IDS.CONTAINER);
    if (container) {
      container.setAttribute('lang', shownLanguage.tag);
      container.setAttribute('dir', shownLanguage.dir);
    }
  }

  function show(id: string) {
    const el = byId(id);
    if (el) removeClass(el, CLASSES.HIDE);
  }

  function onInfo(_name: unknown, _result: unknown, payload: unknown) {
    let info: unknown;
    try {
      info = JSON.parse(payload as string);
    } catch (e) {
      con.warn(CONSENT_TEXT.cannotDecode + failureMessage(e) + ')');
      // Raised on purpose: the bus catches it and adds its own fixed callback warning, so a device
      // log shows both lines for an answer it could not use.
      throw e;
    }
    if (info === null) {
      // The bus turns this into its callback warning; the popup stays hidden.
      throw new Error(CONSENT_TEXT.noInfo);
    }

    const plan = planFor(field(info, 'type'), field(info, 'source'), !!field(info, 'alternative'));

    // First, so an answer given inside the post does not see its picture replaced by the default.
    loadLatePictures(doc);
    const image = byId(IDS.IMAGE) as HTMLImageElement | null;
    if (image) image.src = plan.undecided ? IMAGES.UNDECIDED : IMAGES.OTHER;

    const lang = languageFor(field(info, 'language'));
    const table = lang.table;
    setText(table, IDS.TITLE, plan.title);
    setText(table, IDS.MAIN_TEXT, plan.mainText);
    setText(table, IDS.HIGHLIGHT_TEXT, plan.highlightText);
    setText(table, IDS.MAIN_BTN, plan.main);
    setText(table, IDS.CHANGE_SETTINGS_BTN, plan.changeSettings);
    setText(table, IDS.CANCEL_BTN, plan.cancel);
    shownLanguage = lang;
    applyLanguage();

    const close = byId(IDS.CLOSE);
    if (options.closeIcon && !!field(info, 'show-cross-icon')) {
      onTap(IDS.CLOSE, CONSENT_MESSAGES.CLOSE);
    } else if (close && close.parentNode && close.parentNode.parentNode) {
      close.parentNode.parentNode.removeChild(close.parentNode);
    }

    if (plan.showChangeSettings) {
      onTap(IDS.CHANGE_SETTINGS_BTN, CONSENT_MESSAGES.CHANGE_SETTINGS);
      show(IDS.CHANGE_SETTINGS_BTN);
    }
    if (plan.showCancel) {
      onTap(IDS.CANCEL_BTN, CONSENT_MESSAGES.CANCEL);
      show(IDS.CANCEL_BTN);
    }
    onTap(IDS.MAIN_BTN, plan.mainChoice);

    show(IDS.POPUP);
  }

  lockPage(doc);
  doc.addEventListener(NATIVE_APP_READY, guard(applyLanguage), false);
  doc.addEventListener(
    'DOMContentLoaded',
    guard(function () {
      win.setTimeout(
        guard(function () {
          channel.postMessage(CONSENT_MESSAGES.GET_ATT_INFO, null, onInfo);
          loadLatePictures(doc);
          // The answer's first frame is paid for here, unless it came inside the post.
          preloadPictures(doc);
          if (!shownLanguage) measurePopup(win);
        }),
        0,
      );
    }),
    false,
  );
  return onInfo;
}
