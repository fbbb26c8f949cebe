/**
 * What the simulated game reports: a realistic device configuration and the content of its replies,
 * made from the tracking request it receives (only what is tracked is reported).
 */
import { STREAMS, answerCommand } from './console-commands';
import type { DeviceInfoReply, MeasureSample, SnapshotReply, TrackingRequest } from '../../protocol/inspector';

/**
 * The freeze is shallow: the nested objects and lists can still be changed, so code that varies
 * the configuration should work on a deep copy, as `fleetDeviceConfig` does.
 */
export const DEMO_CONFIG = Object.freeze({
  installId: 'sim-device-0001',
  protocolVersion: '1.2.0',
  deviceInfo: { manufacturer: 'Simulated', model: 'Phone X', appId: 1042, coreUserId: 77, osVersion: '14' },
  snapshots: [{ name: 'Game state', defaultView: true }, { name: 'Player profile' }, { name: 'Network & Config' }],
  measureStreams: [
    { name: 'FPS', min: 0, max: 120, unitLabel: 'fps' },
    { name: 'Memory', min: 0, unitLabel: 'MB' },
    { name: 'Network latency', unitLabel: 'ms' },
  ],
  textStreams: [{ name: 'Game log' }, { name: 'Console' }],
  actions: ['Add 100 coins', 'Reset level', 'Crash test'],
});

/** The game's mutable state, changed by actions and console commands. */
export interface GameState {
  coins: number;
  level: number;
  startedAt: number;
  /**
   * Text lines not yet reported, by stream name; `replyTo` empties a stream's list when it reports
   * it.
   */
  pendingLines: Record<string, string[]>;
  /**
   * Time in milliseconds up to which each measure stream has been sampled, by stream name.
   */
  lastSampleAt: Record<string, number>;
}

/**
 * `now` is in epoch milliseconds and must come from the same clock as the later calls of
 * `replyTo`, which subtract `startedAt` from theirs.
 */
export function newGameState(now: number): GameState {
  return { coins: 250, level: 3, startedAt: now, pendingLines: {}, lastSampleAt: {} };
}

/** Queues a line for the next reply that carries `stream`. */
export function addLine(state: GameState, stream: string, line: string) {
  // Lines for a stream that no request tracks stay queued, and pile up, until one does.
  (state.pendingLines[stream] ??= []).push(line);
}

/** Acts on what the request queued, the way the game's console does. */
export function actOn(state: GameState, req: TrackingRequest, reply: DeviceInfoReply): void {
  // Only two actions change the state, but every name, known or not, is logged as executed.
  for (const action of req.actions ?? []) {
    if (action === 'Add 100 coins') state.coins += 100;
    else if (action === 'Reset level') state.level = 1;
    addLine(state, 'Game log', `Action **${action}** executed`);
  }
  for (const cmd of req.commands ?? []) {
    // The list is created at the first command, so a reply to a request without commands has no
    // such field.
    (reply.commands ??= []).push(cmd);
    // The echo, then the game's answer, as a game's console prints them.
    addLine(state, STREAMS.console, `> ${cmd}`);
    addLine(state, STREAMS.console, answerCommand(state, String(cmd)));
  }
  for (const link of req.deeplinks ?? []) {
    (reply.deeplinks ??= []).push(link);
    addLine(state, 'Game log', `Opened deep link <${link}>`);
  }
}

/**
 * Builds the snapshot afresh from the current state; an unknown name gives null, which `replyTo`
 * drops from the reply.
 */
function snapshot(name: string, state: GameState, now: number): SnapshotReply | null {
  const up = Math.round((now - state.startedAt) / 1000);
  switch (name) {
    case 'Game state':
      // The text items go through formats 0 to 5 once each. The Sword row's link carries the title
      // of the second tab, which is not visible at first, so the two strings must stay equal.
      return {
        title: name,
        status: [`Level ${state.level}`, `Up ${up} s`],
        tabs: [
          {
            title: 'Overview',
            visible: true,
            items: [
              { type: 1, object: { text: 'Session', format: 0 } },
              { type: 0, object: { key: 'Coins', value: String(state.coins) } },
              { type: 0, object: { key: 'Level', value: String(state.level) } },
              { type: 1, object: { text: 'Progress', format: 1 } },
              { type: 1, object: { text: 'Checkpoints', format: 2 } },
              { type: 1, object: { text: 'All systems nominal.', format: 3 } },
              { type: 1, object: { text: 'Help centre|https://example.com/help', format: 4 } },
              { type: 1, object: { text: JSON.stringify({ level: state.level, coins: state.coins }), format: 5 } },
              {
                type: 2,
                object: {
                  title: 'Inventory',
                  showTitle: true,
                  headers: ['Item', 'Count'],
                  showHeaders: true,
                  rows: [{ data: ['Sword', '1'], link: 'Details' }, { data: ['Potion', '4'] }],
                },
              },
            ],
          },
          {
            title: 'Details',
            visible: false,
            items: [{ type: 0, object: { key: 'Sword', value: 'Level 2, +5 attack' } }],
          },
        ],
      };
    case 'Player profile':
      return {
        title: name,
        status: ['Signed in'],
        tabs: [
          { title: 'Account', visible: true, items: [{ type: 0, object: { key: 'Name', value: 'Player77' } }] },
          { title: 'Settings', visible: true, items: [{ type: 0, object: { key: 'Music', value: 'on' } }] },
        ],
      };
    case 'Network & Config':
      return {
        title: name,
        tabs: [
          { title: 'Endpoints', visible: true, items: [{ type: 1, object: { text: 'api.example.com', format: 3 } }] },
        ],
      };
    default:
      return null;
  }
}

/**
 * Makes one sample for each 250 ms since the stream's last report and moves its mark to `now`.
 * With a mark of 1000 and `now` at 1600 the samples fall at 1250 and 1500, and the next call
 * starts from 1600, at 1850. A call less than 250 ms after the last gives an empty list.
 */
function samples(name: string, state: GameState, now: number): MeasureSample[] {
  // A stream asked for the first time is given the last second: four samples, from `now` - 750 to
  // `now`.
  const since = state.lastSampleAt[name] ?? now - 1000;
  state.lastSampleAt[name] = now;
  const out: MeasureSample[] = [];
  for (let t = since + 250; t <= now; t += 250) {
    const phase = t / 1000;
    // The value depends on the time alone, so the curves run on smoothly from one reply to the
    // next: FPS between 50 and 60, Memory between 160 and 200. Any other name, even an unknown
    // one, gets the last curve, between 40 and 55.
    const value =
      name === 'FPS'
        ? 55 + 5 * Math.sin(phase)
        : name === 'Memory'
          ? 180 + 20 * Math.sin(phase / 7)
          : 40 + 15 * Math.abs(Math.sin(phase / 3));
    // Rounded to two decimals, so 57.3456 is sent as 57.35.
    out.push({ time: t, value: Math.round(value * 100) / 100 });
  }
  return out;
}

/** The reply to one poll: only the tracked snapshots and streams, plus the echoes of what was queued. */
export function replyTo(state: GameState, req: TrackingRequest, now: number): DeviceInfoReply {
  const reply: DeviceInfoReply = {};
  // Must come first, so that this same reply shows the effects: with 250 coins, a request that
  // queues 'Add 100 coins' and tracks 'Game state' is answered with 350.
  actOn(state, req, reply);
  const snaps = (req.snapshots ?? []).map((n) => snapshot(n, state, now)).filter((s): s is SnapshotReply => s !== null);
  // An empty list is left out of the reply altogether, here and for the two kinds of stream below.
  if (snaps.length) reply.snapshots = snaps;
  // Sampling moves the stream's mark, so a title listed twice in one request gets its samples the
  // first time and an empty list the second.
  const measures = (req.measureStreams ?? []).map((title) => ({ title, samples: samples(title, state, now) }));
  if (measures.length) reply.measureStreams = measures;
  const texts = (req.textStreams ?? []).map((title) => {
    const lines = state.pendingLines[title] ?? [];
    // Each line is reported once. `lines` still holds the removed array, and later lines start a
    // new one.
    delete state.pendingLines[title];
    // The tick is made for each reply that carries the game log and goes before the queued lines,
    // so this stream is never empty; the others may be.
    if (title === 'Game log') lines.unshift(`*${new Date(now).toISOString()}* tick, coins ${state.coins}`);
    return { title, samples: lines };
  });
  if (texts.length) reply.textStreams = texts;
  return reply;
}
