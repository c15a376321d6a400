// A later import as a merge: each setting and image still as the import wrote it last is the
// import's, and follows the site; one the owner changed since (or set before any import, or made a
// reference to another variable) is the owner's, and kept unless --force. A value given on the
// command line is the owner's choice, used at once and kept by later imports. Pure: the project and
// the site were read before.

import path from 'node:path';

import { imageHash, type ImportRecord } from './record.ts';
import {
  imageChangeLine,
  keptImageLine,
  keptListingLine,
  keptSettingLine,
  listingChangeLine,
  removedImageLine,
  settingChangeLine,
} from './report.ts';
import { IMAGES, imagePath, SITE_FOLDER } from './site_settings.ts';
import { listedScreenshots, readStoreConfig, withScreenshotList } from './store_config.ts';
import { LISTING_FILES, STORE_CONFIG } from './store_listing.ts';
import type { Current, Decision, Images, Merge, MergeOptions, Row } from './types.ts';

// The only files the import ever removes, whatever the record names.
const OWN_IMAGES: ReadonlySet<string> = new Set(Object.values(IMAGES));

/** Whose a setting in .env is: the site's (as the import wrote it last), or the owner's. */
export type Ownership = 'site' | 'yours';

/**
 * The owner's when it refers to another variable, when they set it and no import wrote it, or
 * changed or took out what the last import wrote; else the site's.
 */
export function ownership(
  now: string | undefined,
  wrote: string | undefined,
  site: string | undefined,
  reference: boolean,
): Ownership {
  if (reference) return 'yours';
  if (wrote === undefined) return now !== undefined && now !== site ? 'yours' : 'site';
  return now === wrote ? 'site' : 'yours';
}

// The site's where it is the site's or given on the command line; the owner's replaced only with
// --force.
function decide(owner: Ownership, given: boolean, force: boolean): Decision {
  if (owner === 'site' || given) return "site's";
  return force ? 'yours-replaced' : 'yours';
}

/**
 * The merge of the site's settings and images with the project's. An image named in `pending` is
 * left as it is, to be merged with addImage once it is drawn (the preview, drawn from this merge).
 */
export function mergeImport(
  current: Current,
  rows: Row[],
  images: Images,
  { given, force }: MergeOptions,
  pending: ReadonlySet<string> = new Set(),
): Merge {
  const last = lastImport(current);
  const merge: Merge = {
    env: new Map(),
    write: new Map(),
    remove: [],
    listing: new Map(),
    changes: [],
    kept: [],
    final: new Map(Object.entries(current.env)),
    keptImages: new Set(),
    record: { ...last, settings: { ...last.settings }, images: { ...last.images } },
  };
  const { final } = merge;

  for (const { setting, value } of rows) {
    const now = current.env[setting];
    const reference = current.references.has(setting);
    const remember = (recorded: string | undefined) => {
      if (recorded === undefined) delete merge.record.settings[setting];
      else merge.record.settings[setting] = recorded;
    };
    final.set(setting, now);
    if (now === value) {
      remember(given.has(setting) || reference ? undefined : value);
      continue;
    }
    const owner = ownership(now, last.settings[setting], value, reference);
    const decision = decide(owner, given.has(setting), force);
    if (decision === 'yours') {
      merge.kept.push(keptSettingLine(setting, now, current.written[setting], value));
      continue;
    }
    merge.changes.push({
      line: settingChangeLine(setting, now, value, decision),
      yours: decision === 'yours-replaced',
    });
    merge.env.set(setting, value);
    final.set(setting, value);
    remember(given.has(setting) ? undefined : value);
  }

  const files = new Set([...images.keys(), ...current.images.keys(), ...Object.keys(last.images)]);
  for (const file of files) {
    if (!pending.has(file)) mergeImage(merge, current, file, images.get(file), force);
  }
  return merge;
}

/** The merge with one more image of the site's, `file` in assets/site/: one left pending. */
export function addImage(
  merge: Merge,
  current: Current,
  file: string,
  next: Buffer,
  force: boolean,
): Merge {
  const added: Merge = {
    ...merge,
    write: new Map(merge.write),
    remove: [...merge.remove],
    changes: [...merge.changes],
    kept: [...merge.kept],
    keptImages: new Set(merge.keptImages),
    record: {
      ...merge.record,
      settings: { ...merge.record.settings },
      images: { ...merge.record.images },
    },
  };
  mergeImage(added, current, file, next, force);
  return added;
}

/**
 * The merge with the site's store listing (`files`, by path in the project) merged with the project's
 * (`now`), as images are: a file still as the import wrote it last follows the site; one the owner
 * changed since is kept unless --force. The App Store's screenshot list that npm run screenshots
 * writes into store.config.json is carried into the site's, and no change of the owner's. A file the
 * site no longer gives stays as it is: the listing is published text, and one gap in the site is no
 * reason to take it out.
 */
export function mergeListing(
  merge: Merge,
  now: ReadonlyMap<string, Buffer | undefined>,
  files: ReadonlyMap<string, Buffer>,
  force: boolean,
): Merge {
  const last = merge.record.listing ?? {};
  const record: Record<string, string> = {};
  const added: Merge = {
    ...merge,
    listing: new Map(merge.listing),
    changes: [...merge.changes],
    kept: [...merge.kept],
    record: { ...merge.record, listing: record },
  };
  for (const file of LISTING_FILES) {
    const there = now.get(file);
    const ours = there !== undefined && listingHash(file, there) === last[file];
    const site = files.get(file);
    if (site === undefined) {
      if (ours) record[file] = last[file]!;
      continue;
    }
    const next = file === STORE_CONFIG && there !== undefined ? withShotList(site, there) : site;
    if (there?.equals(next)) {
      record[file] = listingHash(file, next);
      continue;
    }
    const decision = there === undefined ? "site's" : decide(ours ? 'site' : 'yours', false, force);
    if (decision === 'yours') {
      added.kept.push(keptListingLine(file));
      continue;
    }
    added.listing.set(file, next);
    record[file] = listingHash(file, next);
    added.changes.push({
      line: listingChangeLine(file, there !== undefined, decision),
      yours: decision === 'yours-replaced',
    });
  }
  return added;
}

/**
 * A listing file's hash as recorded; store.config.json's taken without the screenshot list that npm
 * run screenshots writes.
 */
export function listingHash(file: string, bytes: Buffer): string {
  if (file !== STORE_CONFIG) return imageHash(bytes);
  try {
    return imageHash(Buffer.from(withScreenshotList(readStoreConfig(bytes), [])));
  } catch {
    return imageHash(bytes);
  }
}

// The site's store.config.json with the list of screenshots the project's holds.
function withShotList(site: Buffer, there: Buffer): Buffer {
  let shots: string[] | undefined;
  try {
    shots = listedScreenshots(readStoreConfig(there));
  } catch {
    shots = undefined;
  }
  return shots === undefined ? site : Buffer.from(withScreenshotList(readStoreConfig(site), shots));
}

function lastImport(current: Current): ImportRecord {
  return current.record ?? { settings: {}, images: {} };
}

// An image is the site's while it is as the import wrote it last; else it is the owner's.
function mergeImage(
  merge: Merge,
  current: Current,
  file: string,
  next: Buffer | undefined,
  force: boolean,
): void {
  const now = current.images.get(file);
  const target = `${SITE_FOLDER}/${file}`;
  const ours = now !== undefined && imageHash(now) === lastImport(current).images[file];
  if (next === undefined) {
    // A file the import no longer writes goes if it is still the import's and nothing names it,
    // however the name is spelled.
    const base = current.root ?? path.sep;
    const place = path.resolve(base, imagePath(file));
    const named = [...merge.final.values()].some(
      (value) => value !== undefined && path.resolve(base, value) === place,
    );
    if (ours && !named && OWN_IMAGES.has(file)) {
      merge.remove.push(file);
      merge.changes.push({ line: removedImageLine(target), yours: false });
    }
    if (!ours || !named) delete merge.record.images[file];
    return;
  }
  if (now?.equals(next)) {
    merge.record.images[file] = imageHash(next);
    return;
  }
  const decision = now === undefined ? "site's" : decide(ours ? 'site' : 'yours', false, force);
  if (decision === 'yours') {
    merge.kept.push(keptImageLine(target));
    merge.keptImages.add(file);
    return;
  }
  merge.write.set(file, next);
  merge.record.images[file] = imageHash(next);
  merge.changes.push({
    line: imageChangeLine(target, now !== undefined, decision),
    yours: decision === 'yours-replaced',
  });
}
