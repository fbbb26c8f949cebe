/**
 * The simulated game's console: the commands it understands, each with its answer line, and `help`
 * listing them all from the same table, so a command added here is listed there too.
 */
import type { GameState } from './scenario';

/** Where the game writes its answers and the lines `log` pushes. */
export const STREAMS = Object.freeze({ console: 'Console', gameLog: 'Game log' } as const);

interface ConsoleCommand {
  /** How `help` shows its use. */
  usage: string;
  /** What `help` says it does. */
  does: string;
  /** Acts on the game and returns the answer line; `arg` is the rest of the line, trimmed. */
  run(state: GameState, arg: string): string;
}

const whole = (arg: string) => (/^-?\d+$/.test(arg) ? Number(arg) : null);

/** The commands by their first word. */
export const CONSOLE_COMMANDS: Readonly<Record<string, ConsoleCommand>> = Object.freeze({
  help: {
    usage: 'help',
    does: 'lists the commands',
    run: () =>
      'Commands: ' +
      Object.values(CONSOLE_COMMANDS)
        .map((c) => `\`${c.usage}\` ${c.does}`)
        .join('; '),
  },
  coins: {
    usage: 'coins N',
    does: 'sets the coins',
    run(state, arg) {
      const n = whole(arg);
      if (n === null) return `\`coins\` needs a whole number, e.g. \`coins 500\`; the coins stay ${state.coins}`;
      state.coins = n;
      return `Coins set to ${n}`;
    },
  },
  level: {
    usage: 'level N',
    does: 'sets the level',
    run(state, arg) {
      const n = whole(arg);
      if (n === null) return `\`level\` needs a whole number, e.g. \`level 7\`; the level stays ${state.level}`;
      state.level = n;
      return `Level set to ${n}`;
    },
  },
  status: {
    usage: 'status',
    does: 'says the coins and the level',
    run: (state) => `Coins ${state.coins}, level ${state.level}`,
  },
  log: {
    usage: 'log TEXT',
    does: 'writes TEXT into the Game log',
    run(state, arg) {
      if (!arg) return '`log` needs a text, e.g. `log hello`';
      (state.pendingLines[STREAMS.gameLog] ??= []).push(arg);
      return 'Written into the Game log';
    },
  },
});

/** The game's answer line to one console command. */
export function answerCommand(state: GameState, line: string): string {
  const text = line.trim();
  const space = text.search(/\s/);
  const word = space < 0 ? text : text.slice(0, space);
  const arg = space < 0 ? '' : text.slice(space + 1).trim();
  const cmd = Object.prototype.hasOwnProperty.call(CONSOLE_COMMANDS, word) ? CONSOLE_COMMANDS[word] : undefined;
  return cmd ? cmd.run(state, arg) : `Unknown command \`${word || text}\`: type \`help\` for the list`;
}
