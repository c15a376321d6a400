import type { ConfigContext, ExpoConfig } from 'expo/config';

// First: stops an older Node with the versions it found and needs, before it reaches a .ts module below.
import './config/node_version.cjs';

// Expo transpiles this file alone; Node loads the modules it imports, stripping their types (so they
// use no TypeScript-only syntax such as enums). Node warns on every Expo command about a .ts module
// that another reaches by import unless a package.json marks it as an ES module: config/package.json
// does so for config/, whose modules share one error type; those of plugins/ import no .ts of ours.

import { parseAppIdentity } from './config/app_identity.ts';
import { CAMERA_USAGE_TEXT_SETTING, parseCameraUsageText } from './config/camera_usage_text.ts';
import { parseStartUrl, START_URL_SETTING } from './config/start_url.ts';
import { withAppLocale } from './plugins/with_app_locale.ts';
import { withExternalApps } from './plugins/with_external_apps.ts';

// Asked for by the Expo template or by libraries' own manifests (expo-file-system's storage
// permissions are merged in by Gradle, after prebuild), or never wanted by this app: the web view hands
// a page's microphone or location request to the matching permission, so leaving them out denies them.
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
];

const appConfig = ({ config }: ConfigContext): ExpoConfig => {
  const identity = parseAppIdentity(process.env);
  return withAppLocale({
    ...config,
    name: identity.name,
    slug: 'site-app',
    version: '1.0.0',
    orientation: 'default',
    ios: {
      bundleIdentifier: identity.iosBundleId,
      infoPlist: {
        NSCameraUsageDescription: parseCameraUsageText(process.env[CAMERA_USAGE_TEXT_SETTING]),
      },
    },
    android: {
      package: identity.androidPackage,
      permissions: ['android.permission.CAMERA'],
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    },
    plugins: [
      // Links only the camera handler, so the iOS binary carries no code for other permissions.
      ['react-native-permissions', { iosPermissions: ['Camera'] }],
    ],
    extra: {
      startUrl: parseStartUrl(process.env[START_URL_SETTING]),
    },
  });
};

export default (context: ConfigContext): ExpoConfig => withExternalApps(appConfig(context));
