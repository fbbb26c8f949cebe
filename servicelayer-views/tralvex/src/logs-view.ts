/**
 * The logs view. One tab per text stream; every line of every stream is kept, in arrival order, and
 * only the active stream's lines show, drawn as they come into view (see log-list.ts), optionally
 * narrowed by the filter box (log-filter.ts).
 */
import type { ViewModule } from './viewer-types';
import type { DeviceConfig } from '../../../protocol/inspector';
import { safeClassName } from './config';
import { ACTIVE, addTabLink, byId as elementById, setItemActive, setShown } from './dom';
import { VIEW_ROWS } from './views';
import { createLogRenderer, type LogRenderer } from './log-render';
import { createLogList, LIST, type LogList } from './log-list';
import { createLogFilter, FILTER, type LogFilter } from './log-filter';
import { overBudget, shownPart } from './log-budget';
import { isRecord, nonEmptyText } from './view-util';

/** What the view needs of the rest of the inspector. */
export interface LogsHost {
  /**
   * Called from here with the text of the active tab, or with no argument when no tab is active.
   */
  startTrackingLogs(names?: unknown): void;
  stopTrackingLogs(names?: unknown): void;
  selectLogsView(): void;
}

export interface LogsViewModule extends ViewModule {
  /** The Markdown renderer once the view is set up; null when the converter or the sanitiser is missing. */
  readonly renderer: LogRenderer | null;
}

export const LOGS = Object.freeze({
  tabs: 'logs-tabs',
  output: 'logs-output',
  clear: 'logs-clear',
  /** Attribute carrying a stream's safe class name on its tab and its lines. */
  streamAttr: LIST.streamAttr,
  filter: FILTER.input,
  filterCount: FILTER.count,
  noMarkdown: 'no-markdown',
  /** After a line shown in part: how much of it is not. */
  more: 'no-markdown-more',
} as const);

/**
 * Only `renderer` can be read before initUI has run, and is null until then. The other members use
 * `tabs`, `output` and `filter`, which initUI assigns, so it has to be called first.
 */
export function createLogsView(win: Window, host: LogsHost): LogsViewModule {
  const doc = win.document;
  const byId = (id: string) => elementById(doc, id);
  let renderer: LogRenderer | null = null;
  let view: HTMLElement;
  let tabs: HTMLElement;
  let output: LogList;
  let filter: LogFilter;

  function tabLinks(): HTMLAnchorElement[] {
    return Array.from(tabs.querySelectorAll<HTMLAnchorElement>(`a[${LOGS.streamAttr}]`));
  }

  function activeTab(): HTMLAnchorElement | null {
    return tabLinks().find((a) => a.classList.contains(ACTIVE)) ?? null;
  }

  // Marks one tab and shows its stream, but does not unmark the others. Callers first run
  // unmarkAll or start from a freshly built tab row, since activeTab takes the first marked tab it
  // finds.
  function activate(tab: HTMLAnchorElement) {
    tab.classList.add(ACTIVE);
    tab.setAttribute('aria-selected', 'true');
    output.showStream(tab.getAttribute(LOGS.streamAttr));
    // Comes after showStream, so the refresh runs with the new stream already in place.
    filter.refresh();
  }

  function unmarkAll() {
    for (const a of tabLinks()) {
      a.classList.remove(ACTIVE);
      a.setAttribute('aria-selected', 'false');
    }
  }

  function addTab(name: string): HTMLAnchorElement {
    const a = addTabLink(tabs, LOGS.streamAttr, safeClassName(name), name);
    a.setAttribute('role', 'tab');
    // The tab row is the tab list: its items are only holders.
    a.parentElement!.setAttribute('role', 'presentation');
    return a;
  }

  // The host is given the tab's text, while the list is keyed by the safe class name in the tab's
  // attribute. The two can differ, so neither may stand in for the other.
  function onTabClick(e: Event, tab: HTMLAnchorElement) {
    e.preventDefault();
    unmarkAll();
    output.showStream(null);
    host.startTrackingLogs(tab.textContent ?? '');
    activate(tab);
    output.scrollToEndSoon();
  }

  function clearActive() {
    const tab = activeTab();
    if (!tab) return;
    output.removeStream(tab.getAttribute(LOGS.streamAttr) ?? '');
    filter.refresh();
  }

  // One listener on the view serves all tabs, because configureNavBar throws the tabs away and
  // builds new ones. `closest` also catches clicks on elements nested inside a tab or the clear
  // button.
  function onViewClick(e: MouseEvent) {
    const target = e.target instanceof Element ? e.target : null;
    if (!target) return;
    const tab = target.closest<HTMLAnchorElement>(`#${LOGS.tabs} a[${LOGS.streamAttr}]`);
    if (tab) onTabClick(e, tab);
    else if (target.closest(`#${LOGS.clear}`)) clearActive();
  }

  function plain(li: HTMLElement, text: string) {
    const code = doc.createElement('code');
    code.className = LOGS.noMarkdown;
    const { shown, rest } = shownPart(text);
    // Set as text, so markup inside a log line shows literally.
    code.textContent = shown;
    li.appendChild(code);
    if (rest === 0) return;
    const more = doc.createElement('span');
    more.className = LOGS.more;
    // The locale is fixed, so a rest of 12345 reads "12,345 more characters" in every browser.
    more.textContent = ` … ${rest.toLocaleString('en-US')} more characters`;
    li.appendChild(more);
  }

  // `items` and `texts` run in parallel: the text at an index belongs to the element at that
  // index. The same pairing has to hold for `rich` and `richTexts`, which are therefore pushed
  // together.
  function render(items: HTMLElement[], texts: string[]) {
    if (renderer) {
      // Lines beyond the budgets would hold the page for seconds in the converter, the sanitiser or
      // layout: they show as plain text.
      const rich: HTMLElement[] = [];
      const richTexts: string[] = [];
      items.forEach((li, i) => {
        if (overBudget(texts[i])) plain(li, texts[i]);
        else {
          rich.push(li);
          richTexts.push(texts[i]);
        }
      });
      try {
        renderer.fill(rich, richTexts);
      } catch {
        console.error('[Viewer]: Cannot render log lines; showing them as plain text.');
        rich.forEach((li, i) => {
          // The renderer may have thrown after filling some elements, so each is emptied first or
          // its text could appear twice. Lines over the budget are not in `rich` and keep what
          // they already show.
          li.textContent = '';
          plain(li, richTexts[i]);
        });
      }
      return;
    }
    items.forEach((li, i) => plain(li, texts[i]));
  }

  const ui: LogsViewModule = {
    get renderer() {
      return renderer;
    },

    initUI() {
      renderer = createLogRenderer(win);
      view = byId(VIEW_ROWS.logs.viewId);
      tabs = byId(LOGS.tabs);
      output = createLogList(win, byId(LOGS.output), {
        fill: render,
        // List and filter need each other. The arrow function reads `filter` only when it is
        // called, which lets the list be created first and handed to the filter below.
        onFilteredLines: (start, texts) => filter.added(start, texts),
      });
      filter = createLogFilter(win, byId(LOGS.filter) as HTMLInputElement, byId(LOGS.filterCount), output);
      output.showStream(null);
      view.addEventListener('click', onViewClick);
    },

    show() {
      setItemActive(byId(VIEW_ROWS.logs.navId), true);
      setShown(byId(VIEW_ROWS.logs.viewId), true);
      output.scrollToEnd();
      const tab = activeTab();
      if (tab) host.startTrackingLogs(tab.textContent ?? '');
      else host.startTrackingLogs();
    },

    // Only tracking stops here. The stored lines and the marked tab stay, so show() can resume
    // with the same stream.
    hide() {
      setItemActive(byId(VIEW_ROWS.logs.navId), false);
      setShown(byId(VIEW_ROWS.logs.viewId), false);
      host.stopTrackingLogs();
    },

    // Rebuilds the tab row on each call, but drops stored lines only when `reset` is exactly true.
    // With a null device it ends with no tabs and no stream selected.
    configureNavBar(device: DeviceConfig | null, reset: boolean) {
      tabs.textContent = '';
      output.showStream(null);
      if (reset === true) output.removeAll();
      if (!device) return;
      let first: HTMLAnchorElement | null = null;
      let chosen: HTMLAnchorElement | null = null;
      for (const entry of Array.isArray(device.textStreams) ? device.textStreams : []) {
        if (!isRecord(entry) || !nonEmptyText(entry.name)) continue;
        const tab = addTab(entry.name);
        first ??= tab;
        // The first entry whose `defaultView` is exactly true wins. For streams A, B and C with B
        // and C both marked, `first` is A and `chosen` is B, so B is activated. With none marked,
        // A is activated but the logs view is not selected.
        if (!chosen && entry.defaultView === true) chosen = tab;
      }
      const toActivate = chosen ?? first;
      if (toActivate) {
        activate(toActivate);
        setShown(byId(VIEW_ROWS.logs.navId), true);
      }
      // Must follow the activation and the showing of the menu item: the navigation bar ignores a
      // request for a view whose item is hidden, and show() starts tracking whichever tab is
      // active.
      if (chosen) host.selectLogsView();
    },

    // A malformed stream or sample is skipped and the rest still go in. Titles pass through the
    // same safeClassName as the tab names, which is what ties lines to their tab. Lines of a
    // stream without a tab are stored too.
    processInfo(reply: unknown) {
      if (!isRecord(reply) || !Array.isArray(reply.textStreams)) return;
      for (const stream of reply.textStreams) {
        if (!isRecord(stream) || !nonEmptyText(stream.title) || !Array.isArray(stream.samples)) continue;
        const texts: string[] = [];
        for (const line of stream.samples) if (nonEmptyText(line)) texts.push(line);
        output.append(safeClassName(stream.title), texts);
      }
    },
  };
  return ui;
}
