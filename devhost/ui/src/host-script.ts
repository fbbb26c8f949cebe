/**
 * The script a native host evaluates in the page to deliver a message or an answer, written by the
 * rule docs/PROTOCOL.md gives native developers (and tested against hostile payloads):
 *
 * 1. each argument as its JSON literal (a text in double quotes with `"`, `\` and control characters
 *    escaped; null; a number);
 * 2. then U+2028 and U+2029 as `\u2028`, `\u2029`: engines before 2019 end a string literal there;
 * 3. and `</` as `<\/`, so the call can also sit inside an HTML script element.
 *
 * Steps 2 and 3 only touch the inside of string literals (JSON puts those characters nowhere else),
 * and both escapes mean the same characters to the script engine.
 */
export type HostCall = 'onMessageReceived' | 'onMessageResponse';

export function scriptLiteral(value: string | number | null): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
    .replace(/<\//g, '<\\/');
}

export function hostScript(call: HostCall, args: ReadonlyArray<string | number | null>): string {
  return `window._messageBus.${call}(${args.map(scriptLiteral).join(',')});`;
}
