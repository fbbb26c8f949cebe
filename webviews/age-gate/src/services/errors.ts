import { hasOwn } from '../../../../bridge/util';

/** Translation keys of the host's error codes, keyed by "ERROR_" and the code. */
export const ERRORS: { readonly [key: string]: string } = Object.freeze({
  ERROR_5: 'notification-nointernetconnection',
  ERROR_16: 'notification-somethingwentwrong',
});

/**
 * The key for a host error code. A code without an entry still deserves feedback once the form is
 * handed back, so it gets the general "something went wrong" text.
 */
export function errorKeyOf(code: unknown): string {
  const key = 'ERROR_' + code;
  return hasOwn(ERRORS, key) ? ERRORS[key] : ERRORS.ERROR_16;
}
