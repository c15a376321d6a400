// Generates the native projects the way a build does, in a throw-away copy of the project, and checks
// what Android and iOS will read from them, for each set of settings, and that bad settings stop the
// build. CHECK_NATIVE_KEEP=1 keeps the copies for a look.

import { IOSConfig } from 'expo/config-plugins';
import fs from 'node:fs';
import path from 'node:path';

import { BLOCKED_ANDROID_PERMISSIONS } from '../config/android_permissions.ts';
import { png, pngHeader } from '../test/png.ts';
import {
  ANDROID_SPLASH,
  digests,
  expo,
  filesHolding,
  IOS_ICON,
  IOS_SPLASH,
  LAUNCHER_ICONS,
  newCopy,
  prebuild,
  publicConfig,
  readAndroid,
  readIos,
  readSigning,
  removeCopies,
  templateDigests,
  type Files,
  type Settings,
} from './native_project_files.ts';

afterAll(removeCopies);

type Expected = {
  appName: string;
  androidPackage: string;
  iosBundleId: string;
  cameraText: string;
  startUrl: string;
  iconBackground: string;
  splashBackground: string;
  versionName: string;
  buildNumber: string;
  /** The release signing config's lines, or null for the template's debug signing. */
  releaseSigning: string[] | null;
};

type SettingsSet = { name: string; settings: Settings; files: Files; expected: Expected };

const ORANGE = [0xe6, 0x51, 0x00, 0xff] as const;
const WHITE = [0xff, 0xff, 0xff, 0xff] as const;
const PASSWORDS = ['store-pass-7c1e9a', 'key-pass-42d0b8'];

const SETS: SettingsSet[] = [
  {
    name: 'default settings',
    settings: {},
    files: {},
    expected: {
      appName: 'Site',
      androidPackage: 'com.example.siteapp',
      iosBundleId: 'com.example.siteapp',
      cameraText: 'This site can use the camera, for example to scan codes or take photos.',
      startUrl: 'https://example.com',
      iconBackground: '#FFFFFF',
      splashBackground: '#FFFFFF',
      versionName: '"1.0.0"',
      buildNumber: '1',
      releaseSigning: null,
    },
  },
  {
    name: 'set values',
    settings: {
      START_URL: 'https://shop.example.org',
      APP_NAME: 'Boutique Été & Co',
      APP_ID: 'org.example.shop',
      IOS_BUNDLE_ID: 'org.example.shop-app',
      CAMERA_USAGE_TEXT: 'Scan the code on your ticket.',
      APP_ICON: 'branding/icon.png',
      APP_ICON_BACKGROUND: '#0A5C36',
      SPLASH_IMAGE: 'branding/splash.png',
      SPLASH_BACKGROUND: '#102030',
      APP_VERSION: '2.4',
      BUILD_NUMBER: '2100000000',
      ANDROID_KEYSTORE_FILE: 'keys/upload.jks',
      ANDROID_KEYSTORE_PASSWORD: PASSWORDS[0]!,
      ANDROID_KEY_ALIAS: 'upload',
      ANDROID_KEY_PASSWORD: PASSWORDS[1]!,
    },
    files: {
      // A full-bleed icon: orange with a white square in the middle.
      'branding/icon.png': png(1024, 1024, (x, y) =>
        Math.max(Math.abs(x - 512), Math.abs(y - 512)) < 200 ? WHITE : ORANGE,
      ),
      // The launch image need not be square.
      'branding/splash.png': png(600, 300, (x) => (x < 300 ? ORANGE : WHITE)),
      // Never read by prebuild; Gradle reads it when it signs.
      'keys/upload.jks': Buffer.from('not a real keystore'),
    },
    expected: {
      appName: 'Boutique Été & Co',
      androidPackage: 'org.example.shop',
      iosBundleId: 'org.example.shop-app',
      cameraText: 'Scan the code on your ticket.',
      startUrl: 'https://shop.example.org',
      iconBackground: '#0A5C36',
      splashBackground: '#102030',
      versionName: '"2.4"',
      buildNumber: '2100000000',
      releaseSigning: [
        "storeFile file('../../keys/upload.jks')",
        "storePassword System.getenv('ANDROID_KEYSTORE_PASSWORD')",
        "keyAlias 'upload'",
        "keyPassword System.getenv('ANDROID_KEY_PASSWORD')",
      ],
    },
  },
];

/** Each set's generated images, for the comparisons across sets. */
const images = new Map<string, Record<string, string>>();
let template: Record<string, string>;

beforeAll(() => {
  template = templateDigests();
});

describe.each(SETS)('native projects with $name', ({ name, settings, files, expected }) => {
  let root: string;
  let android: Awaited<ReturnType<typeof readAndroid>>;
  let ios: ReturnType<typeof readIos>;
  let startUrl: unknown;
  let printed: string;

  beforeAll(async () => {
    root = newCopy(files);
    printed = prebuild(root, settings);
    android = await readAndroid(root);
    ios = readIos(root);
    const config = publicConfig(root, settings);
    startUrl = config.config.extra?.startUrl;
    printed += config.json;
    images.set(name, {
      ...digests(root, [...LAUNCHER_ICONS, ...ANDROID_SPLASH]),
      ...digests(IOSConfig.Paths.getSourceRoot(root), [IOS_ICON, ...IOS_SPLASH]),
    });
  });

  describe('android', () => {
    it('AndroidManifest.xml asks for exactly INTERNET and CAMERA and blocks what libraries add', () => {
      expect(android.manifest.requested).toEqual([
        'android.permission.CAMERA',
        'android.permission.INTERNET',
      ]);
      expect(android.manifest.blocked).toEqual([...BLOCKED_ANDROID_PERMISSIONS].sort());
    });

    it('res/xml/locales_config.xml declares en-US alone, and the manifest points to it', () => {
      expect(android.locales).toEqual(['en-US']);
      expect(android.manifest.localeConfig).toBe('@xml/locales_config');
    });

    it('AndroidManifest.xml <queries> lets Linking find the dialer, mail and messages apps', () => {
      expect(android.viewSchemesQueried).toEqual(['mailto', 'sms', 'tel']);
    });

    it('AndroidManifest.xml <queries> lets a capture input find the camera app', () => {
      expect(android.actionsQueried).toEqual(
        expect.arrayContaining([
          'android.media.action.IMAGE_CAPTURE',
          'android.media.action.VIDEO_CAPTURE',
        ]),
      );
    });

    it('res/values/strings.xml app_name is the app name', () => {
      expect(android.appName).toBe(expected.appName);
    });

    it('app/build.gradle applicationId and namespace are the Android package', () => {
      expect(android.buildGradle).toMatchObject({
        applicationId: expected.androidPackage,
        namespace: expected.androidPackage,
      });
    });

    it('app/build.gradle versionName and versionCode are the version and build number', () => {
      expect(android.buildGradle).toMatchObject({
        versionName: expected.versionName,
        versionCode: expected.buildNumber,
      });
    });

    it('res/mipmap-*: every launcher icon is made from the app icon, none is the template’s', () => {
      const made = images.get(name) ?? {};
      for (const file of LAUNCHER_ICONS) {
        expect({ [file]: made[file] }).not.toEqual({ [file]: 'missing' });
        expect({ [file]: made[file] }).not.toEqual({ [file]: template[file] });
      }
      expect(android.manifest).toMatchObject({
        icon: '@mipmap/ic_launcher',
        roundIcon: '@mipmap/ic_launcher_round',
      });
    });

    it('res/mipmap-anydpi-v26: the adaptive icon keeps the app icon inside the safe zone on its background', () => {
      const layers = {
        background: '@color/iconBackground',
        foreground: [
          'android:drawable="@mipmap/ic_launcher_foreground"',
          'android:inset="19.444%"',
        ],
      };
      expect(android.adaptiveIcons).toEqual({
        'ic_launcher.xml': layers,
        'ic_launcher_round.xml': layers,
      });
      expect({ iconBackground: android.iconBackground }).toEqual({
        iconBackground: expected.iconBackground,
      });
    });

    it('the launch screen: the splash theme on the activity, its colour and its image', () => {
      expect(android.manifest.activityTheme).toBe('@style/Theme.App.SplashScreen');
      expect(android.splash).toEqual({
        background: expected.splashBackground,
        style: expect.objectContaining({
          windowSplashScreenBackground: '@color/splashscreen_background',
          windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
        }),
      });
      const made = images.get(name) ?? {};
      for (const file of ANDROID_SPLASH) {
        expect({ [file]: made[file] }).not.toEqual({ [file]: 'missing' });
        expect({ [file]: made[file] }).not.toEqual({ [file]: template[file] });
      }
    });

    it('app/build.gradle signs release builds as the signing settings say', () => {
      expect(android.signing).toEqual({
        releaseConfig: expected.releaseSigning,
        releaseBuildTypeSignsWith:
          expected.releaseSigning === null ? 'signingConfigs.debug' : 'signingConfigs.release',
      });
    });
  });

  describe('ios', () => {
    it('Info.plist has the camera text as its only usage description', () => {
      expect(ios.info.NSCameraUsageDescription).toBe(expected.cameraText);
      expect(ios.usageKeys).toEqual(['NSCameraUsageDescription']);
    });

    it('Info.plist names English as the development region and the only localization', () => {
      expect(ios.info.CFBundleDevelopmentRegion).toBe('en');
      expect(ios.info.CFBundleLocalizations).toEqual(['en']);
    });

    it('Podfile sets up react-native-permissions for Camera alone', () => {
      expect(ios.podPermissions).toEqual(['Camera']);
    });

    it('Info.plist LSApplicationQueriesSchemes lets Linking open tel:, mailto: and sms: links', () => {
      expect(ios.info.LSApplicationQueriesSchemes).toEqual(['tel', 'mailto', 'sms']);
    });

    it('Info.plist CFBundleDisplayName is the app name', () => {
      expect(ios.info.CFBundleDisplayName).toBe(expected.appName);
    });

    it('Info.plist CFBundleShortVersionString and CFBundleVersion are the version and build number', () => {
      expect({
        CFBundleShortVersionString: ios.info.CFBundleShortVersionString,
        CFBundleVersion: ios.info.CFBundleVersion,
      }).toEqual({
        CFBundleShortVersionString: JSON.parse(expected.versionName),
        CFBundleVersion: expected.buildNumber,
      });
    });

    it('project.pbxproj has the bundle identifier in Debug and Release', () => {
      expect(ios.bundleIds).toEqual({ Debug: expected.iosBundleId, Release: expected.iosBundleId });
    });

    it('AppIcon.appiconset holds the 1024 px store icon, without transparency', () => {
      expect(ios.icon).toEqual({ width: 1024, height: 1024, colours: 'RGB' });
    });

    it('SplashScreen.storyboard is the launch screen: the splash image on the splash colour', () => {
      expect(ios.launchScreen).toEqual({
        storyboard: 'SplashScreen',
        image: 'SplashScreenLogo',
        background: 'SplashScreenBackground',
        backgroundColour: expected.splashBackground,
      });
      const made = images.get(name) ?? {};
      for (const file of IOS_SPLASH)
        expect({ [file]: made[file] }).not.toEqual({ [file]: 'missing' });
    });
  });

  it('the public config embeds the start address', () => {
    expect(startUrl).toBe(expected.startUrl);
  });

  it('no password is in the generated projects, the public config or what Expo CLI printed', () => {
    expect(filesHolding(path.join(root, 'android'), PASSWORDS)).toEqual([]);
    expect(filesHolding(path.join(root, 'ios'), PASSWORDS)).toEqual([]);
    for (const password of PASSWORDS) expect(printed).not.toContain(password);
  });
});

describe('images across settings', () => {
  const [defaults, set] = SETS.map((entry) => entry.name);

  it.each([
    ['the Android launcher icons', LAUNCHER_ICONS],
    ['the iOS icon', [IOS_ICON]],
    ['the Android launch image', ANDROID_SPLASH],
    ['the iOS launch image', IOS_SPLASH],
  ])('%s change with the settings', (_, files) => {
    const before = images.get(defaults!) ?? {};
    const after = images.get(set!) ?? {};
    for (const file of files) {
      expect(after[file]).toBeDefined();
      expect({ [file]: after[file] }).not.toEqual({ [file]: before[file] });
    }
  });
});

describe('a prebuild over an existing android/ project follows the signing settings', () => {
  const signing = {
    ANDROID_KEYSTORE_FILE: 'upload.jks',
    ANDROID_KEYSTORE_PASSWORD: PASSWORDS[0]!,
    ANDROID_KEY_ALIAS: "o'brien",
    ANDROID_KEY_PASSWORD: PASSWORDS[1]!,
  };
  let root: string;

  beforeAll(() => {
    root = newCopy({ 'upload.jks': Buffer.from('not a real keystore') });
  });

  const signingOf = () =>
    readSigning(fs.readFileSync(path.join(root, 'android/app/build.gradle'), 'utf8'));

  it('twice with the settings: one release signing config', () => {
    prebuild(root, signing, ['android']);
    prebuild(root, signing, ['android']);
    const buildGradle = fs.readFileSync(path.join(root, 'android/app/build.gradle'), 'utf8');
    expect(buildGradle.match(/System\.getenv\('ANDROID_KEY_PASSWORD'\)/g)).toHaveLength(1);
    expect(signingOf()).toEqual({
      releaseConfig: [
        "storeFile file('../../upload.jks')",
        "storePassword System.getenv('ANDROID_KEYSTORE_PASSWORD')",
        "keyAlias 'o\\'brien'",
        "keyPassword System.getenv('ANDROID_KEY_PASSWORD')",
      ],
      releaseBuildTypeSignsWith: 'signingConfigs.release',
    });
  });

  it('then without them: back to the debug key', () => {
    prebuild(root, {}, ['android']);
    expect(signingOf()).toEqual({
      releaseConfig: null,
      releaseBuildTypeSignsWith: 'signingConfigs.debug',
    });
  });
});

describe('the production profile', () => {
  let root: string;

  beforeAll(() => {
    root = newCopy();
  });

  it.each<[Settings, string]>([
    [
      { EAS_BUILD_PROFILE: 'production', START_URL: 'https://shop.example.org' },
      'https://shop.example.org',
    ],
    [{ EAS_BUILD_PROFILE: 'preview' }, 'https://example.com'],
    [{ EAS_BUILD_PROFILE: 'development' }, 'https://example.com'],
  ])('%j builds with the start address %s', (settings, startUrl) => {
    expect(publicConfig(root, settings).config.extra?.startUrl).toBe(startUrl);
  });
});

describe('bad values stop the build', () => {
  let root: string;

  beforeAll(() => {
    root = newCopy({
      'bad/not_png.png': Buffer.from('GIF89a, not a PNG'),
      'bad/wide.png': pngHeader(1024, 1000),
      'bad/small.png': pngHeader(512, 512),
      'keys/upload.jks': Buffer.from('not a real keystore'),
    });
  });

  it.each<[Settings, string]>([
    [{ START_URL: 'http://example.com' }, 'START_URL "http://example.com" uses http, not https'],
    [{ APP_ID: 'com.example.new' }, 'APP_ID "com.example.new" is not a valid Android package'],
    [
      { IOS_BUNDLE_ID: 'com.example.my_shop' },
      'IOS_BUNDLE_ID "com.example.my_shop" is not a valid iOS',
    ],
    [{ CAMERA_USAGE_TEXT: '' }, 'CAMERA_USAGE_TEXT "" is empty'],
    [{ APP_ICON: 'bad/missing.png' }, 'APP_ICON "bad/missing.png" is not a file'],
    [{ APP_ICON: 'bad/not_png.png' }, 'APP_ICON "bad/not_png.png" is not a PNG file'],
    [{ APP_ICON: 'bad/wide.png' }, 'APP_ICON "bad/wide.png" is 1024×1000 px'],
    [{ APP_ICON: 'bad/small.png' }, 'APP_ICON "bad/small.png" is 512×512 px'],
    [{ SPLASH_IMAGE: 'bad/not_png.png' }, 'SPLASH_IMAGE "bad/not_png.png" is not a PNG file'],
    [{ APP_ICON_BACKGROUND: 'white' }, 'APP_ICON_BACKGROUND "white" is not a #RRGGBB colour'],
    [{ SPLASH_BACKGROUND: '#FFF' }, 'SPLASH_BACKGROUND "#FFF" is not a #RRGGBB colour'],
    [{ APP_VERSION: '1.0.0.0' }, 'APP_VERSION "1.0.0.0" is not a version'],
    [{ BUILD_NUMBER: '0' }, 'BUILD_NUMBER "0" is not a build number'],
    [{ BUILD_NUMBER: '2100000001' }, 'BUILD_NUMBER "2100000001" is not a build number'],
    [
      { ANDROID_KEYSTORE_FILE: 'keys/upload.jks', ANDROID_KEYSTORE_PASSWORD: PASSWORDS[0]! },
      'ANDROID_KEYSTORE_FILE, ANDROID_KEYSTORE_PASSWORD are set but ANDROID_KEY_ALIAS, ' +
        'ANDROID_KEY_PASSWORD are not',
    ],
    [{ EAS_BUILD_PROFILE: 'production' }, 'START_URL is not set for a production build'],
  ])('%j fails the prebuild with its error', (settings, message) => {
    const result = expo(root, ['prebuild', '--no-install', '--platform', 'android'], settings);
    expect(result.output).toContain(message);
    expect(result.ok).toBe(false);
    for (const password of PASSWORDS) expect(result.output).not.toContain(password);
  });

  it('no native project is left behind by a failed prebuild', () => {
    expect(fs.existsSync(path.join(root, 'android'))).toBe(false);
  });
});
