// The inspector's logs and snapshot tables at scale, each figure side by side in one run (variants
// interleaved in a balanced order, per-round ratios and differences printed):
// - a poll of 1,000 Markdown lines, to the next frame, with 1,000 / 200,000 / 1,000,000 lines kept
//   (one page each, brought to the front in turn);
// - the same poll's script time against the line-by-line pipeline (converter, then sanitiser, then
//   one insert per line), with the DOM of the rows in view compared line by line;
// - a tab switch and a scroll to the end with 200,000 kept, and a filter keystroke over 200,000
//   lines, to the next frame, beside an empty frame, and each one's own work (script and frame,
//   without the wait for the display);
// - the heap held per kept line, beside the same lines kept as rendered elements, as the list kept them before;
// - a snapshot reply with a 50,000-row table, to the next frame, beside one with 500 rows;
// - one poll of 40,000 lines against one of 10,000 (a poll must cost in proportion to its lines).
import { readFileSync } from 'node:fs';
import { ROUNDS, at, compare, figure, median, report, sideBySide } from './lib.mjs';

const TOPIC = 'inspector-scale';
const CARRIER_PATH = 'dist-dev/device/carrier.js';
const CONFIG = {
  installId: 'bench-scale',
  deviceInfo: { manufacturer: 'Bench', model: 'Scale' },
  textStreams: [{ name: 'Game log', defaultView: true }, { name: 'Network' }],
  snapshots: [{ name: 'Big table' }],
};

/** Prints each round's figures of two series: b/a, the ratio and the difference. */
function printRounds(label, a, b) {
  const f = (v) => (Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(2));
  const rows = a.map(
    (x, i) => `${f(b[i])}/${f(x)}=${(b[i] / x).toFixed(2)}x(${b[i] - x >= 0 ? '+' : ''}${f(b[i] - x)})`,
  );
  console.log(`${TOPIC.padEnd(14)}   rounds, ${label}: ${rows.join(' ')}`);
}

/** Opens the inspector beside the simulated device, held (no polls of its own), with the helpers. */
export async function openPage(browser, origin, carrier) {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.addInitScript({
    content: `window.__deviceOptions = ${JSON.stringify({ config: CONFIG, mode: 'hold' })};\n${carrier}`,
  });
  await page.goto(`${origin}/servicelayer-views/tralvex/`);
  await page.waitForFunction(() => window.viewer?._logRenderer && document.querySelector('#logs-tabs a.active'), null, {
    timeout: 20_000,
  });
  await page.evaluate(installHelpers);
  return page;
}

/** Resident bytes of every renderer process (Linux /proc), by process id. */
async function rendererRss(browser) {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
  await cdp.detach();
  const out = new Map();
  for (const p of processInfo.filter((x) => x.type === 'renderer')) {
    try {
      const kb = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${p.id}/status`, 'utf8'));
      if (kb) out.set(p.id, Number(kb[1]) * 1024);
    } catch {}
  }
  return out;
}

/** The largest growth of one renderer's resident bytes between two readings: the page that did the work. */
function rssGrowth(before, after) {
  let max = 0;
  for (const [pid, bytes] of after) max = Math.max(max, bytes - (before.get(pid) ?? 0));
  return max;
}

async function heapBytes(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const h = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  await cdp.detach();
  return { heap: h.usedSize + (h.backingStorageSize ?? 0), nodes: dom.nodes };
}

export default async function run({ browser, origin }) {
  const carrier = readFileSync(at(CARRIER_PATH), 'utf8');

  // A poll with 1,000 / 200,000 / 1,000,000 lines kept, to the next frame, one page each.
  const pages = {};
  for (const [name, kept] of [
    ['1k', 1000],
    ['200k', 200_000],
    ['1M', 1_000_000],
  ]) {
    pages[name] = await openPage(browser, origin, carrier);
    await pages[name].evaluate((n) => window.__scale.keep(n), kept);
  }
  const kept = await sideBySide(
    Object.keys(pages).map((name) => ({ name })),
    async ({ name }) => {
      await pages[name].bringToFront();
      return pages[name].evaluate(() => window.__scale.pollToFrame());
    },
  );
  printRounds('200,000 / 1,000 kept, to next frame', kept['1k'], kept['200k']);
  printRounds('1,000,000 / 1,000 kept, to next frame', kept['1k'], kept['1M']);
  figure(TOPIC, 'poll of 1,000 lines with 1,000 kept, to next frame', kept['1k'], 'ms');
  compare(TOPIC, 'poll with 200,000 / 1,000 kept, to next frame', kept['200k'], kept['1k'], 1.2);
  compare(TOPIC, 'poll with 1,000,000 / 1,000 kept, to next frame', kept['1M'], kept['1k'], 1.3);

  // On the 200,000 page: the poll's script time against the line-by-line pipeline, tab switch,
  // scroll to the end, filter keystroke, each beside what it is compared with.
  const big = pages['200k'];
  await big.bringToFront();
  const vs = await big.evaluate((n) => window.__scale.pollVsPipeline(n), ROUNDS);
  if (vs.mismatches.length)
    throw new Error(`DOM differs from the line-by-line pipeline: ${JSON.stringify(vs.mismatches.slice(0, 3))}`);
  printRounds('ours / line-by-line pipeline, script', vs.plain, vs.ours);
  compare(TOPIC, 'poll of 1,000 lines, script, ours / line-by-line', vs.ours, vs.plain, 0.1);
  report(TOPIC, '  identical DOM, rows in view compared', vs.compared, 'lines');

  const steps = await big.evaluate((n) => window.__scale.steps(n), ROUNDS);
  printRounds('tab switch with 200,000 kept / empty frame', steps.empty, steps.tab);
  // Timed from just after a frame, a figure "to next frame" holds the wait for the display's next tick:
  // 16.7 ms less the previous frame's work, plus this frame's. It reads the step's frame against the
  // one before it, so the tab switch's target is read on its own work: its script, then its frame from
  // the display's tick to the frame's end (scroll events, callbacks, style, layout, paint).
  figure(TOPIC, 'tab switch with 200,000 kept, to next frame (display wait in it)', steps.tab, 'ms');
  figure(TOPIC, 'tab switch with 200,000 kept, own work: script + its frame', steps.work.tab, 'ms', 16);
  figure(TOPIC, 'scroll to the end with 200,000 kept, to next frame', steps.end, 'ms', 16);
  figure(TOPIC, 'filter keystroke over 200,000 lines, to next frame', steps.filter, 'ms', 50);
  figure(TOPIC, '  an empty frame, for scale (the wait for the display is in every figure)', steps.empty, 'ms');
  report(
    TOPIC,
    '  own work of scroll to the end | filter keystroke | empty frame',
    ['end', 'filter', 'empty'].map((k) => median(steps.work[k]).toFixed(2)).join(' | '),
    'ms',
  );
  compare(TOPIC, '  tab switch / empty frame', steps.tab, steps.empty);
  compare(TOPIC, '  scroll to the end / empty frame', steps.end, steps.empty);
  compare(TOPIC, '  filter keystroke / empty frame', steps.filter, steps.empty);
  report(
    TOPIC,
    '  script of tab switch | filter keystroke',
    `${median(steps.script.tab).toFixed(2)} | ${median(steps.script.filter).toFixed(2)}`,
    'ms',
  );
  for (const p of Object.values(pages)) await p.close();

  // Heap per kept line: 200,000 lines of 80 characters, ours against rendered elements kept.
  const mem = {};
  for (const which of ['ours', 'elements']) {
    const page = await openPage(browser, origin, carrier);
    const before = await heapBytes(page);
    const rssBefore = await rendererRss(browser);
    await page.evaluate((w) => window.__scale.keepForMemory(w, 200_000), which);
    const after = await heapBytes(page);
    const rss = rssGrowth(rssBefore, await rendererRss(browser));
    mem[which] = {
      perLine: (after.heap - before.heap) / 200_000,
      nodes: after.nodes - before.nodes,
      rss: rss / 200_000,
    };
    await page.close();
  }
  // The script heap does not hold the page's elements: the renderer's resident growth shows what they cost.
  report(TOPIC, 'heap per kept line of 80 characters (target <= 310 = 2 x 80 + 150)', mem.ours.perLine, 'bytes');
  report(TOPIC, '  script heap per line, kept as rendered elements (the list before)', mem.elements.perLine, 'bytes');
  report(
    TOPIC,
    '  renderer resident growth per line, ours | as elements',
    `${mem.ours.rss.toFixed(0)} | ${mem.elements.rss.toFixed(0)}`,
    'bytes',
  );
  report(TOPIC, '  DOM nodes added, ours | as elements', `${mem.ours.nodes} | ${mem.elements.nodes}`, 'nodes');

  // Snapshot tables, a poll of linearity.
  const page = await openPage(browser, origin, carrier);
  const tables = await page.evaluate((n) => window.__scale.tables(n), ROUNDS);
  printRounds('50,000 / 500 rows, to next frame', tables.small, tables.large);
  figure(TOPIC, 'snapshot reply with a 50,000-row table, to next frame', tables.large, 'ms', 100);
  compare(TOPIC, '  50,000 rows / 500 rows, to next frame', tables.large, tables.small);

  const lin = await page.evaluate((n) => window.__scale.pollSizes(10_000, 40_000, n), ROUNDS);
  printRounds('40,000 / 10,000 lines in one poll, script', lin.small, lin.large);
  report(TOPIC, 'one poll of 10,000 Markdown lines, script', median(lin.small), 'ms');
  report(TOPIC, 'one poll of 40,000 Markdown lines, script', median(lin.large), 'ms');
  compare(TOPIC, '  40,000 / 10,000 lines', lin.large, lin.small, 5);
  await page.close();
}

/** Runs in the page. */
export function installHelpers() {
  const viewer = window.viewer;
  const logs = viewer._logsUI;
  const out = document.getElementById('logs-output');
  const nextFrame = () => new Promise((res) => requestAnimationFrame(() => setTimeout(res, 0)));
  // The next frame, with the time it began (its callbacks' timestamp: the display's tick): from then
  // to the task after it, the page is busy with that frame's work (scroll events, callbacks, style,
  // layout, paint), not waiting for the display.
  const nextFrameFrom = () => new Promise((res) => requestAnimationFrame((start) => setTimeout(() => res(start), 0)));
  let seq = 0;
  let seed = 7;
  const rnd = (n) => (seed = (seed * 1103515245 + 12345) % 2147483648) % n;
  const MARKDOWN = [
    (i) => `**WARN** player \`p-${i}\` lost connection after ${rnd(5000)} ms`,
    (i) => `_Level ${rnd(40)}_ loaded in ${rnd(900)} ms, [report](https://qa.example.com/r/${i})`,
    (i) => `~~retry~~ ${i}: \`GET /api/v2/items?page=${rnd(50)}\` gave **200**`,
    (i) => `- [x] asset bundle ${i} verified :white_check_mark:`,
    (i) => `> Server says: *maintenance* at ${rnd(24)}:00 (ticket ${i})`,
    (i) => `Inventory of ${i}: coins=${rnd(10000)}, gems=${rnd(500)} | session **${rnd(99999)}**`,
    (i) => `# Round ${i} started`,
    (i) => `Spawned \`enemy_${rnd(30)}\` at (${rnd(100)}, ${rnd(100)}) for quest _${i}_`,
  ];
  const PLAIN = [
    (i) => `Frame ${i} rendered in ${rnd(33)}.${rnd(10)} ms`,
    (i) => `Loaded texture atlas ui-${rnd(12)} with ${rnd(300)} sprites for scene ${i}`,
  ];
  const HTML = [(i) => `<span class="tag">tag ${i}</span> <b>bold</b> <img src="data:," onerror="x()">`];
  // As a reply brings them: flat strings out of a JSON text.
  const parsed = (texts) => JSON.parse(JSON.stringify(texts));
  const markdown = (n) => parsed(Array.from({ length: n }, () => MARKDOWN[seq % MARKDOWN.length](seq++)));
  const mixed = (n) =>
    parsed(
      Array.from({ length: n }, () => {
        const i = seq++;
        const k = rnd(100);
        if (k < 50) return PLAIN[rnd(PLAIN.length)](i);
        if (k < 90) return MARKDOWN[rnd(MARKDOWN.length)](i);
        return HTML[0](i);
      }),
    );
  const poll = (title, samples) => logs.processInfo({ textStreams: [{ title, samples }] });
  const atEnd = () => Math.ceil(out.scrollTop) + out.clientHeight >= out.scrollHeight - 1;
  const filter = document.getElementById('logs-filter');
  const setFilter = (v) => {
    filter.value = v;
    filter.dispatchEvent(new Event('input'));
  };

  window.__scale = {
    async keep(n) {
      for (let k = 0; k < n; k += 10_000) poll('Game log', mixed(Math.min(10_000, n - k)));
      poll('Network', mixed(1000));
      await nextFrame();
    },

    /** One poll of 1,000 Markdown lines at the end of the output, to the next frame. */
    async pollToFrame() {
      const texts = markdown(1000);
      out.scrollTop = out.scrollHeight;
      await nextFrame();
      const t0 = performance.now();
      poll('Game log', texts);
      await nextFrame();
      const ms = performance.now() - t0;
      if (!atEnd()) throw new Error('the output did not follow the new lines');
      return ms;
    },

    /** Ours against the line-by-line pipeline, interleaved; the rows in view compared with its lines. */
    async pollVsPipeline(rounds) {
      const r = viewer._logRenderer;
      const res = { ours: [], plain: [], mismatches: [], compared: 0 };
      const holder = document.createElement('ul');
      holder.className = 'logs-output';
      document.getElementById('view-logs').appendChild(holder);
      for (let t = 0; t < rounds + 1; t++) {
        const texts = markdown(1000);
        const order = t % 2 ? ['plain', 'ours'] : ['ours', 'plain'];
        let added = [];
        for (const which of order) {
          await nextFrame();
          const t0 = performance.now();
          if (which === 'ours') poll('Game log', texts);
          else {
            added = [];
            for (const text of texts) {
              const li = document.createElement('li');
              li.setAttribute('data-log-class', 'Game-log');
              li.innerHTML = r.purifier.sanitize(r.md.render(text));
              holder.appendChild(li);
              added.push(li);
            }
          }
          const ms = performance.now() - t0;
          if (t > 0) res[which].push(ms);
        }
        // The rows drawn are the last lines of the stream: the newest of this poll.
        const drawn = Array.from(out.querySelectorAll('li[data-log-class]'));
        drawn.forEach((li, k) => {
          const want = added[added.length - drawn.length + k];
          res.compared++;
          if (!want || !li.isEqualNode(want)) res.mismatches.push([li.innerHTML, want?.innerHTML]);
        });
        holder.textContent = '';
      }
      holder.remove();
      return res;
    },

    /**
     * Tab switch, scroll to the end (from the top) and a filter keystroke, each to the next frame, beside
     * an empty frame. Also each one's own work: its script, then its frame from the display's tick on.
     */
    async steps(rounds) {
      const per = () => ({ tab: [], end: [], filter: [], empty: [] });
      const res = { ...per(), script: per(), work: per() };
      const queries = ['lost', 'frame 1'];
      for (let t = 0; t < rounds + 1; t++) {
        const kinds = ['tab', 'end', 'filter', 'empty'];
        for (let i = 0; i < kinds.length; i++) {
          const kind = kinds[(i + t) % kinds.length];
          if (kind === 'end') {
            out.scrollTop = 0;
            out.dispatchEvent(new Event('scroll'));
          }
          await nextFrame();
          const t0 = performance.now();
          if (kind === 'tab') document.querySelector('#logs-tabs a:not(.active)').click();
          else if (kind === 'end') out.scrollTop = out.scrollHeight;
          else if (kind === 'filter') setFilter(queries[t % 2]);
          // A scroll is drawn by its event, which comes before the frame: the script time is the frame's.
          const script = performance.now() - t0;
          const frameStart = await nextFrameFrom();
          const now = performance.now();
          const ms = now - t0;
          if (kind === 'filter') setFilter('');
          if (t > 0) {
            res[kind].push(ms);
            res.script[kind].push(script);
            res.work[kind].push(script + now - Math.max(frameStart, t0 + script));
          }
        }
        if (document.querySelector('#logs-tabs a.active').textContent !== 'Game log')
          document.querySelector('#logs-tabs a:not(.active)').click();
      }
      return res;
    },

    /** Keeps `n` lines of 80 characters, in polls of 10,000: in the view, or as rendered elements kept in the page. */
    async keepForMemory(which, n) {
      const line = (i) =>
        `**WARN** player \`p-${i}\` lost connection after ${i % 5000} ms in zone _north_ ok`
          .padEnd(80, '.')
          .slice(0, 80);
      const kept = document.createElement('ul');
      kept.hidden = true;
      document.body.appendChild(kept);
      for (let k = 0; k < n; k += 10_000) {
        const texts = parsed(Array.from({ length: Math.min(10_000, n - k) }, (_, i) => line(k + i)));
        if (which === 'ours') poll('Game log', texts);
        else {
          const items = texts.map(() => {
            const li = document.createElement('li');
            li.setAttribute('data-log-class', 'Game-log');
            return li;
          });
          viewer._logRenderer.fill(items, texts);
          kept.append(...items);
        }
      }
      await nextFrame();
    },

    /** Snapshot replies with a 500-row and a 50,000-row table, interleaved, to the next frame. */
    async tables(rounds) {
      viewer.selectSnapshotView('Big table');
      const res = { small: [], large: [] };
      const reply = (n, t) => ({
        snapshots: [
          {
            title: 'Big table',
            status: [`Rows: ${n}`],
            tabs: [
              {
                title: 'Inventory',
                visible: true,
                items: [
                  {
                    type: 2,
                    object: {
                      title: 'Inventory',
                      showTitle: true,
                      headers: ['Item', 'Id', 'Owner', 'State'],
                      showHeaders: true,
                      rows: Array.from({ length: n }, (_, i) => ({
                        data: [`item ${i}`, String(rnd(100000)), `owner-${rnd(50)}`, i % 7 ? 'ok' : 'stale'],
                        link: i % 10 ? undefined : 'Details',
                      })),
                    },
                  },
                ],
              },
              { title: 'Details', visible: true, items: [{ type: 0, object: { key: 'Trial', value: String(t) } }] },
            ],
          },
        ],
      });
      for (let t = 0; t < rounds + 1; t++) {
        const order = t % 2 ? ['large', 'small'] : ['small', 'large'];
        for (const which of order) {
          const r = reply(which === 'large' ? 50_000 : 500, t);
          await nextFrame();
          const t0 = performance.now();
          viewer._snapshotsUI.processInfo(r);
          await nextFrame();
          if (t > 0) res[which].push(performance.now() - t0);
        }
      }
      return res;
    },

    /** One poll of `small` lines and one of `large` lines per round, in rotated order, script time. */
    async pollSizes(small, large, rounds) {
      viewer.selectLogsView();
      const res = { small: [], large: [] };
      for (let t = 0; t < rounds + 1; t++) {
        const order = t % 2 ? ['large', 'small'] : ['small', 'large'];
        for (const which of order) {
          const samples = Array.from({ length: which === 'small' ? small : large }, () => `**b** _i_ ${seq++}`);
          logs.configureNavBar(null, true);
          logs.configureNavBar({ textStreams: [{ name: 'Game log', defaultView: true }] }, false);
          await nextFrame();
          const t0 = performance.now();
          // Rendered as they would be in view: the whole poll, through the view's renderer.
          const items = samples.map(() => document.createElement('li'));
          viewer._logRenderer.fill(items, samples);
          poll('Game log', samples);
          const ms = performance.now() - t0;
          if (t > 0) res[which].push(ms);
        }
      }
      return res;
    },
  };
}
