/** The loading blocker: a cover the user cannot dismiss, with a spinner and two panels. */
import { IDS, byId, setShown } from './dom';
import { Modal } from './modal';

export type BlockerPanel = 'loader' | 'login' | 'maxRetries' | 'none';

export interface Blocker {
  /** Shows the blocker when `show` is exactly true, hides it otherwise. */
  switchLoadingBlocker(show: unknown): void;
  /** Shows the blocker with only the named panel (or nothing: a blank cover). */
  showBlockerPanel(panel: BlockerPanel): void;
}

export function createBlocker(doc: Document): Blocker {
  let blocker: Modal | null = null;

  function modal(): Modal {
    if (!blocker) blocker = new Modal(byId(doc, IDS.loadingBlocker), { dismissible: false });
    return blocker;
  }

  function switchLoadingBlocker(show: unknown): void {
    const m = modal();
    m.finishTransitions();
    if (show === true) m.show();
    else m.hide();
  }

  return {
    switchLoadingBlocker,
    showBlockerPanel(panel) {
      setShown(byId(doc, IDS.loader), panel === 'loader');
      setShown(byId(doc, IDS.loginBlocker), panel === 'login');
      setShown(byId(doc, IDS.maxRetriesBlocker), panel === 'maxRetries');
      switchLoadingBlocker(true);
    },
  };
}
