import { installBridge } from '../../bridge/install';
import { startConsentPrompt } from '../identity-att-consent/src/prompt';

startConsentPrompt(window, installBridge(window).comChannel, { closeIcon: false });
