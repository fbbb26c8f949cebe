/*
 * Runs a table of codes through languageParts and compares all three parts at once, so a part the
 * code lacks must come back as empty text, not as undefined.
 */
import { describe, expect, it } from 'vitest';
import { languageParts } from './language-parts';

describe('language parts', () => {
  it.each([
    ['zh-Hans-CN', 'zh', 'hans', 'cn'],
    ['ZH_cn_#Hans', 'zh', 'hans', 'cn'],
    ['es-419', 'es', '', '419'],
    ['fil', 'fil', '', ''],
    ['sr-Latn', 'sr', 'latn', ''],
    ['es-MX-u-nu-latn', 'es', '', 'mx'],
    ['en-x-test', 'en', '', ''],
    ['in-ID', 'id', '', 'id'],
    ['de-1996-CH', 'de', '', 'ch'],
    ['', '', '', ''],
  ])('%j has language %j, script %j, region %j', (code, language, script, region) => {
    expect(languageParts(code)).toEqual({ language, script, region });
  });
});
