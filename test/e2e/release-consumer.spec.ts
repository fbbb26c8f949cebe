/**
 * The release as a game team takes it: packed, installed from the tarball into an empty project
 * (offline: the package has no dependencies), a scene of the team's own type-checked and bundled
 * against the typed bridge and run behind the stub host, then scenes copied into a folder laid out
 * like an Android app's assets and checked, with a tampered file named by `--check`.
 */
import { parse } from 'acorn';
import { execFileSync, spawnSync } from 'node:child_process';
import { appendFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect } from './fixtures';

/**
 * Two levels up from this folder is the repository root. The compiler and the bundler come from
 * its node_modules, since the game project gets nothing but the tarball.
 */
const ROOT = join(__dirname, '../..');
const BIN = (name: string) => join(ROOT, 'node_modules/.bin', name);

/**
 * Set once in `beforeAll` and shared by the tests below; `project` and `assets` both lie inside
 * `tmp`, so removing `tmp` removes everything.
 */
let tmp: string;
let project: string;
let assets: string;

const SCENE = `import { installBridge, NATIVE_APP_READY, RESULTS, type NativeAppInfo, type Responder } from 'popup-scenes/bridge';

const bridge = installBridge(window);
document.addEventListener(NATIVE_APP_READY, (e) => {
  const info: NativeAppInfo = (e as CustomEvent<NativeAppInfo>).detail;
  bridge.comChannel.postMessage('HELLO', { language: info.language, ok: RESULTS.SUCCESS });
});
bridge.comChannel.setMessageHook('GREET', (_name: unknown, payload: unknown, _responder: Responder | null) => {
  document.getElementById('out')!.textContent = String(payload);
  return { greeted: true };
});
// The declarations are the real ones, not "any": a member the channel lacks fails the type-check.
export function misspelt() {
  // @ts-expect-error no such member
  bridge.comChannel.postMesage('HELLO');
}
`;

/** Runs the package's command in the project as a native team would, through npx. */
function popupScenes(...args: string[]) {
  // `--no` makes npx fail rather than download a package that is not installed. `spawnSync`
  // returns a non-zero exit code instead of throwing, which the tampering check needs. Empty
  // output gives `['']`, not an empty array.
  const r = spawnSync('npx', ['--no', 'popup-scenes', ...args], { cwd: project, encoding: 'utf8' });
  return { code: r.status, out: r.stdout.trim().split('\n'), err: r.stderr };
}

// The tests share one installed project, so they run in order in one worker, and a failure skips
// those after it.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // Packing, installing, type-checking and bundling all count against this hook's limit.
  test.setTimeout(120_000);
  tmp = mkdtempSync(join(tmpdir(), 'release-consumer-'));
  execFileSync('node', [join(ROOT, 'scripts/release.mjs'), '--out', join(tmp, 'release')], { stdio: 'pipe' });
  const { tarball } = JSON.parse(readFileSync(join(tmp, 'release/release.json'), 'utf8'));

  project = join(tmp, 'game');
  assets = join(project, 'android/app/src/main/assets');
  mkdirSync(join(project, 'src'), { recursive: true });
  mkdirSync(assets, { recursive: true });
  // Stands for a file the game owns; the last test reads it back to show that copying left it
  // alone.
  writeFileSync(join(assets, 'game-config.json'), '{}');
  writeFileSync(join(project, 'package.json'), JSON.stringify({ name: 'game', private: true }));
  // With `--offline`, npm fails if it needs anything it would have to fetch. `execFileSync` throws
  // on a non-zero exit, so a failed step stops the whole suite here.
  execFileSync('npm', ['install', tarball, '--offline', '--no-audit', '--no-fund'], { cwd: project, stdio: 'pipe' });

  writeFileSync(join(project, 'src/scene.ts'), SCENE);
  // `types: []` keeps ambient type packages out, so the scene compiles on the bridge's own
  // declarations and the listed libs alone.
  writeFileSync(
    join(project, 'tsconfig.json'),
    JSON.stringify({
      compilerOptions: {
        strict: true,
        noEmit: true,
        target: 'es2017',
        module: 'esnext',
        moduleResolution: 'bundler',
        lib: ['es2017', 'dom'],
        types: [],
      },
      include: ['src'],
    }),
  );
  // esbuild drops types without checking them, so this separate pass is what tests the
  // declarations.
  execFileSync(BIN('tsc'), ['-p', project], { stdio: 'pipe' });
  // Running in the project makes `popup-scenes/bridge` resolve to the installed package. The
  // output is an IIFE because the page loads it as a classic script, and writing it also creates
  // `www` for the page below.
  execFileSync(
    BIN('esbuild'),
    ['src/scene.ts', '--bundle', '--format=iife', '--target=es2015', '--outfile=www/scene.js', '--log-level=warning'],
    { cwd: project, stdio: 'pipe' },
  );
  writeFileSync(
    join(project, 'www/index.html'),
    '<!DOCTYPE html><html><head><meta charset="utf-8"><script src="scene.js"></script></head><body><p id="out"></p></body></html>',
  );
});

test.afterAll(() => {
  // `tmp` is still undefined if the setup failed before making the folder.
  if (tmp) rmSync(tmp, { recursive: true, force: true });
});

test('the package holds the scenes, the command, the typed module and the docs, and needs nothing else', () => {
  const pkgDir = join(project, 'node_modules/popup-scenes');
  const pkg = JSON.parse(readFileSync(join(pkgDir, 'package.json'), 'utf8'));
  expect(pkg).toMatchObject({
    name: 'popup-scenes',
    version: '1.0.0',
    bin: { 'popup-scenes': 'bin/popup-scenes.mjs' },
  });
  expect(pkg.dependencies).toBeUndefined();
  // A missing file throws on reading; an empty one fails with its name as the message.
  for (const f of [
    'README.md',
    'CHANGELOG.md',
    'docs/PROTOCOL.md',
    'esm/bridge.d.ts',
    'scenes/bridge/native-bridge.js',
  ])
    expect(readFileSync(join(pkgDir, f)).length, f).toBeGreaterThan(0);
  const manifest = JSON.parse(readFileSync(join(pkgDir, 'manifest.json'), 'utf8'));
  const versions = Object.fromEntries(
    manifest.scenes.map((s: { name: string; version: string }) => [s.name, s.version]),
  );
  expect(versions['age-gate']).toBe('0.5.2');
  // The module runs where the drop-in runs: ES5 apart from its one closing export statement.
  const esm = readFileSync(join(pkgDir, 'esm/bridge.mjs'), 'utf8');
  // An ES5 parser rejects `export`, so the closing statement is cut off first. The next check
  // proves that something was cut, and any other export left in the body would fail the parse.
  const body = esm.replace(/\nexport \{[^}]*\};\s*$/, '\n');
  expect(body).not.toBe(esm);
  expect(() => parse(body, { ecmaVersion: 5 })).not.toThrow();
});

test('a scene of its own, bundled against the typed bridge, talks to the host both ways', async ({
  page,
  openScene,
}) => {
  const host = await openScene(join(project, 'www/index.html'), {
    platform: 'android',
    file: 'absolute',
    answers: { getSceneInfo: { payload: '{"language":"de"}' } },
  });
  await page.clock.runFor(0);
  // The whole list is compared, so an extra or reordered message fails. "de" comes from the
  // stubbed answer above and 1 from `RESULTS.SUCCESS`.
  expect((await host.sent()).map((m) => [m.name, m.payload])).toEqual([
    ['getSceneInfo', null],
    ['HELLO', '{"language":"de","ok":1}'],
  ]);
  // The 7 is the message's id: the hook's return value must come back as JSON in exactly one
  // answer carrying that id.
  await host.send('GREET', 'Hallo', 7);
  await expect(page.locator('#out')).toHaveText('Hallo');
  expect((await host.log()).filter((r) => r.dir === 'page' && r.kind === 'answer')).toEqual([
    expect.objectContaining({ id: 7, result: 1, payload: '{"greeted":true}' }),
  ]);
});

test('copies two scenes into an Android asset folder, checks them, and names a tampered file', async ({
  page,
  openScene,
}) => {
  const copied = popupScenes('copy', 'android/app/src/main/assets', '--scenes', 'age-gate,identity-att-consent');
  expect(copied).toMatchObject({ code: 0, err: '' });
  expect(copied.out[0]).toMatch(/^copied age-gate 0\.5\.2, identity-att-consent 1\.0\.0 from popup-scenes 1\.0\.0: /);
  // Exactly one line is expected here, so any further line of output fails.
  expect(popupScenes('copy', 'android/app/src/main/assets', '--check')).toMatchObject({
    code: 0,
    out: [expect.stringMatching(/^whole: 2 scenes, \d+ files/)],
  });

  // The copied age gate is a working scene: it starts from disk and reports its version.
  const host = await openScene(join(assets, 'webviews/age-gate/index.html'), {
    platform: 'android',
    file: 'absolute',
    answers: { getSceneInfo: { payload: '{"language":"en"}' } },
  });
  await page.clock.runFor(0);
  await page.clock.runFor(250);
  expect((await host.sent()).find((m) => m.name === 'READY')).toMatchObject({ payload: '{"version":"0.5.2"}' });

  // An empty statement keeps the script valid, so only a comparison of the file's content can
  // notice the change.
  appendFileSync(join(assets, 'webviews/age-gate/main.js'), '\n;');
  expect(popupScenes('copy', 'android/app/src/main/assets', '--check')).toMatchObject({
    code: 1,
    out: ['changed webviews/age-gate/main.js'],
  });
  // A second copy puts its own file back and leaves the game's files alone.
  expect(popupScenes('copy', 'android/app/src/main/assets', '--scenes', 'age-gate').code).toBe(0);
  // Only the age gate was copied again, yet the check covers the folder as a whole and must pass.
  expect(popupScenes('copy', 'android/app/src/main/assets', '--check').code).toBe(0);
  expect(readFileSync(join(assets, 'game-config.json'), 'utf8')).toBe('{}');
});
