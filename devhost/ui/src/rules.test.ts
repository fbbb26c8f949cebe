/*
 * Checks the rule presets against the parser and against a pattern of message names for each
 * scene, so a preset that parses but names another scene's message still fails.
 */
import { expect, test } from 'vitest';
import { RULE_PRESETS, parseRules } from './rules';

// The messages each scene speaks: a preset naming another scene's message would do nothing there.
const SPOKEN = {
  'age-gate': /^(on (READY|SUBMIT_AGE_GATE) send (ON_SET_SCENARIO|ON_ERROR)|answer getSceneInfo) /,
  consent: /^answer (getAttInfo|getSceneInfo) /,
  'host-check': /^answer getSceneInfo /,
  bridged: /^answer getSceneInfo /,
  inspector: /^$/,
} as const;

test.each(Object.keys(SPOKEN) as Array<keyof typeof SPOKEN>)(
  'the rule presets offered for a %s scene parse and speak its own messages',
  (kind) => {
    // The inspector has no presets, so its pattern is never tried.
    for (const preset of RULE_PRESETS[kind]) {
      expect(parseRules(preset.line).errors).toEqual([]);
      expect(preset.line).toMatch(SPOKEN[kind]);
    }
  },
);

test('the consent scene is offered none of the age gate rules', () => {
  expect(RULE_PRESETS.consent.map((p) => p.line).join('\n')).not.toMatch(/READY|ON_SET_SCENARIO|SUBMIT_AGE_GATE/);
  // Without this, an empty list would join to an empty string and pass the check above.
  expect(RULE_PRESETS.consent.length).toBeGreaterThan(0);
});
