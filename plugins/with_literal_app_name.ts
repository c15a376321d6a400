// Android reads a string resource as a format unless told otherwise, and its resource compiler
// refuses one with two or more % that are not numbered ("100% Natural 100% Local", "%s and %d"):
// "Multiple substitutions specified in non-positional format". The app's name is shown as written,
// never formatted, so its string says so.

import { AndroidConfig, withStringsXml, type ConfigPlugin } from 'expo/config-plugins';

const APP_NAME = 'app_name';

/** Marks the app_name string as plain text, not a format. */
export function setLiteralAppName(
  strings: AndroidConfig.Resources.ResourceXML,
): AndroidConfig.Resources.ResourceXML {
  for (const item of strings.resources.string ?? []) {
    if (item.$.name === APP_NAME) Object.assign(item.$, { formatted: 'false' });
  }
  return strings;
}

export const withLiteralAppName: ConfigPlugin = (config) =>
  withStringsXml(config, (config) => {
    config.modResults = setLiteralAppName(config.modResults);
    return config;
  });
