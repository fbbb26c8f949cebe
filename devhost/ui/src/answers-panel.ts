/**
 * The answers panel: the start-up answers the simulated host gives (one editor each, read from the
 * address) and whether every other request is answered.
 */
import { CONSENT_MESSAGES } from '../../../protocol/consent';
import type { StubAnswer } from '../../../simulators/host/types';
import { readAnswer, writeAnswer } from './address';
import { AnswerEditor, type AnswerState } from './answer-editor';
import { byId } from './dom';
import { carriesOverrides } from './rules';
import { consentPresets, sceneInfoPresets } from './presets';
import { START_ANSWERS, UNKNOWN_ANSWER, defaultConsentInfo, defaultSceneInfo } from './profiles';
import type { SceneEntry } from './scene-types';
import { IDS } from './simulator-ids';

export interface AnswersPanel {
  editor: AnswerEditor;
  /** The names the scene is answered at start-up. */
  names: readonly string[];
  /** What the host answers from the editors and the "any other" box. */
  stubAnswers(): Record<string, StubAnswer>;
  /** Writes each answer that differs from its default into `q`. */
  writeTo(q: URLSearchParams): void;
  /** Each answer written in full, for a scene opened alone. */
  full(): Array<[string, AnswerState]>;
  /** The answers whose text from the address carries content overrides, named for the user. */
  overridePlaces(q: URLSearchParams): string[];
  /** Drops the content overrides from every answer. */
  dropOverrides(): void;
}

function defaultAnswerText(name: string, scene: SceneEntry): string {
  const lang = scene.languages.includes('en') || !scene.languages.length ? 'en' : scene.languages[0];
  const rec = name === CONSENT_MESSAGES.GET_ATT_INFO ? defaultConsentInfo(lang) : defaultSceneInfo(lang);
  return JSON.stringify(rec, null, 2);
}

/**
 * The answers panel of `doc` for `scene`, started from `q`; `edited` runs after the user changes an
 * answer, `othersChanged` after the "any other" box.
 */
export function createAnswersPanel(
  doc: Document,
  scene: SceneEntry,
  q: URLSearchParams,
  on: { edited(): void; othersChanged(): void },
): AnswersPanel {
  const editor = new AnswerEditor(byId(IDS.answers, doc), {
    getSceneInfo: sceneInfoPresets(scene.kind === 'consent' ? [] : scene.languages),
    getAttInfo: consentPresets(scene.languages),
  });
  const names = START_ANSWERS[scene.kind];
  for (const name of names) {
    const a = readAnswer(q, name);
    editor.add(name, { text: a.text ?? defaultAnswerText(name, scene), result: a.result, hold: a.hold });
  }
  const others = byId<HTMLInputElement>(IDS.answerOthers, doc);
  others.addEventListener('change', () => on.othersChanged());
  editor.onChange = () => on.edited();
  const each = () =>
    names.flatMap((name): Array<[string, AnswerState]> => {
      const s = editor.get(name);
      return s ? [[name, s]] : [];
    });
  return {
    editor,
    names,
    stubAnswers: () => ({ ...(others.checked ? { '*': UNKNOWN_ANSWER } : {}), ...editor.stubAnswers() }),
    writeTo(q) {
      for (const [name, s] of each()) writeAnswer(q, name, s, defaultAnswerText(name, scene));
    },
    full: each,
    overridePlaces: (q) =>
      names.flatMap((name) => (carriesOverrides(readAnswer(q, name).text) ? [`the "${name}" answer`] : [])),
    dropOverrides() {
      for (const name of names)
        if (carriesOverrides(editor.get(name)?.text ?? null)) editor.patch(name, (r) => delete r.overrides);
    },
  };
}
