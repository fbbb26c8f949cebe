// The host self-check: a page a native developer opens in their own PopupWebView. The bridge comes
// first, so the check sees the start-up request and its answer like any scene would.
import { installBridge } from '../../../bridge/install';
import { NATIVE_APP_READY } from '../../../bridge/scene-startup';
import type { NativeAppInfo } from '../../../protocol/bridge';
import { createHostCheck } from './checks';
import { renderReport } from './report';
import { PROBE } from './texts';

const bridge = installBridge(window);

function byId<T extends HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

let draw = function () {};
const check = createHostCheck(bridge.comChannel, bridge.bus.platform, (window as unknown as { _messageBus: object })._messageBus, window, function () {
  draw();
});

document.addEventListener(
  NATIVE_APP_READY,
  function (e) {
    check.sceneInfoArrived((e as CustomEvent).detail as NativeAppInfo);
  },
  false,
);

document.addEventListener(
  'DOMContentLoaded',
  function () {
    const list = byId<HTMLElement>('checks');
    const summary = byId<HTMLElement>('summary');
    const plain = byId<HTMLTextAreaElement>('plain-report');
    const ua = byId<HTMLElement>('user-agent');
    if (ua) ua.appendChild(document.createTextNode(navigator.userAgent));
    const exit = byId<HTMLElement>('exit');
    if (exit) {
      // Closing is the one thing the page asks of the host, and only when the developer presses it.
      exit.addEventListener(
        'click',
        function () {
          bridge.comChannel.postMessage(PROBE.EXIT, 'hostCheck');
        },
        false,
      );
    }
    if (!list || !summary || !plain) return;
    draw = function () {
      renderReport(document, list, summary, plain, check.states(), ['Host self-check', 'User agent: ' + navigator.userAgent]);
    };
    draw();
  },
  false,
);
