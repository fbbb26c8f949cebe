/*
 * Runs the bridge's test page against a stub host for each kind of carrier and checks both
 * directions of the traffic. A test hands openScene the platform and the host's prepared answers,
 * lets the page's timers run, then reads what the scene received from sceneLog and what the host
 * received from its log. The later tests put the built script beside small pages on disk, to see
 * the language and the viewport settled there. The last one sends random traffic and matches the
 * answers to the ids that were sent.
 */
import fc from 'fast-check';
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect } from './fixtures';
import type { Platform } from '../../protocol/bridge';

const PAGE = 'dev/bridge-test/';
/**
 * The "#logo" override carries only a style, yet the carrier test expects the address in that
 * element's src attribute. So a background url given for this element has to end up as its image
 * source, "logo-pt.png".
 */
const ANSWER = JSON.stringify({
  language: 'pt-BR',
  sessionKey: 'k',
  gameField: { nested: true },
  overrides: {
    '#greeting': { innerHTML: 'Olá <b>jogador</b>' },
    '#logo': { style: 'background:url("logo-pt.png");height:2px' },
  },
});

const carriers: Platform[] = ['android', 'ios', 'desktop'];

for (const platform of carriers) {
  test(`starts up and talks both ways over the ${platform} carrier`, async ({ page, openScene }) => {
    const host = await openScene(PAGE, { platform, answers: { getSceneInfo: { result: 1, payload: ANSWER } } });
    // Fires the timers that are due now without moving the clock forward. The scene log is read
    // only after that.
    await page.clock.runFor(0);
    const [ready] = await page.evaluate(() => (window as any).sceneLog);
    expect(ready[0]).toBe('ready');
    // The match ignores further fields. shouldPlayAudio is not in ANSWER, so its value has to be
    // filled in on the page's side.
    expect(ready[1]).toMatchObject({
      loaded: true,
      success: true,
      language: 'pt-BR',
      gameField: { nested: true },
      shouldPlayAudio: true,
    });
    expect(ready.slice(2)).toEqual([false, false]);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('pt-BR');
    expect(await page.locator('#greeting').innerHTML()).toBe('Olá <b>jogador</b>');
    expect(await page.locator('#logo').getAttribute('src')).toBe('logo-pt.png');
    expect(await page.evaluate(() => (window as any).NativeAppInfo.language)).toBe('pt-BR');
    expect(await page.evaluate(() => Object.isFrozen((window as any).comChannel))).toBe(true);

    // The back button before any scene hook: "exit" first, then SUCCESS.
    await host.send('systemBackButton', null, 41);
    await page.evaluate(() => (window as any).comChannel.postTrack('ui', 'tap', 'ok', 5));
    const log = await host.log();
    // The last three entries are the hook-less back button's "exit", its answer under the host's
    // own id 41, and the track message. The number 5 given to postTrack arrives as the text "5".
    const tail = log.filter((r) => r.dir === 'page').slice(-3);
    expect(tail).toEqual([
      expect.objectContaining({ kind: 'message', name: 'exit', payload: 'systemBackButton', id: -1 }),
      expect.objectContaining({ kind: 'answer', id: 41, result: 1, payload: null }),
      expect.objectContaining({
        kind: 'message',
        name: 'track',
        payload: '{"category":"ui","requestAction":"tap","label":"ok","requestValue":"5"}',
        id: -1,
      }),
    ]);
    // Ids of the page's own requests start at 0, so 0 is a valid id and not a missing one. The
    // messages above that expect no answer carry -1 instead.
    expect((await host.sent())[0]).toMatchObject({ name: 'getSceneInfo', payload: null, id: 0 });
  });
}

// Some web views' injected objects drop what a page writes onto them (JavaFX's do): here the first
// `_messageBus` the window receives, the stub host's, becomes such an object.
const WRITES_DROPPED = `(() => {
  let bus;
  Object.defineProperty(window, '_messageBus', {
    configurable: true,
    get: () => bus,
    set: (v) => { bus = bus === undefined ? new Proxy(v, { set: () => true, defineProperty: () => true }) : v; },
  });
})();`;

test("an Android object that drops the page's writes still carries both ways, through a page object said once", async ({
  page,
  openScene,
  consoleLines,
}) => {
  // Has to be added before openScene, because an init script takes effect when a page loads. Only
  // the first object assigned is wrapped: its traps report success and store nothing, so a write
  // is lost without an error. A later assignment is kept as it is, which lets the page put its own
  // object in place.
  await page.addInitScript({ content: WRITES_DROPPED });
  const host = await openScene(PAGE, {
    platform: 'android',
    answers: { getSceneInfo: { result: 1, payload: ANSWER } },
  });
  await page.clock.runFor(0);
  const [ready] = await page.evaluate(() => (window as any).sceneLog);
  expect(ready[1]).toMatchObject({ loaded: true, success: true, language: 'pt-BR' });
  await host.send('systemBackButton', null, 41);
  const tail = (await host.log()).filter((r) => r.dir === 'page').slice(-2);
  expect(tail).toEqual([
    expect.objectContaining({ kind: 'message', name: 'exit', payload: 'systemBackButton', id: -1 }),
    expect.objectContaining({ kind: 'answer', id: 41, result: 1, payload: null }),
  ]);
  expect(consoleLines.filter((l) => l.includes('_messageBus'))).toEqual([
    "warning: the host's _messageBus keeps no page functions; window._messageBus is now the page's own object, forwarding to the host's",
  ]);
});

test('sends the exact JSON texts on iOS: a record payload travels encoded twice', async ({ page, openScene }) => {
  const host = await openScene(PAGE, { platform: 'ios', answers: { getSceneInfo: { result: 1, payload: '{}' } } });
  await page.clock.runFor(0);
  await page.evaluate(() => (window as any).comChannel.postTrack('c', 'a', 'l', 'v'));
  await host.send('unknown', null, 3);
  // The texts are compared character by character, so field order counts too. The track record is
  // first made into a JSON text and then placed as a string in the outer JSON, hence the escaped
  // quotes. The host's "unknown" has no hook, and is answered with result 0 under its id 3.
  expect(await page.evaluate(() => (window as any).__stubHost.raw)).toEqual([
    '{"name":"getSceneInfo","payload":null,"id":0}',
    '{"name":"track","payload":"{\\"category\\":\\"c\\",\\"requestAction\\":\\"a\\",\\"label\\":\\"l\\",\\"requestValue\\":\\"v\\"}","id":-1}',
    '{"result":0,"payload":"no message hook defined","id":3}',
  ]);
});

test('falls back to the console in a plain browser and starts with the defaults', async ({
  page,
  openScene,
  consoleLines,
}) => {
  await openScene(PAGE, { platform: 'plain' });
  await page.clock.runFor(0);
  expect(consoleLines).toContain('log: message [getSceneInfo] sent with [null] payload');
  const [ready] = await page.evaluate(() => (window as any).sceneLog);
  expect(ready[1]).toMatchObject({ loaded: true, success: true, language: '', sessionKey: '' });
  // getAttribute tells an empty lang from a missing one: a missing attribute would give null here.
  expect(await page.evaluate(() => document.documentElement.getAttribute('lang'))).toBe('');
});

test('works when opened from disk', async ({ page, openScene }, info) => {
  // A scene folder on disk with the drop-in script beside its page, as a game ships it.
  const dir = info.outputPath('scene');
  mkdirSync(dir, { recursive: true });
  // Copies the built script, so dist/bridge must have been built before this test runs.
  copyFileSync(join(__dirname, '../../dist/bridge/native-bridge.js'), join(dir, 'native-bridge.js'));
  writeFileSync(
    join(dir, 'index.html'),
    '<!DOCTYPE html><html><head><script src="native-bridge.js"></script></head><body></body></html>',
  );
  await openScene(join(dir, 'index.html'), {
    platform: 'android',
    file: 'absolute',
    answers: { getSceneInfo: { payload: '{"language":"ja"}' } },
  });
  await page.clock.runFor(0);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('ja');
});

// The bridge skips the viewport elements when the page already holds the settled declaration; what
// counts as settled is asked of the engine's selectors, so the cases that must not pass run here.
const LIST =
  'width=device-width, shrink-to-fit=no, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover';
const SCRIPT = '<script src="native-bridge.js"></script>';
// Each row holds a name, the head before the script runs and the head expected afterwards. With
// "lacking a key" only ", viewport-fit=cover" is appended to the existing content. With "one of
// two" the element that differs goes and the settled one stays. A declaration named "Viewport" or
// standing in the body does not count, so a new element follows the script, its content starting
// with ", ".
for (const [name, head, settled] of [
  ['settled', `<meta name="viewport" content="${LIST}">${SCRIPT}`, `<meta name="viewport" content="${LIST}">${SCRIPT}`],
  [
    'named in another case',
    `<meta name="Viewport" content="${LIST}">${SCRIPT}`,
    `<meta name="Viewport" content="${LIST}">${SCRIPT}<meta name="viewport" content=", ${LIST}">`,
  ],
  [
    'one of two',
    `<meta name="viewport" content="width=1"><meta name="viewport" content="${LIST}">${SCRIPT}`,
    `<meta name="viewport" content="${LIST}">${SCRIPT}`,
  ],
  [
    'lacking a key',
    `<meta name="viewport" content="${LIST.replace(', viewport-fit=cover', '')}">${SCRIPT}`,
    `<meta name="viewport" content="${LIST.replace(', viewport-fit=cover', '')}, viewport-fit=cover">${SCRIPT}`,
  ],
  [
    'outside the head only',
    `${SCRIPT}</head><body><meta name="viewport" content="${LIST}">`,
    `${SCRIPT}<meta name="viewport" content=", ${LIST}">`,
  ],
]) {
  test(`settles a viewport declaration ${name} as the engine reads it`, async ({ page, openScene }, info) => {
    const dir = info.outputPath('scene');
    mkdirSync(dir, { recursive: true });
    copyFileSync(join(__dirname, '../../dist/bridge/native-bridge.js'), join(dir, 'native-bridge.js'));
    // The last row closes the head and opens the body itself; the HTML parser then ignores the
    // second closing tag and merges the second body tag into the first.
    writeFileSync(join(dir, 'index.html'), `<!DOCTYPE html><html><head>${head}</head><body></body></html>`);
    await openScene(join(dir, 'index.html'), { platform: 'android', file: 'absolute' });
    // Compares the whole markup of the head, so an extra element, a changed order or a rewritten
    // content all fail.
    expect(await page.evaluate(() => document.head.innerHTML)).toBe(settled);
  });
}

test('reports an uncaught page error to the host as "error"', async ({ page, openScene }) => {
  const host = await openScene(PAGE, { platform: 'android', answers: { getSceneInfo: { payload: '{}' } } });
  // The page fixture fails a test on any uncaught error; this one is thrown on purpose.
  page.removeAllListeners('pageerror');
  await page.addScriptTag({ content: 'throw new TypeError("boom")' }).catch(() => {});
  const err = (await host.sent()).find((m) => m.name === 'error')!;
  // The payload is a JSON text whose errorDescription is again a JSON text, so it takes two parses
  // to reach the fields.
  const rec = JSON.parse(err.payload as string);
  expect(rec.terminate).toBe(false);
  const desc = JSON.parse(rec.errorDescription);
  // Object.keys follows insertion order, so this fixes the order of the fields as well as their
  // names.
  expect(Object.keys(desc)).toEqual(['message', 'url', 'line', 'column', 'error']);
  expect(desc.message).toContain('boom');
  // An Error has no enumerable fields of its own, so JSON turns it into an empty object.
  expect(desc.error).toEqual({});
});

// Random host traffic of every type never raises out of the bridge, and each host message with an
// id of 0 or more gets exactly one answer, whatever the scene's hooks do.
test('survives thousands of random host messages and answers each valid id exactly once', async ({
  page,
  openScene,
}) => {
  // 50 runs of 50 to 200 steps make between 2,500 and 10,000 steps in one test, and a failure adds
  // more while fast-check shrinks it.
  test.setTimeout(90_000);
  await openScene(PAGE, { platform: 'android', answers: { getSceneInfo: { payload: '{}' }, '*': { mode: 'manual' } } });
  await page.clock.runFor(0);
  await page.evaluate(() => {
    const ch = (window as any).comChannel;
    // Seven ways a hook can behave: return a text, a record, false or an Error, throw, answer
    // twice from a timer, or answer and then return a value as well. Each has to end in one
    // answer, so the "twice" and "after" results must be dropped.
    const behaviours = [
      () => 'text',
      () => ({ rec: 1 }),
      () => false,
      () => new Error('e'),
      () => {
        throw new Error('t');
      },
      (_n: unknown, _p: unknown, r: any) => {
        if (r) setTimeout(() => (r.sendMessageResponse(1, 'late'), r.sendMessageResponse(0, 'twice')), 1);
      },
      (_n: unknown, _p: unknown, r: any) => {
        if (r) r.sendMessageResponse(true, null);
        return 'after';
      },
    ];
    // Both hooks share this counter and it runs on through all the runs, since the page is not
    // reloaded. The eighth call meets the first behaviour again, and a replayed case may meet
    // other behaviours than it did at first.
    let i = 0;
    ch.setMessageHook(null, (n: unknown, p: unknown, r: unknown) => behaviours[i++ % behaviours.length](n, p, r));
    ch.setMessageHook('systemBackButton', (n: unknown, p: unknown, r: unknown) =>
      behaviours[i++ % behaviours.length](n, p, r),
    );
  });
  // Names such as "__proto__" and "constructor" exist on every plain object, so a careless lookup
  // of hooks by name would find something that is no hook.
  const anyValue = fc.oneof(
    fc.string(),
    fc.constantFrom('systemBackButton', 'getSceneInfo', '', '__proto__', 'constructor', 'toString'),
    fc.double(),
    fc.integer(),
    fc.boolean(),
    fc.constant(null),
    fc.constant(undefined),
    fc.jsonValue(),
  );
  const id = fc.oneof(
    fc.integer({ min: -3, max: 2 ** 31 }),
    fc.double(),
    fc.constantFrom(-1, 0, 1, 1e300, -0),
    fc.string(),
    fc.constant(null),
  );
  // With weights 4, 1 and 1, about two thirds of the steps are host messages; the rest are
  // responses with random ids and messages posted by the page.
  const step = fc.oneof(
    { weight: 4, arbitrary: fc.record({ kind: fc.constant('msg'), name: anyValue, payload: anyValue, id }) },
    {
      weight: 1,
      arbitrary: fc.record({ kind: fc.constant('res'), name: anyValue, payload: anyValue, id, result: anyValue }),
    },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('post'), name: anyValue, payload: anyValue, id }) },
  );
  await fc.assert(
    fc.asyncProperty(fc.array(step, { minLength: 50, maxLength: 200 }), async (steps) => {
      // String(-0) gives "0", so negative zero needs a text of its own to show that the id came
      // back unchanged.
      const key = (x: unknown) => (Object.is(x, -0) ? '-0' : String(x));
      const expected: string[] = await page.evaluate((steps: any) => {
        const bus = (window as any)._messageBus;
        const want: string[] = [];
        for (const s of steps as any[]) {
          if (s.kind === 'msg') {
            // Only a finite number of 0 or more is owed an answer: the text "5", NaN, infinity,
            // null and -1 are not. An error raised by any of these calls rejects the evaluate and
            // fails the run.
            if (typeof s.id === 'number' && isFinite(s.id) && s.id >= 0)
              want.push(Object.is(s.id, -0) ? '-0' : String(s.id));
            bus.onMessageReceived(s.name, s.payload, s.id);
          } else if (s.kind === 'res') bus.onMessageResponse(s.id, s.name, s.result, s.payload);
          else (window as any).comChannel.postMessage(s.name, s.payload, () => {});
        }
        // Both lists are sorted because answers sent from a timer come after the immediate ones,
        // so their order differs from that of the messages.
        return want.sort();
      }, steps as unknown);
      // The late hook answers after 1 ms, so 5 ms lets every such answer into the log before it is
      // read.
      await page.clock.runFor(5);
      const answered: unknown[] = await page.evaluate(() => {
        const log = (window as any).__stubHost.log;
        const ids = log.filter((r: any) => r.dir === 'page' && r.kind === 'answer').map((r: any) => r.id);
        // Empties the log, so that the next run does not count these answers again.
        (window as any).__stubHost.clear();
        return ids;
      });
      // Every valid host id comes back unchanged, once per message that carried it.
      expect(answered.map(key).sort()).toEqual(expected);
    }),
    { numRuns: 50 },
  );
});
