/**
 * The console view. One scrolling list of what this viewer sent and of the commands and deep links
 * the device's replies carry, all as plain text; lines go only with a reset.
 */
import type { ConsoleViewModule, Viewer } from './viewer-types';
import type { DeviceConfig } from '../../../protocol/inspector';
import { byId as elementById, setItemActive, setShown } from './dom';
import { VIEW_ROWS } from './views';
import { isRecord, isScrolledToEnd, nonEmptyText, scrollToEnd } from './view-util';

export const CONSOLE = Object.freeze({
  form: 'console-form',
  input: 'console-input',
  output: 'console-output',
} as const);

/** Line kinds, as classes of the output lines. */
export const LINE = Object.freeze({
  sentCommand: 'sendCommand',
  sentDeeplink: 'sendDeeplink',
  receivedCommand: 'recvCommand',
  receivedDeeplink: 'recvDeeplink',
} as const);

type LineKind = (typeof LINE)[keyof typeof LINE];

/** What the view needs of the rest of the inspector. */
export type ConsoleHost = Pick<Viewer, 'sendConsoleMessage'>;

export function createConsoleView(win: Window, host: ConsoleHost): ConsoleViewModule {
  const doc = win.document;
  const byId = <T extends HTMLElement = HTMLElement>(id: string) => elementById<T>(doc, id);
  let input: HTMLInputElement;
  let output: HTMLElement;

  /** Adds lines, following the end only when the user was at the end. */
  function addLines(lines: Array<[LineKind, string]>) {
    if (lines.length === 0) return;
    const atEnd = isScrolledToEnd(output);
    const batch = doc.createDocumentFragment();
    for (const [kind, text] of lines) {
      const li = doc.createElement('li');
      li.className = kind;
      li.textContent = text;
      batch.appendChild(li);
    }
    output.appendChild(batch);
    if (atEnd) scrollToEnd(output);
  }

  function texts(list: unknown, kind: LineKind): Array<[LineKind, string]> {
    return Array.isArray(list) ? list.filter(nonEmptyText).map((t) => [kind, t]) : [];
  }

  return {
    initUI() {
      input = byId<HTMLInputElement>(CONSOLE.input);
      output = byId(CONSOLE.output);
      // Send is the form's submit button, so a click and Enter in the input both land here.
      byId(CONSOLE.form).addEventListener('submit', (e) => {
        e.preventDefault();
        host.sendConsoleMessage(input.value);
        input.value = '';
        input.focus();
      });
    },

    show() {
      setItemActive(byId(VIEW_ROWS.console.navId), true);
      setShown(byId(VIEW_ROWS.console.viewId), true);
      scrollToEnd(output);
      input.value = '';
      input.focus();
    },

    hide() {
      setItemActive(byId(VIEW_ROWS.console.navId), false);
      setShown(byId(VIEW_ROWS.console.viewId), false);
    },

    configureNavBar(device: DeviceConfig | null, reset: boolean) {
      if (reset === true) {
        output.textContent = '';
        input.value = '';
      }
      if (device) setShown(byId(VIEW_ROWS.console.navId), true);
    },

    processInfo(reply: unknown) {
      if (!isRecord(reply)) return;
      addLines([...texts(reply.commands, LINE.receivedCommand), ...texts(reply.deeplinks, LINE.receivedDeeplink)]);
    },

    addSentCommand(text: unknown) {
      if (nonEmptyText(text)) addLines([[LINE.sentCommand, text]]);
    },

    addSentDeeplink(text: unknown) {
      if (nonEmptyText(text)) addLines([[LINE.sentDeeplink, text]]);
    },
  };
}
