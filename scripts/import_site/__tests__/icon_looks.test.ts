// What an icon's pixels decide: the colour behind it, whether a maskable icon is made for masks, a
// rounded tile's colour. Each icon is a thumbnail drawn pixel by pixel, as the import measures one.

import { artContrast, reachesPastSafeZone, THUMBNAIL_SIDE, tileColour } from '../icons.ts';
import { parseManifest } from '../manifest.ts';
import { backgroundColours, chooseIcons } from '../site_settings.ts';
import type { Icon, Site } from '../types.ts';

type Rgba = [number, number, number, number];
const CLEAR: Rgba = [0, 0, 0, 0];

function rgba(hex: string): Rgba {
  return [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).concat(255) as Rgba;
}

/** A thumbnail whose pixel at (x, y) is `pixel(dx, dy)`, from the centre in shares of the side. */
function thumbnail(pixel: (dx: number, dy: number) => Rgba): Uint8Array {
  const side = THUMBNAIL_SIDE;
  const data = new Uint8Array(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      data.set(pixel((x + 0.5) / side - 0.5, (y + 0.5) / side - 0.5), (y * side + x) * 4);
    }
  }
  return data;
}

/** A disc of `colour` of `radius` (a share of the side) on `behind`. */
const disc = (colour: string, radius: number, behind: Rgba = CLEAR) =>
  thumbnail((dx, dy) => (Math.hypot(dx, dy) <= radius ? rgba(colour) : behind));

/** A tile of `colour` with corners rounded by `radius` (shares of the side), a white disc on it. */
const roundedTile = (colour: string, radius = 0.2, margin = 0) =>
  thumbnail((dx, dy) => {
    const [x, y] = [Math.abs(dx), Math.abs(dy)];
    const edge = 0.5 - margin;
    if (x > edge || y > edge) return CLEAR;
    const inner = edge - radius;
    if (x > inner && y > inner && Math.hypot(x - inner, y - inner) > radius) return CLEAR;
    return Math.hypot(dx, dy) <= 0.15 ? rgba('#FFFFFF') : rgba(colour);
  });

function look(pixels: Uint8Array, more: Partial<Icon> = {}) {
  return {
    label: 'icons[0]',
    thumbnail: pixels,
    transparent: true,
    edgeColour: undefined,
    ...more,
  };
}

function manifestOf(json: Record<string, unknown>) {
  const url = new URL('https://shop.test/');
  return parseManifest(Buffer.from(JSON.stringify(json)), new URL('/manifest.json', url), url);
}

describe('the colour behind an icon with transparent parts', () => {
  const theme = (value: string) => ({ value, source: 'manifest theme_color' });

  it.each<[string, Uint8Array, Record<string, unknown>, string | undefined, string, string[]]>([
    [
      'a one-colour logo on its own colour gives way to white',
      disc('#2078CF', 0.4),
      { background_color: '#2078CF' },
      undefined,
      '#FFFFFF',
      [
        'The icon icons[0] hardly stands out from manifest background_color #2078CF (1.00:1 for ' +
          'most of it, 3:1 wanted): APP_ICON_BACKGROUND is #FFFFFF (default, 4.52:1); set ' +
          'APP_ICON_BACKGROUND in .env to choose another',
      ],
    ],
    [
      'a logo near the theme colour gives way to white',
      disc('#4143D6', 0.4),
      {},
      '#4949BA',
      '#FFFFFF',
      [
        'The icon icons[0] hardly stands out from manifest theme_color #4949BA (1.02:1 for most ' +
          'of it, 3:1 wanted): APP_ICON_BACKGROUND is #FFFFFF (default, 7.00:1); set ' +
          'APP_ICON_BACKGROUND in .env to choose another',
      ],
    ],
    [
      'a failing background_color gives way to the theme colour next in order',
      disc('#FFFFFF', 0.4),
      { background_color: '#F0F0F0' },
      '#102030',
      '#102030',
      [
        expect.stringMatching(
          /^The icon icons\[0\] hardly stands out from manifest background_color #F0F0F0 \(1\.1\d:1 .*APP_ICON_BACKGROUND is #102030 \(manifest theme_color, 1[0-9]\.\d\d:1\)/,
        ),
      ],
    ],
    [
      'a white logo where every colour is white is drawn on black',
      disc('#FFFFFF', 0.4),
      { background_color: '#FFFFFF' },
      '#FFFFFF',
      '#000000',
      [
        expect.stringMatching(
          /: APP_ICON_BACKGROUND is #000000 \(black, which the icon stands out from more, 21\.00:1\)/,
        ),
      ],
    ],
    [
      'a logo that stands out keeps background_color',
      disc('#2078CF', 0.4),
      { background_color: '#FFFFFF' },
      '#2078CF',
      '#FFFFFF',
      [],
    ],
    [
      'a logo whose faint smoothing is all that fails keeps background_color',
      thumbnail((dx, dy) => {
        const r = Math.hypot(dx, dy);
        if (r <= 0.3) return rgba('#000000');
        return r <= 0.4 ? [0x20, 0x78, 0xcf, 60] : CLEAR;
      }),
      { background_color: '#2078CF' },
      undefined,
      '#2078CF',
      [],
    ],
  ])('%s', (_, pixels, manifest, themeColour, chosen, warnings) => {
    const found = backgroundColours(
      manifestOf(manifest),
      look(pixels),
      themeColour === undefined ? undefined : theme(themeColour),
    );

    expect(found.value.icon.value).toBe(chosen);
    expect(found.warnings.filter((line) => line.startsWith('The icon'))).toEqual(warnings);
  });

  it.each<[string, ReturnType<typeof look>]>([
    [
      'an opaque icon of its own design',
      look(disc('#2078CF', 0.4, rgba('#2078CF')), { transparent: false }),
    ],
    [
      'an icon with an edge colour of its own',
      look(disc('#2078CF', 0.4), { edgeColour: '#2078CF' }),
    ],
  ])('judges not %s', (_, icon) => {
    const found = backgroundColours(manifestOf({ background_color: '#2078CF' }), icon, undefined);

    expect(found.value.icon.value).toBe('#2078CF');
    expect(found.warnings.filter((line) => line.startsWith('The icon'))).toEqual([]);
  });

  it('measures the contrast of what is drawn, as drawn', () => {
    expect(artContrast(look(disc('#000000', 0.4)), '#FFFFFF')).toBe(21);
    expect(artContrast(look(disc('#2078CF', 0.4)), '#2078CF')).toBe(1);
    expect(artContrast(look(thumbnail(() => CLEAR)), '#FFFFFF')).toBeUndefined();
  });
});

describe('a rounded tile', () => {
  it.each([
    ['rounded to its edges', roundedTile('#F05030'), '#F05030'],
    ['rounded, with a margin', roundedTile('#F05030', 0.2, 0.05), '#F05030'],
    ['a square to its corners', roundedTile('#F05030', 0), undefined],
    ['a disc, not a tile', disc('#F05030', 0.45), undefined],
    [
      'of two colours',
      thumbnail((dx, dy) => {
        const tile = roundedTile('#F05030');
        const at = (Math.floor((dy + 0.5) * 64) * 64 + Math.floor((dx + 0.5) * 64)) * 4;
        const pixel = [...tile.slice(at, at + 4)] as Rgba;
        return pixel[3] > 0 && dx < 0 ? rgba('#3050F0') : pixel;
      }),
      undefined,
    ],
  ])('%s', (_, pixels, colour) => {
    expect(tileColour(look(pixels))).toBe(colour);
  });

  it("is drawn on its own tile's colour, not on background_color", () => {
    const found = backgroundColours(
      manifestOf({ background_color: '#FFFFFF' }),
      look(roundedTile('#F05030')),
      undefined,
    );

    expect(found.value.icon).toEqual({ value: '#F05030', source: "the icon's tile colour" });
  });
});

describe('an icon listed as "any maskable" whose logo leaves the safe zone', () => {
  function siteWith(pixels: Uint8Array, edgeColour: string | undefined) {
    const manifest = manifestOf({ icons: [{ src: 'icon.png', purpose: 'any maskable' }] });
    const url = new URL('https://shop.test/');
    const site: Site = {
      url,
      typed: url,
      redirected: url,
      page: {
        title: undefined,
        manifest: undefined,
        icons: [],
        viewport: undefined,
        themeColors: [],
        refresh: undefined,
        description: undefined,
        privacyPolicy: undefined,
        links: [],
      },
      manifest,
    };
    const loaded: Icon[] = manifest.icons.map((candidate) => ({
      ...candidate,
      bytes: Buffer.alloc(0),
      format: 'png',
      width: 1024,
      height: 1024,
      fillsSquare: true,
      transparent: false,
      edgeColour,
      thumbnail: pixels,
    }));
    return chooseIcons(site, { candidates: manifest.icons, loaded, warnings: [] });
  }

  it.each<[string, Uint8Array, string | undefined, boolean]>([
    [
      'a logo reaching its edges, on one colour',
      disc('#FFFFFF', 0.48, rgba('#102030')),
      '#102030',
      false,
    ],
    [
      'a logo inside the safe zone, on one colour',
      disc('#FFFFFF', 0.38, rgba('#102030')),
      '#102030',
      true,
    ],
    [
      'a full-bleed scene, of many colours at its edge',
      thumbnail((dx, dy) => rgba(dx < 0 ? (dy < 0 ? '#102030' : '#C03020') : '#20A040')),
      undefined,
      true,
    ],
  ])('%s', (_, pixels, edge, forMasks) => {
    const chosen = siteWith(pixels, edge);

    expect(chosen.value.maskable !== undefined).toBe(forMasks);
    expect(reachesPastSafeZone({ thumbnail: pixels, edgeColour: edge })).toBe(!forMasks);
    expect(
      chosen.warnings.filter((line) => line.includes('safe zone (the centred circle')),
    ).toEqual(
      forMasks
        ? []
        : [
            'The icon icons[0] is listed as maskable, but its logo reaches past the safe zone (the ' +
              'centred circle of 80%), where a mask cuts it: it is used as "any", fitted inside the ' +
              'masks on its edge colour',
          ],
    );
  });
});
