/*
 * Checks the message bus from both sides: the page posts through the bus, while the tests act as
 * the host by calling `onMessageResponse` and `onMessageReceived` on the object the bus has
 * equipped. A post with a callback carries a slot number as its id, and the host's response with
 * that id runs the callback and frees the slot. A host message with an id gives the listener a
 * responder, whose answer goes back under the same id. Slot numbers depend on what was posted
 * before, so each case starts from a fresh window.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMessageBus, encodePayload, BUS_TEXT } from './message-bus';
import { RESULTS } from '../protocol/bridge';

type Call = unknown[];

/**
 * Builds a window whose injected object makes the bus take the Android carrier. The bus writes its
 * two receiving functions onto this same `host`, so a test can play the host by calling them
 * there. `posts` and `answers` keep each call's arguments in order: `[name, payload, id]` for a
 * post, `[id, result, payload]` for an answer.
 */
function androidWindow() {
  const posts: Call[] = [];
  const answers: Call[] = [];
  const host = {
    postMessage: vi.fn((...a: Call) => void posts.push(a)),
    sendMessageResponse: vi.fn((...a: Call) => void answers.push(a)),
  } as Record<string, any>;
  const con = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const win: Record<string, any> = { _messageBus: host, console: con };
  const bus = createMessageBus(win);
  return { win, host, bus, posts, answers, con };
}

describe('payload encoding', () => {
  // Text passes through as it is, even when empty, so a payload that is already JSON is not quoted
  // a second time. Values that are neither text nor a record (numbers, booleans, functions,
  // undefined) travel as null.
  it.each([
    [{ a: 1 }, '{"a":1}'],
    [[1, 'x'], '[1,"x"]'],
    [null, null],
    ['{"already":"json"}', '{"already":"json"}'],
    ['', ''],
    [42, null],
    [true, null],
    [undefined, null],
    [() => 1, null],
  ])('%j becomes %j', (input, out) => expect(encodePayload(input)).toBe(out));
});

describe('response slots', () => {
  // Traced: "a" and "b" take slots 0 and 1; the response for 0 frees it, so "c" reuses 0, and "d"
  // finds 0 and 1 taken and extends the table to 2. A post without a callback takes no slot and
  // carries -1.
  it('take the first free slot, fill it before the host is called and never shrink', () => {
    const { bus, host, posts } = androidWindow();
    const seen: Call[] = [];
    const cb = (...a: Call) => void seen.push(a);
    bus.postMessage('a', null, cb);
    bus.postMessage('b', null, cb);
    expect(posts.map((p) => p[2])).toEqual([0, 1]);
    host.onMessageResponse(0, 'a', 1, 'x');
    bus.postMessage('c', null, cb);
    bus.postMessage('d', null, cb);
    expect(posts.map((p) => p[2])).toEqual([0, 1, 0, 2]);
    expect(seen).toEqual([['a', 1, 'x']]);
    bus.postMessage('e');
    expect(posts[4]).toEqual(['e', null, -1]);
  });

  // Slots 0 and 1 are both waiting here, so a loose check would show: the text '0' or null,
  // coerced to a number, would hit slot 0. The id 3 lies past the end of the table.
  it.each([[-1], [3], [0.5], ['0'], [NaN], [Infinity], [null]])('ignore a response for id %j', (id) => {
    const { bus, host } = androidWindow();
    const cb = vi.fn();
    bus.postMessage('a', null, cb);
    bus.postMessage('b', null, cb);
    host.onMessageResponse(id, 'a', 1, null);
    expect(cb).not.toHaveBeenCalled();
  });

  // A response is matched by its id alone. The late one still names "a", yet it reaches the
  // callback of "b", which now holds slot 0, and the name handed over is the host's, not the one
  // that was posted.
  it('deliver a second response for the same id only to a newer post in that slot', () => {
    const { bus, host } = androidWindow();
    const first = vi.fn();
    const second = vi.fn();
    bus.postMessage('a', null, first);
    host.onMessageResponse(0, 'a', 1, null);
    host.onMessageResponse(0, 'a', 1, null);
    expect(first).toHaveBeenCalledTimes(1);
    bus.postMessage('b', null, second);
    host.onMessageResponse(0, 'a', 0, 'late');
    expect(second).toHaveBeenCalledWith('a', 0, 'late');
  });

  // The slot is freed before its callback runs, so a post made inside the callback gets id 0
  // again. Freeing it afterwards would give that post id 1, or wipe out its new entry.
  it('hand the host result to the callback uncoerced, and let the callback post again into its own slot', () => {
    const { bus, host, posts } = androidWindow();
    const results: unknown[] = [];
    bus.postMessage('a', null, (_n, r) => {
      results.push(r);
      bus.postMessage('again', null, () => {});
    });
    host.onMessageResponse(0, 'a', '1', null);
    expect(results).toEqual(['1']);
    expect(posts[1]).toEqual(['again', null, 0]);
  });
});

describe('posting failures', () => {
  it.each([[''], [null], [undefined], [5], [{}]])('refuse the name %j and fail the callback at once', (name) => {
    const { bus, posts } = androidWindow();
    const cb = vi.fn();
    bus.postMessage(name, null, cb);
    expect(posts).toEqual([]);
    expect(cb).toHaveBeenCalledWith(name, RESULTS.FAILURE, BUS_TEXT.invalidName);
  });

  // The bus looks up `host.postMessage` at each post, so replacing it after set-up takes effect.
  // The next post getting id 0 proves that the failed one gave its slot back.
  it('free the slot and fail the callback when the host raises', () => {
    const { bus, host, con, posts } = androidWindow();
    host.postMessage = () => {
      throw new Error('gone');
    };
    const cb = vi.fn();
    bus.postMessage('a', { x: 1 }, cb);
    const text = 'cannot post message to PopupWebView native implementation (gone)';
    expect(con.error).toHaveBeenCalledWith(text);
    expect(cb).toHaveBeenCalledWith('a', 0, text);
    host.postMessage = (...a: Call) => void posts.push(a);
    bus.postMessage('b', null, () => {});
    expect(posts[0][2]).toBe(0);
  });

  // One warning comes from each path: the refused empty name calls the callback inside the post,
  // the second post calls it on the response. In neither case does the callback's error reach the
  // caller.
  it('warn when a callback raises, also during the immediate failure', () => {
    const { bus, host, con } = androidWindow();
    const boom = () => {
      throw new Error('cb');
    };
    bus.postMessage('', null, boom);
    bus.postMessage('a', null, boom);
    host.onMessageResponse(0, 'a', 1, null);
    expect(con.warn).toHaveBeenCalledTimes(2);
    expect(con.warn).toHaveBeenCalledWith('unexpected error while calling message response callback (cb)');
  });

  // Here the error does reach the caller, unlike one raised by the host. Encoding has to come
  // before the slot is taken: otherwise slot 0 would stay occupied with no response ever due, and
  // "b" would get id 1.
  it('let a record that cannot become JSON fail before a slot is taken', () => {
    const { bus, posts } = androidWindow();
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(() => bus.postMessage('a', loop, () => {})).toThrow();
    bus.postMessage('b', null, () => {});
    expect(posts).toEqual([['b', null, 0]]);
  });
});

describe('receiving', () => {
  it('answer "unknown message" with no listener, and nothing without an id', () => {
    const { host, answers } = androidWindow();
    host.onMessageReceived('x', null, 7);
    host.onMessageReceived('x', null, -1);
    host.onMessageReceived('x', null, 'seven');
    expect(answers).toEqual([[7, 0, 'unknown message']]);
  });

  // A function listener receives the name first, even one that is not text; an entry of a keyed
  // listener receives just the payload and the responder, which is null for id -1. "toString" must
  // count as unknown although each plain object inherits it, so the lookup has to be limited to
  // own entries.
  it('give a function listener the name unchanged and keyed listeners their own entries only', () => {
    const { bus, host, answers } = androidWindow();
    const fn = vi.fn();
    bus.setMessageListener(fn);
    host.onMessageReceived(42, 'p', 1);
    expect(fn).toHaveBeenCalledWith(42, 'p', expect.objectContaining({ sendMessageResponse: expect.any(Function) }));
    const hello = vi.fn();
    bus.setMessageListener({ hello });
    host.onMessageReceived('hello', 'p', -1);
    expect(hello).toHaveBeenCalledWith('p', null);
    host.onMessageReceived('toString', null, 1);
    host.onMessageReceived('nope', null, 2);
    host.onMessageReceived('', null, 3);
    host.onMessageReceived(null, null, 4);
    expect(answers).toEqual([
      [1, 0, 'unknown message'],
      [2, 0, 'unknown message'],
      [3, 0, 'invalid message name'],
      [4, 0, 'invalid message name'],
    ]);
    bus.setMessageListener(null);
    host.onMessageReceived('hello', null, 5);
    expect(answers[4]).toEqual([5, 0, 'unknown message']);
  });

  // Only the number 1 counts as SUCCESS; true and '1' are not coerced and are sent as 0. The
  // responder's second call is dropped, so the first answer stands.
  it.each([
    [1, 1],
    [true, 0],
    ['1', 0],
    [2, 0],
    [undefined, 0],
  ])('turn the responder result %j into %j, once', (result, sent) => {
    const { bus, host, answers } = androidWindow();
    bus.setMessageListener((_n: unknown, _p: unknown, r: any) => {
      r.sendMessageResponse(result, { ok: 1 });
      r.sendMessageResponse(1, 'again');
    });
    host.onMessageReceived('m', null, 9);
    expect(answers).toEqual([[9, sent, '{"ok":1}']]);
  });

  // Both errors are warned about, but the second message was already answered with SUCCESS before
  // its listener raised, so no FAILURE follows for id 2.
  it('warn and answer FAILURE when the listener raises, unless it already answered', () => {
    const { bus, host, answers, con } = androidWindow();
    bus.setMessageListener(() => {
      throw new Error('bad');
    });
    host.onMessageReceived('m', null, 1);
    bus.setMessageListener((_n: unknown, _p: unknown, r: any) => {
      r.sendMessageResponse(1, null);
      throw new Error('late');
    });
    host.onMessageReceived('m', null, 2);
    expect(answers).toEqual([
      [1, 0, 'unexpected error while calling message listener (bad)'],
      [2, 1, null],
    ]);
    expect(con.warn).toHaveBeenCalledTimes(2);
  });

  // The responder is kept and used after the listener has returned, which is how a late answer
  // works. It counts as used even though the host raised, so the second call neither reaches the
  // host nor tries again.
  it('keep the responder answered when the host raises on the answer', () => {
    const { bus, host, con } = androidWindow();
    host.sendMessageResponse = vi.fn(() => {
      throw new Error('down');
    });
    let keep: any;
    bus.setMessageListener((_n: unknown, _p: unknown, r: any) => (keep = r));
    host.onMessageReceived('m', null, 1);
    keep.sendMessageResponse(1, null);
    keep.sendMessageResponse(1, null);
    expect(host.sendMessageResponse).toHaveBeenCalledTimes(1);
    expect(con.error).toHaveBeenCalledWith('cannot send message response to PopupWebView native implementation (down)');
  });

  // The encoding error is raised inside the listener's own call, before anything was sent, so the
  // message must still be open for a FAILURE answer. Engines word the circular-structure error
  // differently, so the payload is not compared.
  it('still answer once when a listener answers with a record that cannot become JSON', () => {
    const { bus, host, answers } = androidWindow();
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    bus.setMessageListener((_n: unknown, _p: unknown, r: any) => r.sendMessageResponse(1, loop));
    host.onMessageReceived('m', null, 3);
    expect(answers).toHaveLength(1);
    expect(answers[0][0]).toBe(3);
    expect(answers[0][1]).toBe(0);
  });
});

describe('carriers', () => {
  // The iOS handler takes one text per call, so the whole message is encoded around a payload that
  // is already JSON text; hence the escaped quotes. The texts are compared exactly, which also
  // fixes the order of the fields.
  it('post JSON records to the iOS handler, the record payload encoded twice', () => {
    const texts: string[] = [];
    const win: Record<string, any> = {
      webkit: { messageHandlers: { _messageBus: { postMessage: (t: string) => texts.push(t) } } },
    };
    const bus = createMessageBus(win);
    expect(bus.platform).toBe('ios');
    bus.postMessage('track', { category: 'c' });
    bus.setMessageListener((_n: unknown, _p: unknown, r: any) => r.sendMessageResponse(1, 'ok'));
    win._messageBus.onMessageReceived('m', null, 4);
    expect(texts).toEqual([
      '{"name":"track","payload":"{\\"category\\":\\"c\\"}","id":-1}',
      '{"result":1,"payload":"ok","id":4}',
    ]);
  });

  it('find the desktop control by the presence of `notify`, whatever its value', () => {
    const win: Record<string, any> = { external: { notify: undefined } };
    expect(createMessageBus(win).platform).toBe('desktop');
    expect(win._messageBus.onMessageReceived).toEqual(expect.any(Function));
  });

  // The callback runs before `postMessage` returns, so calling code must have its state ready
  // before it posts. An `external` object without `notify` does not make the page a desktop one.
  it('log and answer SUCCESS inside the post in a plain browser', () => {
    const con = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
    const win: Record<string, any> = { console: con, external: {} };
    const bus = createMessageBus(win);
    expect(bus.platform).toBe('plain');
    const order: string[] = [];
    bus.postMessage('getSceneInfo', null, (...a) => order.push(JSON.stringify(a)));
    order.push('returned');
    expect(con.log).toHaveBeenCalledWith('message [getSceneInfo] sent with [null] payload');
    expect(order).toEqual(['["getSceneInfo",1,null]', 'returned']);
  });
});

describe('slot choice under load', () => {
  // `model[i]` is true while slot i waits for a response. The operation -1 posts; a number is a
  // response for that id, possibly one that is free or past the end, which must change nothing.
  // Operations -1, -1, 0, -1 should give the ids 0, 1, 0.
  it('always gives the lowest free slot, as a plain scan of the table would', async () => {
    const fc = (await import('fast-check')).default;
    fc.assert(
      fc.property(fc.array(fc.oneof(fc.constant(-1), fc.nat(40)), { maxLength: 300 }), (ops) => {
        const { bus, host, posts } = androidWindow();
        const model: boolean[] = [];
        for (const op of ops) {
          if (op === -1) {
            bus.postMessage('m', null, () => {});
            let want = model.indexOf(false);
            if (want === -1) want = model.length;
            model[want] = true;
            expect(posts[posts.length - 1][2]).toBe(want);
          } else {
            host.onMessageResponse(op, 'm', 1, null);
            if (op < model.length) model[op] = false;
          }
        }
      }),
    );
  });
});

describe('exactly one callback per post', () => {
  // While "a" is still being posted, its response frees slot 0 and the callback's post of "b"
  // takes it; then the host's first call raises. The failure handling must see that slot 0 no
  // longer belongs to "a": otherwise it would call back a second time for "a" or drop "b", whose
  // response arrives last.
  it('holds when the host answers inside its own call, the callback posts again, and the first call then raises', () => {
    const { bus, host } = androidWindow();
    const calls: unknown[][] = [];
    let depth = 0;
    host.postMessage = (name: unknown, _p: unknown, id: unknown) => {
      if (name !== 'a') return;
      depth++;
      host.onMessageResponse(id, name, 1, null);
      depth--;
      throw new Error('late');
    };
    const cb = (...a: unknown[]) => {
      calls.push(a);
      if (depth && calls.length === 1) bus.postMessage('b', null, cb);
    };
    bus.postMessage('a', null, cb);
    expect(calls).toEqual([['a', 1, null]]);
    host.onMessageResponse(0, 'b', 1, 'for b');
    expect(calls).toEqual([
      ['a', 1, null],
      ['b', 1, 'for b'],
    ]);
  });

  // `JSON.stringify` returns undefined for such a record, and the host must get null instead.
  it('sends null for a record that has no JSON text', () => {
    expect(encodePayload({ toJSON: () => undefined })).toBeNull();
  });
});

describe('an injected object that keeps no page functions', () => {
  /** Host objects as some Android web views inject them: writes dropped, or refused. */
  const CARRIERS = [
    [
      'drops writes',
      (host: Record<string, unknown>) => new Proxy(host, { set: () => true, defineProperty: () => true }),
    ],
    ['refuses writes', (host: Record<string, unknown>) => Object.freeze(host)],
  ] as const;

  it.each(CARRIERS)('that %s is replaced by a plain object forwarding to it, said once', (_name, wrap) => {
    const posts: Call[] = [];
    const answers: Call[] = [];
    const host = wrap({
      postMessage: (...a: Call) => void posts.push(a),
      sendMessageResponse: (...a: Call) => void answers.push(a),
    });
    const con = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
    const win: Record<string, any> = { _messageBus: host, console: con };
    const bus = createMessageBus(win);
    expect(bus.platform).toBe('android');
    // From here on the host must call through `win._messageBus`: the injected object itself has no
    // receiving functions. Posts and answers still end up in its own methods.
    expect(win._messageBus).not.toBe(host);
    expect(con.warn.mock.calls).toEqual([[BUS_TEXT.hostKeepsNoFunctions]]);

    const got: unknown[] = [];
    bus.setMessageListener((name: unknown, payload: unknown, r: any) => {
      got.push([name, payload]);
      r.sendMessageResponse(RESULTS.SUCCESS, { ok: true });
    });
    win._messageBus.onMessageReceived('ON_SET_SCENARIO', '{"scenario":0}', 3);
    expect(got).toEqual([['ON_SET_SCENARIO', '{"scenario":0}']]);
    expect(answers).toEqual([[3, RESULTS.SUCCESS, '{"ok":true}']]);

    const cb = vi.fn();
    bus.postMessage('getSceneInfo', null, cb);
    expect(posts).toEqual([['getSceneInfo', null, 0]]);
    win._messageBus.onMessageResponse(0, 'getSceneInfo', RESULTS.SUCCESS, '{}');
    expect(cb).toHaveBeenCalledWith('getSceneInfo', RESULTS.SUCCESS, '{}');
    expect(con.warn).toHaveBeenCalledTimes(1);
  });

  // The counterpart to the replacement: when the written functions stay, the object's identity
  // must not change, so a reference taken before set-up goes on working.
  it('that keeps them stays the bus object, without a word', () => {
    const { win, host, con } = androidWindow();
    expect(win._messageBus).toBe(host);
    expect(typeof host.onMessageReceived).toBe('function');
    expect(con.warn).not.toHaveBeenCalled();
  });
});
