/** The self-check's names and texts. */
import { BRIDGE_MESSAGES } from '../../../protocol/bridge';
import { HOST_CHECK_MESSAGES } from '../../../protocol/host-check';

/** Page messages it posts; none of them makes a host do anything but answer. */
export const PROBE = Object.freeze({
  SCENE_INFO: BRIDGE_MESSAGES.GET_SCENE_INFO,
  /** A name no host knows: the host must still answer it, once. */
  PING: HOST_CHECK_MESSAGES.PING,
  EXIT: BRIDGE_MESSAGES.EXIT,
});

export const TIMING = Object.freeze({
  /** How long an answer may take before it counts as missing. */
  ANSWER_TIMEOUT_MS: 5000,
  /** How long the page keeps listening for a second answer to an id already answered. */
  QUIET_MS: 1000,
});

export type CheckId =
  'carrier' | 'scene-info' | 'scene-info-fields' | 'ids-once' | 'answer-shape' | 'host-no-id' | 'host-with-id';

export const CHECKS: ReadonlyArray<{ id: CheckId; title: string; waiting: string }> = [
  { id: 'carrier', title: 'Carrier found', waiting: 'Looking for the carrier…' },
  { id: 'scene-info', title: '"getSceneInfo" answered at start', waiting: 'Waiting for the answer to "getSceneInfo"…' },
  {
    id: 'scene-info-fields',
    title: 'Fields of the "getSceneInfo" answer',
    waiting: 'Waiting for the answer to read its fields…',
  },
  {
    id: 'ids-once',
    title: 'Each id answered exactly once',
    waiting: 'Four messages with ids go out once "getSceneInfo" is answered…',
  },
  {
    id: 'answer-shape',
    title: 'Answers well-formed (result 0 or 1, payload text or null, name echoed)',
    waiting: 'Waiting for answers…',
  },
  {
    id: 'host-no-id',
    title: 'Host message without id delivered',
    waiting: 'Send any message with id -1 from the host, or press the device back button.',
  },
  {
    id: 'host-with-id',
    title: 'Host message with id delivered and answered',
    waiting: 'Send any message with an id of 0 or more from the host.',
  },
];

export const PLATFORM_TEXT: Readonly<Record<string, string>> = Object.freeze({
  android: 'Android: the injected window._messageBus object',
  ios: 'iOS: the script message handler _messageBus',
  desktop: 'Desktop web control: window.external.notify',
  plain: 'none: the page runs as in a plain browser and every message is answered at once by the page itself',
});

/** The types the start-up record expects of the host's fields. */
export const SCENE_INFO_TYPES: ReadonlyArray<[field: string, type: 'number' | 'string' | 'boolean']> = [
  ['userId', 'number'],
  ['installId', 'string'],
  ['funnelId', 'string'],
  ['language', 'string'],
  ['adId', 'string'],
  ['sessionKey', 'string'],
  ['appId', 'number'],
  ['timestamp', 'number'],
  ['forced', 'boolean'],
  ['shouldPlayAudio', 'boolean'],
];

/** Fields the host should leave to the page. */
export const PAGE_FIELDS = ['loaded', 'success', 'replacements'];
/** Fields never shown in the report. */
export const SECRET_FIELDS = ['sessionKey'];
