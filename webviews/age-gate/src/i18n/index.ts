/**
 * The age gate's texts in the player's language. Every translation table is bundled into the
 * script, so choosing a language needs no request and the page is translated by the end of the
 * `NativeAppReady` handler.
 */
import da from './translations/translations_da.json';
import de from './translations/translations_de.json';
import en from './translations/translations_en.json';
import es from './translations/translations_es.json';
import esMX from './translations/translations_es_MX.json';
import fi from './translations/translations_fi.json';
import fr from './translations/translations_fr.json';
import it from './translations/translations_it.json';
import ja from './translations/translations_ja.json';
import ko from './translations/translations_ko.json';
import nl from './translations/translations_nl.json';
import no from './translations/translations_no.json';
import ptBR from './translations/translations_pt_BR.json';
import ro from './translations/translations_ro.json';
import ru from './translations/translations_ru.json';
import sv from './translations/translations_sv.json';
import th from './translations/translations_th.json';
import tr from './translations/translations_tr.json';
import vi from './translations/translations_vi.json';
import zh from './translations/translations_zh.json';
import zhCN from './translations/translations_zh_CN.json';
import { hasOwn } from '../../../../bridge/util';
import { languageParts } from '../../../../bridge/language-parts';
import { LANG_MAPPING } from './lang-mapping';
import { ATTRS } from '../page/dom';
import { toArray } from '../utils/to-array';

export type TranslationTable = { readonly [key: string]: string };

/** The suffix used when nothing else resolves. */
export const DEFAULT_LANG = 'en';

/** The translation tables that ship with the scene, by suffix; some suffixes of the mapping have none. */
export const TRANSLATIONS: { readonly [suffix: string]: TranslationTable } = Object.freeze({
  da: da,
  de: de,
  en: en,
  es: es,
  es_MX: esMX,
  fi: fi,
  fr: fr,
  it: it,
  ja: ja,
  ko: ko,
  nl: nl,
  no: no,
  pt_BR: ptBR,
  ro: ro,
  ru: ru,
  sv: sv,
  th: th,
  tr: tr,
  vi: vi,
  zh: zh,
  zh_CN: zhCN,
});

/** The page's current language: the loaded table and the suffix it was resolved to. */
export const i18n: { translations: TranslationTable; current: string } = {
  translations: {},
  current: '',
};

/** What the web view says about its languages; `languages` is missing on old engines. */
export interface NavigatorLanguages {
  language?: string;
  languages?: ReadonlyArray<string>;
}

/**
 * The host's language as given when it is a non-empty text, else the web view's own in lower case,
 * else `DEFAULT_LANG` when the web view reports none either.
 */
export function getLanguage(hostLanguage: unknown, nav: NavigatorLanguages): string {
  if (typeof hostLanguage === 'string' && hostLanguage !== '') return hostLanguage;
  let own = nav.language || '';
  if (!own && nav.languages && nav.languages.length) own = nav.languages[0] || '';
  return own ? String(own).toLowerCase() : DEFAULT_LANG;
}

/**
 * The suffix of a language: the code itself when the table lists it, else what its subtags lead to,
 * else the default. The script comes before the region, since it alone says which Chinese the
 * player reads ("zh-Hans-TW" is Simplified); then the region ("es-AR-u-nu-latn" is Latin American);
 * then the language subtag alone, never a shorter piece of it ("fil" is not "fi").
 */
export function getSuffix(language: string): string {
  const code = String(language).toLowerCase();
  if (hasOwn(LANG_MAPPING, code)) return LANG_MAPPING[code];
  const parts = languageParts(code);
  const tries = [parts.language];
  if (parts.region) tries.unshift(parts.language + '-' + parts.region);
  if (parts.script) tries.unshift(parts.language + '-' + parts.script);
  for (let i = 0; i < tries.length; i++) if (hasOwn(LANG_MAPPING, tries[i])) return LANG_MAPPING[tries[i]];
  return DEFAULT_LANG;
}

/** Resolves the language once and loads its table, English where the suffix has no table of its own. */
export function initI18n(language: string): void {
  i18n.current = getSuffix(language);
  i18n.translations = hasOwn(TRANSLATIONS, i18n.current) ? TRANSLATIONS[i18n.current] : TRANSLATIONS[DEFAULT_LANG];
}

/** Codes of the written Norwegian that the "no" table holds. */
const NORWEGIAN = Object.freeze(['nb', 'nn']);

/**
 * The language of the texts shown, for the page's `lang`: the player's language as given where the
 * table is in that language (its language subtag is the table's, "de-AT" for de, "nb-NO" for no),
 * otherwise the table's own, so that a screen reader does not read English, or Spanish for a
 * Catalan player, with the voice of another language ("ar-SA" shows English: "en").
 */
export function pageLanguage(language: string): string {
  const shown = hasOwn(TRANSLATIONS, i18n.current) ? i18n.current : DEFAULT_LANG;
  const tableLanguage = shown.split('_')[0];
  const own = languageParts(language).language;
  if (own === tableLanguage || (tableLanguage === 'no' && NORWEGIAN.indexOf(own) >= 0)) return language;
  return shown.replace('_', '-');
}

/** The text of a key in the loaded table; no text when the table lacks it (no fallback). */
export function t(key: string): string | undefined {
  return hasOwn(i18n.translations, key) ? i18n.translations[key] : undefined;
}

// Text the markup parser would give back unchanged: no tag, no character reference, no carriage
// return or NUL (which the parser rewrites).
const NOT_PLAIN = /[<&\r\0]/;

/** A marked element, its key as the page holds it, and its text node when that is its only child. */
interface MarkedText {
  el: Element;
  key: string;
  only: Text | null;
}

interface MarkedPlaceholder {
  el: Element;
  key: string;
}

/** The page's elements that carry a translation key, for their content and for their placeholder. */
export interface MarkedElements {
  contents: MarkedText[];
  placeholders: MarkedPlaceholder[];
}

function loneText(el: Element): Text | null {
  const only = el.firstChild;
  return only && only === el.lastChild && only.nodeType === 3 ? (only as Text) : null;
}

/**
 * Sets an element's content to one of our texts. Most texts hold no markup and most elements
 * already hold the text, so a write that changes nothing is skipped and a plain text is written as
 * text: the markup parser, which the rest still need, is costly on an old web view.
 */
function setContent(item: MarkedText, text: string): void {
  const el = item.el;
  if (NOT_PLAIN.test(text)) {
    el.innerHTML = text;
    return;
  }
  const only = item.only;
  if (text !== '' && only && only.parentNode === el && only === el.lastChild) {
    if (only.data !== text) only.data = text;
    return;
  }
  el.textContent = text;
}

/**
 * Finds the marked elements with their keys. The page runs this while it waits for the host, so
 * the answer's handler neither searches the page nor reads it on a slow web view.
 */
export function findMarked(doc: Document): MarkedElements {
  const contents = toArray(doc.querySelectorAll('[' + ATTRS.langKey + ']'));
  const placeholders = toArray(doc.querySelectorAll('[' + ATTRS.placeholderKey + ']'));
  const found: MarkedElements = { contents: [], placeholders: [] };
  for (let i = 0; i < contents.length; i++) {
    const el = contents[i];
    found.contents.push({ el: el, key: el.getAttribute(ATTRS.langKey) || '', only: loneText(el) });
  }
  for (let i = 0; i < placeholders.length; i++) {
    const el = placeholders[i];
    found.placeholders.push({ el: el, key: el.getAttribute(ATTRS.placeholderKey) || '' });
  }
  return found;
}

/**
 * Runs the writing path once on an element of no page. Its first run costs about as much as all the
 * page's writes after it on a slow web view (its code is compiled then), so the page runs this while
 * it waits for the host.
 */
export function warmTranslations(doc: Document): void {
  const probe = doc.createElement('span');
  probe.appendChild(doc.createTextNode(' '));
  t('');
  setContent({ el: probe, key: '', only: loneText(probe) }, '-');
}

/**
 * Writes the loaded texts into every marked element: those of `marked` when given (found earlier,
 * on the page as it still is), else those of the page now. The texts are our own bundled tables,
 * so they are inserted as markup; a key without a text leaves the element's built-in text in place.
 */
export function loadTranslations(doc: Document, marked?: MarkedElements): void {
  const found = marked || findMarked(doc);
  const contents = found.contents;
  for (let i = 0; i < contents.length; i++) {
    const text = t(contents[i].key);
    if (text !== undefined) setContent(contents[i], text);
  }
  const placeholders = found.placeholders;
  for (let i = 0; i < placeholders.length; i++) {
    const el = placeholders[i].el;
    const text = t(placeholders[i].key);
    if (text !== undefined && el.getAttribute('placeholder') !== text) el.setAttribute('placeholder', text);
  }
}
