import { toArray } from '../utils/to-array';

export const NO_CURSOR_CLASS = 'has-no-cursor';

/**
 * Android 4.4.2 web views crash when a touch places the native text cursor, so touches on the
 * field sets go to the labels' overlays (see the style sheet) and focus arrives through the label.
 */
export function fixCursor(doc: Document): void {
  const sets = toArray(doc.getElementsByTagName('fieldset'));
  for (let i = 0; i < sets.length; i++) sets[i].classList.add(NO_CURSOR_CLASS);
}
