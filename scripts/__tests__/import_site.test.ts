import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';

import { parseEnv } from '@expo/env';
import sharp from 'sharp';
import stringWidth from 'string-width';

import type { Io } from '../import_site/main.ts';
import { USAGE } from '../import_site/options.ts';
import { drawPreview, STATUS_BAR_SAMPLES, type PreviewInput } from '../import_site/preview.ts';
import { imageHash } from '../import_site/record.ts';
import { centreColour, colourAt, page, solidPng } from '../../test/site_fixtures.ts';
import { testSiteForSuite, type Route, type Routes } from '../../test/test_site.ts';
import { projectFiles, projectPerTest, runImport, type Run } from './run_import.ts';

const RED = '#FF0000';
const GREEN = '#00FF00';
const BLUE = '#0000FF';

// Each is small; what matters is its real size and its colour, which tells which one was taken.
const images = {
  grey96: solidPng(96, '#808080'),
  grey180: solidPng(180, '#808080'),
  green192: solidPng(192, GREEN),
  red512: solidPng(512, RED),
  blue512: solidPng(512, BLUE),
  blue1024: solidPng(1024, BLUE),
  wideBlue: solidPng(1024, BLUE, 512),
  clear512: solidPng(512, '#00000000'),
  notAnImage: Buffer.from('<h1>Not an image</h1>'),
};
type ImageName = keyof typeof images;

const served = testSiteForSuite();
let project: string;
projectPerTest((folder) => (project = folder));

/** Runs the command with only --project saying where the project is. */
function run(args: string[], io: Partial<Io> = {}): Promise<Run> {
  return runImport(project, served.agent, args, {
    projectRoot: path.join(project, 'not-here'),
    ...io,
  });
}

const json = (value: unknown): Route => ({
  type: 'application/manifest+json',
  body: JSON.stringify(value),
});
const png = (image: ImageName): Route => ({ type: 'image/png', body: images[image] });
const MANIFEST_LINK = '<link rel="manifest" href="/manifest.json">';

type IconEntry = { src: string; image: ImageName; sizes?: string; purpose?: string; type?: string };

/** shop.test: a page linking /manifest.json, the manifest with these icons, and the icons' files. */
function shop(manifest: Record<string, unknown>, icons: IconEntry[] = []): Routes {
  const files = Object.fromEntries(
    icons.map(({ src, image }) => [`/${src}`, { type: 'image/png', body: images[image] }]),
  );
  return {
    'shop.test': {
      '/': { body: page(MANIFEST_LINK) },
      '/manifest.json': json({
        icons: icons.map(({ src, sizes, purpose, type }) => ({ src, sizes, purpose, type })),
        ...manifest,
      }),
      ...files,
    },
  };
}

const ICON_512: IconEntry[] = [{ src: 'icon.png', image: 'red512', sizes: '512x512' }];

function writtenEnv(): Record<string, string | undefined> {
  return parseEnv(fs.readFileSync(path.join(project, '.env'), 'utf8'), {});
}

function writtenImage(file: string): Buffer {
  return fs.readFileSync(path.join(project, 'assets/site', file));
}

/** Every file of the project with its bytes, to tell that a run wrote nothing. */
const snapshot = () => projectFiles(project);

describe('a site with a web app manifest', () => {
  beforeEach(() => {
    served.site.serve(
      shop(
        {
          name: 'The Test Shop',
          short_name: 'Test Shop',
          background_color: 'rgb(16 32 48)',
          theme_color: 'rebeccapurple',
          display: 'standalone',
          orientation: 'portrait-primary',
        },
        [
          { src: 'icon-1024.png', image: 'blue1024', sizes: '1024x1024' },
          { src: 'maskable.png', image: 'red512', sizes: '512x512', purpose: 'maskable' },
        ],
      ),
    );
    fs.writeFileSync(
      path.join(project, '.env'),
      '# Ours, kept as it is.\nEXPO_UNSTABLE_TREE_SHAKING=1\nAPP_VERSION=2.1.0 # the store version\n',
    );
  });

  it('writes its settings into .env beside the lines already there', async () => {
    const { code, stderr } = await run(['https://shop.test', '--yes']);

    expect(stderr).toBe('');
    expect(code).toBe(0);
    const text = fs.readFileSync(path.join(project, '.env'), 'utf8');
    expect(text).toMatch(
      /^# Ours, kept as it is\.\nEXPO_UNSTABLE_TREE_SHAKING=1\nAPP_VERSION=2\.1\.0 # the store version\n/,
    );
    // Unquoted, a # would start a comment and the colour would read as empty.
    expect(text).toContain('\nSPLASH_BACKGROUND="#102030"\n');
    expect(writtenEnv()).toEqual({
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      APP_VERSION: '2.1.0',
      START_URL: 'https://shop.test',
      APP_NAME: 'Test Shop',
      APP_ID: 'test.shop',
      APP_ICON: './assets/site/icon.png',
      APP_ICON_BACKGROUND: '#FF0000',
      ANDROID_ADAPTIVE_ICON: './assets/site/adaptive_icon.png',
      SPLASH_IMAGE: './assets/site/splash.png',
      SPLASH_BACKGROUND: '#102030',
      APP_ORIENTATION: 'portrait',
      PAGE_EDGES: 'safe',
      THEME_COLOR: '#663399',
    });
  });

  it('writes the icons as 1024 px PNGs: the maskable one as the app icon without transparency, and as it is; the other for the launch screen', async () => {
    await run(['https://shop.test', '--yes'], { drawPreview });

    expect(await sharp(writtenImage('icon.png')).metadata()).toMatchObject({
      format: 'png',
      width: 1024,
      height: 1024,
      hasAlpha: false,
    });
    expect(await centreColour(writtenImage('icon.png'))).toBe(RED);
    expect(await centreColour(writtenImage('splash.png'))).toBe(BLUE);
    expect(await sharp(writtenImage('adaptive_icon.png')).metadata()).toMatchObject({
      format: 'png',
      width: 1024,
      height: 1024,
    });
    expect(await centreColour(writtenImage('adaptive_icon.png'))).toBe(RED);
    expect(await sharp(writtenImage('preview.png')).metadata()).toMatchObject({ format: 'png' });
  });

  it('prints each setting with its value and source, then what it does not map, then warnings', async () => {
    const { stdout } = await run(['https://shop.test', '--yes']);

    const rows = stdout.split('\n').map((line) => line.trim().split(/ {2,}/));
    expect(rows).toEqual(
      expect.arrayContaining([
        ['Setting', 'Value', 'Source'],
        ['START_URL', 'https://shop.test', 'page address'],
        ['APP_NAME', 'Test Shop', 'manifest short_name'],
        ['APP_ID', 'test.shop', 'derived: the host reversed'],
        ['APP_ICON', './assets/site/icon.png', 'manifest icons[1], 512×512 png, made for masks'],
        ['APP_ICON_BACKGROUND', '#FF0000', "the icon's edge colour"],
        [
          'ANDROID_ADAPTIVE_ICON',
          './assets/site/adaptive_icon.png',
          'manifest icons[1], 512×512 png',
        ],
        ['ANDROID_THEMED_ICON', '(not set)', 'none: no monochrome icon'],
        // An opaque icon: drawn as it is, with nothing transparent to say.
        ['SPLASH_IMAGE', './assets/site/splash.png', 'manifest icons[0], 1024×1024 png'],
        ['SPLASH_BACKGROUND', '#102030', 'manifest background_color'],
        ['APP_ORIENTATION', 'portrait', 'manifest orientation "portrait-primary"'],
        ['PAGE_EDGES', 'safe', 'page: no <meta name="viewport">'],
        ['THEME_COLOR', '#663399', 'manifest theme_color'],
      ]),
    );
    expect(stdout).toMatch(/not turned into a setting:\n {2}display: "standalone"\n\n/);
    // Its 512 px maskable icon drawn at 1024 px is enlarged twice, not more: sharp enough unsaid.
    expect(stdout).not.toMatch(/enlarged/);
  });

  it('changes nothing when run again on the unchanged site', async () => {
    await run(['https://shop.test', '--yes'], { drawPreview });
    const first = snapshot();

    const env = fs.statSync(path.join(project, '.env'));

    const { code, stdout } = await run(['https://shop.test', '--yes'], { drawPreview });

    expect(code).toBe(0);
    expect(stdout).toContain('Nothing to change');
    expect(snapshot()).toEqual(first);
    // Not even written again as it was.
    expect(fs.statSync(path.join(project, '.env'))).toMatchObject({
      ino: env.ino,
      mtimeMs: env.mtimeMs,
    });
  });

  it.each([
    [
      'a setting',
      '.env',
      'APP_NAME="My Own Name"\n',
      "APP_NAME My Own Name: yours, kept; the site's would be Test Shop",
      /~ APP_NAME: "My Own Name" → "Test Shop" \(yours, replaced: --force\)/,
      async () => writtenEnv().APP_NAME,
      ['My Own Name', 'Test Shop'],
    ],
    [
      'an image',
      'assets/site/icon.png',
      '',
      "assets/site/icon.png: yours, kept; the site's would be another image",
      /~ assets\/site\/icon\.png: yours, replaced: --force/,
      () => centreColour(writtenImage('icon.png')),
      [GREEN, RED],
    ],
  ])(
    'keeps %s that was there before any import, saying so, and replaces it with --force',
    async (_, file, text, kept, replaced, read, [yours, sites]) => {
      fs.mkdirSync(path.join(project, 'assets/site'), { recursive: true });
      fs.appendFileSync(path.join(project, file), text || images.green192);

      const first = await run(['https://shop.test', '--yes']);

      expect(first.code).toBe(0);
      expect(first.stdout).toContain(`\n  ${kept}\n`);
      expect(await read()).toBe(yours);
      expect(writtenEnv().APP_ID).toBe('test.shop');

      const forced = await run(['https://shop.test', '--yes', '--force']);

      expect(forced.code).toBe(0);
      expect(forced.stdout).toMatch(replaced);
      expect(await read()).toBe(sites);
    },
  );

  it('writes nothing on --dry-run, and shows what it would change', async () => {
    const before = snapshot();

    const { code, stdout } = await run(['https://shop.test', '--dry-run']);

    expect(code).toBe(0);
    expect(stdout).toContain('+ APP_NAME: "Test Shop"');
    expect(stdout).toContain('+ assets/site/icon.png');
    expect(stdout).toContain('Dry run: nothing written.');
    expect(snapshot()).toEqual(before);
  });

  type Asking = { name: string; io: Partial<Io>; answer: string; writes: boolean; code: number };
  it.each<Asking>([
    { name: 'with no terminal', io: {}, answer: '', writes: false, code: 1 },
    {
      name: 'in CI',
      io: { interactive: true, env: { CI: 'true' } },
      answer: 'y',
      writes: false,
      code: 1,
    },
    { name: 'and writes on yes', io: { interactive: true }, answer: 'y', writes: true, code: 0 },
    {
      name: 'and writes nothing on no',
      io: { interactive: true },
      answer: 'n',
      writes: false,
      code: 1,
    },
  ])('without --yes asks first: $name', async ({ io, answer, writes, code }) => {
    const stdin = new PassThrough();
    stdin.end(`${answer}\n`);
    const before = snapshot();

    const result = await run(['https://shop.test'], { stdin, ...io });

    expect(result.code).toBe(code);
    if (writes) expect(writtenEnv().APP_NAME).toBe('Test Shop');
    else expect(snapshot()).toEqual(before);
    if (!io.interactive || io.env?.CI) {
      expect(result.stderr).toBe(
        'Nothing written, as no one can answer here: pass --yes to write these changes\n',
      );
    } else expect(result.stdout).toContain('Write these changes? [y/N] ');
  });

  it.each([
    ['the shell', { APP_NAME: 'From the shell' }, undefined],
    ['.env.local', {}, '.env.local'],
    ['.env.development.local', {}, '.env.development.local'],
    ['.env.production', {}, '.env.production'],
  ])('warns when %s sets a setting, which wins over .env', async (where, env, file) => {
    if (file)
      fs.writeFileSync(path.join(project, file), 'APP_NAME="Set there"\nAPP_ID=test.shop\n');

    const { stdout } = await run(['https://shop.test', '--yes'], { env });

    expect(stdout).toContain(`APP_NAME is also set in ${where}, which wins over .env`);
    expect(stdout).not.toContain('APP_ID is also set');
  });
});

type IconCase = {
  name: string;
  icons: IconEntry[];
  /** The colour of APP_ICON, and of ANDROID_ADAPTIVE_ICON when it is another icon's. */
  icon: string;
  adaptive?: string;
  warning?: RegExp;
};

describe('reading the icons', () => {
  it.each<IconCase>([
    {
      name: 'the real size, not the declared one',
      icons: [
        { src: 'a.png', image: 'green192', sizes: '1024x1024' },
        { src: 'b.png', image: 'red512', sizes: '192x192' },
      ],
      icon: RED,
      warning:
        /icons\[0\] at https:\/\/shop\.test\/a\.png declares sizes "1024x1024" but is 192×192 px/,
    },
    {
      name: 'a PNG of sizes="any", measured',
      icons: [
        { src: 'a.png', image: 'green192', sizes: '192x192' },
        { src: 'b.png', image: 'red512', sizes: 'any' },
      ],
      icon: RED,
    },
    {
      name: 'the format read from the bytes, not from the type or the name',
      icons: [
        { src: 'a.png', image: 'green192', sizes: '192x192' },
        { src: 'photo.jpg', image: 'blue512', sizes: '512x512', type: 'image/jpeg' },
      ],
      icon: BLUE,
    },
    {
      name: 'a readable one over one that is no image',
      icons: [
        { src: 'broken.png', image: 'notAnImage', sizes: '1024x1024' },
        { src: 'b.png', image: 'red512', sizes: '512x512' },
      ],
      icon: RED,
      warning:
        /Not used: the icon icons\[0\] at https:\/\/shop\.test\/broken\.png is not a PNG, JPEG/,
    },
    {
      name: 'one that downloads over one that fails',
      icons: [
        { src: 'b.png', image: 'red512', sizes: '512x512' },
        { src: 'gone/a.png', image: 'blue1024', sizes: '1024x1024' },
      ],
      icon: RED,
      warning: /Not used: the icon icons\[1\] at https:\/\/shop\.test\/gone\/a\.png answered 404/,
    },
  ])('takes $name', async ({ icons, icon, adaptive, warning }) => {
    const routes = shop({ name: 'Shop' }, icons);
    // The icon that fails is listed but not served.
    delete routes['shop.test']!['/gone/a.png'];
    served.site.serve(routes);

    const { code, stdout, stderr } = await run(['https://shop.test', '--yes']);

    expect(stderr).toBe('');
    expect(code).toBe(0);
    expect(await centreColour(writtenImage('icon.png'))).toBe(icon);
    expect(await centreColour(writtenImage('adaptive_icon.png'))).toBe(adaptive ?? icon);
    if (warning) expect(stdout).toMatch(warning);
  });

  it.each([
    ['the largest <link rel="icon">', '<link rel="icon" href="/big.png">', 'red512', RED],
    ['an apple-touch-icon', '<link rel="apple-touch-icon" href="/big.png">', 'green192', GREEN],
  ] as const)('takes %s from a page with no manifest', async (_, link, image, colour) => {
    served.site.serve({
      'shop.test': {
        '/': {
          body: page(
            `<link rel="shortcut icon" sizes="96x96" href="/small.png">${link}` +
              '<link rel="apple-touch-icon-precomposed" href="/apple.png">',
          ),
        },
        '/small.png': png('grey96'),
        '/apple.png': png('grey180'),
        '/big.png': png(image),
      },
    });

    const { code, stdout } = await run(['https://shop.test', '--yes']);

    expect(code).toBe(0);
    expect(await centreColour(writtenImage('icon.png'))).toBe(colour);
    // The icon is opaque to its edges: its edge colour is behind it.
    expect(writtenEnv()).toMatchObject({ APP_NAME: 'Shop Test', APP_ICON_BACKGROUND: colour });
    expect(stdout).toMatch(
      /The page links no web app manifest .*; one that only its script adds is not seen here: pass --manifest <https address> for it\. APP_NAME comes from <title> .*a manifest would also give/,
    );
  });
});

type AddressCase = {
  name: string;
  address?: string;
  routes: Routes;
  startUrl: string;
  warning?: RegExp;
  /** What no line of the output may say. */
  unsaid?: RegExp;
};

const ICON = { '/icon.png': png('red512') };
const manifestWith = (icon: string, extra: Record<string, unknown> = {}) =>
  json({ name: 'Shop', icons: [{ src: icon, sizes: '512x512' }], ...extra });

describe('resolving addresses as a browser does', () => {
  it.each<AddressCase>([
    {
      name: 'the manifest link against <base>',
      routes: {
        'shop.test': {
          '/': { body: page('<base href="/app/"><link rel="manifest" href="manifest.json">') },
          '/app/manifest.json': manifestWith('/icon.png'),
          ...ICON,
        },
      },
      startUrl: 'https://shop.test',
    },
    {
      name: "icon sources against the manifest's address, not the page's",
      routes: {
        'shop.test': {
          '/': { body: page('<link rel="manifest" href="/static/site.webmanifest">') },
          '/static/site.webmanifest': manifestWith('icons/512.png'),
          '/static/icons/512.png': png('red512'),
        },
      },
      startUrl: 'https://shop.test',
    },
    {
      name: 'a manifest on another host',
      routes: {
        'shop.test': {
          '/': { body: page('<link rel="manifest" href="https://cdn.test/m/app.json">') },
        },
        'cdn.test': { '/m/app.json': manifestWith('icon.png'), '/m/icon.png': png('red512') },
      },
      startUrl: 'https://shop.test',
    },
    {
      name: 'a manifest that redirects',
      routes: {
        'shop.test': {
          '/': { body: page(MANIFEST_LINK) },
          '/manifest.json': { status: 302, headers: { location: '/v2/manifest.json' } },
          '/v2/manifest.json': manifestWith('icon.png'),
          '/v2/icon.png': png('red512'),
        },
      },
      startUrl: 'https://shop.test',
    },
    {
      name: 'the page after a redirect to www.',
      routes: {
        'shop.test': { '/': { status: 301, headers: { location: 'https://www.shop.test/' } } },
        'www.shop.test': {
          '/': { body: page('<link rel="manifest" href="manifest.json">') },
          '/manifest.json': manifestWith('icon.png'),
          ...ICON,
        },
      },
      startUrl: 'https://www.shop.test',
      warning:
        /https:\/\/shop\.test redirects to https:\/\/www\.shop\.test: START_URL is the address it ends at/,
    },
    {
      name: 'an address typed with a path',
      address: 'https://shop.test/store/?ref=home',
      routes: {
        'shop.test': {
          '/store/?ref=home': { body: page('<link rel="manifest" href="manifest.json">') },
          '/store/manifest.json': manifestWith('../icon.png'),
          ...ICON,
        },
      },
      startUrl: 'https://shop.test',
      warning:
        /START_URL keeps only the scheme and host: the app opens https:\/\/shop\.test\/, not \/store\/\?ref=home/,
    },
    {
      name: 'only the first manifest link, and not one in a comment or a <template>',
      routes: {
        'shop.test': {
          '/': {
            body: page(
              '<!-- <link rel="manifest" href="/old.json"> -->' +
                '<template><link rel="manifest" href="/old.json"></template>' +
                '<link rel="Stylesheet MANIFEST" href="/manifest.json">' +
                '<link rel="manifest" href="/old.json">',
            ),
          },
          '/manifest.json': manifestWith('icon.png'),
          '/old.json': manifestWith('old.png'),
          ...ICON,
        },
      },
      startUrl: 'https://shop.test',
    },
    {
      name: 'an address typed with its scheme in capitals',
      address: 'HTTPS://Shop.Test',
      routes: {
        'shop.test': {
          '/': { body: page(MANIFEST_LINK) },
          '/manifest.json': manifestWith('icon.png'),
          ...ICON,
        },
      },
      startUrl: 'https://shop.test',
    },
    {
      name: "a start_url of the site's root, which START_URL is",
      routes: shopWithStartUrl('/'),
      startUrl: 'https://shop.test',
      unsaid: /start_url/,
    },
    {
      name: "a start_url on the page's origin, keeping only its origin",
      routes: shopWithStartUrl('/app/?source=pwa'),
      startUrl: 'https://shop.test',
      warning:
        /start_url https:\/\/shop\.test\/app\/\?source=pwa is on the site, but START_URL keeps only the scheme and host/,
    },
    {
      name: 'no start_url on another origin',
      routes: shopWithStartUrl('https://other.test/'),
      startUrl: 'https://shop.test',
      warning:
        /start_url https:\/\/other\.test\/ is not on the page's origin https:\/\/shop\.test: ignored/,
    },
  ])('finds $name', async ({ address, routes, startUrl, warning, unsaid }) => {
    served.site.serve(routes);

    const { code, stdout, stderr } = await run([address ?? 'https://shop.test', '--yes']);

    expect(stderr).toBe('');
    expect(code).toBe(0);
    expect(writtenEnv().START_URL).toBe(startUrl);
    expect(await centreColour(writtenImage('icon.png'))).toBe(RED);
    if (warning) expect(stdout).toMatch(warning);
    if (unsaid) expect(stdout).not.toMatch(unsaid);
  });
});

function shopWithStartUrl(startUrl: string): Routes {
  return {
    'shop.test': {
      '/': { body: page(MANIFEST_LINK) },
      '/manifest.json': manifestWith('icon.png', { start_url: startUrl }),
      ...ICON,
    },
  };
}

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

describe('the command itself', () => {
  const lines = (text: string) => text.replace(/\n$/, '').split('\n');
  // The README and the documents beside it: every option --help lists must be explained there.
  const root = path.join(__dirname, '../..');
  const readme = [
    'README.md',
    ...fs.readdirSync(path.join(root, 'docs')).map((file) => `docs/${file}`),
  ]
    .filter((file) => file.endsWith('.md'))
    .map((file) => fs.readFileSync(path.join(root, file), 'utf8'))
    .join('\n');
  // As a terminal counts them: a wide character (Japanese, an emoji) takes two.
  const columns = (line: string) => stringWidth(line);

  it.each(['--help', '-h'])(
    '%s says what it does and each option, and fetches nothing',
    async (flag) => {
      served.site.serve({});

      const { code, printed: stdout, stderr } = await run([flag]);

      expect(code).toBe(0);
      expect(stdout).toMatch(/^Usage: npm run import-site -- <https address> /);
      expect(stdout).toMatch(/^ {2}--app-id ID {5}\S/m);
      // One line for each option, each one the README explains.
      const options = lines(stdout).slice(lines(stdout).indexOf('Options:') + 1);
      expect(options.length).toBeGreaterThan(5);
      for (const line of options) expect(line).toMatch(/^ {2}-/);
      const named = options.map((line) => /--[a-z-]+/.exec(line)![0]);
      expect(named.filter((option) => !readme.includes(`\`${option}`))).toEqual([]);
      expect(stderr).toBe('');
      expect(served.site.requests).toEqual([]);
      for (const line of lines(stdout)) expect(columns(line)).toBeLessThanOrEqual(80);
    },
  );

  it.each([
    ['no address', ['--yes'], "No address given: type the site's https address"],
    [
      'an unknown option',
      ['https://shop.test', '--yess'],
      'Unknown option --yess: see the options below',
    ],
    [
      'an option without its value',
      ['https://shop.test', '--app-id'],
      '--app-id needs a value: --app-id ID',
    ],
    ['a value given to a switch', ['https://shop.test', '--force=yes'], '--force takes no value'],
    // Not the site's name, identifier or this folder, as if the option were left out.
    [
      'an empty --name',
      ['https://shop.test', '--name', ''],
      '--name is empty: --name NAME, or leave it out',
    ],
    [
      'an empty --app-id',
      ['https://shop.test', '--app-id='],
      '--app-id is empty: --app-id ID, or leave it out',
    ],
    [
      'an empty --project',
      ['https://shop.test', '--project', ''],
      '--project is empty: --project DIR, or leave it out',
    ],
  ])('refuses %s in one line, then the usage', async (_, args, message) => {
    const { code, stdout, stderr } = await run(args);

    expect(stderr).toBe(`${message}\n${USAGE}\n`);
    expect(code).toBe(1);
    expect(stdout).toBe('');
  });

  it.each([
    ['Ctrl-C', '\x03', 130],
    ['Ctrl-D', '\x04', 1],
  ])('writes nothing on %s at the question', async (_, key, exitCode) => {
    served.site.serve(shop({ name: 'Shop' }, ICON_512));
    const stdin = new PassThrough();
    const before = snapshot();
    setTimeout(() => stdin.write(key), 100);

    const { code, stdout, stderr } = await run(['https://shop.test'], { stdin, interactive: true });

    expect(stdout).toContain('Write these changes? [y/N] ');
    expect(stdout).toMatch(/\nNothing written\.\n$/);
    expect(stderr).toBe('');
    expect(code).toBe(exitCode);
    expect(snapshot()).toEqual(before);
  });

  it('fits 80 columns: the table wraps within its columns, the warnings at word boundaries', async () => {
    const long = 'The Harbour Tides and Weather Almanac for Sailors';
    served.site.serve(
      shop(
        { short_name: long, orientation: 'portrait-primary', background_color: 'rebeccapurple' },
        ICON_512,
      ),
    );

    const { printed, stdout } = await run(['https://shop.test', '--dry-run']);

    for (const line of lines(printed)) expect(columns(line)).toBeLessThanOrEqual(80);
    const source = printed.split('\n').find((line) => line.startsWith('  APP_ORIENTATION'))!;
    const next = printed.split('\n')[printed.split('\n').indexOf(source) + 1]!;
    expect(next.trimStart()).not.toBe('');
    expect(next.length - next.trimStart().length).toBe(source.indexOf('manifest'));
    // Joined again, each warning is whole: no word was cut.
    expect(stdout).toContain(
      `  - The manifest's short_name "${long}" is longer than 12 characters, which a launcher cuts short: give the site a shorter one, or pass --name\n`,
    );
  });

  it('fits 80 columns with a name in Japanese, each of whose characters takes two', async () => {
    const name = '港町の潮汐と天気と風の便り船乗りのための年鑑と暦と灯台の記録';
    served.site.serve(shop({ short_name: name, name }, ICON_512));

    const { printed } = await run(['https://shop.test', '--dry-run']);

    expect(printed).toContain('港町の潮汐');
    for (const line of lines(printed)) expect(columns(line)).toBeLessThanOrEqual(80);
  });

  it('says "1 change" and what to do next', async () => {
    served.site.serve(shop({ name: 'Shop' }, ICON_512));
    await run(['https://shop.test', '--yes']);
    fs.rmSync(path.join(project, 'assets/site/preview.png'));

    const { stdout } = await run(['https://shop.test', '--yes']);

    expect(stdout).toContain(
      [
        'Wrote 1 change to .env, assets/site/ and the store listing. Next:',
        '  - look at assets/site/preview.png: the icon and launch screen as phones show them;',
        '  - npx expo start, to try the app on your phone;',
        '  - npm run screenshots, to take the store screenshots;',
        // No store.config.json: the site gives no privacy policy.
        '  - commit them: git add .env assets/site fastlane && git commit',
        '',
      ].join('\n'),
    );
  });

  it.each([
    ['on a terminal', true],
    ['nowhere in a pipe or a log', false],
  ])('shows what it fetches %s', async (_, terminal) => {
    served.site.serve(shop({ name: 'Shop' }, ICON_512));
    const progress = new PassThrough();
    let shown = '';
    progress.on('data', (chunk) => (shown += chunk));

    const { stdout, stderr } = await run(['https://shop.test', '--dry-run'], {
      progress: terminal ? progress : undefined,
    });

    expect(shown).toContain(terminal ? 'Fetching the page of https://shop.test… 0 s' : '');
    if (!terminal) expect(shown).toBe('');
    expect(`${stdout}${stderr}`).not.toContain('Fetching');
  });
});

type Planted = {
  name: string;
  /** Plants files in the project; `decoy` is a folder outside it. */
  plant: (project: string, decoy: string) => void;
  args?: string[];
  /** What the run prints first, in one line: on stderr with exit 1 where refused, else on stdout. */
  message: RegExp;
  /**
   * Refused with the project as it was; the staging folder set aside as it was, then imported; the
   * project left as it was by a run that does not write; or the staging folder dealt with as the
   * message says, then the import refused (`refusal`, on stderr) with every other file as it was.
   */
  outcome?: 'refused' | 'set aside' | 'untouched' | 'then refused';
  refusal?: RegExp;
};

const staged = (file: string, text: string) => (project: string) => {
  fs.mkdirSync(path.join(project, '.expo/import-site'), { recursive: true });
  fs.writeFileSync(path.join(project, '.expo/import-site', file), text);
};
const linked =
  (place: string, to: (decoy: string) => string) => (project: string, decoy: string) => {
    fs.mkdirSync(path.dirname(path.join(project, place)), { recursive: true });
    fs.rmSync(path.join(project, place), { force: true });
    fs.symlinkSync(to(decoy), path.join(project, place));
  };
const journal = (entries: unknown) => staged('journal.json', JSON.stringify(entries));

describe("a planted project: nothing but the import's own files is written, moved or removed", () => {
  let decoy: string;
  beforeEach(() => {
    decoy = fs.mkdtempSync(path.join(os.tmpdir(), 'import-site-decoy-'));
    fs.writeFileSync(path.join(decoy, 'secret.txt'), 'not the import’s\n');
    fs.writeFileSync(path.join(decoy, 'env'), 'OWN=1\n');
    fs.mkdirSync(path.join(decoy, 'site'));
    fs.writeFileSync(path.join(decoy, 'site/icon.png'), images.green192);
    served.site.serve(shop({ short_name: 'Tides' }, ICON_512));
  });
  afterEach(() => {
    fs.rmSync(decoy, { recursive: true, force: true });
  });

  /** Each file and link under `folder`, with its bytes or where it leads, never followed. */
  const tree = (folder: string): Record<string, string> => {
    const found: Record<string, string> = {};
    const walk = (at: string) => {
      for (const name of fs.readdirSync(path.join(folder, at))) {
        const place = path.join(at, name);
        const stat = fs.lstatSync(path.join(folder, place));
        if (stat.isSymbolicLink()) found[place] = `-> ${fs.readlinkSync(path.join(folder, place))}`;
        else if (stat.isDirectory()) walk(place);
        else if (stat.isFile())
          found[place] = fs.readFileSync(path.join(folder, place)).toString('base64');
        else found[place] = 'special';
      }
    };
    walk('');
    return found;
  };

  it.each<Planted>([
    {
      name: 'a journal removing a file outside the project',
      plant: (project, decoy) =>
        journal([{ target: path.join(decoy, 'secret.txt'), remove: true }])(project),
      message:
        /^\.expo\/import-site\/ is not what the import leaves there \(its journal is not one the import writes\): set aside as \.expo\/import-site\.set-aside-1, nothing in it used\.$/,
      outcome: 'set aside',
    },
    {
      name: 'a journal removing ../ a file',
      plant: journal([{ target: '../secret.txt', remove: true }]),
      message: /its journal is not one the import writes\): set aside/,
      outcome: 'set aside',
    },
    ...['{}', 'null', '[1,2]', '{"target"', ''].map((text): Planted => ({
      name: `a journal of ${JSON.stringify(text)}`,
      plant: staged('journal.json', text),
      message: /its journal is not one the import writes\): set aside/,
      outcome: 'set aside',
    })),
    {
      name: 'a journal removing a folder in the place of an image',
      plant: (project) => {
        journal([{ target: 'assets/site/splash.png', remove: true }])(project);
        fs.mkdirSync(path.join(project, 'assets/site/splash.png'), { recursive: true });
        fs.writeFileSync(path.join(project, 'assets/site/splash.png/own.txt'), 'mine\n');
      },
      message: /^Finished writing the changes of an import that was interrupted\.$/,
      outcome: 'then refused',
      refusal: /^assets\/site\/splash\.png is a folder: move it away/,
    },
    {
      name: 'a journal writing .env, then a file through a link out of the project',
      plant: (project, decoy) => {
        journal([
          { target: '.env', staged: '0' },
          { target: 'assets/site/icon.png', staged: '1' },
        ])(project);
        staged('0', 'PLANTED=1\n')(project);
        staged('1', 'not an icon\n')(project);
        linked('assets', (decoy) => decoy)(project, decoy);
      },
      message:
        /^\.expo\/import-site\/ is not what the import leaves there \(its journal names assets\/site\/icon\.png, which leads out of the project\): set aside as \.expo\/import-site\.set-aside-1, nothing in it used\.$/,
      outcome: 'then refused',
      refusal: /^assets\/site\/icon\.png leads to .*, outside the project: nothing written;/,
    },
    {
      name: 'a pending file naming one outside the project',
      plant: (project, decoy) => staged('pending.1', path.join(decoy, 'secret.txt'))(project),
      message: /\(its "pending\.1" names no file of the import's\): set aside/,
      outcome: 'set aside',
    },
    {
      name: 'a staged file that is a link',
      plant: (project, decoy) => {
        staged('journal.json', '[]')(project);
        fs.symlinkSync(path.join(decoy, 'secret.txt'), path.join(project, '.expo/import-site/0'));
      },
      message: /\(its "0" is a link\): set aside/,
      outcome: 'set aside',
    },
    {
      name: 'a folder in the staging folder',
      plant: (project) =>
        fs.mkdirSync(path.join(project, '.expo/import-site/0'), { recursive: true }),
      message: /\(its "0" is a folder\): set aside/,
      outcome: 'set aside',
    },
    {
      name: 'the staging folder a link',
      plant: linked('.expo/import-site', (decoy) => decoy),
      message: /\(it is a link\): set aside as \.expo\/import-site\.set-aside-1/,
      outcome: 'set aside',
    },
    {
      name: '.expo a link',
      plant: linked('.expo', (decoy) => decoy),
      message:
        /^\.expo is a link, not a folder: the import stages its writes in \.expo\/import-site\/, inside the project; take it out, then run the import again$/,
    },
    {
      name: 'assets a link out of the project',
      plant: linked('assets', (decoy) => decoy),
      message:
        /^assets\/site\/icon\.png leads to .*\/site\/icon\.png, outside the project: nothing written;/,
    },
    {
      name: 'assets/site a link out of the project',
      plant: linked('assets/site', (decoy) => path.join(decoy, 'site')),
      message: /^assets\/site\/icon\.png leads to .*, outside the project: nothing written;/,
    },
    {
      name: 'an image a link out of the project',
      plant: linked('assets/site/icon.png', (decoy) => path.join(decoy, 'site/icon.png')),
      message:
        /^assets\/site\/icon\.png leads to .*\/site\/icon\.png, outside the project: nothing read or written/,
    },
    {
      name: '.env a link out of the project',
      plant: linked('.env', (decoy) => path.join(decoy, 'env')),
      message: /^\.env leads to .*\/env, outside the project: nothing written;/,
    },
    {
      name: 'an image a link to a device',
      plant: linked('assets/site/icon.png', () => '/dev/zero'),
      message: /^assets\/site\/icon\.png leads to \/dev\/zero, outside the project/,
    },
    {
      name: 'an image a FIFO',
      plant: (project) => {
        fs.mkdirSync(path.join(project, 'assets/site'), { recursive: true });
        execFileSync('mkfifo', [path.join(project, 'assets/site/icon.png')]);
      },
      message:
        /^assets\/site\/icon\.png is not a regular file \(a FIFO, a device or a socket\): nothing read or written/,
    },
    {
      name: 'an image over the 10 MB limit',
      plant: (project) => {
        fs.mkdirSync(path.join(project, 'assets/site'), { recursive: true });
        fs.writeFileSync(path.join(project, 'assets/site/icon.png'), '');
        fs.truncateSync(path.join(project, 'assets/site/icon.png'), 10 * 1024 * 1024 + 1);
      },
      message:
        /^assets\/site\/icon\.png is larger than the import's 10 MB limit: nothing read or written/,
    },
    {
      name: "the store listing's folder a link out of the project",
      plant: linked('fastlane', (decoy) => decoy),
      message:
        /^fastlane\/metadata\/android\/en-US\/title\.txt leads to .*, outside the project: nothing written;/,
    },
    {
      name: 'store.config.json a link out of the project',
      plant: linked('store.config.json', (decoy) => path.join(decoy, 'secret.txt')),
      message:
        /^store\.config\.json leads to .*\/secret\.txt, outside the project: nothing read or written/,
    },
    ...(
      [
        [
          'store.config.json nested 8,000 deep',
          `{"apple":${'['.repeat(8000)}${']'.repeat(8000)}}`,
          'nests deeper than 64 levels, which no listing does',
        ],
        [
          'store.config.json with two apple keys',
          '{"apple": {"info": {}}, "apple": {"info": {"en-US": {}}}}',
          'has the key "apple" twice in its top object (line 1), and EAS reads only the last',
        ],
        ['store.config.json cut short', '{\n  "apple": ', 'is not JSON (line 2, column 12)'],
      ] as const
    ).map(([name, text, problem]) => ({
      name,
      plant: (project: string) => fs.writeFileSync(path.join(project, 'store.config.json'), text),
      message: new RegExp(
        `^store\\.config\\.json ${problem.replace(/[()]/g, '\\$&')}: fix it, or take it out and run npm run import-site again$`,
      ),
    })),
    {
      name: 'store.config.json over the 10 MB limit',
      plant: (project) => {
        fs.writeFileSync(path.join(project, 'store.config.json'), '');
        fs.truncateSync(path.join(project, 'store.config.json'), 10 * 1024 * 1024 + 1);
      },
      message:
        /^store\.config\.json is larger than the import's 10 MB limit: nothing read or written/,
    },
    {
      name: "a listing's text a FIFO",
      plant: (project) => {
        fs.mkdirSync(path.join(project, 'fastlane/metadata/android/en-US'), { recursive: true });
        execFileSync('mkfifo', [path.join(project, 'fastlane/metadata/android/en-US/title.txt')]);
      },
      message:
        /^fastlane\/metadata\/android\/en-US\/title\.txt is not a regular file \(a FIFO, a device or a socket\)/,
    },
    {
      name: 'a file where the listing has a folder',
      plant: (project) => fs.writeFileSync(path.join(project, 'fastlane'), 'lanes\n'),
      message:
        /^fastlane is a file, not a folder: move it away: the import writes fastlane\/metadata\/android\/en-US\/title\.txt there, then run the import again$/,
    },
    {
      name: '.env.local a folder',
      plant: (project) => fs.mkdirSync(path.join(project, '.env.local')),
      message: /^\.env\.local is a folder: nothing read or written;/,
    },
    ...['.', '..', 'a\0b', '../secret.txt'].map((name) => ({
      name: `a record naming the image ${JSON.stringify(name)}`,
      plant: (project: string) => {
        fs.mkdirSync(path.join(project, 'assets/site'), { recursive: true });
        fs.writeFileSync(
          path.join(project, 'assets/site/import.json'),
          JSON.stringify({ settings: {}, images: { [name]: 'sha256-0' } }),
        );
      },
      message:
        /^assets\/site\/import\.json names the image ".*", which is no file name in assets\/site\/: restore it from git/,
    })),
    {
      name: 'a lock naming a running process, which may be another import',
      plant: (project) => {
        fs.mkdirSync(path.join(project, '.expo'));
        // A live process other than this one: Jest's own parent.
        fs.writeFileSync(path.join(project, '.expo/import-site.lock'), String(process.ppid));
      },
      message:
        /^The lock \.expo\/import-site\.lock names process \d+, which is running: if it is an import or npm run screenshots of this project, wait for it to end; if not, the lock was left behind: remove it \(rm '\/.*\/\.expo\/import-site\.lock'\), then run the import again$/,
    },
    {
      name: 'an interrupted write, on --dry-run',
      plant: journal([{ target: '.env', staged: '0' }]),
      args: ['https://shop.test', '--dry-run'],
      message:
        /^An import was interrupted while writing: the next one that writes finishes it first\.$/,
      outcome: 'untouched',
    },
    {
      name: 'an interrupted write, on --help',
      plant: journal([{ target: '.env', staged: '0' }]),
      args: ['--help'],
      message: /^Usage: npm run import-site -- <https address>/,
      outcome: 'untouched',
    },
    {
      name: 'an interrupted write, with a bad address',
      plant: journal([{ target: '.env', staged: '0' }]),
      args: ['http://shop.test', '--yes'],
      message: /^http:\/\/shop\.test is not an https address/,
    },
  ])(
    '$name',
    async ({
      plant,
      args = ['https://shop.test', '--yes'],
      message,
      outcome = 'refused',
      refusal,
    }) => {
      fs.writeFileSync(path.join(project, '.env'), 'OWN=1\n');
      plant(project, decoy);
      const outside = tree(decoy);
      const before = tree(project);

      const { code, stdout, stderr } = await run(args);

      expect(tree(decoy)).toEqual(outside);
      if (outcome === 'then refused') {
        const unstaged = (files: Record<string, string>) =>
          Object.entries(files).filter(([place]) => !place.startsWith('.expo/'));
        expect(stdout.split('\n')[0]).toMatch(message);
        expect(stderr.split('\n')).toEqual([expect.stringMatching(refusal!), '']);
        expect(code).toBe(1);
        expect(unstaged(tree(project))).toEqual(unstaged(before));
        return;
      }
      if (outcome === 'refused') {
        expect(stderr.split('\n')).toEqual([expect.stringMatching(message), '']);
        expect(code).toBe(1);
        expect(tree(project)).toEqual(before);
        return;
      }
      expect(stderr).toBe('');
      expect(code).toBe(0);
      expect(stdout.split('\n')[0]).toMatch(message);
      if (outcome === 'untouched') {
        expect(tree(project)).toEqual(before);
        return;
      }
      expect(stdout.split('\n')[1]).toBe('');
      // Moved aside whole, as it was, and the import written as usual.
      const staging = '.expo/import-site';
      const after = tree(project);
      for (const [place, contents] of Object.entries(before)) {
        if (place === staging || place.startsWith(`${staging}/`)) {
          expect(after[place.replace(staging, `${staging}.set-aside-1`)]).toBe(contents);
        }
      }
      expect(writtenEnv()).toMatchObject({ OWN: '1', APP_NAME: 'Tides' });
    },
  );

  it('removes no file the record lists but the import does not write, though its bytes match', async () => {
    const owners = { 'logo.svg': '<svg/>', 'LICENSE.txt': 'MIT\n' };
    fs.mkdirSync(path.join(project, 'assets/site'), { recursive: true });
    for (const [file, text] of Object.entries(owners)) {
      fs.writeFileSync(path.join(project, 'assets/site', file), text);
    }
    const hashes = Object.fromEntries(
      Object.entries(owners).map(([file, text]) => [file, imageHash(Buffer.from(text))]),
    );
    fs.writeFileSync(
      path.join(project, 'assets/site/import.json'),
      JSON.stringify({ settings: {}, images: hashes }),
    );

    const { code, stdout } = await run(['https://shop.test', '--yes']);

    expect(code).toBe(0);
    expect(stdout).not.toContain('no longer used');
    for (const [file, text] of Object.entries(owners)) {
      expect(fs.readFileSync(path.join(project, 'assets/site', file), 'utf8')).toBe(text);
    }
  });

  it('sets a planted staging folder aside once, and imports again after it', async () => {
    staged('journal.json', 'null')(project);

    const first = await run(['https://shop.test', '--yes']);
    const second = await run(['https://shop.test', '--yes']);

    expect([first.code, second.code]).toEqual([0, 0]);
    expect(second.stdout).not.toContain('set aside');
    expect(fs.readdirSync(path.join(project, '.expo'))).toEqual(['import-site.set-aside-1']);
  });
});
