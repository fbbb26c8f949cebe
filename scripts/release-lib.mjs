// Steps of `npm run release`, one function each, so the consumer test and the unit tests build the
// parts they need the same way the release does.
import { rollup } from 'rollup';
import typescriptPlugin from '@rollup/plugin-typescript';
import nodeResolve from '@rollup/plugin-node-resolve';
import * as esbuild from 'esbuild';
import ts from 'typescript';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { RELEASE, SCENES } from '../release/scenes.mjs';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const MANIFEST_FORMAT = 'popup-scenes-manifest/1';
export const BIN = `bin/${RELEASE.name}.mjs`;

/** Lists every file under a folder as sorted "/"-separated relative paths. */
export function filesUnder(dir, base = dir) {
  const out = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...filesUnder(p, base));
    else if (e.isFile()) out.push(relative(base, p).split(sep).join('/'));
    else throw new Error(`${p} is neither a file nor a folder; a release holds only plain files`);
  }
  return out.sort();
}

/** The manifest entry of one scene folder: every file with its SHA-256 and size. */
export function sceneEntry(scene, folder, version, packageVersion) {
  const files = filesUnder(folder).map((path) => {
    const bytes = readFileSync(join(folder, ...path.split('/')));
    return { path, sha256: createHash('sha256').update(bytes).digest('hex'), size: bytes.length };
  });
  if (!files.length) throw new Error(`${scene.path} is empty`);
  return {
    name: scene.name,
    path: scene.path,
    version,
    packageVersion,
    default: scene.default,
    title: scene.title,
    files,
  };
}

/** A scene's own version, from the `version:` line of its settings module. */
export function sceneVersion(scene) {
  if (!scene.versionFrom) return RELEASE.version;
  const text = readFileSync(join(root, scene.versionFrom), 'utf8');
  const found = [...text.matchAll(/^\s*version: '(\d+\.\d+\.\d+)',/gm)];
  if (found.length !== 1)
    throw new Error(`${scene.versionFrom} must hold exactly one line "version: 'X.Y.Z'," (found ${found.length})`);
  return found[0][1];
}

/** The newest version CHANGELOG.md describes ("## [1.0.0] - 2027-01-02"). */
export function changelogVersion(text) {
  const m = /^## \[(\d+\.\d+\.\d+(?:-[0-9A-Za-z.-]+)?)\]/m.exec(text);
  return m ? m[1] : null;
}

/** The package's own package.json: no dependencies, one command, the bridge module with its types. */
export function packageJson() {
  return {
    name: RELEASE.name,
    version: RELEASE.version,
    description: RELEASE.description,
    license: 'UNLICENSED',
    type: 'module',
    bin: { [RELEASE.name]: BIN },
    exports: {
      './bridge': { types: './esm/bridge.d.ts', default: './esm/bridge.mjs' },
      './manifest.json': './manifest.json',
      './package.json': './package.json',
    },
    files: ['bin/', 'esm/', 'scenes/', 'docs/', 'manifest.json', 'CHANGELOG.md'],
    sideEffects: false,
    engines: { node: '>=18' },
  };
}

/** Builds the command into one ES module for Node 18 and later, using node: modules only. */
export async function buildCli(outFile) {
  await esbuild.build({
    entryPoints: [join(root, 'release/cli/bin.ts')],
    outfile: outFile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node18',
    banner: { js: '#!/usr/bin/env node' },
    legalComments: 'none',
    logLevel: 'warning',
  });
}

/** The compiler options of tsconfig.es5.json over the base it extends, as the drop-in's build uses them. */
function es5Options() {
  const read = (f) => JSON.parse(readFileSync(join(root, f), 'utf8')).compilerOptions;
  return { ...read('tsconfig.base.json'), ...read('tsconfig.es5.json'), module: 'esnext' };
}

/**
 * Builds the bridge as an ES module from the same sources as the drop-in script, with the same
 * TypeScript pass (the ES5 library, so it runs where the drop-in runs), left unminified for the
 * scene's own bundler.
 */
export async function buildBridgeModule(outFile) {
  const bundle = await rollup({
    input: join(root, 'release/bridge.ts'),
    plugins: [
      nodeResolve({ browser: true, extensions: ['.ts', '.js'] }),
      typescriptPlugin({
        // The ES5 settings of the drop-in build, for a program rooted at this module's entry.
        tsconfig: false,
        include: ['bridge/**/*.ts', 'protocol/**/*.ts', 'release/bridge.ts'],
        exclude: ['**/*.test.ts'],
        filterRoot: root,
        compilerOptions: { ...es5Options(), noEmit: false, declaration: false, sourceMap: false },
        noEmitOnError: true,
        outputToFilesystem: false,
      }),
    ],
    onwarn(warning, warn) {
      if (warning.code === 'CIRCULAR_DEPENDENCY' || warning.code === 'MISSING_EXPORT') throw new Error(warning.message);
      warn(warning);
    },
  });
  try {
    await bundle.write({ file: outFile, format: 'es', generatedCode: 'es5' });
  } finally {
    await bundle.close();
  }
}

/**
 * Emits the module's type declarations with tsc into `outDir`: bridge.d.ts beside bridge.mjs, and the
 * declarations of the bridge and protocol modules it re-exports in bridge/ and protocol/ below it.
 */
export function emitBridgeTypes(outDir) {
  const tmp = join(outDir, '.types');
  const options = {
    target: ts.ScriptTarget.ES5,
    lib: ['lib.es5.d.ts', 'lib.dom.d.ts'],
    types: [],
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    strict: true,
    skipLibCheck: true,
    declaration: true,
    emitDeclarationOnly: true,
    rootDir: root,
    outDir: tmp,
  };
  const program = ts.createProgram([join(root, 'release/bridge.ts')], options);
  const result = program.emit();
  const problems = [...ts.getPreEmitDiagnostics(program), ...result.diagnostics];
  if (problems.length)
    throw new Error(
      ts.formatDiagnostics(problems, {
        getCanonicalFileName: (f) => f,
        getCurrentDirectory: () => root,
        getNewLine: () => '\n',
      }),
    );
  const entry = readFileSync(join(tmp, 'release/bridge.d.ts'), 'utf8').replace(
    /from '\.\.\/(bridge|protocol)\//g,
    "from './$1/",
  );
  if (/from '\.\.\//.test(entry)) throw new Error('the bridge module re-exports from outside bridge/ and protocol/');
  writeFileSync(join(outDir, 'bridge.d.ts'), entry);
  for (const sub of ['bridge', 'protocol']) cpSync(join(tmp, sub), join(outDir, sub), { recursive: true });
  rmSync(tmp, { recursive: true, force: true });
}

/** Copies the shipped folders out of dist/ and writes the manifest of what was copied. */
export function stageScenes(distDir, stageDir) {
  const scenes = [];
  for (const scene of SCENES) {
    const from = join(distDir, ...scene.path.split('/'));
    if (!existsSync(from)) throw new Error(`${relative(root, from)} is not built: run npm run build first`);
    const to = join(stageDir, 'scenes', ...scene.path.split('/'));
    mkdirSync(dirname(to), { recursive: true });
    cpSync(from, to, { recursive: true });
    scenes.push(sceneEntry(scene, to, sceneVersion(scene), RELEASE.version));
  }
  const manifest = {
    format: MANIFEST_FORMAT,
    package: { name: RELEASE.name, version: RELEASE.version },
    complete: true,
    scenes,
  };
  writeFileSync(join(stageDir, 'manifest.json'), JSON.stringify(manifest, null, 2) + '\n');
  return manifest;
}
