// The screenshots as files of the listing: each set numbered in its folder, the App Store's listed in
// store.config.json, where EAS Metadata uploads them from. store.config.json is the owner's file: only
// the one list changes, every other line keeps its bytes.

import fs from 'node:fs';
import path from 'node:path';

import { applyEdits, modify, parse, type ParseError } from 'jsonc-parser';

import { ImportError } from '../import_site/download.ts';
import { APPLE_DISPLAY_TYPE, STORE_CONFIG } from '../import_site/store_listing.ts';
import { inProject } from './project.ts';
import type { Device, Shot } from './types.ts';

/** What a run writes: path in the project → contents; the files of an earlier run it removes. */
export type ShotFiles = { files: Map<string, Buffer>; stale: string[] };

// The names this command gives its screenshots, and the only ones it removes.
const NAME = /^\d{2}\.png$/;

/** The files of each device's shots, in order, and those of an earlier run that the new set ends before. */
export function shotFiles(root: string, devices: Device[], shots: Shot[]): ShotFiles {
  const files = new Map<string, Buffer>();
  const stale: string[] = [];
  for (const device of devices) {
    const set = shots.filter((shot) => shot.device === device).slice(0, device.most);
    const names = set.map((_, index) => `${String(index + 1).padStart(2, '0')}.png`);
    set.forEach((shot, index) => files.set(`${device.folder}/${names[index]}`, shot.png));
    const folder = inProject(root, device.folder);
    const there = fs.existsSync(folder) ? fs.readdirSync(folder) : [];
    stale.push(
      ...there
        .filter((name) => NAME.test(name) && !names.includes(name))
        .map((name) => `${device.folder}/${name}`),
    );
  }
  return { files, stale };
}

/**
 * store.config.json's text with apple.info.<apple>.screenshots.APP_IPHONE_67 set to `paths` (`apple`:
 * the App Store's code of the listing's language), or ImportError when the file is not a listing EAS
 * Metadata reads.
 */
export function listedIn(text: string, paths: string[], apple: string): string {
  const errors: ParseError[] = [];
  const config: unknown = parse(text, errors, { allowTrailingComma: false });
  const info = (config as { apple?: { info?: Record<string, unknown> } } | undefined)?.apple
    ?.info?.[apple];
  if (errors.length > 0 || typeof info !== 'object' || info === null || Array.isArray(info)) {
    throw new ImportError(
      `${STORE_CONFIG} is not a listing with apple.info.${apple}: fix it, or take it out and run ` +
        'npm run import-site again',
    );
  }
  const edits = modify(text, ['apple', 'info', apple, 'screenshots', APPLE_DISPLAY_TYPE], paths, {
    formattingOptions: { insertSpaces: true, tabSize: 2 },
  });
  return applyEdits(text, edits);
}

/** The first language store.config.json's text lists the App Store's info in, if it is JSON. */
export function configLanguage(text: string): string | undefined {
  const errors: ParseError[] = [];
  const config: unknown = parse(text, errors, { allowTrailingComma: false });
  const info = (config as { apple?: { info?: unknown } } | undefined)?.apple?.info;
  if (errors.length > 0 || typeof info !== 'object' || info === null) return undefined;
  return Object.keys(info)[0];
}

/**
 * The App Store's screenshots listed in store.config.json's text under the language `apple`;
 * undefined where it lists none.
 */
export function listedShots(text: string, apple: string): string[] | undefined {
  const errors: ParseError[] = [];
  const config: unknown = parse(text, errors, { allowTrailingComma: false });
  const list = (
    config as
      { apple?: { info?: Record<string, { screenshots?: Record<string, unknown> }> } } | undefined
  )?.apple?.info?.[apple]?.screenshots?.[APPLE_DISPLAY_TYPE];
  const paths = Array.isArray(list) && list.every((item) => typeof item === 'string');
  return errors.length === 0 && paths ? (list as string[]) : undefined;
}

/**
 * Writes `files` and removes `stale`: each file whole beside its place first, then all moved in, so
 * that a failure while writing leaves no file half-written.
 */
export function writeShotFiles(root: string, { files, stale }: ShotFiles): void {
  const staged: [temporary: string, place: string][] = [];
  try {
    for (const [file, contents] of files) {
      const place = inProject(root, file);
      fs.mkdirSync(path.dirname(place), { recursive: true });
      const temporary = `${place}.${process.pid}.tmp`;
      fs.writeFileSync(temporary, contents);
      staged.push([temporary, place]);
    }
  } catch (error) {
    for (const [temporary] of staged) fs.rmSync(temporary, { force: true });
    throw error;
  }
  for (const [temporary, place] of staged) fs.renameSync(temporary, place);
  for (const file of stale) fs.rmSync(inProject(root, file), { force: true });
}
