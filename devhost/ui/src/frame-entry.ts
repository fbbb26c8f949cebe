// The script the dev host puts in front of a scene's own scripts, in this order: the simulator's
// configuration, the stub host made from it, then the link that shows its traffic in the simulator.
import { installStubHost, type HostWindow } from '../../../simulators/host/stub-host';
import { followAloneRules, installFrameHost, tapWires, teeConsole } from './frame-host';

const link = installFrameHost(window);
const host = installStubHost(window, (window as HostWindow).__stubHostConfig);
if (link) {
  try {
    link.attach(host, window);
    teeConsole(window, link);
    tapWires(window, link);
  } catch {
    /* the scene runs on without the timeline */
  }
} else followAloneRules(window);
