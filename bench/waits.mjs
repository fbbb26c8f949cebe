// The waits a player sees after the host has spoken: from a host message (an answer or a message
// of its own) until the first frame in which the screen it leads to is complete. "Complete" is
// checked in that frame, in the frame callback just before it is drawn, on what the player would
// see: the screen is rendered, visible and not transparent; every text it must show is laid out
// and not empty; every picture it shows is loaded (an <img> complete with a size, a CSS background
// from another address fetched to the end; a data: address the engine loads while it styles the
// element, so every element's background is read only when a sheet names another kind of address).
// The stamp of a frame is taken once it has been drawn, as the start-up benches take theirs.
import { loadWithHost } from './lib.mjs';

/**
 * An init script that plays the host on the Android carrier for one round of `plan`:
 * - `answers`: request name → answer text, each given `delayMs` after the request was posted;
 * - `sends`: host messages, each `{ on, name, payload }` sent `delayMs` after the page posted `on`;
 * - `submit`: after the screen of the first measured step is complete, the birth-date form is
 *   filled and submitted (two frames later, so the submit's own frame is not counted);
 * - `measure`: `{ from, screen, texts }`: from the host message `from` (an answer's request name or
 *   a sent message's name), until the first frame in which the element `screen` is complete with
 *   the text elements `texts`; `screen: null` stops at the next frame, whatever it shows.
 * It prints one console line: the stamps (page clock, navigation = 0) and the frame counts.
 */
export function waitHostScript(plan) {
  // The compile hint: the checker's functions are compiled with the script, not in the frame they
  // first check, which would count their compiling in the wait.
  return `//# allFunctionsCalledOnLoad
(function () {
  var plan = ${JSON.stringify(plan)};
  var now = function () { return performance.now(); };
  var con = window.console;
  var print = con.log;
  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (k) { con[k] = function () {}; });
  var marks = { posted: {}, frames: 0 };
  var measure = plan.measure;
  var delay = plan.delayMs || 0;
  function afterFrame(fn) {
    requestAnimationFrame(function () {
      var state = fn.before ? fn.before() : null;
      // A message posted from the frame callback is handled once that frame has been drawn.
      var ch = new MessageChannel();
      ch.port1.onmessage = function () { fn(state); };
      ch.port2.postMessage(0);
    });
  }
  // A transparent box shows nothing, whatever is laid out in it.
  function opaque(el) {
    for (var e = el; e; e = e.parentElement) if (getComputedStyle(e).opacity === '0') return false;
    return true;
  }
  function rendered(el) {
    if (!el) return false;
    // An element without boxes has an empty rectangle: one call answers both.
    var r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  }
  var fetched = function (url) {
    var list = performance.getEntriesByName(new URL(url, location.href).href);
    return list.length > 0 && list[0].responseEnd > 0;
  };
  function backgroundsLoaded(style) {
    var bg = style.backgroundImage;
    if (!bg || bg === 'none') return true;
    var re = /url\\((['"]?)(.*?)\\1\\)/g, m;
    while ((m = re.exec(bg))) if (m[2].indexOf('data:') !== 0 && !fetched(m[2])) return false;
    return true;
  }
  // Whether any style sheet names a picture by an address other than data: (looked up once): only
  // then is every element's background read, which costs the frame it is checked in.
  var fetchedBg;
  function fetchedBackgrounds() {
    if (fetchedBg === undefined) {
      fetchedBg = false;
      [].forEach.call(document.styleSheets, function (sheet) {
        [].forEach.call(sheet.cssRules, function (rule) {
          if (/url\\((?!\\s*['"]?data:)/.test(rule.cssText)) fetchedBg = true;
        });
      });
    }
    return fetchedBg;
  }
  // 'hidden' (not rendered yet), 'partial' (rendered, something missing) or 'complete'.
  function stateOf() {
    var root = measure.screen && document.querySelector(measure.screen);
    if (!rendered(root) || !opaque(root)) return 'hidden';
    var texts = measure.texts || [];
    for (var i = 0; i < texts.length; i++) {
      var t = document.querySelector(texts[i]);
      if (!rendered(t) || !/\\S/.test(t.textContent)) return 'partial';
    }
    var imgs = root.querySelectorAll('img');
    for (var k = 0; k < imgs.length; k++) {
      var img = imgs[k];
      if (img.getClientRects().length && getComputedStyle(img).visibility !== 'hidden' && !(img.complete && img.naturalWidth > 0))
        return 'partial';
    }
    if (!fetchedBackgrounds()) return 'complete';
    var all = [root].concat([].slice.call(root.querySelectorAll('*')));
    for (var e = 0; e < all.length; e++) {
      var el = all[e];
      if (!el.getClientRects().length) continue;
      var style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      if (!backgroundsLoaded(style) || !backgroundsLoaded(getComputedStyle(el, '::before')) ||
          !backgroundsLoaded(getComputedStyle(el, '::after'))) return 'partial';
    }
    return 'complete';
  }
  // The checker run once on a box outside the page, as soon as the script runs: the first frame it
  // checks would otherwise count its first calls (compiling, the engine's first lookups) in the wait.
  (function warm() {
    var box = document.createElement('div');
    box.innerHTML = '<span>Aa</span><img alt="">';
    var saved = measure;
    measure = { screen: 'div', texts: ['span'] };
    try {
      rendered(box);
      opaque(box);
      backgroundsLoaded(getComputedStyle(box));
      /\\S/.test(box.textContent);
      box.querySelectorAll('img');
      stateOf();
    } catch (e) {}
    measure = saved;
  })();
  function done() {
    print.call(con, 'bench-done:' + JSON.stringify(marks));
  }
  var measuring = false;
  function startMeasure() {
    if (measuring) return;
    measuring = true;
    // Read before the stamp: it reads every rule of the page's sheets, work no frame of the page does.
    if (measure.screen) fetchedBackgrounds();
    marks.start = now();
    var watch = function (state) {
      if (!measure.screen) { marks.complete = now(); return finish(); }
      if (state === 'hidden') return afterFrame(watch);
      marks.frames++;
      if (marks.frames === 1) { marks.shown = now(); marks.firstComplete = state === 'complete'; }
      if (state !== 'complete') return afterFrame(watch);
      marks.complete = now();
      finish();
    };
    watch.before = stateOf;
    afterFrame(watch);
  }
  function finish() {
    if (!plan.submit || marks.submitted) return done();
    // The form is complete: fill and submit it, then measure the host's error from there.
    marks.form = { start: marks.start, complete: marks.complete, firstComplete: marks.firstComplete };
    marks.submitted = true;
    var field = function (id, value) { var el = document.getElementById(id); if (el) el.value = value; };
    field('year', '1990'); field('month', '05'); field('month-text', '5'); field('day', '12');
    measuring = false;
    marks.frames = 0;
    measure = plan.afterSubmit;
    document.getElementById('age-gate').dispatchEvent(new Event('submit', { cancelable: true }));
  }
  function sendFor(name) {
    (plan.sends || []).forEach(function (s) {
      if (s.on !== name) return;
      var go = function () {
        if (measure && s.name === measure.from) startMeasure();
        if (typeof bus.onMessageReceived === 'function') bus.onMessageReceived(s.name, s.payload, -1);
      };
      // A host message answering a submit waits two frames, past the submit's own.
      if (s.afterFrames) {
        var n = s.afterFrames;
        var tick = function () { if (--n > 0) return afterFrame(tick); setTimeout(go, delay); };
        tick.before = null;
        afterFrame(tick);
      } else setTimeout(go, delay);
    });
  }
  var bus = {
    postMessage: function (name, payload, id) {
      if (marks.posted[name] === undefined) marks.posted[name] = now();
      sendFor(name);
      if (!Object.prototype.hasOwnProperty.call(plan.answers, name) || !(id >= 0)) return;
      setTimeout(function () {
        if (measure && name === measure.from) startMeasure();
        if (typeof bus.onMessageResponse === 'function') bus.onMessageResponse(id, name, 1, plan.answers[name]);
      }, delay);
    },
    sendMessageResponse: function () {},
  };
  window._messageBus = bus;
})();`;
}

/**
 * Loads `url` once in a fresh context on a CPU throttled `rate` times, with the host of `plan`, and
 * returns its stamps.
 */
export function waitOnce(browser, url, plan, opts) {
  return loadWithHost(browser, url, waitHostScript(plan), opts);
}

/** The wait of one round: host message → first complete frame drawn. */
export const waitOf = (m) => m.complete - m.start;

/** "N of M" rounds whose first frame showing the screen was already complete. */
export function firstFrameCount(rounds) {
  const n = rounds.filter((m) => m.firstComplete).length;
  return `${n} of ${rounds.length}`;
}

/** The consent prompt's host: "getAttInfo" answered with `state`, measured to the popup complete. */
export function consentPlan(state, delayMs = 0) {
  const info = JSON.stringify({ type: state, source: 'google', language: 'de', 'show-cross-icon': true });
  return {
    answers: { getSceneInfo: '{}', getAttInfo: info },
    delayMs,
    measure: { from: 'getAttInfo', screen: '#popup', texts: ['#title', '#main-text', '#main-btn'] },
  };
}

const SCREEN_OF = Object.freeze({
  0: { screen: '#request', texts: ['#request-title', '.request__subtitle', '#button-save'] },
  1: { screen: '#block', texts: ['#block-title', '.block__text', '.block__contact'] },
  2: { screen: '#block', texts: ['#block-title', '.block__text', '#button-ok'] },
  3: { screen: '#block', texts: ['#block-title', '.block__text', '#button-ok'] },
});

/**
 * The age gate's host: "getSceneInfo" answered, "ON_SET_SCENARIO" `scenario` sent on "READY",
 * measured to that screen complete; with `error`, the form is then submitted, answered "ON_ERROR"
 * with that code and measured to its text shown.
 */
export function ageGatePlan(scenario, { delayMs = 0, error, language = 'en' } = {}) {
  const plan = {
    answers: { getSceneInfo: JSON.stringify({ language }) },
    delayMs,
    sends: [{ on: 'READY', name: 'ON_SET_SCENARIO', payload: JSON.stringify({ scenario }) }],
    measure: { from: 'ON_SET_SCENARIO', ...SCREEN_OF[scenario] },
  };
  if (error === undefined) return plan;
  plan.submit = true;
  plan.sends.push({
    on: 'SUBMIT_AGE_GATE',
    name: 'ON_ERROR',
    payload: JSON.stringify({ errorCode: error }),
    afterFrames: 2,
  });
  plan.afterSubmit = { from: 'ON_ERROR', screen: '#error', texts: ['#error'] };
  return plan;
}

/** The bare bridge page's host: "getSceneInfo" answered, measured to the next frame drawn. */
export function barePlan(delayMs = 0) {
  return { answers: { getSceneInfo: '{}' }, delayMs, measure: { from: 'getSceneInfo', screen: null } };
}
