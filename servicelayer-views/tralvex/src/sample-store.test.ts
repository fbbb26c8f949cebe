/*
 * Drives the store through pushes and clears, and compares its lengths, end times, extremes and
 * order flag. Every test creates its own store, so no samples carry over.
 */
import { expect, test } from 'vitest';
import { createSampleStore } from './sample-store';

test('keeps samples in arrival order across growth, through views of its arrays', () => {
  const s = createSampleStore();
  expect([s.length, s.firstTime(), s.lastTime()]).toEqual([0, NaN, NaN]);
  // Times fall from 5000 to 1, so the first time is the largest and the last the smallest.
  for (let i = 0; i < 5000; i++) s.push(5000 - i, i / 2);
  expect(s.length).toBe(5000);
  expect(s.times().length).toBe(5000);
  expect([s.times()[0], s.times()[4999], s.values()[4999]]).toEqual([5000, 1, 2499.5]);
  expect([s.firstTime(), s.lastTime()]).toEqual([5000, 1]);
  expect([s.minTime(), s.maxTime(), s.ordered]).toEqual([1, 5000, false]);
  // Idle capacity stays a fraction of what is held.
  expect(s.byteLength).toBeLessThanOrEqual(5000 * 16 * 1.25 + 16);
});

test('clear empties the store and lets it start small again', () => {
  const s = createSampleStore();
  for (let i = 0; i < 10_000; i++) s.push(i, i);
  // A late 5 after 9999 breaks the order, so the check below shows that clearing resets the flag
  // too.
  s.push(5, 0);
  s.clear();
  expect([s.length, s.times().length, s.byteLength, s.minTime(), s.ordered]).toEqual([0, 0, 0, NaN, true]);
  s.push(7, 8);
  expect([s.firstTime(), s.lastTime(), s.values()[0]]).toEqual([7, 7, 8]);
});

test('notes a time below the one before it; equal times keep the order', () => {
  const s = createSampleStore();
  for (const t of [1000, 2000, 2000, 3000]) s.push(t, 0);
  expect([s.ordered, s.minTime(), s.maxTime()]).toEqual([true, 1000, 3000]);
  // 1500 is below 3000 but above the minimum of 1000: only the flag changes, and the later 4000
  // does not restore it.
  s.push(1500, 0);
  s.push(4000, 0);
  expect([s.ordered, s.minTime(), s.maxTime(), s.firstTime(), s.lastTime()]).toEqual([false, 1000, 4000, 1000, 4000]);
});
