// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';

const DIR = fileURLToPath(new URL('./translations/', import.meta.url));

const SUFFIXES = [
  'da',
  'de',
  'en',
  'es',
  'es_MX',
  'fi',
  'fr',
  'it',
  'ja',
  'ko',
  'nl',
  'no',
  'pt_BR',
  'ro',
  'ru',
  'sv',
  'th',
  'tr',
  'vi',
  'zh',
  'zh_CN',
] as const;

// The keys the page markers and the flow controller look up, plus the ones
// the scene carries but never shows. Some keys keep historical spellings
// ("aadc-abb-july", "texlabel", "texdialog"): a "corrected" key would be a
// silent blank on screen, so the English file is pinned to this list.
const KEYS = [
  'aadc-title-textlabel',
  'aadc-textlabel-agegate-desc',
  'aadc-year-inline',
  'aadc-month-inline',
  'aadc-month-jan',
  'aadc-month-feb',
  'aadc-month-mar',
  'aadc-month-apr',
  'aadc-month-may',
  'aadc-month-jun',
  'aadc-month-jul',
  'aadc-month-aug',
  'aadc-month-sep',
  'aadc-month-oct',
  'aadc-month-nov',
  'aadc-month-dec',
  'aadc-day',
  'aadc-continue-button',
  'aadc-legal-disclaimer-textlabel',
  'link-pp',
  'link-tou',
  'aadc-block-title',
  'aadc-textlabel-agegate',
  'aadc-title-restricted',
  'aadc-block-subtitle2-texdialog',
  'aadc-block-subtitle3-texdialog',
  'aadc-textlabel-contactus',
  'aadc-button-contactus',
  'aadc-button-gotit',
  'aadc-year-hint',
  'aadc-month-hint-short',
  'aadc-day-hint',
  'aadc-notification-emptyfield',
  'aadc-notification-timetravel',
  'aadc-notification-badyear',
  'aadc-notification-validdate',
  'notification-nointernetconnection',
  'notification-somethingwentwrong',
  'aadc-subtitle-textlabel',
  'aadc-block-subtitle-textdialog',
  'aadc-abb-jan',
  'aadc-abb-feb',
  'aadc-abb-mar',
  'aadc-abb-apr',
  'aadc-abb-may',
  'aadc-abb-jun',
  'aadc-abb-july',
  'aadc-abb-aug',
  'aadc-abb-sep',
  'aadc-abb-oct',
  'aadc-abb-nov',
  'aadc-abb-dec',
  'aadc-texlabel-name-disclaimer',
  'aadc-textlabel-signup-disclaimer',
  'aadc-texlabel-name-disclaimer-edit',
];

// Texts are inserted as element markup, so a tag or an entity would be
// interpreted instead of shown; notifications show the same texts as plain
// text, where it would appear verbatim.
const MARKUP = /<[A-Za-z/!?]|&(?:[A-Za-z][A-Za-z0-9]*|#[0-9]+|#x[0-9A-Fa-f]+);/;
const PLACEHOLDER = /\{\{[^{}]*\}\}|\{[^{}]*\}|\$\{[^{}]*\}|%(?:\d+\$)?[sd@]/g;

function readRaw(suffix: string): string {
  return readFileSync(`${DIR}translations_${suffix}.json`, 'utf8');
}

function read(suffix: string): Record<string, unknown> {
  return JSON.parse(readRaw(suffix)) as Record<string, unknown>;
}

function placeholders(text: string): string[] {
  return (text.match(PLACEHOLDER) ?? []).sort();
}

const english = read('en') as Record<string, string>;

test('exactly one translation file ships per supported suffix', () => {
  const files = readdirSync(DIR)
    .filter((name) => name.endsWith('.json'))
    .sort();
  expect(files).toEqual(SUFFIXES.map((suffix) => `translations_${suffix}.json`).sort());
});

test('the English file holds every key the scene uses, spelled as the scene spells it', () => {
  expect(Object.keys(english)).toEqual(KEYS);
});

describe.each(SUFFIXES)('translations_%s', (suffix) => {
  const raw = readRaw(suffix);
  const table = JSON.parse(raw) as Record<string, unknown>;

  test('has the keys of the English file in the same order', () => {
    expect(Object.keys(table)).toEqual(Object.keys(english));
  });

  test('is written one key per line with two-space indent, without duplicate keys', () => {
    expect(raw).toBe(`${JSON.stringify(table, null, 2)}\n`);
  });

  test('every value is non-empty plain text without surrounding blanks', () => {
    const faults = Object.entries(table).filter(
      ([, value]) => typeof value !== 'string' || value === '' || value !== value.trim() || MARKUP.test(value),
    );
    expect(faults).toEqual([]);
  });

  test('keeps the placeholders of the English text', () => {
    const faults = Object.keys(english).filter(
      (key) =>
        typeof table[key] !== 'string' ||
        placeholders(table[key] as string).join('\u0000') !== placeholders(english[key]).join('\u0000'),
    );
    expect(faults).toEqual([]);
  });
});
