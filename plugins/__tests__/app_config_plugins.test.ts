import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, compileModsAsync, XML } from 'expo/config-plugins';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BLOCKED_ANDROID_PERMISSIONS } from '../../config/android_permissions.ts';
import { BUILD_SETTINGS } from '../../config/settings.ts';
import { appConfigWith } from '../../test/app_config.ts';
import { plainPng } from '../../test/png.ts';
import { projectFolder } from '../../test/project_folder.ts';
import { LIGHT_THEME_PARENT } from '../with_light_theme.ts';
import {
  fixturePath,
  parseInfoPlist,
  permissions,
  queries,
  releaseSigning,
  styleItems,
  type Fixture,
} from './native_files.ts';

const ROOT = path.resolve(__dirname, '../..');

// Where prebuild finds each file it changes, and the small fixture of it each project starts with.
const PROJECT_FILES: Record<string, Fixture> = {
  'android/settings.gradle': 'settings.gradle',
  'android/app/build.gradle': 'build.gradle',
  'android/app/src/main/AndroidManifest.xml': 'AndroidManifest.xml',
  'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml': 'ic_launcher.xml',
  'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher_round.xml': 'ic_launcher.xml',
  'android/app/src/main/res/values/styles.xml': 'styles.xml',
  'ios/Site/Info.plist': 'Info.plist',
  'android/app/src/main/java/com/example/siteapp/MainActivity.kt': 'MainActivity.kt',
};

let project: string;
beforeEach(() => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'app-config-plugins-'));
  for (const [file, fixture] of Object.entries(PROJECT_FILES)) {
    fs.mkdirSync(path.dirname(path.join(project, file)), { recursive: true });
    fs.copyFileSync(fixturePath(fixture), path.join(project, file));
  }
});
afterEach(() => {
  fs.rmSync(project, { recursive: true, force: true });
});

/**
 * Applies the config's mods to the project's files, as prebuild does after Expo's own steps, of which
 * only the two that write the permission lists into the manifest are taken here.
 */
async function prebuild(config: ExpoConfig): Promise<void> {
  config = AndroidConfig.Permissions.withInternalBlockedPermissions(config);
  config = AndroidConfig.Permissions.withPermissions(config);
  await compileModsAsync(config, { projectRoot: project, platforms: ['android', 'ios'] });
}

const read = (file: string) => fs.readFileSync(path.join(project, file), 'utf8');
const readManifest = () =>
  AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(project, 'android/app/src/main/AndroidManifest.xml'),
  );
const readInfoPlist = () => parseInfoPlist(read('ios/Site/Info.plist'));

describe('the app config with every setting left to its default, applied by prebuild', () => {
  beforeEach(async () => {
    await prebuild(appConfigWith({}));
  });

  it('AndroidManifest.xml asks for INTERNET and CAMERA alone, and blocks what else is listed', async () => {
    expect(permissions(await readManifest())).toEqual({
      requested: ['android.permission.CAMERA', 'android.permission.INTERNET'],
      blocked: [...BLOCKED_ANDROID_PERMISSIONS].sort(),
    });
  });

  it('both systems let a link or a capture input find the app that takes it', async () => {
    expect(queries(await readManifest())).toEqual({
      viewSchemes: ['https', 'tel', 'mailto', 'sms'],
      otherActions: ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'],
    });
    expect(readInfoPlist().LSApplicationQueriesSchemes).toEqual(['tel', 'mailto', 'sms']);
  });

  it('both systems are told the app’s one language', async () => {
    const localeConfig = (await XML.readXMLAsync({
      path: path.join(project, 'android/app/src/main/res/xml/locales_config.xml'),
    })) as { 'locale-config'?: { locale?: { $: Record<string, string> }[] } };

    expect(
      localeConfig['locale-config']?.locale?.map((locale) => locale.$['android:name']),
    ).toEqual(['en-US']);
    expect(AndroidConfig.Manifest.getMainApplication(await readManifest())?.$).toMatchObject({
      'android:localeConfig': '@xml/locales_config',
    });
    expect(readInfoPlist()).toMatchObject({
      CFBundleDevelopmentRegion: 'en',
      CFBundleLocalizations: ['en'],
    });
  });

  it.each(['ic_launcher.xml', 'ic_launcher_round.xml'])(
    'the adaptive icon %s insets its foreground into the safe zone',
    async (file) => {
      const icon = (await XML.readXMLAsync({
        path: path.join(project, 'android/app/src/main/res/mipmap-anydpi-v26', file),
      })) as { 'adaptive-icon': { foreground: { inset?: { $: Record<string, string> }[] }[] } };

      expect(icon['adaptive-icon'].foreground[0]?.inset?.[0]?.$).toEqual({
        'android:drawable': '@mipmap/ic_launcher_foreground',
        'android:inset': expect.stringMatching(/%$/),
      });
    },
  );

  // The default theme colour is light: dark buttons, on Android 8 and 9 too.
  it('the main activity sets the navigation bar’s buttons of Android 8 and 9 after React Native', () => {
    expect(read('android/app/src/main/java/com/example/siteapp/MainActivity.kt')).toMatch(
      /super\.onCreate\(null\)\n.*@generated begin site-app-navigation-bar-icons[^]*isAppearanceLightNavigationBars = true\n/,
    );
  });

  it('release builds are signed with the debug key', () => {
    expect(releaseSigning(read('android/app/build.gradle'))).toEqual({
      signsWith: 'debug',
      releaseKeys: null,
    });
  });
});

// What each setting changes in the native files, read back as Android and iOS read them.
describe('the app config’s plugins follow the settings', () => {
  const images = projectFolder({
    [BUILD_SETTINGS.APP_ICON.default]: fs.readFileSync(
      path.join(ROOT, BUILD_SETTINGS.APP_ICON.default),
    ),
    'branding/maskable.png': plainPng(512, 512),
  });

  const ICON_INSET = '19.444%';
  const MASKABLE_INSET = '11.806%';
  const DARK_ICONS = { statusBarStyle: 'UIStatusBarStyleDarkContent', lightBars: 'true' };
  const LIGHT_ICONS = { statusBarStyle: 'UIStatusBarStyleLightContent', lightBars: 'false' };

  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['every setting left to its default', {}, { inset: ICON_INSET, ...DARK_ICONS }],
    ['a dark THEME_COLOR', { THEME_COLOR: '#0B1F3A' }, { inset: ICON_INSET, ...LIGHT_ICONS }],
    ['a light THEME_COLOR', { THEME_COLOR: '#FFD600' }, { inset: ICON_INSET, ...DARK_ICONS }],
    [
      'a maskable ANDROID_ADAPTIVE_ICON',
      { ANDROID_ADAPTIVE_ICON: 'branding/maskable.png' },
      { inset: MASKABLE_INSET, ...DARK_ICONS },
    ],
  ])(
    '%s: the adaptive icon’s inset, the bars’ icons and a light theme',
    async (_, settings, expected) => {
      await prebuild(appConfigWith(settings, { projectRoot: images() }));

      const icon = (await XML.readXMLAsync({
        path: path.join(project, 'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml'),
      })) as { 'adaptive-icon': { foreground: { inset?: { $: Record<string, string> }[] }[] } };
      const styles = await AndroidConfig.Resources.readResourcesXMLAsync({
        path: path.join(project, 'android/app/src/main/res/values/styles.xml'),
      });
      const lightNavigationBars = / {8}\.isAppearanceLightNavigationBars = (\w+)\n/.exec(
        read('android/app/src/main/java/com/example/siteapp/MainActivity.kt'),
      )?.[1];
      expect({
        inset: icon['adaptive-icon'].foreground[0]?.inset?.[0]?.$['android:inset'],
        statusBarStyle: readInfoPlist().UIStatusBarStyle,
        lightBars: styleItems(styles, 'AppTheme')['android:windowLightStatusBar'],
        lightNavigationBars,
        themeParent: styles.resources.style?.find((style) => style.$.name === 'AppTheme')?.$.parent,
      }).toEqual({
        ...expected,
        lightNavigationBars: expected.lightBars,
        themeParent: LIGHT_THEME_PARENT,
      });
    },
  );
});

describe('the app config with the signing settings, applied by prebuild', () => {
  const PASSWORDS = ['store-pass-5e0c41', 'key-pass-91b7aa'];

  beforeEach(async () => {
    fs.writeFileSync(path.join(project, 'upload.jks'), 'not a real keystore');
    await prebuild(
      appConfigWith({
        ANDROID_KEYSTORE_FILE: path.relative(ROOT, path.join(project, 'upload.jks')),
        ANDROID_KEYSTORE_PASSWORD: PASSWORDS[0]!,
        ANDROID_KEY_ALIAS: 'upload',
        ANDROID_KEY_PASSWORD: PASSWORDS[1]!,
      }),
    );
  });

  it('release builds are signed with the keystore, its passwords read when Gradle runs', () => {
    expect(releaseSigning(read('android/app/build.gradle'))).toEqual({
      signsWith: 'release',
      releaseKeys: [
        "storeFile file('../../upload.jks')",
        "storePassword System.getenv('ANDROID_KEYSTORE_PASSWORD')",
        "keyAlias 'upload'",
        "keyPassword System.getenv('ANDROID_KEY_PASSWORD')",
      ],
    });
  });

  it('no password is written into the project', () => {
    const written = Object.keys(PROJECT_FILES).map(read).join('\n');

    expect(PASSWORDS.filter((password) => written.includes(password))).toEqual([]);
  });
});
