// @vitest-environment node
import fc from 'fast-check';
import { createHash } from 'node:crypto';
import {
  appendFileSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, isAbsolute, sep } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applyCopy, planCopy } from '../../release/cli/copy';
import { EXIT, run } from '../../release/cli/main';
import { MANIFEST_FORMAT, manifestText, TARGET_MANIFEST, type Manifest } from '../../release/cli/manifest';
import { openPackage } from '../../release/cli/package';
import { checkRelativePath, under } from '../../release/cli/paths';

// A package in miniature: three folders at shipped-like paths, one of them only copied when named.
const SCENES = [
  { name: 'a', path: 'webviews/a', files: { 'index.html': '<p>a</p>', 'img/x.svg': '<svg/>' }, default: true },
  { name: 'b', path: 'webviews/b', files: { 'index.html': '<p>b</p>', 'main.js': 'var b;' }, default: true },
  { name: 'tool', path: 'webviews/tool', files: { 'index.html': '<p>t</p>' }, default: false },
];

/**
 * These four paths are set anew before each test, so code that reads them, such as cli and
 * writePackage, works only from inside a running test or hook.
 */
let tmp: string;
let pkgRoot: string;
let assets: string;
/**
 * Stands beside the asset folder as the place that links and ".." paths try to reach; its keep.txt
 * must survive untouched.
 */
let outside: string;

const hex = (b: string | Buffer) => createHash('sha256').update(b).digest('hex');

/**
 * Replaces the whole package, so a second call with another version plays the part of a newer
 * release and leaves no file of the old one. The manifest is computed from the same texts that are
 * written, so package and manifest agree until a test changes one of them.
 */
function writePackage(version: string, scenes = SCENES) {
  rmSync(pkgRoot, { recursive: true, force: true });
  const manifest: Manifest = {
    format: MANIFEST_FORMAT,
    package: { name: 'popup-scenes', version },
    complete: true,
    scenes: scenes.map((s) => ({
      name: s.name,
      path: s.path,
      version: '0.5.2',
      packageVersion: version,
      default: s.default,
      title: s.name,
      files: Object.entries(s.files).map(([path, text]) => {
        // On disk a file lies under scenes/ and its scene's path, while the manifest entry
        // returned below keeps the path relative to the scene.
        const file = under(join(pkgRoot, 'scenes'), `${s.path}/${path}`);
        // Creates the file's parent, such as img for img/x.svg; the recursive option also accepts
        // a folder that is there already.
        mkdirSync(join(file, '..'), { recursive: true });
        writeFileSync(file, text);
        // The size is in bytes, which differs from the string's length once a text holds non-ASCII
        // characters.
        return { path, sha256: hex(text), size: Buffer.byteLength(text) };
      }),
    })),
  };
  writeFileSync(join(pkgRoot, 'manifest.json'), manifestText(manifest));
}

/** Every entry under a folder: files by hash, links by target, folders by name. */
function tree(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      const rel = relative(dir, p);
      // Links are recorded by target and never followed, so a link to a folder neither pulls in
      // files from elsewhere nor makes the walk loop.
      if (e.isSymbolicLink()) out[rel] = 'link ' + readlinkSync(p);
      else if (e.isDirectory()) {
        // Folders get an entry of their own, so even an empty one left behind by a refused command
        // shows up in a comparison.
        out[rel] = 'dir';
        walk(p);
      } else out[rel] = hex(readFileSync(p));
    }
  };
  walk(dir);
  return out;
}

/**
 * Runs the command inside the test process, with its output caught in arrays instead of printed.
 * `out` stays a list of lines, while `err` is joined into one string that is empty when nothing
 * was reported.
 */
function cli(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = run(argv, { packageRoot: pkgRoot, out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out, err: err.join('\n') };
}

beforeEach(() => {
  tmp = mkdtempSync(join(tmpdir(), 'release-command-'));
  pkgRoot = join(tmp, 'pkg');
  assets = join(tmp, 'app/src/main/assets');
  outside = join(tmp, 'outside');
  mkdirSync(assets, { recursive: true });
  mkdirSync(outside);
  writeFileSync(join(outside, 'keep.txt'), 'not ours');
  // Stands for content the command does not own and must leave alone.
  writeFileSync(join(assets, 'game.dat'), 'the game');
  writePackage('1.0.0');
});

afterEach(() => rmSync(tmp, { recursive: true, force: true }));

describe('copying scenes into an asset folder', () => {
  it('copies the default scenes at their paths with a manifest, and --check finds the folder whole', () => {
    const r = cli('copy', assets);
    expect(r).toMatchObject({ code: EXIT.OK, err: '' });
    // Scenes a and b have two files each, which makes 4; tool is not a default scene and is left
    // out.
    expect(r.out).toEqual(['copied a 0.5.2, b 0.5.2 from popup-scenes 1.0.0: 4 files written, 0 unchanged, 0 removed']);
    expect(readFileSync(join(assets, 'webviews/a/img/x.svg'), 'utf8')).toBe('<svg/>');
    // With throwIfNoEntry off, lstatSync returns undefined for a path that does not exist, and it
    // would still see a dangling link.
    expect(lstatSync(join(assets, 'webviews/tool'), { throwIfNoEntry: false })).toBeUndefined();
    const written = JSON.parse(readFileSync(join(assets, TARGET_MANIFEST), 'utf8'));
    expect(written).toMatchObject({ complete: true, package: { version: '1.0.0' } });
    expect(written.scenes.map((s: { name: string }) => s.name)).toEqual(['a', 'b']);
    expect(cli('copy', assets, '--check')).toMatchObject({
      code: EXIT.OK,
      out: ['whole: 2 scenes, 4 files as popup-scenes.manifest.json lists them'],
    });
    expect(readFileSync(join(assets, 'game.dat'), 'utf8')).toBe('the game');
  });

  it('names every missing, extra and changed file in path order and exits 1', () => {
    cli('copy', assets, '--scenes', 'a,b');
    // One fault of each kind, spread over both scenes, so the expected list also proves that the
    // order follows the path and not the kind of fault.
    appendFileSync(join(assets, 'webviews/b/main.js'), '//');
    unlinkSync(join(assets, 'webviews/a/img/x.svg'));
    writeFileSync(join(assets, 'webviews/a/extra.js'), '');
    // A link nobody copied counts as an extra entry, even though its target is a readable file.
    symlinkSync(join(outside, 'keep.txt'), join(assets, 'webviews/b/index.html.link'));
    const r = cli('copy', assets, '--check');
    expect(r.code).toBe(EXIT.DIFFERENT);
    expect(r.out).toEqual([
      'extra webviews/a/extra.js',
      'missing webviews/a/img/x.svg',
      'extra webviews/b/index.html.link',
      'changed webviews/b/main.js',
    ]);
    // Only the scenes named are checked; a scene never copied is named as missing.
    expect(cli('copy', assets, '--check', '--scenes', 'a,tool').out).toEqual([
      'extra webviews/a/extra.js',
      'missing webviews/a/img/x.svg',
      'missing scene tool',
    ]);
  });

  it('still finds a file changed together with its line in the folder manifest, against the release', () => {
    cli('copy', assets, '--scenes', 'a');
    const file = join(assets, 'webviews/a/index.html');
    writeFileSync(file, 'tampered');
    const m = JSON.parse(readFileSync(join(assets, TARGET_MANIFEST), 'utf8'));
    // After this edit the manifest line agrees with the altered file, so a check against the
    // folder manifest alone would find nothing wrong with it.
    m.scenes[0].files.find((f: { path: string }) => f.path === 'index.html').sha256 = hex('tampered');
    // Only the line is dropped; the file itself stays on disk. The check still reports it, because
    // the package lists a file that the folder manifest does not.
    m.scenes[0].files = m.scenes[0].files.filter((f: { path: string }) => f.path !== 'img/x.svg');
    writeFileSync(join(assets, TARGET_MANIFEST), JSON.stringify(m));
    expect(cli('copy', assets, '--check').out).toEqual([
      `missing webviews/a/img/x.svg (not in ${TARGET_MANIFEST})`,
      'changed webviews/a/index.html',
    ]);
  });

  it('updates its own files on a second copy, removes the ones a release dropped, keeps other scenes', () => {
    cli('copy', assets, '--scenes', 'a,b');
    // Lies inside a scene's folder but is in no manifest, so the update must not remove it.
    writeFileSync(join(assets, 'webviews/a/notes.txt'), 'the team wrote this');
    // The newer release changes a's index.html and no longer has img/x.svg, hence 1 file written
    // and 1 removed below.
    const next = [{ ...SCENES[0], files: { 'index.html': '<p>a2</p>' } }, SCENES[1], SCENES[2]];
    writePackage('1.1.0', next);
    const r = cli('copy', assets, '--scenes', 'a');
    expect(r.out).toEqual(['copied a 0.5.2 from popup-scenes 1.1.0: 1 file written, 0 unchanged, 1 removed']);
    expect(readFileSync(join(assets, 'webviews/a/index.html'), 'utf8')).toBe('<p>a2</p>');
    expect(lstatSync(join(assets, 'webviews/a/img/x.svg'), { throwIfNoEntry: false })).toBeUndefined();
    expect(readFileSync(join(assets, 'webviews/a/notes.txt'), 'utf8')).toBe('the team wrote this');
    const m = JSON.parse(readFileSync(join(assets, TARGET_MANIFEST), 'utf8'));
    // Scene b was not named in the second copy, so it keeps the package version it came from. The
    // scene just copied goes to the end of the list.
    expect(m.scenes.map((s: { name: string; packageVersion: string }) => [s.name, s.packageVersion])).toEqual([
      ['b', '1.0.0'],
      ['a', '1.1.0'],
    ]);
    // Scene b still passes although its entry names the earlier package, which leaves the team's
    // own file as the single difference.
    expect(cli('copy', assets, '--check').out).toEqual(['extra webviews/a/notes.txt']);
  });

  it('restores a file of its own that was changed, and skips the ones that are as released', () => {
    cli('copy', assets);
    writeFileSync(join(assets, 'webviews/b/main.js'), 'var broken;');
    // Only the altered file is written again; the other three already match the release and are
    // counted as unchanged.
    expect(cli('copy', assets).out).toEqual([
      'copied a 0.5.2, b 0.5.2 from popup-scenes 1.0.0: 1 file written, 3 unchanged, 0 removed',
    ]);
    expect(cli('copy', assets, '--check').code).toBe(EXIT.OK);
  });

  it('marks an interrupted copy incomplete, keeps its files as its own and finishes it when run again', () => {
    // Calls the planning and writing steps directly, because the test has to change the disk
    // between them, which a single run of the command gives no chance to do.
    const pkg = openPackage(pkgRoot);
    if (!pkg.ok) throw new Error(pkg.error);
    const plan = planCopy(pkg.value, assets, ['a', 'b']);
    if (!plan.ok) throw new Error(plan.error);
    // The disk changes under the copy: a folder it is about to create is taken by a file.
    mkdirSync(join(assets, 'webviews'));
    // A file now holds the name of scene b's folder, so the plan, made while the place was free,
    // fails when b's first file is written.
    writeFileSync(join(assets, 'webviews/b'), 'in the way');
    const done = applyCopy(plan.value);
    expect(done).toMatchObject({ ok: false, error: expect.stringMatching(/^writing webviews\/b\/index\.html failed/) });
    // Uses toContain because the check may list missing files besides the notice of the
    // interruption.
    expect(cli('copy', assets, '--check').out).toContain(
      `incomplete copy: ${TARGET_MANIFEST} says a copy was interrupted; run it again`,
    );
    unlinkSync(join(assets, 'webviews/b'));
    // Files the interrupted copy did write must count as the command's own here, or this run would
    // refuse them as already there.
    expect(cli('copy', assets).code).toBe(EXIT.OK);
    expect(cli('copy', assets, '--check').code).toBe(EXIT.OK);
  });
});

/**
 * Prepares the disk for one case. The folders come in as arguments because the table below is
 * built while the module loads, before beforeEach has set any path.
 */
type Setup = (ctx: { assets: string; outside: string; pkgRoot: string }) => void;

/**
 * Makes a real copy of scene a first and then edits its manifest, so scenes[0] is a and the edited
 * field is the one thing wrong. The edit works on the parsed object in place; what the callback
 * returns is ignored.
 */
const ownManifest = (edit: (m: any) => void): Setup => {
  return ({ assets }) => {
    cli('copy', assets, '--scenes', 'a');
    const file = join(assets, TARGET_MANIFEST);
    const m = JSON.parse(readFileSync(file, 'utf8'));
    edit(m);
    writeFileSync(file, JSON.stringify(m));
  };
};

/**
 * Each row holds a title, the preparation, the arguments built from the asset folder, and a
 * pattern the error output must match. Preparation and arguments are functions, so both run inside
 * the test with that test's folders.
 */
const BAD_INPUT: Array<[string, Setup, (a: string) => string[], RegExp]> = [
  ['a missing asset folder', () => {}, (a) => ['copy', join(a, 'nope')], /the asset folder .*nope does not exist/],
  ['an asset folder that is a file', () => {}, (a) => ['copy', join(a, 'game.dat')], /game\.dat is not a folder/],
  [
    'an unknown scene',
    () => {},
    (a) => ['copy', a, '--scenes', 'a,nope'],
    /unknown scene "nope"; known scenes: a, b, tool/,
  ],
  ['an empty scene list', () => {}, (a) => ['copy', a, '--scenes', ','], /--scenes names no scene/],
  [
    'a file of the game where a scene file goes',
    ({ assets }) => {
      // Scene a's places stay free, so the command has to find this conflict before it writes any
      // of a's files, or the folder would end up half copied.
      mkdirSync(join(assets, 'webviews/b'), { recursive: true });
      writeFileSync(join(assets, 'webviews/b/main.js'), 'the game');
    },
    (a) => ['copy', a],
    /webviews\/b\/main\.js is there already and was not written by this command/,
  ],
  [
    'a folder on the way that is a link leading outside',
    ({ assets, outside }) => symlinkSync(outside, join(assets, 'webviews')),
    (a) => ['copy', a],
    /cannot write webviews\/a\/index\.html: webviews leads outside the asset folder/,
  ],
  [
    'a scene file that is a link',
    ({ assets, outside }) => {
      // The folders on the way are real and only the last part is a link, unlike the case above,
      // where a parent folder leads outside.
      mkdirSync(join(assets, 'webviews/a'), { recursive: true });
      symlinkSync(join(outside, 'keep.txt'), join(assets, 'webviews/a/index.html'));
    },
    (a) => ['copy', a],
    /webviews\/a\/index\.html is a symbolic link/,
  ],
  [
    'a folder on the way that is a file',
    ({ assets }) => writeFileSync(join(assets, 'webviews'), ''),
    (a) => ['copy', a],
    /webviews is a file, not a folder/,
  ],
  [
    'a folder manifest naming a path that leads outside',
    ownManifest((m) => (m.scenes[0].files[0].path = '../../../outside/keep.txt')),
    (a) => ['copy', a],
    /cannot be used \(scene "a", file 1: path .* has an empty, "\." or "\.\." part\)/,
  ],
  [
    'a folder manifest with an absolute scene path',
    ownManifest((m) => (m.scenes[0].path = '/etc')),
    (a) => ['copy', a],
    /path "\/etc" is not relative/,
  ],
  [
    'a folder manifest whose scene moved another scene into its folder',
    ownManifest((m) => (m.scenes[0].path = 'webviews/b')),
    (a) => ['copy', a, '--scenes', 'b'],
    /scene "b" would go into webviews\/b, which holds scene "a" of an earlier copy/,
  ],
  [
    'a folder manifest that puts the scene elsewhere than the package does',
    ownManifest((m) => (m.scenes[0].path = 'webviews/a-old')),
    (a) => ['copy', a, '--scenes', 'a'],
    /scene "a" was copied to webviews\/a-old and now goes to webviews\/a: remove webviews\/a-old and its entry/,
  ],
  [
    'a folder manifest that is not JSON',
    ({ assets }) => writeFileSync(join(assets, TARGET_MANIFEST), '{'),
    (a) => ['copy', a],
    /popup-scenes\.manifest\.json in the asset folder cannot be used \(it is not JSON\)/,
  ],
  [
    'a file of that name someone else wrote',
    ({ assets }) => writeFileSync(join(assets, TARGET_MANIFEST), '{"scenes": []}'),
    (a) => ['copy', a, '--check'],
    /cannot be used \(it is not marked "popup-scenes-manifest\/1"\)/,
  ],
  [
    'a tampered file in the package',
    ({ pkgRoot }) => appendFileSync(join(pkgRoot, 'scenes/webviews/b/main.js'), ' '),
    (a) => ['copy', a],
    /the package's webviews\/b\/main\.js does not match the package's manifest; reinstall the package/,
  ],
  ['--check where nothing was copied', () => {}, (a) => ['copy', a, '--check'], /no popup-scenes\.manifest\.json in/],
  ['two asset folders', () => {}, (a) => ['copy', a, a], /copy takes one asset folder, not 2/],
  ['an unknown option', () => {}, (a) => ['copy', a, '--force'], /Unknown option '--force'/],
  ['an unknown command', () => {}, (a) => ['sync', a], /unknown command "sync"/],
];

describe('bad input is refused with a clear message and nothing changed', () => {
  it.each(BAD_INPUT)('%s', (_, setup, argv, message) => {
    setup({ assets, outside, pkgRoot });
    // Taken after the preparation, so a difference at the end can only come from the command. It
    // covers the whole temporary folder, including the package and the folder outside.
    const before = tree(tmp);
    const r = cli(...argv(assets));
    expect(r.code).toBe(EXIT.REFUSED);
    expect(r.err).toMatch(message);
    // A refusal goes to the error output alone; a line here would suggest that something had been
    // done.
    expect(r.out).toEqual([]);
    expect(tree(tmp)).toEqual(before);
  });

  it('lists every reason at once, so one run shows all that is in the way', () => {
    mkdirSync(join(assets, 'webviews/a/img'), { recursive: true });
    writeFileSync(join(assets, 'webviews/a/index.html'), '');
    writeFileSync(join(assets, 'webviews/a/img/x.svg'), '');
    // One heading, then a line per conflict: stopping at the first would hide img/x.svg until the
    // next run.
    expect(cli('copy', assets, '--scenes', 'a').err.split('\n')).toEqual([
      'popup-scenes: nothing was changed:',
      'webviews/a/index.html is there already and was not written by this command',
      'webviews/a/img/x.svg is there already and was not written by this command',
    ]);
  });
});

describe('names and paths from outside', () => {
  it('refuses any scene name it does not know, without throwing or touching the folder', () => {
    const before = tree(tmp);
    fc.assert(
      fc.property(fc.string({ maxLength: 80 }), fc.boolean(), (name, check) => {
        // Skips lists in which each comma-separated part is a known scene or blank, such as "a,
        // tool" or ",", since those are valid or refused for another reason. A mix such as "a,zz"
        // stays in and must be refused.
        fc.pre(!name.split(',').every((n) => ['a', 'b', 'tool'].includes(n.trim()) || n.trim() === ''));
        // Joining the name to the option with "=" keeps a name that starts with a dash from being
        // read as an option of its own.
        const r = cli('copy', assets, `--scenes=${name}`, ...(check ? ['--check'] : []));
        expect(r.code).toBe(EXIT.REFUSED);
        // Nothing has been copied yet, so with --check the absent folder manifest is an equally
        // good reason to refuse.
        expect(r.err).toMatch(/unknown scene|no popup-scenes\.manifest\.json/);
      }),
      { numRuns: 200 },
    );
    // One comparison after all the runs is enough, because a change made by any of them would
    // still be there.
    expect(tree(tmp)).toEqual(before);
  });

  it('never writes or removes outside the asset folder, whatever paths the folder manifest holds', () => {
    cli('copy', assets, '--scenes', 'a');
    const file = join(assets, TARGET_MANIFEST);
    const pristine = readFileSync(file, 'utf8');
    // Mixes parent, current and empty parts, a backslash, a drive letter, encoded dots and a NUL
    // with names that exist here. An empty first part makes the joined path start with "/", so
    // absolute paths come up too.
    const segment = fc.constantFrom(
      '..',
      '.',
      '',
      'webviews',
      'a',
      'outside',
      'keep.txt',
      '\\..',
      'C:',
      '%2e%2e',
      '\u0000',
    );
    // Up to six parts are enough to spell ../../../../outside/keep.txt, the way from the asset
    // folder to the file that must survive.
    const path = fc.oneof(
      fc.string({ maxLength: 40 }),
      fc.array(segment, { minLength: 1, maxLength: 6 }).map((s) => s.join('/')),
    );
    fc.assert(
      fc.property(path, path, fc.constantFrom('copy', 'check'), (scenePath, filePath, command) => {
        // Starting again from the saved text keeps one run's paths, or a manifest rewritten by a
        // copy, from carrying over into the next.
        writeFileSync(file, pristine);
        const m = JSON.parse(pristine);
        m.scenes[0].path = scenePath;
        m.scenes[0].files[0].path = filePath;
        writeFileSync(file, JSON.stringify(m));
        const r = cli('copy', assets, '--scenes', 'a', ...(command === 'check' ? ['--check'] : []));
        // Some generated paths are harmless, so success, a reported difference and a refusal are
        // all fine. What counts is that the command ends with a known code and the files checked
        // below are intact.
        expect([EXIT.OK, EXIT.DIFFERENT, EXIT.REFUSED]).toContain(r.code);
        // The exact listing catches a file added or removed outside, and the content check after
        // it catches one overwritten.
        expect(readdirSync(outside)).toEqual(['keep.txt']);
        expect(readFileSync(join(outside, 'keep.txt'), 'utf8')).toBe('not ours');
        expect(readFileSync(join(assets, 'game.dat'), 'utf8')).toBe('the game');
      }),
      { numRuns: 200 },
    );
  });

  it('accepts only paths that stay inside the folder they are joined to', () => {
    const root = resolve('/srv/assets');
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.array(fc.constantFrom('..', '.', 'a', '', '/', 'b\\c')).map((a) => a.join('/')),
        ),
        (p) => {
          const r = checkRelativePath(p);
          // A refused path needs no further proof: this property limits what may be accepted and
          // does not say which paths must be.
          if (!r.ok) return;
          // The way back from the root shows where the joined path ended: an empty result is the
          // root itself, ".." or "../x" lies outside, and an absolute result means another drive
          // on Windows.
          const rel = relative(root, under(root, r.value));
          // A name that only starts with two dots ("..a") lies inside all the same.
          expect(rel === '' || rel === '..' || rel.startsWith('..' + sep) || isAbsolute(rel)).toBe(false);
        },
      ),
      { numRuns: 500, examples: [['..a'], ['a/..b/c'], ['...']] },
    );
  });
});
