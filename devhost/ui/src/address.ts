/**
 * The dev host's address format, in one table: the simulator page's set-up (`/simulator?scene=…`),
 * the scene opened alone behind the simulated host (`/webviews/x/?devhost=…`) and the gallery's links
 * are all read and written here. Links people saved must keep working: names, values and the
 * defaults left out of the address never change.
 */
import type { Platform } from '../../../protocol/bridge';
import { DEFAULT_UA, PLATFORM_IDS, SIZES, USER_AGENTS, type SizeId, type UserAgentId } from './profiles';

/** Query parameter that asks the dev server for a scene behind the simulated host; its value names the carrier. */
export const SIMULATE_PARAM = 'devhost';

/** Address keys of one answer of the simulated host ("answer.getSceneInfo=…"): its text, FAILURE ('0'), held ('1'). */
export const ANSWER_PARAMS = Object.freeze({ text: 'answer.', result: 'result.', hold: 'hold.' } as const);

/** The simulator page's set-up as its address holds it. */
export interface AddressState {
  /** The scene's folder as the address names it; null when it names none. */
  scene: string | null;
  platform: Platform;
  /** A user agent of the list, or '' for the browser's own. */
  ua: UserAgentId | '';
  size: SizeId;
  /** Turned a quarter. */
  rotated: boolean;
  /** The scripted replies, as typed. */
  rules: string;
}

type Key = keyof AddressState;

interface Param<K extends Key> {
  /** The query parameter's name. */
  name: string;
  /** The value of `raw` (null when absent); a value it does not know is named in `notes` and replaced. */
  parse(raw: string | null, notes: string[], read: Partial<AddressState>): AddressState[K];
  /** The text written for `value`; null leaves the parameter out. */
  write(value: AddressState[K]): string | null;
}

const has = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/**
 * Every parameter of the simulator page, in the order they are parsed and written: a key the address
 * lacks is appended in this order, so the same set-up always gives the same address.
 */
export const ADDRESS: { readonly [K in Key]: Readonly<Param<K>> } = Object.freeze({
  scene: { name: 'scene', parse: (raw) => raw, write: (v) => v },
  platform: {
    name: 'platform',
    parse(raw, notes) {
      const known = raw !== null && (PLATFORM_IDS as readonly string[]).includes(raw);
      if (raw !== null && !known)
        notes.push(`platform "${raw}" is not a carrier (${PLATFORM_IDS.join(', ')}): Android is used.`);
      return known ? (raw as Platform) : 'android';
    },
    write: (v) => v,
  },
  ua: {
    name: 'ua',
    parse(raw, notes, read) {
      const known = raw !== null && (raw === '' || has(USER_AGENTS, raw));
      if (raw !== null && !known)
        notes.push(
          `ua "${raw}" is not a user agent of the list (${Object.keys(USER_AGENTS).join(', ')}, or empty for the browser's own): the carrier's usual one is used.`,
        );
      return known ? (raw as UserAgentId | '') : DEFAULT_UA[read.platform ?? 'android'];
    },
    write: (v) => v,
  },
  size: {
    name: 'size',
    parse(raw, notes) {
      const known = raw !== null && has(SIZES, raw);
      if (raw !== null && !known)
        notes.push(
          `size "${raw}" is not a screen (${Object.keys(SIZES).join(', ')}): ${SIZES['phone-s'].label} is used.`,
        );
      return known ? (raw as SizeId) : 'phone-s';
    },
    write: (v) => v,
  },
  rules: { name: 'rules', parse: (raw) => raw ?? '', write: (v) => (v.trim() ? v : null) },
  rotated: { name: 'rotated', parse: (raw) => raw === '1', write: (v) => (v ? '1' : null) },
} satisfies { [K in Key]: Param<K> });

const KEYS = Object.freeze(Object.keys(ADDRESS) as Key[]);

const put = (q: URLSearchParams, key: string, value: string | null) =>
  value === null ? q.delete(key) : q.set(key, value);

/** The set-up `q` asks for; each value it does not know is named in `notes`, never dropped silently. */
export function readAddress(q: URLSearchParams, notes: string[] = []): AddressState {
  const read: Partial<AddressState> = {};
  for (const key of KEYS) {
    let raw: string | null = null;
    try {
      raw = q.get(ADDRESS[key].name);
    } catch {
      /* a hostile query object reads as absent */
    }
    (read as Record<Key, unknown>)[key] = ADDRESS[key].parse(raw, notes, read);
  }
  return read as AddressState;
}

/** Writes the set-up into `q` in the table's order; defaults the table leaves out are removed. */
export function writeAddress(q: URLSearchParams, s: AddressState) {
  for (const key of KEYS) {
    const value = (ADDRESS[key] as Param<Key>).write(s[key]);
    // The scene is kept as the address had it when there is none to write.
    if (key === 'scene' && value === null) continue;
    put(q, ADDRESS[key].name, value);
  }
}

/** One answer of the simulated host as the address keeps it. */
export interface AddressAnswer {
  /** Its text; null when the address has none (the default record is used). */
  text: string | null;
  result: 0 | 1;
  hold: boolean;
}

/**
 * The answer to `name` that `q` holds. Of a text given twice the simulator page reads the first and a
 * scene opened alone the last (`pick`), as they always have.
 */
export function readAnswer(q: URLSearchParams, name: string, pick: 'first' | 'last' = 'first'): AddressAnswer {
  const texts = q.getAll(ANSWER_PARAMS.text + name);
  return {
    text: (pick === 'first' ? texts[0] : texts[texts.length - 1]) ?? null,
    result: q.get(ANSWER_PARAMS.result + name) === '0' ? 0 : 1,
    hold: q.get(ANSWER_PARAMS.hold + name) === '1',
  };
}

/**
 * Writes an answer only where it differs from the default: its text unless it is `defaultText`,
 * FAILURE, held.
 */
export function writeAnswer(
  q: URLSearchParams,
  name: string,
  s: { text: string; result: 0 | 1; hold: boolean },
  defaultText: string | null,
) {
  put(q, ANSWER_PARAMS.text + name, s.text === defaultText ? null : s.text);
  put(q, ANSWER_PARAMS.result + name, s.result === 0 ? '0' : null);
  put(q, ANSWER_PARAMS.hold + name, s.hold ? '1' : null);
}

/** Whether `key` belongs to an answer (its text, result or hold). */
export const isAnswerKey = (key: string) => Object.values(ANSWER_PARAMS).some((p) => key.startsWith(p));

/** The names of the answers whose text `q` holds, in address order ("*" and the empty name left out). */
export function answerNames(q: URLSearchParams): string[] {
  const out: string[] = [];
  for (const key of q.keys())
    if (key.startsWith(ANSWER_PARAMS.text)) {
      const name = key.slice(ANSWER_PARAMS.text.length);
      if (name && name !== '*' && !out.includes(name)) out.push(name);
    }
  return out;
}

/** The set-up of a scene opened alone behind the simulated host. */
export interface AloneState {
  platform: Platform;
  ua: UserAgentId | '';
  /** Each answer written in full, in this order. */
  answers: ReadonlyArray<readonly [string, { text: string; result: 0 | 1; hold: boolean }]>;
  rules: string;
}

/** The query of a scene opened alone: the carrier, the user agent, each answer and the rules. */
export function aloneQuery(s: AloneState): URLSearchParams {
  const q = new URLSearchParams();
  q.set(SIMULATE_PARAM, s.platform);
  q.set(ADDRESS.ua.name, s.ua);
  for (const [name, answer] of s.answers) writeAnswer(q, name, answer, null);
  put(q, ADDRESS.rules.name, ADDRESS.rules.write(s.rules));
  return q;
}

/** The carrier a scene opened alone asks for (Android when it names none of the list). */
export function aloneCarrier(q: URLSearchParams): Platform {
  const asked = q.get(SIMULATE_PARAM) ?? '';
  return (PLATFORM_IDS as readonly string[]).includes(asked) ? (asked as Platform) : 'android';
}

/** The simulator page's query for the set-up of a scene opened alone with `alone`, on `scene` and `size`. */
export function simulatorQueryOf(
  alone: URLSearchParams,
  s: Pick<AddressState, 'platform' | 'size'> & { scene: string },
): URLSearchParams {
  const q = new URLSearchParams(alone);
  q.delete(SIMULATE_PARAM);
  q.set(ADDRESS.scene.name, s.scene);
  q.set(ADDRESS.platform.name, s.platform);
  q.set(ADDRESS.size.name, s.size);
  return q;
}
