// A throw-away copy of the project for the scripts that must run Expo CLI on something other than
// the working tree (generated native folders, another entry), with node_modules linked, not copied.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');

/**
 * Copies the project's files (committed or not, but not ignored) into `dir` and links node_modules.
 * @param {string} dir an empty folder
 * @returns {string} dir
 */
export function copyProject(dir) {
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    { cwd: ROOT, encoding: 'utf8' },
  )
    .split('\0')
    .filter((file) => file !== '' && !file.split('/').includes('node_modules'))
    // Listed but deleted in the working tree, or not a plain file.
    .filter((file) => fs.lstatSync(path.join(ROOT, file), { throwIfNoEntry: false })?.isFile());
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(path.join(ROOT, file), path.join(dir, file));
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}
