/**
 * The pan and zoom extension "device-ui-graphs-panzoom" 1.0 of our plotting layer: `zoom`, `zoomOut`
 * and `pan` on every chart, bounded per axis by `zoomRange` and `panRange`, and the mouse, wheel and
 * touch gestures that drive them. Registered when this module loads, before any chart exists.
 */
import { CHART_EVENTS, type Axis, type Chart, type Ends, type PlotPlugin } from './plot';

export interface ZoomOptions {
  /** DOM event that zooms in around the pointer. */
  trigger: string;
  /** Factor of one zoom step. */
  amount: number;
  /** Amplification of pinch zooming, between 0 and 1 (exclusive) to take effect. */
  sensitivity: number;
}

export interface PanOptions {
  /** Cursor while panning. */
  cursor: string;
  /** Most pans per second while dragging; 0 stops drag panning. */
  frameRate: number;
}

export interface ZoomArgs {
  /** Point that stays in place, in pixels from the plot area's top-left corner; default its middle. */
  center?: { left?: number; top?: number };
  amount?: number;
  preventEvent?: boolean;
}

export interface PanArgs {
  left?: unknown;
  top?: unknown;
  preventEvent?: boolean;
}

declare module './plot' {
  interface ChartOptions {
    zoom: ZoomOptions;
    pan: PanOptions;
  }
  interface Chart {
    zoom(args?: ZoomArgs): void;
    zoomOut(args?: ZoomArgs): void;
    pan(args: PanArgs): void;
  }
}

export const PANZOOM_NAME = 'device-ui-graphs-panzoom';
export const PANZOOM_VERSION = '1.0';

interface Range {
  min: number;
  max: number;
}

const isNum = (v: unknown): v is number => typeof v === 'number' && !isNaN(v);

/** The part of an axis the arithmetic needs; the chart's axes offer it. */
export type AxisView = Pick<Axis, 'min' | 'max' | 'toValue' | 'toPixel'> & {
  options: { zoomRange: Ends | false | null; panRange: Ends | false | null };
};

/**
 * The box a zoom by `f` around (cx, cy) shows, in plot-area pixels: the point under the centre keeps
 * its place.
 */
export function zoomBox(cx: number, cy: number, w: number, h: number, f: number) {
  return { left: cx * (1 - 1 / f), right: cx + (w - cx) / f, top: cy * (1 - 1 / f), bottom: cy + (h - cy) / f };
}

/**
 * New ends of an axis zoomed to the pixels `from`..`to` by factor `f`, or null when the axis stays:
 * it never zooms, or the step would leave the allowed spans in the direction of the step.
 */
export function zoomAxis(axis: AxisView, from: number, to: number, f: number): Range | null {
  const zr = axis.options.zoomRange;
  if (zr === false) return null;
  let min = axis.toValue(from);
  let max = axis.toValue(to);
  if (min > max) [min, max] = [max, min];
  const pr = axis.options.panRange;
  if (pr) {
    if (isNum(pr[0]) && min < pr[0]) min = pr[0];
    if (isNum(pr[1]) && max > pr[1]) max = pr[1];
  }
  const span = max - min;
  if (zr && ((isNum(zr[0]) && span < zr[0] && f > 1) || (isNum(zr[1]) && span > zr[1] && f < 1))) return null;
  return { min, max };
}

/** New ends of an axis moved by `d` pixels, kept inside its pan range; null when it never pans. */
export function panAxis(axis: AxisView, d: number): Range | null {
  const pr = axis.options.panRange;
  if (pr === false) return null;
  let min = axis.toValue(axis.toPixel(axis.min) + d);
  let max = axis.toValue(axis.toPixel(axis.max) + d);
  if (pr) {
    if (isNum(pr[0]) && pr[0] > min) {
      const shift = pr[0] - min;
      min += shift;
      max += shift;
    }
    if (isNum(pr[1]) && pr[1] < max) {
      const shift = pr[1] - max;
      min += shift;
      max += shift;
    }
  }
  return { min, max };
}

/** Zoom factor of a pinch step, or null for none: `ratio` is the new finger distance over the previous. */
export function pinchAmount(ratio: number, sensitivity: number): number | null {
  if (ratio === 1 || !isNum(ratio)) return null;
  if (sensitivity > 0 && sensitivity < 1) return ratio > 1 ? ratio * (1 + sensitivity) : ratio * (1 - sensitivity);
  return ratio;
}

function addOperations(chart: Chart): void {
  const opts = chart.options;
  /** Sets the axes a step changed (a refused axis keeps its range) and redraws once. */
  const applyRanges = (changes: Array<[Axis, Range | null]>) => {
    for (const [axis, r] of changes) {
      if (r) {
        axis.options.min = r.min;
        axis.options.max = r.max;
      }
    }
    chart.setupGrid();
    chart.draw();
  };
  chart.zoom = (args = {}) => {
    const f = isNum(args.amount) ? args.amount : opts.zoom.amount;
    const w = chart.width();
    const h = chart.height();
    const cx = args.center && isNum(args.center.left) ? args.center.left : w / 2;
    const cy = args.center && isNum(args.center.top) ? args.center.top : h / 2;
    const box = zoomBox(cx, cy, w, h, f);
    const { xaxis, yaxis } = chart.getAxes();
    // Both axes are worked out from the same layout before either changes.
    const changes: Array<[Axis, Range | null]> = [
      [xaxis, zoomAxis(xaxis, box.left, box.right, f)],
      [yaxis, zoomAxis(yaxis, box.top, box.bottom, f)],
    ];
    applyRanges(changes);
    if (!args.preventEvent) chart.trigger(CHART_EVENTS.zoom, args);
  };
  chart.zoomOut = (args = {}) => {
    const f = isNum(args.amount) ? args.amount : opts.zoom.amount;
    chart.zoom({ ...args, amount: 1 / f });
  };
  chart.pan = (args) => {
    const left = isNum(args.left) ? args.left : 0;
    const top = isNum(args.top) ? args.top : 0;
    const { xaxis, yaxis } = chart.getAxes();
    const changes: Array<[Axis, Range | null]> = [
      [xaxis, panAxis(xaxis, left)],
      [yaxis, panAxis(yaxis, top)],
    ];
    applyRanges(changes);
    if (!args.preventEvent) chart.trigger(CHART_EVENTS.pan, args);
  };
}

interface Point {
  x: number;
  y: number;
}

/** Wires the gestures of the table of mouse, wheel and touch events to the chart's operations. */
function bindGestures(chart: Chart): void {
  const el = chart.getEventHolder();
  const win = el.ownerDocument.defaultView!;
  const { zoom, pan } = chart.options;
  let armed = false;
  let panning = false;
  let pinching = false;
  let panStart: Point = { x: 0, y: 0 };
  let pinchCenter = { left: 0, top: 0 };
  let prevDistance = 0;
  let savedCursor = '';
  let timer: number | null = null;

  const relative = (x: number, y: number) => {
    const off = chart.getPlotOffset();
    return { left: x - off.left, top: y - off.top };
  };
  const at = (t: { clientX: number; clientY: number }): Point => ({ x: t.clientX, y: t.clientY });
  const distance2 = (a: Touch, b: Touch) => (a.clientX - b.clientX) ** 2 + (a.clientY - b.clientY) ** 2;

  function beginPanning(p: Point): void {
    panning = true;
    armed = false;
    savedCursor = el.style.cursor;
    el.style.cursor = pan.cursor;
    panStart = p;
  }
  function panStep(p: Point): void {
    if (timer !== null || !pan.frameRate) return;
    timer = win.setTimeout(() => {
      timer = null;
      chart.pan({ left: panStart.x - p.x, top: panStart.y - p.y });
      panStart = p;
    }, 1000 / pan.frameRate);
  }
  function endPanning(p: Point): void {
    panning = false;
    if (timer !== null) win.clearTimeout(timer);
    timer = null;
    el.style.cursor = savedCursor;
    chart.pan({ left: panStart.x - p.x, top: panStart.y - p.y });
  }
  /** A button or a single finger goes down: a drag from here pans. */
  function press(): void {
    pinching = false;
    if (!panning) armed = true;
  }
  function drag(p: Point): void {
    if (panning) panStep(p);
    else if (armed) beginPanning(p);
  }
  /** A second finger turns a pan into a pinch. */
  function stopPanForPinch(first: Touch): void {
    armed = false;
    if (panning) endPanning(at(first));
  }
  function pinchStep(a: Touch, b: Touch): void {
    const d = distance2(a, b);
    if (d && prevDistance) {
      const amount = pinchAmount(Math.sqrt(d / prevDistance), zoom.sensitivity);
      if (amount !== null) chart.zoom({ center: pinchCenter, amount });
    }
    prevDistance = d;
  }

  const handlers: Array<[string, (e: any) => void]> = [
    [
      zoom.trigger,
      (e: MouseEvent) => {
        e.preventDefault();
        chart.zoom({ center: relative(e.clientX, e.clientY) });
      },
    ],
    [
      'wheel',
      (e: WheelEvent) => {
        // Suppressed with Ctrl too: the page must not scroll or zoom under the chart.
        e.preventDefault();
        if (e.ctrlKey) return;
        const center = relative(e.clientX, e.clientY);
        if (e.deltaY > 0) chart.zoomOut({ center });
        else chart.zoom({ center });
      },
    ],
    [
      'mousedown',
      (e: MouseEvent) => {
        if (e.button !== 0) return;
        e.preventDefault();
        press();
      },
    ],
    [
      'mousemove',
      (e: MouseEvent) => {
        e.preventDefault();
        drag(at(e));
      },
    ],

    [
      'touchstart',
      (e: TouchEvent) => {
        e.preventDefault();
        const t = e.touches;
        if (t.length === 2) {
          stopPanForPinch(t[0]);
          pinchCenter = relative((t[0].clientX + t[1].clientX) / 2, (t[0].clientY + t[1].clientY) / 2);
          prevDistance = distance2(t[0], t[1]);
          pinching = true;
        } else if (t.length === 1) {
          press();
        }
      },
    ],
    [
      'touchmove',
      (e: TouchEvent) => {
        e.preventDefault();
        const t = e.touches;
        if (t.length === 2) {
          stopPanForPinch(t[0]);
          if (pinching) pinchStep(t[0], t[1]);
        } else if (t.length === 1) {
          pinching = false;
          drag(at(t[0]));
        } else {
          armed = panning = pinching = false;
        }
      },
    ],
    [
      'touchend',
      (e: TouchEvent) => {
        e.preventDefault();
        armed = false;
        if (panning) {
          panning = false;
          if (e.changedTouches.length) endPanning(at(e.changedTouches[0]));
        } else if (pinching && e.touches.length !== 2) {
          pinching = false;
        }
      },
    ],
  ];
  // The button may come up outside the chart after a drag left it: listened for on the whole
  // document, or the chart would stay in panning mode with the pan cursor.
  const doc = el.ownerDocument;
  const onMouseUp = (e: MouseEvent) => {
    if (e.button !== 0) return;
    if (panning || el.contains(e.target as Node)) e.preventDefault();
    armed = false;
    if (panning) endPanning(at(e));
  };
  // Not passive: the wheel and touch handlers must stop the page from scrolling.
  const listenOpts: AddEventListenerOptions = { passive: false };
  for (const [name, fn] of handlers) el.addEventListener(name, fn, listenOpts);
  doc.addEventListener('mouseup', onMouseUp, listenOpts);
  chart.on(CHART_EVENTS.shutdown, () => {
    for (const [name, fn] of handlers) el.removeEventListener(name, fn, listenOpts);
    doc.removeEventListener('mouseup', onMouseUp, listenOpts);
    if (timer !== null) win.clearTimeout(timer);
    timer = null;
  });
}

export const PANZOOM_PLUGIN: PlotPlugin = Object.freeze({
  name: PANZOOM_NAME,
  version: PANZOOM_VERSION,
  options: {
    xaxis: { zoomRange: null, panRange: null },
    yaxis: { zoomRange: null, panRange: null },
    zoom: { trigger: 'dblclick', amount: 1.5, sensitivity: 0.1 },
    pan: { cursor: 'move', frameRate: 30 },
  },
  init(chart: Chart) {
    addOperations(chart);
    bindGestures(chart);
  },
});
