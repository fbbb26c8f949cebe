/*
 * Checks that a simulator set-up survives the trip into a query string and back, first with
 * hand-written addresses and then with ones generated by fast-check. Reading takes a
 * URLSearchParams and collects a note for what it could not accept; writing changes the
 * URLSearchParams it is given. The tests therefore compare the exact resulting string, key order
 * included, as well as the state read. Each test builds its own query, so none depends on another
 * having run.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import {
  ADDRESS,
  aloneCarrier,
  aloneQuery,
  answerNames,
  readAddress,
  readAnswer,
  simulatorQueryOf,
  writeAddress,
  writeAnswer,
  type AddressState,
} from './address';
import { PLATFORM_IDS, SIZES, USER_AGENTS } from './profiles';

/** Reads `search` and writes the set-up back over it, as the simulator does on every change. */
function rewrite(search: string) {
  // The same object is read and then written over, so keys already present keep their position and
  // keys of other concerns stay in it.
  const q = new URLSearchParams(search);
  const notes: string[] = [];
  // Notes come back through the array passed in; the returned state already has the defaults in
  // place of refused values.
  const state = readAddress(q, notes);
  writeAddress(q, state);
  return { state, notes, address: q.toString() };
}

describe('simulator addresses people saved', () => {
  // Each row: the address as saved, the set-up it reads as, the address written back, how many notes.
  const CASES: Array<[string, Partial<AddressState>, string, number]> = [
    [
      '',
      { scene: null, platform: 'android', ua: 'android-13', size: 'phone-s', rotated: false, rules: '' },
      'platform=android&ua=android-13&size=phone-s',
      0,
    ],
    [
      'scene=webviews%2Fage-gate%2F&platform=ios&ua=ios-12&size=phone-l',
      { platform: 'ios', ua: 'ios-12', size: 'phone-l' },
      'scene=webviews%2Fage-gate%2F&platform=ios&ua=ios-12&size=phone-l',
      0,
    ],
    // A key the address lacks is appended in the table's order; rotated=1 and the rules keep their place.
    [
      'scene=x&rotated=1&platform=desktop',
      { platform: 'desktop', ua: 'desktop', rotated: true },
      'scene=x&rotated=1&platform=desktop&ua=desktop&size=phone-s',
      0,
    ],
    [
      'scene=x&rules=on+READY+send+X&rotated=0',
      { rules: 'on READY send X', rotated: false },
      'scene=x&rules=on+READY+send+X&platform=android&ua=android-13&size=phone-s',
      0,
    ],
    // Empty ua is the browser's own user agent, kept as written.
    ['platform=plain&ua=', { platform: 'plain', ua: '' }, 'platform=plain&ua=&size=phone-s', 0],
    // Blank rules are no rules: the address drops them.
    ['rules=%20%0A', { rules: ' \n' }, 'platform=android&ua=android-13&size=phone-s', 0],
    // Values the simulator does not have are named once each and replaced by the defaults.
    [
      'platform=symbian&ua=nokia&size=watch',
      { platform: 'android', ua: 'android-13', size: 'phone-s' },
      'platform=android&ua=android-13&size=phone-s',
      3,
    ],
    ['platform=ios&ua=nokia', { platform: 'ios', ua: 'ios-12' }, 'platform=ios&ua=ios-12&size=phone-s', 1],
    // Keys of other concerns (answers) are left where they are.
    [
      'answer.getSceneInfo=%7B%7D&platform=ios',
      { platform: 'ios' },
      'answer.getSceneInfo=%7B%7D&platform=ios&ua=ios-12&size=phone-s',
      0,
    ],
  ];
  test.each(CASES)(
    '%j reads as its set-up and is written back unchanged in meaning',
    (search, state, address, notes) => {
      const out = rewrite(search);
      // Only the fields a row names are compared, so a row can leave out what it is not about. The
      // default user agent follows the platform: "platform=ios&ua=nokia" reads as ios-12, not
      // android-13.
      expect(out.state).toMatchObject(state);
      expect(out.address).toBe(address);
      expect(out.notes).toHaveLength(notes);
    },
  );

  test('an unknown value is named in the note with what is used instead', () => {
    const { notes } = rewrite('platform=symbian&size=watch');
    // Anchored at both ends, so a change to the list of carriers or to the wording fails here. The
    // platform's note comes before the size's.
    expect(notes[0]).toMatch(
      /^platform "symbian" is not a carrier \(android, ios, desktop, plain\): Android is used\.$/,
    );
    expect(notes[1]).toMatch(/^size "watch" is not a screen .*: Phone 360 × 640 is used\.$/);
  });
});

describe('answers in an address', () => {
  const CASES: Array<[string, { text: string; result: 0 | 1; hold: boolean }, string | null, string]> = [
    ['the default text, SUCCESS, not held leaves nothing', { text: 'D', result: 1, hold: false }, 'D', ''],
    ['a changed text is kept', { text: '{"a":1}', result: 1, hold: false }, 'D', 'answer.n=%7B%22a%22%3A1%7D'],
    ['FAILURE and held are kept', { text: 'D', result: 0, hold: true }, 'D', 'result.n=0&hold.n=1'],
    ['with no default the text is always kept', { text: 'D', result: 1, hold: false }, null, 'answer.n=D'],
  ];
  test.each(CASES)('%s', (_name, answer, defaultText, address) => {
    // The query starts with a non-default value under all three keys, so the first row's empty
    // result proves that writing a default removes the old key instead of leaving it behind.
    const q = new URLSearchParams('answer.n=old&result.n=0&hold.n=1');
    writeAnswer(q, 'n', answer, defaultText);
    expect(q.toString()).toBe(address);
    // A text left out of the address reads as null, not as the default text; a missing result
    // reads as 1 and a missing hold as false.
    expect(readAnswer(q, 'n')).toEqual({ ...answer, text: address.includes('answer.n') ? answer.text : null });
  });

  test('a text given twice reads first in the simulator and last alone; names come once, "*" and "" left out', () => {
    const q = new URLSearchParams('answer.a=1&answer.*=x&answer.=y&answer.b=2&answer.a=3');
    expect(readAnswer(q, 'a').text).toBe('1');
    expect(readAnswer(q, 'a', 'last').text).toBe('3');
    expect(answerNames(q)).toEqual(['a', 'b']);
  });
});

test('the gallery and "open alone" links have the format saved links use', () => {
  const alone = aloneQuery({
    platform: 'ios',
    ua: 'ios-12',
    answers: [['getSceneInfo', { text: '{}', result: 0, hold: true }]],
    rules: 'on READY send X',
  });
  // The carrier travels as "devhost" here, not as "platform" as in the simulator's own address.
  expect(alone.toString()).toBe(
    'devhost=ios&ua=ios-12&answer.getSceneInfo=%7B%7D&result.getSceneInfo=0&hold.getSceneInfo=1&rules=on+READY+send+X',
  );
  expect(aloneCarrier(alone)).toBe('ios');
  // Going back drops "devhost", keeps the other keys in their order and appends scene, platform
  // and size from the second argument.
  expect(simulatorQueryOf(alone, { scene: 'webviews/a/', platform: 'ios', size: 'phone-l' }).toString()).toBe(
    'ua=ios-12&answer.getSceneInfo=%7B%7D&result.getSceneInfo=0&hold.getSceneInfo=1&rules=on+READY+send+X&scene=webviews%2Fa%2F&platform=ios&size=phone-l',
  );
  expect(aloneCarrier(new URLSearchParams('devhost=toaster'))).toBe('android');
});

/**
 * Platform and user agent are drawn independently, so mixed pairs such as ios with android-13 must
 * survive too. Blank rules are filtered out because writing drops them: " \n" would read back as
 * "" and fail the equality.
 */
const stateArb: fc.Arbitrary<AddressState> = fc.record({
  scene: fc.string({ minLength: 1 }),
  platform: fc.constantFrom(...PLATFORM_IDS),
  ua: fc.constantFrom('' as const, ...(Object.keys(USER_AGENTS) as Array<keyof typeof USER_AGENTS>)),
  size: fc.constantFrom(...(Object.keys(SIZES) as Array<keyof typeof SIZES>)),
  rotated: fc.boolean(),
  rules: fc.string().filter((r) => r.trim() !== ''),
});

test('every set-up the simulator can have survives its address', () => {
  fc.assert(
    fc.property(stateArb, (state) => {
      const q = new URLSearchParams();
      writeAddress(q, state);
      const notes: string[] = [];
      // Parsing the text again, instead of reusing q, puts the percent-encoding of scene and rules
      // under test as well.
      expect(readAddress(new URLSearchParams(q.toString()), notes)).toEqual(state);
      expect(notes).toEqual([]);
    }),
  );
});

test('any address, however hostile, reads without throwing and settles after one rewrite', () => {
  // Random strings alone would hardly ever hit a real key; mixing in the known names makes bad
  // values and repeated keys common.
  const key = fc.oneof(
    fc.constantFrom(...Object.values(ADDRESS).map((p) => p.name), 'answer.x', 'hold.x'),
    fc.string(),
  );
  fc.assert(
    fc.property(fc.array(fc.tuple(key, fc.string())), fc.string(), (pairs, raw) => {
      // The pairs give a well-formed query with odd contents, while the raw string may itself be
      // malformed, for example with a broken percent escape.
      for (const search of [new URLSearchParams(pairs).toString(), raw]) {
        const once = rewrite(search).address;
        // The first rewrite may change the address, the second may not: "platform=symbian" becomes
        // "platform=android", which then reads without a note.
        expect(rewrite(once).address).toBe(once);
        expect(rewrite(once).notes).toEqual([]);
        const q = new URLSearchParams(search);
        expect(() => [answerNames(q), readAnswer(q, 'x', 'last'), aloneCarrier(q)]).not.toThrow();
      }
    }),
  );
});
