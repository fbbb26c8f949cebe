// `npm run release`: the shipped folders of dist/, the drop-in bridge, the bridge as an ES module
// with its types, the command that copies and checks scenes, the docs for native developers, the
// CHANGELOG and the manifest, packed by npm into one tarball.
//   node scripts/release.mjs [--out DIR]     (default dist-release/; dist/ must be built)
import { execFileSync } from 'node:child_process';
import { chmodSync, cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { acquireLock, releaseLock } from './build-run.mjs';
import {
  BIN,
  buildBridgeModule,
  buildCli,
  changelogVersion,
  emitBridgeTypes,
  packageJson,
  root,
  stageScenes,
} from './release-lib.mjs';
import { RELEASE } from '../release/scenes.mjs';

const { values } = parseArgs({ options: { out: { type: 'string' } } });
const out = resolve(values.out ?? join(root, 'dist-release'));
const stage = join(out, 'package');

const changelog = readFileSync(join(root, 'CHANGELOG.md'), 'utf8');
if (changelogVersion(changelog) !== RELEASE.version) {
  console.error(
    `CHANGELOG.md's newest entry is ${changelogVersion(changelog) ?? 'missing'}, the release is ${RELEASE.version}: write the entry (or change the version in release/scenes.mjs) first`,
  );
  process.exit(2);
}

rmSync(stage, { recursive: true, force: true });
mkdirSync(stage, { recursive: true });
let manifest;
// Held while dist/ is read, so a build running beside it cannot swap half of it away.
await acquireLock('node scripts/release.mjs');
try {
  manifest = stageScenes(join(root, 'dist'), stage);
} catch (e) {
  console.error(`release: ${e.message}`);
  process.exit(2);
} finally {
  releaseLock();
}
await Promise.all([buildCli(join(stage, BIN)), buildBridgeModule(join(stage, 'esm/bridge.mjs'))]);
chmodSync(join(stage, BIN), 0o755);
emitBridgeTypes(join(stage, 'esm'));
mkdirSync(join(stage, 'docs'));
cpSync(join(root, 'docs/PROTOCOL.md'), join(stage, 'docs/PROTOCOL.md'));
cpSync(join(root, 'platform/remote-service/README.md'), join(stage, 'docs/remote-service.md'));
cpSync(join(root, 'release/README.md'), join(stage, 'README.md'));
writeFileSync(join(stage, 'CHANGELOG.md'), changelog);
writeFileSync(join(stage, 'package.json'), JSON.stringify(packageJson(), null, 2) + '\n');

const [packed] = JSON.parse(
  execFileSync('npm', ['pack', '--json', '--pack-destination', out], { cwd: stage, encoding: 'utf8' }),
);
const tarball = join(out, packed.filename);
const summary = {
  tarball,
  size: packed.size,
  unpackedSize: packed.unpackedSize,
  entryCount: packed.entryCount,
  integrity: packed.integrity,
};
writeFileSync(join(out, 'release.json'), JSON.stringify(summary, null, 2) + '\n');
console.log(`${RELEASE.name} ${RELEASE.version}: ${tarball}`);
console.log(`  ${packed.size} bytes packed, ${packed.unpackedSize} unpacked, ${packed.entryCount} files`);
for (const s of manifest.scenes) {
  const bytes = s.files.reduce((n, f) => n + f.size, 0);
  console.log(
    `  ${s.name.padEnd(22)} ${s.version.padEnd(7)} ${String(s.files.length).padStart(3)} ${s.files.length === 1 ? 'file ' : 'files'} ${String(bytes).padStart(8)} bytes  ${s.path}/`,
  );
}
