import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ComChannel } from '../../../../bridge/com-channel';
import type { NativeAppInfo } from '../../../../protocol/bridge';

const frame = vi.hoisted(() => ({ starts: [] as Array<[Record<string, unknown>, number]>, accept: true }));
vi.mock('./compliance-frame', () => ({
  createComplianceFrame: () => ({
    start: (config: Record<string, unknown>, timeoutMs: number) => {
      frame.starts.push([config, timeoutMs]);
      return frame.accept;
    },
  }),
}));

import { createManager } from './manager';

const PAGE = readFileSync(join(__dirname, '../../index.html'), 'utf8');

/** A channel that records what the scene posts and keeps the hooks it installs. */
function fakeChannel() {
  const sent: Array<[string, unknown]> = [];
  const hooks: Record<string, (name: unknown, payload: unknown, responder: null) => unknown> = {};
  const channel = {
    Messages: { SYSTEM_BACK_BUTTON: 'systemBackButton' },
    postMessage: (name: string, payload?: unknown) => sent.push([name, payload === undefined ? null : JSON.parse(JSON.stringify(payload))]),
    setMessageHook: (name: string, hook: unknown) => {
      if (typeof hook === 'function') hooks[name] = hook as never;
      else delete hooks[name];
    },
  } as unknown as ComChannel;
  const host = (name: string, payload: unknown) => {
    const hook = hooks[name];
    if (!hook) throw new Error('no hook for ' + name);
    return hook(name, typeof payload === 'string' ? payload : JSON.stringify(payload), null);
  };
  return { channel, sent, hooks, host };
}

const info = (fields: Partial<NativeAppInfo> = {}) => ({ language: 'en', funnelId: 'funnel-app', ...fields }) as NativeAppInfo;

function startScene() {
  const fake = fakeChannel();
  const manager = createManager({ win: window, doc: document, channel: fake.channel, nav: { language: 'en' } });
  return { ...fake, manager };
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 5, 15, 12, 0, 0) });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  document.documentElement.innerHTML = PAGE.replace(/^[\s\S]*?<html[^>]*>/, '').replace(/<\/html>\s*$/, '');
  frame.starts.length = 0;
  frame.accept = true;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('WRAPPER scenario', () => {
  it('starts the frame with the time left until 20 s after READY, the payload over the funnel record', () => {
    const { manager, host, sent } = startScene();
    manager.onNativeAppReady(info());
    vi.advanceTimersByTime(250);
    vi.advanceTimersByTime(5000);
    host('ON_SET_SCENARIO', { scenario: 4, sessionKey: 'k', serverUrl: 'https://c.example', funnelId: 'funnel-host', extra: 1 });
    expect(frame.starts).toEqual([[{ funnelId: 'funnel-host', scenario: 4, sessionKey: 'k', serverUrl: 'https://c.example', extra: 1 }, 15000]]);
    vi.advanceTimersByTime(60000);
    expect(sent.map((m) => m[0])).toEqual(['READY']);
  });

  it('sent after an earlier scenario, past the deadline, gives the frame the full 20 s to load', () => {
    const { manager, host } = startScene();
    manager.onNativeAppReady(info());
    vi.advanceTimersByTime(250);
    host('ON_SET_SCENARIO', { scenario: 0 });
    vi.advanceTimersByTime(20000);
    host('ON_SET_SCENARIO', { scenario: 4, sessionKey: 'k', serverUrl: 'https://c.example' });
    vi.advanceTimersByTime(45000);
    host('ON_SET_SCENARIO', { scenario: 4, sessionKey: 'k2', serverUrl: 'https://c.example' });
    expect(frame.starts.map((s) => s[1])).toEqual([20000, 20000]);
  });

  it('keeps the funnel id of the native information when the payload has none', () => {
    const { manager, host } = startScene();
    manager.onNativeAppReady(info());
    vi.advanceTimersByTime(250);
    host('ON_SET_SCENARIO', { scenario: '4', sessionKey: 'k', serverUrl: 'https://c.example' });
    expect(frame.starts[0][0].funnelId).toBe('funnel-app');
  });

  it.each([
    ['without a session key', { scenario: 4, serverUrl: 'https://c.example' }, false],
    ['with an empty session key', { scenario: 4, sessionKey: '', serverUrl: 'https://c.example' }, false],
    ['when the frame cannot start', { scenario: 4, sessionKey: 'k' }, true],
  ])('%s lets the scenario timer close the scene', (_name, payload, started) => {
    frame.accept = false;
    const { manager, host, sent } = startScene();
    manager.onNativeAppReady(info());
    vi.advanceTimersByTime(250);
    host('ON_SET_SCENARIO', payload);
    expect(frame.starts.length > 0).toBe(started);
    vi.advanceTimersByTime(19999);
    expect(sent.map((m) => m[0])).toEqual(['READY']);
    vi.advanceTimersByTime(1);
    expect(sent.pop()).toEqual(['CLOSE', {}]);
  });

  it('before READY measures from when READY is due', () => {
    const { manager, host } = startScene();
    manager.onNativeAppReady(info());
    vi.advanceTimersByTime(100);
    host('ON_SET_SCENARIO', { scenario: 4, sessionKey: 'k', serverUrl: 'https://c.example' });
    expect(frame.starts[0][1]).toBe(20150);
  });
});

describe('back button under the WRAPPER scenario', () => {
  it('reports the third-party page while the frame shows, the form once the frame handed over to it', () => {
    const { manager, host, sent } = startScene();
    manager.onNativeAppReady(info());
    vi.advanceTimersByTime(250);
    host('ON_SET_SCENARIO', { scenario: 4, sessionKey: 'k', serverUrl: 'https://c.example' });
    host('systemBackButton', null);
    manager.handleSetScenario(0);
    host('systemBackButton', null);
    expect(sent.slice(1)).toEqual([
      ['INTERACTION', { guiId: 1706, actionId: 1 }],
      ['LOADED_VIEW', { guiId: 1700, guiCount: 1 }],
      ['INTERACTION', { guiId: 1700, actionId: 1 }],
    ]);
  });
});

describe('console', () => {
  it('masks the session key in every line, also in the words of frame reports that echo it', () => {
    const key = 'sk 42&x';
    const { manager, host, sent } = startScene();
    manager.onNativeAppReady(info());
    vi.advanceTimersByTime(250);
    host('ON_SET_SCENARIO', { scenario: 4, sessionKey: key, serverUrl: 'https://c.example/' + encodeURIComponent(key), note: key });
    manager.trackFrameView('page-' + key);
    manager.trackInteraction({ gui: key, action: 'CLOSE' });
    manager.openLink({ href: 'https://c.example/?k=' + encodeURIComponent(key), gui: 'REQUEST', action: key });
    manager.sendDebug({ triggerId: key });
    const lines = vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
    expect(lines.filter((l) => l.includes(key) || l.includes(encodeURIComponent(key)))).toEqual([]);
    expect(lines).toContain("[Webview/Age-Gate]  Frame was loaded with page 'page-***'");
    expect(lines).toContain('[Webview/Age-Gate]  DEBUG [***] was triggered');
    // The host still gets the frame's record as it was sent.
    expect(sent[sent.length - 1]).toEqual(['DEBUG', { triggerId: key }]);
  });
});

describe('host that misbehaves', () => {
  it('announcing the native information twice starts the controller once', () => {
    const { manager, host, sent } = startScene();
    manager.onNativeAppReady(info());
    manager.onNativeAppReady(info({ language: 'de' }));
    vi.advanceTimersByTime(250);
    host('ON_SET_SCENARIO', { scenario: 1 });
    (document.getElementById('button-block-contact') as HTMLButtonElement).click();
    expect(sent).toEqual([
      ['READY', { version: '0.5.2' }],
      ['LOADED_VIEW', { guiId: 1701, guiCount: 1 }],
      ['INTERACTION', { guiId: 1701, actionId: 102 }],
      ['CONTACT', null],
    ]);
    expect(document.documentElement.getAttribute('lang')).toBe('en');
  });

  it('an error payload that is not JSON raises to the channel and leaves the form busy', () => {
    const { manager, host } = startScene();
    manager.onNativeAppReady(info());
    vi.advanceTimersByTime(250);
    host('ON_SET_SCENARIO', { scenario: 0 });
    (document.getElementById('year') as HTMLInputElement).value = '2000';
    (document.getElementById('month') as HTMLSelectElement).value = '02';
    (document.getElementById('day') as HTMLInputElement).value = '29';
    document.getElementById('button-save')!.removeAttribute('disabled');
    document.getElementById('button-save')!.click();
    expect(() => host('ON_ERROR', '{errorCode')).toThrow();
    expect(document.getElementById('button-save')!.classList.contains('is-loading')).toBe(true);
    host('ON_ERROR', { errorCode: 5 });
    expect(document.getElementById('button-save')!.classList.contains('is-loading')).toBe(false);
  });

  it('a scenario sent twice shows and counts twice', () => {
    const { manager, host, sent } = startScene();
    manager.onNativeAppReady(info());
    vi.advanceTimersByTime(250);
    host('ON_SET_SCENARIO', { scenario: 2 });
    host('ON_SET_SCENARIO', { scenario: 2 });
    expect(sent.slice(1)).toEqual([
      ['LOADED_VIEW', { guiId: 1703, guiCount: 1 }],
      ['LOADED_VIEW', { guiId: 1703, guiCount: 2 }],
    ]);
  });
});
