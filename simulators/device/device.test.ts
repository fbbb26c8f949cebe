import { expect, test } from 'vitest';
import { createSimulatedDevice, type ReplyMode } from './device';
import { CONSOLE_COMMANDS, answerCommand } from './console-commands';
import { newGameState, replyTo } from './scenario';

function device(mode: ReplyMode) {
  let clock = 1000;
  const sent: any[] = [];
  const dev = createSimulatedDevice(
    (t) => sent.push(JSON.parse(t)),
    { mode, autoRegister: false },
    () => clock,
  );
  const poll = (id: number, args: unknown = { textStreams: ['Console', 'Game log'] }) =>
    dev.receive(JSON.stringify({ t: 'cmd', id, service: 'device', name: 'getDeviceInfo', args }));
  return { dev, sent, poll, tick: (ms: number) => (clock += ms) };
}

test.each([
  ['normal', ['res #1', 'res #2']],
  ['fail', ['err #1', 'err #2']],
  ['hold', []],
  ['stall', []],
] as const)('polls waiting when the mode becomes %s are answered as that mode answers', (mode, frames) => {
  const d = device('stall');
  d.poll(1);
  d.tick(4000);
  d.dev.options.mode = 'hold';
  d.poll(2);
  d.tick(2000);
  expect(d.dev.waiting()).toEqual([
    { id: 1, how: 'stalled', since: 1000 },
    { id: 2, how: 'held', since: 5000 },
  ]);
  d.dev.setMode(mode);
  expect(d.sent.map((f) => `${f.t} #${f.id}`)).toEqual(frames);
  expect(d.dev.waiting().length).toBe(frames.length ? 0 : 2);
  expect(d.dev.options.mode).toBe(mode);
});

test("a log line of one's own goes out with the next reply of its stream, once", () => {
  const d = device('normal');
  d.dev.pushLine('Console', 'my **own** line');
  d.poll(1, { textStreams: ['Game log'] });
  d.poll(2, { textStreams: ['Console'] });
  d.poll(3, { textStreams: ['Console'] });
  const lines = d.sent.map((f) => f.result.textStreams[0].samples);
  expect(lines[1]).toEqual(['my **own** line']);
  expect(lines[2]).toEqual([]);
});

test.each([
  [
    'help',
    /^Commands: `help` lists the commands; `coins N` sets the coins; .*`log TEXT` writes TEXT into the Game log$/,
  ],
  ['coins 500', /^Coins set to 500$/],
  ['coins lots', /^`coins` needs a whole number, e\.g\. `coins 500`; the coins stay 250$/],
  ['level 7', /^Level set to 7$/],
  ['  status  ', /^Coins 250, level 3$/],
  ['log hello there', /^Written into the Game log$/],
  ['teleport', /^Unknown command `teleport`: type `help` for the list$/],
  ['__proto__', /^Unknown command `__proto__`/],
  ['', /^Unknown command ``/],
])('the console answers %j', (line, answer) => {
  expect(answerCommand(newGameState(0), line)).toMatch(answer);
});

test('help lists every command of the table, and the reply echoes each command before its answer', () => {
  const help = answerCommand(newGameState(0), 'help');
  for (const c of Object.values(CONSOLE_COMMANDS)) expect(help).toContain(`\`${c.usage}\``);
  const state = newGameState(0);
  const reply = replyTo(
    state,
    { commands: ['level 9', 'log hi', 5 as unknown as string], textStreams: ['Console', 'Game log'] },
    0,
  );
  expect(reply.textStreams?.[0].samples).toEqual([
    '> level 9',
    'Level set to 9',
    '> log hi',
    'Written into the Game log',
    '> 5',
    'Unknown command `5`: type `help` for the list',
  ]);
  expect(reply.textStreams?.[1].samples.slice(1)).toEqual(['hi']);
  expect(state.level).toBe(9);
});
