import type { Platform } from '../../protocol/bridge';

/** How the stub host answers one page message. */
export interface StubAnswer {
  /** The result sent back (1 SUCCESS, 0 FAILURE); any value passes unchanged. Default 1. */
  result?: unknown;
  /** The payload sent back, usually a JSON text. Default null. */
  payload?: unknown;
  /** 'auto' (default) answers on the next microtask; 'manual' waits for `respond`. */
  mode?: 'auto' | 'manual';
}

export interface StubHostConfig {
  platform?: Platform;
  /** Answers by message name; '*' answers every other name. */
  answers?: Record<string, StubAnswer>;
}

/** One entry of the host's log: who spoke ('page' or 'host'), what kind, and the fields as they crossed. */
export type HostRecord =
  | { dir: 'page'; kind: 'message'; name: unknown; payload: unknown; id: unknown; t: number }
  | { dir: 'page'; kind: 'answer'; id: unknown; result: unknown; payload: unknown; t: number }
  | { dir: 'page'; kind: 'raw'; payload: unknown; t: number }
  | { dir: 'host'; kind: 'message'; name: unknown; payload: unknown; id: unknown; t: number }
  | { dir: 'host'; kind: 'response'; id: unknown; name: unknown; result: unknown; payload: unknown; t: number };
