import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { STORE_CONFIG } from '../import_site/store_listing.ts';
import { phones } from '../screenshots/devices.ts';
import { readListingLocale } from '../screenshots/project.ts';
import { metadataLint, withEas } from '../../test/eas_metadata.ts';
import { colourAt } from '../../test/site_fixtures.ts';
import type { Route } from '../../test/test_site.ts';
import {
  CHROMIUM,
  describeWithChromium,
  served,
  APPLE,
  PLAY,
  RECORD,
  FIX,
  THEME,
  HEADER_COLOUR,
  sitePage,
  pictures,
  routes,
  SCREENSHOTS,
  project,
  SAFE,
  run,
  tree,
  shotsIn,
  shot,
} from './screenshot_run.ts';

jest.setTimeout(180_000);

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
