/**
 * The shell's services: the frozen configuration table, the alert dialog and the loading blocker.
 */
import type { Viewer } from './viewer-types';
import { CONFIG } from './config';
import { createAlerts } from './alert';
import { createBlocker, type Blocker } from './blocker';

/** The members the shell adds to the viewer. */
export type ShellMembers = Pick<
  Viewer,
  '_config' | 'displayInfo' | 'displayWarning' | 'displayError' | 'switchLoadingBlocker' | '_showBlankBlocker'
>;

export interface Shell {
  readonly members: ShellMembers;
  /** For the start-up: the blocker with one of its panels. */
  readonly showBlockerPanel: Blocker['showBlockerPanel'];
}

export function createShell(win: Window): Shell {
  const doc = win.document;
  const alerts = createAlerts(doc, CONFIG);
  const blocker = createBlocker(doc);
  const members = {} as ShellMembers;
  // The table is frozen and the member that holds it cannot be replaced either.
  Object.defineProperty(members, '_config', { value: CONFIG, enumerable: true, writable: false, configurable: false });
  Object.assign(members, {
    displayInfo: alerts.displayInfo,
    displayWarning: alerts.displayWarning,
    displayError: alerts.displayError,
    switchLoadingBlocker: blocker.switchLoadingBlocker,
    _showBlankBlocker: () => blocker.showBlockerPanel('none'),
  });
  return { members, showBlockerPanel: blocker.showBlockerPanel };
}
