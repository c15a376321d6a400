// Generates the native projects the way a build does, in a throw-away copy of the project, and checks
// what Android and iOS will read from them, for each set of settings, and that bad settings stop the
// build. CHECK_NATIVE_KEEP=1 keeps the copies for a look.

import { IOSConfig } from 'expo/config-plugins';
import fs from 'node:fs';
import path from 'node:path';

import { BLOCKED_ANDROID_PERMISSIONS } from '../config/android_permissions.ts';
import { damagedPng, plainPng, png, pngHeader } from '../test/png.ts';
import {
  ANDROID_SPLASH,
  digests,
  filesHolding,
  IOS_ICON,
  IOS_SPLASH,
  LAUNCHER_ICONS,
  newCopy,
  prebuild,
  prebuildPlatform,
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
  /** The adaptive icon foreground's inset, a share of the 108 dp layer on each side. */
  adaptiveIconInset: string;
  /** Android's screenOrientation and iOS's UISupportedInterfaceOrientations. */
  orientation: { android: string; ios: string[] };
  /** The release signing config's lines, or null for the template's debug signing. */
  releaseSigning: string[] | null;
};

type SettingsSet = {
  name: string;
  settings: Settings;
  files: Files;
  /** Expo CLI reads the copy's .env (which `files` may replace). */
  dotenv?: boolean;
  expected: Expected;
};

const ORANGE = [0xe6, 0x51, 0x00, 0xff] as const;
const WHITE = [0xff, 0xff, 0xff, 0xff] as const;
const PASSWORDS = ['store-pass-7c1e9a', 'key-pass-42d0b8'];
const PORTRAIT = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];
const LANDSCAPE = ['UIInterfaceOrientationLandscapeLeft', 'UIInterfaceOrientationLandscapeRight'];
// The whole app icon inside the launcher's 66 dp, or a maskable icon's own safe zone over them.
const ICON_INSET = '19.444%';
const MASKABLE_INSET = '11.806%';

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
      adaptiveIconInset: ICON_INSET,
      orientation: { android: 'unspecified', ios: [...PORTRAIT, ...LANDSCAPE] },
      releaseSigning: null,
    },
  },
  {
    name: 'set values',
    settings: {
      START_URL: 'https://shop.example.org',
      // Ends in a dot, which Gradle refuses in a project name.
      APP_NAME: 'Boutique Été & Co.',
      APP_ID: 'org.example.shop',
      IOS_BUNDLE_ID: 'org.example.shop-app',
      CAMERA_USAGE_TEXT: 'Scan the code on your ticket.',
      APP_ICON: 'branding/icon.png',
      ANDROID_ADAPTIVE_ICON: 'branding/maskable.png',
      APP_ICON_BACKGROUND: '#0A5C36',
      SPLASH_IMAGE: 'branding/splash.png',
      SPLASH_BACKGROUND: '#102030',
      APP_ORIENTATION: 'portrait',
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
      // A maskable icon: its mark inside the central 80% circle, its colour out to the edges.
      'branding/maskable.png': png(512, 512, (x, y) =>
        Math.hypot(x - 256, y - 256) < 120 ? WHITE : ORANGE,
      ),
      // The launch image need not be square.
      'branding/splash.png': png(600, 300, (x) => (x < 300 ? ORANGE : WHITE)),
      // Never read by prebuild; Gradle reads it when it signs.
      'keys/upload.jks': Buffer.from('not a real keystore'),
    },
    expected: {
      appName: 'Boutique Été & Co.',
      androidPackage: 'org.example.shop',
      iosBundleId: 'org.example.shop-app',
      cameraText: 'Scan the code on your ticket.',
      startUrl: 'https://shop.example.org',
      iconBackground: '#0A5C36',
      splashBackground: '#102030',
      versionName: '"2.4"',
      buildNumber: '2100000000',
      adaptiveIconInset: MASKABLE_INSET,
      orientation: { android: 'portrait', ios: PORTRAIT },
      releaseSigning: [
        "storeFile file('../../keys/upload.jks')",
        "storePassword System.getenv('ANDROID_KEYSTORE_PASSWORD')",
        "keyAlias 'upload'",
        "keyPassword System.getenv('ANDROID_KEY_PASSWORD')",
      ],
    },
  },
  {
    // As a site owner keeps them, in the project's .env, the colours quoted; the shell's APP_NAME wins.
    name: 'settings in .env',
    settings: { APP_NAME: 'From the shell' },
    dotenv: true,
    files: {
      '.env': [
        '# The site: written by hand here.',
        'START_URL=https://news.example.net',
        'APP_NAME=From .env',
        'APP_ID=net.example.news',
        'APP_ICON=./assets/site/icon.png',
        'APP_ICON_BACKGROUND="#203040"',
        "SPLASH_BACKGROUND='#405060'",
        'APP_ORIENTATION=landscape',
        '',
      ].join('\n'),
      'assets/site/icon.png': png(1024, 1024, (x) => (x < 512 ? WHITE : ORANGE)),
    },
    expected: {
      appName: 'From the shell',
      androidPackage: 'net.example.news',
      iosBundleId: 'net.example.news',
      cameraText: 'This site can use the camera, for example to scan codes or take photos.',
      startUrl: 'https://news.example.net',
      iconBackground: '#203040',
      splashBackground: '#405060',
      versionName: '"1.0.0"',
      buildNumber: '1',
      adaptiveIconInset: ICON_INSET,
      orientation: { android: 'landscape', ios: LANDSCAPE },
      releaseSigning: null,
    },
  },
];

/** Each set's generated images, for the comparisons across sets. */
const images = new Map<string, Record<string, string>>();
let template: Record<string, string>;

beforeAll(() => {
  template = templateDigests();
});

describe.each(SETS)('native projects with $name', ({ name, settings, files, dotenv, expected }) => {
  let root: string;
  let android: Awaited<ReturnType<typeof readAndroid>>;
  let ios: ReturnType<typeof readIos>;
  let startUrl: unknown;
  let printed: string;

  beforeAll(async () => {
    root = newCopy(files);
    printed = await prebuild(root, { settings, dotenv });
    android = await readAndroid(root);
    ios = readIos(root);
    const config = await publicConfig(root, { settings, dotenv });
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

    it('settings.gradle names the Gradle project after the slug, whatever the app name', () => {
      expect(android.gradleProjectName).toBe('site-app');
    });

    it('AndroidManifest.xml holds the main activity to the orientation setting', () => {
      expect(android.manifest.screenOrientation).toBe(expected.orientation.android);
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

    it('res/mipmap-anydpi-v26: the adaptive icon keeps its foreground inside the safe zone on its background', () => {
      const layers = {
        background: '@color/iconBackground',
        foreground: {
          'android:drawable': '@mipmap/ic_launcher_foreground',
          'android:inset': expected.adaptiveIconInset,
        },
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

    it('Info.plist declares no encryption that needs export compliance', () => {
      expect(ios.info.ITSAppUsesNonExemptEncryption).toBe(false);
    });

    it('Info.plist UISupportedInterfaceOrientations follows the orientation setting', () => {
      expect(ios.info.UISupportedInterfaceOrientations).toEqual(expected.orientation.ios);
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
  const fromEnv = SETS[2]!.name;

  it.each([
    ['the Android launcher icons', LAUNCHER_ICONS],
    ['the iOS icon', [IOS_ICON]],
    ['the Android launch image', ANDROID_SPLASH],
    ['the iOS launch image', IOS_SPLASH],
  ])('%s change with the settings', (_, files) => {
    const before = images.get(defaults!) ?? {};
    for (const changed of [set!, fromEnv]) {
      const after = images.get(changed) ?? {};
      for (const file of files) {
        expect(after[file]).toBeDefined();
        const key = `${changed}: ${file}`;
        expect({ [key]: after[file] }).not.toEqual({ [key]: before[file] });
      }
    }
  });
});

describe('a prebuild over an existing android/ project follows the settings', () => {
  const signing = {
    ANDROID_KEYSTORE_FILE: 'upload.jks',
    ANDROID_KEYSTORE_PASSWORD: PASSWORDS[0]!,
    ANDROID_KEY_ALIAS: "o'brien",
    ANDROID_KEY_PASSWORD: PASSWORDS[1]!,
  };
  let root: string;

  beforeAll(() => {
    root = newCopy({
      'upload.jks': Buffer.from('not a real keystore'),
      'maskable.png': plainPng(512, 512),
    });
  });

  const signingOf = () =>
    readSigning(fs.readFileSync(path.join(root, 'android/app/build.gradle'), 'utf8'));

  it('twice with the signing settings: one release signing config', async () => {
    await prebuild(root, { settings: signing }, ['android']);
    await prebuild(root, { settings: signing }, ['android']);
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

  it('then without them: back to the debug key', async () => {
    await prebuild(root, {}, ['android']);
    expect(signingOf()).toEqual({
      releaseConfig: null,
      releaseBuildTypeSignsWith: 'signingConfigs.debug',
    });
  });

  it('draws a maskable ANDROID_ADAPTIVE_ICON as the adaptive foreground alone, and back to APP_ICON', async () => {
    const FOREGROUNDS = LAUNCHER_ICONS.filter((file) => file.includes('ic_launcher_foreground'));
    const LEGACY = LAUNCHER_ICONS.filter((file) => !FOREGROUNDS.includes(file));
    const generate = async (settings: Settings) => {
      await prebuild(root, { settings }, ['android']);
      const { adaptiveIcons } = await readAndroid(root);
      return {
        insets: Object.values(adaptiveIcons).map((icon) => icon.foreground?.['android:inset']),
        foregrounds: digests(root, FOREGROUNDS),
        legacy: digests(root, LEGACY),
      };
    };
    const plain = await generate({});
    const maskable = await generate({ ANDROID_ADAPTIVE_ICON: 'maskable.png' });
    const again = await generate({});

    expect(plain.insets).toEqual([ICON_INSET, ICON_INSET]);
    expect(maskable.insets).toEqual([MASKABLE_INSET, MASKABLE_INSET]);
    // The launchers before adaptive icons, and the round one, keep showing APP_ICON.
    expect(maskable.legacy).toEqual(plain.legacy);
    for (const file of FOREGROUNDS) {
      expect({ [file]: maskable.foregrounds[file] }).not.toEqual({
        [file]: plain.foregrounds[file],
      });
    }
    expect(again).toEqual(plain);
  });
});

describe('app names that Gradle would refuse as a project name', () => {
  let root: string;

  beforeAll(() => {
    root = newCopy();
  });

  it.each<[name: string]>([['Acme Co.'], ['.app'], ['..'], ['/']])(
    '%j is the name under the icon, and the Gradle project is named after the slug',
    async (name) => {
      await prebuild(root, { settings: { APP_NAME: name } }, ['android']);
      const android = await readAndroid(root);
      expect({ appName: android.appName, gradle: android.gradleProjectName }).toEqual({
        appName: name,
        gradle: 'site-app',
      });
    },
  );
});

describe('the production profile', () => {
  let root: string;
  const site = {
    EAS_BUILD_PROFILE: 'production',
    START_URL: 'https://shop.example.org',
    APP_NAME: 'Shop',
    APP_ID: 'org.example.shop',
    APP_ICON: 'icon.png',
  };

  beforeAll(() => {
    root = newCopy({ 'icon.png': plainPng(1024, 1024) });
  });

  it.each<[Settings, string]>([
    [site, 'https://shop.example.org'],
    [{ EAS_BUILD_PROFILE: 'preview' }, 'https://example.com'],
    [{ EAS_BUILD_PROFILE: 'development' }, 'https://example.com'],
  ])('%j builds with the start address %s', async (settings, startUrl) => {
    expect((await publicConfig(root, { settings })).config.extra?.startUrl).toBe(startUrl);
  });
});

describe('bad values stop the build before any native file is written', () => {
  let root: string;
  const icon = plainPng(1024, 1024);
  const signing = {
    ANDROID_KEYSTORE_FILE: 'keys/upload.jks',
    ANDROID_KEYSTORE_PASSWORD: PASSWORDS[0]!,
    ANDROID_KEY_ALIAS: 'upload',
    ANDROID_KEY_PASSWORD: PASSWORDS[1]!,
  };

  beforeAll(() => {
    root = newCopy({
      'bad/not_png.png': Buffer.from('GIF89a, not a PNG'),
      'bad/wide.png': plainPng(1024, 1000),
      'bad/small.png': plainPng(512, 512),
      'bad/cut.png': icon.subarray(0, 60),
      'bad/checksum.png': damagedPng(icon),
      'bad/huge.png': pngHeader(50_000, 50_000),
      'keys/upload.jks': Buffer.from('not a real keystore'),
    });
  });

  it.each<[Settings, string]>([
    [{ START_URL: 'http://example.com' }, 'START_URL "http://example.com" uses http, not https'],
    // Addresses that no public DNS name is behind, or that the parser would silently rewrite.
    ...[
      'https://127.0.0.1',
      'https://0x7f.1',
      'https://1.2.3',
      'https://[::1]',
      'https://localhost',
      'https://example',
      'https://*.example.com',
      'https://exam_ple.com',
      'https://-example.com',
      'https://xn--.com',
      'https://example.com:',
      'https://:@example.com',
      'https://@example.com',
      'https:example.com',
      'https:\\\\example.com',
      'https://example.com/.',
      'https://example.com/%2e',
      'https://example.com/..',
    ].map((address): [Settings, string] => [{ START_URL: address }, 'START_URL']),
    [{ APP_ID: 'com.example.new' }, 'APP_ID "com.example.new" is not a valid Android package'],
    [
      { IOS_BUNDLE_ID: 'com.example.my_shop' },
      'IOS_BUNDLE_ID "com.example.my_shop" is not a valid iOS',
    ],
    [{ APP_NAME: '$(PRODUCT_NAME)' }, 'APP_NAME "$(PRODUCT_NAME)" contains "$("'],
    [{ APP_NAME: 'A\u2028B' }, 'APP_NAME "A\u2028B" contains a line or paragraph separator'],
    [{ CAMERA_USAGE_TEXT: '' }, 'CAMERA_USAGE_TEXT "" is empty'],
    [
      { CAMERA_USAGE_TEXT: 'Acme $(TARGET_NAME) scans codes.' },
      'CAMERA_USAGE_TEXT "Acme $(TARGET_NAME) scans codes." contains "$("',
    ],
    [{ APP_ICON: 'bad/missing.png' }, 'APP_ICON "bad/missing.png" is not a file'],
    [{ APP_ICON: 'bad/not_png.png' }, 'APP_ICON "bad/not_png.png" is not a PNG file'],
    [{ APP_ICON: 'bad/wide.png' }, 'APP_ICON "bad/wide.png" is 1024×1000 px'],
    [{ APP_ICON: 'bad/small.png' }, 'APP_ICON "bad/small.png" is 512×512 px'],
    [{ APP_ICON: 'bad/cut.png' }, 'APP_ICON "bad/cut.png" is a damaged PNG file'],
    [{ APP_ICON: 'bad/checksum.png' }, 'APP_ICON "bad/checksum.png" is a damaged PNG file'],
    [{ APP_ICON: 'bad/huge.png' }, 'APP_ICON "bad/huge.png" is 50000×50000 px'],
    [{ ANDROID_ADAPTIVE_ICON: 'bad/cut.png' }, 'ANDROID_ADAPTIVE_ICON "bad/cut.png" is a damaged'],
    [{ SPLASH_IMAGE: 'bad/not_png.png' }, 'SPLASH_IMAGE "bad/not_png.png" is not a PNG file'],
    [{ SPLASH_IMAGE: 'bad/cut.png' }, 'SPLASH_IMAGE "bad/cut.png" is a damaged PNG file'],
    [{ SPLASH_IMAGE: 'bad/checksum.png' }, 'SPLASH_IMAGE "bad/checksum.png" is a damaged PNG'],
    [{ SPLASH_IMAGE: 'bad/huge.png' }, 'SPLASH_IMAGE "bad/huge.png" is 50000×50000 px'],
    [{ APP_ICON_BACKGROUND: 'white' }, 'APP_ICON_BACKGROUND "white" is not a #RRGGBB colour'],
    [{ SPLASH_BACKGROUND: '#FFF' }, 'SPLASH_BACKGROUND "#FFF" is not a #RRGGBB colour'],
    [{ APP_ORIENTATION: 'upright' }, 'APP_ORIENTATION "upright" is not an orientation'],
    [{ APP_VERSION: '1.0.0.0' }, 'APP_VERSION "1.0.0.0" is not a version'],
    [{ APP_VERSION: '01.2.3' }, 'APP_VERSION "01.2.3" is not a version'],
    [{ APP_VERSION: '00.00.00' }, 'APP_VERSION "00.00.00" is not a version'],
    [{ BUILD_NUMBER: '0' }, 'BUILD_NUMBER "0" is not a build number'],
    [{ BUILD_NUMBER: '2100000001' }, 'BUILD_NUMBER "2100000001" is not a build number'],
    [
      { ANDROID_KEYSTORE_FILE: 'keys/upload.jks', ANDROID_KEYSTORE_PASSWORD: PASSWORDS[0]! },
      'ANDROID_KEYSTORE_FILE, ANDROID_KEYSTORE_PASSWORD are set but ANDROID_KEY_ALIAS, ' +
        'ANDROID_KEY_PASSWORD are not',
    ],
    // A CI secret pasted with its line end, a stray blank: Gradle would take them as written.
    [
      { ...signing, ANDROID_KEY_ALIAS: 'upload\n' },
      'ANDROID_KEY_ALIAS "upload\\n" has surrounding',
    ],
    [{ ...signing, ANDROID_KEY_ALIAS: 'upload ' }, 'ANDROID_KEY_ALIAS "upload " has surrounding'],
    [
      { ...signing, ANDROID_KEY_ALIAS: 'up\rload' },
      'ANDROID_KEY_ALIAS "up\\rload" contains a control',
    ],
    [
      { ...signing, ANDROID_KEYSTORE_FILE: 'keys/upload.jks\n' },
      'ANDROID_KEYSTORE_FILE "keys/upload.jks\\n" has surrounding white space',
    ],
    [
      { ...signing, ANDROID_KEY_PASSWORD: `${PASSWORDS[1]}\n` },
      'ANDROID_KEY_PASSWORD has surrounding white space',
    ],
    [
      { EAS_BUILD_PROFILE: 'production' },
      'START_URL, APP_NAME, APP_ID, APP_ICON are not set for a production build',
    ],
    [
      {
        EAS_BUILD_PROFILE: 'production',
        START_URL: 'https://shop.example.org',
        APP_NAME: 'Shop',
        APP_ID: 'com.example.shop',
        APP_ICON: 'assets/app_icon.png',
      },
      'APP_ID "com.example.shop" is under com.example., which the stores do not take',
    ],
  ])('%j fails the prebuild with its error', async (settings, message) => {
    const result = await prebuildPlatform(root, 'android', { settings });
    expect(result.output.split(message)).toHaveLength(2);
    expect(result.output).not.toMatch(/^\s+at .+[(:]/m);
    expect(result.ok).toBe(false);
    for (const password of PASSWORDS) expect(result.output).not.toContain(password);
    expect(fs.existsSync(path.join(root, 'android'))).toBe(false);
  });
});
