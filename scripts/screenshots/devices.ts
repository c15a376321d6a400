// The two sets the stores ask of a phone app. Apple's 6.9" iPhone set (APP_IPHONE_67) is 1290 × 2796,
// the screen of a 430 × 932 point iPhone at 3×, with its status bar and home indicator; Play takes
// phone screenshots of 320 to 3,840 px a side and at most 2:1, and 1080 × 2160 is a 360 × 720 dp phone
// at 3×, the size the import's preview draws, with Android's status bar and gesture bar.

import { devices } from '@playwright/test';

import type { ListingLocale } from '../import_site/listing_locale.ts';
import { screenshotSets } from '../import_site/store_listing.ts';
import type { Device } from './types.ts';

/** The two phones, each with its set's folder in the listing of `locale`'s language. */
export function phones(locale: ListingLocale): [apple: Device, play: Device] {
  const sets = screenshotSets(locale);
  return [
    {
      store: 'apple',
      label: 'App Store, 6.9" iPhone',
      width: 1290,
      height: 2796,
      scale: 3,
      bars: { top: 59, bottom: 34 },
      userAgent: devices['iPhone 15 Pro Max']!.userAgent,
      ...sets.apple,
    },
    {
      store: 'play',
      label: 'Google Play, phone',
      width: 1080,
      height: 2160,
      scale: 3,
      bars: { top: 24, bottom: 24 },
      userAgent: devices['Pixel 7']!.userAgent,
      ...sets.play,
    },
  ];
}

/** Play wants at least two phone screenshots. */
export const PLAY_FEWEST = 2;

/**
 * Whether a picture of `width` × `height` px may stand in the device's set: Apple takes its 6.9"
 * sizes, upright; Play any upright phone picture of 320 to 3,840 px a side, 9:16 or narrower and at
 * most 2:1.
 */
export function fitsSet(device: Device, width: number, height: number): boolean {
  if (device.store === 'apple') {
    return [
      [1260, 2736],
      [1290, 2796],
      [1320, 2868],
    ].some(([w, h]) => width === w && height === h);
  }
  const sides = [width, height].every((side) => side >= 320 && side <= 3840);
  return sides && width * 16 <= height * 9 && height <= width * 2;
}
