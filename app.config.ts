import type { ConfigContext, ExpoConfig } from 'expo/config';

// The modules of config/ and plugins/ import no .ts file of ours: Node would load one reached that way
// as an untyped ES module and warn about it on every Expo command.

import { ANDROID_PERMISSIONS, BLOCKED_ANDROID_PERMISSIONS } from './config/android_permissions.ts';
import { parseAppIdentity } from './config/app_identity.ts';
import { CAMERA_USAGE_TEXT_SETTING, parseCameraUsageText } from './config/camera_usage_text.ts';
import { parseStartUrl, START_URL_SETTING } from './config/start_url.ts';
import { withAppLocale } from './plugins/with_app_locale.ts';

export default ({ config }: ConfigContext): ExpoConfig => {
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
      permissions: ANDROID_PERMISSIONS,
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
