// The template signs release builds with the debug key, which no store takes. With a keystore given,
// app/build.gradle gets a release signing config that reads both passwords from the environment when
// Gradle runs, so no password is ever written into the generated project.

import path from 'node:path';

import { CodeGenerator, withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

// A type only: erased when Node strips types, so no module of config/ is loaded from here.
import type { AndroidSigning } from '../config/android_signing.ts';

// Expo's generated-section markers carry a hash of the section: a prebuild over an existing project
// replaces the section when a setting has changed and leaves the file alone when none has.
const TAG = 'release-signing';
const SIGNING_CONFIGS = /^([ \t]*)signingConfigs\s*\{\s*$/;
const BUILD_TYPES = /^[ \t]*buildTypes\s*\{\s*$/;
const RELEASE = /^([ \t]*)release\s*\{\s*$/;
const SIGNING_CONFIG = /^([ \t]*signingConfig\s+signingConfigs\.)\w+(\s*)$/;

/** A Groovy single-quoted string, in which only \ and ' need escaping. */
function groovyString(text: string): string {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

function fail(problem: string): never {
  throw new Error(`android/app/build.gradle: ${problem}; the release signing cannot be set`);
}

function releaseSigningConfig(signing: AndroidSigning, appFolder: string, indent: string): string {
  // Relative to android/app, so the generated project does not name the folder it was made in.
  const storeFile = path.relative(appFolder, signing.keystoreFile).split(path.sep).join('/');
  return [
    'release {',
    `    storeFile file(${groovyString(storeFile)})`,
    `    storePassword System.getenv(${groovyString(signing.keystorePasswordVariable)})`,
    `    keyAlias ${groovyString(signing.keyAlias)}`,
    `    keyPassword System.getenv(${groovyString(signing.keyPasswordVariable)})`,
    '}',
  ]
    .map((line) => indent + line)
    .join('\n');
}

/** Points the release build type, the first `release {` inside `buildTypes {`, at `keys`. */
function signReleaseBuildWith(buildGradle: string, keys: 'debug' | 'release'): string {
  const lines = buildGradle.split('\n');
  const after = (from: number, test: (line: string) => boolean) =>
    from < 0 ? -1 : lines.findIndex((line, at) => at > from && test(line));
  const buildTypes = lines.findIndex((line) => BUILD_TYPES.test(line));
  const release = after(buildTypes, (line) => RELEASE.test(line));
  // The block ends at the first brace as far in as its opening line.
  const closing = `${RELEASE.exec(lines[release] ?? '')?.[1]}}`;
  const end = after(release, (line) => line.trimEnd() === closing);
  const signingConfig = after(release, (line) => SIGNING_CONFIG.test(line));
  if (signingConfig < 0 || signingConfig > end) {
    fail('its release build type names no signing config');
  }
  lines[signingConfig] = lines[signingConfig]!.replace(SIGNING_CONFIG, `$1${keys}$2`);
  return lines.join('\n');
}

/**
 * Writes the release signing config into build.gradle, or takes it out again when `signing` is null,
 * so that a prebuild without --clean follows the settings either way.
 */
export function setReleaseSigning(
  buildGradle: string,
  signing: AndroidSigning | null,
  appFolder: string,
): string {
  if (signing === null) {
    const { contents } = CodeGenerator.removeContents({ src: buildGradle, tag: TAG });
    return signReleaseBuildWith(contents, 'debug');
  }
  const signingConfigs = buildGradle.split('\n').find((line) => SIGNING_CONFIGS.test(line));
  if (signingConfigs === undefined) fail('it has no signingConfigs block');
  const indent = `${SIGNING_CONFIGS.exec(signingConfigs)?.[1] ?? ''}    `;
  const { contents } = CodeGenerator.mergeContents({
    src: buildGradle,
    newSrc: releaseSigningConfig(signing, appFolder, indent),
    tag: TAG,
    anchor: SIGNING_CONFIGS,
    offset: 1,
    comment: `${indent}//`,
  });
  return signReleaseBuildWith(contents, 'release');
}

export const withAndroidReleaseSigning: ConfigPlugin<AndroidSigning | null> = (config, signing) =>
  withAppBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy') fail('it is not Groovy');
    config.modResults.contents = setReleaseSigning(
      config.modResults.contents,
      signing,
      path.join(config.modRequest.platformProjectRoot, 'app'),
    );
    return config;
  });
