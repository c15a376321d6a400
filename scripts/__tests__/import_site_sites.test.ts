// The import on sites as they are found: landing pages, manifests that lack something, hostile
// answers. Each runs the command on the test site and looks at what it prints and writes.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { parseEnv } from '@expo/env';

import type { Io } from '../import_site/main.ts';
import { centreColour, page, solidPng } from '../../test/site_fixtures.ts';
import { testSiteForSuite, type Route, type Routes } from '../../test/test_site.ts';
import { runImport, type Run } from './run_import.ts';
import type { EnvVariables } from '../../config/settings.ts';

const RED = '#FF0000';
const BLUE = '#0000FF';

const served = testSiteForSuite();
let project: string;

beforeEach(() => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'import-site-sites-'));
});
afterEach(() => {
  fs.chmodSync(project, 0o755);
  fs.rmSync(project, { recursive: true, force: true });
});

function run(args: string[], io: Partial<Io> = {}): Promise<Run> {
  return runImport(project, served.agent, ['--yes', ...args], io);
}

const json = (value: unknown, type = 'application/manifest+json'): Route => ({
  type,
  body: JSON.stringify(value),
});
const image = (bytes: Buffer): Route => ({ type: 'image/png', body: bytes });
const RED_512 = image(solidPng(512, RED));
const BLUE_512 = image(solidPng(512, BLUE));
const MANIFEST_LINK = '<link rel="manifest" href="/manifest.json">';
const manifest = (extra: Record<string, unknown> = {}) =>
  json({ name: 'The Shop', icons: [{ src: '/icon.png', sizes: '512x512' }], ...extra });
const refresh = (content: string, head = '') =>
  page(`<meta http-equiv="refresh" content="${content}">${head}`, 'Landing');
/** shop.test, whose page forwards after `seconds` to the app at www.shop.test with its manifest. */
const landing = (seconds: number): Routes => ({
  'shop.test': {
    '/': {
      body: refresh(
        `${seconds}; url=https://www.shop.test/app/`,
        '<link rel="icon" href="/fav.png">',
      ),
    },
    '/fav.png': BLUE_512,
  },
  'www.shop.test': {
    '/app/': { body: page('<link rel="manifest" href="manifest.json">') },
    '/app/manifest.json': manifest(),
    '/icon.png': RED_512,
  },
});

function writtenEnv(): EnvVariables {
  return parseEnv(fs.readFileSync(path.join(project, '.env'), 'utf8'), {});
}

function written(file: string): Buffer {
  return fs.readFileSync(path.join(project, 'assets/site', file));
}

function snapshot(): string[] {
  return fs.readdirSync(project, { recursive: true, encoding: 'utf8' }).sort();
}

type SiteCase = {
  name: string;
  routes: Routes;
  args?: string[];
  settings: Record<string, string>;
  /** The colour of APP_ICON. */
  icon?: string;
  stdout?: RegExp;
};

describe('a real site, read as a browser that installs it reads it', () => {
  it.each<SiteCase>([
    {
      name: 'a landing page that forwards at once to the app, whose manifest it takes',
      routes: {
        'shop.test': {
          '/': {
            body: refresh('0; url=https://www.shop.test/app/', '<link rel="icon" href="/fav.png">'),
          },
          '/fav.png': BLUE_512,
        },
        'www.shop.test': {
          '/app/': { body: page('<link rel="manifest" href="manifest.json">') },
          '/app/manifest.json': manifest(),
          '/icon.png': RED_512,
        },
      },
      // The app opens the typed address, which forwards as in a browser.
      settings: { START_URL: 'https://shop.test', APP_NAME: 'The Shop' },
      icon: RED,
      stdout:
        /The page at https:\/\/shop\.test\/ forwards \(<meta http-equiv="refresh">\) to https:\/\/www\.shop\.test\/app\/: the manifest and icons are read there/,
    },
    {
      name: 'a landing page that forwards after 5 s, the longest wait still taken as at once',
      routes: landing(5),
      settings: { START_URL: 'https://shop.test', APP_NAME: 'The Shop' },
      icon: RED,
      stdout: /forwards \(<meta http-equiv="refresh">\) to https:\/\/www\.shop\.test\/app\/:/,
    },
    {
      name: 'a landing page that shows itself for 6 s, as the site',
      routes: landing(6),
      settings: { START_URL: 'https://shop.test', APP_NAME: 'Landing' },
      icon: BLUE,
      stdout: /forwards to https:\/\/www\.shop\.test\/app\/ after 6 s, which a browser shows first/,
    },
    {
      name: 'a landing page that forwards to another site, saying what the camera then does',
      routes: {
        'shop.test': { '/': { body: refresh("0; url='https://other.test/'") } },
        'other.test': {
          '/': { body: page(MANIFEST_LINK) },
          '/manifest.json': manifest(),
          '/icon.png': RED_512,
        },
      },
      settings: { START_URL: 'https://shop.test', APP_NAME: 'The Shop' },
      stdout:
        /The app opens https:\/\/shop\.test, which forwards to https:\/\/other\.test: pages there do not get the camera/,
    },
    {
      name: 'a forward to my-shop.test, which only ends like shop.test, as another site',
      routes: {
        'shop.test': { '/': { body: refresh('0; url=https://my-shop.test/') } },
        'my-shop.test': {
          '/': { body: page(MANIFEST_LINK) },
          '/manifest.json': manifest(),
          '/icon.png': RED_512,
        },
      },
      settings: { START_URL: 'https://shop.test', APP_NAME: 'The Shop' },
      stdout:
        /The app opens https:\/\/shop\.test, which forwards to https:\/\/my-shop\.test: pages there do not get the camera/,
    },
    {
      name: 'a page that shows itself for 30 s before it forwards, as the site',
      routes: {
        'shop.test': {
          '/': {
            body: refresh('30; url=https://www.shop.test/', '<link rel="icon" href="/fav.png">'),
          },
          '/fav.png': BLUE_512,
        },
      },
      settings: { START_URL: 'https://shop.test', APP_NAME: 'Landing' },
      icon: BLUE,
      stdout: /forwards to https:\/\/www\.shop\.test\/ after 30 s, which a browser shows first/,
    },
    {
      name: "a manifest with no usable icon, with the page's icons and the manifest's name and colours",
      routes: {
        'shop.test': {
          '/': { body: page(`${MANIFEST_LINK}<link rel="icon" sizes="196x196" href="/fav.png">`) },
          '/manifest.json': manifest({
            icons: [{ src: '/tiny.png', sizes: '48x48' }],
            background_color: '#102030',
          }),
          '/tiny.png': image(solidPng(48, RED)),
          '/fav.png': image(solidPng(196, BLUE)),
        },
      },
      settings: { APP_NAME: 'The Shop', SPLASH_BACKGROUND: '#102030' },
      icon: BLUE,
      stdout: /The manifest lists no usable icon: APP_ICON is from the page's icon links/,
    },
    {
      name: 'the next of several <link rel="icon"> when the first is gone',
      routes: {
        'shop.test': {
          '/': {
            body: page(
              '<link rel="icon" sizes="512x512" href="/gone.png"><link rel="icon" href="/fav.png">',
            ),
          },
          '/fav.png': BLUE_512,
        },
      },
      settings: { APP_NAME: 'Shop Test' },
      icon: BLUE,
    },
    {
      name: 'the square one of two <link rel="icon">, saying which is not square by its address',
      routes: {
        'shop.test': {
          '/': {
            body: page('<link rel="icon" href="/wide.png"><link rel="icon" href="/fav.png">'),
          },
          '/wide.png': image(solidPng(512, RED, 256)),
          '/fav.png': BLUE_512,
        },
      },
      settings: { APP_NAME: 'Shop Test' },
      icon: BLUE,
      stdout:
        /Not used: the icon <link rel="icon"> at https:\/\/shop\.test\/wide\.png is 512×256 px, not square/,
    },
    {
      name: 'a logo in an SVG that is not square, centred on a transparent square',
      routes: {
        'shop.test': {
          '/': { body: page(MANIFEST_LINK) },
          '/manifest.json': manifest({ icons: [{ src: '/logo.svg', type: 'image/svg+xml' }] }),
          '/logo.svg': {
            type: 'image/svg+xml',
            body:
              '<svg xmlns="http://www.w3.org/2000/svg" width="265" height="319">' +
              '<rect width="265" height="319" fill="#0000FF"/></svg>',
          },
        },
      },
      settings: { APP_NAME: 'The Shop', APP_ICON_BACKGROUND: '#FFFFFF' },
      icon: BLUE,
    },
    {
      name: "a monochrome icon, as Android's themed icon",
      routes: {
        'shop.test': {
          '/': { body: page(MANIFEST_LINK) },
          '/manifest.json': manifest({
            icons: [
              { src: '/icon.png', sizes: '512x512' },
              { src: '/mono.png', sizes: '512x512', purpose: 'monochrome' },
            ],
          }),
          '/icon.png': RED_512,
          '/mono.png': image(solidPng(512, '#000000')),
        },
      },
      settings: { ANDROID_THEMED_ICON: './assets/site/themed_icon.png' },
      icon: RED,
    },
    {
      name: 'a wholly transparent monochrome icon, not used, and said',
      routes: {
        'shop.test': {
          '/': { body: page(MANIFEST_LINK) },
          '/manifest.json': manifest({
            icons: [
              { src: '/icon.png', sizes: '512x512' },
              { src: '/mono.png', sizes: '512x512', purpose: 'monochrome' },
            ],
          }),
          '/icon.png': RED_512,
          '/mono.png': image(solidPng(512, '#00000000')),
        },
      },
      settings: { APP_NAME: 'The Shop' },
      icon: RED,
      stdout:
        /ANDROID_THEMED_ICON +\(not set\)[^]*Not used: the icon icons\[1\] at https:\/\/shop\.test\/mono\.png is wholly transparent: it draws nothing/,
    },
    {
      name: 'a JSON manifest served as text/html',
      routes: {
        'shop.test': {
          '/': { body: page(MANIFEST_LINK) },
          '/manifest.json': json({ name: 'The Shop', icons: [{ src: '/icon.png' }] }, 'text/html'),
          '/icon.png': RED_512,
        },
      },
      settings: { APP_NAME: 'The Shop' },
      icon: RED,
    },
    {
      name: 'the manifest given with --manifest, for a page whose script adds its link',
      routes: {
        'shop.test': {
          '/': { body: page('<script>document.head.append(manifestLink)</script>') },
          '/app.webmanifest': manifest(),
          '/icon.png': RED_512,
        },
      },
      args: ['--manifest', 'https://shop.test/app.webmanifest'],
      settings: { APP_NAME: 'The Shop' },
      icon: RED,
    },
    {
      name: "the manifest given with --manifest, over the page's broken manifest link",
      routes: {
        'shop.test': {
          '/': { body: page('<link rel="manifest" href="https://[broken">') },
          '/app.webmanifest': manifest(),
          '/icon.png': RED_512,
        },
      },
      args: ['--manifest', 'https://shop.test/app.webmanifest'],
      settings: { APP_NAME: 'The Shop' },
      icon: RED,
    },
    {
      name: 'the name given with --name',
      routes: {
        'shop.test': {
          '/': { body: page(MANIFEST_LINK) },
          '/manifest.json': manifest(),
          '/icon.png': RED_512,
        },
      },
      args: ['--name', 'My Shop'],
      settings: { APP_NAME: 'My Shop' },
    },
    {
      name: 'a page in windows-1252, by its <meta charset>',
      routes: {
        'shop.test': {
          '/': {
            body: Buffer.from(
              '<meta charset="windows-1252"><title>Caf\xe9</title><link rel="icon" href="/fav.png">',
              'latin1',
            ),
          },
          '/fav.png': RED_512,
        },
      },
      settings: { APP_NAME: 'Café' },
    },
    {
      name: 'a page of 20,000 nested elements and a manifest member nested 5,000 deep',
      routes: {
        'shop.test': {
          '/': {
            body: page(`${MANIFEST_LINK}${'<div>'.repeat(20_000)}${'</div>'.repeat(20_000)}`),
          },
          '/manifest.json': {
            type: 'application/json',
            body:
              '{"name":"The Shop","icons":[{"src":"/icon.png"}],"deep":' +
              `${'['.repeat(5000)}${']'.repeat(5000)}}`,
          },
          '/icon.png': RED_512,
        },
      },
      settings: { APP_NAME: 'The Shop' },
      stdout: /\n {2}deep: \[+…\]+\n/,
    },
    {
      name: 'a colour far out of range, as no colour',
      routes: {
        'shop.test': {
          '/': { body: page(MANIFEST_LINK) },
          '/manifest.json': manifest({
            background_color: 'oklab(0.5 1e300 1e300)',
            theme_color: '#102030',
          }),
          // Translucent, so no edge colour of its own: the backgrounds come from the colours.
          '/icon.png': image(solidPng(512, '#00000080')),
        },
      },
      settings: { SPLASH_BACKGROUND: '#102030' },
      stdout: /background_color "oklab\(0\.5 1e300 1e300\)" is not a CSS colour: ignored/,
    },
    {
      name: 'a list of 5,000 favicons and one large icon, downloading only the best',
      routes: {
        'shop.test': {
          '/': { body: page(MANIFEST_LINK) },
          '/manifest.json': manifest({
            icons: [
              ...Array.from({ length: 5000 }, (_, index) => ({
                src: `/f${index}.png`,
                sizes: '16x16',
              })),
              { src: '/icon.png', sizes: '512x512' },
            ],
          }),
          '/icon.png': RED_512,
        },
      },
      settings: { APP_NAME: 'The Shop' },
      icon: RED,
    },
  ])('takes $name', async ({ routes, args = [], settings, icon, stdout }) => {
    served.site.serve(routes);

    const result = await run(['https://shop.test', ...args]);

    expect(result.stderr).toBe('');
    expect(result.code).toBe(0);
    expect(writtenEnv()).toMatchObject(settings);
    if (icon) expect(await centreColour(written('icon.png'))).toBe(icon);
    if (stdout) expect(result.stdout).toMatch(stdout);
  });
});

describe('what the site sends never reaches the terminal as it is', () => {
  it('escapes what a manifest quotes, and takes the name when the short name holds a control', async () => {
    const escape = '\u001b]0;owned\u0007\u001b[2J\u001b]52;c;ZWNobw==\u0007';
    // DEL and C1, and what turns a line around or hides in it.
    const hidden = '\u007f\u009b2J\u202e\u2066\u200b\u2028';
    const escaped = '\\x7F\\x9B2J\\u202E\\u2066\\u200B\\u2028';
    // The owner's .env and what the import recorded are printed too.
    fs.writeFileSync(
      path.join(project, '.env'),
      `APP_NAME="Old${hidden}"\nAPP_ID="mine${hidden}"\n`,
    );
    fs.mkdirSync(path.join(project, 'assets/site'), { recursive: true });
    fs.writeFileSync(
      path.join(project, 'assets/site/import.json'),
      JSON.stringify({ settings: { APP_NAME: `Old${hidden}` }, images: {} }),
    );
    served.site.serve({
      'shop.test': {
        '/': { body: page(`${MANIFEST_LINK}<link rel="icon" href="/x${escape}.png">`) },
        '/manifest.json': manifest({
          short_name: `Shop${escape}`,
          orientation: escape,
          theme_color: `${hidden}${escape}`,
          [`member${escape}`]: escape,
          [`m${hidden}`]: [hidden],
          icons: [{ src: '/icon.png' }, { src: '/badge.png', purpose: escape }],
        }),
        '/icon.png': RED_512,
      },
    });

    const { code, stdout, stderr } = await run(['https://shop.test']);

    expect(code).toBe(0);
    expect(stderr).toBe('');
    expect(stdout).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\p{Cf}\u2028\u2029]/u);
    expect(stdout).toContain('\\x1B]0;owned\\x07');
    // One escaping for every place a value is printed: the unmapped members, the warnings, the
    // changes and what is kept.
    expect(stdout).toContain(`  m${escaped}: ["${escaped}"]\n`);
    expect(stdout).toContain(`The manifest's theme_color "${escaped}\\x1B]0;`);
    expect(stdout).toContain(`  ~ APP_NAME: "Old${escaped}" → "The Shop"\n`);
    expect(stdout).toContain(`  APP_ID mine${escaped}: yours, kept;`);
    expect(writtenEnv().APP_NAME).toBe('The Shop');
  });

  it('summarises thousands of alike warnings', async () => {
    served.site.serve({
      'shop.test': {
        '/': { body: page(MANIFEST_LINK) },
        '/manifest.json': manifest({
          icons: [
            { src: '/icon.png' },
            ...Array.from({ length: 20_001 }, () => ({ sizes: '1x1' })),
          ],
        }),
        '/icon.png': RED_512,
      },
    });

    const { stdout } = await run(['https://shop.test']);

    expect(stdout).toContain(
      "  - The manifest's icons[3] has no src address: ignored\n  - … and 19,998 more like it\n",
    );
    expect(stdout.length).toBeLessThan(5_000);
  });
});

type Refusal = {
  name: string;
  routes?: Routes;
  args?: string[];
  before?: () => void;
  message: RegExp;
  /** Printed before the failure, to explain it. */
  stdout?: RegExp;
  /** Paths that must not have been asked for. */
  never?: string[];
};

const shopWith = (extra: Record<string, Route>, head = MANIFEST_LINK): Routes => ({
  'shop.test': { '/': { body: page(head) }, '/icon.png': RED_512, ...extra },
});
const chain = (hops: number): Record<string, Route> =>
  Object.fromEntries(
    Array.from({ length: hops }, (_, hop) => [
      `/${hop}`,
      { status: 302, headers: { location: `/${hop + 1}` } },
    ]),
  );

describe('one line, exit 1, nothing written', () => {
  it.each<Refusal>([
    {
      name: 'a manifest linked over http',
      routes: shopWith({}, '<link rel="manifest" href="http://shop.test/manifest.json">'),
      message: /^The manifest at http:\/\/shop\.test\/manifest\.json is not https: /,
      never: ['shop.test/manifest.json'],
    },
    {
      name: 'a manifest on an IP address',
      routes: shopWith({}, '<link rel="manifest" href="https://127.0.0.1/internal-admin">'),
      message:
        /^The manifest at https:\/\/127\.0\.0\.1\/internal-admin has an IP address as its host/,
    },
    {
      name: 'a manifest on localhost',
      routes: shopWith({}, '<link rel="manifest" href="https://localhost/m.json">'),
      message: /^The manifest at https:\/\/localhost\/m\.json is on localhost/,
    },
    {
      name: 'icons over http and on a loopback address only, with why',
      routes: shopWith({
        '/manifest.json': manifest({
          icons: [{ src: 'http://shop.test/icon.png' }, { src: 'https://[::1]/icon.png' }],
        }),
      }),
      message: /^No usable icon: .*see the warnings above/,
      stdout:
        /Not used: the icon icons\[0\] at http:\/\/shop\.test\/icon\.png is not https[^\n]*\n {2}- Not used: the icon icons\[1\] at https:\/\/\[::1\]\/icon\.png has an IP address/,
      never: ['shop.test/icon.png'],
    },
    {
      name: 'a meta refresh to http',
      routes: { 'shop.test': { '/': { body: refresh('0; url=http://shop.test/app') } } },
      message:
        /^The page at https:\/\/shop\.test\/ forwards \(<meta http-equiv="refresh">\) to http:\/\/shop\.test\/app, which is not https/,
    },
    // Refused by the forward's own rule, which says what to mend on the site.
    {
      name: 'a meta refresh to an IP address',
      routes: { 'shop.test': { '/': { body: refresh('0; url=https://127.0.0.1/admin') } } },
      message:
        /^The page at https:\/\/shop\.test\/ forwards \(<meta http-equiv="refresh">\) to https:\/\/127\.0\.0\.1\/admin, which has an IP address as its host, not a name: forward to the site's https address$/,
    },
    {
      name: 'a meta refresh to localhost',
      routes: { 'shop.test': { '/': { body: refresh('0; url=https://localhost/') } } },
      message:
        /^The page at https:\/\/shop\.test\/ forwards \(<meta http-equiv="refresh">\) to https:\/\/localhost\/, which is on localhost: forward to the site's https address$/,
    },
    {
      name: 'redirects and meta refreshes past the limit together',
      routes: {
        'shop.test': {
          ...chain(8),
          '/8': { body: refresh('0; url=/r1') },
          '/r1': { body: refresh('0; url=/r2') },
          '/r2': { body: refresh('0; url=/r3') },
          '/r3': { body: page(MANIFEST_LINK) },
        },
      },
      args: ['https://shop.test/0'],
      message: /^The page at https:\/\/shop\.test\/0 redirects more than 10 times/,
      never: ['shop.test/r3'],
    },
    {
      name: 'a start address that forwards to a sign-in page, naming where and what to do',
      routes: {
        'shop.test': {
          '/': { status: 302, headers: { location: '/accounts/login/?next=/' } },
          '/accounts/login/?next=/': { body: page('') },
        },
      },
      message:
        /^No usable icon: https:\/\/shop\.test\/ forwards to https:\/\/shop\.test\/accounts\/login\/\?next=\/, which links no manifest \(a sign-in page\?\): pass --manifest with the address of the site's manifest, or serve the manifest and its icons without a sign-in$/,
      stdout:
        /https:\/\/shop\.test\/ redirects to https:\/\/shop\.test\/accounts\/login\/\?next=\/: the manifest and icons are read there/,
    },
    {
      name: 'a truncated PNG as the only icon, with why',
      routes: shopWith({
        '/manifest.json': manifest(),
        '/icon.png': image(solidPng(512, RED).subarray(0, 400)),
      }),
      message:
        /^No usable icon: none is a square image of at least 192 px \(icons\[0\] not used; see the warnings above\)/,
      stdout:
        /Warnings:\n {2}- Not used: the icon icons\[0\] at https:\/\/shop\.test\/icon\.png (is not a PNG|cannot be decoded)/,
    },
    {
      name: 'a manifest that is no JSON, quoting its start on one line',
      routes: shopWith({
        '/manifest.json': {
          type: 'application/json',
          body: `x\n\u001b[2J${'y'.repeat(500)}`,
        },
      }),
      message:
        /^The manifest at https:\/\/shop\.test\/manifest\.json is not valid JSON \(.*\\n\\x1B\[2J.{0,120}\): point/,
    },
    {
      name: 'a page in the replacement encoding, which browsers show nothing of',
      routes: {
        'shop.test': { '/': { type: 'text/html; charset=iso-2022-kr', body: page(MANIFEST_LINK) } },
      },
      message:
        /^The page at https:\/\/shop\.test\/ is in an encoding \(its Content-Type's charset "iso-2022-kr"\) that browsers refuse to decode/,
      never: ['shop.test/manifest.json'],
    },
    {
      name: '.env as a folder',
      before: () => fs.mkdirSync(path.join(project, '.env')),
      message:
        /^\.env is a folder: move it away: the settings go in a file \.env, then run the import again$/,
      never: ['shop.test/'],
    },
    {
      name: 'assets/site as a file',
      before: () => {
        fs.mkdirSync(path.join(project, 'assets'));
        fs.writeFileSync(path.join(project, 'assets/site'), '');
      },
      message: /^assets\/site is a file, not a folder: move it away/,
    },
    {
      name: '.env as a link to nothing',
      before: () => fs.symlinkSync('gone/.env', path.join(project, '.env')),
      message: /^\.env is a link to gone\/\.env, which is not there: take the link out/,
    },
  ])(
    '$name',
    async ({ routes = {}, args = ['https://shop.test'], before, message, stdout, never = [] }) => {
      served.site.serve(routes);
      before?.();
      const files = snapshot();

      const result = await run(args);

      expect(result.stderr.split('\n')).toEqual([expect.stringMatching(message), '']);
      expect(result.code).toBe(1);
      if (stdout) expect(result.stdout).toMatch(stdout);
      for (const request of never) expect(served.site.requests).not.toContain(request);
      expect(snapshot()).toEqual(files);
    },
  );
});
