/**
 * The polling control of the navigation bar: a native range slider with our own tip and ticks, a
 * wheel that steps it, and the tick icon that each poll flashes.
 */
import type { Config } from './config';
import { IDS, byId, setShown } from './dom';
import { readStored } from './storage';

const FADE_CLASS = 'fading';
const FLASH_CLASS = 'flash';

/** "700 ms" below one second, "3.0 sec" from one second up. */
export function pollingTip(seconds: number): string {
  return seconds < 1 ? `${(seconds * 1000).toFixed(0)} ms` : `${seconds.toFixed(1)} sec`;
}

export function movePollingSlider(doc: Document, seconds: number): void {
  const input = doc.getElementById(IDS.pollingSlider) as HTMLInputElement | null;
  if (input) input.value = String(seconds);
  const tip = doc.getElementById(IDS.pollingTip);
  if (tip) tip.textContent = pollingTip(seconds);
}

export function flashPollTick(doc: Document): void {
  const tick = doc.getElementById(IDS.pollingTick);
  if (!tick) return;
  tick.classList.remove(FADE_CLASS);
  tick.classList.add(FLASH_CLASS);
  void (tick as HTMLElement).getBoundingClientRect();
  tick.classList.remove(FLASH_CLASS);
  tick.classList.add(FADE_CLASS);
}

/** Binds the slider to `setPollingPeriod`, starting from `period` and then from the stored period. */
export function initPollingUI(
  win: Window,
  cfg: Config,
  period: number,
  setPollingPeriod: (seconds: unknown) => void,
): void {
  const doc = win.document;
  setShown(byId(doc, IDS.polling), true);
  const input = byId<HTMLInputElement>(doc, IDS.pollingSlider);
  input.type = 'range';
  input.min = String(cfg.minPollingPeriodInSec);
  input.max = String(cfg.maxPollingPeriodInSec);
  input.step = String(cfg.pollingPeriodStep);
  input.value = String(cfg.defaultPollingPeriodInSec);
  const ticks = byId(doc, IDS.polling).querySelector('datalist');
  if (ticks) {
    ticks.textContent = '';
    // The ticks mark the two ends and the period the slider starts at.
    for (const t of [cfg.minPollingPeriodInSec, cfg.defaultPollingPeriodInSec, cfg.maxPollingPeriodInSec]) {
      const opt = doc.createElement('option');
      opt.value = String(t);
      ticks.appendChild(opt);
    }
  }
  movePollingSlider(doc, period);
  const onSlide = () => setPollingPeriod(Number(input.value));
  input.addEventListener('input', onSlide);
  input.addEventListener('change', onSlide);
  byId(doc, IDS.polling).addEventListener(
    'wheel',
    (e) => {
      e.preventDefault();
      const step = e.deltaY > 0 ? -cfg.pollingPeriodStep : cfg.pollingPeriodStep;
      // Rounded so repeated wheel turns do not collect binary fractions (3.0000000004).
      setPollingPeriod(Number((Number(input.value) + step).toFixed(3)));
    },
    { passive: false },
  );
  const stored = readStored(win, cfg.pollingPeriodStorageKey);
  if (stored !== null) setPollingPeriod(parseFloat(stored));
}
