import path from 'node:path';

import { projectFolder } from '../../test/project_folder.ts';
import { messageOf } from '../../test/setting_message.ts';
import { parseAndroidSigning } from '../android_signing.ts';
import type { Settings } from '../settings.ts';

const ALL =
  'set all four of ANDROID_KEYSTORE_FILE, ANDROID_KEYSTORE_PASSWORD, ANDROID_KEY_ALIAS, ' +
  'ANDROID_KEY_PASSWORD to sign release builds, or none';
const KEYSTORE = 'it must be the path of the keystore, relative to the project';
const ALIAS = "it must be the signing key's alias in the keystore";
const KEYSTORE_PASSWORD = "it must be the keystore's password";
const KEY_PASSWORD = "it must be the signing key's password";

// A project folder with the keystore the settings point to.
const project = projectFolder({ 'keys/upload.jks': 'keystore' });

describe('the Android signing settings', () => {
  const all = {
    ANDROID_KEYSTORE_FILE: 'keys/upload.jks',
    ANDROID_KEYSTORE_PASSWORD: 'st0re-s3cret',
    ANDROID_KEY_ALIAS: 'upload',
    ANDROID_KEY_PASSWORD: 'k3y-s3cret',
  } satisfies Settings;

  it('sign with the debug key when none is set', () => {
    expect(parseAndroidSigning({}, project())).toBeNull();
  });

  it('give the keystore, the alias and the variables to read the passwords from, not the passwords', () => {
    const signing = parseAndroidSigning(all, project());
    expect(signing).toEqual({
      keystoreFile: path.join(project(), 'keys/upload.jks'),
      keyAlias: 'upload',
      keystorePasswordVariable: 'ANDROID_KEYSTORE_PASSWORD',
      keyPasswordVariable: 'ANDROID_KEY_PASSWORD',
    });
    expect(JSON.stringify(signing)).not.toMatch(/s3cret/);
  });

  it.each<[Settings]>([
    [{ ...all, ANDROID_KEY_ALIAS: "o'brien key" }],
    [{ ...all, ANDROID_KEY_PASSWORD: 'correct horse battery s3cret' }],
  ])('take white space inside: %j', (settings) => {
    expect(parseAndroidSigning(settings, project())).not.toBeNull();
  });

  const without = (...names: string[]): Settings =>
    Object.fromEntries(Object.entries(all).filter(([name]) => !names.includes(name)));

  it.each<[Settings, problem: string, expected: string]>([
    [
      without('ANDROID_KEY_PASSWORD'),
      'ANDROID_KEYSTORE_FILE, ANDROID_KEYSTORE_PASSWORD, ANDROID_KEY_ALIAS are set but ' +
        'ANDROID_KEY_PASSWORD is not',
      ALL,
    ],
    [
      without('ANDROID_KEYSTORE_FILE', 'ANDROID_KEY_ALIAS', 'ANDROID_KEYSTORE_PASSWORD'),
      'ANDROID_KEY_PASSWORD is set but ANDROID_KEYSTORE_FILE, ANDROID_KEYSTORE_PASSWORD, ' +
        'ANDROID_KEY_ALIAS are not',
      ALL,
    ],
    [
      { ...all, ANDROID_KEYSTORE_PASSWORD: '' },
      'ANDROID_KEYSTORE_PASSWORD is empty',
      KEYSTORE_PASSWORD,
    ],
    [{ ...all, ANDROID_KEY_ALIAS: '' }, 'ANDROID_KEY_ALIAS "" is empty', ALIAS],
    // A CI secret pasted with its line end, or a stray blank: Gradle would take it as written.
    [
      { ...all, ANDROID_KEY_ALIAS: 'upload\n' },
      'ANDROID_KEY_ALIAS "upload\\n" has surrounding white space',
      ALIAS,
    ],
    [
      { ...all, ANDROID_KEY_ALIAS: 'upload ' },
      'ANDROID_KEY_ALIAS "upload " has surrounding white space',
      ALIAS,
    ],
    [
      { ...all, ANDROID_KEY_ALIAS: 'up\rload' },
      'ANDROID_KEY_ALIAS "up\\rload" contains a control character (U+000D) at character 3',
      ALIAS,
    ],
    [
      { ...all, ANDROID_KEYSTORE_FILE: 'keys/upload.jks\r\n' },
      'ANDROID_KEYSTORE_FILE "keys/upload.jks\\r\\n" has surrounding white space',
      KEYSTORE,
    ],
    [
      { ...all, ANDROID_KEYSTORE_PASSWORD: 'st0re-s3cret\n' },
      'ANDROID_KEYSTORE_PASSWORD has surrounding white space',
      KEYSTORE_PASSWORD,
    ],
    [
      { ...all, ANDROID_KEY_PASSWORD: 'k3y-\u2028s3cret' },
      'ANDROID_KEY_PASSWORD contains a line or paragraph separator (U+2028) at character 5',
      KEY_PASSWORD,
    ],
    [
      { ...all, ANDROID_KEYSTORE_FILE: 'keys/missing.jks' },
      'ANDROID_KEYSTORE_FILE "keys/missing.jks" is not a file (looked for <project>/keys/missing.jks)',
      KEYSTORE,
    ],
  ])('reject %j without showing a password', (settings, problem, expected) => {
    const message = messageOf(() => parseAndroidSigning(settings, project()));
    // The project folder is made after the table is read.
    expect(message).toBe(`${problem.replace('<project>', project())}; ${expected}`);
    expect(message).not.toMatch(/s3cret/);
  });
});
