/** The start-up sequence and its three outcomes: ready, start failed, sign-in required. */
import type { Viewer } from './viewer';
import { IDS, byId, setShown } from './dom';
import { isOffline, messageOf, tralvexLib } from './lib';
import { showBlockerPanel } from './blocker';
import type { NetbusEvent } from '../../../platform/remote-service/types';

const RELOAD_DELAY_MS = 5000;
const TITLE = 'Tralvex Quorrin';

export function startUp(viewer: Viewer): void {
  const lib = tralvexLib();
  viewer.switchLoadingBlocker(true);
  if (!lib) {
    viewer.switchLoadingBlocker(false);
    viewer.displayError(`Cannot start ${TITLE} viewer (remote service library missing).`);
    return;
  }
  if (isOffline()) {
    document.getElementById(IDS.toggleList)?.remove();
    byId(document, IDS.sidebarRoot).classList.add('closed');
    byId(document, IDS.content).classList.remove('show-bg');
  } else {
    lib.netbus.addEventListener('autoReconnecting', (e: NetbusEvent) => {
      if (e.type !== 'autoReconnecting') return;
      viewer.displayWarning(
        `Connection to server broken, trying to reconnect in ${e.delayInSec} sec (attempt ${e.nbTries}/${e.maxTries})...`,
      );
    });
    lib.netbus.addEventListener('autoReconnectionMaxTriesReached', () => showLostConnection());
    byId(document, IDS.toggleList).addEventListener('click', (e) => {
      e.preventDefault();
      byId(document, IDS.sidebarRoot).classList.toggle('toggled');
    });
  }
  window.scrollTo(0, 1);

  let registered = false;
  try {
    registered = !!lib.registerService(viewer._remoteService);
  } catch {}
  if (!registered) {
    viewer.switchLoadingBlocker(false);
    viewer.displayError(`Cannot start ${TITLE} viewer (cannot register service).`);
    return;
  }
  try {
    lib.start((err) => started(viewer, err));
  } catch (e) {
    started(viewer, { message: messageOf(e) });
  }
}

function started(viewer: Viewer, err: unknown) {
  const lib = tralvexLib();
  if (err) {
    lib.unregisterAllServices();
    viewer.switchLoadingBlocker(false);
    viewer.displayError(`Cannot start ${TITLE} viewer (${messageOf(err)}).`);
    return;
  }
  if (lib.isAuthenticationActivated() && !lib.getAuthenticatedUser()) {
    byId(document, IDS.loginButton).addEventListener('click', () => lib.redirectToLogin());
    showBlockerPanel('login');
    return;
  }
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
    setTimeout(() => window.location.reload(), RELOAD_DELAY_MS);
  }
}

function initAccountMenu() {
  const lib = tralvexLib();
  if (!lib.isAuthenticationActivated()) return;
  const user = lib.getAuthenticatedUser();
  if (!user) return;
  byId(document, IDS.authUser).textContent = String(user.userName ?? '');
  setShown(byId(document, IDS.navAccount), true);
  byId(document, IDS.authLogout).addEventListener('click', (e) => {
    e.preventDefault();
    lib.redirectToLogout();
  });
}

function showLostConnection() {
  showBlockerPanel('maxRetries');
  const frame = byId<HTMLIFrameElement>(document, IDS.maxRetriesVideo);
  // The player address is ours (the page's own folder), never taken from outside input.
  const src = frame.dataset.src;
  if (src && frame.getAttribute('src') !== src) frame.setAttribute('src', src);
}
