/** The text keys of the consent prompt's translation tables. */

/** Keys every table holds, in the order translators receive them. */
export const TRANSLATED_KEYS = Object.freeze([
  'textlabel-att',
  'title-continue-with-facebook',
  'button-cancel',
  'button-mp',
  'title-continue-with-google',
  'textlabel-nondetermined-1',
  'title-fb-not-available',
  'button-change-settings',
  'textlabel-fb-declined-1',
  'textlabel-fb-restricted-1',
  'title-google-not-available',
  'textlabel-google-restricted-1',
  'textlabel-google-declined-1',
  'title-cant-continue-with-fb',
  'title-cant-continue-with-google',
  'button-continue-2',
  'textlabel-fb-nondetermined-2-1',
  'textlabel-google-nondetermined-2-1',
] as const);

/** Earlier wordings kept in the English table only; the prompt shows none of them. */
export const ENGLISH_ONLY_KEYS = Object.freeze([
  'button-continue',
  'textlabel-fb-nondetermined-2',
  'textlabel-google-nondetermined-2',
] as const);

export type TranslatedKey = (typeof TRANSLATED_KEYS)[number];
export type EnglishOnlyKey = (typeof ENGLISH_ONLY_KEYS)[number];
export type TextKey = TranslatedKey | EnglishOnlyKey;

/** A translated table: plain display texts, no markup. */
export type ConsentTable = { readonly [K in TranslatedKey]: string };

/** The English table, which also keeps the earlier wordings. */
export type EnglishTable = ConsentTable & { readonly [K in EnglishOnlyKey]: string };

/** Any table as the prompt reads it: a key may be missing. */
export type TextTable = { readonly [key: string]: string | undefined };
