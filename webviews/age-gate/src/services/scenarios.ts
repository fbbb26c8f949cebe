/** What the flow makes of the host's scenario numbers: their screens and their back button. */
import { SCENARIO_IDS } from '../../../../protocol/age-gate';

export { SCENARIO_IDS };

/** The screen word of each scenario, keyed by "SCENARIO_" and the number. */
export const SCENARIOS: { readonly [key: string]: string } = Object.freeze({
  SCENARIO_0: 'REQUEST',
  SCENARIO_1: 'BLOCK',
  SCENARIO_2: 'RESTRICTED',
  SCENARIO_3: 'RESTRICTED',
  SCENARIO_4: 'WRAPPER',
});

/** The screen word of the compliance page: its views and the back presses made on it. */
export const THIRD_PARTY_PAGE = 'THIRD_PARTY';

/** Scenarios whose back button is only tracked; every other number closes the scene. */
export const BACK_DISABLED_SCENARIOS: ReadonlyArray<number> = Object.freeze([
  SCENARIO_IDS.REQUEST,
  SCENARIO_IDS.BLOCKED,
  SCENARIO_IDS.WRAPPER,
]);
