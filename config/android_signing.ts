// The key that signs a local Android release build, as build settings. The keystore's path and the
// alias are written into android/app/build.gradle; the passwords never are: Gradle reads them from
// the environment when it signs, so none is in a generated file or an error.

import fs from 'node:fs';
import path from 'node:path';

import { checkText, SettingError } from './setting_error.ts';
import { BUILD_SETTINGS, type SettingName, type Settings } from './settings.ts';

const SIGNING_SETTINGS = [
  'ANDROID_KEYSTORE_FILE',
  'ANDROID_KEYSTORE_PASSWORD',
  'ANDROID_KEY_ALIAS',
  'ANDROID_KEY_PASSWORD',
] as const satisfies SettingName[];

const ALL = `set all four of ${SIGNING_SETTINGS.join(', ')} to sign release builds, or none`;

const EXPECTED: Record<(typeof SIGNING_SETTINGS)[number], string> = {
  ANDROID_KEYSTORE_FILE: 'it must be the path of the keystore, relative to the project',
  ANDROID_KEYSTORE_PASSWORD: "it must be the keystore's password",
  ANDROID_KEY_ALIAS: "it must be the signing key's alias in the keystore",
  ANDROID_KEY_PASSWORD: "it must be the signing key's password",
};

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
  if (set.length < SIGNING_SETTINGS.length) {
    const missing = SIGNING_SETTINGS.filter((name) => !set.includes(name));
    throw new SettingError(
      { setting: set.join(', '), disclosed: null, expected: ALL },
      `${set.length === 1 ? 'is' : 'are'} set but ${missing.join(', ')} ${missing.length === 1 ? 'is' : 'are'} not`,
    );
  }
  // Gradle takes each as it stands: a line end pasted in with a CI secret would be part of the alias
  // or the password, and signing would fail inside Gradle.
  const text = (name: (typeof SIGNING_SETTINGS)[number]) => {
    const raw = settings[name] ?? '';
    const disclosed = BUILD_SETTINGS[name].secret ? null : raw;
    return checkText(
      raw,
      { setting: name, disclosed, expected: EXPECTED[name] },
      { spacesInside: true },
    );
  };
  const keystore = text('ANDROID_KEYSTORE_FILE');
  text('ANDROID_KEYSTORE_PASSWORD');
  const keyAlias = text('ANDROID_KEY_ALIAS');
  text('ANDROID_KEY_PASSWORD');

  const keystoreFile = path.resolve(projectRoot, keystore);
  if (!fs.statSync(keystoreFile, { throwIfNoEntry: false })?.isFile()) {
    throw new SettingError(
      {
        setting: 'ANDROID_KEYSTORE_FILE',
        disclosed: keystore,
        expected: EXPECTED.ANDROID_KEYSTORE_FILE,
      },
      `is not a file (looked for ${keystoreFile})`,
    );
  }
  return {
    keystoreFile,
    keyAlias,
    keystorePasswordVariable: 'ANDROID_KEYSTORE_PASSWORD',
    keyPasswordVariable: 'ANDROID_KEY_PASSWORD',
  };
}
