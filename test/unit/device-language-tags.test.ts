/**
 * The language tags phones really send, for every language either scene has texts for, and the
 * table each scene picks for them: the age gate's suffix and the consent prompt's table name.
 */
import { describe, expect, it } from 'vitest';
import { getSuffix } from '../../webviews/age-gate/src/i18n/index';
import { get } from '../../webviews/identity-att-consent/src/i18n/lang-mapping';

// [tag as a device reports it, age-gate suffix, consent table]
const DEVICE_TAGS: ReadonlyArray<readonly [string, string, string]> = [
  ['en-US', 'en', 'en'],
  ['en_GB', 'en', 'en'],
  ['en-IN', 'en', 'en'],
  ['es-ES', 'es', 'es'],
  ['es-GQ', 'es', 'es'],
  ['es-419', 'es_MX', 'es_MX'],
  ['es-MX', 'es_MX', 'es_MX'],
  ['es-US', 'es_MX', 'es_MX'],
  ['es_AR', 'es_MX', 'es_MX'],
  ['ca-ES', 'es', 'ca'],
  ['gl-ES', 'es', 'en'],
  ['pt-BR', 'pt_BR', 'pt_BR'],
  ['pt_BR', 'pt_BR', 'pt_BR'],
  ['pt-PT', 'pt_BR', 'pt_BR'],
  ['pt-AO', 'pt_BR', 'pt_BR'],
  ['nb-NO', 'no', 'no'],
  ['nn-NO', 'no', 'no'],
  ['no-NO', 'no', 'no'],
  ['de-DE', 'de', 'de'],
  ['de-CH', 'de', 'de'],
  ['fr-CA', 'fr', 'fr'],
  ['it-IT', 'it', 'it'],
  ['nl-BE', 'nl', 'nl'],
  ['da-DK', 'da', 'da'],
  ['sv-FI', 'sv', 'sv'],
  ['fi-FI', 'fi', 'fi'],
  ['fil-PH', 'en', 'en'],
  ['fil', 'en', 'en'],
  ['tr-TR', 'tr', 'tr'],
  ['ru-UA', 'ru', 'ru'],
  ['ro-MD', 'ro', 'ro'],
  ['ja-JP', 'ja', 'ja'],
  ['ko-KR', 'ko', 'ko'],
  ['th-TH', 'th', 'th'],
  ['vi-VN', 'vi', 'vi'],
  // languages the age gate lists without texts of its own: English texts under the language's suffix
  ['pl-PL', 'pl', 'pl'],
  ['cs-CZ', 'cs', 'cs'],
  ['hr-HR', 'hr', 'hr'],
  ['hu-HU', 'hu', 'hu'],
  ['sk-SK', 'sk', 'sk'],
  // languages only the consent prompt has texts for; Android still says "in" for Indonesian
  ['ar-SA', 'en', 'ar'],
  ['id-ID', 'en', 'id'],
  ['in-ID', 'en', 'id'],
  ['in_ID', 'en', 'id'],
  ['ms-MY', 'en', 'ms_MY'],
  ['ms-SG', 'en', 'ms_MY'],
  // Chinese: the script decides before the region
  ['zh-Hans-CN', 'zh_CN', 'zh_CN'],
  ['zh-Hans-SG', 'zh_CN', 'zh_CN'],
  ['zh-Hans-HK', 'zh_CN', 'zh_CN'],
  ['zh-Hans', 'zh_CN', 'zh_CN'],
  ['zh-CN', 'zh_CN', 'zh_CN'],
  ['zh_CN_#Hans', 'zh_CN', 'zh_CN'],
  ['zh-Hant-TW', 'zh', 'zh'],
  ['zh-Hant-HK', 'zh', 'zh'],
  ['zh-Hant-MO', 'zh', 'zh'],
  ['zh-Hant-CN', 'zh', 'zh'],
  ['zh_TW_#Hant', 'zh', 'zh'],
  ['zh-TW', 'zh', 'zh'],
  ['zh-HK', 'zh', 'zh'],
  // languages with no table: English, whatever their first letters spell
  ['yue-Hant-HK', 'en', 'en'],
  ['sr-Latn-RS', 'en', 'en'],
  ['he-IL', 'en', 'en'],
  ['iw-IL', 'en', 'en'],
  ['uk-UA', 'en', 'en'],
  ['hi-IN', 'en', 'en'],
];

describe('device language tags', () => {
  it.each(DEVICE_TAGS)('%s shows the age gate in %s and the consent prompt in %s', (tag, suffix, table) => {
    expect(getSuffix(tag)).toBe(suffix);
    expect(get(tag)).toBe(table);
  });
});
