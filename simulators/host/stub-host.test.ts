/*
 * Checks the stub host on bare objects in place of a page's window: which carrier a platform
 * installs, what the default platform is, and how page messages are answered and recorded. Each
 * installation gets a fresh object, so no open message or log record carries over from one case to
 * another.
 */
import { describe, expect, it, test } from 'vitest';
import { installStubHost } from './stub-host';

/** A fresh stand-in window: the stub host only sets its own globals on it. */
const freshWindow = () => ({}) as Window & Record<string, any>;

describe('installing the stub host', () => {
  test.each([
    ['android', (w: any) => typeof w._messageBus.postMessage === 'function'],
    ['ios', (w: any) => typeof w.webkit.messageHandlers._messageBus.postMessage === 'function'],
    ['desktop', (w: any) => typeof w.external.notify === 'function'],
    ['plain', (w: any) => w._messageBus === undefined && w.webkit === undefined],
  ] as const)('for %s provides that carrier alone', (platform, hasCarrier) => {
    const win = freshWindow();
    const host = installStubHost(win, { platform });
    expect(host.platform).toBe(platform);
    expect(win.__stubHost).toBe(host);
    expect(hasCarrier(win)).toBe(true);
  });

  it('importing installs nothing; without a configuration the carrier is Android', () => {
    const win = freshWindow();
    expect(win.__stubHost).toBeUndefined();
    expect(installStubHost(win).platform).toBe('android');
  });

  it('answers a page message with an id from its table, once, and records both ways', async () => {
    const win = freshWindow();
    const host = installStubHost(win, {
      platform: 'android',
      answers: { getSceneInfo: { payload: '{"language":"de"}' } },
    });
    const answers: unknown[][] = [];
    win._messageBus.onMessageResponse = (...args: unknown[]) => void answers.push(args);
    win._messageBus.postMessage('getSceneInfo', null, 3);
    // Neither this name nor a '*' fallback is in the answer table, so message 4 gets no reply and
    // stays pending.
    win._messageBus.postMessage('other', null, 4);
    // The host queued its answer on a microtask during postMessage, so one turn is enough for it
    // to arrive.
    await Promise.resolve();
    // The table entry gives only a payload; the 1 is the host's default result.
    expect(answers).toEqual([[3, 'getSceneInfo', 1, '{"language":"de"}']]);
    expect(host.pending()).toEqual([{ id: 4, name: 'other' }]);
    expect(host.log.map((r) => [r.dir, r.kind])).toEqual([
      ['page', 'message'],
      ['page', 'message'],
      ['host', 'response'],
    ]);
  });
});
