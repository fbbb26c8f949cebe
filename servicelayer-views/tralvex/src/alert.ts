/**
 * The alert dialog: one alert at a time, replacing the text, kind and timer of the last. Infos and
 * warnings dismiss themselves; an error stays until clicked away or closed with Escape.
 */
import type { Config } from './config';
import { IDS, byId, setShown } from './dom';
import { Modal } from './modal';

export type AlertKind = 'info' | 'warning' | 'error';

export interface Alerts {
  displayInfo(text?: unknown): void;
  displayWarning(text?: unknown): void;
  displayError(text?: unknown): void;
}

const STYLE = { info: 'alert-success', warning: 'alert-warning', error: 'alert-danger' } as const;
const PREFIX = '[Viewer]: ';

export function createAlerts(doc: Document, config: Config): Alerts {
  let dialog: Modal | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  // Made on first use: the dialog's element exists once the document is parsed.
  function modal(): Modal {
    if (!dialog) {
      dialog = new Modal(byId(doc, IDS.alertDialog), { dismissible: true, onHide: cancelTimer });
    }
    return dialog;
  }

  function cancelTimer() {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function showAlert(k: AlertKind, text: unknown): void {
    cancelTimer();
    const m = modal();
    m.finishTransitions();
    const box = byId(doc, IDS.alertBox);
    box.classList.remove(STYLE.info, STYLE.warning, STYLE.error);
    box.classList.add(STYLE[k]);
    setShown(byId(doc, IDS.alertError), k === 'error');
    setShown(byId(doc, IDS.alertWarning), k === 'warning');
    if (k !== 'error') {
      const sec = k === 'warning' ? config.warningMessageTimeoutInSec : config.infoMessageTimeoutInSec;
      // Every alert cancels the timer of the one before, so a timer that fires is this alert's own.
      timer = setTimeout(() => {
        timer = null;
        m.hide();
      }, sec * 1000);
    }
    // Device and server texts land here: plain text only, never markup.
    byId(doc, IDS.alertMessage).textContent = text === undefined || text === null ? '' : String(text);
    m.show();
  }

  return {
    displayInfo(text?: unknown) {
      showAlert('info', text);
    },
    displayWarning(text?: unknown) {
      console.warn(PREFIX + (text ?? ''));
      showAlert('warning', text);
    },
    displayError(text?: unknown) {
      console.error(PREFIX + (text ?? ''));
      showAlert('error', text);
    },
  };
}
