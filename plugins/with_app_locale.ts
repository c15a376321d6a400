// The app's own text is US English only, so it tells both systems so: they then show its system-drawn
// parts (permission dialogs, the per-app language setting) in that language instead of offering
// languages the app does not have.

import fs from 'node:fs/promises';
import path from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
  type ConfigPlugin,
} from 'expo/config-plugins';

/** BCP 47 tag, as Android's locale config wants it. */
export const ANDROID_LOCALE = 'en-US';
/**
 * Apple language ID. Both keys take language IDs, where Apple's plain "en" is US English (other
 * regions are en-GB, en-AU…) and the development region the Xcode project already names; "en_US" is a
 * locale ID, which these keys do not take.
 */
export const APPLE_LANGUAGE = 'en';

const LOCALE_CONFIG_NAME = 'locales_config';

export const withAppLocale: ConfigPlugin = (config) => {
  config = withInfoPlist(config, (config) => {
    config.modResults.CFBundleDevelopmentRegion = APPLE_LANGUAGE;
    config.modResults.CFBundleLocalizations = [APPLE_LANGUAGE];
    return config;
  });

  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:localeConfig'] = `@xml/${LOCALE_CONFIG_NAME}`;
    return config;
  });

  return withDangerousMod(config, [
    'android',
    async (config) => {
      const folder = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.mkdir(folder, { recursive: true });
      await fs.writeFile(
        path.join(folder, `${LOCALE_CONFIG_NAME}.xml`),
        '<?xml version="1.0" encoding="utf-8"?>\n' +
          '<locale-config xmlns:android="http://schemas.android.com/apk/res/android">\n' +
          `  <locale android:name="${ANDROID_LOCALE}"/>\n` +
          '</locale-config>\n',
      );
      return config;
    },
  ]);
};
