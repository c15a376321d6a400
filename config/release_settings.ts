// What a site owner sets to ship the app under their own name: its icon and launch screen, its version,
// and the key that signs a local Android release build. app.config.ts reads them from the environment
// and checks them here, before any native project is generated: a bad image or number would otherwise
// fail deep inside Gradle or Xcode, or only at the store.

import fs from 'node:fs';
import path from 'node:path';

import { checkText, SettingError } from './setting_error.ts';

export const APP_ICON_SETTING = 'APP_ICON';
export const APP_ICON_BACKGROUND_SETTING = 'APP_ICON_BACKGROUND';
export const SPLASH_IMAGE_SETTING = 'SPLASH_IMAGE';
export const SPLASH_BACKGROUND_SETTING = 'SPLASH_BACKGROUND';
export const APP_VERSION_SETTING = 'APP_VERSION';
export const BUILD_NUMBER_SETTING = 'BUILD_NUMBER';
export const ANDROID_KEYSTORE_FILE_SETTING = 'ANDROID_KEYSTORE_FILE';
export const ANDROID_KEYSTORE_PASSWORD_SETTING = 'ANDROID_KEYSTORE_PASSWORD';
export const ANDROID_KEY_ALIAS_SETTING = 'ANDROID_KEY_ALIAS';
export const ANDROID_KEY_PASSWORD_SETTING = 'ANDROID_KEY_PASSWORD';
/** Set by EAS wherever it evaluates the config for a build. */
export const EAS_BUILD_PROFILE_SETTING = 'EAS_BUILD_PROFILE';

export const DEFAULT_APP_ICON = './assets/app_icon.png';
export const DEFAULT_BACKGROUND = '#FFFFFF';
export const DEFAULT_APP_VERSION = '1.0.0';
export const DEFAULT_BUILD_NUMBER = 1;
// Google Play's ceiling for versionCode; App Store Connect takes any such number as CFBundleVersion.
export const MAX_BUILD_NUMBER = 2_100_000_000;
// The store icon is 1024 px on iOS; anything smaller is scaled up and blurs.
export const MIN_ICON_SIZE = 1024;

const SIGNING_SETTINGS = [
  ANDROID_KEYSTORE_FILE_SETTING,
  ANDROID_KEYSTORE_PASSWORD_SETTING,
  ANDROID_KEY_ALIAS_SETTING,
  ANDROID_KEY_PASSWORD_SETTING,
];

function fail(setting: string, shown: string | null, problem: string, expected: string): never {
  throw new SettingError({ setting, shown, expected }, problem);
}

type Settings = Readonly<Record<string, string | undefined>>;

export type AppImages = {
  /** As set, relative to the project (Expo resolves it the same way). */
  icon: string;
  iconBackground: string;
  splashImage: string;
  splashBackground: string;
};

/** The icon and the launch screen, with defaults for absent settings, or throws SettingError. */
export function parseAppImages(settings: Settings, projectRoot: string): AppImages {
  const icon = settings[APP_ICON_SETTING] ?? DEFAULT_APP_ICON;
  const iconSize = readPngSize(APP_ICON_SETTING, icon, projectRoot);
  if (iconSize.width !== iconSize.height || iconSize.width < MIN_ICON_SIZE) {
    fail(
      APP_ICON_SETTING,
      icon,
      `is ${iconSize.width}×${iconSize.height} px`,
      `the icon must be a square PNG of at least ${MIN_ICON_SIZE}×${MIN_ICON_SIZE} px`,
    );
  }
  const splashImage = settings[SPLASH_IMAGE_SETTING] ?? icon;
  readPngSize(SPLASH_IMAGE_SETTING, splashImage, projectRoot);
  return {
    icon,
    iconBackground: parseColor(APP_ICON_BACKGROUND_SETTING, settings[APP_ICON_BACKGROUND_SETTING]),
    splashImage,
    splashBackground: parseColor(SPLASH_BACKGROUND_SETTING, settings[SPLASH_BACKGROUND_SETTING]),
  };
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Reads the size from the PNG's header (the IHDR chunk always comes first). */
function readPngSize(setting: string, file: string, projectRoot: string) {
  const expected = 'it must be the path of a PNG file, relative to the project';
  checkText(file, { setting, shown: file, expected }, { spacesInside: true });
  const absolute = path.resolve(projectRoot, file);
  if (!fs.statSync(absolute, { throwIfNoEntry: false })?.isFile()) {
    fail(setting, file, `is not a file (looked for ${absolute})`, expected);
  }
  const head = Buffer.alloc(24);
  const descriptor = fs.openSync(absolute, 'r');
  let length: number;
  try {
    length = fs.readSync(descriptor, head, 0, head.length, 0);
  } finally {
    fs.closeSync(descriptor);
  }
  if (
    length < head.length ||
    !head.subarray(0, 8).equals(PNG_SIGNATURE) ||
    head.toString('latin1', 12, 16) !== 'IHDR'
  ) {
    fail(setting, file, 'is not a PNG file', expected);
  }
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

function parseColor(setting: string, raw: string | undefined): string {
  if (raw === undefined) return DEFAULT_BACKGROUND;
  if (!/^#[0-9A-Fa-f]{6}$/.test(raw)) {
    fail(
      setting,
      raw,
      'is not a #RRGGBB colour',
      `it must be # and six hexadecimal digits, for example ${DEFAULT_BACKGROUND}`,
    );
  }
  return raw;
}

export type AppVersion = { version: string; buildNumber: number };

/** The version users see and the store build number, or throws SettingError. */
export function parseAppVersion(settings: Settings): AppVersion {
  const version = settings[APP_VERSION_SETTING] ?? DEFAULT_APP_VERSION;
  if (!/^\d+(\.\d+){0,2}$/.test(version)) {
    fail(
      APP_VERSION_SETTING,
      version,
      'is not a version',
      'it must be one to three dot-separated whole numbers, for example 1.0.0',
    );
  }
  const raw = settings[BUILD_NUMBER_SETTING];
  if (raw === undefined) return { version, buildNumber: DEFAULT_BUILD_NUMBER };
  const buildNumber = Number(raw);
  if (!/^[1-9]\d*$/.test(raw) || buildNumber > MAX_BUILD_NUMBER) {
    fail(
      BUILD_NUMBER_SETTING,
      raw,
      'is not a build number',
      `it must be a whole number from 1 to ${MAX_BUILD_NUMBER}, written without a sign or leading zeros`,
    );
  }
  return { version, buildNumber };
}

export type AndroidSigning = {
  /** Absolute. */
  keystoreFile: string;
  keyAlias: string;
  /** The variables Gradle reads the passwords from when it signs; the passwords go nowhere else. */
  keystorePasswordVariable: string;
  keyPasswordVariable: string;
};

/**
 * The release signing key for local Android builds: null when none of its settings is set, or throws
 * SettingError naming the settings at fault. A password is never part of the result or of an error.
 */
export function parseAndroidSigning(
  settings: Settings,
  projectRoot: string,
): AndroidSigning | null {
  const set = SIGNING_SETTINGS.filter((name) => settings[name] !== undefined);
  if (set.length === 0) return null;
  const all = `set all four of ${SIGNING_SETTINGS.join(', ')} to sign release builds, or none`;
  if (set.length < SIGNING_SETTINGS.length) {
    const missing = SIGNING_SETTINGS.filter((name) => !set.includes(name));
    fail(
      set.join(', '),
      null,
      `${set.length === 1 ? 'is' : 'are'} set but ${missing.join(', ')} ${missing.length === 1 ? 'is' : 'are'} not`,
      all,
    );
  }
  for (const name of SIGNING_SETTINGS) {
    if (settings[name] === '') fail(name, null, 'is empty', all);
  }
  const keystore = settings[ANDROID_KEYSTORE_FILE_SETTING] ?? '';
  const keystoreFile = path.resolve(projectRoot, keystore);
  if (!fs.statSync(keystoreFile, { throwIfNoEntry: false })?.isFile()) {
    fail(
      ANDROID_KEYSTORE_FILE_SETTING,
      keystore,
      `is not a file (looked for ${keystoreFile})`,
      'it must be the path of the keystore, relative to the project',
    );
  }
  return {
    keystoreFile,
    keyAlias: settings[ANDROID_KEY_ALIAS_SETTING] ?? '',
    keystorePasswordVariable: ANDROID_KEYSTORE_PASSWORD_SETTING,
    keyPasswordVariable: ANDROID_KEY_PASSWORD_SETTING,
  };
}

/**
 * A store build must name its site: the default start address only lets the app run with no setting.
 * Throws SettingError when EAS builds the production profile without START_URL.
 */
export function checkStoreBuild(settings: Settings, startUrlSetting: string): void {
  if (settings[EAS_BUILD_PROFILE_SETTING] !== 'production') return;
  if (settings[startUrlSetting] !== undefined) return;
  fail(
    startUrlSetting,
    null,
    `is not set for a production build (${EAS_BUILD_PROFILE_SETTING}=production)`,
    "a store build must set it to the site's https address, for example https://shop.example.com",
  );
}
