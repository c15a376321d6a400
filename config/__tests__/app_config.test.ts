import type { ExpoConfig } from 'expo/config';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { copyProject } from '../../test/copy_project.ts';
import { expo } from '../../test/expo_cli.ts';
import { appConfigWith } from '../../test/app_config.ts';
import { plainPng } from '../../test/png.ts';
import { projectFolder } from '../../test/project_folder.ts';
import { messageOf } from '../../test/setting_message.ts';
import { BUILD_SETTINGS, type SettingName } from '../settings.ts';

const ROOT = path.resolve(__dirname, '../..');

/** Reads the app config the way every Expo command does, in a Node that reports `nodeVersion`. */
function readAppConfig(settings: Record<string, string> = {}, nodeVersion?: string) {
  // `--import` runs a module before the main script, so the version is already replaced when the
  // config is loaded. JSON.stringify makes the version a quoted literal in that module's code:
  // 22.17.1 goes in as "22.17.1". Without a version no argument is added and the child reports its
  // own.
  const nodeArgs =
    nodeVersion === undefined
      ? []
      : [
          `--import=data:text/javascript,Object.defineProperty(process.versions,"node",` +
            `{value:${JSON.stringify(nodeVersion)}})`,
        ];
  return expo(ROOT, ['config', '--type', 'public', '--json'], { settings, nodeArgs });
}

/** Loads the Node check that app.config.ts loads first, as a Node that reports `version` would. */
function loadNodeCheckUnder(version: string): void {
  // The whole descriptor is kept, not just the value, so that the property can be put back exactly
  // as it was.
  const real = Object.getOwnPropertyDescriptor(process.versions, 'node')!;
  Object.defineProperty(process.versions, 'node', { ...real, value: version });
  try {
    // The check runs as the module loads, and a module already in the registry is not run again.
    // Without a registry of its own for each call, the versions after the first could pass or fail
    // on the strength of an earlier load.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- it checks as it loads
      require('../node_version.cjs');
    });
  } finally {
    // A refused version makes the `require` throw, so the real version is put back in `finally`;
    // otherwise the tests that follow would run under the version tried here.
    Object.defineProperty(process.versions, 'node', real);
  }
}

// For each setting of the list, a value that it refuses and the start of the error that names it:
// a setting that app.config.ts did not read, or read without its check, would build.
const REFUSED: Record<SettingName, { settings: Record<string, string>; message: string }> = {
  START_URL: {
    settings: { START_URL: 'https://0x7f.1' },
    message: 'START_URL "https://127.0.0.1" has an IP address as its host',
  },
  APP_NAME: {
    settings: { APP_NAME: 'Acme $(TARGET_NAME)' },
    message: 'APP_NAME "Acme $(TARGET_NAME)" contains "$(" at character 6',
  },
  APP_ID: {
    settings: { APP_ID: 'com.example.new' },
    message: 'APP_ID "com.example.new" is not a valid Android package',
  },
  ANDROID_PACKAGE: {
    settings: { ANDROID_PACKAGE: 'com.example.2shop' },
    message: 'ANDROID_PACKAGE "com.example.2shop" is not a valid Android package',
  },
  IOS_BUNDLE_ID: {
    settings: { IOS_BUNDLE_ID: 'com.example.my_shop' },
    message: 'IOS_BUNDLE_ID "com.example.my_shop" is not a valid iOS bundle identifier',
  },
  CAMERA_USAGE_TEXT: {
    settings: { CAMERA_USAGE_TEXT: 'Scan\u2028codes.' },
    message: 'CAMERA_USAGE_TEXT "Scan\u2028codes." contains a line or paragraph separator (U+2028)',
  },
  MICROPHONE_USAGE_TEXT: {
    settings: { MICROPHONE_USAGE_TEXT: 'Record $(PRODUCT_NAME) videos.' },
    message: 'MICROPHONE_USAGE_TEXT "Record $(PRODUCT_NAME) videos." contains "$(" at character 8',
  },
  PHOTO_LIBRARY_ADD_USAGE_TEXT: {
    settings: { PHOTO_LIBRARY_ADD_USAGE_TEXT: '' },
    message: 'PHOTO_LIBRARY_ADD_USAGE_TEXT "" is empty',
  },
  APP_ICON: {
    settings: { APP_ICON: 'package.json' },
    message: 'APP_ICON "package.json" is not a PNG file',
  },
  ANDROID_ADAPTIVE_ICON: {
    settings: { ANDROID_ADAPTIVE_ICON: 'README.md' },
    message: 'ANDROID_ADAPTIVE_ICON "README.md" is not a PNG file',
  },
  ANDROID_THEMED_ICON: {
    settings: { ANDROID_THEMED_ICON: 'app.json' },
    message: 'ANDROID_THEMED_ICON "app.json" is not a PNG file',
  },
  APP_ICON_BACKGROUND: {
    settings: { APP_ICON_BACKGROUND: '' },
    message: 'APP_ICON_BACKGROUND "" is empty (in .env, write a colour in quotes',
  },
  SPLASH_IMAGE: {
    settings: { SPLASH_IMAGE: 'app.config.ts' },
    message: 'SPLASH_IMAGE "app.config.ts" is not a PNG file',
  },
  SPLASH_BACKGROUND: {
    settings: { SPLASH_BACKGROUND: 'white' },
    message: 'SPLASH_BACKGROUND "white" is not a #RRGGBB colour',
  },
  APP_ORIENTATION: {
    settings: { APP_ORIENTATION: 'sideways' },
    message: 'APP_ORIENTATION "sideways" is not an orientation',
  },
  PAGE_EDGES: {
    settings: { PAGE_EDGES: 'full' },
    message: 'PAGE_EDGES "full" is not a page edge',
  },
  THEME_COLOR: {
    settings: { THEME_COLOR: '#12345' },
    message: 'THEME_COLOR "#12345" is not a #RRGGBB colour',
  },
  APP_VERSION: {
    settings: { APP_VERSION: '01.2.3' },
    message: 'APP_VERSION "01.2.3" is not a version',
  },
  BUILD_NUMBER: {
    settings: { BUILD_NUMBER: '007' },
    message: 'BUILD_NUMBER "007" is not a build number',
  },
  ANDROID_KEYSTORE_FILE: {
    settings: { ANDROID_KEYSTORE_FILE: 'upload.jks' },
    message: 'ANDROID_KEYSTORE_FILE is set but ANDROID_KEYSTORE_PASSWORD, ANDROID_KEY_ALIAS',
  },
  ANDROID_KEYSTORE_PASSWORD: {
    settings: { ANDROID_KEYSTORE_PASSWORD: 'hunter2-store' },
    message: 'ANDROID_KEYSTORE_PASSWORD is set but ANDROID_KEYSTORE_FILE, ANDROID_KEY_ALIAS',
  },
  ANDROID_KEY_ALIAS: {
    settings: { ANDROID_KEY_ALIAS: 'upload' },
    message: 'ANDROID_KEY_ALIAS is set but ANDROID_KEYSTORE_FILE, ANDROID_KEYSTORE_PASSWORD',
  },
  ANDROID_KEY_PASSWORD: {
    settings: { ANDROID_KEY_PASSWORD: 'hunter2-key' },
    message: 'ANDROID_KEY_PASSWORD is set but ANDROID_KEYSTORE_FILE, ANDROID_KEYSTORE_PASSWORD',
  },
  EAS_BUILD_PROFILE: {
    settings: { EAS_BUILD_PROFILE: 'production' },
    message: 'START_URL, APP_NAME, APP_ID, APP_ICON are not set for a production build',
  },
};

// A line of a stack trace, as Node prints one.
const STACK_LINE = /^\s+at .+[(:]/m;

// The Node versions the config refuses and those it reads under, around each edge of the range.
const OLD_NODES = ['20.20.2', '22.13.0', '22.17.1', '23.11.0', '24.2.0', '25.1.0'];
/**
 * These are the lower bounds of the three ranges themselves. A caret range stays within its major
 * version, so ^22.18.0 does not reach 23.11.0 and ^24.3.0 does not reach 25.1.0, which is why both
 * are in the list above.
 */
const NEW_NODES = ['22.18.0', '24.3.0', '26.0.0'];

// Starting Expo CLI can take longer than the 5 seconds Jest allows a test by default.
jest.setTimeout(60_000);

// What only a real run shows: Node's own warnings, and how Expo CLI prints an error from the config.
// Everything else about the settings is read in this process below, a second a run faster.
describe('the app config, read by Expo CLI', () => {
  it('loads with every setting left to its default, and no warning', async () => {
    const { ok, stdout, output } = await readAppConfig();

    expect(output).not.toMatch(/warning/i);
    expect(ok).toBe(true);
    // Parsing the whole of stdout also proves that nothing but the JSON was printed there.
    // toMatchObject leaves room for the other fields of the config.
    expect(JSON.parse(stdout)).toMatchObject({
      name: BUILD_SETTINGS.APP_NAME.default,
      orientation: BUILD_SETTINGS.APP_ORIENTATION.default,
      extra: {
        startUrl: BUILD_SETTINGS.START_URL.default,
        pageEdges: BUILD_SETTINGS.PAGE_EDGES.default,
        themeColor: BUILD_SETTINGS.THEME_COLOR.default,
        splashBackground: BUILD_SETTINGS.SPLASH_BACKGROUND.default,
      },
    });
  });

  // One plain setting and one secret: Expo CLI prints our error once, on one line, with no stack.
  it.concurrent.each(['START_URL', 'ANDROID_KEY_PASSWORD'] as const)(
    'stops on a bad %s with one line that names it, and no stack',
    async (name) => {
      const { settings, message } = REFUSED[name];
      const { ok, output } = await readAppConfig(settings);

      // Splitting on a text that occurs n times gives n + 1 parts, so 2 parts mean that the error
      // was printed exactly once: a missing message would give 1, a repeated one 3.
      expect(output.split(message)).toHaveLength(2);
      expect(output).not.toMatch(STACK_LINE);
      expect(ok).toBe(false);
      expect(output).not.toContain(settings[name]);
    },
  );

  it('stops under an older Node, saying which Node it found and which it needs', async () => {
    // No settings are passed, so the version is the only thing given here that can stop the run.
    const { ok, output } = await readAppConfig({}, '22.17.1');

    expect(ok).toBe(false);
    expect(output).toContain(
      'The app config needs Node ^22.18.0 || ^24.3.0 || >=26.0.0, but it is being read by Node 22.17.1',
    );
  });
});

describe('the app config', () => {
  // A store build takes no template icon: this project has an icon of the site's own, besides the
  // template's that the other profiles use.
  const icon = fs.readFileSync(path.join(ROOT, BUILD_SETTINGS.APP_ICON.default));
  // Both paths hold the same bytes, so only the path in APP_ICON tells the site's icon from the
  // template's. The result is a function, which the test calls to get the folder.
  const siteProject = projectFolder({
    [BUILD_SETTINGS.APP_ICON.default]: icon,
    'assets/site/icon.png': icon,
  });

  it.each<[Record<string, string>, string]>([
    [
      {
        EAS_BUILD_PROFILE: 'production',
        START_URL: 'https://shop.example.org',
        APP_NAME: 'Shop',
        APP_ID: 'org.example.shop',
        APP_ICON: 'assets/site/icon.png',
        CAMERA_USAGE_TEXT: 'Scan the code on a parcel to track it.',
      },
      'https://shop.example.org',
    ],
    [{ EAS_BUILD_PROFILE: 'preview' }, BUILD_SETTINGS.START_URL.default],
    [{ EAS_BUILD_PROFILE: 'development' }, BUILD_SETTINGS.START_URL.default],
  ])('loads a build profile, %j, with the start address %s', (settings, startUrl) => {
    expect(appConfigWith(settings, { projectRoot: siteProject() })).toMatchObject({
      extra: { startUrl },
    });
  });

  // What the App Store's reviewers and App Store Connect refuse stops a store build, in one line.
  it.each<[Record<string, string>, string]>([
    [
      { CAMERA_USAGE_TEXT: BUILD_SETTINGS.CAMERA_USAGE_TEXT.default },
      'CAMERA_USAGE_TEXT is set to',
    ],
    [{ APP_NAME: 'Harbour Tides and Weather 2027!' }, 'APP_NAME "Harbour Tides and Weather 2027!"'],
  ])('stops a production build with %j', (settings, start) => {
    const store = {
      EAS_BUILD_PROFILE: 'production',
      START_URL: 'https://shop.example.org',
      APP_NAME: 'Shop',
      APP_ID: 'org.example.shop',
      APP_ICON: 'assets/site/icon.png',
      CAMERA_USAGE_TEXT: 'Scan the code on a parcel to track it.',
    };
    const error = messageOf(() =>
      appConfigWith({ ...store, ...settings }, { projectRoot: siteProject() }),
    );
    expect(error.startsWith(start)).toBe(true);
    expect(error).not.toContain('\n');
  });

  // REFUSED is a Record over SettingName, so a setting added to the list does not compile until it
  // has a row here. Object.entries widens the keys to string, hence the cast below.
  it.each(Object.entries(REFUSED))(
    'stops on a bad %s with one error that names it',
    (name, { settings, message }) => {
      const error = messageOf(() => appConfigWith(settings));

      // The table holds only the start of each message, and nothing may come before it. The hints
      // that follow are left to the tests of the single parsers.
      expect(error.startsWith(message)).toBe(true);
      // An error about a secret names the setting but must not repeat its value: hunter2-key may
      // not appear, while an error about APP_NAME quotes the name in full.
      if (BUILD_SETTINGS[name as SettingName].secret) {
        expect(error).not.toContain(settings[name]);
      }
    },
  );

  it.each(OLD_NODES)(
    'stops under Node %s, saying which Node it found and which it needs',
    (version) => {
      expect(() => loadNodeCheckUnder(version)).toThrow(
        `The app config needs Node ^22.18.0 || ^24.3.0 || >=26.0.0, but it is being read by Node ${version}`,
      );
    },
  );

  it.each(NEW_NODES)('loads under Node %s', (version) => {
    expect(() => loadNodeCheckUnder(version)).not.toThrow();
  });
});

// Each setting reaches the field of the config that the build reads it from, and no other setting's
// value does.
describe('the settings where the build reads them', () => {
  const project = projectFolder({
    [BUILD_SETTINGS.APP_ICON.default]: fs.readFileSync(
      path.join(ROOT, BUILD_SETTINGS.APP_ICON.default),
    ),
    'branding/monochrome.png': plainPng(432, 432),
  });

  it.each<[string, Record<string, string>, Partial<ExpoConfig>]>([
    [
      'SPLASH_BACKGROUND is the web view’s colour before its first page, APP_ICON_BACKGROUND the icon’s',
      { SPLASH_BACKGROUND: '#102030', APP_ICON_BACKGROUND: '#0A5C36' },
      {
        extra: expect.objectContaining({ splashBackground: '#102030' }),
        android: expect.objectContaining({
          adaptiveIcon: expect.objectContaining({ backgroundColor: '#0A5C36' }),
        }),
      },
    ],
    [
      'ANDROID_THEMED_ICON is the adaptive icon’s monochrome layer',
      { ANDROID_THEMED_ICON: 'branding/monochrome.png' },
      {
        android: expect.objectContaining({
          adaptiveIcon: expect.objectContaining({ monochromeImage: 'branding/monochrome.png' }),
        }),
      },
    ],
  ])('%s', (_, settings, fields) => {
    expect(appConfigWith(settings, { projectRoot: project() })).toMatchObject(fields);
  });
});

describe('app.json, where EAS and the owner keep what the settings do not decide', () => {
  const PROJECT_ID = '0f2b7c1e-5d4a-4e0b-9a53-3f1d2c6b8e90';
  let project: string;
  // Each test gets a fresh copy, because the eas init test writes to app.json and the project's
  // own file must stay as it is.
  beforeEach(() => {
    project = copyProject(ROOT, fs.mkdtempSync(path.join(os.tmpdir(), 'site-app-app-json-')));
  });
  afterEach(() => {
    fs.rmSync(project, { recursive: true, force: true });
  });

  const publicConfig = async () => {
    const { ok, stdout, output } = await expo(project, ['config', '--type', 'public', '--json']);
    expect(output).not.toMatch(/error/i);
    expect(ok).toBe(true);
    return JSON.parse(stdout);
  };

  // Expo CLI hands app.config.ts app.json's fields as `config` (the eas init test below reads it so).
  it('keeps its fields, and the settings override the ones they own', () => {
    const appJsonFields = {
      owner: 'harbour',
      extra: {
        eas: { projectId: PROJECT_ID },
        support: 'desk',
        startUrl: 'https://old.example',
      },
      updates: { url: `https://u.expo.dev/${PROJECT_ID}` },
      runtimeVersion: { policy: 'appVersion' },
      ios: {
        supportsTablet: true,
        bundleIdentifier: 'org.old.app',
        infoPlist: { UIRequiresFullScreen: true, NSCameraUsageDescription: 'Old text' },
      },
      android: { allowBackup: false, package: 'org.old.app' },
      name: 'Old Name',
      slug: 'old-slug',
      version: '9.9.9',
    } satisfies Partial<ExpoConfig>;

    const config = appConfigWith(
      {
        START_URL: 'https://tides.example.org',
        APP_NAME: 'Tides',
        APP_ID: 'com.harbour.tides',
        CAMERA_USAGE_TEXT: 'Scan a tide table.',
        APP_VERSION: '1.2.0',
      },
      { config: appJsonFields },
    );

    expect(config).toMatchObject({
      owner: 'harbour',
      extra: {
        eas: { projectId: PROJECT_ID },
        support: 'desk',
        startUrl: 'https://tides.example.org',
      },
      updates: { url: `https://u.expo.dev/${PROJECT_ID}` },
      runtimeVersion: { policy: 'appVersion' },
      ios: {
        supportsTablet: true,
        bundleIdentifier: 'com.harbour.tides',
        infoPlist: { UIRequiresFullScreen: true, NSCameraUsageDescription: 'Scan a tide table.' },
      },
      android: { allowBackup: false, package: 'com.harbour.tides' },
      name: 'Tides',
      // Not app.json's, which is read from the file itself (below): Expo hands the config a slug
      // of its own making where app.json has none.
      slug: 'com-harbour-tides',
      version: '1.2.0',
    });
  });

  it.each<[string, Record<string, string>, Record<string, unknown> | undefined, string]>([
    ['the default APP_ID', {}, undefined, 'com-example-siteapp'],
    ["APP_ID's dots as hyphens", { APP_ID: 'com.Harbour.tides2' }, undefined, 'com-harbour-tides2'],
    ['APP_ID, app.json setting none', { APP_ID: 'com.harbour.tides' }, {}, 'com-harbour-tides'],
    // What keeps a project linked under another slug: eas init --force writes it there.
    [
      "app.json's own, whatever APP_ID",
      { APP_ID: 'com.harbour.tides' },
      { slug: 'site-app' },
      'site-app',
    ],
  ])('takes the slug from %s', (_, settings, expo, expected) => {
    const file = path.join(project, 'app.json');
    if (expo !== undefined) fs.writeFileSync(file, JSON.stringify({ expo }));
    const config = appConfigWith(settings, {
      // As Expo CLI hands it over: a slug from package.json's name where app.json has none.
      config: { slug: 'site-app' },
      staticConfigPath: expo === undefined ? null : file,
    });
    expect(config.slug).toBe(expected);
  });

  // What `eas init` does to link the project: the writer of Expo's own config package, which writes
  // app.json when the dynamic config carries app.json's fields through, and gives up otherwise.
  it("takes the project's ID as eas init writes it", async () => {
    expect(JSON.parse(fs.readFileSync(path.join(project, 'app.json'), 'utf8'))).toEqual({
      expo: {},
    });
    const script = `
      const { getConfig, modifyConfigAsync } = require('@expo/config');
      const { exp } = getConfig(process.argv[1], { skipPlugins: true, skipSDKVersionRequirement: true });
      modifyConfigAsync(
        process.argv[1],
        { extra: { ...exp.extra, eas: { ...exp.extra?.eas, projectId: process.argv[2] } } },
        { skipSDKVersionRequirement: true },
      ).then((result) => console.log(result.type));`;
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['-e', script, project, PROJECT_ID],
      { cwd: project, env: { ...process.env, EXPO_NO_DOTENV: '1' } },
    );

    expect(stdout.trim()).toBe('success');
    expect(JSON.parse(fs.readFileSync(path.join(project, 'app.json'), 'utf8'))).toMatchObject({
      expo: { extra: { eas: { projectId: PROJECT_ID } } },
    });
    expect(await publicConfig()).toMatchObject({ extra: { eas: { projectId: PROJECT_ID } } });
  });
});
