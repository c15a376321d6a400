// The site's own screenshots, downloaded from a test site on loopback, as the stores' sets take them.

import sharp from 'sharp';

import { colourAt } from '../../../test/site_fixtures.ts';
import { testSiteForSuite } from '../../../test/test_site.ts';
import { DEFAULT_LIMITS } from '../../import_site/download.ts';
import { DEFAULT_LOCALE } from '../../import_site/listing_locale.ts';
import { phones } from '../devices.ts';
import { siteShots } from '../site_shots.ts';

const DEVICES = phones(DEFAULT_LOCALE);
const PLAY_PHONE = DEVICES[1];

const served = testSiteForSuite();
const connection = () => ({
  limits: { ...DEFAULT_LIMITS, timeoutMs: 2_000 },
  dispatcher: served.agent,
});

// A picture stored 2160 × 1080, red on its left, blue on its right, with the EXIF orientation given.
async function storedLandscape(orientation: number): Promise<Buffer> {
  const half = { width: 1080, height: 1080, channels: 3 } as const;
  return sharp({ create: { ...half, width: 2160, background: '#FF0000' } })
    .composite([{ input: { create: { ...half, background: '#0000FF' } }, left: 1080, top: 0 }])
    .jpeg()
    .withMetadata({ orientation })
    .toBuffer();
}

// JPEG's colours come back near what was stored, not exactly.
const redOrBlue = (colour: string) =>
  parseInt(colour.slice(1, 3), 16) > parseInt(colour.slice(5, 7), 16) ? 'red' : 'blue';

const listed = [
  {
    label: 'screenshots[0]',
    url: new URL('https://shop.test/shot.jpg'),
    sizes: [],
    type: undefined,
    formFactor: undefined,
  },
];

describe("a manifest's JPEG screenshot, as its EXIF orientation shows it", () => {
  // 2 to 4 mirror or turn it half way; 5 to 8 (a transpose, a quarter turn, a transverse, the other
  // quarter) stand it upright, 1080 × 2160, which Play takes.
  it.each([1, 2, 3, 4])('is shown lying, and not used, at orientation %i', async (orientation) => {
    served.site.serve({
      'shop.test': {
        '/shot.jpg': { type: 'image/jpeg', body: await storedLandscape(orientation) },
      },
    });

    const { shots, warnings } = await siteShots(listed, DEVICES, connection());

    expect(shots).toEqual([]);
    expect(warnings).toEqual([
      "The manifest's screenshots[0] https://shop.test/shot.jpg is 2160 × 1080 px, no store's upright phone size: not used",
    ]);
  });

  it.each([
    // Its first column on top (a transpose, a quarter turn clockwise), or its last.
    [5, 'red'],
    [6, 'red'],
    [7, 'blue'],
    [8, 'blue'],
  ])('is upright at orientation %i, its %s half at the top', async (orientation, top) => {
    served.site.serve({
      'shop.test': {
        '/shot.jpg': { type: 'image/jpeg', body: await storedLandscape(orientation) },
      },
    });

    const { shots, warnings } = await siteShots(listed, DEVICES, connection());

    expect(warnings).toEqual([]);
    expect(shots).toEqual([
      expect.objectContaining({ device: PLAY_PHONE, width: 1080, height: 2160 }),
    ]);
    const { png } = shots[0]!;
    expect(await sharp(png).metadata()).toMatchObject({ width: 1080, height: 2160 });
    expect(redOrBlue(await colourAt(png, { x: 540, y: 200 }))).toBe(top);
  });
});
