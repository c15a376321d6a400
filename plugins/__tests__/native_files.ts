// The small native files of fixtures/ for the plugin suites: their paths, their text, the manifest and
// Info.plist through Expo's own parsers. What a plugin wrote is read back with the readers the native
// check uses too (test/).

import plist from '@expo/plist';
import { AndroidConfig, type InfoPlist } from 'expo/config-plugins';
import fs from 'node:fs';
import path from 'node:path';

export { permissions, queries } from '../../test/android_manifest.ts';
export { releaseSigning } from '../../test/gradle.ts';

const FIXTURES = path.join(__dirname, 'fixtures');

export type Fixture =
  | 'settings.gradle'
  | 'build.gradle'
  | 'AndroidManifest.xml'
  | 'Info.plist'
  | 'ic_launcher.xml'
  | 'styles.xml'
  | 'strings.xml'
  | 'MainActivity.kt';

export const fixturePath = (name: Fixture): string => path.join(FIXTURES, name);

export const readFixture = (name: Fixture): string => fs.readFileSync(fixturePath(name), 'utf8');

export const readManifestFixture = (): Promise<AndroidConfig.Manifest.AndroidManifest> =>
  AndroidConfig.Manifest.readAndroidManifestAsync(fixturePath('AndroidManifest.xml'));

export const parseInfoPlist = (text: string): InfoPlist => plist.parse(text) as InfoPlist;

export const readStylesFixture = (): Promise<AndroidConfig.Resources.ResourceXML> =>
  AndroidConfig.Resources.readResourcesXMLAsync({ path: fixturePath('styles.xml') });

/** The items of a style in styles.xml, by name, with the API level an item is held to. */
export function styleItems(styles: AndroidConfig.Resources.ResourceXML, style: string) {
  const group = styles.resources.style?.find((entry) => entry.$.name === style);
  return Object.fromEntries(
    (group?.item ?? []).map((item) => [
      item.$.name,
      item.$['tools:targetApi'] === undefined
        ? item._
        : `${item._} (API ${item.$['tools:targetApi']})`,
    ]),
  );
}
