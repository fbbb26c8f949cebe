/*
 * Plays the host's side of the bridge against a channel built on the real message bus. A fake
 * window carries a fake host object, and building the bus and the channel over it gives that host
 * its `onMessageReceived` and the window its `onerror`. Tests call those two, or the channel's own
 * methods, and then read what reached the host: `posts` holds messages sent to it, `answers` holds
 * replies to its messages. Timers are held in a list, so delayed work runs when a test calls it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMessageBus } from './message-bus';
import { createChannelParts, createComChannel, errorPlace } from './com-channel';

/**
 * Each call builds its own window, host and lists, so hooks and remembered errors do not pass
 * between tests. `document` is the exception: it is the test page's own, shared by all of them.
 */
function setup() {
  const posts: unknown[][] = [];
  const answers: unknown[][] = [];
  const host: Record<string, any> = {
    postMessage: (...a: unknown[]) => void posts.push(a),
    sendMessageResponse: (...a: unknown[]) => void answers.push(a),
  };
  const timers: Array<() => void> = [];
  const win: Record<string, any> = {
    _messageBus: host,
    document,
    // Keeps the callback and drops the delay; the new length of the list serves as the handle.
    setTimeout: (fn: () => void) => timers.push(fn),
    onerror: null,
    console: { log() {}, warn: vi.fn(), error: vi.fn() },
  };
  const bus = createMessageBus(win);
  // Needs the bus first: the channel registers itself there as listener and replaces the null
  // `onerror` above.
  const ch = createComChannel(bus, win as any);
  return { ch, host, posts, answers, win, timers };
}

describe('dispatch of host messages', () => {
  // The default hook posts "exit" with the button's name as payload and returns true. In the
  // answer, 3 is the host's message id, 1 is SUCCESS and null stands for a plain true; the -1
  // closing a post appears where no callback was given.
  it('answers the back button with the default hook: exit first, then SUCCESS', () => {
    const { host, posts, answers } = setup();
    host.onMessageReceived('systemBackButton', null, 3);
    expect(posts).toEqual([['exit', 'systemBackButton', -1]]);
    expect(answers).toEqual([[3, 1, null]]);
  });

  // The channel itself picks out false and errors as FAILURE (0). Any other value but undefined
  // goes to the responder as SUCCESS, and there a text stays as it is, a record becomes JSON, and
  // true, null or a number leaves null.
  it.each([
    ['a text', 'done', [1, 'done']],
    ['a record', { a: 1 }, [1, '{"a":1}']],
    ['true', true, [1, null]],
    ['null', null, [1, null]],
    ['a number', 7, [1, null]],
    ['false', false, [0, 'unspecified failure']],
    ['an error with a message', new Error('nope'), [0, 'nope']],
    ['an error without a message', new Error(''), [0, 'unspecified failure']],
  ])('turns a hook returning %s into its answer', (_what, value, answer) => {
    const { ch, host, answers } = setup();
    ch.setMessageHook('M', () => value);
    host.onMessageReceived('M', null, 1);
    expect(answers).toEqual([[1, ...answer]]);
  });

  // The answer takes its text from the `message` of a thrown object. A thrown string has none, so
  // it gets the general text, whereas the same string returned would be a SUCCESS text.
  it.each([
    [new Error('thrown'), 'thrown'],
    [new Error(''), 'unspecified failure'],
    ['a string', 'unspecified failure'],
  ])('answers FAILURE when the hook raises %j', (thrown, text) => {
    const { ch, host, answers } = setup();
    ch.setMessageHook('M', () => {
      throw thrown;
    });
    host.onMessageReceived('M', null, 1);
    expect(answers).toEqual([[1, 0, text]]);
  });

  // Returning undefined leaves the answer to the hook. Returning false after answering still makes
  // the channel send FAILURE, so it is the responder that must let just the first answer through.
  it('sends no answer when the hook returns nothing, and only the first when it answers and returns false', () => {
    const { ch, host, answers } = setup();
    ch.setMessageHook('quiet', () => undefined);
    ch.setMessageHook('both', (_n: unknown, _p: unknown, r: any) => {
      r.sendMessageResponse(1, 'mine');
      return false;
    });
    host.onMessageReceived('quiet', null, 1);
    host.onMessageReceived('both', null, 2);
    expect(answers).toEqual([[2, 1, 'mine']]);
  });

  // An empty or non-text name sets the catch-all, and a value that is not a function clears it.
  // The number 17 can match no named hook, so it goes to the catch-all unconverted.
  it('routes names without a hook to the catch-all, or answers "no message hook defined"', () => {
    const { ch, host, answers } = setup();
    host.onMessageReceived('X', null, 1);
    const all = vi.fn(() => 'caught');
    ch.setMessageHook('', all);
    host.onMessageReceived('X', 'p', 2);
    host.onMessageReceived(17, 'p', 3);
    ch.setMessageHook(null, 'not a function');
    host.onMessageReceived('X', null, 4);
    expect(all).toHaveBeenCalledWith(17, 'p', expect.anything());
    expect(answers).toEqual([
      [1, 0, 'no message hook defined'],
      [2, 1, 'caught'],
      [3, 1, 'caught'],
      [4, 0, 'no message hook defined'],
    ]);
  });

  // Passing null deletes an ordinary hook, but for the back button it puts the default back, so
  // the user can still leave the scene.
  it('restores the default back-button hook on removal, and removes other hooks', () => {
    const { ch, host, posts, answers } = setup();
    ch.setMessageHook('systemBackButton', () => 'scene');
    ch.setMessageHook('Other', () => 'other');
    ch.setMessageHook('systemBackButton', null);
    ch.setMessageHook('Other', null);
    host.onMessageReceived('systemBackButton', null, 1);
    host.onMessageReceived('Other', null, 2);
    expect(posts).toEqual([['exit', 'systemBackButton', -1]]);
    expect(answers).toEqual([
      [1, 1, null],
      [2, 0, 'no message hook defined'],
    ]);
  });

  // If the lookup reached inherited members, "constructor" would find a function and call it as a
  // hook.
  it('does not treat prototype members as hooks', () => {
    const { host, answers } = setup();
    host.onMessageReceived('constructor', null, 1);
    host.onMessageReceived('__proto__', null, 2);
    expect(answers).toEqual([
      [1, 0, 'no message hook defined'],
      [2, 0, 'no message hook defined'],
    ]);
  });
});

describe('posting helpers', () => {
  it.each([
    [[], { category: '', requestAction: '', label: '', requestValue: '' }],
    [[5, 'tap'], { category: '5', requestAction: 'tap', label: '', requestValue: '' }],
    [['c', 'a', 'l', { v: 1 }], { category: 'c', requestAction: 'a', label: 'l', requestValue: '[object Object]' }],
    [[null, undefined, true, 0], { category: '', requestAction: '', label: 'true', requestValue: '0' }],
  ])('postTrack %j', (args, rec) => {
    const { ch, posts } = setup();
    (ch.postTrack as (...a: unknown[]) => void)(...args);
    expect(posts).toEqual([['track', JSON.stringify(rec), -1]]);
    // Names the key order outright, since the text comparison above follows whatever order the
    // table rows use.
    expect(Object.keys(JSON.parse(posts[0][1] as string))).toEqual([
      'category',
      'requestAction',
      'label',
      'requestValue',
    ]);
  });

  // `terminate` is judged by truthiness, so 1 and 'yes' both give true. A missing description
  // leaves its key out instead of sending an empty text.
  it.each([
    [['boom'], '{"terminate":false,"errorDescription":"boom"}'],
    [['boom', 1], '{"terminate":true,"errorDescription":"boom"}'],
    [[undefined, 'yes'], '{"terminate":true}'],
  ])('postError %j', (args, text) => {
    const { ch, posts } = setup();
    (ch.postError as (...a: unknown[]) => void)(...args);
    expect(posts).toEqual([['error', text, -1]]);
  });

  it('posts the music messages without payload, and repaints after 1000 ms', () => {
    const { ch, posts, timers } = setup();
    ch.disableGameMusic();
    ch.enableGameMusic();
    expect(posts).toEqual([
      ['mediaStarted', null, -1],
      ['mediaFinished', null, -1],
    ]);
    ch.forceRepaint();
    // The style changes in the timer callback, not in the call. The body is shared, so the
    // transform set here outlives this test.
    expect(document.body.style.transform).toBe('');
    timers[0]();
    expect(document.body.style.transform).toBe('translateZ(0)');
  });

  // Freezing is shallow, so the table of message names needs a check of its own.
  it('is frozen', () => {
    const { ch } = setup();
    expect(Object.isFrozen(ch)).toBe(true);
    expect(Object.isFrozen(ch.Messages)).toBe(true);
  });
});

describe('uncaught-error reporter', () => {
  // A line or column of 0 or undefined is reported as 1, and an absent url or a null error leaves
  // its key out. An Error's message and stack are not enumerable, hence `{}`, while an added field
  // such as `code` survives.
  it.each([
    [
      ['oops', 'http://x/a.js', 0, undefined, new Error('oops')],
      '{"message":"oops","url":"http://x/a.js","line":1,"column":1,"error":{}}',
    ],
    [
      ['m', 'u', 4, 9, Object.assign(new Error('m'), { code: 7 })],
      '{"message":"m","url":"u","line":4,"column":9,"error":{"code":7}}',
    ],
    [['no error object', undefined, 2, 3, null], '{"message":"no error object","line":2,"column":3}'],
  ])('reports %j as an "error" carrying a JSON description', (args, description) => {
    const { win, posts } = setup();
    const ret = win.onerror(...args);
    expect(ret).toBe(false);
    expect(posts).toEqual([['error', JSON.stringify({ terminate: false, errorDescription: description }), -1]]);
  });

  // The cycle makes JSON.stringify throw, which costs the report its `error` field and nothing
  // else.
  it('reports an error object that cannot become JSON without its fields', () => {
    const { win, posts } = setup();
    const e: any = new Error('cyclic');
    e.self = e;
    win.onerror('cyclic', 'u', 1, 1, e);
    // Parsed twice because the description is itself JSON text inside the JSON payload.
    expect(JSON.parse(JSON.parse(posts[0][1] as string).errorDescription)).toEqual({
      message: 'cyclic',
      url: 'u',
      line: 1,
      column: 1,
    });
  });
});

describe('values from elsewhere', () => {
  // The iframe's Error fails `instanceof` here and is recognised by its object tag. An object
  // without a prototype has no `toString`, so its text comes out empty, yet the description key is
  // still sent.
  it('treats an error made in another frame as an error, and texts that cannot be made as empty', () => {
    const { ch, host, answers, posts } = setup();
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    const foreign = new (frame.contentWindow as any).Error('from the frame');
    ch.setMessageHook('M', () => foreign);
    host.onMessageReceived('M', null, 1);
    expect(answers).toEqual([[1, 0, 'from the frame']]);
    ch.postTrack(Object.create(null));
    ch.postError(Object.create(null));
    expect(posts).toEqual([
      ['track', '{"category":"","requestAction":"","label":"","requestValue":""}', -1],
      ['error', '{"terminate":false,"errorDescription":""}', -1],
    ]);
  });
});

describe('guarded entry points', () => {
  // Builds a second channel over the same window, which takes over `onerror`. The guard and that
  // handler must come from the same call, because they share the memory of the last reported
  // error.
  function guarded() {
    const t = setup();
    const { guard } = createChannelParts(createMessageBus(t.win), t.win as any);
    const reports = () =>
      t.posts.filter((p) => p[0] === 'error').map((p) => JSON.parse(JSON.parse(p[1] as string).errorDescription));
    return { ...t, guard, reports };
  }
  // Throws the very value it was given, which matters because the guard recognises an error by
  // identity.
  const thrower = (e: unknown) => () => {
    throw e;
  };

  // The first report without an error object is taken for the guarded one and uses up that memory.
  // The second, though identical, is therefore posted, which makes two.
  it('reports an error with its own message and place, throws it on, and the platform report of it is not sent again', () => {
    const { guard, win, reports } = guarded();
    const e = Object.assign(new TypeError('boom'), { sourceURL: 'file:///app/scene.js', line: 12, column: 7 });
    const fn = guard(thrower(e));
    expect(fn).toThrow(e);
    // What WebKit hands the page for an error of a file:// script: no message, no place, no error.
    win.onerror('Script error.', '', 0, 0, null);
    expect(reports()).toEqual([
      {
        message: 'TypeError: boom',
        url: 'file:///app/scene.js',
        line: 12,
        column: 7,
        error: { sourceURL: 'file:///app/scene.js', line: 12, column: 7 },
      },
    ]);
    // The next error is the platform's to report again.
    win.onerror('Script error.', '', 0, 0, null);
    expect(reports()).toHaveLength(2);
  });

  it('passes this, the arguments and the result through, and reports a nested throw once', () => {
    const { guard, win, reports } = guarded();
    const add = guard(function (this: { base: number }, a: number, b: number) {
      return this.base + a + b;
    });
    expect(add.call({ base: 1 }, 2, 3)).toBe(6);
    const e = new Error('deep');
    // The inner guard reports `e` and remembers it; the outer one sees the same object and just
    // throws it on.
    const outer = guard(() => guard(thrower(e))());
    expect(outer).toThrow(e);
    win.onerror('Uncaught Error: deep', 'x', 1, 1, e);
    expect(reports().map((r) => r.message)).toEqual(['Error: deep']);
  });

  it("a guarded error caught on its way out does not hide the next task's error", () => {
    const { guard, win, reports, timers } = guarded();
    try {
      guard(thrower(new Error('caught')))();
    } catch (_) {
      /* some caller above the guard handled it */
    }
    // Runs the reset that the guard scheduled, standing in for the end of the task. Without it the
    // report below would be taken for the caught error and dropped.
    for (const fn of timers.splice(0)) fn();
    win.onerror('Script error.', '', 0, 0, null);
    expect(reports().map((r) => r.message)).toEqual(['Error: caught', 'Script error.']);
  });

  // A report carrying its own, different error object is posted even while a guarded one is
  // remembered. The platform's message is sent as given, without the error's name in front.
  it('keeps reporting a different error the platform hands over after a guarded throw', () => {
    const { guard, win, reports } = guarded();
    expect(guard(thrower('text'))).toThrow();
    win.onerror('other', 'u', 3, 4, new RangeError('other'));
    expect(reports().map((r) => r.message)).toEqual(['text', 'other']);
  });

  // Fields are tried in the order of the rows, and a stack gives its first address: a.js at 10:22,
  // not b.js at 1:1. Plain objects serve here because a real Error would bring a stack of its own.
  it.each([
    ['WebKit fields', { sourceURL: 'file:///a.js', line: 3, column: 9 }, { url: 'file:///a.js', line: 3, column: 9 }],
    [
      'Firefox fields',
      { fileName: 'http://h/a.js', lineNumber: 4, columnNumber: 2 },
      { url: 'http://h/a.js', line: 4, column: 2 },
    ],
    [
      'a V8 stack',
      { stack: 'TypeError: x\n    at f (file:///work/dist/a.js:10:22)\n    at g (file:///b.js:1:1)' },
      { url: 'file:///work/dist/a.js', line: 10, column: 22 },
    ],
    ['nothing known', { stack: 'no place here' }, {}],
    ['a value that is not an object', 'text', {}],
  ])('the place of an error from %s', (_name, e, expected) => {
    expect(errorPlace(e)).toEqual(expected);
  });

  // The raising getter costs only the place. The property is not enumerable, so turning the object
  // into JSON for the report does not touch it.
  it('an error whose fields raise has no place, and is still reported', () => {
    const { guard, reports } = guarded();
    const e = Object.defineProperty({}, 'sourceURL', {
      get() {
        throw new Error('no');
      },
    });
    expect(errorPlace(e)).toEqual({});
    expect(guard(thrower(e))).toThrow();
    expect(reports()).toHaveLength(1);
  });
});
