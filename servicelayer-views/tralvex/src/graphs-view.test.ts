/*
 * Checks the two pure steps that feed a graph record: value-axis settings taken from a stream's
 * configuration, and samples taken from a reply. Both get malformed input and must drop the bad
 * parts without throwing.
 */
import { describe, expect, test } from 'vitest';
import { appendSamples, applyStreamSettings, type SeriesRecord } from './graphs-view';
import { createSampleStore } from './sample-store';

describe('value-axis settings of a configured stream', () => {
  // All three settings start filled, so a case that expects one to be absent passes only if the
  // old value was deleted. With min and max both 5, 5 > 5 fails and the earlier maximum 2 goes.
  const fresh = (): SeriesRecord => ({
    hasChanged: false,
    timeRange: null,
    samples: createSampleStore(),
    minValue: 1,
    maxValue: 2,
    unitLabel: 'x',
  });
  test.each([
    ['all set', { min: 0, max: 60, unitLabel: 'fps' }, { minValue: 0, maxValue: 60, unitLabel: 'fps' }],
    ['max without min', { max: 5 }, { maxValue: 5 }],
    ['max equal to min is ignored', { min: 5, max: 5 }, { minValue: 5 }],
    ['max below min is ignored', { min: 5, max: 1 }, { minValue: 5 }],
    ['non-finite and non-numeric ends are absent', { min: Infinity, max: '9', unitLabel: '' }, {}],
    ['NaN min leaves max usable', { min: NaN, max: -3 }, { maxValue: -3 }],
    ['unit must be a text', { unitLabel: 7 }, {}],
  ] as const)('%s', (_name, entry, expected) => {
    const r = fresh();
    applyStreamSettings(r, entry as Record<string, unknown>);
    const { minValue, maxValue, unitLabel } = r;
    // The round trip drops undefined settings and would turn a stored NaN or Infinity into null,
    // failing the comparison.
    expect(JSON.parse(JSON.stringify({ minValue, maxValue, unitLabel }))).toEqual(expected);
  });
});

test('only samples with a time of at least 0 and finite numbers are appended, in reply order', () => {
  const store = createSampleStore();
  const taken = appendSamples(store, [
    { time: 3000, value: 1 },
    { time: -1, value: 2 },
    { time: '4000', value: 3 },
    { time: 1000, value: NaN },
    { time: Infinity, value: 4 },
    null,
    [5000, 5],
    { time: 0, value: -7.5 },
    { time: 2000, value: 0, extra: true },
  ]);
  expect(taken).toBe(3);
  // Time 0 is accepted and nothing is sorted.
  expect(Array.from(store.times())).toEqual([3000, 0, 2000]);
  expect(Array.from(store.values())).toEqual([1, -7.5, 0]);
});
