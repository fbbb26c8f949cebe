/** The two readings of a field's text that the date checks use; they differ on purpose. */

/**
 * Leading decimal digits after an optional sign: "1.9" is 1, "07" is 7, "1e3" is 1, and text without
 * a leading digit is NaN. Used for years and wherever a date is built.
 */
export function integerReading(text: string): number {
  // Not parseInt: it would skip leading blanks, and a blank is not a digit.
  const found = /^[+-]?\d+/.exec(text);
  return found ? parseInt(found[0], 10) : NaN;
}

/**
 * The whole text as a decimal number, fraction and exponent allowed ("1.5", "1e1"); NaN when it does
 * not convert, so range checks against it are false. Used for the month and day ranges.
 */
export function numericReading(text: string): number {
  if (/^\s*$/.test(text)) return NaN;
  return Number(text);
}
