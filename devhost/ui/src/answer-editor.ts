/**
 * Editor of the host's answers to the page's start-up requests ("getSceneInfo", "getAttInfo"): the
 * payload as JSON text (sent exactly as typed, so broken payloads can be tried too), the result, and
 * whether the simulated host answers by itself or waits to be answered by hand.
 */
import type { StubAnswer } from '../../../simulators/host/types';
import { el } from './dom';

export interface AnswerState {
  text: string;
  result: 0 | 1;
  hold: boolean;
}

/**
 * Preset controls above the text: they rewrite fields of the record being edited, and `sync` sets
 * them from the record again whenever the text changes, so they always say what the text holds.
 */
export interface PresetControls {
  el: HTMLElement;
  sync(rec: Record<string, unknown> | null): void;
}
export type PresetBuilder = (
  patch: (fn: (rec: Record<string, unknown>) => void) => void,
  reset: (fn: (rec: Record<string, unknown>) => void) => void,
) => PresetControls;

export class AnswerEditor {
  private states = new Map<string, AnswerState>();
  private active = '';
  private readonly tabs = el('div', { class: 'seg seg-tabs', attrs: { role: 'tablist' } });
  private readonly presets = el('div', { class: 'presets' });
  private readonly text = el('textarea', {
    class: 'json-editor',
    attrs: { spellcheck: 'false', rows: '12', 'aria-label': 'Answer payload (JSON text)' },
  });
  private readonly status = el('div', { class: 'editor-status', attrs: { role: 'status' } });
  private readonly resultOk = el('button', { class: 'seg-btn', text: 'SUCCESS', attrs: { type: 'button' } });
  private readonly resultFail = el('button', { class: 'seg-btn', text: 'FAILURE', attrs: { type: 'button' } });
  private readonly hold = el('input', { attrs: { type: 'checkbox' } });
  private controls: PresetControls | null = null;
  /** Why the last preset was not applied; cleared by the next edit. */
  private refused = '';
  onChange: ((name: string, state: AnswerState) => void) | null = null;

  constructor(
    readonly root: HTMLElement,
    private readonly builders: Record<string, PresetBuilder | undefined>,
  ) {
    root.append(
      this.tabs,
      this.presets,
      el('div', { class: 'row' }, [
        el('div', { class: 'seg', attrs: { role: 'group', 'aria-label': 'Result' } }, [this.resultOk, this.resultFail]),
        el(
          'label',
          { class: 'check', title: 'Leave the request open and answer it from the list of awaited answers' },
          [this.hold, ' Hold (answer by hand)'],
        ),
      ]),
      this.text,
      this.status,
    );
    this.text.addEventListener('input', () => this.update({ text: this.text.value }));
    this.resultOk.addEventListener('click', () => this.update({ result: 1 }));
    this.resultFail.addEventListener('click', () => this.update({ result: 0 }));
    this.hold.addEventListener('change', () => this.update({ hold: this.hold.checked }));
  }

  /** Adds an answer under a name (a tab). */
  add(name: string, initial: AnswerState) {
    this.states.set(name, { ...initial });
    const tab = el('button', {
      class: 'seg-btn',
      text: name,
      attrs: { type: 'button', role: 'tab', 'data-answer': name },
    });
    tab.addEventListener('click', () => this.show(name));
    this.tabs.append(tab);
    this.tabs.hidden = this.states.size < 2;
    if (!this.active) this.show(name);
  }

  get(name: string): AnswerState | undefined {
    return this.states.get(name);
  }

  /** The answers in the stub host's form. */
  stubAnswers(): Record<string, StubAnswer> {
    const out: Record<string, StubAnswer> = {};
    for (const [name, s] of this.states)
      out[name] = { result: s.result, payload: s.text, mode: s.hold ? 'manual' : 'auto' };
    return out;
  }

  /**
   * Replaces fields of an answer's record. A text that is not a JSON record is left as it is (a preset
   * would otherwise throw away every other field typed): the editor says so and the controls go back.
   */
  patch(name: string, fn: (rec: Record<string, unknown>) => void) {
    const rec = this.read(name);
    if (rec === null) {
      this.refused =
        'The text is not a JSON record, so the preset was not applied (it would have replaced everything typed): mend the text, or press Defaults.';
      this.render();
      return;
    }
    fn(rec);
    this.update({ text: JSON.stringify(rec, null, 2) }, name);
  }

  /** Starts the record again from what `fn` writes into an empty one, whatever the text held. */
  reset(name: string, fn: (rec: Record<string, unknown>) => void) {
    const rec: Record<string, unknown> = {};
    fn(rec);
    this.update({ text: JSON.stringify(rec, null, 2) }, name);
  }

  /** The answer's record, or null when its text is not a JSON record. */
  read(name: string): Record<string, unknown> | null {
    try {
      const v = JSON.parse(this.states.get(name)?.text ?? '');
      if (v && typeof v === 'object' && !Array.isArray(v)) return v;
    } catch {
      /* not JSON */
    }
    return null;
  }

  private show(name: string) {
    this.active = name;
    for (const b of this.tabs.querySelectorAll<HTMLElement>('[data-answer]'))
      b.setAttribute('aria-selected', String(b.dataset.answer === name));
    const build = this.builders[name];
    this.presets.replaceChildren();
    this.controls = build
      ? build(
          (fn) => this.patch(name, fn),
          (fn) => this.reset(name, fn),
        )
      : null;
    if (this.controls) this.presets.append(this.controls.el);
    this.render();
  }

  private update(change: Partial<AnswerState>, name = this.active) {
    const s = this.states.get(name);
    if (!s) return;
    Object.assign(s, change);
    this.refused = '';
    if (name === this.active) this.render(change.text === undefined || this.text.value !== s.text);
    this.onChange?.(name, { ...s });
  }

  private render(rewriteText = true) {
    const s = this.states.get(this.active);
    if (!s) return;
    if (rewriteText && this.text.value !== s.text) this.text.value = s.text;
    this.resultOk.setAttribute('aria-pressed', String(s.result === 1));
    this.resultFail.setAttribute('aria-pressed', String(s.result === 0));
    this.hold.checked = s.hold;
    let valid = true;
    try {
      JSON.parse(s.text);
    } catch {
      valid = false;
    }
    this.controls?.sync(this.read(this.active));
    this.status.className = `editor-status ${valid && !this.refused ? 'ok' : 'warn'}`;
    this.status.textContent =
      this.refused ||
      (valid
        ? `"${this.active}" is answered with this JSON text; the scene reloads with it.`
        : 'Not valid JSON: it is sent exactly as typed (the scene should warn and carry on).');
  }
}
