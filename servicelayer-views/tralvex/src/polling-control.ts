/**
 * The polling control of the navigation bar: a native range slider with our own tip and ticks, a
 * wheel that steps it, and the tick icon that each poll flashes.
 */
import type { Viewer } from './viewer';
import { IDS, byId, setShown } from './dom';
import { readStored } from './storage';

const TICKS = [0.5, 3, 5];
const FADE_CLASS = 'fading';
const FLASH_CLASS = 'flash';

/** "700 ms" below one second, "3.0 sec" from one second up. */
export function pollingTip(seconds: number): string {
  return seconds < 1 ? `${(seconds * 1000).toFixed(0)} ms` : `${seconds.toFixed(1)} sec`;
}

function slider(): HTMLInputElement | null {
  return document.getElementById(IDS.pollingSlider) as HTMLInputElement | null;
}

export function movePollingSlider(seconds: number): void {
  const input = slider();
  if (input) input.value = String(seconds);
  const tip = document.getElementById(IDS.pollingTip);
  if (tip) tip.textContent = pollingTip(seconds);
}

export function flashPollTick(): void {
  const tick = document.getElementById(IDS.pollingTick);
  if (!tick) return;
  tick.classList.remove(FADE_CLASS);
  tick.classList.add(FLASH_CLASS);
  void (tick as HTMLElement).getBoundingClientRect();
  tick.classList.remove(FLASH_CLASS);
  tick.classList.add(FADE_CLASS);
}

export function initPollingUI(viewer: Viewer): void {
  const cfg = viewer._config;
  setShown(byId(document, IDS.polling), true);
  const input = byId<HTMLInputElement>(document, IDS.pollingSlider);
  input.type = 'range';
  input.min = String(cfg.minPollingPeriodInSec);
  input.max = String(cfg.maxPollingPeriodInSec);
  input.step = String(cfg.pollingPeriodStep);
  input.value = String(cfg.defaultPollingPeriodInSec);
  const ticks = byId(document, IDS.polling).querySelector('datalist');
  if (ticks) {
    ticks.textContent = '';
    for (const t of TICKS) {
      const opt = document.createElement('option');
      opt.value = String(t);
      ticks.appendChild(opt);
    }
  }
  movePollingSlider(viewer._pollingPeriodInSec);
  const onSlide = () => viewer.setPollingPeriod(Number(input.value));
  input.addEventListener('input', onSlide);
  input.addEventListener('change', onSlide);
  byId(document, IDS.polling).addEventListener(
    'wheel',
    (e) => {
      e.preventDefault();
      const step = e.deltaY > 0 ? -cfg.pollingPeriodStep : cfg.pollingPeriodStep;
      // Rounded so repeated wheel turns do not collect binary fractions (3.0000000004).
      viewer.setPollingPeriod(Number((Number(input.value) + step).toFixed(3)));
    },
    { passive: false },
  );
  const stored = readStored(cfg.pollingPeriodStorageKey);
  if (stored !== null) viewer.setPollingPeriod(parseFloat(stored));
}
