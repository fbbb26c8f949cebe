/**
 * The package's command: `copy <assets-folder> [--scenes a,b] [--check]` and `list`. Exit codes:
 * 0 done (or the folder is whole), 1 `--check` found differences, 2 the input was refused and
 * nothing was changed.
 */
import { parseArgs } from 'node:util';
import { checkFolder } from './check';
import { applyCopy, planCopy } from './copy';
import { TARGET_MANIFEST } from './manifest';
import { openPackage } from './package';

export const EXIT = Object.freeze({ OK: 0, DIFFERENT: 1, REFUSED: 2 } as const);

export interface Io {
  /** The installed package's folder. */
  packageRoot: string;
  out(line: string): void;
  err(line: string): void;
}

const usage = (bin: string) =>
  [
    `usage: ${bin} copy <assets-folder> [--scenes name,name] [--check]`,
    `       ${bin} list`,
    '',
    `copy     copies the scenes (all default scenes unless --scenes names some) into the asset folder,`,
    `         at their shipped paths, with ${TARGET_MANIFEST}; files it did not write are never replaced`,
    '--check  changes nothing: prints a line per missing, extra or changed file and exits 1, else 0',
    'list     names the scenes of this package and their versions',
  ].join('\n');

const files = (n: number) => `${n} ${n === 1 ? 'file' : 'files'}`;

/** Runs the command; never throws. */
export function run(argv: string[], io: Io): number {
  // Exceptions raised below, such as a failed file read inside `planCopy` or `checkFolder`, become
  // one line on `io.err` and exit code 2, because the caller assigns the returned number to
  // `process.exitCode`.
  try {
    return runUnguarded(argv, io);
  } catch (e) {
    io.err(`popup-scenes: unexpected failure: ${e instanceof Error ? e.message : String(e)}`);
    return EXIT.REFUSED;
  }
}

function runUnguarded(argv: string[], io: Io): number {
  let parsed;
  try {
    // With `strict`, an unknown option or a `--scenes` without a value throws, which the catch
    // turns into the message plus usage. `multiple` makes `values.scenes` an array even when the
    // option is given once.
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      strict: true,
      options: {
        scenes: { type: 'string', multiple: true },
        check: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
        version: { type: 'boolean' },
      },
    });
  } catch (e) {
    // The name is spelled out here because `bin` comes from the package's manifest, which is not
    // open yet.
    io.err(`popup-scenes: ${e instanceof Error ? e.message : String(e)}\n${usage('popup-scenes')}`);
    return EXIT.REFUSED;
  }
  const { values, positionals } = parsed;
  // Opened before any option is acted on, so `--help` and `--version` also need a readable
  // manifest.
  const pkg = openPackage(io.packageRoot);
  if (!pkg.ok) {
    io.err(`popup-scenes: ${pkg.error}`);
    return EXIT.REFUSED;
  }
  const bin = pkg.value.manifest.package.name;
  if (values.version) {
    io.out(pkg.value.manifest.package.version);
    return EXIT.OK;
  }
  const [command, ...rest] = positionals;
  if (values.help || command === undefined) {
    // The same text serves two cases: asked for, it goes to `out` with 0; with no command given,
    // it goes to `err` with 2.
    (values.help ? io.out : io.err)(usage(bin));
    return values.help ? EXIT.OK : EXIT.REFUSED;
  }
  const refuse = (text: string) => {
    io.err(`${bin}: ${text}`);
    return EXIT.REFUSED;
  };
  if (command === 'list') {
    if (rest.length || values.scenes || values.check) return refuse('list takes no arguments');
    for (const s of pkg.value.manifest.scenes)
      io.out(`${s.name}\t${s.version}\t${s.path}\t${s.default ? '' : '(only when named) '}${s.title}`);
    return EXIT.OK;
  }
  if (command !== 'copy') return refuse(`unknown command ${JSON.stringify(command)}\n${usage(bin)}`);
  // `rest` leaves out the command itself, so `copy a b` is refused with "not 2".
  if (rest.length !== 1) return refuse(`copy takes one asset folder, not ${rest.length}\n${usage(bin)}`);
  // Repeated options and comma lists merge: `--scenes a,b --scenes "c, "` gives `['a', 'b', 'c']`.
  // Null means the option was absent: a check then covers every scene in the folder's manifest.
  const names = values.scenes
    ? values.scenes
        .flatMap((v) => v.split(','))
        .map((n) => n.trim())
        .filter(Boolean)
    : null;

  // Must return before `planCopy` and `applyCopy`, since `--check` may not write.
  if (values.check) {
    const r = checkFolder(pkg.value, rest[0], names);
    if (!r.ok) return refuse(r.error);
    for (const line of r.value.differences) io.out(line);
    if (r.value.differences.length) return EXIT.DIFFERENT;
    io.out(
      `whole: ${r.value.scenes} ${r.value.scenes === 1 ? 'scene' : 'scenes'}, ${files(r.value.files)} as ${TARGET_MANIFEST} lists them`,
    );
    return EXIT.OK;
  }
  // Planning only reads, so a refusal at this point can truthfully say that nothing was changed.
  const plan = planCopy(pkg.value, rest[0], names);
  if (!plan.ok) return refuse(`nothing was changed:\n${plan.error}`);
  const done = applyCopy(plan.value);
  if (!done.ok) return refuse(done.error);
  const { written, unchanged, removed } = done.value;
  io.out(
    `copied ${plan.value.scenes.map((s) => `${s.name} ${s.version}`).join(', ')} from ${bin} ${pkg.value.manifest.package.version}: ` +
      `${files(written)} written, ${unchanged} unchanged, ${removed} removed`,
  );
  return EXIT.OK;
}
