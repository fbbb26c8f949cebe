/**
 * A simulated game device speaking the remote service library's wire format as the inspector's
 * peer. It registers itself when the inspector is ready, answers "getDeviceInfo" from the tracking
 * request, and closes on "exitOfflineTralvexViewer". Tests steer it: fail, stall, answer late, hold
 * replies and release them one by one, send any frame.
 */
import {
  DEVICE_SERVICE,
  DEVICE_COMMANDS,
  type TrackingRequest,
  type WireCommand,
  type WireFrame,
} from '../../protocol/inspector';
import { DEMO_CONFIG, addLine, newGameState, replyTo, type GameState } from './scenario';

export type ReplyMode = 'normal' | 'fail' | 'stall' | 'late' | 'hold';

/** Modes that keep a poll waiting; the others answer it, at once or later. */
const KEEPING_MODES: readonly ReplyMode[] = Object.freeze(['stall', 'hold']);

/** A poll whose reply waits: held (until released) or stalled (never answered by itself). */
export interface WaitingPoll {
  id: number;
  how: 'held' | 'stalled';
  /** When it arrived (the page's clock). */
  since: number;
}

export interface DeviceOptions {
  /** Configuration sent with "registerDevice"; the demo device when missing. Sent as given. */
  config?: unknown;
  /** Register as soon as the inspector is ready (default true). */
  autoRegister?: boolean;
  mode?: ReplyMode;
  /** Delay of a 'late' reply, in ms. */
  lateMs?: number;
  /** Called when the inspector asks the game to close it. */
  onExit?: () => void;
}

export interface PollRecord {
  /** Time the poll arrived (the page's clock). */
  at: number;
  request: TrackingRequest;
}

export interface SimulatedDevice {
  /** Frames from the inspector. */
  receive(text: string): void;
  options: Required<Omit<DeviceOptions, 'onExit'>> & Pick<DeviceOptions, 'onExit'>;
  polls: PollRecord[];
  /** Every frame both ways, as parsed records ('in' from the inspector). */
  frames: Array<{ dir: 'in' | 'out'; frame: unknown }>;
  /** Answers to this device's own commands ("registerDevice", ...), in order. */
  answers: unknown[];
  exited: boolean;
  register(config?: unknown): void;
  unregister(): void;
  /** Polls whose replies are held (mode 'hold'). */
  held(): number;
  /** Ids of the polls left unanswered (mode 'stall'), oldest first. */
  stalled(): number[];
  /** Sends the reply of the oldest held poll, or else of the oldest stalled one; `reply` replaces the computed one. */
  release(reply?: unknown): void;
  /** Sends the error of the oldest held poll, or else of the oldest stalled one. */
  releaseError(message?: string): void;
  /** Sends a raw frame text (tests of bad input). */
  sendRaw(text: string): void;
  /** Every poll whose reply waits, oldest first. */
  waiting(): WaitingPoll[];
  /**
   * Switches the reply mode as the device's panel does: a mode that answers (normal, fail, late)
   * answers the held and stalled polls that way too, so the inspector is not left waiting on a reply
   * that the mode shown would long have sent. Setting `options.mode` alone leaves them waiting.
   */
  setMode(mode: ReplyMode): void;
  /** Queues a log line of one's own for the next reply that carries `stream`. */
  pushLine(stream: string, text: string): void;
}

export function createSimulatedDevice(
  send: (text: string) => void,
  opts: DeviceOptions = {},
  now = () => Date.now(),
): SimulatedDevice {
  const state: GameState = newGameState(now());
  let nextId = 1;
  const holds: Array<WireCommand & { since: number }> = [];
  // A stalled poll is kept only so that it can still be answered by hand.
  const stalls: Array<WireCommand & { since: number }> = [];

  const out = (frame: WireFrame) => {
    dev.frames.push({ dir: 'out', frame });
    send(JSON.stringify(frame));
  };

  function answerPoll(cmd: WireCommand, override?: unknown) {
    const req = (cmd.args && typeof cmd.args === 'object' ? cmd.args : {}) as TrackingRequest;
    out({ t: 'res', id: cmd.id, result: override !== undefined ? override : replyTo(state, req, now()) });
  }

  /** Answers one poll the way `mode` answers a poll that arrives now. */
  function answerAs(mode: ReplyMode, cmd: WireCommand) {
    switch (mode) {
      case 'fail':
        out({ t: 'err', id: cmd.id, code: 'InternalError', message: 'device failure' });
        break;
      case 'stall':
        stalls.push({ ...cmd, since: now() });
        break;
      case 'late':
        setTimeout(() => answerPoll(cmd), dev.options.lateMs);
        break;
      case 'hold':
        holds.push({ ...cmd, since: now() });
        break;
      default:
        answerPoll(cmd);
    }
  }

  function onCommand(cmd: WireCommand) {
    if (cmd.service !== DEVICE_SERVICE) {
      out({ t: 'err', id: cmd.id, code: 'UnknownCommand', message: 'unknown service' });
      return;
    }
    if (cmd.name === DEVICE_COMMANDS.EXIT) {
      dev.exited = true;
      out({ t: 'res', id: cmd.id, result: null });
      dev.options.onExit?.();
      return;
    }
    if (cmd.name !== DEVICE_COMMANDS.GET_INFO) {
      out({ t: 'err', id: cmd.id, code: 'UnknownCommand', message: 'unknown command ' + cmd.name });
      return;
    }
    dev.polls.push({ at: now(), request: JSON.parse(JSON.stringify(cmd.args ?? {})) });
    answerAs(dev.options.mode, cmd);
  }

  const dev: SimulatedDevice = {
    options: {
      config: opts.config ?? JSON.parse(JSON.stringify(DEMO_CONFIG)),
      autoRegister: opts.autoRegister ?? true,
      mode: opts.mode ?? 'normal',
      lateMs: opts.lateMs ?? 5000,
      onExit: opts.onExit,
    },
    polls: [],
    frames: [],
    answers: [],
    exited: false,
    receive(text) {
      let frame: any;
      try {
        frame = JSON.parse(text);
      } catch {
        return;
      }
      dev.frames.push({ dir: 'in', frame });
      // A game that closed its inspector hears nothing more from that page.
      if (dev.exited) return;
      if (frame?.t === 'ready') {
        if (dev.options.autoRegister) dev.register();
      } else if (frame?.t === 'cmd') onCommand(frame);
      else if (frame?.t === 'res' || frame?.t === 'err') dev.answers.push(frame);
    },
    register(config = dev.options.config) {
      out({ t: 'cmd', id: nextId++, service: DEVICE_SERVICE, name: DEVICE_COMMANDS.REGISTER, args: config });
    },
    unregister() {
      out({ t: 'cmd', id: nextId++, service: DEVICE_SERVICE, name: DEVICE_COMMANDS.UNREGISTER, args: null });
    },
    held: () => holds.length,
    stalled: () => stalls.map((c) => c.id),
    release(reply) {
      const cmd = holds.shift() ?? stalls.shift();
      if (cmd) answerPoll(cmd, reply);
    },
    releaseError(message = 'device failure') {
      const cmd = holds.shift() ?? stalls.shift();
      if (cmd) out({ t: 'err', id: cmd.id, code: 'InternalError', message });
    },
    sendRaw(text) {
      send(text);
    },
    waiting: () =>
      [
        ...holds.map((c) => ({ id: c.id, how: 'held' as const, since: c.since })),
        ...stalls.map((c) => ({ id: c.id, how: 'stalled' as const, since: c.since })),
      ].sort((a, b) => a.since - b.since),
    setMode(mode) {
      dev.options.mode = mode;
      if (KEEPING_MODES.includes(mode)) return;
      const waiting = [...holds.splice(0), ...stalls.splice(0)].sort((a, b) => a.since - b.since);
      for (const cmd of waiting) answerAs(mode, cmd);
    },
    pushLine(stream, text) {
      addLine(state, stream, text);
    },
  };
  return dev;
}
