// Whether the import may write a place of the project, asked before anything is downloaded.

import fs from 'node:fs';

import { CommandError } from '../command_error.ts';

const GIVE_ACCESS = 'give yourself write access to it, then run the import again';

/**
 * Throws CommandError, naming `place` and then `fix`, where `file` cannot be written: where its owner
 * made it read-only (by its mode rather than by trying, as a superuser may write any file), or where
 * the file system refuses it (a read-only mount, another user's folder), said by its code.
 */
export function checkWritable(file: string, place: string, fix = GIVE_ACCESS): void {
  const problem = writeProblem(file);
  if (problem !== undefined) throw new CommandError(`${place} ${problem}: nothing written; ${fix}`);
}

function writeProblem(file: string): string | undefined {
  try {
    if ((fs.statSync(file).mode & 0o222) === 0) return 'is read-only';
    fs.accessSync(file, fs.constants.W_OK);
    return undefined;
  } catch (error) {
    return `cannot be written (${(error as NodeJS.ErrnoException).code ?? String(error)})`;
  }
}
