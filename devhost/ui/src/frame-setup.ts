// First step of the frame script: runs on import, before the stub host reads its config.
import { installFrameHost } from './frame-host';

export const simulatorLink = installFrameHost(window);
