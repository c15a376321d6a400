// What the tools write reaches the owner's repository: the import's commit hint, run as printed in a
// git work tree with the project's own .gitignore, commits every file the import wrote; a rule that
// would leave one out is said before anything is written, naming it; and every place the tools write
// is one the hint, the README's commit step and this list share.

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { COMMITTED_PLACES } from '../import_site/committed_places.ts';
import { parseCheckIgnore } from '../import_site/git_ignored.ts';
import { DEFAULT_LOCALE } from '../import_site/listing_locale.ts';
import { playFiles } from '../import_site/store_listing.ts';
import { OWN_FILES } from '../import_site/write_set.ts';
import { phones } from '../screenshots/devices.ts';
import { page, solidPng } from '../../test/site_fixtures.ts';
import { testSiteForSuite } from '../../test/test_site.ts';
import { projectPerTest, runImport } from './run_import.ts';

jest.setTimeout(60_000);

const ROOT = path.resolve(__dirname, '../..');
const served = testSiteForSuite();
let project: string;
projectPerTest((folder) => {
  project = folder;
});

// A git that reads no configuration of the machine's or the developer's.
function git(args: string[], options: { cwd?: string } = {}): string {
  return execFileSync('git', args, {
    cwd: options.cwd ?? project,
    encoding: 'utf8',
    env: {
      PATH: process.env.PATH ?? '',
      HOME: project,
      GIT_CONFIG_NOSYSTEM: '1',
      GIT_AUTHOR_NAME: 'Owner',
      GIT_AUTHOR_EMAIL: 'owner@shop.test',
      GIT_COMMITTER_NAME: 'Owner',
      GIT_COMMITTER_EMAIL: 'owner@shop.test',
    },
  });
}

function repository(gitignore: string): void {
  git(['init', '-q']);
  fs.writeFileSync(path.join(project, '.gitignore'), gitignore);
  git(['add', '.gitignore']);
  git(['commit', '-q', '-m', 'The project']);
}

beforeEach(() => {
  served.site.serve({
    'shop.test': {
      '/': {
        body: page(
          '<link rel="manifest" href="/manifest.json"><link rel="privacy-policy" href="/privacy">',
        ),
      },
      '/manifest.json': {
        type: 'application/manifest+json',
        body: JSON.stringify({
          short_name: 'Tides',
          description: 'Tide tables for every harbour, updated hourly.',
          background_color: '#102030',
          icons: [
            { src: '/icon.png', sizes: '512x512' },
            { src: '/maskable.png', sizes: '512x512', purpose: 'maskable' },
          ],
        }),
      },
      '/icon.png': { type: 'image/png', body: solidPng(512, '#2060A0') },
      '/maskable.png': { type: 'image/png', body: solidPng(512, '#0000FF') },
    },
  });
});

const run = () => runImport(project, served.agent, ['https://shop.test', '--yes']);

it("commits every file it wrote when its hint is run as printed, under the project's .gitignore", async () => {
  repository(fs.readFileSync(path.join(ROOT, '.gitignore'), 'utf8'));

  const { code, stdout } = await run();
  const hint = /commit them: (git add [^\n]*&& git commit)$/m.exec(stdout)?.[1];
  expect(code).toBe(0);
  expect(stdout).not.toContain('ignored by git');
  expect(hint).toBe('git add .env assets/site store.config.json fastlane && git commit');
  git([
    'add',
    ...hint!
      .replace(/ && git commit$/, '')
      .split(' ')
      .slice(2),
  ]);
  git(['commit', '-q', '-m', 'The site']);

  const written = [...OWN_FILES].filter((file) => fs.existsSync(path.join(project, file)));
  expect(written).toContain(playFiles('en-US').fullDescription);
  expect(git(['ls-tree', '-r', '--name-only', 'HEAD']).split('\n')).toEqual(
    expect.arrayContaining(written),
  );
  expect(git(['status', '--porcelain', '--ignored', '--untracked-files=all'])).toBe('');
});

it.each([
  ['android/', '.gitignore:2: android/', 5],
  ['/android/\n*.txt', '.gitignore:3: *.txt', 3],
])(
  'says before it writes that git would leave files out, naming the rule, under %j',
  async (rules, named, count) => {
    repository(`node_modules/\n${rules}\n`);

    const { code, stdout } = await run();

    expect(code).toBe(0);
    const lines = stdout.split('\n');
    const warning = lines.findIndex((line) => line.includes(named));
    expect(warning).toBeGreaterThan(lines.indexOf('Warnings:'));
    expect(warning).toBeLessThan(lines.findIndex((line) => line.startsWith('Changes')));
    expect(stdout).toMatch(
      new RegExp(
        `fastlane/metadata/android/en-US/\\S+ and ${count - 1} more files written here are ignored by git`,
      ),
    );
  },
);

it('says nothing of git outside a work tree, or where no rule matches', async () => {
  expect((await run()).stdout).not.toContain('ignored by git');
  repository('*.log\n');
  expect((await run()).stdout).not.toContain('ignored by git');
});

it('reads the rules as git prints them, leaving out those that keep a file', () => {
  const output = [
    ['.gitignore', '6', 'android/', 'fastlane/metadata/android/en-US/title.txt'],
    ['.gitignore', '6', 'android/', 'fastlane/metadata/android/en-US/images/icon.png'],
    ['.git/info/exclude', '1', '!*.png', 'assets/site/icon.png'],
    ['/home/me/.gitignore', '2', '.env', '.env'],
  ]
    .flat()
    .map((field) => `${field}\0`)
    .join('');

  expect(parseCheckIgnore(output)).toEqual([
    {
      source: '.gitignore',
      line: '6',
      pattern: 'android/',
      files: [
        'fastlane/metadata/android/en-US/title.txt',
        'fastlane/metadata/android/en-US/images/icon.png',
      ],
    },
    { source: '/home/me/.gitignore', line: '2', pattern: '.env', files: ['.env'] },
  ]);
});

describe('the places the tools write', () => {
  const under = (file: string) =>
    COMMITTED_PLACES.some((place) => file === place || file.startsWith(`${place}/`));

  it('hold every file the import and the screenshot command write', () => {
    const files = [
      ...OWN_FILES,
      ...phones(DEFAULT_LOCALE).map((device) => `${device.folder}/01.png`),
    ];
    expect(files.filter((file) => !under(file))).toEqual([]);
  });

  it("are what the README's commit step names", () => {
    const readme = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');
    expect(readme).toContain(`git add ${COMMITTED_PLACES.join(' ')} && git commit`);
  });
});
