import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { metadataLint, withEas } from '../../../test/eas_metadata.ts';

import { colourAt, solidPng } from '../../../test/site_fixtures.ts';
import { listingFiles } from '../listing_files.ts';
import { escapeControls } from '../shown.ts';
import { parseManifest } from '../manifest.ts';
import { readPage } from '../page.ts';
import { drawStoreImages } from '../store_images.ts';
import {
  cutAtWord,
  playFiles,
  privacyPolicyOption,
  shortDescription,
  storeListing,
  supportUrlOption,
  STORE_CONFIG,
  type ListingInput,
} from '../store_listing.ts';
import { listingLocale, type ListingLocale } from '../listing_locale.ts';
import type { Manifest } from '../types.ts';

const PLAY_FILES = playFiles('en-US');

const PAGE_URL = new URL('https://shop.test/');

type SiteInput = {
  manifest?: Record<string, unknown>;
  head?: string;
  body?: string;
  privacyPolicy?: string;
  supportUrl?: string;
  name?: string;
  cameraText?: string;
  locale?: ListingLocale;
};

/** What the listing is made of for a site whose page holds `head` and whose manifest is `manifest`. */
function inputOf({
  manifest,
  head = '',
  body = '',
  privacyPolicy,
  supportUrl,
  name = 'Harbour',
  cameraText = 'Scan the code on a tide gauge.',
  locale,
}: SiteInput): ListingInput & { manifest: Manifest | undefined } {
  const parsed =
    manifest === undefined
      ? undefined
      : parseManifest(
          Buffer.from(JSON.stringify(manifest)),
          new URL('/manifest.json', PAGE_URL),
          PAGE_URL,
        );
  return {
    name,
    startUrl: 'https://shop.test',
    page: readPage(`<!doctype html><head>${head}</head><body>${body}</body>`, PAGE_URL),
    manifest: parsed,
    privacyPolicy: privacyPolicy === undefined ? undefined : privacyPolicyOption(privacyPolicy),
    supportUrl: supportUrl === undefined ? undefined : supportUrlOption(supportUrl),
    cameraText,
    locale,
  };
}

/** The listing of that site, its files as text and its parsed store.config.json. */
function listingOf(site: SiteInput) {
  const input = inputOf(site);
  const listing = storeListing(input);
  const text = (file: string) => listing.files.get(file)?.toString('utf8');
  const config = text(STORE_CONFIG);
  return {
    ...listing,
    warnings: [...(input.manifest?.warnings ?? []), ...listing.warnings],
    text,
    config: config === undefined ? undefined : JSON.parse(config),
    info: config === undefined ? undefined : JSON.parse(config).apple.info['en-US'],
  };
}

const POLICY = '<link rel="privacy-policy" href="/privacy">';

describe('the listing of a site that says it all', () => {
  const listing = listingOf({
    manifest: {
      name: 'Harbour Tides',
      description: 'Tide tables for every harbour. Free, and without ads.\n\nUpdated hourly.',
      categories: ['weather', 'Travel'],
    },
    head: `${POLICY}<meta name="description" content="Not this one.">`,
    body: '<footer><a href="/contact">Contact us</a></footer>',
  });

  it('writes the App Store fields as EAS Metadata reads them, and Play texts in supply folders', () => {
    expect(listing.config).toEqual({
      configVersion: 0,
      apple: {
        categories: ['WEATHER', 'TRAVEL'],
        info: {
          'en-US': {
            title: 'Harbour Tides',
            description: 'Tide tables for every harbour. Free, and without ads.\n\nUpdated hourly.',
            supportUrl: 'https://shop.test/contact',
            marketingUrl: 'https://shop.test',
            privacyPolicyUrl: 'https://shop.test/privacy',
          },
        },
      },
    });
    expect(listing.text(PLAY_FILES.title)).toBe('Harbour Tides');
    expect(listing.text(PLAY_FILES.shortDescription)).toBe('Tide tables for every harbour.');
    expect(listing.text(PLAY_FILES.fullDescription)).toBe(listing.info.description);
    expect(listing.warnings).toEqual([]);
  });

  it('says where each field came from', () => {
    expect(listing.rows.map(({ field, source }) => [field, source])).toEqual([
      ['Title', "the manifest's name"],
      ['Description', "the manifest's description"],
      ['Short description', "the description's first sentence"],
      ['App Store categories', "the manifest's categories"],
      ['Privacy policy', 'the page\'s <link rel="privacy-policy">'],
      ['Support', 'the start page\'s link "Contact us"'],
      ['Marketing', 'START_URL'],
    ]);
  });

  it('lists only what no site can say as still to fill in', () => {
    expect(listing.stillToFill).toEqual([
      expect.stringMatching(/^Google Play's category and contact email: Play Console/),
    ]);
  });
});

describe('a site that says nothing for a listing', () => {
  it('writes the title alone, and no store.config.json without a privacy policy', () => {
    const listing = listingOf({ head: '' });

    expect([...listing.files.keys()]).toEqual([PLAY_FILES.title]);
    expect(listing.text(PLAY_FILES.title)).toBe('Harbour');
    expect(listing.warnings).toEqual([
      expect.stringMatching(/^No privacy policy address, .*store\.config\.json is not written/),
    ]);
    expect(listing.stillToFill).toEqual([
      expect.stringMatching(/^A support page with contact details/),
      expect.stringMatching(/^The description \(10 to 4000 characters\)/),
      expect.stringMatching(/^The privacy policy's https address: --privacy-policy URL/),
      expect.stringMatching(/^Google Play's category/),
    ]);
  });

  it('writes store.config.json with the privacy policy the owner gives', () => {
    const listing = listingOf({ head: POLICY, privacyPolicy: 'https://legal.example.org/p' });

    expect(listing.config).toEqual({
      configVersion: 0,
      apple: {
        info: {
          'en-US': {
            title: 'Harbour',
            supportUrl: 'https://shop.test',
            marketingUrl: 'https://shop.test',
            privacyPolicyUrl: 'https://legal.example.org/p',
          },
        },
      },
    });
  });
});

describe('the title', () => {
  it.each([
    ["the manifest's name", { name: 'Harbour Tides' }, 'Harbour Tides', []],
    ['the app name without one', {}, 'Harbour', []],
    [
      'the app name when the name is no string',
      { name: 7 },
      'Harbour',
      ["The manifest's name is not a string: ignored"],
    ],
    [
      'a name of 40 characters cut at a word',
      { name: 'Harbour Tides — the tables of every port' },
      'Harbour Tides — the tables of',
      [
        expect.stringMatching(
          /^The manifest's name ".*" has 40 characters, more than the 30 of a store title: cut to "Harbour Tides — the tables of"/,
        ),
      ],
    ],
    [
      'a name of 30 characters, whole',
      { name: 'Harbour Tides: every port, all' },
      'Harbour Tides: every port, all',
      [],
    ],
    ['a name of 2 characters, the fewest a store takes', { name: 'Go' }, 'Go', []],
    [
      'one long word cut between letters',
      { name: 'Ä'.repeat(12) + 'ö'.normalize('NFD').repeat(10) },
      'Ä'.repeat(12) + 'ö'.normalize('NFD').repeat(9),
      [expect.stringContaining('has 32 characters')],
    ],
    // 13 + 2 × 8 = 29: a ninth ö, two code points, would end on its o without the accent.
    [
      'one long word cut between letters, none split from its accent',
      { name: 'Ä'.repeat(13) + 'ö'.normalize('NFD').repeat(10) },
      'Ä'.repeat(13) + 'ö'.normalize('NFD').repeat(8),
      [expect.stringContaining('has 33 characters')],
    ],
    [
      'a row of flags cut between two flags',
      { name: 'x' + '🇫🇷'.repeat(16) },
      'x' + '🇫🇷'.repeat(14),
      [expect.stringContaining('has 33 characters')],
    ],
    [
      'a name on several lines, with a control character',
      { name: ' Harbour\n\u0007Tides ' },
      'Harbour Tides',
      ["The manifest's name holds control characters: taken out"],
    ],
    [
      'a name with a right-to-left override and a zero-width space taken out',
      { name: 'Harbour\u202E Tides\u200B' },
      'Harbour Tides',
      [
        "The manifest's name holds invisible characters that reorder or hide text (\\u202E, \\u200B): taken out",
      ],
    ],
    [
      'a name with the joiners of an emoji and of a Persian word kept',
      { name: 'Tides 👩\u200D💻 می\u200Cخواهم' },
      'Tides 👩\u200D💻 می\u200Cخواهم',
      [],
    ],
    [
      'a name with C1 control characters taken out',
      { name: 'Harbour\u0090 Tides\u009b' },
      'Harbour Tides',
      ["The manifest's name holds control characters: taken out"],
    ],
  ])('is %s', (_, manifest, title, warnings) => {
    const listing = listingOf({ manifest, head: POLICY });

    expect(listing.info.title).toBe(title);
    expect(listing.text(PLAY_FILES.title)).toBe(title);
    // The title beside APP_NAME has its own table below.
    expect(listing.warnings.filter((warning) => !warning.startsWith('The store title'))).toEqual(
      warnings,
    );
  });

  it.each([
    ['a name of one character', { name: 'T' }, /^The manifest's name "T" is shorter than the 2 /],
    ['a name of control characters only', { name: '\u0007\u0090' }, /^The manifest's name "" /],
    [
      'a name whose first letter alone is longer than a title',
      { name: `a${'\u0301'.repeat(40)}` },
      /^The manifest's name ".*" has 41 characters, more than the 30 of a store title, and cut between letters leaves "", under the 2 a title takes: no title written, nor store\.config\.json, which needs one$/,
    ],
  ])('is not written, nor store.config.json, for %s', (_, manifest, warning) => {
    const listing = listingOf({ manifest, head: POLICY });

    expect(listing.files.has(PLAY_FILES.title)).toBe(false);
    expect(listing.files.has(STORE_CONFIG)).toBe(false);
    expect(listing.warnings).toContainEqual(expect.stringMatching(warning));
    expect(listing.stillToFill).toContainEqual(expect.stringMatching(/^The title: /));
  });
});

describe('the description', () => {
  const long = `${'Tide tables for every harbour. '.repeat(160)}`.trim();
  // 3,999 characters, ending with a space.
  const HARBOUR_129 = 'Tide tables for every harbour. '.repeat(129);

  it.each<[string, SiteInput, string | undefined, RegExp[]]>([
    [
      "the page's meta description without one in the manifest",
      { head: '<meta name="description" content="  Tide tables,\n   every port. ">' },
      'Tide tables, every port.',
      [],
    ],
    [
      "the page's when the manifest's is too short",
      {
        manifest: { description: 'Tides' },
        head: '<meta name="description" content="Tide tables for you.">',
      },
      'Tide tables for you.',
      [/^The manifest's description "Tides" is shorter than the 10 characters .*: not used$/],
    ],
    [
      'none when neither has one',
      { manifest: { description: 42 } },
      undefined,
      [/^The manifest's description is not a string: ignored$/],
    ],
    [
      'paragraphs parted by one empty line however many there were',
      { manifest: { description: 'Tide tables.\n\n\n \n\t\nUpdated hourly.\n\n\n' } },
      'Tide tables.\n\nUpdated hourly.',
      [],
    ],
    [
      'one of 4,001 characters cut at a word',
      { manifest: { description: `${HARBOUR_129}Go` } },
      `${HARBOUR_129.trimEnd()}…`,
      [/^The manifest's description has 4,001 characters, .*cut at a word to 3,999$/],
    ],
    [
      // Its 4,000th character ends a word: with the ellipsis that word would make 4,001.
      'one whose 4,000th character ends a word, cut before that word',
      { manifest: { description: `${HARBOUR_129}X and more` } },
      `${HARBOUR_129.trimEnd()}…`,
      [/^The manifest's description has 4,009 characters, .*cut at a word to 3,999$/],
    ],
    [
      'one of 5,000 characters cut at a word',
      { manifest: { description: long } },
      `${long.slice(0, 3999).replace(/ \S*$/, '')}…`,
      [
        /^The manifest's description has 4,959 characters, more than the 4,000 .*cut at a word to 3,999$/,
      ],
    ],
    [
      'one with isolates and a byte order mark taken out',
      { manifest: { description: 'Tide tables \u2067for every\u2069 po\uFEFFrt.' } },
      'Tide tables for every port.',
      [
        /^The manifest's description holds invisible characters .*\(\\u2067, \\u2069, \\uFEFF\): taken out$/,
      ],
    ],
    [
      "the page's when the manifest's first letter alone is longer than the stores take",
      {
        manifest: { description: `a${'\u0301'.repeat(4000)}` },
        head: '<meta name="description" content="Tide tables for you.">',
      },
      'Tide tables for you.',
      [
        /^The manifest's description has 4,001 characters, more than the 4,000 the stores take, and cut between letters leaves "…", under the 10 characters the App Store takes: not used$/,
      ],
    ],
  ])('is %s', (_, site, description, warnings) => {
    const listing = listingOf({ ...site, head: `${site.head ?? ''}${POLICY}` });

    expect([...(listing.info.description ?? '')].length).toBeLessThanOrEqual(4000);
    expect(listing.info.description).toBe(description);
    expect(listing.text(PLAY_FILES.fullDescription)).toBe(description);
    expect(listing.warnings).toEqual(warnings.map((pattern) => expect.stringMatching(pattern)));
  });

  it('counts characters as the stores do, not bytes or UTF-16 units', () => {
    const emoji = '🌊'.repeat(4000);

    const listing = listingOf({ manifest: { description: emoji }, head: POLICY });

    expect(listing.info.description).toBe(emoji);
    // The description whole; only Play's short one, of 80, is cut.
    expect(listing.warnings).toEqual([
      expect.stringMatching(
        /^The description's first sentence has 4000 characters, more than the 80/,
      ),
    ]);
  });

  it.each([
    [
      "the manifest's, after trimming and case",
      { name: 'Harbour Tides', description: '  harbour TIDES ' },
      '',
      undefined,
      ['The manifest\'s description "harbour TIDES" only says the title again: not used'],
    ],
    [
      "the page's",
      { name: 'Harbour Tides' },
      '<meta name="description" content="Harbour Tides">',
      undefined,
      ['The page\'s <meta name="description"> "Harbour Tides" only says the title again: not used'],
    ],
    [
      "the manifest's, with the page's a description",
      { name: 'Harbour Tides', description: 'Harbour Tides' },
      '<meta name="description" content="Tide tables for every harbour.">',
      'Tide tables for every harbour.',
      ['The manifest\'s description "Harbour Tides" only says the title again: not used'],
    ],
  ])(
    'passes over a description equal to the title: %s',
    (_, manifest, head, description, warnings) => {
      const listing = listingOf({ manifest, head: `${POLICY}${head}` });

      expect(listing.info.description).toBe(description);
      expect(listing.text(PLAY_FILES.fullDescription)).toBe(description);
      expect(listing.warnings).toEqual(warnings);
      expect(
        listing.stillToFill.some((line) => line.startsWith('The description (10 to 4000')),
      ).toBe(description === undefined);
    },
  );

  const CHINESE =
    '港口潮汐提供全国三百多个港口的潮汐时间表，每小时自动更新一次，数据来自国家海洋预报中心，' +
    '并附有日出日落时间、月相、风速风向、浪高和水温的详细预报，适合渔民、船员和海边游客使用。没有广告。';
  it.each<[string, string, string | ReturnType<typeof expect.stringMatching>, boolean]>([
    ['Tide tables. For every harbour.', 'en-US', 'Tide tables.', false],
    ['Tide tables\nfor every harbour', 'en-US', 'Tide tables', false],
    [
      'Tide tables for every harbour, port and sea, with the hours of each tide listed. More.',
      'en-US',
      'Tide tables for every harbour, port and sea, with the hours of each tide listed.',
      false,
    ],
    [
      `Tides ${'and more '.repeat(12)}here.`,
      'en-US',
      `Tides ${'and more '.repeat(8).trim()}…`,
      true,
    ],
    [
      'Wasserstandsvorhersagenübersichtsseitenverzeichnisnummernverwaltungssystemeinstellungen.',
      'de',
      expect.stringMatching(/^Wasser.{73}…$/u),
      true,
    ],
    // Cut after the clause, not inside the list of its last phrase.
    [
      CHINESE,
      'zh-Hans',
      '港口潮汐提供全国三百多个港口的潮汐时间表，每小时自动更新一次，数据来自国家海洋预报中心，' +
        '并附有日出日落时间、月相、风速风向、浪高和水温的详细预报…',
      true,
    ],
    ['潮汐表。每小时更新。', 'zh-Hans', '潮汐表。', false],
    ['Marées du port. Sans publicité.', 'fr', 'Marées du port.', false],
  ])("Play's short description of %j in %s is %j", (description, language, short, cut) => {
    const found = shortDescription(description, language);

    expect(found.text).toEqual(short);
    expect(found.cut).toBe(cut);
    expect([...found.text].length).toBeLessThanOrEqual(80);
  });

  it('says a cut short description, and the report shows it whole', () => {
    const listing = listingOf({
      manifest: { name: '港口潮汐', description: CHINESE },
      head: POLICY,
      locale: listingLocale('zh-Hans'),
    });

    const short = listing.text(playFiles('zh-CN').shortDescription)!;
    expect(short).toMatch(/详细预报…$/);
    expect(listing.warnings).toContainEqual(
      `The description's first sentence has 88 characters, more than the 80 of Play's short ` +
        `description: cut to "${short}" (change it in fastlane/metadata/android/zh-CN/short_description.txt)`,
    );
    expect(listing.rows).toContainEqual({
      field: 'Short description',
      value: short,
      source: "the description's first sentence, cut",
      whole: true,
    });
  });
});

describe('the App Store categories', () => {
  it.each<[unknown, string[] | undefined, RegExp[]]>([
    [['shopping', 'food'], ['SHOPPING', 'FOOD_AND_DRINK'], []],
    [['health', 'fitness', 'medical'], ['HEALTH_AND_FITNESS', 'MEDICAL'], []],
    [
      ['kids', 'Shopping', 'government'],
      ['SHOPPING'],
      [/^The manifest's categories "kids", "government" have no App Store category: not used$/],
    ],
    [
      ['news', 'sports', 'weather', 'music'],
      ['NEWS', 'SPORTS'],
      [/^The App Store takes two categories: NEWS and SPORTS; "weather", "music" not used$/],
    ],
    [
      [3, { name: 'food' }, 'food', ''],
      ['FOOD_AND_DRINK'],
      [
        /^The manifest's categories\[0\] is not a name: ignored$/,
        /^The manifest's categories\[1\] is not a name: ignored$/,
        /^The manifest's categories\[3\] is not a name: ignored$/,
      ],
    ],
    ['shopping', undefined, [/^The manifest's categories is not an array: ignored$/]],
  ])('of %j are %j', (categories, apple, warnings) => {
    const listing = listingOf({ manifest: { categories }, head: POLICY });

    expect(listing.config.apple.categories).toEqual(apple);
    expect(listing.warnings).toEqual(warnings.map((pattern) => expect.stringMatching(pattern)));
  });

  it('of a list of 300,000 are read once each, and those not used summed up', () => {
    const unknown = Array.from({ length: 300_000 }, (_, index) => `c${index}`);
    const categories = ['shopping', ...unknown, 'news', 'Shopping', ...unknown, 'sports', 'music'];

    const listing = listingOf({ manifest: { categories }, head: POLICY });

    expect(listing.config.apple.categories).toEqual(['SHOPPING', 'NEWS']);
    expect(listing.warnings).toEqual([
      'The manifest\'s categories "c0", "c1", "c2" and 299,997 more have no App Store category: not used',
      'The App Store takes two categories: SHOPPING and NEWS; "sports", "music" not used',
    ]);
  });
});

describe('the privacy policy', () => {
  it.each([
    ['<link rel="privacy-policy" href="http://shop.test/privacy">', /is not https: not used/],
    [
      `<link rel="privacy-policy" href="https://shop.test/${'p'.repeat(260)}">`,
      /is longer than the 255/,
    ],
    [
      '<link rel="privacy-policy" href="https://me:secret@shop.test/privacy">',
      /holds a user name or password: not used/,
    ],
    ['<link rel="privacy-policy" href="https://me@shop.test/privacy">', /holds a user name/],
  ])('of the page is not used from %s', (head, problem) => {
    const listing = listingOf({ head });

    expect(listing.config).toBeUndefined();
    expect(listing.warnings).toEqual([
      expect.stringMatching(problem),
      expect.stringMatching(/^No privacy policy address/),
    ]);
  });

  it('is on any host, the first link that has an address', () => {
    const listing = listingOf({
      head: '<link rel="privacy-policy"><link rel="privacy-policy" href="https://legal.test/p">',
    });

    expect(listing.info.privacyPolicyUrl).toBe('https://legal.test/p');
  });

  it.each([
    ['http://shop.test/privacy', 'is not https'],
    ['privacy', 'is not an address'],
    ['https://me:secret@shop.test/privacy', 'holds a user name or password'],
  ])('--privacy-policy %s is refused in one line', (raw, problem) => {
    expect(() => privacyPolicyOption(raw)).toThrow(
      new RegExp(
        `^--privacy-policy "${raw.replace(/[.?*+]/g, '\\$&')}" ${problem}: give the https address of the site's privacy policy$`,
      ),
    );
  });
});

describe('cutting at a word', () => {
  it.each([
    ['Harbour Tides', 30, '', 'Harbour Tides'],
    ['Harbour Tides, tables', 16, '', 'Harbour Tides'],
    ['Harbour Tides', 10, '…', 'Harbour…'],
    ['Harbour Tides', 13, '…', 'Harbour Tides'],
    ['Harbour Tides tables', 13, '', 'Harbour Tides'],
    ['Harbour — Tides', 12, '', 'Harbour'],
    ['👨‍👩‍👧 family', 9, '', '👨‍👩‍👧'],
  ])('%j to %i characters with %j is %j', (text, max, mark, cut) => {
    expect(cutAtWord(text, max, mark)).toBe(cut);
  });
});

/** How many of the image's pixels are exactly `colour` (#RRGGBB). */
async function pixelsOf(png: Buffer, colour: string): Promise<number> {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16));
  let count = 0;
  for (let at = 0; at < data.length; at += info.channels) {
    if (data[at] === r && data[at + 1] === g && data[at + 2] === b) count += 1;
  }
  return count;
}

/** The feature graphic of a blue icon on #102030, and the box the name's white pixels lie in. */
async function graphicOf(name: string) {
  const images = await drawStoreImages({
    icon: solidPng(1024, '#2060A0'),
    background: '#102030',
    name,
    play: 'en-US',
  });
  const graphic = images.files.get(PLAY_FILES.featureGraphic)!;
  const { data, info } = await sharp(graphic).raw().toBuffer({ resolveWithObject: true });
  const box = { pixels: 0, left: Infinity, right: -1, top: Infinity, bottom: -1 };
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      const at = (y * info.width + x) * info.channels;
      // Lighter than the background and the icon in every channel: the name or its edge.
      if (data[at]! < 0x80 || data[at + 1]! < 0x80 || data[at + 2]! < 0xc0) continue;
      box.pixels += 1;
      box.left = Math.min(box.left, x);
      box.right = Math.max(box.right, x);
      box.top = Math.min(box.top, y);
      box.bottom = Math.max(box.bottom, y);
    }
  }
  return { graphic, box };
}

describe("Google Play's images", () => {
  it.each([
    ['a light background, dark name', '#F4E9D8', '#1F2933'],
    ['a dark background, light name', '#102030', '#FFFFFF'],
  ])(
    'are a full 512 px icon and a 1024 × 500 graphic without alpha, on %s',
    async (_, background, name) => {
      const images = await drawStoreImages({
        icon: solidPng(1024, '#2060A0'),
        background,
        name: 'Harbour Tides',
        play: 'en-US',
      });

      const icon = images.files.get(PLAY_FILES.icon)!;
      const graphic = images.files.get(PLAY_FILES.featureGraphic)!;
      // Google Play's sizes: a 512 × 512 icon and a 1024 × 500 feature graphic.
      expect(await sharp(icon).metadata()).toMatchObject({
        format: 'png',
        width: 512,
        height: 512,
      });
      expect(await colourAt(icon, { x: 0, y: 0 })).toBe('#2060A0');
      expect(await sharp(graphic).metadata()).toMatchObject({
        format: 'png',
        width: 1024,
        height: 500,
        channels: 3,
        hasAlpha: false,
      });
      expect(await colourAt(graphic, { x: 4, y: 4 })).toBe(background);
      expect(await colourAt(graphic, { x: 220, y: 250 })).toBe('#2060A0');
      expect(await pixelsOf(graphic, name)).toBeGreaterThan(1000);
    },
  );

  it.each([
    ['a dash 150 times', '⸻'.repeat(150)],
    ['a Tibetan letter 150 times', 'ཀ'.repeat(150)],
    ['a Cherokee letter 150 times', 'Ꮎ'.repeat(150)],
    ['a circled letter 150 times', 'Ⓜ'.repeat(150)],
    ['a cuneiform sign 100 times', '𒀀'.repeat(100)],
    ['a letter with 40 accents', `a${'\u0301'.repeat(40)}`],
  ])('draw a name of %s on the graphic, fitted beside the icon', async (_, name) => {
    const { files, warnings } = await drawStoreImages({
      icon: solidPng(1024, '#2060A0'),
      background: '#102030',
      name,
      play: 'en-US',
    });

    const graphic = files.get(PLAY_FILES.featureGraphic)!;
    expect(await sharp(graphic).metadata()).toMatchObject({ width: 1024, height: 500 });
    expect(await pixelsOf(graphic, '#FFFFFF')).toBeGreaterThan(0);
    expect(warnings).toEqual([]);
  });

  it.each([
    ['a blank Braille pattern', '\u2800'],
    ['a space', ' '],
    ['a zero-width space', '\u200B'],
  ])('draw the graphic without a name of %s, which draws nothing, and say so', async (_, name) => {
    const { files, warnings } = await drawStoreImages({
      icon: solidPng(1024, '#2060A0'),
      background: '#102030',
      name,
      play: 'en-US',
    });

    const graphic = files.get(PLAY_FILES.featureGraphic)!;
    expect(await sharp(graphic).metadata()).toMatchObject({ width: 1024, height: 500 });
    expect(await colourAt(graphic, { x: 220, y: 250 })).toBe('#2060A0');
    expect(await pixelsOf(graphic, '#FFFFFF')).toBe(0);
    expect(warnings).toEqual([
      `Play's feature graphic is drawn without the name "${escapeControls(name)}", which draws nothing in DejaVu Sans Bold: put your own in ${PLAY_FILES.featureGraphic} (1024 × 500, no alpha) to show it`,
    ]);
  });

  describe("the feature graphic's icon", () => {
    let graphic: Buffer;
    beforeAll(async () => {
      graphic = (await graphicOf('Tides')).graphic;
    });

    // The icon's 280 px square lies 80 px from the left, 110 px from the top and bottom; its corners
    // are rounded as iOS rounds them (63 px).
    it.each<[string, { x: number; y: number }, 'background' | 'icon']>([
      ['the top left corner, rounded', { x: 84, y: 114 }, 'background'],
      ['the bottom right corner, rounded', { x: 355, y: 385 }, 'background'],
      ['the middle of the top edge', { x: 220, y: 112 }, 'icon'],
      ['above it, centred between top and bottom', { x: 220, y: 106 }, 'background'],
      ['the middle of the bottom edge', { x: 220, y: 387 }, 'icon'],
      ['below it', { x: 220, y: 393 }, 'background'],
      ['the middle of the left edge', { x: 82, y: 250 }, 'icon'],
    ])('shows at %s the %s', async (_, point, what) => {
      expect(await colourAt(graphic, point)).toBe(what === 'icon' ? '#2060A0' : '#102030');
    });
  });

  // A name of several words is wrapped onto lines at a size still read from afar.
  it.each([
    ['a long name', 'Harbour Tides of every port and every sea around the whole wide world', 100],
    ['one long word', 'Wasserstandsvorhersagenübersichtsseitenverzeichnisnummer', 0],
    ['a name with markup in it', 'Tides & Times <b>"Port\'s"</b>', 0],
    ['a name with an entity in it', 'Tides &amp; Times &#60;', 0],
  ])(
    'the feature graphic shows %s whole beside the icon, inside its margins',
    async (_, name, tall) => {
      const { graphic, box } = await graphicOf(name);

      expect(box.pixels).toBeGreaterThan(1000);
      // 56 px after the icon, 64 px before the right edge, inside 200 px about the middle.
      expect(box.left).toBeGreaterThanOrEqual(80 + 280 + 56);
      expect(box.right).toBeLessThan(1024 - 64);
      expect(box.top).toBeGreaterThanOrEqual(150);
      expect(box.bottom).toBeLessThan(350);
      // Centred on the middle, as the icon is.
      expect(Math.abs(box.top + box.bottom - 500)).toBeLessThan(12);
      expect(box.bottom - box.top).toBeGreaterThanOrEqual(tall);
      expect(await sharp(graphic).metadata()).toMatchObject({ width: 1024, height: 500 });
    },
  );

  it("draws the listing's feature graphic on the background it is given", async () => {
    const { files } = await listingFiles({
      ...inputOf({ head: POLICY }),
      icon: solidPng(1024, '#2060A0'),
      background: '#F4E9D8',
    });

    expect(await colourAt(files.get(PLAY_FILES.featureGraphic)!, { x: 4, y: 4 })).toBe('#F4E9D8');
  });

  it('fills a transparent icon to the corners with the background', async () => {
    const images = await drawStoreImages({
      icon: solidPng(1024, '#2060A000'),
      background: '#102030',
      name: 'Tides',
      play: 'en-US',
    });

    expect(await colourAt(images.files.get(PLAY_FILES.icon)!, { x: 0, y: 0 })).toBe('#102030');
  });
});

describe('the feature graphic', () => {
  it.each([
    ['the manifest has a name', { name: 'Harbour Tides' }, 'Harbour Tides'],
    ['it has none', {}, 'Harbour'],
  ])("carries the listing's title where %s, not APP_NAME", async (_, manifest, title) => {
    const drawn = (name: string) =>
      drawStoreImages({
        icon: solidPng(1024, '#2060A0'),
        background: '#F4E9D8',
        name,
        play: 'en-US',
      });

    const { files } = await listingFiles({
      ...inputOf({ manifest, name: 'Harbour' }),
      icon: solidPng(1024, '#2060A0'),
      background: '#F4E9D8',
    });

    const graphic = files.get(PLAY_FILES.featureGraphic)!;
    expect(graphic.equals((await drawn(title)).files.get(PLAY_FILES.featureGraphic)!)).toBe(true);
  });
});

describe("EAS's own check", () => {
  withEas.each<[string, SiteInput]>([
    [
      'a site that says it all',
      {
        manifest: {
          name: 'Harbour Tides: the tide tables of every port',
          description: `Tide tables. ${'For every harbour. '.repeat(300)}`,
          categories: ['games', 'weather', 'kids', 'food'],
        },
        head: POLICY,
      },
    ],
    [
      "a site that says nothing, with the owner's privacy policy",
      { privacyPolicy: 'https://shop.test/p' },
    ],
  ])(
    'passes the listing of %s',
    async (_, site) => {
      const root = fs.mkdtempSync(path.join(os.tmpdir(), 'site-app-listing-'));
      try {
        const { files } = await listingFiles({
          ...inputOf(site),
          icon: solidPng(1024, '#2060A0'),
          background: '#F4E9D8',
        });
        expect([...files.keys()]).toEqual(
          expect.arrayContaining([PLAY_FILES.icon, PLAY_FILES.featureGraphic]),
        );
        for (const [file, contents] of files) {
          fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
          fs.writeFileSync(path.join(root, file), contents);
        }

        expect(await metadataLint(root)).toEqual([]);
      } finally {
        fs.rmSync(root, { recursive: true, force: true });
      }
    },
    60_000,
  );
});

describe("the manifest's screenshots", () => {
  it('are read with their sizes and form factor, and an entry without an address is said', () => {
    const manifest = parseManifest(
      Buffer.from(
        JSON.stringify({
          screenshots: [
            {
              src: 'shots/home.png',
              sizes: '1080X1920',
              type: 'image/png',
              form_factor: ' Narrow',
            },
            'home.png',
            { src: 'https://cdn.test/wide.png', form_factor: 'wide' },
          ],
        }),
      ),
      new URL('https://shop.test/app/manifest.json'),
      PAGE_URL,
    );

    expect(manifest.screenshots).toEqual([
      {
        label: 'screenshots[0]',
        url: new URL('https://shop.test/app/shots/home.png'),
        sizes: ['1080x1920'],
        type: 'image/png',
        formFactor: 'narrow',
      },
      {
        label: 'screenshots[2]',
        url: new URL('https://cdn.test/wide.png'),
        sizes: [],
        type: undefined,
        formFactor: 'wide',
      },
    ]);
    expect(manifest.warnings).toEqual([
      "The manifest's screenshots[1] has no src address: ignored",
    ]);
  });
});

describe('the support address', () => {
  it.each<[what: string, site: SiteInput, url: string, source: string]>([
    [
      "the owner's, over the page's link",
      { body: '<a href="/contact">Contact</a>', supportUrl: 'https://help.example.org/desk' },
      'https://help.example.org/desk',
      '--support-url',
    ],
    [
      'a link whose text says so',
      { body: '<a href="/">Home</a><nav><a href="/about-us"><span>Contact</span> us</a></nav>' },
      'https://shop.test/about-us',
      'the start page\'s link "Contact us"',
    ],
    [
      'a link in another language',
      { body: '<a href="/seite/12">Kontakt</a>' },
      'https://shop.test/seite/12',
      'the start page\'s link "Kontakt"',
    ],
    [
      'a link whose rel says so, before one whose text does',
      { body: '<a href="/write">Support</a><a rel="help" href="/faq">?</a>' },
      'https://shop.test/faq',
      'the start page\'s link rel="help"',
    ],
    [
      'a link whose path says so, an icon with a label',
      { body: '<a href="/pages/contact-us.html" aria-label="Write to us"><svg></svg></a>' },
      'https://shop.test/pages/contact-us.html',
      'the start page\'s link "Write to us"',
    ],
    [
      'a link to a subdomain of the site',
      { body: '<a href="https://help.shop.test/">Help centre</a>' },
      'https://help.shop.test/',
      'the start page\'s link "Help centre"',
    ],
    [
      'a link to the site under www.',
      { body: '<a href="https://www.shop.test/support">Support</a>' },
      'https://www.shop.test/support',
      'the start page\'s link "Support"',
    ],
    [
      'the start address when the page links to an email address',
      {
        body:
          '<a href="https://elsewhere.test/contact">Contact</a>' +
          '<a href="mailto:tides%40shop.test?subject=Hello">Write</a>',
      },
      'https://shop.test',
      'START_URL, whose page links to mailto:tides@shop.test',
    ],
  ])('is %s', (_, site, url, source) => {
    const listing = listingOf({ head: POLICY, ...site });

    expect(listing.info.supportUrl).toBe(url);
    expect(listing.rows.find((row) => row.field === 'Support')).toEqual({
      field: 'Support',
      value: url,
      source,
    });
    expect(listing.stillToFill).not.toContainEqual(expect.stringMatching(/support page/));
  });

  // A contact page elsewhere, over http or with a password is no support page of the site's.
  it.each([
    ['no link', ''],
    ['a link to another site', '<a href="https://shop.test.evil.example/contact">Contact</a>'],
    ['a link to a look-alike host', '<a href="https://notshop.test/contact">Contact</a>'],
    ['a link over http', '<a href="http://shop.test/contact">Contact</a>'],
    ['a link with a password', '<a href="https://a:b@shop.test/contact">Contact</a>'],
    ['a link that says nothing of contact', '<a href="/about">About us</a>'],
  ])('with %s is the start address, and left to fill in', (_, body) => {
    const listing = listingOf({ head: POLICY, body });

    expect(listing.info.supportUrl).toBe('https://shop.test');
    expect(listing.rows.find((row) => row.field === 'Support')?.source).toBe('START_URL');
    expect(listing.stillToFill[0]).toBe(
      "A support page with contact details, which Apple's reviewers look for (guideline 1.5; the " +
        'home page alone is refused): --support-url URL (then store.config.json, ' +
        'apple.info.en-US.supportUrl), or a link to it on the start page that says "contact"',
    );
  });

  it.each([
    ['http://shop.test/contact', 'is not https'],
    ['https://me:secret@shop.test/contact', 'holds a user name or password'],
    ['contact', 'is not an address'],
    [
      `https://shop.test/${'a'.repeat(250)}`,
      'is longer than the 255 characters the App Store takes',
    ],
  ])('--support-url %s is refused: it %s', (raw, problem) => {
    expect(() => supportUrlOption(raw)).toThrow(
      `--support-url "${raw.length > 60 ? `${raw.slice(0, 59)}…` : raw}" ${problem}: give the ` +
        "https address of the site's page with contact details",
    );
  });
});

describe('the camera text', () => {
  const CAMERA_LINE =
    "What the site uses the camera for, which iOS shows when it asks and Apple's reviewers read (a " +
    'store build refuses the default): CAMERA_USAGE_TEXT in .env, for example "Harbour Tides uses ' +
    'the camera to scan the code on your ticket."';

  it.each([
    ['not set', undefined, true],
    [
      'the default',
      'This site can use the camera, for example to scan codes or take photos.',
      true,
    ],
    ["the owner's", 'Scan the code on a tide gauge.', false],
  ])('%s, is still to fill in: %s', (_, cameraText, listed) => {
    const input = { ...inputOf({ head: POLICY, name: 'Harbour Tides' }), cameraText };
    const { stillToFill } = storeListing(input);

    expect(stillToFill.includes(CAMERA_LINE)).toBe(listed);
  });
});

describe('the store title beside APP_NAME', () => {
  it.each<[name: string, title: string, warned: boolean]>([
    ['Harbour Tides', 'Harbour Tides', false],
    ['Tides', 'Tides: tables for every port', false],
    ['Harbour Tides and Weather', 'Harbour Tides', false],
    ['harbour tides', 'Harbour Tides', false],
    ['Tides', 'Harbour Tides', true],
    ['Harbour', 'Harbor Tides', true],
  ])('APP_NAME %j and the title %j: warned %s', (name, title, warned) => {
    const { warnings } = listingOf({ head: POLICY, name, manifest: { name: title } });

    expect(warnings).toEqual(
      warned
        ? [
            `The store title "${title}" and APP_NAME "${name}" differ: the App Store shows ` +
              `"${title}" (once eas metadata:push sends store.config.json; before, APP_NAME, ` +
              `after which eas submit names the app), the phone "${name}" under the icon, and ` +
              'Apple wants the two alike (guideline 2.3.8): change one (--name, or ' +
              'fastlane/metadata/android/en-US/title.txt and store.config.json)',
          ]
        : [],
    );
  });

  it('warns of an APP_NAME longer than the App Store takes, which a store build refuses', () => {
    const name = 'Harbour Tides and Weather 2027!';
    const { warnings } = listingOf({ head: POLICY, name });

    // The title cut from it begins it: no second warning.
    expect(warnings).toEqual([
      expect.stringMatching(
        /^The app name ".*" has 31 characters, more than the 30 of a store title/,
      ),
      `APP_NAME "${name}" is 31 characters long, more than the App Store's 30: a production build ` +
        'refuses it, as eas submit names the App Store Connect app after it; choose a name of at ' +
        'most 30 characters with --name',
    ]);
  });
});
