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
import { createManager, type Manager } from './services/manager';
import { completePage } from './late-page';

const doc = document;
let manager: Manager | null = null;
const bridge = installBridge(window, { afterRequest: finishPage });

// Lets iOS web views apply :active styles to touched controls.
doc.addEventListener('touchstart', function () {}, true);

/**
 * Puts the screens in place and readies them, once: right after "getSceneInfo" has left, and in any
 * case before the host's answer is handled. The month swap, the link addresses and the input fixes
 * need the screens, so they run here too; all of it is done before the flow controller looks
 * anything up and before the host's overrides apply.
 */
function finishPage(): Manager {
  if (manager) return manager;
  // The flow controller is built here too rather than while the page loads: its first run is
  // compiled then, which costs a slow web view time before the request could leave.
  const m = (manager = createManager({
    win: window,
    doc: doc,
    channel: bridge.comChannel,
    createFrame: createComplianceFrame,
    guard: bridge.guard,
  }));
  // Read here rather than while the page loads: the agent checks cost a slow web view time, and
  // only these fixes use them.
  const flags = deviceFlags(navigator.userAgent || '');
  completePage(doc);
  applyLinkAddresses(doc, { PP: SCENE_SETTINGS.privacyPolicyUrl, TOU: SCENE_SETTINGS.termsOfUseUrl });
  fixFixed(doc);
  if (flags.isAndroid442) fixCursor(doc);
  fixMonthInput(doc, flags.isAndroid);
  m.prepare();
  return m;
}

doc.addEventListener(
  NATIVE_APP_READY,
  bridge.guard(function (ev: Event) {
    finishPage().onNativeAppReady((ev as CustomEvent).detail as NativeAppInfo);
  }),
  false,
);
