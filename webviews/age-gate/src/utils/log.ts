import type { ConsoleLike } from '../../../../bridge/util';

export const LOG_HEADER = '[Webview/Age-Gate] ';

/** Every console line of the scene: the header, one more space, the text. */
export function createLog(con: ConsoleLike | undefined): (text: string) => void {
  return function (text: string) {
    if (con && con.log) con.log(LOG_HEADER + ' ' + text);
  };
}

/**
 * JSON text of a value for the console with every `sessionKey` field left out, at any depth: the
 * session key is a secret towards the host's servers and must never reach a console line.
 */
export function redactedJson(value: unknown): string {
  const text = JSON.stringify(value, function (key, v) {
    return key === 'sessionKey' ? undefined : v;
  });
  return text === undefined ? 'undefined' : text;
}
