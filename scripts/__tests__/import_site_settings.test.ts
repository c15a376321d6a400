import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import type { Io } from '../import_site/main.ts';
import { drawPreview, STATUS_BAR_SAMPLES, type PreviewInput } from '../import_site/preview.ts';
import { colourAt, page } from '../../test/site_fixtures.ts';
import { type Route, type Routes } from '../../test/test_site.ts';
import {
  images,
  served,
  project,
  run,
  json,
  MANIFEST_LINK,
  IconEntry,
  shop,
  ICON_512,
  writtenEnv,
  writtenImage,
  snapshot,
  ICON,
  manifestWith,
} from './import_site_suite.ts';

type FrameCase = {
  name: string;
  /** What the page's <head> holds besides the manifest link. */
  head: string;
  manifest?: Record<string, unknown>;
  edges: [value: string, source: string];
  theme: [value: string, source: string];
  warning?: RegExp;
};

const COVER = 'width=device-width, initial-scale=1, viewport-fit=cover';
const viewport = (content: string) => `<meta name="viewport" content="${content}">`;
const themeMeta = (content: string, media?: string) =>
  `<meta name="theme-color"${media === undefined ? '' : ` media="${media}"`} content="${content}">`;
const NO_VIEWPORT: FrameCase['edges'] = ['safe', 'page: no <meta name="viewport">'];
const WITHOUT_COVER: FrameCase['edges'] = [
  'safe',
  'page <meta name="viewport"> without viewport-fit=cover',
];
const WITH_COVER: FrameCase['edges'] = ['cover', 'page <meta name="viewport"> viewport-fit=cover'];
const BACKGROUND: FrameCase['theme'] = [
  '#102030',
  'the background colour (manifest background_color)',
];

describe("the page's edges and the bars' colour", () => {
  it.each<FrameCase>([
    { name: 'viewport-fit=cover', head: viewport(COVER), edges: WITH_COVER, theme: BACKGROUND },
    {
      name: 'viewport-fit=cover written another way',
      head: viewport('width=device-width; viewport-fit = COVER'),
      edges: WITH_COVER,
      theme: BACKGROUND,
    },
    {
      name: 'viewport-fit=cover set apart by a space alone',
      head: viewport('width=device-width viewport-fit=cover'),
      edges: WITH_COVER,
      theme: BACKGROUND,
    },
    {
      name: 'viewport-fit=cover set apart by commas alone',
      head: viewport('width=device-width,initial-scale=1,viewport-fit=cover'),
      edges: WITH_COVER,
      theme: BACKGROUND,
    },
    {
      name: 'the last of two viewport-fit keys, cover',
      head: viewport('viewport-fit=contain, width=device-width, viewport-fit=cover'),
      edges: WITH_COVER,
      theme: BACKGROUND,
    },
    {
      name: 'the last of two viewport-fit keys, contain',
      head: viewport('viewport-fit=cover, width=device-width, viewport-fit=contain'),
      edges: WITHOUT_COVER,
      theme: BACKGROUND,
    },
    {
      name: 'viewport-fit=cover; with the semicolon as part of its value',
      head: viewport('viewport-fit=cover; width=device-width'),
      edges: WITHOUT_COVER,
      theme: BACKGROUND,
    },
    {
      name: 'a viewport without viewport-fit',
      head: viewport('width=device-width, initial-scale=1'),
      edges: WITHOUT_COVER,
      theme: BACKGROUND,
    },
    {
      name: 'viewport-fit=contain',
      head: viewport('width=device-width, viewport-fit=contain'),
      edges: WITHOUT_COVER,
      theme: BACKGROUND,
    },
    {
      name: 'two viewports, the last one counting',
      head: viewport(COVER) + viewport('width=device-width'),
      edges: WITHOUT_COVER,
      theme: BACKGROUND,
    },
    {
      name: 'a viewport only inside a <template>',
      head: `<template>${viewport(COVER)}</template>`,
      edges: NO_VIEWPORT,
      theme: BACKGROUND,
    },
    {
      name: "the manifest's theme_color before the page's",
      head: themeMeta('#FF0000'),
      manifest: { theme_color: 'rebeccapurple' },
      edges: NO_VIEWPORT,
      theme: ['#663399', 'manifest theme_color'],
    },
    {
      name: "the page's theme-color",
      head: themeMeta('rgb(11 31 58)'),
      edges: NO_VIEWPORT,
      theme: ['#0B1F3A', 'page <meta name="theme-color">'],
    },
    {
      name: "the page's light theme-color, not its dark one",
      head:
        themeMeta('#000000', '(prefers-color-scheme: dark)') +
        themeMeta('#FFD600', '(prefers-color-scheme: light)'),
      edges: NO_VIEWPORT,
      theme: ['#FFD600', 'page <meta name="theme-color" media="(prefers-color-scheme: light)">'],
    },
    {
      name: 'the background colour when the page has only a dark theme-color',
      head: themeMeta('#000000', '(prefers-color-scheme: dark)'),
      edges: NO_VIEWPORT,
      theme: BACKGROUND,
    },
    {
      name: 'the next theme-color when one is no colour',
      head: themeMeta('brand-blue') + themeMeta('#0B1F3A'),
      edges: NO_VIEWPORT,
      theme: ['#0B1F3A', 'page <meta name="theme-color">'],
      warning: /The page's <meta name="theme-color"> content "brand-blue" is not a CSS colour/,
    },
    {
      name: 'the default background when the site gives no colour at all',
      head: '',
      manifest: { background_color: undefined },
      edges: NO_VIEWPORT,
      theme: ['#FFFFFF', 'the background colour (default)'],
    },
  ])('takes $name', async ({ head, manifest = {}, edges, theme, warning }) => {
    served.site.serve({
      'shop.test': {
        '/': { body: page(MANIFEST_LINK + head) },
        '/manifest.json': manifestWith('icon.png', { background_color: '#102030', ...manifest }),
        ...ICON,
      },
    });

    const { code, stdout } = await run(['https://shop.test', '--yes']);

    expect(code).toBe(0);
    // Spaces left out: the table wraps a long source, where the terminal is narrow.
    const table = stdout.replace(/\s+/g, '');
    for (const row of [
      ['PAGE_EDGES', ...edges],
      ['THEME_COLOR', ...theme],
    ]) {
      expect(table).toContain(row.join('').replace(/\s+/g, ''));
    }
    expect(writtenEnv()).toMatchObject({ PAGE_EDGES: edges[0], THEME_COLOR: theme[0] });
    if (warning) expect(stdout).toMatch(warning);
  });

  it.each([
    ['#0B1F3A', '#FFFFFF'],
    ['#FFD600', '#000000'],
  ])(
    'the preview draws the status bar in %s, its clock and icons in %s',
    async (themeColor, icons) => {
      served.site.serve(shop({ name: 'Shop', theme_color: themeColor }, ICON_512));

      await run(['https://shop.test', '--yes'], { drawPreview });

      const preview = writtenImage('preview.png');
      expect(await colourAt(preview, STATUS_BAR_SAMPLES.bar)).toBe(themeColor);
      expect(await colourAt(preview, STATUS_BAR_SAMPLES.icon)).toBe(icons);
    },
  );

  // XML, which the preview is drawn from, has no place for most control characters.
  it.each([
    ['a control character', 'Shop\u0001'],
    ['an escape sequence', '\u001b[31mShop'],
    ['a noncharacter', 'Shop\uFFFE'],
    ['a right-to-left override', '\u202EShop'],
  ])("the preview draws an owner's APP_NAME holding %s", async (_, name) => {
    served.site.serve(shop({ name: 'Shop' }, ICON_512));
    fs.writeFileSync(path.join(project, '.env'), `APP_NAME="${name}"\n`);

    const { code, stderr } = await run(['https://shop.test', '--yes'], { drawPreview });

    expect(stderr).toBe('');
    expect(code).toBe(0);
    expect(await sharp(writtenImage('preview.png')).metadata()).toMatchObject({ format: 'png' });
  });
});

type BadCase = {
  name: string;
  args: string[];
  routes?: Routes;
  limits?: Io['limits'];
  message: RegExp;
};

const manifestServed = (route: Route): Routes => ({
  'shop.test': { '/': { body: page(MANIFEST_LINK) }, '/manifest.json': route, ...ICON },
});
const big = 'x'.repeat(100 * 1024);

describe('bad input: one line naming the fix, exit 1, nothing written', () => {
  it.each<BadCase>([
    {
      name: 'an http address',
      args: ['http://shop.test'],
      message:
        /^http:\/\/shop\.test is not an https address: the app loads only https sites, so type https:\/\/shop\.test$/,
    },
    {
      name: 'an address without a scheme',
      args: ['shop.test'],
      message: /^"shop\.test" is not an https address: type https:\/\/shop\.test$/,
    },
    ...['ftp', 'ws'].map((scheme) => ({
      name: `an address of ${scheme}`,
      args: [`${scheme}://shop.test`],
      message: new RegExp(
        `^${scheme}://shop\\.test is not an https address: the app loads only https sites, so type https://shop\\.test$`,
      ),
    })),
    // Never printed back: the message is all there is.
    ...['https://me:secret@shop.test', 'https://:secret@shop.test'].map((address) => ({
      name: `an address with a password (${address})`,
      args: [address],
      message: /^The address holds a user name or password: type it without them$/,
    })),
    {
      name: 'a --manifest over http',
      args: ['https://shop.test', '--manifest', 'http://shop.test/manifest.json'],
      message:
        /^--manifest "http:\/\/shop\.test\/manifest\.json" is not an https address: give the manifest's own address/,
    },
    {
      name: 'a --manifest with a password',
      args: ['https://shop.test', '--manifest', 'http://me:secret@shop.test/manifest.json'],
      message: /^The --manifest address holds a user name or password: give it without them$/,
    },
    {
      name: 'an address that is none, with a password',
      args: ['https://me:secret@shop .test'],
      message: /^"https:\/\/shop \.test" is not an address: type the site's https address/,
    },
    {
      name: 'a --name that no quoting gives Expo and a shell alike',
      args: ['https://shop.test', '--name', 'Tom\'s \\o/ "x"'],
      routes: shop({ name: 'Shop' }, ICON_512),
      message:
        /^--name "Tom's \\o\/ "x"" cannot be APP_NAME, as it holds a single quote, .* no quoting gives Expo and a shell alike: choose another$/,
    },
    {
      name: 'a --manifest over https with a password',
      args: ['https://shop.test', '--manifest', 'https://me:secret@shop.test/manifest.json'],
      message: /^The --manifest address holds a user name or password: give it without them$/,
    },
    {
      name: 'a host not found',
      args: ['https://nowhere.test'],
      message:
        /^Host not found: nowhere\.test has no address: check the spelling of https:\/\/nowhere\.test$/,
    },
    {
      name: 'a page that is not HTML',
      args: ['https://shop.test'],
      routes: { 'shop.test': { '/': json({}) } },
      message: /^The page at https:\/\/shop\.test\/ is application\/manifest\+json, not HTML/,
    },
    {
      name: 'a manifest that needs a login',
      args: ['https://shop.test'],
      routes: manifestServed({ status: 401, body: 'Log in' }),
      message: /^The manifest needs a login \(https:\/\/shop\.test\/manifest\.json answered 401 /,
    },
    {
      name: 'an HTML page served as the manifest',
      args: ['https://shop.test'],
      routes: manifestServed({ type: 'text/html', body: '<!doctype html><title>Log in</title>' }),
      message: /^The manifest at https:\/\/shop\.test\/manifest\.json is an HTML page, not JSON/,
    },
    {
      name: 'a manifest that is not JSON',
      args: ['https://shop.test'],
      routes: manifestServed({ type: 'application/json', body: "{ name: 'Shop' }" }),
      message: /^The manifest at .* is not valid JSON \(.*\): point <link rel="manifest"> at/,
    },
    {
      name: 'a manifest that is not a JSON object',
      args: ['https://shop.test'],
      routes: manifestServed(json([{ name: 'Shop' }])),
      message: /^The manifest at .* is not a JSON object but an array/,
    },
    {
      name: 'no usable icon',
      args: ['https://shop.test'],
      routes: shop({ name: 'Shop' }, [
        { src: 'small.png', image: 'grey96', sizes: '96x96' },
        { src: 'wide.png', image: 'wideBlue', sizes: '1024x512' },
      ]),
      message:
        /^No usable icon: none is a square image of at least 192 px \(icons\[0\] 96×96 px; icons\[1\] 1024×512 px; see the warnings above\): add a square PNG icon/,
    },
    {
      name: 'a manifest with no icons',
      args: ['https://shop.test'],
      routes: shop({ name: 'Shop' }),
      message: /^No usable icon: the manifest lists no icons: add a square PNG icon/,
    },
    {
      name: 'a manifest over the size limit, sent without its length',
      args: ['https://shop.test'],
      routes: manifestServed({ ...json({ name: big }), chunked: true }),
      limits: { maxBytes: 64 * 1024 },
      message:
        /^The manifest at https:\/\/shop\.test\/manifest\.json is larger than the 64 KB size limit/,
    },
    {
      name: 'a project folder that is not there',
      args: ['https://shop.test', '--project', '/nowhere/project'],
      message: /^--project \/nowhere\/project is not a folder: give the project's folder$/,
    },
    {
      name: 'an --app-id that a store build refuses, though Android and iOS take it',
      args: ['https://shop.test', '--app-id', 'Com.Harbour'],
      routes: shop({ name: 'Shop' }, ICON_512),
      message:
        /^APP_ID "Com\.Harbour" does not start with a lower-case letter \(EAS_BUILD_PROFILE=production\)/,
    },
    {
      name: 'an --app-id that is no Android package, having one part only',
      args: ['https://shop.test', '--app-id', 'shop'],
      routes: shop({ name: 'Shop' }, ICON_512),
      message: /^APP_ID "shop" is not a valid Android package: it has only one part;/,
    },
  ])('$name', async ({ args, routes = {}, limits, message }) => {
    served.site.serve(routes);
    fs.writeFileSync(path.join(project, '.env'), 'EXPO_UNSTABLE_TREE_SHAKING=1\n');
    const before = snapshot();

    const { code, stderr } = await run([...args, '--yes'], limits && { limits });

    expect(stderr.split('\n')).toEqual([expect.stringMatching(message), '']);
    expect(code).toBe(1);
    expect(snapshot()).toEqual(before);
  });
});

describe(".env, the owner's file", () => {
  const envPath = () => path.join(project, '.env');
  beforeEach(() => {
    served.site.serve(shop({ short_name: 'Tides' }, ICON_512));
  });

  it.each([0o600, 0o664])('keeps its mode %o', async (mode) => {
    fs.writeFileSync(envPath(), 'OWN=1\n', { mode });
    fs.chmodSync(envPath(), mode);

    const { code } = await run(['https://shop.test', '--yes']);

    expect(code).toBe(0);
    expect(writtenEnv()).toMatchObject({ OWN: '1', APP_NAME: 'Tides' });
    expect(fs.statSync(envPath()).mode & 0o777).toBe(mode);
  });

  it("warns in one line of a line of the owner's that a shell reads otherwise, and keeps it", async () => {
    fs.writeFileSync(envPath(), 'OWN=1\nAPP_NAME=Harbour St. # brand\n');

    const { code, stdout } = await run(['https://shop.test', '--yes']);

    expect(code).toBe(0);
    expect(stdout).toContain(
      '  - .env line 2, APP_NAME=Harbour St. # brand, reads otherwise in a shell that sources .env ' +
        '(set -a; . ./.env, as CI steps do) than in Expo: quote it, APP_NAME="Harbour St." # brand\n',
    );
    expect(fs.readFileSync(envPath(), 'utf8')).toMatch(/^OWN=1\nAPP_NAME=Harbour St\. # brand\n/);
  });

  it('is not made again, empty, once its owner deleted it', async () => {
    expect((await run(['https://shop.test', '--yes'])).code).toBe(0);
    fs.rmSync(envPath());

    const { code } = await run(['https://shop.test', '--yes']);

    expect(code).toBe(0);
    expect(fs.existsSync(envPath())).toBe(false);
  });

  it('is written through, where it is a link', async () => {
    fs.mkdirSync(path.join(project, 'shared'));
    fs.writeFileSync(path.join(project, 'shared/site.env'), 'OWN=1\n');
    fs.symlinkSync('shared/site.env', envPath());

    const { code } = await run(['https://shop.test', '--yes']);

    expect(code).toBe(0);
    expect(fs.readlinkSync(envPath())).toBe('shared/site.env');
    expect(writtenEnv()).toMatchObject({ OWN: '1', APP_NAME: 'Tides' });
    expect(fs.readdirSync(path.join(project, 'shared'))).toEqual(['site.env']);
  });

  it('is written in place, where it is a hard link: both names read the new text', async () => {
    fs.mkdirSync(path.join(project, 'shared'));
    fs.writeFileSync(envPath(), 'OWN=1\n', { mode: 0o640 });
    fs.chmodSync(envPath(), 0o640);
    fs.linkSync(envPath(), path.join(project, 'shared/site.env'));

    const { code } = await run(['https://shop.test', '--yes']);

    expect(code).toBe(0);
    expect(writtenEnv()).toMatchObject({ OWN: '1', APP_NAME: 'Tides' });
    expect(fs.readFileSync(path.join(project, 'shared/site.env'))).toEqual(
      fs.readFileSync(envPath()),
    );
    expect(fs.statSync(envPath()).nlink).toBe(2);
    expect(fs.statSync(envPath()).mode & 0o777).toBe(0o640);
    expect(fs.existsSync(path.join(project, '.expo'))).toBe(false);
  });

  it('is refused, with nothing written, where its owner made it read-only', async () => {
    fs.writeFileSync(envPath(), 'OWN=1\n');
    fs.chmodSync(envPath(), 0o444);
    const before = snapshot();

    const { code, stderr } = await run(['https://shop.test', '--yes']);

    expect(stderr).toBe(
      ".env is read-only: nothing written; make it writable (chmod u+w .env) to import the site's settings\n",
    );
    expect(code).toBe(1);
    expect(snapshot()).toEqual(before);
  });

  // By its mode, as for .env: the suites run as root, whom the file system lets write it all the same.
  it('refuses an assets/site/ folder its owner made read-only, before it fetches anything', async () => {
    served.site.serve(shop({ name: 'Shop' }, ICON_512));
    const folder = path.join(project, 'assets/site');
    fs.mkdirSync(folder, { recursive: true });
    fs.chmodSync(folder, 0o555);
    const before = snapshot();

    const { code, stderr } = await run(['https://shop.test', '--yes']);

    expect(stderr).toBe(
      'assets/site/ is read-only: nothing written; give yourself write access to it, then run the import again\n',
    );
    expect(code).toBe(1);
    expect(served.site.requests).toEqual([]);
    expect(snapshot()).toEqual(before);
  });
});

describe('a later import', () => {
  const envPath = () => path.join(project, '.env');
  const tides = (manifest: Record<string, unknown> = {}, maskable = true) =>
    shop({ short_name: 'Tides', background_color: '#102030', ...manifest }, [
      { src: 'icon.png', image: 'red512', sizes: '512x512' },
      ...(maskable
        ? [{ src: 'maskable.png', image: 'blue512', sizes: '512x512', purpose: 'maskable' }]
        : []),
    ] as IconEntry[]);
  /** Sets a line of .env as its owner would, by hand. */
  const edit = (from: RegExp, to: string) =>
    fs.writeFileSync(envPath(), fs.readFileSync(envPath(), 'utf8').replace(from, to));

  beforeEach(async () => {
    served.site.serve(tides());
    expect((await run(['https://shop.test', '--yes'])).code).toBe(0);
  });

  it("follows the site where .env still holds what it wrote, and keeps the owner's changes", async () => {
    edit(/^APP_ID=.*$/m, 'APP_ID=com.harbour.tides # ours since 1.0');
    served.site.serve(tides({ short_name: 'Harbour', background_color: '#203040' }));

    const { code, stdout } = await run(['https://shop.test', '--yes']);

    expect(code).toBe(0);
    expect(stdout).toContain('~ APP_NAME: "Tides" → "Harbour"');
    // Behind the maskable icon is its own edge colour; the site's background is the launch screen's.
    expect(stdout).toContain('~ SPLASH_BACKGROUND: "#102030" → "#203040"');
    expect(stdout).toContain(
      'Kept, as you changed them since the last import (--force replaces them):\n' +
        "  APP_ID com.harbour.tides: yours, kept; the site's would be test.shop\n",
    );
    expect(writtenEnv()).toMatchObject({
      APP_NAME: 'Harbour',
      APP_ID: 'com.harbour.tides',
      SPLASH_BACKGROUND: '#203040',
    });
    expect(fs.readFileSync(envPath(), 'utf8')).toContain(
      'APP_ID=com.harbour.tides # ours since 1.0\n',
    );
    // .env does not win over itself.
    expect(stdout).not.toContain('set in .env, which wins over .env');

    const forced = await run(['https://shop.test', '--yes', '--force']);

    expect(forced.stdout).toContain(
      '~ APP_ID: "com.harbour.tides" → "test.shop" (yours, replaced: --force)',
    );
    expect(writtenEnv().APP_ID).toBe('test.shop');
  });

  it.each([
    [
      'a reference to another variable',
      /^APP_NAME=.*$/m,
      'BRAND="Our Brand"\nAPP_NAME=${BRAND}',
      'APP_NAME ${BRAND}',
    ],
    ['a setting taken out', /^APP_NAME=.*\n/m, '', 'APP_NAME (not set)'],
  ])("counts %s as the owner's", async (_, from, to, shown) => {
    edit(from, to);
    served.site.serve(tides({ short_name: 'Harbour' }));

    const { code, stdout } = await run(['https://shop.test', '--yes']);

    expect(code).toBe(0);
    expect(stdout).toContain(`  ${shown}: yours, kept; the site's would be Harbour\n`);
    expect(stdout).not.toContain('APP_NAME: ');
  });

  it("shows a kept setting's row as the build will use it, without the site's warnings for it", async () => {
    edit(/^APP_NAME=.*$/m, 'APP_NAME="Harbour St."');
    served.site.serve(tides({ short_name: 'Harbour Bakery and Café' }));

    const { code, stdout } = await run(['https://shop.test', '--yes']);

    expect(code).toBe(0);
    const rows = stdout.split('\n').map((line) => line.trim().split(/ {2,}/));
    expect(rows).toContainEqual(['APP_NAME', 'Harbour St.', 'yours, kept (.env)']);
    expect(stdout).not.toContain('manifest short_name');
    expect(stdout).not.toContain('longer than 12 characters');
    expect(stdout).toContain(
      "  APP_NAME Harbour St.: yours, kept; the site's would be Harbour Bakery and Café\n",
    );

    // Once the site's is written again, its row and its warning are back.
    const forced = await run(['https://shop.test', '--yes', '--force']);

    expect(forced.stdout.split('\n').map((line) => line.trim().split(/ {2,}/))).toContainEqual([
      'APP_NAME',
      'Harbour Bakery and Café',
      'manifest short_name',
    ]);
    expect(forced.stdout).toContain('longer than 12 characters');
  });

  it("draws the preview with the owner's name and icon where they stay", async () => {
    edit(/^APP_NAME=.*$/m, 'APP_NAME="Our Own"');
    fs.writeFileSync(path.join(project, 'assets/site/icon.png'), images.green192);
    served.site.serve(tides({ short_name: 'Harbour' }));
    const drawn: PreviewInput[] = [];

    await run(['https://shop.test', '--yes'], {
      drawPreview: async (input) => {
        drawn.push(input);
        return images.grey96;
      },
    });

    expect(drawn).toEqual([expect.objectContaining({ name: 'Our Own', icon: images.green192 })]);
  });

  it.each([
    ['a backslash', 'Tom\\new', '"Tom\\new"'],
    ['a quote, a $ and a backslash', "Tom's $HOME \\o/", '"Tom\'s $HOME \\o/"'],
    [
      'a hundred characters, its change cut as a warning is',
      'T'.repeat(100),
      `"${'T'.repeat(59)}…"`,
    ],
  ])('writes a name with %s that Expo reads back unchanged', async (_, name, printed) => {
    const given = await run(['https://shop.test', '--yes', '--name', name]);

    expect(given.code).toBe(0);
    expect(given.stdout).toContain(`  ~ APP_NAME: "Tides" → ${printed}\n`);
    expect(writtenEnv().APP_NAME).toBe(name);

    const again = await run(['https://shop.test', '--yes']);

    expect(again.stdout).toContain('Nothing to change');
    expect(writtenEnv().APP_NAME).toBe(name);
  });

  it('takes --app-id and --name without --force, and keeps them at the next import', async () => {
    const given = await run([
      'https://shop.test',
      '--yes',
      '--app-id',
      'com.harbour.tides',
      '--name',
      'Harbour Tides',
    ]);

    expect(given.code).toBe(0);
    expect(writtenEnv()).toMatchObject({ APP_ID: 'com.harbour.tides', APP_NAME: 'Harbour Tides' });

    const next = await run(['https://shop.test', '--yes']);

    expect(next.stdout).toContain(
      "  APP_ID com.harbour.tides: yours, kept; the site's would be test.shop\n",
    );
    expect(next.stdout).toContain(
      "  APP_NAME Harbour Tides: yours, kept; the site's would be Tides\n",
    );
    expect(writtenEnv()).toMatchObject({ APP_ID: 'com.harbour.tides', APP_NAME: 'Harbour Tides' });
  });

  it('removes an image it wrote and no longer uses, and never a file of the owner', async () => {
    fs.writeFileSync(path.join(project, 'assets/site/banner.png'), images.green192);
    served.site.serve(tides({}, false));

    const { code, stdout } = await run(['https://shop.test', '--yes']);

    expect(code).toBe(0);
    // The launch screen's own image goes with the maskable icon: APP_ICON is the "any" one again,
    // and Android's adaptive icon is drawn from it.
    expect(stdout).toContain('~ SPLASH_IMAGE: "./assets/site/splash.png" → (taken out)');
    expect(stdout).toContain('- assets/site/splash.png: no longer used');
    expect(writtenEnv()).not.toHaveProperty('SPLASH_IMAGE');
    expect(fs.readdirSync(path.join(project, 'assets/site')).sort()).toEqual([
      'adaptive_icon.png',
      'banner.png',
      'icon.png',
      'import.json',
      'preview.png',
    ]);
  });

  it.each([
    ['replaced it', 'assets/site/splash.png', images.green192],
    ['names it in a setting', '.env', 'APP_ICON=./assets/site/splash.png\n'],
  ])('keeps an image it wrote and no longer uses where the owner %s', async (_, file, contents) => {
    fs.appendFileSync(path.join(project, file), contents);
    const image = writtenImage('splash.png');
    served.site.serve(tides({}, false));

    const { code, stdout } = await run(['https://shop.test', '--yes']);

    expect(code).toBe(0);
    expect(stdout).not.toContain('splash.png: no longer used');
    expect(writtenImage('splash.png')).toEqual(image);
  });

  it.each(['ANDROID_PACKAGE=com.harbour.android', 'IOS_BUNDLE_ID=com.harbour.ios'])(
    'warns that %s in .env wins over a setting it imports',
    async (line) => {
      fs.appendFileSync(envPath(), `${line}\n`);

      const { stdout } = await run(['https://shop.test', '--yes']);

      const [setting] = line.split('=');
      expect(stdout).toMatch(
        new RegExp(
          `  - ${setting} is set in \\.env, so the build uses it on .* in place of the imported APP_ID: take it out`,
        ),
      );
    },
  );

  // The import writes SPLASH_IMAGE itself: the owner's own is kept as any setting is, not warned of.
  it("keeps the owner's own SPLASH_IMAGE as theirs, and its image", async () => {
    edit(/^SPLASH_IMAGE=.*$/m, 'SPLASH_IMAGE=./assets/launch.png');
    const splash = writtenImage('splash.png');

    const { code, stdout } = await run(['https://shop.test', '--yes']);

    expect(code).toBe(0);
    expect(stdout).toContain(
      "  SPLASH_IMAGE ./assets/launch.png: yours, kept; the site's would be ./assets/site/splash.png\n",
    );
    expect(stdout).not.toMatch(/SPLASH_IMAGE is set in/);
    expect(writtenEnv().SPLASH_IMAGE).toBe('./assets/launch.png');
    expect(writtenImage('splash.png')).toEqual(splash);
  });

  it.each([
    '{"settings": []}',
    '{"settings": {}, "images": {}, "listing": {"store.config.json": 1}}',
  ])('refuses a record that is not one, writing nothing: %s', async (record) => {
    fs.writeFileSync(path.join(project, 'assets/site/import.json'), record);
    const before = snapshot();

    const { code, stderr } = await run(['https://shop.test', '--yes']);

    expect(stderr).toBe(
      'assets/site/import.json is not the record the import writes: restore it from git, or delete it ' +
        'to treat every setting and image there now as yours\n',
    );
    expect(code).toBe(1);
    expect(snapshot()).toEqual(before);
  });
});
