/** What the library core needs from a transport; every frame is one JSON text. */
import type { TralvexError } from './types';

export interface TransportEvents {
  /** One frame from the peer. */
  receive(text: string): void;
  /** The link came (back) up; `hello` is the server's first frame in networked mode. */
  up(hello: unknown): void;
  /** The link broke: commands awaiting answers fail. */
  down(): void;
}

export interface Transport {
  readonly embedded: boolean;
  /** Brings the link up; `done` runs once, with an error or null. */
  connect(events: TransportEvents, done: (error: TralvexError | null) => void): void;
  /** Sends one frame; false when the link is down. */
  send(text: string): boolean;
}
