// The drop-in bridge: loaded as a classic script in a page's head, it sets up everything.
import { installBridge } from './install';

installBridge(window);
