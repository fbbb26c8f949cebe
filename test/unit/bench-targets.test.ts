/*
 * Feeds printed bench lines to readTarget and checks its verdict at the edges of each limit. 1.50
 * meets "<= 1.5" but 1.00 does not meet "< 1", and a line without a target to judge gives null.
 */
import { expect, it } from 'vitest';
import { readTarget } from '../../bench/targets.mjs';

it.each([
  ['graphs         ratio graphs view / bare uPlot (target <= 1.5)                       1.23 x', true],
  ['graphs         ratio graphs view / bare uPlot (target <= 1.5)                       1.50 x', true],
  ['graphs         ratio graphs view / bare uPlot (target <= 1.5)                       1.51 x', false],
  ['graphs         ratio slowest pan step / 33 ms step interval (target < 1)             1.00 x', false],
  ['logs           heap per kept line of 80 characters (target <= 310 = 2 x 80 + 150)   296 bytes', true],
  ['logs           heap per kept line of 80 characters (target <= 310 = 2 x 80 + 150)   311 bytes', false],
  ['size           something (target >= 2)                                              0.5', false],
])('%s → met: %s', (line, met) => {
  // For a null result the optional chaining yields undefined, which equals neither true nor false,
  // so an unrecognised line fails in both kinds of case.
  expect(readTarget(line)?.met).toBe(met);
});

it.each([
  'age-gate       ratio scene / bare page                                              1.02 x',
  'age-gate       95 % interval of the ratio: 0.98 to 1.07 (target <= 1.1 read only when clear of it)',
  '',
])('%j is no target line', (line) => {
  expect(readTarget(line)).toBeNull();
});
