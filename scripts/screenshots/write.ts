// The screenshots as files of the listing: each set numbered in its folder, the App Store's listed in
// store.config.json, where EAS Metadata uploads them from. store.config.json is the owner's file: only
// the one list changes, every other line keeps its bytes.

import fs from 'node:fs';
import path from 'node:path';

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
