/**
 * Whatever the host answers to the start-up requests of the bridged scenes (records whose fields
 * have the wrong types, values without a text form, deep nesting), no page error escapes.
 */
import fc from 'fast-check';
import { test, expect } from './fixtures';

const hostile = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom({ toString: 0 }, { toString: 0, valueOf: 0 }, [[[]]], { length: -1 }, '', ' ', '__proto__', 1e308, -0),
);
const answerRecord = fc.dictionary(
  fc.constantFrom('language', 'funnelId', 'sessionKey', 'forced', 'overrides', 'replacements', 'type', 'source', 'alternative', 'show-cross-icon', 'userId', '__proto__'),
  hostile,
);

for (const scene of ['webviews/age-gate/', 'webviews/identity-att-consent/', 'webviews/vesk-att-consent/']) {
  test(`${scene} survives random start-up answers`, async ({ page, openScene }) => {
    test.setTimeout(60_000);
    await fc.assert(
      fc.asyncProperty(answerRecord, answerRecord, fc.constantFrom(0, 1, '1', null), async (info, att, result) => {
        const host = await openScene(scene, {
          platform: 'android',
          answers: { getSceneInfo: { result, payload: JSON.stringify(info) }, getAttInfo: { result, payload: JSON.stringify(att) } },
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
          [{ funnelId: { toString: 0 }, sessionKey: { toString: 0 }, forced: { toString: 0 } }, { source: { toString: 0 } }, 0],
        ],
      },
    );
  });
}
