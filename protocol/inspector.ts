/**
 * Records that cross between the device inspector and the device (the game), and the wire format of
 * the remote service library that carries them. Pages, the simulated device, tests and the dev host
 * all import these types; nothing here runs.
 */

import type { AllNamed, Holds } from './table-check';

/** What the device reports about the hardware and the game; kept with the remembered device. */
export interface DeviceInfo {
  /** Maker of the device; "Acme Inc." when missing. */
  manufacturer: string;
  /** Model of the device; "Unknown Model" when missing. */
  model: string;
  /** Game's application id, a number of at least 0; 0 when missing. */
  appId: number;
  /** Player's core user id, a number of at least 0; 0 when missing. */
  coreUserId: number;
  /** Any further field the device sends stays as it came. */
  [field: string]: unknown;
}

/** The lock a viewer holds on a device in networked mode. */
export interface DeviceLockInfo {
  /**
   * Session token of the viewer that holds the lock, when that viewer is the one reading it; for
   * another viewer's lock an opaque lock id (a token is a capability and is never shown to others).
   */
  lockingSession: string;
  /** Name of the signed-in user holding the lock, when sign-in is on. */
  userName?: string;
}

/** Snapshot offered by a device. */
export interface SnapshotEntry {
  /** Name of the snapshot; its safe class name identifies it. */
  name: string;
  /** Exactly true: the snapshot shown by default. */
  defaultView?: boolean;
}

/** Measure stream offered by a device. */
export interface MeasureStreamEntry {
  /** Tab label; its safe class name identifies the stream. */
  name: string;
  /** Exactly true: this stream's tab is activated and the graphs view is the default view. */
  defaultView?: boolean;
  /** Fixed lower end of the value axis. */
  min?: number;
  /** Fixed upper end of the value axis; only used above `min`. */
  max?: number;
  /** Shown after every value-axis label. */
  unitLabel?: string;
}

/** Text (log) stream offered by a device. */
export interface TextStreamEntry {
  /** Tab label; its safe class name identifies the stream. */
  name: string;
  /** Exactly true: this stream's tab is activated and the logs view is the default view. */
  defaultView?: boolean;
}

/**
 * The record a device passes when it registers ("registerDevice"). Shown as it is after the
 * inspector's normalisation; a device may send any of the fields missing or of a wrong type.
 */
export interface DeviceConfig {
  /** Identity of the device; all comparisons of devices use it. Required, non-empty. */
  installId: string;
  /** Hardware and game record. Required. */
  deviceInfo: DeviceInfo;
  /** Version of the device protocol; "0.0.0" when missing. */
  protocolVersion: string;
  /** Lock held on the device (networked mode), or null. */
  deviceLockInfo: DeviceLockInfo | null;
  /** Snapshots the device offers; entries are checked by the views. */
  snapshots: unknown[];
  /** Measure streams the device offers. */
  measureStreams: unknown[];
  /** Text streams the device offers. */
  textStreams: unknown[];
  /** Names of the actions the device offers. */
  actions: unknown[];
}

/** The record sent with every "getDeviceInfo" poll. */
export interface TrackingRequest {
  /** The selected device's `installId`; present while a device is selected. */
  installId?: string;
  /** Names of the snapshots being shown. */
  snapshots?: string[];
  /** Names of the measure streams being shown. */
  measureStreams?: string[];
  /** Names of the text streams being shown. */
  textStreams?: string[];
  /** Action names to execute, in the order queued; sent with one poll only. */
  actions?: string[];
  /** Console command texts, in the order sent; sent with one poll only. */
  commands?: string[];
  /** Deep-link texts, in the order sent; sent with one poll only. */
  deeplinks?: string[];
}

/** Item types of a snapshot tab. */
export const SNAPSHOT_ITEM_TYPES = Object.freeze({ KEY_VALUE: 0, TEXT: 1, TABLE: 2 } as const satisfies {
  [member: string]: number;
});

/** Formats of a text item. */
export const TEXT_FORMATS = Object.freeze({
  HEADER1: 0,
  HEADER2: 1,
  HEADER3: 2,
  NORMAL: 3,
  LINK: 4,
  JSON: 5,
} as const satisfies { [member: string]: number });

/** Type 0: a key and its value. */
export interface KeyValueObject {
  /** Shown in bold followed by ":". */
  key: string;
  /** Shown after the key; may be empty. */
  value: string;
}

/** Type 1: a line of text. */
export interface TextObject {
  /** The text; for a link "label|target" or "target". */
  text: string;
  /** One of `TEXT_FORMATS`; anything else is a normal line. */
  format?: number;
}

/** One row of a table item. */
export interface TableRow {
  /** Cell texts. */
  data: string[];
  /** Title of a tab of the same snapshot that a click on the row opens. */
  link?: string;
}

/** Type 2: a table. */
export interface TableObject {
  /** Rows; the table shows only when there is at least one. */
  rows: TableRow[];
  /** Shown above the table behind "#" when `showTitle` is exactly true. */
  title?: string;
  /** Exactly true shows the title. */
  showTitle?: boolean;
  /** Column headings. */
  headers?: string[];
  /** Exactly true shows the heading row. */
  showHeaders?: boolean;
}

/** One item of a snapshot tab. */
export interface SnapshotItem {
  /** One of `SNAPSHOT_ITEM_TYPES`; other numbers show nothing. */
  type: number;
  /** Content, by `type`. */
  object: KeyValueObject | TextObject | TableObject;
}

/** One tab of a reported snapshot. */
export interface SnapshotTab {
  /** Tab label; its safe class name identifies the tab. */
  title: string;
  /** Exactly true shows the tab in the tab row. */
  visible?: boolean;
  /** Items in display order. */
  items?: SnapshotItem[];
}

/** A snapshot as the device reports it. */
export interface SnapshotReply {
  /** Snapshot name, matched to a configured snapshot by safe class name. */
  title: string;
  /** Status lines shown beside the title. */
  status?: string[];
  /** The complete set of tabs, replacing the previous one. */
  tabs: SnapshotTab[];
}

/** One measured value. */
export interface MeasureSample {
  /** Unix time in milliseconds, at least 0. */
  time: number;
  /** The value. */
  value: number;
}

/** New samples of a measure stream. */
export interface MeasureStreamReply {
  /** Stream name, matched by safe class name. */
  title: string;
  /** Samples in arrival order. */
  samples: MeasureSample[];
}

/** New lines of a text stream. */
export interface TextStreamReply {
  /** Stream name, matched by safe class name. */
  title: string;
  /** Log lines, each possibly Markdown. */
  samples: string[];
}

/** The answer to "getDeviceInfo": only what was tracked or acted on. Views skip wrong types. */
export interface DeviceInfoReply {
  /** Snapshots being shown. */
  snapshots?: SnapshotReply[];
  /** Samples of the measure streams being shown. */
  measureStreams?: MeasureStreamReply[];
  /** Lines of the text streams being shown. */
  textStreams?: TextStreamReply[];
  /** Console commands the device reports (echoes included). */
  commands?: string[];
  /** Deep links the device reports (echoes included). */
  deeplinks?: string[];
}

/** Names of the commands of the service "device". */
export type DeviceCommandName = 'registerDevice' | 'unregisterDevice' | 'getDeviceInfo' | 'exitOfflineTralvexViewer';

/** The commands of the service "device", by member. */
export const DEVICE_COMMANDS = Object.freeze({
  /** Device to inspector: register this device (args: a `DeviceConfig`); handler `registerDeviceCmd`. */
  REGISTER: 'registerDevice',
  /** Device to inspector: the device goes away (args ignored); handler `unregisterDeviceCmd`. */
  UNREGISTER: 'unregisterDevice',
  /** Inspector to device: a poll (args: a `TrackingRequest`; result: a `DeviceInfoReply`). */
  GET_INFO: 'getDeviceInfo',
  /** Inspector to device: close the inspector (args: null; the game closes its web view). */
  EXIT: 'exitOfflineTralvexViewer',
} as const satisfies { [member: string]: DeviceCommandName });
type _AllDeviceCommands = Holds<AllNamed<typeof DEVICE_COMMANDS, DeviceCommandName>>;

export const DEVICE_SERVICE = 'device';

// ---------------------------------------------------------------------------------------------
// Wire format of the remote service library. Every frame is one JSON text, whatever the transport.
// ---------------------------------------------------------------------------------------------

/** A command for a service of the other side. */
export interface WireCommand {
  /** Frame kind. */
  t: 'cmd';
  /** Sender's number for this command, echoed by its answer; unique per sender and link. */
  id: number;
  /** Name of the receiving service, e.g. "device". */
  service: string;
  /** Command name; the receiver calls its handler named this plus "Cmd". */
  name: string;
  /** The command's arguments, any JSON value (null when none). */
  args: unknown;
}

/** A successful answer to a command of the receiver. */
export interface WireResult {
  t: 'res';
  /** `id` of the command answered. */
  id: number;
  /** The result, any JSON value. */
  result: unknown;
}

/** The library's error codes. */
export type WireErrorCode = 'IllegalArgument' | 'UnknownCommand' | 'ConnectionLost' | 'InternalError' | 'IllegalState';

/** The error codes, each keyed by itself (published as `Error` on the library). */
export const WIRE_ERROR_CODES = Object.freeze({
  /** The arguments of a command were refused. */
  IllegalArgument: 'IllegalArgument',
  /** No such service or command on the receiving side. */
  UnknownCommand: 'UnknownCommand',
  /** The link broke (or never came up) before the answer. */
  ConnectionLost: 'ConnectionLost',
  /** The receiving handler failed. */
  InternalError: 'InternalError',
  /** The library was used out of order (e.g. a command before `start`). */
  IllegalState: 'IllegalState',
} as const satisfies { [C in WireErrorCode]: C });

/** A failed answer to a command of the receiver. */
export interface WireError {
  t: 'err';
  /** `id` of the command answered. */
  id: number;
  /** One of `WIRE_ERROR_CODES` ("IllegalArgument", "UnknownCommand", ...). */
  code: string;
  /** Human-readable reason. */
  message: string;
}

/** Page to peer, once `start` has run: the page's services now take commands. */
export interface WireReady {
  t: 'ready';
  /** Names of the registered services. */
  services: string[];
}

/** Server to page, first frame of every networked connection. */
export interface WireHello {
  t: 'hello';
  /** True when the server asks its viewers to sign in. */
  authentication: boolean;
  /** The signed-in user, or null. */
  user: { userName: string } | null;
  /** This viewer's session token, compared with a lock's `lockingSession`. */
  sessionToken: string;
  /** Exactly true from a server that serves devices (device list, locks); absent elsewhere. */
  devices?: boolean;
}

export type WireFrame = WireCommand | WireResult | WireError | WireReady | WireHello;
