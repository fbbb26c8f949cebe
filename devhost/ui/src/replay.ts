/**
 * Replay of a saved timeline against the scene as built now: the host sends its saved messages again,
 * each after the same number of page messages as in the saved run, answers requests as it answered
 * them then, and every page message is compared with the saved one at its place.
 */
import { carriesOverrides, withoutOverrides } from './rules';

export interface SavedRecord {
  dir?: unknown;
  kind?: unknown;
  name?: unknown;
  payload?: unknown;
  result?: unknown;
}

export interface ReplayPlan {
  /** The page messages of the saved run, in order. */
  page: Array<{ name: string; payload: unknown }>;
  /** Host messages, each with the number of page messages that came before it. */
  host: Array<{ after: number; name: string; payload: string | null }>;
  /** The first answer the saved host gave to each request name. */
  answers: Record<string, { result: 0 | 1; payload: string | null }>;
}

export interface Difference {
  /** Place of the page message, from 1. */
  at: number;
  text: string;
  /** The timeline row of this session's message, when there is one. */
  seq?: number;
}

const textOrNull = (v: unknown): string | null =>
  typeof v === 'string' ? v : v === null || v === undefined ? null : JSON.stringify(v);

export function planOf(records: unknown): ReplayPlan | string {
  if (!Array.isArray(records)) return 'the file holds no "records" list';
  const plan: ReplayPlan = { page: [], host: [], answers: {} };
  for (const r of records as SavedRecord[]) {
    if (!r || typeof r !== 'object' || typeof r.name !== 'string') continue;
    if (r.kind === 'message' && r.dir === 'page') plan.page.push({ name: r.name, payload: r.payload });
    else if (r.kind === 'message' && r.dir === 'host')
      plan.host.push({ after: plan.page.length, name: r.name, payload: textOrNull(r.payload) });
    else if (r.kind === 'response' && r.dir === 'host' && !(r.name in plan.answers))
      plan.answers[r.name] = { result: r.result === 0 ? 0 : 1, payload: textOrNull(r.payload) };
  }
  return plan.page.length || plan.host.length ? plan : 'the file holds no messages to replay';
}

/** Where a plan carries content overrides, named for the question the user is asked before they apply. */
export function overridesIn(plan: ReplayPlan): string[] {
  return [
    ...Object.entries(plan.answers)
      .filter(([, a]) => carriesOverrides(a.payload))
      .map(([name]) => `the saved "${name}" answer`),
    ...plan.host
      .filter((h) => carriesOverrides(h.payload))
      .map((h) => `the host message ${h.name} after page message ${h.after}`),
  ];
}

/** The plan with every content override taken out of its answers and host messages. */
export function dropOverrides(plan: ReplayPlan): ReplayPlan {
  return {
    page: plan.page,
    host: plan.host.map((h) => ({ ...h, payload: withoutOverrides(h.payload) })),
    answers: Object.fromEntries(
      Object.entries(plan.answers).map(([name, a]) => [name, { ...a, payload: withoutOverrides(a.payload) }]),
    ),
  };
}

const short = (v: unknown) => {
  const t = textOrNull(v) ?? 'null';
  return t.length > 120 ? t.slice(0, 117) + '…' : t;
};

/** Follows one replayed run: call `pageMessage` for each page message of the scene, in order. */
export class Replay {
  private seen = 0;
  readonly differences: Difference[] = [];

  constructor(
    readonly plan: ReplayPlan,
    private readonly send: (name: string, payload: string | null) => void,
  ) {}

  /** Host messages the saved run sent before the page said anything: sent with its first message, when its bus is there. */
  private start() {
    for (const h of this.plan.host) if (h.after === 0) this.send(h.name, h.payload);
  }

  pageMessage(name: string, payload: unknown, seq?: number) {
    if (this.seen === 0) this.start();
    const saved = this.plan.page[this.seen];
    this.seen++;
    if (!saved) this.differences.push({ at: this.seen, seq, text: `#${this.seen} ${name}: not in the saved run` });
    else if (saved.name !== name)
      this.differences.push({ at: this.seen, seq, text: `#${this.seen}: saved ${saved.name}, now ${name}` });
    else if (textOrNull(saved.payload) !== textOrNull(payload))
      this.differences.push({
        at: this.seen,
        seq,
        text: `#${this.seen} ${name}: saved ${short(saved.payload)}, now ${short(payload)}`,
      });
    for (const h of this.plan.host) if (h.after === this.seen) this.send(h.name, h.payload);
  }

  summary(): string {
    const missing = Math.max(0, this.plan.page.length - this.seen);
    const same = this.seen - this.differences.filter((d) => d.at <= this.plan.page.length).length;
    return (
      `${Math.min(same, this.plan.page.length)} of ${this.plan.page.length} saved page messages alike so far` +
      (missing ? `; ${missing} not posted (yet)` : '') +
      (this.differences.length ? `; ${this.differences.length} differ` : '; no difference')
    );
  }
}
