/*
 * Checks the birth-date validator, the integer reading and the date helpers through tables of
 * inputs and expected outcomes. One validator serves the validator cases and takes its present
 * from a fixed date, so limits such as the lowest year, 2024 - 125 = 1899, hold whenever the tests
 * run. Fields are plain records with a real class list, from which a case reads the error marks
 * back after the check.
 */
import { describe, expect, it } from 'vitest';
import { createValidator, VALIDATIONS, type Field } from './validator';
import { withDay, withMonth, withYear, formatDate } from '../utils/date';
import { integerReading } from '../utils/numbers';

// Today for every case: 15 June 2024, noon, local time.
const NOW = new Date(2024, 5, 15, 12, 0, 0);
const v = createValidator(() => new Date(NOW.getTime()));

/**
 * `marked` starts the field with the error class, which lets a case tell a check that removes the
 * mark from one that does not touch it.
 */
function field(id: string, value: string, marked = false): Field {
  const el = document.createElement('input');
  el.id = id;
  // A plain record, not the input's own value: number inputs would drop texts such as "1e1" or "-".
  const f = { id, value, classList: el.classList };
  if (marked) el.classList.add('has-error');
  return f;
}

const marks = (...fields: Field[]) => fields.filter((f) => f.classList.contains('has-error')).map((f) => f.id);

describe('whole-date check', () => {
  // Today's 15th stands in for a missing or zero day: 2024-07 becomes 15 July and lies in the
  // future, while 2000-02-0 becomes 15 February and fails because 15 is not 0. Day 47 of May 2024
  // rolls to 47 - 31 = 16 June, one day ahead of today, so the future result wins over the invalid
  // day.
  const cases: Array<[string, string, string, keyof typeof VALIDATIONS, string[]]> = [
    ['2000', '02', '29', 'DATE_OK', []],
    ['2001', '02', '29', 'INVALID_DAY', ['month', 'day']],
    ['2000', '04', '31', 'INVALID_DAY', ['month', 'day']],
    ['2024', '06', '15', 'DATE_OK', []],
    ['2024', '06', '16', 'DATE_IN_FUTURE', ['year', 'month', 'day']],
    ['2024', '07', '', 'GENERIC_ERROR', ['month']],
    ['1899', '06', '15', 'DATE_OK', []],
    ['1899', '06', '14', 'GENERIC_ERROR', []],
    ['1899', '05', '', 'GENERIC_ERROR', []],
    ['2000', '13', '01', 'GENERIC_ERROR', ['month']],
    ['2000', '02', '0', 'INVALID_DAY', ['month', 'day']],
    ['', '02', '10', 'DATE_OK', []],
    ['2000', '2.5', '2.5', 'DATE_OK', []],
    ['2024', '02', '30', 'INVALID_DAY', ['month', 'day']],
    ['2024', '05', '47', 'DATE_IN_FUTURE', ['year', 'month', 'day']],
  ];
  it.each(cases)('%s-%s-%s gives %s and marks %j', (y, m, d, expected, marked) => {
    const [year, month, day] = [field('year', y), field('month', m), field('day', d)];
    expect(v.validateCombination(year, month, day)).toBe(VALIDATIONS[expected]);
    expect(marks(year, month, day)).toEqual(marked);
  });

  // 14 June 1899 is one day before the limit of 15 June 1899, so the check returns before the
  // field checks that could clear a mark.
  it('leaves earlier marks alone when it stops before the field checks', () => {
    const [year, month, day] = [field('year', '1899', true), field('month', '06', true), field('day', '14', true)];
    expect(v.validateCombination(year, month, day)).toBe(VALIDATIONS.GENERIC_ERROR);
    expect(marks(year, month, day)).toEqual(['year', 'month', 'day']);
  });

  // With the day empty, 15 May 2000 is tried; the year and month checks then run and clear their
  // marks, while the day check is skipped and its old mark stays.
  it('clears the marks of fields that pass, and never marks an empty day', () => {
    const [year, month, day] = [field('year', '2000', true), field('month', '05', true), field('day', '', true)];
    expect(v.validateCombination(year, month, day)).toBe(VALIDATIONS.DATE_OK);
    expect(marks(year, month, day)).toEqual(['day']);
  });
});

describe('single-field checks', () => {
  // The year 999 is also older than 1899, but the four-digit test comes first. "1e3" reads as 1
  // for a year and "1e1" as 10 for a month, because years use the integer reading and months the
  // numeric one.
  const cases: Array<['year' | 'month' | 'day', string, keyof typeof VALIDATIONS]> = [
    ['year', '2025', 'DATE_IN_FUTURE'],
    ['year', '999', 'YEAR_TOO_SHORT'],
    ['year', '-5', 'YEAR_TOO_SHORT'],
    ['year', '1898', 'GENERIC_ERROR'],
    ['year', '1899', 'DATE_OK'],
    ['year', '2024', 'DATE_OK'],
    ['year', '1e3', 'YEAR_TOO_SHORT'],
    // Leading blanks are no digits: the text reads as not-a-number, which no year comparison refuses.
    ['year', ' 999', 'DATE_OK'],
    ['year', '+999', 'YEAR_TOO_SHORT'],
    ['month', '12', 'DATE_OK'],
    ['month', '01', 'DATE_OK'],
    ['month', '12.5', 'GENERIC_ERROR'],
    ['month', '0', 'GENERIC_ERROR'],
    ['month', '-1', 'GENERIC_ERROR'],
    ['month', '1.5', 'DATE_OK'],
    ['month', '1e1', 'DATE_OK'],
    ['day', '31', 'DATE_OK'],
    ['day', '32', 'GENERIC_ERROR'],
    ['day', '0', 'GENERIC_ERROR'],
    ['year', '', 'EMPTY'],
    ['month', '', 'EMPTY'],
    ['day', '', 'EMPTY'],
  ];
  it.each(cases)('%s "%s" gives %s, through validateField by the field id', (id, value, expected) => {
    const f = field(id, value);
    expect(v.validateField({ target: f as unknown as EventTarget })).toBe(VALIDATIONS[expected]);
    expect(f.classList.contains('has-error')).toBe(expected !== 'DATE_OK');
  });

  it('a passing check removes an earlier mark', () => {
    const f = field('day', '7', true);
    expect(v.validateDay(f)).toBe(VALIDATIONS.DATE_OK);
    expect(f.classList.contains('has-error')).toBe(false);
  });
});

describe('integer reading', () => {
  it.each([
    ['1.9', 1],
    ['07', 7],
    ['1e3', 1],
    ['-5', -5],
    ['+7', 7],
    ['7 ', 7],
    [' 7', NaN],
    ['\n7', NaN],
    ['', NaN],
    ['-', NaN],
    ['x1', NaN],
  ])('"%s" reads as %s', (text, expected) => {
    // toBe compares as Object.is does, so NaN matches NaN here.
    expect(integerReading(text)).toBe(expected);
  });
});

describe('validateForm', () => {
  it('runs all four checks in order and marks every empty field', () => {
    const [year, month, day] = [field('year', ''), field('month', ''), field('day', '')];
    // Results come year, month, day, combination, although the arguments start with the day. The
    // last is DATE_OK because the combination is not judged while the year or month is empty.
    expect(v.validateForm(day, month, year)).toEqual([
      VALIDATIONS.EMPTY,
      VALIDATIONS.EMPTY,
      VALIDATIONS.EMPTY,
      VALIDATIONS.DATE_OK,
    ]);
    expect(marks(year, month, day)).toEqual(['year', 'month', 'day']);
  });

  it('reports the empty day alone while the rest of the date is fine', () => {
    const [year, month, day] = [field('year', '2000'), field('month', '02'), field('day', '')];
    const failed = v.validateForm(day, month, year).filter((r) => !r.valid);
    expect(failed).toEqual([VALIDATIONS.EMPTY]);
  });
});

describe('date arithmetic', () => {
  const leapDay = new Date(2024, 1, 29, 9, 30);
  // Day 30 of February 2024, which has 29 days, gives 1 March; month 12, counted from 0, gives
  // January of the next year.
  it.each([
    ['year replacement clamps 29 February', withYear(leapDay, 2023), '2023-02-28'],
    ['month replacement clamps 31 into April', withMonth(new Date(2024, 2, 31), 3), '2024-04-30'],
    ['a month past December moves into the next year', withMonth(new Date(2024, 0, 10), 12), '2025-01-10'],
    ['a month before January moves into the previous year', withMonth(new Date(2024, 0, 10), -1), '2023-12-10'],
    ['day replacement rolls over', withDay(new Date(2024, 1, 1), 30), '2024-03-01'],
    ['years below 100 stay as given', withYear(new Date(2024, 5, 15), 50), '0050-06-15'],
  ])('%s', (_name, date, expected) => {
    expect(formatDate(date)).toBe(expected);
  });

  it('keeps the time of day', () => {
    const d = withDay(withMonth(withYear(leapDay, 2001), 4), 3);
    expect([d.getHours(), d.getMinutes()]).toEqual([9, 30]);
  });
});
