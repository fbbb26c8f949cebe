/*
 * Pins the text labelArgs gives for each carrier call: names follow that call's own parameter
 * order, and results 0 and 1 also get a word.
 */
import { expect, test } from 'vitest';
import { labelArgs } from './wire-args';

// A string payload is itself written as JSON, so quotes inside it come out escaped.
test.each([
  ['postMessage', ['READY', '{"version":"0.5.2"}', -1], 'name "READY" · payload "{\\"version\\":\\"0.5.2\\"}" · id -1'],
  ['sendMessageResponse', [4, 0, null], 'id 4 · result 0 (FAILURE) · payload null'],
  ['onMessageReceived', ['systemBackButton', null, 2], 'name "systemBackButton" · payload null · id 2'],
  ['onMessageResponse', [0, 'getSceneInfo', 1, '{}'], 'id 0 · name "getSceneInfo" · result 1 (SUCCESS) · payload "{}"'],
  // A page may call with more arguments than the carrier takes, or with odd ones: each is still named.
  ['postMessage', ['x', undefined, 1, 'extra'], 'name "x" · payload undefined · id 1 · argument 4 "extra"'],
] as const)('the arguments of %s are named', (call, args, text) => {
  expect(labelArgs(call, args)).toBe(text);
});

// The 500 letters become 502 characters with their quotes; the cut keeps 79, the opening quote and
// 78 letters, then adds the ellipsis.
test('a long argument is cut, and one that cannot be written as JSON is still shown', () => {
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  const text = labelArgs('postMessage', ['n', 'x'.repeat(500), cyclic]);
  expect(text).toMatch(/^name "n" · payload "x{78}… · id \[object Object\]$/);
});
