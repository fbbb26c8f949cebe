/**
 * Sets up the three bridge layers in a page, in the order they depend on each other, and publishes
 * the page globals host scripts and debugging consoles reach for.
 */
import type { NativeAppInfo } from '../protocol/bridge';
import { createChannelParts, type ComChannel, type Guard } from './com-channel';
import { createMessageBus, type MessageBus } from './message-bus';
import { createSceneStartup, type SceneStartup } from './scene-startup';

export interface Bridge {
  bus: MessageBus;
  comChannel: ComChannel;
  startup: SceneStartup;
  /** For the scene's own entry points: errors they throw reach the host with their message and place. */
  guard: Guard;
}

type BridgeWindow = Window & { comChannel?: ComChannel; NativeAppInfo?: NativeAppInfo };

export interface BridgeOptions {
  /** Runs once, right after "getSceneInfo" has left and before its answer is applied. */
  afterRequest?: () => void;
}

/**
 * Sets up the bus, the channel and the scene start-up in `win`, publishes `_messageBus`,
 * `comChannel` and `NativeAppInfo`, and asks the host for "getSceneInfo" once the content has loaded.
 * Call it once, while the document loads.
 */
export function installBridge(win: BridgeWindow, options?: BridgeOptions): Bridge {
  const bus = createMessageBus(win as never);
  const parts = createChannelParts(bus, win as never);
  const comChannel = parts.channel;
  const startup = createSceneStartup(
    comChannel,
    win as never,
    function (info) {
      win.NativeAppInfo = info;
    },
    options && options.afterRequest,
  );
  win.comChannel = comChannel;
  win.NativeAppInfo = startup.current();
  return { bus: bus, comChannel: comChannel, startup: startup, guard: parts.guard };
}
