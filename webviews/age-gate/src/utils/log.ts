import type { ConsoleLike } from '../../../../bridge/util';

export const logHeader = '[Webview/Age-Gate] ';

/** What stands in a console line for a secret. */
export const MASK = '***';

/**
 * Every console line of the scene: the header, one more space, the text. Each text that `secrets`
 * gives is masked wherever it stands, so that words supplied from outside (a compliance page's page,
 * action or trigger names) cannot carry a secret to the console.
 */
export function createLog(con: ConsoleLike | undefined, secrets?: () => string[]): (text: string) => void {
  return function (text: string) {
    if (!con || !con.log) return;
    let line = String(text);
    const hidden = secrets ? secrets() : [];
    for (let i = 0; i < hidden.length; i++) if (hidden[i]) line = line.split(hidden[i]).join(MASK);
    con.log(logHeader + ' ' + line);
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
