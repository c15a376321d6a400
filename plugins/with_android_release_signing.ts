// The template signs release builds with the debug key, which no store takes. With a keystore given,
// app/build.gradle gets a release signing config that reads both passwords from the environment when
// Gradle runs, so no password is ever written into the generated project.

import path from 'node:path';

import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

// A type only: erased when Node strips types, so no module of config/ is loaded from here.
import type { AndroidSigning as AndroidReleaseSigning } from '../config/release_settings.ts';

const BEGIN = '// Release signing: the passwords come from the environment when Gradle runs.';
const END = '// End of release signing.';

/** A Groovy single-quoted string, in which only \ and ' need escaping. */
function groovyString(text: string): string {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

function releaseSigningConfig(signing: AndroidReleaseSigning, appFolder: string): string {
  // Relative to android/app, so the generated project does not name the folder it was made in.
  const storeFile = path.relative(appFolder, signing.keystoreFile).split(path.sep).join('/');
  return [
    `        ${BEGIN}`,
    '        release {',
    `            storeFile file(${groovyString(storeFile)})`,
    `            storePassword System.getenv(${groovyString(signing.keystorePasswordVariable)})`,
    `            keyAlias ${groovyString(signing.keyAlias)}`,
    `            keyPassword System.getenv(${groovyString(signing.keyPasswordVariable)})`,
    '        }',
    `        ${END}`,
  ].join('\n');
}

function fail(problem: string): never {
  throw new Error(`android/app/build.gradle: ${problem}; the release signing cannot be set`);
}

/**
 * Writes the release signing config into build.gradle, or takes it out again when `signing` is null,
 * so that a prebuild without --clean follows the settings either way.
 */
export function setReleaseSigning(
  buildGradle: string,
  signing: AndroidReleaseSigning | null,
  appFolder: string,
): string {
  const generated = new RegExp(`\\n[ \\t]*${escapeRegExp(BEGIN)}[\\s\\S]*?${escapeRegExp(END)}`);
  let contents = buildGradle.replace(generated, '');

  if (signing !== null) {
    const signingConfigs = /^([ \t]*)signingConfigs\s*\{[^\n]*$/m.exec(contents);
    if (!signingConfigs) fail('it has no signingConfigs block');
    const at = signingConfigs.index + signingConfigs[0].length;
    contents = `${contents.slice(0, at)}\n${releaseSigningConfig(signing, appFolder)}${contents.slice(at)}`;
  }

  // The release build type is the first `release {` after `buildTypes {`.
  const releaseType =
    /(buildTypes\s*\{[\s\S]*?\brelease\s*\{[\s\S]*?signingConfig\s+signingConfigs\.)(debug|release)\b/;
  if (!releaseType.test(contents)) fail('its release build type names no signing config');
  return contents.replace(releaseType, `$1${signing === null ? 'debug' : 'release'}`);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export const withAndroidReleaseSigning: ConfigPlugin<AndroidReleaseSigning | null> = (
  config,
  signing,
) =>
  withAppBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy') fail('it is not Groovy');
    config.modResults.contents = setReleaseSigning(
      config.modResults.contents,
      signing,
      path.join(config.modRequest.platformProjectRoot, 'app'),
    );
    return config;
  });
