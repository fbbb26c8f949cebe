/*
 * Tests the reading of the scene's start data and the host check that judges answers and host
 * messages. The host check runs against a fake channel: postMessage keeps a callback in a slot,
 * the test answers through the bus entry point with the slot's number, and a hand-moved clock
 * fires the timers. The run helper performs the start-up in a fixed order, lets the case give its
 * answers, then moves time on and returns the check states by id.
 */
import { describe, expect, test } from 'vitest';
import { createHostCheck, readSceneInfo, type CheckState } from './checks';

describe('readSceneInfo', () => {
  // The last column is matched as the start of a detail line, so a row can leave out a tail such
  // as the one after "not JSON (".
  test.each([
    [
      'null payload',
      'fail',
      1,
      null,
      'The payload is null, not the JSON text of a record: the scene starts with every default.',
    ],
    ['text that is not JSON', 'fail', 1, '{lang', 'The payload is not JSON ('],
    ['JSON list', 'fail', 1, '[1]', 'The payload is JSON list, not a record: the scene starts with every default.'],
    ['FAILURE with a record', 'warn', 0, '{"language":"de"}', 'Result 0: the scene starts with success false.'],
    ['a field of the wrong type', 'fail', 1, '{"userId":"7"}', 'userId: "7" is string, expected number'],
    [
      'fields the page sets itself',
      'pass',
      1,
      '{"loaded":true}',
      'loaded: sent by the host, but the page sets it itself',
    ],
    [
      'a scene field of its own',
      'pass',
      1,
      '{"serverUrl":"https://x"}',
      'serverUrl: extra field, passed to the scene (string)',
    ],
    ['overrides', 'pass', 1, '{"overrides":{"#a":{},"#b":{}}}', 'overrides: a record of 2 selector(s)'],
    ['the session key, never shown', 'pass', 1, '{"sessionKey":"s3cr3t"}', 'sessionKey: (6 characters, not shown)'],
  ])('%s gives %s', (_, verdict, result, payload, line) => {
    const read = readSceneInfo(result, payload);
    expect(read.verdict).toBe(verdict);
    expect(read.details.some((d) => d.indexOf(line) === 0)).toBe(true);
    expect(read.details.join('\n')).not.toContain('s3cr3t');
  });
});

/** A channel whose posts the test answers by hand, through the bus object's entry point like a host. */
function fakeHost() {
  const posts: Array<{ name: string; cb?: (n: unknown, r: unknown, p: unknown) => void }> = [];
  const slots: Array<((n: unknown, r: unknown, p: unknown) => void) | null> = [];
  const bus = {
    // The slot is emptied before the callback runs, so an answer reaches its waiter once and the
    // callback may post again under the same id. An answer for an empty slot is dropped here; the
    // case with id 9 thus depends on the check seeing the call itself.
    onMessageResponse(id: unknown, name: unknown, result: unknown, payload: unknown) {
      const cb = typeof id === 'number' ? slots[id] : null;
      if (!cb) return;
      slots[id as number] = null;
      cb(name, result, payload);
    },
  };
  const hooks: Record<string, unknown> = {};
  const channel = {
    Messages: { SYSTEM_BACK_BUTTON: 'systemBackButton' },
    postMessage(name: string, _payload: unknown, cb?: (n: unknown, r: unknown, p: unknown) => void) {
      posts.push({ name, cb });
      if (cb) {
        let id = 0;
        // The lowest free slot becomes the id: once the start-up request on 0 is answered, the
        // four probes get 0 to 3.
        while (slots[id]) id++;
        slots[id] = cb;
      }
    },
    setMessageHook(name: unknown, hook: unknown) {
      hooks[String(name)] = hook;
    },
  };
  const timers: Array<{ at: number; fn: () => void }> = [];
  let now = 0;
  const clock = {
    setTimeout(fn: () => void, ms: number) {
      timers.push({ at: now + ms, fn });
    },
    advance(ms: number) {
      now += ms;
      // The earliest timer is looked up afresh in each round because a callback may add timers.
      // `now` already stands at the end, so a timer added with a delay above 0 waits for a later
      // advance.
      for (;;) {
        timers.sort((a, b) => a.at - b.at);
        const t = timers[0];
        if (!t || t.at > now) break;
        timers.shift();
        t.fn();
      }
    },
  };
  return { bus, channel, hooks, posts, clock };
}

function run(answer: (h: ReturnType<typeof fakeHost>) => void) {
  const h = fakeHost();
  let states: CheckState[] = [];
  const check = createHostCheck(h.channel as never, 'android', h.bus, h.clock, () => undefined);
  // The list is taken before the exchange and read after the last advance, so the outcome depends
  // on the check updating these same records.
  states = check.states();
  // The start-up request takes slot 0 and is answered.
  h.channel.postMessage('getSceneInfo', null, () => undefined);
  h.bus.onMessageResponse(0, 'getSceneInfo', 1, '{"language":"en"}');
  check.sceneInfoArrived({ language: 'en', success: true } as never);
  h.clock.advance(0);
  answer(h);
  h.clock.advance(6000);
  return Object.fromEntries(states.map((s) => [s.id, s]));
}

describe('createHostCheck', () => {
  test('a host answering each probe once, well-formed, passes', () => {
    // posts[0] is the start-up request, so the probe with id 0 is posts[1]. Ids 1 and 3 are
    // answered with null and the others with text, the two payload forms that pass.
    const s = run((h) =>
      [0, 1, 2, 3].forEach((id) => h.bus.onMessageResponse(id, h.posts[id + 1].name, 1, id % 2 ? null : '{}')),
    );
    expect(s['ids-once'].verdict).toBe('pass');
    expect(s['answer-shape'].verdict).toBe('pass');
  });

  // A result of `true` is refused although it loosely equals 1. Result 0 with a null payload is
  // well-formed, so the last row fails on its name alone.
  test.each([
    [
      'an answer for an id no one waits for',
      (h: ReturnType<typeof fakeHost>) => h.bus.onMessageResponse(9, 'x', 1, null),
      'ids-once',
      'An answer came for id 9, which the page was not waiting for.',
    ],
    [
      'a result that is not 0 or 1',
      (h: ReturnType<typeof fakeHost>) => h.bus.onMessageResponse(0, 'getSceneInfo', true, '{}'),
      'answer-shape',
      'Answer to id 0: result true is not the number 0 or 1.',
    ],
    [
      'a payload that is not text',
      (h: ReturnType<typeof fakeHost>) => h.bus.onMessageResponse(0, 'getSceneInfo', 1, {}),
      'answer-shape',
      'Answer to id 0: payload is object, not a text or null.',
    ],
    [
      'the wrong name echoed',
      (h: ReturnType<typeof fakeHost>) => h.bus.onMessageResponse(1, 'getSceneInfo', 0, null),
      'answer-shape',
      'Answer to id 1: name "getSceneInfo" instead of "hostCheckPing".',
    ],
  ])('%s fails', (_, answer, id, line) => {
    const s = run(answer);
    expect(s[id].verdict).toBe('fail');
    expect(s[id].details).toContain(line);
  });

  test('host messages are told apart by their id, and answered only when they carry one', () => {
    const h = fakeHost();
    const check = createHostCheck(h.channel as never, 'ios', h.bus, h.clock, () => undefined);
    const hook = h.hooks.null as (n: unknown, p: unknown, r: unknown) => unknown;
    // Without a responder as third argument the message carries no id and the hook returns
    // undefined; with one, the hook's return value is the answer.
    expect(hook('PING', null, null)).toBeUndefined();
    expect(hook('PING', '{}', { sendMessageResponse() {} })).toEqual({ received: 'PING' });
    expect(h.hooks.systemBackButton).toBe(hook);
    const byId = Object.fromEntries(check.states().map((s) => [s.id, s.verdict]));
    expect([byId['host-no-id'], byId['host-with-id']]).toEqual(['pass', 'pass']);
  });
});
