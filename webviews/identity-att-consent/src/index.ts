/*
 * Starts the consent page by installing the bridge on the window first, since the prompt needs the
 * channel and guard it returns.
 */
import { installBridge } from '../../../bridge/install';
import { startConsentPrompt } from './prompt';

const bridge = installBridge(window);
startConsentPrompt(window, bridge.comChannel, { closeIcon: true, guard: bridge.guard });
