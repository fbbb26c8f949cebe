// The networked inspector's device list with 1,000 devices: a filter keystroke, to the next frame,
// interleaved on the same page with a keystroke into an empty field that lists nothing (the
// denominator: what any keystroke costs there), order turned each round; and how often the first
// frame after the keystroke already showed the filtered list.
//
// The devices come from a small endpoint of this file that greets as a server serving devices
// and lists them: what is measured is the page's own work, which no server takes part in.
import { createServer } from 'node:http';
import { WebSocketServer } from 'ws';
import { ROUNDS, compare, figure, report, throttle } from './lib.mjs';

const TOPIC = 'device-list';
const COUNT = 1000;
const MAKERS = [
  ['Samsung', ['Galaxy S23', 'Galaxy A54', 'Galaxy Tab S9']],
  ['Google', ['Pixel 8', 'Pixel 7a']],
  ['Apple', ['iPhone 15', 'iPad Air', 'iPhone 13 mini']],
  ['Xiaomi', ['Redmi Note 12', 'Xiaomi 13T']],
  ['OnePlus', ['OnePlus 11']],
  ['Motorola', ['Moto G84']],
];

function devices() {
  return Array.from({ length: COUNT }, (_, n) => {
    const [manufacturer, models] = MAKERS[n % MAKERS.length];
    return {
      installId: `bench-${String(n).padStart(4, '0')}`,
      protocolVersion: n % 3 ? '1.2.0' : '1.1.4',
      deviceInfo: {
        manufacturer,
        model: models[n % models.length],
        appId: 1042,
        coreUserId: 1000 + ((n * 7919) % 9000),
      },
      deviceLockInfo: n % 10 === 0 ? { lockingSession: `lock-${n}`, userName: `tester${n % 7}` } : null,
      snapshots: [],
      measureStreams: [],
      textStreams: [],
      actions: [],
    };
  });
}

/**
 * How many devices each query leaves, worked out here from the records (every term found in the
 * maker, model, ids, protocol version or holder's name), not by the page.
 */
function expectedCounts(list, queries) {
  const hay = list.map((d) =>
    [
      d.deviceInfo.manufacturer,
      d.deviceInfo.model,
      d.deviceInfo.appId,
      d.deviceInfo.coreUserId,
      d.protocolVersion,
      d.installId,
      d.deviceLockInfo?.userName ?? '',
    ]
      .join('\n')
      .toLowerCase(),
  );
  return Object.fromEntries(
    queries.map((q) => {
      const terms = q.toLowerCase().split(/\s+/).filter(Boolean);
      return [q, hay.filter((h) => terms.every((t) => h.includes(t))).length];
    }),
  );
}

/** An endpoint that greets as a server serving devices and lists `list` after the page's ready frame. */
async function listingEndpoint(list) {
  const server = createServer((_q, res) => res.writeHead(404).end());
  const wss = new WebSocketServer({ server });
  wss.on('connection', (ws) => {
    ws.send(JSON.stringify({ t: 'hello', authentication: false, user: null, sessionToken: 'bench', devices: true }));
    ws.on('message', (data) => {
      const f = JSON.parse(String(data));
      if (f.t === 'ready')
        ws.send(JSON.stringify({ t: 'cmd', id: 1, service: 'device', name: 'setDevices', args: { devices: list } }));
    });
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return { url: `ws://127.0.0.1:${server.address().port}/tralvex/ws`, close: () => (wss.close(), server.close()) };
}

/** Runs in the page: filter keystrokes and empty-field keystrokes, interleaved, each to the next frame. */
async function measure({ rounds, queries, expected }) {
  const nextFrame = () => new Promise((res) => requestAnimationFrame(() => setTimeout(res, 0)));
  const field = document.getElementById('device-filter');
  const plain = document.createElement('input');
  plain.setAttribute('aria-label', 'bench');
  document.getElementById('sidebar-wrapper').prepend(plain);
  const res = { filter: [], empty: [], complete: 0, checked: 0 };
  for (let t = 0; t < rounds + 1; t++) {
    const kinds = t % 2 ? ['empty', 'filter'] : ['filter', 'empty'];
    for (const kind of kinds) {
      const q = queries[t % queries.length];
      await nextFrame();
      const t0 = performance.now();
      let seen = -1;
      if (kind === 'filter') {
        field.value = q;
        field.dispatchEvent(new Event('input', { bubbles: true }));
        requestAnimationFrame(() => (seen = document.querySelectorAll('.list-entry:not(.device-filtered)').length));
      } else {
        plain.value = plain.value ? '' : 'x';
        plain.dispatchEvent(new Event('input', { bubbles: true }));
      }
      await nextFrame();
      const ms = performance.now() - t0;
      if (t === 0) continue;
      res[kind].push(ms);
      if (kind === 'filter') {
        res.checked++;
        if (seen === expected[q]) res.complete++;
      }
    }
  }
  field.value = '';
  field.dispatchEvent(new Event('input', { bubbles: true }));
  plain.remove();
  return res;
}

export default async function ({ browser, origin }) {
  const list = devices();
  const endpoint = await listingEndpoint(list);
  // Each keystroke narrows or widens the list by a different share: one letter, a word, two terms, nothing left, all back.
  const queries = ['g', 'galaxy', 'galaxy s23', 'pixel', 'tester3', 'zzz', '', 'bench-09', 'apple 1.1.4', ''];
  try {
    for (const rate of [1, 6]) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      const page = await context.newPage();
      if (rate > 1) await throttle(page, rate);
      await page.addInitScript({ content: `window.tralvexSettings = ${JSON.stringify({ serverUrl: endpoint.url })};` });
      await page.goto(`${origin}/servicelayer-views/tralvex/`);
      await page.waitForFunction((n) => document.querySelectorAll('.list-entry').length === n, COUNT, {
        timeout: 60_000,
      });
      const r = await page.evaluate(measure, {
        rounds: Math.max(ROUNDS, 30),
        queries,
        expected: expectedCounts(list, queries),
      });
      const cpu = rate === 1 ? '' : `, CPU x${rate}`;
      figure(
        TOPIC,
        `filter keystroke over ${COUNT.toLocaleString('en')} devices, to next frame${cpu}`,
        r.filter,
        'ms',
        50,
      );
      figure(TOPIC, `  keystroke in an empty field, no list, to next frame${cpu}`, r.empty, 'ms');
      compare(TOPIC, `  filter keystroke / empty-field keystroke${cpu}`, r.filter, r.empty);
      report(TOPIC, `  first frame already filtered${cpu}`, `${r.complete} of ${r.checked}`, 'keystrokes');
      await context.close();
    }
  } finally {
    endpoint.close();
  }
}
