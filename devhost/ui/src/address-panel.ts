/**
 * The address panel: the scene the address picks (or says is not built), the address kept in step
 * with the set-up, the "open alone" link, and what the address asked for and could not have.
 */
import { ADDRESS, aloneQuery, isAnswerKey, writeAddress, type AddressState } from './address';
import type { AnswersPanel } from './answers-panel';
import { byId, el, option } from './dom';
import type { RulesPanel } from './rules-panel';
import type { SceneEntry } from './scene-types';
import { IDS } from './simulator-ids';

/**
 * Fills the scene list of `doc` and picks the scene `q` names (the age gate when it names none);
 * undefined when nothing is built or the scene named is not.
 */
export function pickScene(doc: Document, win: Window, q: URLSearchParams, bridged: SceneEntry[]) {
  const select = byId<HTMLSelectElement>(IDS.scene, doc);
  const asked = q.get(ADDRESS.scene.name);
  const found = asked === null ? undefined : bridged.find((s) => s.path === asked || s.path === asked + '/');
  if (asked !== null && !found) {
    // An address naming a scene that is not built says so; it is never swapped for another scene.
    select.append(option('', `${asked} (not built)`, true));
    for (const s of bridged) select.append(option(s.path, s.path.replace(/\/$/, '')));
    showMissing(doc, asked, bridged);
  }
  const scene = asked !== null ? found : (bridged.find((s) => s.kind === 'age-gate') ?? bridged[0]);
  if (asked === null || found)
    for (const s of bridged) select.append(option(s.path, s.path.replace(/\/$/, ''), s === scene));
  select.addEventListener('change', () => {
    q.set(ADDRESS.scene.name, select.value);
    // Answers belong to the scene they were written for.
    for (const key of [...q.keys()]) if (isAnswerKey(key)) q.delete(key);
    win.location.search = q.toString();
  });
  if (!scene && !asked)
    byId(IDS.status, doc).textContent =
      'No bridged scene is built yet: run `npm run build` (or `node scripts/build.mjs webviews/age-gate`) and reload.';
  return scene;
}

/** Says that the scene the address names is not built, and offers the ones that are. */
function showMissing(doc: Document, asked: string, scenes: SceneEntry[]) {
  const box = byId(IDS.missing, doc);
  const link = (s: SceneEntry) =>
    el('a', { text: s.path, attrs: { href: `/simulator?${ADDRESS.scene.name}=${encodeURIComponent(s.path)}` } });
  box.replaceChildren(
    el('p', {
      text: `No built scene has the folder "${asked}". Build it (npm run build) or pick one of the built scenes:`,
    }),
    el(
      'ul',
      {},
      scenes.map((s) => el('li', {}, [link(s)])),
    ),
  );
  box.hidden = false;
  const status = byId(IDS.status, doc);
  status.textContent = `Scene "${asked}" is not built; nothing is loaded.`;
  status.classList.add('warn');
}

export interface AddressPanel {
  /** Writes the set-up into the page's address and the "open alone" link. */
  sync(): void;
  /** Points the "open alone" link at the set-up now. */
  syncAlone(): void;
  /** Shows what the address asked for and the simulator does not have. */
  showNotes(notes: readonly string[]): void;
  /** The answers and rules from the address that carry content overrides, named for the user. */
  overridePlaces(): string[];
}

export interface AddressPanelDeps {
  q: URLSearchParams;
  scene: SceneEntry;
  state: AddressState;
  answers: AnswersPanel;
  rules: RulesPanel;
}

/** The address of the simulator page in `win` kept in step with the set-up. */
export function createAddressPanel(doc: Document, win: Window, d: AddressPanelDeps): AddressPanel {
  const { q, scene, state } = d;
  const openScene = byId<HTMLAnchorElement>(IDS.openScene, doc);
  // The framed page on its own, with the same carrier, user agent, answers and rules.
  const syncAlone = () => {
    const alone = aloneQuery({ ...state, answers: d.answers.full(), rules: d.rules.aloneText() });
    openScene.href = `/${scene.path}?${alone}`;
  };
  return {
    sync() {
      state.rules = d.rules.text();
      writeAddress(q, { ...state, scene: scene.path });
      d.answers.writeTo(q);
      win.history.replaceState(null, '', `${win.location.pathname}?${q}`);
      syncAlone();
    },
    syncAlone,
    showNotes(notes) {
      if (!notes.length) return;
      const box = byId(IDS.notes, doc);
      box.textContent = `The address asked for what the simulator does not have: ${notes.join(' ')}`;
      box.hidden = false;
    },
    // Answers and rules taken from an address run only once the user agrees when they carry content
    // overrides: an override can run script on this origin, and a link can come from anyone.
    overridePlaces: () => [
      ...d.answers.overridePlaces(q),
      ...d.rules.overrideLines().map((line) => `scripted reply line ${line}`),
    ],
  };
}
