// Generates the native projects the way a build does, in a throw-away copy of the project, and checks
// what Android and iOS will read from them: permissions, locale, camera text, name and identifiers,
// for the default settings, for set ones, and that bad settings stop the build.
//
// Run with `npm run check:native`; CHECK_NATIVE_KEEP=1 keeps the copies for a look.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import { copyProject as copyProjectInto } from './copy_project.mjs';

// Both are CommonJS: loaded with require so Node and TypeScript agree on what a default export is.
const require = createRequire(import.meta.url);
const { default: plist } = require('@expo/plist') as typeof import('@expo/plist');
const { AndroidConfig, IOSConfig, XML } =
  require('expo/config-plugins') as typeof import('expo/config-plugins');

/** Every build setting the app reads; each run starts from none of them. */
const SETTINGS = [
  'START_URL',
  'APP_NAME',
  'APP_ID',
  'ANDROID_PACKAGE',
  'IOS_BUNDLE_ID',
  'CAMERA_USAGE_TEXT',
];

/**
 * Compared as a whole with the generated Info.plist, so a change to the app's default text has to
 * be made here too.
 */
const DEFAULT_CAMERA_TEXT =
  'This site can use the camera, for example to scan codes or take photos.';

// Asked for by the template or by library manifests that Gradle merges in later: they must stay
// blocked, together with what the app must never ask for.
const MUST_BE_BLOCKED = [
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'SYSTEM_ALERT_WINDOW',
  'VIBRATE',
  'RECORD_AUDIO',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
].map((name) => `android.permission.${name}`);

type Settings = Record<string, string>;

/**
 * Raised by `check` and `checkTrue`, and read once at the end of `main` for the summary and the
 * exit code.
 */
let failures = 0;

/**
 * A failure is counted and printed, not thrown, so the checks after it still run. The comparison
 * is strict and heeds the order of arrays, which is why the readers below sort lists whose order
 * has no meaning.
 */
function check(label: string, actual: unknown, expected: unknown): void {
  if (isDeepStrictEqual(actual, expected)) {
    console.log(`PASS ${label}`);
  } else {
    failures += 1;
    console.log(
      `FAIL ${label}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`,
    );
  }
}

/**
 * For conditions that are not a plain equality, such as "contains all of these"; `detail` is
 * printed only on failure.
 */
function checkTrue(label: string, ok: boolean, detail: string): void {
  if (ok) {
    console.log(`PASS ${label}`);
  } else {
    failures += 1;
    console.log(`FAIL ${label}: ${detail}`);
  }
}

/**
 * Each call gives a new folder, so no run sees native projects generated by another.
 */
function copyProject(): string {
  return copyProjectInto(fs.mkdtempSync(path.join(os.tmpdir(), 'site-app-native-')));
}

function expo(root: string, args: string[], settings: Settings) {
  const env: NodeJS.ProcessEnv = { ...process.env };
  // Deleted before the run's own settings are laid on, so that a START_URL or APP_NAME in the
  // developer's shell cannot pass for a default.
  for (const name of SETTINGS) delete env[name];
  Object.assign(env, settings, {
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
  });
  // The status is null when npx cannot be started or is ended by a signal, and that counts as not
  // ok.
  const result = spawnSync('npx', ['expo', ...args], { cwd: root, env, encoding: 'utf8' });
  // Both streams are joined, so a message is found whichever one it was printed to.
  return { ok: result.status === 0, output: `${result.stdout}${result.stderr}` };
}

/**
 * iOS is still tried after Android has failed, so one run reports both. `ok` stays false once
 * either fails, which tells the caller not to read the generated files.
 */
function prebuild(root: string, settings: Settings): boolean {
  let ok = true;
  for (const platform of ['android', 'ios']) {
    const result = expo(root, ['prebuild', '--no-install', '--platform', platform], settings);
    checkTrue(`prebuild --platform ${platform} succeeds`, result.ok, result.output);
    ok &&= result.ok;
  }
  return ok;
}

/**
 * On failure the reason is returned in place of the address, so the caller's `check` fails and
 * prints it, and the run goes on.
 */
function startUrl(root: string, settings: Settings): unknown {
  const result = expo(root, ['config', '--type', 'public', '--json'], settings);
  if (!result.ok) return `expo config failed: ${result.output}`;
  return (JSON.parse(result.output) as { extra?: { startUrl?: unknown } }).extra?.startUrl;
}

/**
 * Needs a finished Android prebuild: a missing manifest or build.gradle throws here.
 */
async function readAndroid(root: string) {
  const android = path.join(root, 'android');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'app/src/main/AndroidManifest.xml'),
  );
  const permissions = manifest.manifest['uses-permission'] ?? [];
  // An entry marked `tools:node="remove"` asks for nothing; it makes Gradle's manifest merger drop
  // that permission even if a library requests it. So `names(false)` gives what is requested and
  // `names(true)` what is blocked.
  const names = (removed: boolean) =>
    permissions
      .filter((entry) => (entry.$['tools:node'] === 'remove') === removed)
      .map((entry) => entry.$['android:name'])
      .sort();

  // What other apps the app can see (package visibility): the ones the site's links and inputs open.
  const intents = (manifest.manifest.queries ?? []).flatMap((query) => query.intent ?? []);
  const actionsOf = (intent: (typeof intents)[number]) =>
    (intent.action ?? []).map((action) => action.$['android:name']);

  const res = path.join(android, 'app/src/main/res');
  const localeConfigPath = path.join(res, 'xml/locales_config.xml');
  // Without the file this is an empty object and `locales` an empty list, so the check on it
  // reports a failure instead of the read throwing.
  const localeConfig = fs.existsSync(localeConfigPath)
    ? ((await XML.readXMLAsync({ path: localeConfigPath })) as {
        'locale-config'?: { locale?: { $: Record<string, string> }[] };
      })
    : {};
  const strings = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: path.join(res, 'values/strings.xml'),
  });
  const buildGradle = fs.readFileSync(path.join(android, 'app/build.gradle'), 'utf8');

  // Values that are not found come out as undefined and fail their check. The Gradle patterns take
  // the quoted part of a line such as `applicationId 'com.example.siteapp'`. For the schemes, VIEW
  // intents with a category, such as BROWSABLE, are left out, so web links do not mix with tel:,
  // mailto: and sms:.
  return {
    requested: names(false),
    blocked: names(true),
    localeConfigAttribute:
      AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$['android:localeConfig'],
    locales: (localeConfig['locale-config']?.locale ?? []).map((entry) => entry.$['android:name']),
    appName: strings.resources.string?.find((entry) => entry.$.name === 'app_name')?._,
    applicationId: /^\s*applicationId\s+'([^']*)'/m.exec(buildGradle)?.[1],
    namespace: /^\s*namespace\s+'([^']*)'/m.exec(buildGradle)?.[1],
    viewSchemesQueried: intents
      .filter(
        (intent) => actionsOf(intent).includes('android.intent.action.VIEW') && !intent.category,
      )
      .flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme']))
      .sort(),
    actionsQueried: intents.flatMap(actionsOf),
  };
}

function readIos(root: string) {
  const info = plist.parse(
    fs.readFileSync(IOSConfig.Paths.getInfoPlistPath(root), 'utf8'),
  ) as Record<string, unknown>;
  const podfile = fs.readFileSync(path.join(root, 'ios/Podfile'), 'utf8');
  // Matches the call only at the start of a line, so one that is commented out does not count. The
  // list may run over several lines.
  const setup = /^setup_permissions\(\[([^\]]*)\]\)/m.exec(podfile)?.[1];
  // `podPermissions` is null when the Podfile has no such call and an empty list when the call
  // names nothing, so the two look different in a failure.
  return {
    info,
    usageKeys: Object.keys(info)
      .filter((key) => key.endsWith('UsageDescription'))
      .sort(),
    podPermissions: setup === undefined ? null : [...setup.matchAll(/'([^']*)'/g)].map((m) => m[1]),
    bundleIds: ['Debug', 'Release'].map((buildConfiguration) =>
      IOSConfig.BundleIdentifier.getBundleIdentifierFromPbxproj(root, { buildConfiguration }),
    ),
  };
}

async function checkDefaults(root: string): Promise<void> {
  console.log('\n# Default settings');
  // `prebuild` has already counted the failure; reading on would throw on files that were never
  // generated.
  if (!prebuild(root, {})) return;

  const android = await readAndroid(root);
  // The names are sorted, so CAMERA comes before INTERNET whatever the manifest's order.
  check('android: uses-permission is exactly INTERNET and CAMERA', android.requested, [
    'android.permission.CAMERA',
    'android.permission.INTERNET',
  ]);
  // Further blocked permissions are allowed; only a missing one fails.
  checkTrue(
    'android: storage, overlay, vibration, microphone and location are blocked for merged manifests',
    MUST_BE_BLOCKED.every((name) => android.blocked.includes(name)),
    `blocked: ${android.blocked.join(', ')}`,
  );
  check('android: locales_config.xml declares en-US alone', android.locales, ['en-US']);
  check(
    'android: <application android:localeConfig> points to it',
    android.localeConfigAttribute,
    '@xml/locales_config',
  );
  check(
    'android: <queries> lets Linking find the dialer, mail and messages apps (VIEW tel:, mailto:, sms:)',
    android.viewSchemesQueried,
    ['mailto', 'sms', 'tel'],
  );
  checkTrue(
    'android: <queries> lets a capture input find the camera app (IMAGE_CAPTURE, VIDEO_CAPTURE)',
    ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'].every((action) =>
      android.actionsQueried.includes(action),
    ),
    `queried actions: ${android.actionsQueried.join(', ')}`,
  );
  check('android: app name is the default', android.appName, 'Site');
  check('android: applicationId is the default', android.applicationId, 'com.example.siteapp');
  check('android: namespace is the default', android.namespace, 'com.example.siteapp');

  const ios = readIos(root);
  check(
    'ios: NSCameraUsageDescription has the default text',
    ios.info.NSCameraUsageDescription,
    DEFAULT_CAMERA_TEXT,
  );
  check(
    'ios: the only usage description is the camera one (no microphone, no location)',
    ios.usageKeys,
    ['NSCameraUsageDescription'],
  );
  check('ios: CFBundleDevelopmentRegion is en', ios.info.CFBundleDevelopmentRegion, 'en');
  check('ios: CFBundleLocalizations is en alone', ios.info.CFBundleLocalizations, ['en']);
  check('ios: Podfile sets up react-native-permissions for Camera alone', ios.podPermissions, [
    'Camera',
  ]);
  // Not sorted by `readIos`, so this is the order in Info.plist itself, unlike the sorted Android
  // schemes above.
  check(
    'ios: LSApplicationQueriesSchemes lets Linking open tel:, mailto: and sms: links',
    ios.info.LSApplicationQueriesSchemes,
    ['tel', 'mailto', 'sms'],
  );
  check('ios: display name is the default', ios.info.CFBundleDisplayName, 'Site');
  check('ios: bundle identifier (Debug, Release) is the default', ios.bundleIds, [
    'com.example.siteapp',
    'com.example.siteapp',
  ]);

  // Asked of the Expo config, in `extra.startUrl`, rather than read from the generated native
  // projects.
  check('config: start address is the default', startUrl(root, {}), 'https://example.com');
}

async function checkSetValues(root: string): Promise<void> {
  console.log('\n# Set values');
  // The name has an accent and an ampersand, which must survive the escaping in strings.xml and
  // Info.plist. The iOS identifier has a hyphen, which an Android package may not have, so a
  // mix-up of the two would show. ANDROID_PACKAGE stays unset, so that Android has to take APP_ID.
  const settings = {
    START_URL: 'https://shop.example.org',
    APP_NAME: 'Boutique Été & Co',
    APP_ID: 'org.example.shop',
    IOS_BUNDLE_ID: 'org.example.shop-app',
    CAMERA_USAGE_TEXT: 'Scan the code on your ticket.',
  };
  if (!prebuild(root, settings)) return;

  const android = await readAndroid(root);
  check('android: app name from APP_NAME', android.appName, settings.APP_NAME);
  check('android: applicationId from APP_ID', android.applicationId, settings.APP_ID);
  check('android: namespace from APP_ID', android.namespace, settings.APP_ID);
  // Checked again because set values must not change what the app asks for.
  check('android: uses-permission is still exactly INTERNET and CAMERA', android.requested, [
    'android.permission.CAMERA',
    'android.permission.INTERNET',
  ]);

  const ios = readIos(root);
  check('ios: display name from APP_NAME', ios.info.CFBundleDisplayName, settings.APP_NAME);
  check('ios: bundle identifier (Debug, Release) from IOS_BUNDLE_ID', ios.bundleIds, [
    settings.IOS_BUNDLE_ID,
    settings.IOS_BUNDLE_ID,
  ]);
  check(
    'ios: NSCameraUsageDescription from CAMERA_USAGE_TEXT',
    ios.info.NSCameraUsageDescription,
    settings.CAMERA_USAGE_TEXT,
  );

  check('config: start address from START_URL', startUrl(root, settings), settings.START_URL);
}

/**
 * All cases share one copy, as a failed prebuild should leave nothing behind for the next.
 */
function checkBadValues(root: string): void {
  console.log('\n# Bad values stop the build');
  // "new" is a Java keyword, so it cannot be part of a package name, and an iOS identifier may not
  // contain an underscore. The empty camera text is passed as a set variable, which must be
  // refused and not treated as unset. Only Android is generated, so the iOS settings have to be
  // checked whichever platform is built.
  const cases: [Settings, string][] = [
    [{ START_URL: 'http://example.com' }, 'START_URL "http://example.com" uses http, not https'],
    [{ APP_ID: 'com.example.new' }, 'APP_ID "com.example.new" is not a valid Android package'],
    [
      { IOS_BUNDLE_ID: 'com.example.my_shop' },
      'IOS_BUNDLE_ID "com.example.my_shop" is not a valid iOS',
    ],
    [{ CAMERA_USAGE_TEXT: '' }, 'CAMERA_USAGE_TEXT "" is empty'],
  ];
  for (const [settings, message] of cases) {
    const result = expo(root, ['prebuild', '--no-install', '--platform', 'android'], settings);
    // Failing is not enough: the message must appear too, or a prebuild that broke for another
    // reason would pass.
    checkTrue(
      `prebuild with ${JSON.stringify(settings)} fails with: ${message}`,
      !result.ok && result.output.includes(message),
      result.ok ? 'prebuild succeeded' : result.output,
    );
  }
  // Comes after all the cases, so a folder left by any one of them fails it.
  checkTrue(
    'no native project is left behind by a failed prebuild',
    !fs.existsSync(path.join(root, 'android')),
    'android/ exists',
  );
}

async function main(): Promise<void> {
  const started = Date.now();
  const keep = process.env.CHECK_NATIVE_KEEP === '1';
  const roots: string[] = [];
  try {
    for (const run of [checkDefaults, checkSetValues, checkBadValues]) {
      const root = copyProject();
      // Noted before the run starts, so that the copy is removed even if the run throws.
      roots.push(root);
      await run(root);
    }
  } finally {
    // In `finally`, so the copies are removed, or their paths printed, after an error as well.
    if (keep) console.log(`\nKept: ${roots.join(' ')}`);
    else for (const root of roots) fs.rmSync(root, { recursive: true, force: true });
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`\n${failures === 0 ? 'PASS' : `FAIL (${failures})`} native projects, ${seconds} s`);
  // Setting the exit code, and not calling `process.exit`, lets Node write out pending output
  // before it ends.
  process.exitCode = failures === 0 ? 0 : 1;
}

// An error thrown by a run is not caught here: it rejects this await, and Node prints it and exits
// with a failure code.
await main();
