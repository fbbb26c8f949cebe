/*
 * Checks the consent prompt's translation data and the lookups that choose from it. The first
 * group compares the tables with the key lists and tests the texts themselves; the second tests
 * the step from a language value to a table name; the last tests the resolved result with its tag
 * and direction, and the reading of single texts. The groups share only the list of table names
 * below, so a new table has to be added there too.
 */
import { describe, expect, it } from 'vitest';
import { ENGLISH_ONLY_KEYS, TRANSLATED_KEYS } from './keys';
import { get, langMap } from './lang-mapping';
import { languageFor, TABLES, textOf } from './index';

const NAMES = [
  'en',
  'ar',
  'ca',
  'cs',
  'da',
  'de',
  'es',
  'es_MX',
  'fi',
  'fr',
  'hr',
  'hu',
  'id',
  'it',
  'ja',
  'ko',
  'ms_MY',
  'nl',
  'no',
  'pl',
  'pt',
  'pt_BR',
  'ro',
  'ru',
  'sk',
  'sv',
  'th',
  'tr',
  'vi',
  'zh',
  'zh_CN',
];
const others = NAMES.filter((n) => n !== 'en');

describe('translation tables', () => {
  it('are the 31 tables', () => {
    // Both sides are sorted because only membership matters, and the spread keeps sort() from
    // reordering NAMES itself.
    expect(Object.keys(TABLES).sort()).toEqual([...NAMES].sort());
  });

  it('English holds all 21 keys and every other table exactly the 18 translated ones', () => {
    // Joining the two lists also proves them disjoint: a key in both would appear twice on the
    // right but once among the object's keys.
    expect(Object.keys(TABLES.en).sort()).toEqual([...TRANSLATED_KEYS, ...ENGLISH_ONLY_KEYS].sort());
    // The second argument to expect labels a failure with the table's name, since one test covers
    // the whole loop.
    for (const name of others) expect(Object.keys(TABLES[name]).sort(), name).toEqual([...TRANSLATED_KEYS].sort());
  });

  it.each(NAMES)('%s holds plain, trimmed, non-empty texts without markup', (name) => {
    for (const [key, text] of Object.entries(TABLES[name])) {
      expect(typeof text, key).toBe('string');
      expect(text, key).not.toBe('');
      expect(text, key).toBe(text.trim());
      expect(text, key).not.toMatch(/[<>&]|\s{2}/);
    }
  });

  it.each(NAMES)('%s writes its button texts in upper case as the language does', (name) => {
    // toLocaleUpperCase takes hyphenated tags and throws on "pt_BR", hence "pt-BR". The locale
    // matters: Turkish turns "i" into "İ", not "I".
    const locale = name.replace('_', '-');
    for (const [key, text] of Object.entries(TABLES[name])) {
      if (key.startsWith('button-')) expect(text, key).toBe(text.toLocaleUpperCase(locale));
    }
  });

  it.each(others)('%s is translated, not a copy of English', (name) => {
    for (const key of TRANSLATED_KEYS) {
      if (key === 'button-cancel' && /^(es|es_MX|pt|pt_BR)$/.test(name)) continue; // CANCELAR is not CANCEL
      expect(TABLES[name][key], key).not.toBe(TABLES.en[key]);
    }
  });

  it('keeps English wordings with plain ASCII apostrophes', () => {
    expect(TABLES.en['title-cant-continue-with-fb']).toBe("Can't Continue With Facebook");
  });
});

describe('language map', () => {
  it('holds 50 languages leading to 30 tables, every one of which exists', () => {
    expect(Object.keys(langMap())).toHaveLength(50);
    const targets = new Set(Object.values(langMap()));
    // 30 is the 31 tables less "pt", which the last line of this test shows to be unreachable.
    expect(targets.size).toBe(30);
    // The array makes the name a single key; a bare string would be parsed as a property path.
    for (const t of targets) expect(TABLES).toHaveProperty([t]);
    expect(targets.has('pt')).toBe(false);
  });

  // The last three rows name members that plain objects inherit, so a lookup without an
  // own-property check would find something there instead of falling back to "en".
  it.each([
    // keys of the map, matched as written
    ['nb', 'no'],
    ['nn', 'no'],
    ['no', 'no'],
    ['zh-TW-TW', 'zh'],
    ['zh-HK_HK', 'zh'],
    ['zh-Hant', 'zh'],
    ['zh-Hans', 'zh_CN'],
    ['zh_CN', 'zh_CN'],
    ['pt', 'pt_BR'],
    ['pt-PT', 'pt_BR'],
    ['es_MX', 'es_MX'],
    ['ms_MY', 'ms_MY'],
    ['ar', 'ar'],
    // other spellings, folded and shortened
    ['pt-BR', 'pt_BR'],
    ['es-MX', 'es_MX'],
    ['de-AT', 'de'],
    ['EN-us', 'en'],
    ['zh-Hans-CN', 'zh_CN'],
    ['zh-hant-tw', 'zh'],
    ['nb-NO', 'no'],
    // nothing to go on
    ['xx', 'en'],
    ['', 'en'],
    [undefined, 'en'],
    [null, 'en'],
    [42, 'en'],
    ['__proto__', 'en'],
    ['constructor', 'en'],
    ['toString', 'en'],
  ])('get(%j) is %j', (language, table) => {
    expect(get(language)).toBe(table);
  });
});

describe('languageFor', () => {
  // Columns are the input, table name, page tag and direction. "nn" leads to table "no", whose tag
  // is overridden to "nb"; "ms_MY" has no override, so its underscore just becomes a hyphen.
  it.each([
    ['ar', 'ar', 'ar', 'rtl'],
    ['pt', 'pt_BR', 'pt-BR', 'ltr'],
    ['zh-TW', 'zh', 'zh-Hant', 'ltr'],
    ['zh_Hans', 'zh_CN', 'zh-Hans', 'ltr'],
    ['nn', 'no', 'nb', 'ltr'],
    ['ms_MY', 'ms_MY', 'ms-MY', 'ltr'],
    ['hasOwnProperty', 'en', 'en', 'ltr'],
  ])('%j shows table %j as %j, %s', (language, name, tag, dir) => {
    const lang = languageFor(language);
    expect([lang.name, lang.tag, lang.dir]).toEqual([name, tag, dir]);
    // toBe compares identity: the result must hand out the shared table, not a copy.
    expect(lang.table).toBe(TABLES[name]);
  });

  it('gives no text for a key the table lacks, so the element keeps its content', () => {
    // The German table holds only the translated keys, so this lookup must give null and not fall
    // back to the English wording.
    expect(textOf(TABLES.de, 'button-continue')).toBeNull();
    expect(textOf(TABLES.de, null)).toBeNull();
    expect(textOf(TABLES.de, 'button-continue-2')).toBe('WEITER');
  });
});
