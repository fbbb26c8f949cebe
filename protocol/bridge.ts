/**
 * What crosses between a bridged scene and the native host. Pages, tests and the dev host import
 * these types; the host-side contract is written up in docs/PROTOCOL.md.
 */

import type { AllNamed, Holds } from './table-check';

/** The carrier a page finds: an injected object (Android), a script message handler (iOS), `external.notify` (desktop), or none. */
export type Platform = 'android' | 'ios' | 'desktop' | 'plain';

/** Outcome of a bus message; the numbers cross to the host. */
export type ResultValue = 0 | 1;

/** The outcomes by name (published as `Result` on the bus and the channel). */
export const RESULTS = Object.freeze({
  FAILURE: 0,
  SUCCESS: 1,
} as const satisfies { [name: string]: ResultValue });
type _AllResults = Holds<AllNamed<typeof RESULTS, ResultValue>>;

/** Names of the messages every bridged scene may exchange with the host. */
export type BridgeMessageName =
  'exit' | 'systemBackButton' | 'getSceneInfo' | 'error' | 'track' | 'mediaStarted' | 'mediaFinished';

/** The bridge's message names by member (published as `Messages` on the channel). */
export const BRIDGE_MESSAGES = Object.freeze({
  /** Page to host: close the scene. */
  EXIT: 'exit',
  /** Host to page: the device back button was pressed. */
  SYSTEM_BACK_BUTTON: 'systemBackButton',
  /** Page to host, with a response: the native application information. */
  GET_SCENE_INFO: 'getSceneInfo',
  /** Page to host: an error report. */
  ERROR: 'error',
  /** Page to host: a tracking event. */
  TRACK: 'track',
  /** Page to host: the scene starts playing media; the game mutes its music. */
  DISABLE_GAME_MUSIC: 'mediaStarted',
  /** Page to host: the scene's media ended; the game resumes its music. */
  ENABLE_GAME_MUSIC: 'mediaFinished',
} as const satisfies { [member: string]: BridgeMessageName });
type _AllBridgeMessages = Holds<AllNamed<typeof BRIDGE_MESSAGES, BridgeMessageName>>;

/** A payload towards the host after encoding: a record travels as its JSON text. */
export type WirePayload = string | null;

/** iOS and desktop: one JSON text per page message, fields in this order. */
export interface WireMessage {
  /** The message name, case-sensitive. */
  name: string;
  /** The encoded payload. */
  payload: WirePayload;
  /** Slot id of the awaited answer, or -1 when none is wanted. */
  id: number;
}

/** iOS and desktop: one JSON text per page answer to a host message, fields in this order. */
export interface WireAnswer {
  /** 1 SUCCESS or 0 FAILURE. */
  result: ResultValue;
  /** The encoded payload. */
  payload: WirePayload;
  /** The host's own id, returned unchanged. */
  id: number;
}

/** The window-level `_messageBus` object shared by page and host. */
export interface BusObject {
  /** Page to host (the host's own on Android). */
  postMessage(name: string, payload: WirePayload, id: number): void;
  /** Page to host: the answer to a host message (the host's own on Android). */
  sendMessageResponse(id: unknown, result: ResultValue, payload: WirePayload): void;
  /** Host to page: a host message; id 0 or more wants exactly one answer. */
  onMessageReceived(name: unknown, payload: unknown, id: unknown): void;
  /** Host to page: the answer to the page message in slot `id`. */
  onMessageResponse(id: unknown, name: unknown, result: unknown, payload: unknown): void;
}

/** Payload record of "error". */
export interface ErrorPayload {
  /** Whether the host is asked to close the scene. */
  terminate: boolean;
  /** What went wrong; left out when the caller gave none. */
  errorDescription?: string;
}

/** Payload record of "track". */
export interface TrackPayload {
  /** The group the event belongs to. */
  category: string;
  /** The action the event records. */
  requestAction: string;
  /** The element the action happened on. */
  label: string;
  /** A free-form value that goes with the event. */
  requestValue: string;
}

/** The description carried by "error" for an uncaught page error (a JSON text inside the record). */
export interface UncaughtErrorReport {
  /** The error message. */
  message?: string;
  /** Address of the script the error arose in. */
  url?: string;
  /** Line number; 1 when unknown. */
  line: number;
  /** Column number; 1 when unknown. */
  column: number;
  /** The error object's own public fields. */
  error?: Record<string, unknown>;
}

/** One content override, keyed by selector in `overrides` of the "getSceneInfo" answer. */
export interface OverrideEntry {
  /** New inner markup; applied only to elements with the class "html-placeholder". */
  innerHTML?: string;
  /** Element properties to set (property names); an `innerHTML` entry is never applied. */
  attributes?: Record<string, unknown>;
  /** Inline style text appended; on images a `background:url(...)` becomes the source. */
  style?: string;
}

/** What the content overrides changed, by selector. */
export interface Replacements {
  /** `innerHTML` texts by selector. */
  translations: Record<string, string>;
  /** `style` texts by selector, as the host sent them. */
  styles: Record<string, string>;
  /** `attributes` records by selector. */
  attributes: Record<string, Record<string, unknown>>;
}

/** The native application information the host sends in answer to "getSceneInfo". */
export interface NativeAppInfo {
  /** True once the host's answer has been processed. */
  loaded: boolean;
  /** True when the host answered SUCCESS. */
  success: boolean;
  /** The native application's user id. */
  userId: number;
  /** The installation id. */
  installId: string;
  /** The funnel id. */
  funnelId: string;
  /** The application's language, e.g. "de" or "pt-BR". */
  language: string;
  /** The advertising id. */
  adId: string;
  /** The application's key towards its servers; a secret, never logged. */
  sessionKey: string;
  /** The native application's id. */
  appId: number;
  /** The client's clock, seconds since the Unix epoch. */
  timestamp: number;
  /** When true the scene hides every close button. */
  forced: boolean;
  /** Whether the scene may play audio effects. */
  shouldPlayAudio: boolean;
  /** What the content overrides changed. */
  replacements: Replacements;
  /** Any further field the host sends reaches the scene unchanged. */
  [extra: string]: unknown;
}

/** The "getSceneInfo" answer payload (its JSON text). */
export type SceneInfoAnswer = Partial<NativeAppInfo> & { overrides?: Record<string, OverrideEntry> };
