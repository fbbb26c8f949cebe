/** The remembered device and view, and the page's device-selection parameter. */
import { CONFIG } from './config';
import { readStored, removeStored, writeStored } from './storage';
import type { DeviceConfig } from '../../../protocol/inspector';

export interface RememberedDevice {
  installId: unknown;
  deviceInfo: unknown;
}

/** The remembered device record; text that does not parse to a record counts as none. */
export function readRememberedDevice(win: Window): RememberedDevice | null {
  const text = readStored(win, CONFIG.lastSelectedDeviceStorageKey);
  if (text === null) return null;
  try {
    const rec = JSON.parse(text);
    return typeof rec === 'object' && rec !== null && !Array.isArray(rec) ? rec : null;
  } catch {
    return null;
  }
}

export function rememberDevice(win: Window, device: DeviceConfig): void {
  writeStored(
    win,
    CONFIG.lastSelectedDeviceStorageKey,
    JSON.stringify({ installId: device.installId, deviceInfo: device.deviceInfo }),
  );
}

export function forgetDevice(win: Window): void {
  removeStored(win, CONFIG.lastSelectedDeviceStorageKey);
}

export const readRememberedView = (win: Window): string | null => readStored(win, CONFIG.lastSelectedViewStorageKey);
export const rememberView = (win: Window, view: string): void =>
  writeStored(win, CONFIG.lastSelectedViewStorageKey, view);
export const forgetView = (win: Window): void => removeStored(win, CONFIG.lastSelectedViewStorageKey);

/**
 * The value of the query parameter `name` (matched ignoring case), running to the next "&" or "#"
 * and URL-decoded; null when absent or not decodable.
 */
export function findDeviceSelectionParam(search: string, name: string): string | null {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const m = new RegExp(`[?&]${escaped}=([^&#]*)`, 'i').exec(search);
  if (!m) return null;
  try {
    return decodeURIComponent(m[1].replace(/\+/g, ' '));
  } catch {
    return null;
  }
}
