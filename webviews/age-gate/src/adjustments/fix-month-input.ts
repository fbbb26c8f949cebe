import { CLASSES, IDS } from '../page/dom';

export const CENTER_CLASS = 'center';

/**
 * Android web views draw selection lists badly, so there the month is typed into the numeric field,
 * which takes over the id `month` (and with it the label and every lookup). Runs once, before the
 * flow controller looks the month up.
 */
export function fixMonthInput(doc: Document, isAndroid: boolean): void {
  const list = doc.getElementById(IDS.month);
  const text = doc.getElementById(IDS.monthText);
  if (!list || !text) return;
  if (isAndroid) {
    list.classList.add(CLASSES.hidden);
    list.id = '';
    text.id = IDS.month;
    const form = doc.getElementById(IDS.form);
    if (form) form.classList.add(CENTER_CLASS);
  } else {
    text.classList.add(CLASSES.hidden);
  }
}
