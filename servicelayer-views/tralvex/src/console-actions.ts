/**
 * Console messages and named actions. Both are queued on the tracking request and leave with the
 * next poll, which is asked for at once; the poll removes them once sent.
 */
import type { Viewer } from './viewer-types';
import type { Library } from './lib';
import { isDeepLink } from './deeplink';
import { nonEmptyText } from './view-util';

/** What sending needs of the rest of the inspector. */
export type ConsoleActionsHost = Pick<
  Viewer,
  '_selectedDevice' | '_trackingRequest' | '_consoleUI' | '_pollNow' | 'displayInfo'
>;

/** The members sending adds to the viewer. */
export type ConsoleActionsMembers = Pick<Viewer, 'sendConsoleMessage' | 'executeDeviceAction'>;

const actionInfo = (name: string) => 'Executing asynchronous action [' + name + '] on remote device.';

export function createConsoleActions(lib: Library, host: ConsoleActionsHost): ConsoleActionsMembers {
  return {
    /** Queues a command, or a deep link when the text parses as an absolute URL, for the selected device. */
    sendConsoleMessage(text: unknown): void {
      if (!host._selectedDevice || !nonEmptyText(text)) return;
      const request = host._trackingRequest;
      if (isDeepLink(text)) {
        (request.deeplinks ??= []).push(text);
        host._consoleUI.addSentDeeplink(text);
      } else {
        (request.commands ??= []).push(text);
        host._consoleUI.addSentCommand(text);
      }
      host._pollNow();
    },

    /** Queues a named action for the selected device. */
    executeDeviceAction(name: unknown): void {
      if (!host._selectedDevice || !nonEmptyText(name)) return;
      (host._trackingRequest.actions ??= []).push(name);
      host._pollNow();
      if (!lib.isOffline()) host.displayInfo(actionInfo(name));
    },
  };
}
