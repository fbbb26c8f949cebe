/*
 * Drives the library from createTralvex over a fake transport, with the test playing the remote
 * peer. fakeLink records outgoing frames, parsed, in `sent` and pushes incoming ones through
 * `deliver`; started() puts a library with one 'device' service on such a link and waits until
 * start has called back. The cases cover commands to the peer, commands from it, and then
 * registration, start, session data and events. Delivered answers take effect synchronously, but
 * connecting and early failures run in microtasks, so those tests await tick() before asserting.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { createTralvex } from './library';
import type { Transport, TransportEvents } from './transport';
import type { Responder, Tralvex } from './types';

/** A transport whose peer the test plays: it sees every frame sent and delivers any frame. */
function fakeLink(opts: { connectError?: boolean; embedded?: boolean } = {}) {
  // Stays null until the library calls connect, so `deliver` and `breakLink` need lib.start() to
  // have run first.
  let events: TransportEvents | null = null;
  const sent: any[] = [];
  let up = true;
  const transport: Transport = {
    embedded: opts.embedded ?? true,
    connect(ev, done) {
      events = ev;
      // Deferring makes start() return before the link is up, which leaves a gap in which a test
      // can deliver a command that has to be queued.
      queueMicrotask(() => {
        // A failed connection reports through `done` alone; `up` is not called, so the library
        // gets no hello.
        if (opts.connectError) return done({ code: 'ConnectionLost', message: 'cannot connect to server' });
        ev.up({ t: 'hello', authentication: true, user: { userName: 'ada' }, sessionToken: 'tok' });
        done(null);
      });
    },
    send(text) {
      // False tells the library that the frame did not go out, and no frame is recorded.
      if (!up) return false;
      sent.push(JSON.parse(text));
      return true;
    },
  };
  return {
    transport,
    sent,
    // Strings pass through unchanged so that tests can send invalid JSON; other values are encoded
    // first.
    deliver: (frame: unknown) => events!.receive(typeof frame === 'string' ? frame : JSON.stringify(frame)),
    breakLink() {
      // Set before `down` runs, so anything sent from a callback during the break is already
      // refused.
      up = false;
      events!.down();
    },
    events: () => events!,
  };
}

/**
 * A zero timeout is a macrotask, so the microtasks already queued by connect or by a deferred
 * failure have run when it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

async function started(link = fakeLink()) {
  const lib = createTralvex(window, () => link.transport);
  const svc = new (class extends lib.Service {
    getName() {
      return 'device';
    }
    pingCmd(args: unknown, r: Responder) {
      r.sendResponse({ pong: args });
      // A deliberate second answer; the responder has to drop it.
      r.sendResponse('twice');
    }
    boomCmd() {
      throw new Error('kaput');
    }
  })();
  expect(lib.registerService(svc)).toBe(true);
  const startCb = vi.fn();
  lib.start(startCb);
  await tick();
  expect(startCb).toHaveBeenCalledTimes(1);
  // Success passes undefined rather than an error record, hence the falsy check.
  expect(startCb.mock.calls[0][0]).toBeFalsy();
  return { lib, svc, link };
}

describe('commands to the peer', () => {
  it('take the arguments at the call and call back once with the result', async () => {
    const { svc, link } = await started();
    const cb = vi.fn();
    const args: Record<string, unknown> = { installId: 'a', commands: ['x'] };
    svc._postCommand('getDeviceInfo', args, cb);
    // Changing the record after the call shows that the arguments were serialised during
    // _postCommand: the sent frame still has `commands`.
    delete args.commands;
    const cmd = link.sent.find((f) => f.t === 'cmd');
    expect(cmd).toMatchObject({ service: 'device', name: 'getDeviceInfo', args: { installId: 'a', commands: ['x'] } });
    link.deliver({ t: 'res', id: cmd.id, result: { ok: 1 } });
    // The first answer removed the id from the pending map, so this repeat and the late error find
    // no callback.
    link.deliver({ t: 'res', id: cmd.id, result: { ok: 2 } });
    link.deliver({ t: 'err', id: cmd.id, code: 'X', message: 'late' });
    expect(cb.mock.calls).toEqual([[null, { ok: 1 }]]);
  });

  // Each row names a failure, provokes it through the link and a `post` helper, and gives the
  // error fields expected in the callback.
  const failures: Array<[string, (l: ReturnType<typeof fakeLink>, post: (args?: unknown) => void) => void, object]> = [
    [
      'an error answer',
      (l, post) => (post(), l.deliver({ t: 'err', id: l.sent.at(-1).id, code: 'IllegalArgument', message: 'no' })),
      { code: 'IllegalArgument', message: 'no' },
    ],
    ['a broken link', (l, post) => (post(), l.breakLink()), { code: 'ConnectionLost', message: 'connection lost' }],
    ['a link already down', (l, post) => (l.breakLink(), post()), { code: 'ConnectionLost' }],
    [
      'arguments that cannot be sent',
      (_l, post) => {
        const a: any = {};
        // A self-reference makes JSON.stringify throw, so the command fails before it reaches the
        // transport.
        a.self = a;
        post(a);
      },
      { code: 'IllegalArgument' },
    ],
  ];
  it.each(failures)('fail exactly once on %s', async (_name, provoke, error) => {
    const { svc, link } = await started();
    const cb = vi.fn();
    provoke(link, (args = {}) => svc._postCommand('getDeviceInfo', args, cb));
    await tick();
    // Ids start at 1 in each library, so this is a late result for the command under test. It must
    // not cause a second call.
    link.deliver({ t: 'res', id: 1, result: 'after' });
    await tick();
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb.mock.calls[0][0]).toMatchObject(error);
  });

  it('fail before start, and a throwing callback does not break the link', async () => {
    const link = fakeLink();
    const lib = createTralvex(window, () => link.transport);
    const early = vi.fn();
    // No start() has run, so the command fails with IllegalState whatever the service's name is.
    new lib.Service()._postCommand('x', null, early);
    await tick();
    expect(early.mock.calls[0][0]).toMatchObject({ code: 'IllegalState' });

    const { svc, link: l2 } = await started();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    svc._postCommand('a', null, () => {
      throw new Error('caller bug');
    });
    const good = vi.fn();
    svc._postCommand('b', null, good);
    // These ids match the two posts in order. The first callback throws, yet deliver must return
    // normally so that the second result still arrives.
    l2.deliver({ t: 'res', id: 1, result: 1 });
    l2.deliver({ t: 'res', id: 2, result: 2 });
    expect(good).toHaveBeenCalledWith(null, 2);
    expect(errors).toHaveBeenCalled();
  });
});

describe('commands from the peer', () => {
  it('reach the …Cmd handler with a responder whose first answer counts', async () => {
    const { link } = await started();
    link.deliver({ t: 'cmd', id: 9, service: 'device', name: 'ping', args: [1] });
    // pingCmd answers twice, but a single frame with id 9 may leave, and it carries the first
    // result.
    expect(link.sent.filter((f) => f.id === 9)).toEqual([{ t: 'res', id: 9, result: { pong: [1] } }]);
  });

  // Handlers are looked up as name + 'Cmd', so 'getName' looks for 'getNameCmd' and finds nothing,
  // while 'constructor.' fails the name pattern because of its dot.
  const refused: Array<[string, object, string]> = [
    ['an unknown command', { service: 'device', name: 'nope' }, 'UnknownCommand'],
    ['an unknown service', { service: 'other', name: 'ping' }, 'UnknownCommand'],
    ['a name that is not a handler name', { service: 'device', name: 'constructor.' }, 'UnknownCommand'],
    ['the base class getName', { service: 'device', name: 'getName' }, 'UnknownCommand'],
    ['a handler that throws', { service: 'device', name: 'boom' }, 'InternalError'],
  ];
  it.each(refused)('answer %s with an error', async (_n, cmd, code) => {
    const { link } = await started();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    link.deliver({ t: 'cmd', id: 4, args: null, ...cmd });
    expect(link.sent.filter((f) => f.id === 4)).toEqual([expect.objectContaining({ t: 'err', code })]);
  });

  it('that arrive before start are dispatched right after its callback', async () => {
    const link = fakeLink();
    const lib = createTralvex(window, () => link.transport);
    const order: string[] = [];
    lib.registerService(
      new (class extends lib.Service {
        getName() {
          return 'device';
        }
        registerDeviceCmd(_a: unknown, r: Responder) {
          order.push('handler');
          r.sendResponse(null);
        }
      })(),
    );
    lib.start(() => order.push('started'));
    // Delivered in the same turn as start(), before the connection microtask, so the command has
    // to wait in the queue.
    link.deliver({ t: 'cmd', id: 1, service: 'device', name: 'registerDevice', args: {} });
    await tick();
    expect(order).toEqual(['started', 'handler']);
    // 'ready' precedes the reply because services are announced before queued commands are
    // dispatched.
    expect(link.sent.map((f) => f.t)).toEqual(['ready', 'res']);
  });

  it('random frames never raise', async () => {
    const { link } = await started();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.jsonValue().map((v) => JSON.stringify(v)),
          fc
            .record(
              {
                t: fc.constantFrom('cmd', 'res', 'err', 'hello', 'ready'),
                id: fc.oneof(fc.integer(), fc.jsonValue()),
                service: fc.jsonValue(),
                name: fc.jsonValue(),
                args: fc.jsonValue(),
              },
              { requiredKeys: ['t'] },
            )
            .map((v) => JSON.stringify(v)),
        ),
        (text) => {
          // An exception escaping from receive fails the property. All the runs share one library,
          // so no frame may leave it in a state that raises later.
          link.deliver(text);
        },
      ),
      {
        numRuns: 300,
        // Values whose text form raises: a name or error code of {"toString": 0} has none.
        examples: [
          ['{"t":"cmd","id":0,"name":{"toString":0}}'],
          ['{"t":"cmd","id":1,"service":{"valueOf":1,"toString":[]},"name":"x"}'],
          ['{"t":"err","id":0,"code":{"toString":0},"message":{"toString":0}}'],
        ],
      },
    );
  });
});

describe('library', () => {
  it('registers a service once, by a non-empty name', () => {
    const lib: Tralvex = createTralvex(window, () => fakeLink().transport);
    // The base class returns an empty name, which is refused.
    expect(lib.registerService(new lib.Service())).toBe(false);
    expect(lib.registerService({ getName: () => 'x' })).toBe(true);
    expect(lib.registerService({ getName: () => 'x' })).toBe(false);
    expect(lib.registerService(null as never)).toBe(false);
    lib.unregisterAllServices();
    expect(lib.registerService({ getName: () => 'x' })).toBe(true);
  });

  it('reports a failed first connection through start, once', async () => {
    const link = fakeLink({ connectError: true, embedded: false });
    const lib = createTralvex(window, () => link.transport);
    const cb = vi.fn();
    lib.start(cb);
    lib.start(cb);
    await tick();
    // The second start() is refused while the first is still connecting. Each call has its own
    // run-once wrapper, so the shared mock sees both errors, in the order their microtasks were
    // queued.
    expect(cb.mock.calls.map((c) => c[0]?.message)).toEqual(['cannot connect to server', 'already started']);
  });

  // The fake peer sends the same hello in both modes, so the differing results come from the
  // `embedded` flag alone.
  it('takes sign-in and session from the hello in networked mode only', async () => {
    const net = await started(fakeLink({ embedded: false }));
    expect(net.lib.isAuthenticationActivated()).toBe(true);
    expect(net.lib.getAuthenticatedUser()).toEqual({ userName: 'ada' });
    expect(net.lib.getSessionToken()).toBe('tok');
    const offline = await started(fakeLink({ embedded: true }));
    expect(offline.lib.isAuthenticationActivated()).toBe(false);
    expect(offline.lib.getAuthenticatedUser()).toBeNull();
    // The offline token is 16 random bytes written as 32 hex digits.
    expect(offline.lib.getSessionToken()).toMatch(/^[0-9a-f]{32}$/);
  });

  it('tells every listener of a reconnection, even when one of them throws', () => {
    let emit: (e: any) => void = () => undefined;
    // The transport factory receives the library's emit function as its third argument; capturing
    // it lets the test raise events without connecting.
    const lib = createTralvex(window, (_w, _s, e) => ((emit = e), fakeLink({ embedded: false }).transport));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen = vi.fn();
    lib.netbus.addEventListener('autoReconnecting', () => {
      throw new Error('listener bug');
    });
    lib.netbus.addEventListener('autoReconnecting', seen);
    emit({ type: 'autoReconnecting', delayInSec: 1, nbTries: 1, maxTries: 5 });
    expect(seen).toHaveBeenCalledWith({ type: 'autoReconnecting', delayInSec: 1, nbTries: 1, maxTries: 5 });
  });
});
