// The store listing as the import writes it, through the test site: what it prints of it, the files,
// EAS's own check of them, and what a later import does with the owner's edits.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { DEFAULT_LOCALE } from '../import_site/listing_locale.ts';
import { readStoreConfig, withScreenshotList } from '../import_site/store_config.ts';
import {
  LISTING_FILES,
  listingFilesOf,
  playFiles,
  STORE_CONFIG,
} from '../import_site/store_listing.ts';
import { metadataLint, withEas } from '../../test/eas_metadata.ts';
import { colourAt, page, solidPng } from '../../test/site_fixtures.ts';
import { testSiteForSuite, type Routes } from '../../test/test_site.ts';
import { runImport, type Run } from './run_import.ts';

const PLAY_FILES = playFiles('en-US');

jest.setTimeout(60_000);

const served = testSiteForSuite();
let project: string;

beforeEach(() => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'import-site-listing-'));
});
afterEach(() => {
  fs.rmSync(project, { recursive: true, force: true });
});

function run(args: string[]): Promise<Run> {
  return runImport(project, served.agent, ['https://shop.test', '--yes', ...args]);
}

const DESCRIPTION = 'Tide tables for every harbour. Free, and without ads.\n\nUpdated hourly.';
const POLICY = '<link rel="privacy-policy" href="/privacy">';

/**
 * shop.test with this manifest (an icon, a background and `extra`), and `head` and `body` on its
 * page.
 */
function shop(extra: Record<string, unknown> = {}, head = '', body = ''): Routes {
  return {
    'shop.test': {
      '/': {
        body: page(`<link rel="manifest" href="/manifest.json">${head}`).replace(
          '<body>',
          `<body>${body}`,
        ),
      },
      '/manifest.json': {
        type: 'application/manifest+json',
        body: JSON.stringify({
          short_name: 'Tides',
          background_color: '#102030',
          icons: [{ src: '/icon.png', sizes: '512x512' }],
          ...extra,
        }),
      },
      '/icon.png': { type: 'image/png', body: solidPng(512, '#2060A0') },
    },
  };
}
/** A site that says everything a listing takes. */
const TIDES = {
  name: 'Harbour Tides',
  description: DESCRIPTION,
  categories: ['weather', 'travel'],
  screenshots: [{ src: '/shot.png', sizes: '1290x2796', form_factor: 'narrow' }],
};

const text = (file: string) => fs.readFileSync(path.join(project, file), 'utf8');
const there = (file: string) => fs.existsSync(path.join(project, file));
const record = () => JSON.parse(text('assets/site/import.json'));

/** Every file of the project with its bytes, to tell that a run wrote nothing. */
function snapshot(): Record<string, string> {
  const files = fs.readdirSync(project, { recursive: true, encoding: 'utf8' });
  return Object.fromEntries(
    files
      .filter((file) => fs.statSync(path.join(project, file)).isFile())
      .map((file) => [file, fs.readFileSync(path.join(project, file)).toString('base64')]),
  );
}

describe('a site that says what a listing takes', () => {
  beforeEach(() => served.site.serve(shop(TIDES, POLICY)));

  it('writes the listing that EAS checks clean, and prints each field with its source', async () => {
    const { code, stdout } = await run([]);

    expect(code).toBe(0);
    expect(JSON.parse(text(STORE_CONFIG))).toEqual({
      configVersion: 0,
      apple: {
        categories: ['WEATHER', 'TRAVEL'],
        info: {
          'en-US': {
            title: 'Harbour Tides',
            description: DESCRIPTION,
            supportUrl: 'https://shop.test',
            marketingUrl: 'https://shop.test',
            privacyPolicyUrl: 'https://shop.test/privacy',
          },
        },
      },
    });
    expect(text(PLAY_FILES.title)).toBe('Harbour Tides');
    expect(text(PLAY_FILES.shortDescription)).toBe('Tide tables for every harbour.');
    expect(text(PLAY_FILES.fullDescription)).toBe(DESCRIPTION);
    expect(await sharp(path.join(project, PLAY_FILES.icon)).metadata()).toMatchObject({
      width: 512,
      height: 512,
    });
    expect(await sharp(path.join(project, PLAY_FILES.featureGraphic)).metadata()).toMatchObject({
      width: 1024,
      height: 500,
      hasAlpha: false,
    });
    // On the site's background colour, beside its icon.
    const graphic = fs.readFileSync(path.join(project, PLAY_FILES.featureGraphic));
    expect(await colourAt(graphic, { x: 4, y: 4 })).toBe('#102030');
    expect(await colourAt(graphic, { x: 220, y: 250 })).toBe('#2060A0');
    expect(Object.keys(record().listing).sort()).toEqual(
      listingFilesOf(DEFAULT_LOCALE)
        .filter((file) => file !== STORE_CONFIG)
        .sort(),
    );
    expect(record().language).toBe('en-US');
    // store.config.json's field by field, for a later import to merge.
    expect(record().storeConfig).toMatchObject({
      'apple.info.en-US.title': '"Harbour Tides"',
      'apple.categories': '["WEATHER","TRAVEL"]',
    });

    const rows = stdout.split('\n').map((line) => line.trim().split(/ {2,}/));
    expect(rows).toContainEqual(['Title', 'Harbour Tides', "the manifest's name"]);
    expect(rows).toContainEqual([
      'Privacy policy',
      'https://shop.test/privacy',
      'the page\'s <link rel="privacy-policy">',
    ]);
    expect(rows).toContainEqual([
      'App Store categories',
      'WEATHER, TRAVEL',
      "the manifest's categories",
    ]);
    expect(stdout).toMatch(/Screenshots +npm run screenshots +the manifest's 1 first/);
    expect(stdout).not.toContain('not turned into a setting');
    expect(stdout).toContain(`  + ${PLAY_FILES.fullDescription}\n`);
    expect(stdout).toMatch(
      /Still to fill in:\n {2}- The screenshots: npm run screenshots writes them into store\/apple\/.*\n(.*\n)* {2}- Google Play's category and contact email/,
    );
    // The camera's purpose, with an example made of the site's name.
    expect(stdout).toMatch(
      /- What the site uses the camera for, [^]*?"Tides uses the camera to scan the code on\s+your ticket\."/,
    );
    // The name under the icon is not the store's.
    expect(stdout).toMatch(/- The store title "Harbour Tides" and APP_NAME "Tides" differ:/);
    expect(stdout).toContain('git add .env assets/site store.config.json fastlane && git commit');
  });

  // What EAS would push, also when fastlane's files and the app's config are beside it.
  withEas("writes a listing that EAS's own check finds clean", async () => {
    expect((await run([])).code).toBe(0);
    expect(await metadataLint(project)).toEqual([]);
  });

  it("keeps a text the owner edited and the screenshots' list, and --force replaces the text", async () => {
    expect((await run([])).code).toBe(0);
    const edited = 'Our own words for the tide tables.';
    fs.writeFileSync(path.join(project, PLAY_FILES.fullDescription), edited);
    // As npm run screenshots lists its set.
    const shots = ['store/apple/screenshot/en-US/APP_IPHONE_67/01.png'];
    fs.writeFileSync(
      path.join(project, STORE_CONFIG),
      withScreenshotList(readStoreConfig(Buffer.from(text(STORE_CONFIG))), shots, 'en-US'),
    );
    served.site.serve(shop({ ...TIDES, description: 'Tides, hour by hour. For sailors.' }, POLICY));

    const again = await run([]);

    expect(again.code).toBe(0);
    expect(again.stdout).toContain(
      `  ${PLAY_FILES.fullDescription}: yours, kept; the site's would be another\n`,
    );
    expect(again.stdout).toContain(`  ~ ${PLAY_FILES.shortDescription}: the site's new one\n`);
    expect(again.stdout).toMatch(
      /\n {2}~ store\.config\.json apple\.info\.en-US\.description: "Tide tables for every harbour\. Free, .*" → "Tides, hour by hour\. For sailors\."\n/,
    );
    expect(text(PLAY_FILES.fullDescription)).toBe(edited);
    expect(text(PLAY_FILES.shortDescription)).toBe('Tides, hour by hour.');
    const info = JSON.parse(text(STORE_CONFIG)).apple.info['en-US'];
    expect(info).toMatchObject({
      description: 'Tides, hour by hour. For sailors.',
      screenshots: { APP_IPHONE_67: shots },
    });

    const forced = await run(['--force']);

    expect(forced.stdout).toContain(
      `  ~ ${PLAY_FILES.fullDescription}: yours, replaced: --force\n`,
    );
    expect(text(PLAY_FILES.fullDescription)).toBe('Tides, hour by hour. For sailors.');
    expect((await run([])).stdout).toContain('Nothing to change');
    expect(JSON.parse(text(STORE_CONFIG)).apple.info['en-US'].screenshots).toEqual({
      APP_IPHONE_67: shots,
    });
  });

  it('keeps what the owner filled in or changed in store.config.json, field by field, through a site change and --force', async () => {
    expect((await run([])).code).toBe(0);
    expect((await run([])).stdout).toMatch(
      /Still to fill in:\n(.*\n)* {2}- The App Store's keywords \(apple\.info\.en-US\.keywords\), copyright\s+\(apple\.copyright\) and review contact \(apple\.review\), in store\.config\.json/,
    );
    const config = JSON.parse(text(STORE_CONFIG));
    Object.assign(config.apple.info['en-US'], { title: 'Harbour St. Tides', keywords: ['tides'] });
    Object.assign(config.apple, {
      copyright: '2027 Harbour Ltd',
      review: { firstName: 'Ann', lastName: 'Lee', email: 'ann@shop.test', phone: '+44 1' },
    });
    fs.writeFileSync(path.join(project, STORE_CONFIG), `${JSON.stringify(config, null, 4)}\n`);
    served.site.serve(
      shop({ ...TIDES, name: 'Harbour Tide Tables', description: 'Tides, hour by hour.' }, POLICY),
    );

    const again = await run([]);

    expect(again.code).toBe(0);
    expect(again.stdout).toContain(
      `  ${STORE_CONFIG} apple.info.en-US.title: yours, kept; the site's would be "Harbour Tide Tables"\n`,
    );
    expect(again.stdout).toMatch(
      /~ store\.config\.json apple\.info\.en-US\.description: .* → "Tides, hour by hour\."/,
    );
    // Play's title follows the site, as it is the import's still.
    expect(text(PLAY_FILES.title)).toBe('Harbour Tide Tables');
    // Every field of the owner's is filled in: nothing of the App Store's left to fill in.
    expect(again.stdout).not.toContain("The App Store's keywords");
    const merged = JSON.parse(text(STORE_CONFIG));
    expect(merged.apple).toMatchObject({
      copyright: '2027 Harbour Ltd',
      review: { firstName: 'Ann', email: 'ann@shop.test' },
      info: {
        'en-US': {
          title: 'Harbour St. Tides',
          description: 'Tides, hour by hour.',
          keywords: ['tides'],
        },
      },
    });
    // The owner's own four-space indent, and each line the import did not change, as it was.
    expect(text(STORE_CONFIG)).toContain('\n        "copyright": "2027 Harbour Ltd"');

    const forced = await run(['--force']);

    expect(forced.stdout).toContain(
      `  ~ ${STORE_CONFIG} apple.info.en-US.title: "Harbour St. Tides" → "Harbour Tide Tables" (yours, replaced: --force)\n`,
    );
    expect(JSON.parse(text(STORE_CONFIG)).apple).toMatchObject({
      copyright: '2027 Harbour Ltd',
      review: { firstName: 'Ann' },
      info: { 'en-US': { title: 'Harbour Tide Tables', keywords: ['tides'] } },
    });
    expect((await run([])).stdout).toContain('Nothing to change');
  });
});

describe('a site in a language of its own', () => {
  it.each([
    [
      "the manifest's lang fr",
      { lang: 'fr', name: 'Marées du port', description: 'Les marées de chaque port. Sans pub.' },
      '',
      { play: 'fr-FR', apple: 'fr-FR', source: 'manifest lang', language: 'fr' },
    ],
    [
      'the page\'s <html lang="zh-Hans">',
      { name: '港口潮汐', description: '每个港口的潮汐表，每小时更新。没有广告。' },
      'zh-Hans',
      { play: 'zh-CN', apple: 'zh-Hans', source: 'page <html lang>', language: 'zh-Hans' },
    ],
  ])(
    '%s: the listing, its report and its record in that language',
    async (_, extra, lang, want) => {
      const routes = shop(extra, POLICY);
      const home = routes['shop.test']!['/']!;
      if (lang !== '') home.body = String(home.body).replace('<html>', `<html lang="${lang}">`);
      served.site.serve(routes);

      const { code, stdout } = await run([]);

      expect(code).toBe(0);
      const play = playFiles(want.play);
      expect(text(play.title)).toBe(extra.name);
      expect(text(play.fullDescription)).toBe(extra.description);
      expect(there(play.featureGraphic)).toBe(true);
      expect(there('fastlane/metadata/android/en-US')).toBe(false);
      expect(Object.keys(JSON.parse(text(STORE_CONFIG)).apple.info)).toEqual([want.apple]);
      expect(record().language).toBe(want.language);
      const language =
        want.play === want.apple ? want.play : `${want.play} (Play), ${want.apple} (App Store)`;
      expect(stdout.split('\n').map((line) => line.trim().split(/ {2,}/))).toContainEqual([
        'Language',
        language,
        want.source,
      ]);
      expect(stdout).toContain(`  + ${play.title}\n`);
      expect(stdout).toContain(`store/apple/screenshot/${want.apple}/APP_IPHONE_67/`);
      expect(stdout).not.toMatch(/en-US/);
    },
  );

  it('says so when a later import moves the listing to another language, leaving the first', async () => {
    served.site.serve(shop(TIDES, POLICY));
    expect((await run([])).code).toBe(0);
    served.site.serve(shop({ ...TIDES, lang: 'fr' }, POLICY));

    const { code, stdout } = await run([]);

    expect(code).toBe(0);
    expect(text(playFiles('fr-FR').title)).toBe('Harbour Tides');
    expect(there(PLAY_FILES.title)).toBe(true);
    expect(stdout.replace(/\n\s+/g, ' ')).toContain(
      "- The listing's language is now fr-FR on Google Play: the listing the import wrote into " +
        'fastlane/metadata/android/en-US/ stays, and fastlane supply uploads it too; take it out ' +
        'if Play is not to show it',
    );
    expect((await run([])).stdout).toContain("The listing's language is now fr-FR");
  });

  withEas("writes a listing in Chinese that EAS's own check finds clean", async () => {
    const routes = shop(
      { lang: 'zh-Hans', name: '港口潮汐', description: '每个港口的潮汐表。' },
      POLICY,
    );
    served.site.serve(routes);

    expect((await run([])).code).toBe(0);
    expect(await metadataLint(project)).toEqual([]);
  });
});

describe('a site that says nothing for a listing', () => {
  beforeEach(() => served.site.serve(shop()));

  it('writes what it can, lists the rest, and writes store.config.json once given a policy', async () => {
    const { code, stdout } = await run([]);

    expect(code).toBe(0);
    expect(LISTING_FILES.filter(there)).toEqual([
      PLAY_FILES.title,
      PLAY_FILES.icon,
      PLAY_FILES.featureGraphic,
    ]);
    expect(text(PLAY_FILES.title)).toBe('Tides');
    expect(stdout).toMatch(/Title +Tides +APP_NAME/);
    expect(stdout).toContain('- No privacy policy address, which the App Store requires:');
    expect(stdout).toMatch(/Still to fill in:\n(.*\n)* {2}- The description \(10 to 4000/);
    expect(stdout).toContain("  - The privacy policy's https address: --privacy-policy URL");
    expect(stdout).toContain('git add .env assets/site fastlane && git commit');

    const given = await run(['--privacy-policy', 'https://legal.test/tides']);

    expect(given.code).toBe(0);
    expect(given.stdout).toMatch(/Privacy policy +https:\/\/legal\.test\/tides +--privacy-policy/);
    expect(given.stdout).toContain(`  + ${STORE_CONFIG}\n`);
    expect(JSON.parse(text(STORE_CONFIG)).apple.info['en-US'].privacyPolicyUrl).toBe(
      'https://legal.test/tides',
    );
  });

  withEas("writes, given a policy, a listing that EAS's own check finds clean", async () => {
    expect((await run(['--privacy-policy', 'https://legal.test/tides'])).code).toBe(0);
    expect(await metadataLint(project)).toEqual([]);
  });
});

describe("the feature graphic's name", () => {
  // U+2800, a blank Braille pattern: a name every check takes, which draws nothing.
  it('draws the graphic without a name that draws nothing, and says so', async () => {
    served.site.serve(shop({ short_name: '\u2800' }));

    const { code, stdout, stderr } = await run([]);

    expect(stderr).toBe('');
    expect(code).toBe(0);
    expect(stdout).toContain(
      `- Play's feature graphic is drawn without the name "\u2800", which draws nothing in DejaVu Sans Bold: put your own in ${PLAY_FILES.featureGraphic}`,
    );
    expect(await sharp(path.join(project, PLAY_FILES.featureGraphic)).metadata()).toMatchObject({
      width: 1024,
      height: 500,
    });
  });
});

describe('the support address', () => {
  it.each<[what: string, body: string, url: string, source: RegExp, left: boolean]>([
    [
      'a contact page the start page links to',
      '<footer><a href="/">Home</a> <a href="/kontakt">Kontakt</a></footer>',
      'https://shop.test/kontakt',
      /Support +https:\/\/shop\.test\/kontakt +the start page's link\s+"Kontakt"/,
      false,
    ],
    [
      'the start page, when it links to an email address',
      '<p>Write to <a href="mailto:tides@shop.test">tides@shop.test</a></p>',
      'https://shop.test',
      /Support +https:\/\/shop\.test +START_URL, whose page\s+links to\s+mailto:tides@shop\.test/,
      false,
    ],
    [
      'the start page, and left to fill in, without either',
      '<a href="https://elsewhere.test/contact">Contact</a>',
      'https://shop.test',
      /Support +https:\/\/shop\.test +START_URL\n/,
      true,
    ],
  ])('is %s', async (_, body, url, source, left) => {
    served.site.serve(shop(TIDES, POLICY, body));

    const { code, stdout } = await run([]);

    expect(code).toBe(0);
    expect(JSON.parse(text(STORE_CONFIG)).apple.info['en-US']).toMatchObject({
      supportUrl: url,
      marketingUrl: 'https://shop.test',
    });
    expect(stdout).toMatch(source);
    expect(/- A support page with contact details/.test(stdout)).toBe(left);
  });

  it("is the owner's once they write one in store.config.json, with nothing left to fill in", async () => {
    served.site.serve(shop(TIDES, POLICY));
    expect((await run([])).stdout).toContain('- A support page with contact details');
    const config = JSON.parse(text(STORE_CONFIG));
    config.apple.info['en-US'].supportUrl = 'https://shop.test/desk';
    fs.writeFileSync(path.join(project, STORE_CONFIG), JSON.stringify(config, null, 2));

    const again = await run([]);

    expect(again.code).toBe(0);
    expect(again.stdout).not.toContain('- A support page with contact details');
    expect(JSON.parse(text(STORE_CONFIG)).apple.info['en-US'].supportUrl).toBe(
      'https://shop.test/desk',
    );
  });

  it('is --support-url, over https only, refused before anything is fetched', async () => {
    served.site.serve(shop(TIDES, POLICY, '<a href="/contact">Contact</a>'));
    const before = snapshot();

    const refused = await run(['--support-url', 'http://help.test/desk']);

    expect(refused.stderr).toBe(
      '--support-url "http://help.test/desk" is not https: give the https address of the ' +
        "site's page with contact details\n",
    );
    expect([refused.code, refused.stdout]).toEqual([1, '']);
    expect(served.site.requests).toEqual([]);
    expect(snapshot()).toEqual(before);

    const given = await run(['--support-url', 'https://help.test/desk']);

    expect(given.code).toBe(0);
    expect(given.stdout).toMatch(/Support +https:\/\/help\.test\/desk +--support-url/);
    expect(JSON.parse(text(STORE_CONFIG)).apple.info['en-US'].supportUrl).toBe(
      'https://help.test/desk',
    );
  });
});

describe('bad input', () => {
  it.each<[string, Record<string, unknown>, string, RegExp, () => void]>([
    [
      'a description of 5,000 characters, cut at a word',
      { description: `${'Tide tables for every harbour, '.repeat(200).slice(0, 4999)}.` },
      POLICY,
      /- The manifest's description has 5,000 characters, more than the 4,000 the stores take: cut at a word/,
      () => {
        expect([...text(PLAY_FILES.fullDescription)].length).toBeLessThanOrEqual(4000);
        expect(text(PLAY_FILES.fullDescription)).toMatch(/harbour…$/);
      },
    ],
    [
      'a name of 40 characters, cut at a word',
      { name: 'Harbour Tides — the tables of every port' },
      POLICY,
      /- The manifest's name ".*" has 40 characters, more than the 30 of a store title: cut to "Harbour Tides — the tables of"/,
      () => {
        expect(text(PLAY_FILES.title)).toBe('Harbour Tides — the tables of');
        expect(JSON.parse(text(STORE_CONFIG)).apple.info['en-US'].title).toBe(
          'Harbour Tides — the tables of',
        );
      },
    ],
    [
      'categories that are not names',
      { categories: [7, { name: 'food' }, 'food'] },
      POLICY,
      /- The manifest's categories\[0\] is not a name: ignored/,
      () => expect(JSON.parse(text(STORE_CONFIG)).apple.categories).toEqual(['FOOD_AND_DRINK']),
    ],
    [
      'a privacy policy over http',
      {},
      '<link rel="privacy-policy" href="http://shop.test/privacy">',
      /- The page's <link rel="privacy-policy"> http:\/\/shop\.test\/privacy is not https: not used/,
      () => expect(there(STORE_CONFIG)).toBe(false),
    ],
  ])(
    '%s: a warning, and whole files within the limits',
    async (_, manifest, head, warning, check) => {
      served.site.serve(shop(manifest, head));

      const { code, stdout } = await run([]);

      expect(code).toBe(0);
      expect(stdout).toMatch(warning);
      check();
    },
  );

  it('refuses --privacy-policy over http in one line, before anything is fetched', async () => {
    served.site.serve(shop(TIDES, POLICY));
    const before = snapshot();

    const { code, stdout, stderr } = await run(['--privacy-policy', 'http://shop.test/privacy']);

    expect(stderr).toBe(
      '--privacy-policy "http://shop.test/privacy" is not https: give the https address of the ' +
        "site's privacy policy\n",
    );
    expect([code, stdout]).toEqual([1, '']);
    expect(served.site.requests).toEqual([]);
    expect(snapshot()).toEqual(before);
  });
});
