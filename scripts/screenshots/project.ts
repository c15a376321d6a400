// What the project says for the screenshots: the build settings as Expo CLI reads them (the shell's,
// then the .env files), and the addresses to take, each on the start address's host. The project's
// files are read as the import reads them: regular files inside the project only, within a size.

import fs from 'node:fs';

import { getEnvFiles, parseProjectEnv } from '@expo/env';

import { parsePageFrame } from '../../config/page_frame.ts';
import { readSettings, type EnvVariables } from '../../config/settings.ts';
import { holdsCredentials, parseStartUrl, START_URL_SETTING } from '../../config/start_url.ts';
import { CommandError } from '../command_error.ts';
import {
  DEFAULT_LOCALE,
  listingLocale,
  type ListingLocale,
} from '../import_site/listing_locale.ts';
import { parsedSetting } from '../import_site/parsed_setting.ts';
import { parseRecord, RECORD_FILE } from '../import_site/record.ts';
import { SITE_FOLDER } from '../import_site/site_settings.ts';
import { readProjectFile } from '../import_site/project_files.ts';
import { quoted } from '../import_site/shown.ts';
import type { ProjectSettings } from './types.ts';

/** START_URL, PAGE_EDGES and THEME_COLOR of the project at `root`, or CommandError in one line. */
export async function readProjectSettings(
  root: string,
  env: EnvVariables,
): Promise<ProjectSettings> {
  if (!fs.statSync(root, { throwIfNoEntry: false })?.isDirectory()) {
    throw new CommandError(`${root} is not a folder: give the project's folder`);
  }
  // Each file Expo would load checked first: a FIFO would hang its reader, a link lead anywhere.
  for (const file of getEnvFiles({ mode: 'production', silent: true })) {
    await readProjectFile(root, file);
  }
  const files = parseProjectEnv(root, { mode: 'production', silent: true, systemEnv: {} }).env;
  const settings = readSettings({ ...files, ...env });
  if (settings[START_URL_SETTING] === undefined) {
    throw new CommandError(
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
export async function readListingLocale(root: string): Promise<ListingLocale> {
  const place = `${SITE_FOLDER}/${RECORD_FILE}`;
  const record = parseRecord((await readProjectFile(root, place))?.toString('utf8'), place);
  return listingLocale(record?.language ?? DEFAULT_LOCALE.language);
}

/**
 * The start address, then each path or address given, all https on the start address's host, each
 * once (a fragment names no other page).
 */
export function addresses(startUrl: URL, given: string[]): URL[] {
  const urls = [new URL('/', startUrl)];
  for (const raw of given) {
    const url = URL.parse(raw, startUrl);
    // Neither sent nor shown: the words themselves are the secret.
    if (url !== null && holdsCredentials(url)) {
      throw new CommandError(
        'A page address given holds a user name or password: not sent, nor shown; give the ' +
          "page's path, and take the password out of the shell's history",
      );
    }
    if (url === null || url.protocol !== 'https:' || url.host !== startUrl.host) {
      throw new CommandError(
        `${quoted(raw)} is not a page of ${startUrl.origin}: give a path such as /about, or an https ` +
          `address on ${startUrl.host}`,
      );
    }
    url.hash = '';
    if (!urls.some((known) => known.href === url.href)) urls.push(url);
  }
  return urls;
}
