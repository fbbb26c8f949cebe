/**
 * The birth-date checks: each reads the fields' current text, marks or unmarks them with
 * `has-error`, and returns one of the fixed results. They keep no state of their own.
 */
import { CLASSES, IDS } from '../page/dom';
import { integerReading, numericReading } from '../utils/numbers';
import { withDay, withMonth, withYear } from '../utils/date';

export interface ValidationResult {
  readonly valid: boolean;
  /** Translation key of the notification, for the failures the player is told about. */
  readonly text?: string;
}

export const VALIDATIONS = Object.freeze({
  EMPTY: Object.freeze({ valid: false, text: 'aadc-notification-emptyfield' }),
  DATE_IN_FUTURE: Object.freeze({ valid: false, text: 'aadc-notification-timetravel' }),
  YEAR_TOO_SHORT: Object.freeze({ valid: false, text: 'aadc-notification-badyear' }),
  INVALID_DAY: Object.freeze({ valid: false, text: 'aadc-notification-validdate' }),
  GENERIC_ERROR: Object.freeze({ valid: false }),
  DATE_OK: Object.freeze({ valid: true }),
} as const);

/** The lowest accepted year. */
export const FOUR_DIGIT_YEAR = 1000;
/** How many years a birth date may lie before the present. */
export const YEARS_MARGIN = 125;

/** What a check needs of a field element. */
export interface Field {
  value: string;
  id: string;
  classList: DOMTokenList;
}

export interface Validator {
  validateRequired(field: Field): ValidationResult;
  validateYear(field: Field): ValidationResult;
  validateMonth(field: Field): ValidationResult;
  validateDay(field: Field): ValidationResult;
  validateField(ev: { target: EventTarget | null }): ValidationResult;
  validateCombination(year: Field, month: Field, day: Field): ValidationResult;
  /**
   * The day comes first here but the year comes first in validateCombination; the three share one
   * type, so swapped arguments still compile.
   */
  validateForm(day: Field, month: Field, year: Field): ValidationResult[];
}

function mark(field: Field, failed: boolean) {
  if (failed) field.classList.add(CLASSES.error);
  else field.classList.remove(CLASSES.error);
}

/** `now` gives the current local date and time; tests pass a fixed one. */
export function createValidator(now: () => Date): Validator {
  function validateRequired(field: Field): ValidationResult {
    const empty = field.value === '';
    mark(field, empty);
    return empty ? VALIDATIONS.EMPTY : VALIDATIONS.DATE_OK;
  }

  function validateYear(field: Field): ValidationResult {
    const required = validateRequired(field);
    if (!required.valid) return required;
    const n = integerReading(field.value);
    const y = now().getFullYear();
    let result: ValidationResult = VALIDATIONS.DATE_OK;
    // The order picks the message: with 2024 as the present, 2025 is in the future, 999 is too
    // short, and 1898 is below 2024 - 125 = 1899. NaN makes all three comparisons false, so such
    // text ends as DATE_OK.
    if (n > y) result = VALIDATIONS.DATE_IN_FUTURE;
    else if (n < FOUR_DIGIT_YEAR) result = VALIDATIONS.YEAR_TOO_SHORT;
    else if (n < y - YEARS_MARGIN) result = VALIDATIONS.GENERIC_ERROR;
    mark(field, !result.valid);
    return result;
  }

  function rangeCheck(field: Field, low: number, high: number): ValidationResult {
    const required = validateRequired(field);
    if (!required.valid) return required;
    const n = numericReading(field.value);
    // For a month, "12.5" fails and "1.5" passes. NaN is neither above `high` nor below `low`, so
    // it counts as in range.
    const failed = n > high || n < low;
    mark(field, failed);
    return failed ? VALIDATIONS.GENERIC_ERROR : VALIDATIONS.DATE_OK;
  }

  function validateMonth(field: Field): ValidationResult {
    return rangeCheck(field, 1, 12);
  }

  function validateDay(field: Field): ValidationResult {
    return rangeCheck(field, 1, 31);
  }

  function validateField(ev: { target: EventTarget | null }): ValidationResult {
    const field = ev.target as unknown as Field;
    if (field.id === IDS.year) return validateYear(field);
    if (field.id === IDS.month) return validateMonth(field);
    return validateDay(field);
  }

  function validateCombination(year: Field, month: Field, day: Field): ValidationResult {
    if (year.value === '' || month.value === '') return VALIDATIONS.DATE_OK;
    const today = now();
    const hasDay = day.value !== '';
    const dayReading = integerReading(day.value);
    let candidate = withYear(today, integerReading(year.value));
    candidate = withMonth(candidate, integerReading(month.value) - 1);
    // The day goes in last because it may roll over, which the getDate comparison below relies on.
    // An empty, zero or unreadable day is replaced by today's day; a typed 0 then fails that
    // comparison.
    candidate = withDay(candidate, hasDay && dayReading ? dayReading : today.getDate());

    // The date helpers keep the time of day, so today's own date gives an equal time and is not in
    // the future. This test precedes the day mismatch, so 47 May 2024, which becomes 16 June, is
    // reported as future on 15 June 2024.
    if (candidate.getTime() > today.getTime()) {
      month.classList.add(CLASSES.error);
      if (!hasDay) return VALIDATIONS.GENERIC_ERROR;
      year.classList.add(CLASSES.error);
      day.classList.add(CLASSES.error);
      return VALIDATIONS.DATE_IN_FUTURE;
    }
    // The limit is today's calendar day 125 years back, itself still accepted. This return neither
    // sets nor clears a mark.
    if (candidate.getTime() < withYear(today, today.getFullYear() - YEARS_MARGIN).getTime()) {
      return VALIDATIONS.GENERIC_ERROR;
    }
    // A rolled-over day shows as a different day of the month: 29 February 2001 becomes 1 March,
    // and 1 is not 29.
    if (hasDay && candidate.getDate() !== dayReading) {
      month.classList.add(CLASSES.error);
      day.classList.add(CLASSES.error);
      return VALIDATIONS.INVALID_DAY;
    }
    // The checks all run before the first failure is chosen, so that each field they cover has its
    // mark brought up to date. Month 13 of 2000 gets this far as January 2001 and is refused by
    // validateMonth.
    const results = [validateYear(year), validateMonth(month)];
    if (hasDay) results.push(validateDay(day));
    for (let i = 0; i < results.length; i++) if (!results[i].valid) return results[i];
    return VALIDATIONS.DATE_OK;
  }

  function validateForm(day: Field, month: Field, year: Field): ValidationResult[] {
    // The combination must run last: the single checks clear the mark of a field that passes, and
    // would wipe marks it had set. For 2024-06-16 on 15 June 2024 the three fields pass alone,
    // then the combination marks all of them.
    return [validateYear(year), validateMonth(month), validateDay(day), validateCombination(year, month, day)];
  }

  return {
    validateRequired: validateRequired,
    validateYear: validateYear,
    validateMonth: validateMonth,
    validateDay: validateDay,
    validateField: validateField,
    validateCombination: validateCombination,
    validateForm: validateForm,
  };
}
