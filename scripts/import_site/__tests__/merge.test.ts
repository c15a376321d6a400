import { readStoreConfig, withScreenshotList } from '../store_config.ts';
import { listingHash, mergeImport, mergeListing } from '../merge.ts';
import { imageHash } from '../record.ts';
import { PLAY_FILES, STORE_CONFIG } from '../store_listing.ts';
import type { Current, Row } from '../types.ts';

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
const CONFIG = `${JSON.stringify({ configVersion: 0, apple: { info: { 'en-US': { title: 'Tides' } } } }, null, 2)}\n`;
const LISTED = withScreenshotList(readStoreConfig(Buffer.from(CONFIG)), [
  'store/apple/screenshot/en-US/APP_IPHONE_67/01.png',
]);
const NEW_CONFIG = CONFIG.replace('Tides', 'Harbour Tides');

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
    {
      name: 'store.config.json as the import wrote it, with the screenshots listed since',
      file: STORE_CONFIG,
      now: LISTED,
      wrote: CONFIG,
      site: NEW_CONFIG,
      written: LISTED.replace('Tides', 'Harbour Tides'),
      line: `~ ${STORE_CONFIG}: the site's new one`,
      recorded: true,
    },
    {
      name: 'store.config.json with its screenshots listed since, and the site unchanged',
      file: STORE_CONFIG,
      now: LISTED,
      wrote: CONFIG,
      site: CONFIG,
      recorded: true,
    },
  ])('$name', ({ file, now, wrote, site, force = false, written, line, recorded }) => {
    const base = mergeImport(current(), [], new Map(), { given: new Set(), force });
    const record = wrote === undefined ? {} : { [file]: listingHash(file, Buffer.from(wrote)) };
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
