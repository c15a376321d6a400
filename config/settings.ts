// Every build setting the app config reads from the environment (or from .env, which Expo CLI loads
// into it), in one place: app.config.ts reads them through this list, the checks that run Expo CLI
// clear exactly these from the environment they pass on, and a test holds the README's table to it.

type BuildSetting = {
  /** What the build uses when the setting is absent; null where there is none or it follows another. */
  default: string | null;
  /** Never shown in an error, never written into a tracked file. */
  secret: boolean;
};

export const BUILD_SETTINGS = {
  START_URL: {
    default: 'https://example.com',
    secret: false,
  },
  APP_NAME: { default: 'Site', secret: false },
  APP_ID: {
    default: 'com.example.siteapp',
    secret: false,
  },
  ANDROID_PACKAGE: { default: null, secret: false },
  IOS_BUNDLE_ID: {
    default: null,
    secret: false,
  },
  CAMERA_USAGE_TEXT: {
    default: 'This site can use the camera, for example to scan codes or take photos.',
    secret: false,
  },
  MICROPHONE_USAGE_TEXT: {
    default: 'The microphone records the sound of the videos you take for this site.',
    secret: false,
  },
  PHOTO_LIBRARY_ADD_USAGE_TEXT: {
    default: 'Images you save from this site are added to your photos.',
    secret: false,
  },
  APP_ICON: {
    default: './assets/app_icon.png',
    secret: false,
  },
  ANDROID_ADAPTIVE_ICON: {
    default: null,
    secret: false,
  },
  ANDROID_THEMED_ICON: { default: null, secret: false },
  APP_ICON_BACKGROUND: {
    default: '#FFFFFF',
    secret: false,
  },
  SPLASH_IMAGE: { default: null, secret: false },
  SPLASH_BACKGROUND: { default: '#FFFFFF', secret: false },
  APP_ORIENTATION: {
    default: 'default',
    secret: false,
  },
  PAGE_EDGES: { default: 'cover', secret: false },
  // The app's own background (screen/theme.ts), so nothing changes unset.
  THEME_COLOR: { default: '#FFFBFE', secret: false },
  APP_VERSION: { default: '1.0.0', secret: false },
  BUILD_NUMBER: { default: '1', secret: false },
  ANDROID_KEYSTORE_FILE: {
    default: null,
    secret: false,
  },
  ANDROID_KEYSTORE_PASSWORD: { default: null, secret: true },
  ANDROID_KEY_ALIAS: { default: null, secret: false },
  ANDROID_KEY_PASSWORD: { default: null, secret: true },
  EAS_BUILD_PROFILE: {
    default: null,
    secret: false,
  },
} as const satisfies Record<string, BuildSetting>;

export type SettingName = keyof typeof BUILD_SETTINGS;

/** The build settings as read from the environment: each one absent, or its text as set. */
export type Settings = Readonly<Partial<Record<SettingName, string>>>;

export const SETTING_NAMES = Object.keys(BUILD_SETTINGS) as SettingName[];

/** Environment variables by name, as process.env and a parsed .env hold them. */
export type EnvVariables = Readonly<Record<string, string | undefined>>;

/** The build settings in `env` (usually process.env), and nothing else of it. */
export function readSettings(env: EnvVariables): Settings {
  return Object.fromEntries(
    SETTING_NAMES.flatMap((name) => (env[name] === undefined ? [] : [[name, env[name]]])),
  );
}
