/** The rules panel: scripted replies of the simulated host, typed or added from the scene's presets. */
import { AGE_GATE_MESSAGES } from '../../../protocol/age-gate';
import { byId, option } from './dom';
import { RULE_PRESETS, carriesOverrides, parseRules, type Rule } from './rules';
import type { SceneKind } from './scene-types';
import { IDS } from './simulator-ids';

/** The rule "open alone" adds for the age gate when no rule answers READY: the form, as a host would. */
const ALONE_FIRST_SCENARIO_RULE = `on ${AGE_GATE_MESSAGES.READY} send ${AGE_GATE_MESSAGES.ON_SET_SCENARIO} {"scenario":0}`;

export interface RulesPanel {
  /** The rules followed, as last read. */
  rules(): readonly Rule[];
  /** The text as typed. */
  text(): string;
  /** The text for the scene opened alone, where nobody presses a scenario button. */
  aloneText(): string;
  /** The answers the "answer …" rules give. */
  answers(): Record<string, { result: 0 | 1; payload: string | null }>;
  /** Whether a rule answers READY with a message. */
  answersReady(): boolean;
  /** The lines whose payload carries content overrides. */
  overrideLines(): number[];
  /** Drops the lines that carry content overrides. */
  dropOverrides(): void;
}

const appendLine = (text: string, line: string) => (text.trim() ? text.replace(/\s*$/, '\n') : '') + line;

/** The rules panel of `doc` for a scene of `kind`, started from `initial`; `edited` runs after each edit. */
export function createRulesPanel(doc: Document, kind: SceneKind, initial: string, edited: () => void): RulesPanel {
  const text = byId<HTMLTextAreaElement>(IDS.rules, doc);
  const status = byId(IDS.rulesStatus, doc);
  text.value = initial;
  let rules: Rule[] = [];
  const read = () => {
    const parsed = parseRules(text.value);
    rules = parsed.rules;
    status.className = `editor-status ${parsed.errors.length ? 'warn' : 'ok'}`;
    status.textContent = parsed.errors.length
      ? `Not followed: ${parsed.errors.join('; ')}`
      : rules.length
        ? `${rules.length} rule${rules.length === 1 ? '' : 's'} followed from the next load.`
        : 'No rules: the host sends only what you press.';
  };
  read();
  const preset = byId<HTMLSelectElement>(IDS.rulePreset, doc);
  preset.append(option('', 'Add a rule…', true), ...RULE_PRESETS[kind].map((r) => option(r.line, r.label)));
  preset.addEventListener('change', () => {
    if (!preset.value) return;
    text.value = appendLine(text.value, preset.value);
    preset.value = '';
    text.dispatchEvent(new Event('input'));
  });
  text.addEventListener('input', () => {
    read();
    edited();
  });
  const answersReady = () => rules.some((r) => r.kind === 'on' && r.when === AGE_GATE_MESSAGES.READY);
  return {
    rules: () => rules,
    text: () => text.value,
    // Alone, nobody presses a scenario button: the age gate would spin until it closes itself.
    aloneText: () =>
      kind === 'age-gate' && !answersReady() ? appendLine(text.value, ALONE_FIRST_SCENARIO_RULE) : text.value,
    answers() {
      const out: Record<string, { result: 0 | 1; payload: string | null }> = {};
      for (const r of rules) if (r.kind === 'answer') out[r.name] = { result: r.result, payload: r.payload };
      return out;
    },
    answersReady,
    overrideLines: () => rules.filter((r) => carriesOverrides(r.payload)).map((r) => r.line),
    dropOverrides() {
      text.value = text.value
        .split(/\r?\n/)
        .filter((_l, i) => !rules.some((r) => r.line === i + 1 && carriesOverrides(r.payload)))
        .join('\n');
      read();
    },
  };
}
