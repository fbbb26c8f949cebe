/**
 * The dev host's build news (server-sent events from npm start's watcher): a rebuilt part reloads
 * what shows it; a failed build is shown in the page, with its error, until the next one succeeds.
 */
import type { BuildEvent } from '../../events';

export function watchBuilds(opts: { onBuilt: (parts: string[]) => void }) {
  const banner = document.getElementById('build-status');
  if (typeof EventSource === 'undefined') return;
  const events = new EventSource('/dev/api/events');
  events.onmessage = (e) => {
    let ev: BuildEvent;
    try {
      ev = JSON.parse(e.data);
    } catch {
      return;
    }
    if (!ev || !Array.isArray(ev.parts)) return;
    if (ev.type === 'failed') {
      if (banner) {
        banner.className = 'build-status';
        banner.textContent = `The rebuild of ${ev.parts.join(', ')} failed; the page shows the previous build.\n\n${ev.message ?? ''}`;
        banner.hidden = false;
      }
      return;
    }
    if (ev.type === 'built') {
      if (banner) {
        banner.className = 'build-status ok';
        banner.textContent = `Rebuilt ${ev.parts.join(', ')}${typeof ev.ms === 'number' ? ` in ${ev.ms} ms` : ''}; reloading with the same set-up.`;
        banner.hidden = false;
      }
      opts.onBuilt(ev.parts);
    }
  };
}
