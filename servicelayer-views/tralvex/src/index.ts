// The inspector's pieces run in this order; each adds its members to the one `viewer` object.
import './shell';
import './device-service';
import './panzoom';
import './graphs-view';
import './console-view';
import './navbar';
import './device-link';
import './console-actions';

import { viewer } from './shell';
import { createSnapshotsView } from './snapshots-view';
import { createLogsView } from './logs-view';

viewer._snapshotsUI = createSnapshotsView(window, viewer);
const logs = createLogsView(window, viewer);
viewer._logsUI = logs;
Object.defineProperty(viewer, '_logRenderer', { get: () => logs.renderer, enumerable: true, configurable: true });

// Published for the game's and the developer's consoles; the pieces share it by import.
(window as unknown as { viewer: typeof viewer }).viewer = viewer;
