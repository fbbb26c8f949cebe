/*
 * Checks the language choice against the runtime's own Intl, first as a pure function, then
 * through plain objects standing in for a window.
 */
import { describe, expect, test } from 'vitest';
import { guardLanguage, usableLanguage } from './locale-guard';

// Intl throws on the underscore in "en_GB", so that row runs out of candidates and gets the
// fallback.
describe('usableLanguage', () => {
  test.each([
    ['de-DE', ['fr'], 'de-DE'],
    ['C', ['C', 'fr-CA', 'de'], 'fr-CA'],
    ['C', ['en_GB', 'C'], 'en-US'],
    ['', undefined, 'en-US'],
    [undefined, 'not a list', 'en-US'],
    [42, [7, 'ja'], 'ja'],
  ])('%j with %j gives %j', (language, languages, expected) => {
    expect(usableLanguage(language, languages, Intl)).toBe(expected);
  });

  test('without Intl any text is kept', () => {
    expect(usableLanguage('C', [], undefined)).toBe('C');
  });
});

test('guardLanguage replaces a refused tag on the page navigator only', () => {
  const nav = { language: 'C', languages: ['C'] };
  const win = { navigator: nav, Intl } as unknown as Window;
  expect(guardLanguage(win)).toBe('en-US');
  // Reads the getter defined over the plain property.
  expect(nav.language).toBe('en-US');
  const kept = { navigator: { language: 'pt-BR', languages: [] }, Intl } as unknown as Window;
  expect(guardLanguage(kept)).toBe('pt-BR');
});
