// The consent prompt after the host's answer: from "getAttInfo" answered until the first frame in
// which the popup is complete (its texts laid out, its pictures loaded), for each tracking state,
// over the floor (the bare bridge page's answer to its next frame), side by side on a CPU slowed
// 6x; and the whole path, navigation to the popup complete, with the host answering at once and
// 40 ms late.
import { compare, figure, report, sideBySide } from './lib.mjs';
import { barePlan, consentPlan, firstFrameCount, waitOf, waitOnce } from './waits.mjs';

const TOPIC = 'consent-wait';
const STATES = ['notDeterminated', 'denied', 'restricted', 'unknown'];

export default async function run({ browser, origin }) {
  const scene = (s) => `${origin}/webviews/${s}/`;
  const variants = [
    ...STATES.map((state) => ({
      name: `identity ${state}`,
      url: scene('identity-att-consent'),
      plan: consentPlan(state),
    })),
    { name: 'vesk denied', url: scene('vesk-att-consent'), plan: consentPlan('denied') },
    { name: 'identity denied, host 40 ms', url: scene('identity-att-consent'), plan: consentPlan('denied', 40) },
    { name: 'bare', url: `${origin}/dev/bench/bare/`, plan: barePlan() },
    { name: 'bare, host 40 ms', url: `${origin}/dev/bench/bare/`, plan: barePlan(40) },
  ];
  const runs = await sideBySide(variants, (v) => waitOnce(browser, v.url, v.plan));
  const waits = (name) => runs[name].map(waitOf);
  const floor = waits('bare');
  report(TOPIC, `"getAttInfo" answer to the popup complete, CPU 6x, ${floor.length} rounds`, '', '');
  figure(TOPIC, '  floor: bare page, answer to the next frame', floor, 'ms');
  for (const v of variants.slice(0, 5)) {
    compare(TOPIC, `${v.name}: answer to popup complete / floor`, waits(v.name), floor, 3.0);
    report(TOPIC, `  complete in the first frame showing it`, firstFrameCount(runs[v.name]), 'rounds');
  }
  const path = (name) => runs[name].map((m) => m.complete);
  report(TOPIC, 'navigation to the popup complete (bare: to the answer drawn)', '', '');
  figure(TOPIC, '  identity denied, host at once', path('identity denied'), 'ms');
  figure(TOPIC, '  identity denied, host 40 ms', path('identity denied, host 40 ms'), 'ms');
  compare(TOPIC, 'whole path, host at once / bare page', path('identity denied'), path('bare'));
  compare(TOPIC, 'whole path, host 40 ms / bare page', path('identity denied, host 40 ms'), path('bare, host 40 ms'));
}
