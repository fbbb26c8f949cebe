/**
 * Changes the sample interval of the simulated device's measure streams: the device measures every
 * 250 ms, and a reply is re-cut onto the chosen interval by linear interpolation.
 */
import type { MeasureSample } from '../../../protocol/inspector';

export const SAMPLE_INTERVALS_MS = Object.freeze([50, 100, 250, 500, 1000, 2000] as const);
export const NATIVE_INTERVAL_MS = 250;

/** Samples on the grid of `interval` ms after `after` (exclusive) up to the last sample's time. */
export function resample(samples: MeasureSample[], interval: number, after: number | undefined): MeasureSample[] {
  const valid = samples.filter((s) => s && Number.isFinite(s.time) && Number.isFinite(s.value));
  if (interval === NATIVE_INTERVAL_MS || valid.length === 0) return samples;
  const first = valid[0].time;
  const last = valid[valid.length - 1].time;
  const from = after !== undefined ? after : first - NATIVE_INTERVAL_MS;
  const out: MeasureSample[] = [];
  let j = 0;
  for (let t = (Math.floor(from / interval) + 1) * interval; t <= last; t += interval) {
    while (j < valid.length - 1 && valid[j + 1].time < t) j++;
    const a = valid[j];
    const b = valid[Math.min(j + 1, valid.length - 1)];
    const v =
      t <= a.time || b.time === a.time ? a.value : a.value + ((b.value - a.value) * (t - a.time)) / (b.time - a.time);
    out.push({ time: t, value: Math.round(v * 100) / 100 });
  }
  return out;
}
