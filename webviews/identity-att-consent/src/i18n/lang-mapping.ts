/**
 * Turns the language text the host names in the consent info into the name of a translation table.
 * The host may send a code with a hyphen or an underscore, so the map holds both forms where needed.
 */
import { hasOwn } from '../../../../bridge/util';
import { languageParts } from '../../../../bridge/language-parts';

export const DEFAULT_LANGUAGE = 'en';

const SAME = [
  'en',
  'sv',
  'es',
  'nl',
  'it',
  'de',
  'fr',
  'ko',
  'ja',
  'tr',
  'da',
  'fi',
  'ru',
  'pl',
  'hr',
  'cs',
  'hu',
  'sk',
  'ro',
  'ar',
  'id',
  'vi',
  'th',
  'ms_MY',
  'ca',
];

const GROUPS: { [table: string]: string[] } = {
  zh: [
    'zh',
    'zh-Hant',
    'zh-TW',
    'zh_TW',
    'zh-HK',
    'zh_HK',
    'zh-SG',
    'zh_SG',
    'zh-MO',
    'zh_MO',
    'zh-TW_TW',
    'zh-TW-TW',
    'zh-HK_HK',
    'zh-HK-HK',
  ],
  zh_CN: ['zh-CN', 'zh_CN', 'zh-Hans', 'zh_Hans'],
  // Portuguese from Portugal is shown with the Brazilian table.
  pt_BR: ['pt', 'pt-PT', 'pt_BR'],
  no: ['nb', 'no', 'nn'],
  es_MX: ['es_MX'],
};

function buildMap(): { readonly [language: string]: string } {
  const map: { [language: string]: string } = {};
  for (let i = 0; i < SAME.length; i++) map[SAME[i]] = SAME[i];
  for (const table in GROUPS) {
    if (!hasOwn(GROUPS, table)) continue;
    const keys = GROUPS[table];
    for (let i = 0; i < keys.length; i++) map[keys[i]] = table;
  }
  return Object.freeze(map);
}

interface Maps {
  exact: { readonly [language: string]: string };
  folded: { readonly [folded: string]: string };
}

let maps: Maps | null = null;

/**
 * Built at the first look-up, which comes with the host's answer: building them while the page loads
 * cost a slow web view time before the request.
 */
function mapsOf(): Maps {
  if (maps) return maps;
  const exact = buildMap();
  // The same keys folded to lower case with "_" for "-", for languages the map does not hold as
  // written; a language whose one table is regional ("ms" of "ms_MY") is listed under its language
  // alone too.
  const folded: { [folded: string]: string } = {};
  for (const key in exact) {
    if (hasOwn(exact, key)) folded[fold(key)] = exact[key];
  }
  for (const key in folded) {
    const language = key.split('_')[0];
    if (hasOwn(folded, key) && !hasOwn(folded, language)) folded[language] = folded[key];
  }
  maps = { exact: exact, folded: folded };
  return maps;
}

/** Language text to table name: 50 entries, matched exactly as written. */
export function langMap(): { readonly [language: string]: string } {
  return mapsOf().exact;
}

// Spanish of these regions reads the Latin American table; "es-419" is how iOS names it. The same
// regions as the age gate's, so both scenes speak the same Spanish to one player.
const LATIN_AMERICAN_SPANISH = 'es_MX';
const LATIN_AMERICAN_REGIONS = [
  '419',
  'ar',
  'bo',
  'cl',
  'co',
  'cr',
  'do',
  'ec',
  'sv',
  'gt',
  'hn',
  'mx',
  'ni',
  'pa',
  'py',
  'pe',
  'pr',
  'us',
  'uy',
  'xl',
];

function fold(language: string): string {
  return language.toLowerCase().replace(/-/g, '_');
}

function own(map: { readonly [k: string]: string }, key: string): string | null {
  return hasOwn(map, key) ? map[key] : null;
}

/**
 * The table name for a language text. A key of the map wins as written; any other text is folded
 * (case, "-" or "_") and resolved by its subtags: the script first, as it alone says which Chinese
 * the player reads ("zh-Hans-CN" is zh_CN), then the region ("es-419" is es_MX, "pt-BR" pt_BR), then
 * the language subtag alone ("de-AT" is de, "fil-PH" is no table). Anything else, and no text at
 * all, gives "en".
 */
export function get(language: unknown): string {
  if (typeof language !== 'string' || language === '') return DEFAULT_LANGUAGE;
  const m = mapsOf();
  const exact = own(m.exact, language);
  if (exact !== null) return exact;
  const whole = own(m.folded, fold(language));
  if (whole !== null) return whole;
  const parts = languageParts(language);
  if (parts.language === 'es' && LATIN_AMERICAN_REGIONS.indexOf(parts.region) !== -1) return LATIN_AMERICAN_SPANISH;
  const tries: string[] = [parts.language];
  if (parts.region) tries.unshift(parts.language + '_' + parts.region);
  if (parts.script) tries.unshift(parts.language + '_' + parts.script);
  for (let i = 0; i < tries.length; i++) {
    const found = own(m.folded, tries[i]);
    if (found !== null) return found;
  }
  return DEFAULT_LANGUAGE;
}
