/**
 * The parameters of each carrier call, so a wire row can say which argument is which: the calls put
 * name, payload, id and result in different orders, and a bare `(3,"getSceneInfo",1,null)` reads as
 * a riddle.
 */

/** Parameter names of the calls that cross the Android carrier and of the scripts a host evaluates. */
export const CALL_PARAMS = Object.freeze({
  /** Page to host, a message (Android's injected object). */
  postMessage: Object.freeze(['name', 'payload', 'id']),
  /** Page to host, the answer to a host message. */
  sendMessageResponse: Object.freeze(['id', 'result', 'payload']),
  /** Host to page, a message. */
  onMessageReceived: Object.freeze(['name', 'payload', 'id']),
  /** Host to page, the answer to a page message. */
  onMessageResponse: Object.freeze(['id', 'name', 'result', 'payload']),
} as const);

export type CarrierCall = keyof typeof CALL_PARAMS;

const RESULT_NAMES: Readonly<Record<string, string>> = Object.freeze({ '0': 'FAILURE', '1': 'SUCCESS' });
const LONGEST = 80;

function shown(value: unknown): string {
  let t: string;
  try {
    t = JSON.stringify(value) ?? String(value);
  } catch {
    t = String(value);
  }
  return t.length > LONGEST ? `${t.slice(0, LONGEST - 1)}…` : t;
}

/** "name "READY" · payload "{…}" · id 3": each argument of the call under its parameter's name. */
export function labelArgs(call: CarrierCall, args: readonly unknown[]): string {
  const names: readonly string[] = CALL_PARAMS[call];
  return args
    .map((value, i) => {
      const name = names[i] ?? `argument ${i + 1}`;
      const result = name === 'result' ? RESULT_NAMES[String(value)] : undefined;
      return `${name} ${shown(value)}${result ? ` (${result})` : ''}`;
    })
    .join(' · ');
}
