/**
 * The scene's console lines. The session key is a secret towards the host's servers: no line may
 * carry it, so every line passes through one masking function.
 */
import type { ConsoleLike } from '../../../../bridge/util';

export const logHeader = '[Webview/Age-Gate] ';

/** What stands in a console line for a secret. */
export const MASK = '***';

/**
 * `text` with each of `secrets` replaced by the mask wherever it stands. Longest first, so that a
 * secret holding a shorter one is masked whole; empty entries mask nothing.
 */
export function maskSecrets(text: string, secrets: ReadonlyArray<string>): string {
  const ordered = secrets.slice().sort(function (a, b) {
    return b.length - a.length;
  });
  let line = text;
  for (let i = 0; i < ordered.length; i++) if (ordered[i]) line = line.split(ordered[i]).join(MASK);
  return line;
}

/** The forms a session key takes in console text: as received and as written into an address. */
export function sessionKeyForms(key: unknown): string[] {
  if (key === undefined || key === null || key === '') return [];
  const raw = String(key);
  let encoded = raw;
  try {
    encoded = encodeURIComponent(raw);
  } catch (_) {
    // A lone surrogate has no encoding; the raw text is still masked.
  }
  return encoded === raw ? [raw] : [raw, encoded];
}

/** Every session key the host has sent, in every form it may take on the console. */
export interface SessionKeys {
  remember(key: unknown): void;
  all(): string[];
}

export function createSessionKeys(): SessionKeys {
  const keys: string[] = [];
  return {
    remember: function (key: unknown) {
      const forms = sessionKeyForms(key);
      for (let i = 0; i < forms.length; i++) if (keys.indexOf(forms[i]) === -1) keys.push(forms[i]);
    },
    all: function () {
      return keys;
    },
  };
}

/**
 * Every console line of the scene: the header, one more space, the text, as a plain line or, for a
 * failure, as a warning or an error. Each text that `secrets` gives is masked, so that words supplied
 * from outside (a compliance page's page, action or trigger names) cannot carry a secret to the
 * console.
 */
export function createLog(
  con: ConsoleLike | undefined,
  secrets?: () => ReadonlyArray<string>,
  level?: 'log' | 'warn' | 'error',
): (text: string) => void {
  const kind = level || 'log';
  return function (text: string) {
    if (!con || !con[kind]) return;
    con[kind](logHeader + ' ' + maskSecrets(String(text), secrets ? secrets() : []));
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
