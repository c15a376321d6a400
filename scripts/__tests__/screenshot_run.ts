// The screenshot suites' shared set-up: Jest loads this afresh for each suite's file, so each has
// its own test site, pictures and projects, and the files run side by side.

import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';

import sharp from 'sharp';

import { onCi } from '../ci.ts';
import { parseManifest } from '../import_site/manifest.ts';
import { readPage } from '../import_site/page.ts';
import {
  appleScreenshots,
  playFiles,
  privacyPolicyOption,
  storeListing,
} from '../import_site/store_listing.ts';
import { takeScreenshots } from '../screenshots/main.ts';
import type { PageLimits } from '../screenshots/types.ts';
import { page } from '../../test/site_fixtures.ts';
import { testHostsBrowserArgs } from '../../test/test_hosts.ts';
import { testSiteForSuite, type Routes } from '../../test/test_site.ts';

// Debian's chromium takes the screenshots; CI installs it, and fails without it.
export const CHROMIUM =
  Boolean(process.env.CHROMIUM_PATH) ||
  spawnSync('sh', ['-c', 'command -v chromium']).status === 0 ||
  onCi();
if (!CHROMIUM) console.warn('chromium is not installed: the screenshot runs are skipped');
export const describeWithChromium = CHROMIUM ? describe : describe.skip;

export const served = testSiteForSuite();

export const APPLE = appleScreenshots('en-US');
export const PLAY = playFiles('en-US').phoneScreenshots;
export const RECORD = 'assets/site/screenshots.json';
export const FIX = ': fix it, or take it out and run npm run import-site again';
export const THEME = '#102030';
export const PAGE_COLOUR = '#F0C000';
export const STRIPE_COLOUR = '#E08000';
export const HEADER_COLOUR = '#2060A0';
export const FOOTER_COLOUR = '#A00000';
export const VIEWPORT =
  '<meta name="viewport" content="width=device-width, viewport-fit=cover">' +
  `<style>html{background:${PAGE_COLOUR}}body{margin:0;padding-top:env(safe-area-inset-top)}` +
  `header{height:40px;background:${HEADER_COLOUR}}` +
  `main{background:repeating-linear-gradient(${PAGE_COLOUR} 0 100px,${STRIPE_COLOUR} 100px 200px)}` +
  // The home indicator's part of the screen, which only a page told of it pads.
  `footer{position:fixed;bottom:0;left:0;right:0;height:env(safe-area-inset-bottom);background:${FOOTER_COLOUR}}</style>`;
// A page made for viewport-fit=cover: its header padded by the status bar, its footer by the home
// indicator, striped on for `height` px.
export function sitePage(height: number, head = ''): string {
  return page(`${VIEWPORT}${head}`).replace(
    '<body>Hello',
    `<body><header></header><main style="height:${height}px">Hello</main><footer></footer>`,
  );
}
export const TALL_PAGE = sitePage(3000);
// More than one screen, less than three: one screen down would say little more.
export const SHORT_PAGE = sitePage(1000);

export const pictures: Record<string, Buffer> = {};
beforeAll(async () => {
  const half = async (width: number, height: number, colour: string) => {
    const bottom = await sharp({
      create: { width, height: height / 2, channels: 3, background: '#FFFFFF' },
    })
      .png()
      .toBuffer();
    return sharp({ create: { width, height, channels: 4, background: colour } })
      .composite([{ input: bottom, top: height / 2, left: 0 }])
      .png()
      .toBuffer();
  };
  Object.assign(pictures, {
    iphone: await half(1290, 2796, '#00FF00'),
    phone: await half(1080, 1920, '#FF00FF80'),
    big: await half(2160, 3840, '#0000FF'),
    landscape: await half(1920, 1080, '#00FFFF'),
    blank: await sharp({
      create: { width: 1290, height: 2796, channels: 3, background: '#FFFFFF' },
    })
      .png()
      .toBuffer(),
    tall: await half(1080, 10_000, '#000000'),
  });
});

export function routes(manifest: Record<string, unknown> | undefined, more: Routes = {}): Routes {
  const link = manifest === undefined ? '' : '<link rel="manifest" href="/manifest.json">';
  return {
    ...more,
    'shop.test': {
      '/': { body: TALL_PAGE.replace('<head>', `<head>${link}`) },
      '/about': { body: TALL_PAGE },
      '/short': { body: SHORT_PAGE },
      '/manifest.json': { type: 'application/manifest+json', body: JSON.stringify(manifest) },
      '/iphone.png': { type: 'image/png', body: pictures.iphone },
      '/big.png': { type: 'image/png', body: pictures.big },
      '/landscape.png': { type: 'image/png', body: pictures.landscape },
      '/blank.png': { type: 'image/png', body: pictures.blank },
      '/tall.png': { type: 'image/png', body: pictures.tall },
      '/not-an-image.png': { type: 'image/png', body: '<h1>Hello</h1>' },
      ...more['shop.test'],
    },
    'cdn.test': { '/phone.png': { type: 'image/png', body: pictures.phone } },
    'other.test': { '/': { body: TALL_PAGE } },
  };
}

export const SCREENSHOTS = [
  { src: '/iphone.png', sizes: '1290x2796', form_factor: 'narrow' },
  { src: '/desktop.png', sizes: '1920x1080', form_factor: 'wide' },
  { src: '/tall.png' },
  { src: '/not-an-image.png' },
  { src: '/landscape.png' },
  { src: '/blank.png' },
  { src: 'https://cdn.test/phone.png' },
];

const roots: string[] = [];
afterAll(() => {
  for (const root of roots) fs.rmSync(root, { recursive: true, force: true });
});

/** A project with the settings in .env and, unless none, the listing the import writes. */
export function project(env: string, listing = true): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'site-app-screenshots-'));
  roots.push(root);
  fs.writeFileSync(path.join(root, '.env'), env);
  if (listing) {
    const written = storeListing({
      name: 'Tides',
      startUrl: 'https://shop.test',
      page: readPage(page(''), new URL('https://shop.test/')),
      manifest: parseManifest(
        Buffer.from(
          JSON.stringify({ name: 'Harbour Tides', description: 'Tide tables for every port.' }),
        ),
        new URL('https://shop.test/manifest.json'),
        new URL('https://shop.test/'),
      ),
      privacyPolicy: privacyPolicyOption('https://shop.test/privacy'),
    });
    for (const [file, contents] of written.files) {
      fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      fs.writeFileSync(path.join(root, file), contents);
    }
  }
  return root;
}

export const SAFE = `START_URL=https://shop.test\nPAGE_EDGES=safe\nTHEME_COLOR="${THEME}"\n`;
// Longer than any run here takes, so that a hung one fails rather than waits.
const RUN_LIMIT_MS = 60_000;
// Short limits for the pages that stall, so that a run that waits them out stays quick.
export const SHORT_LIMITS: Partial<PageLimits> = { load: 5_000, step: 2_000, fonts: 1_000 };

export async function run(root: string, argv: string[] = [], pageLimits?: Partial<PageLimits>) {
  const stdout = new PassThrough();
  const stderr = new PassThrough();
  const chunks = { out: '', err: '' };
  stdout.on('data', (chunk) => (chunks.out += chunk));
  stderr.on('data', (chunk) => (chunks.err += chunk));
  let timer: NodeJS.Timeout | undefined;
  const code = await Promise.race([
    takeScreenshots({
      argv,
      env: { CHROMIUM_PATH: process.env.CHROMIUM_PATH },
      stdout,
      stderr,
      projectRoot: root,
      dispatcher: served.agent,
      limits: { timeoutMs: 2_000 },
      browserArgs: testHostsBrowserArgs(served.site.hosts),
      pageLimits,
    }),
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('the run did not end in time')), RUN_LIMIT_MS);
    }),
  ]).finally(() => clearTimeout(timer));
  // The sandbox's line is said on every run as root; the tests read what follows it.
  const out = chunks.out.replace(/^Warning: Running as root, where Chromium .*\n/m, '');
  return { code, stdout: out, stderr: chunks.err, printed: chunks.out };
}

/** Each file and link under `folder`, with its bytes or where it leads, never followed. */
export function tree(folder: string): Record<string, string> {
  const found: Record<string, string> = {};
  const walk = (at: string) => {
    for (const name of fs.readdirSync(path.join(folder, at))) {
      const place = path.join(at, name);
      const stat = fs.lstatSync(path.join(folder, place));
      if (stat.isSymbolicLink()) found[place] = `-> ${fs.readlinkSync(path.join(folder, place))}`;
      else if (stat.isDirectory()) walk(place);
      else if (stat.isFile() && stat.size < 1024 * 1024)
        found[place] = crypto
          .createHash('sha256')
          .update(fs.readFileSync(path.join(folder, place)))
          .digest('hex');
      else found[place] = `${stat.isFile() ? 'large' : 'special'} ${stat.size}`;
    }
  };
  walk('');
  return found;
}

export function shotsIn(root: string, folder: string): string[] {
  return fs.existsSync(path.join(root, folder))
    ? fs.readdirSync(path.join(root, folder)).sort()
    : [];
}

export function shot(root: string, folder: string, name: string): Buffer {
  return fs.readFileSync(path.join(root, folder, name));
}
