/**
 * Turns device log lines (Markdown, possibly holding raw HTML) into sanitised DOM.
 *
 * The textbook way, one line at a time through the converter and then the sanitiser, costs about
 * 0.5 ms a line, almost all of it in the sanitiser. A poll may bring thousands of lines, so each line
 * takes the cheapest route that gives exactly the DOM the textbook way gives:
 *  1. a line seen recently is cloned from a cache;
 *  2. a line of plain words (no character Markdown or HTML gives a meaning to) becomes one paragraph;
 *  3. a line whose Markdown holds no raw HTML (but the task lists' own check boxes) is built from the
 *     converter's own output, which escapes every text and attribute; each attribute must pass the
 *     sanitiser's own attribute check and keep every class; these lines are parsed in one go;
 *  4. the other lines are sanitised together, in one pass of the sanitiser per poll.
 * Routes 2-4 are checked against the textbook way in the unit tests and the benchmark.
 */
import type { MarkdownIt, MarkdownItOptions, StateCore, Token } from 'markdown-it';
import type { Config, DOMPurify, WindowLike } from 'dompurify';
import { NEW_WINDOW_REL, openableUrl } from './safe-link';

type MarkdownItFactory = (options?: MarkdownItOptions) => MarkdownIt;
type PluginSimple = (md: MarkdownIt) => void;

/** The page globals the vendored converter, its plug-ins and the sanitiser publish. */
export interface RenderGlobals {
  markdownit?: unknown;
  markdownitEmoji?: unknown;
  markdownitTaskLists?: unknown;
  DOMPurify?: unknown;
}

export interface LogRenderer {
  /** The converter, with the log settings. */
  readonly md: MarkdownIt;
  /** The sanitiser, string in and string out, with the log settings: what a line-by-line pipeline calls. */
  readonly purifier: DOMPurify;
  /** Fills `items[i]` with the rendered and sanitised `texts[i]`. */
  fill(items: readonly HTMLElement[], texts: readonly string[]): void;
}

/** Lines kept for cloning; logs repeat themselves, but the cache must not grow with them. */
const CACHE_SIZE = 2000;

/**
 * Sanitiser settings. HTML only (no SVG or MathML, the usual carriers of parser tricks); no forms or
 * form controls, since a log line must not be able to submit anything or take the input focus; no
 * style sheets or style attributes, which could lay a line over the page's own controls; no ids or
 * names, which would shadow the page's own elements and `document` properties.
 */
const PURIFY_CONFIG: Readonly<Config> = Object.freeze({
  USE_PROFILES: { html: true },
  // Data attributes are the hooks of widget scripts ("data-bs-toggle" opens the toolkit's dialogs,
  // such as the loading blocker that cannot be dismissed); a log line must drive none, even though
  // the page no longer loads the toolkit's script.
  ALLOW_DATA_ATTR: false,
  ADD_ATTR: ['target'],
  FORBID_TAGS: [
    'style',
    'form',
    'button',
    'select',
    'option',
    'optgroup',
    'textarea',
    'datalist',
    'fieldset',
    'legend',
    'label',
    'output',
    'dialog',
  ],
  FORBID_ATTR: ['style', 'id', 'name', 'form', 'formaction', 'autofocus'],
});

/**
 * Attributes that make the browser fetch something as soon as the element exists: pictures, their
 * candidates, video stills, media, text tracks and table backgrounds. A log line makes no request at
 * all, not even to the page's own server (which, once it serves the inspector, would answer such a
 * GET from its own endpoints): only a picture written inline as data survives.
 */
const FETCHING_ATTRS: ReadonlySet<string> = new Set(['src', 'srcset', 'poster', 'background', 'lowsrc', 'dynsrc']);

/** Whether `name` of `node` may stay: an inline picture's data, or no address at all. */
function fetchesNothing(node: Element, name: string, value: string): boolean {
  if (!FETCHING_ATTRS.has(name)) return true;
  return name === 'src' && node.nodeName === 'IMG' && inlineData(value);
}

/** Whether `src` is inline data (a "data:" address), which the browser decodes without asking anyone. */
function inlineData(src: string): boolean {
  // What the address parser does first: blanks and controls at the ends go, tabs and breaks anywhere.
  // eslint-disable-next-line no-control-regex -- the parser's own set: every C0 control and the space
  const cleaned = src.replace(/^[\u0000-\u0020]+/, '').replace(/[\t\n\r]/g, '');
  return /^data:/i.test(cleaned);
}

/**
 * Classes a line may keep: those the converter and its task-list plug-in write. Any other class
 * would let a line borrow the page's own styles (fixed positions, hidden overlays).
 */
const KEPT_CLASS = /^(?:task-list-item|contains-task-list|task-list-item-checkbox|language-[A-Za-z0-9_-]+)$/;

/** The task-list plug-in's check boxes, the only raw HTML the converter writes itself. */
const TASK_BOXES: ReadonlySet<string> = new Set([
  '<input class="task-list-item-checkbox" checked="" disabled="" type="checkbox">',
  '<input class="task-list-item-checkbox" disabled="" type="checkbox">',
]);

/** The class value the sanitiser leaves of `value`. */
function keptClasses(value: string): string {
  return value
    .split(/\s+/)
    .filter((c) => KEPT_CLASS.test(c))
    .join(' ');
}

/** Elements the converter writes for Markdown without raw HTML; all of them pass the sanitiser as they are. */
export const MARKDOWN_TAGS: ReadonlySet<string> = new Set([
  'p',
  'br',
  'strong',
  'em',
  's',
  'code',
  'pre',
  'a',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'hr',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
  'input',
]);

/**
 * A line made only of these can only be a paragraph of its own text: it starts with a letter (no
 * list, heading, quote, fence or indented code), ends without a space (nothing trimmed), and holds
 * no character that starts an emphasis, code span, link, entity, escape, HTML or emoji short code.
 */
const PLAIN_LINE = /^\p{L}(?:[\p{L}\p{N} ,.?'"/=%@$+-]*[\p{L}\p{N},.?'"/=%@$+-])?$/u;

/**
 * Lines that may share the one sanitiser pass: they start with a tag the converter writes itself
 * (raw block HTML at the start would be parsed into the head of the sanitiser's own document), and
 * hold no "noscript", whose content parses differently depending on whether the parsing document
 * runs scripts. Other lines are sanitised one by one.
 */
const GENERATED_START = /^<(?:p|h[1-6]|ul|ol|blockquote|pre|table|hr)[\s>]/;
const SCRIPTING_DEPENDENT = /<noscript/i;

/** The renderer, or null when the converter or the sanitiser is missing from the page. */
export function createLogRenderer(win: Window & RenderGlobals): LogRenderer | null {
  const markdownit = win.markdownit as MarkdownItFactory | undefined;
  const purifyFactory = win.DOMPurify as DOMPurify | undefined;
  // A sanitiser that reports it cannot run returns its input unchanged: treat it as missing.
  if (typeof markdownit !== 'function' || typeof purifyFactory !== 'function' || purifyFactory.isSupported !== true)
    return null;
  const doc = win.document;

  const md = markdownit({ html: true, breaks: true, linkify: false, typographer: false });
  if (typeof win.markdownitEmoji === 'function') md.use(win.markdownitEmoji as PluginSimple);
  if (typeof win.markdownitTaskLists === 'function') md.use(win.markdownitTaskLists as PluginSimple);
  md.core.ruler.push('fetched_images_as_links', (state: StateCore) => imagesAsLinks(state, md));
  md.core.ruler.push('new_window_links', (state: StateCore) => {
    forEachToken(state.tokens, (t) => {
      if (t.type === 'link_open') {
        t.attrSet('target', '_blank');
        t.attrSet('rel', NEW_WINDOW_REL);
      }
    });
  });

  const secure = (node: Element) => secureElement(node, doc.baseURI);
  const purifier = makePurifier(purifyFactory, win, false, secure);
  const treePurifier = makePurifier(purifyFactory, win, true, secure);
  // The sanitiser's own documents are inert: nothing parsed into them loads or runs.
  const scratch = doc.implementation.createHTMLDocument('');
  const cache = new Map<string, HTMLElement>();

  function remember(text: string, li: HTMLElement) {
    if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value as string);
    const copy = li.cloneNode(true) as HTMLElement;
    cache.set(text, copy);
  }

  /** Whether the converter's output for `tokens` is exactly what the sanitiser would keep. */
  function markdownOnly(tokens: Token[]): boolean {
    let ok = true;
    forEachToken(tokens, (t) => {
      if (!ok) return;
      if (t.type === 'html_inline') ok = TASK_BOXES.has(t.content);
      else if (t.type === 'html_block' || t.type === 'image' || (t.type === 'fence' && t.info !== '')) ok = false;
      else if (t.tag !== '' && !MARKDOWN_TAGS.has(t.tag)) ok = false;
      else if (t.attrs) {
        for (const [name, raw] of t.attrs) {
          const value = String(raw);
          if (
            name === 'style' ||
            value !== value.trim() ||
            (name === 'class' && keptClasses(value) !== value) ||
            !purifier.isValidAttribute(t.tag, name, value)
          )
            ok = false;
        }
      }
    });
    return ok;
  }

  function fill(items: readonly HTMLElement[], texts: readonly string[]): void {
    const quick: number[] = [];
    const quickHtml: string[] = [];
    const batch: number[] = [];
    const batchHtml: string[] = [];
    for (let i = 0; i < items.length; i++) {
      const li = items[i];
      const text = texts[i];
      const cached = cache.get(text);
      if (cached) {
        li.append(...Array.from(cached.cloneNode(true).childNodes));
      } else if (PLAIN_LINE.test(text)) {
        const p = doc.createElement('p');
        p.textContent = text;
        li.append(p, '\n');
      } else {
        const tokens = md.parse(text, {});
        const html = md.renderer.render(tokens, md.options, {});
        if (markdownOnly(tokens)) {
          quick.push(i);
          quickHtml.push(html);
        } else if (GENERATED_START.test(html) && !SCRIPTING_DEPENDENT.test(html)) {
          batch.push(i);
          batchHtml.push(html);
        } else {
          li.innerHTML = purifier.sanitize(html);
          remember(text, li);
        }
      }
    }
    if (quick.length > 0) parseTogether(quick, quickHtml, items, texts);
    if (batch.length === 0) return;
    const clean = sanitizeTogether(batchHtml);
    batch.forEach((index, k) => {
      const li = items[index];
      li.innerHTML = clean ? clean[k] : purifier.sanitize(batchHtml[k]);
      remember(texts[index], li);
    });
  }

  /**
   * The converter's own output is balanced markup of block elements, so many lines parse as one
   * list of items exactly as each would parse inside its own item.
   */
  function parseTogether(indexes: number[], htmls: string[], items: readonly HTMLElement[], texts: readonly string[]) {
    const holder = doc.createElement('ul');
    holder.innerHTML = '<li>' + htmls.join('</li><li>') + '</li>';
    // A static copy: a live child list is re-walked from its start after every move out of it.
    const parsed = Array.from(holder.children);
    indexes.forEach((index, k) => {
      const li = items[index];
      const src = parsed[k];
      while (src.firstChild) li.appendChild(src.firstChild);
      li.querySelectorAll('a, area, input').forEach(secure);
      remember(texts[index], li);
    });
  }

  /**
   * One sanitiser pass over many lines: each line is parsed on its own (so no line can leak into the
   * next) into a holder of its own, and the holders are sanitised as one tree. Null when the pass did
   * not keep one holder per line, in which case the lines go one by one.
   */
  function sanitizeTogether(htmls: string[]): string[] | null {
    const root = scratch.createElement('div');
    for (const html of htmls) {
      const holder = scratch.createElement('div');
      holder.innerHTML = html;
      root.appendChild(holder);
    }
    const body = treePurifier.sanitize(root) as unknown as Element;
    const cleanRoot = body.lastElementChild;
    if (!cleanRoot || cleanRoot.children.length !== htmls.length) return null;
    return Array.from(cleanRoot.children, (holder) => holder.innerHTML);
  }

  return { md, purifier, fill };
}

function makePurifier(factory: DOMPurify, win: Window, returnDom: boolean, secure: (node: Element) => void): DOMPurify {
  const purifier = factory(win as unknown as WindowLike);
  purifier.setConfig({ ...PURIFY_CONFIG, RETURN_DOM: returnDom });
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    if (!fetchesNothing(node, data.attrName, data.attrValue)) {
      data.keepAttr = false;
      return;
    }
    if (data.attrName !== 'class') return;
    const kept = keptClasses(data.attrValue);
    if (kept === '') data.keepAttr = false;
    else data.attrValue = kept;
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType === 1) secure(node as Element);
  });
  return purifier;
}

/**
 * Links open only web and mail addresses, always in a new window without a handle on this page;
 * any other address is dropped, leaving the link's text. Inputs can only be disabled check boxes
 * (the task lists' marks), named by their state.
 */
function secureElement(el: Element, base: string): void {
  const tag = el.nodeName;
  if (tag === 'A' || tag === 'AREA') {
    const href = el.getAttribute('href');
    if (href === null) return;
    if (openableUrl(href, base) === null) {
      el.removeAttribute('href');
      el.removeAttribute('target');
      return;
    }
    el.setAttribute('target', '_blank');
    el.setAttribute('rel', NEW_WINDOW_REL);
  } else if (tag === 'INPUT') {
    el.setAttribute('type', 'checkbox');
    el.setAttribute('disabled', '');
    // A check box needs a name for screen readers; a task's mark says whether it is done.
    el.setAttribute('aria-label', el.hasAttribute('checked') ? 'done' : 'not done');
  }
}

/**
 * A Markdown image that is not inline data becomes a link to it, labelled with its alt text: loading
 * it would tell another host who reads the log, and when, and would send the page's own server a
 * request of the device's choosing.
 */
function imagesAsLinks(state: StateCore, md: MarkdownIt): void {
  for (const block of state.tokens) {
    if (block.type !== 'inline' || !block.children) continue;
    const out: Token[] = [];
    let inLink = 0;
    for (const t of block.children) {
      if (t.type === 'link_open') inLink++;
      else if (t.type === 'link_close') inLink--;
      const raw = t.type === 'image' ? t.attrGet('src') : null;
      const src = raw === null ? null : String(raw);
      if (src === null || inlineData(src)) {
        out.push(t);
        continue;
      }
      const label = new state.Token('text', '', 0);
      label.content = md.renderer.renderInlineAsText(t.children ?? [], md.options, state.env) || src;
      // Inside a link, a link of its own would split that link: the text alone stands for it.
      if (inLink > 0) {
        out.push(label);
        continue;
      }
      const open = new state.Token('link_open', 'a', 1);
      open.attrSet('href', src);
      const title = t.attrGet('title');
      if (title) open.attrSet('title', String(title));
      out.push(open, label, new state.Token('link_close', 'a', -1));
    }
    block.children = out;
  }
}

function forEachToken(tokens: Token[], visit: (t: Token) => void): void {
  for (const t of tokens) {
    visit(t);
    if (t.children) forEachToken(t.children, visit);
  }
}
