import fs from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';

import sharp from 'sharp';

import type { Io } from '../import_site/main.ts';
import { drawPreview } from '../import_site/preview.ts';
import { png as pixelPng, type Rgba } from '../../test/png.ts';
import { centreColour, page } from '../../test/site_fixtures.ts';
import { type Routes } from '../../test/test_site.ts';
import {
  RED,
  GREEN,
  BLUE,
  images,
  served,
  project,
  run,
  json,
  png,
  MANIFEST_LINK,
  IconEntry,
  shop,
  writtenEnv,
  writtenImage,
  snapshot,
  ICON,
  manifestWith,
} from './import_site_suite.ts';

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

describe('icons measured from their pixels', () => {
  // 512 px: a disc of `colour` of `radius` (a share of the side) on `behind`.
  const discPng = (colour: Rgba, radius: number, behind: Rgba = [0, 0, 0, 0]) =>
    pixelPng(512, 512, (x, y) =>
      Math.hypot(x + 0.5 - 256, y + 0.5 - 256) <= radius * 512 ? colour : behind,
    );
  // 512 px: a tile of #F05030, its corners rounded by a fifth, a white disc on it.
  const tilePng = pixelPng(512, 512, (x, y): Rgba => {
    const [u, v] = [Math.abs(x + 0.5 - 256), Math.abs(y + 0.5 - 256)];
    const inner = 256 - 102;
    if (u > inner && v > inner && Math.hypot(u - inner, v - inner) > 102) return [0, 0, 0, 0];
    return Math.hypot(u, v) <= 80 ? [255, 255, 255, 255] : [0xf0, 0x50, 0x30, 255];
  });

  it.each<[string, Buffer, string, Record<string, unknown>, [string, string], RegExp | undefined]>([
    [
      'a one-colour logo on transparency, on its own background_color',
      discPng([0x20, 0x78, 0xcf, 255], 0.45),
      'any',
      { background_color: '#2078CF' },
      ['#FFFFFF', 'default'],
      /- The icon icons\[0\] hardly stands out from manifest background_color #2078CF \(1\.00:1 for\s+most of it, 3:1 wanted\): APP_ICON_BACKGROUND is #FFFFFF \(default, 4\.52:1\)/,
    ],
    [
      'a rounded tile, on a white background_color',
      tilePng,
      'any',
      { background_color: '#FFFFFF' },
      ['#F05030', "the icon's tile colour"],
      undefined,
    ],
    [
      'a maskable logo reaching past the safe zone, on one colour',
      discPng([255, 255, 255, 255], 0.45, [0x10, 0x20, 0x30, 255]),
      'any maskable',
      { background_color: '#FFFFFF' },
      ['#102030', "the icon's edge colour"],
      /- The icon icons\[0\] is listed as maskable, but its logo reaches past the safe zone/,
    ],
  ])('%s', async (_, icon, purpose, manifest, [colour, source], warning) => {
    served.site.serve({
      'shop.test': {
        '/': { body: page(MANIFEST_LINK) },
        '/manifest.json': json({
          icons: [{ src: 'icon.png', sizes: '512x512', purpose }],
          ...manifest,
        }),
        '/icon.png': { type: 'image/png', body: icon },
      },
    });

    const { code, stdout } = await run(['https://shop.test', '--yes', '--dry-run']);

    expect(code).toBe(0);
    const rows = stdout.split('\n').map((line) => line.trim().split(/ {2,}/));
    expect(rows).toContainEqual(['APP_ICON_BACKGROUND', colour, source]);
    if (warning) expect(stdout).toMatch(warning);
    else expect(stdout).not.toMatch(/hardly stands out|reaches past the safe zone/);
  });
});

it('takes a 512 px "any" icon for APP_ICON over a 192 px maskable one, and says why', async () => {
  served.site.serve(
    shop({}, [
      { src: 'mask.png', image: 'green192', sizes: '192x192', purpose: 'any maskable' },
      { src: 'big.png', image: 'red512', sizes: '512x512' },
    ]),
  );

  const { code, stdout } = await run(['https://shop.test', '--yes']);

  expect(code).toBe(0);
  const rows = stdout.split('\n').map((line) => line.trim().split(/ {2,}/));
  expect(rows).toContainEqual([
    'APP_ICON',
    './assets/site/icon.png',
    "manifest icons[1], 512×512 png, inset for iOS's corners",
  ]);
  expect(rows).toContainEqual([
    'ANDROID_ADAPTIVE_ICON',
    './assets/site/adaptive_icon.png',
    'manifest icons[1], 512×512 png, fitted inside the safe zone',
  ]);
  expect(stdout).toMatch(/- The maskable icon icons\[0\] is 192×192 px: APP_ICON is the sharper/);
  expect(await centreColour(writtenImage('icon.png'))).toBe(RED);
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
