/**
 * The screens styled and laid out while the page waits for "READY", so the frame after the host's
 * scenario does not pay for them. A screen that has never been styled or laid out makes that frame
 * look up every font its texts use and build each SVG picture of the style sheet as a document of
 * its own; on a slow web view that is most of the wait the player sees. Done before the host's
 * answer instead it would cost the way to the answer, so it runs in the wait before "READY", with
 * the answer's language in place, and in one task: each screen is selected in turn, hidden, and
 * laid out, then the container is put back, so no frame ever shows a screen the host has not chosen.
 */
import { ATTRS, IDS } from './dom';
import { SCENARIO_IDS } from '../services/scenarios';

/** The screens laid out ahead: the form and the three block screens (the frame loads its own page). */
const STAGED = Object.freeze([
  SCENARIO_IDS.REQUEST,
  SCENARIO_IDS.BLOCKED,
  SCENARIO_IDS.RESTRICTED_CLOSE,
  SCENARIO_IDS.RESTRICTED_OPEN,
] as const);

/** How long after the controller's start the screens are laid out: after the answer's frame. */
export const STAGE_DELAY_MS = 100;

/** Lays out each screen once, hidden, unless the host has chosen one already; returns whether it did. */
export function stageScreens(doc: Document): boolean {
  const container = doc.getElementById(IDS.container);
  const request = doc.getElementById(IDS.request);
  const block = doc.getElementById(IDS.block);
  if (!container || !request || !block || container.hasAttribute(ATTRS.scenario)) return false;
  const screens = [request, block];
  const styles = [request.getAttribute('style'), block.getAttribute('style')];
  for (let i = 0; i < screens.length; i++) screens[i].style.visibility = 'hidden';
  for (let i = 0; i < STAGED.length; i++) {
    container.setAttribute(ATTRS.scenario, String(STAGED[i]));
    container.getBoundingClientRect();
    for (let k = 0; k < screens.length; k++) screens[k].getBoundingClientRect();
  }
  container.removeAttribute(ATTRS.scenario);
  for (let i = 0; i < screens.length; i++) {
    const style = styles[i];
    if (style === null) screens[i].removeAttribute('style');
    else screens[i].setAttribute('style', style);
  }
  // The block screens' pictures are decoded ahead where the engine can.
  const pictures = block.getElementsByTagName('img');
  for (let i = 0; i < pictures.length; i++) {
    const img = pictures[i] as HTMLImageElement & { decode?: () => { then(a: unknown, b: () => void): void } };
    if (typeof img.decode === 'function') img.decode().then(undefined, function () {});
  }
  return true;
}
