/**
 * Runs before the chart library, which builds a number format from `navigator.language` while it
 * loads: a tag the platform's Intl refuses (WebKitGTK under the C locale reports "C") would stop it
 * loading, and no graph would ever be drawn. Such a tag is replaced, for this page, by the first
 * usable one of `navigator.languages`, else "en-US".
 */

const FALLBACK = 'en-US';

/** Whether `Intl.NumberFormat` accepts `tag` (a platform without Intl accepts anything). */
export function isUsableTag(tag: unknown, intl: { NumberFormat: new (tag: string) => unknown } | undefined): boolean {
  if (typeof tag !== 'string' || !tag) return false;
  if (!intl) return true;
  try {
    new intl.NumberFormat(tag);
    return true;
  } catch {
    return false;
  }
}

/** The language to show numbers in: `language` when usable, else the first usable of `languages`, else "en-US". */
export function usableLanguage(
  language: unknown,
  languages: unknown,
  intl: { NumberFormat: new (tag: string) => unknown } | undefined,
): string {
  if (isUsableTag(language, intl)) return language as string;
  const list: unknown[] = Array.isArray(languages) ? languages : [];
  for (const tag of list) if (isUsableTag(tag, intl)) return tag as string;
  return FALLBACK;
}

/** Makes the page's `navigator.language` usable; returns the tag it now reports. */
export function guardLanguage(win: Window): string {
  const nav = win.navigator;
  let language: unknown;
  let languages: unknown;
  try {
    language = nav.language;
    languages = nav.languages;
  } catch {
    /* a navigator that throws is as good as one without a language */
  }
  const intl = (win as unknown as { Intl?: { NumberFormat: new (tag: string) => unknown } }).Intl;
  const usable = usableLanguage(language, languages, intl);
  if (usable === language) return usable;
  try {
    Object.defineProperty(nav, 'language', { get: () => usable, configurable: true });
  } catch {
    /* a navigator that refuses keeps its own; the chart then stays away, as before */
  }
  return usable;
}
