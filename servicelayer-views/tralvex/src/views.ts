/**
 * The inspector's views, one row each: the single table from which the navigation bar derives its
 * menu handling, its select operations, the remembered view and the disconnection check, and from
 * which each view finds its own menu item and container. A new view is one row here.
 */
import { IDS } from './dom';

/** One view of the inspector. */
export interface ViewRow {
  /** What `lastSelectedView` stores for it (a named view appends the name). */
  readonly remembered: string;
  /** Whether the remembered value carries the name of what the view shows (a snapshot's). */
  readonly named: boolean;
  /** Its menu item in the navigation bar. */
  readonly navId: string;
  /** The drop-down list of its menu item, for a view chosen from a list. */
  readonly listId?: string;
  /** Its container in the content area. */
  readonly viewId: string;
  /** The viewer member holding its view module. */
  readonly member: `_${string}UI`;
  /** The viewer operation that selects it. */
  readonly select: `select${string}View`;
  /** Whether its data stays on screen, with a warning, when the device is dropped by a time-out. */
  readonly keptOnTimeout: boolean;
}

/** The views, in the order in which all of them are always called (console, logs, graphs, snapshots). */
export const VIEW_ROWS = Object.freeze({
  console: Object.freeze({
    remembered: 'console',
    named: false,
    navId: IDS.navConsole,
    viewId: IDS.viewConsole,
    member: '_consoleUI',
    select: 'selectConsoleView',
    keptOnTimeout: false,
  }),
  logs: Object.freeze({
    remembered: 'logs',
    named: false,
    navId: IDS.navLogs,
    viewId: IDS.viewLogs,
    member: '_logsUI',
    select: 'selectLogsView',
    keptOnTimeout: true,
  }),
  graphs: Object.freeze({
    remembered: 'graphs',
    named: false,
    navId: IDS.navGraphs,
    viewId: IDS.viewGraphs,
    member: '_graphsUI',
    select: 'selectGraphsView',
    keptOnTimeout: true,
  }),
  snapshots: Object.freeze({
    remembered: 'snapshot:',
    named: true,
    navId: IDS.navSnapshots,
    listId: IDS.navSnapshotsList,
    viewId: IDS.viewSnapshots,
    member: '_snapshotsUI',
    select: 'selectSnapshotView',
    keptOnTimeout: true,
  }),
} as const satisfies { readonly [key: string]: ViewRow });

export type ViewKey = keyof typeof VIEW_ROWS;
type Row<K extends ViewKey> = (typeof VIEW_ROWS)[K];

/** The viewer members that hold the view modules, one per row. */
export type ViewMembers<M> = { [K in ViewKey as Row<K>['member']]: M };
/** The viewer operations that select a view, one per row (a named view takes the name). */
export type ViewSelectors = { [K in ViewKey as Row<K>['select']]: (name?: unknown) => void };

/** The rows in calling order. */
export const VIEW_LIST: readonly ViewRow[] = Object.freeze(Object.values(VIEW_ROWS));

/** The value `lastSelectedView` keeps for a view showing `name`. */
export function rememberedViewValue(row: ViewRow, name?: unknown): string {
  return row.named ? row.remembered + String(name) : row.remembered;
}

/** The view a remembered value names, with the name it carries; null for a value no view wrote. */
export function viewOfRemembered(value: string): { row: ViewRow; name: string } | null {
  for (const row of VIEW_LIST) {
    if (row.named ? value.startsWith(row.remembered) : value === row.remembered)
      return { row, name: value.slice(row.remembered.length) };
  }
  return null;
}
