// The project's files as the import reads and writes them: what it holds now (.env, the files Expo
// loads over it, the images and the record of the last import), each place checked before anything is
// read, and a confirmed plan written, all of it or none.

import { constants as fsConstants } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';

import { getEnvFiles } from '@expo/env';

import { ENV_FILE } from './committed_places.ts';
import { CommandError } from '../command_error.ts';
import { DEFAULT_LIMITS } from './download.ts';
import { openEnv, readEnv } from './env_file.ts';
import { parseRecord, RECORD_FILE } from './record.ts';
import { IMAGES, SITE_FOLDER } from './site_settings.ts';
import { readStoreConfig } from './store_config.ts';
import { LISTING_FILES, STORE_CONFIG } from './store_listing.ts';
import type { Override, Plan, Project } from './types.ts';
import { checkWritable } from './writable.ts';
import { isInside, OWN_FILES, realTarget, writeSet, type Write } from './write_set.ts';
import type { EnvVariables } from '../../config/settings.ts';

export const RECORD_PATH = `${SITE_FOLDER}/${RECORD_FILE}`;

/**
 * Reads the project, or throws CommandError naming a place the import could not read or write: .env
 * or an image's name taken by a folder, assets/site by a file, a link to nothing or out of the
 * project, a file it reads that is not a regular one or is too large, a read-only folder.
 */
export async function readProject(root: string, shell: EnvVariables): Promise<Project> {
  await checkPlaces(root);
  // Every file the import may write or remove is inside the project, whatever links lead to it.
  for (const target of OWN_FILES) realTarget(root, target);
  const overrides: Override[] = [{ where: 'the shell', settings: shell, fix: 'unset it there' }];
  for (const file of overEnvFiles()) {
    const text = await readProjectFile(root, file);
    if (text !== undefined)
      overrides.push({ where: file, settings: readEnv(text), fix: 'take it out there' });
  }
  const recordBytes = await readProjectFile(root, RECORD_PATH);
  const record = parseRecord(recordBytes?.toString('utf8'), RECORD_PATH);
  const images = new Map<string, Buffer | undefined>();
  // Only the names the import writes: the record is a file of the project, and may name any other.
  for (const file of Object.values(IMAGES)) {
    images.set(file, await readProjectFile(root, `${SITE_FOLDER}/${file}`));
  }
  const listing = new Map<string, Buffer | undefined>();
  for (const file of LISTING_FILES) listing.set(file, await readProjectFile(root, file));
  // Refused now, as EAS would misread it, rather than merged into.
  const storeConfig = listing.get(STORE_CONFIG);
  if (storeConfig !== undefined) readStoreConfig(storeConfig);
  // Checked before it is opened: only a file inside the project, read whole within the limit.
  await readProjectFile(root, ENV_FILE);
  return {
    root,
    env: await openEnv(path.join(root, ENV_FILE)),
    overrides,
    images,
    listing,
    record,
    recordText: recordBytes?.toString('utf8'),
  };
}

// The files Expo CLI loads over .env, in either of its modes.
function overEnvFiles(): string[] {
  const files = (['development', 'production'] as const).flatMap((mode) =>
    getEnvFiles({ mode, silent: true }),
  );
  return [...new Set(files)].filter((file) => file !== ENV_FILE);
}

/** Writes the plan's changes and the record of them, all or none. */
// In an order that leaves, wherever it stops, a project Expo loads: the new images first (and the
// store listing, which Expo does not read), then .env naming them, and only then the removal of
// those .env no longer names.
export function writePlan(root: string, project: Project, plan: Plan): void {
  const writes: Write[] = [...plan.write].map(([file, bytes]) => ({
    target: `${SITE_FOLDER}/${file}`,
    bytes,
  }));
  writes.push(...[...plan.listing].map(([target, bytes]) => ({ target, bytes })));
  if (plan.newRecord !== undefined) {
    writes.push({ target: RECORD_PATH, bytes: Buffer.from(plan.newRecord) });
  }
  if (plan.envBytes !== undefined) {
    const { mode, hardLinked } = project.env;
    writes.push({ target: ENV_FILE, bytes: plan.envBytes, mode, inPlace: hardLinked });
  }
  writes.push(
    ...plan.remove.map((file) => ({ target: `${SITE_FOLDER}/${file}`, remove: true as const })),
  );
  if (writes.length > 0) writeSet(root, writes);
}

async function checkPlaces(root: string): Promise<void> {
  const fail = (place: string, problem: string, fix: string) => {
    throw new CommandError(`${place} ${problem}: ${fix}, then run the import again`);
  };
  const kind = async (place: string) => {
    const link = await fs.lstat(path.join(root, place)).catch(() => undefined);
    if (link === undefined) return 'none';
    const target = await fs.stat(path.join(root, place)).catch(() => undefined);
    if (target === undefined) return 'dangling';
    return target.isDirectory() ? 'folder' : 'file';
  };
  const dangling = async (place: string) => {
    const to = await fs.readlink(path.join(root, place)).catch(() => '?');
    fail(
      place,
      `is a link to ${to}, which is not there`,
      'take the link out or make what it names',
    );
  };
  const envKind = await kind(ENV_FILE);
  if (envKind === 'folder')
    fail(ENV_FILE, 'is a folder', 'move it away: the settings go in a file .env');
  if (envKind === 'dangling') await dangling(ENV_FILE);
  for (const folder of ['assets', SITE_FOLDER]) {
    const folderKind = await kind(folder);
    if (folderKind === 'file') {
      fail(
        folder,
        'is a file, not a folder',
        `move it away: the import writes its images into ${SITE_FOLDER}/`,
      );
    }
    if (folderKind === 'dangling') await dangling(folder);
  }
  for (const file of Object.values(IMAGES)) {
    const place = `${SITE_FOLDER}/${file}`;
    const fileKind = await kind(place);
    if (fileKind === 'folder')
      fail(place, 'is a folder', 'move it away: the import writes an image there');
    if (fileKind === 'dangling') await dangling(place);
  }
  // The store listing's folders, each a folder where it is there, and its files, each a file.
  for (const file of LISTING_FILES) {
    const parts = file.split('/');
    for (const [at, part] of parts.entries()) {
      const place = parts.slice(0, at + 1).join('/');
      const placeKind = await kind(place);
      if (placeKind === 'dangling') await dangling(place);
      if (at < parts.length - 1 && placeKind === 'file') {
        fail(place, 'is a file, not a folder', `move it away: the import writes ${file} there`);
      }
      if (at === parts.length - 1 && placeKind === 'folder') {
        fail(
          place,
          'is a folder',
          `move it away: the import writes the store listing's ${part} there`,
        );
      }
    }
  }
  for (const folder of ['.', SITE_FOLDER]) {
    if ((await kind(folder)) !== 'folder') continue;
    checkWritable(
      path.join(root, folder),
      folder === '.' ? `The project folder ${root}` : `${folder}/`,
    );
  }
}

/**
 * The bytes of the project's file `place`; undefined where it is not there. Throws CommandError where
 * it is anything but a regular file inside the project within the import's size limit: a FIFO or a
 * device would hang the read or never end it.
 */
export async function readProjectFile(root: string, place: string): Promise<Buffer | undefined> {
  const file = path.join(root, place);
  const fail = (problem: string) => {
    throw new CommandError(
      `${place} ${problem}: nothing read or written; make it a file, or take it out, then run the ` +
        'import again',
    );
  };
  const link = await fs.lstat(file).catch(() => undefined);
  if (link === undefined) return undefined;
  const real = await fs.realpath(file).catch(() => undefined);
  if (real === undefined) return fail('is a link to nothing');
  if (!isInside(root, real)) return fail(`leads to ${real}, outside the project`);
  const limit = DEFAULT_LIMITS.maxBytes;
  // Opened without waiting, so that a FIFO is refused rather than waited on.
  const handle = await fs.open(real, fsConstants.O_RDONLY | fsConstants.O_NONBLOCK);
  try {
    const stat = await handle.stat();
    if (stat.isDirectory()) return fail('is a folder');
    if (!stat.isFile()) return fail('is not a regular file (a FIFO, a device or a socket)');
    if (stat.size > limit) {
      return fail(`is larger than the import's ${limit / 1024 / 1024} MB limit`);
    }
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}
