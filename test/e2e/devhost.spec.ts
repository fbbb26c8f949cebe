/**
 * The dev host driven as its users drive it: a scene in the simulated PopupWebView, the WRAPPER round
 * trip through the mock compliance page on the second origin, and the inspector beside the
 * simulated device.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { seriousViolations } from './axe';

/**
 * With no zone suffix the string is read as local time, so a page whose clock is installed from it
 * sees noon of this day in whatever zone the tests run.
 */
const START = new Date('2024-06-15T12:00:00');

/** The timeline's message rows (console lines and load markers left out), as [direction, name, kind]. */
function messages(page: Page) {
  // The callback runs inside the page, so it can use nothing from this file and hands back text,
  // not elements. It is a single look at the rows without waiting, which is why callers that
  // expect rows still to come wrap it in a poll.
  return page.$$eval('#tl-rows tr:not(.tl-console)', (rows) =>
    rows.map((r) => [
      r.querySelector('.tl-dir')?.textContent,
      r.querySelector('.tl-name-text')?.textContent,
      r.querySelector('.tl-kind')?.textContent,
    ]),
  );
}

async function openSimulator(page: Page, query: string) {
  // The clock has to be in place before the navigation: timers the page sets while loading are
  // then already the fake ones that runFor drives.
  await page.clock.install({ time: START });
  await page.goto(`/simulator?${query}`);
  // The first load marker proves that the scene's first load has been noted. Tests count from it:
  // one marker here, two after a reload, unless the timeline was cleared in between.
  await expect(page.locator('#tl-rows .tl-level-marker')).toHaveCount(1);
}

/** How many "READY" rows the timeline holds since the scene last loaded (its last load marker). */
function readySinceLoad(page: Page) {
  return page.$$eval('#tl-rows tr', (rows) => {
    // Each load marker sets the count back, so the rows READY, marker, READY give 1, and READY,
    // marker give 0. A READY from before a reload therefore can't pass for that of the new load.
    let n = 0;
    for (const r of rows) {
      if (r.classList.contains('tl-level-marker')) n = 0;
      else if (!r.classList.contains('tl-console') && r.querySelector('.tl-name-text')?.textContent === 'READY') n++;
    }
    return n;
  });
}

/**
 * Lets the scene ask for its start-up record and post "READY" (250 ms after the answer). The
 * installed clock also runs by itself, so on a busy machine READY may already be there: what
 * counts is a READY since the scene's last load, not one more than when this began.
 */
async function startScene(page: Page) {
  // The fake clock fires a timer only for the time it runs after the timer is set: the request's
  // 0 ms timer once the page has loaded, READY's once the answer has come in. Running it in small
  // steps until READY shows waits for both, however long the scene takes to load.
  await expect
    .poll(
      async () => {
        // Each round of the poll moves the page's clock by 10 ms, so once READY's 250 ms timer is
        // set it takes at most about 25 rounds to fire.
        await page.clock.runFor(10);
        return readySinceLoad(page);
      },
      { intervals: [10], timeout: 15_000 },
    )
    .toBeGreaterThan(0);
}

test('a scene on another carrier: scenario 0, a typed date and the submission appear in the timeline in order', async ({
  page,
}) => {
  // The start is on Android so that choosing iOS below is a real change of carrier, with a load of
  // its own.
  await openSimulator(page, 'scene=webviews/age-gate/&platform=android');
  // The Android page has said all it says unprompted before the timeline is cleared.
  await startScene(page);
  // Clearing drops the Android rows and their load marker. The marker check that follows needs a
  // single match, and the full list of messages further down must begin with the iOS load.
  await page.locator('#tl-clear').click();
  await page.locator('[data-platform=ios]').click();
  await expect(page.locator('#tl-rows .tl-level-marker')).toContainText('iOS');
  await startScene(page);
  await page.getByRole('button', { name: '0 REQUEST' }).click();

  const scene = page.frameLocator('#scene-frame');
  await expect(scene.locator('#request')).toBeVisible();
  await scene.locator('#year').pressSequentially('2000');
  // On iOS the month is the selection list.
  await scene.locator('#month').selectOption('02');
  await scene.locator('#day').pressSequentially('29');
  await page.clock.runFor(1000);
  await expect(scene.locator('#button-save')).toBeEnabled();
  await scene.locator('#button-save').click();

  // The whole list is compared, so a message too many, one missing or two swapped fail alike. It
  // is polled because the last messages may arrive after the click has returned.
  await expect
    .poll(() => messages(page))
    .toEqual([
      ['page → host', 'getSceneInfo', 'message'],
      ['host → page', 'getSceneInfo', 'response'],
      ['page → host', 'READY', 'message'],
      ['host → page', 'ON_SET_SCENARIO', 'message'],
      ['page → host', 'LOADED_VIEW', 'message'],
      ['page → host', 'INTERACTION', 'message'],
      ['page → host', 'SUBMIT_AGE_GATE', 'message'],
    ]);
  // The same selection as in messages(), so positions agree with the list above: 0 is the request,
  // 1 its answer and 6 the submission.
  const rows = page.locator('#tl-rows tr:not(.tl-console)');
  // The answer is linked to the request it answers, both ways.
  const request = await rows.nth(0).locator('.tl-seq').textContent();
  // The sequence numbers are read from the rows instead of being written down here, because
  // console lines and markers may have taken numbers in between.
  const answer = await rows.nth(1).locator('.tl-seq').textContent();
  await expect(rows.nth(1).locator('.tl-link')).toHaveText(`answers #${request}`);
  await expect(rows.nth(0).locator('.tl-link')).toHaveText(`answered by #${answer}`);
  await expect(rows.nth(6).locator('.tl-payload')).toContainText('"dateOfBirth": "2000-02-29"');

  // The filter matches message names, and the text of console lines while those are shown.
  const all = await page.locator('#tl-rows tr').count();
  // The lower-case text has to find ON_SET_SCENARIO, so this also covers matching without regard
  // to case. Console lines are switched off next because their text could match as well.
  await page.locator('#tl-filter').fill('scenario');
  await page.locator('#tl-console').uncheck();
  await expect(page.locator('#tl-rows tr:visible .tl-name-text')).toHaveText(['ON_SET_SCENARIO']);
  // The badge counts the rows shown of all while filtered.
  await expect(page.locator('#tl-count')).toHaveText(`1 / ${all}`);
  // The wait is set up before the click and awaited after it; begun later, it could miss a
  // download that had already started.
  const saved = page.waitForEvent('download');
  await page.locator('#tl-save').click();
  const file = JSON.parse(
    await (await (await saved).createReadStream()).toArray().then((b) => Buffer.concat(b).toString('utf8')),
  );
  expect(file.platform).toBe('ios');
  // The saved file is checked while the filter is still on: SUBMIT_AGE_GATE doesn't match
  // "scenario", so finding it shows that hidden records are saved too.
  expect(
    file.records.filter((r: { kind: string }) => r.kind !== 'console').map((r: { name: string }) => r.name),
  ).toContain('SUBMIT_AGE_GATE');
});

test('the WRAPPER scenario loads the mock compliance page from the second origin and relays its reports', async ({
  page,
}) => {
  await openSimulator(page, 'scene=webviews/age-gate/&platform=android');
  await startScene(page);
  await page.getByRole('button', { name: '4 WRAPPER' }).click();
  // Two frames deep: the simulator frames the scene, and the scene frames the compliance page. A
  // frame locator is looked up again at each use, so it may be made before the inner frame exists.
  const mock = page.frameLocator('#scene-frame').frameLocator('#compliance-iframe');
  await expect(mock.locator('[data-report=ON_CLOSE]')).toBeVisible();
  await page.clock.runFor(10);
  // The scene answered the third-party report with the configuration, its address stripped of the RPC path.
  const port = Number(new URL(page.url()).port);
  // The second origin listens on the port after the page's own. The closing quote right after the
  // port is part of the check: an address with a path left on it would not match.
  await expect(mock.locator('#config')).toContainText(`"serverUrl":"http://127.0.0.1:${port + 1}"`);
  await mock.locator('[data-report=ON_CLOSE]').click();

  // The first three messages are getSceneInfo, its answer and READY, as at any start, and slice(3)
  // drops them. Row 3 of the full list is thus ON_SET_SCENARIO, row 4 LOADED_VIEW and row 6 CLOSE,
  // the positions used below.
  await expect
    .poll(async () => (await messages(page)).slice(3).map((m) => m[1]))
    .toEqual(['ON_SET_SCENARIO', 'LOADED_VIEW', 'INTERACTION', 'CLOSE']);
  const rows = page.locator('#tl-rows tr:not(.tl-console)');
  await expect(rows.nth(4).locator('.tl-payload')).toContainText('"guiId":1706');
  await expect(rows.nth(6).locator('.tl-payload')).toHaveText('{}');
});

test('host messages asked to carry an id get fresh ids of the host, and the timeline links each to its answer', async ({
  page,
}) => {
  await openSimulator(page, 'scene=webviews/age-gate/&platform=desktop');
  await startScene(page);
  // The box is ticked only after the start, and the count of ids begins with the next host
  // message: 1 for the scenario, 2 for the back button.
  await page.locator('#host-with-id').check();
  await page.getByRole('button', { name: '1 BLOCKED' }).click();
  await page.getByRole('button', { name: 'Back button (with id)' }).click();
  await expect(page.frameLocator('#scene-frame').locator('#block')).toBeVisible();
  // Only messages the host sends on its own account are meant. The answer to getSceneInfo also
  // goes from host to page but is a response, so it is not among the two rows.
  const rows = page.locator('#tl-rows tr.tl-host.tl-message');
  await expect(rows.locator('.tl-id')).toHaveText(['1', '2']);
  // The age gate's hooks answer every message that asks for an answer.
  await expect(rows.locator('.tl-link')).toHaveText([/^answered by #\d+$/, /^answered by #\d+$/]);
});

test('the inspector shows the simulated device, and a failing device shows the poll error', async ({ page }) => {
  await page.clock.install({ time: START });
  await page.goto('/inspector');
  const inspector = page.frameLocator('#inspector-frame');
  await expect(inspector.locator('#view-snapshots')).toContainText('Game state');
  await expect(page.locator('#device-status')).toContainText('Registered');
  await expect(page.locator('#frames li').first()).toContainText('ready');

  await page.getByRole('button', { name: 'Fail' }).click();
  // Enough page time for the inspector to make another poll, which the device now fails; the
  // dialog can't appear before that poll.
  await page.clock.runFor(3100);
  await expect(inspector.locator('#alert-dialog')).toContainText('Cannot fetch device info (device failure).');

  await page.getByRole('button', { name: 'Unregister' }).click();
  await expect(inspector.locator('#navbar-snapshots')).toBeHidden();
});

test('the inspector in networked mode reaches the dev server and offers its shell without a device', async ({
  page,
}) => {
  // No clock is installed here, so the page runs in real time and the checks below simply wait for
  // the shell to appear.
  await page.goto('/inspector?mode=networked');
  const inspector = page.frameLocator('#inspector-frame');
  await expect(inspector.locator('#device-filter')).toBeVisible();
  await expect(inspector.locator('#polling')).toBeVisible();
  await expect(page.locator('.insp-device')).toBeHidden();
});

test('a held start-up request waits in the list until answered by hand, and the scene then starts', async ({
  page,
}) => {
  await openSimulator(page, 'scene=webviews/age-gate/&platform=android');
  await startScene(page);
  await page.locator('#answers label', { hasText: 'Hold' }).locator('input').check();
  // The edit reloads the scene by itself, a moment later.
  await page.clock.runFor(300);
  await expect(page.locator('#tl-rows .tl-level-marker')).toHaveCount(2);
  // The edit's own reload has already left rows behind. Clearing and then reloading gives a list
  // that begins with one known load, so that the single getSceneInfo expected below is that load's
  // request.
  await page.locator('#tl-clear').click();
  await page.locator('#reload').click();
  await expect(page.locator('#tl-rows .tl-level-marker')).toHaveCount(1);
  // The scene asks from a 0 ms timer, which needs the clock to move before it fires.
  await page.clock.runFor(10);
  const held = page.locator('#awaiting li', { hasText: 'getSceneInfo' });
  await expect(held).toBeVisible();
  // A second is four times the 250 ms between an answer and READY. If the request had been
  // answered after all, READY would be in the list by now.
  await page.clock.runFor(1000);
  expect((await messages(page)).map((m) => m[1])).toEqual(['getSceneInfo']);
  // Offered with the editor's text; answered in German.
  await held.locator('input').fill('{"language":"de"}');
  // A console line of the scene redraws the list; what was typed stays.
  const scene = await (await page.locator('#scene-frame').elementHandle())!.contentFrame();
  await scene!.evaluate(() => console.log('typed answers survive'));
  await expect(page.locator('#tl-rows')).toContainText('typed answers survive');
  await expect(held.locator('input')).toHaveValue('{"language":"de"}');
  await held.getByRole('button', { name: 'SUCCESS' }).click();
  await page.clock.runFor(300);
  await expect(page.locator('#awaiting')).toContainText('Nothing awaits an answer.');
  // getSceneInfo stands twice because a response carries the name of its request: the first is the
  // question, the second the answer given by hand.
  await expect
    .poll(async () => (await messages(page)).map((m) => m[1]))
    .toEqual(['getSceneInfo', 'getSceneInfo', 'READY']);
  await expect(page.frameLocator('#scene-frame').locator('html')).toHaveAttribute('lang', 'de');
});

test('the consent form rewrites the getAttInfo answer and reloads the prompt, whose choices reach the timeline', async ({
  page,
}) => {
  await page.clock.install({ time: START });
  await page.goto('/simulator?scene=webviews/identity-att-consent/&platform=ios');
  await expect(page.locator('#tl-rows .tl-level-marker')).toHaveCount(1);
  // Two fields are changed before the clock is moved, and one reload is expected for both: two
  // markers, the first load and this one, not three.
  await page.locator('[data-field=type]').selectOption('denied');
  await page.locator('[data-field=source]').selectOption('google');
  await page.clock.runFor(300);
  await expect(page.locator('#tl-rows .tl-level-marker')).toHaveCount(2);
  await page.clock.runFor(10);
  const prompt = page.frameLocator('#scene-frame');
  await expect(prompt.locator('#title')).toHaveText('Google Access Not Available');
  await prompt.locator('#change-settings-btn').click();
  await prompt.locator('#cancel-btn').click();
  // Only the last two names count; whatever the prompt posted while starting comes before them and
  // is not the subject here.
  await expect
    .poll(async () => (await messages(page)).map((m) => m[1]).slice(-2))
    .toEqual(['change-settings', 'cancel']);
  await expect(page.locator('.json-editor')).toHaveValue(/"type": "denied",\n\s+"source": "google"/);
});

test('the dev host pages have no serious accessibility fault', async ({ page }) => {
  // The package is loaded only when this test runs, so the other tests in the file don't need it
  // to start.
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  for (const path of ['/', '/simulator?scene=webviews/age-gate/', '/inspector']) {
    // Each page is scanned only once its brand is visible, so that the scan doesn't run on a page
    // still empty. Framed content is left out: the subject is the dev host's own pages.
    await page.goto(path);
    await expect(page.locator('.dh-brand')).toBeVisible();
    expect(await seriousViolations(new AxeBuilder({ page }).exclude('iframe'), path)).toEqual([]);
  }
});

test('the sample interval of the simulated device changes the samples the inspector receives', async ({ page }) => {
  await page.clock.install({ time: START });
  await page.goto('/inspector');
  const inspector = page.frameLocator('#inspector-frame');
  await expect(inspector.locator('#navbar-graphs')).toBeVisible();
  await page.locator('#dev-rate').selectOption('1000');
  await inspector.locator('#navbar-graphs').click();
  await page.clock.runFor(3100);
  // The reply to the poll just made crosses between windows on its own time: read the newest one
  // that carries samples once it is in the list.
  const sampleTimes = async () => {
    // The last reply in the list is looked up afresh at each call, so the poll moves on to newer
    // ones. A reply without samples gives an empty list, and the poll tries again.
    const last = page.locator('#frames li', { hasText: /res #\d+/ }).last();
    await last.locator('summary').click();
    const reply = JSON.parse((await last.locator('pre').textContent()) ?? '{}');
    return (reply.measureStreams?.[0]?.samples ?? []).map((s: { time: number }) => s.time) as number[];
  };
  await expect.poll(async () => (await sampleTimes()).length).toBeGreaterThan(1);
  // With an interval of 1000 ms each sample time is a whole second: 3000 passes, 3100 doesn't. An
  // empty list would pass too, which is why more than one sample is waited for first.
  expect((await sampleTimes()).every((t) => t % 1000 === 0)).toBe(true);
});

test('the plain-browser note goes once a carrier is chosen again', async ({ page }) => {
  // Only the load and the note matter here, so the test doesn't wait for READY.
  await openSimulator(page, 'scene=webviews/age-gate/&platform=plain');
  await expect(page.locator('#host-status')).toContainText('Plain browser: no carrier');
  await page.locator('[data-platform=android]').click();
  await expect(page.locator('#tl-rows .tl-level-marker')).toHaveCount(2);
  await expect(page.locator('#host-status')).toHaveText('');
});

test('the answers in the editor are kept in the address, so a reload or a link brings them back', async ({ page }) => {
  await openSimulator(page, 'scene=webviews/age-gate/&platform=android');
  await page.locator('#answers select[aria-label=language]').selectOption('de');
  await page.locator('#answers label.field', { hasText: 'forced' }).locator('input').check();
  await page.locator('#answers').getByRole('button', { name: 'FAILURE' }).click();
  await page.locator('#answers label', { hasText: 'Hold' }).locator('input').check();
  // The text is taken after the last edit and serves as the measure after the reload, so the test
  // doesn't depend on how the editor lays out its JSON.
  const text = await page.locator('.json-editor').inputValue();
  expect(text).toMatch(/"language": "de"[\s\S]*"forced": true/);
  // Hold was the last thing changed, so its parameter is waited for before the address is used.
  // Read too early, the address could lack it.
  await expect.poll(() => new URL(page.url()).searchParams.get('hold.getSceneInfo')).toBe('1');

  await page.goto(page.url());
  await expect(page.locator('.json-editor')).toHaveValue(text);
  await expect(page.locator('#answers').getByRole('button', { name: 'FAILURE' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.locator('#answers label', { hasText: 'Hold' }).locator('input')).toBeChecked();
  await expect(page.locator('#answers select[aria-label=language]')).toHaveValue('de');
  // The held request waits with the editor's text: the restored answer is the one in use.
  await page.clock.runFor(10);
  // The waiting entry has a single-line input, which holds no line breaks. Only these are taken
  // out of the expected text; the spaces of the indentation stay.
  await expect(page.locator('#awaiting li', { hasText: 'getSceneInfo' }).locator('input')).toHaveValue(
    text.replace(/\n/g, ''),
  );
});

test('a stalled poll is named in the device status, and releasing it lets the inspector poll again', async ({
  page,
}) => {
  await page.clock.install({ time: START });
  await page.goto('/inspector');
  const inspector = page.frameLocator('#inspector-frame');
  await expect(inspector.locator('#navbar-snapshots')).toBeVisible();
  // Without exact, the name would match any button whose label merely contains it.
  await page.getByRole('button', { name: 'Stall', exact: true }).click();
  await page.clock.runFor(3100);
  await expect(page.locator('#device-status')).toContainText(/poll #\d+ stalled: the inspector waits for its reply/);
  await expect(page.locator('#dev-held')).toHaveText(/^reply stalled for \d s \(poll #\d+\)$/);
  // The id is read from the status because the number of polls made so far isn't fixed. It is the
  // mark for the rest of the test: still the same after 6 s, and passed once polling resumes.
  const stalledId = Number((await page.locator('#device-status').textContent())?.match(/poll #(\d+)/)?.[1]);
  // Nothing more is asked while the poll is open.
  await page.clock.runFor(6000);
  await expect(page.locator('#device-status')).toContainText(`poll #${stalledId} stalled`);

  await page.getByRole('button', { name: 'Normal' }).click();
  await page.getByRole('button', { name: /Release one held/ }).click();
  await expect(page.locator('#device-status')).not.toContainText('stalled');
  await expect(page.locator('#frames li', { hasText: `res #${stalledId}` })).toHaveCount(1);
  await page.clock.runFor(3100);
  const lastPoll = page.locator('#frames li .tl-name-text', { hasText: /^cmd getDeviceInfo #\d+$/ }).last();
  // "cmd getDeviceInfo #7" is split at "#" and gives 7. Ids rise with each command, so a greater
  // one than the stalled poll's can only belong to a poll made later.
  await expect.poll(async () => Number((await lastPoll.textContent())?.split('#')[1])).toBeGreaterThan(stalledId);
});

test('when the scene asks to be closed, the simulator says the web view closes here and offers a reload', async ({
  page,
}) => {
  await openSimulator(page, 'scene=webviews/age-gate/&platform=android');
  await startScene(page);
  // Before any scenario the back button has its system meaning: "exit".
  await page.getByRole('button', { name: 'Back button', exact: true }).click();
  const overlay = page.locator('#closed-overlay');
  await expect(overlay).toBeVisible();
  // The scene's message only brings up the overlay; the simulator page itself stays, which is what
  // makes the reload below possible.
  await expect(overlay).toContainText('The scene posted "exit": a host closes the web view now.');
  await overlay.getByRole('button', { name: 'Reload scene' }).click();
  await expect(page.locator('#tl-rows .tl-level-marker')).toHaveCount(2);
  await expect(overlay).toBeHidden();
});

test('at 1280×720 the timeline fits its panel and its payloads wrap instead of being cut', async ({ page }) => {
  // The size is set before the page is opened, so the layout is made for it from the start.
  await page.setViewportSize({ width: 1280, height: 720 });
  await openSimulator(page, 'scene=webviews/age-gate/&platform=android');
  await startScene(page);
  await page.getByRole('button', { name: '4 WRAPPER' }).click();
  await expect(page.locator('#tl-rows .tl-name-text', { hasText: 'ON_SET_SCENARIO' })).toHaveCount(1);
  const fit = await page.evaluate(() => {
    const scroller = document.querySelector('.tl-scroll') as HTMLElement;
    // Both widths are rounded to whole pixels, so a difference of one is let pass: with 300
    // visible, 301 of content counts as fitting and 302 as cut.
    const cut = [...document.querySelectorAll<HTMLElement>('.tl-payload pre')].filter(
      (p) => p.scrollWidth > p.clientWidth + 1,
    ).length;
    return { overflow: scroller.scrollWidth - scroller.clientWidth, cut };
  });
  expect(fit).toEqual({ overflow: 0, cut: 0 });
});

test('a payload that is not JSON text shows as it came, marked as plain text', async ({ page }) => {
  await openSimulator(page, 'scene=webviews/age-gate/&platform=android');
  await startScene(page);
  await page.getByLabel('message name').fill('HELLO');
  await page.getByLabel('message payload').fill('just words');
  await page.locator('.custom-msg').getByRole('button', { name: 'Send' }).click();
  const row = page.locator('#tl-rows tr.tl-host.tl-message', { hasText: 'HELLO' });
  // The whole text is compared, so quotes or escapes added around the words would fail the test.
  await expect(row.locator('.tl-payload pre')).toHaveText('just words');
  await expect(row.locator('.tl-payload .tl-plain-label')).toHaveText('text');
});

test('the browser asking for /favicon.ico gets no content on both origins, not a 404', async ({ request, baseURL }) => {
  // The second origin has no setting of its own here: it is the port after that of the base
  // address.
  const port = Number(new URL(baseURL ?? '').port);
  for (const origin of [`http://127.0.0.1:${port}`, `http://127.0.0.1:${port + 1}`]) {
    expect((await request.get(`${origin}/favicon.ico`)).status(), origin).toBe(204);
  }
});

test('a stalled reply counts its seconds on the device panel until Normal answers it; the device takes log lines and answers console commands', async ({
  page,
}) => {
  await page.clock.install({ time: START });
  await page.goto('/inspector');
  const inspector = page.frameLocator('#inspector-frame');
  await expect(inspector.locator('#navbar-snapshots')).toBeVisible();
  const held = page.locator('#dev-held');
  await expect(held).toHaveText('Every poll is answered.');
  await page.getByRole('button', { name: 'Stall', exact: true }).click();
  await page.clock.runFor(3100);
  await expect(held).toHaveText(/^reply stalled for \d s \(poll #\d+\)$/);
  // The first element is the whole match, which is no number and is skipped. "reply stalled for 2
  // s (poll #5)" gives 2 as the time waited and 5 as the poll's id.
  const [, waited, stalledId] = ((await held.textContent()) ?? '').match(/for (\d+) s \(poll #(\d+)/)!.map(Number);
  await page.clock.runFor(6000);
  // The counter goes by the page's clock, so 6000 ms add exactly 6: from 2 s it must read 8 s. The
  // unchanged id shows that no other poll has taken its place.
  await expect(held).toHaveText(`reply stalled for ${waited + 6} s (poll #${stalledId})`);
  // The uptime in the inspector comes with the device's replies, so it stands still while the
  // reply is held. The value kept here must have changed once Normal has answered.
  const up = inspector.locator('#view-snapshots').getByText(/^Up \d+ s$/);
  const frozen = await up.textContent();

  // Normal answers what waits at once: the inspector is not left on the old reply.
  await page.getByRole('button', { name: 'Normal' }).click();
  await expect(page.locator('#frames li', { hasText: `res #${stalledId}` })).toHaveCount(1);
  await expect(held).toHaveText('Every poll is answered.');
  await expect(up).not.toHaveText(frozen!);

  // A line of one's own reaches the inspector's log with the next poll.
  await page.locator('#dev-line-stream').selectOption('Game log');
  // The asterisks are there to be consumed: the inspector's log is searched below for the words
  // without them.
  await page.locator('#dev-line-text').fill('checkpoint **reached**');
  await page.getByRole('button', { name: 'Push line' }).click();
  await expect(page.locator('#dev-line-status')).toHaveText(
    'Queued for "Game log": it goes out with the next poll\'s reply.',
  );
  await inspector.locator('#navbar-logs').click();
  await page.clock.runFor(3100);
  await expect(inspector.locator('#logs-output li[data-log-class]', { hasText: 'checkpoint reached' })).toHaveCount(1);

  // The console answers, and "help" lists what it knows.
  await inspector.locator('#navbar-console').click();
  // Both commands are entered before the clock moves on, so the two answers checked below also
  // cover several commands waiting at once.
  await inspector.locator('#console-input').fill('help');
  await inspector.locator('#console-input').press('Enter');
  await inspector.locator('#console-input').fill('coins 900');
  await inspector.locator('#console-input').press('Enter');
  await page.clock.runFor(3100);
  await inspector.locator('#navbar-logs').click();
  await inspector.locator('#logs-tabs a', { hasText: 'Console' }).click();
  const consoleLines = inspector.locator('#logs-output li[data-log-class]');
  await expect(
    consoleLines.filter({ hasText: 'Commands: help lists the commands; coins N sets the coins;' }),
  ).toHaveCount(1);
  await expect(consoleLines.filter({ hasText: 'Coins set to 900' })).toHaveCount(1);
});

/** Serves the build news: each connection of the page's event stream gets the next event. */
async function buildNews(page: Page, events: Array<Record<string, unknown>>) {
  // Counts connections, not events sent: the first connection gets events[0], the next events[1],
  // and so on for as long as the page is routed, reloads included.
  let next = 0;
  await page.route('**/dev/api/events', (route) => {
    const ev = events[next++];
    // The reply is complete at once, so the stream ends after one event and the browser connects
    // again 200 ms later, as the retry line asks. Once the events are used up only that line is
    // sent, so a page that has reloaded isn't told to reload again.
    return route.fulfill({
      status: 200,
      headers: { 'content-type': 'text/event-stream', 'cache-control': 'no-store' },
      body: `retry: 200\n\n${ev ? `data: ${JSON.stringify(ev)}\n\n` : ''}`,
    });
  });
}

test.describe('rebuilds', () => {
  const built = (parts: string[]) => ({ type: 'built', parts, ms: 5 });
  // Each row holds a page, a part it doesn't show and a part it does. The same two builds, in that
  // order, must leave the first page state alone and then replace it.
  for (const [path, other, own] of [
    ['/inspector', ['webviews/age-gate'], ['servicelayer-views/tralvex']],
    [
      '/gallery?scene=webviews%2Fage-gate%2F&language=de-DE&size=phone-s&screen=s1',
      ['simulators/device'],
      ['webviews/age-gate'],
    ],
  ] as const) {
    test(`${path.split('?')[0]} stays as it is for a rebuild of what it does not show, and reloads for its own`, async ({
      page,
    }) => {
      // The route must stand before the page is opened, or its first connection would go to the
      // real stream and the order of events would be lost.
      await buildNews(page, [built([...other]), built([...own])]);
      await page.goto(path);
      // A property set on the window lasts as long as the document. Still 1 after the first build
      // means no reload; undefined after the second means a new document.
      await page.evaluate(() => ((window as unknown as { kept: number }).kept = 1));
      await expect(page.locator('#build-status')).toContainText(
        `Rebuilt ${other[0]} in 5 ms; this page shows none of it and stays as it is.`,
      );
      expect(await page.evaluate(() => (window as unknown as { kept?: number }).kept)).toBe(1);
      // The stream comes back with the next build, which this page does show.
      await page.waitForEvent('load');
      // Checked after the load event, so the value is read from the new document and not from the
      // one about to go.
      expect(await page.evaluate(() => (window as unknown as { kept?: number }).kept)).toBeUndefined();
    });
  }
});
