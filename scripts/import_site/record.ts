// What the import wrote last, kept in the project beside the images (assets/site/import.json) and
// committed with .env: a later import tells by it the values it wrote from those the owner changed
// since, updating the first and keeping the others.

import { createHash } from 'node:crypto';

import { CommandError } from '../command_error.ts';
import { canonicalTag } from './listing_locale.ts';
import type { ImportRecord } from './types.ts';

export const RECORD_FILE = 'import.json';

const NOTE =
  'What npm run import-site wrote last: a setting, image, listing file or store.config.json field still as written here ' +
  "is the import's, updated when the site changes; one you changed is kept. Commit it with .env.";

export function imageHash(bytes: Buffer): string {
  return `sha256-${createHash('sha256').update(bytes).digest('hex')}`;
}

/** The record in `text`; undefined when there is none. Throws CommandError when it is not one. */
export function parseRecord(text: string | undefined, where: string): ImportRecord | undefined {
  if (text === undefined) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  const { settings, images, listing, storeConfig, language } = (parsed ??
    {}) as Partial<ImportRecord>;
  if (
    !isTextMap(settings) ||
    !isTextMap(images) ||
    !(listing === undefined || isTextMap(listing)) ||
    !(storeConfig === undefined || isTextMap(storeConfig)) ||
    !(
      language === undefined ||
      (typeof language === 'string' && canonicalTag(language) === language)
    )
  ) {
    throw new CommandError(
      `${where} is not the record the import writes: restore it from git, or delete it to treat ` +
        'every setting and image there now as yours',
    );
  }
  const name = Object.keys(images).find(
    (file) => !/^[^/\\\0]+$/.test(file) || /^\.\.?$/.test(file),
  );
  if (name !== undefined) {
    throw new CommandError(
      `${where} names the image ${JSON.stringify(name)}, which is no file name in ${where.replace(/\/[^/]*$/, '')}/: ` +
        'restore it from git, or delete it to treat every setting and image there now as yours',
    );
  }
  // Only the listing's own names are ever looked up in it, whatever else it names.
  return {
    settings,
    images,
    ...(listing && { listing }),
    ...(storeConfig && { storeConfig }),
    ...(language && { language }),
  };
}

export function recordText(record: ImportRecord): string {
  const sorted = (map: Record<string, string>) =>
    Object.fromEntries(Object.entries(map).sort(([a], [b]) => a.localeCompare(b)));
  return `${JSON.stringify(
    {
      note: NOTE,
      settings: sorted(record.settings),
      images: sorted(record.images),
      ...(record.listing && Object.keys(record.listing).length > 0
        ? { listing: sorted(record.listing) }
        : {}),
      ...(record.storeConfig && Object.keys(record.storeConfig).length > 0
        ? { storeConfig: sorted(record.storeConfig) }
        : {}),
      ...(record.language === undefined ? {} : { language: record.language }),
    },
    null,
    2,
  )}\n`;
}

function isTextMap(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((entry) => typeof entry === 'string')
  );
}
