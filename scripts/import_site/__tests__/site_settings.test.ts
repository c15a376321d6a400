import { page } from '../../../test/site_fixtures.ts';
import { parseManifest } from '../manifest.ts';
import { siteThemeColour } from '../page_frame.ts';
import { readPage } from '../page.ts';
import {
  appName,
  backgroundColours,
  chooseIcons,
  orientation,
  siteSettings,
} from '../site_settings.ts';
import type { Icon, Site, SiteIcons } from '../types.ts';

const MANIFEST_LINK = '<link rel="manifest" href="/manifest.json">';
const NO_MASKABLE =
  'The manifest has no maskable icon: Android\'s adaptive icon is the "any" icon, fitted inside ' +
  'the safe zone';

type SiteInput = {
  /** Left out: the page links no manifest. */
  manifest?: Record<string, unknown>;
  /** The page, when it is not one titled "Shop Test" that links the manifest. */
  html?: string;
  address?: string;
};

/** The site as read from its page and manifest, with the manifest's own warnings. */
function siteOf({ manifest, html, address = 'https://shop.test/' }: SiteInput): Site {
  const url = new URL(address);
  return {
    url,
    typed: url,
    redirected: url,
    page: readPage(html ?? page(manifest ? MANIFEST_LINK : ''), url),
    manifest:
      manifest &&
      parseManifest(Buffer.from(JSON.stringify(manifest)), new URL('/manifest.json', url), url),
  };
}

/** What an icon's bytes measured; left out of `measured`, it did not download. */
type Measured = {
  width: number;
  height?: number;
  format?: string;
  fillsSquare?: boolean;
  transparent?: boolean;
};

/** The manifest's icons as downloaded: those in `measured`, with those sizes. */
function iconsOf(site: Site, measured: Record<string, Measured>): SiteIcons {
  const candidates = site.manifest?.icons ?? [];
  const loaded = candidates.flatMap((candidate): Icon[] => {
    const facts = measured[candidate.url.pathname.slice(1)];
    if (facts === undefined) return [];
    const {
      width,
      height = width,
      format = 'png',
      fillsSquare = true,
      transparent = !fillsSquare,
    } = facts;
    return [
      { ...candidate, bytes: Buffer.alloc(0), format, width, height, fillsSquare, transparent },
    ];
  });
  return { candidates, loaded, warnings: [] };
}

const ICON = { icons: [{ src: 'icon.png' }] };
const ICON_1024 = { 'icon.png': { width: 1024 } };

/** The settings from the site with one 1024 px icon, by name, and every warning the site gave. */
function settingsOf(given: SiteInput & { appId?: string }) {
  const site = siteOf({ ...given, manifest: given.manifest && { ...ICON, ...given.manifest } });
  const { value, warnings } = siteSettings(site, iconsOf(site, ICON_1024), { appId: given.appId });
  return {
    settings: Object.fromEntries(value.rows.map((row) => [row.setting, row.value])),
    sources: Object.fromEntries(value.rows.map((row) => [row.setting, row.source])),
    // Each row's own, said where its value is written, then the others.
    warnings: [
      ...(site.manifest?.warnings ?? []),
      ...value.rows.flatMap((row) => row.warnings ?? []),
      ...warnings,
    ],
  };
}

describe('the name', () => {
  it.each<{ name: string; site: SiteInput; value: string; source: string; warnings: string[] }>([
    {
      name: 'the short name when it fits under an icon',
      site: { manifest: { name: 'The Test Shop', short_name: ' Twelve chars ' } },
      value: 'Twelve chars',
      source: 'manifest short_name',
      warnings: [],
    },
    {
      name: 'the short name counted in characters as a reader sees them',
      site: { manifest: { name: 'The Test Shop', short_name: '👩‍👩‍👧 Shop Test' } },
      value: '👩‍👩‍👧 Shop Test',
      source: 'manifest short_name',
      warnings: [],
    },
    {
      name: 'the short name whatever its length, with a warning',
      site: { manifest: { name: 'The Shop', short_name: 'Thirteen char' } },
      value: 'Thirteen char',
      source: 'manifest short_name',
      warnings: [
        'The manifest\'s short_name "Thirteen char" is longer than 12 characters, which a launcher ' +
          'cuts short: give the site a shorter one, or pass --name',
      ],
    },
    ...(
      [
        ['a tab', 'Shop\tTest', 'Shop\\tTest', 'a control character'],
        [
          'a quote, then a tab',
          'Bob" Shop\tX',
          'Bob" Shop\\tX',
          'as it contains a control character (U+0009)',
        ],
        ['$(', 'Shop $(HOME)', 'Shop $(HOME)', 'contains "$("'],
        ['an escape sequence', '\u001b]0;owned\u0007', '\\x1B]0;owned\\x07', 'a control character'],
        ['a lone surrogate', 'Shop \uD800', 'Shop \\uD800', 'holds half of a character'],
        [
          '200,000 emoji',
          '🌊'.repeat(200_000),
          `${'🌊'.repeat(59)}…`,
          'is 200,000 characters long',
        ],
        [
          'both quotes and a backtick',
          'It\'s "the" `Shop`',
          'It\'s "the" `Shop`',
          'no quoting gives Expo and a shell alike',
        ],
      ] as const
    ).map(([what, shortName, printed, problem]) => ({
      name: `the name when the short name holds ${what}, with a warning`,
      site: { manifest: { name: 'The Shop', short_name: shortName } },
      value: 'The Shop',
      source: 'manifest name',
      warnings: [expect.stringContaining(`short_name "${printed}" cannot be APP_NAME, as it `)],
      problem,
    })),
    {
      name: "the page's title when the manifest names nothing",
      site: { manifest: { name: 42 } },
      value: 'Shop Test',
      source: 'page <title>',
      warnings: [
        "The manifest's name is not a string: ignored",
        "The manifest has no name or short_name: APP_NAME is the page's <title>",
      ],
    },
    {
      name: "the page's title when there is no manifest",
      site: {},
      value: 'Shop Test',
      source: 'page <title>',
      warnings: [],
    },
    {
      name: "the host when the page has no title but a drawing's",
      site: {
        manifest: {},
        html: `<html><head>${MANIFEST_LINK}</head><body><svg><title>Logo</title></svg></body></html>`,
      },
      value: 'shop.test',
      source: 'derived: the host',
      warnings: [
        'The site gives no name (no manifest name, no <title>): pass --name, or set APP_NAME in .env',
      ],
    },
    {
      name: 'the host when every name the site gives holds a control, saying none could be used',
      site: {
        manifest: { name: 'The\tShop', short_name: 'Shop\u001b[2J' },
        html: `<html><head>${MANIFEST_LINK}<title>Shop\u0007</title></head></html>`,
      },
      value: 'shop.test',
      source: 'derived: the host',
      warnings: [
        expect.stringMatching(/^The manifest's short_name .* not used$/),
        expect.stringMatching(/^The manifest's name .* not used$/),
        expect.stringMatching(/^The page's <title> .* not used$/),
        'None of the names the site gives can be APP_NAME: pass --name, or set APP_NAME in .env',
      ],
    },
  ])('takes $name', ({ site: given, value, source, warnings, ...rest }) => {
    const site = siteOf(given);

    const name = appName(site);

    expect(name.value).toEqual({ value, source });
    expect([...(site.manifest?.warnings ?? []), ...name.warnings]).toEqual(warnings);
    if ('problem' in rest) expect(name.warnings[0]).toContain(String(rest.problem));
  });

  it("takes the name given with --name over the site's", () => {
    const site = siteOf({ manifest: { short_name: 'Shop' } });

    expect(appName(site, 'My Shop')).toEqual({
      value: { value: 'My Shop', source: '--name' },
      warnings: [],
    });
  });
});

describe('the identifier', () => {
  it.each<{ name: string; address?: string; appId?: string; value: string; warning?: string }>([
    { name: 'the host reversed', value: 'test.shop' },
    {
      name: 'the host reversed without www.',
      address: 'https://www.shop.test/',
      value: 'test.shop',
      warning:
        'APP_ID test.shop is the host www.shop.test reversed, made a valid Android package and iOS ' +
        'bundle identifier (dropped www): pass --app-id to choose another',
    },
    {
      name: 'a host with a hyphen, without it',
      address: 'https://my-shop.test/',
      value: 'test.myshop',
      warning:
        'APP_ID test.myshop is the host my-shop.test reversed, made a valid Android package and iOS ' +
        'bundle identifier (my-shop became myshop): pass --app-id to choose another',
    },
    {
      name: 'a host label starting with a digit, with app in front',
      address: 'https://1shop.test/',
      value: 'test.app1shop',
      warning:
        'APP_ID test.app1shop is the host 1shop.test reversed, made a valid Android package and iOS ' +
        'bundle identifier (1shop became app1shop): pass --app-id to choose another',
    },
    {
      name: 'a host label that Java reserves, with app in front',
      address: 'https://new.shop.test/',
      value: 'test.shop.appnew',
      warning:
        'APP_ID test.shop.appnew is the host new.shop.test reversed, made a valid Android package ' +
        'and iOS bundle identifier (new became appnew): pass --app-id to choose another',
    },
    {
      name: 'the identifier given with --app-id',
      appId: 'org.example.shop',
      value: 'org.example.shop',
    },
    {
      name: 'an identifier with a refused prefix further in',
      appId: 'org.com.example.shop',
      value: 'org.com.example.shop',
    },
  ])('takes $name', ({ address, appId, value, warning }) => {
    const { settings, sources, warnings } = settingsOf({ manifest: {}, address, appId });

    expect(settings.APP_ID).toBe(value);
    expect(sources.APP_ID).toBe(appId ? '--app-id' : 'derived: the host reversed');
    expect(warnings.filter((text) => text.includes('APP_ID '))).toEqual(warning ? [warning] : []);
  });

  it('refuses a --name that cannot be the setting, pointing at nothing else', () => {
    const site = siteOf({ manifest: {} });

    expect(() => siteSettings(site, iconsOf(site, {}), { name: 'Tab\there' })).toThrow(
      /^APP_NAME "Tab\\there" contains a control character \(U\+0009\) at character 4; it must be the name shown under the app icon, for example Site$/,
    );
  });

  it.each([
    {
      name: 'an --app-id that is no Android package, having one part only',
      appId: 'shop',
      address: undefined,
      // To its end: no ANDROID_PACKAGE offered, which the import cannot write.
      message:
        /^APP_ID "shop" is not a valid Android package: it has only one part;.*for example com\.example\.siteapp$/,
    },
    // As a store build judges it: what the import writes, the stores take.
    {
      name: 'an --app-id that a store build refuses',
      appId: 'Com.Harbour',
      address: undefined,
      message:
        /^APP_ID "Com\.Harbour" does not start with a lower-case letter \(EAS_BUILD_PROFILE=production\); a store build needs/,
    },
    {
      name: 'a given identifier under a refused prefix in any case',
      appId: 'Com.Android.shop',
      address: undefined,
      message:
        /^APP_ID "Com\.Android\.shop" is com\.android or under it, which the stores do not take/,
    },
    {
      name: 'a derived identifier under a refused prefix, pointing at --app-id',
      appId: undefined,
      address: 'https://shop.example.com/',
      message:
        /^APP_ID "com\.example\.shop" is com\.example or under it, .* \(or pass --app-id to choose one\)$/,
    },
    {
      // Before its identifier, which would have one part.
      name: 'a host of one label, as the start address',
      appId: undefined,
      address: 'https://shop/',
      message:
        /^START_URL "https:\/\/shop" has a host of one label, which public DNS does not carry;/,
    },
  ])('refuses $name', ({ appId, address, message }) => {
    expect(() => settingsOf({ manifest: {}, address, appId })).toThrow(message);
  });
});

describe('orientation', () => {
  it.each([
    ['portrait-primary', 'portrait', 'manifest orientation "portrait-primary"', []],
    ['portrait', 'portrait', 'manifest orientation "portrait"', []],
    ['landscape-secondary', 'landscape', 'manifest orientation "landscape-secondary"', []],
    ['Landscape', 'landscape', 'manifest orientation "landscape"', []],
    // The W3C rule: the screen's natural orientation, which is portrait on a phone.
    ['natural', 'portrait', 'manifest orientation "natural", a phone\'s natural orientation', []],
    ['portrait-secondary', 'portrait', 'manifest orientation "portrait-secondary"', []],
    ['landscape', 'landscape', 'manifest orientation "landscape"', []],
    ['any', 'default', 'manifest orientation "any"', []],
    [undefined, 'default', 'default', []],
    [
      'sideways',
      'default',
      'default',
      [
        'The manifest\'s orientation "sideways" is not one of any, natural, landscape, portrait, ' +
          'portrait-primary, portrait-secondary, landscape-primary, landscape-secondary: ignored',
      ],
    ],
  ])('%s is APP_ORIENTATION %s', (given, value, source, warnings) => {
    const { manifest } = siteOf({ manifest: { orientation: given } });

    expect(orientation(manifest)).toEqual({ value, source });
    expect(manifest?.warnings).toEqual(warnings);
  });
});

describe('colours', () => {
  const white = "The manifest has no background_color: the launch screen's is #FFFFFF (default)";
  it.each<[css: string | undefined, hex: string, warnings: string[]]>([
    ['#102030', '#102030', []],
    ['rgb(16 32 48)', '#102030', []],
    [
      'currentcolor',
      '#FFFFFF',
      ['The manifest\'s background_color "currentcolor" is not a CSS colour: ignored', white],
    ],
    [undefined, '#FFFFFF', [white]],
  ])('background_color %s is %s, behind the icon and the launch screen', (css, hex, warnings) => {
    // A maskable icon too, so that the only warnings are the colour's.
    const icons = [{ src: 'icon.png', purpose: 'any maskable' }];
    const result = settingsOf({ manifest: { name: 'Shop', background_color: css, icons } });

    expect(result.settings).toMatchObject({ APP_ICON_BACKGROUND: hex, SPLASH_BACKGROUND: hex });
    const source =
      css === undefined || warnings.length > 0 ? 'default' : 'manifest background_color';
    expect(result.sources).toMatchObject({
      APP_ICON_BACKGROUND: source,
      SPLASH_BACKGROUND: source,
    });
    expect(result.warnings).toEqual(warnings);
  });

  it('is white without a warning for a site with no manifest', () => {
    const site = siteOf({ html: page('<link rel="icon" href="/icon.png">') });
    const icons: SiteIcons = {
      candidates: [],
      loaded: [
        {
          label: '<link rel="icon">',
          url: new URL('https://shop.test/icon.png'),
          sizes: [],
          purposes: ['any'],
          bytes: Buffer.alloc(0),
          format: 'png',
          width: 1024,
          height: 1024,
          fillsSquare: true,
          transparent: false,
        },
      ],
      warnings: [],
    };

    const { value, warnings } = siteSettings(site, icons, { appId: undefined });

    expect([value.iconBackground, value.splashBackground]).toEqual(['#FFFFFF', '#FFFFFF']);
    expect(value.rows).toContainEqual({
      setting: 'APP_ICON',
      value: './assets/site/icon.png',
      source: 'page <link rel="icon">, 1024×1024 png, inset for iOS\'s corners',
    });
    expect(warnings).toEqual([]);
  });
});

type Listed = { src: string; sizes?: string; purpose?: string };
type IconCase = {
  name: string;
  icons: Listed[];
  measured: Record<string, Measured>;
  /**
   * The src of APP_ICON's icon (the maskable one when there is one, else the "any" one), and of
   * ANDROID_ADAPTIVE_ICON's when there is one.
   */
  icon: string;
  adaptive?: string;
  warnings: string[];
};

const UNFIT = (label: string) =>
  `The icon ${label} is listed as maskable, but a mask would show its transparent corners or ` +
  'edges: it is used as "any", fitted inside the masks';

describe('choosing the icons', () => {
  it.each<IconCase>([
    {
      name: 'the largest square icon',
      icons: [{ src: 'a.png' }, { src: 'b.png' }, { src: 'c.png' }],
      measured: { 'a.png': { width: 192 }, 'b.png': { width: 1024 }, 'c.png': { width: 512 } },
      icon: 'b.png',
      warnings: [NO_MASKABLE],
    },
    {
      name: 'the first listed of two of a size',
      icons: [{ src: 'a.png' }, { src: 'b.png' }],
      measured: { 'a.png': { width: 1024 }, 'b.png': { width: 1024 } },
      icon: 'a.png',
      warnings: [NO_MASKABLE],
    },
    {
      name: 'a square icon over a larger one that is not square',
      icons: [{ src: 'wide.png' }, { src: 'b.png' }],
      measured: { 'wide.png': { width: 1024, height: 512 }, 'b.png': { width: 512 } },
      icon: 'b.png',
      warnings: [NO_MASKABLE],
    },
    {
      name: 'an SVG, counted as 1024 px, over a raster larger than its nominal size',
      icons: [{ src: 'b.png' }, { src: 'logo.svg', sizes: 'any' }],
      measured: { 'b.png': { width: 512 }, 'logo.svg': { width: 100, format: 'svg' } },
      icon: 'logo.svg',
      warnings: [NO_MASKABLE],
    },
    {
      name: 'a maskable icon beside the "any" one, for both app icons',
      icons: [{ src: 'mask.png', purpose: 'maskable' }, { src: 'b.png' }],
      measured: { 'mask.png': { width: 1024 }, 'b.png': { width: 1024 } },
      icon: 'mask.png',
      adaptive: 'mask.png',
      warnings: [],
    },
    {
      name: 'one icon for both purposes',
      icons: [{ src: 'a.png', purpose: 'any maskable' }],
      measured: { 'a.png': { width: 1024 } },
      icon: 'a.png',
      adaptive: 'a.png',
      warnings: [],
    },
    {
      name: 'an icon for both purposes with transparent corners as "any" alone, with a warning',
      icons: [{ src: 'gear.png', purpose: 'any maskable' }],
      measured: { 'gear.png': { width: 1024, fillsSquare: false } },
      icon: 'gear.png',
      warnings: [UNFIT('icons[0]')],
    },
    {
      name: 'a maskable icon over one for both purposes that does not fill its square',
      icons: [
        { src: 'gear.png', purpose: 'any maskable' },
        { src: 'mask.png', purpose: 'maskable' },
      ],
      measured: { 'gear.png': { width: 1024, fillsSquare: false }, 'mask.png': { width: 512 } },
      icon: 'mask.png',
      adaptive: 'mask.png',
      warnings: [UNFIT('icons[0]')],
    },
    {
      name: 'the maskable icon for both, when there is no other',
      icons: [{ src: 'a.png', purpose: 'MASKABLE' }],
      measured: { 'a.png': { width: 1024 } },
      icon: 'a.png',
      adaptive: 'a.png',
      warnings: [
        'No square "any" icon of at least 192 px: the launch screen shows the maskable one',
      ],
    },
    {
      name: 'never a monochrome icon',
      icons: [{ src: 'mono.png', purpose: 'monochrome' }, { src: 'b.png' }],
      measured: { 'mono.png': { width: 1024 }, 'b.png': { width: 1024 } },
      icon: 'b.png',
      warnings: [NO_MASKABLE],
    },
    {
      name: 'never one whose purposes are all unknown',
      icons: [{ src: 'badge.png', purpose: 'badge' }, { src: 'b.png' }],
      measured: { 'badge.png': { width: 1024 }, 'b.png': { width: 1024 } },
      icon: 'b.png',
      warnings: [
        'The manifest\'s icons[0] has only unknown purposes "badge": ignored',
        NO_MASKABLE,
      ],
    },
    {
      name: 'icons of 512 px over a smaller one, the maskable one for APP_ICON as the "any" one is no larger',
      icons: [{ src: 'small.png' }, { src: 'a.png' }, { src: 'mask.png', purpose: 'maskable' }],
      measured: {
        'small.png': { width: 191 },
        'a.png': { width: 512 },
        'mask.png': { width: 512 },
      },
      icon: 'mask.png',
      adaptive: 'mask.png',
      warnings: [],
    },
    {
      name: 'one icon of 512 px for both purposes, as no SPLASH_IMAGE is made',
      icons: [{ src: 'a.png', purpose: 'any maskable' }],
      measured: { 'a.png': { width: 512 } },
      icon: 'a.png',
      adaptive: 'a.png',
      warnings: [],
    },
    {
      name: 'the 512 px "any" icon over a 192 px maskable one, the adaptive icon fitted from it',
      icons: [{ src: 'mask.png', purpose: 'any maskable' }, { src: 'big.png' }],
      measured: { 'mask.png': { width: 192 }, 'big.png': { width: 512 } },
      icon: 'big.png',
      warnings: [
        'The maskable icon icons[0] is 192×192 px: APP_ICON is the sharper "any" icon icons[1] ' +
          "(512×512 px), inset for iOS's corners, and Android's adaptive icon is fitted from it, as " +
          "the maskable one is under the 432 px of Android's largest layer",
      ],
    },
    {
      name: 'the 1024 px "any" icon over a 432 px maskable one, which stays the adaptive icon',
      icons: [{ src: 'mask.png', purpose: 'maskable' }, { src: 'big.png' }],
      measured: { 'mask.png': { width: 432 }, 'big.png': { width: 1024 } },
      icon: 'big.png',
      adaptive: 'mask.png',
      warnings: [
        'The maskable icon icons[0] is 432×432 px: APP_ICON is the sharper "any" icon icons[1] ' +
          "(1024×1024 px), inset for iOS's corners",
      ],
    },
    {
      name: 'a 512 px maskable icon beside a 1024 px "any" one, sharp enough for APP_ICON',
      icons: [{ src: 'mask.png', purpose: 'maskable' }, { src: 'big.png' }],
      measured: { 'mask.png': { width: 512 }, 'big.png': { width: 1024 } },
      icon: 'mask.png',
      adaptive: 'mask.png',
      warnings: [],
    },
    {
      name: 'a 192 px maskable icon where no "any" one reaches 512 px',
      icons: [{ src: 'mask.png', purpose: 'maskable' }, { src: 'small.png' }],
      measured: { 'mask.png': { width: 192 }, 'small.png': { width: 384 } },
      icon: 'mask.png',
      adaptive: 'mask.png',
      warnings: [],
    },
  ])('takes $name', ({ icons, measured, icon, adaptive, warnings }) => {
    const site = siteOf({ manifest: { icons } });

    const chosen = chooseIcons(site, iconsOf(site, measured));

    expect(chosen.value.icon.url.pathname).toBe(`/${icon}`);
    expect(chosen.value.maskable?.url.pathname).toBe(adaptive && `/${adaptive}`);
    expect([...site.manifest!.warnings, ...chosen.warnings]).toEqual(warnings);
  });

  it.each<{ name: string; site: SiteInput; measured: Record<string, Measured>; message: string }>([
    {
      name: 'none square and of 192 px, naming each',
      site: { manifest: { icons: [{ src: 'small.png' }, { src: 'wide.png' }] } },
      measured: { 'small.png': { width: 96 }, 'wide.png': { width: 1024, height: 512 } },
      message:
        'No usable icon: none is a square image of at least 192 px (icons[0] 96×96 px; icons[1] ' +
        '1024×512 px; see the warnings above): add a square PNG icon of at least 192 px (best 1024 px) to the site',
    },
    {
      name: 'only icons that did not download or are monochrome',
      site: { manifest: { icons: [{ src: 'gone.png' }, { src: 'm.png', purpose: 'monochrome' }] } },
      measured: { 'm.png': { width: 1024 } },
      message:
        'No usable icon: none is a square image of at least 192 px (icons[0] not used; icons[1] ' +
        '1024×1024 px (monochrome); see the warnings above): add a square PNG icon of at least 192 px (best 1024 px) to the site',
    },
    {
      name: 'a manifest that lists none',
      site: { manifest: {} },
      measured: {},
      message:
        'No usable icon: the manifest lists no icons: add a square PNG icon of at least 192 px ' +
        '(best 1024 px) to the site',
    },
    {
      name: 'a page with no manifest that links none',
      site: {},
      measured: {},
      message:
        'No usable icon: the page links no icon: add a square PNG icon of at least 192 px ' +
        '(best 1024 px) to the site',
    },
  ])('refuses a site with no usable icon: $name', ({ site: given, measured, message }) => {
    const site = siteOf(given);

    expect(() => chooseIcons(site, iconsOf(site, measured))).toThrow(message);
  });

  it.each<{ name: string; icons: Listed[]; measured: Record<string, Measured>; rows: object }>([
    {
      name: 'one icon for both purposes is APP_ICON, and not also SPLASH_IMAGE',
      icons: [{ src: 'a.png', purpose: 'any maskable' }],
      measured: { 'a.png': { width: 1024 } },
      rows: {
        ANDROID_ADAPTIVE_ICON: [
          './assets/site/adaptive_icon.png',
          'manifest icons[0], 1024×1024 png',
        ],
        SPLASH_IMAGE: [undefined, 'none: APP_ICON'],
      },
    },
    {
      name: 'an opaque "any" icon beside a maskable one is SPLASH_IMAGE, not called transparent',
      icons: [{ src: 'a.png' }, { src: 'mask.png', purpose: 'maskable' }],
      measured: { 'a.png': { width: 1024 }, 'mask.png': { width: 1024 } },
      rows: { SPLASH_IMAGE: ['./assets/site/splash.png', 'manifest icons[0], 1024×1024 png'] },
    },
    {
      name: 'without a maskable icon, the "any" one is fitted for the adaptive icon',
      icons: [{ src: 'a.png' }],
      measured: { 'a.png': { width: 1024 } },
      rows: {
        ANDROID_ADAPTIVE_ICON: [
          './assets/site/adaptive_icon.png',
          'manifest icons[0], 1024×1024 png, fitted inside the safe zone',
        ],
        ANDROID_THEMED_ICON: [undefined, 'none: no monochrome icon'],
      },
    },
    {
      name: "a monochrome icon is Android's themed icon",
      icons: [{ src: 'a.png' }, { src: 'mono.png', purpose: 'monochrome' }],
      measured: { 'a.png': { width: 1024 }, 'mono.png': { width: 512, transparent: true } },
      rows: {
        ANDROID_THEMED_ICON: [
          './assets/site/themed_icon.png',
          'manifest icons[1], 512×512 png, fitted inside the safe zone',
        ],
      },
    },
  ])('$name', ({ icons, measured, rows }) => {
    const site = siteOf({ manifest: { icons } });

    const { value } = siteSettings(site, iconsOf(site, measured), { appId: undefined });

    const written = Object.fromEntries(
      value.rows.map((row) => [row.setting, [row.value, row.source]]),
    );
    expect(written).toMatchObject(rows);
  });

  it('names where each icon came from and what it measured', () => {
    const site = siteOf({
      manifest: { icons: [{ src: 'logo.svg' }, { src: 'mask.png', purpose: 'maskable' }] },
    });

    const { value } = siteSettings(
      site,
      iconsOf(site, {
        'logo.svg': { width: 100, format: 'svg', transparent: true },
        'mask.png': { width: 1024 },
      }),
      { appId: undefined },
    );

    expect(value.rows).toEqual(
      expect.arrayContaining([
        {
          setting: 'APP_ICON',
          value: './assets/site/icon.png',
          source: 'manifest icons[1], 1024×1024 png, made for masks',
        },
        {
          setting: 'ANDROID_ADAPTIVE_ICON',
          value: './assets/site/adaptive_icon.png',
          source: 'manifest icons[1], 1024×1024 png',
        },
        {
          setting: 'SPLASH_IMAGE',
          value: './assets/site/splash.png',
          source: 'manifest icons[0], svg, transparent',
        },
      ]),
    );
  });
});

/** The backgrounds for a site of this manifest and page head, with the theme colour's warnings. */
function backgroundsOf(
  manifestJson: Record<string, unknown> | undefined,
  head = '',
  edge: string | undefined = undefined,
) {
  const url = new URL('https://shop.test/');
  const manifest =
    manifestJson &&
    parseManifest(Buffer.from(JSON.stringify(manifestJson)), new URL('/manifest.json', url), url);
  const theme = siteThemeColour(manifest, readPage(page(head), url));
  const icon =
    edge === undefined ? undefined : { label: 'icons[0]', edgeColour: edge, transparent: false };
  const backgrounds = backgroundColours(manifest, icon, theme.value);
  return { ...backgrounds, warnings: [...theme.warnings, ...backgrounds.warnings] };
}

const META = '<meta name="theme-color" content="rgb(0 128 0)">';
const EDGE = '#FF0000';

describe('the backgrounds behind the icon and the launch screen', () => {
  it.each<{
    name: string;
    manifest?: Record<string, unknown>;
    head?: string;
    edge?: string;
    icon: [string, string];
    splash: [string, string];
  }>([
    {
      name: "an opaque icon's own edge, and background_color behind the launch screen",
      manifest: { background_color: '#102030', theme_color: '#405060' },
      edge: EDGE,
      icon: [EDGE, "the icon's edge colour"],
      splash: ['#102030', 'manifest background_color'],
    },
    {
      name: 'background_color behind both, for an icon with clear edges',
      manifest: { background_color: '#102030', theme_color: '#405060' },
      icon: ['#102030', 'manifest background_color'],
      splash: ['#102030', 'manifest background_color'],
    },
    {
      name: "the icon's edge behind both, without background_color",
      manifest: { theme_color: '#405060' },
      edge: EDGE,
      icon: [EDGE, "the icon's edge colour"],
      splash: [EDGE, "the icon's edge colour"],
    },
    {
      name: "theme_color, over the page's theme-color",
      manifest: { theme_color: '#405060' },
      head: META,
      icon: ['#405060', 'manifest theme_color'],
      splash: ['#405060', 'manifest theme_color'],
    },
    {
      name: "the page's theme-color without a manifest",
      head: META,
      icon: ['#008000', 'page <meta name="theme-color">'],
      splash: ['#008000', 'page <meta name="theme-color">'],
    },
    {
      name: "the page's light theme-color, not its dark one",
      head:
        '<meta name="theme-color" media="(prefers-color-scheme: dark)" content="#000000">' +
        '<meta name="theme-color" media="(prefers-color-scheme: light)" content="#FFD600">',
      icon: ['#FFD600', 'page <meta name="theme-color" media="(prefers-color-scheme: light)">'],
      splash: ['#FFD600', 'page <meta name="theme-color" media="(prefers-color-scheme: light)">'],
    },
    {
      name: 'white, when nothing gives a colour',
      manifest: {},
      head: '<meta name="theme-color" content="not a colour">',
      icon: ['#FFFFFF', 'default'],
      splash: ['#FFFFFF', 'default'],
    },
  ])('$name', ({ manifest, head, edge, icon, splash }) => {
    const { value } = backgroundsOf(manifest, head, edge);

    expect(value.icon).toEqual({ value: icon[0], source: icon[1] });
    expect(value.splash).toEqual({ value: splash[0], source: splash[1] });
  });

  it.each([
    [
      { theme_color: '#405060' },
      '',
      [
        "The manifest has no background_color: the launch screen's is #405060 (manifest theme_color)",
      ],
    ],
    [
      undefined,
      '<meta name="theme-color" content="\u001b[2J">',
      ['The page\'s <meta name="theme-color"> content "\\x1B[2J" is not a CSS colour: ignored'],
    ],
    [{ background_color: '#102030' }, '', []],
  ])('warns of what is missing or wrong: %j %s', (manifest, head, warnings) => {
    expect(backgroundsOf(manifest, head).warnings).toEqual(warnings);
  });
});
