// The version users see and the number the stores order builds by, as build settings, so a release is
// numbered where it is built.

import { SettingError } from './setting_error.ts';
import { BUILD_SETTINGS, type Settings } from './settings.ts';

// Google Play's ceiling for versionCode; App Store Connect takes any such number as CFBundleVersion.
const MAX_BUILD_NUMBER = 2_100_000_000;

// Whole numbers as the stores compare them: a leading zero would name the same version twice.
const NUMBER = '(?:0|[1-9]\\d*)';
const VERSION = new RegExp(`^${NUMBER}(?:\\.${NUMBER}){0,2}$`);

export type AppVersion = { version: string; buildNumber: number };

/** The version users see and the store build number, or throws SettingError. */
export function parseAppVersion(settings: Settings): AppVersion {
  const version = settings.APP_VERSION ?? BUILD_SETTINGS.APP_VERSION.default;
  if (!VERSION.test(version)) {
    throw new SettingError(
      {
        setting: 'APP_VERSION',
        disclosed: version,
        expected:
          'it must be one to three dot-separated whole numbers without leading zeros, for example 1.0.0',
      },
      'is not a version',
    );
  }
  const raw = settings.BUILD_NUMBER ?? BUILD_SETTINGS.BUILD_NUMBER.default;
  const buildNumber = Number(raw);
  if (!/^[1-9]\d*$/.test(raw) || buildNumber > MAX_BUILD_NUMBER) {
    throw new SettingError(
      {
        setting: 'BUILD_NUMBER',
        disclosed: raw,
        expected: `it must be a whole number from 1 to ${MAX_BUILD_NUMBER}, written without a sign or leading zeros`,
      },
      'is not a build number',
    );
  }
  return { version, buildNumber };
}
