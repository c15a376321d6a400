/*
 * Passes the build.gradle fixture through setReleaseSigning as plain text and checks the result,
 * mostly with releaseSigning, which reads back what release builds sign with. Every test starts
 * from the same TEMPLATE string and calls sign, which fixes the app folder, so nothing is written
 * to disk and no state passes from one test to the next.
 */
import type { AndroidSigning } from '../../config/android_signing.ts';
import { setReleaseSigning } from '../with_android_release_signing.ts';
import { readFixture, releaseSigning } from './native_files.ts';

const TEMPLATE = readFixture('build.gradle');
/**
 * The keystore path is written relative to this folder: from /project/android/app,
 * /project/keys/upload.jks becomes ../../keys/upload.jks. Neither path has to exist, since only
 * the path text is worked on.
 */
const APP_FOLDER = '/project/android/app';

const UPLOAD: AndroidSigning = {
  keystoreFile: '/project/keys/upload.jks',
  keyAlias: 'upload',
  keystorePasswordVariable: 'ANDROID_KEYSTORE_PASSWORD',
  keyPasswordVariable: 'ANDROID_KEY_PASSWORD',
};
const OTHER: AndroidSigning = { ...UPLOAD, keystoreFile: '/keys/other.jks', keyAlias: 'other' };

const UPLOAD_KEYS = [
  "storeFile file('../../keys/upload.jks')",
  "storePassword System.getenv('ANDROID_KEYSTORE_PASSWORD')",
  "keyAlias 'upload'",
  "keyPassword System.getenv('ANDROID_KEY_PASSWORD')",
];

const sign = (buildGradle: string, signing: AndroidSigning | null) =>
  setReleaseSigning(buildGradle, signing, APP_FOLDER);

describe('release signing in app/build.gradle', () => {
  it('with a keystore: release builds sign with its key, passwords read when Gradle runs', () => {
    const signed = sign(TEMPLATE, UPLOAD);

    expect(releaseSigning(signed)).toEqual({ signsWith: 'release', releaseKeys: UPLOAD_KEYS });
    // Gradle reads the file from the top: the keys are defined before the build type names them.
    const keysAt = signed.indexOf(UPLOAD_KEYS[0]!);
    expect(keysAt).toBeGreaterThan(signed.indexOf('signingConfigs {'));
    expect(keysAt).toBeLessThan(signed.indexOf('buildTypes {'));
    // Debug builds keep the debug key.
    expect(signed).toMatch(/debug \{\n\s*signingConfig signingConfigs\.debug\n/);
  });

  it('without one: the template stays as it is, release builds signed with the debug key', () => {
    // Even with null the release signing line is rewritten to name debug, so the text comes back
    // equal only because the template names debug already and holds no generated section to
    // remove.
    expect(sign(TEMPLATE, null)).toBe(TEMPLATE);
    expect(releaseSigning(TEMPLATE)).toEqual({ signsWith: 'debug', releaseKeys: null });
  });

  it.each<[string, string, string]>([
    ["a ' in the alias", "o'brien", "keyAlias 'o\\'brien'"],
    ['a \\ in the alias', 'a\\b', "keyAlias 'a\\\\b'"],
    // Groovy expands $ only in double quotes.
    ['a $ in the alias', 'a$b', "keyAlias 'a$b'"],
  ])('quotes %s so that Groovy reads the alias as set', (_, keyAlias, line) => {
    // Backslashes are doubled before quotes are escaped; the other way round, the backslash added
    // for o'brien would itself be doubled and the Groovy string would end at the quote.
    expect(releaseSigning(sign(TEMPLATE, { ...UPLOAD, keyAlias })).releaseKeys).toContain(line);
  });

  // A prebuild without --clean runs the plugin on the build.gradle the last one wrote: it must end
  // where a prebuild from the template would.
  it.each<[string, (AndroidSigning | null)[]]>([
    ['the same keystore twice', [UPLOAD, UPLOAD]],
    ['a keystore, then none', [UPLOAD, null]],
    ['none, then a keystore', [null, UPLOAD]],
    ['one keystore, then another', [UPLOAD, OTHER]],
    ['a keystore, none, then the keystore again', [UPLOAD, null, UPLOAD]],
  ])('over an existing project, %s ends as a fresh prebuild would', (_, runs) => {
    // Each run gets the text the run before it returned, so for UPLOAD, null, UPLOAD the generated
    // section is added, removed and added again.
    const last = runs.reduce((buildGradle, signing) => sign(buildGradle, signing), TEMPLATE);

    expect(last).toBe(sign(TEMPLATE, runs.at(-1) ?? null));
  });

  // In the profile case a signing config line does follow the opening of the release block, but
  // past its closing brace, so it must be refused rather than change another build type. The last
  // case passes null, which skips the signingConfigs check and fails in the step both branches
  // share.
  it.each<[string, string, AndroidSigning | null, string]>([
    [
      'no signingConfigs block',
      TEMPLATE.replace(/signingConfigs \{/, 'signingConfigz {'),
      UPLOAD,
      'android/app/build.gradle: it has no signingConfigs block; the release signing cannot be set',
    ],
    [
      'no signing config in the release build type',
      TEMPLATE.replace(/(release \{[^}]*)signingConfig signingConfigs\.debug\n/, '$1'),
      UPLOAD,
      'android/app/build.gradle: its release build type names no signing config; the release signing cannot be set',
    ],
    [
      'no signing config in the release build type, but one in a build type after it',
      TEMPLATE.replace(/(release \{[^}]*)signingConfig signingConfigs\.debug\n/, '$1').replace(
        /(minifyEnabled enableMinifyInReleaseBuilds\n {8}\}\n)/,
        '$1        profile {\n            signingConfig signingConfigs.debug\n        }\n',
      ),
      UPLOAD,
      'android/app/build.gradle: its release build type names no signing config; the release signing cannot be set',
    ],
    [
      'no release build type',
      TEMPLATE.replace(/release \{/, 'staging {'),
      null,
      'android/app/build.gradle: its release build type names no signing config; the release signing cannot be set',
    ],
  ])('stops with a clear error for a build.gradle with %s', (_, buildGradle, signing, message) => {
    // Given an Error object, toThrow compares the whole message; a plain string would only have to
    // be part of it.
    expect(() => sign(buildGradle, signing)).toThrow(new Error(message));
  });
});
