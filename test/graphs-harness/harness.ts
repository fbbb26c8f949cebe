/**
 * The graphs view with a stand-in for the rest of the inspector that records the tracking calls and
 * shows the view when it selects itself. Published as `window.__graphs`.
 */
import { createGraphsView } from '../../servicelayer-views/tralvex/src/graphs-view';
import { CONFIG } from '../../servicelayer-views/tralvex/src/config';
import * as plot from '../../servicelayer-views/tralvex/src/plot';
import * as panzoom from '../../servicelayer-views/tralvex/src/panzoom';

const calls: unknown[][] = [];
const host = {
  _config: CONFIG,
  startTrackingGraphs: (names?: unknown) => calls.push(['start', names]),
  stopTrackingGraphs: (...args: unknown[]) => calls.push(['stop', ...args]),
  selectGraphsView: () => {
    calls.push(['select']);
    ui.hide();
    ui.show();
  },
};
const ui = createGraphsView(window, host, [panzoom.PANZOOM_PLUGIN]);
ui.initUI();

(window as any).__graphs = { ui, calls, plot, panzoom };
