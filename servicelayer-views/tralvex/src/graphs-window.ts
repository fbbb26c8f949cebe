/** Which time span the graphs view draws as new samples arrive. */

/** Times of the first and last sample of a stream. */
export type TimeRange = readonly [number, number];

/**
 * The time window of the next drawing of the stream drawn last, or null for automatic ends.
 * `window` is the zoomed or panned window (null when the axis is automatic), `previous` the data
 * range of the previous drawing and `current` the data range now.
 *
 * A window that reaches the newest samples follows them: it keeps its width and slides forward by
 * what the data grew, or becomes automatic again when it showed everything. A window that the user
 * moved back into older data stays, so that new samples do not pull it away.
 */
export function nextTimeWindow(
  window: { min: number; max: number } | null,
  previous: TimeRange | null,
  current: TimeRange,
): { min: number; max: number } | null {
  if (!window) return null;
  if (!previous || window.max < previous[1]) return window;
  if (window.min <= previous[0]) return null;
  return { min: window.min + (current[1] - previous[1]), max: current[1] };
}
