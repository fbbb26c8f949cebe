/** Timer functions of a window, passed in so tests and pages share one code path. */
export interface TimerHost {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: any): void;
}

/**
 * A trailing debounce: every call cancels the pending run and schedules a new one `ms` later with
 * the latest argument; earlier arguments are dropped.
 */
export function debounce<A>(timers: TimerHost, fn: (arg: A) => void, ms: number): (arg: A) => void {
  let handle: unknown = null;
  return function (arg: A) {
    if (handle !== null) timers.clearTimeout(handle);
    handle = timers.setTimeout(function () {
      handle = null;
      fn(arg);
    }, ms);
  };
}
