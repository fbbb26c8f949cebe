import { installBridge } from '../../../bridge/install';

installBridge(window);
