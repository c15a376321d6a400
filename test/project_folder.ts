import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Where a file is to be a folder instead. */
export const FOLDER = Symbol('folder');

/** Where a file is to be a symbolic link to `target` instead. */
export type Link = { linkTo: string };

/**
 * A throw-away project folder holding `files` (path in the project → contents) for the suite: made
 * before its tests, removed after. Returns the folder's path, known once the suite has started.
 */
export function projectFolder(
  files: Record<string, Buffer | string | typeof FOLDER | Link>,
): () => string {
  let root = '';
  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'site-app-project-'));
    for (const [file, contents] of Object.entries(files)) {
      const full = path.join(root, file);
      if (contents === FOLDER) {
        fs.mkdirSync(full, { recursive: true });
        continue;
      }
      fs.mkdirSync(path.dirname(full), { recursive: true });
      if (typeof contents === 'object' && 'linkTo' in contents)
        fs.symlinkSync(contents.linkTo, full);
      else fs.writeFileSync(full, contents);
    }
  });
  afterAll(() => {
    fs.rmSync(root, { recursive: true, force: true });
  });
  return () => root;
}
