/*
 * Drives the birth date form on the real page markup, with the channel, tracking and notifications
 * replaced by recorders. Each case calls setup for a fresh form, fills and saves it or simulates
 * typing, and may play the host's reply through the hook the form registered. It then reads back
 * what was sent, called and shown. The page must be completed before setup, which looks the fields
 * up by id.
 */
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { completePage } from '../late-page';
import { createBirthDateForm } from './birth-date-form';
import { createValidator } from './validator';

const PAGE = readFileSync(join(__dirname, '../../index.html'), 'utf8');
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

type Hook = (name: unknown, payload: unknown, responder: null) => unknown;

function setup() {
  const sent: Array<[string, unknown]> = [];
  const hooks: Record<string, Hook> = {};
  const calls: unknown[][] = [];
  const notes: string[] = [];
  const now = () => new Date();
  const els = {
    year: byId<HTMLInputElement>('year'),
    month: byId<HTMLSelectElement>('month'),
    day: byId<HTMLInputElement>('day'),
    save: byId<HTMLButtonElement>('button-save'),
    error: byId('error'),
    closeRequest: byId('close-request-button'),
  };
  const form = createBirthDateForm({
    win: window,
    channel: {
      // The payload is copied through JSON at the moment of sending, so counters the form changes
      // later cannot alter what was recorded.
      postMessage: (name: string, payload?: unknown) => void sent.push([name, JSON.parse(JSON.stringify(payload))]),
      setMessageHook: (name: string, hook: unknown) => void (hooks[name] = hook as Hook),
    } as never,
    now,
    log: () => {},
    validator: createValidator(now),
    elements: els,
    tracking: {
      trackInteraction: () => void calls.push(['trackInteraction']),
      closeView: (...args: unknown[]) => void calls.push(['closeView', ...args]),
      handleBackButton: (...args: unknown[]) => void calls.push(['handleBackButton', ...args]),
    },
    showNotification: (_el, text) => void notes.push(text),
    text: (key) => (key ? 'T:' + key : ''),
  });
  const fill = (year: string, month: string, day: string) => {
    els.year.value = year;
    els.month.value = month;
    els.day.value = day;
  };
  // The event is never dispatched and so has no target of its own; one is defined on it before
  // onTyped gets it.
  const type = (el: HTMLElement) => {
    const ev = new Event('keydown');
    Object.defineProperty(ev, 'target', { value: el });
    form.onTyped(ev);
  };
  const save = () => form.onClickSave(new Event('submit', { cancelable: true }));
  // A string goes to the hook as it is, which lets a case send broken JSON; other payloads are
  // serialized first.
  const hostError = (payload: unknown) =>
    hooks.ON_ERROR('ON_ERROR', typeof payload === 'string' ? payload : JSON.stringify(payload), null);
  return { form, els, sent, calls, notes, fill, type, save, hostError };
}

beforeEach(() => {
  // Month 5 is June, as Date counts months from 0. With the clock held at 15 June 2024, 2030 is a
  // future year and the year limits come out the same on each run.
  vi.useFakeTimers({ now: new Date(2024, 5, 15, 12, 0, 0) });
  document.documentElement.innerHTML = PAGE.replace(/^[\s\S]*?<html[^>]*>/, '').replace(/<\/html>\s*$/, '');
  // As the page is once the host's request has left.
  completePage(document);
});
afterEach(() => void vi.useRealTimers());

describe('typing', () => {
  it('checks once the player pauses for 1 s, then enables Continue for a complete valid date', () => {
    const s = setup();
    s.fill('2000', '02', '29');
    s.type(s.els.year);
    s.type(s.els.day);
    // Both fields were typed in at the same fake instant, so one wait of 1000 ms covers them: at
    // 999 ms the button is still disabled, and the next millisecond runs the check.
    vi.advanceTimersByTime(999);
    expect(s.els.save.disabled).toBe(true);
    vi.advanceTimersByTime(1);
    expect(s.els.save.disabled).toBe(false);
    s.save();
    // The last field typed in (the day, order id 3) travels in the record.
    expect(s.sent[0][1]).toMatchObject({ submitData: { lastFieldInteracted: 3, updateTypeId: 1, numClientErrors: 0 } });
  });

  it('counts each failed check and tells the player why', () => {
    const s = setup();
    s.fill('2030', '01', '01');
    s.type(s.els.year);
    vi.advanceTimersByTime(1000);
    expect(s.els.save.disabled).toBe(true);
    // One pause on this date yields two notices and two counted errors. The save below, with the
    // year corrected, adds none, so the 2 in the record comes from that check alone.
    expect(s.notes).toEqual(['T:aadc-notification-timetravel', 'T:aadc-notification-timetravel']);
    s.els.year.value = '2000';
    s.save();
    expect(s.sent[0][1]).toMatchObject({ submitData: { numClientErrors: 2 } });
  });

  it('bounds the year field to the last 125 years', () => {
    const s = setup();
    s.form.limitYears();
    // The lower bound is worked from the faked year: 2024 - 125 = 1899.
    expect([s.els.year.getAttribute('min'), s.els.year.getAttribute('max')]).toEqual(['1899', '2024']);
  });
});

describe('submitting', () => {
  it('posts the date and the counters, and keeps the form busy until the host answers', () => {
    const s = setup();
    s.fill('2000', '02', '29');
    s.save();
    expect(s.calls).toEqual([['trackInteraction']]);
    expect(s.sent).toEqual([
      [
        'SUBMIT_AGE_GATE',
        {
          dateOfBirth: '2000-02-29',
          submitData: { guiId: 1700, submitted: true, numClientErrors: 0, lastFieldInteracted: 0, updateTypeId: 0 },
        },
      ],
    ]);
    expect([s.els.year.disabled, s.els.month.disabled, s.els.day.disabled]).toEqual([true, true, true]);
    expect(s.els.save.classList.contains('is-loading')).toBe(true);
  });

  it('submits nothing while a field fails its check, and counts every failing field', () => {
    const s = setup();
    s.fill('', '', '');
    s.save();
    expect(s.sent).toEqual([]);
    // The three empty fields of the refused attempt count as 3 errors, which are kept and go out
    // with the next accepted one.
    s.fill('2000', '01', '01');
    s.save();
    expect(s.sent[0][1]).toMatchObject({ submitData: { numClientErrors: 3 } });
  });

  // Code 5 has a text of its own, while 16 and 99 get the general one. 'constructor' is a name
  // that plain objects inherit, so it must not be taken for a known code.
  test.each([
    [5, 'T:notification-nointernetconnection'],
    [16, 'T:notification-somethingwentwrong'],
    [99, 'T:notification-somethingwentwrong'],
    ['constructor', 'T:notification-somethingwentwrong'],
  ])(
    'a host error %s hands the form back with its text and lets the back button close with the record',
    (code, text) => {
      const s = setup();
      s.fill('2000', '02', '29');
      s.save();
      expect(s.hostError({ errorCode: code })).toBeNull();
      expect(s.notes).toEqual([text]);
      expect([
        s.els.year.disabled,
        s.els.save.classList.contains('is-loading'),
        s.els.closeRequest.classList.contains('is-hidden'),
      ]).toEqual([false, false, false]);
      // Entry 0 is the trackInteraction call from the save, so the back button's is entry 1. It
      // carries the same record as the submission.
      expect(s.calls[1]).toEqual([
        'handleBackButton',
        'ENABLE',
        0,
        { guiId: 1700, submitted: true, numClientErrors: 0, lastFieldInteracted: 0, updateTypeId: 0 },
      ]);
    },
  );

  it('an error payload that is not JSON raises to the channel and leaves the form busy', () => {
    const s = setup();
    s.fill('2000', '02', '29');
    s.save();
    expect(() => s.hostError('{errorCode')).toThrow();
    expect(s.els.save.classList.contains('is-loading')).toBe(true);
    // The failed parse must leave the hook usable, so a readable error that follows still frees
    // the form.
    s.hostError({ errorCode: 5 });
    expect(s.els.save.classList.contains('is-loading')).toBe(false);
  });

  it('the close icon closes with the counters so far, not submitted', () => {
    const s = setup();
    s.fill('', '', '');
    s.save();
    const ev = new Event('click', { cancelable: true });
    s.form.onClickCloseRequest(ev);
    expect(ev.defaultPrevented).toBe(true);
    // Unlike a submission's record, this one has submitted false and no guiId, while the 3 errors
    // of the refused save remain.
    expect(s.calls).toEqual([
      ['trackInteraction'],
      ['closeView', { submitted: false, numClientErrors: 3, lastFieldInteracted: 0, updateTypeId: 0 }],
    ]);
  });
});
