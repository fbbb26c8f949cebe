/*
 * Runs the shared consent prompt over this page's bridge.
 */
import { installBridge } from '../../bridge/install';
import { startConsentPrompt } from '../identity-att-consent/src/prompt';

const bridge = installBridge(window);
// With `closeIcon` false, the prompt never posts `CLOSE`.
startConsentPrompt(window, bridge.comChannel, { closeIcon: false, guard: bridge.guard });
