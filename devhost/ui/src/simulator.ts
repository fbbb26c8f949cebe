/**
 * The simulated PopupWebView page: assembles the panels around one framed scene, in order. Each panel
 * is a module of its own taking the document, the shared set-up and the callbacks it needs.
 */
import { readAddress, type AddressState } from './address';
import { createAddressPanel, pickScene, type AddressPanel } from './address-panel';
import { createAnswersPanel, type AnswersPanel } from './answers-panel';
import { createControlsPanel, type ControlsPanel } from './controls-panel';
import { byId } from './dom';
import { createHostLink } from './host-link';
import { SIMULATE_PARAM } from './link-types';
import { watchBuilds } from './live-reload';
import { createNotices, type Notices } from './notices';
import { askOverrides } from './overrides-confirm';
import { screenSize } from './phone';
import { USER_AGENTS } from './profiles';
import { createRulesPanel, type RulesPanel } from './rules-panel';
import type { DevEnv, SceneEntry } from './scene-types';
import { IDS } from './simulator-ids';
import { Timeline } from './timeline';
import { createTimelinePanel } from './timeline-panel';

/** Builds the page in `doc` for `scene`, as the address `q` sets it up. */
function assemble(win: Window, doc: Document, env: DevEnv, scene: SceneEntry, q: URLSearchParams) {
  doc.title = `${scene.name} · simulated PopupWebView`;
  doc.body.dataset.kind = scene.kind;
  const notes: string[] = [];
  const state = readAddress(q, notes);
  const timeline = new Timeline(byId<HTMLTableSectionElement>(IDS.rows, doc), byId(IDS.empty, doc));
  const notices = createNotices(doc, scene.kind, () => load());
  const edited = () => {
    link.applyAnswers();
    address.sync();
    // Answers and rules are read at start-up, so an edit shows only in a reloaded scene.
    reloadSoon();
  };
  const answers = createAnswersPanel(doc, scene, q, { edited, othersChanged: () => link.applyAnswers() });
  const rules = createRulesPanel(doc, scene.kind, state.rules, edited);
  const tools = createTimelinePanel(doc, {
    timeline,
    say: notices.say,
    load: () => load(),
    hasOnRules: () => rules.rules().some((r) => r.kind === 'on'),
    meta: () => savedMeta(scene, state),
  });
  const link = createHostLink(win, doc, {
    env,
    scene,
    state,
    timeline,
    notices,
    tools,
    // While a saved timeline replays, its host's answers are the ones given.
    answers: () => ({ ...answers.stubAnswers(), ...rules.answers(), ...tools.replayAnswers() }),
    answerText: (name) => answers.editor.get(name)?.text,
    rules: rules.rules,
  });
  const controls = createControlsPanel(doc, state, { load: () => load(), laidOut: () => address.sync() });
  const address = createAddressPanel(doc, win, { q, scene, state, answers, rules });
  const frame = byId<HTMLIFrameElement>(IDS.frame, doc);
  const mockMissing = scene.kind === 'age-gate' && !env.mockCompliance;

  let reloadTimer = 0;
  function load() {
    // From here on the old page is on its way out: what it still says is not shown.
    link.detach();
    // A reload asked for by an edit is this one.
    win.clearTimeout(reloadTimer);
    controls.markPlatform();
    notices.loading(state.platform, mockMissing);
    // The address is built from the discovered scene and the carrier table only.
    frame.src = `/${scene.path}?${SIMULATE_PARAM}=${state.platform}`;
    address.syncAlone();
    controls.relayout();
  }
  function reloadSoon() {
    win.clearTimeout(reloadTimer);
    reloadTimer = win.setTimeout(load, 250);
  }

  address.showNotes(notes);
  // Live reload: a rebuilt scene is reloaded with the same set-up; a rebuilt dev host page reloads
  // itself (its address keeps the set-up); a failed build is shown until the next one succeeds.
  watchBuilds({ onBuilt: (parts) => (parts.includes('devhost') ? win.location.reload() : load()) });

  confirmAddress({ address, answers, rules, notices, controls }, load, () => win.clearTimeout(reloadTimer));
}

/** What a saved timeline records of the set-up. */
const savedMeta = (scene: SceneEntry, state: AddressState) => ({
  scene: scene.path,
  platform: state.platform,
  userAgent: state.ua ? USER_AGENTS[state.ua].text : null,
  screen: screenSize(state),
});

/**
 * Loads the scene, once the user agrees when the address's answers or rules carry content overrides:
 * an override can run script on this origin, and a link can come from anyone.
 */
function confirmAddress(
  p: { address: AddressPanel; answers: AnswersPanel; rules: RulesPanel; notices: Notices; controls: ControlsPanel },
  load: () => void,
  cancelReload: () => void,
) {
  const places = p.address.overridePlaces();
  if (!places.length) return load();
  p.notices.say('The scene waits until you choose whether the overrides from the address apply.', true);
  void askOverrides({ source: 'This address', places, kind: 'link' }).then((apply) => {
    if (apply) return load();
    p.answers.dropOverrides();
    p.rules.dropOverrides();
    p.address.sync();
    cancelReload();
    load();
  });
  p.controls.relayout();
}

async function main(win: Window, doc: Document) {
  const env: DevEnv = await (await win.fetch('/dev/api/env')).json();
  const q = new URLSearchParams(win.location.search);
  const scene = pickScene(
    doc,
    win,
    q,
    env.scenes.filter((s) => s.kind !== 'inspector'),
  );
  if (scene) return assemble(win, doc, env, scene, q);
  watchBuilds({ onBuilt: () => win.location.reload() });
}

main(window, document).catch((err) => {
  const status = document.getElementById(IDS.status);
  if (status) {
    status.textContent = `The simulator could not start: ${(err as Error).message}`;
    status.classList.add('warn');
  }
});
