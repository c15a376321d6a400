import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withPlugins } from 'expo/config-plugins';

// First: stops an older Node with the versions it found and needs, before it reaches a .ts module below.
import './config/node_version.cjs';

// Expo transpiles this file alone; Node loads the modules it imports, stripping their types (so they
// use no TypeScript-only syntax such as enums). Node warns on every Expo command about a .ts module
// that another reaches by import unless a package.json marks it as an ES module: config/package.json
// does so for config/, whose modules share one error type; those of plugins/ import only config/'s.

import type { AppExtra } from './config/app_extra.ts';
import { ANDROID_PERMISSIONS, BLOCKED_ANDROID_PERMISSIONS } from './config/android_permissions.ts';
import { parseAndroidSigning } from './config/android_signing.ts';
import { appSlug, ownSlug, parseAppIdentity } from './config/app_identity.ts';
import { parseAppImages, SPLASH_IMAGE_WIDTH } from './config/app_images.ts';
import { parseAppOrientation } from './config/app_orientation.ts';
import { parseAppVersion } from './config/app_version.ts';
import { parsePageFrame } from './config/page_frame.ts';
import { readSettings } from './config/settings.ts';
import { parseStartUrl } from './config/start_url.ts';
import { checkStoreBuild } from './config/store_build.ts';
import { parseUsageTexts } from './config/usage_texts.ts';
import { withAdaptiveIconSafeZone } from './plugins/with_adaptive_icon_safe_zone.ts';
import { withAndroidReleaseSigning } from './plugins/with_android_release_signing.ts';
import { withAppLocale } from './plugins/with_app_locale.ts';
import { withExternalApps } from './plugins/with_external_apps.ts';
import { withGradleProjectName } from './plugins/with_gradle_project_name.ts';
import { withLightTheme } from './plugins/with_light_theme.ts';
import { withLiteralAppName } from './plugins/with_literal_app_name.ts';
import { withSystemBarIcons } from './plugins/with_system_bar_icons.ts';

export default ({ config, projectRoot, staticConfigPath }: ConfigContext): ExpoConfig => {
  // Every setting is checked before anything is generated, and each check stops at its first fault.
  const settings = readSettings(process.env);
  checkStoreBuild(settings);
  const startUrl = parseStartUrl(settings);
  const identity = parseAppIdentity(settings);
  const usageTexts = parseUsageTexts(settings);
  const images = parseAppImages(settings, projectRoot);
  const orientation = parseAppOrientation(settings);
  const { version, buildNumber } = parseAppVersion(settings);
  const signing = parseAndroidSigning(settings, projectRoot);
  const pageFrame = parsePageFrame(settings);

  // `config` is app.json's: what EAS (`eas init` writes the project's ID and owner there) and the
  // owner keep in it stays, and the settings decide the fields they own, whatever app.json says.
  const app: ExpoConfig = {
    ...config,
    name: identity.name,
    // Also the Gradle project's name (withGradleProjectName), which Gradle holds to rules of its own.
    slug: appSlug(settings, ownSlug(staticConfigPath)),
    version,
    orientation,
    icon: images.icon,
    ios: {
      ...config.ios,
      bundleIdentifier: identity.iosBundleId,
      buildNumber: String(buildNumber),
      infoPlist: { ...config.ios?.infoPlist, ...usageTexts },
      // Only the system's HTTPS encrypts anything, which is exempt: App Store Connect then asks no
      // export compliance question at each upload.
      config: { ...config.ios?.config, usesNonExemptEncryption: false },
    },
    android: {
      ...config.android,
      package: identity.androidPackage,
      versionCode: buildNumber,
      adaptiveIcon: {
        ...config.android?.adaptiveIcon,
        foregroundImage: images.adaptiveIcon ?? images.icon,
        backgroundColor: images.iconBackground,
        ...(images.monochromeIcon === null ? {} : { monochromeImage: images.monochromeIcon }),
      },
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    },
    plugins: [
      ...(config.plugins ?? []),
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
      ...config.extra,
      ...({
        startUrl,
        pageEdges: pageFrame.edges,
        themeColor: pageFrame.themeColor,
        // The web view shows the launch screen's colour until the page first draws, as a browser
        // shows an installed web app's background_color.
        splashBackground: images.splashBackground,
      } satisfies AppExtra),
    },
  };
  // Our plugins, applied in this order, before those of `plugins` above.
  return withPlugins(app, [
    withAppLocale,
    withGradleProjectName,
    [withAdaptiveIconSafeZone, { maskable: images.adaptiveIcon !== null }],
    [withAndroidReleaseSigning, signing],
    withExternalApps,
    [withSystemBarIcons, pageFrame.barIcons],
    withLightTheme,
    withLiteralAppName,
  ]);
};
