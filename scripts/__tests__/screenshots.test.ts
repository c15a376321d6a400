import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';

import sharp from 'sharp';

import { onCi } from '../ci.ts';
import { parseManifest } from '../import_site/manifest.ts';
import { readPage } from '../import_site/page.ts';
import {
  APPLE_SCREENSHOTS,
  PLAY_FILES,
  privacyPolicyOption,
  STORE_CONFIG,
  storeListing,
} from '../import_site/store_listing.ts';
import { takeScreenshots } from '../screenshots/main.ts';
import { metadataLint, withEas } from '../../test/eas_metadata.ts';
import { colourAt, page } from '../../test/site_fixtures.ts';
import { testHostsBrowserArgs } from '../../test/test_hosts.ts';
import { testSiteForSuite, type Routes } from '../../test/test_site.ts';

jest.setTimeout(180_000);

// Debian's chromium takes the screenshots; CI installs it, and fails without it.
const CHROMIUM =
  Boolean(process.env.CHROMIUM_PATH) ||
  spawnSync('sh', ['-c', 'command -v chromium']).status === 0 ||
  onCi();
if (!CHROMIUM) console.warn('chromium is not installed: the screenshot runs are skipped');
const describeWithChromium = CHROMIUM ? describe : describe.skip;

const served = testSiteForSuite();

const THEME = '#102030';
const PAGE_COLOUR = '#F0C000';
const HEADER_COLOUR = '#2060A0';
// A page that pads its header by the status bar's height, as a page made for viewport-fit=cover does,
// and runs on for several screens.
const TALL_PAGE = page(
  '<meta name="viewport" content="width=device-width, viewport-fit=cover">' +
    `<style>html{background:${PAGE_COLOUR}}body{margin:0;padding-top:env(safe-area-inset-top)}` +
    `header{height:40px;background:${HEADER_COLOUR}}main{height:3000px}</style>`,
).replace('<body>Hello', '<body><header></header><main>Hello</main>');

/** A PNG of one colour (#RRGGBB or #RRGGBBAA), drawn by libvips: pictures of a phone's size. */
function solid(width: number, height: number, colour: string): Promise<Buffer> {
  const [r, g, b, a = 255] = (colour.slice(1).match(/../g) ?? []).map((hex) => parseInt(hex, 16));
  const background = { r: r!, g: g!, b: b!, alpha: a / 255 };
  return sharp({ create: { width, height, channels: 4, background } })
    .png()
    .toBuffer();
}

let pictures: Record<string, Buffer> = {};
beforeAll(async () => {
  pictures = {
    iphone: await solid(1290, 2796, '#00FF00'),
    phone: await solid(1080, 1920, '#FF00FF80'),
    tall: await solid(1080, 10_000, '#000000'),
  };
});

function routes(manifest: Record<string, unknown> | undefined): Routes {
  const link = manifest === undefined ? '' : '<link rel="manifest" href="/manifest.json">';
  return {
    'shop.test': {
      '/': { body: TALL_PAGE.replace('<head>', `<head>${link}`) },
      '/about': { body: TALL_PAGE },
      '/manifest.json': { type: 'application/manifest+json', body: JSON.stringify(manifest) },
      '/iphone.png': { type: 'image/png', body: pictures.iphone },
      '/tall.png': { type: 'image/png', body: pictures.tall },
      '/not-an-image.png': { type: 'image/png', body: '<h1>Hello</h1>' },
    },
    'cdn.test': { '/phone.png': { type: 'image/png', body: pictures.phone } },
  };
}

const SCREENSHOTS = [
  { src: '/iphone.png', sizes: '1290x2796', form_factor: 'narrow' },
  { src: '/desktop.png', sizes: '1920x1080', form_factor: 'wide' },
  { src: '/tall.png' },
  { src: '/not-an-image.png' },
  { src: 'https://cdn.test/phone.png' },
];

/** A project with the settings in .env and, unless none, the listing the import writes. */
function project(env: string, listing = true): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'site-app-screenshots-'));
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

const roots: string[] = [];
afterAll(() => {
  for (const root of roots) fs.rmSync(root, { recursive: true, force: true });
});

async function run(root: string, argv: string[] = []) {
  const stdout = new PassThrough();
  const stderr = new PassThrough();
  const chunks = { out: '', err: '' };
  stdout.on('data', (chunk) => (chunks.out += chunk));
  stderr.on('data', (chunk) => (chunks.err += chunk));
  const code = await takeScreenshots({
    argv,
    env: { CHROMIUM_PATH: process.env.CHROMIUM_PATH },
    stdout,
    stderr,
    projectRoot: root,
    dispatcher: served.agent,
    browserArgs: testHostsBrowserArgs(served.site.hosts),
  });
  return { code, stdout: chunks.out, stderr: chunks.err };
}

/** Every file under `root`, by its path there, and its size. */
function filesIn(root: string): Record<string, number> {
  return Object.fromEntries(
    (fs.readdirSync(root, { recursive: true }) as string[])
      .filter((file) => fs.statSync(path.join(root, file)).isFile())
      .map((file) => [file, fs.statSync(path.join(root, file)).size]),
  );
}

describeWithChromium('npm run screenshots', () => {
  describe('of a site with its own screenshots, in safe', () => {
    let root = '';
    let result: Awaited<ReturnType<typeof run>>;
    let before = '';
    beforeAll(async () => {
      served.site.serve(routes({ name: 'Tides', screenshots: SCREENSHOTS }));
      root = project(`START_URL=https://shop.test\nPAGE_EDGES=safe\nTHEME_COLOR="${THEME}"\n`);
      roots.push(root);
      before = fs.readFileSync(path.join(root, STORE_CONFIG), 'utf8');
      result = await run(root, ['/about']);
    });

    it("puts the site's own first where they fit, then the pages, and says so", () => {
      expect(result.stderr).toBe('');
      expect(result.code).toBe(0);
      expect(result.stdout).toMatch(
        new RegExp(
          [
            "^Warning: The manifest's screenshots\\[2\\] https://shop.test/tall.png is 1080 × 10000 px, no store's phone size: not used",
            "Warning: The manifest's screenshots\\[3\\] https://shop.test/not-an-image.png is not an image: not used",
            'App Store, 6.9" iPhone, 1290 × 2796: 3 in store/apple/screenshot/en-US/APP_IPHONE_67/',
            "  01.png  manifest's screenshots\\[0\\] https://shop.test/iphone.png",
            '  02.png  https://shop.test/',
            '  03.png  https://shop.test/about',
            'Google Play, phone, 1080 × 2160: 3 in fastlane/metadata/android/en-US/images/phoneScreenshots/',
            "  01.png  manifest's screenshots\\[4\\] https://cdn.test/phone.png",
            '  02.png  https://shop.test/',
            '  03.png  https://shop.test/about',
            'Listed in store.config.json',
          ].join('\n'),
        ),
      );
    });

    it.each([
      [APPLE_SCREENSHOTS, 1290, 2796, 59 * 3, { width: 1290, height: 2796, colour: '#00FF00' }],
      [
        PLAY_FILES.phoneScreenshots,
        1080,
        2160,
        24 * 3,
        { width: 1080, height: 1920, colour: '#FF7FFF' },
      ],
    ])(
      "writes %s at %i × %i without alpha, the bars in THEME_COLOR, after the site's own",
      async (folder, width, height, bar, { colour, ...site }) => {
        const shot = (name: string) => fs.readFileSync(path.join(root, folder, name));
        const opaque = { channels: 3, hasAlpha: false };
        expect(await sharp(shot('01.png')).metadata()).toMatchObject({ ...opaque, ...site });
        expect(await colourAt(shot('01.png'), { x: 10, y: 10 })).toBe(colour);
        for (const name of ['02.png', '03.png']) {
          expect(await sharp(shot(name)).metadata()).toMatchObject({ ...opaque, width, height });
        }
        // Between the clock and the battery, and just below the bar: the page's own header.
        expect(await colourAt(shot('02.png'), { x: width / 2, y: bar / 2 })).toBe(THEME);
        expect(await colourAt(shot('02.png'), { x: width / 2, y: bar + 20 })).toBe(HEADER_COLOUR);
        expect(await colourAt(shot('03.png'), { x: 10, y: height - 10 })).toBe(THEME);
      },
    );

    it("lists the App Store's set in store.config.json, every other line as it was", () => {
      const after = fs.readFileSync(path.join(root, STORE_CONFIG), 'utf8');
      const config = JSON.parse(after);

      expect(config.apple.info['en-US'].screenshots).toEqual({
        APP_IPHONE_67: ['01.png', '02.png', '03.png'].map((name) => `${APPLE_SCREENSHOTS}/${name}`),
      });
      const lines = new Set(after.split('\n'));
      expect(before.split('\n').filter((line) => !lines.has(line))).toEqual([
        expect.stringMatching(/"privacyPolicyUrl": "https:\/\/shop.test\/privacy"$/),
      ]);
    });

    withEas("passes EAS's own check of the listing", async () => {
      expect(await metadataLint(root)).toEqual([]);
    });
  });

  it('lays the page under the bars in cover, its header padded by the status bar, and takes a second screen', async () => {
    served.site.serve(routes(undefined));
    const root = project(
      'START_URL=https://shop.test\nPAGE_EDGES=cover\nTHEME_COLOR="#FFFFFF"\n',
      false,
    );
    roots.push(root);

    const result = await run(root);

    expect(result.code).toBe(0);
    expect(result.stdout).toContain('  02.png  https://shop.test/, one screen down');
    expect(result.stdout).toContain(`No ${STORE_CONFIG} yet`);
    const shot = fs.readFileSync(path.join(root, PLAY_FILES.phoneScreenshots, '01.png'));
    expect(await colourAt(shot, { x: 540, y: 10 })).toBe(PAGE_COLOUR);
    expect(await colourAt(shot, { x: 540, y: 24 * 3 + 20 })).toBe(HEADER_COLOUR);
    // The clock and icons dark, on a light theme colour.
    const { data, info } = await sharp(shot)
      .extract({ left: 0, top: 0, width: 1080, height: 72 })
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect(data.some((value, at) => at % info.channels === 0 && value < 40)).toBe(true);
    const apple = fs.readdirSync(path.join(root, APPLE_SCREENSHOTS));
    expect(apple).toEqual(['01.png', '02.png']);
  });

  it.each([
    [['/missing'], /^The page https:\/\/shop.test\/missing answered HTTP 404: nothing written\n$/],
    [
      ['https://other.test/'],
      /^"https:\/\/other.test\/" is not a page of https:\/\/shop.test: give a path such as \/about/,
    ],
    [['http://shop.test/about'], /is not a page of https:\/\/shop.test/],
  ])('refuses %j in one line, and writes nothing', async (argv, message) => {
    served.site.serve(routes({ screenshots: SCREENSHOTS }));
    const root = project('START_URL=https://shop.test\nPAGE_EDGES=safe\n');
    roots.push(root);
    const before = filesIn(root);

    const result = await run(root, argv);

    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(message);
    expect(result.stderr.trimEnd().split('\n')).toHaveLength(1);
    expect(filesIn(root)).toEqual(before);
  });

  it.each([
    ['{ "configVersion": 0, ', 'not JSON'],
    ['{ "configVersion": 0, "apple": {} }', 'without apple.info.en-US'],
  ])('refuses a store.config.json %s, %s, before taking any page', async (text) => {
    served.site.serve(routes(undefined));
    const root = project('START_URL=https://shop.test\n', false);
    roots.push(root);
    fs.writeFileSync(path.join(root, STORE_CONFIG), text);
    const before = filesIn(root);

    const result = await run(root);

    expect(result.code).toBe(1);
    expect(result.stderr).toBe(
      'store.config.json is not a listing with apple.info.en-US: fix it, or take it out and run npm run import-site again\n',
    );
    expect(served.site.requests).toEqual([]);
    expect(filesIn(root)).toEqual(before);
  });

  it.each([
    [['--bogus'], 'Unknown option --bogus: see the options below'],
    [['--project'], '--project needs a value: --project DIR'],
  ])('refuses %j with the usage', async (argv, problem) => {
    const result = await run(os.tmpdir(), argv);

    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(
      new RegExp(`^${problem}\nUsage: npm run screenshots -- \\[/path …\\]`),
    );
  });

  it('says in one line that START_URL is not set', async () => {
    const root = project('PAGE_EDGES=safe\n', false);
    roots.push(root);

    const result = await run(root);

    expect(result).toEqual({
      code: 1,
      stdout: '',
      stderr:
        'START_URL is not set, in the shell or in .env: run npm run import-site -- <https address> first\n',
    });
  });
});
