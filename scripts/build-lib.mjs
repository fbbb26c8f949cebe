// Shared build steps. Every scene folder owns a `build.mjs` whose default export receives this
// module and writes its own part of dist/ (or dist-dev/ for development-only artefacts).
import { rollup } from 'rollup';
import typescript from '@rollup/plugin-typescript';
import json from '@rollup/plugin-json';
import nodeResolve from '@rollup/plugin-node-resolve';
import terser from '@rollup/plugin-terser';
import * as esbuild from 'esbuild';
import ts from 'typescript';
import { existsSync } from 'node:fs';
import { cp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export { inlineSheet } from './inline-sheet.mjs';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const dist = join(root, 'dist');
export const distDev = join(root, 'dist-dev');

/**
 * Where outputs are written while a build runs: a staging folder beside dist/ (see build.mjs), so
 * a server reading dist/ never sees a half-written part. Null writes in place.
 */
let stage = null;
/** Output folders the parts cleared while staged: each is swapped in whole when the build commits. */
export const cleaned = new Set();

export function setStage(dir) {
  stage = dir;
  cleaned.clear();
}

const OUTPUT_ROOTS = ['dist', 'dist-dev'];
const isOutput = (rel) => OUTPUT_ROOTS.some((o) => rel === o || rel.startsWith(o + sep));

/** Path inside the repository; an output path lands in the staging folder while one is set. */
export const at = (...parts) => {
  const full = join(root, ...parts);
  const rel = relative(root, full);
  return stage && isOutput(rel) ? join(stage, rel) : full;
};

/**
 * Asks engines that know it (Chromium's V8 from 136) to compile every function of the script while
 * the script itself is compiled, off the main thread where the script is streamed. Nearly every
 * function of a bridged script runs during start-up or in the handler of the host's answer, and
 * compiled lazily each of them is parsed twice, the second time on the main thread when first
 * called. Other engines read an ordinary comment. It stands at the top of the script.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** A watcher that watches nothing: what a one-shot build's compiler is handed instead of the system's. */
const NO_WATCHER = Object.freeze({ close() {} });

/**
 * The compiler as the TypeScript plugin is given it. The plugin runs it as a watch program even for
 * a one-shot build, and closes that program only once it was made: when the first compile fails (a
 * broken JSON table, a syntax error) the program is dropped unclosed with its file watchers live,
 * and the next edit of a file it read compiles again outside any build and raises the error out of
 * a timer, which ends the process. A build here never watches; `npm start` watches the sources.
 */
const oneShotTs = {
  ...ts,
  sys: { ...ts.sys, watchFile: () => NO_WATCHER, watchDirectory: () => NO_WATCHER },
};

/**
 * Bundles one bridged-scene entry into a single ES5 IIFE classic script. The TypeScript pass uses the
 * ES5 library so ES2015+ calls fail the build; terser keeps the output at ES5 syntax.
 */
export async function bundleEs5({ input, output, minify = true }) {
  const bundle = await rollup({
    input: at(input),
    plugins: [
      nodeResolve({ browser: true, extensions: ['.ts', '.js', '.json'] }),
      json({ preferConst: false, compact: true }),
      typescript({
        typescript: oneShotTs,
        tsconfig: at('tsconfig.es5.json'),
        compilerOptions: { noEmit: false, declaration: false, sourceMap: false, module: 'esnext' },
        noEmitOnError: true,
        outputToFilesystem: false,
      }),
    ],
    onwarn(warning, warn) {
      // A circular import or a missing export in a bridged scene is a defect, not noise.
      if (warning.code === 'CIRCULAR_DEPENDENCY' || warning.code === 'MISSING_EXPORT') throw new Error(warning.message);
      warn(warning);
    },
  });
  try {
    await bundle.write({
      file: at(output),
      format: 'iife',
      generatedCode: 'es5',
      strict: true,
      // Terser drops comments, so it writes the hint itself.
      banner: minify ? undefined : COMPILE_HINT,
      plugins: minify
        ? [
            terser({
              ecma: 5,
              safari10: true,
              compress: { passes: 2 },
              format: { comments: false, preamble: COMPILE_HINT },
            }),
          ]
        : [],
    });
  } finally {
    await bundle.close();
  }
}

/** Bundles a modern browser script (the inspector and its library) as one classic script. */
export async function bundleModern({ input, output, minify = true, globalName, define }) {
  await esbuild.build({
    entryPoints: [at(input)],
    outfile: at(output),
    bundle: true,
    format: 'iife',
    globalName,
    target: 'es2019',
    minify,
    legalComments: 'none',
    define,
    logLevel: 'warning',
  });
}

/** Bundles a Node program (dev host, tools) as one ES module; packages stay external. */
export async function bundleNode({ input, output }) {
  await esbuild.build({
    entryPoints: [at(input)],
    outfile: at(output),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
}

/** Bundles a script that runs in a page before its own scripts (stub hosts, simulated devices). */
export async function bundleInit({ input, output, globalName }) {
  await esbuild.build({
    entryPoints: [at(input)],
    outfile: at(output),
    bundle: true,
    format: 'iife',
    globalName,
    target: 'es2019',
    logLevel: 'warning',
  });
}

/** A path to read: an output another part wrote in this build if there is one, else the one in place. */
const source = (from) => {
  const staged = at(from);
  return existsSync(staged) ? staged : join(root, from);
};

/** Copies a file or folder from the repository into the output. */
export async function copy(from, to) {
  await mkdir(dirname(at(to)), { recursive: true });
  await cp(source(from), at(to), { recursive: true });
}

export async function write(to, text) {
  await mkdir(dirname(at(to)), { recursive: true });
  await writeFile(at(to), text);
}

export const read = (from) => readFile(source(from), 'utf8');

/** Removes an output folder or file before a part writes it again. */
export async function clean(to) {
  if (stage) cleaned.add(relative(root, join(root, to)));
  await rm(at(to), { recursive: true, force: true });
}
