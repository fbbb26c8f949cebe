// The inspector's pieces run in this order; each adds its members to the one `viewer` object.
import './shell';
import './device-service';
import './snapshots-view';
import './panzoom';
import './graphs-view';
import './logs-view';
import './console-view';
import './navbar';
import './device-link';
import './console-actions';

import { viewer } from './shell';

// Published for the game's and the developer's consoles; the pieces share it by import.
(window as unknown as { viewer: typeof viewer }).viewer = viewer;
