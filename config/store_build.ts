// A store build ships the site's own identity. The defaults only let the app build and run with no
// setting at all: example.com under a placeholder name, icon and identifier, which Google Play refuses
// (com.example) or which would publish someone else's address. EAS sets EAS_BUILD_PROFILE wherever it
// reads the config for a build, so the production profile is held to the stores' rules here, before
// anything is built or uploaded.

import path from 'node:path';

import { parseAppIdentity } from './app_identity.ts';
import { SettingError } from './setting_error.ts';
import { BUILD_SETTINGS, type SettingName, type Settings } from './settings.ts';
import { parseStartUrl } from './start_url.ts';
import { DEFAULT_CAMERA_USAGE_TEXT } from './usage_texts.ts';

/** What a production build must set rather than leave to the defaults. */
const STORE_SETTINGS = [
  'START_URL',
  'APP_NAME',
  'APP_ID',
  'APP_ICON',
] as const satisfies SettingName[];

// Google Play refuses these packages and those under them; App Store Connect takes no example
// identifier either.
const RESERVED_IDS = ['com.example', 'com.android'];
// Google Play's longest package name.
const MAX_STORE_ID_LENGTH = 150;

const PRODUCTION = 'EAS_BUILD_PROFILE=production';

// The App Store's longest app name. eas submit names the App Store Connect app it creates after
// APP_NAME, and Apple wants the store's name close to the one under the icon.
export const MAX_STORE_NAME_LENGTH = 30;

/** Throws SettingError when EAS builds the production profile with settings the stores do not take. */
export function checkStoreBuild(settings: Settings): void {
  if (settings.EAS_BUILD_PROFILE !== 'production') return;
  checkStoreIdentity(settings);
  const name = settings.APP_NAME!;
  const problem = storeNameProblem(name);
  if (problem !== null) {
    throw new SettingError(
      {
        setting: 'APP_NAME',
        disclosed: name,
        expected:
          'a store build needs the name the App Store shows under the app, or one close to it: ' +
          'a shorter APP_NAME (npm run import-site -- --name NAME)',
      },
      `${problem} (${PRODUCTION})`,
    );
  }
  // Apple's reviewers refuse a purpose text that does not say what the camera is for, and iOS asks
  // for the camera at every first launch: the generic default would not pass review.
  if ((settings.CAMERA_USAGE_TEXT ?? DEFAULT_CAMERA_USAGE_TEXT) === DEFAULT_CAMERA_USAGE_TEXT) {
    throw new SettingError(
      {
        setting: 'CAMERA_USAGE_TEXT',
        disclosed: null,
        expected:
          'write what the site uses the camera for, for example "Scan the barcode on a parcel to ' +
          'track it.", which iOS shows when it asks for the camera',
      },
      `${settings.CAMERA_USAGE_TEXT === undefined ? 'is not set' : 'is set to the default'} for a ` +
        `production build (${PRODUCTION})`,
    );
  }
}

/** Why the App Store would not take `name` as the app's name, or null when it would. */
export function storeNameProblem(name: string): string | null {
  const length = [...name].length;
  return length > MAX_STORE_NAME_LENGTH
    ? `is ${length} characters long, more than the App Store's ${MAX_STORE_NAME_LENGTH}`
    : null;
}

/**
 * Throws SettingError unless the site's address, name, identifier and icon are set to values of the
 * site's own, and the identifiers are ones the stores take, as a production build requires.
 */
export function checkStoreIdentity(settings: Settings): void {
  const expected =
    "a store build must set the site's address, name, identifier and icon (in .env or the " +
    'environment); npm run import-site writes them from the site';
  const missing = STORE_SETTINGS.filter((name) => settings[name] === undefined);
  if (missing.length > 0) {
    throw new SettingError(
      { setting: missing.join(', '), disclosed: null, expected },
      `${missing.length === 1 ? 'is' : 'are'} not set for a production build (${PRODUCTION})`,
    );
  }
  // The defaults written out are the defaults all the same.
  const defaults = STORE_SETTINGS.filter((name) => isDefault(name, settings));
  if (defaults.length > 0) {
    throw new SettingError(
      { setting: defaults.join(', '), disclosed: null, expected },
      `${defaults.length === 1 ? 'is' : 'are'} set to the default for a production build ` +
        `(${PRODUCTION})`,
    );
  }
  const identity = parseAppIdentity(settings);
  // Each platform's identifier as the build uses it, under the setting it came from.
  checkStoreId(
    settings.ANDROID_PACKAGE !== undefined ? 'ANDROID_PACKAGE' : 'APP_ID',
    identity.androidPackage,
  );
  checkStoreId(
    settings.IOS_BUNDLE_ID !== undefined ? 'IOS_BUNDLE_ID' : 'APP_ID',
    identity.iosBundleId,
  );
}

// Each value as its reader takes it: the address's origin, the icon's path in the project.
function isDefault(name: (typeof STORE_SETTINGS)[number], settings: Settings): boolean {
  const value = settings[name]!;
  const fallback = BUILD_SETTINGS[name].default;
  switch (name) {
    case 'START_URL':
      return parseStartUrl(settings) === fallback;
    case 'APP_ICON':
      return path.normalize(value) === path.normalize(fallback);
    default:
      return value === fallback;
  }
}

/** The identifier the stores reserve that `id` is or is under, if any. */
function reservedPrefix(id: string): string | undefined {
  const lower = id.toLowerCase();
  return RESERVED_IDS.find((name) => lower === name || lower.startsWith(`${name}.`));
}

function checkStoreId(setting: SettingName, id: string): void {
  const reserved = reservedPrefix(id);
  const problem =
    reserved !== undefined
      ? `is ${reserved} or under it, which the stores do not take`
      : !/^[a-z]/.test(id)
        ? 'does not start with a lower-case letter'
        : id.length > MAX_STORE_ID_LENGTH
          ? `is ${id.length} characters long, more than ${MAX_STORE_ID_LENGTH}`
          : null;
  if (problem === null) return;
  throw new SettingError(
    {
      setting,
      disclosed: id,
      expected:
        "a store build needs an identifier of the site's own, for example its host reversed: " +
        'org.example.shop for shop.example.org',
    },
    `${problem} (${PRODUCTION})`,
  );
}
