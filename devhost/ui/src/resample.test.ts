/*
 * Checks that resample re-cuts samples onto a chosen interval, and how it treats an empty list and
 * a sample without a usable time.
 */
import { expect, test } from 'vitest';
import { resample } from './resample';

/**
 * Values run 0, 10, 20, 30, so 875 ms, halfway between 750 and 1000, must give 25.
 */
const grid = [250, 500, 750, 1000].map((time, i) => ({ time, value: i * 10 }));

test.each([
  ['the native interval unchanged', 250, undefined, grid],
  [
    'a coarser grid picking the matching samples',
    500,
    undefined,
    [
      { time: 500, value: 10 },
      { time: 1000, value: 30 },
    ],
  ],
  [
    'a finer grid interpolated between samples',
    125,
    750,
    [
      { time: 875, value: 25 },
      { time: 1000, value: 30 },
    ],
  ],
  ['nothing after the last sample already sent', 500, 1000, []],
])('re-cuts samples onto %s', (_, interval, after, expected) => {
  expect(resample(grid, interval, after)).toEqual(expected);
});

test('bad samples are skipped and an empty reply stays empty', () => {
  // The empty list comes back as it is; below, the NaN sample is filtered out before the grid is
  // laid.
  expect(resample([], 500, undefined)).toEqual([]);
  expect(
    resample(
      [
        { time: NaN, value: 1 },
        { time: 500, value: 4 },
      ],
      500,
      0,
    ),
  ).toEqual([{ time: 500, value: 4 }]);
});
