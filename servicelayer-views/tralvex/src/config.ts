/** The inspector's configuration, frozen once made (`viewer._config`). */
export const CONFIG = Object.freeze({
  defaultDeviceProtocolVersion: '0.0.0',
  defaultDeviceManufacturer: 'Acme Inc.',
  defaultDeviceModel: 'Unknown Model',
  minPollingPeriodInSec: 0.5,
  maxPollingPeriodInSec: 5,
  defaultPollingPeriodInSec: 3,
  pollingPeriodStep: 0.1,
  pollingPeriodStorageKey: 'devicePollingPeriod',
  graphsLineColor: '#DEC63D',
  safeClassNameRegex: /[^A-Za-z0-9_]+/g,
  infoMessageTimeoutInSec: 2.5,
  warningMessageTimeoutInSec: 5,
  lastSelectedDeviceStorageKey: 'lastSelectedDevice',
  lastSelectedViewStorageKey: 'lastSelectedView',
  lastSelectedDeviceFilterStorageKey: 'lastSelectedDeviceFilter',
  selectedDeviceAutoScrollOffset: 5,
  deviceSelectionUrlParam: 'device',
} as const);

export type Config = typeof CONFIG;

/**
 * The key by which views match names: every run of characters other than ASCII letters, digits and
 * "_" becomes one "-". Names differing only in such runs are deliberately not told apart.
 */
export function safeClassName(name: unknown): string {
  let text: string;
  try {
    text = String(name);
  } catch {
    // A device record without a text form ({"toString": 0}) names nothing of ours.
    text = '';
  }
  return text.replace(CONFIG.safeClassNameRegex, '-');
}
