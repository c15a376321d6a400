// Runs Expo CLI on throw-away copies of the project and reads back what Android and iOS will read from
// the generated native projects, for the native check's suites.

import plist from '@expo/plist';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AndroidConfig, IOSConfig, XML } from 'expo/config-plugins';

import type { EmbeddedExtra } from '../config/app_extra.ts';
import { readPng } from '../config/png.ts';
import type { Settings } from '../config/settings.ts';
import { copyProject } from '../test/copy_project.ts';
import { releaseSigning } from '../test/gradle.ts';
import { expo, type ExpoOptions } from '../test/expo_cli.ts';

const ROOT = path.resolve(__dirname, '..');
const KEEP = process.env.CHECK_NATIVE_KEEP === '1';

export type { Settings };
/** Files written into the copy before it is generated: path in the project → contents. */
export type Files = Record<string, Buffer | string>;

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
export const RES = 'android/app/src/main/res';
// Under ios/<the app's folder>/.
const IOS_ASSETS = 'Images.xcassets';
export const IOS_ICON = `${IOS_ASSETS}/AppIcon.appiconset/App-Icon-1024x1024@1x.png`;
export const LAUNCHER_ICONS = DENSITIES.flatMap((density) =>
  ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground'].map(
    (name) => `${RES}/mipmap-${density}/${name}.webp`,
  ),
);
export const ANDROID_SPLASH = DENSITIES.map(
  (density) => `${RES}/drawable-${density}/splashscreen_logo.png`,
);
export const IOS_SPLASH = ['image.png', 'image@2x.png', 'image@3x.png'].map(
  (name) => `${IOS_ASSETS}/SplashScreenLogo.imageset/${name}`,
);

const copies: string[] = [];

export function newCopy(files: Files = {}): string {
  const dir = copyProject(ROOT, fs.mkdtempSync(path.join(os.tmpdir(), 'site-app-native-')));
  copies.push(dir);
  for (const [file, contents] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), contents);
  }
  return dir;
}

/** Removes every copy made, unless CHECK_NATIVE_KEEP=1 asks to keep them for a look. */
export function removeCopies(): void {
  if (KEEP) console.log(`Kept: ${copies.join(' ')}`);
  else for (const dir of copies) fs.rmSync(dir, { recursive: true, force: true });
}

/** Generates one platform's project, failing or not, and returns what Expo CLI printed. */
export function prebuildPlatform(root: string, platform: string, options: ExpoOptions) {
  return expo(root, ['prebuild', '--no-install', '--platform', platform], options);
}

/** Generates the projects and returns what Expo CLI printed. */
export async function prebuild(
  root: string,
  options: ExpoOptions,
  platforms = ['android', 'ios'],
): Promise<string> {
  let output = '';
  for (const platform of platforms) {
    const result = await prebuildPlatform(root, platform, options);
    if (!result.ok) throw new Error(`prebuild --platform ${platform} failed:\n${result.output}`);
    output += result.output;
  }
  return output;
}

export async function publicConfig(root: string, options: ExpoOptions) {
  const result = await expo(root, ['config', '--type', 'public', '--json'], options);
  if (!result.ok) throw new Error(`expo config failed:\n${result.output}`);
  return {
    json: result.output,
    config: JSON.parse(result.stdout) as {
      extra?: EmbeddedExtra;
      orientation?: unknown;
    },
  };
}

function digest(file: string): string {
  return createHash('sha256').update(fs.readFileSync(file)).digest('hex');
}

/** Digests of the given project files, or "missing". */
export function digests(root: string, files: string[]): Record<string, string> {
  return Object.fromEntries(
    files.map((file) => {
      const full = path.join(root, file);
      return [file, fs.existsSync(full) ? digest(full) : 'missing'];
    }),
  );
}

/** Every file under `dir` that holds one of `secrets`, as "file: secret". */
export function filesHolding(dir: string, secrets: string[]): string[] {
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

export async function readAndroid(root: string) {
  const android = path.join(root, 'android');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'app/src/main/AndroidManifest.xml'),
  );
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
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
  const appTheme = styles.resources.style?.find((entry) => entry.$.name === 'AppTheme');
  type Layer = { $?: Record<string, string>; inset?: { $: Record<string, string> }[] };
  const adaptiveIcon = async (file: string) => {
    const xml = (await XML.readXMLAsync({
      path: path.join(res, 'mipmap-anydpi-v26', file),
    })) as {
      'adaptive-icon'?: { background?: Layer[]; foreground?: Layer[]; monochrome?: Layer[] };
    };
    const icon = xml['adaptive-icon'];
    return {
      background: icon?.background?.[0]?.$?.['android:drawable'],
      foreground: icon?.foreground?.[0]?.inset?.[0]?.$,
      // The themed icon's layer, when there is one.
      monochrome: icon?.monochrome?.[0]?.inset?.[0]?.$ ?? icon?.monochrome?.[0]?.$,
    };
  };
  const settingsGradle = fs.readFileSync(path.join(android, 'settings.gradle'), 'utf8');
  const buildGradle = fs.readFileSync(path.join(android, 'app/build.gradle'), 'utf8');

  return {
    /** AndroidManifest.xml as Expo's own reader hands it over. */
    manifestXml: manifest,
    manifest: {
      localeConfig: application.$['android:localeConfig'],
      icon: application.$['android:icon'],
      roundIcon: application.$['android:roundIcon'],
      activityTheme: activity.$['android:theme'],
      screenOrientation: activity.$['android:screenOrientation'],
    },
    locales: (localeConfig['locale-config']?.locale ?? []).map((entry) => entry.$['android:name']),
    appName: strings.resources.string?.find((entry) => entry.$.name === 'app_name')?._,
    adaptiveIcons: {
      'ic_launcher.xml': await adaptiveIcon('ic_launcher.xml'),
      'ic_launcher_round.xml': await adaptiveIcon('ic_launcher_round.xml'),
    },
    gradleProjectName: /^\s*rootProject\.name\s*=\s*'([^']*)'/m.exec(settingsGradle)?.[1],
    iconBackground: color('iconBackground'),
    /** The app theme's parent: whether it is light or follows the system's dark mode. */
    appThemeParent: appTheme?.$.parent,
    /** The app theme's items; a `tools:targetApi` shows as "value (API n)". */
    appTheme: Object.fromEntries(
      (appTheme?.item ?? []).map((item) => {
        const api = (item.$ as Record<string, string | undefined>)['tools:targetApi'];
        return [item.$.name, api === undefined ? item._ : `${item._} (API ${api})`];
      }),
    ),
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
    signing: releaseSigning(buildGradle),
  };
}

function pngFacts(file: string) {
  const { width, height, colorType } = readPng(fs.readFileSync(file));
  const colourTypes: Record<number, string> = { 2: 'RGB', 6: 'RGBA' };
  return { width, height, colours: colourTypes[colorType] ?? `colour type ${colorType}` };
}

export function readIos(root: string) {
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
export function templateDigests(): Record<string, string> {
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
