/**
 * What the simulator tells the user about the scene: the status line under the host messages, the
 * overlay when the scene asks to be closed, and the hint while a newcomer's age gate waits.
 */
import { AGE_GATE_MESSAGES } from '../../../protocol/age-gate';
import type { Platform } from '../../../protocol/bridge';
import { byId } from './dom';
import type { Rule } from './rules';
import type { SceneKind } from './scene-types';
import { IDS } from './simulator-ids';

export interface Notices {
  /** Shows `text` on the status line, as a warning when `warn`. */
  say(text: string, warn?: boolean): void;
  /** Says that the scene posted `name`, on which a host closes the web view. */
  showClosed(name: string): void;
  /** Shows the age gate's first hint after `name` unless a rule already answers READY. */
  firstHint(name: string, rules: readonly Rule[]): void;
  /** Hides the hint (a scenario came). */
  hideHint(): void;
  /** Hides the overlay and the hint and says what holds for the load that starts on `platform`. */
  loading(platform: Platform, mockMissing: boolean): void;
}

/** The notices of `doc`; "Reload scene" on the overlay calls `reload`. */
export function createNotices(doc: Document, kind: SceneKind, reload: () => void): Notices {
  const status = byId(IDS.status, doc);
  const closed = byId(IDS.closed, doc);
  const hint = byId(IDS.firstHint, doc);
  const say = (text: string, warn = false) => {
    status.textContent = text;
    status.classList.toggle('warn', warn);
  };
  byId(IDS.closedReload, doc).addEventListener('click', () => reload());
  byId(IDS.closedDismiss, doc).addEventListener('click', () => (closed.hidden = true));
  return {
    say,
    // Scenes never close themselves: on these the host closes the web view, so the simulator says so.
    showClosed(name) {
      byId(IDS.closedText, doc).textContent = `The scene posted "${name}": a host closes the web view now.`;
      closed.hidden = false;
      say(`The scene posted "${name}": the web view would close here.`);
    },
    // A newcomer's age gate spins until a scenario comes: say so while it waits.
    firstHint(name, rules) {
      const ready = AGE_GATE_MESSAGES.READY;
      if (kind !== 'age-gate' || name !== ready || rules.some((r) => r.kind === 'on' && r.when === ready)) return;
      hint.textContent =
        'The age gate waits for a scenario: press one of "Scenario (ON_SET_SCENARIO)" under Host messages, or add the rule "On READY send scenario …". Without one it closes itself 20 s after READY.';
      hint.hidden = false;
    },
    hideHint: () => (hint.hidden = true),
    loading(platform, mockMissing) {
      closed.hidden = true;
      hint.hidden = true;
      // What was said about the previous load no longer holds for this one.
      if (platform === 'plain')
        say(
          'Plain browser: no carrier, so the page answers its own requests at once and its messages show only as console lines; host messages still arrive.',
        );
      else if (mockMissing)
        say(
          'The mock compliance page is not built yet: WRAPPER will time out. Build it with `node scripts/build.mjs devhost/mock-compliance`.',
          true,
        );
      else say('');
    },
  };
}
