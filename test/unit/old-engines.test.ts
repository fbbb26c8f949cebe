/*
 * Tests the two halves of the old-engine comparison without starting a browser: compareRuns on
 * hand-made marks, and the PNG helpers on small generated images. The marks are variations of one
 * base form, so each case shows what a single change makes compareRuns report.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { besides, decodePng, encodePng, variation } from '../../test/old-engines/png.mjs';
import { compareRuns, type Mark } from '../../test/old-engines/session.mjs';

/**
 * Builds a fresh mark on each call. A field in `over` replaces the whole base field, so a case
 * that changes one element has to pass the full list.
 */
const mark = (over: Partial<Mark> = {}): Mark => ({
  label: 'the form',
  log: [['READY', { version: '0.5.2' }]],
  elements: [
    { key: '#popup', box: [16, 51, 328, 538] },
    { key: '#main-btn', box: [38, 474, 284, 52], text: 'USE EMAIL AND PASSWORD' },
  ],
  pictures: [{ key: '#image', box: [60, 80, 240, 150], drawn: true }],
  focus: { key: '#main-btn', ring: 'none' },
  scroll: [0, 640],
  ...over,
});
/**
 * Without `text` the element keeps the base text, so only its box differs.
 */
const withElement = (key: string, box: number[], text?: string) =>
  mark({ elements: mark().elements.map((e) => (e.key === key ? { ...e, box, ...(text ? { text } : {}) } : e)) });

// The tolerance is 4 px plus 1 % of the current box's side. The popup's height may be off by 4 +
// 5.38 = 9.38 px, so 533 against 538 passes, while the button's 71 against 52 exceeds 4.52.
describe('an old engine run differs from the current one', () => {
  it.each([
    ['nothing when every mark agrees', mark(), []],
    ['nothing for a box a few px off', withElement('#main-btn', [40, 476, 281, 51]), []],
    ['nothing for a tall box off by its lines rounding', withElement('#popup', [16, 54, 328, 533]), []],
    ['a button grown by a wrapped line', withElement('#main-btn', [38, 474, 284, 71]), ['#main-btn at']],
    ['a text that reads otherwise', withElement('#main-btn', [38, 474, 284, 52], 'USE EMAIL'), ['#main-btn reads']],
    ['an element not shown', mark({ elements: mark().elements.slice(0, 1) }), ['#main-btn is not shown']],
    [
      'an element shown only there',
      mark({ elements: [...mark().elements, { key: '#x', box: [0, 0, 9, 9] }] }),
      ['#x is shown'],
    ],
    [
      'a picture not drawn',
      mark({ pictures: [{ key: '#image', box: [60, 80, 240, 150], drawn: false }] }),
      ['#image is not drawn'],
    ],
    [
      'the engine’s own ring around a tapped button',
      mark({ focus: { key: '#main-btn', ring: 'auto 5px rgb(229, 151, 0)' } }),
      ['focus on #main-btn (ring auto'],
    ],
    ['a message that differs', mark({ log: [['READY', { version: '0.5.3' }]] }), ['messages']],
    ['a longer page', mark({ scroll: [0, 700] }), ['700 px long']],
  ] as const)('%s', (_, old, expected) => {
    // The altered mark plays the old engine and the base mark the current one; swapping them would
    // turn "is not shown" into "is shown".
    const lines = compareRuns({ marks: [old] }, { marks: [mark()] });
    // The exact count makes a case fail when one change also causes a second, unexpected line.
    expect(lines).toHaveLength(expected.length);
    expected.forEach((text, i) => expect(lines[i]).toContain(text));
  });

  it('when the flow stopped early there', () => {
    expect(compareRuns({ marks: [mark()] }, { marks: [mark(), mark({ label: 'submitted' })] })[0]).toMatch(
      /1 marks against 2/,
    );
  });
});

describe('the screenshots the leg reads', () => {
  it('decode to the pixels they were made of', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 9 }),
        fc.integer({ min: 1, max: 9 }),
        fc.integer(),
        (width, height, seed) => {
          const rgba = Buffer.alloc(width * height * 4);
          // The mask keeps each value within a byte, and the step of 17 makes neighbouring bytes
          // differ, so swapped channels or shifted rows would show.
          for (let i = 0; i < rgba.length; i++) rgba[i] = (seed * 31 + i * 17) & 0xff;
          expect(decodePng(encodePng({ width, height, rgba })).rgba.equals(rgba)).toBe(true);
        },
      ),
    );
  });

  it('tell a flat box from a drawn one, and sit side by side', () => {
    const flat = { width: 4, height: 4, rgba: Buffer.alloc(64, 200) };
    // Each pixel is 4 bytes, so i % 8 < 4 alternates pixels of all 0 and all 255, giving vertical
    // stripes.
    const drawn = {
      width: 4,
      height: 4,
      rgba: Buffer.from(Array.from({ length: 64 }, (_, i) => (i % 8 < 4 ? 0 : 255))),
    };
    expect(variation(flat, { x: 0, y: 0, w: 4, h: 4 })).toBe(0);
    expect(variation(drawn, { x: 0, y: 0, w: 4, h: 4 })).toBeGreaterThan(50);
    // Two widths of 4 and a gap of 2 make 10. The first four columns must still be the flat image,
    // which the last check reads.
    const row = besides([flat, drawn], 2);
    expect([row.width, row.height]).toEqual([10, 4]);
    expect(variation(row, { x: 0, y: 0, w: 4, h: 4 })).toBe(0);
  });
});
