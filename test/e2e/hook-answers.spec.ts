/**
 * The bus promises the host one answer for every message that carries an id. Random host traffic,
 * half of it with ids, reaches every hook of every bridged scene (before and after the native
 * information arrives, the age gate's form submitted so that its error hook is set too): every id
 * is answered exactly once, and nothing sent without an id is answered.
 */
import fc from 'fast-check';
import type { Page } from '@playwright/test';
import { test, expect, type HostHandle } from './fixtures';
import type { HostRecord } from '../../simulators/host/types';

const scenario = fc
  .record(
    {
      scenario: fc.oneof(fc.integer({ min: 0, max: 4 }), fc.constantFrom(9, '4', null)),
      sessionKey: fc.constantFrom('k-1', '', null),
      // An address nothing answers: the frame starts, and its page never loads.
      serverUrl: fc.constantFrom('https://compliance.invalid/rpc/ClientApi', 'javascript:x', ''),
    },
    { requiredKeys: ['scenario'] },
  )
  .map((v) => JSON.stringify(v));
const payload = fc.oneof(
  scenario,
  fc.integer({ min: 0, max: 20 }).map((errorCode) => JSON.stringify({ errorCode })),
  fc.constantFrom(null, '', '{', '[]', 'null'),
  fc.string({ maxLength: 8 }),
);
const hostMessage = fc.record({
  name: fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom('ON_SET_SCENARIO', 'ON_ERROR', 'systemBackButton') },
    { weight: 1, arbitrary: fc.constantFrom('getSceneInfo', 'exit', 'READY', '', 'constructor', '__proto__') },
    { weight: 1, arbitrary: fc.string({ maxLength: 6 }) },
  ),
  payload,
  withId: fc.boolean(),
});

let nextId = 1000;

/** Sends the messages, ids counting up where a message has one, and checks the answers they got. */
async function sendAndCheck(
  page: Page,
  host: HostHandle,
  msgs: Array<{ name: string; payload: unknown; withId: boolean }>,
) {
  const from = (await host.log()).length;
  const sent = msgs.map((m) => ({ name: m.name, payload: m.payload, id: m.withId ? nextId++ : -1 }));
  await page.evaluate((list) => {
    for (const m of list) (window as any).__stubHost.send(m.name, m.payload, m.id);
  }, sent);
  await page.clock.runFor(1500);
  const answers = (await host.log())
    .slice(from)
    .filter((r): r is Extract<HostRecord, { kind: 'answer' }> => r.dir === 'page' && r.kind === 'answer');
  const asked = sent.filter((m) => m.id >= 0).map((m) => m.id);
  const answered = answers.map((a) => a.id as number).sort((a, b) => a - b);
  const unanswered = sent.filter((m) => m.id >= 0 && !answered.includes(m.id));
  expect(unanswered, 'messages left without an answer').toEqual([]);
  expect(answered, 'each id answered exactly once, and only ids that asked').toEqual(asked);
}

const SCENES = [
  'webviews/age-gate/',
  'webviews/identity-att-consent/',
  'webviews/vesk-att-consent/',
  'webviews/host-check/',
];

for (const scene of SCENES) {
  test(`${scene}: random host traffic gets one answer per id and none unasked`, async ({ page, openScene }) => {
    test.setTimeout(90_000);
    const host = await openScene(scene, {
      platform: 'android',
      answers: {
        getSceneInfo: { mode: 'manual' },
        getAttInfo: { payload: JSON.stringify({ type: 'denied', source: 'google', language: 'en' }) },
        '*': { payload: null },
      },
    });
    await page.clock.runFor(0);
    const traffic = fc.array(hostMessage, { minLength: 1, maxLength: 40 });

    // Before the native information: only the channel's own hooks.
    await fc.assert(
      fc.asyncProperty(traffic, (msgs) => sendAndCheck(page, host, msgs)),
      { numRuns: 5 },
    );

    const request = (await host.sent()).find((m) => m.name === 'getSceneInfo')!;
    await host.respond(request.id, 1, JSON.stringify({ language: 'en', funnelId: 'f-1' }), 'getSceneInfo');
    await page.clock.runFor(300);
    if (scene === 'webviews/age-gate/') {
      // The form submitted once, so that the host's error hook is set as well.
      await host.send('ON_SET_SCENARIO', JSON.stringify({ scenario: 0 }), nextId++);
      await page.locator('#year').pressSequentially('2000');
      await page.locator('#month').selectOption('02');
      await page.locator('#day').pressSequentially('29');
      await page.clock.runFor(1000);
      await page.locator('#button-save').click();
      expect(await host.sentNames()).toContain('SUBMIT_AGE_GATE');
    }

    await fc.assert(
      fc.asyncProperty(traffic, (msgs) => sendAndCheck(page, host, msgs)),
      { numRuns: 25 },
    );
  });
}
