/**
 * The scene's console lines. The session key is a secret towards the host's servers: no line may
 * carry it, so every line passes through one masking function.
 */
import { hasOwn, isRecord, setOwn, type ConsoleLike, type Dict } from '../../../../bridge/util';

export const logHeader = '[Webview/Age-Gate] ';

/** What stands in a console line for a secret. */
export const MASK = '***';

/** Short escapes JSON text writes for control characters. */
const SHORT_ESCAPES: Readonly<Dict<string>> = { '\b': 'b', '\f': 'f', '\n': 'n', '\r': 'r', '\t': 't' };

/** One backslash or more, in a pattern's source. */
const BACKSLASHES = '\\\\+';

/** A pattern of `hex` that takes either case of each letter, as encoders differ there. */
function anyCaseHex(hex: string): string {
  let out = '';
  for (let i = 0; i < hex.length; i++) {
    const c = hex.charAt(i);
    out += /[a-f]/.test(c) ? '[' + c + c.toUpperCase() + ']' : c;
  }
  return out;
}

/**
 * A pattern of one character of a secret as it stands after being written into JSON text any
 * number of times: each writing doubles the backslashes before a quote or a backslash and before
 * the escape of a control character, and any character may also be written as a "\u" escape.
 */
function escapedChar(c: string): string {
  const code = ('000' + c.charCodeAt(0).toString(16)).slice(-4);
  const alternatives = [BACKSLASHES + 'u' + anyCaseHex(code)];
  if (c === '"') alternatives.push('\\\\*"');
  else if (c === '\\') alternatives.push(BACKSLASHES);
  else if (hasOwn(SHORT_ESCAPES, c)) alternatives.push(c, BACKSLASHES + SHORT_ESCAPES[c]);
  else alternatives.push(c.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&'));
  return '(?:' + alternatives.join('|') + ')';
}

/** Patterns built so far: a line of JSON masks every text and name in it with the same few keys. */
const patterns: Dict<RegExp> = {};

/** Matches `secret` in `text` whether it stands as it is or JSON-escaped once, twice or more. */
function secretPattern(secret: string): RegExp {
  if (hasOwn(patterns, secret)) return patterns[secret];
  let source = '';
  for (let i = 0; i < secret.length; i++) source += escapedChar(secret.charAt(i));
  const pattern = new RegExp(source, 'g');
  setOwn(patterns, secret, pattern);
  return pattern;
}

/**
 * `text` with each of `secrets` replaced by the mask wherever it stands, also where a page that
 * echoes it has escaped it as JSON text once or many times (a key holding a quote, a backslash or
 * a control character then looks different at each level). Longest first, so that a secret holding
 * a shorter one is masked whole; empty entries mask nothing.
 */
export function maskSecrets(text: string, secrets: ReadonlyArray<string>): string {
  const ordered = secrets.slice().sort(function (a, b) {
    return b.length - a.length;
  });
  let line = text;
  for (let i = 0; i < ordered.length; i++) if (ordered[i]) line = line.replace(secretPattern(ordered[i]), MASK);
  return line;
}

/**
 * The forms a session key takes in console text: as received, as written into an address, and as
 * written inside JSON text (a key holding a quote, a backslash or a control character is escaped
 * there, and a page that echoes the key back shows it so).
 */
export function sessionKeyForms(key: unknown): string[] {
  if (key === undefined || key === null || key === '') return [];
  const raw = String(key);
  const forms = [raw];
  let encoded = raw;
  try {
    encoded = encodeURIComponent(raw);
  } catch (_) {
    // A lone surrogate has no encoding; the other forms are still masked.
  }
  const escaped = JSON.stringify(raw).slice(1, -1);
  if (forms.indexOf(encoded) === -1) forms.push(encoded);
  if (forms.indexOf(escaped) === -1) forms.push(escaped);
  return forms;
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

function hasMaskedName(rec: Dict<unknown>, secrets: ReadonlyArray<string>): boolean {
  for (const name in rec) if (hasOwn(rec, name) && maskSecrets(name, secrets) !== name) return true;
  return false;
}

/**
 * JSON text of a value for the console, masked before it becomes text: every text and every field
 * name is masked while it is still a value, so that escaping cannot hide a secret from the mask (a
 * text that itself holds JSON of the key is masked too). Raises as JSON.stringify does.
 */
export function maskedJson(value: unknown, secrets: ReadonlyArray<string>): string {
  const text = JSON.stringify(value, function (_key, v: unknown) {
    if (typeof v === 'string') return maskSecrets(v, secrets);
    // A copy only where a name changes: a record left as it is keeps the cycle check working.
    if (isRecord(v) && hasMaskedName(v, secrets)) {
      const copy: Dict<unknown> = {};
      for (const name in v) if (hasOwn(v, name)) setOwn(copy, maskSecrets(name, secrets), v[name]);
      return copy;
    }
    return v;
  });
  return text === undefined ? 'undefined' : text;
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
