// The inspector's logs and snapshots under load: a poll of 1,000 Markdown lines against the
// line-by-line pipeline (converter, then sanitiser, then one insert per line) in the same page and
// run, with the DOM of both compared line by line; the same poll, and a click on a navbar drop-down,
// with 200,000 lines kept against 1,000; switching log tabs with 200,000 lines kept; a snapshot reply
// with a 5,000-row table, to the next frame, against a bare table of the same cells.
import { readFileSync } from 'node:fs';
import { at, median, report } from './lib.mjs';

const TOPIC = 'inspector-logs';
/**
 * Rounds kept for each side of the line-by-line comparison. `pollVsPlain` runs one more than this
 * and drops the first as a warm-up, so each median is taken over 11 timings.
 */
const TRIALS = 11;
const CARRIER_PATH = 'dist-dev/device/carrier.js';
/**
 * The names here are matched elsewhere in the bench: polls address the streams by title,
 * `Game-log` is the class form of the first one, and `Big table` is both the selected snapshot
 * view and the title in the reply. The second stream gives `tabSwitch` another tab to click.
 */
const CONFIG = {
  installId: 'bench-device',
  deviceInfo: { manufacturer: 'Bench', model: 'Logs' },
  textStreams: [{ name: 'Game log', defaultView: true }, { name: 'Network' }],
  snapshots: [{ name: 'Big table' }],
};

/**
 * The measurements share one page, so their order matters. `pollVsPlain` starts from an emptied
 * list and takes its lines out again, `pollWithKept` fills the list up to 200,000 lines and leaves
 * them there, and `tabSwitch` then works on those lines.
 */
export default async function run({ browser, origin }) {
  let carrier;
  try {
    carrier = readFileSync(at(CARRIER_PATH), 'utf8');
  } catch {
    throw new Error(`${CARRIER_PATH} is missing: build the simulated device first (node scripts/build.mjs simulators/device).`);
  }
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  // Polls are held by the device: nothing but the bench feeds the views.
  await page.addInitScript({ content: `window.__deviceOptions = ${JSON.stringify({ config: CONFIG, mode: 'hold' })};\n${carrier}` });
  await page.goto(`${origin}/servicelayer-views/tralvex/`);
  // `installHelpers` reads the log renderer as soon as it runs, so it must wait for the viewer to
  // be up. The `null` fills the argument slot of `waitForFunction`, which takes its options third.
  await page.waitForFunction(() => window.viewer?._logRenderer && document.querySelector('#logs-tabs a.active'), null, { timeout: 20_000 });
  // The function is sent to the page as source text, so it can use nothing from this module's
  // scope. Whatever it needs from here, such as the trial counts, is passed through later
  // `evaluate` calls.
  await page.evaluate(installHelpers);

  for (const corpus of ['markdown', 'mixed']) {
    const r = await page.evaluate(([c, n]) => window.__bench.pollVsPlain(c, n), [corpus, TRIALS]);
    // Checked before the figures are reported: a time ratio means something only if both pipelines
    // build the same DOM. Three differing lines are enough to show what went wrong.
    if (r.mismatches.length) throw new Error(`${corpus}: DOM differs from the line-by-line pipeline: ${JSON.stringify(r.mismatches.slice(0, 3))}`);
    report(TOPIC, `poll of 1,000 ${corpus} lines, line-by-line pipeline`, median(r.plain), 'ms');
    report(TOPIC, `poll of 1,000 ${corpus} lines, ours`, median(r.ours), 'ms');
    report(TOPIC, `  ratio ours / line-by-line (target <= 0.25)`, median(r.ours) / median(r.plain), 'x');
    report(TOPIC, `  identical DOM, lines compared`, r.compared, 'lines');
  }

  // Five trials give five poll timings for each list size, but ten click timings, since each trial
  // stands for an opening and a closing click.
  const kept = await page.evaluate((n) => window.__bench.pollWithKept(n), 5);
  report(TOPIC, 'poll of 1,000 lines with 1,000 kept, script', median(kept.small.script), 'ms');
  report(TOPIC, 'poll of 1,000 lines with 200,000 kept, script', median(kept.large.script), 'ms');
  report(TOPIC, '  ratio 200,000 / 1,000 kept, script (target <= 1.3)', median(kept.large.script) / median(kept.small.script), 'x');
  report(TOPIC, 'poll of 1,000 lines with 1,000 kept, to next frame', median(kept.small.frame), 'ms');
  report(TOPIC, 'poll of 1,000 lines with 200,000 kept, to next frame', median(kept.large.frame), 'ms');
  report(TOPIC, '  ratio 200,000 / 1,000 kept, to next frame', median(kept.large.frame) / median(kept.small.frame), 'x');
  report(TOPIC, 'click on a navbar drop-down with 1,000 kept, script', median(kept.small.click), 'ms');
  report(TOPIC, 'click on a navbar drop-down with 200,000 kept, script', median(kept.large.click), 'ms');
  report(TOPIC, '  ratio 200,000 / 1,000 kept, navbar click', median(kept.large.click) / median(kept.small.click), 'x');

  const tabs = await page.evaluate((n) => window.__bench.tabSwitch(n), 7);
  report(TOPIC, `tab switch with ${tabs.lines.toLocaleString('en')} kept, script (target < 16)`, median(tabs.script), 'ms');
  report(TOPIC, '  same, to next frame', median(tabs.frame), 'ms');
  report(TOPIC, '  line-by-line show/hide of the same lines, script', median(tabs.plain), 'ms');

  const snap = await page.evaluate((n) => window.__bench.bigSnapshot(n), 5);
  report(TOPIC, 'snapshot reply with a 5,000-row table, script', median(snap.script), 'ms');
  report(TOPIC, '  same, to next frame (target < 100)', median(snap.frame), 'ms');
  report(TOPIC, '  bare table of the same cells built by hand, to next frame', median(snap.bare), 'ms');
  report(TOPIC, '  ratio ours / bare table, to next frame', median(snap.frame) / median(snap.bare), 'x');
  await page.close();
}

/** Runs in the page: the corpora, the line-by-line pipeline and the measurements. */
function installHelpers() {
  const viewer = window.viewer;
  const r = viewer._logRenderer;
  const out = document.getElementById('logs-output');
  // An animation frame callback runs before the browser lays out and paints that frame. The timer
  // set inside it fires afterwards, so a time taken after this promise includes the layout that
  // the change caused.
  const nextFrame = () => new Promise((res) => requestAnimationFrame(() => setTimeout(res, 0)));
  let seq = 0;
  let seed = 7;
  // A seeded generator instead of `Math.random`, so that each run of the bench feeds the same
  // texts. From seed 7 the first step gives 1282168116, and `rnd(5000)` returns 3116, the delay in
  // the first Markdown line.
  const rnd = (n) => ((seed = (seed * 1103515245 + 12345) % 2147483648) % n);

  // Each template carries the line number `i`, so no two of these lines have the same text and
  // reusing an earlier result for an equal line cannot speed up the Markdown corpus.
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
    (i) => `Audio bank music-${rnd(8)} ready after ${rnd(400)} ms, request ${i}`,
  ];
  const HTML = [(i) => `<span class="tag">tag ${i}</span> <b>bold</b> <img src="data:," onerror="x()">`];
  // These carry no line number, so the same texts come back again and again in the mixed corpus,
  // unlike the other templates.
  const REPEATED = ['Heartbeat **ok**', 'Autosave `done`', 'GC pause _short_'];

  /** A realistic log: mostly plain lines, a third Markdown, a little raw HTML, some repeats. */
  function line(corpus) {
    const i = seq++;
    // Goes through the eight templates in turn, so a poll of 1,000 lines holds 125 of each.
    if (corpus === 'markdown') return MARKDOWN[i % MARKDOWN.length](i);
    // One draw from 0 to 99 picks the kind: 0 to 49 plain (50%), 50 to 84 Markdown (35%), 85 to 89
    // raw HTML (5%), 90 to 99 a repeated text (10%).
    const k = rnd(100);
    if (k < 50) return PLAIN[rnd(PLAIN.length)](i);
    if (k < 85) return MARKDOWN[rnd(MARKDOWN.length)](i);
    if (k < 90) return HTML[0](i);
    return REPEATED[rnd(REPEATED.length)];
  }
  const lines = (corpus, n) => Array.from({ length: n }, () => line(corpus));

  // The child combinators stop at the log lines themselves: list, chunk, inner list, line. List
  // items that Markdown renders inside a line sit deeper and are not counted.
  const lineNodes = () => out.querySelectorAll(':scope > li > ul > li');

  /** The textbook way, into a chunk of the same list so that both lay out alike. */
  function plainPoll(texts, cls) {
    const chunk = document.createElement('li');
    chunk.className = 'logs-chunk';
    const list = chunk.appendChild(document.createElement('ul'));
    out.appendChild(chunk);
    const t0 = performance.now();
    // Must be read before the first insert, because the new lines raise `scrollHeight` and the
    // list would no longer count as scrolled to its end.
    const atEnd = out.scrollTop + out.clientHeight >= out.scrollHeight;
    const added = [];
    for (const text of texts) {
      const li = document.createElement('li');
      li.setAttribute('data-log-class', cls);
      // Uses the view's own converter and sanitiser, so that a difference in time or DOM comes
      // from how the lines are put through them and not from other settings.
      li.innerHTML = r.purifier.sanitize(r.md.render(text));
      list.appendChild(li);
      added.push(li);
    }
    if (atEnd) out.scrollTop = out.scrollHeight;
    return { ms: performance.now() - t0, added };
  }

  // Finds the new lines by position: whatever follows the count taken before the poll. This holds
  // only while the view appends at the end and drops no older lines. Both queries stay outside the
  // timed span, as they walk the whole list.
  function oursPoll(texts, title) {
    const before = lineNodes().length;
    const t0 = performance.now();
    viewer._logsUI.processInfo({ textStreams: [{ title, samples: texts }] });
    const ms = performance.now() - t0;
    return { ms, added: Array.from(lineNodes()).slice(before) };
  }

  /** Takes lines out again, with the chunks they leave empty. */
  function removeAll(els) {
    for (const el of els) {
      // Taken before the removal, since a detached element has no parent. A chunk goes only once
      // its last line is gone, so chunks that still hold kept lines stay.
      const list = el.parentElement;
      el.remove();
      if (list && list.childElementCount === 0) list.parentElement.remove();
    }
  }

  window.__bench = {
    pollVsPlain(corpus, trials) {
      const res = { plain: [], ours: [], mismatches: [], compared: 0 };
      out.textContent = '';
      for (let t = 0; t < trials + 1; t++) {
        const texts = lines(corpus, 1000);
        // The side that runs second works with the other's 1,000 lines already in the list, so the
        // order alternates: even rounds start with the line-by-line pipeline, odd rounds with the
        // view.
        const runs = t % 2 ? ['ours', 'plain'] : ['plain', 'ours'];
        const got = {};
        for (const which of runs) {
          got[which] = which === 'plain' ? plainPoll(texts, 'Game-log') : oursPoll(texts, 'Game log');
          if (t > 0) res[which].push(got[which].ms);
        }
        // The warm-up round is compared too, though not timed: with 11 trials, 12 rounds of 1,000
        // lines make 12,000 comparisons per corpus.
        got.plain.added.forEach((li, i) => {
          res.compared++;
          if (!li.isEqualNode(got.ours.added[i])) res.mismatches.push([texts[i], li.innerHTML, got.ours.added[i].innerHTML]);
        });
        removeAll(got.plain.added);
        removeAll(got.ours.added);
      }
      return res;
    },

    async pollWithKept(trials) {
      const measure = async () => {
        const res = { script: [], frame: [], click: [] };
        for (let t = 0; t < trials + 1; t++) {
          const texts = lines('markdown', 1000);
          // Puts the list at its end before each poll, then lets a frame pass so that the layout
          // this causes is not charged to the poll.
          out.scrollTop = out.scrollHeight;
          await nextFrame();
          const t0 = performance.now();
          const { ms, added } = oursPoll(texts, 'Game log');
          await nextFrame();
          if (t > 0) {
            res.script.push(ms);
            res.frame.push(performance.now() - t0);
          }
          // Keeps the number of kept lines the same for each trial; otherwise the small case would
          // grow by 1,000 lines a round.
          removeAll(added);
        }
        // Clicks outside the logs view: the Snapshots drop-down opened and closed again.
        const toggle = document.querySelector('#navbar-snapshots .dropdown-toggle');
        // An even number of clicks leaves the drop-down as it was found. With 5 trials there are
        // 12 clicks, and the first opening and closing are dropped as warm-up, which leaves 10.
        for (let t = 0; t < 2 * (trials + 1); t++) {
          await nextFrame();
          const t0 = performance.now();
          toggle.click();
          if (t > 1) res.click.push(performance.now() - t0);
        }
        return res;
      };
      // Counts over both `fill` calls, so the second only tops up: from 1,000 to 200,000 it adds
      // 39 batches of 5,000 and one of 4,000. It must start at 0 together with the emptied list
      // below.
      let kept = 0;
      const fill = async (n) => {
        while (kept < n) {
          const k = Math.min(5000, n - kept);
          kept += k;
          viewer._logsUI.processInfo({
            textStreams: [
              { title: 'Game log', samples: lines('mixed', Math.ceil(k / 2)) },
              { title: 'Network', samples: lines('mixed', Math.floor(k / 2)) },
            ],
          });
        }
        await nextFrame();
      };
      out.textContent = '';
      await fill(1000);
      const small = await measure();
      await fill(200_000);
      const large = await measure();
      return { small, large };
    },

    async tabSwitch(trials) {
      const res = { script: [], frame: [], plain: [], lines: lineNodes().length };
      for (let t = 0; t < trials + 1; t++) {
        // Looked up again each round, so that the click goes to a tab that is not active at that
        // moment.
        const tab = document.querySelector('#logs-tabs a:not(.active)');
        await nextFrame();
        const t0 = performance.now();
        tab.click();
        const ms = performance.now() - t0;
        await nextFrame();
        if (t > 0) {
          res.script.push(ms);
          res.frame.push(performance.now() - t0);
        }
      }
      // For comparison: the textbook switch, a class set or cleared on every line.
      const cls = document.querySelector('#logs-tabs a.active').getAttribute('data-log-class');
      const all = Array.from(lineNodes());
      for (let t = 0; t < trials; t++) {
        const t0 = performance.now();
        for (const li of all) li.classList.toggle('hide', li.getAttribute('data-log-class') !== cls);
        res.plain.push(performance.now() - t0);
        // Undone outside the timed span, so that each trial has the same classes to set and the
        // lines end up without the class.
        for (const li of all) li.classList.remove('hide');
      }
      return res;
    },

    async bigSnapshot(trials) {
      viewer.selectSnapshotView('Big table');
      const res = { script: [], frame: [], bare: [] };
      for (let t = 0; t < trials + 1; t++) {
        // Built anew for each trial, with fresh random ids, and before the clock starts. Every
        // seventh row is `stale` and every tenth has a link, both counted from row 0.
        const rows = Array.from({ length: 5000 }, (_, i) => ({ data: [`item ${i}`, String(rnd(100000)), `owner-${rnd(50)}`, i % 7 ? 'ok' : 'stale'], link: i % 10 ? undefined : 'Details' }));
        const reply = {
          snapshots: [
            {
              title: 'Big table',
              status: ['Rows: 5000'],
              tabs: [
                { title: 'Inventory', visible: true, items: [{ type: 2, object: { title: 'Inventory', showTitle: true, headers: ['Item', 'Id', 'Owner', 'State'], showHeaders: true, rows } }] },
                { title: 'Details', visible: true, items: [{ type: 0, object: { key: 'Trial', value: String(t) } }] },
              ],
            },
          ],
        };
        await nextFrame();
        const t0 = performance.now();
        viewer._snapshotsUI.processInfo(reply);
        const ms = performance.now() - t0;
        await nextFrame();
        if (t > 0) {
          res.script.push(ms);
          res.frame.push(performance.now() - t0);
        }
      }
      // The floor: the same cells as a bare table in the same place, no view code at all.
      const view = document.getElementById('view-snapshots');
      for (let t = 0; t < trials + 1; t++) {
        const holder = document.createElement('div');
        await nextFrame();
        const t0 = performance.now();
        const table = document.createElement('table');
        table.className = 'table table-striped table-sm table-bordered';
        const body = table.appendChild(document.createElement('tbody'));
        for (let i = 0; i < 5000; i++) {
          const tr = body.appendChild(document.createElement('tr'));
          for (const c of [`item ${i}`, String(rnd(100000)), `owner-${rnd(50)}`, 'ok']) tr.appendChild(document.createElement('td')).textContent = c;
        }
        holder.appendChild(table);
        // The table is filled while detached and attached in one step, so the page lays it out
        // once. Removing the holder after each trial keeps earlier tables out of the next timing.
        view.appendChild(holder);
        await nextFrame();
        if (t > 0) res.bare.push(performance.now() - t0);
        holder.remove();
      }
      return res;
    },
  };
}
