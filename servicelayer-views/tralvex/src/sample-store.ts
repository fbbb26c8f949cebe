/**
 * Samples of one measure stream, kept in arrival order in two growable typed arrays. A stream may
 * collect millions of samples over a session, so they are never held as objects, and the chart reads
 * the filled part of the arrays through views instead of copies.
 */
export interface SampleStore {
  /** Number of samples kept. */
  readonly length: number;
  /** Times (Unix ms) of the kept samples; a view of the store, valid until the next append or clear. */
  times(): Float64Array;
  /** Values of the kept samples, aligned with `times()`. */
  values(): Float64Array;
  /** Time of the first sample, or NaN without samples. */
  firstTime(): number;
  /** Time of the last sample, or NaN without samples. */
  lastTime(): number;
  /** Earliest and latest time of the kept samples, or NaN without samples. */
  minTime(): number;
  maxTime(): number;
  /**
   * False once a sample came with a time below the one before it (the device sends samples in reply
   * order, which need not be time order): the times can then no longer be searched as sorted.
   */
  readonly ordered: boolean;
  push(time: number, value: number): void;
  clear(): void;
  /** Bytes held by the store's arrays. */
  readonly byteLength: number;
}

const INITIAL_CAPACITY = 256;

/**
 * Growth factor of the arrays. A quarter keeps the idle capacity of a large stream small (at most a
 * fifth of what it holds) while each sample is still copied only a handful of times on average.
 */
const GROWTH = 1.25;

export function createSampleStore(): SampleStore {
  let times = new Float64Array(0);
  let values = new Float64Array(0);
  let length = 0;
  let ordered = true;
  let minTime = NaN;
  let maxTime = NaN;

  function grow(): void {
    const capacity = Math.max(INITIAL_CAPACITY, Math.ceil(times.length * GROWTH));
    const t = new Float64Array(capacity);
    const v = new Float64Array(capacity);
    t.set(times.subarray(0, length));
    v.set(values.subarray(0, length));
    times = t;
    values = v;
  }

  return {
    get length() {
      return length;
    },
    get byteLength() {
      return times.byteLength + values.byteLength;
    },
    times: () => times.subarray(0, length),
    values: () => values.subarray(0, length),
    firstTime: () => (length ? times[0] : NaN),
    lastTime: () => (length ? times[length - 1] : NaN),
    minTime: () => minTime,
    maxTime: () => maxTime,
    get ordered() {
      return ordered;
    },
    push(time, value) {
      if (length === times.length) grow();
      if (!length) minTime = maxTime = time;
      else {
        if (time < times[length - 1]) ordered = false;
        if (time < minTime) minTime = time;
        if (time > maxTime) maxTime = time;
      }
      times[length] = time;
      values[length] = value;
      length++;
    },
    clear() {
      // A cleared stream starts small again: its old capacity may be very large.
      times = new Float64Array(0);
      values = new Float64Array(0);
      length = 0;
      ordered = true;
      minTime = maxTime = NaN;
    },
  };
}
