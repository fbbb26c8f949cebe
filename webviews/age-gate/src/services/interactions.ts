import { hasOwn } from '../../../../bridge/util';

/** Screen and action ids carried by "LOADED_VIEW" and "INTERACTION". */
export const INTERACTIONS: { readonly [name: string]: number } = Object.freeze({
  REQUEST_GUI_ID: 1700,
  BLOCK_GUI_ID: 1701,
  RESTRICTED_GUI_ID: 1703,
  THIRD_PARTY_GUI_ID: 1706,
  SUBMIT_ACTION_ID: 100,
  OK_ACTION_ID: 101,
  CONTACT_ACTION_ID: 102,
  TOU_ACTION_ID: 22,
  PP_ACTION_ID: 40,
  CLOSE_ACTION_ID: 0,
  BACK_ACTION_ID: 1,
});

function lookup(name: string): number | undefined {
  return hasOwn(INTERACTIONS, name) ? INTERACTIONS[name] : undefined;
}

/** The id of a screen word; none for a word without an entry. */
export function guiIdOf(word: unknown): number | undefined {
  return typeof word === 'string' ? lookup(word + '_GUI_ID') : undefined;
}

/** The id of an action word; none for a word without an entry. */
export function actionIdOf(word: unknown): number | undefined {
  return typeof word === 'string' ? lookup(word + '_ACTION_ID') : undefined;
}
