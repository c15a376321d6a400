import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { png, pngHeader } from '../../test/png.ts';
import {
  checkStoreBuild,
  DEFAULT_APP_ICON,
  parseAndroidSigning,
  parseAppImages,
  parseAppVersion,
} from '../release_settings.ts';

type Settings = Record<string, string>;

// A project folder with the images and keystore the settings point to.
let project: string;

beforeAll(() => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'release-settings-'));
  const files: Record<string, Buffer> = {
    [DEFAULT_APP_ICON]: pngHeader(1024, 1024),
    'art/big.png': pngHeader(2048, 2048),
    'art/wide.png': pngHeader(1024, 1000),
    'art/small.png': pngHeader(1023, 1023),
    'art/splash.png': pngHeader(300, 100),
    'art/real.png': png(4, 4, () => [0, 0, 0, 255]),
    'art/short.png': pngHeader(1024, 1024).subarray(0, 20),
    'art/icon.jpg': Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Array<number>(20).fill(0)]),
    'keys/upload.jks': Buffer.from('keystore'),
  };
  for (const [file, contents] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(project, file)), { recursive: true });
    fs.writeFileSync(path.join(project, file), contents);
  }
  fs.mkdirSync(path.join(project, 'art/folder.png'));
});

afterAll(() => {
  fs.rmSync(project, { recursive: true, force: true });
});

describe('the icon and launch screen settings', () => {
  it('fall back to the app’s own icon on white, the launch screen showing the icon', () => {
    expect(parseAppImages({}, project)).toEqual({
      icon: DEFAULT_APP_ICON,
      iconBackground: '#FFFFFF',
      splashImage: DEFAULT_APP_ICON,
      splashBackground: '#FFFFFF',
    });
  });

  it.each<[Settings, Partial<ReturnType<typeof parseAppImages>>]>([
    [{ APP_ICON: 'art/big.png' }, { icon: 'art/big.png', splashImage: 'art/big.png' }],
    [{ SPLASH_IMAGE: 'art/splash.png' }, { icon: DEFAULT_APP_ICON, splashImage: 'art/splash.png' }],
    [{ APP_ICON_BACKGROUND: '#0a5C36' }, { iconBackground: '#0a5C36' }],
    [{ SPLASH_BACKGROUND: '#000000' }, { splashBackground: '#000000' }],
  ])('accept %j', (settings, expected) => {
    expect(parseAppImages(settings, project)).toMatchObject(expected);
  });

  it('reads a real PNG’s size from its header', () => {
    expect(() => parseAppImages({ APP_ICON: 'art/real.png' }, project)).toThrow(
      'APP_ICON "art/real.png" is 4×4 px',
    );
  });

  it.each<[Settings, string]>([
    [{ APP_ICON: '' }, 'APP_ICON "" is empty'],
    [{ APP_ICON: 'art/none.png' }, 'APP_ICON "art/none.png" is not a file'],
    [{ APP_ICON: 'art/folder.png' }, 'APP_ICON "art/folder.png" is not a file'],
    [{ APP_ICON: 'art/icon.jpg' }, 'APP_ICON "art/icon.jpg" is not a PNG file'],
    [{ APP_ICON: 'art/short.png' }, 'APP_ICON "art/short.png" is not a PNG file'],
    [{ APP_ICON: 'art/wide.png' }, 'APP_ICON "art/wide.png" is 1024×1000 px'],
    [{ APP_ICON: 'art/small.png' }, 'APP_ICON "art/small.png" is 1023×1023 px'],
    // The launch image defaults to the icon, so a bad icon is named as the icon.
    [{ APP_ICON: 'art/splash.png' }, 'APP_ICON "art/splash.png" is 300×100 px'],
    [{ SPLASH_IMAGE: 'art/icon.jpg' }, 'SPLASH_IMAGE "art/icon.jpg" is not a PNG file'],
    [{ SPLASH_IMAGE: 'art/none.png' }, 'SPLASH_IMAGE "art/none.png" is not a file'],
    [{ APP_ICON_BACKGROUND: 'white' }, 'APP_ICON_BACKGROUND "white" is not a #RRGGBB colour'],
    [{ APP_ICON_BACKGROUND: '#FFF' }, 'APP_ICON_BACKGROUND "#FFF" is not a #RRGGBB colour'],
    [{ SPLASH_BACKGROUND: '#FFFFFF80' }, 'SPLASH_BACKGROUND "#FFFFFF80" is not a #RRGGBB colour'],
    [{ SPLASH_BACKGROUND: ' #FFFFFF' }, 'SPLASH_BACKGROUND " #FFFFFF" is not a #RRGGBB colour'],
  ])('reject %j, naming the setting, the value and what is wrong', (settings, message) => {
    expect(() => parseAppImages(settings, project)).toThrow(message);
  });

  it('say where a missing file was looked for', () => {
    expect(() => parseAppImages({ APP_ICON: 'art/none.png' }, project)).toThrow(
      path.join(project, 'art/none.png'),
    );
  });
});

describe('the version settings', () => {
  it('fall back to 1.0.0, build 1', () => {
    expect(parseAppVersion({})).toEqual({ version: '1.0.0', buildNumber: 1 });
  });

  it.each<[Settings, ReturnType<typeof parseAppVersion>]>([
    [{ APP_VERSION: '2' }, { version: '2', buildNumber: 1 }],
    [{ APP_VERSION: '2.4' }, { version: '2.4', buildNumber: 1 }],
    [
      { APP_VERSION: '10.20.300', BUILD_NUMBER: '42' },
      { version: '10.20.300', buildNumber: 42 },
    ],
    [{ BUILD_NUMBER: '2100000000' }, { version: '1.0.0', buildNumber: 2100000000 }],
  ])('accept %j', (settings, expected) => {
    expect(parseAppVersion(settings)).toEqual(expected);
  });

  it.each<[Settings, string]>([
    [{ APP_VERSION: '' }, 'APP_VERSION "" is not a version'],
    [{ APP_VERSION: '1.0.0.0' }, 'APP_VERSION "1.0.0.0" is not a version'],
    [{ APP_VERSION: 'v1.0' }, 'APP_VERSION "v1.0" is not a version'],
    [{ APP_VERSION: '1.0-beta' }, 'APP_VERSION "1.0-beta" is not a version'],
    [{ APP_VERSION: '1..0' }, 'APP_VERSION "1..0" is not a version'],
    [{ BUILD_NUMBER: '' }, 'BUILD_NUMBER "" is not a build number'],
    [{ BUILD_NUMBER: '0' }, 'BUILD_NUMBER "0" is not a build number'],
    [{ BUILD_NUMBER: '-3' }, 'BUILD_NUMBER "-3" is not a build number'],
    [{ BUILD_NUMBER: '1.5' }, 'BUILD_NUMBER "1.5" is not a build number'],
    [{ BUILD_NUMBER: '007' }, 'BUILD_NUMBER "007" is not a build number'],
    [{ BUILD_NUMBER: '1e3' }, 'BUILD_NUMBER "1e3" is not a build number'],
    [{ BUILD_NUMBER: '2100000001' }, 'BUILD_NUMBER "2100000001" is not a build number'],
  ])('reject %j, naming the setting, the value and what is wrong', (settings, message) => {
    expect(() => parseAppVersion(settings)).toThrow(message);
  });
});

describe('the Android signing settings', () => {
  const passwords = {
    ANDROID_KEYSTORE_PASSWORD: 'st0re-s3cret',
    ANDROID_KEY_PASSWORD: 'k3y-s3cret',
  };
  const all: Settings = {
    ANDROID_KEYSTORE_FILE: 'keys/upload.jks',
    ANDROID_KEY_ALIAS: 'upload',
    ...passwords,
  };

  it('sign with the debug key when none is set', () => {
    expect(parseAndroidSigning({}, project)).toBeNull();
  });

  it('give the keystore, the alias and the variables to read the passwords from, not the passwords', () => {
    const signing = parseAndroidSigning(all, project);
    expect(signing).toEqual({
      keystoreFile: path.join(project, 'keys/upload.jks'),
      keyAlias: 'upload',
      keystorePasswordVariable: 'ANDROID_KEYSTORE_PASSWORD',
      keyPasswordVariable: 'ANDROID_KEY_PASSWORD',
    });
    expect(JSON.stringify(signing)).not.toMatch(/s3cret/);
  });

  const without = (...names: string[]) =>
    Object.fromEntries(Object.entries(all).filter(([name]) => !names.includes(name)));

  it.each<[Settings, string]>([
    [
      without('ANDROID_KEY_PASSWORD'),
      'ANDROID_KEYSTORE_FILE, ANDROID_KEYSTORE_PASSWORD, ANDROID_KEY_ALIAS are set but ' +
        'ANDROID_KEY_PASSWORD is not',
    ],
    [
      without('ANDROID_KEYSTORE_FILE', 'ANDROID_KEY_ALIAS', 'ANDROID_KEYSTORE_PASSWORD'),
      'ANDROID_KEY_PASSWORD is set but ANDROID_KEYSTORE_FILE, ANDROID_KEYSTORE_PASSWORD, ' +
        'ANDROID_KEY_ALIAS are not',
    ],
    [{ ...all, ANDROID_KEYSTORE_PASSWORD: '' }, 'ANDROID_KEYSTORE_PASSWORD is empty'],
    [{ ...all, ANDROID_KEY_ALIAS: '' }, 'ANDROID_KEY_ALIAS is empty'],
    [
      { ...all, ANDROID_KEYSTORE_FILE: 'keys/missing.jks' },
      'ANDROID_KEYSTORE_FILE "keys/missing.jks" is not a file',
    ],
  ])('reject %j without showing a password', (settings, message) => {
    expect(() => parseAndroidSigning(settings, project)).toThrow(message);
    let text = '';
    try {
      parseAndroidSigning(settings, project);
    } catch (error) {
      text = String(error);
    }
    expect(text).not.toMatch(/s3cret/);
  });
});

describe('a store build', () => {
  it.each<[Settings]>([
    [{}],
    [{ EAS_BUILD_PROFILE: 'preview' }],
    [{ EAS_BUILD_PROFILE: 'production', START_URL: 'https://shop.example.com' }],
  ])('%j may build', (settings) => {
    expect(() => checkStoreBuild(settings, 'START_URL')).not.toThrow();
  });

  it('for the production profile must set START_URL', () => {
    expect(() => checkStoreBuild({ EAS_BUILD_PROFILE: 'production' }, 'START_URL')).toThrow(
      'START_URL is not set for a production build (EAS_BUILD_PROFILE=production)',
    );
  });
});
