/**
 * The dev host's simulated game: a page of the inspector's origin that frames the inspector,
 * declares itself its peer and speaks to it through window messages. Buttons steer the device.
 */
import { createSimulatedDevice, type ReplyMode } from './device';
import { peerLink, type PeerWindow } from './peer-link';

const win = window as PeerWindow;
// Read by the inspector's library at load (same origin only) to choose the window-message transport.
win.tralvexPeer = true;

const frame = document.getElementById('inspector') as HTMLIFrameElement;
const logEl = document.getElementById('log') as HTMLElement;
const link = peerLink(frame);

function log(dir: string, text: string) {
  const line = document.createElement('div');
  line.className = 'log-' + dir;
  line.textContent = `${new Date().toISOString().slice(11, 23)} ${dir === 'in' ? '\u2190' : '\u2192'} ${text.slice(0, 400)}`;
  logEl.prepend(line);
  while (logEl.childElementCount > 200) logEl.lastElementChild?.remove();
}

const device = createSimulatedDevice(
  (text) => {
    log('out', text);
    link.post(text);
  },
  {
    onExit() {
      document.body.classList.add('exited');
      frame.src = 'about:blank';
      log('out', 'game closed the inspector');
    },
  },
);
win.__device = device;

link.listen((text) => {
  log('in', text);
  device.receive(text);
});

document.getElementById('controls')?.addEventListener('click', (e) => {
  const btn = (e.target as Element).closest('button');
  if (!btn) return;
  const mode = btn.dataset.mode as ReplyMode | undefined;
  if (mode) {
    device.setMode(mode);
    document.querySelectorAll('[data-mode]').forEach((b) => b.classList.toggle('on', b === btn));
  }
  if (btn.dataset.do === 'register') device.register();
  if (btn.dataset.do === 'unregister') device.unregister();
  if (btn.dataset.do === 'release') device.release();
  if (btn.dataset.do === 'reopen') {
    document.body.classList.remove('exited');
    device.exited = false;
    frame.src = frame.dataset.src ?? '';
  }
});

frame.src = frame.dataset.src ?? '';
