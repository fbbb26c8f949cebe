/**
 * The age gate's entry: sets up the bridge first, then the input adjustments for old web views, and
 * hands over to the flow controller when the host has sent the native application information.
 */
import { installBridge } from '../../../bridge/install';
import { NATIVE_APP_READY } from '../../../bridge/scene-startup';
import type { NativeAppInfo } from '../../../protocol/bridge';
import { SCENE_SETTINGS } from './settings';
import { applyLinkAddresses } from './page/links';
import { fixFixed } from './adjustments/fix-fixed';
import { fixCursor } from './adjustments/fix-cursor';
import { fixMonthInput } from './adjustments/fix-month-input';
import { deviceFlags } from './adjustments/device-flags';
import { createComplianceFrame } from './services/compliance-frame';
import { createManager } from './services/manager';
import { completePage } from './late-page';

const doc = document;
const bridge = installBridge(window, {
  afterRequest: function () {
    completePage(doc);
    manager.prepare();
  },
});

// Lets iOS web views apply :active styles to touched controls.
doc.addEventListener('touchstart', function () {}, true);

applyLinkAddresses(doc, { PP: SCENE_SETTINGS.privacyPolicyUrl, TOU: SCENE_SETTINGS.termsOfUseUrl });
fixFixed(doc);
const flags = deviceFlags(navigator.userAgent || '');
if (flags.isAndroid442) fixCursor(doc);

// Registered after the bridge's own listener, whose request waits a 0 ms timer: the swap is done
// before "getSceneInfo" is posted, so long before the controller looks the month up.
doc.addEventListener(
  'DOMContentLoaded',
  bridge.guard(function () {
    fixMonthInput(doc, flags.isAndroid);
  }),
  false,
);

const manager = createManager({
  win: window,
  doc: doc,
  channel: bridge.comChannel,
  createFrame: createComplianceFrame,
  guard: bridge.guard,
});
doc.addEventListener(
  NATIVE_APP_READY,
  bridge.guard(function (ev: Event) {
    manager.onNativeAppReady((ev as CustomEvent).detail as NativeAppInfo);
  }),
  false,
);
