/**
 * Calendar arithmetic on local dates with the age gate's own rules: replacing the year or the month
 * keeps the day inside the resulting month, replacing the day rolls over into the next month.
 * Every operation returns a new Date and keeps the time of day.
 */

/** The number of days in the month of `d`. */
export function daysInMonth(d: Date): number {
  const t = new Date(d.getTime());
  t.setDate(1);
  t.setMonth(t.getMonth() + 1);
  t.setDate(0);
  return t.getDate();
}

/** `d` in year `year`; 29 February becomes 28 February in a common year. */
export function withYear(d: Date, year: number): Date {
  const day = d.getDate();
  const r = new Date(d.getTime());
  r.setDate(1);
  // setFullYear, not the Date constructor, so years 0..99 are not read as 19xx.
  r.setFullYear(year);
  r.setDate(Math.min(day, daysInMonth(r)));
  return r;
}

/** `d` in month `month` (0 is January; numbers outside 0..11 move into another year), day clamped. */
export function withMonth(d: Date, month: number): Date {
  const day = d.getDate();
  const r = new Date(d.getTime());
  r.setDate(1);
  r.setMonth(month);
  r.setDate(Math.min(day, daysInMonth(r)));
  return r;
}

/** `d` on day `day` of its month; a day past the month's end rolls into the following month. */
export function withDay(d: Date, day: number): Date {
  const r = new Date(d.getTime());
  r.setDate(day);
  return r;
}

function pad(n: number, width: number): string {
  let s = String(Math.abs(n));
  while (s.length < width) s = '0' + s;
  return (n < 0 ? '-' : '') + s;
}

/** "YYYY-MM-DD" in local time. */
export function formatDate(d: Date): string {
  return pad(d.getFullYear(), 4) + '-' + pad(d.getMonth() + 1, 2) + '-' + pad(d.getDate(), 2);
}
