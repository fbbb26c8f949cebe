/*
 * Pins how prettyPayload sorts payloads into JSON, plain text and other values, and how it lays
 * each one out.
 */
import { expect, test } from 'vitest';
import { prettyPayload } from './timeline';

// Only text starting with { or [ is tried as JSON, so "quoted" stays plain; {oops is tried, fails
// to parse and falls back. The nested field is indented although its 24 characters would fit the
// one-line limit.
test.each([
  ['a null payload', null, { text: 'null', json: false, nested: [] }],
  [
    'a plain text, as it came and marked so',
    'systemBackButton',
    { text: 'systemBackButton', json: false, plain: true, nested: [] },
  ],
  ['a small record on one line', '{"scenario":0}', { text: '{"scenario":0}', json: true, nested: [] }],
  ['text that only looks like JSON', '{oops', { text: '{oops', json: false, plain: true, nested: [] }],
  ['a JSON string literal, which is text too', '"quoted"', { text: '"quoted"', json: false, plain: true, nested: [] }],
  [
    'a record carrying JSON text, opened as well',
    JSON.stringify({ terminate: false, errorDescription: JSON.stringify({ message: 'x', line: 1 }) }),
    {
      text: '{\n  "terminate": false,\n  "errorDescription": "{\\"message\\":\\"x\\",\\"line\\":1}"\n}',
      json: true,
      nested: [{ field: 'errorDescription', text: '{\n  "message": "x",\n  "line": 1\n}' }],
    },
  ],
])('shows %s', (_, payload, expected) => {
  expect(prettyPayload(payload)).toEqual(expected);
});

// Flat, this record takes 94 characters, over the limit of 64.
test('a long record is indented', () => {
  const rec = { userId: 1234567, installId: 'dev-install-0001', funnelId: 'dev-funnel-0001', language: 'en' };
  expect(prettyPayload(JSON.stringify(rec)).text).toBe(JSON.stringify(rec, null, 2));
});
