/** The start-up sequence and its three outcomes: ready, start failed, sign-in required. */
import type { Viewer } from './viewer-types';
import type { BlockerPanel } from './blocker';
import type { Library } from './lib';
import { IDS, byId, setShown } from './dom';
import { messageOf } from './lib';
import type { NetbusEvent } from '../../../platform/remote-service/types';

/**
 * The error text in `started` says "5 seconds" in words, so a change here needs the same change
 * there.
 */
const RELOAD_DELAY_MS = 5000;
const TITLE = 'Tralvex Quorrin';

/** What the start-up needs of the rest of the inspector. */
export type StartUpHost = Pick<
  Viewer,
  | 'switchLoadingBlocker'
  | 'displayError'
  | 'displayWarning'
  | '_remoteService'
  | '_initPollingUI'
  | '_initDeviceUI'
  | '_devicesList'
>;

/** Runs the start-up once the document is parsed (at once, after the current task, when it already is). */
export function startWhenReady(
  win: Window,
  lib: Library,
  viewer: StartUpHost,
  showBlockerPanel: (panel: BlockerPanel) => void,
): void {
  const run = () => startUp(win, lib, viewer, showBlockerPanel);
  if (win.document.readyState === 'loading') win.document.addEventListener('DOMContentLoaded', run);
  else setTimeout(run, 0);
}

/**
 * Runs in a fixed order: library check, page wiring, service registration, start, then `started`
 * for the outcome. The failures up to and including the start lift the blocker before showing
 * their error, so the message is not left behind a loading screen.
 */
function startUp(
  win: Window,
  library: Library,
  viewer: StartUpHost,
  showBlockerPanel: (panel: BlockerPanel) => void,
): void {
  const doc = win.document;
  const lib = library.get();
  viewer.switchLoadingBlocker(true);
  if (!lib) {
    viewer.switchLoadingBlocker(false);
    viewer.displayError(`Cannot start ${TITLE} viewer (remote service library missing).`);
    return;
  }
  if (library.isOffline()) {
    doc.getElementById(IDS.toggleList)?.remove();
    byId(doc, IDS.sidebarRoot).classList.add('closed');
    byId(doc, IDS.content).classList.remove('show-bg');
  } else {
    // Attached before `lib.start`, so connection events raised while starting are handled too.
    // Offline, neither reconnection listener is attached.
    lib.netbus.addEventListener('autoReconnecting', (e: NetbusEvent) => {
      // Narrows the event union, so the retry fields below can be read.
      if (e.type !== 'autoReconnecting') return;
      viewer.displayWarning(
        `Connection to server broken, trying to reconnect in ${e.delayInSec} sec (attempt ${e.nbTries}/${e.maxTries})...`,
      );
    });
    lib.netbus.addEventListener('autoReconnectionMaxTriesReached', () => showLostConnection());
    byId(doc, IDS.toggleList).addEventListener('click', (e) => {
      e.preventDefault();
      byId(doc, IDS.sidebarRoot).classList.toggle('toggled');
    });
  }
  win.scrollTo(0, 1);

  // A throw and a falsy result both leave this false and end in the same error.
  let registered = false;
  try {
    registered = !!lib.registerService(viewer._remoteService);
  } catch {}
  if (!registered) {
    viewer.switchLoadingBlocker(false);
    viewer.displayError(`Cannot start ${TITLE} viewer (cannot register service).`);
    return;
  }
  // A start that throws at once and one that reports an error through its callback both end in
  // `started`.
  try {
    lib.start((err) => started(err));
  } catch (e) {
    started({ message: messageOf(e) });
  }

  function started(err: unknown) {
    if (err) {
      lib.unregisterAllServices();
      viewer.switchLoadingBlocker(false);
      viewer.displayError(`Cannot start ${TITLE} viewer (${messageOf(err)}).`);
      return;
    }
    // Returns with the blocker on its login panel and the polling, device and list UI not set up.
    if (lib.isAuthenticationActivated() && !lib.getAuthenticatedUser()) {
      byId(doc, IDS.loginButton).addEventListener('click', () => lib.redirectToLogin());
      showBlockerPanel('login');
      return;
    }
    // The blocker is lifted last, so a half-built UI is not uncovered. If a step throws, that call
    // is skipped and the reload starts everything again.
    try {
      initAccountMenu();
      viewer._initPollingUI();
      viewer._initDeviceUI();
      viewer._devicesList.initUI();
      viewer.switchLoadingBlocker(false);
    } catch (e) {
      viewer.displayError(
        `Cannot initialize ${TITLE} UI (${messageOf(e)}). Page will automatically reload in 5 seconds.`,
      );
      setTimeout(() => win.location.reload(), RELOAD_DELAY_MS);
    }
  }

  function initAccountMenu() {
    if (!lib.isAuthenticationActivated()) return;
    const user = lib.getAuthenticatedUser();
    if (!user) return;
    byId(doc, IDS.authUser).textContent = String(user.userName ?? '');
    setShown(byId(doc, IDS.navAccount), true);
    byId(doc, IDS.authLogout).addEventListener('click', (e) => {
      e.preventDefault();
      lib.redirectToLogout();
    });
  }

  function showLostConnection() {
    showBlockerPanel('maxRetries');
    // The address waits in `data-src`, so this code loads the frame only once the connection is
    // lost.
    const frame = byId<HTMLIFrameElement>(doc, IDS.maxRetriesVideo);
    // The player address is ours (the page's own folder), never taken from outside input.
    const src = frame.dataset.src;
    // Compares the raw attribute, because the `src` property gives a resolved URL that would
    // differ from a relative address. Without the check, a repeated event would load the frame
    // again.
    if (src && frame.getAttribute('src') !== src) frame.setAttribute('src', src);
  }
}
