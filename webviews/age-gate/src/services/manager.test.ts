/*
 * Drives the controller from createManager over the project's own index.html, with a fake clock, a
 * recording channel and a frame that only notes its calls. Host messages enter through the hooks
 * the controller registered, and what it posts back is collected in order. Most checks therefore
 * compare message sequences, or the page's text and attributes. READY is posted from a timer, so
 * it appears only in tests that move the clock on.
 */
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ComChannel } from '../../../../bridge/com-channel';
import type { NativeAppInfo } from '../../../../protocol/bridge';
import type { FrameContext, FrameStartConfig } from './compliance-frame';
import { createManager } from './manager';
import { completePage } from '../late-page';

/**
 * Read once and shared; beforeEach builds a new DOM from this text, so changes a test makes to
 * page elements do not reach the next one.
 */
const PAGE = readFileSync(join(__dirname, '../../index.html'), 'utf8');
const EN = JSON.parse(readFileSync(join(__dirname, '../i18n/translations/translations_en.json'), 'utf8'));
const byId = (id: string) => document.getElementById(id) as HTMLElement;

type Hook = (name: unknown, payload: unknown, responder: null) => unknown;

/** The controller over a recording channel and a frame that only records what it is handed. */
function startScene() {
  const sent: Array<[string, unknown]> = [];
  const hooks: Record<string, Hook> = {};
  const channel = {
    Messages: { SYSTEM_BACK_BUTTON: 'systemBackButton' },
    // The JSON round trip stores a snapshot, so later changes to the payload cannot alter the
    // record. It also drops undefined fields, and a missing payload is stored as null.
    postMessage: (name: string, payload?: unknown) =>
      void sent.push([name, payload === undefined ? null : JSON.parse(JSON.stringify(payload))]),
    // Anything but a function removes the hook, after which `host` throws for that name.
    setMessageHook: (name: string, hook: unknown) => {
      if (typeof hook === 'function') hooks[name] = hook as Hook;
      else delete hooks[name];
    },
  } as unknown as ComChannel;
  const frame = { contexts: [] as FrameContext[], starts: [] as Array<[FrameStartConfig, number]> };
  const manager = createManager({
    win: window,
    doc: document,
    channel,
    nav: { language: 'en' },
    // Keeping the context lets a test act as the compliance page by calling the controller's
    // operations directly.
    createFrame: (context) => {
      frame.contexts.push(context);
      return {
        start: (config, timeoutMs) => {
          frame.starts.push([config, timeoutMs]);
          // True means the frame has started; false would tell the caller to keep its own scenario
          // timer running.
          return true;
        },
      };
    },
  });
  const host = (name: string, payload: unknown) => {
    const hook = hooks[name];
    // Failing here shows a missing registration at once, rather than as an unexplained gap in
    // `sent`.
    if (!hook) throw new Error('no hook for ' + name);
    // Objects and null travel as JSON text, so null arrives as the string "null"; a string is
    // passed on unchanged.
    return hook(name, typeof payload === 'string' ? payload : JSON.stringify(payload), null);
  };
  return { manager, sent, host, frame };
}

const info = (fields: Partial<NativeAppInfo> = {}) =>
  ({ language: 'en', funnelId: 'funnel-app', ...fields }) as NativeAppInfo;

beforeEach(() => {
  // Months count from zero, so this is noon on 15 June 2024. The year field's expected maximum of
  // 2024 depends on it, and the fake timers must be in place before a controller schedules
  // anything.
  vi.useFakeTimers({ now: new Date(2024, 5, 15, 12, 0, 0) });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The outer html tags are cut off because innerHTML of the root element takes only what stands
  // inside them.
  document.documentElement.innerHTML = PAGE.replace(/^[\s\S]*?<html[^>]*>/, '').replace(/<\/html>\s*$/, '');
  // As the page is by the time the host answers.
  completePage(document);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('start-up', () => {
  it("translates the elements found while it waited, and elements the host's overrides marked since", () => {
    const { manager } = startScene();
    manager.prepare();
    // What a content override of an "html-placeholder" element can leave in the page.
    const added = document.createElement('span');
    added.setAttribute('data-lang-key', 'aadc-day');
    document.getElementById('request')!.appendChild(added);
    const replacements = { translations: { '#request .html-placeholder': '…' }, styles: {}, attributes: {} };
    manager.onNativeAppReady(info({ language: 'de', replacements }));
    expect(added.textContent).toBe('Tag');
    expect(document.getElementById('request-title')!.textContent).toBe('Wann hast du Geburtstag?');
  });

  it('sets the language, bounds the year and posts READY; announcing the information twice starts once', () => {
    const { manager, sent, frame } = startScene();
    manager.onNativeAppReady(info({ language: 'de' }));
    // The second call names another language, so a repeated start would show up as a changed lang
    // attribute, a second READY or a second frame context.
    manager.onNativeAppReady(info({ language: 'ja' }));
    vi.advanceTimersByTime(250);
    expect(sent).toEqual([['READY', { version: '0.5.2' }]]);
    expect(document.documentElement.getAttribute('lang')).toBe('de');
    expect(byId('year').getAttribute('max')).toBe('2024');
    expect(frame.contexts.length).toBe(1);
    expect(frame.contexts[0].frame).toBe(byId('compliance-iframe'));
    expect(frame.contexts[0].language()).toBe('de');
  });

  it('hands the frame the scenario payload over the funnel id of the native information', () => {
    const { manager, host, frame } = startScene();
    manager.onNativeAppReady(info());
    vi.advanceTimersByTime(250);
    host('ON_SET_SCENARIO', { scenario: 4, sessionKey: 'k', serverUrl: 'https://c.example' });
    // The payload carries no funnelId, so the value from the native information stays in the
    // merged record. The second entry is the load deadline in milliseconds.
    expect(frame.starts).toEqual([
      [{ funnelId: 'funnel-app', scenario: 4, sessionKey: 'k', serverUrl: 'https://c.example' }, 20000],
    ]);
  });
});

describe('wiring', () => {
  test.each([
    ['contact on the blocked screen', 'button-block-contact', ['INTERACTION', 'CONTACT']],
    ['contact on the restricted screen', 'button-restricted-contact', ['INTERACTION', 'CONTACT']],
    ['Got it', 'button-ok', ['INTERACTION', 'CLOSE']],
    ['the close icon of the restricted screen', 'close-block-button', ['INTERACTION', 'CLOSE']],
    ['the close icon of the form', 'close-request-button', ['INTERACTION', 'CLOSE']],
  ])('a press on %s reaches the host', (_name, id, names) => {
    const { manager, sent } = startScene();
    manager.onNativeAppReady(info());
    byId(id).click();
    // The clock has not moved since the start, so READY is not in the list and the two names are
    // the whole traffic.
    expect(sent.map((m) => m[0])).toEqual(names);
  });

  it('every link opens through the host, and a tap counts like a click', () => {
    const { manager, sent } = startScene();
    manager.onNativeAppReady(info());
    const links = document.getElementsByClassName('ext-link');
    for (let i = 0; i < links.length; i++) links[i].dispatchEvent(new Event('tap', { cancelable: true }));
    // Other messages may accompany a link, so only OPEN_LINK is counted: exactly one for each
    // link.
    expect(sent.filter((m) => m[0] === 'OPEN_LINK').length).toBe(links.length);
  });

  it('typing, Continue and the keyboard Go key submit the form; an error hands it back', () => {
    const { manager, sent, host } = startScene();
    manager.onNativeAppReady(info());
    // 29 February 2000 is a real date, as 2000 is a leap year, so it also exercises the day limit
    // of the month.
    (byId('year') as HTMLInputElement).value = '2000';
    (byId('month') as HTMLSelectElement).value = '02';
    (byId('day') as HTMLInputElement).value = '29';
    // Setting `value` from a script fires no event, so the key press stands in for typing. The
    // clock then moves on, so that anything put on a timer has run before the click.
    byId('day').dispatchEvent(new Event('keydown'));
    vi.advanceTimersByTime(1000);
    byId('button-save').click();
    expect(sent.pop()).toEqual(['SUBMIT_AGE_GATE', expect.objectContaining({ dateOfBirth: '2000-02-29' })]);
    host('ON_ERROR', { errorCode: 5 });
    // Code 5 becomes the key "ERROR_5", whose entry names this translation.
    expect(byId('error').textContent).toBe(EN['notification-nointernetconnection']);
    // The Go key reaches the page as a submit event on the form. A second SUBMIT_AGE_GATE shows
    // that the error made the form usable again.
    byId('age-gate').dispatchEvent(new Event('submit', { cancelable: true }));
    expect(sent.slice(-2)).toEqual([
      ['INTERACTION', { guiId: 1700, actionId: 100 }],
      ['SUBMIT_AGE_GATE', expect.objectContaining({ dateOfBirth: '2000-02-29' })],
    ]);
  });

  it('the frame reports through the controller: its hand-over shows the form, where the back button then counts', () => {
    const { manager, host, sent, frame } = startScene();
    manager.onNativeAppReady(info());
    vi.advanceTimersByTime(250);
    host('ON_SET_SCENARIO', { scenario: 4, sessionKey: 'k', serverUrl: 'https://c.example' });
    host('systemBackButton', null);
    // This is the call the real frame makes when its page asks for user input; 0 is the form's
    // scenario.
    frame.contexts[0].handleSetScenario(0);
    host('systemBackButton', null);
    // The slice drops READY. The same back button reports screen 1706 while the frame is up and
    // 1700 once the form has replaced it, so the controller must update its current screen on the
    // hand-over.
    expect(sent.slice(1)).toEqual([
      ['INTERACTION', { guiId: 1706, actionId: 1 }],
      ['LOADED_VIEW', { guiId: 1700, guiCount: 1 }],
      ['INTERACTION', { guiId: 1700, actionId: 1 }],
    ]);
  });
});

describe('console', () => {
  it('masks the session key in every line, also in the words of frame reports that echo it', () => {
    // The space and the ampersand make the encoded form, "sk%2042%26x", differ from the raw one,
    // so both have to be masked.
    const key = 'sk 42&x';
    const { manager, host, sent, frame } = startScene();
    manager.onNativeAppReady(info());
    vi.advanceTimersByTime(250);
    // Leaving out the sessionKey field is not enough here: the key also sits encoded in the
    // address and raw in `note`.
    host('ON_SET_SCENARIO', {
      scenario: 4,
      sessionKey: key,
      serverUrl: 'https://c.example/' + encodeURIComponent(key),
      note: key,
    });
    const flow = frame.contexts[0];
    // These calls pass the key in a page name, a screen word, a link address, an action word, a
    // trigger and a free line, which are texts a compliance page could echo.
    flow.trackFrameView('page-' + key);
    flow.trackInteraction({ gui: key, action: 'CLOSE' });
    flow.openLink({ href: 'https://c.example/?k=' + encodeURIComponent(key), gui: 'REQUEST', action: key });
    flow.sendDebug({ triggerId: key });
    flow.log('echo ' + encodeURIComponent(key));
    const lines = vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
    expect(lines.filter((l) => l.includes(key) || l.includes(encodeURIComponent(key)))).toEqual([]);
    // The two spaces come from the header's own trailing space and the one createLog adds.
    expect(lines).toContain("[Webview/Age-Gate]  Frame was loaded with page 'page-***'");
    expect(lines).toContain('[Webview/Age-Gate]  DEBUG [***] was triggered');
    expect(lines).toContain('[Webview/Age-Gate]  echo ***');
    // The host still gets the frame's record as it was sent.
    expect(sent[sent.length - 1]).toEqual(['DEBUG', { triggerId: key }]);
  });
});
