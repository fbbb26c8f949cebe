/**
 * The timeline's tools: filter, console and wire rows, clear, save, load, and the replay of a saved
 * timeline (its host's messages sent at their places, its answers given) with where the scene differs.
 */
import type { StubHost } from '../../../simulators/host/stub-host';
import type { StubAnswer } from '../../../simulators/host/types';
import { byId, el } from './dom';
import { askOverrides } from './overrides-confirm';
import { Replay, dropOverrides, overridesIn, planOf, type ReplayPlan } from './replay';
import { IDS } from './simulator-ids';
import type { Timeline } from './timeline';

export interface TimelinePanel {
  /** Shows the timeline's row count in its badge. */
  recount(): void;
  /** The answers of the timeline being replayed; none when nothing replays. */
  replayAnswers(): Record<string, StubAnswer>;
  /** Starts the replay (if one is chosen) against the newly loaded `host`. */
  attach(host: StubHost): void;
  /** Whether a saved timeline is being replayed. */
  replaying(): boolean;
  /** Hands the replay a message the page sent (its row `seq`), unless `current()` says the load is over. */
  pageMessage(name: string, payload: unknown, seq: number | undefined, current: () => boolean): void;
}

export interface TimelinePanelDeps {
  timeline: Timeline;
  say(text: string, warn?: boolean): void;
  load(): void;
  /** Whether "on … send …" rules exist (they wait while a replay runs). */
  hasOnRules(): boolean;
  /** What a saved timeline records of the set-up. */
  meta(): Record<string, unknown>;
}

const readSaved = async (file: File) => {
  const saved = JSON.parse(await file.text());
  return Array.isArray(saved) ? saved : saved?.records;
};

/** The timeline tools of `doc`. */
export function createTimelinePanel(doc: Document, d: TimelinePanelDeps): TimelinePanel {
  const { timeline, say } = d;
  const counter = byId(IDS.count, doc);
  const recount = () => (counter.textContent = timeline.countText());
  const filter = byId<HTMLInputElement>(IDS.filter, doc);
  const showConsole = byId<HTMLInputElement>(IDS.console, doc);
  const showWire = byId<HTMLInputElement>(IDS.wire, doc);
  const refilter = () => {
    timeline.setFilter(filter.value, showConsole.checked, showWire.checked);
    recount();
  };
  filter.addEventListener('input', refilter);
  showConsole.addEventListener('change', refilter);
  showWire.addEventListener('change', refilter);
  byId(IDS.clear, doc).addEventListener('click', () => timeline.clear());
  byId(IDS.save, doc).addEventListener('click', () => timeline.save(d.meta()));
  const loadInput = byId<HTMLInputElement>(IDS.load, doc);
  loadInput.addEventListener('change', async () => {
    const file = loadInput.files?.[0];
    loadInput.value = '';
    if (!file) return;
    try {
      const n = timeline.load(await readSaved(file), file.name);
      recount();
      say(`Loaded ${n} rows from ${file.name}.`);
    } catch (err) {
      say(`${file.name} is not a saved timeline: ${(err as Error).message}`, true);
    }
  });
  return { recount, ...replayTools(doc, d) };
}

/** Fills the replay's box: how far it got, and each difference linked to its row. */
function showReplay(doc: Document, d: TimelinePanelDeps, replay: Replay, name: string) {
  const paused = d.hasOnRules()
    ? ' Scripted replies wait while it replays: the saved host already sent what they sent.'
    : '';
  byId(IDS.replayStatus, doc).textContent = `Replaying ${name}: ${replay.summary()}.${paused}`;
  byId(IDS.replayDiffs, doc).replaceChildren(
    ...replay.differences.map((diff) =>
      el('li', {}, [
        diff.seq === undefined
          ? diff.text
          : el('button', {
              text: diff.text,
              attrs: { type: 'button' },
              on: { click: () => d.timeline.reveal(diff.seq as number) },
            }),
      ]),
    ),
  );
  byId(IDS.replayBox, doc).hidden = false;
}

/** The replay of a saved timeline: its file input, its box of differences and its stop button. */
function replayTools(doc: Document, d: TimelinePanelDeps): Omit<TimelinePanel, 'recount'> {
  // While a saved timeline replays, its host's answers are the ones given.
  let plan: ReplayPlan | null = null;
  let replay: Replay | null = null;
  let name = '';
  const box = byId(IDS.replayBox, doc);
  const show = () => {
    if (replay) showReplay(doc, d, replay, name);
  };
  const input = byId<HTMLInputElement>(IDS.replay, doc);
  input.addEventListener('change', async () => {
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    let chosen: ReplayPlan | string;
    try {
      chosen = planOf(await readSaved(file));
    } catch (err) {
      chosen = (err as Error).message;
    }
    if (typeof chosen === 'string') return d.say(`${file.name} cannot be replayed: ${chosen}.`, true);
    // A saved timeline can come from anyone, as a link can: its overrides wait for the user too.
    const places = overridesIn(chosen);
    if (places.length) {
      d.say(`The replay of ${file.name} waits until you choose whether its overrides apply.`, true);
      const apply = await askOverrides({ source: `The timeline ${file.name}`, places, kind: 'file' });
      if (!apply) chosen = dropOverrides(chosen);
    }
    plan = chosen;
    name = file.name;
    d.timeline.clear();
    d.load();
  });
  byId(IDS.replayStop, doc).addEventListener('click', () => {
    plan = null;
    replay = null;
    box.hidden = true;
    d.load();
  });
  return {
    replayAnswers: () => plan?.answers ?? {},
    attach(h) {
      replay = plan ? new Replay(plan, (msg, payload) => h.send(msg, payload, -1)) : null;
      show();
    },
    replaying: () => replay !== null,
    pageMessage(msg, payload, seq, current) {
      const r = replay;
      if (!r) return;
      setTimeout(() => {
        if (!current() || replay !== r) return;
        r.pageMessage(msg, payload, seq);
        show();
      }, 0);
    },
  };
}
