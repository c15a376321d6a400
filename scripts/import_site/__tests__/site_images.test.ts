import sharp from 'sharp';

import { centreColour, solidPng, solidSvg } from '../../../test/site_fixtures.ts';
import type { Icon } from '../icons.ts';
import { drawIcons } from '../site_images.ts';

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
    // Opaque to its corners: inset, so that iOS's rounded corners cut none of it.
    ['an icon opaque to its corners, inset on its background', solidPng(512, '#FF0000'), '#102030'],
    // A disc is inside the rounded square already.
    ['a disc, drawn to its edges', disc(), '#FF0000'],
  ])('draws %s for iOS', async (_, bytes, nearCorner) => {
    const { icon: png } = await drawIcons({
      icon: { ...icon(bytes, 'png', 512), purposes: ['any'] },
      maskable: undefined,
      splash: undefined,
      monochrome: undefined,
      iconBackground: '#102030',
    });

    // Halfway along the top edge: inside the disc's outline, outside an inset square.
    expect(await pixelAt(png, 512, 40)).toBe(nearCorner);
  });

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
