/**
 * Our thin plotting layer over uPlot: one line series over a time (or numeric) axis, options merged
 * over defaults, plug-ins registered by name and version that every later chart runs, per-axis
 * `zoomRange`/`panRange` options for them, and chart events. uPlot itself is loaded by a classic
 * script tag and reached through the window handed in.
 */
import type uPlotT from 'uplot';

/** A pair of optional ends; an end left out (null or undefined) is not limited. */
export type Ends =
  readonly [number | null | undefined, number | null | undefined] | ReadonlyArray<number | null | undefined>;

export interface AxisOptions {
  /** "time": values are Unix times in ms and tick labels are times. */
  mode: 'time' | null;
  /** Template of time tick labels: %Y %m %d %H %M %S %%. */
  timeFormat: string;
  /** Clock of the time tick labels. */
  timezone: 'utc' | 'local';
  /** Explicit lower end of the visible range; null for automatic. */
  min: number | null;
  /** Explicit upper end of the visible range; null for automatic. */
  max: number | null;
  /** Labels of the ticks of a numeric axis; null for plain numbers. */
  tickFormatter: ((value: number) => string) | null;
  /** Values grow leftwards (time axis) or downwards (value axis). */
  reversed: boolean;
  /** false: never zooms; a pair: smallest and largest span allowed; null: no limit. */
  zoomRange: Ends | false | null;
  /** false: never pans; a pair: lowest and highest value the visible range may reach; null: no limit. */
  panRange: Ends | false | null;
}

export interface CoreChartOptions {
  xaxis: AxisOptions;
  yaxis: AxisOptions;
  series: { color: string; lineWidth: number };
  grid: { labelColor: string; lineColor: string };
  /** Follow the size of the placeholder. */
  autoResize: boolean;
}

/** Options of a chart; plug-ins add their own keys by merging into this interface. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ChartOptions extends CoreChartOptions {}

export type PartialOptions = { [K in keyof ChartOptions]?: Partial<ChartOptions[K]> };

/** The filled part of a stream: times and values of equal length. */
export interface SeriesData {
  times: Float64Array;
  values: Float64Array;
  /**
   * False when some time is below the one before it. The times are then not searched as sorted: the
   * time axis spans the earliest to the latest time, every sample in the window counts for the value
   * axis, and the line runs through the samples in their order. Absent: ascending.
   */
  ordered?: boolean;
}

/** One axis of a chart as plug-ins see it; pixels count from the plot area's left or top edge. */
export interface Axis {
  readonly direction: 'x' | 'y';
  readonly options: AxisOptions;
  /** Ends of the visible range as last laid out. */
  readonly min: number;
  readonly max: number;
  /** Length of the plot area along this axis, in CSS pixels. */
  readonly length: number;
  toValue(px: number): number;
  toPixel(value: number): number;
}

export type ChartEventHandler = (chart: Chart, ...args: unknown[]) => void;

export interface ChartCore {
  readonly options: ChartOptions;
  getPlaceholder(): HTMLElement;
  /** The element that receives the chart's pointer events (the whole chart). */
  getEventHolder(): HTMLElement;
  /** Position of the plot area's top-left corner in client coordinates. */
  getPlotOffset(): { left: number; top: number };
  /** Size of the plot area in CSS pixels. */
  width(): number;
  height(): number;
  getAxes(): { xaxis: Axis; yaxis: Axis };
  /** Makes `data` the only series (none: empty chart); the arrays are read, not copied. */
  setData(data: SeriesData | null): void;
  /** Computes the visible ranges from the axis options and the data. */
  setupGrid(): void;
  /** Draws what `setData` and `setupGrid` prepared, synchronously. */
  draw(): void;
  /** Takes the placeholder's current size; true when it changed. */
  resize(): boolean;
  on(name: string, handler: ChartEventHandler): void;
  off(name: string, handler: ChartEventHandler): void;
  /** Calls the handlers of `name` with the chart and `args`, and dispatches it on the placeholder. */
  trigger(name: string, ...args: unknown[]): void;
  /** Removes the chart; plug-ins learn of it through the "shutdown" event. */
  shutdown(): void;
}

/** A chart; plug-ins add their operations by merging into this interface. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Chart extends ChartCore {}

export interface PlotPlugin {
  name: string;
  version: string;
  /** Defaults this plug-in adds, merged under each chart's options. */
  options?: PartialOptions & Record<string, unknown>;
  init(chart: Chart): void;
}

export const CHART_EVENTS = Object.freeze({
  zoom: 'plotzoom',
  pan: 'plotpan',
  shutdown: 'shutdown',
  resize: 'plotresize',
} as const);

const AXIS_DEFAULTS: AxisOptions = Object.freeze({
  mode: null,
  timeFormat: '%H:%M:%S',
  timezone: 'utc',
  min: null,
  max: null,
  tickFormatter: null,
  reversed: false,
  zoomRange: null,
  panRange: null,
});

const DEFAULTS: CoreChartOptions = Object.freeze({
  xaxis: AXIS_DEFAULTS,
  yaxis: AXIS_DEFAULTS,
  series: Object.freeze({ color: '#1f77b4', lineWidth: 1.5 }),
  grid: Object.freeze({ labelColor: '#ccc', lineColor: 'rgba(255,255,255,0.12)' }),
  autoResize: true,
});

/**
 * The plug-ins of a chart, checked: the same name twice must be the same version (it is then taken
 * once); another version under a taken name is a programming error.
 */
export function pluginList(plugins: readonly PlotPlugin[]): readonly PlotPlugin[] {
  const byName = new Map<string, PlotPlugin>();
  for (const plugin of plugins) {
    const known = byName.get(plugin.name);
    if (known && known.version !== plugin.version)
      throw new Error(`plot plug-in ${plugin.name} ${known.version} is given; cannot add ${plugin.version}`);
    if (!known) byName.set(plugin.name, plugin);
  }
  return Object.freeze([...byName.values()]);
}

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;

/** Deep copy of `base` with `over` merged in; arrays and other values replace. */
export function mergeOptions<T>(base: T, over: unknown): T {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(base as Record<string, unknown>))
    out[k] = isPlainObject(v) ? mergeOptions(v, undefined) : v;
  if (isPlainObject(over)) {
    for (const [k, v] of Object.entries(over)) {
      if (v === undefined) continue;
      out[k] = isPlainObject(v) && isPlainObject(out[k]) ? mergeOptions(out[k], v) : v;
    }
  }
  return out as T;
}

const pad2 = (n: number) => (n < 10 ? '0' : '') + n;

/** Formats a Unix time in ms by a template of %Y %m %d %H %M %S %%. */
export function formatTime(ms: number, template: string, timezone: 'utc' | 'local'): string {
  const d = new Date(ms);
  const utc = timezone === 'utc';
  return template.replace(/%([YmdHMS%])/g, (_, c: string) => {
    switch (c) {
      case 'Y':
        return String(utc ? d.getUTCFullYear() : d.getFullYear());
      case 'm':
        return pad2((utc ? d.getUTCMonth() : d.getMonth()) + 1);
      case 'd':
        return pad2(utc ? d.getUTCDate() : d.getDate());
      case 'H':
        return pad2(utc ? d.getUTCHours() : d.getHours());
      case 'M':
        return pad2(utc ? d.getUTCMinutes() : d.getMinutes());
      case 'S':
        return pad2(utc ? d.getUTCSeconds() : d.getSeconds());
      default:
        return '%';
    }
  });
}

// Whole seconds and up: the labels show no fractions, so finer ticks would repeat a label.
const MS_PER_S = 1000;
const TIME_INCRS_MS = [
  1, 2, 5, 10, 15, 30, 60, 120, 300, 600, 900, 1800, 3600, 7200, 10800, 21600, 43200, 86400, 172800, 604800, 2592000,
  31536000,
].map((s) => s * MS_PER_S);

const AXIS_FONT = '12px system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';
const EMPTY_SPAN_MS = 60 * MS_PER_S;

interface Ranged {
  min: number;
  max: number;
}

type UPlotCtor = typeof uPlotT;

function extremes(xs: Float64Array): [number, number] {
  let lo = Infinity;
  let hi = -Infinity;
  for (let i = 0; i < xs.length; i++) {
    if (xs[i] < lo) lo = xs[i];
    if (xs[i] > hi) hi = xs[i];
  }
  return [lo, hi];
}

/** Smallest and largest value of the samples timed within [from, to]; nulls when there are none. */
function valuesWithin(data: SeriesData, from: number, to: number): [number | null, number | null] {
  let lo = Infinity;
  let hi = -Infinity;
  const { times, values } = data;
  for (let i = 0; i < times.length; i++) {
    if (times[i] >= from && times[i] <= to) {
      if (values[i] < lo) lo = values[i];
      if (values[i] > hi) hi = values[i];
    }
  }
  return lo <= hi ? [lo, hi] : [null, null];
}

/**
 * Ends of the value axis: the fixed ends where given, else the automatic ones. When data beyond a fixed
 * end would put the automatic other end past it, the automatic end gives way, so that a configured end
 * is always kept.
 */
export function valueAxisEnds(
  auto: readonly [number, number],
  fixedMin: number | null,
  fixedMax: number | null,
): [number, number] {
  let [lo, hi] = auto;
  if (fixedMin != null) lo = fixedMin;
  if (fixedMax != null) hi = fixedMax;
  if (!(hi > lo)) {
    if (fixedMin == null) lo = hi - (Math.abs(hi) * 0.1 || 1);
    else hi = lo + (Math.abs(lo) * 0.1 || 1);
  }
  return [lo, hi];
}

/** Creates a chart in `placeholder`, which must have a size; each of `plugins` is initialised on it. */
export function createChart(
  win: Window & { uPlot?: UPlotCtor },
  placeholder: HTMLElement,
  userOptions: PartialOptions & Record<string, unknown> = {},
  givenPlugins: readonly PlotPlugin[] = [],
): Chart {
  const plugins = pluginList(givenPlugins);
  const UPlot = win.uPlot;
  if (!UPlot) throw new Error('uPlot is not loaded: add vendor/uPlot.iife.min.js before the inspector script');
  let options = DEFAULTS as ChartOptions;
  for (const p of plugins) options = mergeOptions(options, p.options);
  options = mergeOptions(options, userOptions);
  const opts = options;
  const handlers = new Map<string, ChartEventHandler[]>();
  let data: SeriesData | null = null;
  let dataDirty = true;
  let xEnds: Ranged = { min: Date.now() - EMPTY_SPAN_MS, max: Date.now() };
  let alive = true;

  const measure = win.document.createElement('canvas').getContext('2d');
  if (measure) measure.font = AXIS_FONT;
  const textWidth = (s: string) => (measure ? measure.measureText(s).width : s.length * 7);

  const labelsOf = (axis: AxisOptions) => (_u: uPlotT, splits: number[]) =>
    splits.map((v) =>
      v == null
        ? ''
        : axis.mode === 'time'
          ? formatTime(v, axis.timeFormat, axis.timezone)
          : axis.tickFormatter
            ? axis.tickFormatter(v)
            : String(+v.toFixed(10)),
    );

  const yRange = (_u: uPlotT, dmin: number | null, dmax: number | null): uPlotT.Range.MinMax => {
    const y = opts.yaxis;
    // uPlot found the visible samples by a binary search over the times, which only holds for ascending times.
    if (data && data.ordered === false) [dmin, dmax] = valuesWithin(data, xEnds.min, xEnds.max);
    const auto =
      dmin == null || dmax == null || !isFinite(dmin) || !isFinite(dmax)
        ? ([0, 1] as const)
        : (UPlot.rangeNum(dmin, dmax, 0.1, true) as [number, number]);
    return valueAxisEnds(auto, y.min, y.max);
  };

  const linearPath = UPlot.paths.linear!();
  /** The line through every sample in its order, for times out of order; uPlot's clip keeps it to the plot area. */
  const unorderedPath: uPlotT.Series.PathBuilder = (self, seriesIdx) => {
    const xs = self.data[0];
    const ys = self.data[seriesIdx];
    const stroke = new Path2D();
    for (let i = 0; i < xs.length; i++) {
      const px = self.valToPos(xs[i], 'x', true);
      const py = self.valToPos(ys[i] as number, 'y', true);
      if (i) stroke.lineTo(px, py);
      else stroke.moveTo(px, py);
    }
    return { stroke, fill: null, clip: null, band: null, gaps: null, flags: 1 } as unknown as uPlotT.Series.Paths;
  };
  const seriesPath: uPlotT.Series.PathBuilder = (self, seriesIdx, idx0, idx1) =>
    data && data.ordered === false ? unorderedPath(self, seriesIdx, 0, 0) : linearPath(self, seriesIdx, idx0, idx1);

  const size = () => ({
    width: Math.max(1, Math.floor(placeholder.clientWidth)),
    height: Math.max(1, Math.floor(placeholder.clientHeight)),
  });
  const axisStyle = {
    stroke: opts.grid.labelColor,
    font: AXIS_FONT,
    grid: { stroke: opts.grid.lineColor, width: 1 },
    ticks: { stroke: opts.grid.lineColor, width: 1 },
  };
  const isTime = opts.xaxis.mode === 'time';

  const u: uPlotT = new UPlot(
    {
      ...size(),
      ms: 1,
      tzDate:
        isTime && opts.xaxis.timezone === 'utc' ? (ts: number) => UPlot.tzDate(new Date(ts), 'Etc/UTC') : undefined,
      legend: { show: false },
      cursor: { show: false },
      select: { show: false } as uPlotT.Select,
      scales: {
        x: { time: isTime, auto: false, dir: opts.xaxis.reversed ? -1 : 1, range: (_u, min, max) => [min, max] },
        y: { auto: true, dir: opts.yaxis.reversed ? -1 : 1, range: yRange },
      },
      axes: [
        { ...axisStyle, values: labelsOf(opts.xaxis), incrs: isTime ? TIME_INCRS_MS : undefined, space: 70 },
        {
          ...axisStyle,
          values: labelsOf(opts.yaxis),
          size: (_u, values) =>
            values && values.length ? Math.ceil(Math.max(...values.map((v) => textWidth(String(v))))) + 20 : 50,
        },
      ],
      series: [
        {},
        { stroke: opts.series.color, width: opts.series.lineWidth, points: { show: false }, paths: seriesPath },
      ],
    },
    [new Float64Array(0), new Float64Array(0)] as unknown as uPlotT.AlignedData,
    placeholder,
  );

  const pxRatio = () => UPlot.pxRatio || 1;
  const plotWidth = () => u.bbox.width / pxRatio();
  const plotHeight = () => u.bbox.height / pxRatio();

  function makeAxis(direction: 'x' | 'y'): Axis {
    const axisOpts = direction === 'x' ? opts.xaxis : opts.yaxis;
    const scale = () => u.scales[direction];
    const length = () => (direction === 'x' ? plotWidth() : plotHeight());
    // Pixels grow rightwards and downwards; values grow rightwards and upwards unless reversed.
    const rising = () => (direction === 'x') !== axisOpts.reversed;
    return {
      direction,
      options: axisOpts,
      get min() {
        return scale().min ?? 0;
      },
      get max() {
        return scale().max ?? 0;
      },
      get length() {
        return length();
      },
      toValue(px) {
        const { min = 0, max = 0 } = scale() as Ranged;
        const f = px / (length() || 1);
        return rising() ? min + f * (max - min) : max - f * (max - min);
      },
      toPixel(value) {
        const { min = 0, max = 0 } = scale() as Ranged;
        const f = max === min ? 0 : (value - min) / (max - min);
        return (rising() ? f : 1 - f) * length();
      },
    };
  }
  const axes = { xaxis: makeAxis('x'), yaxis: makeAxis('y') };

  let observer: ResizeObserver | null = null;

  const core: ChartCore = {
    options: opts,
    getPlaceholder: () => placeholder,
    getEventHolder: () => u.root,
    getPlotOffset() {
      const r = u.over.getBoundingClientRect();
      return { left: r.left, top: r.top };
    },
    width: plotWidth,
    height: plotHeight,
    getAxes: () => axes,
    setData(d) {
      data = d;
      dataDirty = true;
    },
    setupGrid() {
      const x = opts.xaxis;
      const n = data ? data.times.length : 0;
      let [min, max] = !n
        ? [NaN, NaN]
        : data!.ordered === false
          ? extremes(data!.times)
          : [data!.times[0], data!.times[n - 1]];
      if (!n) {
        // An empty chart keeps the time it showed, so that clearing a stream does not jump the axis.
        min = xEnds.min;
        max = xEnds.max;
      }
      if (x.min != null) min = x.min;
      if (x.max != null) max = x.max;
      if (min > max) [min, max] = [max, min];
      if (min === max) {
        // One instant (a single sample): give it a second around it, as an axis of no width cannot be drawn.
        min -= MS_PER_S / 2;
        max += MS_PER_S / 2;
      }
      xEnds = { min, max };
    },
    draw() {
      if (!alive) return;
      u.batch(() => {
        if (dataDirty) {
          u.setData(
            (data
              ? [data.times, data.values]
              : [new Float64Array(0), new Float64Array(0)]) as unknown as uPlotT.AlignedData,
            false,
          );
          dataDirty = false;
        }
        u.setScale('x', { ...xEnds });
      });
    },
    resize() {
      if (!alive) return false;
      const next = size();
      if (next.width === u.width && next.height === u.height) return false;
      u.batch(() => u.setSize(next));
      chart.trigger(CHART_EVENTS.resize);
      return true;
    },
    on(name, handler) {
      handlers.set(name, [...(handlers.get(name) ?? []), handler]);
    },
    off(name, handler) {
      handlers.set(
        name,
        (handlers.get(name) ?? []).filter((h) => h !== handler),
      );
    },
    trigger(name, ...args) {
      for (const h of handlers.get(name) ?? []) h(chart, ...args);
      const CE = (win as any).CustomEvent as typeof CustomEvent;
      placeholder.dispatchEvent(new CE(name, { detail: { chart, args } }));
    },
    shutdown() {
      if (!alive) return;
      chart.trigger(CHART_EVENTS.shutdown);
      alive = false;
      observer?.disconnect();
      handlers.clear();
      u.destroy();
    },
  };
  const chart = core as Chart;

  const RO = (win as any).ResizeObserver as typeof ResizeObserver | undefined;
  if (opts.autoResize && RO) {
    observer = new RO(() => {
      if (placeholder.clientWidth > 0 && placeholder.clientHeight > 0 && chart.resize()) {
        chart.setupGrid();
        chart.draw();
      }
    });
    observer.observe(placeholder);
  }
  for (const p of plugins) p.init(chart);
  return chart;
}
