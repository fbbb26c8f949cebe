/** How the inspector finds its peer: from disk behind a native carrier, framed by the dev host's device, or not at all. */
import { test, expect } from './fixtures';
import { openInspector } from './inspector-device';

test('from file:// behind the native carrier the device registers and is polled', async ({ page }) => {
  // The checks below concern a page loaded from disk, so the address is asserted first. Over http
  // the later checks could pass without testing that case.
  const dev = await openInspector(page, { file: true });
  expect(page.url()).toMatch(/^file:/);
  await expect(page.locator('#navbar-exit')).toBeVisible();
  await expect(page.locator('#loading-blocker')).toBeHidden();
  await dev.settle(3000);
  // The count is exact, so it depends on the time passed to settle just above. Change one and the
  // other has to be worked out again.
  expect((await dev.polls()).length).toBe(2);
  // The vendored style sheet loaded from the folder itself.
  expect(await page.locator('.navbar').evaluate((el) => getComputedStyle(el).display)).toBe('flex');
});

test('framed by the dev host device page, the inspector talks through window messages', async ({ page }) => {
  // The clock goes in before the page loads, so that timers started by its scripts are the ones
  // runFor moves later.
  await page.clock.install({ time: new Date('2024-06-15T12:00:00') });
  await page.goto('/dev/device/');
  const inspector = page.frameLocator('#inspector');
  await expect(inspector.locator('#navbar-exit')).toBeVisible();
  await expect(inspector.locator('#navbar-snapshots')).toBeVisible();
  // A frame locator cannot evaluate script, so the frame object is fetched as well. The lookup
  // does not wait and gives null when no address matches, hence the visibility checks before it.
  const frame = page.frame({ url: /servicelayer-views\/tralvex/ })!;
  expect(await frame.evaluate(() => (window as any).tralvex.netbus.isEmbeddedOfflineVersion())).toBe(true);

  // A message that does not come from the parent is not the device speaking.
  const before = await page.evaluate(() => (window as any).__device.answers.length);
  // Evaluated inside the frame, the post has the inspector's own window as its source. Its content
  // is a well-formed device command, so the sender is what sets it apart.
  await frame.evaluate(() =>
    window.postMessage(
      { tralvex: JSON.stringify({ t: 'cmd', id: 99, service: 'device', name: 'unregisterDevice', args: null }) },
      '*',
    ),
  );
  // The tab is already visible, so checking at once would prove nothing. This gives the message
  // time to be handled first.
  await page.clock.runFor(100);
  await expect(inspector.locator('#navbar-snapshots')).toBeVisible();

  await inspector.locator('#navbar-exit').click();
  await expect(page.locator('body')).toHaveClass(/exited/);
  expect(await page.evaluate(() => (window as any).__device.exited)).toBe(true);
  // Compared after the exit as well: neither the posted command with id 99 nor the exit may add an
  // answer.
  expect(await page.evaluate(() => (window as any).__device.answers.length)).toBe(before);
});

test('a parent of another origin is never taken for the device, even when it claims to be', async ({
  page,
  baseURL,
}) => {
  // Another port on the same host is another origin: a base URL ending in :8080 becomes :8081. The
  // pattern needs the port at the very end; with a trailing slash nothing is replaced and the
  // origin stays the same.
  const other = baseURL!.replace(/:(\d+)$/, (_m, p) => ':' + (Number(p) + 1));
  await page.goto(other + '/claimed-peer/');
  await expect(page.frameLocator('#inspector').locator('#polling')).toBeAttached();
  const frame = page.frame({ url: /servicelayer-views\/tralvex/ })!;
  // The frame's script may still be loading, and reading netbus from an undefined global would
  // throw, so the test waits for the object.
  await expect.poll(() => frame.evaluate(() => typeof (window as any).tralvex)).toBe('object');
  expect(await frame.evaluate(() => (window as any).tralvex.netbus.isEmbeddedOfflineVersion())).toBe(false);
});

test('the simulated game reports only what is tracked and echoes what it was sent', async ({ page }) => {
  const dev = await openInspector(page, { device: { autoRegister: false } });
  // Automatic registration is off, so the device is known from this call on and the requests below
  // are sent by the test's own hand.
  await dev.register();
  await dev.settle(1000);
  // The callback's first argument is dropped and the promise resolves with the reply alone. A
  // callback that never comes leaves the test waiting until its timeout.
  const ask = (request: object) =>
    page.evaluate(
      (r) =>
        new Promise((resolve) =>
          (window as any).viewer._remoteService.fetchDeviceInfo(r, (_e: unknown, reply: unknown) => resolve(reply)),
        ),
      request,
    );
  const first: any = await ask({
    installId: 'sim-device-0001',
    measureStreams: ['FPS'],
    commands: ['level 7'],
    deeplinks: ['game://shop'],
    actions: ['Add 100 coins'],
  });
  // Four kinds of entry went out besides the install id, but the reply has three keys: actions get
  // none, and their effect shows in the second reply.
  expect(Object.keys(first).sort()).toEqual(['commands', 'deeplinks', 'measureStreams']);
  expect(first.commands).toEqual(['level 7']);
  expect(first.deeplinks).toEqual(['game://shop']);
  expect(first.measureStreams.map((s: any) => s.title)).toEqual(['FPS']);
  expect(first.measureStreams[0].samples.length).toBeGreaterThan(0);
  // This request must follow the first, since it reads the state that one left: Level is 7 from
  // the command, and Coins is 350 with the action done.
  const second: any = await ask({
    installId: 'sim-device-0001',
    snapshots: ['Game state'],
    textStreams: ['Game log', 'Console'],
  });
  const value = (key: string) => second.snapshots[0].tabs[0].items.find((i: any) => i.object.key === key).object.value;
  expect([value('Coins'), value('Level')]).toEqual(['350', '7']);
  const lines = Object.fromEntries(second.textStreams.map((s: any) => [s.title, s.samples]));
  expect(lines['Game log']).toEqual(
    expect.arrayContaining(['Action **Add 100 coins** executed', 'Opened deep link <game://shop>']),
  );
  // Unlike the game log, where other lines may stand between, the console must hold exactly the
  // echoed command and its result, in that order.
  expect(lines['Console']).toEqual(['> level 7', 'Level set to 7']);
  // Type and format are joined into one key, with an empty second half where an item has no
  // format, as in "0:". The set drops repeats, so the list shows which kinds occur, not how often.
  const itemTypes = new Set(second.snapshots[0].tabs[0].items.map((i: any) => `${i.type}:${i.object.format ?? ''}`));
  expect([...itemTypes].sort()).toEqual(['0:', '1:0', '1:1', '1:2', '1:3', '1:4', '1:5', '2:']);
});
