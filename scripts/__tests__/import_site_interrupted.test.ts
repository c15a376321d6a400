// The real command, stopped at each step of its writing: killed at each file it stages (each fsync),
// at each rename that moves one into place and at the removal after them, and interrupted with
// Ctrl-C while it downloads and once it has written. The project then holds the import before or,
// once the next run that writes has finished it, the import after; never a mix, never a file of the
// import's own beside the owner's, and at every step a project whose app config loads. The project
// holds only what the import reads and writes, and its config is loaded in this process: the runs,
// each in its own copy, go side by side.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { page, solidPng } from '../../test/site_fixtures.ts';
import { startTestSite, type Routes, type TestSite } from '../../test/test_site.ts';
import { onCi } from '../ci.ts';
import { projectConfig } from '../../test/app_config.ts';
import { stagingFolder } from '../import_site/write_set.ts';
import { projectFiles, projectPerTest, runCommand, type Result } from './run_import.ts';

const ROOT = path.resolve(__dirname, '../..');
const RENAMES = 'rename,renameat,renameat2';
const UNLINKS = 'unlink,unlinkat';

jest.setTimeout(120_000);

// Debian's strace kills a process at its nth call of a kind; CI installs it, and fails without it.
const STRACE = spawnSync('strace', ['-V']).status === 0 || onCi();
if (!STRACE) console.warn('strace is not installed: the runs killed at each step are skipped');

/** shop.test with a maskable icon or none, its name and background as given. */
function tides(name: string, background: string, maskable: boolean): Routes {
  const icons = [{ src: 'icon.png', sizes: '512x512' }];
  if (maskable) icons.push({ src: 'maskable.png', sizes: '512x512', purpose: 'maskable' } as never);
  return {
    'shop.test': {
      '/': { body: page('<link rel="manifest" href="/manifest.json">') },
      '/manifest.json': {
        type: 'application/manifest+json',
        body: JSON.stringify({ short_name: name, background_color: background, icons }),
      },
      '/icon.png': { type: 'image/png', body: solidPng(512, '#FF000080') },
      '/maskable.png': { type: 'image/png', body: solidPng(512, '#0000FF') },
    },
  };
}
const BEFORE = tides('Tides', '#102030', true);
// A new name, icon background (so a new icon), adaptive icon and preview, and the splash image gone.
const AFTER = tides('Harbour', '#203040', false);

/** Every file under `folder` with its bytes, but those of .expo/, which git ignores. */
const files = (folder: string) => projectFiles(folder, ['.expo', 'node_modules']);

let site: TestSite;
let work: string;
/** The project after the first import, and what the second one makes of it. */
let imported: string;
let before: Record<string, string>;
let after: Record<string, string>;

beforeAll(async () => {
  site = await startTestSite();
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'import-site-interrupted-'));
  imported = fs.mkdtempSync(path.join(work, 'imported-'));
  fs.writeFileSync(path.join(imported, '.env'), '# Ours.\nEXPO_UNSTABLE_TREE_SHAKING=1\n');
  site.serve(BEFORE);
  expect((await runCommand(site.hosts, imported, ['https://shop.test', '--yes'])).code).toBe(0);
  before = files(imported);

  const done = path.join(work, 'done');
  fs.cpSync(imported, done, { recursive: true });
  site.serve(AFTER);
  expect((await runCommand(site.hosts, done, ['https://shop.test', '--yes'])).code).toBe(0);
  after = files(done);
});
afterAll(async () => {
  await site.close();
  fs.rmSync(work, { recursive: true, force: true });
});

let project: string;
projectPerTest(
  (folder) => {
    site.serve(AFTER);
    project = folder;
    fs.cpSync(imported, project, { recursive: true });
  },
  () => work,
);

/** A copy of the first import for one test that runs beside others, removed after it. */
async function inCopy(test: (folder: string) => Promise<void>): Promise<void> {
  const folder = fs.mkdtempSync(path.join(work, 'import-site-project-'));
  try {
    fs.cpSync(imported, folder, { recursive: true });
    await test(folder);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

/** The app's config as every Expo command reads it from the project's .env. */
function appConfig(folder: string): string {
  try {
    projectConfig(folder);
    return 'loads';
  } catch (error) {
    return (error as Error).message;
  }
}

it('changes what a second import is to change', () => {
  const changed = Object.keys(after).filter((file) => after[file] !== before[file]);
  expect(changed.sort()).toEqual([
    '.env',
    // Without the maskable icon, drawn from the "any" one.
    'assets/site/adaptive_icon.png',
    'assets/site/icon.png',
    'assets/site/import.json',
    'assets/site/preview.png',
    // The new name, on the new background and icon.
    'fastlane/metadata/android/en-US/images/featureGraphic.png',
    'fastlane/metadata/android/en-US/images/icon.png',
    'fastlane/metadata/android/en-US/title.txt',
  ]);
  expect(before).toHaveProperty(['assets/site/adaptive_icon.png']);
});

it('stages inside the project, in a folder that its .gitignore leaves out', () => {
  const ignored = fs.readFileSync(path.join(ROOT, '.gitignore'), 'utf8').split('\n');
  const staging = path.relative(project, stagingFolder(project)).split(path.sep);

  expect(staging[0]).not.toBe('..');
  expect(ignored).toContain(`${staging[0]}/`);
});

// Eight files staged (three images, three of the store listing's, the record and .env), then the
// journal; the journal's rename, then one for each file (the new images and the listing's, the
// record, then .env), then the removal of the image .env no longer names.
const STEPS = [1, 2, 3, 4, 5, 6, 7, 8, 9];
// Side by side, each in its own copy; the site serves AFTER throughout.
(STRACE ? it.concurrent.each : it.skip.each)([
  ...STEPS.map((at) => ({ calls: 'fsync', at, written: false })),
  ...STEPS.map((at) => ({ calls: RENAMES, at, written: at > 1 })),
  { calls: UNLINKS, at: 1, written: true },
])(
  'killed at $calls number $at, leaves the old import or, once run again, the new one',
  ({ calls, at, written }) =>
    inCopy(async (project) => {
      const killed = await runCommand(site.hosts, project, ['https://shop.test', '--yes'], {
        calls,
        at,
      });

      expect(killed.signal ?? killed.code).toBe('SIGKILL');
      // Staged inside the project, where git ignores it; nothing beside the project.
      expect(fs.readdirSync(work).filter((name) => name.startsWith('.'))).toEqual([]);
      // Nothing of the import's own in the project, whatever was moved into place.
      for (const file of Object.keys(files(project))) {
        expect([...Object.keys(before), ...Object.keys(after)]).toContain(file);
      }
      if (!written) expect(files(project)).toEqual(before);
      const left = files(project);
      expect(appConfig(project)).toBe('loads');

      // Only a run that writes finishes it: a dry run says so and leaves the project as it is.
      const dry = await runCommand(site.hosts, project, ['https://shop.test', '--dry-run']);

      expect(dry.code).toBe(0);
      expect(dry.stdout.startsWith('An import was interrupted while writing')).toBe(written);
      expect(files(project)).toEqual(left);

      const next = await runCommand(site.hosts, project, ['https://shop.test', '--yes']);

      expect(next.code).toBe(0);
      expect(
        next.stdout.startsWith('Finished writing the changes of an import that was interrupted.'),
      ).toBe(written);
      expect(files(project)).toEqual(after);
      expect(fs.existsSync(stagingFolder(project))).toBe(false);
    }),
);

(STRACE ? it : it.skip)(
  'says nothing of "Nothing written" on Ctrl-C once the changes count as written',
  async () => {
    const result = await runCommand(site.hosts, project, ['https://shop.test', '--yes'], {
      calls: RENAMES,
      at: 1,
      signal: 'INT',
    });

    expect(result.stdout).not.toContain('Nothing written');
    // Its handler runs once the writing is done, unless the command has ended by then.
    expect([0, 130]).toContain(result.code);
    expect(files(project)).toEqual(after);
  },
);

it('stops at once on Ctrl-C while downloading, with nothing written', async () => {
  site.serve({ 'shop.test': { '/': { body: page(''), stall: true } } });

  const result = await runCommand(
    site.hosts,
    project,
    ['https://shop.test', '--yes'],
    undefined,
    (child) => {
      const poll = setInterval(() => {
        if (site.requests.length > 0) {
          clearInterval(poll);
          child.kill('SIGINT');
        }
      }, 20);
    },
  );

  expect(result).toMatchObject({ code: 130, stdout: '\nNothing written.\n', stderr: '' });
  expect(files(project)).toEqual(before);
});

// As root, as the suites run, only a private mount namespace can make a folder that cannot be
// written, or put part of the project on another file system; `$0` is the project there.
const UNSHARE = spawnSync('unshare', ['--mount', '--fork', 'true']).status === 0 || onCi();
const inNamespace = (script: string, project: string) => [
  'unshare',
  '--mount',
  '--propagation',
  'private',
  '--fork',
  'sh',
  '-c',
  script,
  project,
];

(UNSHARE ? it : it.skip)(
  'refuses a read-only project folder in one line before it downloads anything',
  async () => {
    site.serve(AFTER);
    const readOnly = 'mount --bind "$0" "$0" && mount -o remount,ro,bind "$0" "$0" && exec "$@"';

    const result = await runCommand(
      site.hosts,
      project,
      ['https://shop.test', '--yes'],
      undefined,
      undefined,
      inNamespace(readOnly, project),
    );

    expect(result.stderr).toMatch(/^The project folder .* cannot be written \(EROFS\): [^\n]*\n$/);
    expect(result.code).toBe(1);
    expect(site.requests).toEqual([]);
    expect(files(project)).toEqual(before);
  },
);

(STRACE && UNSHARE ? it : it.skip)(
  'cleans up the file it staged beside a .env linked onto another file system',
  async () => {
    fs.renameSync(path.join(project, '.env'), path.join(project, 'site.env'));
    fs.mkdirSync(path.join(project, 'shared'));
    fs.symlinkSync('shared/site.env', path.join(project, '.env'));
    // Killed once .env is staged beside itself (the ninth file: three images, three of the listing's,
    // the record, then a note naming it for the next run), then run again; the strace before the
    // command is taken off the second time.
    const script = [
      'mount -t tmpfs none "$0/shared" && cp "$0/site.env" "$0/shared/" || exit 2',
      '"$@"',
      'echo "killed: $(ls -A "$0/shared" | tr "\\n" " ")"',
      'shift 9',
      '"$@" > /dev/null || exit 3',
      'echo "again: $(ls -A "$0/shared" | tr "\\n" " ")"',
    ].join('\n');

    const result = await runCommand(
      site.hosts,
      project,
      ['https://shop.test', '--yes'],
      { calls: 'fsync', at: 9 },
      undefined,
      inNamespace(script, project),
    );

    expect(result.stdout).toContain('killed: .site.env.import-site site.env \n');
    expect(result.stdout).toContain('again: site.env \n');
    expect(result.code).toBe(0);
  },
);

(UNSHARE ? it : it.skip)(
  'writes in place a .env linked onto another file system and hard-linked there: both names read the new text',
  async () => {
    fs.renameSync(path.join(project, '.env'), path.join(project, 'site.env'));
    fs.mkdirSync(path.join(project, 'shared'));
    fs.symlinkSync('shared/site.env', path.join(project, '.env'));
    const script = [
      'mount -t tmpfs none "$0/shared" && cp "$0/site.env" "$0/shared/" || exit 2',
      'ln "$0/shared/site.env" "$0/shared/other.env" || exit 2',
      '"$@" > /dev/null || exit 3',
      'echo "links: $(stat -c %h "$0/shared/site.env")"',
      'cat "$0/shared/other.env"',
    ].join('\n');

    const result = await runCommand(
      site.hosts,
      project,
      ['https://shop.test', '--yes'],
      undefined,
      undefined,
      inNamespace(script, project),
    );

    expect(result.code).toBe(0);
    expect(result.stdout).toMatch(/^links: 2\n/);
    expect(result.stdout).toContain('\nAPP_NAME=Harbour\n');
  },
);

it('refuses a second import in one line while the first is running', async () => {
  site.serve({ 'shop.test': { '/': { body: page(''), stall: true } } });
  let second: Result | undefined;

  const first = await runCommand(
    site.hosts,
    project,
    ['https://shop.test', '--yes'],
    undefined,
    (child) => {
      const poll = setInterval(() => {
        if (site.requests.length === 0) return;
        clearInterval(poll);
        void runCommand(site.hosts, project, ['https://shop.test', '--yes']).then((result) => {
          second = result;
          child.kill('SIGINT');
        });
      }, 20);
    },
  );

  expect(second?.stderr).toMatch(
    /^Another import is writing this project \(process \d+\): wait for it to end, then run the import again\n$/,
  );
  expect(second?.code).toBe(1);
  expect(first.code).toBe(130);
  expect(files(project)).toEqual(before);
  // The first one's lock goes with it.
  expect(fs.readdirSync(project)).not.toContain('.expo');
});
