/**
 * The simulated PopupWebView page: wires the screen, the carrier and user-agent choices, the answer
 * editor, the host-message panel and the timeline around one framed scene.
 */
import type { StubHost } from '../../../test/host/stub-host';
import type { Platform } from '../../../test/host/types';
import { AnswerEditor, type AnswerState } from './answer-editor';
import { byId, el, option } from './dom';
import { HostPanel } from './host-panel';
import { LINK_GLOBAL, SIMULATE_PARAM, type FrameConfig, type SimulatorLink } from './link-types';
import { layoutPhone, orientationOf, screenSize, type ScreenState } from './phone';
import { consentPresets, sceneInfoPresets } from './presets';
import { DEFAULT_UA, HOST_MESSAGES, PLATFORMS, PLATFORM_IDS, SIZES, START_ANSWERS, UNKNOWN_ANSWER, USER_AGENTS, defaultConsentInfo, defaultSceneInfo, type SizeId, type UserAgentId } from './profiles';
import type { DevEnv, SceneEntry } from './scene-types';
import { Timeline } from './timeline';

const CLOSING_MESSAGES: readonly string[] = Object.freeze(['CLOSE', 'exit']);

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
} as const);

interface SimState extends ScreenState {
  platform: Platform;
  ua: UserAgentId | '';
}

function initialState(q: URLSearchParams): SimState {
  const platform = (PLATFORM_IDS as readonly string[]).includes(q.get('platform') ?? '') ? (q.get('platform') as Platform) : 'android';
  const uaQ = q.get('ua');
  const ua = uaQ !== null && (uaQ === '' || uaQ in USER_AGENTS) ? (uaQ as UserAgentId | '') : DEFAULT_UA[platform];
  const size = (q.get('size') ?? '') in SIZES ? (q.get('size') as SizeId) : 'phone-s';
  return { platform, ua, size, rotated: q.get('rotated') === '1' };
}

function defaultAnswerText(name: string, scene: SceneEntry): string {
  const lang = scene.languages.includes('en') || !scene.languages.length ? 'en' : scene.languages[0];
  const rec = name === 'getAttInfo' ? defaultConsentInfo(lang) : defaultSceneInfo(lang);
  return JSON.stringify(rec, null, 2);
}

/** The address keeps an answer only where it differs from the default: its text as typed, FAILURE, held. */
const ANSWER_PARAMS = Object.freeze({ text: 'answer.', result: 'result.', hold: 'hold.' });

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
  const scene = bridged.find((s) => s.path === q.get('scene')) ?? bridged.find((s) => s.kind === 'age-gate') ?? bridged[0];
  for (const s of bridged) sceneSelect.append(option(s.path, s.path.replace(/\/$/, ''), s === scene));
  sceneSelect.addEventListener('change', () => {
    q.set('scene', sceneSelect.value);
    // Answers belong to the scene they were written for.
    for (const key of [...q.keys()]) if (Object.values(ANSWER_PARAMS).some((p) => key.startsWith(p))) q.delete(key);
    location.search = q.toString();
  });
  if (!scene) {
    status.textContent = 'No bridged scene is built yet: run `npm run build` (or `node scripts/build.mjs webviews/age-gate`) and reload.';
    return;
  }
  document.title = `${scene.name} · simulated PopupWebView`;
  document.body.dataset.kind = scene.kind;

  const state = initialState(q);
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
  const stubAnswers = () => ({ ...(answerOthers.checked ? { '*': UNKNOWN_ANSWER } : {}), ...editor.stubAnswers() });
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
    if (scene.kind === 'consent') reloadSoon();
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
      timeline.pageReloaded();
      const { width, height } = screenSize(state);
      timeline.addConsole('marker', `scene loaded: ${scene.path} · ${PLATFORMS.find((p) => p.id === state.platform)?.label} · ${state.ua ? USER_AGENTS[state.ua].label : 'browser UA'} · ${width}×${height}`);
      for (const rec of h.log) timeline.addRecord(rec);
      h.onRecord = (rec) => {
        timeline.addRecord(rec);
        if (rec.dir === 'page' && rec.kind === 'message' && CLOSING_MESSAGES.includes(String(rec.name))) showClosed(String(rec.name));
      };
    },
    consoleLine: (level, text, from) => {
      if (from === hostWindow) timeline.addConsole(level, text);
    },
  };
  (window as unknown as Record<string, unknown>)[LINK_GLOBAL] = link;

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
    const b = el('button', { class: 'seg-btn', text: p.label, title: p.carrier, attrs: { type: 'button', 'data-platform': p.id } });
    b.addEventListener('click', () => {
      state.platform = p.id;
      state.ua = DEFAULT_UA[p.id];
      uaSelect.value = state.ua;
      load();
    });
    platformSeg.append(b);
  }
  const uaSelect = byId<HTMLSelectElement>(IDS.ua);
  uaSelect.append(option('', 'Browser default', state.ua === ''), ...Object.entries(USER_AGENTS).map(([id, u]) => option(id, u.label, id === state.ua)));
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
  const refilter = () => {
    timeline.setFilter(filter.value, showConsole.checked);
    counter.textContent = timeline.countText();
  };
  filter.addEventListener('input', refilter);
  showConsole.addEventListener('change', refilter);
  byId(IDS.clear).addEventListener('click', () => timeline.clear());
  byId(IDS.save).addEventListener('click', () =>
    timeline.save({ scene: scene.path, platform: state.platform, userAgent: state.ua ? USER_AGENTS[state.ua].text : null, screen: screenSize(state) }),
  );

  function syncUrl() {
    q.set('scene', scene.path);
    q.set('platform', state.platform);
    q.set('ua', state.ua);
    q.set('size', state.size);
    if (state.rotated) q.set('rotated', '1');
    else q.delete('rotated');
    for (const name of START_ANSWERS[scene.kind]) {
      const s = editor.get(name);
      if (s) writeAnswer(q, name, s, defaultAnswerText(name, scene));
    }
    history.replaceState(null, '', `${location.pathname}?${q}`);
  }

  function relayout() {
    const { width, height } = screenSize(state);
    document.body.dataset.screen = width > 480 ? 'wide' : 'narrow';
    layoutPhone(stage, device, frame, state);
    byId(IDS.caption).textContent = `${width} × ${height} · ${orientationOf(state)}`;
    syncUrl();
  }

  function load() {
    // From here on the old page is on its way out: what it still says is not shown.
    if (host) host.onRecord = null;
    host = null;
    closed.hidden = true;
    hostWindow = null;
    for (const b of platformSeg.querySelectorAll<HTMLElement>('[data-platform]')) b.setAttribute('aria-pressed', String(b.dataset.platform === state.platform));
    // The address is built from the discovered scene and the carrier table only.
    // What was said about the previous load no longer holds for this one.
    if (state.platform === 'plain') say('Plain browser: no carrier, so the page answers its own requests at once and its messages show only as console lines; host messages still arrive.');
    else if (mockMissing) say('The mock compliance page is not built yet: WRAPPER will time out. Build it with `node scripts/build.mjs devhost/mock-compliance`.', true);
    else say('');
    const src = `/${scene.path}?${SIMULATE_PARAM}=${state.platform}`;
    frame.src = src;
    byId<HTMLAnchorElement>(IDS.openScene).href = src;
    relayout();
  }

  let reloadTimer = 0;
  function reloadSoon() {
    clearTimeout(reloadTimer);
    reloadTimer = window.setTimeout(load, 250);
  }

  new ResizeObserver(() => layoutPhone(stage, device, frame, state)).observe(stage);
  load();
}

main().catch((err) => {
  const status = document.getElementById(IDS.status);
  if (status) {
    status.textContent = `The simulator could not start: ${(err as Error).message}`;
    status.classList.add('warn');
  }
});
