// A store build ships the site's own identity. The defaults only let the app build and run with no
// setting at all: example.com under a placeholder name, icon and identifier, which Google Play refuses
// (com.example) or which would publish someone else's address. EAS sets EAS_BUILD_PROFILE wherever it
// reads the config for a build, so the production profile is held to the stores' rules here, before
// anything is built or uploaded.

import { parseAppIdentity } from './app_identity.ts';
import { SettingError } from './setting_error.ts';
import type { SettingName, Settings } from './settings.ts';

/** What a production build must set rather than leave to the defaults. */
export const STORE_SETTINGS = [
  'START_URL',
  'APP_NAME',
  'APP_ID',
  'APP_ICON',
] as const satisfies SettingName[];

// Google Play refuses packages under these; App Store Connect takes no example identifier either.
const RESERVED_PREFIXES = ['com.example.', 'com.android.'];
// Google Play's longest package name.
const MAX_STORE_ID_LENGTH = 150;

const PRODUCTION = 'EAS_BUILD_PROFILE=production';

/** Throws SettingError when EAS builds the production profile with settings the stores do not take. */
export function checkStoreBuild(settings: Settings): void {
  if (settings.EAS_BUILD_PROFILE !== 'production') return;
  const missing = STORE_SETTINGS.filter((name) => settings[name] === undefined);
  if (missing.length > 0) {
    throw new SettingError(
      {
        setting: missing.join(', '),
        shown: null,
        expected:
          "a store build must set the site's address, name, identifier and icon (in .env or the " +
          'environment); npm run import-site writes them from the site',
      },
      `${missing.length === 1 ? 'is' : 'are'} not set for a production build (${PRODUCTION})`,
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

/** The prefix the stores reserve that `id` starts with, if any. */
export function reservedPrefix(id: string): string | undefined {
  return RESERVED_PREFIXES.find((prefix) => id.toLowerCase().startsWith(prefix));
}

function checkStoreId(setting: SettingName, id: string): void {
  const reserved = reservedPrefix(id);
  const problem =
    reserved !== undefined
      ? `is under ${reserved}, which the stores do not take`
      : !/^[a-z]/.test(id)
        ? 'does not start with a lower-case letter'
        : id.length > MAX_STORE_ID_LENGTH
          ? `is ${id.length} characters long, more than ${MAX_STORE_ID_LENGTH}`
          : null;
  if (problem === null) return;
  throw new SettingError(
    {
      setting,
      shown: id,
      expected:
        "a store build needs an identifier of the site's own, for example its host reversed: " +
        'org.example.shop for shop.example.org',
    },
    `${problem} (${PRODUCTION})`,
  );
}
