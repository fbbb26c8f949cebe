// The main flows of the bridged scenes as a player and the host go through them, for the old-engine
// leg. Each runs on one Session (a scene from a file:// copy behind the Android stub host) and marks
// what is seen at each step; the leg compares the marks of each old engine with the current Chromium's.
// A flow also throws on its own when the scene does not do what it must, in any engine.
import { cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { equal, ok } from 'node:assert/strict';
import { ROOT } from './engines.mjs';

const json = (v) => JSON.stringify(v);
const q = (params) =>
  Object.entries(params)
    .map(([k, v]) => `&${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('');
const names = (msgs) => msgs.map(([n]) => n);

const PORTRAIT = { width: 360, height: 640 };
const LANDSCAPE = { width: 800, height: 400 };
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const shown = (id) => {
  const el = document.getElementById(id);
  return !!el && el.getClientRects().length > 0;
};

/** Opens the age gate answered with this language and waits for READY. */
async function openAgeGate(s, language, { ua = 'android-13', size = PORTRAIT } = {}) {
  const info = { language, funnelId: 'funnel-7', sessionKey: 'session-1' };
  await s.open('webviews/age-gate', q({ ua, 'answer.getSceneInfo': json(info) }), size);
  await s.until('READY', () => window.__stubHost.log.some((r) => r.name === 'READY'));
}

async function showScenario(s, scenario, region) {
  await s.send('ON_SET_SCENARIO', json({ scenario }));
  await s.until(`scenario ${scenario}`, shown, { args: [region] });
}

/** Taps each field and types into it with key presses, then waits for Continue (a second later). */
async function typeDate(s, [year, month, day]) {
  for (const [id, text] of [
    ['year', year],
    ['month', month],
    ['day', day],
  ]) {
    await s.tap('#' + id);
    await s.until(`#${id} focused`, (i) => document.activeElement && document.activeElement.id === i, { args: [id] });
    await s.type(text);
  }
  await s.until('Continue enabled', () => !document.getElementById('button-save').disabled, { ms: 5000 });
}

/** The form from the first scenario to the host's error answers and the back button. */
async function ageGateForm(s, { language, ua, errors, shots = '' }) {
  await openAgeGate(s, language, { ua });
  await showScenario(s, 0, 'request');
  await s.mark('the form', { shot: shots && `${shots}-form` });
  await typeDate(s, ['2000', '02', '29']);
  await s.mark('the date typed');
  await s.tap('#button-save');
  equal(names(await s.waitSent(4, 'SUBMIT_AGE_GATE')).pop(), 'SUBMIT_AGE_GATE');
  await s.mark('submitted');
  for (const errorCode of errors) {
    await s.send('ON_ERROR', json({ errorCode }));
    await s.until('the form back', () => !document.getElementById('button-save').disabled);
    // The notification slides in.
    await sleep(700);
    await s.mark(`host error ${errorCode}`, { shot: shots && `${shots}-error-${errorCode}` });
  }
  const before = (await s.sent()).length;
  await s.send('systemBackButton', null);
  equal(names(await s.waitSent(before + 2, 'CLOSE', before)).join(), 'INTERACTION,CLOSE');
  await s.mark('closed');
}

/** Blocked and restricted popups: each control tapped posts INTERACTION, then its own message. */
async function ageGatePopups(s, { language, size, shots = '' }) {
  const screens = [
    [1, ['#button-block-contact', '#block .ext-link']],
    [2, ['#button-restricted-contact', '#block .ext-link', '#close-block-button', '#button-ok']],
    [3, ['#button-restricted-contact', '#block .ext-link', '#button-ok']],
  ];
  for (const [scenario, controls] of screens) {
    await openAgeGate(s, language, { size });
    await showScenario(s, scenario, 'block');
    await s.mark(`scenario ${scenario}`, { shot: shots && `${shots}-s${scenario}` });
    if (size === LANDSCAPE) {
      // Everything down to the links under Got it is within the screen without scrolling.
      const below = await s.js(() =>
        [].map.call(document.querySelectorAll('#block .ext-link'), (a) => {
          const r = a.getBoundingClientRect();
          return r.width > 0 ? Math.round(r.bottom - innerHeight) : -1;
        }),
      );
      ok(
        below.every((px) => px <= 0),
        `the links lie ${Math.max(...below)} px below the screen`,
      );
    }
    for (const css of controls) {
      const before = (await s.sent()).length;
      await s.tap(css);
      const got = await s.waitSent(before + 2, `the messages of ${css}`, before);
      equal(got[0][0], 'INTERACTION', json(got));
      await s.mark(`scenario ${scenario}: ${css} tapped`);
    }
  }
}

const CONSENT_STATES = ['notDeterminated', 'denied', 'restricted', 'unknown-state'];
const CONSENT_BUTTONS = ['main-btn', 'change-settings-btn', 'cancel-btn', 'close'];

/** Every state of a consent scene in one language: each shown button tapped posts its choice. */
async function consent(s, { folder, language, source = 'facebook', shots = '' }) {
  for (const type of CONSENT_STATES) {
    for (const size of type === 'denied' || type === 'notDeterminated' ? [PORTRAIT, LANDSCAPE] : [PORTRAIT]) {
      const info = { type, source, alternative: false, language, 'show-cross-icon': true };
      await s.open(folder, q({ 'answer.getAttInfo': json(info) }), size);
      await s.until('the popup', shown, { args: ['popup'] });
      const where = `${type} ${size.width}x${size.height}`;
      await s.mark(where, { shot: shots && `${shots}-${type}-${size.width}x${size.height}` });
      const buttons = await s.js(
        (ids) =>
          ids.filter((id) => {
            const el = document.getElementById(id);
            return !!el && el.getClientRects().length > 0;
          }),
        CONSENT_BUTTONS,
      );
      ok(buttons.includes('main-btn'), `no main button in ${where}`);
      for (const id of buttons) {
        const before = (await s.sent()).length;
        await s.tap('#' + id);
        const got = await s.waitSent(before + 1, `the choice of #${id}`, before);
        equal(got.length, 1, json(got));
        await s.mark(`${where}: #${id} tapped`, {
          shot: shots && id === 'main-btn' && size === PORTRAIT ? `${shots}-${type}-tapped` : undefined,
        });
      }
    }
  }
}

/** The drop-in bridge in a page of its own, as the README shows it. */
const BRIDGE_PAGE = `<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width,initial-scale=1">
<script src="native-bridge.js"></script></head><body><p id="state">waiting</p><script>
document.addEventListener('NativeAppReady', function (e) {
  var info = e.detail;
  document.getElementById('state').textContent = 'ready: ' + info.language + ', ' + info.funnelId;
  comChannel.setMessageHook('MY_HOST_MESSAGE', function (name, payload) {
    document.getElementById('state').textContent = 'hook: ' + payload;
    return { ok: true };
  });
  comChannel.postMessage('HELLO', JSON.stringify({ language: info.language }));
});
document.addEventListener('click', function () { comChannel.postMessage('TAPPED', null); });
</script></body></html>`;

async function bridge(s) {
  const dir = join(s.copies.dir, 'bridge-source');
  mkdirSync(dir, { recursive: true });
  cpSync(join(ROOT, 'dist/bridge/native-bridge.js'), join(dir, 'native-bridge.js'));
  writeFileSync(join(dir, 'index.html'), BRIDGE_PAGE);
  const info = { language: 'de', funnelId: 'funnel-7', sessionKey: 'session-1' };
  await s.open('bridge-page', q({ 'answer.getSceneInfo': json(info) }), PORTRAIT, { from: dir });
  await s.until('NativeAppReady', () => /^ready/.test(document.getElementById('state').textContent));
  equal(names(await s.waitSent(2, 'HELLO')).join(), 'getSceneInfo,HELLO');
  await s.mark('ready');
  await s.send('MY_HOST_MESSAGE', 'ping', 7);
  await s.until('the hook', () => /^hook/.test(document.getElementById('state').textContent));
  const answer = await s.js(() =>
    window.__stubHost.log
      .filter((r) => r.dir === 'page' && r.kind === 'answer')
      .map((r) => [r.id, r.result, r.payload]),
  );
  equal(json(answer), json([[7, 1, '{"ok":true}']]));
  await s.tap('#state');
  await s.waitSent(3, 'TAPPED');
  await s.mark('tapped');
  await s.send('systemBackButton', null);
  equal(names(await s.waitSent(4, 'exit')).pop(), 'exit');
  await s.mark('back button');
}

/** [name, flow]: each flow runs in every engine; `shots` names the pictures a run may keep. */
export const FLOWS = Object.freeze([
  [
    'age gate: form and host errors (en)',
    (s) => ageGateForm(s, { language: 'en', errors: [5, 16], shots: 'age-gate-en' }),
  ],
  ['age gate: form (ja)', (s) => ageGateForm(s, { language: 'ja', errors: [16] })],
  ['age gate: form (de)', (s) => ageGateForm(s, { language: 'de', errors: [5] })],
  ['age gate: form, Android 4.4.2 agent', (s) => ageGateForm(s, { language: 'en', ua: 'android-4.4.2', errors: [5] })],
  ['age gate: popups 360x640 (en)', (s) => ageGatePopups(s, { language: 'en', size: PORTRAIT })],
  [
    'age gate: popups 800x400 (en)',
    (s) => ageGatePopups(s, { language: 'en', size: LANDSCAPE, shots: 'age-gate-landscape' }),
  ],
  ['age gate: popups 360x640 (de)', (s) => ageGatePopups(s, { language: 'de', size: PORTRAIT })],
  [
    'consent: every state (en)',
    (s) => consent(s, { folder: 'webviews/identity-att-consent', language: 'en', shots: 'consent-en' }),
  ],
  [
    'consent: every state (de)',
    (s) => consent(s, { folder: 'webviews/identity-att-consent', language: 'de', source: 'google' }),
  ],
  [
    'consent: every state (ar)',
    (s) => consent(s, { folder: 'webviews/identity-att-consent', language: 'ar', shots: 'consent-ar' }),
  ],
  [
    'consent without close icon: every state (ar)',
    (s) => consent(s, { folder: 'webviews/vesk-att-consent', language: 'ar' }),
  ],
  [
    'consent without close icon: every state (en)',
    (s) => consent(s, { folder: 'webviews/vesk-att-consent', language: 'en', source: 'google' }),
  ],
  ['drop-in bridge', bridge],
]);
