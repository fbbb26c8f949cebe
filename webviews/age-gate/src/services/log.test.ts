/*
 * Checks that a session key cannot survive in console text, whether it stands raw, URL-encoded or
 * JSON-escaped. The cases build from the bottom up: plain replacement and the forms derived from a
 * key, then JSON values masked through those forms, then the log function that applies remembered
 * keys to its lines. The expected strings pin both directions, that the key is gone and that the
 * text around it stays intact.
 */
import { describe, expect, it, test } from 'vitest';
import fc from 'fast-check';
import { createLog, createSessionKeys, maskedJson, maskSecrets, redactedJson, sessionKeyForms } from './log';

describe('masking', () => {
  // Order matters in the second row: replacing "key" before "key-1" would leave "***-1".
  test.each([
    ['every occurrence', 'k-k and k', ['k'], '***-*** and ***'],
    ['the longer secret whole when it holds a shorter one', 'key-1 and key', ['key', 'key-1'], '*** and ***'],
    ['nothing for an empty secret', 'text', ['', 'q'], 'text'],
    ['nothing without secrets', 'a key', [], 'a key'],
  ])('replaces %s', (_name, text, secrets, masked) => {
    expect(maskSecrets(text, secrets)).toBe(masked);
  });

  // The order of forms is fixed too: raw, address-encoded, JSON-escaped, with a form equal to an
  // earlier one dropped, so "abc" yields one entry.
  test.each([
    ['a plain key', 'abc', ['abc']],
    ['a key that changes when written into an address', 'a b&c', ['a b&c', 'a%20b%26c']],
    ['a key without an encoding', 'a\uD800', ['a\uD800', 'a\\ud800']],
    ['a key that JSON text escapes', 'k"\\\n\u0001', ['k"\\\n\u0001', 'k%22%5C%0A%01', 'k\\"\\\\\\n\\u0001']],
    ['a number', 42, ['42']],
    ['nothing', undefined, []],
    ['null', null, []],
    ['an empty key', '', []],
  ])('knows %s in every form the console may meet it', (_name, key, forms) => {
    expect(sessionKeyForms(key)).toEqual(forms);
  });
});

describe('JSON text for the console', () => {
  test.each([
    ['a plain key', 'abc123'],
    ['a quote', 'k"1'],
    ['a backslash', 'k\\1'],
    ['control characters', 'k\n\t\u0001\u007f'],
    ['markup and unicode', '</script>ß\u2028'],
    ['a lone surrogate', 'k\uD800'],
  ])('masks a key holding %s in texts, names, lists and JSON inside texts', (_name, key) => {
    const echoed = {
      echo: key,
      [key]: 1,
      list: ['x' + key + 'y'],
      nested: JSON.stringify({ inner: key }),
      deeper: { a: { b: key } },
    };
    const text = maskedJson(echoed, sessionKeyForms(key));
    for (const form of sessionKeyForms(key)) expect(text).not.toContain(form);
    // Parsing proves the mask did not break the JSON syntax, and that a key used as a field name
    // is masked like a value.
    expect(JSON.parse(text)).toEqual({
      echo: '***',
      '***': 1,
      list: ['x***y'],
      nested: '{"inner":"***"}',
      deeper: { a: { b: '***' } },
    });
  });

  test.each([
    ['a quote', 'k"1'],
    ['a backslash', 'k\\1'],
    ['a quote after a backslash', 'k\\"1'],
    ['control characters', 'k\n\t\u0001\u007f'],
    ['a lone surrogate', 'k\uD800'],
  ])('masks a key holding %s that the frame echoes escaped as JSON twice or more', (_name, key) => {
    const secrets = sessionKeyForms(key);
    let echoed = key;
    for (let depth = 1; depth <= 4; depth++) {
      // Feeding the result back adds one level: the quote in k"1 stands behind 1, 3, 7 and then 15
      // backslashes.
      echoed = JSON.stringify(echoed);
      // Inside a payload record, in a line of text, and with upper-case escapes of another encoder.
      const upper = echoed.replace(/\\u([0-9a-f]{4})/g, (_m, hex: string) => '\\u' + hex.toUpperCase());
      for (const text of [
        maskedJson({ echo: echoed }, secrets),
        maskSecrets('got ' + echoed, secrets),
        maskSecrets(upper, secrets),
      ]) {
        // The letter "k" works as a probe because the keys start with it and neither "echo" nor
        // "got " contains it.
        expect(text, `${depth} times`).not.toContain('k');
        expect(text).toContain('***');
      }
    }
  });

  it('masks random keys however often the echo was escaped', () => {
    // No "k" in this alphabet, so the prefix added below is the only one; "u", "0" and "a" next to
    // a backslash can imitate real escapes.
    const char = fc.constantFrom('"', '\\', '\n', '\t', '\u0001', '\u007f', 'a', '/', 'u', '0', '\uD800', 'ß');
    fc.assert(
      fc.property(fc.array(char, { maxLength: 8 }), fc.integer({ min: 1, max: 5 }), (chars, depth) => {
        const key = 'k' + chars.join('') + '1';
        let echoed: string = key;
        for (let i = 0; i < depth; i++) echoed = JSON.stringify(echoed);
        // The console line holds no "k" at any level of unescaping: the key's first letter is gone.
        expect(maskedJson({ echo: echoed }, sessionKeyForms(key))).not.toContain('k');
      }),
      { numRuns: 500 },
    );
  });

  it('masks no more than the key in a text around it', () => {
    const key = 'a"b';
    // The three backslashes and the quote between a and b belong to the key and go; the escaped
    // quotes around it stay.
    expect(maskSecrets('x' + JSON.stringify(JSON.stringify(key)) + '\\"', sessionKeyForms(key))).toBe(
      'x"\\"***\\""\\"',
    );
    expect(maskSecrets('a b "ab" a\\b', sessionKeyForms(key))).toBe('a b "ab" a\\b');
  });

  it('writes values without secrets as JSON does, and raises on a cycle as JSON does', () => {
    expect(maskedJson({ a: [1, 'b', null], c: true }, ['zz'])).toBe('{"a":[1,"b",null],"c":true}');
    expect(maskedJson(undefined, ['zz'])).toBe('undefined');
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => maskedJson(cyclic, ['zz'])).toThrow();
  });
});

describe('the scene log', () => {
  it('writes the header and masks keys remembered after the log was made, raw and encoded', () => {
    const lines: unknown[] = [];
    const keys = createSessionKeys();
    // Passing the function rather than its result lets a key remembered later mask the lines that
    // follow.
    const log = createLog({ log: (line: unknown) => void lines.push(line) } as never, keys.all);
    log('before k 1');
    keys.remember('k 1');
    // Remembering the same key again must add nothing, as the two-entry list below confirms.
    keys.remember('k 1');
    log('raw k 1, encoded k%201');
    expect(lines).toEqual(['[Webview/Age-Gate]  before k 1', '[Webview/Age-Gate]  raw ***, encoded ***']);
    expect(keys.all()).toEqual(['k 1', 'k%201']);
  });

  it('writes nothing without a console', () => {
    expect(() => createLog(undefined)('line')).not.toThrow();
  });

  it('leaves every session key field out of JSON text, at any depth', () => {
    // The field is dropped, not masked, so even its name is absent, also for records inside a
    // list.
    expect(redactedJson({ scenario: 4, sessionKey: 's', inner: [{ sessionKey: 's', a: 1 }] })).toBe(
      '{"scenario":4,"inner":[{"a":1}]}',
    );
    expect(redactedJson(undefined)).toBe('undefined');
  });
});
