/** The loading blocker: a cover the user cannot dismiss, with a spinner and two panels. */
import { IDS, byId, setShown } from './dom';
import { Modal } from './modal';

let blocker: Modal | null = null;

function modal(): Modal {
  if (!blocker) blocker = new Modal(byId(document, IDS.loadingBlocker), { dismissible: false });
  return blocker;
}

/** Shows the blocker when `show` is exactly true, hides it otherwise. */
export function switchLoadingBlocker(show: unknown): void {
  const m = modal();
  m.finishTransitions();
  if (show === true) m.show();
  else m.hide();
}

/** Shows the blocker with only the named panel (or nothing: a blank cover). */
export function showBlockerPanel(panel: 'loader' | 'login' | 'maxRetries' | 'none'): void {
  setShown(byId(document, IDS.loader), panel === 'loader');
  setShown(byId(document, IDS.loginBlocker), panel === 'login');
  setShown(byId(document, IDS.maxRetriesBlocker), panel === 'maxRetries');
  switchLoadingBlocker(true);
}
