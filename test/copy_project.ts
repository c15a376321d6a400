// A throw-away copy of the project for the checks and benchmarks that must run Expo CLI on something
// other than the working tree (generated native folders, another entry), with node_modules linked,
// not copied.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Copies the files of the project at `root` (committed or not, but not ignored) into `dir`, an empty
 * folder, links node_modules and returns `dir`.
 */
export function copyProject(root: string, dir: string): string {
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    { cwd: root, encoding: 'utf8' },
  )
    .split('\0')
    .filter((file) => file !== '' && !file.split('/').includes('node_modules'))
    // Listed but deleted in the working tree, or not a plain file.
    .filter((file) => fs.lstatSync(path.join(root, file), { throwIfNoEntry: false })?.isFile());
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(dir, file));
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}
