/**
 * Piece 1: creates the `viewer` object with its configuration, the alert dialog and the loading
 * blocker, and runs the start-up once the document is ready.
 */
import type { Viewer } from './viewer';
import { CONFIG } from './config';
import { displayError, displayInfo, displayWarning } from './alert';
import { showBlockerPanel, switchLoadingBlocker } from './blocker';
import { startUp } from './startup';

export { safeClassName } from './config';

/** The inspector's one object; later pieces add their members to it. */
export const viewer = {} as Viewer;
// The table is frozen and the member that holds it cannot be replaced either.
Object.defineProperty(viewer, '_config', { value: CONFIG, enumerable: true, writable: false, configurable: false });

Object.assign(viewer, {
  displayInfo,
  displayWarning,
  displayError,
  switchLoadingBlocker,
  _showBlankBlocker: () => showBlockerPanel('none'),
});

if (document.readyState === 'loading') {
  document.addEventListener('DOMContentLoaded', () => startUp(viewer));
} else {
  setTimeout(() => startUp(viewer), 0);
}
