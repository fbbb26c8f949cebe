import { describe, expect, it, test } from 'vitest';
import { createLog, createSessionKeys, maskSecrets, redactedJson, sessionKeyForms } from './log';

describe('masking', () => {
  test.each([
    ['every occurrence', 'k-k and k', ['k'], '***-*** and ***'],
    ['the longer secret whole when it holds a shorter one', 'key-1 and key', ['key', 'key-1'], '*** and ***'],
    ['nothing for an empty secret', 'text', ['', 'q'], 'text'],
    ['nothing without secrets', 'a key', [], 'a key'],
  ])('replaces %s', (_name, text, secrets, masked) => {
    expect(maskSecrets(text, secrets)).toBe(masked);
  });

  test.each([
    ['a plain key', 'abc', ['abc']],
    ['a key that changes when written into an address', 'a b&c', ['a b&c', 'a%20b%26c']],
    ['a key without an encoding', 'a\uD800', ['a\uD800']],
    ['a number', 42, ['42']],
    ['nothing', undefined, []],
    ['null', null, []],
    ['an empty key', '', []],
  ])('knows %s in every form the console may meet it', (_name, key, forms) => {
    expect(sessionKeyForms(key)).toEqual(forms);
  });
});

describe('the scene log', () => {
  it('writes the header and masks keys remembered after the log was made, raw and encoded', () => {
    const lines: unknown[] = [];
    const keys = createSessionKeys();
    const log = createLog({ log: (line: unknown) => void lines.push(line) } as never, keys.all);
    log('before k 1');
    keys.remember('k 1');
    keys.remember('k 1');
    log('raw k 1, encoded k%201');
    expect(lines).toEqual(['[Webview/Age-Gate]  before k 1', '[Webview/Age-Gate]  raw ***, encoded ***']);
    expect(keys.all()).toEqual(['k 1', 'k%201']);
  });

  it('writes nothing without a console', () => {
    expect(() => createLog(undefined)('line')).not.toThrow();
  });

  it('leaves every session key field out of JSON text, at any depth', () => {
    expect(redactedJson({ scenario: 4, sessionKey: 's', inner: [{ sessionKey: 's', a: 1 }] })).toBe('{"scenario":4,"inner":[{"a":1}]}');
    expect(redactedJson(undefined)).toBe('undefined');
  });
});
