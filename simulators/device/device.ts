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
import { DEMO_CONFIG, newGameState, replyTo, type GameState } from './scenario';

export type ReplyMode = 'normal' | 'fail' | 'stall' | 'late' | 'hold';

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
}

export function createSimulatedDevice(
  send: (text: string) => void,
  opts: DeviceOptions = {},
  now = () => Date.now(),
): SimulatedDevice {
  const state: GameState = newGameState(now());
  let nextId = 1;
  const holds: WireCommand[] = [];
  // A stalled poll is kept only so that it can still be answered by hand.
  const stalls: WireCommand[] = [];

  const out = (frame: WireFrame) => {
    dev.frames.push({ dir: 'out', frame });
    send(JSON.stringify(frame));
  };

  function answerPoll(cmd: WireCommand, override?: unknown) {
    const req = (cmd.args && typeof cmd.args === 'object' ? cmd.args : {}) as TrackingRequest;
    out({ t: 'res', id: cmd.id, result: override !== undefined ? override : replyTo(state, req, now()) });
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
    switch (dev.options.mode) {
      case 'fail':
        out({ t: 'err', id: cmd.id, code: 'InternalError', message: 'device failure' });
        break;
      case 'stall':
        stalls.push(cmd);
        break;
      case 'late':
        setTimeout(() => answerPoll(cmd), dev.options.lateMs);
        break;
      case 'hold':
        holds.push(cmd);
        break;
      default:
        answerPoll(cmd);
    }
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
  };
  return dev;
}
