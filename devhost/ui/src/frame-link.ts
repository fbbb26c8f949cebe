// Last step of the frame script: hands the installed stub host to the simulator page.
import type { StubHost } from '../../../test/host/stub-host';
import { simulatorLink } from './frame-setup';
import { followAloneRules, teeConsole } from './frame-host';

const win = window as Window & { __stubHost?: StubHost };
if (simulatorLink && win.__stubHost) {
  try {
    simulatorLink.attach(win.__stubHost, window);
    teeConsole(window, simulatorLink);
  } catch {
    /* the scene runs on without the timeline */
  }
}
else if (!simulatorLink) followAloneRules(win);
