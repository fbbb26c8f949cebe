/**
 * Scene start-up: settles the viewport, asks the host for the native application information once
 * the document has loaded, applies the host's content overrides and announces the record to the
 * scene with the `NativeAppReady` document event.
 */
import type { NativeAppInfo, Replacements } from '../protocol/bridge';
import type { ComChannel } from './com-channel';
import {
  consoleOf,
  failureMessage,
  hasOwn,
  isNonEmptyText,
  isRecord,
  safeText,
  setOwn,
  type ConsoleLike,
  type Dict,
} from './util';

export const NATIVE_APP_READY = 'NativeAppReady';

// Held as items, so merging them splits and trims nothing while the page loads.
const VIEWPORT_ITEMS = [
  'width=device-width',
  'shrink-to-fit=no',
  'initial-scale=1.0',
  'minimum-scale=1.0',
  'maximum-scale=1.0',
  'user-scalable=no',
  'viewport-fit=cover',
];

export const VIEWPORT_LIST = VIEWPORT_ITEMS.join(', ');

/** An item's key, the part before "=": the settled check and the merge must read it alike. */
function viewportKey(item: string): string {
  return item.slice(0, item.indexOf('='));
}

export const TOUCHED = 'plexa-touched';
export const HTML_PLACEHOLDER = 'html-placeholder';

export const STARTUP_TEXT = Object.freeze({
  cannotDecode: 'cannot decode information received from native application (',
  cannotSelect: 'cannot select HTML-elements to override (',
  cannotOverride: 'cannot override HTML-element attributes (',
  notAnAttribute: '"__proto__" is not an attribute',
} as const);

// An own key of the host's JSON, but assigning it would replace an element's prototype and with it
// every method the scene calls on that element; it is never an attribute.
const PROTOTYPE_KEY = '__proto__';

export function defaultAppInfo(): NativeAppInfo {
  return {
    loaded: false,
    success: false,
    userId: 0,
    installId: '',
    funnelId: '',
    language: '',
    adId: '',
    sessionKey: '',
    appId: 0,
    timestamp: 0,
    forced: false,
    shouldPlayAudio: true,
    replacements: { translations: {}, styles: {}, attributes: {} },
  };
}

const VIEWPORT_META = 'meta[name="viewport"]';

/**
 * True when the page already holds the settled declaration: one viewport element in the whole page,
 * inside the head, holding every key. Counting matches makes no element object; the first one a page
 * makes costs a slow web view several milliseconds, which would otherwise fall before the request.
 */
export function viewportSettled(doc: Document): boolean {
  let settled = 'html:root > head:first-of-type ' + VIEWPORT_META;
  for (let i = 0; i < VIEWPORT_ITEMS.length; i++) settled += '[content*="' + viewportKey(VIEWPORT_ITEMS[i]) + '"]';
  try {
    // The settled form first: a page without it, which must be worked through anyway, asks once.
    return doc.querySelectorAll(settled).length === 1 && doc.querySelectorAll(VIEWPORT_META).length === 1;
  } catch (e) {
    return false;
  }
}

/** Keeps the last viewport meta element, removes the others, and merges the fixed list into it. */
export function settleViewport(doc: Document): void {
  if (!viewportSettled(doc)) settleViewportElements(doc);
}

/** The work itself, on the head's viewport elements; `settleViewport` skips it when it would change nothing. */
export function settleViewportElements(doc: Document): void {
  const head = doc.head || doc.getElementsByTagName('head')[0];
  if (!head) return;
  const metas = head.getElementsByTagName('meta');
  let kept: HTMLMetaElement | null = null;
  for (let i = metas.length - 1; i >= 0; i--) {
    const m = metas[i];
    if (m.getAttribute('name') !== 'viewport') continue;
    if (!kept) kept = m;
    else if (m.parentNode) m.parentNode.removeChild(m);
  }
  // Every change of the declaration makes the engine work out the viewport again (on a slow web view
  // that is most of the bridge's start-up), so the element is written at most once: a new one gets
  // its whole content before it joins the page, and content that already holds the list is left as is.
  if (!kept) {
    kept = doc.createElement('meta');
    kept.setAttribute('name', 'viewport');
    kept.setAttribute('content', mergeViewport(''));
    head.appendChild(kept);
    return;
  }
  const content = kept.getAttribute('content') || '';
  const merged = mergeViewport(content);
  if (merged !== content) kept.setAttribute('content', merged);
}

/** The page's own values win: an item is appended only when its key occurs nowhere in the content. */
export function mergeViewport(content: string): string {
  let out = content;
  for (let i = 0; i < VIEWPORT_ITEMS.length; i++) {
    const item = VIEWPORT_ITEMS[i];
    if (out.indexOf(viewportKey(item)) === -1) out += ', ' + item;
  }
  return out;
}

function markTouched(el: Element, kind: 'html' | 'attr' | 'style') {
  const list = el.classList;
  if (!list) return;
  list.add(TOUCHED);
  list.add(TOUCHED + '-' + kind);
}

function hasClass(el: Element, name: string): boolean {
  if (el.classList) return el.classList.contains(name);
  const cls = el.getAttribute('class');
  return !!cls && (' ' + cls + ' ').indexOf(' ' + name + ' ') !== -1;
}

// "background:", at most one blank, url( with optional quotes. The greedy run without quotes makes an
// unquoted url reach the last ")" of the text, which hosts rely on for data urls with parentheses.
const BACKGROUND_URL = /background:\s?url\("?([^"]*)"?\);?/i;

/** Applies the host's content overrides to the document and returns what they changed. */
export function applyOverrides(overrides: Dict<unknown>, doc: Document, con: ConsoleLike): Replacements {
  const repl: Replacements = { translations: {}, styles: {}, attributes: {} };
  for (const selector in overrides) {
    if (!hasOwn(overrides, selector)) continue;
    const entry = overrides[selector];
    if (!isRecord(entry)) continue;
    const attrs = isRecord(entry.attributes) ? entry.attributes : null;
    if (attrs && hasOwn(attrs, PROTOTYPE_KEY))
      con.warn(STARTUP_TEXT.cannotOverride + STARTUP_TEXT.notAnAttribute + ')');
    const hasStyle = isNonEmptyText(entry.style);
    const markup = isNonEmptyText(entry.innerHTML) ? entry.innerHTML : null;
    if (attrs) setOwn(repl.attributes, selector, attrs);
    if (hasStyle) setOwn(repl.styles, selector, entry.style);
    if (markup !== null) setOwn(repl.translations, selector, markup);

    let matches: NodeListOf<Element>;
    try {
      matches = doc.querySelectorAll(selector);
    } catch (e) {
      con.warn(STARTUP_TEXT.cannotSelect + failureMessage(e) + ')');
      continue;
    }
    // The style text is shared by the matches: an image takes its background url out of it.
    let style = hasStyle ? (entry.style as string) : '';
    for (let i = matches.length - 1; i >= 0; i--) {
      const el = matches[i] as HTMLElement;
      try {
        if (markup !== null && hasClass(el, HTML_PLACEHOLDER)) {
          el.innerHTML = markup;
          markTouched(el, 'html');
        }
        if (attrs) {
          delete attrs.innerHTML;
          for (const prop in attrs) {
            if (hasOwn(attrs, prop) && prop !== PROTOTYPE_KEY) (el as unknown as Dict<unknown>)[prop] = attrs[prop];
          }
          markTouched(el, 'attr');
        }
        if (hasStyle && el.style) {
          if (String(el.tagName).toLowerCase() === 'img') {
            const found = BACKGROUND_URL.exec(style);
            if (found) {
              (el as HTMLImageElement).src = found[1];
              style = style.replace(found[0], '');
            }
          }
          el.style.cssText += style;
          markTouched(el, 'style');
        }
      } catch (e) {
        con.warn(STARTUP_TEXT.cannotOverride + failureMessage(e) + ')');
      }
    }
  }
  return repl;
}

interface StartupWindow {
  document: Document;
  setTimeout(fn: () => void, ms: number): unknown;
  console?: ConsoleLike;
}

export interface SceneStartup {
  /** The current record: the defaults until the host has answered. */
  current(): NativeAppInfo;
}

/**
 * Registers for the content-loaded event at once (so it must run while the document loads) and
 * posts "getSceneInfo" from a 0 ms timer after it. `onInfo` sees the record before the event fires.
 * `afterRequest` runs once, as soon as the request has left and in any case before the answer is
 * applied (a carrier may answer inside the post): a scene finishes there what it kept off the way
 * to the request, and the overrides and its own handlers find the page complete.
 */
export function createSceneStartup(
  channel: ComChannel,
  win: StartupWindow,
  onInfo?: (info: NativeAppInfo) => void,
  afterRequest?: () => void,
): SceneStartup {
  const doc = win.document;
  const con = consoleOf(win);
  let current: NativeAppInfo = Object.freeze(defaultAppInfo()) as NativeAppInfo;
  let requestLeft = false;

  settleViewport(doc);

  function onRequestLeft() {
    if (requestLeft) return;
    requestLeft = true;
    if (afterRequest) afterRequest();
  }

  function onAnswer(_name: unknown, result: unknown, payload: unknown) {
    onRequestLeft();
    let rec: Dict<unknown> = {};
    if (isNonEmptyText(payload)) {
      try {
        const parsed: unknown = JSON.parse(payload);
        if (isRecord(parsed)) rec = parsed;
      } catch (e) {
        con.warn(STARTUP_TEXT.cannotDecode + failureMessage(e) + ')');
      }
    }
    if (rec.overrides) {
      if (isRecord(rec.overrides)) setOwn(rec, 'replacements', applyOverrides(rec.overrides, doc, con));
      delete rec.overrides;
    }
    setOwn(rec, 'loaded', true);
    setOwn(rec, 'success', result === 1);

    const info = defaultAppInfo() as unknown as Dict<unknown>;
    for (const key in rec) if (hasOwn(rec, key)) setOwn(info, key, rec[key]);
    current = Object.freeze(info) as NativeAppInfo;

    const lang = current.language;
    doc.documentElement.setAttribute('lang', lang === undefined || lang === null ? '' : safeText(lang));
    if (onInfo) onInfo(current);

    // The older creation interface: iOS web views before 11.3 lack the CustomEvent constructor.
    const ev = doc.createEvent('CustomEvent');
    ev.initCustomEvent(NATIVE_APP_READY, false, false, current);
    doc.dispatchEvent(ev);
  }

  doc.addEventListener(
    'DOMContentLoaded',
    function () {
      win.setTimeout(function () {
        channel.postMessage(channel.Messages.GET_SCENE_INFO, null, onAnswer);
        onRequestLeft();
      }, 0);
    },
    false,
  );

  return {
    current: function () {
      return current;
    },
  };
}
