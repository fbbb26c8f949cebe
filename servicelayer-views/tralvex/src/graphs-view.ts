/** Piece 5: the graphs view `_graphsUI`, drawing the device's measure streams. */
import { viewer } from './shell';
import { createGraphsUI } from './graphs-ui';

viewer._graphsUI = createGraphsUI(window, viewer);
