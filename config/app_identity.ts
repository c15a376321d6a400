// The app's name and store identifiers are build settings, so one code base can be built for several
// sites. app.config.ts reads them from the environment and checks them here, before any native project
// is generated: a bad identifier would otherwise fail much later, inside Gradle or Xcode.

export class AppIdentityError extends Error {
  constructor(setting: string, value: string, problem: string, expected: string) {
    super(`${setting} ${JSON.stringify(value)} ${problem}; ${expected}`);
    this.name = 'AppIdentityError';
  }
}

export const APP_NAME_SETTING = 'APP_NAME';
/** Sets the Android package and the iOS bundle identifier at once. */
export const APP_ID_SETTING = 'APP_ID';
/** Overrides APP_ID on Android only. */
export const ANDROID_PACKAGE_SETTING = 'ANDROID_PACKAGE';
/** Overrides APP_ID on iOS only, e.g. for an existing bundle identifier with a hyphen. */
export const IOS_BUNDLE_ID_SETTING = 'IOS_BUNDLE_ID';

export const DEFAULT_APP_NAME = 'Site';
export const DEFAULT_APP_ID = 'com.example.siteapp';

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

export type AppIdentity = {
  name: string;
  androidPackage: string;
  iosBundleId: string;
};

type Settings = Readonly<Record<string, string | undefined>>;

/**
 * Returns the app's name, Android package and iOS bundle identifier for the given settings (usually
 * process.env), with defaults for absent ones, or throws AppIdentityError naming the setting at fault.
 */
export function parseAppIdentity(settings: Settings): AppIdentity {
  const appId = settings[APP_ID_SETTING];
  const androidPackage = settings[ANDROID_PACKAGE_SETTING];
  const iosBundleId = settings[IOS_BUNDLE_ID_SETTING];
  return {
    name: parseAppName(settings[APP_NAME_SETTING]),
    androidPackage:
      androidPackage !== undefined
        ? parseAndroidPackage(ANDROID_PACKAGE_SETTING, androidPackage)
        : parseAndroidPackage(APP_ID_SETTING, appId ?? DEFAULT_APP_ID),
    iosBundleId:
      iosBundleId !== undefined
        ? parseIosBundleId(IOS_BUNDLE_ID_SETTING, iosBundleId)
        : parseIosBundleId(APP_ID_SETTING, appId ?? DEFAULT_APP_ID),
  };
}

function parseAppName(raw: string | undefined): string {
  if (raw === undefined) return DEFAULT_APP_NAME;
  const fail = (problem: string): never => {
    throw new AppIdentityError(
      APP_NAME_SETTING,
      raw,
      problem,
      'it must be the name shown under the app icon, for example Site',
    );
  };
  if (raw.trim() === '') fail('is empty');
  if (raw.trim() !== raw) fail('has surrounding white space');
  if (/[\u0000-\u001f\u007f]/.test(raw)) fail('contains a control character');
  return raw;
}

function checkCommon(raw: string, fail: (problem: string) => never): string[] {
  if (raw === '') fail('is empty');
  if (raw.trim() !== raw) fail('has surrounding white space');
  const parts = raw.split('.');
  if (parts.length < 2) fail('has only one part');
  if (parts.includes('')) fail('has an empty part');
  return parts;
}

function parseAndroidPackage(setting: string, raw: string): string {
  const override =
    setting === APP_ID_SETTING ? ` (or set ${ANDROID_PACKAGE_SETTING} for Android alone)` : '';
  const fail = (problem: string): never => {
    throw new AppIdentityError(
      setting,
      raw,
      `is not a valid Android package: it ${problem}`,
      'the Android package must be two or more dot-separated parts, each a letter followed by letters, ' +
        `digits or _, for example ${DEFAULT_APP_ID}${override}`,
    );
  };
  for (const part of checkCommon(raw, fail)) {
    if (!/^[A-Za-z]/.test(part)) fail(`has a part "${part}" that does not start with a letter`);
    if (!/^[A-Za-z0-9_]+$/.test(part))
      fail(`has a part "${part}" with a character other than a letter, digit or _`);
    if (RESERVED_WORDS.has(part))
      fail(`has a part "${part}" that is a reserved word in Java or Kotlin`);
  }
  return raw;
}

function parseIosBundleId(setting: string, raw: string): string {
  const override =
    setting === APP_ID_SETTING ? ` (or set ${IOS_BUNDLE_ID_SETTING} for iOS alone)` : '';
  const fail = (problem: string): never => {
    throw new AppIdentityError(
      setting,
      raw,
      `is not a valid iOS bundle identifier: it ${problem}`,
      'the bundle identifier must be reverse-DNS, two or more dot-separated parts of letters, digits ' +
        `and -, for example ${DEFAULT_APP_ID}${override}`,
    );
  };
  for (const part of checkCommon(raw, fail)) {
    if (!/^[A-Za-z0-9-]+$/.test(part))
      fail(`has a part "${part}" with a character other than a letter, digit or -`);
  }
  return raw;
}
