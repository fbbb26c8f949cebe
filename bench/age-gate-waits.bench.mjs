// The age gate after the host's messages: from "ON_SET_SCENARIO" 0, 1, 2 and 3 until the first frame
// in which that screen is complete (its texts laid out, its pictures loaded), and from "ON_ERROR" 5
// until its text shows, over the floor (the bare bridge page's answer to its next frame), side by
// side on a CPU slowed 6x; and the whole path, navigation to the form complete, with the host
// answering (and sending scenario 0 on "READY") at once and 40 ms late.
import { compare, figure, report, sideBySide } from './lib.mjs';
import { ageGatePlan, barePlan, firstFrameCount, waitOf, waitOnce } from './waits.mjs';

const TOPIC = 'age-gate-wait';
const TARGET = 2.5;

export default async function run({ browser, origin }) {
  const gate = `${origin}/webviews/age-gate/`;
  const bare = `${origin}/dev/bench/bare/`;
  const variants = [
    ...[0, 1, 2, 3].map((s) => ({ name: `scenario ${s}`, url: gate, plan: ageGatePlan(s) })),
    { name: 'error 5', url: gate, plan: ageGatePlan(0, { error: 5 }) },
    { name: 'scenario 0, host 40 ms', url: gate, plan: ageGatePlan(0, { delayMs: 40 }) },
    { name: 'bare', url: bare, plan: barePlan() },
    { name: 'bare, host 40 ms', url: bare, plan: barePlan(40) },
  ];
  const runs = await sideBySide(variants, (v) => waitOnce(browser, v.url, v.plan));
  const waits = (name) => runs[name].map(waitOf);
  const floor = waits('bare');
  report(TOPIC, `host message to its screen complete, CPU 6x, ${floor.length} rounds`, '', '');
  figure(TOPIC, '  floor: bare page, answer to the next frame', floor, 'ms');
  for (const s of [0, 1, 2, 3]) {
    const name = `scenario ${s}`;
    compare(TOPIC, `"ON_SET_SCENARIO" ${s} to its screen complete / floor`, waits(name), floor, TARGET);
    report(TOPIC, '  complete in the first frame showing it', firstFrameCount(runs[name]), 'rounds');
  }
  compare(TOPIC, '"ON_ERROR" 5 to its text shown / floor', waits('error 5'), floor);
  report(TOPIC, '  complete in the first frame showing it', firstFrameCount(runs['error 5']), 'rounds');
  const path = (name) => runs[name].map((m) => m.complete);
  report(TOPIC, 'navigation to the form complete (bare: to the answer drawn)', '', '');
  figure(TOPIC, '  host at once', path('scenario 0'), 'ms');
  figure(TOPIC, '  host 40 ms', path('scenario 0, host 40 ms'), 'ms');
}
