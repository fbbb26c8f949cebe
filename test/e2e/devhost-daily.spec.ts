/**
 * The dev host as a daily tool: what the address asks for is done or named, answers and presets
 * stay truthful, links carry the whole set-up, links with content overrides wait for the user,
 * scripted replies play by themselves, and the server answers every upgrade request.
 */
import type { Page } from '@playwright/test';
import { connect } from 'node:net';
import { test, expect } from './fixtures';
import { seriousViolations } from './axe';

/**
 * The string has no offset, so it is read as local time, noon where the tests run. Every page
 * whose clock is installed here starts from this same instant.
 */
const START = new Date('2024-06-15T12:00:00');

/**
 * The clock must be installed before the page loads, so that the simulator and the framed scene
 * set their first timers on it and `runFor` can move them. The query goes in as it stands, so
 * callers encode values holding reserved characters.
 */
async function openSimulator(page: Page, query: string) {
  await page.clock.install({ time: START });
  await page.goto(`/simulator?${query}`);
}

/**
 * Each load of the scene leaves one marker row, so tests read this count as the number of loads in
 * the present timeline. With `toHaveCount` it also serves as the wait for a load.
 */
const markers = (page: Page) => page.locator('#tl-rows .tl-level-marker');

/**
 * Frames are left out, so the result speaks for the dev host's own page and not for the scene
 * inside it. The label is handed on to `seriousViolations` to tell several scans in one test
 * apart.
 */
async function axeSerious(page: Page, label: string) {
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  return seriousViolations(new AxeBuilder({ page }).exclude('iframe'), label);
}

test('values the address names that do not exist are said, not silently replaced', async ({ page }) => {
  await page.goto('/simulator?scene=webviews/nope/');
  await expect(page.locator('#scene-missing')).toContainText('No built scene has the folder "webviews/nope/"');
  // The link offered instead carries its slashes as %2F, while the address typed above has them
  // plain. Both forms name a scene folder.
  await expect(page.locator('#scene-missing a', { hasText: 'webviews/age-gate/' })).toHaveAttribute(
    'href',
    '/simulator?scene=webviews%2Fage-gate%2F',
  );
  // Nothing else is loaded in its place, and the address stays as typed.
  await expect(page.locator('#scene-frame')).toHaveAttribute('src', 'about:blank');
  // The raw search string is compared, not the decoded parameter, so even a rewrite of the same
  // value in another encoding would fail here.
  expect(new URL(page.url()).search).toBe('?scene=webviews/nope/');
  expect(await axeSerious(page, 'missing scene')).toEqual([]);

  // Three unknown values at once: each needs a note of its own, and the first must not hide the
  // others. The scene name is valid here, so one load still takes place.
  await openSimulator(page, 'scene=webviews/age-gate/&size=huge&platform=symbian&ua=netscape');
  const notes = page.locator('#address-notes');
  await expect(notes).toContainText('platform "symbian" is not a carrier');
  await expect(notes).toContainText('ua "netscape" is not a user agent');
  await expect(notes).toContainText('size "huge" is not a screen');
  await expect(markers(page)).toHaveCount(1);

  await page.goto('/inspector?mode=foo');
  await expect(page.locator('#address-notes')).toContainText('mode "foo"');

  // An address the dev host does not serve is a page that says so and leads back.
  const res = await page.goto('/webviews/nope/');
  // `goto` resolves on an error status instead of throwing, so the status has to be checked
  // explicitly.
  expect(res?.status()).toBe(404);
  await expect(page.locator('h1')).toContainText('/webviews/nope/');
  expect(await axeSerious(page, '404')).toEqual([]);
  await page.locator('#back-to-index').click();
  await expect(page).toHaveURL(/\/$/);
});

test('a preset picked while the answer text is broken JSON leaves the text alone; the presets follow the text', async ({
  page,
}) => {
  await openSimulator(page, 'scene=webviews/age-gate/&platform=android');
  const editor = page.getByRole('textbox', { name: 'Answer payload (JSON text)' });
  const language = page.locator('#answers select[aria-label=language]');
  const overrides = page.locator('#answers select[aria-label="overrides example"]');
  // The text stops after a comma with no closing brace, the state an editor passes through while
  // someone is typing.
  const broken = '{"language":"de", "userId": 7,';
  await editor.fill(broken);
  // A select that cannot be used cannot rewrite the text. This is how half-typed JSON is kept from
  // being replaced by a preset.
  await expect(language).toBeDisabled();
  await expect(editor).toHaveValue(broken);
  await expect(page.locator('#answers .editor-status')).toContainText('Not valid JSON');

  // Typed overrides and language show in the controls; the tag a phone sends is among the presets.
  await editor.fill('{"language":"pt-BR","overrides":{"button":{"style":"outline: 3px solid #d33;"}}}');
  await expect(language).toBeEnabled();
  await expect(language).toHaveValue('pt-BR');
  // The typed overrides match one of the offered examples, so the select names it. The next text
  // has overrides that match none and must show as "custom".
  await expect(overrides).toHaveValue('style');
  await editor.fill('{"language":"xx-YY","overrides":{"p":{"style":"color:red"}}}');
  // A language the editor names is shown even when it is a made-up tag, so the control does not
  // contradict the text.
  await expect(language).toHaveValue('xx-YY');
  await expect(overrides).toHaveValue('custom');
  await language.selectOption('zh-Hans-CN');
  // `[\s\S]*` is used because a dot does not match line breaks and the rewritten text may span
  // several lines. The match proves that picking a language keeps the overrides typed beside it.
  await expect(editor).toHaveValue(/"language": "zh-Hans-CN"[\s\S]*"overrides"/);

  // The scale the phone is drawn at is in its caption.
  await page.setViewportSize({ width: 1280, height: 720 });
  // A screen 1024 px high cannot fit into a 720 px viewport at full size, so the caption has to
  // name a scale. The pattern leaves the percentage open, since it depends on the layout around
  // the screen.
  await page.locator('#screen-size').selectOption('tablet');
  await expect(page.locator('#screen-caption')).toHaveText(/^768 × 1024 CSS px · portrait · drawn at \d+ % to fit$/);
});

test('an answer change reloads the age gate, and a scripted reply sends the scenario after every load', async ({
  page,
}) => {
  await openSimulator(page, 'scene=webviews/age-gate/&platform=android');
  // The scene gets time to start and ask its questions. No rule is set yet, so it is left waiting
  // for a scenario and the hint has a reason to show.
  await page.clock.runFor(400);
  // A newcomer is told what the spinning scene waits for.
  await expect(page.locator('#first-hint')).toContainText('The age gate waits for a scenario');
  await page.locator('#answers select[aria-label=language]').selectOption('de-DE');
  await page.clock.runFor(300);
  // The first load plus the one caused by the new language make 2. Adding the rule below loads the
  // scene again and makes 3.
  await expect(markers(page)).toHaveCount(2);
  await page.locator('#rule-preset').selectOption({ label: 'On READY send scenario 1' });
  await page.clock.runFor(300);
  await expect(markers(page)).toHaveCount(3);
  await page.clock.runFor(400);
  const scene = page.frameLocator('#scene-frame');
  // Scenario 1 shows the block screen. No button was pressed for it, so its appearance proves that
  // the rule sent the scenario after READY on this latest load.
  await expect(scene.locator('#block')).toBeVisible();
  await expect(scene.locator('html')).toHaveAttribute('lang', 'de-DE');
  await expect(page.locator('#first-hint')).toBeHidden();
  // `searchParams.get` decodes the value, so this is the rule text exactly as a user would type it
  // into the rules box.
  expect(new URL(page.url()).searchParams.get('rules')).toBe('on READY send ON_SET_SCENARIO {"scenario":1}');

  // The rule comes back with the address, and a broken line is named.
  await page.goto(page.url() + encodeURIComponent('\nanswer nothing maybe'));
  await expect(page.locator('#rules-status')).toContainText('line 2: expected');
  await page.clock.runFor(700);
  await expect(page.frameLocator('#scene-frame').locator('#block')).toBeVisible();
});

test('"open the framed page alone" keeps the carrier, user agent, answers and rules', async ({ page, context }) => {
  await openSimulator(page, 'scene=webviews/age-gate/&platform=android&ua=android-4.4.2');
  await page.locator('#answers select[aria-label=language]').selectOption('de-DE');
  await page.locator('#rule-preset').selectOption({ label: 'On READY send scenario 2' });
  // The link is read after both choices, so it has to carry the language and the rule picked on
  // the page as well as what the address held from the start.
  const href = await page.locator('#open-scene').getAttribute('href');
  const alone = await context.newPage();
  const errors: Error[] = [];
  // The listener must be in place before the page loads, or an error thrown during start-up would
  // be missed and the empty list below would prove nothing.
  alone.on('pageerror', (e) => errors.push(e));
  await alone.clock.install({ time: START });
  await alone.goto(href!);
  await alone.clock.runFor(700);
  // The user agent is read inside the page because the value scripts see is what counts. It has to
  // come from the address, since the new tab is given no setting of its own.
  expect(await alone.evaluate(() => navigator.userAgent)).toContain('Android 4.4.2');
  await expect(alone.locator('html')).toHaveAttribute('lang', 'de-DE');
  // The log also holds page messages and the host's responses to requests. Filtering on direction
  // and kind leaves just what the host sent unasked, which is the work of the rules.
  const sent = await alone.evaluate(() =>
    (window as any).__stubHost.log
      .filter((r: any) => r.dir === 'host' && r.kind === 'message')
      .map((r: any) => r.payload),
  );
  // Comparing the whole list catches a scenario sent twice as well as a wrong one. The payload is
  // compared as text, as the log keeps it.
  expect(sent).toEqual(['{"scenario":2}']);
  expect(errors).toEqual([]);

  // Without a rule of its own the age gate alone is sent the form after READY instead of spinning.
  await page.locator('#rules').fill('');
  await page.locator('#rules').dispatchEvent('input');
  const plain = await page.locator('#open-scene').getAttribute('href');
  // The link may be relative, so the page's address serves as its base. The rules box is empty,
  // yet the link carries a rule, with scenario 0 for the form.
  expect(new URL(plain!, page.url()).searchParams.get('rules')).toBe('on READY send ON_SET_SCENARIO {"scenario":0}');
  await alone.goto(plain!);
  await alone.clock.runFor(700);
  await expect(alone.locator('#button-save')).toBeVisible();
});

test('answers from an address that carry content overrides wait for the user', async ({ page, context }) => {
  // The override sets a title on one button: it changes nothing else, yet can be read back later
  // to tell whether the overrides reached the scene.
  const answer = JSON.stringify({
    language: 'en',
    overrides: { '#button-save': { attributes: { title: 'from a link' } } },
  });
  // The encoding is needed because the JSON holds a "#": left plain, it would begin the fragment
  // and cut the answer off in the middle.
  await openSimulator(
    page,
    `scene=webviews/age-gate/&platform=android&answer.getSceneInfo=${encodeURIComponent(answer)}`,
  );
  const box = page.getByRole('alertdialog');
  await expect(box).toContainText('the "getSceneInfo" answer');
  // While the question is open the frame stays blank, so no scene has received the answer before
  // the user decides.
  await expect(page.locator('#scene-frame')).toHaveAttribute('src', 'about:blank');
  expect(await axeSerious(page, 'confirm')).toEqual([]);
  await box.getByRole('button', { name: 'Drop them and load' }).click();
  await expect(markers(page)).toHaveCount(1);
  // Dropping removes the overrides from the editor text too. If they stayed there, the controls
  // would show an answer other than the one the scene was given.
  await expect(page.getByRole('textbox', { name: 'Answer payload (JSON text)' })).not.toHaveValue(/overrides/);

  // The same address is opened again and must ask again, so the earlier choice to drop is not
  // remembered for it.
  await page.goto(
    `/simulator?scene=webviews/age-gate/&platform=android&answer.getSceneInfo=${encodeURIComponent(answer)}`,
  );
  await page.getByRole('alertdialog').getByRole('button', { name: 'Apply the overrides' }).click();
  await expect(markers(page)).toHaveCount(1);
  await expect(page.frameLocator('#scene-frame').locator('#button-save')).toHaveAttribute('title', 'from a link');

  // The page alone asks the same question before any script of the scene runs.
  const alone = await context.newPage();
  // Once a dialog listener exists, Playwright leaves closing the dialog to it, and an unanswered
  // one would block the page. Dismissing stands for refusing the overrides. It is registered
  // before `goto` because the question comes during loading.
  alone.on('dialog', (d) => d.dismiss());
  await alone.goto(`/webviews/age-gate/?devhost=android&answer.getSceneInfo=${encodeURIComponent(answer)}`);
  await expect(alone.locator('#button-save')).not.toHaveAttribute('title', 'from a link');
  const asked = await alone.evaluate(() => (window as any).__stubHost.answers.getSceneInfo.payload);
  // Refusing takes out the overrides alone: the language from the same answer is kept, so the
  // scene still gets a usable reply.
  expect(JSON.parse(asked)).toEqual({ language: 'en' });
});

test('a held request in the timeline leads to its answer controls; the closed overlay is readable', async ({
  page,
}) => {
  // `hold.getSceneInfo=1` leaves the scene's request without an answer, which gives the timeline a
  // waiting row to click.
  await openSimulator(page, 'scene=webviews/age-gate/&platform=android&hold.getSceneInfo=1');
  await page.clock.runFor(10);
  await page.locator('#tl-rows').getByRole('button', { name: 'awaiting answer: answer it' }).click();
  // Focus is checked, not just visibility, so a keyboard user lands in the field that answers the
  // request.
  await expect(page.getByLabel('answer payload for getSceneInfo')).toBeFocused();
  // More than one button can bear exactly this name, so the last match is taken.
  await page.getByRole('button', { name: 'SUCCESS', exact: true }).last().click();
  await page.clock.runFor(400);
  await page.getByRole('button', { name: 'Back button', exact: true }).click();
  await expect(page.locator('#closed-overlay')).toBeVisible();
  expect(await axeSerious(page, 'overlay')).toEqual([]);
});

/** Sends raw request text and returns what came back and whether the server closed the socket. */
function rawRequest(port: number, text: string, headOnly = false): Promise<{ reply: string; closed: boolean }> {
  // The promise settles in one of several ways: the server ends the connection, the head is
  // complete and `headOnly` is set, five seconds pass, or the socket fails. The first to settle it
  // wins; later calls have no effect.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let reply = '';
    // Running out of time resolves with `closed: false` instead of rejecting, so the caller's own
    // expectation fails and can show which request was left open.
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ reply, closed: false });
    }, 5000);
    socket.on('data', (d) => {
      // latin1 turns each byte into one character, so binary WebSocket frames arriving after the
      // head cannot garble the text or be split inside a character.
      reply += d.toString('latin1');
      // An accepted WebSocket stays open, so waiting for its end would cost the full five seconds.
      // The empty line that ends the head is enough to read the status.
      if (headOnly && reply.includes('\r\n\r\n')) {
        clearTimeout(timer);
        socket.destroy();
        resolve({ reply, closed: false });
      }
    });
    socket.on('end', () => {
      clearTimeout(timer);
      resolve({ reply, closed: true });
    });
    socket.on('error', reject);
  });
}

test('the dev server answers every upgrade request and takes WebSockets from both names of its origin', async ({
  baseURL,
}) => {
  const port = Number(new URL(baseURL!).port);
  // The request is written by hand so that the path, protocol and origin can be combined freely,
  // including forms a browser would not send. The two line breaks at the end close the head;
  // without them the server would go on waiting.
  const upgrade = (path: string, proto: string, origin = `http://127.0.0.1:${port}`) =>
    `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: Upgrade\r\nUpgrade: ${proto}\r\nOrigin: ${origin}\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n`;
  // Each case misses the endpoint in one way: another protocol, a trailing slash, the path of an
  // ordinary page, or the right path on the neighbouring port. The path therefore has to match
  // exactly.
  for (const [p, path, proto] of [
    [port, '/', 'h2c'],
    [port, '/tralvex/ws/', 'websocket'],
    [port, '/simulator', 'websocket'],
    [port + 1, '/tralvex/ws', 'websocket'],
  ] as const) {
    const { reply, closed } = await rawRequest(p, upgrade(path, proto));
    expect(reply.split('\r\n')[0], `${p} ${path}`).toBe('HTTP/1.1 404 Not Found');
    // The status alone is not enough: a refused upgrade whose socket stays open would leave the
    // client waiting.
    expect(closed, `${p} ${path} closed`).toBe(true);
  }
  // Path and protocol are right here, so the foreign origin is the one reason left for refusing,
  // and it gets 403 instead of 404.
  expect(
    (await rawRequest(port, upgrade('/tralvex/ws', 'websocket', 'http://evil.example'))).reply.split('\r\n')[0],
  ).toBe('HTTP/1.1 403 Forbidden');
  for (const origin of [`http://127.0.0.1:${port}`, `http://localhost:${port}`]) {
    const { reply } = await rawRequest(port, upgrade('/tralvex/ws', 'websocket', origin), true);
    expect(reply.split('\r\n')[0], origin).toBe('HTTP/1.1 101 Switching Protocols');
  }
});

test('the timeline holds 120,000 rows with a count, drawing only the rows in view', async ({ page }) => {
  await openSimulator(page, 'scene=webviews/age-gate/&platform=android');
  await expect(markers(page)).toHaveCount(1);
  // Names run from M0 to M119999 and the direction alternates, even numbers from the page and odd
  // ones from the host. A row's name thus tells its place in the file.
  const records = Array.from({ length: 120_000 }, (_, i) => ({
    seq: i + 1,
    at: 0,
    dir: i % 2 ? 'host' : 'page',
    kind: 'message',
    name: `M${i}`,
    id: -1,
    payload: `{"n":${i}}`,
  }));
  await page.locator('#tl-load').setInputFiles({
    name: 'big.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify({ records })),
  });
  await expect(page.locator('#host-status')).toHaveText('Loaded 120000 rows from big.json.');
  // The pattern accepts 120000 to 120099, which leaves room for a few rows beyond those in the
  // file.
  await expect(page.locator('#tl-count')).toHaveText(/^1200\d\d$/);
  const drawn = await page.locator('#tl-rows tr').count();
  // The bound is far below 120,000 but not exact, because the number of rows drawn depends on the
  // height of the view.
  expect(drawn).toBeLessThan(200);
  // The last row is in view; filtering draws its matches only, and a jump reaches an old row.
  await expect(page.locator('#tl-rows tr').last().locator('.tl-name-text')).toHaveText('M119999');
  // Among the file's names this finds M1000, M10000 to M10009 and M100000 to M100099, 111 in all.
  // They lie far above the rows in view, so the filter has to search all records and not just the
  // drawn ones.
  await page.locator('#tl-filter').fill('M1000');
  await expect(page.locator('#tl-count')).toHaveText(/^\d+ \/ 1200\d\d$/);
  await expect(page.locator('#tl-rows tr .tl-name-text').first()).toHaveText(/^M1000/);
});

test("the wire view shows the exact carrier texts, the compliance frame's messages both ways and failed requests", async ({
  page,
}) => {
  await openSimulator(page, 'scene=webviews/age-gate/&platform=ios');
  await expect(markers(page)).toHaveCount(1);
  await page.clock.runFor(400);
  // Scenario 4 brings up the compliance frame, which sits inside the scene's frame. That is why
  // the next locator goes through two frames.
  await page.getByRole('button', { name: '4 WRAPPER' }).click();
  const mock = page.frameLocator('#scene-frame').frameLocator('#compliance-iframe');
  await expect(mock.locator('[data-report=ON_CLOSE]')).toBeVisible();
  await page.clock.runFor(10);
  // A frame locator can find elements but cannot run a function in the frame's document, so the
  // real frame object is fetched through its element.
  const scene = await (await page.locator('#scene-frame').elementHandle())!.contentFrame();
  await scene!.evaluate(() => {
    const img = document.createElement('img');
    // The address is relative, so it resolves against the scene's folder, where no such picture
    // exists. This produces the failed request looked for below.
    img.src = 'assets/img/no-such-picture.png';
    document.body.append(img);
  });
  // The wire view is switched on after the traffic has happened, so the rows must have been
  // recorded while they were hidden.
  await page.locator('#tl-wire').check();
  const wire = page.locator('#tl-rows tr.tl-wire .tl-payload');
  await expect(
    wire.filter({ hasText: /^webkit\.messageHandlers\._messageBus\.postMessage, text: \{"name":"READY"/ }),
  ).toHaveCount(1);
  // The payload is a JSON text inside a JavaScript string literal, so its quotes carry a backslash
  // in the evaluated call. The pattern checks that inner escaping too.
  await expect(
    wire.filter({ hasText: 'evaluated: window._messageBus.onMessageReceived("ON_SET_SCENARIO","{\\"scenario\\":4' }),
  ).toHaveCount(1);
  // The compliance frame is served from the port after the page's own, which gives it a different
  // origin. The wire rows name that origin for both directions.
  const port = Number(new URL(page.url()).port);
  await expect(wire.filter({ hasText: `from http://127.0.0.1:${port + 1}:` }).first()).toBeVisible();
  await expect(
    wire.filter({ hasText: new RegExp(`^to http://127\\.0\\.0\\.1:${port + 1}: \\{.*"message":"SET_LANGUAGE"`) }),
  ).toHaveCount(1);
  await expect(wire.filter({ hasText: 'img assets/img/no-such-picture.png did not load' })).toHaveCount(1);
  await page.locator('#tl-wire').uncheck();
  await expect(page.locator('#tl-rows tr.tl-wire')).toHaveCount(0);
});

test('the protocol guide has a table of contents and links the remote service README, served beside it', async ({
  page,
}) => {
  await page.goto('/protocol');
  expect(await axeSerious(page, '/protocol')).toEqual([]);
  await page.locator('main a[href="#writing-the-payload-into-the-evaluated-call"]').first().click();
  // Being in the viewport proves that the link's fragment matches a heading id. Visibility alone
  // would pass for a heading far down the page.
  await expect(page.locator('#writing-the-payload-into-the-evaluated-call')).toBeInViewport();
  await page.locator('a[href="/protocol/remote-service"]').first().click();
  await expect(page.locator('h1').first()).toContainText('Remote service library');
  expect(await axeSerious(page, '/protocol/remote-service')).toEqual([]);
});

test('a saved timeline replays against the scene as built now, and the differing page messages are named', async ({
  page,
}) => {
  await openSimulator(page, 'scene=webviews/age-gate/&platform=android');
  await expect(markers(page)).toHaveCount(1);
  await page.clock.runFor(10);
  await page.clock.runFor(300);
  await expect(page.locator('#tl-rows .tl-name-text', { hasText: 'READY' })).toHaveCount(1);
  await page.getByRole('button', { name: '1 BLOCKED' }).click();
  await expect(page.frameLocator('#scene-frame').locator('#block')).toBeVisible();
  // The wait is set up before the click, because a download that starts at once could otherwise be
  // missed.
  const download = page.waitForEvent('download');
  await page.locator('#tl-save').click();
  // The pieces of the stream are joined before decoding, so a character of several bytes split
  // between two pieces is still read correctly.
  const saved = JSON.parse(Buffer.concat(await (await (await download).createReadStream()).toArray()).toString('utf8'));
  // As if an older build had posted another version.
  const ready = saved.records.find((r: { name?: string; dir: string }) => r.name === 'READY' && r.dir === 'page');
  // This single edit is the one planned difference. The other page messages stay as saved, which
  // gives the count of 2 alike and 1 differing below.
  ready.payload = '{"version":"0.0.1"}';

  await page
    .locator('#tl-replay')
    .setInputFiles({ name: 'older.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(saved)) });
  // The count is 1 and not 2 because the replay begins a timeline of its own instead of adding to
  // the one on screen.
  await expect(markers(page)).toHaveCount(1);
  await page.clock.runFor(10);
  await page.clock.runFor(300);
  // The saved host's scenario went out again by itself, after READY as before.
  await expect(page.frameLocator('#scene-frame').locator('#block')).toBeVisible();
  const box = page.locator('#replay-box');
  await expect(box.locator('#replay-status')).toContainText(
    'Replaying older.json: 2 of 3 saved page messages alike so far; 1 differ',
  );
  // The number counts page messages, and READY is the second. The text after "now" is what the
  // scene posts today, so this pattern has to change together with the scene's version.
  await box
    .getByRole('button', { name: /^#2 READY: saved \{"version":"0\.0\.1"\}, now \{"version":"0\.5\.2"\}$/ })
    .click();
  await expect(page.locator('#tl-rows tr.tl-flash .tl-name-text')).toHaveText('READY');
  expect(await axeSerious(page, 'replay')).toEqual([]);
});

/** Hands the simulator a timeline file to replay. */
const replayFile = (page: Page, name: string, records: unknown[]) =>
  page
    .locator('#tl-replay')
    .setInputFiles({ name, mimeType: 'application/json', buffer: Buffer.from(JSON.stringify({ records })) });

test('a replayed timeline whose saved answers carry content overrides waits for the user, as a link does', async ({
  page,
}) => {
  // Request and response belong together through the shared id 0, while plain messages carry -1.
  // Result 1 marks the answer as a success. Just the saved answer holds overrides, so it alone
  // must cause the question.
  const crafted = [
    { dir: 'page', kind: 'message', name: 'getSceneInfo', payload: null, id: 0 },
    {
      dir: 'host',
      kind: 'response',
      name: 'getSceneInfo',
      result: 1,
      id: 0,
      payload: JSON.stringify({
        language: 'en',
        overrides: { '#button-save': { attributes: { title: 'from a file' } } },
      }),
    },
    { dir: 'page', kind: 'message', name: 'READY', payload: '{"version":"0.5.2"}', id: -1 },
    { dir: 'host', kind: 'message', name: 'ON_SET_SCENARIO', payload: '{"scenario":0}', id: -1 },
  ];
  await openSimulator(page, 'scene=webviews/age-gate/&platform=android');
  await expect(markers(page)).toHaveCount(1);
  await replayFile(page, 'crafted.json', crafted);
  const box = page.getByRole('alertdialog');
  await expect(box).toContainText(
    'The timeline crafted.json carries content overrides in the saved "getSceneInfo" answer',
  );
  await expect(page.locator('#host-status')).toContainText('The replay of crafted.json waits');
  // Nothing of the file has reached a scene yet.
  await expect(markers(page)).toHaveCount(1);
  expect(await axeSerious(page, 'replay confirm')).toEqual([]);
  await box.getByRole('button', { name: 'Drop them and load' }).click();
  await expect(box).toBeHidden();
  await expect(markers(page)).toHaveCount(1);
  await page.clock.runFor(10);
  await page.clock.runFor(300);
  const scene = page.frameLocator('#scene-frame');
  // Scenario 0 shows the form, so the replay goes on with the rest of the file after the overrides
  // are dropped.
  await expect(scene.locator('#request')).toBeVisible();
  await expect(scene.locator('#button-save')).not.toHaveAttribute('title', 'from a file');
  await expect(page.locator('#replay-status')).toContainText('Replaying crafted.json');

  // Applied on purpose, the same file's overrides do reach the scene.
  await replayFile(page, 'crafted.json', crafted.slice(0, 2));
  await page.getByRole('alertdialog').getByRole('button', { name: 'Apply the overrides' }).click();
  await page.clock.runFor(10);
  await expect(scene.locator('#button-save')).toHaveAttribute('title', 'from a file');
});

test('a run driven by scripted replies replays with no difference: the rules wait while the saved host speaks', async ({
  page,
}) => {
  await openSimulator(
    page,
    `scene=webviews/age-gate/&platform=android&rules=${encodeURIComponent('on READY send ON_SET_SCENARIO {"scenario":1}')}`,
  );
  await expect(markers(page)).toHaveCount(1);
  await page.clock.runFor(10);
  await page.clock.runFor(300);
  const scene = page.frameLocator('#scene-frame');
  await expect(scene.locator('#block')).toBeVisible();
  // The save must wait for this last page message, or the file would hold fewer than the three
  // messages the replay is compared with.
  await expect(page.locator('#tl-rows .tl-name-text', { hasText: 'LOADED_VIEW' })).toHaveCount(1);
  const download = page.waitForEvent('download');
  await page.locator('#tl-save').click();
  const saved = JSON.parse(Buffer.concat(await (await (await download).createReadStream()).toArray()).toString('utf8'));

  await replayFile(page, 'same.json', saved.records);
  await expect(markers(page)).toHaveCount(1);
  await page.clock.runFor(10);
  await page.clock.runFor(300);
  await expect(scene.locator('#block')).toBeVisible();
  // The extra time gives a scenario sent a second time by the rule the chance to show up before
  // the timeline is counted.
  await page.clock.runFor(300);
  await expect(page.locator('#replay-status')).toHaveText(
    'Replaying same.json: 3 of 3 saved page messages alike so far; no difference. Scripted replies wait while it replays: the saved host already sent what they sent.',
  );
  // The rule is still set, so if it played beside the saved host there would be two of these rows.
  await expect(page.locator('#tl-rows .tl-name-text', { hasText: 'ON_SET_SCENARIO' })).toHaveCount(1);
});

test('the consent prompt is offered rules of its own; timeline numbers run on without the hidden wire rows, which name their arguments', async ({
  page,
}) => {
  await openSimulator(page, 'scene=webviews/identity-att-consent/&platform=android');
  await expect(markers(page)).toHaveCount(1);
  // Reading all texts does not wait for anything, so the load marker is awaited first.
  const presets = await page.locator('#rule-preset option').allTextContents();
  expect(presets[0]).toBe('Add a rule…');
  // These words belong to the age gate's messages, and a rule built on them would have nothing to
  // react to in this scene.
  expect(presets.join('\n')).not.toMatch(/READY|scenario|SUBMIT_AGE_GATE/);
  expect(presets).toContain('Answer getAttInfo with a restricted record');
  await page.clock.runFor(50);
  await page.getByRole('button', { name: 'Back button', exact: true }).click();
  await page.clock.runFor(50);

  const numbers = () => page.locator('#tl-rows tr:not(.tl-level-marker) .tl-seq').allTextContents();
  const plain = (await numbers()).map(Number);
  // An empty list would pass the next comparison, as it equals its own empty mapping. This check
  // rules that out.
  expect(plain.length).toBeGreaterThan(3);
  // Without the wire view the rows after the load marker count 2, 3, 4… with no gap.
  expect(plain).toEqual(plain.map((_, i) => i + 2));
  await page.locator('#tl-wire').check();
  const withWire = await numbers();
  // Showing the wire rows must not renumber the others. Wire rows count separately with a "w" in
  // front, so a number noted earlier still points to the same row.
  expect(withWire.filter((n) => !n.startsWith('w')).map(Number)).toEqual(plain);
  expect(withWire.filter((n) => n.startsWith('w'))[0]).toBe('w1');
  const args = page.locator('#tl-rows tr.tl-wire .tl-wire-args');
  await expect(args.filter({ hasText: /^name "getAttInfo" · payload null · id \d+$/ })).toHaveCount(1);
  await expect(args.filter({ hasText: /^id \d+ · name "getAttInfo" · result 1 \(SUCCESS\) · payload "/ })).toHaveCount(
    1,
  );
  // The back button is a message without a reply, so it has id -1, while the request above carries
  // a number that its response repeats.
  await expect(args.filter({ hasText: /^name "systemBackButton" · payload null · id -1$/ })).toHaveCount(1);
});
