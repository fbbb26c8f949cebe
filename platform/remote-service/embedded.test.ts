/*
 * Checks how the page hands its receive function to a host's carrier, with a plain object playing
 * the window. Frames are then passed both ways, to show that the link works whether the host
 * object keeps the function or not.
 */
import { describe, expect, it, vi } from 'vitest';
import { CARRIER_KEEPS_NOTHING, carrierTransport, findCarrier } from './embedded';

/** Connects the carrier's transport and gives the frames the page receives. */
function connect(win: Record<string, any>) {
  const carrier = findCarrier(win as unknown as Window)!;
  const got: string[] = [];
  const transport = carrierTransport(carrier, win as unknown as Window);
  transport.connect({ receive: (t: string) => void got.push(t), up: () => {}, down: () => {} } as never, () => {});
  return { transport, got };
}

describe('the native carrier', () => {
  // The proxy reports success but stores nothing, so only reading receive back reveals the loss;
  // the frozen object throws on assignment, since modules run in strict mode. Both must end in the
  // same replacement.
  it.each([
    ['drops writes', (host: object) => new Proxy(host, { set: () => true, defineProperty: () => true })],
    ['refuses writes', (host: object) => Object.freeze(host)],
  ])('that %s is replaced by a plain object forwarding to it, said once', (_name, wrap) => {
    const sent: string[] = [];
    const host = wrap({ send: (t: string) => void sent.push(t) });
    const win: Record<string, any> = { tralvexCarrier: host };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { transport, got } = connect(win);
    expect(win.tralvexCarrier).not.toBe(host);
    expect(warn.mock.calls).toEqual([[CARRIER_KEEPS_NOTHING]]);
    warn.mockRestore();
    // Called through the window, as a host would look it up.
    win.tralvexCarrier.receive('{"t":"cmd"}');
    transport.send('{"t":"ready"}');
    expect([got, sent]).toEqual([['{"t":"cmd"}'], ['{"t":"ready"}']]);
  });

  it('that keeps receive stays the carrier', () => {
    const host = { send: vi.fn() };
    const win: Record<string, any> = { tralvexCarrier: host };
    const { got } = connect(win);
    expect(win.tralvexCarrier).toBe(host);
    win.tralvexCarrier.receive('x');
    expect(got).toEqual(['x']);
  });
});
