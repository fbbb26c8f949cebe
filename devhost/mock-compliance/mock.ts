/**
 * The mock compliance page: a test double of the page the game's server returns for the age gate's
 * frame. It speaks the frame protocol with its parent window, shows what the scene sent it, and has a
 * button for each report, so tests and the dev host can play the server's part.
 *
 * Options come from the page's own query (when it is opened directly) and, above those, from
 * `window.__mockComplianceOptions`, which a browser test sets with an init script (it reaches every
 * frame). The scene builds the frame address itself, so a test cannot add query parameters to it.
 *
 *   origin     target origin of the reports (default "*", as a server that cannot know who embeds it)
 *   manual     "1" or true: report nothing on its own; the test presses the buttons
 *   loadDelay  ms from load to "ON_LOAD_PAC_VIEW" (default 0)
 *   viewDelay  ms from load to "ON_SET_THIRD_PARTY" (default 0)
 *
 * Delays run on the frame's timers, which Playwright's fake clock drives in every frame of the page.
 */
import {
  FRAME_MESSAGES,
  FRAME_MESSAGE_TYPE,
  SESSION_QUERY_NAME,
  type FrameMessage,
} from '../../protocol/compliance-frame';
import { MOCK_WIRE_TYPE } from '../ui/src/link-types';

export interface MockOptions {
  origin: string;
  manual: boolean;
  loadDelay: number;
  viewDelay: number;
}

/** What a button sends: the name, and the payload built from the page's inputs. */
interface Report {
  name: string;
  label: string;
  payload?: (inputs: Inputs) => Record<string, unknown>;
}

interface Inputs {
  gui: string;
  action: string;
  href: string;
  triggerId: string;
}

type MockWindow = Window & {
  __mockComplianceOptions?: Partial<MockOptions> & Record<string, unknown>;
  mockCompliance?: MockApi;
};

export interface MockApi {
  readonly options: MockOptions;
  /** Every frame message received from the parent, in order, with the origin it came from. */
  readonly received: Array<{ origin: string; data: unknown }>;
  /** Posts one report to the parent, as a button would. */
  report(name: string, payload?: unknown): void;
}

const DEFAULTS: MockOptions = Object.freeze({ origin: '*', manual: false, loadDelay: 0, viewDelay: 0 });

const interaction = (fallbackAction: string) => (i: Inputs) => ({ gui: i.gui, action: i.action || fallbackAction });

/** One button per report, in the order the page shows them. */
const REPORTS: readonly Report[] = Object.freeze([
  { name: FRAME_MESSAGES.ON_LOAD_PAC_VIEW, label: 'Loaded' },
  { name: FRAME_MESSAGES.ON_SET_THIRD_PARTY, label: 'Third-party page' },
  { name: FRAME_MESSAGES.ON_CONTINUE, label: 'Continue', payload: interaction('SUBMIT') },
  { name: FRAME_MESSAGES.ON_CONTACT_SUPPORT, label: 'Contact support', payload: interaction('CONTACT') },
  {
    name: FRAME_MESSAGES.ON_LINK,
    label: 'Link',
    payload: (i) => ({ href: i.href, gui: i.gui, action: i.action || 'TOU' }),
  },
  { name: FRAME_MESSAGES.ON_CLOSE, label: 'Close', payload: interaction('CLOSE') },
  { name: FRAME_MESSAGES.ON_SUCCESS, label: 'Success' },
  {
    name: FRAME_MESSAGES.ON_DEBUG,
    label: 'Debug',
    payload: (i) => ({ triggerId: i.triggerId, source: 'mock-compliance', attempt: 1 }),
  },
  { name: FRAME_MESSAGES.ON_SET_USER_INPUT, label: 'User input' },
  { name: FRAME_MESSAGES.ON_MOCK, label: 'Mock' },
]);

function toDelay(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : fallback;
}

const toFlag = (v: unknown) => v === true || v === '1' || v === 'true';

/** Query parameters first, then the test's global over them. */
export function readOptions(search: string, injected: Record<string, unknown> | undefined): MockOptions {
  const q = new URLSearchParams(search);
  const raw: Record<string, unknown> = {};
  for (const key of Object.keys(DEFAULTS)) if (q.has(key)) raw[key] = q.get(key);
  if (injected && typeof injected === 'object') Object.assign(raw, injected);
  return {
    origin: typeof raw.origin === 'string' && raw.origin !== '' ? raw.origin : DEFAULTS.origin,
    manual: toFlag(raw.manual),
    loadDelay: toDelay(raw.loadDelay, DEFAULTS.loadDelay),
    viewDelay: toDelay(raw.viewDelay, DEFAULTS.viewDelay),
  };
}

function byId<T extends HTMLElement>(doc: Document, id: string): T {
  const el = doc.getElementById(id);
  if (!el) throw new Error(`mock compliance page: element #${id} is missing from page.html`);
  return el as T;
}

function addLine(list: HTMLElement, text: string) {
  const li = list.ownerDocument.createElement('li');
  li.textContent = text;
  list.appendChild(li);
}

function show(v: unknown): string {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

export function startMock(win: MockWindow): MockApi {
  const doc = win.document;
  const options = readOptions(win.location.search, win.__mockComplianceOptions);
  const received: MockApi['received'] = [];
  const sentList = byId(doc, 'sent');
  const receivedList = byId(doc, 'received');
  const input = (id: string) => byId<HTMLInputElement>(doc, id).value;
  const inputs = (): Inputs => ({
    gui: input('gui'),
    action: input('action'),
    href: input('href'),
    triggerId: input('trigger-id'),
  });

  // What the server was asked for: the session exactly as the browser decodes it from the address.
  const query = new URLSearchParams(win.location.search);
  byId(doc, 'session').textContent = query.has(SESSION_QUERY_NAME) ? show(query.get(SESSION_QUERY_NAME)) : '(none)';
  byId(doc, 'params').textContent = show(Array.from(query.keys()));
  byId(doc, 'mode').textContent = show(options);

  function report(name: string, payload?: unknown) {
    const msg: FrameMessage<unknown> = { message: name, type: FRAME_MESSAGE_TYPE };
    if (payload !== undefined) msg.payload = payload;
    addLine(sentList, name + (payload === undefined ? '' : ' ' + show(payload)));
    win.parent.postMessage(msg, options.origin);
  }

  const buttons = byId(doc, 'reports');
  for (const r of REPORTS) {
    const b = doc.createElement('button');
    b.type = 'button';
    b.textContent = r.label;
    b.setAttribute('data-report', r.name);
    b.addEventListener('click', () => report(r.name, r.payload ? r.payload(inputs()) : undefined));
    buttons.appendChild(b);
  }

  win.addEventListener('message', (ev: MessageEvent) => {
    // Only the embedding scene talks to this page; a real server would also check ev.origin against
    // the origins it serves, which a test double cannot know.
    // Opened on its own, the page is its own parent and would hear its reports.
    if (ev.source !== win.parent || win.parent === win) return;
    const data = ev.data as Partial<FrameMessage> | null;
    if (!data || typeof data !== 'object' || data.type !== FRAME_MESSAGE_TYPE) return;
    received.push({ origin: ev.origin, data });
    // Inside the simulator (the scene framed again) its timeline shows the message as it arrived here.
    // Sent only to the scene's own origin, so the scene's configuration goes nowhere else; a scene
    // opened on its own is the top window and gets nothing it does not expect.
    if (win.top && win.top !== win.parent && ev.origin !== 'null') {
      win.top.postMessage({ type: MOCK_WIRE_TYPE, text: JSON.stringify(ev.data) }, ev.origin);
    }
    addLine(receivedList, `${String(data.message)} from ${ev.origin} ${show(data.payload)}`);
    if (data.message === FRAME_MESSAGES.SET_LANGUAGE) byId(doc, 'language').textContent = show(data.payload);
    if (data.message === FRAME_MESSAGES.SET_CONFIG) byId(doc, 'config').textContent = show(data.payload);
  });

  if (!options.manual) {
    win.setTimeout(() => report(FRAME_MESSAGES.ON_LOAD_PAC_VIEW), options.loadDelay);
    win.setTimeout(() => report(FRAME_MESSAGES.ON_SET_THIRD_PARTY), options.viewDelay);
  }
  const api: MockApi = { options, received, report };
  win.mockCompliance = api;
  return api;
}

startMock(window as MockWindow);
