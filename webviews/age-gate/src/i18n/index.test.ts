/*
 * Checks the path from a language tag to a suffix, from there to a table, and on to the text put
 * into the page. initI18n leaves its choice on the shared i18n object, so a test that reads texts
 * calls it first.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_LANG,
  getLanguage,
  getSuffix,
  i18n,
  initI18n,
  loadTranslations,
  pageLanguage,
  t,
  TRANSLATIONS,
} from './index';
import { LANG_MAPPING } from './lang-mapping';

describe('suffix resolution', () => {
  // Case and separator do not matter (PT_pt gives pt_BR), but a leading space is not trimmed, so "
  // de" falls back to en. "constructor" guards against a lookup that finds a property inherited
  // from Object.prototype.
  it.each([
    ['pt-BR', 'pt_BR'],
    ['PT_pt', 'pt_BR'],
    ['de-at', 'de'],
    ['es-419', 'es_MX'],
    ['es_us', 'es_MX'],
    ['es-ES', 'es'],
    ['ca', 'es'],
    ['gl_es', 'es'],
    ['es-GQ', 'es'],
    ['nb-NO', 'no'],
    ['nn', 'no'],
    ['pl-PL', 'pl'],
    ['zh-Hans', 'zh_CN'],
    ['zh-Hans-CN', 'zh_CN'],
    ['zh-TW', 'zh'],
    ['zh-hk-hk', 'zh'],
    ['fil', 'en'],
    ['ar', 'en'],
    ['he', 'en'],
    ['id', 'en'],
    ['EN-gb', 'en'],
    [' de', 'en'],
    ['constructor', 'en'],
    ['', 'en'],
  ])('%j resolves to %s', (language, suffix) => {
    expect(getSuffix(language)).toBe(suffix);
  });

  it('maps 102 codes, every one lower case, to a suffix that has a table or falls back on purpose', () => {
    const codes = Object.keys(LANG_MAPPING);
    expect(codes).toHaveLength(102);
    expect(codes.filter((c) => c !== c.toLowerCase())).toEqual([]);
    // Many codes share a suffix, so the set drops repeats; sorting keeps the result independent of
    // the mapping's order.
    const withoutTable = [...new Set(codes.map((c) => LANG_MAPPING[c]))].filter((s) => !(s in TRANSLATIONS)).sort();
    expect(withoutTable).toEqual(['cs', 'hr', 'hu', 'pl', 'sk']);
  });
});

describe('language choice', () => {
  // A host string wins and keeps its case; the web view's tag comes back in lower case. An empty
  // or non-string host value, such as 42, is passed over.
  it.each([
    ['pt-BR', { language: 'fr-FR' }, 'pt-BR'],
    ['', { language: 'de-AT' }, 'de-at'],
    [undefined, { language: '', languages: ['SV-se', 'en'] }, 'sv-se'],
    [null, {}, DEFAULT_LANG],
    [42, { language: 'it' }, 'it'],
  ])('host %j with web view %j gives %j', (host, nav, expected) => {
    expect(getLanguage(host, nav)).toBe(expected);
  });
});

describe("the page's language", () => {
  // "nn" shows the "no" table yet stays "nn", while "ca" borrows Spanish and becomes "es". "pl-PL"
  // has a suffix but no table, so its English texts make it "en".
  it.each([
    ['de-at', 'de-at'],
    ['pt-PT', 'pt-PT'],
    ['nn', 'nn'],
    ['zh_CN_#Hans', 'zh_CN_#Hans'],
    ['EN-gb', 'EN-gb'],
    ['es-419', 'es-419'],
    ['ca', 'es'],
    ['gl_es', 'es'],
    ['ar-SA', 'en'],
    ['he', 'en'],
    ['in-ID', 'en'],
    ['pl-PL', 'en'],
    ['fil', 'en'],
  ])("is %j as given where its texts are shown, else the table's own: %j", (language, lang) => {
    initI18n(language);
    expect(pageLanguage(language)).toBe(lang);
  });
});

describe('tables', () => {
  it('a suffix without a table of its own loads English but keeps its suffix', () => {
    initI18n('pl-PL');
    expect(i18n.current).toBe('pl');
    expect(t('aadc-day')).toBe('Day');
  });

  it('t gives no text for a key the table lacks, and no English fallback', () => {
    initI18n('de');
    expect(t('no-such-key')).toBeUndefined();
    expect(t('aadc-day')).not.toBe('Day');
  });

  it('replaces marked contents and placeholders, and leaves elements whose key has no text', () => {
    document.body.innerHTML =
      '<p data-lang-key="aadc-day">x</p><p data-lang-key="nope">kept</p><input data-lang-placeholder-key="aadc-year-hint">';
    initI18n('en');
    loadTranslations(document);
    const [p1, p2] = Array.from(document.querySelectorAll('p'));
    expect([p1.textContent, p2.textContent]).toEqual(['Day', 'kept']);
    expect(document.querySelector('input')!.getAttribute('placeholder')).toBe('YYYY');
  });

  // An empty text clears the element, unlike a missing key. The "\r\n" row expects the "\n" that
  // HTML parsing leaves; setting textContent would keep the "\r".
  it.each([
    ['old', 'Day', 'Day'],
    ['Day', 'Day', 'Day'],
    ['<b>old</b> text', 'Day', 'Day'],
    ['', 'Day', 'Day'],
    ['old', '', ''],
    ['old', 'a &amp; <b>b</b>', 'a &amp; <b>b</b>'],
    ['old', 'x &lt; y', 'x &lt; y'],
    ['old', 'a\r\nb', 'a\nb'],
  ])('content %j with the text %j ends as the markup %j', (before, text, after) => {
    document.body.innerHTML = '<p data-lang-key="k"></p>';
    const p = document.querySelector('p')!;
    p.innerHTML = before;
    initI18n('en');
    const saved = i18n.translations;
    // Swaps in a one-key table; the finally block puts the real one back even if loading throws.
    i18n.translations = { k: text };
    try {
      loadTranslations(document);
    } finally {
      i18n.translations = saved;
    }
    expect(p.innerHTML).toBe(after);
  });
});
