/**
 * What the inspector page says about the simulated device's waiting replies, and its control that
 * pushes a log line of one's own: small pieces of the device panel kept out of the page's wiring.
 */
import type { SimulatedDevice, WaitingPoll } from '../../../simulators/device/device';
import { byId, option } from './dom';

const seconds = (ms: number) => Math.max(0, Math.floor(ms / 1000));

/**
 * "reply stalled for 6 s (poll #7)", "2 replies held, the oldest for 9 s (polls #7, #8)"; held and
 * stalled ones each get their part; empty when nothing waits.
 */
export function waitingText(waiting: readonly WaitingPoll[], now: number): string {
  const parts: string[] = [];
  for (const how of ['held', 'stalled'] as const) {
    const these = waiting.filter((w) => w.how === how);
    if (!these.length) continue;
    const oldest = Math.min(...these.map((w) => w.since));
    const ids = these.map((w) => `#${w.id}`).join(', ');
    parts.push(
      these.length === 1
        ? `reply ${how} for ${seconds(now - oldest)} s (poll ${ids})`
        : `${these.length} replies ${how}, the oldest for ${seconds(now - oldest)} s (polls ${ids})`,
    );
  }
  return parts.join(' · ');
}

/** The names of the text streams a device configuration declares. */
export function textStreamNames(config: unknown): string[] {
  const streams = (config as { textStreams?: unknown } | null)?.textStreams;
  if (!Array.isArray(streams)) return [];
  return streams
    .map((s) => (s && typeof s === 'object' ? (s as { name?: unknown }).name : undefined))
    .filter((n): n is string => typeof n === 'string' && n !== '');
}

/** Wires the "push a log line" form of the device panel to `device`. */
export function wirePushLine(device: SimulatedDevice) {
  const form = byId<HTMLFormElement>('dev-line');
  const stream = byId<HTMLSelectElement>('dev-line-stream');
  const text = byId<HTMLInputElement>('dev-line-text');
  const status = byId('dev-line-status');
  stream.append(...textStreamNames(device.options.config).map((n, i) => option(n, n, i === 0)));
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    if (!stream.value) return void (status.textContent = 'The device declares no text stream to write into.');
    if (!text.value.trim()) return void (status.textContent = 'Type a line first.');
    device.pushLine(stream.value, text.value);
    status.textContent = `Queued for "${stream.value}": it goes out with the next poll's reply.`;
    text.value = '';
  });
}
