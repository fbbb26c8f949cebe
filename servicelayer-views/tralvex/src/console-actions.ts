/**
 * Piece 9, second half: console messages and named actions. Both are queued on the tracking request
 * and leave with the next poll, which is asked for at once; the poll removes them once sent.
 */
import { viewer } from './shell';
import { isOffline } from './lib';
import { isDeepLink } from './deeplink';
import { nonEmptyText } from './view-util';

const actionInfo = (name: string) => 'Executing asynchronous action [' + name + '] on remote device.';

/** Queues a command, or a deep link when the text parses as an absolute URL, for the selected device. */
export function sendConsoleMessage(text: unknown): void {
  if (!viewer._selectedDevice || !nonEmptyText(text)) return;
  const request = viewer._trackingRequest;
  if (isDeepLink(text)) {
    (request.deeplinks ??= []).push(text);
    viewer._consoleUI.addSentDeeplink(text);
  } else {
    (request.commands ??= []).push(text);
    viewer._consoleUI.addSentCommand(text);
  }
  viewer._pollNow();
}

/** Queues a named action for the selected device. */
export function executeDeviceAction(name: unknown): void {
  if (!viewer._selectedDevice || !nonEmptyText(name)) return;
  (viewer._trackingRequest.actions ??= []).push(name);
  viewer._pollNow();
  if (!isOffline()) viewer.displayInfo(actionInfo(name));
}

viewer.sendConsoleMessage = sendConsoleMessage;
viewer.executeDeviceAction = executeDeviceAction;
