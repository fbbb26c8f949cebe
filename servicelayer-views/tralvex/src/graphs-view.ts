/**
 * The graphs view: one tab per measure stream of the device, every received sample kept per stream,
 * and one chart that draws the active stream with pan and zoom along the time axis.
 */
import type { DeviceConfig } from '../../../protocol/inspector';
import type { ViewModule } from './viewer-types';
import { ACTIVE, addTabLink, isShown, setItemActive, setShown } from './dom';
import { VIEW_ROWS } from './views';
import { safeClassName } from './config';
import { createChart, type Chart, type PlotPlugin } from './plot';
import { createSampleStore, type SampleStore } from './sample-store';
import { nextTimeWindow, type TimeRange } from './graphs-window';
import { isRecord, nonEmptyText } from './view-util';

export const GRAPHS_IDS = Object.freeze({
  tabs: 'graphs-tabs',
  wrapper: 'graphs-wrapper',
  chart: 'graphs-chart',
  clear: 'graphs-clear',
} as const);

/** Attribute carrying a stream's safe class name on its tab. */
const MEASURE_ATTR = 'data-measure-class';

/** Smallest span of the time axis, in ms. */
export const MIN_TIME_SPAN_MS = 1000;

/** What the view needs of the rest of the inspector. */
export interface GraphsHost {
  readonly _config: { readonly graphsLineColor: string };
  startTrackingGraphs(names?: unknown): void;
  stopTrackingGraphs(names?: unknown): void;
  selectGraphsView(): void;
}

/** Series record of one configured stream, keyed by its safe class name. */
export interface SeriesRecord {
  hasChanged: boolean;
  /** Times of the first and last sample at the last drawing. */
  timeRange: TimeRange | null;
  samples: SampleStore;
  minValue?: number;
  maxValue?: number;
  unitLabel?: string;
}

export interface GraphsViewModule extends ViewModule {
  /** The series records, for inspection by tools. */
  readonly _series: ReadonlyMap<string, SeriesRecord>;
  /** The chart once created. */
  readonly _chart: Chart | null;
  /** Draws the active stream when due. */
  draw(): void;
}

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && isFinite(v);

/** Applies the value-axis settings of a configured stream to its record. */
export function applyStreamSettings(record: SeriesRecord, entry: Record<string, unknown>): void {
  if (isFiniteNumber(entry.min)) record.minValue = entry.min;
  else delete record.minValue;
  // A maximum not above the minimum would leave no axis: it is ignored and the upper end is automatic.
  if (isFiniteNumber(entry.max) && (record.minValue === undefined || entry.max > record.minValue))
    record.maxValue = entry.max;
  else delete record.maxValue;
  if (nonEmptyText(entry.unitLabel)) record.unitLabel = entry.unitLabel;
  else delete record.unitLabel;
}

/** Appends the valid samples of one reply stream; returns how many were taken. */
export function appendSamples(store: SampleStore, samples: unknown[]): number {
  let taken = 0;
  for (let i = 0; i < samples.length; i++) {
    const s = samples[i];
    if (!isRecord(s)) continue;
    const { time, value } = s;
    if (isFiniteNumber(time) && time >= 0 && isFiniteNumber(value)) {
      store.push(time, value);
      taken++;
    }
  }
  return taken;
}

/** The graphs view; `plugins` extend its chart (the page hands in pan and zoom). */
export function createGraphsView(win: Window, host: GraphsHost, plugins: readonly PlotPlugin[] = []): GraphsViewModule {
  const doc = win.document;
  const el = (id: string) => doc.getElementById(id) as HTMLElement;
  const series = new Map<string, SeriesRecord>();
  let drawnLast = '';
  let chart: Chart | null = null;
  let unitLabel: string | undefined;

  const tabLinks = () => Array.from(el(GRAPHS_IDS.tabs).querySelectorAll<HTMLAnchorElement>(`a[${MEASURE_ATTR}]`));
  const activeTab = () => tabLinks().find((a) => a.classList.contains(ACTIVE)) ?? null;
  const labelOf = (tab: HTMLElement) => tab.textContent ?? '';

  function markActive(tab: HTMLElement): void {
    for (const a of tabLinks()) {
      a.classList.remove(ACTIVE);
      a.removeAttribute('aria-current');
    }
    tab.classList.add(ACTIVE);
    tab.setAttribute('aria-current', 'true');
  }

  function addTab(name: string, measureClass: string): HTMLAnchorElement {
    // The safe class name goes into a data attribute, not the class list: a stream called "active"
    // or "hide" must not take on the page's visual states.
    return addTabLink(el(GRAPHS_IDS.tabs), MEASURE_ATTR, measureClass, name);
  }

  const valueLabel = (v: number) => v.toFixed(2) + (unitLabel ? ' ' + unitLabel : '');

  /** The chart, created on first need; none while the view is hidden or its area has no size. */
  function getChart(): Chart | null {
    if (!isShown(el(VIEW_ROWS.graphs.viewId))) return null;
    const area = el(GRAPHS_IDS.chart);
    if (!(area.clientWidth > 0 && area.clientHeight > 0)) return null;
    if (chart) {
      chart.resize();
      return chart;
    }
    chart = createChart(
      win,
      area,
      {
        xaxis: { mode: 'time', timeFormat: '%H:%M:%S', timezone: 'utc', zoomRange: false, panRange: false },
        yaxis: { zoomRange: false, panRange: false, tickFormatter: valueLabel },
        series: { color: host._config.graphsLineColor },
      },
      plugins,
    );
    return chart;
  }

  function draw(): void {
    const c = getChart();
    if (!c) return;
    const { xaxis, yaxis } = c.getAxes();
    const x = xaxis.options;
    const y = yaxis.options;
    const tab = activeTab();
    if (!tab) {
      x.panRange = null;
      x.zoomRange = null;
      x.min = x.max = null;
      y.min = y.max = null;
      unitLabel = undefined;
      c.setData(null);
      c.setupGrid();
      c.draw();
      return;
    }
    const measureClass = tab.dataset.measureClass ?? '';
    const record = series.get(measureClass);
    if (!record || (!record.hasChanged && measureClass === drawnLast)) return;

    const n = record.samples.length;
    // Earliest to latest rather than first to last: samples come in reply order, and one that arrives
    // late with an earlier time must not narrow the range and push later samples out of view.
    const range: TimeRange | null = n ? [record.samples.minTime(), record.samples.maxTime()] : null;
    if (range) {
      x.panRange = [range[0], range[1]];
      x.zoomRange = [MIN_TIME_SPAN_MS, range[1] - range[0]];
    } else {
      x.panRange = false;
      x.zoomRange = false;
    }
    const explicit = x.min != null && x.max != null ? { min: x.min, max: x.max } : null;
    const next = range && measureClass === drawnLast ? nextTimeWindow(explicit, record.timeRange, range) : null;
    x.min = next ? next.min : null;
    x.max = next ? next.max : null;

    y.min = record.minValue ?? null;
    y.max = record.maxValue ?? null;
    unitLabel = record.unitLabel;

    record.hasChanged = false;
    record.timeRange = range;
    drawnLast = measureClass;
    c.setData({ times: record.samples.times(), values: record.samples.values(), ordered: record.samples.ordered });
    c.setupGrid();
    c.draw();
  }

  function initUI(): void {
    el(GRAPHS_IDS.tabs).addEventListener('click', (e) => {
      const tab = (e.target as Element | null)?.closest?.(`a[${MEASURE_ATTR}]`) as HTMLAnchorElement | null;
      if (!tab) return;
      e.preventDefault();
      markActive(tab);
      host.startTrackingGraphs(labelOf(tab));
      draw();
    });
    el(GRAPHS_IDS.clear).addEventListener('click', (e) => {
      e.preventDefault();
      const tab = activeTab();
      const record = tab && series.get(tab.dataset.measureClass ?? '');
      if (!record) return;
      record.samples.clear();
      record.hasChanged = true;
      draw();
    });
  }

  function show(): void {
    setItemActive(el(VIEW_ROWS.graphs.navId), true);
    setShown(el(VIEW_ROWS.graphs.viewId), true);
    const tab = activeTab();
    if (tab) host.startTrackingGraphs(labelOf(tab));
    draw();
  }

  function hide(): void {
    setItemActive(el(VIEW_ROWS.graphs.navId), false);
    setShown(el(VIEW_ROWS.graphs.viewId), false);
    host.stopTrackingGraphs();
  }

  function configureNavBar(device: DeviceConfig | null, reset: boolean): void {
    el(GRAPHS_IDS.tabs).textContent = '';
    if (reset === true) {
      series.clear();
      drawnLast = '';
    }
    let first: HTMLAnchorElement | null = null;
    let chosen: HTMLAnchorElement | null = null;
    const entries = device && Array.isArray(device.measureStreams) ? device.measureStreams : [];
    for (const entry of entries) {
      if (!isRecord(entry) || !nonEmptyText(entry.name)) continue;
      const measureClass = safeClassName(entry.name);
      const tab = addTab(entry.name, measureClass);
      first ??= tab;
      if (!chosen && entry.defaultView === true) chosen = tab;
      let record = series.get(measureClass);
      if (record) record.hasChanged = true;
      else {
        record = { hasChanged: true, timeRange: null, samples: createSampleStore() };
        series.set(measureClass, record);
      }
      applyStreamSettings(record, entry);
    }
    const toActivate = chosen ?? first;
    if (toActivate) {
      markActive(toActivate);
      setShown(el(VIEW_ROWS.graphs.navId), true);
    }
    if (chosen) host.selectGraphsView();
    draw();
  }

  function processInfo(reply: unknown): void {
    if (!isRecord(reply) || !Array.isArray(reply.measureStreams)) return;
    for (const stream of reply.measureStreams) {
      if (!isRecord(stream) || !nonEmptyText(stream.title) || !Array.isArray(stream.samples)) continue;
      const record = series.get(safeClassName(stream.title));
      if (!record) continue;
      appendSamples(record.samples, stream.samples);
      record.hasChanged = true;
    }
    draw();
  }

  return {
    initUI,
    show,
    hide,
    configureNavBar,
    processInfo,
    draw,
    get _series() {
      return series;
    },
    get _chart() {
      return chart;
    },
  };
}
