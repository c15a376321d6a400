// Reads the small native files of fixtures/ back the way Gradle, Android and iOS read them, for the
// plugin suites. The fixtures keep the template's layout, which the patterns here rely on.

import plist from '@expo/plist';
import { AndroidConfig, type InfoPlist } from 'expo/config-plugins';
import fs from 'node:fs';
import path from 'node:path';

export { permissions } from '../../test/android_manifest.ts';

const FIXTURES = path.join(__dirname, 'fixtures');

export type Fixture =
  | 'settings.gradle'
  | 'build.gradle'
  | 'AndroidManifest.xml'
  | 'Info.plist'
  | 'ic_launcher.xml'
  | 'strings.xml';

export const fixturePath = (name: Fixture): string => path.join(FIXTURES, name);

export const readFixture = (name: Fixture): string => fs.readFileSync(fixturePath(name), 'utf8');

export const readManifestFixture = (): Promise<AndroidConfig.Manifest.AndroidManifest> =>
  AndroidConfig.Manifest.readAndroidManifestAsync(fixturePath('AndroidManifest.xml'));

export const parseInfoPlist = (text: string): InfoPlist => plist.parse(text) as InfoPlist;

/** The body of the `name { … }` block at the android block's first level. */
function androidBlock(buildGradle: string, name: string): string {
  return new RegExp(`\\n    ${name} \\{\\n([\\s\\S]*?)\\n    \\}\\n`).exec(buildGradle)?.[1] ?? '';
}

/** What Gradle signs a release build with: the release build type's keys, and the release keys. */
export function releaseSigning(buildGradle: string) {
  const buildType = /\brelease \{([^}]*)\}/.exec(androidBlock(buildGradle, 'buildTypes'))?.[1];
  const keys = /\brelease \{([^}]*)\}/.exec(androidBlock(buildGradle, 'signingConfigs'))?.[1];
  return {
    signsWith: /signingConfig signingConfigs\.(\w+)/.exec(buildType ?? '')?.[1],
    releaseKeys: keys === undefined ? null : keys.trim().split(/\s*\n\s*/),
  };
}

/** What the manifest's `<queries>` let the app see: VIEW intents by link scheme, other actions. */
export function queries(manifest: AndroidConfig.Manifest.AndroidManifest) {
  const intents = (manifest.manifest.queries ?? []).flatMap((query) => query.intent ?? []);
  const actionOf = (intent: (typeof intents)[number]) => intent.action?.[0]?.$['android:name'];
  return {
    viewSchemes: intents
      .filter((intent) => actionOf(intent) === 'android.intent.action.VIEW')
      .flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme'])),
    otherActions: intents.map(actionOf).filter((action) => action !== 'android.intent.action.VIEW'),
  };
}
