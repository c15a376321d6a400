// Generates the native projects the way a build does, in a throw-away copy of the project, and checks
// what Android and iOS will read from them, for each set of settings, and that bad settings stop the
// build. CHECK_NATIVE_KEEP=1 keeps the copies for a look.

import { IOSConfig } from 'expo/config-plugins';
import fs from 'node:fs';
import path from 'node:path';

import { BLOCKED_ANDROID_PERMISSIONS } from '../config/android_permissions.ts';
import { LIGHT_THEME_PARENT } from '../plugins/with_light_theme.ts';
import { permissions, queries } from '../test/android_manifest.ts';
import { releaseSigning } from '../test/gradle.ts';
import { plainPng, png } from '../test/png.ts';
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
  removeCopies,
  templateDigests,
  type Files,
  type Settings,
} from './native_project_files.ts';

afterAll(removeCopies);

type Expected = {
  appName: string;
  androidPackage: string;
  /** The slug, APP_ID's: the Gradle project's name. */
  slug: string;
  iosBundleId: string;
  /** Info.plist's usage descriptions, by key: every one iOS reads, and no other. */
  usageTexts: Record<string, string>;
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

// iOS ends the app at the first use of the camera, the microphone (a video from a file input) or the
// photo library (a long press on an image, "Save to Photos") without its text.
const DEFAULT_USAGE_TEXTS = {
  NSCameraUsageDescription:
    'This site can use the camera, for example to scan codes or take photos.',
  NSMicrophoneUsageDescription:
    'The microphone records the sound of the videos you take for this site.',
  NSPhotoLibraryAddUsageDescription: 'Images you save from this site are added to your photos.',
};

const SETS: SettingsSet[] = [
  {
    name: 'default settings',
    settings: {},
    files: {},
    expected: {
      appName: 'Site',
      androidPackage: 'com.example.siteapp',
      slug: 'com-example-siteapp',
      iosBundleId: 'com.example.siteapp',
      usageTexts: DEFAULT_USAGE_TEXTS,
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
      MICROPHONE_USAGE_TEXT: 'Record a clip of your ticket, with sound.',
      PHOTO_LIBRARY_ADD_USAGE_TEXT: 'Save your ticket to Photos.',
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
      slug: 'org-example-shop',
      iosBundleId: 'org.example.shop-app',
      usageTexts: {
        NSCameraUsageDescription: 'Scan the code on your ticket.',
        NSMicrophoneUsageDescription: 'Record a clip of your ticket, with sound.',
        NSPhotoLibraryAddUsageDescription: 'Save your ticket to Photos.',
      },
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
      slug: 'net-example-news',
      iosBundleId: 'net.example.news',
      usageTexts: DEFAULT_USAGE_TEXTS,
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

type Generated = {
  root: string;
  android: Awaited<ReturnType<typeof readAndroid>>;
  ios: ReturnType<typeof readIos>;
  startUrl: unknown;
  /** What Expo CLI printed while it generated the projects and read the config. */
  printed: string;
  /** The generated images' digests, by project file. */
  images: Record<string, string>;
};

const generatedSets = new Map<string, Promise<Generated>>();

/** A set's projects, generated once by whichever describe first needs them. */
function generated({ name, files, settings, dotenv }: SettingsSet): Promise<Generated> {
  let made = generatedSets.get(name);
  if (made === undefined) {
    made = (async () => {
      const root = newCopy(files);
      const printed = await prebuild(root, { settings, dotenv });
      const config = await publicConfig(root, { settings, dotenv });
      return {
        root,
        android: await readAndroid(root),
        ios: readIos(root),
        startUrl: config.config.extra?.startUrl,
        printed: printed + config.json,
        images: {
          ...digests(root, [...LAUNCHER_ICONS, ...ANDROID_SPLASH]),
          ...digests(IOSConfig.Paths.getSourceRoot(root), [IOS_ICON, ...IOS_SPLASH]),
        },
      };
    })();
    generatedSets.set(name, made);
  }
  return made;
}

let template: Record<string, string>;

beforeAll(() => {
  template = templateDigests();
});

describe.each(SETS)('native projects with $name', (set) => {
  const { expected } = set;
  let root: string;
  let android: Generated['android'];
  let ios: Generated['ios'];
  let startUrl: unknown;
  let printed: string;
  let made: Generated['images'];

  beforeAll(async () => {
    ({ root, android, ios, startUrl, printed, images: made } = await generated(set));
  });

  describe('android', () => {
    it.each<[string, () => unknown, unknown]>([
      [
        'AndroidManifest.xml asks for exactly INTERNET and CAMERA and blocks what libraries add',
        () => permissions(android.manifestXml),
        {
          requested: ['android.permission.CAMERA', 'android.permission.INTERNET'],
          blocked: [...BLOCKED_ANDROID_PERMISSIONS].sort(),
        },
      ],
      [
        'res/values/styles.xml: the app theme is light in the system’s dark mode too, so the web view tells the page so',
        () => android.appThemeParent,
        LIGHT_THEME_PARENT,
      ],
      [
        'res/xml/locales_config.xml declares en-US alone, and the manifest points to it',
        () => ({ locales: android.locales, localeConfig: android.manifest.localeConfig }),
        { locales: ['en-US'], localeConfig: '@xml/locales_config' },
      ],
      [
        'AndroidManifest.xml <queries> lets Linking find the browser, dialer, mail and messages apps, and a capture input the camera app',
        () => queries(android.manifestXml),
        {
          viewSchemes: ['https', 'tel', 'mailto', 'sms'],
          otherActions: [
            'android.media.action.IMAGE_CAPTURE',
            'android.media.action.VIDEO_CAPTURE',
          ],
        },
      ],
      ['res/values/strings.xml app_name is the app name', () => android.appName, expected.appName],
      [
        'settings.gradle names the Gradle project after the slug, whatever the app name',
        () => android.gradleProjectName,
        expected.slug,
      ],
      [
        'AndroidManifest.xml holds the main activity to the orientation setting',
        () => android.manifest.screenOrientation,
        expected.orientation.android,
      ],
      [
        'app/build.gradle applicationId, namespace, versionName and versionCode are the Android package, the version and the build number',
        () => android.buildGradle,
        {
          applicationId: expected.androidPackage,
          namespace: expected.androidPackage,
          versionName: expected.versionName,
          versionCode: expected.buildNumber,
        },
      ],
      [
        'app/build.gradle signs release builds as the signing settings say',
        () => android.signing,
        {
          signsWith: expected.releaseSigning === null ? 'debug' : 'release',
          releaseKeys: expected.releaseSigning,
        },
      ],
    ])('%s', (_, actual, value) => {
      expect(actual()).toEqual(value);
    });

    it('res/mipmap-*: every launcher icon is made from the app icon, none is the template’s', () => {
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
      for (const file of ANDROID_SPLASH) {
        expect({ [file]: made[file] }).not.toEqual({ [file]: 'missing' });
        expect({ [file]: made[file] }).not.toEqual({ [file]: template[file] });
      }
    });
  });

  describe('ios', () => {
    const info = (...keys: string[]) => Object.fromEntries(keys.map((key) => [key, ios.info[key]]));

    it.each<[string, () => unknown, unknown]>([
      [
        'Info.plist keeps the app light in the system’s dark mode, as Android’s theme is',
        () => ios.info.UIUserInterfaceStyle,
        'Light',
      ],
      [
        'Info.plist has the camera, microphone and photo library texts as its only usage descriptions',
        () => info(...ios.usageKeys),
        expected.usageTexts,
      ],
      [
        'Info.plist declares no encryption that needs export compliance',
        () => ios.info.ITSAppUsesNonExemptEncryption,
        false,
      ],
      [
        'Info.plist UISupportedInterfaceOrientations follows the orientation setting',
        () => ios.info.UISupportedInterfaceOrientations,
        expected.orientation.ios,
      ],
      [
        'Info.plist names English as the development region and the only localization',
        () => info('CFBundleDevelopmentRegion', 'CFBundleLocalizations'),
        { CFBundleDevelopmentRegion: 'en', CFBundleLocalizations: ['en'] },
      ],
      [
        'Podfile sets up react-native-permissions for Camera alone',
        () => ios.podPermissions,
        ['Camera'],
      ],
      [
        'Info.plist LSApplicationQueriesSchemes lets Linking open tel:, mailto: and sms: links',
        () => ios.info.LSApplicationQueriesSchemes,
        ['tel', 'mailto', 'sms'],
      ],
      [
        'Info.plist CFBundleDisplayName is the app name',
        () => ios.info.CFBundleDisplayName,
        expected.appName,
      ],
      [
        'Info.plist CFBundleShortVersionString and CFBundleVersion are the version and build number',
        () => info('CFBundleShortVersionString', 'CFBundleVersion'),
        {
          CFBundleShortVersionString: JSON.parse(expected.versionName),
          CFBundleVersion: expected.buildNumber,
        },
      ],
      [
        'project.pbxproj has the bundle identifier in Debug and Release',
        () => ios.bundleIds,
        { Debug: expected.iosBundleId, Release: expected.iosBundleId },
      ],
      [
        'AppIcon.appiconset holds the 1024 px store icon, without transparency',
        () => ios.icon,
        { width: 1024, height: 1024, colours: 'RGB' },
      ],
    ])('%s', (_, actual, value) => {
      expect(actual()).toEqual(value);
    });

    it('SplashScreen.storyboard is the launch screen: the splash image on the splash colour', () => {
      expect(ios.launchScreen).toEqual({
        storyboard: 'SplashScreen',
        image: 'SplashScreenLogo',
        background: 'SplashScreenBackground',
        backgroundColour: expected.splashBackground,
      });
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
  const [defaults, ...changedSets] = SETS;
  let images: Map<SettingsSet, Generated['images']>;

  beforeAll(async () => {
    images = new Map();
    for (const set of SETS) images.set(set, (await generated(set)).images);
  }, 300_000);

  it.each([
    ['the Android launcher icons', LAUNCHER_ICONS],
    ['the iOS icon', [IOS_ICON]],
    ['the Android launch image', ANDROID_SPLASH],
    ['the iOS launch image', IOS_SPLASH],
  ])('%s change with the settings', (_, files) => {
    const before = images.get(defaults!) ?? {};
    for (const changed of changedSets) {
      const after = images.get(changed) ?? {};
      for (const file of files) {
        expect(after[file]).toBeDefined();
        const key = `${changed.name}: ${file}`;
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
    releaseSigning(fs.readFileSync(path.join(root, 'android/app/build.gradle'), 'utf8'));

  it('twice with the signing settings: one release signing config', async () => {
    await prebuild(root, { settings: signing }, ['android']);
    await prebuild(root, { settings: signing }, ['android']);
    const buildGradle = fs.readFileSync(path.join(root, 'android/app/build.gradle'), 'utf8');
    expect(buildGradle.match(/System\.getenv\('ANDROID_KEY_PASSWORD'\)/g)).toHaveLength(1);
    expect(signingOf()).toEqual({
      signsWith: 'release',
      releaseKeys: [
        "storeFile file('../../upload.jks')",
        "storePassword System.getenv('ANDROID_KEYSTORE_PASSWORD')",
        "keyAlias 'o\\'brien'",
        "keyPassword System.getenv('ANDROID_KEY_PASSWORD')",
      ],
    });
  });

  it('then without them: back to the debug key', async () => {
    await prebuild(root, {}, ['android']);
    expect(signingOf()).toEqual({ signsWith: 'debug', releaseKeys: null });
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
        gradle: 'com-example-siteapp',
      });
    },
  );
});

// Each setting's refusals, with their whole messages, are the settings suites' (config/__tests__/);
// here one plain and one secret setting show that a refusal stops prebuild itself in time.
describe('bad values stop the build before any native file is written', () => {
  let root: string;
  const signing = {
    ANDROID_KEYSTORE_FILE: 'keys/upload.jks',
    ANDROID_KEYSTORE_PASSWORD: PASSWORDS[0]!,
    ANDROID_KEY_ALIAS: 'upload',
    ANDROID_KEY_PASSWORD: PASSWORDS[1]!,
  };

  beforeAll(() => {
    root = newCopy({ 'keys/upload.jks': Buffer.from('not a real keystore') });
  });

  it.each<[Settings, string]>([
    [{ START_URL: 'http://example.com' }, 'START_URL "http://example.com" uses http, not https'],
    // A CI secret pasted with its line end: refused, and not shown.
    [
      { ...signing, ANDROID_KEY_PASSWORD: `${PASSWORDS[1]}\n` },
      'ANDROID_KEY_PASSWORD has surrounding white space',
    ],
  ])('%j fails the prebuild with its error', async (settings, message) => {
    const result = await prebuildPlatform(root, 'all', { settings });
    expect(result.output.split(message)).toHaveLength(2);
    expect(result.output).not.toMatch(/^\s+at .+[(:]/m);
    expect(result.ok).toBe(false);
    for (const password of PASSWORDS) expect(result.output).not.toContain(password);
    expect(fs.existsSync(path.join(root, 'android'))).toBe(false);
    expect(fs.existsSync(path.join(root, 'ios'))).toBe(false);
  });
});

describe('the bars follow the page edge and theme colour settings', () => {
  let root: string;

  beforeAll(() => {
    root = newCopy();
  });

  it.each<[Settings, icons: { ios: string; lightBars: string }]>([
    [{}, { ios: 'UIStatusBarStyleDarkContent', lightBars: 'true' }],
    [
      { PAGE_EDGES: 'safe', THEME_COLOR: '#0B1F3A' },
      { ios: 'UIStatusBarStyleLightContent', lightBars: 'false' },
    ],
    [
      { PAGE_EDGES: 'cover', THEME_COLOR: '#FFD600' },
      { ios: 'UIStatusBarStyleDarkContent', lightBars: 'true' },
    ],
  ])(
    '%j: the status bar and navigation bar icons as chosen against it',
    async (settings, icons) => {
      await prebuild(root, { settings });
      const android = await readAndroid(root);
      const ios = readIos(root);
      const { config } = await publicConfig(root, { settings });

      expect(android.appTheme).toMatchObject({
        'android:statusBarColor': '@android:color/transparent',
        'android:navigationBarColor': '@android:color/transparent',
        'android:windowLightStatusBar': icons.lightBars,
        'android:windowLightNavigationBar': `${icons.lightBars} (API 27)`,
        'android:enforceNavigationBarContrast': 'false (API 29)',
      });
      expect({
        UIViewControllerBasedStatusBarAppearance: ios.info.UIViewControllerBasedStatusBarAppearance,
        UIStatusBarStyle: ios.info.UIStatusBarStyle,
      }).toEqual({ UIViewControllerBasedStatusBarAppearance: false, UIStatusBarStyle: icons.ios });
      expect(config.extra).toMatchObject({
        pageEdges: settings.PAGE_EDGES ?? 'cover',
        themeColor: settings.THEME_COLOR ?? '#FFFBFE',
      });
      // Android 8 and 9, where React Native sets the buttons in super.onCreate: set again after it.
      const [mainActivity] = fs
        .readdirSync(path.join(root, 'android/app/src/main/java'), { recursive: true })
        .map(String)
        .filter((file) => path.basename(file) === 'MainActivity.kt');
      expect(
        fs.readFileSync(path.join(root, 'android/app/src/main/java', mainActivity!), 'utf8'),
      ).toMatch(
        new RegExp(
          `super\\.onCreate\\(null\\)\\n.*site-app-navigation-bar-icons[^]*isAppearanceLightNavigationBars = ${icons.lightBars}\\n`,
        ),
      );
    },
  );
});
