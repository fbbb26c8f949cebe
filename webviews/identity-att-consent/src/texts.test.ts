/*
 * Runs planFor over rows that each give a state, a source, the alternative flag, the three
 * expected text keys and one of three shared button expectations. No page is needed, because
 * planFor builds its result from its arguments and constant tables alone. The expected keys are
 * spelled out here instead of being read from those tables, so renaming a key there fails the rows
 * that use it.
 */
import { expect, test } from 'vitest';
import { planFor } from './texts';

// What each state, provider and flag shows, by text key: the same cases the browser suite reads as
// texts on the page, here in milliseconds.
const G = 'google';
const F = 'facebook';
/**
 * The posted choice is a literal too, so a changed message value fails here.
 */
const UNDECIDED = {
  main: 'button-continue-2',
  mainChoice: 'allow-tracking',
  showChangeSettings: false,
  showCancel: false,
};
const DENIED = { main: 'button-mp', mainChoice: 'use-email-pass', showChangeSettings: true, showCancel: true };
/**
 * Serves both 'restricted' and unknown states: their plans differ in the change-settings label,
 * which this object does not list.
 */
const OTHER = { main: 'button-mp', mainChoice: 'use-email-pass', showChangeSettings: false, showCancel: true };

test.each([
  [
    'notDeterminated',
    G,
    false,
    'title-continue-with-google',
    'textlabel-nondetermined-1',
    'textlabel-google-nondetermined-2-1',
    UNDECIDED,
  ],
  [
    'notDeterminated',
    G,
    true,
    'title-google-not-available',
    'textlabel-nondetermined-1',
    'textlabel-google-nondetermined-2-1',
    UNDECIDED,
  ],
  [
    'notDeterminated',
    F,
    false,
    'title-continue-with-facebook',
    'textlabel-nondetermined-1',
    'textlabel-fb-nondetermined-2-1',
    UNDECIDED,
  ],
  [
    'notDeterminated',
    F,
    true,
    'title-fb-not-available',
    'textlabel-nondetermined-1',
    'textlabel-fb-nondetermined-2-1',
    UNDECIDED,
  ],
  ['denied', G, false, 'title-google-not-available', 'textlabel-google-restricted-1', null, DENIED],
  ['denied', G, true, 'title-cant-continue-with-google', 'textlabel-google-restricted-1', null, DENIED],
  ['denied', F, false, 'title-fb-not-available', 'textlabel-fb-restricted-1', null, DENIED],
  ['denied', F, true, 'title-cant-continue-with-fb', 'textlabel-fb-restricted-1', null, DENIED],
  ['restricted', G, false, 'title-google-not-available', 'textlabel-google-restricted-1', null, OTHER],
  ['restricted', F, true, 'title-cant-continue-with-fb', 'textlabel-fb-restricted-1', null, OTHER],
  // States and providers compare exactly: anything else reads like a refusal without settings, from Facebook.
  ['authorized', G, false, 'title-google-not-available', 'textlabel-google-restricted-1', null, OTHER],
  ['Denied', F, true, 'title-cant-continue-with-fb', 'textlabel-fb-restricted-1', null, OTHER],
  ['notdeterminated', 'Google', false, 'title-fb-not-available', 'textlabel-fb-restricted-1', null, OTHER],
  [undefined, undefined, false, 'title-fb-not-available', 'textlabel-fb-restricted-1', null, OTHER],
])('%s from %s (alternative %s): title %s', (state, source, alternative, title, mainText, highlightText, buttons) => {
  // toMatchObject compares only the listed properties, so a row does not cover `undecided` or the
  // labels of the other two buttons. A null highlightText must match as null.
  expect(planFor(state, source, alternative)).toMatchObject({ title, mainText, highlightText, ...buttons });
});
