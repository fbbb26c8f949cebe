/**
 * The inspector's entry: makes each part from what it uses, publishes the one `viewer` object they
 * make up, and starts up once the document is parsed.
 */
import type { Viewer } from './viewer-types';
import { createLibrary } from './lib';
import { createShell } from './shell';
import { createDeviceService } from './device-service';
import { createDevicesList } from './device-list';
import { createSnapshotsView } from './snapshots-view';
import { createGraphsView } from './graphs-view';
import { PANZOOM_PLUGIN } from './panzoom';
import { createLogsView } from './logs-view';
import { createConsoleView } from './console-view';
import { createConsoleActions } from './console-actions';
import { createNavBar } from './navbar';
import { createDeviceLink } from './device-link';
import { startWhenReady } from './startup';

const win = window;
const lib = createLibrary(win);
// The parts reach one another through the viewer, and only when called, never while being made:
// a member replaced from a console is the one the other parts then call.
const viewer = {} as Viewer;
const shell = createShell(win);
const logs = createLogsView(win, viewer);

// Every member the page has always published, in its usual order. Members are copied as they are
// defined: the configuration stays fixed, and the device link's state stays live.
const parts: object[] = [
  shell.members,
  createDeviceService(lib, viewer, createDevicesList(win, lib, viewer)),
  {
    _snapshotsUI: createSnapshotsView(win, viewer),
    _graphsUI: createGraphsView(win, viewer, [PANZOOM_PLUGIN]),
    _logsUI: logs,
    _consoleUI: createConsoleView(win, viewer),
  },
  createConsoleActions(lib, viewer),
  createNavBar(win, lib, viewer),
  createDeviceLink(win, lib, shell.members._config, viewer),
  {
    get _logRenderer() {
      return logs.renderer;
    },
  },
];
for (const part of parts) Object.defineProperties(viewer, Object.getOwnPropertyDescriptors(part));

// Published for the game's and the developer's consoles.
(win as unknown as { viewer: Viewer }).viewer = viewer;

startWhenReady(win, lib, viewer, shell.showBlockerPanel);
