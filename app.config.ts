import type { ConfigContext, ExpoConfig } from 'expo/config';

// First: stops an older Node with the versions it found and needs, before it reaches a .ts module below.
import './config/node_version.cjs';

// Expo transpiles this file alone; Node loads the modules it imports, stripping their types (so they
// use no TypeScript-only syntax such as enums). Node warns on every Expo command about a .ts module
// that another reaches by import unless a package.json marks it as an ES module: config/package.json
// does so for config/, whose modules share one error type; those of plugins/ import no .ts of ours.

import { ANDROID_PERMISSIONS, BLOCKED_ANDROID_PERMISSIONS } from './config/android_permissions.ts';
import { parseAppIdentity } from './config/app_identity.ts';
import { CAMERA_USAGE_TEXT_SETTING, parseCameraUsageText } from './config/camera_usage_text.ts';
import {
  checkStoreBuild,
  parseAndroidSigning,
  parseAppImages,
  parseAppVersion,
} from './config/release_settings.ts';
import { parseStartUrl, START_URL_SETTING } from './config/start_url.ts';
import { withAdaptiveIconSafeZone } from './plugins/with_adaptive_icon_safe_zone.ts';
import { withAndroidReleaseSigning } from './plugins/with_android_release_signing.ts';
import { withAppLocale } from './plugins/with_app_locale.ts';
import { withExternalApps } from './plugins/with_external_apps.ts';

// The launch screen's image, in dp (points on iOS): large enough to be seen, small enough for Android
// 12's splash icon, which masks it to a circle.
const SPLASH_IMAGE_WIDTH = 200;

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  checkStoreBuild(process.env, START_URL_SETTING);
  const identity = parseAppIdentity(process.env);
  const images = parseAppImages(process.env, projectRoot);
  const { version, buildNumber } = parseAppVersion(process.env);
  const signing = parseAndroidSigning(process.env, projectRoot);

  const app: ExpoConfig = {
    ...config,
    name: identity.name,
    slug: 'site-app',
    version,
    orientation: 'default',
    icon: images.icon,
    ios: {
      bundleIdentifier: identity.iosBundleId,
      buildNumber: String(buildNumber),
      infoPlist: {
        NSCameraUsageDescription: parseCameraUsageText(process.env[CAMERA_USAGE_TEXT_SETTING]),
      },
    },
    android: {
      package: identity.androidPackage,
      versionCode: buildNumber,
      adaptiveIcon: { foregroundImage: images.icon, backgroundColor: images.iconBackground },
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    },
    plugins: [
      // Links only the camera handler, so the iOS binary carries no code for other permissions.
      ['react-native-permissions', { iosPermissions: ['Camera'] }],
      // Hides by itself once the root has first rendered: the app never holds it.
      [
        'expo-splash-screen',
        {
          image: images.splashImage,
          backgroundColor: images.splashBackground,
          imageWidth: SPLASH_IMAGE_WIDTH,
        },
      ],
    ],
    extra: {
      startUrl: parseStartUrl(process.env[START_URL_SETTING]),
    },
  };
  return withExternalApps(
    withAndroidReleaseSigning(withAdaptiveIconSafeZone(withAppLocale(app)), signing),
  );
};
