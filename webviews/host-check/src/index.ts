// The host self-check: a page a native developer opens in their own PopupWebView. The bridge comes
// first, so the check sees the start-up request and its answer like any scene would.
import { installBridge } from '../../../bridge/install';
import { guardedTimers } from '../../../bridge/com-channel';
import { NATIVE_APP_READY } from '../../../bridge/scene-startup';
import type { NativeAppInfo } from '../../../protocol/bridge';
import { createHostCheck } from './checks';
import { renderReport } from './report';
import { PROBE } from './texts';

const bridge = installBridge(window);
/** Checks that wait on the developer sending host messages, not on a time-out. */
const WAITS_FOR_HOST = ['host-no-id', 'host-with-id'];

function byId<T extends HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

let draw = function () {};
const check = createHostCheck(
  bridge.comChannel,
  bridge.bus.platform,
  (window as unknown as { _messageBus: object })._messageBus,
  guardedTimers(window, bridge.guard),
  function () {
    draw();
  },
);

document.addEventListener(
  NATIVE_APP_READY,
  bridge.guard(function (e: Event) {
    check.sceneInfoArrived((e as CustomEvent).detail as NativeAppInfo);
  }),
  false,
);

document.addEventListener(
  'DOMContentLoaded',
  bridge.guard(function () {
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
        bridge.guard(function () {
          bridge.comChannel.postMessage(PROBE.EXIT, 'hostCheck');
        }),
        false,
      );
    }
    if (!list || !summary || !plain) return;
    const countdown = byId<HTMLElement>('countdown');
    let ticking: number | null = null;
    // The verdicts wait on time-outs of several seconds: say how long at most, second by second.
    const tick = function () {
      let timed = false;
      let untimed = 0;
      const states = check.states();
      for (let i = 0; i < states.length; i++) {
        if (states[i].verdict !== 'waiting') continue;
        if (WAITS_FOR_HOST.indexOf(states[i].id) >= 0) untimed++;
        else timed = true;
      }
      const left = Math.max(0, Math.ceil((check.dueAt() - new Date().getTime()) / 1000));
      let line = '';
      if (timed) line = 'Every timed verdict is in within ' + left + ' s at most.';
      else if (untimed)
        line =
          untimed +
          ' check' +
          (untimed === 1 ? ' waits' : 's wait') +
          ' for host messages you send (see "Try from the host").';
      if (countdown) countdown.textContent = line;
      if (!timed && ticking !== null) {
        clearInterval(ticking);
        ticking = null;
      }
    };
    draw = function () {
      renderReport(document, list, summary, plain, check.states(), [
        'Host self-check',
        'User agent: ' + navigator.userAgent,
      ]);
      tick();
    };
    draw();
    ticking = setInterval(bridge.guard(tick), 1000) as unknown as number;
    const copy = byId<HTMLElement>('copy-report');
    const copyStatus = byId<HTMLElement>('copy-status');
    if (copy) {
      copy.addEventListener(
        'click',
        bridge.guard(function () {
          plain.focus();
          plain.select();
          let done = false;
          try {
            done = document.execCommand('copy');
          } catch (e) {
            done = false;
          }
          if (copyStatus)
            copyStatus.textContent = done
              ? 'Copied the report.'
              : 'The text is selected: copy it with the menu of the web view.';
        }),
        false,
      );
    }
  }),
  false,
);
