// The app's name and store identifiers are build settings, so one code base can be built for several
// sites. app.config.ts reads them from the environment and checks them here, before any native project
// is generated: a bad identifier would otherwise fail much later, inside Gradle or Xcode.

import fs from 'node:fs';

import { IOSConfig } from 'expo/config-plugins';

import { checkText, SettingError } from './setting_error.ts';
import { BUILD_SETTINGS, type SettingName, type Settings } from './settings.ts';

export const APP_NAME_SETTING = 'APP_NAME' satisfies SettingName;
/** Sets the Android package and the iOS bundle identifier at once. */
export const APP_ID_SETTING = 'APP_ID' satisfies SettingName;
/** Overrides APP_ID on Android only. */
const ANDROID_PACKAGE_SETTING = 'ANDROID_PACKAGE' satisfies SettingName;
/** Overrides APP_ID on iOS only, e.g. for an existing bundle identifier with a hyphen. */
const IOS_BUNDLE_ID_SETTING = 'IOS_BUNDLE_ID' satisfies SettingName;

export const DEFAULT_APP_NAME = BUILD_SETTINGS.APP_NAME.default;
export const DEFAULT_APP_ID = BUILD_SETTINGS.APP_ID.default;

// The package is also the namespace of the generated Java and Kotlin sources. Kotlin's `as`, `fun`, `in`
// and `is` are left out: Expo escapes them with backticks.
const RESERVED_WORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double else ' +
    'enum extends false final finally float for goto if implements import instanceof int interface long ' +
    'native new null object package private protected public return short static strictfp super switch ' +
    'synchronized this throw throws transient true try typealias typeof val var void volatile when while'
  ).split(' '),
);

// Prebuild names the iOS project after the name's letters and digits (Expo's sanitizedName), and the
// build derives file names from it: the longest, CocoaPods' Pods-<name>-frameworks-Release-output-
// files.xcfilelist, adds 48 characters, and a file name has at most 255 bytes (ASCII here), so 207
// is the most that builds. 150 leaves room for a longer suffix of a later tool, and is still far
// more than a home screen shows.
const MAX_IOS_PROJECT_NAME_LENGTH = 150;
// A name past this many characters is no name a phone shows, and one of thousands only slows every
// tool that reads it; the iOS project name's limit counts only the letters and digits.
const MAX_APP_NAME_LENGTH = 300;
// Android's package parser refuses a longer package; Gradle also makes a folder of each part.
const MAX_ANDROID_PACKAGE_LENGTH = 223;

export type AppIdentity = {
  name: string;
  androidPackage: string;
  iosBundleId: string;
};

/**
 * The slug app.json itself sets (`expo.slug` of the file at `staticConfigPath`), if any: Expo hands the
 * config a slug made from package.json's name where app.json has none, which is no choice of the
 * owner's.
 */
export function ownSlug(staticConfigPath: string | null): string | undefined {
  if (staticConfigPath === null || !staticConfigPath.endsWith('.json')) return undefined;
  const slug = (
    JSON.parse(fs.readFileSync(staticConfigPath, 'utf8')) as { expo?: { slug?: unknown } }
  ).expo?.slug;
  return typeof slug === 'string' ? slug : undefined;
}

/**
 * The EAS project's slug: app.json's where it sets one (an owner's choice, or what `eas init --force`
 * writes there to keep a project linked under another slug), else APP_ID with its dots as hyphens,
 * lower case, so that each site is its own EAS project, as each is its own app (EAS links a project
 * by account and slug). Also the Gradle project's name (withGradleProjectName).
 */
export function appSlug(settings: Settings, appJsonSlug: string | undefined): string {
  if (appJsonSlug !== undefined && appJsonSlug !== '') return appJsonSlug;
  return (settings[APP_ID_SETTING] ?? DEFAULT_APP_ID).toLowerCase().replace(/\./g, '-');
}

/**
 * Returns the app's name, Android package and iOS bundle identifier for the given settings (usually
 * process.env), with defaults for absent ones, or throws SettingError naming the setting at fault.
 */
export function parseAppIdentity(settings: Settings): AppIdentity {
  const appId = settings[APP_ID_SETTING];
  const androidPackage = settings[ANDROID_PACKAGE_SETTING];
  const iosBundleId = settings[IOS_BUNDLE_ID_SETTING];
  return {
    name: parseAppName(settings[APP_NAME_SETTING]),
    androidPackage:
      androidPackage !== undefined
        ? parseIdentifier(ANDROID_PACKAGE_SETTING, androidPackage, ANDROID_PACKAGE)
        : parseIdentifier(APP_ID_SETTING, appId ?? DEFAULT_APP_ID, ANDROID_PACKAGE),
    iosBundleId:
      iosBundleId !== undefined
        ? parseIdentifier(IOS_BUNDLE_ID_SETTING, iosBundleId, IOS_BUNDLE_ID)
        : parseIdentifier(APP_ID_SETTING, appId ?? DEFAULT_APP_ID, IOS_BUNDLE_ID),
  };
}

/**
 * APP_ID as both identifiers, for a tool that writes APP_ID alone (npm run import-site): its errors
 * offer no setting that would override it, which such a tool cannot write.
 */
export function parseAppId(raw: string): string {
  parseIdentifier(APP_ID_SETTING, raw, ANDROID_PACKAGE, false);
  return parseIdentifier(APP_ID_SETTING, raw, IOS_BUNDLE_ID, false);
}

function parseAppName(raw: string | undefined): string {
  if (raw === undefined) return DEFAULT_APP_NAME;
  const value = {
    setting: APP_NAME_SETTING,
    disclosed: raw,
    expected: 'it must be the name shown under the app icon, for example Site',
  };
  const characters = [...raw].length;
  if (characters > MAX_APP_NAME_LENGTH) {
    throw new SettingError(
      value,
      `is ${characters.toLocaleString('en')} characters long, more than ${MAX_APP_NAME_LENGTH}`,
    );
  }
  checkText(raw, value, { spacesInside: true, formatCharacters: true, infoPlist: true });
  const projectName = IOSConfig.XcodeUtils.sanitizedName(raw);
  if (projectName.length > MAX_IOS_PROJECT_NAME_LENGTH) {
    throw new SettingError(
      value,
      `makes an iOS project name of ${projectName.length} letters and digits, more than ` +
        `${MAX_IOS_PROJECT_NAME_LENGTH}`,
    );
  }
  return raw;
}

/** A test that every part of an identifier must pass, and what the message says of a part that fails. */
type PartRule = [test: (part: string) => boolean, problem: string];

type IdentifierKind = {
  name: string;
  rules: PartRule[];
  expected: string;
  /** The setting that overrides APP_ID for this kind alone, offered when APP_ID is at fault. */
  override: string;
  maxLength?: number;
};

const ANDROID_PACKAGE: IdentifierKind = {
  name: 'Android package',
  rules: [
    [(part) => /^[A-Za-z]/.test(part), 'that does not start with a letter'],
    [(part) => /^[A-Za-z0-9_]+$/.test(part), 'with a character other than a letter, digit or _'],
    [(part) => !RESERVED_WORDS.has(part), 'that is a reserved word in Java or Kotlin'],
  ],
  expected:
    'the Android package must be two or more dot-separated parts, each a letter followed by letters, ' +
    `digits or _, for example ${DEFAULT_APP_ID}`,
  override: `${ANDROID_PACKAGE_SETTING} for Android alone`,
  maxLength: MAX_ANDROID_PACKAGE_LENGTH,
};

const IOS_BUNDLE_ID: IdentifierKind = {
  name: 'iOS bundle identifier',
  rules: [
    [(part) => /^[A-Za-z0-9-]+$/.test(part), 'with a character other than a letter, digit or -'],
  ],
  expected:
    'the bundle identifier must be reverse-DNS, two or more dot-separated parts of letters, digits ' +
    `and -, for example ${DEFAULT_APP_ID}`,
  override: `${IOS_BUNDLE_ID_SETTING} for iOS alone`,
};

function parseIdentifier(
  setting: string,
  raw: string,
  kind: IdentifierKind,
  offerOverride = setting === APP_ID_SETTING,
): string {
  const override = offerOverride ? ` (or set ${kind.override})` : '';
  const value = { setting, disclosed: raw, expected: kind.expected + override };
  // White space inside is left to the part rules, whose message names the part it is in.
  checkText(raw, value, { spacesInside: true });
  const parts = raw.split('.');
  const problem =
    parts.length < 2
      ? 'has only one part'
      : parts.includes('')
        ? 'has an empty part'
        : kind.maxLength !== undefined && raw.length > kind.maxLength
          ? `is ${raw.length} characters long, more than ${kind.maxLength}`
          : partProblem(parts, kind.rules);
  if (problem !== undefined)
    throw new SettingError(value, `is not a valid ${kind.name}: it ${problem}`);
  return raw;
}

function partProblem(parts: string[], rules: PartRule[]): string | undefined {
  for (const part of parts) {
    const failed = rules.find(([test]) => !test(part));
    if (failed) return `has a part "${part}" ${failed[1]}`;
  }
  return undefined;
}
