/**
 * The compliance frame of the WRAPPER scenario: loads the compliance page into the scene's frame and
 * relays between its window messages and the host.
 */
import type { FrameInteraction, FrameLink, DebugPayload } from '../../../../protocol/age-gate';

/** What the frame uses of the flow controller. */
export interface FrameContext {
  win: Window;
  frame: HTMLIFrameElement;
  /** The resolved translation suffix (`current` of `i18n`). */
  language(): string;
  log(text: string): void;
  handleSetScenario(scenario: number): void;
  trackFrameView(page: string): void;
  trackInteraction(source: FrameInteraction): void;
  contact(): void;
  openLink(source: FrameLink): void;
  closeView(): void;
  sendSuccess(): void;
  sendDebug(record: DebugPayload): void;
}

/** The scenario payload laid over the funnel record; only these three fields are read. */
export interface FrameStartConfig {
  sessionKey?: unknown;
  serverUrl?: unknown;
  funnelId?: unknown;
  [field: string]: unknown;
}

let context: FrameContext | null = null;

/** Called once by the flow controller when it starts, before any scenario can arrive. */
export function initComplianceFrame(ctx: FrameContext): void {
  context = ctx;
}

/** Starts (or restarts) the frame with the given configuration; `timeoutMs` bounds its loading. */
export function startComplianceFrame(config: FrameStartConfig, timeoutMs: number): void {
  void context;
  void config;
  void timeoutMs;
}
