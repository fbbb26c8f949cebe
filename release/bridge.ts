/**
 * The bridge for a game team's own scenes, as an ES module: the same layers the drop-in script sets
 * up, for a scene that bundles its code. Nothing runs on import; `installBridge(window)` in the
 * page's entry does what the drop-in script does when it loads, and must run while the document is
 * still loading.
 */
export { installBridge, type Bridge, type BridgeOptions } from '../bridge/install';
export {
  createMessageBus,
  BUS_TEXT,
  type MessageBus,
  type Responder,
  type ResponseCallback,
  type FunctionListener,
  type KeyedListener,
} from '../bridge/message-bus';
export { createComChannel, CHANNEL_TEXT, type ComChannel, type MessageHook, type Guard } from '../bridge/com-channel';
export {
  NATIVE_APP_READY,
  HTML_PLACEHOLDER,
  TOUCHED,
  STARTUP_TEXT,
  defaultAppInfo,
  type SceneStartup,
} from '../bridge/scene-startup';
export * from '../protocol/bridge';
export * from '../protocol/age-gate';
export * from '../protocol/consent';
export * from '../protocol/compliance-frame';
export * from '../protocol/inspector';
