import { execFileSync, spawnSync } from 'node:child_process';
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
  STORE_CONFIG,
  storeListing,
} from '../import_site/store_listing.ts';
import { phones } from '../screenshots/devices.ts';
import { imageHash } from '../import_site/record.ts';
import { takeScreenshots } from '../screenshots/main.ts';
import { shotRecordText } from '../screenshots/write.ts';
import { readListingLocale } from '../screenshots/project.ts';
import type { PageLimits } from '../screenshots/types.ts';
import { metadataLint, withEas } from '../../test/eas_metadata.ts';
import { colourAt, page } from '../../test/site_fixtures.ts';
import { testHostsBrowserArgs } from '../../test/test_hosts.ts';
import { testSiteForSuite, type Route, type Routes } from '../../test/test_site.ts';

jest.setTimeout(180_000);

// Debian's chromium takes the screenshots; CI installs it, and fails without it.
const CHROMIUM =
  Boolean(process.env.CHROMIUM_PATH) ||
  spawnSync('sh', ['-c', 'command -v chromium']).status === 0 ||
  onCi();
if (!CHROMIUM) console.warn('chromium is not installed: the screenshot runs are skipped');
const describeWithChromium = CHROMIUM ? describe : describe.skip;

const served = testSiteForSuite();

const APPLE = appleScreenshots('en-US');
const PLAY = playFiles('en-US').phoneScreenshots;
const RECORD = 'assets/site/screenshots.json';
const FIX = ': fix it, or take it out and run npm run import-site again';
const THEME = '#102030';
const PAGE_COLOUR = '#F0C000';
const STRIPE_COLOUR = '#E08000';
const HEADER_COLOUR = '#2060A0';
const FOOTER_COLOUR = '#A00000';
const VIEWPORT =
  '<meta name="viewport" content="width=device-width, viewport-fit=cover">' +
  `<style>html{background:${PAGE_COLOUR}}body{margin:0;padding-top:env(safe-area-inset-top)}` +
  `header{height:40px;background:${HEADER_COLOUR}}` +
  `main{background:repeating-linear-gradient(${PAGE_COLOUR} 0 100px,${STRIPE_COLOUR} 100px 200px)}` +
  // The home indicator's part of the screen, which only a page told of it pads.
  `footer{position:fixed;bottom:0;left:0;right:0;height:env(safe-area-inset-bottom);background:${FOOTER_COLOUR}}</style>`;
// A page made for viewport-fit=cover: its header padded by the status bar, its footer by the home
// indicator, striped on for `height` px.
function sitePage(height: number, head = ''): string {
  return page(`${VIEWPORT}${head}`).replace(
    '<body>Hello',
    `<body><header></header><main style="height:${height}px">Hello</main><footer></footer>`,
  );
}
const TALL_PAGE = sitePage(3000);
// More than one screen, less than three: one screen down would say little more.
const SHORT_PAGE = sitePage(1000);

let pictures: Record<string, Buffer> = {};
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
  pictures = {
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
  };
});

function routes(manifest: Record<string, unknown> | undefined, more: Routes = {}): Routes {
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

const SCREENSHOTS = [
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
function project(env: string, listing = true): string {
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

const SAFE = `START_URL=https://shop.test\nPAGE_EDGES=safe\nTHEME_COLOR="${THEME}"\n`;
// Longer than any run here takes, so that a hung one fails rather than waits.
const RUN_LIMIT_MS = 60_000;
// Short limits for the pages that stall, so that a run that waits them out stays quick.
const SHORT_LIMITS: Partial<PageLimits> = { load: 5_000, step: 2_000, fonts: 1_000 };

async function run(root: string, argv: string[] = [], pageLimits?: Partial<PageLimits>) {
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
function tree(folder: string): Record<string, string> {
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

function shotsIn(root: string, folder: string): string[] {
  return fs.existsSync(path.join(root, folder))
    ? fs.readdirSync(path.join(root, folder)).sort()
    : [];
}

function shot(root: string, folder: string, name: string): Buffer {
  return fs.readFileSync(path.join(root, folder, name));
}

describeWithChromium('npm run screenshots', () => {
  describe('of a site with its own screenshots, in safe', () => {
    let root = '';
    let result: Awaited<ReturnType<typeof run>>;
    let before = '';
    beforeAll(async () => {
      served.site.serve(routes({ name: 'Tides', screenshots: SCREENSHOTS }));
      root = project(SAFE);
      before = fs.readFileSync(path.join(root, STORE_CONFIG), 'utf8');
      result = await run(root, ['/about']);
    });

    it("puts the site's own first where they fit, then the pages, with each picture's size, and says so", () => {
      expect(result.stderr).toBe('');
      expect(result.code).toBe(0);
      expect(result.stdout).toContain(
        'Commit them: git add .env assets/site store.config.json fastlane store && git commit\n',
      );
      expect(result.stdout.replace(/^Commit them: .*\n/m, '')).toBe(
        [
          "Warning: The manifest's screenshots[2] https://shop.test/tall.png is 1080 × 10000 px, no store's upright phone size: not used",
          "Warning: The manifest's screenshots[4] https://shop.test/landscape.png is 1920 × 1080 px, no store's upright phone size: not used",
          "Warning: The manifest's screenshots[3] https://shop.test/not-an-image.png is not an image: not used",
          "Warning: The manifest's screenshots[5] https://shop.test/blank.png is one colour (#FFFFFF) over almost all of it: not used",
          "Warning: Google Play, phone: the framed pages, without the manifest's screenshots[6] https://cdn.test/phone.png, which would show a page again",
          `App Store, 6.9" iPhone: 3 in ${APPLE}/`,
          "  01.png  1290 × 2796  manifest's screenshots[0] https://shop.test/iphone.png",
          '  02.png  1290 × 2796  https://shop.test/',
          '  03.png  1290 × 2796  https://shop.test/about',
          `Google Play, phone: 2 in ${PLAY}/`,
          '  01.png  1080 × 2160  https://shop.test/',
          '  02.png  1080 × 2160  https://shop.test/about',
          'Listed in store.config.json (apple.info.en-US.screenshots.APP_IPHONE_67), for npx eas-cli metadata:push.',
          '',
        ].join('\n'),
      );
      expect(result.printed).toMatch(
        /^Warning: Running as root, where Chromium cannot use its sandbox/m,
      );
    });

    it.each([
      [APPLE, 1290, 2796, 59 * 3],
      [PLAY, 1080, 2160, 24 * 3],
    ])(
      'writes %s at %i × %i without alpha, the bars in THEME_COLOR',
      async (folder, width, height, bar) => {
        const opaque = { channels: 3, hasAlpha: false, width, height };
        for (const name of shotsIn(root, folder)) {
          expect(await sharp(shot(root, folder, name)).metadata()).toMatchObject(opaque);
        }
        const home = shot(root, folder, folder === APPLE ? '02.png' : '01.png');
        // Between the clock and the battery, and just below the bar: the page's own header.
        expect(await colourAt(home, { x: width / 2, y: bar / 2 })).toBe(THEME);
        expect(await colourAt(home, { x: width / 2, y: bar + 20 })).toBe(HEADER_COLOUR);
        expect(await colourAt(home, { x: 10, y: height - 10 })).toBe(THEME);
      },
    );

    it("keeps the site's own picture as it is", async () => {
      const own = shot(root, APPLE, '01.png');
      expect(await colourAt(own, { x: 10, y: 10 })).toBe('#00FF00');
      expect(await colourAt(own, { x: 10, y: 2795 })).toBe('#FFFFFF');
    });

    it('lays the page out as a phone does, 430 points wide for the App Store and 360 dp for Play', async () => {
      const media = (width: number) =>
        `<style>@media (width: ${width}px) and (pointer: coarse) and (hover: none) {` +
        'main{background:#00A000 !important}}</style>';
      served.site.serve(
        routes(undefined, {
          'shop.test': {
            '/': { body: sitePage(3000, `${media(430)}${media(360)}`) },
            // A page made 720 px wide, which a phone lays out at that width and shows whole.
            '/fixed': {
              body: sitePage(3000, media(720)).replace(
                'width=device-width, viewport-fit=cover',
                'width=720',
              ),
            },
          },
        }),
      );
      const phone = project(SAFE, false);

      expect((await run(phone, ['/fixed'])).code).toBe(0);

      for (const [folder, bar] of [
        [APPLE, 59 * 3],
        [PLAY, 24 * 3],
      ] as const) {
        for (const name of ['01.png', '02.png']) {
          expect(await colourAt(shot(phone, folder, name), { x: 10, y: bar + 200 })).toBe(
            '#00A000',
          );
        }
      }
    });

    it("lists the App Store's set in store.config.json, every other line as it was", () => {
      const after = fs.readFileSync(path.join(root, STORE_CONFIG), 'utf8');
      const config = JSON.parse(after);

      expect(config.apple.info['en-US'].screenshots).toEqual({
        APP_IPHONE_67: ['01.png', '02.png', '03.png'].map((name) => `${APPLE}/${name}`),
      });
      const lines = new Set(after.split('\n'));
      expect(before.split('\n').filter((line) => !lines.has(line))).toEqual([
        expect.stringMatching(/"privacyPolicyUrl": "https:\/\/shop.test\/privacy"$/),
      ]);
    });

    it('records what it wrote, and leaves nothing else behind', () => {
      const record = JSON.parse(fs.readFileSync(path.join(root, RECORD), 'utf8'));
      expect(Object.keys(record.screenshots)).toEqual(
        [
          ...['01.png', '02.png', '03.png'].map((name) => `${PLAY}/${name}`).slice(0, 2),
          ...['01.png', '02.png', '03.png'].map((name) => `${APPLE}/${name}`),
        ].sort(),
      );
      expect(Object.keys(tree(root)).filter((file) => /tmp|\.expo/.test(file))).toEqual([]);
    });

    withEas("passes EAS's own check of the listing", async () => {
      expect(await metadataLint(root)).toEqual([]);
    });
  });

  it('says, naming the rule, when git would leave its screenshots out of the commit', async () => {
    served.site.serve(
      routes({ screenshots: [{ src: '/big.png' }, { src: 'https://cdn.test/phone.png' }] }),
    );
    const root = project(SAFE, false);
    execFileSync('git', ['init', '-q'], { cwd: root, env: { PATH: process.env.PATH ?? '' } });
    fs.writeFileSync(path.join(root, '.gitignore'), 'android/\n');

    const result = await run(root);

    expect(result.code).toBe(0);
    expect(result.stdout).toMatch(
      new RegExp(
        `Warning: ${PLAY}/01\\.png and \\d+ more files written here are ignored by git ` +
          '\\(\\.gitignore:1: android/\\)',
      ),
    );
    expect(result.stdout).toMatch(/\nCommit them: git add .*\bfastlane store && git commit\n$/);
  });

  it("takes Play's set from the manifest alone when it has two, at their real sizes", async () => {
    served.site.serve(
      routes({ screenshots: [{ src: '/big.png' }, { src: 'https://cdn.test/phone.png' }] }),
    );
    const root = project(SAFE, false);

    const result = await run(root);

    expect(result.code).toBe(0);
    expect(result.stdout).toContain(
      [
        `Google Play, phone: 2 in ${PLAY}/`,
        "  01.png  2160 × 3840  manifest's screenshots[0] https://shop.test/big.png",
        "  02.png  1080 × 1920  manifest's screenshots[1] https://cdn.test/phone.png",
      ].join('\n'),
    );
    expect(await sharp(shot(root, PLAY, '01.png')).metadata()).toMatchObject({
      width: 2160,
      height: 3840,
    });
  });

  it.each([
    [
      'each declaring its size',
      (at: number) => ({ src: `/s/${at}.png`, sizes: '1290x2796' }),
      10,
      2,
    ],
    ['of both stores, undeclared', (at: number) => ({ src: `/s/${at}.png` }), 19, 8],
  ])(
    'downloads only as many of 300 manifest screenshots, %s, as the sets take',
    async (_, entry, downloads, play) => {
      const listed = Array.from({ length: 300 }, (_, at) => entry(at));
      // iPhone pictures at even places, Play's at odd ones.
      const many: Record<string, Route> = Object.fromEntries(
        listed.map(({ src }, at) => [
          src,
          {
            type: 'image/png',
            body: at % 2 === 0 || 'sizes' in listed[0]! ? pictures.iphone : pictures.phone,
          },
        ]),
      );
      served.site.serve(routes({ screenshots: listed }, { 'shop.test': many }));
      const root = project(SAFE, false);

      const result = await run(root);

      expect(result.code).toBe(0);
      expect(served.site.requests.filter((request) => request.includes('/s/'))).toHaveLength(
        downloads,
      );
      expect(shotsIn(root, APPLE)).toHaveLength(10);
      expect(shotsIn(root, PLAY)).toHaveLength(play);
    },
  );

  describe('in cover', () => {
    it('lays the page under the bars, padded by the status bar and the home indicator, and takes a second screen', async () => {
      served.site.serve(routes(undefined));
      const root = project(
        'START_URL=https://shop.test\nPAGE_EDGES=cover\nTHEME_COLOR="#FFFFFF"\n',
        false,
      );

      const result = await run(root);

      expect(result.code).toBe(0);
      expect(result.stdout).toContain('  02.png  1080 × 2160  https://shop.test/, one screen down');
      expect(result.stdout).toContain(`No ${STORE_CONFIG} yet`);
      for (const [folder, width, height, bar] of [
        [APPLE, 1290, 2796, 59 * 3],
        [PLAY, 1080, 2160, 24 * 3],
      ] as const) {
        const first = shot(root, folder, '01.png');
        expect(await colourAt(first, { x: width / 2, y: 10 })).toBe(PAGE_COLOUR);
        expect(await colourAt(first, { x: width / 2, y: bar + 20 })).toBe(HEADER_COLOUR);
        // The footer in the home indicator's part, left of its pill.
        expect(await colourAt(first, { x: 10, y: height - 10 })).toBe(FOOTER_COLOUR);
        // No scroll bar at the right edge: the stripe runs to it.
        const y = bar + 200;
        expect(await colourAt(first, { x: width - 2, y })).toBe(
          await colourAt(first, { x: width - 60, y }),
        );
        // One screen down: the header has gone by, and no scroll bar shows for the scrolling.
        const down = shot(root, folder, '02.png');
        expect(await colourAt(down, { x: width / 2, y: bar + 20 })).not.toBe(HEADER_COLOUR);
        for (const at of [0.25, 0.5, 0.75]) {
          const y = Math.round(height * at);
          expect(await colourAt(down, { x: width - 4, y })).toBe(
            await colourAt(down, { x: width - 60, y }),
          );
        }
      }
      // The clock and icons dark, on a light theme colour.
      const { data, info } = await sharp(shot(root, PLAY, '01.png'))
        .extract({ left: 0, top: 0, width: 1080, height: 72 })
        .raw()
        .toBuffer({ resolveWithObject: true });
      expect(data.some((value, at) => at % info.channels === 0 && value < 40)).toBe(true);
    });

    it("draws each system's status bar: Android's clock at the bar's left edge, iOS's beside the camera", async () => {
      served.site.serve(routes(undefined, { 'shop.test': { '/': { body: sitePage(300) } } }));
      const root = project(
        'START_URL=https://shop.test\nPAGE_EDGES=cover\nTHEME_COLOR="#FFFFFF"\n',
        false,
      );

      expect((await run(root, ['/short'])).code).toBe(0);

      // Dark pixels (the clock's) in each part of the status bar, for each set.
      const dark = async (
        png: Buffer,
        left: number,
        top: number,
        width: number,
        height: number,
      ) => {
        const { data } = await sharp(png)
          .extract({ left, top, width, height })
          .greyscale()
          .raw()
          .toBuffer({ resolveWithObject: true });
        return data.some((value) => value < 80);
      };
      const play = shot(root, PLAY, '01.png');
      const apple = shot(root, APPLE, '01.png');
      // Android: 16 dp in, within its 24 dp bar; iOS: a tenth of the width in, below Android's bar.
      expect(await dark(play, 48, 12, 60, 54)).toBe(true);
      expect(await dark(apple, 48, 12, 60, 54)).toBe(false);
      expect(await dark(apple, 140, 60, 120, 60)).toBe(true);
    });

    it('warns where the clock hardly stands out from the page under it', async () => {
      const white = page(
        `${VIEWPORT}<style>html{background:#FFFFFF}main{background:${STRIPE_COLOUR}}</style>`,
      ).replace(
        '<body>Hello',
        '<body><header style="background:#FFFFFF;height:80px"></header><main style="height:2000px">Hello</main>',
      );
      served.site.serve(routes(undefined, { 'shop.test': { '/': { body: white } } }));
      const root = project(
        `START_URL=https://shop.test\nPAGE_EDGES=cover\nTHEME_COLOR="${THEME}"\n`,
        false,
      );

      const result = await run(root);

      expect(result.code).toBe(0);
      expect(result.stdout.match(/^Warning: In cover.*$/gm)).toEqual([
        "Warning: In cover, the status bar's clock (#FFFFFF) hardly stands out from the page https://shop.test/ under it (#FFFFFF, 1.00:1, 3:1 wanted): give the page's top a colour the clock stands out from, or change THEME_COLOR, which sets the clock's",
      ]);
    });
  });

  describe('run again', () => {
    it("replaces its own set, removes what a shorter set ends before, and keeps the owner's files", async () => {
      served.site.serve(routes(undefined));
      const root = project(SAFE);
      expect((await run(root, ['/about', '/short'])).code).toBe(0);
      expect(shotsIn(root, PLAY)).toEqual(['01.png', '02.png', '03.png']);
      // The owner's own picture beside them, and one of the command's changed by hand.
      fs.writeFileSync(path.join(root, PLAY, '05.png'), 'the owner’s');
      fs.writeFileSync(path.join(root, APPLE, '02.png'), 'changed');

      const again = await run(root, ['/about']);

      expect(again.code).toBe(0);
      expect(shotsIn(root, PLAY)).toEqual(['01.png', '02.png', '05.png']);
      expect(shotsIn(root, APPLE)).toEqual(['01.png', '02.png', '03.png']);
      expect(again.stdout).toContain(
        `  01.png  1290 × 2796  https://shop.test/\n  03.png  1290 × 2796  https://shop.test/about\n`,
      );
      expect(shot(root, PLAY, '05.png').toString()).toBe('the owner’s');
      expect(shot(root, APPLE, '02.png').toString()).toBe('changed');
      expect(again.stdout).toContain(
        `Kept, as npm run screenshots did not write them or they changed since: ${APPLE}/02.png, ${PLAY}/05.png`,
      );
      expect(again.stdout).toContain(`Removed from an earlier run: ${PLAY}/03.png`);
      const listed = JSON.parse(fs.readFileSync(path.join(root, STORE_CONFIG), 'utf8'));
      // The owner's changed 02.png stays listed where the first run listed it.
      expect(listed.apple.info['en-US'].screenshots.APP_IPHONE_67).toEqual([
        `${APPLE}/02.png`,
        `${APPLE}/01.png`,
        `${APPLE}/03.png`,
      ]);

      // A third run, just as the second: its own files stay.
      const third = await run(root, ['/about']);
      expect(third.code).toBe(0);
      expect(shotsIn(root, PLAY)).toEqual(['01.png', '02.png', '05.png']);
      expect(third.stdout).not.toContain('Removed');
    });

    it("keeps the App Store's screenshots eas metadata:pull saved and listed, adding its own after them", async () => {
      served.site.serve(routes(undefined));
      const root = project(SAFE);
      fs.mkdirSync(path.join(root, APPLE), { recursive: true });
      fs.writeFileSync(path.join(root, APPLE, '01.png'), 'pulled');
      const config = JSON.parse(fs.readFileSync(path.join(root, STORE_CONFIG), 'utf8'));
      config.apple.info['en-US'].screenshots = { APP_IPHONE_67: [`${APPLE}/01.png`] };
      fs.writeFileSync(path.join(root, STORE_CONFIG), JSON.stringify(config, null, 2));

      const result = await run(root, ['/about']);

      expect(result.code).toBe(0);
      expect(shot(root, APPLE, '01.png').toString()).toBe('pulled');
      const listed = JSON.parse(fs.readFileSync(path.join(root, STORE_CONFIG), 'utf8'));
      expect(listed.apple.info['en-US'].screenshots.APP_IPHONE_67).toEqual(
        ['01.png', '02.png', '03.png'].map((name) => `${APPLE}/${name}`),
      );
    });

    it('writes no more than a store takes: 10 for the App Store, 8 for Play', async () => {
      const paths = Array.from({ length: 11 }, (_, at) => `/p${at}`);
      served.site.serve(
        routes(undefined, {
          'shop.test': Object.fromEntries(paths.map((page) => [page, { body: SHORT_PAGE }])),
        }),
      );
      const root = project(SAFE, false);

      const result = await run(root, paths);

      expect(result.code).toBe(0);
      expect(shotsIn(root, APPLE)).toHaveLength(10);
      expect(shotsIn(root, PLAY)).toHaveLength(8);
    });

    it('takes a page given twice once, and a short page once', async () => {
      served.site.serve(routes(undefined, { 'shop.test': { '/': { body: SHORT_PAGE } } }));
      const root = project(SAFE, false);

      const result = await run(root, ['/short', '/short#top', 'https://shop.test/short']);

      expect(result.code).toBe(0);
      expect(shotsIn(root, PLAY)).toEqual(['01.png', '02.png']);
      expect(result.stdout).toContain('  02.png  1080 × 2160  https://shop.test/short\n');

      const alone = project(SAFE, false);
      const once = await run(alone);
      expect(shotsIn(alone, PLAY)).toEqual(['01.png']);
      expect(once.stdout).toContain('Google Play wants at least 2 phone screenshots');
    });
  });

  describe('a blank page', () => {
    const BLANK = page('<style>html{background:#FFFFFF}</style>');

    it('is not written, and the others are', async () => {
      served.site.serve(routes(undefined, { 'shop.test': { '/blank': { body: BLANK } } }));
      const root = project(SAFE, false);

      const result = await run(root, ['/blank', '/about']);

      expect(result.code).toBe(0);
      expect(result.stdout).toContain(
        `Warning: The page https://shop.test/blank is one colour (#FFFFFF) over almost all of App Store, 6.9" iPhone's picture: not written`,
      );
      expect(shotsIn(root, PLAY)).toEqual(['01.png', '02.png']);
    });

    it('alone ends the command, with nothing written', async () => {
      served.site.serve(routes(undefined, { 'shop.test': { '/': { body: BLANK } } }));
      const root = project(SAFE);
      const before = tree(root);

      const result = await run(root);

      expect(result.code).toBe(1);
      expect(result.stderr).toBe(
        'No usable screenshot is left for App Store, 6.9" iPhone: nothing written; give a page that shows the site, as in npm run screenshots -- /about\n',
      );
      expect(tree(root)).toEqual(before);
    });
  });

  type Planted = {
    name: string;
    plant?: (root: string, decoy: string) => void;
    serve?: Routes;
    args?: string[];
    limits?: Partial<PageLimits>;
    /** The one line said, for a refusal; else what the report holds. */
    refused?: string | RegExp;
    report?: string | RegExp;
  };
  const linked =
    (place: string, to: (decoy: string) => string) => (root: string, decoy: string) => {
      fs.mkdirSync(path.dirname(path.join(root, place)), { recursive: true });
      fs.symlinkSync(to(decoy), path.join(root, place));
    };
  const pids = [process.pid, process.pid + 1, 1, 2, 100];
  const scripted = (script: string) => ({
    body: TALL_PAGE.replace('<head>', `<head><script>${script}</script>`),
  });

  describe('a planted project or a hostile page: nothing outside the project is touched', () => {
    let decoy = '';
    beforeEach(() => {
      decoy = fs.mkdtempSync(path.join(os.tmpdir(), 'screenshots-decoy-'));
      fs.writeFileSync(path.join(decoy, 'secret.txt'), 'not the command’s\n');
      fs.mkdirSync(path.join(decoy, 'shots'));
      fs.writeFileSync(path.join(decoy, 'shots/01.png'), 'a decoy');
    });
    afterEach(() => fs.rmSync(decoy, { recursive: true, force: true }));

    it.each<Planted>([
      {
        name: "the App Store's folder a link out of the project",
        plant: linked(APPLE, (out) => path.join(out, 'shots')),
        refused: new RegExp(
          `^${APPLE}/01\\.png leads to .*/shots/01\\.png, outside the project: nothing written;`,
        ),
      },
      {
        name: "Play's folder a link out of the project",
        plant: linked(PLAY, (out) => path.join(out, 'shots')),
        refused: new RegExp(`^${PLAY}/01\\.png leads to .*, outside the project: nothing written;`),
      },
      {
        name: 'store.config.json a link out of the project',
        plant: (root, out) => {
          fs.rmSync(path.join(root, STORE_CONFIG));
          fs.symlinkSync(path.join(out, 'secret.txt'), path.join(root, STORE_CONFIG));
        },
        refused:
          /^store\.config\.json leads to .*\/secret\.txt, outside the project: nothing read or written/,
      },
      {
        name: 'the record a link out of the project',
        plant: linked(RECORD, (out) => path.join(out, 'secret.txt')),
        refused: /^assets\/site\/screenshots\.json leads to .*\/secret\.txt, outside the project/,
      },
      {
        name: '.expo a link out of the project',
        plant: linked('.expo', (out) => out),
        refused: /^\.expo is a link, not a folder:/,
      },
      {
        name: 'a screenshot a link out of the project, and links under the temporary names of old',
        plant: (root, out) => {
          linked(`${PLAY}/01.png`, () => path.join(out, 'shots/01.png'))(root, out);
          for (const pid of pids) {
            for (const file of [STORE_CONFIG, `${PLAY}/02.png`, `${APPLE}/01.png`]) {
              linked(`${file}.${pid}.tmp`, () => path.join(out, 'secret.txt'))(root, out);
            }
          }
        },
        report: `Kept, as npm run screenshots did not write them or they changed since: ${PLAY}/01.png`,
      },
      {
        name: 'store.config.json a FIFO',
        plant: (root) => {
          fs.rmSync(path.join(root, STORE_CONFIG));
          execFileSync('mkfifo', [path.join(root, STORE_CONFIG)]);
        },
        refused: /^store\.config\.json is not a regular file \(a FIFO, a device or a socket\)/,
      },
      {
        name: '.env a FIFO',
        plant: (root) => {
          fs.rmSync(path.join(root, '.env'));
          execFileSync('mkfifo', [path.join(root, '.env')]);
        },
        refused: /^\.env is not a regular file \(a FIFO, a device or a socket\)/,
      },
      {
        name: 'store.config.json nested 8,000 deep',
        plant: (root) =>
          fs.writeFileSync(
            path.join(root, STORE_CONFIG),
            `{"apple":${'['.repeat(8000)}${']'.repeat(8000)}}`,
          ),
        refused: `store.config.json nests deeper than 64 levels, which no listing does${FIX}`,
      },
      {
        name: 'store.config.json of 1 GB',
        plant: (root) => fs.truncateSync(path.join(root, STORE_CONFIG), 1024 ** 3),
        refused: /^store\.config\.json is larger than the import's 10 MB limit/,
      },
      {
        name: 'store.config.json with two apple keys',
        plant: (root) => {
          const text = fs.readFileSync(path.join(root, STORE_CONFIG), 'utf8');
          fs.writeFileSync(
            path.join(root, STORE_CONFIG),
            text.replace(/\n}\n$/, ',\n  "apple": {}\n}\n'),
          );
        },
        refused:
          /^store\.config\.json has the key "apple" twice in its top object \(line \d+\), and EAS reads only the last/,
      },
      ...['null', '"01.png"', '3', '[]'].map((value) => ({
        name: `store.config.json with screenshots ${value}`,
        plant: (root: string) => {
          const config = JSON.parse(fs.readFileSync(path.join(root, STORE_CONFIG), 'utf8'));
          config.apple.info['en-US'].screenshots = JSON.parse(value);
          fs.writeFileSync(path.join(root, STORE_CONFIG), JSON.stringify(config));
        },
        refused: `store.config.json has apple.info.en-US.screenshots that is not an object of lists${FIX}`,
      })),
      {
        name: 'store.config.json with a byte order mark, which EAS reads',
        plant: (root) => {
          const text = fs.readFileSync(path.join(root, STORE_CONFIG), 'utf8');
          fs.writeFileSync(path.join(root, STORE_CONFIG), `\uFEFF${text}`);
        },
        report: 'Listed in store.config.json',
      },
      {
        name: 'a record that is not one',
        plant: (root) => {
          fs.mkdirSync(path.join(root, 'assets/site'), { recursive: true });
          fs.writeFileSync(path.join(root, RECORD), '{"screenshots": [1]}');
        },
        refused: /^assets\/site\/screenshots\.json is not the record npm run screenshots writes/,
      },
      {
        name: 'an address with a user name and password',
        args: ['https://sailor:hunter2@shop.test/about'],
        refused:
          "A page address given holds a user name or password: not sent, nor shown; give the page's path, and take the password out of the shell's history",
      },
      {
        name: 'a page that redirects to another host',
        serve: {
          'shop.test': { '/away': { status: 302, headers: { location: 'https://other.test/' } } },
        },
        args: ['/away'],
        refused:
          'The page https://shop.test/away went to https://other.test/, not a page of https://shop.test, and is not taken: nothing written',
      },
      {
        name: 'a page that redirects to http',
        serve: {
          'shop.test': {
            '/plain': { status: 302, headers: { location: 'http://shop.test/about' } },
          },
        },
        args: ['/plain'],
        refused:
          'The page https://shop.test/plain went to http://shop.test/about, not a page of https://shop.test, and is not taken: nothing written',
      },
      {
        name: 'a page whose script moves on after its load event',
        serve: {
          'shop.test': {
            '/moves': scripted(
              "addEventListener('load', () => setTimeout(() => { location.href = '/about'; }, 20))",
            ),
          },
        },
        args: ['/moves'],
        refused:
          'The page https://shop.test/moves moved on to https://shop.test/about after it loaded (a script or a <meta http-equiv="refresh">): give the address it ends at: nothing written',
      },
      {
        name: 'a page that refreshes to another at once',
        serve: {
          'shop.test': {
            '/refresh': {
              body: TALL_PAGE.replace(
                '<head>',
                '<head><meta http-equiv="refresh" content="0; url=/about">',
              ),
            },
          },
        },
        args: ['/refresh'],
        refused:
          /^The page https:\/\/shop\.test\/refresh moved on to https:\/\/shop\.test\/about after it loaded/,
      },
      {
        name: 'a page whose script loops after its load event',
        serve: {
          'shop.test': {
            '/loop': scripted("addEventListener('load', () => setTimeout(() => { for (;;) {} }))"),
          },
        },
        args: ['/loop'],
        limits: SHORT_LIMITS,
        refused:
          /^The page https:\/\/shop\.test\/loop did not finish \w+ within 2 s \(a script still running\?\): nothing written$/,
      },
      {
        name: 'a page whose web font never arrives',
        serve: {
          'shop.test': {
            '/font': scripted(
              "addEventListener('load', () => { const font = new FontFace('Stalls', 'url(/font.woff2)'); document.fonts.add(font); font.load(); })",
            ),
            '/font.woff2': { type: 'font/woff2', stall: true, body: Buffer.alloc(1000) },
          },
        },
        args: ['/font'],
        limits: SHORT_LIMITS,
        report: '  02.png  1290 × 2796  https://shop.test/font',
      },
      {
        name: 'a page that replaces document.fonts',
        serve: {
          'shop.test': {
            '/fonts': scripted(
              "Object.defineProperty(document, 'fonts', { value: { ready: new Promise(() => {}) } })",
            ),
          },
        },
        args: ['/fonts'],
        limits: SHORT_LIMITS,
        report: '  02.png  1290 × 2796  https://shop.test/fonts',
      },
      {
        name: 'a write of its own interrupted after its journal',
        plant: (root) => {
          const staging = path.join(root, '.expo/import-site');
          fs.mkdirSync(staging, { recursive: true });
          fs.writeFileSync(path.join(staging, '0'), 'an earlier shot');
          fs.writeFileSync(
            path.join(staging, '1'),
            shotRecordText({ [`${PLAY}/01.png`]: imageHash(Buffer.from('an earlier shot')) }),
          );
          fs.writeFileSync(
            path.join(staging, 'journal.json'),
            JSON.stringify([
              { target: `${PLAY}/01.png`, staged: '0' },
              { target: RECORD, staged: '1' },
            ]),
          );
        },
        // Finished first, so the earlier shot is the command's own, and replaced.
        report: /^Finished writing the changes of an import that was interrupted\.\n\n(?![^]*Kept)/,
      },
      {
        name: 'a manifest that answers 404',
        serve: { 'shop.test': { '/manifest.json': { status: 404, body: 'gone' } } },
        report: /^Warning: The manifest is not used: .*404/m,
      },
      {
        name: 'a manifest that is not JSON',
        serve: { 'shop.test': { '/manifest.json': { type: 'application/json', body: '<html>' } } },
        report: /^Warning: The manifest is not used: /m,
      },
    ])('$name', async ({ plant, serve, args = [], limits, refused, report }) => {
      served.site.serve(routes({ name: 'Tides' }, serve));
      const root = project(SAFE);
      plant?.(root, decoy);
      const outside = tree(decoy);
      const before = tree(root);

      const result = await run(root, args, limits);

      expect(tree(decoy)).toEqual(outside);
      if (refused !== undefined) {
        expect(result.stderr.split('\n')).toEqual([
          typeof refused === 'string' ? refused : expect.stringMatching(refused),
          '',
        ]);
        expect(result.printed).not.toContain('hunter2');
        expect(result.code).toBe(1);
        expect(tree(root)).toEqual(before);
        return;
      }
      expect(result.stderr).toBe('');
      expect(result.code).toBe(0);
      if (typeof report === 'string') expect(result.stdout).toContain(report);
      else expect(result.stdout).toMatch(report!);
      // Every link planted is still a link, leading where it did.
      const links = Object.entries(before).filter(([, value]) => value.startsWith('->'));
      expect(links.filter(([file, value]) => tree(root)[file] !== value)).toEqual([]);
    });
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
    const before = tree(root);

    const result = await run(root, argv);

    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(message);
    expect(result.stderr.trimEnd().split('\n')).toHaveLength(1);
    expect(tree(root)).toEqual(before);
  });

  it('refuses a store.config.json EAS would not read before taking any page', async () => {
    served.site.serve(routes(undefined));
    const root = project('START_URL=https://shop.test\n', false);
    fs.writeFileSync(path.join(root, STORE_CONFIG), '{ "configVersion": 0, "apple": {} }');
    const before = tree(root);

    const result = await run(root);

    expect(result.code).toBe(1);
    expect(result.stderr).toBe(
      `store.config.json is not a listing with apple.info as an object${FIX}\n`,
    );
    expect(served.site.requests).toEqual([]);
    expect(tree(root)).toEqual(before);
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

    const result = await run(root);

    expect(result).toMatchObject({
      code: 1,
      stdout: '',
      stderr:
        'START_URL is not set, in the shell or in .env: run npm run import-site -- <https address> first\n',
    });
  });
});

describe("the listing's language, as the import recorded it", () => {
  /** A project whose last import recorded the listing's language `language`, if any. */
  function recorded(language: string | undefined, env = 'START_URL=https://shop.test\n'): string {
    const root = project(env, false);
    fs.mkdirSync(path.join(root, 'assets/site'), { recursive: true });
    const record = { settings: {}, images: {}, ...(language && { language }) };
    fs.writeFileSync(path.join(root, 'assets/site/import.json'), JSON.stringify(record));
    return root;
  }

  it.each([
    ['zh-Hans', 'store/apple/screenshot/zh-Hans/APP_IPHONE_67', 'fastlane/metadata/android/zh-CN'],
    ['fr', 'store/apple/screenshot/fr-FR/APP_IPHONE_67', 'fastlane/metadata/android/fr-FR'],
    [undefined, APPLE, 'fastlane/metadata/android/en-US'],
  ])('%p: the sets go into %s and %s', async (language, apple, play) => {
    const root = recorded(language);

    expect(phones(await readListingLocale(root)).map((device) => device.folder)).toEqual([
      apple,
      `${play}/images/phoneScreenshots`,
    ]);
  });

  it('refuses a store.config.json without that language, before taking any page', async () => {
    const root = recorded('fr');
    const config = { configVersion: 0, apple: { info: { 'en-US': { title: 'Tides' } } } };
    fs.writeFileSync(path.join(root, STORE_CONFIG), JSON.stringify(config));
    const before = tree(root);

    const result = await run(root);

    expect(result.code).toBe(1);
    expect(result.stderr).toBe(
      `store.config.json is not a listing with apple.info.fr-FR as an object${FIX}\n`,
    );
    expect(tree(root)).toEqual(before);
  });

  const withChromium = CHROMIUM ? it : it.skip;
  withChromium("writes both sets into that language's folders and lists them there", async () => {
    served.site.serve(routes({ name: 'Marées' }));
    const root = recorded('fr', SAFE);
    const config = { configVersion: 0, apple: { info: { 'fr-FR': { title: 'Marées' } } } };
    fs.writeFileSync(path.join(root, STORE_CONFIG), JSON.stringify(config));

    const result = await run(root, ['/about']);

    expect(result.stderr).toBe('');
    expect(result.code).toBe(0);
    const apple = 'store/apple/screenshot/fr-FR/APP_IPHONE_67';
    expect(shotsIn(root, apple)).toEqual(['01.png', '02.png']);
    expect(shotsIn(root, 'fastlane/metadata/android/fr-FR/images/phoneScreenshots')).toEqual([
      '01.png',
      '02.png',
    ]);
    expect(fs.existsSync(path.join(root, 'store/apple/screenshot/en-US'))).toBe(false);
    expect(JSON.parse(fs.readFileSync(path.join(root, STORE_CONFIG), 'utf8'))).toEqual({
      configVersion: 0,
      apple: {
        info: {
          'fr-FR': {
            title: 'Marées',
            screenshots: { APP_IPHONE_67: [`${apple}/01.png`, `${apple}/02.png`] },
          },
        },
      },
    });
    expect(result.stdout).toContain(
      'Listed in store.config.json (apple.info.fr-FR.screenshots.APP_IPHONE_67)',
    );
    expect(result.stdout).not.toMatch(/en-US/);
  });
});
