// The real command, stopped at each step of its writing: killed at each file it stages (each fsync)
// and at each rename that moves one into place, and interrupted with Ctrl-C while it downloads. The
// project then holds the import before or, once the next run has finished it, the import after;
// never a mix, and never a file of the import's own beside the owner's.

import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { page, solidPng } from '../../test/site_fixtures.ts';
import { startTestSite, type Routes, type TestSite } from '../../test/test_site.ts';
import { onCi } from '../ci.ts';
import { stagingFolder } from '../import_site/write_set.ts';

const COMMAND = path.resolve(__dirname, '../import_site.ts');
const PRELOAD = pathToFileURL(path.resolve(__dirname, '../../checks/test_hosts_preload.ts')).href;
const RENAMES = 'rename,renameat,renameat2';
// Longer than any run here takes, so that a hung one ends.
const TIME_LIMIT_MS = 30_000;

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

type Result = { code: number | null; signal: string | null; stdout: string; stderr: string };

/** The command on `project`, under strace when it is to be killed at the `at`th of `calls`. */
function command(
  project: string,
  args: string[],
  kill?: { calls: string; at: number },
  started?: (child: ReturnType<typeof spawn>) => void,
): Promise<Result> {
  const node = [
    process.execPath,
    '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON',
    '--import',
    PRELOAD,
    COMMAND,
    '--project',
    project,
    ...args,
  ];
  const [file, ...argv] =
    kill === undefined
      ? node
      : [
          'strace',
          '-f',
          '-qq',
          '-o',
          '/dev/null',
          '-e',
          `trace=${kill.calls}`,
          '-e',
          `inject=${kill.calls}:signal=KILL:when=${kill.at}`,
          ...node,
        ];
  return new Promise((resolve, reject) => {
    const child = spawn(file!, argv, {
      env: { ...process.env, CI: '1', TEST_HOSTS: JSON.stringify(site.hosts) },
      timeout: TIME_LIMIT_MS,
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', (code, signal) => resolve({ code, signal, stdout, stderr }));
    started?.(child);
  });
}

/** Every file under `folder` with its bytes, but those of .expo/, which git ignores. */
function files(folder: string): Record<string, string> {
  const names = fs.readdirSync(folder, { recursive: true, encoding: 'utf8' });
  return Object.fromEntries(
    names
      .filter((name) => name.split(path.sep)[0] !== '.expo')
      .filter((name) => fs.statSync(path.join(folder, name)).isFile())
      .map((name) => [name, fs.readFileSync(path.join(folder, name)).toString('base64')]),
  );
}

let site: TestSite;
let work: string;
/** The project after the first import, and what the second one makes of it. */
let imported: string;
let before: Record<string, string>;
let after: Record<string, string>;

beforeAll(async () => {
  site = await startTestSite();
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'import-site-interrupted-'));
  imported = path.join(work, 'imported');
  fs.mkdirSync(imported);
  fs.writeFileSync(path.join(imported, '.env'), '# Ours.\nEXPO_UNSTABLE_TREE_SHAKING=1\n');
  site.serve(BEFORE);
  expect((await command(imported, ['https://shop.test', '--yes'])).code).toBe(0);
  before = files(imported);

  const done = path.join(work, 'done');
  fs.cpSync(imported, done, { recursive: true });
  site.serve(AFTER);
  expect((await command(done, ['https://shop.test', '--yes'])).code).toBe(0);
  after = files(done);
});
afterAll(async () => {
  await site.close();
  fs.rmSync(work, { recursive: true, force: true });
});

let project: string;
beforeEach(() => {
  site.serve(AFTER);
  project = fs.mkdtempSync(path.join(work, 'project-'));
  fs.cpSync(imported, project, { recursive: true });
});

it('changes what a second import is to change', () => {
  expect(Object.keys(after).sort()).toEqual([
    '.env',
    // Without the maskable icon, drawn from the "any" one.
    'assets/site/adaptive_icon.png',
    'assets/site/icon.png',
    'assets/site/import.json',
    'assets/site/preview.png',
  ]);
  for (const file of Object.keys(after)) expect(after[file]).not.toBe(before[file]);
  expect(before).toHaveProperty(['assets/site/adaptive_icon.png']);
});

it('stages inside the project, in a folder that its .gitignore leaves out', () => {
  const root = path.resolve(__dirname, '../..');
  const ignored = fs.readFileSync(path.join(root, '.gitignore'), 'utf8').split('\n');
  const staging = path.relative(project, stagingFolder(project)).split(path.sep);

  expect(staging[0]).not.toBe('..');
  expect(ignored).toContain(`${staging[0]}/`);
});

// Four files staged, then the journal; the journal's rename, then one for each file.
(STRACE ? it.each : it.skip.each)([
  ...[1, 2, 3, 4, 5].map((at) => ({ calls: 'fsync', at, written: false })),
  ...[1, 2, 3, 4, 5].map((at) => ({ calls: RENAMES, at, written: at > 1 })),
])(
  'killed at $calls number $at, leaves the old import or, once run again, the new one',
  async ({ calls, at, written }) => {
    const killed = await command(project, ['https://shop.test', '--yes'], { calls, at });

    expect(killed.signal ?? killed.code).toBe('SIGKILL');
    // Staged inside the project, where git ignores it; nothing beside the project.
    expect(fs.readdirSync(work).filter((name) => name.startsWith('.'))).toEqual([]);
    // Nothing of the import's own in the project, whatever was moved into place.
    for (const file of Object.keys(files(project))) {
      expect([...Object.keys(before), ...Object.keys(after)]).toContain(file);
    }
    if (!written) expect(files(project)).toEqual(before);

    const next = await command(project, ['https://shop.test', '--dry-run']);

    expect(next.code).toBe(0);
    expect(
      next.stdout.startsWith('Finished writing the changes of an import that was interrupted.'),
    ).toBe(written);
    expect(files(project)).toEqual(written ? after : before);
    expect(fs.existsSync(stagingFolder(project))).toBe(false);
  },
);

it('stops at once on Ctrl-C while downloading, with nothing written', async () => {
  site.serve({ 'shop.test': { '/': { body: page(''), stall: true } } });

  const result = await command(project, ['https://shop.test', '--yes'], undefined, (child) => {
    const poll = setInterval(() => {
      if (site.requests.length > 0) {
        clearInterval(poll);
        child.kill('SIGINT');
      }
    }, 20);
  });

  expect(result).toMatchObject({ code: 130, stdout: '\nNothing written.\n', stderr: '' });
  expect(files(project)).toEqual(before);
});
