import { toArray } from '../utils/to-array';

export const FIX_FIXED_CLASS = 'fix-fixed';

/**
 * iOS 12 and earlier web views misplace fixed boxes while the keyboard is up, so while a field has
 * focus the page lays them out against the document instead (see the style sheet).
 */
export function fixFixed(doc: Document): void {
  const body = doc.body;
  const fields = toArray<HTMLElement>(doc.getElementsByTagName('input')).concat(
    toArray<HTMLElement>(doc.getElementsByTagName('select')),
  );
  function onFocus() {
    body.classList.add(FIX_FIXED_CLASS);
  }
  function onBlur() {
    body.classList.remove(FIX_FIXED_CLASS);
    // The keyboard leaves the page scrolled; bring the top back.
    if (body.scrollIntoView) body.scrollIntoView(true);
  }
  for (let i = 0; i < fields.length; i++) {
    fields[i].addEventListener('focus', onFocus, false);
    fields[i].addEventListener('blur', onBlur, false);
  }
}
