// Every build setting the app config reads from the environment (or from .env, which Expo CLI loads
// into it), in one place: app.config.ts reads them through this list, the checks that run Expo CLI
// clear exactly these from the environment they pass on, and a test holds the README's table to it.

type BuildSetting = {
  /** What the build uses when the setting is absent; null where there is none or it follows another. */
  default: string | null;
  /** What the setting sets, as the README's table says it. */
  sets: string;
  /** Never shown in an error, never written into a tracked file. */
  secret: boolean;
};

export const BUILD_SETTINGS = {
  START_URL: {
    default: 'https://example.com',
    sets: "the site's https address, loaded at launch",
    secret: false,
  },
  APP_NAME: { default: 'Site', sets: 'the name under the icon', secret: false },
  APP_ID: {
    default: 'com.example.siteapp',
    sets: 'the Android package and the iOS bundle identifier',
    secret: false,
  },
  ANDROID_PACKAGE: { default: null, sets: 'the Android package, where it differs', secret: false },
  IOS_BUNDLE_ID: {
    default: null,
    sets: 'the iOS bundle identifier, where it differs',
    secret: false,
  },
  CAMERA_USAGE_TEXT: {
    default: 'This site can use the camera, for example to scan codes or take photos.',
    sets: "the iOS camera prompt's text",
    secret: false,
  },
  APP_ICON: {
    default: './assets/app_icon.png',
    sets: 'the iOS icon and the Android launcher icon',
    secret: false,
  },
  ANDROID_ADAPTIVE_ICON: {
    default: null,
    sets: "a maskable icon, the Android adaptive icon's foreground in place of APP_ICON",
    secret: false,
  },
  APP_ICON_BACKGROUND: {
    default: '#FFFFFF',
    sets: "the Android adaptive icon's background colour",
    secret: false,
  },
  SPLASH_IMAGE: { default: null, sets: "the launch screen's image (APP_ICON)", secret: false },
  SPLASH_BACKGROUND: { default: '#FFFFFF', sets: "the launch screen's colour", secret: false },
  APP_ORIENTATION: {
    default: 'default',
    sets: 'the screen orientations: portrait, landscape or default (both)',
    secret: false,
  },
  PAGE_EDGES: {
    default: 'cover',
    sets: 'where the page lies: cover (under the status and navigation bars) or safe (between them)',
    secret: false,
  },
  THEME_COLOR: {
    // The app's page frame background (react-native-paper's light theme), so nothing changes unset.
    default: '#FFFBFE',
    sets: "the bars' colour in safe, and what their icons are chosen to be read against",
    secret: false,
  },
  APP_VERSION: { default: '1.0.0', sets: 'the version users see', secret: false },
  BUILD_NUMBER: { default: '1', sets: 'the store build number', secret: false },
  ANDROID_KEYSTORE_FILE: {
    default: null,
    sets: 'the keystore that signs local Android release builds',
    secret: false,
  },
  ANDROID_KEYSTORE_PASSWORD: { default: null, sets: "the keystore's password", secret: true },
  ANDROID_KEY_ALIAS: { default: null, sets: 'the signing key in the keystore', secret: false },
  ANDROID_KEY_PASSWORD: { default: null, sets: "the signing key's password", secret: true },
  EAS_BUILD_PROFILE: {
    default: null,
    sets: 'set by EAS to the build profile; production holds the build to the stores’ rules',
    secret: false,
  },
} as const satisfies Record<string, BuildSetting>;

export type SettingName = keyof typeof BUILD_SETTINGS;

/** The build settings as read from the environment: each one absent, or its text as set. */
export type Settings = Readonly<Partial<Record<SettingName, string>>>;

export const SETTING_NAMES = Object.keys(BUILD_SETTINGS) as SettingName[];

/** The build settings in `env` (usually process.env), and nothing else of it. */
export function readSettings(env: Readonly<Record<string, string | undefined>>): Settings {
  return Object.fromEntries(
    SETTING_NAMES.flatMap((name) => (env[name] === undefined ? [] : [[name, env[name]]])),
  );
}
