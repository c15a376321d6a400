// What the project says for the screenshots: the build settings as Expo CLI reads them (the shell's,
// then the .env files), and the addresses to take, each on the start address's host.

import fs from 'node:fs';
import path from 'node:path';

import { parseProjectEnv } from '@expo/env';

import { parsePageFrame } from '../../config/page_frame.ts';
import { readSettings } from '../../config/settings.ts';
import { parseStartUrl, START_URL_SETTING } from '../../config/start_url.ts';
import { DEFAULT_LIMITS, ImportError } from '../import_site/download.ts';
import {
  DEFAULT_LOCALE,
  listingLocale,
  type ListingLocale,
} from '../import_site/listing_locale.ts';
import { parseRecord, RECORD_FILE } from '../import_site/record.ts';
import { SITE_FOLDER } from '../import_site/site_settings.ts';
import { parsedSetting } from '../import_site/parsed_setting.ts';
import { quoted } from '../import_site/shown.ts';
import type { ProjectSettings } from './types.ts';

/** START_URL, PAGE_EDGES and THEME_COLOR of the project at `root`, or ImportError in one line. */
export function readProjectSettings(
  root: string,
  env: Readonly<Record<string, string | undefined>>,
): ProjectSettings {
  if (!fs.statSync(root, { throwIfNoEntry: false })?.isDirectory()) {
    throw new ImportError(`${root} is not a folder: give the project's folder`);
  }
  const files = parseProjectEnv(root, { mode: 'production', silent: true, systemEnv: {} }).env;
  const settings = readSettings({ ...files, ...env });
  if (settings[START_URL_SETTING] === undefined) {
    throw new ImportError(
      'START_URL is not set, in the shell or in .env: run npm run import-site -- <https address> first',
    );
  }
  const startUrl = new URL(parsedSetting(() => parseStartUrl(settings)));
  return { root, startUrl, frame: parsedSetting(() => parsePageFrame(settings)) };
}

/**
 * The store listing's language, as the import recorded it in assets/site/import.json: the listing's
 * folders are named after it. DEFAULT_LOCALE where the project has no record of an import.
 */
export function readListingLocale(root: string): ListingLocale {
  const place = `${SITE_FOLDER}/${RECORD_FILE}`;
  const file = inProject(root, place);
  const stat = fs.lstatSync(file, { throwIfNoEntry: false });
  if (stat === undefined) return DEFAULT_LOCALE;
  if (!stat.isFile() || stat.size > DEFAULT_LIMITS.maxBytes) {
    throw new ImportError(
      `${place} is not a file of the import's: restore it from git, or delete it`,
    );
  }
  const record = parseRecord(fs.readFileSync(file, 'utf8'), place);
  return listingLocale(record?.language ?? DEFAULT_LOCALE.language);
}

/** The start address, then each path or address given, all https on the start address's host. */
export function addresses(startUrl: URL, given: string[]): URL[] {
  const urls = [new URL('/', startUrl)];
  for (const raw of given) {
    const url = URL.parse(raw, startUrl);
    if (url === null || url.protocol !== 'https:' || url.host !== startUrl.host) {
      throw new ImportError(
        `${quoted(raw)} is not a page of ${startUrl.origin}: give a path such as /about, or an https ` +
          `address on ${startUrl.host}`,
      );
    }
    if (!urls.some((known) => known.href === url.href)) urls.push(url);
  }
  return urls;
}

/** The project's path `file`, if no folder on the way to it is a link (out of the project, maybe). */
export function inProject(root: string, file: string): string {
  let place = root;
  for (const part of file.split('/')) {
    place = path.join(place, part);
    if (fs.lstatSync(place, { throwIfNoEntry: false })?.isSymbolicLink()) {
      throw new ImportError(
        `${path.relative(root, place)} is a link: the screenshots are written only into the project's own folders and files`,
      );
    }
  }
  return place;
}
