/**
 * The alert dialog: one alert at a time, replacing the text, kind and timer of the last. Infos and
 * warnings dismiss themselves; an error stays until clicked away or closed with Escape.
 */
import { CONFIG } from './config';
import { IDS, byId, setShown } from './dom';
import { Modal } from './modal';

export type AlertKind = 'info' | 'warning' | 'error';

const STYLE = { info: 'alert-success', warning: 'alert-warning', error: 'alert-danger' } as const;
const PREFIX = '[Viewer]: ';

let dialog: Modal | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

function modal(): Modal {
  if (!dialog) {
    dialog = new Modal(byId(document, IDS.alertDialog), { dismissible: true, onHide: cancelTimer });
  }
  return dialog;
}

function cancelTimer() {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

export function showAlert(k: AlertKind, text: unknown): void {
  cancelTimer();
  const m = modal();
  m.finishTransitions();
  const box = byId(document, IDS.alertBox);
  box.classList.remove(STYLE.info, STYLE.warning, STYLE.error);
  box.classList.add(STYLE[k]);
  setShown(byId(document, IDS.alertError), k === 'error');
  setShown(byId(document, IDS.alertWarning), k === 'warning');
  if (k !== 'error') {
    const sec = k === 'warning' ? CONFIG.warningMessageTimeoutInSec : CONFIG.infoMessageTimeoutInSec;
    // Every alert cancels the timer of the one before, so a timer that fires is this alert's own.
    timer = setTimeout(() => {
      timer = null;
      m.hide();
    }, sec * 1000);
  }
  // Device and server texts land here: plain text only, never markup.
  byId(document, IDS.alertMessage).textContent = text === undefined || text === null ? '' : String(text);
  m.show();
}

export function displayInfo(text?: unknown): void {
  showAlert('info', text);
}

export function displayWarning(text?: unknown): void {
  console.warn(PREFIX + (text ?? ''));
  showAlert('warning', text);
}

export function displayError(text?: unknown): void {
  console.error(PREFIX + (text ?? ''));
  showAlert('error', text);
}
