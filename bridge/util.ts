/** Small ES5-safe helpers shared by the bridge layers. */

export type Dict<T> = { [key: string]: T };

export function isRecord(v: unknown): v is Dict<unknown> {
  return typeof v === 'object' && v !== null && Object.prototype.toString.call(v) !== '[object Array]';
}

export function isNonEmptyText(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

export function hasOwn(o: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(o, key);
}

/**
 * Sets an own data property even for keys such as "__proto__", which plain assignment would turn
 * into a prototype change when the key comes from a host's JSON.
 */
export function setOwn(o: object, key: string, value: unknown): void {
  Object.defineProperty(o, key, { value: value, enumerable: true, writable: true, configurable: true });
}

/** Text form that never raises: a value without one (no prototype, `{"toString": 0}`) gives "". */
export function safeText(v: unknown): string {
  try {
    return String(v);
  } catch (_) {
    return '';
  }
}

/** The message of a raised failure, whatever was thrown. */
export function failureMessage(e: unknown): string {
  if (e !== null && (typeof e === 'object' || typeof e === 'function')) {
    try {
      const m = (e as { message?: unknown }).message;
      if (m !== undefined) return String(m);
    } catch (_) {
      /* a hostile getter; fall through */
    }
  }
  try {
    return String(e);
  } catch (_) {
    return 'unknown failure';
  }
}

/** Minimal console surface the layers write to; a missing console writes nothing. */
export interface ConsoleLike {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export function consoleOf(win: { console?: ConsoleLike }): ConsoleLike {
  const c = win.console;
  const noop = function () {};
  return {
    log:
      c && c.log
        ? function (t: unknown) {
            c.log(t);
          }
        : noop,
    warn:
      c && c.warn
        ? function (t: unknown) {
            c.warn(t);
          }
        : noop,
    error:
      c && c.error
        ? function (t: unknown) {
            c.error(t);
          }
        : noop,
  };
}
