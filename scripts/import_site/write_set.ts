// Writes the import's changes as one: the project holds the old import or the new one, never a mix,
// and no temporary file is left where git sees it. Every new file is first written whole into a
// folder inside the project that git ignores (.expo/import-site/, on the same file system, so that a
// rename moves it into place); a journal naming each change is then renamed into that folder, the
// one step after which the import counts as written; only then are the files renamed into place. A
// run interrupted before that step leaves the project as it was; one interrupted after it is
// finished by the next run, from the journal, before anything else.
// All of it is synchronous, so that a signal's handler runs before it or after it, never inside.

import fs from 'node:fs';
import path from 'node:path';

import { ImportError } from './download.ts';

/** `inPlace`: the file's bytes are replaced where it is, for the other names of a hard link. */
export type Write =
  | { target: string; bytes: Buffer; mode?: number; inPlace?: boolean }
  | { target: string; remove: true };

type Entry = { target: string; staged: string; inPlace?: true } | { target: string; remove: true };

const JOURNAL = 'journal.json';
// Names a file staged outside the folder, written before that file is.
const PENDING = 'pending';

// Expo's own folder of the project's local state, which Expo projects keep out of git.
const STAGING = path.join('.expo', 'import-site');

/** The folder inside `root` where a write is staged. */
export function stagingFolder(root: string): string {
  return path.join(root, STAGING);
}

// Whether this run's changes count as written, for an interruption to say.
let written = false;

export function wroteChanges(): boolean {
  return written;
}

/**
 * Writes every change, or none; throws ImportError, with nothing written, when the changes cannot
 * all be staged.
 */
export function writeSet(root: string, writes: Write[]): void {
  written = false;
  const folder = stagingFolder(root);
  fs.rmSync(folder, { recursive: true, force: true });
  const entries: Entry[] = [];
  const beside: string[] = [];
  try {
    fs.mkdirSync(folder, { recursive: true });
    const device = fs.statSync(folder).dev;
    for (const [index, write] of writes.entries()) {
      const directory = path.dirname(write.target);
      checkWritable(directory);
      if ('remove' in write) {
        entries.push(write);
        continue;
      }
      let staged = path.join(folder, String(index));
      // A file on another disk (where .env is a link) is staged beside itself, to be renamed there.
      if (fs.statSync(nearestFolder(directory)).dev !== device) {
        staged = path.join(directory, `.${path.basename(write.target)}.import-site`);
        beside.push(staged);
        writeWhole(path.join(folder, `${PENDING}.${beside.length}`), staged);
      }
      writeWhole(staged, write.bytes, write.mode);
      entries.push({ target: write.target, staged, ...(write.inPlace && { inPlace: true }) });
    }
    writeWhole(path.join(folder, `${JOURNAL}.next`), JSON.stringify(entries));
  } catch (error) {
    for (const file of beside) fs.rmSync(file, { force: true });
    fs.rmSync(folder, { recursive: true, force: true });
    if (error instanceof ImportError) throw error;
    const { code, message } = error as NodeJS.ErrnoException;
    throw new ImportError(
      `Nothing written: the changes could not be staged in ${folder} (${code ?? message}); the ` +
        `import writes them there first, inside the project, so ${STAGING} must be writable`,
    );
  }
  fs.renameSync(path.join(folder, `${JOURNAL}.next`), path.join(folder, JOURNAL));
  written = true;
  apply(folder, entries);
}

/**
 * Finishes a write that was interrupted once it counted as written, or takes away one interrupted
 * before; returns whether there was one to finish.
 */
export function finishInterruptedWrite(root: string): boolean {
  const folder = stagingFolder(root);
  const journal = readIfThere(path.join(folder, JOURNAL));
  if (journal === undefined) {
    const pending = fs.existsSync(folder) ? fs.readdirSync(folder) : [];
    for (const name of pending.filter((name) => name.startsWith(PENDING))) {
      fs.rmSync(fs.readFileSync(path.join(folder, name), 'utf8'), { force: true });
    }
    fs.rmSync(folder, { recursive: true, force: true });
    return false;
  }
  apply(folder, JSON.parse(journal) as Entry[]);
  return true;
}

// Each step can be taken again: a file already moved is not in the folder any more.
function apply(folder: string, entries: Entry[]): void {
  try {
    for (const entry of entries) {
      if ('remove' in entry) {
        fs.rmSync(entry.target, { force: true });
        continue;
      }
      if (!fs.existsSync(entry.staged)) continue;
      fs.mkdirSync(path.dirname(entry.target), { recursive: true });
      if ('inPlace' in entry) copyInPlace(entry.staged, entry.target);
      else fs.renameSync(entry.staged, entry.target);
    }
  } catch (error) {
    throw new ImportError(
      `Writing the changes stopped half way (${(error as NodeJS.ErrnoException).code}): fix that ` +
        'and run the import again, which finishes them first',
    );
  }
  fs.rmSync(folder, { recursive: true, force: true });
}

// Written over, not renamed over: the file keeps its inode, so each of its names reads the new bytes.
// Not atomic, but the journal takes it again from the staged copy until that is gone.
function copyInPlace(staged: string, target: string): void {
  fs.copyFileSync(staged, target);
  fs.rmSync(staged);
}

function checkWritable(directory: string): void {
  const folder = nearestFolder(directory);
  try {
    fs.accessSync(folder, fs.constants.W_OK);
  } catch {
    throw new ImportError(`Nothing written: ${folder} is read-only; make it writable to import`);
  }
}

// The folder itself, or the nearest one above it that is there (assets/site/ may be new).
function nearestFolder(directory: string): string {
  while (!fs.existsSync(directory)) directory = path.dirname(directory);
  return directory;
}

function writeWhole(file: string, data: Buffer | string, mode?: number): void {
  const descriptor = fs.openSync(file, 'wx', mode ?? 0o666);
  try {
    fs.writeFileSync(descriptor, data);
    if (mode !== undefined) fs.fchmodSync(descriptor, mode);
    fs.fsyncSync(descriptor);
  } finally {
    fs.closeSync(descriptor);
  }
}

function readIfThere(file: string): string | undefined {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}
