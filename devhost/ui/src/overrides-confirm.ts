/**
 * The one question the simulator asks before content overrides from outside (a link, a replayed
 * file) reach a scene: an override can run script on the dev host's own origin, which reaches its
 * endpoints (the gallery's PNG writer among them), and such a link or file can come from anyone.
 */
import { byId } from './dom';

/** Ids of the question's box on the simulator page. */
export const CONFIRM_IDS = Object.freeze({
  box: 'confirm-overrides',
  text: 'confirm-overrides-text',
  apply: 'overrides-apply',
  drop: 'overrides-drop',
} as const);

/** What carries the overrides and where it came from, as the question names them. */
export interface OverridesSource {
  /** "This address", "The timeline older.json". */
  source: string;
  /** Where in it, e.g. 'the "getSceneInfo" answer'. */
  places: readonly string[];
  /** "link", "file". */
  kind: string;
}

/** The question's text. */
export function overridesQuestion({ source, places, kind }: OverridesSource): string {
  return `${source} carries content overrides in ${places.join(' and ')}. Overrides can run script on the dev host's own origin, which reaches its endpoints: apply them only if you trust where the ${kind} came from.`;
}

/**
 * Shows the question and resolves with the user's choice: true to apply the overrides, false to drop
 * them. A question asked again while one is open replaces it; the replaced one resolves as dropped.
 */
export function askOverrides(what: OverridesSource): Promise<boolean> {
  pending?.(false);
  const box = byId(CONFIRM_IDS.box);
  byId(CONFIRM_IDS.text).textContent = overridesQuestion(what);
  box.hidden = false;
  return new Promise((resolve) => {
    const apply = byId(CONFIRM_IDS.apply);
    const drop = byId(CONFIRM_IDS.drop);
    const done = (choice: boolean) => {
      apply.removeEventListener('click', onApply);
      drop.removeEventListener('click', onDrop);
      box.hidden = true;
      pending = null;
      resolve(choice);
    };
    const onApply = () => done(true);
    const onDrop = () => done(false);
    apply.addEventListener('click', onApply);
    drop.addEventListener('click', onDrop);
    pending = done;
  });
}

let pending: ((choice: boolean) => void) | null = null;
