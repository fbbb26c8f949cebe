/**
 * Sets up the three bridge layers in a page, in the order they depend on each other, and publishes
 * the page globals host scripts and debugging consoles reach for.
 */
import type { NativeAppInfo } from '../protocol/bridge';
import { createComChannel, type ComChannel } from './com-channel';
import { createMessageBus, type MessageBus } from './message-bus';
import { createSceneStartup, type SceneStartup } from './scene-startup';

export interface Bridge {
  bus: MessageBus;
  comChannel: ComChannel;
  startup: SceneStartup;
}

type BridgeWindow = Window & { comChannel?: ComChannel; NativeAppInfo?: NativeAppInfo };

export function installBridge(win: BridgeWindow): Bridge {
  const bus = createMessageBus(win as never);
  const comChannel = createComChannel(bus, win as never);
  const startup = createSceneStartup(comChannel, win as never, function (info) {
    win.NativeAppInfo = info;
  });
  win.comChannel = comChannel;
  win.NativeAppInfo = startup.current();
  return { bus: bus, comChannel: comChannel, startup: startup };
}
