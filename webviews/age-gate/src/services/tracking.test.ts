/*
 * Runs `createTracking` against the page's own markup and compares the messages it posts, in
 * order, with literal lists. Before each test the document is rebuilt from `index.html`; `setup`
 * then creates a tracker whose channel only records posts, hooks and log lines. Tests call the
 * tracker's operations directly with undispatched events or plain frame records, so no listener
 * wiring is involved. Back presses go through the hook that `handleBackButton` left in the
 * recorder.
 */
import { beforeEach, describe, expect, it, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { completePage } from '../late-page';
import { createTracking } from './tracking';
import { stageScreen } from '../page/stage';

const PAGE = readFileSync(join(__dirname, '../../index.html'), 'utf8');
/**
 * The cast hides a null: an id missing from the page shows up only where the element is first
 * used.
 */
const byId = (id: string) => document.getElementById(id) as HTMLElement;

type Hook = (name: unknown, payload: unknown, responder: null) => unknown;

/**
 * Call it inside a test, after the page is rebuilt, because the elements are looked up here. Each
 * tracker has its own screen counter, so `guiCount` starts again at 1.
 */
function setup() {
  const sent: Array<[string, unknown]> = [];
  const hooks: Record<string, Hook> = {};
  const logs: string[] = [];
  const tracking = createTracking({
    channel: {
      Messages: { SYSTEM_BACK_BUTTON: 'systemBackButton' },
      // The JSON round trip stores a copy as of the moment of posting and drops undefined fields,
      // so an unknown screen's `{ guiId: undefined, guiCount: 3 }` is recorded as `{ guiCount: 3
      // }`. A message without a payload is recorded as null, which keeps CONTACT (null) distinct
      // from CLOSE (`{}`).
      postMessage: (name: string, payload?: unknown) =>
        void sent.push([name, payload === undefined ? null : JSON.parse(JSON.stringify(payload))]),
      setMessageHook: (name: string, hook: unknown) => void (hooks[name] = hook as Hook),
    } as never,
    log: (text) => void logs.push(text),
    container: byId('vesk-container'),
    form: byId('age-gate'),
    save: byId('button-save'),
  });
  // Throws unless `handleBackButton` ran first, since that call is what stores the hook.
  const back = () => hooks.systemBackButton('systemBackButton', null, null);
  return { tracking, sent, logs, back };
}

/** A press on `el` as its listener sees it. */
function press(el: Element): Event {
  // Without `cancelable`, `preventDefault` would leave `defaultPrevented` false.
  const ev = new Event('click', { cancelable: true });
  // An event that is not being dispatched has a null `currentTarget`; the own property shadows the
  // inherited getter.
  Object.defineProperty(ev, 'currentTarget', { value: el });
  return ev;
}

beforeEach(() => {
  // `innerHTML` of the root element takes only what lies inside the html tags, so the doctype and
  // both tags are cut off. Attributes set on the root element itself are not reset by this.
  document.documentElement.innerHTML = PAGE.replace(/^[\s\S]*?<html[^>]*>/, '').replace(/<\/html>\s*$/, '');
  // As the page is once the host's request has left.
  completePage(document);
});

describe('screens', () => {
  it('shows each scenario, counts every screen reported and reports none for WRAPPER, whose page the frame reports', () => {
    const s = setup();
    s.tracking.handleSetScenario(2);
    s.tracking.handleSetScenario(4);
    s.tracking.trackFrameView('THIRD_PARTY');
    // 9 has no entry in `SCENARIOS`: the number still reaches the container, and the view is
    // counted but reported without a `guiId`.
    s.tracking.handleSetScenario(9);
    expect(byId('vesk-container').getAttribute('data-scenario')).toBe('9');
    expect(s.sent).toEqual([
      ['LOADED_VIEW', { guiId: 1703, guiCount: 1 }],
      ['LOADED_VIEW', { guiId: 1706, guiCount: 2 }],
      ['LOADED_VIEW', { guiCount: 3 }],
    ]);
    expect(s.logs).toContain("Frame was loaded with page 'THIRD_PARTY'");
  });

  it('the first scenario ends the staging in the same task: the screens are back in reach', () => {
    const s = setup();
    expect(stageScreen(document, 1)).toBe(true);
    s.tracking.handleSetScenario(1);
    const container = byId('vesk-container');
    expect([container.getAttribute('data-staged'), container.getAttribute('data-scenario')]).toEqual([null, '1']);
    expect(document.querySelectorAll('[aria-hidden="true"]:not(#loading), [tabindex]').length).toBe(0);
  });
});

describe('presses', () => {
  test.each([
    [
      'contact on the blocked screen',
      'button-block-contact',
      'onClickContact',
      [
        ['INTERACTION', { guiId: 1701, actionId: 102 }],
        ['CONTACT', null],
      ],
    ],
    [
      'contact on the restricted screen',
      'button-restricted-contact',
      'onClickContact',
      [
        ['INTERACTION', { guiId: 1703, actionId: 102 }],
        ['CONTACT', null],
      ],
    ],
    [
      'Got it',
      'button-ok',
      'onClickCloseBlock',
      [
        ['INTERACTION', { guiId: 1703, actionId: 101 }],
        ['CLOSE', {}],
      ],
    ],
    [
      'the close icon of the restricted screen',
      'close-block-button',
      'onClickCloseBlock',
      [
        ['INTERACTION', { guiId: 1703, actionId: 0 }],
        ['CLOSE', {}],
      ],
    ],
  ] as const)('%s is tracked before its own message', (_name, id, handler, messages) => {
    // The ids expected in the table come from the screen and action attributes of the page's
    // buttons, so a markup change can break these rows.
    const s = setup();
    const ev = press(byId(id));
    s.tracking[handler](ev);
    expect(ev.defaultPrevented).toBe(true);
    expect(s.sent).toEqual(messages);
  });

  it('a link hands its own address to the host, whatever inner element was touched', () => {
    const s = setup();
    const link = document.getElementsByClassName('ext-link')[1];
    link.setAttribute('href', 'https://vesk.example/tou');
    link.innerHTML = '<b>Terms</b>';
    const ev = new Event('click', { cancelable: true });
    Object.defineProperty(ev, 'currentTarget', { value: link });
    // The inner element has no `href`; reading the address from `target` instead of
    // `currentTarget` would yield null.
    Object.defineProperty(ev, 'target', { value: link.firstChild });
    s.tracking.openLink(ev);
    expect(ev.defaultPrevented).toBe(true);
    expect(s.sent).toEqual([
      ['INTERACTION', { guiId: 1701, actionId: 22 }],
      ['OPEN_LINK', { url: 'https://vesk.example/tou' }],
    ]);
  });

  // Sources are functions because the table is built before `beforeEach` has put the page in
  // place. 'constructor' and '__proto__' are names that plain objects inherit, so an unguarded
  // lookup would find something for them.
  test.each([
    ['the form submit as a press of Continue', () => press(byId('age-gate')), { guiId: 1700, actionId: 100 }],
    ['frame words', () => ({ gui: 'THIRD_PARTY', action: 'CLOSE' }), { guiId: 1706, actionId: 0 }],
    ['unknown frame words as missing ids', () => ({ gui: 'constructor', action: '__proto__' }), {}],
    ['a press without a control as missing ids', () => press(null as never), {}],
  ])('reads %s', (_name, source, payload) => {
    const s = setup();
    s.tracking.trackInteraction(source());
    expect(s.sent).toEqual([['INTERACTION', payload]]);
  });

  it('forwards the frame debug record whole and a frame link without its words', () => {
    const s = setup();
    s.tracking.sendDebug({ triggerId: 't1', more: [1] });
    s.tracking.openLink({ href: 'https://x.example/' });
    s.tracking.sendSuccess();
    expect(s.sent).toEqual([
      ['DEBUG', { triggerId: 't1', more: [1] }],
      ['INTERACTION', {}],
      ['OPEN_LINK', { url: 'https://x.example/' }],
      ['SUCCESS', {}],
    ]);
    expect(s.logs[0]).toBe('DEBUG [t1] was triggered');
  });
});

describe('the back button', () => {
  // In the second row no submit data is given, yet CLOSE still carries a record, because the hook
  // starts from an empty object and sets `submitted` on it. The third row passes `submitted: true`
  // to show that the hook overrides it.
  test.each([
    ['disabled, only tracked', 'DISABLE', 1, undefined, [['INTERACTION', { guiId: 1701, actionId: 1 }]]],
    [
      'enabled, closes without a record',
      'ENABLE',
      2,
      undefined,
      [
        ['INTERACTION', { guiId: 1703, actionId: 1 }],
        ['CLOSE', { submitData: { submitted: false, guiId: 1700 } }],
      ],
    ],
    [
      'enabled after a host error, closes with the submit data marked not submitted',
      'ENABLE',
      0,
      { guiId: 1700, submitted: true, numClientErrors: 2 },
      [
        ['INTERACTION', { guiId: 1700, actionId: 1 }],
        ['CLOSE', { submitData: { guiId: 1700, submitted: false, numClientErrors: 2 } }],
      ],
    ],
  ] as const)('%s', (_name, mode, scenario, submitData, messages) => {
    const s = setup();
    s.tracking.handleBackButton(mode, scenario, submitData);
    // null: the channel answers a press that asked for an answer with SUCCESS and no payload.
    expect(s.back()).toBeNull();
    expect(s.sent).toEqual(messages);
  });

  // The hook is registered once, for scenario 4, and not replaced. At each press it reads the
  // container's current scenario: '4' gives the compliance page's 1706, '0' gives the form's 1700.
  it('under WRAPPER counts as a press on the compliance page until the frame hands over to the form', () => {
    const s = setup();
    s.tracking.handleSetScenario(4);
    s.tracking.handleBackButton('DISABLE', 4);
    s.back();
    s.tracking.handleSetScenario(0);
    s.back();
    expect(s.sent).toEqual([
      ['INTERACTION', { guiId: 1706, actionId: 1 }],
      ['LOADED_VIEW', { guiId: 1700, guiCount: 1 }],
      ['INTERACTION', { guiId: 1700, actionId: 1 }],
    ]);
    expect(s.logs).toContain('Back button is disabled');
  });
});

it('closes with a record whose "__proto__" field stays a plain field', () => {
  const s = setup();
  // `JSON.parse` creates an own field named "__proto__", whereas an object literal would set the
  // prototype; the expected record is parsed for the same reason.
  const fields = JSON.parse('{"__proto__":{"polluted":1},"submitted":false}');
  s.tracking.closeView(fields);
  expect(s.sent).toEqual([
    ['CLOSE', { submitData: JSON.parse('{"__proto__":{"polluted":1},"submitted":false,"guiId":1700}') }],
  ]);
  // A fresh object would show `polluted` if the copy had written through to `Object.prototype`.
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
});
