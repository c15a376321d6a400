import sharp from 'sharp';

import { png, type Rgba } from '../../../test/png.ts';
import { centreColour, colourAt, solidPng, solidSvg } from '../../../test/site_fixtures.ts';
import { drawPreview, THEMED } from '../preview.ts';
import { drawIcons } from '../site_images.ts';
import type { Icon } from '../types.ts';

function icon(bytes: Buffer, format: string, width: number): Icon {
  return {
    label: 'icons[0]',
    url: new URL('https://shop.test/icon'),
    sizes: [],
    purposes: ['any', 'maskable'],
    bytes,
    format,
    width,
    height: width,
    fillsSquare: true,
    transparent: false,
  };
}

describe('the icons written', () => {
  it.each([
    [
      'a transparent PNG, flattened onto',
      icon(solidPng(512, '#00000000'), 'png', 512),
      '#102030',
      '#102030',
    ],
    ['a translucent PNG, over', icon(solidPng(192, '#FF000080'), 'png', 192), '#FFFFFF', '#FF7F7F'],
    ['an SVG, drawn on', icon(solidSvg('#800080'), 'svg', 100), '#102030', '#800080'],
    // Inset 933 px: an odd margin of 91 px to share between the sides.
    [
      'an icon with 10% rounded corners, inset on',
      icon(roundedSquare(0.1), 'png', 512),
      '#102030',
      '#FF0000',
    ],
    ['a triangle, inset on', icon(triangle(), 'png', 512), '#102030', '#FF0000'],
  ])(
    'APP_ICON from %s its background is a 1024 px PNG without transparency',
    async (_, source, background, colour) => {
      const { icon: png } = await drawIcons({
        icon: source,
        maskable: undefined,
        splash: undefined,
        monochrome: undefined,
        iconBackground: background,
      });

      expect(await sharp(png).metadata()).toMatchObject({
        format: 'png',
        width: 1024,
        height: 1024,
        hasAlpha: false,
      });
      expect(await centreColour(png)).toBe(colour);
    },
  );

  it('keeps the maskable icon as it is, transparency and all', async () => {
    const maskable = icon(solidPng(512, '#00FF0080'), 'png', 512);

    const { adaptive } = await drawIcons({
      icon: maskable,
      maskable,
      splash: undefined,
      monochrome: undefined,
      iconBackground: '#102030',
    });

    expect(await sharp(adaptive).metadata()).toMatchObject({ width: 1024, hasAlpha: true });
  });

  it.each([
    // Opaque to its corners: inset, so that iOS's rounded corners cut none of it: to 87% of the
    // square (a margin of 67 px), not the 71% a circle would need.
    [
      'an icon opaque to its corners, inset on its background',
      solidPng(512, '#FF0000'),
      '#102030',
      '#FF0000',
    ],
    // A disc is inside the rounded square already.
    ['a disc, drawn to its edges', disc(), '#FF0000', '#FF0000'],
  ])('draws %s for iOS', async (_, bytes, nearCorner, inside) => {
    const { icon: png } = await drawIcons({
      icon: { ...icon(bytes, 'png', 512), purposes: ['any'] },
      maskable: undefined,
      splash: undefined,
      monochrome: undefined,
      iconBackground: '#102030',
    });

    // Halfway along the top edge: inside the disc's outline, outside an inset square.
    expect(await pixelAt(png, 512, 40)).toBe(nearCorner);
    expect(await pixelAt(png, 512, 80)).toBe(inside);
  });

  it('fits what an icon draws on its own tile, which the background continues', async () => {
    // A tile of the background's colour to the corners, a red square of 40% of it in the middle.
    const tile = png(512, 512, (x, y) =>
      Math.abs(x + 0.5 - 256) < 102 && Math.abs(y + 0.5 - 256) < 102
        ? [255, 0, 0, 255]
        : [16, 32, 48, 255],
    );

    const drawn = await drawIcons({
      icon: { ...icon(tile, 'png', 512), purposes: ['any'] },
      maskable: undefined,
      splash: undefined,
      monochrome: undefined,
      iconBackground: '#102030',
    });

    // Inside every mask as it is: APP_ICON to its edges (the red from 30% of the side), the
    // foreground on the safe zone's 80% (the red from 34%), neither shrunk to fit the tile's corners.
    expect(await pixelAt(drawn.icon, 320, 512)).toBe('#FF0000');
    expect(await pixelAt(drawn.adaptive, 360, 512)).toBe('#FF0000');
    expect(await pixelAt(drawn.adaptive, 330, 512)).toBe('#102030');
  });

  it('draws a maskable APP_ICON full-bleed for iOS too', async () => {
    const maskable = icon(quadrants(), 'png', 512);

    const { icon: png } = await drawIcons({
      icon: maskable,
      maskable,
      splash: undefined,
      monochrome: undefined,
      iconBackground: '#102030',
    });

    expect([await pixelAt(png, 2, 2), await pixelAt(png, 1021, 1021)]).toEqual([
      '#FF0000',
      '#FFFF00',
    ]);
  });

  it.each([
    ['a triangle to its corners', triangle()],
    ['a disc', disc()],
    ['a magnifier whose handle reaches the corner', magnifier()],
  ])(
    "fits %s inside iOS's corners and, on Android, inside the safe zone, no smaller than it must be",
    async (_, bytes) => {
      const any = { ...icon(bytes, 'png', 512), purposes: ['any' as const] };
      const mono = { ...any, purposes: ['monochrome' as const] };

      const drawn = await drawIcons({
        icon: any,
        maskable: undefined,
        splash: undefined,
        monochrome: mono,
        iconBackground: '#102030',
      });

      // The foreground is drawn 82.5 dp wide: the safe zone is its central 80% circle.
      for (const layer of [drawn.adaptive, drawn.monochrome!]) {
        const radius = await farthest(layer);
        expect(radius).toBeLessThanOrEqual(0.4 * 1024);
        expect(radius).toBeGreaterThan(0.38 * 1024);
      }
      // On iOS, what differs from the background stays inside the rounded square.
      expect(await outsideIos(drawn.icon, '#102030')).toBe(0);
    },
  );

  it('draws the "any" icon for the launch screen as it is, beside a maskable APP_ICON', async () => {
    const maskable = icon(solidPng(512, '#0000FF'), 'png', 512);
    const splash = icon(solidPng(512, '#FF000000'), 'png', 512);

    const drawn = await drawIcons({
      icon: maskable,
      maskable,
      splash,
      monochrome: undefined,
      iconBackground: '#102030',
    });

    expect(await centreColour(drawn.icon)).toBe('#0000FF');
    expect(await sharp(drawn.splash).metadata()).toMatchObject({ width: 1024, hasAlpha: true });
  });
});

// A square red icon with its corners rounded by `radius` of its side.
function roundedSquare(radius: number): Buffer {
  return png(512, 512, (x, y) => {
    const r = radius * 512;
    const [u, v] = [
      Math.max(0, Math.abs(x + 0.5 - 256) - (256 - r)),
      Math.max(0, Math.abs(y + 0.5 - 256) - (256 - r)),
    ];
    return Math.hypot(u, v) <= r ? [255, 0, 0, 255] : [0, 0, 0, 0];
  });
}

// Red, its corners at the middle of the top edge and at the bottom corners.
function triangle(): Buffer {
  return png(512, 512, (x, y) =>
    Math.abs(x + 0.5 - 256) <= (y + 0.5) / 2 ? [255, 0, 0, 255] : [0, 0, 0, 0],
  );
}

// A red ring, and a handle from it to the bottom right corner.
function magnifier(): Buffer {
  return png(512, 512, (x, y) => {
    const [u, v] = [(x + 0.5) / 512 - 0.4, (y + 0.5) / 512 - 0.4];
    const ring = Math.abs(Math.hypot(u, v) - 0.25) < 0.06;
    const handle = Math.abs(u - v) < 0.08 && u > 0.2;
    return ring || handle ? [255, 0, 0, 255] : [0, 0, 0, 0];
  });
}

// Four opaque colours, one a quarter: what an inset would show at the corners.
function quadrants(): Buffer {
  const colours: Rgba[] = [
    [255, 0, 0, 255],
    [0, 255, 0, 255],
    [0, 0, 255, 255],
    [255, 255, 0, 255],
  ];
  return png(512, 512, (x, y) => colours[(y < 256 ? 0 : 2) + (x < 256 ? 0 : 1)]!);
}

// How far from the centre the farthest corner of a pixel that is not transparent lies.
async function farthest(image: Buffer): Promise<number> {
  const { data, info } = await sharp(image)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let farthest = 0;
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      if (data[(y * info.width + x) * 4 + 3]! <= 8) continue;
      const dx = Math.max(Math.abs(x - info.width / 2), Math.abs(x + 1 - info.width / 2));
      const dy = Math.max(Math.abs(y - info.height / 2), Math.abs(y + 1 - info.height / 2));
      farthest = Math.max(farthest, Math.hypot(dx, dy));
    }
  }
  return farthest;
}

// Pixels of another colour than the background outside iOS's rounded square.
async function outsideIos(image: Buffer, background: string): Promise<number> {
  const { data, info } = await sharp(image).raw().toBuffer({ resolveWithObject: true });
  const behind = [1, 3, 5].map((at) => parseInt(background.slice(at, at + 2), 16));
  const side = info.width;
  const radius = 0.2237 * side;
  let outside = 0;
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const at = (y * side + x) * info.channels;
      if (!behind.some((value, c) => Math.abs(data[at + c]! - value) > 8)) continue;
      const u = Math.max(0, Math.abs(x + 0.5 - side / 2) - (side / 2 - radius));
      const v = Math.max(0, Math.abs(y + 0.5 - side / 2) - (side / 2 - radius));
      if (Math.hypot(u, v) > radius) outside++;
    }
  }
  return outside;
}

function disc(): Buffer {
  return Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512">' +
      '<circle cx="256" cy="256" r="256" fill="#FF0000"/></svg>',
  );
}

async function pixelAt(png: Buffer, x: number, y: number): Promise<string> {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  const at = (y * info.width + x) * info.channels;
  return `#${[0, 1, 2].map((c) => data[at + c]!.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

describe('what each image is drawn from', () => {
  const drawn = (source: Icon, maskable?: Icon) =>
    drawIcons({
      icon: source,
      maskable,
      splash: undefined,
      monochrome: undefined,
      iconBackground: '#FFFFFF',
    });

  it.each<[string, Icon, Icon | undefined, RegExp[]]>([
    [
      'a 192 px icon, enlarged over 2× for each',
      icon(solidPng(192, '#2060A0'), 'png', 192),
      undefined,
      [
        /^APP_ICON is drawn \d+ px wide from the 192×192 px icon icons\[0\], enlarged 4\.6×, and may look blurred: give the site a 1024 px icon$/,
        /^ANDROID_ADAPTIVE_ICON is drawn \d+ px wide from the 192×192 px icon icons\[0\], enlarged [34]\.\d×/,
      ],
    ],
    [
      'a 432 px maskable icon as the adaptive one, 2.4×',
      icon(solidPng(1024, '#2060A0'), 'png', 1024),
      icon(solidPng(432, '#2060A0'), 'png', 432),
      [
        /^ANDROID_ADAPTIVE_ICON is drawn 1024 px wide from the 432×432 px icon icons\[0\], enlarged 2\.4×/,
      ],
    ],
    [
      'a 512 px icon, enlarged 2× at most',
      icon(solidPng(512, '#2060A0'), 'png', 512),
      undefined,
      [],
    ],
  ])('%s: said', async (_, source, maskable, warnings) => {
    const { warnings: said } = await drawn(source, maskable);

    expect(said).toEqual(warnings.map((warning) => expect.stringMatching(warning)));
  });
});

describe('a rounded tile, drawn on its own colour', () => {
  // A 512 px tile of #F05030, its corners rounded by a fifth, a white disc on it.
  const tile = png(512, 512, (x, y): Rgba => {
    const [u, v] = [Math.abs(x + 0.5 - 256), Math.abs(y + 0.5 - 256)];
    const inner = 256 - 102;
    if (u > inner && v > inner && Math.hypot(u - inner, v - inner) > 102) return [0, 0, 0, 0];
    return Math.hypot(u, v) <= 80 ? [255, 255, 255, 255] : [0xf0, 0x50, 0x30, 255];
  });
  const draw = (background: string) =>
    drawIcons({
      icon: { ...icon(tile, 'png', 512), purposes: ['any'], transparent: true },
      maskable: undefined,
      splash: undefined,
      monochrome: undefined,
      iconBackground: background,
    });

  it("fills iOS's square with the tile's colour and enlarges the logo past the tile's corners", async () => {
    const onTile = await draw('#F05030');
    const onWhite = await draw('#FFFFFF');

    // No second, rounded square inside the system's: the corners are the tile's colour.
    expect(await pixelAt(onTile.icon, 4, 4)).toBe('#F05030');
    expect(await pixelAt(onTile.adaptive, 512, 512)).toBe('#FFFFFF');
    const whiteAcross = async (image: Buffer) => {
      const { data, info } = await sharp(image)
        .flatten({ background: '#F05030' })
        .raw()
        .toBuffer({ resolveWithObject: true });
      let count = 0;
      for (let x = 0; x < info.width; x++) {
        const at = (512 * info.width + x) * info.channels;
        if (data[at]! > 250 && data[at + 1]! > 250 && data[at + 2]! > 250) count++;
      }
      return count;
    };
    // The logo alone is fitted in the safe zone, so the tile's corners fall outside the mask.
    const [tileWidth, whiteWidth] = [
      await whiteAcross(onTile.adaptive),
      await whiteAcross(onWhite.adaptive),
    ];
    expect(tileWidth).toBeGreaterThan(1.2 * whiteWidth);
  });
});

describe('the themed icon', () => {
  // A monochrome disc of `radius` (a share of the side) on transparency.
  const monochromeDisc = (radius: number) => ({
    ...icon(
      png(512, 512, (x, y): Rgba =>
        Math.hypot(x + 0.5 - 256, y + 0.5 - 256) <= radius * 512 ? [0, 0, 0, 255] : [0, 0, 0, 0],
      ),
      'png',
      512,
    ),
    purposes: ['monochrome' as const],
    transparent: true,
  });

  it.each([
    ['inside the safe zone already, is kept at its size', 0.35, 0.35],
    ['reaching past it, is fitted to it', 0.5, 0.4],
  ])('drawn for the layer, %s', async (_, radius, drawnRadius) => {
    const drawn = await drawIcons({
      icon: icon(solidPng(512, '#2060A0'), 'png', 512),
      maskable: undefined,
      splash: undefined,
      monochrome: monochromeDisc(radius),
      iconBackground: '#FFFFFF',
    });

    const farthestPixel = await farthest(drawn.monochrome!);
    expect(farthestPixel / 1024).toBeGreaterThan(drawnRadius - 0.01);
    expect(farthestPixel / 1024).toBeLessThanOrEqual(drawnRadius + 0.005);
  });

  it.each([
    ["with a themed icon, shows it in the theme's colours", true],
    ['without one, shows none', false],
  ])('the preview, %s', async (_, themed) => {
    const monochrome = await drawIcons({
      icon: icon(solidPng(512, '#2060A0'), 'png', 512),
      maskable: undefined,
      splash: undefined,
      monochrome: monochromeDisc(0.3),
      iconBackground: '#FFFFFF',
    });

    const preview = await drawPreview({
      name: 'Tides',
      icon: monochrome.icon,
      adaptiveForeground: monochrome.adaptive,
      themedIcon: themed ? monochrome.monochrome : undefined,
      iconBackground: '#FFFFFF',
      splashBackground: '#FFFFFF',
      themeColor: '#FFFFFF',
    });

    const centre = { x: THEMED.left + THEMED.size / 2, y: THEMED.top + THEMED.size / 2 };
    const rim = { x: THEMED.left + THEMED.size / 2, y: THEMED.top + 6 };
    // Without one, the home screen's own colour.
    expect(await colourAt(preview, centre)).toBe(themed ? THEMED.foreground : '#3C4A5C');
    expect(await colourAt(preview, rim)).toBe(themed ? THEMED.background : '#3C4A5C');
  });
});
