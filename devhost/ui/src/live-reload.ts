/**
 * The dev host's build news (server-sent events from npm start's watcher): a rebuilt part reloads
 * what shows it; a failed build is shown in the page, with its error, until the next one succeeds.
 */
import type { BuildEvent } from '../../events';

/**
 * Follows the build news. `onBuilt` runs for each successful rebuild that `shows` lets through (every
 * one by default); a rebuild the page does not show is only named in the banner.
 */
export function watchBuilds(opts: { onBuilt: (parts: string[]) => void; shows?: (parts: string[]) => boolean }) {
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
      const shown = opts.shows ? opts.shows(ev.parts) : true;
      if (banner) {
        banner.className = 'build-status ok';
        banner.textContent = `Rebuilt ${ev.parts.join(', ')}${typeof ev.ms === 'number' ? ` in ${ev.ms} ms` : ''}; ${shown ? 'reloading with the same set-up.' : 'this page shows none of it and stays as it is.'}`;
        banner.hidden = false;
      }
      if (shown) opts.onBuilt(ev.parts);
    }
  };
}
