/** The public face of the remote service library, `window.tralvex`. */
import type { WIRE_ERROR_CODES } from '../../protocol/inspector';

/** What a callback gets when a command or the start fails. */
export interface TralvexError {
  /** One of `WIRE_ERROR_CODES`. */
  code: string;
  message: string;
}

export type Callback = (error: TralvexError | null, result?: unknown) => void;

/** Answers one incoming command; the first answer counts, later ones are ignored. */
export interface Responder {
  sendResponse(result?: unknown): void;
  sendError(code: string, message?: string): void;
}

/** Handler of an incoming command "x" on a service: a method named "xCmd". */
export type CommandHandler = (args: unknown, responder: Responder) => void;

export interface ReconnectingEvent {
  type: 'autoReconnecting';
  /** Wait before the next attempt, in seconds. */
  delayInSec: number;
  /** Number of the attempt about to be made, from 1. */
  nbTries: number;
  /** Attempts allowed before giving up. */
  maxTries: number;
}

export interface MaxTriesEvent {
  type: 'autoReconnectionMaxTriesReached';
}

export type NetbusEvent = ReconnectingEvent | MaxTriesEvent;

export interface Netbus {
  /** True in embedded offline mode (inside the game), false in networked mode; fixed at load. */
  isEmbeddedOfflineVersion(): boolean;
  addEventListener(name: string, handler: (event: NetbusEvent) => void): void;
  removeEventListener(name: string, handler: (event: NetbusEvent) => void): void;
}

export interface ServiceLike {
  getName(): string;
}

export interface Tralvex {
  /** The link's mode and its reconnection events. */
  readonly netbus: Netbus;
  /** Base class of services; subclasses supply `getName()` and `…Cmd` handlers. */
  readonly Service: ServiceClass;
  /** Adds a service by its name; false when the name is taken or the service has none. */
  registerService(service: ServiceLike): boolean;
  /** Removes every service (after a failed start). */
  unregisterAllServices(): void;
  /** Connects to the peer; `callback` runs once, with an error (`message`) or nothing. */
  start(callback: (error?: TralvexError | null) => void): void;
  /** Whether the server asks viewers to sign in (never in embedded offline mode). */
  isAuthenticationActivated(): boolean;
  /** The signed-in user, or null. */
  getAuthenticatedUser(): { userName: string } | null;
  /** Sends the page to the server's sign-in page, which brings it back. */
  redirectToLogin(): void;
  /** Sends the page to the server's sign-out page. */
  redirectToLogout(): void;
  /** This viewer's session token, which a device lock of this viewer carries. */
  getSessionToken(): string;
  /**
   * True when the server's latest hello says it serves devices (`devices: true`): it then lists
   * them to the page and takes its locks. Never true in embedded offline mode. Optional, so that a
   * library without it counts as a server without devices.
   */
  servesDevices?(): boolean;
  /** The error codes of answers (`IllegalArgument`, `UnknownCommand`, …). */
  readonly Error: typeof WIRE_ERROR_CODES;
}

export interface ServiceClass {
  new (): ServiceBase;
}

export interface ServiceBase extends ServiceLike {
  /** Sends a command to the peer's service of the same name; `callback` runs exactly once. */
  _postCommand(name: string, args: unknown, callback?: Callback): void;
}
