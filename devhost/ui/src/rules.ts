/**
 * Scripted host replies: rules the simulated host follows by itself, one a line, kept in the address
 * so a link (or a reload) plays the same conversation.
 *
 *   on READY send ON_SET_SCENARIO {"scenario":2}     when the page posts READY, send this message
 *   on SUBMIT_AGE_GATE send ON_ERROR {"errorCode":5}
 *   answer getAttInfo SUCCESS {"type":"denied"}       answer a request of the page with this
 *
 * Lines starting with "#" and empty lines are ignored.
 */
import type { SceneKind } from './scene-types';

export type Rule =
  | { kind: 'on'; when: string; send: string; payload: string | null; line: number }
  | { kind: 'answer'; name: string; result: 0 | 1; payload: string | null; line: number };

export interface ParsedRules {
  rules: Rule[];
  errors: string[];
}

const NAME = /^[A-Za-z_][\w.-]*$/;

function payloadOf(text: string, line: number, errors: string[]): string | null | undefined {
  const t = text.trim();
  if (t === '') return null;
  try {
    JSON.parse(t);
  } catch {
    errors.push(`line ${line}: the payload is not JSON text: ${t.slice(0, 60)}`);
    return undefined;
  }
  return t;
}

export function parseRules(text: string): ParsedRules {
  const rules: Rule[] = [];
  const errors: string[] = [];
  text.split(/\r?\n/).forEach((raw, i) => {
    const line = i + 1;
    const t = raw.trim();
    if (t === '' || t.startsWith('#')) return;
    let m = /^on\s+(\S+)\s+send\s+(\S+)\s*(.*)$/i.exec(t);
    if (m) {
      if (!NAME.test(m[1]) || !NAME.test(m[2]))
        return void errors.push(`line ${line}: a message name is letters, digits, "_", "." or "-"`);
      const payload = payloadOf(m[3], line, errors);
      if (payload !== undefined) rules.push({ kind: 'on', when: m[1], send: m[2], payload, line });
      return;
    }
    m = /^answer\s+(\S+)\s+(SUCCESS|FAILURE)\s*(.*)$/i.exec(t);
    if (m) {
      if (!NAME.test(m[1])) return void errors.push(`line ${line}: a message name is letters, digits, "_", "." or "-"`);
      const payload = payloadOf(m[3], line, errors);
      if (payload !== undefined)
        rules.push({ kind: 'answer', name: m[1], result: m[2].toUpperCase() === 'SUCCESS' ? 1 : 0, payload, line });
      return;
    }
    errors.push(`line ${line}: expected "on NAME send MESSAGE [payload]" or "answer NAME SUCCESS|FAILURE [payload]"`);
  });
  return { rules, errors };
}

type RulePreset = { readonly label: string; readonly line: string };

const consentRecord = (type: string) =>
  JSON.stringify({ type, source: 'google', alternative: false, language: 'en', 'show-cross-icon': true });

const START_FAILS: RulePreset = {
  label: 'Answer getSceneInfo with FAILURE',
  line: 'answer getSceneInfo FAILURE "no scene info"',
};

/** Rule presets offered beside the text, for the scene shown: each speaks that scene's messages. */
export const RULE_PRESETS = Object.freeze({
  'age-gate': Object.freeze([
    ...[0, 1, 2, 3].map((n) => ({
      label: `On READY send scenario ${n}`,
      line: `on READY send ON_SET_SCENARIO {"scenario":${n}}`,
    })),
    { label: 'Answer SUBMIT_AGE_GATE with ON_ERROR 5', line: 'on SUBMIT_AGE_GATE send ON_ERROR {"errorCode":5}' },
    { label: 'Answer SUBMIT_AGE_GATE with ON_ERROR 16', line: 'on SUBMIT_AGE_GATE send ON_ERROR {"errorCode":16}' },
  ]),
  consent: Object.freeze([
    ...['denied', 'restricted', 'notDeterminated'].map((type) => ({
      label: `Answer getAttInfo with a ${type} record`,
      line: `answer getAttInfo SUCCESS ${consentRecord(type)}`,
    })),
    { label: 'Answer getAttInfo with FAILURE', line: 'answer getAttInfo FAILURE "no tracking record"' },
    START_FAILS,
  ]),
  'host-check': Object.freeze([START_FAILS]),
  bridged: Object.freeze([START_FAILS]),
  inspector: Object.freeze([]),
} as const satisfies { [K in SceneKind]: readonly RulePreset[] });

/** Whether a JSON text is a record that carries content overrides (which can run script). */
export function carriesOverrides(text: string | null): boolean {
  if (text === null) return false;
  try {
    const v = JSON.parse(text);
    return (
      Boolean(v) &&
      typeof v === 'object' &&
      !Array.isArray(v) &&
      Object.prototype.hasOwnProperty.call(v, 'overrides') &&
      v.overrides !== null
    );
  } catch {
    return false;
  }
}

/** The same record's JSON text without its content overrides; any other text as it was. */
export function withoutOverrides(text: string | null): string | null {
  if (!carriesOverrides(text)) return text;
  const v = JSON.parse(text as string) as Record<string, unknown>;
  delete v.overrides;
  return JSON.stringify(v);
}
