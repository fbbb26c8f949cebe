/*
 * Runs the staging code against the real page: the markup of index.html is loaded anew before each
 * test and completed, so the form and the popup stand in it as elements. Staging forces layout by
 * measuring the popup, so the tests put their own `getBoundingClientRect` on it to see when a
 * layout happens and which variant is set then. Time is a plain counter and timers are a queue,
 * which makes the scheduling exact.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { completePage } from '../late-page';
import { ATTRS, IDS } from './dom';
import { endStaging, stageScreen, stageScreensAhead } from './stage';

const PAGE = readFileSync(join(__dirname, '../../index.html'), 'utf8');
/**
 * Setting `innerHTML` on the root element takes only what goes inside it, so the doctype and the
 * html tags are cut off.
 */
const body = PAGE.replace(/^[\s\S]*?<html[^>]*>/, '').replace(/<\/html>\s*$/, '');

/** Timers that run when told. */
function fakeTimers() {
  const queue: Array<() => void> = [];
  return {
    timers: {
      setTimeout: (fn: () => void) => queue.push(fn),
      clearTimeout: () => {},
    },
    runAll() {
      // A step that queues the next one while it runs is drained by the same loop, so the whole
      // chain has ended on return.
      while (queue.length) queue.shift()!();
    },
  };
}

describe('the screens laid out ahead', () => {
  beforeEach(() => {
    document.documentElement.innerHTML = body;
    completePage(document);
  });

  it.each([0, 1, 2, 3])(
    'screen %i is laid out staged and out of reach, and the end of staging puts all back',
    (scenario) => {
      const container = document.getElementById(IDS.container)!;
      // A control the host's overrides took out of the keyboard's order stays out of it.
      document.getElementById(IDS.ok)!.setAttribute('tabindex', '-2');
      const before = document.body.innerHTML;
      const seen: string[] = [];
      const shown = document.getElementById(IDS.block)!;
      // An own property hides the prototype's method until it is deleted; the recorded value shows
      // that the variant was set before the layout.
      shown.getBoundingClientRect = () => {
        seen.push(String(container.getAttribute(ATTRS.staged)));
        return new DOMRect();
      };
      expect(stageScreen(document, scenario)).toBe(true);
      delete (shown as Partial<HTMLElement>).getBoundingClientRect;
      expect(seen).toEqual([String(scenario)]);
      for (const id of [IDS.request, IDS.block]) {
        const screen = document.getElementById(id)!;
        expect(screen.getAttribute('aria-hidden'), id).toBe('true');
        const reachable = [...screen.querySelectorAll<HTMLElement>('input, select, button')].filter(
          (el) => el.tabIndex >= 0,
        );
        expect(reachable.map((el) => el.id)).toEqual([]);
      }
      // Staged again for another variant: what was held is not held twice.
      expect(stageScreen(document, 4 - scenario)).toBe(true);
      endStaging(container);
      expect(document.body.innerHTML).toBe(before);
      // The staged mark is gone by now, so this second call returns at once.
      endStaging(container);
      expect(document.body.innerHTML).toBe(before);
    },
  );

  it('leaves a screen the host has chosen alone, and a page without the screens', () => {
    document.getElementById(IDS.container)!.setAttribute(ATTRS.scenario, '1');
    const before = document.body.innerHTML;
    expect(stageScreen(document, 0)).toBe(false);
    expect(document.body.innerHTML).toBe(before);
    document.body.innerHTML = '<div id="vesk-container"></div>';
    expect(stageScreen(document, 0)).toBe(false);
  });

  // With 10 ms each and READY at 25, the first ends at 10 and 10 + 10 < 25 starts another; that
  // ends at 20, and 20 + 10 is too late for a third.
  it.each([
    // [ms each screen takes, READY due at, screens laid out]
    [10, 1000, 3],
    [10, 25, 2],
    [30, 25, 1],
  ])(
    'lays out one popup variant a task with the form, while the next ends before READY (%i ms each, READY at %i)',
    (each, readyAt, count) => {
      let clock = 0;
      const order: string[] = [];
      for (const id of [IDS.request, IDS.block])
        document.getElementById(id)!.getBoundingClientRect = () => {
          order.push(document.getElementById(IDS.container)!.getAttribute(ATTRS.staged)!);
          clock += each;
          return new DOMRect();
        };
      const t = fakeTimers();
      let frames = 0;
      stageScreensAhead({
        doc: document,
        requestFrame: (fn) => {
          frames++;
          fn();
        },
        timers: t.timers,
        now: () => clock,
        readyAt,
      });
      expect(order).toEqual([]);
      t.runAll();
      expect(frames).toBe(1);
      expect(order).toEqual(['3', '1', '3'].slice(0, count));
    },
  );
});
