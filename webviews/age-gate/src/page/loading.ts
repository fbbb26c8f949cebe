/**
 * The spinner stays drawn under every screen, but it is only what the player sees before a screen
 * covers it: before the first scenario, in a scenario without a screen, and in WRAPPER until the
 * compliance page shows. Everywhere else it leaves the accessibility tree, so that a screen reader
 * does not announce "Loading" under a form or a popup.
 */
import { ATTRS, CLASSES, IDS } from './dom';

/** Scenarios whose screen covers the spinner ("0" the form, "1" to "3" the popup). */
const COVERING_SCENARIOS = Object.freeze(['0', '1', '2', '3']);
const WRAPPER = '4';

/** Whether the player sees the spinner rather than a screen, by the page as it stands. */
export function spinnerShows(doc: Document): boolean {
  const container = doc.getElementById(IDS.container);
  const scenario = container ? container.getAttribute(ATTRS.scenario) : null;
  if (scenario === null) return true;
  if (COVERING_SCENARIOS.indexOf(scenario) >= 0) return false;
  if (scenario !== WRAPPER) return true;
  const frame = doc.getElementById(IDS.frame);
  return !frame || frame.classList.contains(CLASSES.hidden);
}

/** Puts the spinner into the accessibility tree or takes it out, by what the page shows now. */
export function updateLoadingPresence(doc: Document): void {
  const loading = doc.getElementById(IDS.loading);
  if (!loading) return;
  if (spinnerShows(doc)) loading.removeAttribute('aria-hidden');
  else loading.setAttribute('aria-hidden', 'true');
}
