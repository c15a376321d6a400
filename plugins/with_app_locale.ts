// The app's own text is US English only, so it tells both systems so: they then show its system-drawn
// parts (permission dialogs, the per-app language setting) in that language instead of offering
// languages the app does not have.

import path from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
  XML,
  type ConfigPlugin,
  type InfoPlist,
} from 'expo/config-plugins';

/** BCP 47 tag, as Android's locale config wants it. */
const ANDROID_LOCALE = 'en-US';
/**
 * Apple language ID. Both keys take language IDs, where Apple's plain "en" is US English (other
 * regions are en-GB, en-AU…) and the development region the Xcode project already names; "en_US" is a
 * locale ID, which these keys do not take.
 */
const APPLE_LANGUAGE = 'en';

const LOCALE_CONFIG_NAME = 'locales_config';
/** Relative to android/, where the manifest's @xml/ points. */
const LOCALE_CONFIG_FILE = `app/src/main/res/xml/${LOCALE_CONFIG_NAME}.xml`;

/** The one language the app has. */
const LOCALE_CONFIG = {
  'locale-config': {
    $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
    locale: [{ $: { 'android:name': ANDROID_LOCALE } }],
  },
};

/** Names English as the development region and the only localization. */
export function setAppleLanguage(infoPlist: InfoPlist): InfoPlist {
  return {
    ...infoPlist,
    CFBundleDevelopmentRegion: APPLE_LANGUAGE,
    CFBundleLocalizations: [APPLE_LANGUAGE],
  };
}

/** Points the application at the locale config. */
export function setLocaleConfig(
  androidManifest: AndroidConfig.Manifest.AndroidManifest,
): AndroidConfig.Manifest.AndroidManifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  application.$['android:localeConfig'] = `@xml/${LOCALE_CONFIG_NAME}`;
  return androidManifest;
}

export const withAppLocale: ConfigPlugin = (config) => {
  config = withInfoPlist(config, (config) => {
    config.modResults = setAppleLanguage(config.modResults);
    return config;
  });

  config = withAndroidManifest(config, (config) => {
    config.modResults = setLocaleConfig(config.modResults);
    return config;
  });

  // No mod reads or writes a res/xml file, so this one is written whole.
  return withDangerousMod(config, [
    'android',
    async (config) => {
      await XML.writeXMLAsync({
        path: path.join(config.modRequest.platformProjectRoot, LOCALE_CONFIG_FILE),
        xml: LOCALE_CONFIG,
      });
      return config;
    },
  ]);
};
