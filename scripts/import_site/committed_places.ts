// The places of the project that the site tools write and that its owner commits, so that the
// settings, the images and the store listing travel with the repository (to EAS too): the import's
// and the screenshot command's hints, the README's commit step and their test all read this list.

import fs from 'node:fs';
import path from 'node:path';

import { SITE_FOLDER } from './site_settings.ts';
import { DEFAULT_LANGUAGE } from './listing_locale.ts';
import { appleScreenshots, playFiles, STORE_CONFIG } from './store_listing.ts';

export const ENV_FILE = '.env';

/** Each place by its name at the project's root: `git add` takes a folder whole. */
export const COMMITTED_PLACES: readonly string[] = [
  ENV_FILE,
  SITE_FOLDER,
  STORE_CONFIG,
  // Google Play's listing (fastlane supply's folders), in whatever language.
  playFiles(DEFAULT_LANGUAGE).folder.split('/')[0]!,
  // The App Store's screenshots, where EAS Metadata takes them from.
  appleScreenshots(DEFAULT_LANGUAGE).split('/')[0]!,
];

/**
 * The command that commits what the tools wrote, naming only the places the project holds (`git add`
 * refuses the whole list for one that is not there).
 */
export function commitCommand(root: string): string {
  const there = COMMITTED_PLACES.filter((place) => fs.existsSync(path.join(root, place)));
  return `git add ${there.join(' ')} && git commit`;
}
