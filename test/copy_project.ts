// A throw-away copy of the project for the checks and benchmarks that must run Expo CLI on something
// other than the working tree (generated native folders, another entry), with node_modules linked,
// not copied. The project is the template of every owner's repository, and an owner's holds a site:
// the copy carries none of it, so that a suite reads only the settings and files it gives itself.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { SETTING_NAMES } from '../config/settings.ts';
import { COMMITTED_PLACES, ENV_FILE } from '../scripts/import_site/committed_places.ts';
import { updateEnv } from '../scripts/import_site/env_file.ts';

// app.json as the template has it: an owner's holds their EAS link (`eas init` writes it there).
const APP_JSON = `${JSON.stringify({ expo: {} }, null, 2)}\n`;

/**
 * Copies the files of the project at `root` (committed or not, but not ignored) into `dir`, an empty
 * folder, links node_modules and returns `dir`. Left out: what the site tools write (the images, the
 * record, the store listing), the build settings of .env (its other lines, such as Expo's own
 * switches, stay) and every other .env file; app.json is the template's.
 */
export function copyProject(root: string, dir: string): string {
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    { cwd: root, encoding: 'utf8' },
  )
    .split('\0')
    .filter((file) => file !== '' && !file.split('/').includes('node_modules'))
    .filter((file) => file === ENV_FILE || !isOwners(file))
    // Listed but deleted in the working tree, or not a plain file.
    .filter((file) => fs.lstatSync(path.join(root, file), { throwIfNoEntry: false })?.isFile());
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(dir, file));
  }
  if (files.includes(ENV_FILE)) {
    const env = fs.readFileSync(path.join(dir, ENV_FILE));
    const none = new Map(SETTING_NAMES.map((name) => [name, undefined]));
    fs.writeFileSync(path.join(dir, ENV_FILE), updateEnv(env, none, ''));
  }
  fs.writeFileSync(path.join(dir, 'app.json'), APP_JSON);
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

// A file of the owner's site: in a place the tools write, or an .env file (.env.local, say).
function isOwners(file: string): boolean {
  const placed = COMMITTED_PLACES.some((place) => file === place || file.startsWith(`${place}/`));
  return placed || (!file.includes('/') && file.startsWith('.env'));
}
