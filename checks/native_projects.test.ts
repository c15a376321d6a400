// Generates the native projects the way a build does, in a throw-away copy of the project, and checks
// what Android and iOS will read from them, for each set of settings, and that bad settings stop the
// build. CHECK_NATIVE_KEEP=1 keeps the copies for a look.

import plist from '@expo/plist';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AndroidConfig, IOSConfig, XML } from 'expo/config-plugins';

import { BLOCKED_ANDROID_PERMISSIONS } from '../config/android_permissions.ts';
import { copyProject } from '../scripts/copy_project.ts';

const ROOT = path.resolve(__dirname, '..');
const KEEP = process.env.CHECK_NATIVE_KEEP === '1';

type Settings = Record<string, string>;

/** Every build setting the app reads; each run starts from none of them. */
const SETTINGS = [
  'START_URL',
  'APP_NAME',
  'APP_ID',
  'ANDROID_PACKAGE',
  'IOS_BUNDLE_ID',
  'CAMERA_USAGE_TEXT',
];

const copies: string[] = [];

function newCopy(): string {
  const dir = copyProject(ROOT, fs.mkdtempSync(path.join(os.tmpdir(), 'site-app-native-')));
  copies.push(dir);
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

function prebuild(root: string, settings: Settings): void {
  for (const platform of ['android', 'ios']) {
    const result = expo(root, ['prebuild', '--no-install', '--platform', platform], settings);
    if (!result.ok) throw new Error(`prebuild --platform ${platform} failed:\n${result.output}`);
  }
}

function publicConfig(root: string, settings: Settings): { extra?: { startUrl?: unknown } } {
  const result = expo(root, ['config', '--type', 'public', '--json'], settings);
  if (!result.ok) throw new Error(`expo config failed:\n${result.output}`);
  return JSON.parse(result.output) as { extra?: { startUrl?: unknown } };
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

  const res = path.join(android, 'app/src/main/res');
  const localeConfigPath = path.join(res, 'xml/locales_config.xml');
  const localeConfig = fs.existsSync(localeConfigPath)
    ? ((await XML.readXMLAsync({ path: localeConfigPath })) as {
        'locale-config'?: { locale?: { $: Record<string, string> }[] };
      })
    : {};
  const strings = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: path.join(res, 'values/strings.xml'),
  });
  const buildGradle = fs.readFileSync(path.join(android, 'app/build.gradle'), 'utf8');

  return {
    manifest: {
      requested: names(false),
      blocked: names(true),
      localeConfig:
        AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$['android:localeConfig'],
    },
    locales: (localeConfig['locale-config']?.locale ?? []).map((entry) => entry.$['android:name']),
    appName: strings.resources.string?.find((entry) => entry.$.name === 'app_name')?._,
    buildGradle: {
      applicationId: /^\s*applicationId\s+'([^']*)'/m.exec(buildGradle)?.[1],
      namespace: /^\s*namespace\s+'([^']*)'/m.exec(buildGradle)?.[1],
    },
  };
}

function readIos(root: string) {
  const info = plist.parse(
    fs.readFileSync(IOSConfig.Paths.getInfoPlistPath(root), 'utf8'),
  ) as Record<string, unknown>;
  const podfile = fs.readFileSync(path.join(root, 'ios/Podfile'), 'utf8');
  const setup = /^setup_permissions\(\[([^\]]*)\]\)/m.exec(podfile)?.[1];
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
  };
}

type Expected = {
  appName: string;
  androidPackage: string;
  iosBundleId: string;
  cameraText: string;
  startUrl: string;
};

type SettingsSet = { name: string; settings: Settings; expected: Expected };

const SETS: SettingsSet[] = [
  {
    name: 'default settings',
    settings: {},
    expected: {
      appName: 'Site',
      androidPackage: 'com.example.siteapp',
      iosBundleId: 'com.example.siteapp',
      cameraText: 'This site can use the camera, for example to scan codes or take photos.',
      startUrl: 'https://example.com',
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
    },
    expected: {
      appName: 'Boutique Été & Co',
      androidPackage: 'org.example.shop',
      iosBundleId: 'org.example.shop-app',
      cameraText: 'Scan the code on your ticket.',
      startUrl: 'https://shop.example.org',
    },
  },
];

describe.each(SETS)('native projects with $name', ({ settings, expected }) => {
  let android: Awaited<ReturnType<typeof readAndroid>>;
  let ios: ReturnType<typeof readIos>;
  let startUrl: unknown;

  beforeAll(async () => {
    const root = newCopy();
    prebuild(root, settings);
    android = await readAndroid(root);
    ios = readIos(root);
    startUrl = publicConfig(root, settings).extra?.startUrl;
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

    it('res/values/strings.xml app_name is the app name', () => {
      expect(android.appName).toBe(expected.appName);
    });

    it('app/build.gradle applicationId and namespace are the Android package', () => {
      expect(android.buildGradle).toEqual({
        applicationId: expected.androidPackage,
        namespace: expected.androidPackage,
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

    it('Info.plist CFBundleDisplayName is the app name', () => {
      expect(ios.info.CFBundleDisplayName).toBe(expected.appName);
    });

    it('project.pbxproj has the bundle identifier in Debug and Release', () => {
      expect(ios.bundleIds).toEqual({ Debug: expected.iosBundleId, Release: expected.iosBundleId });
    });
  });

  it('the public config embeds the start address', () => {
    expect(startUrl).toBe(expected.startUrl);
  });
});

describe('bad values stop the build', () => {
  let root: string;

  beforeAll(() => {
    root = newCopy();
  });

  it.each<[Settings, string]>([
    [{ START_URL: 'http://example.com' }, 'START_URL "http://example.com" uses http, not https'],
    [{ APP_ID: 'com.example.new' }, 'APP_ID "com.example.new" is not a valid Android package'],
    [
      { IOS_BUNDLE_ID: 'com.example.my_shop' },
      'IOS_BUNDLE_ID "com.example.my_shop" is not a valid iOS',
    ],
    [{ CAMERA_USAGE_TEXT: '' }, 'CAMERA_USAGE_TEXT "" is empty'],
  ])('%j fails the prebuild with its error', (settings, message) => {
    const result = expo(root, ['prebuild', '--no-install', '--platform', 'android'], settings);
    expect(result.output).toContain(message);
    expect(result.ok).toBe(false);
  });

  it('no native project is left behind by a failed prebuild', () => {
    expect(fs.existsSync(path.join(root, 'android'))).toBe(false);
  });
});
