// Runs every bench/*.bench.mjs in turn. Each exports `default async function (ctx)`, where ctx holds
// a launched browser and a running dev host, and prints its own figures with `report`. Each target
// line ("… (target <= N) value unit") is marked met or MISSED as it is printed; a bench that throws
// is one line, and the others still run; a closing summary counts both. The exit code is 1 when a
// bench failed (a missed target is a figure to read, not a failure: the machines are shared).
//
//   BENCH_DIR=folder   run the benches of another folder (the runner's own test)
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { at, launch, startDevHost } from './lib.mjs';
import { readTarget } from './targets.mjs';

const only = process.argv.slice(2);
const dir = process.env.BENCH_DIR ? resolve(process.env.BENCH_DIR) : at('bench');
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
if (files.length === 0) {
  console.error(`bench: no bench/*.bench.mjs has "${only.join('" or "')}" in its name`);
  process.exit(2);
}

const met = [];
const missed = [];
const print = console.log.bind(console);
console.log = (...args) => {
  const line = args.map(String).join(' ');
  const verdict = readTarget(line);
  if (!verdict) return print(...args);
  (verdict.met ? met : missed).push(line.trim());
  print(`${line}  ${verdict.met ? 'met' : 'MISSED'}`);
};

const failed = [];
const host = await startDevHost(Number(process.env.BENCH_PORT ?? 8390));
try {
  for (const f of files) {
    // A browser of its own for each file: after a few hundred contexts a browser loads pages
    // unevenly, and a bench must not read what the one before it left behind.
    const browser = await launch();
    try {
      const mod = await import(pathToFileURL(join(dir, f)).href);
      await mod.default({ browser, ...host });
    } catch (err) {
      const first = String(err?.message ?? err).split('\n')[0];
      failed.push(`${f}: ${first}`);
      console.error(`bench: ${f} failed: ${first}  (BENCH_TRACE=1 for the stack)`);
      if (process.env.BENCH_TRACE) console.error(err?.stack ?? err);
    } finally {
      await browser.close();
    }
  }
} finally {
  host.stop();
}

print('');
print(
  `bench summary: ${files.length - failed.length} of ${files.length} benches ran through; targets ${met.length} met, ${missed.length} missed`,
);
for (const line of missed) print(`  missed: ${line.replace(/\s+/g, ' ')}`);
for (const line of failed) print(`  failed: ${line}`);
process.exit(failed.length ? 1 : 0);
