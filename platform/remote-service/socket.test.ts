/*
 * Drives the WebSocket transport through greeting, loss and reconnection with fake timers and a
 * fake socket class in place of the global one. Each test plays the server by calling accept or
 * drop on the sockets the transport opened, then checks the events, the link callbacks and the
 * addresses used. Waits are stepped by hand, so no real time passes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { socketTransport } from './socket';
import type { Settings } from './settings';
import type { NetbusEvent } from './types';

/** A WebSocket stand-in whose server the test plays: accept (hello), refuse, or drop. */
class FakeSocket {
  static OPEN = 1;
  /**
   * Sockets in the order they were opened: index 0 is the first connection and index n the nth
   * reconnection attempt.
   */
  static all: FakeSocket[] = [];
  readyState = 0;
  sent: string[] = [];
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }
  send(t: string) {
    this.sent.push(t);
  }
  /**
   * Reports the close at once, where a real socket does so later, so a transport that closes a
   * socket sees onclose inside that call.
   */
  close() {
    this.drop();
  }
  /**
   * The greeting, not the mere opening, is what makes a connection count, so both happen in one
   * step.
   */
  accept(sessionToken = 's') {
    this.readyState = 1;
    this.onmessage?.({ data: JSON.stringify({ t: 'hello', authentication: false, user: null, sessionToken }) });
  }
  drop() {
    this.readyState = 3;
    this.onclose?.();
  }
}

/**
 * Seven tries from 1 second with a 10 second ceiling are enough to pass through the doubling and
 * stay at the ceiling for three attempts.
 */
const SETTINGS: Settings = {
  serverUrl: 'ws://server.test/tralvex/ws',
  maxReconnectTries: 7,
  reconnectBaseDelayInSec: 1,
  reconnectMaxDelayInSec: 10,
  helloTimeoutInSec: 5,
  loginUrl: '/l',
  logoutUrl: '/o',
};

describe('WebSocket transport', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    FakeSocket.all = [];
    vi.stubGlobal('WebSocket', FakeSocket);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Gives a transport already greeted once. It takes socket 0 as its own, so the list must be
  // empty when this is called.
  function connected(settings = SETTINGS) {
    const events: NetbusEvent[] = [];
    const link = { receive: vi.fn(), up: vi.fn(), down: vi.fn() };
    const t = socketTransport(window, settings, (e) => events.push(e));
    const done = vi.fn();
    t.connect(link, done);
    FakeSocket.all[0].accept();
    expect(done).toHaveBeenCalledWith(null);
    return { t, events, link };
  }

  it('counts a connection the server never greets as failed, at start and while reconnecting', async () => {
    const t = socketTransport(window, SETTINGS, () => {});
    const done = vi.fn();
    t.connect({ receive: vi.fn(), up: vi.fn(), down: vi.fn() }, done);
    // Stops one millisecond short of the 5 second hello timeout, then crosses it, to pin the exact
    // limit.
    await vi.advanceTimersByTimeAsync(4999);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledWith(expect.objectContaining({ message: 'no greeting from server' }));

    FakeSocket.all = [];
    const { events } = connected();
    FakeSocket.all[0].drop();
    await vi.advanceTimersByTimeAsync(1000); // first attempt opens and is never greeted
    expect(FakeSocket.all).toHaveLength(2);
    // 5 seconds for the ungreeted attempt to time out, then the 2 second wait before the second
    // attempt, which opens the third socket.
    await vi.advanceTimersByTimeAsync(5000 + 2000);
    expect(FakeSocket.all).toHaveLength(3);
    expect(events.map((e) => (e as { nbTries?: number }).nbTries)).toEqual([1, 2]);
  });

  it('waits twice as long before each attempt, up to the longest wait, then gives up', async () => {
    const { events, link } = connected();
    FakeSocket.all[0].drop();
    expect(link.down).toHaveBeenCalledTimes(1);
    for (let i = 1; i <= 7; i++) {
      await vi.runOnlyPendingTimersAsync();
      FakeSocket.all[i].drop();
      // Lets the transport's promise steps handle the failed attempt before the next timers are
      // run.
      await Promise.resolve();
    }
    // The delays double from 1 to 8; the next would be 16 and is held at 10.
    expect(events).toEqual([
      ...[1, 2, 4, 8, 10, 10, 10].map((delayInSec, i) => ({
        type: 'autoReconnecting',
        delayInSec,
        nbTries: i + 1,
        maxTries: 7,
      })),
      { type: 'autoReconnectionMaxTriesReached' },
    ]);
    await vi.runAllTimersAsync();
    // The first connection and seven attempts make 8 sockets; running every remaining timer must
    // open no more.
    expect(FakeSocket.all).toHaveLength(8);
  });

  it('counts attempts afresh once a reconnection succeeded', async () => {
    const { events, link } = connected();
    FakeSocket.all[0].drop();
    await vi.runOnlyPendingTimersAsync();
    FakeSocket.all[1].drop();
    await Promise.resolve();
    await vi.runOnlyPendingTimersAsync();
    FakeSocket.all[2].accept();
    expect(link.up).toHaveBeenCalledTimes(2);
    FakeSocket.all[2].drop();
    // The first loss is try 1 and the failed attempt leads to try 2; after the accepted one, a new
    // loss starts again at 1.
    expect(events.map((e) => (e.type === 'autoReconnecting' ? e.nbTries : 'max'))).toEqual([1, 2, 1]);
  });

  it('refuses a server address that is not a WebSocket address, and a greeting that is not a hello', async () => {
    const done = vi.fn();
    socketTransport(window, { ...SETTINGS, serverUrl: 'javascript:alert(1)' }, () => undefined).connect(
      { receive: vi.fn(), up: vi.fn(), down: vi.fn() },
      done,
    );
    // The refusal reaches done in a microtask, not inside connect, and no socket may have been
    // opened for it.
    await Promise.resolve();
    expect(done.mock.calls[0][0]).toMatchObject({ code: 'ConnectionLost' });
    expect(FakeSocket.all).toHaveLength(0);

    const done2 = vi.fn();
    socketTransport(window, SETTINGS, () => undefined).connect({ receive: vi.fn(), up: vi.fn(), down: vi.fn() }, done2);
    // A well-formed frame of another kind is still no greeting, so start fails at once without
    // waiting for the timeout.
    FakeSocket.all[0].onmessage?.({ data: '{"t":"res","id":1}' });
    expect(done2.mock.calls[0][0]).toMatchObject({ message: 'unexpected greeting from server' });
  });

  // The first connection uses the address untouched; later ones add "resume" with the last token
  // received and must keep the address's own query, here x=1.
  it('asks for the latest session back on each reconnection, and takes the token the server gives', async () => {
    const { link } = connected({ ...SETTINGS, serverUrl: 'ws://server.test/tralvex/ws?x=1' });
    expect(FakeSocket.all[0].url).toBe('ws://server.test/tralvex/ws?x=1');
    FakeSocket.all[0].drop();
    await vi.runOnlyPendingTimersAsync();
    expect(new URL(FakeSocket.all[1].url).searchParams.get('resume')).toBe('s');
    expect(new URL(FakeSocket.all[1].url).searchParams.get('x')).toBe('1');
    FakeSocket.all[1].drop(); // a failed attempt keeps offering the same session
    await Promise.resolve();
    await vi.runOnlyPendingTimersAsync();
    expect(new URL(FakeSocket.all[2].url).searchParams.get('resume')).toBe('s');
    FakeSocket.all[2].accept('fresh'); // grace expired: the server made a new session
    expect(link.up).toHaveBeenLastCalledWith(expect.objectContaining({ sessionToken: 'fresh' }));
    FakeSocket.all[2].drop();
    await vi.runOnlyPendingTimersAsync();
    expect(new URL(FakeSocket.all[3].url).searchParams.get('resume')).toBe('fresh');
  });

  it('sends only while the link is up', () => {
    const { t } = connected();
    expect(t.send('x')).toBe(true);
    FakeSocket.all[0].drop();
    // The refused text must neither reach the old socket nor be held for later.
    expect(t.send('y')).toBe(false);
    expect(FakeSocket.all[0].sent).toEqual(['x']);
  });
});
