/*
 * Puts a list of awkward texts through `hostScript` by two routes. `deliver` parses the script as
 * HTML, runs it against a stub bus and returns the arguments that arrived, which must equal those
 * sent. The acorn tests parse the same calls as ES5, a check that running them in a current engine
 * cannot give, since raw separators are legal there now. The remaining tests pin the exact output
 * and contrast the escaped literal with plain JSON text.
 */
import { expect, test } from 'vitest';
import { parse } from 'acorn';
import { hostScript, scriptLiteral } from './host-script';

const HOSTILE = [
  'plain',
  '{"quoted":"a \\"b\\" c","back":"\\\\"}',
  'a "double" and \'single\' quote',
  'back\\slash \\" \\\\u2028',
  'line\u2028sep\u2029para',
  '</script><script>window.__pwned = 1</script>',
  '<!-- <script> -->',
  'tab\tnew\nline\rcr\u0000nul\u001f',
  '\ud83d\ude00 \ud800 lone',
  '${not.a.template}`',
];

/**
 * Delivers the script as a host does: as the text of an HTML script element (the page's parser must
 * see one element holding exactly the script) run against the page's bus; returns what arrived.
 */
function deliver(script: string) {
  const template = document.createElement('template');
  // Scripts set through `innerHTML` do not run, so this step only parses; the text runs further
  // down.
  template.innerHTML = `<script>${script}</script>`;
  const scripts = template.content.querySelectorAll('script');
  // The fallback text is not valid JavaScript, so a payload that ends the element early makes `new
  // Function` throw and fails the test.
  const text =
    scripts.length === 1 && template.content.childNodes.length === 1
      ? (scripts[0].textContent ?? '')
      : '(the markup split the script)';
  const got: unknown[][] = [];
  const bus = {
    onMessageReceived: (...a: unknown[]) => got.push(a),
    onMessageResponse: (...a: unknown[]) => got.push(a),
  };
  // The parameter named `window` shadows the global, so the script reaches the stub bus.
  new Function('window', text)({ _messageBus: bus });
  return { got, intact: text === script };
}

test.each(HOSTILE)('a hostile payload arrives unchanged through the evaluated call: %j', (payload) => {
  const message = deliver(hostScript('onMessageReceived', ['NAME "x"', payload, 7]));
  expect(message).toEqual({ got: [['NAME "x"', payload, 7]], intact: true });
  const answer = deliver(hostScript('onMessageResponse', [3, 'getSceneInfo', 1, payload]));
  expect(answer.got).toEqual([[3, 'getSceneInfo', 1, payload]]);
});

test('null and -1 travel as themselves, and the separators never appear raw in the script', () => {
  expect(hostScript('onMessageReceived', ['systemBackButton', null, -1])).toBe(
    'window._messageBus.onMessageReceived("systemBackButton",null,-1);',
  );
  const script = hostScript('onMessageReceived', ['x', 'a\u2028b\u2029</c', -1]);
  // Engines before 2019 end a string literal at a raw U+2028 or U+2029.
  expect(script).not.toMatch(/[\u2028\u2029]|<\//);
});

test.each(HOSTILE)(
  'the call parses as the 2009 language (ES5), as the Android 4.4 and iOS 9 engines read it: %j',
  (payload) => {
    expect(() => parse(hostScript('onMessageReceived', ['X', payload, -1]), { ecmaVersion: 5 })).not.toThrow();
    expect(() => parse(hostScript('onMessageResponse', [0, payload, 1, payload]), { ecmaVersion: 5 })).not.toThrow();
  },
);

test('a JSON literal alone is no script on those engines: the rule is what makes it one', () => {
  // JSON leaves U+2028 raw inside the quotes, where ES5 sees a line end.
  expect(() => parse(`f(${JSON.stringify('a\u2028b')})`, { ecmaVersion: 5 })).toThrow(/Unterminated string/);
  expect(() => parse(`f(${scriptLiteral('a\u2028b')})`, { ecmaVersion: 5 })).not.toThrow();
});
