/*
 * Pins how the box's value is sorted into query kinds and that text patterns match literally,
 * without building the filter, its worker or a list.
 */
import { describe, expect, it } from 'vitest';
import { parseFilter, textPattern } from './log-filter';

describe('log filter queries', () => {
  it.each([
    ['', { kind: 'none' }],
    ['lost', { kind: 'text', text: 'lost' }],
    ['/lost', { kind: 'text', text: '/lost' }],
    ['/', { kind: 'text', text: '/' }],
    ['//', { kind: 'text', text: '//' }],
    ['/lo+st/', { kind: 'regex', source: 'lo+st', flags: '' }],
    ['/lo+st/gimsuy', { kind: 'regex', source: 'lo+st', flags: 'imsu' }],
    ['/a/b/', { kind: 'regex', source: 'a/b', flags: '' }],
    ['/fi(/', { kind: 'invalid' }],
    ['/x/q', { kind: 'invalid' }],
  ])('%j', (value, want) => {
    // In "/a/b/" the greedy group runs to the last slash, giving "a/b"; "//" has nothing between
    // its slashes, so it stays text.
    expect(parseFilter(value)).toEqual(want);
  });

  it('matches a text literally and in any case, whatever characters it holds', () => {
    const specials = 'a.b*c+d?e^f$g{h}i(j)k|l[m]n\\o/p-q';
    for (const text of [specials, 'tail-mark', '[x]', '\\d', 'ÄÖÜ éè']) {
      const re = textPattern(text);
      expect(re.test(`>>${text.toUpperCase()}<<`), text).toBe(true);
      // Without its first character the string is too short to hold the text, so false is
      // expected.
      expect(re.test(text.slice(1)), text).toBe(text.slice(1).toLowerCase().includes(text.toLowerCase()));
    }
    expect(textPattern('a.b').test('axb')).toBe(false);
  });
});
