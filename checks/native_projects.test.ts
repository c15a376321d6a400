// Generates the native projects the way a build does, in a throw-away copy of the project, and checks
// what Android and iOS will read from them, for each set of settings, and that bad settings stop the
// build. CHECK_NATIVE_KEEP=1 keeps the copies for a look.

import plist from '@expo/plist';
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AndroidConfig, IOSConfig, XML } from 'expo/config-plugins';

import { BLOCKED_ANDROID_PERMISSIONS } from '../config/android_permissions.ts';
import { copyProject } from '../scripts/copy_project.ts';
import { png, pngHeader } from '../test/png.ts';

const ROOT = path.resolve(__dirname, '..');
const KEEP = process.env.CHECK_NATIVE_KEEP === '1';

type Settings = Record<string, string>;
/** Files written into the copy before it is generated: path in the project → contents. */
type Files = Record<string, Buffer>;

/** Every build setting the app reads; each run starts from none of them. */
const SETTINGS = [
  'START_URL',
  'APP_NAME',
  'APP_ID',
  'ANDROID_PACKAGE',
  'IOS_BUNDLE_ID',
  'CAMERA_USAGE_TEXT',
  'APP_ICON',
  'APP_ICON_BACKGROUND',
  'SPLASH_IMAGE',
  'SPLASH_BACKGROUND',
  'APP_VERSION',
  'BUILD_NUMBER',
  'ANDROID_KEYSTORE_FILE',
  'ANDROID_KEYSTORE_PASSWORD',
  'ANDROID_KEY_ALIAS',
  'ANDROID_KEY_PASSWORD',
  'EAS_BUILD_PROFILE',
];

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const RES = 'android/app/src/main/res';
// Under ios/<the app's folder>/.
const IOS_ASSETS = 'Images.xcassets';
const IOS_ICON = `${IOS_ASSETS}/AppIcon.appiconset/App-Icon-1024x1024@1x.png`;
const LAUNCHER_ICONS = DENSITIES.flatMap((density) =>
  ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground'].map(
    (name) => `${RES}/mipmap-${density}/${name}.webp`,
  ),
);
const ANDROID_SPLASH = DENSITIES.map(
  (density) => `${RES}/drawable-${density}/splashscreen_logo.png`,
);
const IOS_SPLASH = ['image.png', 'image@2x.png', 'image@3x.png'].map(
  (name) => `${IOS_ASSETS}/SplashScreenLogo.imageset/${name}`,
);

const copies: string[] = [];

function newCopy(files: Files = {}): string {
  const dir = copyProject(ROOT, fs.mkdtempSync(path.join(os.tmpdir(), 'site-app-native-')));
  copies.push(dir);
  for (const [file, contents] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), contents);
  }
  return dir;
}

afterAll(() => {
  if (KEEP) console.log(`Kept: ${copies.join(' ')}`);
  else for (const dir of copies) fs.rmSync(dir, { recursive: true, force: true });
});

function expo(root: string, args: string[], settings: Settings) {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of SETTINGS) delete env[name];
  Object.assign(env, settings, {
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
  });
  const result = spawnSync('npx', ['expo', ...args], { cwd: root, env, encoding: 'utf8' });
  return { ok: result.status === 0, output: `${result.stdout}${result.stderr}` };
}

/** Generates the projects and returns what Expo CLI printed. */
function prebuild(root: string, settings: Settings, platforms = ['android', 'ios']): string {
  let output = '';
  for (const platform of platforms) {
    const result = expo(root, ['prebuild', '--no-install', '--platform', platform], settings);
    if (!result.ok) throw new Error(`prebuild --platform ${platform} failed:\n${result.output}`);
    output += result.output;
  }
  return output;
}

function publicConfig(root: string, settings: Settings) {
  const result = expo(root, ['config', '--type', 'public', '--json'], settings);
  if (!result.ok) throw new Error(`expo config failed:\n${result.output}`);
  return {
    json: result.output,
    config: JSON.parse(result.output) as { extra?: { startUrl?: unknown } },
  };
}

function digest(file: string): string {
  return createHash('sha256').update(fs.readFileSync(file)).digest('hex');
}

/** Digests of the given project files, or "missing". */
function digests(root: string, files: string[]): Record<string, string> {
  return Object.fromEntries(
    files.map((file) => {
      const full = path.join(root, file);
      return [file, fs.existsSync(full) ? digest(full) : 'missing'];
    }),
  );
}

/** Every file under `dir` that holds one of `secrets`, as "file: secret". */
function filesHolding(dir: string, secrets: string[]): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    const contents = fs.readFileSync(file);
    for (const secret of secrets) {
      if (contents.includes(secret)) found.push(`${path.relative(dir, file)}: ${secret}`);
    }
  }
  return found;
}

/** The `name { … }` block that follows `after` in Groovy text, braces matched, or null. */
function gradleBlock(text: string, name: string, after = 0): string | null {
  const start = new RegExp(`\\b${name}\\s*\\{`, 'g');
  start.lastIndex = after;
  const match = start.exec(text);
  if (!match) return null;
  let depth = 0;
  for (let i = match.index + match[0].length - 1; i < text.length; i++) {
    if (text[i] === '{') depth++;
    if (text[i] === '}' && --depth === 0) return text.slice(match.index, i + 1);
  }
  return null;
}

function readSigning(buildGradle: string) {
  const configs = gradleBlock(buildGradle, 'signingConfigs') ?? '';
  const release = gradleBlock(configs, 'release');
  const buildTypes = buildGradle.indexOf('buildTypes');
  const releaseType = gradleBlock(buildGradle, 'release', buildTypes) ?? '';
  return {
    releaseConfig:
      release === null
        ? null
        : release
            .split('\n')
            .slice(1, -1)
            .map((line) => line.trim()),
    releaseBuildTypeSignsWith: /signingConfig\s+(signingConfigs\.\w+)/.exec(releaseType)?.[1],
  };
}

async function readAndroid(root: string) {
  const android = path.join(root, 'android');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'app/src/main/AndroidManifest.xml'),
  );
  const permissions = manifest.manifest['uses-permission'] ?? [];
  const names = (removed: boolean) =>
    permissions
      .filter((entry) => (entry.$['tools:node'] === 'remove') === removed)
      .map((entry) => entry.$['android:name'])
      .sort();
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  // What other apps the app can see (package visibility): the ones the site's links and inputs open.
  const intents = (manifest.manifest.queries ?? []).flatMap((query) => query.intent ?? []);
  const actionsOf = (intent: (typeof intents)[number]) =>
    (intent.action ?? []).map((action) => action.$['android:name']);
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);

  const res = path.join(root, RES);
  const localeConfigPath = path.join(res, 'xml/locales_config.xml');
  const localeConfig = fs.existsSync(localeConfigPath)
    ? ((await XML.readXMLAsync({ path: localeConfigPath })) as {
        'locale-config'?: { locale?: { $: Record<string, string> }[] };
      })
    : {};
  const strings = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: path.join(res, 'values/strings.xml'),
  });
  const colors = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: path.join(res, 'values/colors.xml'),
  });
  const styles = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: path.join(res, 'values/styles.xml'),
  });
  const color = (name: string) => colors.resources.color?.find((entry) => entry.$.name === name)?._;
  const splashStyle = styles.resources.style?.find(
    (entry) => entry.$.name === 'Theme.App.SplashScreen',
  );
  const adaptiveIcon = (file: string) => {
    const xml = fs.readFileSync(path.join(res, 'mipmap-anydpi-v26', file), 'utf8');
    return {
      background: /<background android:drawable="([^"]*)"\/>/.exec(xml)?.[1],
      foreground: /<foreground>\s*<inset ([^>]*)\/>\s*<\/foreground>/
        .exec(xml)?.[1]
        ?.split(/\s+/)
        .filter(Boolean)
        .sort(),
    };
  };
  const buildGradle = fs.readFileSync(path.join(android, 'app/build.gradle'), 'utf8');

  return {
    manifest: {
      requested: names(false),
      blocked: names(true),
      localeConfig: application.$['android:localeConfig'],
      icon: application.$['android:icon'],
      roundIcon: application.$['android:roundIcon'],
      activityTheme: activity.$['android:theme'],
    },
    viewSchemesQueried: intents
      .filter(
        (intent) => actionsOf(intent).includes('android.intent.action.VIEW') && !intent.category,
      )
      .flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme']))
      .sort(),
    actionsQueried: intents.flatMap(actionsOf),
    locales: (localeConfig['locale-config']?.locale ?? []).map((entry) => entry.$['android:name']),
    appName: strings.resources.string?.find((entry) => entry.$.name === 'app_name')?._,
    adaptiveIcons: {
      'ic_launcher.xml': adaptiveIcon('ic_launcher.xml'),
      'ic_launcher_round.xml': adaptiveIcon('ic_launcher_round.xml'),
    },
    iconBackground: color('iconBackground'),
    splash: {
      background: color('splashscreen_background'),
      style: Object.fromEntries((splashStyle?.item ?? []).map((item) => [item.$.name, item._])),
    },
    buildGradle: {
      applicationId: /^\s*applicationId\s+'([^']*)'/m.exec(buildGradle)?.[1],
      namespace: /^\s*namespace\s+'([^']*)'/m.exec(buildGradle)?.[1],
      versionCode: /^\s*versionCode\s+(\S+)/m.exec(buildGradle)?.[1],
      versionName: /^\s*versionName\s+(\S+)/m.exec(buildGradle)?.[1],
    },
    signing: readSigning(buildGradle),
  };
}

function pngFacts(file: string) {
  const head = fs.readFileSync(file).subarray(0, 26);
  const colourTypes: Record<number, string> = { 2: 'RGB', 6: 'RGBA' };
  return {
    width: head.readUInt32BE(16),
    height: head.readUInt32BE(20),
    colours: colourTypes[head[25] ?? -1] ?? `colour type ${head[25]}`,
  };
}

function readIos(root: string) {
  const info = plist.parse(
    fs.readFileSync(IOSConfig.Paths.getInfoPlistPath(root), 'utf8'),
  ) as Record<string, unknown>;
  const podfile = fs.readFileSync(path.join(root, 'ios/Podfile'), 'utf8');
  const setup = /^setup_permissions\(\[([^\]]*)\]\)/m.exec(podfile)?.[1];
  const app = IOSConfig.Paths.getSourceRoot(root);
  const storyboard = fs.readFileSync(path.join(app, 'SplashScreen.storyboard'), 'utf8');
  const colorset = JSON.parse(
    fs.readFileSync(
      path.join(app, IOS_ASSETS, 'SplashScreenBackground.colorset/Contents.json'),
      'utf8',
    ),
  ) as { colors: { color: { components: Record<string, string> } }[] };
  const components = colorset.colors[0]?.color.components ?? {};
  const hex = (name: string) =>
    Math.round(Number(components[name]) * 255)
      .toString(16)
      .padStart(2, '0');
  return {
    info,
    usageKeys: Object.keys(info)
      .filter((key) => key.endsWith('UsageDescription'))
      .sort(),
    podPermissions: setup === undefined ? null : [...setup.matchAll(/'([^']*)'/g)].map((m) => m[1]),
    bundleIds: {
      Debug: IOSConfig.BundleIdentifier.getBundleIdentifierFromPbxproj(root, {
        buildConfiguration: 'Debug',
      }),
      Release: IOSConfig.BundleIdentifier.getBundleIdentifierFromPbxproj(root, {
        buildConfiguration: 'Release',
      }),
    },
    icon: pngFacts(path.join(app, IOS_ICON)),
    launchScreen: {
      storyboard: info.UILaunchStoryboardName,
      image: /<imageView [^>]*\bimage="([^"]*)"/.exec(storyboard)?.[1],
      background: /<color key="backgroundColor" name="([^"]*)"\/>/.exec(storyboard)?.[1],
      backgroundColour: `#${hex('red')}${hex('green')}${hex('blue')}`.toUpperCase(),
    },
  };
}

/** The template's own images, which every generated image must replace. */
function templateDigests(): Record<string, string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'site-app-template-'));
  try {
    execFileSync('tar', [
      '-xzf',
      path.join(ROOT, 'node_modules/expo/template.tgz'),
      '-C',
      dir,
      `package/${RES}`,
    ]);
    const res = path.join(dir, 'package', RES);
    const found: Record<string, string> = {};
    for (const entry of fs.readdirSync(res, { recursive: true, withFileTypes: true })) {
      if (entry.isFile() && /\.(webp|png)$/.test(entry.name)) {
        const file = path.join(entry.parentPath, entry.name);
        found[`${RES}/${path.relative(res, file)}`] = digest(file);
      }
    }
    return found;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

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
