// A later import as a merge: each setting and image still as the import wrote it last is the
// import's, and follows the site; one the owner changed since (or set before any import, or made a
// reference to another variable) is the owner's, and kept unless --force. A value given on the
// command line is the owner's choice, used at once and kept by later imports. Pure: the project and
// the site were read before.

import path from 'node:path';

import { DEFAULT_LANGUAGE } from './listing_locale.ts';
import { imageHash } from './record.ts';
import {
  imageChangeLine,
  keptImageLine,
  keptFieldLine,
  keptListingLine,
  fieldChangeLine,
  keptSettingLine,
  listingChangeLine,
  removedImageLine,
  settingChangeLine,
} from './report.ts';
import { IMAGES, imagePath, SITE_FOLDER } from './site_settings.ts';
import {
  configLanguage,
  readStoreConfig,
  withFields,
  withScreenshotList,
  type StoreConfig,
} from './store_config.ts';
import { configFields, fieldAt, fieldName, mergeFields } from './store_config_fields.ts';
import { LISTING_FILES, STORE_CONFIG } from './store_listing.ts';
import type { Current, Decision, Images, ImportRecord, Merge, MergeOptions, Row } from './types.ts';

// The only files the import ever removes, whatever the record names.
const OWN_IMAGES: ReadonlySet<string> = new Set(Object.values(IMAGES));

/** Whose a setting in .env is: the site's (as the import wrote it last), or the owner's. */
type Ownership = 'site' | 'yours';

/**
 * The owner's when it refers to another variable, when they set it and no import wrote it, or
 * changed or took out what the last import wrote; else the site's.
 */
function ownership(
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
 * changed since is kept unless --force. store.config.json, which the owner fills in too, is merged
 * field by field (store_config_fields.ts). A file or field the site no longer gives stays as it is:
 * the listing is published text, and one gap in the site is no reason to take it out.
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
  // Recorded anew below, from what the last import recorded.
  delete added.record.storeConfig;
  for (const file of LISTING_FILES) {
    const there = now.get(file);
    const site = files.get(file);
    if (file === STORE_CONFIG) {
      mergeStoreConfig(added, merge.record, there, site, force);
      continue;
    }
    const ours = there !== undefined && imageHash(there) === last[file];
    if (site === undefined) {
      if (ours) record[file] = last[file]!;
      continue;
    }
    if (there?.equals(site)) {
      record[file] = imageHash(site);
      continue;
    }
    const decision = there === undefined ? "site's" : decide(ours ? 'site' : 'yours', false, force);
    if (decision === 'yours') {
      added.kept.push(keptListingLine(file));
      continue;
    }
    added.listing.set(file, site);
    record[file] = imageHash(site);
    added.changes.push({
      line: listingChangeLine(file, there !== undefined, decision),
      yours: decision === 'yours-replaced',
    });
  }
  return added;
}

// store.config.json field by field: the site's fields into the owner's file, every other byte of it
// as it was.
function mergeStoreConfig(
  merge: Merge,
  last: ImportRecord,
  there: Buffer | undefined,
  site: Buffer | undefined,
  force: boolean,
): void {
  const config = there === undefined ? undefined : readStoreConfig(there);
  const wrote = last.storeConfig ?? recordedBefore(last, there, config, site);
  const siteFields = site === undefined ? [] : configFields(readStoreConfig(site).value);
  if (config === undefined) {
    if (site === undefined) return;
    merge.listing.set(STORE_CONFIG, site);
    merge.record.storeConfig = Object.fromEntries(
      siteFields.map((field) => [fieldName(field.path), field.value]),
    );
    merge.changes.push({ line: listingChangeLine(STORE_CONFIG, false, "site's"), yours: false });
    return;
  }
  const { decisions, record } = mergeFields(siteFields, config.value, wrote, force);
  merge.record.storeConfig = record;
  const writes: { path: string[]; value: unknown }[] = [];
  for (const decision of decisions) {
    if (decision.do === 'nothing') continue;
    if (decision.do === 'keep') {
      merge.kept.push(keptFieldLine(STORE_CONFIG, fieldName(decision.field), decision.site));
      continue;
    }
    writes.push({ path: decision.field, value: JSON.parse(decision.site) });
    merge.changes.push({
      line: fieldChangeLine(STORE_CONFIG, fieldName(decision.field), decision),
      yours: decision.replaced,
    });
  }
  if (writes.length > 0) merge.listing.set(STORE_CONFIG, Buffer.from(withFields(config, writes)));
}

// What an import before the field-by-field record wrote into store.config.json: every field of the
// site's as the file holds it, where the file is still as that import left it (its hash, the
// screenshot list left out); none where the owner has changed it since.
function recordedBefore(
  record: ImportRecord,
  there: Buffer | undefined,
  config: StoreConfig | undefined,
  site: Buffer | undefined,
): Record<string, string> {
  const hash = record.listing?.[STORE_CONFIG];
  if (hash === undefined || there === undefined || config === undefined) return {};
  const language = configLanguage(config) ?? DEFAULT_LANGUAGE;
  if (imageHash(Buffer.from(withScreenshotList(config, [], language))) !== hash) return {};
  const fields =
    site === undefined ? configFields(config.value) : configFields(readStoreConfig(site).value);
  return Object.fromEntries(
    fields.flatMap(({ path }) => {
      const value = fieldAt(config.value, path);
      return value === undefined ? [] : [[fieldName(path), value]];
    }),
  );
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
