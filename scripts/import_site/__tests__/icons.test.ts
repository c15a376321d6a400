import sharp from 'sharp';

import {
  bestIcon,
  declaredSize,
  edgeColour,
  artwork,
  fittingScale,
  IOS_CORNER_RADIUS,
  IOS_MASK,
  SAFE_ZONE_MASK,
  type Mask,
  loadIcons,
  measured,
  rankCandidates,
  renderIcon,
} from '../icons.ts';
import { png, pngHeader } from '../../../test/png.ts';
import { crc32 } from 'node:zlib';
import { centreColour, solidPng } from '../../../test/site_fixtures.ts';
import { testSiteForSuite } from '../../../test/test_site.ts';
import type { Icon, IconCandidate, Purpose } from '../types.ts';

const RED = '#FF0000';
const BLUE = '#0000FF';

function candidate(
  label: string,
  sizes = '',
  extra: { purpose?: string; type?: string; src?: string } = {},
): IconCandidate {
  return {
    label,
    url: new URL(extra.src ?? `https://shop.test/${label}.png`),
    sizes: sizes.split(' ').filter(Boolean),
    purposes: (extra.purpose ?? 'any').split(' ') as Purpose[],
    type: extra.type,
  };
}

function icon(label: string, width: number, format = 'png', purpose = 'any'): Icon {
  return {
    ...candidate(label, '', { purpose }),
    bytes: Buffer.alloc(0),
    format,
    width,
    height: width,
    edgeColour: undefined,
    fillsSquare: true,
    transparent: false,
  };
}

describe('choosing which icons to download, from what the list declares', () => {
  it.each<[string, IconCandidate, number | undefined]>([
    ['the largest square size', candidate('a', '48x48 512x512 192x192'), 512],
    ['sizes="any"', candidate('a', 'any'), 1024],
    ['an SVG by its type', candidate('a', '', { type: 'image/svg+xml' }), 1024],
    ['nothing when it declares nothing', candidate('a'), undefined],
    ['none of a size that is not square', candidate('a', '1024x512'), 0],
    ['an ICO as unreadable', candidate('a', '256x256', { type: 'image/x-icon' }), -1],
    ['an .ico as unreadable', candidate('a', '', { src: 'https://shop.test/favicon.ico' }), -1],
  ])('reads %s', (_, listed, size) => {
    expect(declaredSize(listed)).toBe(size);
  });

  it('ranks by declared size whatever the position, the list order breaking ties', () => {
    const listed = [
      ...Array.from({ length: 40 }, (_, index) => candidate(`small${index}`, '16x16')),
      candidate('nothing'),
      candidate('big', '512x512'),
      candidate('mask', '1024x1024', { purpose: 'maskable' }),
      candidate('big-too', '512x512'),
      candidate('ico', '', { type: 'image/vnd.microsoft.icon' }),
      candidate('svg', 'any'),
    ];

    const ranked = rankCandidates(listed, 'any').map((entry) => entry.label);

    expect(ranked.slice(0, 4)).toEqual(['svg', 'big', 'big-too', 'nothing']);
    expect(ranked.at(-1)).toBe('ico');
    expect(rankCandidates(listed, 'maskable').map((entry) => entry.label)).toEqual(['mask']);
  });

  it.each<[string, Icon[], string | undefined, Purpose?]>([
    ['the largest', [icon('a', 192), icon('b', 512)], 'b'],
    ['the first of equal ones', [icon('a', 512), icon('b', 512), icon('c', 256)], 'a'],
    ['an SVG as 1024 px', [icon('a', 512), icon('b', 100, 'svg')], 'b'],
    ['none below 192 px', [icon('a', 180)], undefined],
    ['one of 192 px, the least a launcher takes', [icon('a', 192)], 'a'],
    ['none of another purpose', [icon('a', 512, 'png', 'monochrome')], undefined],
    ['an SVG that is not square', [{ ...icon('a', 265, 'svg'), height: 319 }], 'a'],
    [
      'no maskable SVG that is not square',
      [{ ...icon('a', 265, 'svg', 'maskable'), height: 319 }],
      undefined,
      'maskable',
    ],
    [
      'no maskable one of both purposes that does not fill its square',
      [{ ...icon('a', 512, 'png', 'any maskable'), fillsSquare: false }],
      undefined,
      'maskable',
    ],
    [
      'a maskable-only one that does not fill its square, made for masks all the same',
      [{ ...icon('a', 512, 'png', 'maskable'), fillsSquare: false }],
      'a',
      'maskable',
    ],
    [
      'a maskable one of both purposes that fills it',
      [icon('a', 512, 'png', 'any maskable')],
      'a',
      'maskable',
    ],
  ])('the best icon is %s', (_, icons, label, purpose: Purpose = 'any') => {
    expect(bestIcon(icons, purpose)?.label).toBe(label);
  });
});

describe('what the masks leave of an icon', () => {
  const side = 64;
  const alpha = (inside: (x: number, y: number) => boolean) =>
    Uint8Array.from({ length: side * side }, (_, at) =>
      inside(at % side, Math.floor(at / side)) ? 255 : 0,
    );
  // Pixel centres from the centre of the square, in shares of its side.
  const at = (x: number, y: number) => [(x + 0.5) / side - 0.5, (y + 0.5) / side - 0.5] as const;
  const disc = (radius: number) => (x: number, y: number) => Math.hypot(...at(x, y)) <= radius;
  // Its corners at the top middle and the bottom corners of the square.
  const triangle = (x: number, y: number) => {
    const [u, v] = at(x, y);
    return v <= 0.5 && Math.abs(u) <= (v + 0.5) / 2;
  };
  // A ring, and a handle from it to the bottom right corner.
  const magnifier = (x: number, y: number) => {
    const [u, v] = at(x + 8, y + 8);
    const ring = Math.abs(Math.hypot(u, v) - 0.25) < 0.06;
    return ring || (Math.abs(u - v) < 0.08 && u > 0.2 && x < side && y < side);
  };
  const shapes: [string, Uint8Array][] = [
    ['a square to its edges', alpha(() => true)],
    ['a disc inside the square', alpha(disc(0.5))],
    ['a triangle to its edges', alpha(triangle)],
    ["a magnifier's handle reaching the corner", alpha(magnifier)],
    ['a small mark in the middle', alpha((x, y) => x > 20 && x < 44 && y > 20 && y < 44)],
    ['one corner pixel', alpha((x, y) => x === 0 && y === 0)],
  ];
  // The masks as drawn, each inside its icon's square: iOS's rounded one, and Android's safe zone,
  // the circle in the square that the build draws as wide as it.
  const inner = 0.5 - IOS_CORNER_RADIUS;
  const masks: [string, Mask, (u: number, v: number) => boolean][] = [
    [
      "iOS's rounded square",
      IOS_MASK,
      (u, v) =>
        Math.max(u, v) <= 0.5 &&
        (Math.min(u, v) <= inner || Math.hypot(u - inner, v - inner) <= IOS_CORNER_RADIUS),
    ],
    ["Android's safe zone", SAFE_ZONE_MASK, (u, v) => Math.hypot(u, v) <= 0.5],
  ];
  // Pixels drawn at `scale` about the centre with a corner outside the mask.
  const outside = (art: Uint8Array, scale: number, inMask: (u: number, v: number) => boolean) =>
    [...art].filter((value, index) => {
      if (value === 0) return false;
      const [x, y] = [index % side, Math.floor(index / side)];
      return [
        [x, y],
        [x + 1, y],
        [x, y + 1],
        [x + 1, y + 1],
      ].some(
        ([cx, cy]) =>
          !inMask(Math.abs(cx! / side - 0.5) * scale, Math.abs(cy! / side - 0.5) * scale),
      );
    }).length;

  it.each(
    shapes.flatMap(([shape, art]) =>
      masks.map(([mask, ...rest]) => [shape, mask, art, ...rest] as const),
    ),
  )(
    '%s in %s: none of it outside, drawn no smaller than it must be',
    (_, __, art, mask, inMask) => {
      const scale = fittingScale(art, side, mask);

      expect(outside(art, scale, inMask)).toBe(0);
      if (scale < 1) expect(outside(art, scale * 1.02, inMask)).toBeGreaterThan(0);
    },
  );

  it.each([
    ['a disc', alpha(disc(0.5)), IOS_MASK, 1],
    ['a square', alpha(() => true), IOS_MASK, 0.87],
    ['a square', alpha(() => true), SAFE_ZONE_MASK, Math.SQRT1_2],
    ['a disc inside the circle', alpha(disc(0.48)), SAFE_ZONE_MASK, 1],
    ['nothing', alpha(() => false), SAFE_ZONE_MASK, 1],
  ])('%s is drawn at the scale it fits', (_, art, mask, scale) => {
    expect(fittingScale(art, side, mask)).toBeCloseTo(scale, 2);
  });

  it.each<[string, number[], string | undefined, number[]]>([
    ['a transparent pixel, over nothing', [255, 0, 0, 0], undefined, [0]],
    ['an opaque pixel, over nothing', [255, 0, 0, 255], undefined, [1]],
    ['a faint pixel (alpha 12), over nothing', [255, 0, 0, 12], undefined, [1]],
    ['a pixel of the background colour, on it', [16, 32, 48, 255], '#102030', [0]],
    ['a pixel off it by the noise of compression, on it', [24, 32, 40, 255], '#102030', [0]],
    ['a red pixel, on the background', [255, 0, 0, 255], '#102030', [1]],
    ['a faint pixel, a shade off the background, on it', [16, 32, 60, 255], '#102030', [1]],
    ['a faint translucent pixel, on the background', [255, 255, 255, 16], '#102030', [1]],
  ])('draws %s or not', (_, pixel, background, drawn) => {
    expect([...artwork(Uint8Array.from(pixel), background)]).toEqual(drawn);
  });

  it.each<[string, (x: number, y: number) => number[], string | undefined]>([
    ['one colour', () => [16, 32, 48, 255], '#102030'],
    ['one colour with noise', (x) => [16 + (x % 3), 32, 48, 255], '#112030'],
    ['transparent', () => [16, 32, 48, 0], undefined],
    ['one translucent colour', () => [16, 32, 48, 200], undefined],
    ['two colours', (x) => (x < 32 ? [255, 0, 0, 255] : [0, 0, 255, 255]), undefined],
    // 8 of the 252 edge pixels, on the top edge: the blue tile's colour stays.
    [
      'one colour with a logo touching it',
      (x, y) => (y === 0 && x >= 28 && x < 36 ? [0, 0, 0, 255] : [0, 0, 255, 255]),
      '#0000FF',
    ],
    // 40 of 252: more than a tenth of the edge.
    [
      'one colour with a logo along it',
      (x, y) => (y === 0 && x >= 12 && x < 52 ? [0, 0, 0, 255] : [0, 0, 255, 255]),
      undefined,
    ],
    ...[0, 1, 2].map((channel): [string, (x: number) => number[], undefined] => [
      `a gradient in channel ${channel}`,
      (x) => [16, 32, 48, 255].map((value, c) => (c === channel ? value + x : value)),
      undefined,
    ]),
    // Each pixel near the next, the two ends far apart: a third of it at 0 is 10 from the mean.
    ['a colour drifting along it', (x) => [x < 16 ? 0 : x < 20 ? 8 : 16, 32, 48, 255], undefined],
    [
      'one colour with a transparent notch',
      (x, y) => (y === 0 && x >= 28 && x < 36 ? [0, 0, 255, 0] : [0, 0, 255, 255]),
      '#0000FF',
    ],
  ])('an edge of %s gives %s', (_, pixel, colour) => {
    const rgba = Uint8Array.from(
      { length: 64 * 64 * 4 },
      (_, at) => pixel(Math.floor(at / 4) % 64, Math.floor(at / 4 / 64))[at % 4]!,
    );

    expect(edgeColour(rgba, 64)).toBe(colour);
  });
});

describe('drawing an icon', () => {
  const halves = (left: string, right: string) =>
    Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10">' +
        `<rect width="5" height="10" fill="${left}"/><rect x="5" width="5" height="10" fill="${right}"/></svg>`,
    );
  async function pixel(image: Buffer, x: number, y: number): Promise<string> {
    const { data, info } = await sharp(image).raw().toBuffer({ resolveWithObject: true });
    const at = (y * info.width + x) * info.channels;
    return `#${[0, 1, 2].map((c) => data[at + c]!.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
  }

  it('draws an SVG at 1024 px, not scaled up from its nominal size', async () => {
    const drawn = await renderIcon({ ...icon('logo', 10, 'svg'), bytes: halves('red', 'blue') });

    expect([await pixel(drawn, 500, 512), await pixel(drawn, 524, 512)]).toEqual([RED, BLUE]);
  });

  // Stored with red on the left, blue on the right: where each orientation shows the red.
  const sides: Record<Side, [number, number]> = {
    left: [100, 512],
    right: [900, 512],
    top: [512, 100],
    bottom: [512, 900],
  };
  type Side = 'left' | 'right' | 'top' | 'bottom';
  const opposite: Record<Side, Side> = {
    left: 'right',
    right: 'left',
    top: 'bottom',
    bottom: 'top',
  };
  it.each<[number, Side, string]>([
    [1, 'left', 'not turned'],
    [2, 'right', 'mirrored'],
    [5, 'top', 'transposed'],
    [6, 'top', 'turned a quarter clockwise'],
    [7, 'bottom', 'transversed'],
    [8, 'bottom', 'turned a quarter anticlockwise'],
  ])('turns a JPEG of EXIF orientation %i: red on the %s, %s', async (orientation, red) => {
    const raw = png(64, 64, (x) => (x < 32 ? [255, 0, 0, 255] : [0, 0, 255, 255]));
    const jpeg = await sharp(raw).jpeg({ quality: 100 }).withMetadata({ orientation }).toBuffer();

    const drawn = await renderIcon({ ...icon('photo', 64, 'jpeg'), bytes: jpeg });

    expect(await pixel(drawn, ...sides[red])).toMatch(/^#F[EF]0[0-3]0[0-3]$/);
    expect(await pixel(drawn, ...sides[opposite[red]])).toMatch(/^#0[0-3]0[0-3]F[EF]$/);
  });

  it('centres an SVG that is not square on a transparent square', async () => {
    const tall = Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="265" height="319">' +
        '<rect width="265" height="319" fill="red"/></svg>',
    );

    const drawn = await renderIcon({ ...icon('logo', 265, 'svg'), height: 319, bytes: tall });

    const { data, info } = await sharp(drawn).raw().toBuffer({ resolveWithObject: true });
    const alphaAt = (x: number, y: number) => data[(y * info.width + x) * info.channels + 3];
    expect([info.width, info.height]).toEqual([1024, 1024]);
    // 319 px tall drawn 1024: 265 px wide becomes 851, a margin of 86 px a side.
    expect([alphaAt(80, 512), alphaAt(92, 512), alphaAt(931, 512), alphaAt(943, 512)]).toEqual([
      0, 255, 255, 0,
    ]);
    expect(await pixel(drawn, 512, 2)).toBe(RED);
  });

  it('insets an icon on its background', async () => {
    const drawn = await renderIcon(
      { ...icon('a', 64), bytes: solidPng(64, RED) },
      { background: '#102030', scale: 0.5 },
    );

    expect(await pixel(drawn, 10, 10)).toBe('#102030');
    expect(await centreColour(drawn)).toBe(RED);
  });
});

describe('downloading icons', () => {
  const served = testSiteForSuite();
  const connection = () => ({
    limits: { timeoutMs: 2_000, maxBytes: 1024 * 1024 },
    dispatcher: served.agent,
  });

  it.each([
    [
      'a truncated PNG',
      solidPng(256, RED).subarray(0, 300),
      /is not a PNG|cannot be decoded .*: it is damaged/,
    ],
    ['an image too large to decode', bigPng(), /is 40000×40000 px, too large to decode/],
    [
      'no image',
      Buffer.from('<h1>Not found</h1>'),
      /is not a PNG, JPEG, WebP, GIF, AVIF or SVG image/,
    ],
  ])('leaves out %s, saying why', async (_, bytes, reason) => {
    served.site.serve({ 'shop.test': { '/a.png': { type: 'image/png', body: bytes } } });

    const { value: icons, warnings } = await loadIcons([candidate('a', '512x512')], connection());

    expect(icons).toEqual([]);
    expect(warnings).toEqual([
      expect.stringMatching(/^Not used: the icon a at https:\/\/shop\.test\/a\.png /),
    ]);
    expect(warnings[0]).toMatch(reason);
  });

  // 5 to 8 turn it a quarter (5 and 7 mirrored as well: transpose, transverse); 2 to 4 do not.
  it.each([
    [2, '300×200'],
    [3, '300×200'],
    [4, '300×200'],
    [5, '200×300'],
    [6, '200×300'],
    [7, '200×300'],
    [8, '200×300'],
  ])(
    'says the size of a non-square JPEG of EXIF orientation %i as it is shown: %s',
    async (orientation, size) => {
      const jpeg = await sharp(png(300, 200, () => [255, 0, 0, 255]))
        .jpeg()
        .withMetadata({ orientation })
        .toBuffer();
      served.site.serve({ 'shop.test': { '/a.jpg': { type: 'image/jpeg', body: jpeg } } });

      const { value: icons, warnings } = await loadIcons(
        [candidate('a', '', { src: 'https://shop.test/a.jpg' })],
        connection(),
      );

      expect(icons.map((loaded) => measured(loaded))).toEqual([`${size} px`]);
      expect(warnings).toEqual([
        `Not used: the icon a at https://shop.test/a.jpg is ${size} px, not square`,
      ]);
    },
  );

  const broken = solidPng(512, RED).subarray(0, 300);
  it.each<[string, Buffer, string]>([
    ['more broken icons than are downloaded at a time', broken, '512x512'],
    ['more that are no image than are downloaded at a time', Buffer.from('<h1>Gone</h1>'), ''],
    ['a batch that declares 512 px and is 100 px', solidPng(100, RED), '512x512'],
    ['more wholly transparent ones, which draw nothing', solidPng(512, '#FF000000'), '512x512'],
  ])('finds the good icon listed after %s', async (_, bad, sizes) => {
    const routes: Record<string, { type: string; body: Buffer }> = {
      '/good.png': { type: 'image/png', body: solidPng(512, BLUE) },
    };
    const listed = Array.from({ length: 6 }, (_, index) => {
      routes[`/bad${index}.png`] = { type: 'image/png', body: bad };
      return candidate(`bad${index}`, sizes);
    });
    served.site.serve({ 'shop.test': routes });

    const { value: icons } = await loadIcons([...listed, candidate('good', sizes)], connection());

    expect(bestIcon(icons, 'any')?.label).toBe('good');
  });

  // Measured on the icon as drawn at 64 px: a corner rounded by 2% of 512 px still shows there.
  it.each<[string, Buffer, Partial<Icon>]>([
    [
      'an opaque square',
      solidPng(512, BLUE),
      { fillsSquare: true, transparent: false, edgeColour: BLUE },
    ],
    [
      'a square with corners rounded by a tenth',
      roundedSquare(0.1),
      { fillsSquare: false, transparent: true },
    ],
    [
      'a square with only its very corners transparent',
      roundedSquare(0.02),
      { fillsSquare: false, transparent: true },
    ],
    [
      'an opaque square with a transparent hole in the middle',
      png(512, 512, (x, y) =>
        Math.abs(x - 256) < 8 && Math.abs(y - 256) < 8 ? [0, 0, 255, 0] : [0, 0, 255, 255],
      ),
      { fillsSquare: true, transparent: true, edgeColour: BLUE },
    ],
  ])('measures %s', async (_, bytes, measuredAs) => {
    served.site.serve({ 'shop.test': { '/a.png': { type: 'image/png', body: bytes } } });

    const { value: icons } = await loadIcons([candidate('a', '512x512')], connection());

    expect(icons).toEqual([expect.objectContaining(measuredAs)]);
  });

  it('downloads the best declared few of a long list, and the monochrome one', async () => {
    const listed = [
      ...Array.from({ length: 5000 }, (_, index) => candidate(`f${index}`, '16x16')),
      candidate('mono', '1024x1024', { purpose: 'monochrome' }),
      candidate('big', '512x512'),
    ];
    served.site.serve({
      'shop.test': {
        '/big.png': { type: 'image/png', body: solidPng(512, BLUE) },
        '/mono.png': { type: 'image/png', body: solidPng(1024, '#00000080') },
      },
    });

    const { value: icons, warnings } = await loadIcons(listed, connection());

    // Measured: the translucent one neither fills its square nor is opaque.
    expect(
      icons.map(({ label, transparent, fillsSquare }) => [label, transparent, fillsSquare]),
    ).toEqual([
      ['mono', true, false],
      ['big', false, true],
    ]);
    expect(served.site.requests.sort()).toEqual(['shop.test/big.png', 'shop.test/mono.png']);
    expect(warnings).toEqual([]);
  });
});

// A blue square whose corners are rounded by `radius` of its side, transparent outside them.
function roundedSquare(radius: number): Buffer {
  return png(512, 512, (x, y) => {
    const r = radius * 512;
    const [u, v] = [
      Math.max(0, Math.abs(x + 0.5 - 256) - (256 - r)),
      Math.max(0, Math.abs(y + 0.5 - 256) - (256 - r)),
    ];
    return Math.hypot(u, v) <= r ? [0, 0, 255, 255] : [0, 0, 0, 0];
  });
}

// A PNG that claims 40,000 px a side, with just enough data after its header to be read as one.
function bigPng(): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  return Buffer.concat([
    pngHeader(40_000, 40_000),
    chunk('IDAT', Buffer.from([0x78, 0x9c, 0, 0, 0, 0xff, 0xff])),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
