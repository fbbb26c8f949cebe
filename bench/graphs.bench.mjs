// The graphs view with a 1,000,000-sample stream, on the graphs harness page: a redraw next to uPlot
// drawing the same arrays bare in an area of the same size, a poll of 100 samples appended and drawn
// next to a plain redraw, the memory the samples take, and the script time of each step of a drag pan
// at 30 steps per second.
import { median, report } from './lib.mjs';

const N = 1_000_000;
const RUNS = 21;
const T0 = Date.UTC(2024, 5, 15, 0, 0, 0);

async function heapBytes(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const h = await cdp.send('Runtime.getHeapUsage');
  // Typed-array contents live outside the JS heap; newer engines report them as backing storage.
  return h.usedSize + (h.backingStorageSize ?? 0);
}

export default async function run({ browser, origin }) {
  const topic = 'graphs';
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.goto(`${origin}/dev/graphs-harness/index.html`);
  await page.waitForFunction(() => window.__graphs !== undefined);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');

  await page.evaluate(() => {
    window.__graphs.ui.configureNavBar({ installId: 'bench', measureStreams: [{ name: 'S', defaultView: true, unitLabel: 'ms' }] }, true);
  });
  const before = await heapBytes(cdp);
  // Filled through replies of 10,000 samples, as polls would bring them.
  await page.evaluate(
    ([n, t0]) => {
      const ui = window.__graphs.ui;
      for (let k = 0; k < n; k += 10_000) {
        const samples = new Array(10_000);
        for (let i = 0; i < 10_000; i++) samples[i] = { time: t0 + (k + i) * 100, value: 50 + 20 * Math.sin((k + i) / 5000) + ((k + i) % 7) };
        ui.processInfo({ measureStreams: [{ title: 'S', samples }] });
      }
    },
    [N, T0],
  );
  const after = await heapBytes(cdp);
  const storeBytes = await page.evaluate(() => window.__graphs.ui._series.get('S').samples.byteLength);
  // For scale: the same samples kept as the reply's records in one array.
  await page.evaluate(
    ([n, t0]) => {
      const kept = new Array(n);
      for (let i = 0; i < n; i++) kept[i] = { time: t0 + i * 100, value: 50 + 20 * Math.sin(i / 5000) + (i % 7) + 0.5 };
      window.__asRecords = kept;
    },
    [N, T0],
  );
  const asRecords = (await heapBytes(cdp)) - after;
  await page.evaluate(() => delete window.__asRecords);

  const times = await page.evaluate(
    ([runs, t0, n]) => {
      const { ui } = window.__graphs;
      const record = ui._series.get('S');
      const area = document.getElementById('graphs-chart');
      const bareArea = document.createElement('div');
      bareArea.style.cssText = `position:absolute;left:0;top:0;width:${area.clientWidth}px;height:${area.clientHeight}px;visibility:hidden`;
      document.body.appendChild(bareArea);
      const xs = record.samples.times();
      const ys = record.samples.values();
      const bare = new window.uPlot(
        {
          width: area.clientWidth,
          height: area.clientHeight,
          ms: 1,
          legend: { show: false },
          cursor: { show: false },
          series: [{}, { stroke: '#DEC63D', width: 1.5, points: { show: false } }],
        },
        [xs, ys],
        bareArea,
      );
      const redrawOurs = () => {
        record.hasChanged = true;
        ui.draw();
      };
      const redrawBare = () => bare.batch(() => bare.setData([record.samples.times(), record.samples.values()]));
      let next = t0 + n * 100;
      const appendPoll = () => {
        const samples = new Array(100);
        for (let i = 0; i < 100; i++) samples[i] = { time: (next += 100), value: 50 + (i % 9) };
        ui.processInfo({ measureStreams: [{ title: 'S', samples }] });
      };
      const timed = (fn) => {
        const t = performance.now();
        fn();
        return performance.now() - t;
      };
      redrawOurs();
      redrawBare();
      const out = { ours: [], bare: [], append: [], plain: [] };
      // Interleaved, so that both sides of each ratio see the same machine load.
      for (let i = 0; i < runs; i++) {
        out.ours.push(timed(redrawOurs));
        out.bare.push(timed(redrawBare));
        out.append.push(timed(appendPoll));
        out.plain.push(timed(redrawOurs));
      }
      bare.destroy();
      bareArea.remove();
      return out;
    },
    [RUNS, T0, N],
  );

  const ours = median(times.ours);
  const bare = median(times.bare);
  const append = median(times.append);
  const plain = median(times.plain);
  report(topic, `redraw of ${N.toLocaleString('en')} samples, graphs view (median)`, ours, 'ms');
  report(topic, 'the same arrays drawn by bare uPlot, same size (median)', bare, 'ms');
  report(topic, 'ratio graphs view / bare uPlot (target <= 1.5)', ours / bare, 'x');
  report(topic, 'poll of 100 samples appended and drawn (median)', append, 'ms');
  report(topic, 'plain redraw of the same stream (median)', plain, 'ms');
  report(topic, 'ratio append and draw / plain redraw (target <= 1.2)', append / plain, 'x');
  report(topic, 'sample arrays held for 1,000,000 samples', storeBytes / 1e6, 'MB');
  report(topic, 'heap and array storage grown by 1,000,000 samples', (after - before) / 1e6, 'MB');
  report(topic, 'the same samples kept as an array of records', asRecords / 1e6, 'MB');
  report(topic, 'ratio sample memory / 24 MB budget (target <= 1)', (after - before) / 24e6, 'x');

  // A real mouse drag at 30 moves a second over a window of two thirds of the stream; each pan step
  // (the pan timer's work, drawing included) is timed inside the page.
  const box = await page.evaluate(() => {
    const c = window.__graphs.ui._chart;
    const o = c.getPlotOffset();
    window.__panTimes = [];
    const pan = c.pan;
    c.pan = (args) => {
      const t = performance.now();
      pan(args);
      window.__panTimes.push(performance.now() - t);
    };
    return { left: o.left, top: o.top, width: c.width(), height: c.height() };
  });
  const y = box.top + box.height / 2;
  const cx = box.left + box.width / 2;
  await page.mouse.dblclick(cx, y);
  await page.mouse.move(box.left + box.width * 0.8, y);
  await page.mouse.down();
  const STEPS = 60;
  for (let i = 1; i <= STEPS; i++) {
    const t = Date.now();
    await page.mouse.move(box.left + box.width * 0.8 - i * 8, y);
    const wait = 1000 / 30 - (Date.now() - t);
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  }
  await page.mouse.up();
  const steps = await page.evaluate(() => window.__panTimes);
  report(topic, `drag pan at 30 moves/s: pan steps done for ${STEPS} moves`, steps.length, '');
  report(topic, 'drag pan step script time, median', median(steps), 'ms');
  report(topic, 'drag pan step script time, slowest', Math.max(...steps), 'ms');
  report(topic, 'ratio slowest pan step / 33 ms step interval (target < 1)', Math.max(...steps) / (1000 / 30), 'x');
  await page.close();
}
