/*
 * Follows saved timeline records through planOf into a plan, then through Replay, which compares
 * page messages by place and sends host messages by count. Sends are collected in an array, so
 * their timing can be checked after each pageMessage call. The last test takes content overrides
 * out of a plan and checks that the rest of each payload survives.
 */
import { expect, test } from 'vitest';
import { Replay, dropOverrides, overridesIn, planOf } from './replay';

const saved = [
  { dir: 'page', kind: 'message', name: 'getSceneInfo', payload: null, id: 0 },
  { dir: 'host', kind: 'response', name: 'getSceneInfo', result: 1, payload: '{"language":"de"}', id: 0 },
  { dir: 'page', kind: 'message', name: 'READY', payload: '{"version":"0.5.1"}', id: -1 },
  { dir: 'host', kind: 'message', name: 'ON_SET_SCENARIO', payload: '{"scenario":1}', id: -1 },
  { dir: 'page', kind: 'message', name: 'LOADED_VIEW', payload: '{"guiId":1701,"guiCount":1}', id: -1 },
  { dir: 'page', kind: 'console', payload: 'ignored', level: 'log' },
  { dir: 'page', kind: 'message', name: 'CLOSE', payload: '{}', id: -1 },
];

test('a saved run becomes the host messages to send after the same page message, and the saved answers', () => {
  const plan = planOf(saved);
  // The scenario has after 2 because getSceneInfo and READY were already counted when it was read;
  // the console record has no name and is skipped.
  expect(plan).toEqual({
    page: [
      { name: 'getSceneInfo', payload: null },
      { name: 'READY', payload: '{"version":"0.5.1"}' },
      { name: 'LOADED_VIEW', payload: '{"guiId":1701,"guiCount":1}' },
      { name: 'CLOSE', payload: '{}' },
    ],
    host: [{ after: 2, name: 'ON_SET_SCENARIO', payload: '{"scenario":1}' }],
    answers: { getSceneInfo: { result: 1, payload: '{"language":"de"}' } },
  });
  expect(planOf({})).toBe('the file holds no "records" list');
  // Entries that are null, a number or nameless are passed over without throwing, which leaves
  // nothing to replay.
  expect(planOf([{ kind: 'console' }, null, 5])).toBe('the file holds no messages to replay');
});

test('the replay sends at the saved places and names each page message that differs', () => {
  const sent: string[] = [];
  const replay = new Replay(planOf(saved) as Exclude<ReturnType<typeof planOf>, string>, (n, p) =>
    sent.push(`${n} ${p}`),
  );
  replay.pageMessage('getSceneInfo', null, 1);
  expect(sent).toEqual([]);
  // The version differs on purpose: the scenario is still sent, since sending depends on the count
  // of page messages and not on a match.
  replay.pageMessage('READY', '{"version":"0.5.2"}', 3);
  expect(sent).toEqual(['ON_SET_SCENARIO {"scenario":1}']);
  replay.pageMessage('LOADED_VIEW', '{"guiId":1701,"guiCount":1}', 5);
  expect(replay.differences).toEqual([
    { at: 2, seq: 3, text: '#2 READY: saved {"version":"0.5.1"}, now {"version":"0.5.2"}' },
  ]);
  // Three messages seen less one difference gives 2 alike, and four saved less three seen gives 1
  // not posted.
  expect(replay.summary()).toBe('2 of 4 saved page messages alike so far; 1 not posted (yet); 1 differ');
  replay.pageMessage('exit', null, 7);
  // A fifth message has no saved counterpart, so it is reported as extra and not compared.
  replay.pageMessage('extra', null, 8);
  expect(replay.differences.slice(1).map((d) => d.text)).toEqual([
    '#4: saved CLOSE, now exit',
    '#5 extra: not in the saved run',
  ]);
});

test('content overrides in a saved answer or host message are named, and dropping them keeps the rest', () => {
  const withOverrides = [
    { dir: 'page', kind: 'message', name: 'getSceneInfo', payload: null, id: 0 },
    {
      dir: 'host',
      kind: 'response',
      name: 'getSceneInfo',
      result: 1,
      payload: JSON.stringify({ language: 'de', overrides: { body: { html: '<img src=x onerror=alert(1)>' } } }),
    },
    { dir: 'page', kind: 'message', name: 'READY', payload: null, id: -1 },
    { dir: 'host', kind: 'message', name: 'X', payload: { overrides: { a: 1 }, keep: 2 } },
    { dir: 'host', kind: 'message', name: 'ON_SET_SCENARIO', payload: '{"scenario":1,"overrides":null}' },
  ];
  const plan = planOf(withOverrides) as Exclude<ReturnType<typeof planOf>, string>;
  // X is found although its payload was saved as an object, because planOf turns it into JSON text
  // first; a null "overrides" does not count.
  expect(overridesIn(plan)).toEqual(['the saved "getSceneInfo" answer', 'the host message X after page message 2']);
  const dropped = dropOverrides(plan);
  expect(overridesIn(dropped)).toEqual([]);
  expect(dropped.answers.getSceneInfo).toEqual({ result: 1, payload: '{"language":"de"}' });
  // The second text keeps its null "overrides" because a payload that carries none is returned
  // unchanged.
  expect(dropped.host.map((h) => h.payload)).toEqual(['{"keep":2}', '{"scenario":1,"overrides":null}']);
  expect(overridesIn(planOf(saved) as Exclude<ReturnType<typeof planOf>, string>)).toEqual([]);
});
