/**
 * Piece 6: the logs view. One tab per text stream; every line of every stream goes into the one
 * output list, in arrival order, and only the active stream's lines show.
 *
 * The view keeps every line until a clear or a reset, so hundreds of thousands of lines may be kept.
 * Which lines show is therefore decided by one generated style rule keyed on the active stream,
 * not by touching each line: switching tabs changes one rule whatever the number of lines.
 */
import { viewer, safeClassName } from './shell';
import type { ViewModule } from './viewer';
import type { DeviceConfig } from '../../../protocol/inspector';
import { IDS, byId, setItemActive, setShown } from './dom';
import { createLogRenderer, type LogRenderer } from './log-render';
import { isRecord, nonEmptyText, scrollToEnd, isScrolledToEnd } from './view-util';

declare module './viewer' {
  interface Viewer {
    /** The logs' Markdown renderer, or null when the converter or the sanitiser is missing. */
    _logRenderer: LogRenderer | null;
  }
}

export const LOGS = Object.freeze({
  tabs: 'logs-tabs',
  output: 'logs-output',
  clear: 'logs-clear',
  /** Attribute carrying a stream's safe class name on its tab and its lines. */
  streamAttr: 'data-log-class',
  noMarkdown: 'no-markdown',
  visibilityStyle: 'logs-visibility',
} as const);

const ACTIVE = 'active';

/** A stream's safe class name only holds letters, digits, "_" and "-", so it quotes safely in a selector. */
function visibilityRule(activeClass: string | null): string {
  const lines = `#${LOGS.output} > li`;
  return activeClass === null ? `${lines} { display: none; }` : `${lines}:not([${LOGS.streamAttr}="${activeClass}"]) { display: none; }`;
}

export function createLogsUI(doc: Document = document): ViewModule {
  let renderer: LogRenderer | null = null;
  let tabs: HTMLElement;
  let output: HTMLElement;
  let rule: HTMLStyleElement;
  let activeClass: string | null = null;

  function showLinesOf(cls: string | null) {
    activeClass = cls;
    rule.textContent = visibilityRule(cls);
  }

  function tabLinks(): HTMLAnchorElement[] {
    return Array.from(tabs.querySelectorAll<HTMLAnchorElement>(`a[${LOGS.streamAttr}]`));
  }

  function activeTab(): HTMLAnchorElement | null {
    return tabLinks().find((a) => a.classList.contains(ACTIVE)) ?? null;
  }

  function activate(tab: HTMLAnchorElement) {
    tab.classList.add(ACTIVE);
    tab.setAttribute('aria-selected', 'true');
    showLinesOf(tab.getAttribute(LOGS.streamAttr));
  }

  function unmarkAll() {
    for (const a of tabLinks()) {
      a.classList.remove(ACTIVE);
      a.setAttribute('aria-selected', 'false');
    }
  }

  function addTab(name: string): HTMLAnchorElement {
    const li = doc.createElement('li');
    li.className = 'nav-item';
    const a = doc.createElement('a');
    a.className = 'nav-link';
    a.href = '#';
    a.setAttribute('role', 'tab');
    a.setAttribute(LOGS.streamAttr, safeClassName(name));
    a.textContent = name;
    li.appendChild(a);
    tabs.appendChild(li);
    return a;
  }

  function onTabClick(e: Event) {
    const tab = (e.target as Element | null)?.closest<HTMLAnchorElement>(`a[${LOGS.streamAttr}]`);
    if (!tab) return;
    e.preventDefault();
    unmarkAll();
    showLinesOf(null);
    viewer.startTrackingLogs(tab.textContent ?? '');
    activate(tab);
    scrollToEnd(output);
  }

  function clearActive() {
    if (activeClass === null) return;
    const cls = activeClass;
    const lines = output.children;
    // Walk backwards over the live list: removing a line never moves the ones still to visit.
    for (let i = lines.length - 1; i >= 0; i--) {
      if (lines[i].getAttribute(LOGS.streamAttr) === cls) lines[i].remove();
    }
  }

  function render(items: HTMLElement[], texts: string[]) {
    if (renderer) {
      try {
        renderer.fill(items, texts);
        return;
      } catch {
        console.error('[Viewer]: Cannot render log lines; showing them as plain text.');
        for (const li of items) li.textContent = '';
      }
    }
    items.forEach((li, i) => {
      const code = doc.createElement('code');
      code.className = LOGS.noMarkdown;
      code.textContent = texts[i];
      li.appendChild(code);
    });
  }

  const ui: ViewModule = {
    initUI() {
      renderer = createLogRenderer(doc.defaultView as Window);
      viewer._logRenderer = renderer;
      tabs = byId(LOGS.tabs);
      output = byId(LOGS.output);
      rule = doc.createElement('style');
      rule.id = LOGS.visibilityStyle;
      doc.head.appendChild(rule);
      showLinesOf(null);
      tabs.addEventListener('click', onTabClick);
      byId(LOGS.clear).addEventListener('click', clearActive);
    },

    show() {
      setItemActive(byId(IDS.navLogs), true);
      setShown(byId(IDS.viewLogs), true);
      scrollToEnd(output);
      const tab = activeTab();
      if (tab) viewer.startTrackingLogs(tab.textContent ?? '');
      else viewer.startTrackingLogs();
    },

    hide() {
      setItemActive(byId(IDS.navLogs), false);
      setShown(byId(IDS.viewLogs), false);
      viewer.stopTrackingLogs();
    },

    configureNavBar(device: DeviceConfig | null, reset: boolean) {
      tabs.textContent = '';
      showLinesOf(null);
      if (reset === true) output.textContent = '';
      if (!device) return;
      let first: HTMLAnchorElement | null = null;
      let chosen: HTMLAnchorElement | null = null;
      for (const entry of Array.isArray(device.textStreams) ? device.textStreams : []) {
        if (!isRecord(entry) || !nonEmptyText(entry.name)) continue;
        const tab = addTab(entry.name);
        first ??= tab;
        if (!chosen && entry.defaultView === true) chosen = tab;
      }
      const toActivate = chosen ?? first;
      if (toActivate) {
        activate(toActivate);
        setShown(byId(IDS.navLogs), true);
      }
      if (chosen) viewer.selectLogsView();
    },

    processInfo(reply: unknown) {
      if (!isRecord(reply) || !Array.isArray(reply.textStreams)) return;
      const atEnd = isScrolledToEnd(output);
      const items: HTMLElement[] = [];
      const texts: string[] = [];
      for (const stream of reply.textStreams) {
        if (!isRecord(stream) || !nonEmptyText(stream.title) || !Array.isArray(stream.samples)) continue;
        const cls = safeClassName(stream.title);
        for (const line of stream.samples) {
          if (!nonEmptyText(line)) continue;
          const li = doc.createElement('li');
          li.setAttribute(LOGS.streamAttr, cls);
          items.push(li);
          texts.push(line);
        }
      }
      if (items.length === 0) return;
      render(items, texts);
      const batch = doc.createDocumentFragment();
      for (const li of items) batch.appendChild(li);
      output.appendChild(batch);
      if (atEnd) scrollToEnd(output);
    },
  };
  return ui;
}

viewer._logsUI = createLogsUI();
