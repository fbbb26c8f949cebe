/**
 * Stand-ins for views whose piece is not in this build: the bar still offers Console and the other
 * pieces run. Each does the least of the five operations: show and hide its view and menu item.
 */
import type { ConsoleViewModule, Viewer, ViewModule } from './viewer';
import { IDS, byId, setItemActive, setShown } from './dom';

function placeholder(viewId: string, itemId: string, offeredWithDevice: boolean): ConsoleViewModule {
  const view: ViewModule = {
    initUI() {},
    show() {
      setItemActive(byId(document, itemId), true);
      setShown(byId(document, viewId), true);
    },
    hide() {
      setItemActive(byId(document, itemId), false);
      setShown(byId(document, viewId), false);
    },
    configureNavBar(device) {
      if (device && offeredWithDevice) setShown(byId(document, itemId), true);
    },
    processInfo() {},
  };
  return { ...view, addSentCommand() {}, addSentDeeplink() {} };
}

export function installMissingViews(viewer: Viewer): void {
  const isView = (v: unknown) =>
    !!v && typeof v === 'object' && ['initUI', 'show', 'hide', 'configureNavBar', 'processInfo'].every((k) => typeof (v as any)[k] === 'function');
  if (!isView(viewer._consoleUI)) viewer._consoleUI = placeholder(IDS.viewConsole, IDS.navConsole, true);
  if (!isView(viewer._logsUI)) viewer._logsUI = placeholder(IDS.viewLogs, IDS.navLogs, false);
  if (!isView(viewer._graphsUI)) viewer._graphsUI = placeholder(IDS.viewGraphs, IDS.navGraphs, false);
  if (!isView(viewer._snapshotsUI)) viewer._snapshotsUI = placeholder(IDS.viewSnapshots, IDS.navSnapshots, false);
  const v = viewer as Partial<Viewer>;
  if (typeof v.sendConsoleMessage !== 'function') viewer.sendConsoleMessage = () => undefined;
  if (typeof v.executeDeviceAction !== 'function') viewer.executeDeviceAction = () => undefined;
}
