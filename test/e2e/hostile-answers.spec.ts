/**
 * Whatever the host answers to the start-up requests of the bridged scenes (records whose fields
 * have the wrong types, values without a text form, deep nesting), no page error escapes.
 */
import fc from 'fast-check';
import { test, expect } from './fixtures';

/**
 * These values reach the page as JSON text, so they have to survive `JSON.stringify`. An own
 * `toString` of 0 does: once parsed, turning such an object into a string throws a TypeError,
 * because 0 cannot be called. `[[[]]]` goes the other way and converts quietly to an empty string,
 * while -0 is written as 0.
 */
const hostile = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom(
    { toString: 0 },
    { toString: 0, valueOf: 0 },
    [[[]]],
    { length: -1 },
    '',
    ' ',
    '__proto__',
    1e308,
    -0,
  ),
);
const answerRecord = fc.dictionary(
  fc.constantFrom(
    'language',
    'funnelId',
    'sessionKey',
    'forced',
    'overrides',
    'replacements',
    'type',
    'source',
    'alternative',
    'show-cross-icon',
    'userId',
    '__proto__',
  ),
  hostile,
);

for (const scene of ['webviews/age-gate/', 'webviews/identity-att-consent/', 'webviews/vesk-att-consent/']) {
  test(`${scene} survives random start-up answers`, async ({ page, openScene }) => {
    test.setTimeout(60_000);
    // No assertion in the property looks for page errors. The `page` fixture gathers them across
    // the runs and compares the list once, after the test body. The examples run ahead of the
    // random records and put unconvertible objects into fields such as `language` and `type`.
    await fc.assert(
      fc.asyncProperty(answerRecord, answerRecord, fc.constantFrom(0, 1, '1', null), async (info, att, result) => {
        // The scene is loaded again in each run because the answers under test are consumed at
        // start-up. Both requests get the same `result`, which may be the number 1 or the text
        // '1'.
        const host = await openScene(scene, {
          platform: 'android',
          answers: {
            getSceneInfo: { result, payload: JSON.stringify(info) },
            getAttInfo: { result, payload: JSON.stringify(att) },
          },
        });
        await page.clock.runFor(300);
        // The page is still alive, and the age gate started its flow on the record it got.
        expect(await page.evaluate(() => typeof (window as any).comChannel.postMessage)).toBe('function');
        if (scene === 'webviews/age-gate/') expect(await host.sentNames()).toContain('READY');
      }),
      {
        numRuns: 15,
        examples: [
          [{ language: { toString: 0 } }, { language: { toString: 0 }, type: { toString: 0 } }, 1],
          [
            { funnelId: { toString: 0 }, sessionKey: { toString: 0 }, forced: { toString: 0 } },
            { source: { toString: 0 } },
            0,
          ],
        ],
      },
    );
  });
}

/**
 * With `requiredKeys: []` a record may lack some or all of its fields. The constants add payloads
 * that are not text at all (null and 5).
 */
const payloadText = fc.oneof(
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc
    .record(
      { scenario: hostile, serverUrl: hostile, sessionKey: hostile, funnelId: hostile, errorCode: hostile },
      { requiredKeys: [] },
    )
    .map((v) => JSON.stringify(v)),
  fc.string(),
  fc.constantFrom(
    null,
    5,
    '{"scenario":4,"serverUrl":"javascript:alert(1)","sessionKey":"k"}',
    '{"scenario":{"toString":0}}',
    '{"errorCode":{"toString":0}}',
  ),
);
/**
 * Ids from 0 to 50 may repeat within a batch, and -1 marks a message without an id.
 */
const hostMessage = fc.record({
  name: fc.oneof(fc.constantFrom('ON_SET_SCENARIO', 'ON_ERROR', 'systemBackButton'), fc.string()),
  payload: payloadText,
  id: fc.oneof(fc.constant(-1), fc.nat(50)),
});

test('the age gate survives random host messages in any order, and never logs the session key', async ({
  page,
  openScene,
  consoleLines,
}) => {
  test.setTimeout(60_000);
  await openScene('webviews/age-gate/', {
    platform: 'android',
    answers: { getSceneInfo: { payload: '{"language":"en","sessionKey":"secret-key"}' } },
  });
  await page.clock.runFor(300);
  // The page is opened once, outside the property, so state left by one batch carries over into
  // the next of the 40.
  await fc.assert(
    fc.asyncProperty(fc.array(hostMessage, { minLength: 1, maxLength: 30 }), async (msgs) => {
      // The whole batch is sent inside one `evaluate`, so no timer of the page can fire between
      // two messages; timers get their turn in the `runFor` below.
      await page.evaluate((list) => {
        for (const m of list as Array<{ name: unknown; payload: unknown; id: unknown }>)
          (window as any).__stubHost.send(m.name, m.payload, m.id);
      }, msgs as unknown);
      await page.clock.runFor(1500);
    }),
    { numRuns: 40 },
  );
  expect(await page.evaluate(() => typeof (window as any).comChannel.postMessage)).toBe('function');
  expect(consoleLines.filter((l) => l.includes('secret-key'))).toEqual([]);
});

test('an override of attribute "__proto__" leaves the element whole: the age gate shows its scenario and logs one fixed line', async ({
  page,
  openScene,
  consoleLines,
}) => {
  // Written as JSON text: parsed, "__proto__" is an own key, as in a host's answer.
  const payload =
    '{"language":"en","overrides":{"#vesk-container, #button-save":{"attributes":{"__proto__":{"setAttribute":0},"title":"kept"}}}}';
  const host = await openScene('webviews/age-gate/', { platform: 'android', answers: { getSceneInfo: { payload } } });
  await page.clock.runFor(300);
  await host.send('ON_SET_SCENARIO', JSON.stringify({ scenario: 1 }));
  await expect(page.locator('#vesk-container')).toHaveAttribute('data-scenario', '1');
  await expect(page.locator('#button-save')).toHaveAttribute('title', 'kept');
  expect(await host.sentNames()).toEqual(['getSceneInfo', 'READY', 'LOADED_VIEW']);
  // The selector names two elements, yet one warning is expected. The `title` check above shows
  // that the attribute listed after the rejected one was still applied.
  expect(consoleLines.filter((l) => l.includes('__proto__'))).toEqual([
    'warning: cannot override HTML-element attributes ("__proto__" is not an attribute)',
  ]);
});
