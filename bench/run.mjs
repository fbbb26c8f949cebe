// Runs every bench/*.bench.mjs in turn. Each exports `default async function (ctx)`, where ctx holds
// a launched browser and a running dev host, and prints its own figures with `report`.
import { readdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { at, launch, startDevHost } from './lib.mjs';

const only = process.argv.slice(2);
const files = readdirSync(at('bench'))
  .filter((f) => f.endsWith('.bench.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
const host = await startDevHost(Number(process.env.BENCH_PORT ?? 8390));
let failed = 0;
try {
  for (const f of files) {
    // A browser of its own for each file: after a few hundred contexts a browser loads pages
    // unevenly, and a bench must not read what the one before it left behind.
    const browser = await launch();
    try {
      const mod = await import(pathToFileURL(at('bench', f)).href);
      await mod.default({ browser, ...host });
    } catch (err) {
      failed++;
      console.error(`${f} failed: ${err?.stack ?? err}`);
    } finally {
      await browser.close();
    }
  }
} finally {
  host.stop();
}
process.exit(failed ? 1 : 0);
