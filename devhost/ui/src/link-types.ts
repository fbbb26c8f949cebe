/** How a framed scene and the simulator page around it find each other (same origin). */
import type { StubHost } from '../../../simulators/host/stub-host';
import type { Platform } from '../../../protocol/bridge';
import type { StubAnswer } from '../../../simulators/host/types';

/** What the framed scene is started with. */
export interface FrameConfig {
  platform: Platform;
  answers: Record<string, StubAnswer>;
  /** User-agent text the scene sees; null keeps the browser's own. */
  userAgent: string | null;
}

/** Published by the simulator page as `window.__devhostSimulator`; read by the frame's host script. */
export interface SimulatorLink {
  frameConfig(): FrameConfig;
  /** Called once the stub host is installed, before any script of the scene runs. */
  attach(host: StubHost, frameWindow: Window): void;
  /** One console line of the scene in `frameWindow`. */
  consoleLine(level: string, text: string, frameWindow: Window): void;
  /**
   * What crossed a wire of the scene in `frameWindow`, exactly: a carrier's text, a frame message, a
   * failed request; `args` names the arguments of a carrier call.
   */
  wire?(kind: WireKind, text: string, frameWindow: Window, args?: string): void;
}

export const LINK_GLOBAL = '__devhostSimulator';

// The address format lives in one module; these two are named here too for the pages that only link.
export { ANSWER_PARAMS, SIMULATE_PARAM } from './address';

/** One uncaught error or unhandled rejection of a page behind the dev host, as the page saw it. */
export interface PageError {
  message: string;
  source: string;
  line: number;
  column: number;
}

/** Where a page behind the dev host keeps its uncaught errors. */
export const PAGE_ERRORS_GLOBAL = '__pageErrors';

/**
 * Type of the copy the mock compliance page sends the simulator of each frame message it receives:
 * the scene's side of that wire is a cross-origin window, which nothing on the dev host's origin can tap.
 */
export const MOCK_WIRE_TYPE = 'devhost-mock-received';

export type WireKind = 'carrier' | 'frame' | 'failed';
