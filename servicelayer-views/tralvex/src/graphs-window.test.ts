/*
 * Checks how the time window of a graph moves between two drawings: it stays automatic, stays put,
 * slides with new samples or returns to automatic.
 */
import { expect, test } from 'vitest';
import { nextTimeWindow } from './graphs-window';

// Sliding adds the growth to min and ends at the newest sample: 6000 + (12,500 - 10,000) = 8500. A
// max of 5000 lies before the old end 10,000, so that window stays.
test.each([
  ['automatic stays automatic', null, [0, 10_000], [0, 12_000], null],
  ['no previous range: the window stays', { min: 2000, max: 5000 }, null, [0, 12_000], { min: 2000, max: 5000 }],
  ['panned back into older data: stays', { min: 2000, max: 5000 }, [0, 10_000], [0, 12_000], { min: 2000, max: 5000 }],
  [
    'zoomed onto the newest: slides by the growth',
    { min: 6000, max: 10_000 },
    [0, 10_000],
    [0, 12_500],
    { min: 8500, max: 12_500 },
  ],
  ['showing everything: back to automatic', { min: 0, max: 10_000 }, [0, 10_000], [0, 12_000], null],
  [
    'beyond the previous newest still follows',
    { min: 6000, max: 10_500 },
    [0, 10_000],
    [0, 12_000],
    { min: 8000, max: 12_000 },
  ],
  ['no growth keeps the window', { min: 6000, max: 10_000 }, [0, 10_000], [0, 10_000], { min: 6000, max: 10_000 }],
] as const)('%s', (_name, window, previous, current, expected) => {
  expect(nextTimeWindow(window, previous, current)).toEqual(expected);
});
