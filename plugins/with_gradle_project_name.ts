// Expo names the Gradle project after the app (rootProject.name in android/settings.gradle), but
// Gradle refuses a project name that starts or ends with a dot, or is empty once Expo has dropped the
// characters Gradle forbids: an ordinary name such as "Acme Co." would stop the Android build. The
// project's name shows only in Android Studio and Gradle's output, so it is the slug instead, which is
// ours and fixed; the name under the icon is unchanged.

import { withSettingsGradle, type ConfigPlugin } from 'expo/config-plugins';

// Letters, digits, - and _: no character that Gradle refuses or Groovy would need escaped.
const GRADLE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*$/;
const ROOT_PROJECT_NAME = /^(\s*rootProject\.name\s*=\s*)(['"]).*\2[ \t]*$/m;

/** settings.gradle with `name` as the root project's name. */
export function setRootProjectName(settingsGradle: string, name: string): string {
  if (!GRADLE_NAME.test(name)) {
    throw new Error(`the slug ${JSON.stringify(name)} is not a Gradle project name`);
  }
  if (!ROOT_PROJECT_NAME.test(settingsGradle)) {
    throw new Error('android/settings.gradle: it sets no rootProject.name');
  }
  return settingsGradle.replace(ROOT_PROJECT_NAME, `$1'${name}'`);
}

export const withGradleProjectName: ConfigPlugin = (config) =>
  // Registered before Expo's own naming step, so it runs after it.
  withSettingsGradle(config, (config) => {
    if (config.modResults.language !== 'groovy') {
      throw new Error('android/settings.gradle: it is not Groovy');
    }
    config.modResults.contents = setRootProjectName(config.modResults.contents, config.slug);
    return config;
  });
