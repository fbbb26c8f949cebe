/**
 * The self-check's probes and verdicts. It watches every answer the host gives (the bus object's
 * `onMessageResponse`), posts only messages that ask the host to answer and nothing more, and turns
 * what it sees into one verdict per check.
 */
import type { ComChannel } from '../../../bridge/com-channel';
import type { Responder } from '../../../bridge/message-bus';
import { hasOwn, isRecord } from '../../../bridge/util';
import type { BusObject, NativeAppInfo } from '../../../protocol/bridge';
import {
  CHECKS,
  PAGE_FIELDS,
  PLATFORM_TEXT,
  PROBE,
  SCENE_INFO_TYPES,
  SECRET_FIELDS,
  TIMING,
  type CheckId,
} from './texts';

export type Verdict = 'waiting' | 'pass' | 'fail' | 'warn';

export interface CheckState {
  id: CheckId;
  title: string;
  verdict: Verdict;
  /** Lines of detail, plain text. */
  details: string[];
}

interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
}

/** What the check wraps of the page's bus object: the host's answers arrive through it. */
type BusObjectLike = Partial<Pick<BusObject, 'onMessageResponse'>>;

interface Expected {
  name: string;
  answers: number;
  probe: boolean;
}

export interface HostCheck {
  states(): CheckState[];
  /** Called with the start-up record (the detail of NativeAppReady). */
  sceneInfoArrived(info: NativeAppInfo): void;
  /** The time (ms since the epoch) by which every verdict is in, at the latest. */
  dueAt(): number;
}

function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (Object.prototype.toString.call(v) === '[object Array]') return 'list';
  return typeof v;
}

function describe(v: unknown): string {
  if (typeof v === 'string') return v.length > 60 ? JSON.stringify(v.substring(0, 60)) + '…' : JSON.stringify(v);
  try {
    const t = JSON.stringify(v);
    return t === undefined ? String(v) : t.length > 60 ? t.substring(0, 60) + '…' : t;
  } catch (_) {
    return String(v);
  }
}

/** What a "getSceneInfo" answer payload holds, field by field; secrets only by their length. */
export function readSceneInfo(result: unknown, payload: unknown): { verdict: Verdict; details: string[] } {
  const details: string[] = [];
  if (typeof payload !== 'string' || payload === '') {
    return {
      verdict: 'fail',
      details: [
        'The payload is ' + typeName(payload) + ', not the JSON text of a record: the scene starts with every default.',
      ],
    };
  }
  let rec: unknown;
  try {
    rec = JSON.parse(payload);
  } catch (e) {
    return {
      verdict: 'fail',
      details: [
        'The payload is not JSON (' +
          (e instanceof Error ? e.message : String(e)) +
          '): the scene starts with every default.',
      ],
    };
  }
  if (!isRecord(rec)) {
    return {
      verdict: 'fail',
      details: ['The payload is JSON ' + typeName(rec) + ', not a record: the scene starts with every default.'],
    };
  }
  const r = rec;
  let verdict: Verdict = result === 1 ? 'pass' : 'warn';
  if (result !== 1) details.push('Result ' + describe(result) + ': the scene starts with success false.');
  for (let i = 0; i < SCENE_INFO_TYPES.length; i++) {
    const field = SCENE_INFO_TYPES[i][0];
    const want = SCENE_INFO_TYPES[i][1];
    if (!hasOwn(r, field)) {
      details.push(field + ': not sent (default used)');
      continue;
    }
    const v = r[field];
    const shown =
      SECRET_FIELDS.indexOf(field) >= 0
        ? typeof v === 'string'
          ? '(' + v.length + ' characters, not shown)'
          : '(not shown)'
        : describe(v);
    if (typeName(v) === want) details.push(field + ': ' + shown);
    else {
      verdict = 'fail';
      details.push(field + ': ' + shown + ' is ' + typeName(v) + ', expected ' + want);
    }
  }
  for (const key in r) {
    if (!hasOwn(r, key)) continue;
    if (PAGE_FIELDS.indexOf(key) >= 0) details.push(key + ': sent by the host, but the page sets it itself');
    else if (key === 'overrides')
      details.push(
        'overrides: ' +
          (typeName(r[key]) === 'object'
            ? 'a record of ' + countKeys(r[key] as object) + ' selector(s)'
            : typeName(r[key]) + ', ignored'),
      );
    else if (!isKnown(key)) details.push(key + ': extra field, passed to the scene (' + typeName(r[key]) + ')');
  }
  return { verdict: verdict, details: details };
}

function countKeys(o: object): number {
  let n = 0;
  for (const k in o) if (hasOwn(o, k)) n++;
  return n;
}

function isKnown(field: string): boolean {
  for (let i = 0; i < SCENE_INFO_TYPES.length; i++) if (SCENE_INFO_TYPES[i][0] === field) return true;
  return false;
}

/**
 * Starts watching at once (call it right after the bridge is installed, before the start-up request
 * leaves) and runs the probes when the start-up answer has come or has timed out.
 */
export function createHostCheck(
  channel: ComChannel,
  platform: string,
  busObject: BusObjectLike,
  timers: Timers,
  onChange: () => void,
): HostCheck {
  const states: CheckState[] = [];
  const byId: { [id: string]: CheckState } = {};
  for (let i = 0; i < CHECKS.length; i++) {
    const s: CheckState = {
      id: CHECKS[i].id,
      title: CHECKS[i].title,
      verdict: 'waiting',
      details: [CHECKS[i].waiting],
    };
    states.push(s);
    byId[s.id] = s;
  }
  // At worst the start-up answer times out, and then the probes wait out theirs and the quiet time.
  let dueAt = new Date().getTime() + 2 * TIMING.ANSWER_TIMEOUT_MS + TIMING.QUIET_MS;
  function set(id: CheckId, verdict: Verdict, details: string[]) {
    const s = byId[id];
    // A failure is final: later good news must not hide it.
    if (s.verdict === 'fail' && verdict !== 'fail') return;
    s.verdict = verdict;
    s.details = details;
    onChange();
  }

  set('carrier', platform === 'plain' ? 'fail' : 'pass', [PLATFORM_TEXT[platform] || platform]);

  // Ids the page waits on, mirroring the bus: each post takes the lowest free slot.
  const expected: { [id: number]: Expected } = {};
  const shapeProblems: string[] = [];
  let answersSeen = 0;
  const idProblems: string[] = [];

  function lowestFree(): number {
    let id = 0;
    while (expected[id] && expected[id].answers === 0) id++;
    return id;
  }

  function post(name: string, payload: unknown, probe: boolean, cb: (result: unknown, payload: unknown) => void) {
    const id = lowestFree();
    expected[id] = { name: name, answers: 0, probe: probe };
    channel.postMessage(name, payload, function (_n: unknown, result: unknown, p: unknown) {
      // The slot is free once its callback runs, whether or not the answer passed the watcher.
      if (expected[id].answers === 0) expected[id].answers = 1;
      cb(result, p);
    });
  }

  function observe(id: unknown, name: unknown, result: unknown, payload: unknown) {
    answersSeen++;
    const e = typeof id === 'number' ? expected[id] : undefined;
    if (!e) idProblems.push('An answer came for id ' + describe(id) + ', which the page was not waiting for.');
    else if (e.answers > 0) {
      e.answers++;
      idProblems.push('Id ' + id + ' ("' + e.name + '") was answered ' + e.answers + ' times.');
    } else e.answers = 1;
    if (result !== 0 && result !== 1)
      shapeProblems.push(
        'Answer to id ' + describe(id) + ': result ' + describe(result) + ' is not the number 0 or 1.',
      );
    if (payload !== null && typeof payload !== 'string')
      shapeProblems.push(
        'Answer to id ' + describe(id) + ': payload is ' + typeName(payload) + ', not a text or null.',
      );
    if (e && name !== e.name)
      shapeProblems.push('Answer to id ' + describe(id) + ': name ' + describe(name) + ' instead of "' + e.name + '".');
    if (idProblems.length) set('ids-once', 'fail', idProblems.slice());
    if (shapeProblems.length) set('answer-shape', 'fail', shapeProblems.slice());
  }

  const original = busObject.onMessageResponse;
  if (typeof original === 'function') {
    busObject.onMessageResponse = function (id: unknown, name: unknown, result: unknown, payload: unknown) {
      try {
        observe(id, name, result, payload);
      } catch (_) {
        /* watching must never stand in the answer's way */
      }
      return original.apply(busObject, [id, name, result, payload]);
    };
  }
  // The start-up request is the page's first post with an id.
  expected[0] = { name: PROBE.SCENE_INFO, answers: 0, probe: false };

  // Host messages: every name reaches this hook, the back button included (so it does not exit).
  const seen = { withId: 0, withoutId: 0 };
  function hostMessage(name: unknown, payload: unknown, responder: Responder | null) {
    const line = describe(name) + ' with payload ' + describe(payload);
    if (responder) {
      seen.withId++;
      set('host-with-id', 'pass', ['Received ' + line + ' and answered SUCCESS (' + seen.withId + ' so far).']);
      return { received: typeof name === 'string' ? name : String(name) };
    }
    seen.withoutId++;
    set('host-no-id', 'pass', ['Received ' + line + ' (' + seen.withoutId + ' so far).']);
    return undefined;
  }
  channel.setMessageHook(null, hostMessage);
  channel.setMessageHook(channel.Messages.SYSTEM_BACK_BUTTON, hostMessage);

  let probed = false;
  function runProbes() {
    if (probed) return;
    probed = true;
    dueAt = new Date().getTime() + TIMING.ANSWER_TIMEOUT_MS + TIMING.QUIET_MS;
    const names = [PROBE.SCENE_INFO, PROBE.PING, PROBE.SCENE_INFO, PROBE.PING];
    const calls: number[] = [];
    let fieldsRead = false;
    // The verdict waits out the quiet time for second answers; meanwhile the count says how far it is.
    let sent = 0;
    let answered = 0;
    function progress() {
      set('ids-once', 'waiting', [
        answered +
          ' of ' +
          sent +
          ' answered; ' +
          (answered < sent ? 'waiting for the rest…' : 'watching for duplicates…'),
      ]);
    }
    names.forEach(function (name, i) {
      calls.push(0);
      sent++;
      post(name, name === PROBE.PING ? { probe: i + 1 } : null, true, function (result, payload) {
        calls[i]++;
        if (calls[i] === 1) {
          answered++;
          progress();
        }
        if (name === PROBE.SCENE_INFO && !fieldsRead) {
          fieldsRead = true;
          const read = readSceneInfo(result, payload);
          set('scene-info-fields', read.verdict, read.details);
        }
      });
      progress();
    });
    timers.setTimeout(function () {
      const missing: string[] = [];
      for (let i = 0; i < names.length; i++)
        if (calls[i] === 0)
          missing.push(
            '"' + names[i] + '" (probe ' + (i + 1) + ') got no answer within ' + TIMING.ANSWER_TIMEOUT_MS + ' ms.',
          );
      if (missing.length || idProblems.length) set('ids-once', 'fail', missing.concat(idProblems));
      else
        set('ids-once', 'pass', [
          sent +
            ' messages with ids, ' +
            answered +
            ' answers, none twice' +
            (answersSeen ? '' : ' (answered inside the page)') +
            '.',
        ]);
      if (!shapeProblems.length)
        set('answer-shape', answersSeen ? 'pass' : 'warn', [
          answersSeen ? answersSeen + ' answers checked.' : 'No answer came through the bus object.',
        ]);
      if (!fieldsRead) set('scene-info-fields', 'fail', ['"getSceneInfo" got no answer to read.']);
    }, TIMING.ANSWER_TIMEOUT_MS + TIMING.QUIET_MS);
  }

  timers.setTimeout(function () {
    if (byId['scene-info'].verdict === 'waiting') {
      set('scene-info', 'fail', [
        'No answer within ' + TIMING.ANSWER_TIMEOUT_MS + ' ms: a scene would show its spinner for good.',
      ]);
      runProbes();
    }
  }, TIMING.ANSWER_TIMEOUT_MS);

  return {
    states: function () {
      return states;
    },
    dueAt: function () {
      return dueAt;
    },
    sceneInfoArrived: function (info) {
      if (expected[0] && !expected[0].probe && expected[0].answers === 0) expected[0].answers = 1;
      const lines = ['language ' + describe(info.language) + ', success ' + String(info.success)];
      set(
        'scene-info',
        info.success ? 'pass' : 'warn',
        info.success ? lines : lines.concat(['The host answered FAILURE.']),
      );
      // After this event the start-up's slot is free again, so the probes' ids are predictable.
      timers.setTimeout(runProbes, 0);
    },
  };
}
