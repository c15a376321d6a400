// node checks/owner_repository.ts DIR: makes the clone of the project in DIR an owner's repository,
// as the README's road leaves one: a site imported and its store screenshots taken (a test site on
// loopback, reached as the suites reach theirs), the owner's own edits and EAS link, all committed,
// and an untracked .env.local. CI then runs the suites and the native check there: the project is
// the template every owner's repository starts from, and its checks must hold in one.

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';

import { commitCommand } from '../scripts/import_site/committed_places.ts';
import { importSite } from '../scripts/import_site/main.ts';
import { playFiles } from '../scripts/import_site/store_listing.ts';
import { takeScreenshots } from '../scripts/screenshots/main.ts';
import { png } from '../test/png.ts';
import { page, solidPng } from '../test/site_fixtures.ts';
import { testHostsAgent, testHostsBrowserArgs } from '../test/test_hosts.ts';
import { startTestSite, type Routes } from '../test/test_site.ts';

const root = path.resolve(process.argv[2] ?? '');
if (!fs.existsSync(path.join(root, '.git'))) {
  throw new Error(`Usage: node checks/owner_repository.ts DIR, DIR a clone of the project`);
}

// A site that says everything the import reads: names, description, categories, colours, icons of
// each purpose, a phone screenshot of the App Store's size and a privacy policy.
const HARBOUR: Routes = {
  'shop.test': {
    '/': {
      // A page that draws something: the screenshot command refuses a picture of one colour.
      body: page(
        '<link rel="manifest" href="/manifest.json"><link rel="privacy-policy" href="/privacy">' +
          '<meta name="viewport" content="width=device-width, viewport-fit=cover">',
        'Harbour Bakery',
      ).replace(
        '<body>Hello</body>',
        '<body style="margin:0;background:#F4EBDD"><header style="height:40vh;background:#7A3E12"></header>' +
          '<h1 style="font-size:48px">Harbour Bakery</h1></body>',
      ),
    },
    '/manifest.json': {
      type: 'application/manifest+json',
      body: JSON.stringify({
        name: 'Harbour Bakery',
        short_name: 'Harbour',
        description: 'Bread and cakes from the harbour, baked every morning.\n\nOrder ahead.',
        categories: ['food', 'shopping'],
        background_color: '#F4EBDD',
        theme_color: '#7A3E12',
        orientation: 'portrait',
        icons: [
          { src: '/icon.png', sizes: '1024x1024', purpose: 'any' },
          { src: '/maskable.png', sizes: '512x512', purpose: 'maskable' },
          { src: '/monochrome.png', sizes: '512x512', purpose: 'monochrome' },
        ],
        screenshots: [{ src: '/shot.png', sizes: '1290x2796', form_factor: 'narrow' }],
      }),
    },
    '/icon.png': { type: 'image/png', body: solidPng(1024, '#7A3E1280') },
    '/maskable.png': { type: 'image/png', body: solidPng(512, '#7A3E12') },
    '/monochrome.png': { type: 'image/png', body: solidPng(512, '#00000080') },
    '/shot.png': {
      type: 'image/png',
      body: png(1290, 2796, (_x, y) => (y < 1000 ? [122, 62, 18, 255] : [244, 235, 221, 255])),
    },
  },
};

const site = await startTestSite();
const agent = testHostsAgent(site.hosts);
try {
  site.serve(HARBOUR);
  const io = {
    env: {},
    stdout: process.stdout,
    stderr: process.stderr,
    projectRoot: root,
    dispatcher: agent,
  };
  const imported = await importSite({
    ...io,
    argv: ['https://shop.test', '--yes'],
    stdin: new PassThrough(),
    interactive: false,
  });
  if (imported !== 0) throw new Error(`npm run import-site failed: ${imported}`);
  const shot = await takeScreenshots({
    ...io,
    argv: [],
    browserArgs: testHostsBrowserArgs(site.hosts),
  });
  if (shot !== 0) throw new Error(`npm run screenshots failed: ${shot}`);
} finally {
  await agent.destroy();
  await site.close();
}

// What an owner changes by hand: a description of their own, a setting, the EAS link.
fs.appendFileSync(
  path.join(root, playFiles('en-US').fullDescription),
  '\n\nOpen every day but Monday.',
);
fs.appendFileSync(path.join(root, '.env'), '\n# Ours.\nCAMERA_USAGE_TEXT="Scan a loyalty card."\n');
fs.writeFileSync(
  path.join(root, 'app.json'),
  `${JSON.stringify(
    {
      expo: {
        owner: 'harbour',
        extra: { eas: { projectId: '4c1e8a52-9d07-4f3b-8e61-2b5d0a7f9c34' } },
      },
    },
    null,
    2,
  )}\n`,
);

const git = (args: string[]) =>
  execFileSync('git', args, {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      GIT_AUTHOR_NAME: 'Owner',
      GIT_AUTHOR_EMAIL: 'owner@shop.test',
      GIT_COMMITTER_NAME: 'Owner',
      GIT_COMMITTER_EMAIL: 'owner@shop.test',
    },
  });
const places = commitCommand(root)
  .replace(/ && git commit$/, '')
  .split(' ')
  .slice(2);
git(['add', ...places, 'app.json']);
git(['commit', '-q', '-m', 'Harbour Bakery']);
// Kept out of git by the owner's own choice, read by Expo over .env.
fs.writeFileSync(path.join(root, '.env.local'), 'APP_VERSION=2.1.0\n');
const left = execFileSync('git', ['status', '--porcelain', '--ignored', '--untracked-files=all'], {
  cwd: root,
  encoding: 'utf8',
});
if (
  left
    .split('\n')
    .some((line) => line !== '' && line !== '?? .env.local' && !/node_modules/.test(line))
) {
  throw new Error(`Files the tools wrote are not committed:\n${left}`);
}
