/*
 * Runs prettyPayload over a table of payloads, then drives one Timeline over a small DOM table,
 * comparing its entries with the rows it draws. Adding a row only schedules a draw in a microtask,
 * so the DOM can be read after one await; setFilter and clear draw at once.
 */
import { expect, test } from 'vitest';
import { Timeline, prettyPayload } from './timeline';

// Only text starting with { or [ is parsed, which is why a quoted string stays plain. The last
// record is 71 characters flat, over the 64 limit, so it is indented; its 24-character inner
// record is indented regardless of length.
test.each([
  ['a null payload', null, { text: 'null', json: false, nested: [] }],
  [
    'a plain text, as it came and marked so',
    'systemBackButton',
    { text: 'systemBackButton', json: false, plain: true, nested: [] },
  ],
  ['a small record on one line', '{"scenario":0}', { text: '{"scenario":0}', json: true, nested: [] }],
  ['text that only looks like JSON', '{oops', { text: '{oops', json: false, plain: true, nested: [] }],
  ['a JSON string literal, which is text too', '"quoted"', { text: '"quoted"', json: false, plain: true, nested: [] }],
  [
    'a record carrying JSON text, opened as well',
    JSON.stringify({ terminate: false, errorDescription: JSON.stringify({ message: 'x', line: 1 }) }),
    {
      text: '{\n  "terminate": false,\n  "errorDescription": "{\\"message\\":\\"x\\",\\"line\\":1}"\n}',
      json: true,
      nested: [{ field: 'errorDescription', text: '{\n  "message": "x",\n  "line": 1\n}' }],
    },
  ],
])('shows %s', (_, payload, expected) => {
  expect(prettyPayload(payload)).toEqual(expected);
});

// This record is 94 characters flat, past the 64 that stay on one line.
test('a long record is indented', () => {
  const rec = { userId: 1234567, installId: 'dev-install-0001', funnelId: 'dev-funnel-0001', language: 'en' };
  expect(prettyPayload(JSON.stringify(rec)).text).toBe(JSON.stringify(rec, null, 2));
});

test('wire rows are numbered apart, so the other rows and their links count without gaps', async () => {
  document.body.innerHTML = '<div class="tl-scroll"><table><tbody id="rows"></tbody></table></div><p id="empty"></p>';
  const timeline = new Timeline(
    document.getElementById('rows') as HTMLTableSectionElement,
    document.getElementById('empty') as HTMLElement,
  );
  // Id 0 is a valid slot, so the response below with the same id must still link to this message.
  timeline.addRecord({ dir: 'page', kind: 'message', name: 'getSceneInfo', payload: null, id: 0 } as never);
  timeline.addWire('carrier', '_messageBus.postMessage("getSceneInfo", null, 0)', 'page', 'name "getSceneInfo"');
  timeline.addRecord({ dir: 'host', kind: 'response', name: 'getSceneInfo', result: 1, payload: '{}', id: 0 } as never);
  timeline.addWire('carrier', 'evaluated: …', 'host');
  timeline.addConsole('log', 'started');
  expect(timeline.entries.map((e) => e.no)).toEqual(['1', 'w1', '2', 'w2', '3']);
  await Promise.resolve();
  const cells = [...document.querySelectorAll('#rows tr')].map((r) => r.querySelector('.tl-seq')?.textContent);
  // The wire view starts off, so w1 and w2 are entries without drawn rows.
  expect(cells).toEqual(['1', '2', '3']);
  expect(document.querySelector('#rows tr:nth-child(2) .tl-link')?.textContent).toBe('answers #1');

  timeline.setFilter('', true, true);
  const wire = document.querySelector('#rows tr.tl-wire');
  expect(wire?.querySelector('.tl-seq')?.textContent).toBe('w1');
  expect(wire?.querySelector('.tl-wire-args')?.textContent).toBe('name "getSceneInfo"');
  // Clearing restarts the shown numbers, while seq runs on: the next row has seq 6 but shows 1.
  timeline.clear();
  timeline.addConsole('log', 'again');
  expect(timeline.entries.map((e) => e.no)).toEqual(['1']);
});
