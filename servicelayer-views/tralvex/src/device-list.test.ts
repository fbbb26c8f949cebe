/*
 * Drives the real device list over a small DOM page, with a fake viewer and a fake library in
 * place of the rest of the inspector. A test builds the page and list with `setUp`, feeds in
 * records from `fleet` or `dev`, acts as a user through clicks and `type`, then reads the result
 * back from the document with `shown` and from the calls the fake viewer recorded. The document
 * and `localStorage` are shared between tests, so `setUp` rewrites the body and the storage is
 * cleared before a test starts. The last test swaps fixed records for generated ones and checks
 * what must hold after any sequence of operations.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import fc from 'fast-check';
import type { DeviceConfig } from '../../../protocol/inspector';
import type { Library } from './lib';
import { CONFIG } from './config';
import { normalizeDeviceConfig } from './device-service';
import { createDevicesList, DEVICE_LIST_CLASSES as C } from './device-list';

/**
 * The session token the fake library reports. A lock whose `lockingSession` equals it counts as
 * this viewer's own; another non-empty value counts as another viewer's.
 */
const MINE = 'my-token';

/**
 * Must run before `initUI`, which looks up the filter field and the list once to attach its
 * listeners. Replacing the body also discards the previous test's elements along with their
 * listeners.
 */
function page() {
  document.body.innerHTML = `<nav id="sidebar-wrapper"><input id="device-filter"><ul id="devices-list"></ul></nav>`;
}

/** A list over a fake viewer whose selection follows `_selectDevice` at once (a won lock). */
function setUp({ serves = true, offline = false } = {}) {
  page();
  const host = {
    _config: CONFIG,
    _selectedDevice: null as DeviceConfig | null,
    // The real check, not a stub, so a malformed record is refused here by the same rules.
    _normalizeDeviceConfig: (c: unknown): c is DeviceConfig => normalizeDeviceConfig(CONFIG, c),
    _selectDevice: vi.fn((c: DeviceConfig | null) => {
      // Keeps the very object it is given: the list compares the selected record by identity and
      // writes lock changes into it.
      host._selectedDevice = c;
    }),
    _initialDeviceSelection: vi.fn(),
  };
  const lib = {
    get: () => ({ servesDevices: () => serves, getSessionToken: () => MINE }),
    isOffline: () => offline,
  } as unknown as Library;
  const list = createDevicesList(window, lib, host as any);
  list.initUI();
  return { host, list };
}

const dev = (installId: string, manufacturer: string, model: string, lock: unknown = null) => ({
  installId,
  deviceInfo: { manufacturer, model, appId: 7, coreUserId: 42 },
  protocolVersion: '1.2.0',
  deviceLockInfo: lock,
});

/**
 * Stands out of reading order (Samsung first, S23 before A54), so a sorted result cannot come from
 * insertion order.
 */
const FLEET = Object.freeze([
  dev('s-2', 'Samsung', 'Galaxy S23'),
  dev('g-1', 'Google', 'Pixel 8'),
  dev('s-1', 'Samsung', 'Galaxy A54'),
  dev('a-1', 'Apple', 'iPhone 15', { lockingSession: 'lock-9', userName: 'alice' }),
]);
/** The list as the wire brings it: fresh records each time (the list takes them as its own). */
const fleet = () => structuredClone([...FLEET]);

/** The list as a reader sees it: each shown group with its count, and its shown entries' states. */
function shown() {
  // Mirrors the list's own counting rule: a filtered entry still shows when it is selected. The
  // header text joins the name and the count span, as in "Samsung " + "(2)".
  return Array.from(document.querySelectorAll<HTMLElement>(`.${C.group}:not(.hide)`)).map((g) => ({
    header: g.querySelector(`.${C.header}`)!.textContent,
    entries: Array.from(g.querySelectorAll<HTMLElement>(`.${C.entry}`))
      .filter((e) => !e.classList.contains(C.filtered) || e.classList.contains(C.selection))
      .map((e) => {
        // Marks come out in this fixed order, whatever order the classes were added in.
        const marks = [C.locked, C.selection].filter((c) => e.classList.contains(c));
        return [e.querySelector(`.${C.entryLink}`)!.textContent, ...marks].join(' ');
      }),
  }));
}

const type = (text: string) => {
  const field = document.getElementById('device-filter') as HTMLInputElement;
  field.value = text;
  // Setting `value` from script fires no event, so the list would not notice the text without this
  // one.
  field.dispatchEvent(new Event('input'));
};
const entryOf = (model: string) =>
  Array.from(document.querySelectorAll<HTMLElement>(`.${C.entry}`)).find(
    (e) => e.querySelector(`.${C.entryLink}`)!.textContent === model,
  )!;

beforeEach(() => localStorage.clear());

describe('listing', () => {
  test('devices are grouped under their manufacturer, both in reading order, with their details', () => {
    const { list } = setUp();
    list.setDevices(fleet());
    expect(shown()).toEqual([
      { header: 'Apple (1)', entries: ['iPhone 15 device-locked'] },
      { header: 'Google (1)', entries: ['Pixel 8'] },
      { header: 'Samsung (2)', entries: ['Galaxy A54', 'Galaxy S23'] },
    ]);
    // The lock's session is not this viewer's and it carries a user name, so the name is shown
    // instead of "another viewer".
    expect(Array.from(entryOf('iPhone 15').querySelectorAll('.device-details li'), (l) => l.textContent)).toEqual([
      'App id: 7',
      'User id: 42',
      'Protocol: 1.2.0',
      'Install id: a-1',
      'Held by: alice',
    ]);
  });

  test('a new list keeps the entries that stay (the same elements), drops the rest and adds the new', () => {
    const { list } = setUp();
    list.setDevices(fleet());
    const kept = entryOf('Pixel 8');
    // `fleet()[1]` is a fresh object with the id g-1: entries are matched by install id, not by
    // record identity.
    list.setDevices([fleet()[1], dev('m-1', 'Motorola', 'Moto G84')]);
    expect(shown().map((g) => g.header)).toEqual(['Google (1)', 'Motorola (1)']);
    expect(entryOf('Pixel 8')).toBe(kept);
  });

  test('a header folds and unfolds its group, and says so', () => {
    const { list } = setUp();
    list.setDevices(fleet());
    // Index 2 is Samsung, as the groups stand in reading order: Apple, Google, Samsung.
    const header = document.querySelectorAll<HTMLButtonElement>(`.${C.header}`)[2];
    header.click();
    expect(header.classList.contains(C.collapsed)).toBe(true);
    expect(header.getAttribute('aria-expanded')).toBe('false');
    header.click();
    expect(header.classList.contains(C.collapsed)).toBe(false);
  });

  test('the initial selection runs once, after the first list', () => {
    const { host, list } = setUp();
    // `initUI` has already run, but the selection also waits for a first list.
    expect(host._initialDeviceSelection).not.toHaveBeenCalled();
    list.setDevices(fleet());
    list.setDevices(fleet());
    expect(host._initialDeviceSelection).toHaveBeenCalledTimes(1);
  });
});

describe('the filter', () => {
  // A text is split at whitespace and lower-cased, and each term must occur somewhere in the
  // entry. "SAMSUNG a54" gives "samsung" and "a54", which leaves the Galaxy A54 alone; "alice"
  // matches the lock holder's name; an empty text has no terms and so leaves everything.
  test.each([
    ['', ['Apple (1)', 'Google (1)', 'Samsung (2)']],
    ['galaxy', ['Samsung (2)']],
    ['SAMSUNG a54', ['Samsung (1)']],
    ['alice', ['Apple (1)']],
    ['s-2', ['Samsung (1)']],
    ['nothing like it', []],
  ])('"%s" leaves %j', (text, headers) => {
    const { list } = setUp();
    list.setDevices(fleet());
    type(text);
    expect(shown().map((g) => g.header)).toEqual(headers);
    // The text is stored as typed, capitals included, not as the lower-cased terms.
    expect(localStorage.getItem('lastSelectedDeviceFilter')).toBe(text);
  });

  test('never hides the selected device, nor its group', () => {
    const { host, list } = setUp();
    list.setDevices(fleet());
    entryOf('Pixel 8').querySelector('a')!.click();
    expect(host._selectDevice).toHaveBeenCalledWith(expect.objectContaining({ installId: 'g-1' }));
    type('galaxy');
    // Pixel 8 fails the filter but is still counted as the marked entry, so Google stays at 1
    // while Apple falls to 0 and is hidden.
    expect(shown()).toEqual([
      { header: 'Google (1)', entries: ['Pixel 8 list-selection'] },
      { header: 'Samsung (2)', entries: ['Galaxy A54', 'Galaxy S23'] },
    ]);
  });
});

describe('locks and selection', () => {
  test("a lock by another viewer marks the entry; this viewer's own lock and an unlock do not", () => {
    const { list } = setUp();
    list.setDevices(fleet());
    list.deviceLocked({ installId: 'g-1', deviceLockInfo: { lockingSession: 'lock-2' } });
    list.deviceLocked({ installId: 's-1', deviceLockInfo: { lockingSession: MINE } });
    list.deviceUnlocked({ installId: 'a-1' });
    expect(shown().flatMap((g) => g.entries)).toEqual([
      'iPhone 15',
      'Pixel 8 device-locked',
      'Galaxy A54',
      'Galaxy S23',
    ]);
    expect(entryOf('Galaxy A54').textContent).toContain('Held by: this viewer');
    // The lock named no user, so the general text stands in.
    expect(entryOf('Pixel 8').textContent).toContain('Held by: another viewer');
  });

  test('a refused lock leaves no selection drawn', () => {
    const { host, list } = setUp();
    // The viewer now takes the request without changing its selection, as when the lock is not
    // granted.
    host._selectDevice.mockImplementation(() => undefined);
    list.setDevices(fleet());
    entryOf('iPhone 15').querySelector('a')!.click();
    // The mark is drawn before the viewer is asked, so it shows although nothing is selected yet.
    expect(entryOf('iPhone 15').classList.contains(C.selection)).toBe(true);
    // `true` says the lock request was answered: the pending entry is forgotten and the mark
    // follows the viewer's selection, here null.
    list._synchManufacturersUIStates(true);
    expect(document.querySelector(`.${C.selection}`)).toBeNull();
  });

  test('a selected device that goes away is dropped as disconnected by a timeout', () => {
    const { host, list } = setUp();
    list.setDevices(fleet());
    entryOf('Pixel 8').querySelector('a')!.click();
    list.removeDevice('g-1');
    expect(host._selectDevice).toHaveBeenLastCalledWith(null, true);
    // The Google group lost its last entry, so its element is removed, not just hidden.
    expect(shown().map((g) => g.header)).toEqual(['Apple (1)', 'Samsung (2)']);
  });

  test('the selected device whose lock another viewer now holds is dropped; one re-registered is reconfigured', () => {
    const { host, list } = setUp();
    list.setDevices(fleet());
    entryOf('Pixel 8').querySelector('a')!.click();
    // The changed model makes this new content, so the viewer is asked to select the new record. A
    // change of lock alone would not do that, since the comparison leaves the lock out.
    list.addDevice({ ...dev('g-1', 'Google', 'Pixel 8 Pro'), deviceLockInfo: { lockingSession: MINE } });
    expect(host._selectDevice).toHaveBeenLastCalledWith(expect.objectContaining({ installId: 'g-1' }));
    expect(host._selectedDevice!.deviceInfo.model).toBe('Pixel 8 Pro');
    list.deviceLocked({ installId: 'g-1', deviceLockInfo: { lockingSession: 'lock-5' } });
    expect(host._selectDevice).toHaveBeenLastCalledWith(null, true);
  });

  test('after a reconnection that lost the lock the selected device is dropped and no selection is drawn', () => {
    const { host, list } = setUp();
    list.setDevices(fleet());
    entryOf('Pixel 8').querySelector('a')!.click();
    // The fresh g-1 record has no lock. Its content is unchanged, so the selected record stays and
    // takes over the null lock, which makes it no longer this viewer's. Dropping it also clears
    // the pending entry, which would otherwise be marked again.
    list.setDevices(fleet());
    expect(host._selectDevice).toHaveBeenLastCalledWith(null, true);
    expect(document.querySelector(`.${C.selection}`)).toBeNull();
  });

  // The install id is tried first. With null details, the text is then matched like a filter and
  // must fit one device: "galaxy" fits two and selects none. With details, manufacturer, model,
  // app id and user id must all agree, which leads "gone" to s-2. The last row finds a-1 by id but
  // gives it up, because details were passed and another viewer holds it.
  test.each([
    ['an install id', 's-1', null, 's-1'],
    ['a text naming one device', 'pixel', null, 'g-1'],
    ['a text naming two', 'galaxy', null, null],
    [
      'a remembered device reinstalled',
      'gone',
      { manufacturer: 'Samsung', model: 'Galaxy S23', appId: 7, coreUserId: 42 },
      's-2',
    ],
    ['a remembered device another viewer holds', 'a-1', { model: 'iPhone 15' }, null],
  ])('findAndSelectDevice with %s', (_what, id, info, want) => {
    const { host, list } = setUp();
    list.setDevices(fleet());
    expect(list.findAndSelectDevice(id, info)).toBe(want !== null);
    expect(host._selectedDevice?.installId ?? null).toBe(want);
  });
});

describe('against a peer that serves no devices', () => {
  test.each([
    ['the dev host plain endpoint', { serves: false }],
    ['embedded offline mode', { offline: true }],
  ])('%s: every operation does nothing and returns nothing', (_what, opts) => {
    const { host, list } = setUp(opts);
    // `findAndSelectDevice` is included: it answers undefined here, whereas a failed search on a
    // live list answers false.
    for (const op of Object.values(list)) expect(op.call(list, fleet(), null)).toBeUndefined();
    list.setDevices(fleet());
    // `initUI` stopped before attaching its listeners, so typing neither filters nor stores
    // anything.
    type('x');
    expect(document.getElementById('devices-list')!.children).toHaveLength(0);
    expect(localStorage.getItem('lastSelectedDeviceFilter')).toBeNull();
    expect(host._selectDevice).not.toHaveBeenCalled();
  });
});

test('hostile records and commands never throw out of the list, and leave it consistent', () => {
  const { list } = setUp();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Ranges from arbitrary values to nearly valid devices. The last shape draws its ids from just
  // a, b and c, so later steps often hit entries that earlier ones added.
  const anyValue = fc.oneof(
    fc.anything(),
    fc.record({ installId: fc.string(), deviceInfo: fc.anything(), deviceLockInfo: fc.anything() }),
    fc.record({
      installId: fc.constantFrom('a', 'b', 'c'),
      deviceInfo: fc.record({ manufacturer: fc.anything(), model: fc.anything() }, { requiredKeys: [] }),
      deviceLockInfo: fc.oneof(fc.constant(null), fc.record({ lockingSession: fc.string(), userName: fc.anything() })),
    }),
  );
  const ops = ['addDevice', 'addDevices', 'setDevices', 'removeDevice', 'deviceLocked', 'deviceUnlocked'] as const;
  // One list serves all the runs: a run starts with no entries because the one before emptied it,
  // but the previous filter text still applies until `type` replaces it.
  fc.assert(
    fc.property(
      fc.array(fc.tuple(fc.constantFrom(...ops), anyValue), { maxLength: 20 }),
      fc.string(),
      (steps, filter) => {
        // `addDevices` gets the same value twice, so a valid record meets its own id again within
        // one batch and must update the entry, not add a second.
        for (const [op, arg] of steps) (list as any)[op](op === 'addDevices' ? [arg, arg] : arg);
        type(filter);
        // Every entry sits in exactly one group, and no group is left empty.
        for (const g of document.querySelectorAll(`.${C.group}`))
          expect(g.querySelectorAll(`.${C.entry}`).length).toBeGreaterThan(0);
        list.removeAllDevices();
        expect(document.getElementById('devices-list')!.children).toHaveLength(0);
      },
    ),
    { numRuns: 200 },
  );
});
