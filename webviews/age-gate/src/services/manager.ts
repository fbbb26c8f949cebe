/**
 * The age gate's flow controller: it finds the page's controls, builds the flow's parts over them and
 * wires every control (while the page waits for the host, or at the latest when the host has sent the
 * native application information); then it sets the language and starts the wait for the host's
 * scenario. The host alone decides every outcome.
 */
import { guardedTimers, type ComChannel, type Guard } from '../../../../bridge/com-channel';
import { consoleOf, hasOwn } from '../../../../bridge/util';
import type { NativeAppInfo } from '../../../../protocol/bridge';
import {
  findMarked,
  getLanguage,
  i18n,
  initI18n,
  pageLanguage,
  loadTranslations,
  t,
  type MarkedElements,
  type NavigatorLanguages,
  warmTranslations,
} from '../i18n/index';
import { animateElements, createAnimator } from '../page/animate';
import { byId, CLASSES, IDS } from '../page/dom';
import { createNotifier } from '../page/notification';
import { stageScreensAhead } from '../page/stage';
import { READY_DELAY_MS } from './timing';
import { toArray } from '../utils/to-array';
import { createBirthDateForm } from './birth-date-form';
import type { ComplianceFrame, FrameContext } from './compliance-frame';
import { createLog, createSessionKeys } from './log';
import { createScenarioFlow } from './scenario-flow';
import { createTracking } from './tracking';
import { createValidator } from './validator';

export interface ManagerOptions {
  win: Window;
  doc: Document;
  channel: ComChannel;
  /** Builds the compliance frame over the controller's operations; the page hands in `createComplianceFrame`. */
  createFrame(context: FrameContext): ComplianceFrame;
  /** The current local date and time; the page's clock unless a test passes its own. */
  now?: () => Date;
  /** The web view's language settings; the window's navigator by default. */
  nav?: NavigatorLanguages;
  /** Wraps each listener and timer callback of the flow (the bridge's guard); none by default. */
  guard?: Guard;
}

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

function findElements(doc: Document): Elements {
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

const unguarded: Guard = function (fn) {
  return fn;
};

function onPress(el: HTMLElement, handler: (ev: Event) => void) {
  el.addEventListener('click', handler, false);
  el.addEventListener('tap', handler, false);
}

function hasSelectors(applied: object): boolean {
  for (const selector in applied) if (hasOwn(applied, selector)) return true;
  return false;
}

/** Whether the host's content overrides changed markup or attributes of the page. */
function overridden(info: NativeAppInfo): boolean {
  const r = info && info.replacements;
  return !!r && (hasSelectors(r.translations) || hasSelectors(r.attributes));
}

function text(key: string | undefined): string {
  const found = key === undefined ? undefined : t(key);
  return found === undefined ? '' : found;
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
  const guard = opts.guard || unguarded;
  const timers = guardedTimers(win, guard);
  const sessionKeys = createSessionKeys();
  const con = consoleOf(win as never);
  const log = createLog(con, sessionKeys.all);
  const warn = createLog(con, sessionKeys.all, 'warn');
  const error = createLog(con, sessionKeys.all, 'error');

  let started = false;
  let funnelRecord: object = {};

  let parts: {
    tracking: ReturnType<typeof createTracking>;
    form: ReturnType<typeof createBirthDateForm>;
    frame: ComplianceFrame;
    flow: ReturnType<typeof createScenarioFlow>;
    marked: MarkedElements;
  } | null = null;

  /**
   * Finds the controls, builds the flow's parts and wires them: nothing here needs the host's
   * answer, so the page runs it while it waits for that answer (after the month swap and with the
   * page complete), and the answer's handler has less to do on a slow web view.
   */
  function prepare() {
    if (parts) return;
    const els = findElements(doc);
    const tracking = createTracking({
      channel: channel,
      log: log,
      container: els.container,
      form: els.form,
      save: els.save,
    });
    const form = createBirthDateForm({
      win: timers,
      channel: channel,
      now: now,
      log: log,
      validator: createValidator(now),
      elements: els,
      tracking: tracking,
      showNotification: createNotifier(timers),
      text: text,
    });

    const onTyped = guard(form.onTyped);
    els.year.addEventListener('keydown', onTyped, false);
    els.month.addEventListener('keydown', onTyped, false);
    els.month.addEventListener('change', onTyped, false);
    els.day.addEventListener('keydown', onTyped, false);

    onPress(els.save, guard(form.onClickSave));
    onPress(els.blockContact, guard(tracking.onClickContact));
    onPress(els.restrictedContact, guard(tracking.onClickContact));
    onPress(els.closeRequest, guard(form.onClickCloseRequest));
    onPress(els.ok, guard(tracking.onClickCloseBlock));
    onPress(els.closeBlock, guard(tracking.onClickCloseBlock));
    for (let i = 0; i < els.links.length; i++) onPress(els.links[i], guard(tracking.openLink));
    els.form.addEventListener('submit', guard(form.onClickSave), false);

    animateElements(
      [els.save, els.blockContact, els.restrictedContact, els.ok, els.closeRequest, els.closeBlock].concat(els.links),
      createAnimator(timers),
    );

    const frame = opts.createFrame({
      win: win,
      frame: els.frame,
      language: function () {
        return i18n.current;
      },
      log: log,
      warn: warn,
      error: error,
      handleSetScenario: tracking.handleSetScenario,
      trackFrameView: tracking.trackFrameView,
      trackInteraction: tracking.trackInteraction,
      contact: tracking.contact,
      openLink: tracking.openLink,
      closeView: tracking.closeView,
      sendSuccess: tracking.sendSuccess,
      sendDebug: tracking.sendDebug,
    });
    // Built here, started (its hook installed, "READY" timed) only when the host has answered.
    const flow = createScenarioFlow({
      win: timers,
      channel: channel,
      now: now,
      log: log,
      error: error,
      tracking: tracking,
      frame: frame,
      rememberSessionKey: sessionKeys.remember,
      funnelRecord: function () {
        return funnelRecord;
      },
    });
    parts = { tracking: tracking, form: form, frame: frame, flow: flow, marked: findMarked(doc) };
    warmTranslations(doc);
  }

  let readyAt = 0;

  function initEvents() {
    prepare();
    const p = parts!;
    p.form.limitYears();
    readyAt = now().getTime() + READY_DELAY_MS;
    p.flow.start();
  }

  /** The handler of `NativeAppReady`; the start-up layer announces the record once. */
  function onNativeAppReady(info: NativeAppInfo) {
    if (started) return;
    started = true;
    log("Event 'NativeAppReady' received");
    initEvents();
    const language = getLanguage(info ? info.language : undefined, nav);
    initI18n(language);
    doc.documentElement.setAttribute('lang', pageLanguage(language));
    // Content or attribute overrides may have changed what is marked since the page was prepared.
    loadTranslations(doc, overridden(info) ? undefined : parts!.marked);
    funnelRecord = { funnelId: info ? info.funnelId : undefined };
    // In the wait before "READY", with this language's texts in place.
    const raf = win.requestAnimationFrame;
    stageScreensAhead({
      doc: doc,
      requestFrame:
        typeof raf === 'function'
          ? function (fn) {
              return raf.call(win, guard(fn));
            }
          : undefined,
      timers: timers,
      now: function () {
        return now().getTime();
      },
      readyAt: readyAt,
    });
  }

  return { prepare: prepare, onNativeAppReady: onNativeAppReady };
}

export type Manager = ReturnType<typeof createManager>;
