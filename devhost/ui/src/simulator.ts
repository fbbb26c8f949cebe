/**
 * The simulated PopupWebView page: wires the screen, the carrier and user-agent choices, the answer
 * editor, the host-message panel and the timeline around one framed scene.
 */
import type { StubHost } from '../../../simulators/host/stub-host';
import { AGE_GATE_MESSAGES } from '../../../protocol/age-gate';
import { BRIDGE_MESSAGES, type Platform } from '../../../protocol/bridge';
import { CONSENT_MESSAGES } from '../../../protocol/consent';
import { AnswerEditor, type AnswerState } from './answer-editor';
import { byId, el, option } from './dom';
import { HostPanel } from './host-panel';
import {
  ANSWER_PARAMS,
  LINK_GLOBAL,
  MOCK_WIRE_TYPE,
  SIMULATE_PARAM,
  type FrameConfig,
  type SimulatorLink,
} from './link-types';
import { layoutPhone, orientationOf, screenSize, type ScreenState } from './phone';
import { consentPresets, sceneInfoPresets } from './presets';
import {
  DEFAULT_UA,
  HOST_MESSAGES,
  PLATFORMS,
  PLATFORM_IDS,
  SIZES,
  START_ANSWERS,
  UNKNOWN_ANSWER,
  USER_AGENTS,
  defaultConsentInfo,
  defaultSceneInfo,
  type SizeId,
  type UserAgentId,
} from './profiles';
import type { DevEnv, SceneEntry } from './scene-types';
import { Timeline } from './timeline';
import { RULE_PRESETS, carriesOverrides, parseRules, type Rule } from './rules';
import { watchBuilds } from './live-reload';
import { hostScript, type HostCall } from './host-script';
import { Replay, dropOverrides, overridesIn, planOf, type ReplayPlan } from './replay';
import { askOverrides } from './overrides-confirm';
import { labelArgs } from './wire-args';

/** The rule "open alone" adds for the age gate when no rule answers READY: the form, as a host would. */
const ALONE_FIRST_SCENARIO_RULE = 'on READY send ON_SET_SCENARIO {"scenario":0}';
const CLOSING_MESSAGES: readonly string[] = Object.freeze([AGE_GATE_MESSAGES.CLOSE, BRIDGE_MESSAGES.EXIT]);

const IDS = Object.freeze({
  scene: 'scene-select',
  platform: 'platform',
  ua: 'user-agent',
  size: 'screen-size',
  rotate: 'rotate',
  reload: 'reload',
  stage: 'stage',
  device: 'device',
  frame: 'scene-frame',
  caption: 'screen-caption',
  answers: 'answers',
  hostMessages: 'host-messages',
  awaiting: 'awaiting-wrap',
  status: 'host-status',
  filter: 'tl-filter',
  console: 'tl-console',
  clear: 'tl-clear',
  save: 'tl-save',
  rows: 'tl-rows',
  empty: 'tl-empty',
  count: 'tl-count',
  openScene: 'open-scene',
  closed: 'closed-overlay',
  closedText: 'closed-text',
  closedReload: 'closed-reload',
  closedDismiss: 'closed-dismiss',
  answerOthers: 'answer-others',
  notes: 'address-notes',
  firstHint: 'first-hint',
  missing: 'scene-missing',
  rules: 'rules',
  rulePreset: 'rule-preset',
  rulesStatus: 'rules-status',
  buildStatus: 'build-status',
} as const);

interface SimState extends ScreenState {
  platform: Platform;
  ua: UserAgentId | '';
}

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

const has = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** The set-up the address asks for; a value it does not know is named in `notes`, never dropped silently. */
function initialState(q: URLSearchParams, notes: string[]): SimState {
  const platformQ = q.get('platform');
  const known = platformQ !== null && (PLATFORM_IDS as readonly string[]).includes(platformQ);
  if (platformQ !== null && !known)
    notes.push(`platform "${platformQ}" is not a carrier (${PLATFORM_IDS.join(', ')}): Android is used.`);
  const platform = known ? (platformQ as Platform) : 'android';
  const uaQ = q.get('ua');
  const uaKnown = uaQ !== null && (uaQ === '' || has(USER_AGENTS, uaQ));
  if (uaQ !== null && !uaKnown)
    notes.push(
      `ua "${uaQ}" is not a user agent of the list (${Object.keys(USER_AGENTS).join(', ')}, or empty for the browser's own): the carrier's usual one is used.`,
    );
  const ua = uaKnown ? (uaQ as UserAgentId | '') : DEFAULT_UA[platform];
  const sizeQ = q.get('size');
  if (sizeQ !== null && !has(SIZES, sizeQ))
    notes.push(
      `size "${sizeQ}" is not a screen (${Object.keys(SIZES).join(', ')}): ${SIZES['phone-s'].label} is used.`,
    );
  const size = sizeQ !== null && has(SIZES, sizeQ) ? (sizeQ as SizeId) : 'phone-s';
  return { platform, ua, size, rotated: q.get('rotated') === '1' };
}

function defaultAnswerText(name: string, scene: SceneEntry): string {
  const lang = scene.languages.includes('en') || !scene.languages.length ? 'en' : scene.languages[0];
  const rec = name === CONSENT_MESSAGES.GET_ATT_INFO ? defaultConsentInfo(lang) : defaultSceneInfo(lang);
  return JSON.stringify(rec, null, 2);
}

// The address keeps an answer only where it differs from the default: its text as typed, FAILURE, held.

function initialAnswer(name: string, scene: SceneEntry, q: URLSearchParams): AnswerState {
  return {
    text: q.get(ANSWER_PARAMS.text + name) ?? defaultAnswerText(name, scene),
    result: q.get(ANSWER_PARAMS.result + name) === '0' ? 0 : 1,
    hold: q.get(ANSWER_PARAMS.hold + name) === '1',
  };
}

function writeAnswer(q: URLSearchParams, name: string, s: AnswerState, defaultText: string) {
  const put = (key: string, value: string | null) => (value === null ? q.delete(key) : q.set(key, value));
  put(ANSWER_PARAMS.text + name, s.text === defaultText ? null : s.text);
  put(ANSWER_PARAMS.result + name, s.result === 0 ? '0' : null);
  put(ANSWER_PARAMS.hold + name, s.hold ? '1' : null);
}

async function main() {
  const env: DevEnv = await (await fetch('/dev/api/env')).json();
  const q = new URLSearchParams(location.search);
  const bridged = env.scenes.filter((s) => s.kind !== 'inspector');
  const status = byId(IDS.status);
  const sceneSelect = byId<HTMLSelectElement>(IDS.scene);
  const asked = q.get('scene');
  const found = asked === null ? undefined : bridged.find((s) => s.path === asked || s.path === asked + '/');
  if (asked !== null && !found) {
    // An address naming a scene that is not built says so; it is never swapped for another scene.
    sceneSelect.append(option('', `${asked} (not built)`, true));
    for (const s of bridged) sceneSelect.append(option(s.path, s.path.replace(/\/$/, '')));
    showMissing(asked, bridged);
  }
  const scene = asked !== null ? found : (bridged.find((s) => s.kind === 'age-gate') ?? bridged[0]);
  if (asked === null || found)
    for (const s of bridged) sceneSelect.append(option(s.path, s.path.replace(/\/$/, ''), s === scene));
  sceneSelect.addEventListener('change', () => {
    q.set('scene', sceneSelect.value);
    // Answers belong to the scene they were written for.
    for (const key of [...q.keys()]) if (Object.values(ANSWER_PARAMS).some((p) => key.startsWith(p))) q.delete(key);
    location.search = q.toString();
  });
  if (!scene) {
    if (!asked)
      status.textContent =
        'No bridged scene is built yet: run `npm run build` (or `node scripts/build.mjs webviews/age-gate`) and reload.';
    watchBuilds({ onBuilt: () => location.reload() });
    return;
  }
  document.title = `${scene.name} · simulated PopupWebView`;
  document.body.dataset.kind = scene.kind;

  const notes: string[] = [];
  const state = initialState(q, notes);
  const frame = byId<HTMLIFrameElement>(IDS.frame);
  const stage = byId(IDS.stage);
  const device = byId(IDS.device);
  const timeline = new Timeline(byId<HTMLTableSectionElement>(IDS.rows), byId(IDS.empty));
  let host: StubHost | null = null;
  let hostWindow: Window | null = null;

  const editor = new AnswerEditor(byId(IDS.answers), {
    getSceneInfo: sceneInfoPresets(scene.kind === 'consent' ? [] : scene.languages),
    getAttInfo: consentPresets(scene.languages),
  });
  for (const name of START_ANSWERS[scene.kind]) editor.add(name, initialAnswer(name, scene, q));
  const answerOthers = byId<HTMLInputElement>(IDS.answerOthers);
  // While a saved timeline replays, its host's answers are the ones given.
  let replayPlan: ReplayPlan | null = null;
  let replay: Replay | null = null;
  let replayName = '';
  const stubAnswers = () => ({
    ...(answerOthers.checked ? { '*': UNKNOWN_ANSWER } : {}),
    ...editor.stubAnswers(),
    ...ruleAnswers(),
    ...(replayPlan?.answers ?? {}),
  });
  const applyAnswers = () => {
    // The next request is answered from the new text; a request already made keeps its answer.
    if (!host) return;
    for (const k of Object.keys(host.answers)) delete host.answers[k];
    Object.assign(host.answers, stubAnswers());
  };
  answerOthers.addEventListener('change', applyAnswers);
  editor.onChange = () => {
    applyAnswers();
    syncUrl();
    // The answers are read at start-up, so an edit shows only in a reloaded scene.
    reloadSoon();
  };

  // Scripted replies.
  const rulesText = byId<HTMLTextAreaElement>(IDS.rules);
  const rulesStatus = byId(IDS.rulesStatus);
  rulesText.value = q.get('rules') ?? '';
  let rules: Rule[] = [];
  const readRules = () => {
    const parsed = parseRules(rulesText.value);
    rules = parsed.rules;
    rulesStatus.className = `editor-status ${parsed.errors.length ? 'warn' : 'ok'}`;
    rulesStatus.textContent = parsed.errors.length
      ? `Not followed: ${parsed.errors.join('; ')}`
      : rules.length
        ? `${rules.length} rule${rules.length === 1 ? '' : 's'} followed from the next load.`
        : 'No rules: the host sends only what you press.';
  };
  readRules();
  const rulePreset = byId<HTMLSelectElement>(IDS.rulePreset);
  rulePreset.append(option('', 'Add a rule…', true), ...RULE_PRESETS[scene.kind].map((r) => option(r.line, r.label)));
  rulePreset.addEventListener('change', () => {
    if (!rulePreset.value) return;
    rulesText.value = (rulesText.value.trim() ? rulesText.value.replace(/\s*$/, '\n') : '') + rulePreset.value;
    rulePreset.value = '';
    rulesText.dispatchEvent(new Event('input'));
  });
  rulesText.addEventListener('input', () => {
    readRules();
    syncUrl();
    reloadSoon();
  });
  const ruleAnswers = () => {
    const out: Record<string, { result: 0 | 1; payload: string | null }> = {};
    for (const r of rules) if (r.kind === 'answer') out[r.name] = { result: r.result, payload: r.payload };
    return out;
  };

  const say = (text: string, warn = false) => {
    status.textContent = text;
    status.classList.toggle('warn', warn);
  };

  const panel = new HostPanel(byId(IDS.hostMessages), {
    otherOrigin: env.otherOrigin,
    send(name, payload, id) {
      if (!host) return say('The scene has not loaded yet.', true);
      try {
        host.send(name, payload, id);
        say(`Sent ${name}${id >= 0 ? ` with id ${id}` : ''}.`);
      } catch (err) {
        say(`Could not deliver ${name}: ${(err as Error).message}.`, true);
      }
    },
    respond(id, result, payload, name) {
      if (!host) return;
      try {
        host.respond(id, result, payload, name);
      } catch (err) {
        say(`Could not answer ${name}: ${(err as Error).message}.`, true);
      }
    },
  });
  panel.render(HOST_MESSAGES[scene.kind]);
  byId(IDS.awaiting).append(panel.awaitingView());
  const counter = byId(IDS.count);
  timeline.onChange = () => {
    panel.renderAwaiting(timeline.awaiting(), (name) => editor.get(name)?.text);
    counter.textContent = timeline.countText();
  };
  panel.renderAwaiting([]);
  timeline.onAnswerHeld = (seq) => {
    if (!panel.focusAwaiting(seq)) say('That message no longer awaits an answer.', true);
  };
  const mockMissing = scene.kind === 'age-gate' && !env.mockCompliance;

  const link: SimulatorLink = {
    frameConfig: (): FrameConfig => ({
      platform: state.platform,
      answers: stubAnswers(),
      userAgent: state.ua ? USER_AGENTS[state.ua].text : null,
    }),
    attach(h, frameWindow) {
      host = h;
      hostWindow = frameWindow;
      replay = replayPlan ? new Replay(replayPlan, (name, payload) => h.send(name, payload, -1)) : null;
      if (replay) showReplay();
      timeline.pageReloaded();
      const { width, height } = screenSize(state);
      timeline.addConsole(
        'marker',
        `scene loaded: ${scene.path} · ${PLATFORMS.find((p) => p.id === state.platform)?.label} · ${state.ua ? USER_AGENTS[state.ua].label : 'browser UA'} · ${width}×${height}`,
      );
      for (const rec of h.log) timeline.addRecord(rec);
      h.onRecord = (rec) => {
        timeline.addRecord(rec);
        // What the host side of the carrier calls in the page, argument by argument.
        const hostCall = (call: HostCall, args: unknown[]) =>
          timeline.addWire('carrier', callText(call, args), 'host', labelArgs(call, args));
        if (rec.kind === 'message' && rec.dir === 'host')
          hostCall('onMessageReceived', [rec.name, rec.payload, rec.id]);
        if (rec.kind === 'response') hostCall('onMessageResponse', [rec.id, rec.name, rec.result, rec.payload]);
        if (rec.dir === 'page' && rec.kind === 'message') {
          if (CLOSING_MESSAGES.includes(String(rec.name))) showClosed(String(rec.name));
          firstHint(String(rec.name));
          if (replay) {
            const r = replay;
            const seq = timeline.entries[timeline.entries.length - 1]?.seq;
            setTimeout(() => {
              if (host !== h || replay !== r) return;
              r.pageMessage(String(rec.name), rec.payload, seq);
              showReplay();
            }, 0);
          }
          // A replay sends what the saved host sent, which already holds what the rules sent then.
          for (const r of replay ? [] : rules) {
            // Sent after the page's own call returns, as a real host's answer comes later too.
            if (r.kind === 'on' && r.when === rec.name)
              setTimeout(() => host === h && h.send(r.send, r.payload, -1), 0);
          }
        }
        if (rec.dir === 'host' && rec.kind === 'message' && rec.name === 'ON_SET_SCENARIO') hint.hidden = true;
      };
    },
    consoleLine: (level, text, from) => {
      if (from === hostWindow) timeline.addConsole(level, text);
    },
    wire: (kind, text, from, args) => {
      if (from === hostWindow) timeline.addWire(kind, text, 'page', args);
    },
  };
  (window as unknown as Record<string, unknown>)[LINK_GLOBAL] = link;

  // The mock compliance page's copy of each message the scene sent it; heard only from the second
  // origin and from a frame of the scene shown now.
  window.addEventListener('message', (e: MessageEvent) => {
    const data = e.data as { type?: unknown; text?: unknown } | null;
    if (e.origin !== env.otherOrigin || !data || data.type !== MOCK_WIRE_TYPE || typeof data.text !== 'string') return;
    if (!hostWindow || !e.source || !Array.prototype.includes.call(hostWindow.frames, e.source)) return;
    timeline.addWire('frame', `to ${e.origin}: ${data.text}`);
  });

  // A newcomer's age gate spins until a scenario comes: say so while it waits.
  const hint = byId(IDS.firstHint);
  function firstHint(name: string) {
    if (scene!.kind !== 'age-gate' || name !== 'READY' || rules.some((r) => r.kind === 'on' && r.when === 'READY'))
      return;
    hint.textContent =
      'The age gate waits for a scenario: press one of "Scenario (ON_SET_SCENARIO)" under Host messages, or add the rule "On READY send scenario …". Without one it closes itself 20 s after READY.';
    hint.hidden = false;
  }

  // Scenes never close themselves: on these the host closes the web view, so the simulator says so.
  const closed = byId(IDS.closed);
  function showClosed(name: string) {
    byId(IDS.closedText).textContent = `The scene posted "${name}": a host closes the web view now.`;
    closed.hidden = false;
    say(`The scene posted "${name}": the web view would close here.`);
  }
  byId(IDS.closedReload).addEventListener('click', () => load());
  byId(IDS.closedDismiss).addEventListener('click', () => (closed.hidden = true));

  // Controls of the web view.
  const platformSeg = byId(IDS.platform);
  for (const p of PLATFORMS) {
    const b = el('button', {
      class: 'seg-btn',
      text: p.label,
      title: p.carrier,
      attrs: { type: 'button', 'data-platform': p.id },
    });
    b.addEventListener('click', () => {
      state.platform = p.id;
      state.ua = DEFAULT_UA[p.id];
      uaSelect.value = state.ua;
      load();
    });
    platformSeg.append(b);
  }
  const uaSelect = byId<HTMLSelectElement>(IDS.ua);
  uaSelect.append(
    option('', 'Browser default', state.ua === ''),
    ...Object.entries(USER_AGENTS).map(([id, u]) => option(id, u.label, id === state.ua)),
  );
  uaSelect.addEventListener('change', () => {
    state.ua = uaSelect.value as UserAgentId | '';
    load();
  });
  const sizeSelect = byId<HTMLSelectElement>(IDS.size);
  sizeSelect.append(...Object.entries(SIZES).map(([id, s]) => option(id, s.label, id === state.size)));
  sizeSelect.addEventListener('change', () => {
    state.size = sizeSelect.value as SizeId;
    state.rotated = false;
    relayout();
  });
  byId(IDS.rotate).addEventListener('click', () => {
    state.rotated = !state.rotated;
    relayout();
  });
  byId(IDS.reload).addEventListener('click', () => load());

  // The timeline's tools.
  const filter = byId<HTMLInputElement>(IDS.filter);
  const showConsole = byId<HTMLInputElement>(IDS.console);
  const showWire = byId<HTMLInputElement>('tl-wire');
  const refilter = () => {
    timeline.setFilter(filter.value, showConsole.checked, showWire.checked);
    counter.textContent = timeline.countText();
  };
  filter.addEventListener('input', refilter);
  showConsole.addEventListener('change', refilter);
  showWire.addEventListener('change', refilter);
  byId(IDS.clear).addEventListener('click', () => timeline.clear());
  const replayBox = byId('replay-box');
  const replayInput = byId<HTMLInputElement>('tl-replay');
  function showReplay() {
    if (!replay) return;
    const paused = rules.some((r) => r.kind === 'on')
      ? ' Scripted replies wait while it replays: the saved host already sent what they sent.'
      : '';
    byId('replay-status').textContent = `Replaying ${replayName}: ${replay.summary()}.${paused}`;
    byId('replay-diffs').replaceChildren(
      ...replay.differences.map((d) =>
        el('li', {}, [
          d.seq === undefined
            ? d.text
            : el('button', {
                text: d.text,
                attrs: { type: 'button' },
                on: { click: () => timeline.reveal(d.seq as number) },
              }),
        ]),
      ),
    );
    replayBox.hidden = false;
  }
  replayInput.addEventListener('change', async () => {
    const file = replayInput.files?.[0];
    replayInput.value = '';
    if (!file) return;
    let plan: ReplayPlan | string;
    try {
      const saved = JSON.parse(await file.text());
      plan = planOf(Array.isArray(saved) ? saved : saved?.records);
    } catch (err) {
      plan = (err as Error).message;
    }
    if (typeof plan === 'string') return say(`${file.name} cannot be replayed: ${plan}.`, true);
    // A saved timeline can come from anyone, as a link can: its overrides wait for the user too.
    const places = overridesIn(plan);
    if (places.length) {
      say(`The replay of ${file.name} waits until you choose whether its overrides apply.`, true);
      const apply = await askOverrides({ source: `The timeline ${file.name}`, places, kind: 'file' });
      if (!apply) plan = dropOverrides(plan);
    }
    replayPlan = plan;
    replayName = file.name;
    timeline.clear();
    load();
  });
  byId('replay-stop').addEventListener('click', () => {
    replayPlan = null;
    replay = null;
    replayBox.hidden = true;
    load();
  });
  const loadInput = byId<HTMLInputElement>('tl-load');
  loadInput.addEventListener('change', async () => {
    const file = loadInput.files?.[0];
    loadInput.value = '';
    if (!file) return;
    try {
      const saved = JSON.parse(await file.text());
      const n = timeline.load(Array.isArray(saved) ? saved : saved?.records, file.name);
      counter.textContent = timeline.countText();
      say(`Loaded ${n} rows from ${file.name}.`);
    } catch (err) {
      say(`${file.name} is not a saved timeline: ${(err as Error).message}`, true);
    }
  });
  byId(IDS.save).addEventListener('click', () =>
    timeline.save({
      scene: scene!.path,
      platform: state.platform,
      userAgent: state.ua ? USER_AGENTS[state.ua].text : null,
      screen: screenSize(state),
    }),
  );

  function syncUrl() {
    q.set('scene', scene!.path);
    q.set('platform', state.platform);
    q.set('ua', state.ua);
    q.set('size', state.size);
    if (rulesText.value.trim()) q.set('rules', rulesText.value);
    else q.delete('rules');
    if (state.rotated) q.set('rotated', '1');
    else q.delete('rotated');
    for (const name of START_ANSWERS[scene!.kind]) {
      const s = editor.get(name);
      if (s) writeAnswer(q, name, s, defaultAnswerText(name, scene!));
    }
    history.replaceState(null, '', `${location.pathname}?${q}`);
    byId<HTMLAnchorElement>(IDS.openScene).href = aloneLink();
  }

  function relayout() {
    const { width, height } = screenSize(state);
    document.body.dataset.screen = width > 480 ? 'wide' : 'narrow';
    const scale = layoutPhone(stage, device, frame, state);
    byId(IDS.caption).textContent = captionText(width, height, scale);
    syncUrl();
  }

  function load() {
    // From here on the old page is on its way out: what it still says is not shown.
    if (host) host.onRecord = null;
    host = null;
    // A reload asked for by an edit is this one.
    clearTimeout(reloadTimer);
    closed.hidden = true;
    hint.hidden = true;
    hostWindow = null;
    for (const b of platformSeg.querySelectorAll<HTMLElement>('[data-platform]'))
      b.setAttribute('aria-pressed', String(b.dataset.platform === state.platform));
    // The address is built from the discovered scene and the carrier table only.
    // What was said about the previous load no longer holds for this one.
    if (state.platform === 'plain')
      say(
        'Plain browser: no carrier, so the page answers its own requests at once and its messages show only as console lines; host messages still arrive.',
      );
    else if (mockMissing)
      say(
        'The mock compliance page is not built yet: WRAPPER will time out. Build it with `node scripts/build.mjs devhost/mock-compliance`.',
        true,
      );
    else say('');
    const src = `/${scene!.path}?${SIMULATE_PARAM}=${state.platform}`;
    frame.src = src;
    byId<HTMLAnchorElement>(IDS.openScene).href = aloneLink();
    relayout();
  }

  /** The framed page on its own, with the same carrier, user agent, answers and rules. */
  function aloneLink() {
    const a = new URLSearchParams();
    a.set(SIMULATE_PARAM, state.platform);
    a.set('ua', state.ua);
    for (const name of START_ANSWERS[scene!.kind]) {
      const s = editor.get(name);
      if (s) writeAnswer(a, name, s, '\u0000');
    }
    let alone = rulesText.value;
    // Alone, nobody presses a scenario button: the age gate would spin until it closes itself.
    if (scene!.kind === 'age-gate' && !rules.some((r) => r.kind === 'on' && r.when === AGE_GATE_MESSAGES.READY))
      alone = (alone.trim() ? alone.replace(/\s*$/, '\n') : '') + ALONE_FIRST_SCENARIO_RULE;
    if (alone.trim()) a.set('rules', alone);
    return `/${scene!.path}?${a}`;
  }

  let reloadTimer = 0;
  function reloadSoon() {
    clearTimeout(reloadTimer);
    reloadTimer = window.setTimeout(load, 250);
  }

  const captionText = (width: number, height: number, scale: number) =>
    `${width} × ${height} CSS px · ${orientationOf(state)}${scale < 1 ? ` · drawn at ${Math.round(scale * 100)} % to fit` : ''}`;
  new ResizeObserver(() => {
    const { width, height } = screenSize(state);
    byId(IDS.caption).textContent = captionText(width, height, layoutPhone(stage, device, frame, state));
  }).observe(stage);

  // What the address asked for and could not have.
  const notesBox = byId(IDS.notes);
  if (notes.length) {
    notesBox.textContent = `The address asked for what the simulator does not have: ${notes.join(' ')}`;
    notesBox.hidden = false;
  }

  // Live reload: a rebuilt scene is reloaded with the same set-up; a rebuilt dev host page reloads
  // itself (its address keeps the set-up); a failed build is shown until the next one succeeds.
  watchBuilds({
    onBuilt(parts) {
      if (parts.includes('devhost')) location.reload();
      else load();
    },
  });

  // Answers and rules taken from an address run only once the user agrees when they carry content
  // overrides: an override can run script on this origin, and a link can come from anyone.
  const fromAddress = [
    ...START_ANSWERS[scene.kind].flatMap((name) => {
      const text = q.get(ANSWER_PARAMS.text + name);
      return carriesOverrides(text) ? [`the "${name}" answer`] : [];
    }),
    ...rules.filter((r) => carriesOverrides(r.payload)).map((r) => `scripted reply line ${r.line}`),
  ];
  if (fromAddress.length) {
    say('The scene waits until you choose whether the overrides from the address apply.', true);
    void askOverrides({ source: 'This address', places: fromAddress, kind: 'link' }).then((apply) => {
      if (apply) return load();
      for (const name of START_ANSWERS[scene.kind]) {
        const text = editor.get(name)?.text ?? null;
        if (carriesOverrides(text)) editor.patch(name, (r) => delete r.overrides);
      }
      rulesText.value = rulesText.value
        .split(/\r?\n/)
        .filter((_l, i) => !rules.some((r) => r.line === i + 1 && carriesOverrides(r.payload)))
        .join('\n');
      readRules();
      syncUrl();
      clearTimeout(reloadTimer);
      load();
    });
    relayout();
    return;
  }
  load();
}

/** Says that the scene the address names is not built, and offers the ones that are. */
function showMissing(asked: string, scenes: SceneEntry[]) {
  const box = byId(IDS.missing);
  box.replaceChildren(
    el('p', {
      text: `No built scene has the folder "${asked}". Build it (npm run build) or pick one of the built scenes:`,
    }),
    el(
      'ul',
      {},
      scenes.map((s) =>
        el('li', {}, [el('a', { text: s.path, attrs: { href: `/simulator?scene=${encodeURIComponent(s.path)}` } })]),
      ),
    ),
  );
  box.hidden = false;
  byId(IDS.status).textContent = `Scene "${asked}" is not built; nothing is loaded.`;
  byId(IDS.status).classList.add('warn');
}

main().catch((err) => {
  const status = document.getElementById(IDS.status);
  if (status) {
    status.textContent = `The simulator could not start: ${(err as Error).message}`;
    status.classList.add('warn');
  }
});
