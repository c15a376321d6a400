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
      const { icon: png } = await drawIcons({ icon: source, maskable: undefined, background });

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

    const { adaptive } = await drawIcons({ icon: maskable, maskable, background: '#102030' });

    expect(await sharp(adaptive).metadata()).toMatchObject({ width: 1024, hasAlpha: true });
  });
});
