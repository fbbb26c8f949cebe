// The graphs view with a 1,000,000-sample stream, on the graphs harness page: a redraw next to uPlot
// drawing the same arrays bare in an area of the same size, a poll of 100 samples appended and drawn
// next to a plain redraw, the memory the samples take, and the script time of each step of a drag pan
// limited by the pan timer to 30 steps per second.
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
    window.__graphs.ui.configureNavBar(
      { installId: 'bench', measureStreams: [{ name: 'S', defaultView: true, unitLabel: 'ms' }] },
      true,
    );
  });
  const before = await heapBytes(cdp);
  // Filled through replies of 10,000 samples, as polls would bring them.
  await page.evaluate(
    ([n, t0]) => {
      const ui = window.__graphs.ui;
      for (let k = 0; k < n; k += 10_000) {
        const samples = new Array(10_000);
        for (let i = 0; i < 10_000; i++)
          samples[i] = { time: t0 + (k + i) * 100, value: 50 + 20 * Math.sin((k + i) / 5000) + ((k + i) % 7) };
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
  report(topic, 'poll of 100 samples appended and drawn (slowest)', Math.max(...times.append), 'ms');
  report(topic, 'ratio slowest append and draw / plain redraw (median)', Math.max(...times.append) / plain, 'x');
  // The 24 MB budget is checked against what stays held once the stream is filled and garbage is
  // collected: the two sample arrays with their idle capacity and whatever the view and chart keep.
  // It leaves out the moment of a growth, when the old and the new arrays are both alive; that peak is
  // printed further down.
  report(topic, 'sample arrays held for 1,000,000 samples', storeBytes / 1e6, 'MB');
  report(topic, 'heap and array storage grown by 1,000,000 samples', (after - before) / 1e6, 'MB');
  report(topic, 'the same samples kept as an array of records', asRecords / 1e6, 'MB');
  report(topic, 'ratio sample memory / 24 MB budget (target <= 1)', (after - before) / 24e6, 'x');

  // A drag over a window of two thirds of the stream, its moves coming four times as often as the pan
  // timer allows, so that the timer and not the mouse sets the rate of pan steps. The button goes down
  // through the real mouse; the moves and the release are dispatched from a page timer, as the browser
  // would deliver real moves no faster than it paints frames. Each pan step (the pan timer's work,
  // drawing included) is timed inside the page.
  const box = await page.evaluate(() => {
    const c = window.__graphs.ui._chart;
    const o = c.getPlotOffset();
    window.__panTimes = [];
    window.__panAt = [];
    const pan = c.pan;
    c.pan = (args) => {
      const t = performance.now();
      pan(args);
      window.__panTimes.push(performance.now() - t);
      window.__panAt.push(t);
    };
    return { left: o.left, top: o.top, width: c.width(), height: c.height() };
  });
  const y = box.top + box.height / 2;
  const cx = box.left + box.width / 2;
  const x0 = box.left + box.width * 0.8;
  await page.mouse.dblclick(cx, y);
  await page.mouse.move(x0, y);
  await page.mouse.down();
  const MOVES = 240;
  const MOVE_RATE = 120;
  const drag = await page.evaluate(
    ([moves, rate, x0, y]) =>
      new Promise((resolve) => {
        const holder = window.__graphs.ui._chart.getEventHolder();
        const start = performance.now();
        let sent = 0;
        const send = () => {
          const due = Math.min(moves, Math.floor(((performance.now() - start) * rate) / 1000) + 1);
          for (; sent < due; sent++) {
            holder.dispatchEvent(
              new MouseEvent('mousemove', {
                clientX: x0 - (sent + 1) * 2,
                clientY: y,
                bubbles: true,
                cancelable: true,
              }),
            );
          }
          if (sent < moves) {
            setTimeout(send, 1000 / rate);
            return;
          }
          const elapsed = performance.now() - start;
          // The timer's steps only: the pan that ends the drag at the release is not paced by it.
          const paced = window.__panAt.slice();
          document.dispatchEvent(
            new MouseEvent('mouseup', {
              button: 0,
              clientX: x0 - moves * 2,
              clientY: y,
              bubbles: true,
              cancelable: true,
            }),
          );
          resolve({ elapsed, paced });
        };
        send();
      }),
    [MOVES, MOVE_RATE, x0, y],
  );
  await page.mouse.up();
  const steps = await page.evaluate(() => window.__panTimes);
  const { paced } = drag;
  const stepRate = paced.length > 1 ? ((paced.length - 1) * 1000) / (paced[paced.length - 1] - paced[0]) : 0;
  report(topic, `drag pan: mouse moves per second sent (${MOVES} moves)`, (MOVES * 1000) / drag.elapsed, '/s');
  report(topic, `drag pan: pan steps per second (${paced.length} steps; timer allows 30)`, stepRate, '/s');
  report(topic, 'drag pan step script time, median', median(steps), 'ms');
  report(topic, 'drag pan step script time, slowest', Math.max(...steps), 'ms');
  report(topic, 'ratio slowest pan step / 33 ms step interval (target < 1)', Math.max(...steps) / (1000 / 30), 'x');

  // The rare poll that finds the arrays full: the store is topped up to just below its capacity, so
  // that the next poll copies the whole history into larger arrays.
  const growth = await page.evaluate(() => {
    const { ui } = window.__graphs;
    const record = ui._series.get('S');
    const store = record.samples;
    const capacity = store.byteLength / 16;
    let next = store.lastTime();
    while (store.length < capacity - 50) store.push((next += 100), 50);
    const held = store.length;
    const bytesBefore = store.byteLength;
    const samples = new Array(100);
    for (let i = 0; i < 100; i++) samples[i] = { time: (next += 100), value: 50 + (i % 9) };
    let t = performance.now();
    ui.processInfo({ measureStreams: [{ title: 'S', samples }] });
    const append = performance.now() - t;
    const bytesAfter = store.byteLength;
    const plain = [];
    for (let i = 0; i < 5; i++) {
      record.hasChanged = true;
      t = performance.now();
      ui.draw();
      plain.push(performance.now() - t);
    }
    return { held, append, plain, bytesBefore, bytesAfter };
  });
  const growthPlain = median(growth.plain);
  report(
    topic,
    `poll that grows the arrays, ${growth.held.toLocaleString('en')} samples copied, appended and drawn`,
    growth.append,
    'ms',
  );
  report(topic, 'plain redraw of that stream (median)', growthPlain, 'ms');
  report(topic, 'ratio growing append and draw / plain redraw', growth.append / growthPlain, 'x');
  report(
    topic,
    'sample arrays held at once during that growth (old and new)',
    (growth.bytesBefore + growth.bytesAfter) / 1e6,
    'MB',
  );
  report(topic, 'sample arrays held after that growth', growth.bytesAfter / 1e6, 'MB');
  await page.close();
}
