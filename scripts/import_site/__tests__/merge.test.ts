import { readStoreConfig, withScreenshotList } from '../store_config.ts';
import { mergeImport, mergeListing } from '../merge.ts';
import { imageHash } from '../record.ts';
import { playFiles, STORE_CONFIG } from '../store_listing.ts';
import type { Current, Row } from '../types.ts';

const PLAY_FILES = playFiles('en-US');

const OLD_ICON = Buffer.from('the icon the import wrote');
const NEW_ICON = Buffer.from("the site's new icon");
const OWN_ICON = Buffer.from("the owner's icon");
const ADAPTIVE = Buffer.from('the adaptive icon the import wrote');

type SettingCase = {
  name: string;
  /** In .env now; the record, when it has one; the site's value now. */
  now: string | undefined;
  wrote?: string;
  site: string | undefined;
  reference?: boolean;
  given?: boolean;
  force?: boolean;
  /** What .env is to get (absent: left as it is), the line listed, and what is recorded. */
  set?: [string | undefined];
  line?: string;
  recorded: string | undefined;
};

const row = (value: string | undefined): Row => ({ setting: 'APP_ID', value, source: 'test' });
const current = (entries: Partial<Current> = {}): Current => ({
  env: {},
  written: {},
  references: new Set(),
  images: new Map(),
  record: { settings: {}, images: {} },
  ...entries,
});

describe('a setting at a later import', () => {
  it.each<SettingCase>([
    {
      name: 'new',
      now: undefined,
      site: 'a.b',
      set: ['a.b'],
      line: '+ APP_ID: "a.b"',
      recorded: 'a.b',
    },
    { name: 'already the site’s', now: 'a.b', site: 'a.b', recorded: 'a.b' },
    {
      name: 'still as the import wrote it',
      now: 'a.b',
      wrote: 'a.b',
      site: 'c.d',
      set: ['c.d'],
      line: '~ APP_ID: "a.b" → "c.d"',
      recorded: 'c.d',
    },
    {
      name: 'changed by the owner',
      now: 'own.id',
      wrote: 'a.b',
      site: 'c.d',
      line: "APP_ID own.id: yours, kept; the site's would be c.d",
      recorded: 'a.b',
    },
    {
      name: 'set by the owner before any import',
      now: 'own.id',
      site: 'c.d',
      line: "APP_ID own.id: yours, kept; the site's would be c.d",
      recorded: undefined,
    },
    {
      name: 'changed by the owner, with --force',
      now: 'own.id',
      wrote: 'a.b',
      site: 'c.d',
      force: true,
      set: ['c.d'],
      line: '~ APP_ID: "own.id" → "c.d" (yours, replaced: --force)',
      recorded: 'c.d',
    },
    {
      name: 'taken out by the owner',
      now: undefined,
      wrote: 'a.b',
      site: 'c.d',
      line: "APP_ID (not set): yours, kept; the site's would be c.d",
      recorded: 'a.b',
    },
    {
      name: 'a reference, even as the import wrote it',
      now: 'a.b',
      wrote: 'a.b',
      site: 'c.d',
      reference: true,
      line: "APP_ID ${ID}: yours, kept; the site's would be c.d",
      recorded: 'a.b',
    },
    {
      name: 'given on the command line',
      now: 'own.id',
      wrote: 'a.b',
      site: 'c.d',
      given: true,
      set: ['c.d'],
      line: '~ APP_ID: "own.id" → "c.d"',
      recorded: undefined,
    },
    {
      name: 'given on the command line as it is',
      now: 'c.d',
      wrote: 'c.d',
      site: 'c.d',
      given: true,
      recorded: undefined,
    },
    {
      name: 'one the site no longer gives',
      now: 'a.b',
      wrote: 'a.b',
      site: undefined,
      set: [undefined],
      line: '~ APP_ID: "a.b" → (taken out)',
      recorded: undefined,
    },
    {
      name: 'one the site no longer gives, changed by the owner',
      now: 'own.id',
      wrote: 'a.b',
      site: undefined,
      line: "APP_ID own.id: yours, kept; the site's would be none",
      recorded: 'a.b',
    },
  ])('$name', ({ now, wrote, site, reference, given, force = false, set, line, recorded }) => {
    const merge = mergeImport(
      current({
        env: { APP_ID: now },
        written: { APP_ID: reference ? '${ID}' : now },
        references: new Set(reference ? ['APP_ID'] : []),
        record: { settings: wrote === undefined ? {} : { APP_ID: wrote }, images: {} },
      }),
      [row(site)],
      new Map(),
      { given: new Set(given ? ['APP_ID'] : []), force },
    );

    expect([...merge.env]).toEqual(set === undefined ? [] : [['APP_ID', set[0]]]);
    expect([...merge.changes.map((change) => change.line), ...merge.kept]).toEqual(
      line === undefined ? [] : [line],
    );
    expect(merge.record.settings.APP_ID).toBe(recorded);
  });
});

type ImageCase = {
  name: string;
  now: Buffer | undefined;
  wrote?: Buffer;
  site: Buffer | undefined;
  force?: boolean;
  /** A setting's value that names the file, as .env reads, in a project at /project. */
  named?: string;
  /** The file's name in assets/site/, icon.png unless given. */
  file?: string;
  write: boolean;
  remove: boolean;
  line?: string;
};

describe('an image at a later import', () => {
  it.each<ImageCase>([
    {
      name: 'new',
      now: undefined,
      site: NEW_ICON,
      write: true,
      remove: false,
      line: '+ assets/site/icon.png',
    },
    { name: 'already the site’s', now: NEW_ICON, site: NEW_ICON, write: false, remove: false },
    {
      name: 'still as the import wrote it',
      now: OLD_ICON,
      wrote: OLD_ICON,
      site: NEW_ICON,
      write: true,
      remove: false,
      line: "~ assets/site/icon.png: the site's new image",
    },
    {
      name: 'the owner’s',
      now: OWN_ICON,
      wrote: OLD_ICON,
      site: NEW_ICON,
      write: false,
      remove: false,
      line: "assets/site/icon.png: yours, kept; the site's would be another image",
    },
    {
      name: 'the owner’s, with --force',
      now: OWN_ICON,
      wrote: OLD_ICON,
      site: NEW_ICON,
      force: true,
      write: true,
      remove: false,
      line: '~ assets/site/icon.png: yours, replaced: --force',
    },
    {
      name: 'the import’s, no longer used',
      now: ADAPTIVE,
      wrote: ADAPTIVE,
      site: undefined,
      write: false,
      remove: true,
      line: '- assets/site/icon.png: no longer used',
    },
    {
      name: 'the import’s, no longer used but named by a setting',
      now: ADAPTIVE,
      wrote: ADAPTIVE,
      site: undefined,
      named: './assets/site/icon.png',
      write: false,
      remove: false,
    },
    ...[
      'assets/site/icon.png',
      '/project/assets/site/icon.png',
      'assets//site/../site/icon.png',
    ].map((named) => ({
      name: `the import’s, no longer used but named by a setting as ${named}`,
      now: ADAPTIVE,
      wrote: ADAPTIVE,
      site: undefined,
      named,
      write: false,
      remove: false,
    })),
    {
      name: 'one the record lists with its bytes, but not a name the import writes',
      file: 'LICENSE.txt',
      now: ADAPTIVE,
      wrote: ADAPTIVE,
      site: undefined,
      write: false,
      remove: false,
    },
    {
      name: 'the owner’s, never the import’s',
      now: OWN_ICON,
      site: undefined,
      write: false,
      remove: false,
    },
    {
      name: 'the owner’s, no longer used, even with --force',
      now: OWN_ICON,
      wrote: OLD_ICON,
      site: undefined,
      force: true,
      write: false,
      remove: false,
    },
  ])(
    '$name',
    ({ now, wrote, site, force = false, named, file = 'icon.png', write, remove, line }) => {
      const merge = mergeImport(
        current({
          env: named ? { SPLASH_IMAGE: named } : {},
          images: new Map([[file, now]]),
          record: { settings: {}, images: wrote ? { [file]: imageHash(wrote) } : {} },
          root: '/project',
        }),
        [],
        new Map(site ? [[file, site]] : []),
        { given: new Set(), force },
      );

      expect(merge.write.has(file)).toBe(write);
      expect(merge.remove.includes(file)).toBe(remove);
      expect([...merge.changes.map((change) => change.line), ...merge.kept]).toEqual(
        line === undefined ? [] : [line],
      );
    },
  );
});

const TEXT = 'Tide tables for every harbour.';

type ListingCase = {
  name: string;
  file: string;
  /** In the project now; what the import wrote last; the site's now. */
  now: string | undefined;
  wrote?: string;
  site: string | undefined;
  force?: boolean;
  /** What is to be written (absent: nothing) and the line listed. */
  written?: string;
  line?: string;
  /** Whether the record names the file afterwards. */
  recorded: boolean;
};

describe('a file of the store listing at a later import', () => {
  const full = PLAY_FILES.fullDescription;
  it.each<ListingCase>([
    {
      name: 'new',
      file: full,
      now: undefined,
      site: TEXT,
      written: TEXT,
      line: `+ ${full}`,
      recorded: true,
    },
    { name: 'already the site’s', file: full, now: TEXT, site: TEXT, recorded: true },
    {
      name: 'the owner’s edit',
      file: full,
      now: 'Our words.',
      wrote: 'Old words.',
      site: TEXT,
      line: `${full}: yours, kept; the site's would be another`,
      recorded: false,
    },
    {
      name: 'the owner’s edit, with --force',
      file: full,
      now: 'Our words.',
      wrote: 'Old words.',
      site: TEXT,
      force: true,
      written: TEXT,
      line: `~ ${full}: yours, replaced: --force`,
      recorded: true,
    },
    {
      name: 'the import’s, which the site no longer gives: it stays',
      file: full,
      now: 'Old words.',
      wrote: 'Old words.',
      site: undefined,
      recorded: true,
    },
  ])('$name', ({ file, now, wrote, site, force = false, written, line, recorded }) => {
    const base = mergeImport(current(), [], new Map(), { given: new Set(), force });
    const record = wrote === undefined ? {} : { [file]: imageHash(Buffer.from(wrote)) };
    const merge = mergeListing(
      { ...base, record: { ...base.record, listing: record } },
      new Map([[file, now === undefined ? undefined : Buffer.from(now)]]),
      new Map(site === undefined ? [] : [[file, Buffer.from(site)]]),
      force,
    );

    expect(merge.listing.get(file)?.toString()).toBe(written);
    expect([...merge.changes.map((change) => change.line), ...merge.kept]).toEqual(
      line === undefined ? [] : [line],
    );
    expect(Object.keys(merge.record.listing ?? {})).toEqual(recorded ? [file] : []);
  });
});

const INFO = ['apple', 'info', 'en-US'];
const TITLE = `${STORE_CONFIG} apple.info.en-US.title`;
const DESCRIPTION = `${STORE_CONFIG} apple.info.en-US.description`;
const SHOTS = ['store/apple/screenshot/en-US/APP_IPHONE_67/01.png'];

/** A store.config.json as the import writes it, with this title and description. */
function siteConfig(title: string, description?: string): Record<string, unknown> {
  return {
    configVersion: 0,
    apple: {
      categories: ['WEATHER'],
      info: {
        'en-US': {
          title,
          ...(description === undefined ? {} : { description }),
          supportUrl: 'https://shop.test',
          marketingUrl: 'https://shop.test',
          privacyPolicyUrl: 'https://shop.test/privacy',
        },
      },
    },
  };
}
const json = (value: unknown) => `${JSON.stringify(value, null, 2)}\n`;
// What the last import recorded: each field of its store.config.json.
const recorded = (config: Record<string, unknown>) => {
  const fields: Record<string, string> = {};
  const walk = (node: unknown, path: string[]) => {
    if (typeof node === 'object' && node !== null && !Array.isArray(node)) {
      for (const [key, child] of Object.entries(node)) walk(child, [...path, key]);
    } else fields[path.join('.')] = JSON.stringify(node);
  };
  walk(config, []);
  return fields;
};
const LAST = siteConfig('Tides', 'Tide tables, for every port.');
const SITE = siteConfig('Harbour Tides', 'Tide tables for every harbour, hourly.');
/** LAST with what only the owner fills in: keywords, copyright, a review contact, the screenshots. */
const FILLED = (() => {
  const config = structuredClone(LAST) as { apple: Record<string, Record<string, unknown>> };
  Object.assign(config.apple.info!['en-US'] as object, { keywords: ['tides', 'harbour'] });
  Object.assign(config.apple, {
    copyright: '2027 Harbour Ltd',
    review: { firstName: 'Ann', email: 'ann@shop.test' },
  });
  return config as Record<string, unknown>;
})();
const at = (value: unknown, path: string[]) =>
  path.reduce<unknown>((node, key) => (node as Record<string, unknown>)?.[key], value);

type ConfigCase = {
  name: string;
  now: Record<string, unknown> | undefined;
  /** Whether npm run screenshots has listed its screenshots in it since. */
  shots?: boolean;
  /** What the last import recorded, by field (or, from before that, the whole file's hash). */
  record?: { storeConfig?: Record<string, string>; listing?: Record<string, string> };
  site?: Record<string, unknown>;
  force?: boolean;
  /** The fields and their values afterwards (absent: nothing written); the lines listed. */
  after?: [path: string[], value: unknown][];
  lines: string[];
};

describe('store.config.json at a later import, field by field', () => {
  const untouched = { storeConfig: recorded(LAST) };
  it.each<ConfigCase>([
    {
      name: "new: the site's whole file",
      now: undefined,
      after: [[[...INFO, 'title'], 'Harbour Tides']],
      lines: [`+ ${STORE_CONFIG}`],
    },
    {
      name: "as the import wrote it: the site's new title and description reach it",
      now: LAST,
      record: untouched,
      after: [
        [[...INFO, 'title'], 'Harbour Tides'],
        [[...INFO, 'description'], 'Tide tables for every harbour, hourly.'],
      ],
      lines: [
        `~ ${TITLE}: "Tides" → "Harbour Tides"`,
        `~ ${DESCRIPTION}: "Tide tables, for every port." → "Tide tables for every harbour, hourly."`,
      ],
    },
    {
      name: "the owner's keywords, copyright, review contact and screenshots kept through a site change",
      now: FILLED,
      shots: true,
      record: untouched,
      after: [
        [[...INFO, 'title'], 'Harbour Tides'],
        [
          [...INFO, 'keywords'],
          ['tides', 'harbour'],
        ],
        [[...INFO, 'screenshots'], { APP_IPHONE_67: SHOTS }],
        [['apple', 'copyright'], '2027 Harbour Ltd'],
        [['apple', 'review'], { firstName: 'Ann', email: 'ann@shop.test' }],
      ],
      lines: [
        `~ ${TITLE}: "Tides" → "Harbour Tides"`,
        `~ ${DESCRIPTION}: "Tide tables, for every port." → "Tide tables for every harbour, hourly."`,
      ],
    },
    {
      name: "the owner's keywords and copyright kept through --force",
      now: FILLED,
      record: untouched,
      force: true,
      after: [
        [[...INFO, 'title'], 'Harbour Tides'],
        [
          [...INFO, 'keywords'],
          ['tides', 'harbour'],
        ],
        [['apple', 'copyright'], '2027 Harbour Ltd'],
      ],
      lines: [
        `~ ${TITLE}: "Tides" → "Harbour Tides"`,
        `~ ${DESCRIPTION}: "Tide tables, for every port." → "Tide tables for every harbour, hourly."`,
      ],
    },
    {
      name: 'a title the owner changed kept, the untouched description following the site',
      now: {
        ...LAST,
        apple: {
          ...(LAST.apple as object),
          info: { 'en-US': { ...(at(LAST, INFO) as object), title: 'Harbour St.' } },
        },
      },
      record: untouched,
      after: [
        [[...INFO, 'title'], 'Harbour St.'],
        [[...INFO, 'description'], 'Tide tables for every harbour, hourly.'],
      ],
      lines: [
        `~ ${DESCRIPTION}: "Tide tables, for every port." → "Tide tables for every harbour, hourly."`,
        `${TITLE}: yours, kept; the site's would be "Harbour Tides"`,
      ],
    },
    {
      name: 'a title the owner changed, replaced with --force',
      now: {
        ...LAST,
        apple: {
          ...(LAST.apple as object),
          info: { 'en-US': { ...(at(LAST, INFO) as object), title: 'Harbour St.' } },
        },
      },
      record: untouched,
      force: true,
      after: [[[...INFO, 'title'], 'Harbour Tides']],
      lines: [
        `~ ${TITLE}: "Harbour St." → "Harbour Tides" (yours, replaced: --force)`,
        `~ ${DESCRIPTION}: "Tide tables, for every port." → "Tide tables for every harbour, hourly."`,
      ],
    },
    {
      name: 'a description the site no longer gives: it stays',
      now: LAST,
      record: untouched,
      site: siteConfig('Tides'),
      lines: [],
    },
    {
      name: 'from an import before the fields were recorded, the file as it left it',
      now: LAST,
      shots: true,
      // Hashed as it was then: with an empty screenshot list in place of the one listed since.
      record: {
        listing: {
          [STORE_CONFIG]: imageHash(
            Buffer.from(withScreenshotList(readStoreConfig(Buffer.from(json(LAST))), [], 'en-US')),
          ),
        },
      },
      after: [[[...INFO, 'title'], 'Harbour Tides']],
      lines: [
        `~ ${TITLE}: "Tides" → "Harbour Tides"`,
        `~ ${DESCRIPTION}: "Tide tables, for every port." → "Tide tables for every harbour, hourly."`,
      ],
    },
    {
      name: 'from an import before the fields were recorded, the file changed since: yours where it differs',
      now: { ...LAST, configVersion: 0 },
      record: { listing: { [STORE_CONFIG]: imageHash(Buffer.from('another file')) } },
      lines: [
        `${TITLE}: yours, kept; the site's would be "Harbour Tides"`,
        `${DESCRIPTION}: yours, kept; the site's would be "Tide tables for every harbour, hourly."`,
      ],
    },
  ])('$name', ({ now, shots = false, record = {}, site = SITE, force = false, after, lines }) => {
    const base = mergeImport(current(), [], new Map(), { given: new Set(), force });
    const plain = now === undefined ? undefined : json(now);
    const text =
      plain !== undefined && shots
        ? withScreenshotList(readStoreConfig(Buffer.from(plain)), SHOTS, 'en-US')
        : plain;
    const merge = mergeListing(
      { ...base, record: { ...base.record, ...record } },
      new Map([[STORE_CONFIG, text === undefined ? undefined : Buffer.from(text)]]),
      new Map([[STORE_CONFIG, Buffer.from(json(site))]]),
      force,
    );

    const written = merge.listing.get(STORE_CONFIG)?.toString();
    expect(written === undefined).toBe(after === undefined);
    for (const [path, value] of after ?? []) expect(at(JSON.parse(written!), path)).toEqual(value);
    if (written !== undefined && text !== undefined) {
      // Every line of the owner's file that no field changed, as it was.
      const changed = new Set(
        merge.changes.map((change) => /^. \S+ (\S+):/.exec(change.line)?.[1]?.split('.').at(-1)),
      );
      const kept = text
        .split('\n')
        .filter((line) => ![...changed].some((key) => line.includes(`"${key}"`)));
      expect(written.split('\n')).toEqual(expect.arrayContaining(kept));
    }
    expect([...merge.changes.map((change) => change.line), ...merge.kept]).toEqual(lines);
    // Recorded field by field, the file's old hash no longer: the site's title, unless the owner's.
    expect(merge.record.listing?.[STORE_CONFIG]).toBeUndefined();
    const title = merge.record.storeConfig?.['apple.info.en-US.title'];
    expect(title).toBe(
      lines.includes(`${TITLE}: yours, kept; the site's would be "Harbour Tides"`)
        ? record.storeConfig?.['apple.info.en-US.title']
        : JSON.stringify(at(site, [...INFO, 'title'])),
    );
  });
});
