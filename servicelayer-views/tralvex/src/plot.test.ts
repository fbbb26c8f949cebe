/*
 * Exercises the pure helpers of the plotting layer, with no chart, DOM or uPlot instance. Each
 * test passes literal inputs and compares the result, so the cases share no state and can run in
 * any order.
 */
import { expect, test } from 'vitest';
import { formatTime, mergeOptions, pluginList, valueAxisEnds } from './plot';

test('time labels follow the template in UTC or local time', () => {
  // Months count from 0, so 5 is June; the 900 ms are dropped, not rounded up to second 08.
  const t = Date.UTC(2024, 5, 15, 9, 5, 7, 900);
  expect(formatTime(t, '%H:%M:%S', 'utc')).toBe('09:05:07');
  expect(formatTime(t, '%Y-%m-%d %% %S', 'utc')).toBe('2024-06-15 % 07');
  // Expected text comes from the local getters, so the test holds in whatever zone it runs.
  const d = new Date(t);
  expect(formatTime(t, '%H:%M', 'local')).toBe(
    `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`,
  );
});

test('options merge deeply over defaults; pairs and false replace; defaults stay untouched', () => {
  const base = Object.freeze({
    xaxis: Object.freeze({ min: null, zoomRange: null as unknown }),
    pan: Object.freeze({ frameRate: 30, cursor: 'move' }),
  });
  // Only undefined is skipped, so 0 replaces 30 while the cursor stays 'move'.
  const merged = mergeOptions(base, { xaxis: { zoomRange: [1000, 5000] }, pan: { frameRate: 0, cursor: undefined } });
  expect(merged).toEqual({ xaxis: { min: null, zoomRange: [1000, 5000] }, pan: { frameRate: 0, cursor: 'move' } });
  // This write would throw if the merge had handed back the frozen nested default.
  (merged.xaxis as { zoomRange: unknown }).zoomRange = false;
  expect(base.xaxis.zoomRange).toBeNull();
});

test('a plug-in name is taken by one version only', () => {
  const p = { name: 'test-plugin', version: '1.0', init() {} };
  // The copy is a distinct object, so duplicates are matched by name and version, not identity.
  expect(pluginList([p, { ...p }])).toHaveLength(1);
  expect(() => pluginList([p, { ...p, version: '2.0' }])).toThrow(/test-plugin 1.0/);
});

// An automatic end that gives way lands 10% of the fixed end away, or 1 at zero: 100 - 10 = 90, 0
// - 1 = -1.
test.each([
  ['automatic', [2, 8], null, null, [2, 8]],
  ['fixed ends replace the automatic ones', [2, 8], 0, 10, [0, 10]],
  ['only the lower end fixed', [2, 8], 0, null, [0, 8]],
  ['only the upper end fixed', [2, 8], null, 10, [2, 10]],
  ['data above a fixed upper end: the automatic lower end moves below it', [120, 180], null, 100, [90, 100]],
  ['the same at a fixed upper end of 0', [5, 9], null, 0, [-1, 0]],
  ['data below a fixed lower end: the automatic upper end moves above it', [-50, -20], 10, null, [10, 11]],
  ['the same at a fixed lower end of 0', [-9, -5], 0, null, [0, 1]],
] as const)('value axis ends: %s', (_name, auto, min, max, expected) => {
  expect(valueAxisEnds(auto, min, max)).toEqual(expected);
});
