import { installBridge } from '../../../bridge/install';
import { startConsentPrompt } from './prompt';

startConsentPrompt(window, installBridge(window).comChannel, { closeIcon: true });
