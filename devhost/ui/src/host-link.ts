/**
 * The simulated host's side of the page: the host-message panel, the link the framed scene's host
 * script finds (set-up in, records and wire lines out), and the copies the mock compliance page sends.
 */
import { AGE_GATE_MESSAGES } from '../../../protocol/age-gate';
import { BRIDGE_MESSAGES } from '../../../protocol/bridge';
import type { StubHost } from '../../../simulators/host/stub-host';
import type { HostRecord, StubAnswer } from '../../../simulators/host/types';
import type { AddressState } from './address';
import { byId } from './dom';
import { HostPanel } from './host-panel';
import { hostScript, type HostCall } from './host-script';
import { LINK_GLOBAL, MOCK_WIRE_TYPE, type SimulatorLink } from './link-types';
import type { Notices } from './notices';
import { screenSize } from './phone';
import { HOST_MESSAGES, PLATFORMS, USER_AGENTS } from './profiles';
import type { Rule } from './rules';
import type { DevEnv, SceneEntry } from './scene-types';
import { IDS } from './simulator-ids';
import type { Timeline } from './timeline';
import type { TimelinePanel } from './timeline-panel';
import { labelArgs } from './wire-args';

const CLOSING_MESSAGES: readonly string[] = Object.freeze([AGE_GATE_MESSAGES.CLOSE, BRIDGE_MESSAGES.EXIT]);

const asJson = (v: unknown) => {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
};

/** The script a native host evaluates for this call, or the arguments as JSON when one is of another type. */
function callText(call: HostCall, args: unknown[]): string {
  const plain = args.every((a) => a === null || typeof a === 'string' || typeof a === 'number');
  return plain
    ? `evaluated: ${hostScript(call, args as Array<string | number | null>)}`
    : `window._messageBus.${call}(${args.map(asJson).join(',')})`;
}

export interface HostLinkDeps {
  env: DevEnv;
  scene: SceneEntry;
  state: AddressState;
  timeline: Timeline;
  notices: Notices;
  tools: TimelinePanel;
  /** Every answer the host gives now. */
  answers(): Record<string, StubAnswer>;
  /** The text of the answer editor for `name`. */
  answerText(name: string): string | undefined;
  rules(): readonly Rule[];
}

export interface HostLink {
  /** Gives the host of the scene shown now the answers as they are now. */
  applyAnswers(): void;
  /** Forgets the host of the page on its way out. */
  detach(): void;
}

/** The host side of the simulator page in `win`; publishes the link the framed scene finds. */
export function createHostLink(win: Window, doc: Document, d: HostLinkDeps): HostLink {
  let host: StubHost | null = null;
  let hostWindow: Window | null = null;
  createMessagePanel(doc, d, () => host);
  const link: SimulatorLink = {
    frameConfig: () => ({
      platform: d.state.platform,
      answers: d.answers(),
      userAgent: d.state.ua ? USER_AGENTS[d.state.ua].text : null,
    }),
    attach(h, frameWindow) {
      host = h;
      hostWindow = frameWindow;
      d.tools.attach(h);
      d.timeline.pageReloaded();
      d.timeline.addConsole('marker', loadedText(d));
      for (const rec of h.log) d.timeline.addRecord(rec);
      h.onRecord = recorder(d, h, () => host === h);
    },
    consoleLine: (level, text, from) => {
      if (from === hostWindow) d.timeline.addConsole(level, text);
    },
    wire: (kind, text, from, args) => {
      if (from === hostWindow) d.timeline.addWire(kind, text, 'page', args);
    },
  };
  (win as unknown as Record<string, unknown>)[LINK_GLOBAL] = link;
  listenToMock(win, d, () => hostWindow);
  return {
    applyAnswers() {
      // The next request is answered from the new text; a request already made keeps its answer.
      if (!host) return;
      for (const k of Object.keys(host.answers)) delete host.answers[k];
      Object.assign(host.answers, d.answers());
    },
    detach() {
      if (host) host.onRecord = null;
      host = null;
      hostWindow = null;
    },
  };
}

/**
 * What the timeline, the notices, the replay and the rules make of each record of `h`; `current` says
 * whether `h` is still the host of the scene shown.
 */
const recorder = (d: HostLinkDeps, h: StubHost, current: () => boolean) => (rec: HostRecord) => {
  d.timeline.addRecord(rec);
  // What the host side of the carrier calls in the page, argument by argument.
  const hostCall = (call: HostCall, args: unknown[]) =>
    d.timeline.addWire('carrier', callText(call, args), 'host', labelArgs(call, args));
  if (rec.kind === 'message' && rec.dir === 'host') hostCall('onMessageReceived', [rec.name, rec.payload, rec.id]);
  if (rec.kind === 'response') hostCall('onMessageResponse', [rec.id, rec.name, rec.result, rec.payload]);
  if (rec.dir === 'page' && rec.kind === 'message') {
    const name = String(rec.name);
    if (CLOSING_MESSAGES.includes(name)) d.notices.showClosed(name);
    d.notices.firstHint(name, d.rules());
    const seq = d.timeline.entries[d.timeline.entries.length - 1]?.seq;
    d.tools.pageMessage(name, rec.payload, seq, current);
    // A replay sends what the saved host sent, which already holds what the rules sent then.
    for (const r of d.tools.replaying() ? [] : d.rules()) {
      // Sent after the page's own call returns, as a real host's answer comes later too.
      if (r.kind === 'on' && r.when === rec.name) setTimeout(() => current() && h.send(r.send, r.payload, -1), 0);
    }
  }
  if (rec.dir === 'host' && rec.kind === 'message' && rec.name === AGE_GATE_MESSAGES.ON_SET_SCENARIO)
    d.notices.hideHint();
};

function loadedText({ scene, state }: HostLinkDeps) {
  const { width, height } = screenSize(state);
  const carrier = PLATFORMS.find((p) => p.id === state.platform)?.label;
  const ua = state.ua ? USER_AGENTS[state.ua].label : 'browser UA';
  return `scene loaded: ${scene.path} · ${carrier} · ${ua} · ${width}×${height}`;
}

/** The host messages the user sends and the answers they give by hand. */
function createMessagePanel(doc: Document, d: HostLinkDeps, host: () => StubHost | null) {
  const { say } = d.notices;
  const panel = new HostPanel(byId(IDS.hostMessages, doc), {
    otherOrigin: d.env.otherOrigin,
    send(name, payload, id) {
      const h = host();
      if (!h) return say('The scene has not loaded yet.', true);
      try {
        h.send(name, payload, id);
        say(`Sent ${name}${id >= 0 ? ` with id ${id}` : ''}.`);
      } catch (err) {
        say(`Could not deliver ${name}: ${(err as Error).message}.`, true);
      }
    },
    respond(id, result, payload, name) {
      const h = host();
      if (!h) return;
      try {
        h.respond(id, result, payload, name);
      } catch (err) {
        say(`Could not answer ${name}: ${(err as Error).message}.`, true);
      }
    },
  });
  panel.render(HOST_MESSAGES[d.scene.kind]);
  byId(IDS.awaiting, doc).append(panel.awaitingView());
  d.timeline.onChange = () => {
    panel.renderAwaiting(d.timeline.awaiting(), d.answerText);
    d.tools.recount();
  };
  panel.renderAwaiting([]);
  d.timeline.onAnswerHeld = (seq) => {
    if (!panel.focusAwaiting(seq)) say('That message no longer awaits an answer.', true);
  };
  return panel;
}

/**
 * The mock compliance page's copy of each message the scene sent it; heard only from the second
 * origin and from a frame of the scene shown now.
 */
function listenToMock(win: Window, d: HostLinkDeps, hostWindow: () => Window | null) {
  win.addEventListener('message', (e: MessageEvent) => {
    const data = e.data as { type?: unknown; text?: unknown } | null;
    if (e.origin !== d.env.otherOrigin || !data || data.type !== MOCK_WIRE_TYPE || typeof data.text !== 'string')
      return;
    const w = hostWindow();
    if (!w || !e.source || !Array.prototype.includes.call(w.frames, e.source)) return;
    d.timeline.addWire('frame', `to ${e.origin}: ${data.text}`);
  });
}
