import { messageOf } from '../../test/setting_message.ts';
import type { Settings } from '../settings.ts';
import { checkStoreBuild } from '../store_build.ts';

const STORE_ID =
  "a store build needs an identifier of the site's own, for example its host reversed: " +
  'org.example.shop for shop.example.org';

describe('a store build', () => {
  const site = {
    EAS_BUILD_PROFILE: 'production',
    START_URL: 'https://shop.example.org',
    APP_NAME: 'Shop',
    APP_ID: 'org.example.shop',
    APP_ICON: 'assets/site/icon.png',
    CAMERA_USAGE_TEXT: 'Scan the code on a parcel to track it.',
  } satisfies Settings;

  it.each<[Settings]>([
    [{}],
    [{ EAS_BUILD_PROFILE: 'preview' }],
    [{ EAS_BUILD_PROFILE: 'development', APP_ID: 'com.example.siteapp' }],
    [site],
    // The longest package Google Play takes.
    [{ ...site, APP_ID: `org.example.${'a'.repeat(138)}` }],
    [{ ...site, APP_ID: 'org.example.shop-app', ANDROID_PACKAGE: 'org.example.shop_app' }],
    // Only the reserved names and those under them, not a name that starts alike.
    [{ ...site, APP_ID: 'com.exampleshop' }],
    [{ ...site, APP_ID: 'com.androidauthority' }],
    // The App Store's longest name, counted in characters as it counts them.
    [{ ...site, APP_NAME: 'Harbour Tides and Weather 2027' }],
    [{ ...site, APP_NAME: 'Café 🌊'.repeat(5) }],
  ])('%j may build', (settings) => {
    expect(() => checkStoreBuild(settings)).not.toThrow();
  });

  it.each<[Settings, message: string]>([
    [
      { EAS_BUILD_PROFILE: 'production' },
      'START_URL, APP_NAME, APP_ID, APP_ICON are not set for a production build ' +
        '(EAS_BUILD_PROFILE=production)',
    ],
    [
      { EAS_BUILD_PROFILE: 'production', START_URL: 'https://shop.example.org', APP_NAME: 'Shop' },
      'APP_ID, APP_ICON are not set for a production build (EAS_BUILD_PROFILE=production)',
    ],
    [
      { ...site, APP_ICON: undefined },
      'APP_ICON is not set for a production build (EAS_BUILD_PROFILE=production)',
    ],
    // The defaults, written out.
    [
      {
        EAS_BUILD_PROFILE: 'production',
        START_URL: 'https://example.com',
        APP_NAME: 'Site',
        APP_ID: 'com.example.siteapp',
        APP_ICON: './assets/app_icon.png',
      },
      'START_URL, APP_NAME, APP_ID, APP_ICON are set to the default for a production build ' +
        '(EAS_BUILD_PROFILE=production)',
    ],
    [
      { ...site, START_URL: 'https://EXAMPLE.com/' },
      'START_URL is set to the default for a production build (EAS_BUILD_PROFILE=production)',
    ],
    [
      { ...site, APP_ICON: 'assets/app_icon.png' },
      'APP_ICON is set to the default for a production build (EAS_BUILD_PROFILE=production)',
    ],
  ])(
    'for the production profile with %j names every missing or default setting at once',
    (settings, message) => {
      expect(messageOf(() => checkStoreBuild(settings))).toBe(
        `${message}; a store build must set the site's address, name, identifier and icon (in .env ` +
          'or the environment); npm run import-site writes them from the site',
      );
    },
  );

  it.each<[Settings, problem: string]>([
    [
      { ...site, APP_ID: 'com.example.shop' },
      'APP_ID "com.example.shop" is com.example or under it, which the stores do not take',
    ],
    [
      { ...site, APP_ID: 'com.Example.shop' },
      'APP_ID "com.Example.shop" is com.example or under it, which the stores do not take',
    ],
    [
      { ...site, APP_ID: 'com.example' },
      'APP_ID "com.example" is com.example or under it, which the stores do not take',
    ],
    [
      { ...site, IOS_BUNDLE_ID: 'com.android' },
      'IOS_BUNDLE_ID "com.android" is com.android or under it, which the stores do not take',
    ],
    [
      { ...site, APP_ID: 'com.android.shop' },
      'APP_ID "com.android.shop" is com.android or under it, which the stores do not take',
    ],
    [
      { ...site, APP_ID: 'Org.example.shop' },
      'APP_ID "Org.example.shop" does not start with a lower-case letter',
    ],
    [
      { ...site, APP_ID: `org.example.${'a'.repeat(139)}` },
      `APP_ID "org.example.${'a'.repeat(139)}" is 151 characters long, more than 150`,
    ],
    // Each platform's identifier as the build uses it, named by the setting it came from.
    [
      { ...site, ANDROID_PACKAGE: 'com.example.shop' },
      'ANDROID_PACKAGE "com.example.shop" is com.example or under it, which the stores do not take',
    ],
    [
      { ...site, IOS_BUNDLE_ID: 'Shop.example.org' },
      'IOS_BUNDLE_ID "Shop.example.org" does not start with a lower-case letter',
    ],
  ])('for the production profile refuses %j', (settings, problem) => {
    expect(messageOf(() => checkStoreBuild(settings))).toBe(
      `${problem} (EAS_BUILD_PROFILE=production); ${STORE_ID}`,
    );
  });

  const CAMERA_TEXT =
    'write what the site uses the camera for, for example "Scan the barcode on a parcel to track ' +
    'it.", which iOS shows when it asks for the camera';
  const STORE_NAME =
    'a store build needs the name the App Store shows under the app, or one close to it: a ' +
    'shorter APP_NAME (npm run import-site -- --name NAME)';

  it.each<[Settings, message: string]>([
    [
      { ...site, APP_NAME: 'Harbour Tides and Weather 2027!' },
      'APP_NAME "Harbour Tides and Weather 2027!" is 31 characters long, more than the App ' +
        `Store's 30 (EAS_BUILD_PROFILE=production); ${STORE_NAME}`,
    ],
    [
      { ...site, APP_NAME: `${'Café 🌊'.repeat(5)}!` },
      `APP_NAME "${'Café 🌊'.repeat(5)}!" is 31 characters long, more than the App Store's 30 ` +
        `(EAS_BUILD_PROFILE=production); ${STORE_NAME}`,
    ],
    [
      { ...site, CAMERA_USAGE_TEXT: undefined },
      `CAMERA_USAGE_TEXT is not set for a production build (EAS_BUILD_PROFILE=production); ${CAMERA_TEXT}`,
    ],
    [
      {
        ...site,
        CAMERA_USAGE_TEXT:
          'This site can use the camera, for example to scan codes or take photos.',
      },
      'CAMERA_USAGE_TEXT is set to the default for a production build ' +
        `(EAS_BUILD_PROFILE=production); ${CAMERA_TEXT}`,
    ],
  ])('for the production profile refuses %j in one line', (settings, message) => {
    expect(messageOf(() => checkStoreBuild(settings))).toBe(message);
    // Every other profile builds with them.
    expect(() => checkStoreBuild({ ...settings, EAS_BUILD_PROFILE: 'preview' })).not.toThrow();
  });
});
