import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { metadataLint } from '../../../test/eas_metadata.ts';

import { colourAt, solidPng } from '../../../test/site_fixtures.ts';
import { listingFiles } from '../listing_files.ts';
import { escapeControls } from '../shown.ts';
import { parseManifest } from '../manifest.ts';
import { readPage } from '../page.ts';
import { drawStoreImages, FEATURE_GRAPHIC, PLAY_ICON_SIZE } from '../store_images.ts';
import {
  cutAtWord,
  PLAY_FILES,
  privacyPolicyOption,
  shortDescription,
  storeListing,
  STORE_CONFIG,
  type ListingInput,
} from '../store_listing.ts';
import type { Manifest } from '../types.ts';

const PAGE_URL = new URL('https://shop.test/');

type SiteInput = { manifest?: Record<string, unknown>; head?: string; privacyPolicy?: string };

/** What the listing is made of for a site whose page holds `head` and whose manifest is `manifest`. */
function inputOf({
  manifest,
  head = '',
  privacyPolicy,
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
    name: 'Tides',
    startUrl: 'https://shop.test',
    page: readPage(`<!doctype html><head>${head}</head>`, PAGE_URL),
    manifest: parsed,
    privacyPolicy: privacyPolicy === undefined ? undefined : privacyPolicyOption(privacyPolicy),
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
            supportUrl: 'https://shop.test',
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
      ['Support, marketing', 'START_URL'],
    ]);
  });

  it('lists only what no site can say as still to fill in', () => {
    expect(listing.stillToFill).toEqual([
      expect.stringMatching(/^Google Play's category and contact email: Play Console/),
      expect.stringMatching(/^The App Store's keywords .*copyright .*review contact/),
    ]);
  });
});

describe('a site that says nothing for a listing', () => {
  it('writes the title alone, and no store.config.json without a privacy policy', () => {
    const listing = listingOf({ head: '' });

    expect([...listing.files.keys()]).toEqual([PLAY_FILES.title]);
    expect(listing.text(PLAY_FILES.title)).toBe('Tides');
    expect(listing.warnings).toEqual([
      expect.stringMatching(/^No privacy policy address, .*store\.config\.json is not written/),
    ]);
    expect(listing.stillToFill).toEqual([
      expect.stringMatching(/^The description \(10 to 4000 characters\)/),
      expect.stringMatching(/^The privacy policy's https address: --privacy-policy URL/),
      expect.stringMatching(/^The App Store category/),
      expect.stringMatching(/^Google Play's category/),
      expect.stringMatching(/^The App Store's keywords/),
    ]);
  });

  it('writes store.config.json with the privacy policy the owner gives', () => {
    const listing = listingOf({ head: POLICY, privacyPolicy: 'https://legal.example.org/p' });

    expect(listing.config).toEqual({
      configVersion: 0,
      apple: {
        info: {
          'en-US': {
            title: 'Tides',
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
    ['the app name without one', {}, 'Tides', []],
    [
      'the app name when the name is no string',
      { name: 7 },
      'Tides',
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
      'one long word cut between letters',
      { name: 'Ä'.repeat(12) + 'ö'.normalize('NFD').repeat(10) },
      'Ä'.repeat(12) + 'ö'.normalize('NFD').repeat(9),
      [expect.stringContaining('has 32 characters')],
    ],
    [
      'a name on several lines, with a control character',
      { name: ' Harbour\n\u0007Tides ' },
      'Harbour Tides',
      ["The manifest's name holds control characters: taken out"],
    ],
  ])('is %s', (_, manifest, title, warnings) => {
    const listing = listingOf({ manifest, head: POLICY });

    expect(listing.info.title).toBe(title);
    expect(listing.text(PLAY_FILES.title)).toBe(title);
    expect(listing.warnings).toEqual(warnings);
  });
});

describe('the description', () => {
  const long = `${'Tide tables for every harbour. '.repeat(160)}`.trim();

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
      'one of 5,000 characters cut at a word',
      { manifest: { description: long } },
      `${long.slice(0, 3999).replace(/ \S*$/, '')}…`,
      [
        /^The manifest's description has 4,959 characters, more than the 4,000 .*cut at a word to 3,999$/,
      ],
    ],
  ])('is %s', (_, site, description, warnings) => {
    const listing = listingOf({ ...site, head: `${site.head ?? ''}${POLICY}` });

    expect(listing.info.description).toBe(description);
    expect(listing.text(PLAY_FILES.fullDescription)).toBe(description);
    expect(listing.warnings).toEqual(warnings.map((pattern) => expect.stringMatching(pattern)));
  });

  it('counts characters as the stores do, not bytes or UTF-16 units', () => {
    const emoji = '🌊'.repeat(4000);

    const listing = listingOf({ manifest: { description: emoji }, head: POLICY });

    expect(listing.info.description).toBe(emoji);
    expect(listing.warnings).toEqual([]);
  });

  it.each([
    ['Tide tables. For every harbour.', 'Tide tables.'],
    ['Tide tables\nfor every harbour', 'Tide tables'],
    [`Tides ${'and more '.repeat(12)}here.`, `Tides ${'and more '.repeat(8).trim()}…`],
    [
      'Wasserstandsvorhersagenübersichtsseitenverzeichnisnummernverwaltungssystemeinstellungen.',
      expect.stringMatching(/^Wasser.{73}…$/u),
    ],
  ])("Play's short description of %j is %j", (description, short) => {
    expect(shortDescription(description)).toEqual(short);
    expect([...shortDescription(description)].length).toBeLessThanOrEqual(80);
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
});

describe('the privacy policy', () => {
  it.each([
    ['<link rel="privacy-policy" href="http://shop.test/privacy">', /is not https: not used/],
    [
      `<link rel="privacy-policy" href="https://shop.test/${'p'.repeat(260)}">`,
      /is longer than the 255/,
    ],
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
      });

      const icon = images.files.get(PLAY_FILES.icon)!;
      const graphic = images.files.get(PLAY_FILES.featureGraphic)!;
      expect(await sharp(icon).metadata()).toMatchObject({
        format: 'png',
        width: PLAY_ICON_SIZE,
        height: PLAY_ICON_SIZE,
      });
      expect(await colourAt(icon, { x: 0, y: 0 })).toBe('#2060A0');
      expect(await sharp(graphic).metadata()).toMatchObject({
        format: 'png',
        ...FEATURE_GRAPHIC,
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
    });

    const graphic = files.get(PLAY_FILES.featureGraphic)!;
    expect(await sharp(graphic).metadata()).toMatchObject(FEATURE_GRAPHIC);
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
    });

    const graphic = files.get(PLAY_FILES.featureGraphic)!;
    expect(await sharp(graphic).metadata()).toMatchObject(FEATURE_GRAPHIC);
    expect(await colourAt(graphic, { x: 220, y: 250 })).toBe('#2060A0');
    expect(await pixelsOf(graphic, '#FFFFFF')).toBe(0);
    expect(warnings).toEqual([
      `Play's feature graphic is drawn without the name "${escapeControls(name)}", which draws nothing in DejaVu Sans Bold: put your own in ${PLAY_FILES.featureGraphic} (1024 × 500, no alpha) to show it`,
    ]);
  });

  it('fills a transparent icon to the corners with the background', async () => {
    const images = await drawStoreImages({
      icon: solidPng(1024, '#2060A000'),
      background: '#102030',
      name: 'Tides',
    });

    expect(await colourAt(images.files.get(PLAY_FILES.icon)!, { x: 0, y: 0 })).toBe('#102030');
  });
});

describe("EAS's own check", () => {
  it.each<[string, SiteInput]>([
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
