import { describe, expect, test } from 'vitest';
import { PANZOOM_PLUGIN, panAxis, pinchAmount, zoomAxis, zoomBox, type AxisView } from './panzoom';

/** A linear axis over `length` pixels; values grow with pixels unless `reversed` (as a value axis does). */
function axis(
  min: number,
  max: number,
  length: number,
  opts: Partial<AxisView['options']> = {},
  reversed = false,
): AxisView {
  // Axis values per pixel. The two conversions below must stay exact inverses, because panAxis
  // goes from value to pixel and back.
  const f = (max - min) / length;
  return {
    min,
    max,
    options: { zoomRange: null, panRange: null, ...opts },
    toValue: (px) => (reversed ? max - px * f : min + px * f),
    toPixel: (v) => (reversed ? (max - v) / f : (v - min) / f),
  };
}

// In the case at (100, 20) the centre lies on the right edge, so right stays 100 while left
// becomes 100 * (1 - 1/2) = 50. A factor of 0.5 gives a box larger than the plot, from -50 to 150.
describe('zoom box', () => {
  test.each([
    // cx, cy, w, h, f, expected box
    [50, 50, 100, 100, 2, { left: 25, right: 75, top: 25, bottom: 75 }],
    [0, 0, 100, 100, 2, { left: 0, right: 50, top: 0, bottom: 50 }],
    [100, 20, 100, 40, 2, { left: 50, right: 100, top: 10, bottom: 30 }],
    [50, 50, 100, 100, 0.5, { left: -50, right: 150, top: -50, bottom: 150 }],
    [25, 10, 100, 40, 1, { left: 0, right: 100, top: 0, bottom: 40 }],
  ])('around (%d, %d) in %dx%d by %d', (cx, cy, w, h, f, box) => {
    expect(zoomBox(cx, cy, w, h, f)).toEqual(box);
  });

  // Here a pixel is worth 50, so pixel 37 holds the value 2850. The zoomed range is about 1616.67
  // to 8283.33, and 37/200 of the way along it is 2850 again.
  test('keeps the value under the centre in place', () => {
    const a = axis(1000, 11000, 200);
    const cx = 37;
    const before = a.toValue(cx);
    const box = zoomBox(cx, 0, 200, 100, 1.5);
    const r = zoomAxis(a, box.left, box.right, 1.5)!;
    const after = r.min + (cx / 200) * (r.max - r.min);
    expect(after).toBeCloseTo(before, 9);
    expect(r.max - r.min).toBeCloseTo(10000 / 1.5, 9);
  });
});

// The pixel ends and the factor are passed separately: the ends give the new range, and the factor
// only tells which span limit applies. With a smallest span of 60, a span of 50 is refused for
// factor 2, yet a span of 20 passes for factor 0.5, so an axis already too narrow can still widen.
describe('zooming one axis', () => {
  test.each([
    ['no limits', axis(0, 100, 100), 25, 75, 2, { min: 25, max: 75 }],
    ['never zooms', axis(0, 100, 100, { zoomRange: false }), 25, 75, 2, null],
    ['reversed axis gives ordered ends', axis(0, 100, 100, {}, true), 25, 75, 2, { min: 25, max: 75 }],
    ['clamped into the pan range', axis(0, 100, 100, { panRange: [10, 60] }), -50, 150, 0.5, { min: 10, max: 60 }],
    ['pan range with an open end', axis(0, 100, 100, { panRange: [null, 80] }), -50, 150, 0.5, { min: -50, max: 80 }],
    ['pan range false does not clamp', axis(0, 100, 100, { panRange: false }), -50, 150, 0.5, { min: -50, max: 150 }],
    ['zoom in to the smallest span', axis(0, 100, 100, { zoomRange: [50, 1000] }), 25, 75, 2, { min: 25, max: 75 }],
    ['zoom in below the smallest span is refused', axis(0, 100, 100, { zoomRange: [60, 1000] }), 25, 75, 2, null],
    [
      'zoom out below the smallest span is allowed',
      axis(0, 10, 100, { zoomRange: [60, 1000] }),
      0,
      200,
      0.5,
      { min: 0, max: 20 },
    ],
    ['zoom out above the largest span is refused', axis(0, 100, 100, { zoomRange: [1, 150] }), -50, 150, 0.5, null],
    [
      'zoom in above the largest span is allowed',
      axis(0, 400, 100, { zoomRange: [1, 150] }),
      25,
      75,
      2,
      { min: 100, max: 300 },
    ],
    [
      'largest span checked after clamping',
      axis(0, 100, 100, { zoomRange: [1, 100], panRange: [0, 100] }),
      -50,
      150,
      0.5,
      { min: 0, max: 100 },
    ],
    ['open smallest end', axis(0, 100, 100, { zoomRange: [undefined, 150] }), 49, 51, 50, { min: 49, max: 51 }],
  ] as const)('%s', (_name, a, from, to, f, expected) => {
    expect(zoomAxis(a, from, to, f)).toEqual(expected);
  });

  test('a value axis (values growing upwards) zooms on the box read top to bottom', () => {
    // 0 at the bottom (px 100), 100 at the top (px 0): the box 10..30 px is the values 70..90.
    expect(zoomAxis(axis(0, 100, 100, {}, true), 10, 30, 5)).toEqual({ min: 70, max: 90 });
  });
});

describe('panning one axis', () => {
  test.each([
    ['moves both ends by the distance', axis(0, 100, 100), 10, { min: 10, max: 110 }],
    ['negative distance moves back', axis(0, 100, 200), -50, { min: -25, max: 75 }],
    ['never pans', axis(0, 100, 100, { panRange: false }), 10, null],
    ['zero distance keeps the ends', axis(0, 100, 100), 0, { min: 0, max: 100 }],
    ['below the lowest end shifts up', axis(0, 100, 100, { panRange: [-5, 1000] }), -20, { min: -5, max: 95 }],
    ['above the highest end shifts down', axis(0, 100, 100, { panRange: [-1000, 105] }), 20, { min: 5, max: 105 }],
    [
      'range narrower than the window: upper end wins',
      axis(0, 100, 100, { panRange: [10, 50] }),
      0,
      { min: -50, max: 50 },
    ],
    ['open ends do not limit', axis(0, 100, 100, { panRange: [null, undefined] }), 500, { min: 500, max: 600 }],
    ['reversed axis moves the other way', axis(0, 100, 100, {}, true), 10, { min: -10, max: 90 }],
  ] as const)('%s', (_name, a, d, expected) => {
    expect(panAxis(a, d)).toEqual(expected);
  });
});

describe('pinch zoom amount', () => {
  test.each([
    [2, 0.1, 2.2],
    [0.5, 0.1, 0.45],
    [1, 0.1, null],
    [2, 0, 2],
    [2, 1, 2],
    [0.5, -0.2, 0.5],
    [1, 0, null],
  ])('ratio %d with sensitivity %d zooms by %s', (ratio, s, expected) => {
    const got = pinchAmount(ratio, s);
    if (expected === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(expected, 12);
  });
});

test('the extension names itself and its version, by which a chart takes it once', () => {
  // Matches these two fields only, so the default options can change without touching this test.
  expect(PANZOOM_PLUGIN).toMatchObject({ name: 'device-ui-graphs-panzoom', version: '1.0' });
});
