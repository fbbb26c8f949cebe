/**
 * The inspector page of the dev host: the device inspector framed beside the simulated game device
 * (embedded offline mode: this page is the inspector's peer), against the inspector server the dev
 * host runs with a few simulated devices (networked), or against the dev server's plain WebSocket
 * endpoint, which lists no devices (plain).
 */
import { createSimulatedDevice, type ReplyMode } from '../../../simulators/device/device';
import { peerLink, type PeerWindow } from '../../../simulators/device/peer-link';
import { DEVICE_COMMANDS } from '../../../protocol/inspector';
import { byId, el, option } from './dom';
import { watchBuilds } from './live-reload';
import { showsRebuild } from './reload-scope';
import type { DevEnv } from './scene-types';
import { FrameLog } from './device-frames';
import { NATIVE_INTERVAL_MS, SAMPLE_INTERVALS_MS, resample } from './resample';
import { SIMULATE_PARAM } from './link-types';
import { recordPageErrors } from './frame-host';
import { waitingText, wirePushLine } from './device-state';

// Behind the dev host's page script with no carrier, so the inspector's uncaught errors are kept as a
// scene's are (`window.__pageErrors`); the inspector itself takes no part of it.
const INSPECTOR_PAGE = `/servicelayer-views/tralvex/index.html?${SIMULATE_PARAM}=plain`;

const win = window as PeerWindow;
recordPageErrors(win);
const MODES = Object.freeze(['embedded', 'networked', 'plain'] as const);
type Mode = (typeof MODES)[number];
const askedMode = new URLSearchParams(location.search).get('mode');
const mode: Mode = MODES.includes(askedMode as Mode) ? (askedMode as Mode) : 'embedded';
// The inspector's library reads this at load (same origin only) to take this page as its peer.
win.tralvexPeer = mode === 'embedded';

/** Whether the inspector is built; the page says how to build it when it is not. */
async function inspectorBuilt(): Promise<boolean> {
  try {
    const env: DevEnv = await (await fetch('/dev/api/env')).json();
    return env.scenes.some((s) => s.kind === 'inspector');
  } catch {
    return true;
  }
}

/** Frames the inspector page of the dev host's own inspector server, which it starts on first use. */
async function showNetworked(frame: HTMLIFrameElement) {
  const status = byId('server-status');
  let answer: { pageUrl?: unknown; registered?: unknown; error?: unknown };
  try {
    answer = await (await fetch('/dev/api/networked')).json();
  } catch (e) {
    answer = { error: `the dev host did not answer (${String(e)})` };
  }
  if (typeof answer.pageUrl !== 'string' || !/^http:\/\/127\.0\.0\.1:\d+\//.test(answer.pageUrl)) {
    status.textContent = `The inspector server could not start: ${String(answer.error ?? 'no address')}.`;
    status.classList.add('warn');
    return;
  }
  const link = byId<HTMLAnchorElement>('server-url');
  link.href = answer.pageUrl;
  link.textContent = answer.pageUrl;
  status.textContent = 'Running in the dev host, with simulated devices that register as it starts.';
  byId<HTMLAnchorElement>('open-inspector').href = answer.pageUrl;
  frame.src = answer.pageUrl;
}

async function start() {
  // A rebuilt inspector, device or dev host page is shown at once (the address keeps the mode); the
  // rebuild of a scene this page does not show leaves the device session and its frames alone.
  watchBuilds({ onBuilt: () => location.reload(), shows: (parts) => showsRebuild('inspector', parts) });
  if (askedMode !== null && !MODES.includes(askedMode as Mode)) {
    const notes = byId('address-notes');
    notes.textContent = `The address asks for mode "${askedMode}", which the inspector page does not have (${MODES.join(', ')}): embedded is shown.`;
    notes.hidden = false;
  }
  if (!(await inspectorBuilt())) {
    const stage = document.querySelector('.insp-stage') as HTMLElement;
    stage.replaceChildren(
      el('p', {
        class: 'status warn insp-missing',
        text: 'The device inspector is not built yet: run `node scripts/build.mjs servicelayer-views/tralvex` (or `npm run build`) and reload this page.',
      }),
    );
    byId('device-status').textContent = 'Waiting for the inspector to be built.';
    return;
  }
  for (const a of document.querySelectorAll<HTMLElement>('[data-mode]'))
    if (a.dataset.mode === mode) a.setAttribute('aria-current', 'page');
  const frame = byId<HTMLIFrameElement>('inspector-frame');
  if (mode === 'plain') {
    document.body.classList.add('networked');
    byId('ws-url').textContent = `ws://${location.host}/tralvex/ws`;
    (document.querySelector('.insp-device') as HTMLElement).hidden = true;
    (document.querySelector('.insp-plain') as HTMLElement).hidden = false;
    frame.src = INSPECTOR_PAGE;
    return;
  }
  if (mode === 'networked') {
    document.body.classList.add('networked');
    (document.querySelector('.insp-device') as HTMLElement).hidden = true;
    (document.querySelector('.insp-networked') as HTMLElement).hidden = false;
    await showNetworked(frame);
    return;
  }

  const link = peerLink(frame);
  const status = byId('device-status');
  const frames = new FrameLog(byId<HTMLOListElement>('frames'), byId('frames-count'));
  const polls = new Set<number>();
  const lastSample: Record<string, number> = {};
  let interval: number = NATIVE_INTERVAL_MS;
  let registered = false;
  let pollCount = 0;

  const showStatus = () => {
    // The inspector sends no further poll while one is unanswered, so a stall is said, not left silent.
    const stalled = device.stalled();
    const stallText = stalled.length
      ? ` · poll${stalled.length === 1 ? '' : 's'} ${stalled.map((id) => `#${id}`).join(', ')} stalled: the inspector waits for ${stalled.length === 1 ? 'its reply' : 'their replies'}`
      : '';
    status.textContent = device.exited
      ? 'The inspector asked the game to close it ("exitOfflineTralvexViewer"). Reopen it to go on.'
      : `${registered ? 'Registered' : 'Not registered'} · ${pollCount} poll${pollCount === 1 ? '' : 's'} answered or pending · replies: ${device.options.mode}${stallText}`;
    showWaiting();
  };
  // The time a reply has waited is counted on the panel, so a held or stalled poll is never mistaken
  // for a device that answers.
  // The count ticks only while a reply waits; the page is otherwise left quiet.
  const held = byId('dev-held');
  let ticker = 0;
  const showWaiting = () => {
    const text = waitingText(device.waiting(), Date.now());
    held.textContent = text || 'Every poll is answered.';
    held.classList.toggle('warn', text !== '');
    if (text && !ticker) ticker = window.setInterval(showWaiting, 1000);
    if (!text && ticker) {
      clearInterval(ticker);
      ticker = 0;
    }
  };

  // Replies to polls are re-cut to the chosen sample interval on their way out.
  function outgoing(text: string): string {
    if (interval === NATIVE_INTERVAL_MS) return text;
    try {
      const f = JSON.parse(text);
      if (f.t !== 'res' || !polls.has(f.id) || !f.result || !Array.isArray(f.result.measureStreams)) return text;
      polls.delete(f.id);
      for (const s of f.result.measureStreams) {
        if (!s || !Array.isArray(s.samples)) continue;
        s.samples = resample(s.samples, interval, lastSample[s.title]);
        if (s.samples.length) lastSample[s.title] = s.samples[s.samples.length - 1].time;
      }
      return JSON.stringify(f);
    } catch {
      return text;
    }
  }

  const device = createSimulatedDevice(
    (text) => {
      const sent = outgoing(text);
      frames.add('out', sent);
      try {
        const f = JSON.parse(sent);
        if (f.t === 'cmd' && f.name === DEVICE_COMMANDS.REGISTER) registered = true;
        if (f.t === 'cmd' && f.name === DEVICE_COMMANDS.UNREGISTER) registered = false;
      } catch {
        /* only our own frames pass here */
      }
      link.post(sent);
      showStatus();
    },
    {
      onExit() {
        frame.removeAttribute('src');
        registered = false;
        showStatus();
      },
    },
  );
  win.__device = device;

  link.listen((text) => {
    frames.add('in', text);
    try {
      const f = JSON.parse(text);
      if (f.t === 'cmd' && f.name === DEVICE_COMMANDS.GET_INFO) {
        polls.add(f.id);
        pollCount++;
      }
    } catch {
      /* the device ignores it too */
    }
    device.receive(text);
    showStatus();
  });

  byId('dev-register').addEventListener('click', () => device.register());
  byId('dev-unregister').addEventListener('click', () => device.unregister());
  byId('dev-reopen').addEventListener('click', () => {
    device.exited = false;
    registered = false;
    frame.src = INSPECTOR_PAGE;
    showStatus();
  });
  byId('dev-release').addEventListener('click', () => {
    device.release();
    showStatus();
  });
  const modeSeg = byId('dev-mode');
  const markMode = () => {
    for (const b of modeSeg.querySelectorAll<HTMLElement>('[data-reply]'))
      b.setAttribute('aria-pressed', String(b.dataset.reply === device.options.mode));
  };
  modeSeg.addEventListener('click', (e) => {
    const b = (e.target as HTMLElement).closest<HTMLElement>('[data-reply]');
    if (!b) return;
    device.setMode(b.dataset.reply as ReplyMode);
    markMode();
    showStatus();
  });
  const late = byId<HTMLInputElement>('dev-late');
  late.addEventListener('change', () => {
    const ms = Number(late.value);
    if (Number.isFinite(ms) && ms >= 0) device.options.lateMs = ms;
  });
  const rate = byId<HTMLSelectElement>('dev-rate');
  rate.append(
    ...SAMPLE_INTERVALS_MS.map((ms) =>
      option(String(ms), ms < 1000 ? `${ms} ms` : `${ms / 1000} s`, ms === NATIVE_INTERVAL_MS),
    ),
  );
  rate.addEventListener('change', () => (interval = Number(rate.value)));
  const filter = byId<HTMLInputElement>('frames-filter');
  filter.addEventListener('input', () => frames.setFilter(filter.value));
  byId('frames-clear').addEventListener('click', () => frames.clear());
  byId('frames-save').addEventListener('click', () => frames.save());

  wirePushLine(device);
  markMode();
  showStatus();
  frame.src = INSPECTOR_PAGE;
}

void start();
