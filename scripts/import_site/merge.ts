// A later import as a merge: each setting and image still as the import wrote it last is the
// import's, and follows the site; one the owner changed since (or set before any import, or made a
// reference to another variable) is the owner's, and kept unless --force. A value given on the
// command line is the owner's choice, used at once and kept by later imports. Pure: the project and
// the site were read before.

import path from 'node:path';

import { imageHash } from './record.ts';
import { quoted, shown } from './shown.ts';
import { IMAGES, imagePath, SITE_FOLDER } from './site_settings.ts';
import type { Current, Images, Merge, MergeOptions, Row } from './types.ts';

// The only files the import ever removes, whatever the record names.
const OWN_IMAGES: ReadonlySet<string> = new Set(Object.values(IMAGES));

export function mergeImport(
  current: Current,
  rows: Row[],
  images: Images,
  { given, force }: MergeOptions,
): Merge {
  const last = current.record ?? { settings: {}, images: {} };
  const merge: Merge = {
    env: new Map(),
    write: new Map(),
    remove: [],
    changes: [],
    kept: [],
    final: new Map(Object.entries(current.env)),
    keptImages: new Set(),
    record: { settings: { ...last.settings }, images: { ...last.images } },
  };
  const { final } = merge;

  for (const { setting, value } of rows) {
    const now = current.env[setting];
    const wrote = last.settings[setting];
    const reference = current.references.has(setting);
    const yours =
      reference ||
      (now === undefined
        ? wrote !== undefined
        : wrote === undefined
          ? now !== value
          : now !== wrote);
    const remember = (recorded: string | undefined) => {
      if (recorded === undefined) delete merge.record.settings[setting];
      else merge.record.settings[setting] = recorded;
    };
    final.set(setting, now);
    if (now === value) {
      remember(given.has(setting) || reference ? undefined : value);
      continue;
    }
    if (yours && !force && !given.has(setting)) {
      const yours = now === undefined ? '(not set)' : shown(current.written[setting] ?? now, 60);
      const site = value === undefined ? 'none' : shown(value, 60);
      merge.kept.push(`${setting} ${yours}: yours, kept; the site's would be ${site}`);
      continue;
    }
    const to = value === undefined ? '(taken out)' : quoted(value);
    const line = now === undefined ? `+ ${setting}: ${to}` : `~ ${setting}: ${quoted(now)} → ${to}`;
    const replacesYours = yours && !given.has(setting);
    merge.changes.push({
      line: replacesYours ? `${line} (yours, replaced: --force)` : line,
      yours: replacesYours,
    });
    merge.env.set(setting, value);
    final.set(setting, value);
    remember(given.has(setting) ? undefined : value);
  }

  const files = new Set([...images.keys(), ...current.images.keys(), ...Object.keys(last.images)]);
  for (const file of files) {
    const next = images.get(file);
    const now = current.images.get(file);
    const target = `${SITE_FOLDER}/${file}`;
    const ours = now !== undefined && imageHash(now) === last.images[file];
    if (next === undefined) {
      // A file the import no longer writes goes if it is still the import's and nothing names it,
      // however the name is spelled.
      const base = current.root ?? path.sep;
      const place = path.resolve(base, imagePath(file));
      const named = [...final.values()].some(
        (value) => value !== undefined && path.resolve(base, value) === place,
      );
      if (ours && !named && OWN_IMAGES.has(file)) {
        merge.remove.push(file);
        merge.changes.push({ line: `- ${target}: no longer used`, yours: false });
      }
      if (!ours || !named) delete merge.record.images[file];
      continue;
    }
    if (now?.equals(next)) {
      merge.record.images[file] = imageHash(next);
      continue;
    }
    if (now !== undefined && !ours && !force) {
      merge.kept.push(`${target}: yours, kept; the site's would be another image`);
      merge.keptImages.add(file);
      continue;
    }
    merge.write.set(file, next);
    merge.record.images[file] = imageHash(next);
    merge.changes.push(
      now === undefined
        ? { line: `+ ${target}`, yours: false }
        : ours
          ? { line: `~ ${target}: the site's new image`, yours: false }
          : { line: `~ ${target}: yours, replaced: --force`, yours: true },
    );
  }
  return merge;
}
