// One round of a wait under a trace, printed as the main thread's time by event between the host's
// message and the screen complete: the tool for finding what a wait is made of.
//   node bench/trace-wait.mjs consent denied   |   node bench/trace-wait.mjs age-gate 0
// PAGE=/dev/try/before/ to trace another copy; ROUNDS (default 3) runs, each printed. TIMELINE=1 lists
// every task with the events inside it; TREE=1 the longest task's events, nested; INVAL=1, with
// CATS=disabled-by-default-devtools.timeline.invalidationTracking, what the style and layout passes
// were asked to redo, and why. BEFORE_MS=n opens the window n ms before the message.
import { installHostScript, launch, startDevHost, throttle } from './lib.mjs';
import { ageGatePlan, consentPlan, waitHostScript } from './waits.mjs';

const [kind, arg] = process.argv.slice(2);
const plan = kind === 'consent' ? consentPlan(arg ?? 'denied') : ageGatePlan(Number(arg ?? 0));
const path = process.env.PAGE ?? (kind === 'consent' ? '/webviews/identity-att-consent/' : '/webviews/age-gate/');
const dev = await startDevHost(Number(process.env.BENCH_PORT ?? 8390));
const browser = await launch();
try {
  for (let r = 0; r < Number(process.env.ROUNDS ?? 3); r++) {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
    const page = await context.newPage();
    const done = new Promise((resolve) =>
      page.on('console', (m) => m.text().startsWith('bench-done:') && resolve(JSON.parse(m.text().slice(11)))),
    );
    await installHostScript(await throttle(page, 6), waitHostScript(plan) + ';performance.mark("bench-origin");');
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'blink.user_timing',
        'disabled-by-default-devtools.timeline',
        ...(process.env.CATS ? process.env.CATS.split(',') : []),
      ],
    });
    await page.goto(dev.origin + path, { waitUntil: 'commit' });
    const marks = await done;
    const trace = JSON.parse((await browser.stopTracing()).toString());
    await context.close();
    const events = trace.traceEvents;
    const origin = events.find((e) => e.name === 'bench-origin');
    const nav = events.find((e) => e.name === 'navigationStart' && e.pid === origin?.pid) ?? origin;
    const t0 = nav.ts + (process.env.WHOLE ? 0 : marks.start * 1000) - Number(process.env.BEFORE_MS ?? 0) * 1000;
    const t1 = nav.ts + marks.complete * 1000;
    const main = events.filter(
      (e) => e.pid === origin.pid && e.tid === origin.tid && e.ph === 'X' && e.ts >= t0 && e.ts < t1,
    );
    const by = new Map();
    for (const e of main) by.set(e.name, (by.get(e.name) ?? 0) + e.dur / 1000);
    console.log(
      `round ${r}: wait ${(marks.complete - marks.start).toFixed(1)} ms, first frame complete: ${marks.firstComplete}`,
    );
    for (const [name, ms] of [...by].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TOP ?? 18)))
      console.log(`  ${name.padEnd(40)} ${ms.toFixed(1)}`);
    if (process.env.INVAL) {
      const inv = events.filter((e) => e.pid === origin.pid && /Invalidation/.test(e.name) && e.ts >= t0 && e.ts < t1);
      const count = new Map();
      for (const e of inv) {
        const d = e.args?.data ?? {};
        const k = `${e.name} ${d.reason ?? ''} ${d.invalidatedSelectorId ?? ''} ${d.changedAttribute ?? d.changedClass ?? ''} ${d.nodeName ?? ''}`;
        count.set(k, (count.get(k) ?? 0) + 1);
      }
      for (const [k, n] of [...count].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`  ${n} ${k}`);
    }
    if (process.env.TREE) {
      const big = main.filter((e) => e.name === 'RunTask').sort((a, b) => b.dur - a.dur)[0];
      const inner = main
        .filter((e) => e !== big && e.ts >= big.ts && e.ts + e.dur <= big.ts + big.dur && e.dur > 200)
        .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
      const stack = [];
      for (const e of inner) {
        while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur <= e.ts) stack.pop();
        const d = e.args?.data ?? {};
        console.log(
          `${'  '.repeat(stack.length + 1)}${e.name} ${(e.dur / 1000).toFixed(1)} ${d.functionName ?? ''} ${d.url ? String(d.url).slice(-40) : ''}${d.lineNumber ? ':' + d.lineNumber : ''}`,
        );
        stack.push(e);
      }
    }
    if (process.env.TIMELINE) {
      // Each task with the events directly inside it, in order, from the host's message.
      for (const task of main.filter((e) => e.name === 'RunTask')) {
        const inner = main.filter(
          (e) =>
            e !== task &&
            e.ts >= task.ts &&
            e.ts + e.dur <= task.ts + task.dur &&
            e.dur > Number(process.env.MIN_US ?? 300),
        );
        const line = inner.map(
          (e) =>
            `${e.name}${e.args?.data?.functionName ? ':' + e.args.data.functionName : ''}${e.args?.data?.url ? ':' + String(e.args.data.url).slice(-30) : ''} ${(e.dur / 1000).toFixed(1)}`,
        );
        console.log(
          `  +${((task.ts - t0) / 1000).toFixed(1)} task ${(task.dur / 1000).toFixed(1)}: ${line.join(', ')}`,
        );
      }
    }
  }
} finally {
  await browser.close();
  dev.stop();
}
