// Writes the import's changes as one: the project holds the old import or the new one, never a mix,
// and no temporary file is left where git sees it. Every new file is first written whole into a
// folder inside the project that git ignores (.expo/import-site/, on the same file system, so that a
// rename moves it into place); a journal naming each change is then renamed into that folder, the
// one step after which the import counts as written; only then are the files renamed into place. A
// run interrupted before that step leaves the project as it was; one interrupted after it is
// finished by the next run that writes, from the journal, before anything else.
// The folder is a file of the project like any other, and may hold anything a copied project holds:
// it is used only when it has exactly the shape written here, and every path in it is one of the
// import's own files (.env, a name the import writes in assets/site/, a file of the store listing)
// whose real place is inside the project. Anything else is set aside, never followed.
// All of it is synchronous, so that a signal's handler runs before it or after it, never inside.

import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { CommandError } from '../command_error.ts';
import { shown } from './shown.ts';
import { RECORD_FILE } from './record.ts';
import { checkWritable } from './writable.ts';
import { IMAGES, SITE_FOLDER } from './site_settings.ts';
import { LISTING_FILES, SCREENSHOT_FILES } from './store_listing.ts';

/**
 * A change to one of the import's own files, named from the project's folder (`.env`,
 * `assets/site/icon.png`). `inPlace`: the file's bytes are replaced where it is, for the other names
 * of a hard link.
 */
export type Write =
  | { target: string; bytes: Buffer; mode?: number; inPlace?: boolean }
  | { target: string; remove: true };

// `staged`: the file's name in the staging folder; `beside`: staged beside its target instead;
// `inPlace`: copied over the target rather than renamed over it.
type Entry =
  | { target: string; staged: string; inPlace?: true }
  | { target: string; beside: true; inPlace?: true }
  | { target: string; remove: true };

const JOURNAL = 'journal.json';
// Names (by its target) a file staged beside its target, written before that file is.
const PENDING = 'pending';
// The names the import writes in the folder, and nothing else.
const STAGED_NAME = new RegExp(`^(\\d+|${PENDING}\\.\\d+|${JOURNAL}|${JOURNAL}\\.next)$`);
// More than a journal of every file the import writes takes.
const MAX_JOURNAL_BYTES = 64 * 1024;

const EXPO = '.expo';
// Expo's own folder of the project's local state, which Expo projects keep out of git.
const STAGING = path.join(EXPO, 'import-site');
const LOCK = `${STAGING}.lock`;

/** What npm run screenshots wrote last, beside the import's record. */
export const SCREENSHOT_RECORD = `${SITE_FOLDER}/screenshots.json`;

/**
 * The files the import and npm run screenshots write, by their names in the project: nothing else is
 * ever written or removed.
 */
export const OWN_FILES: ReadonlySet<string> = new Set([
  '.env',
  ...[...Object.values(IMAGES), RECORD_FILE].map((file) => `${SITE_FOLDER}/${file}`),
  ...LISTING_FILES,
  ...SCREENSHOT_FILES,
  SCREENSHOT_RECORD,
]);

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
 * Writes every change, or none; throws CommandError, with nothing written, when the changes cannot
 * all be staged.
 */
export function writeSet(root: string, writes: Write[]): void {
  written = false;
  const folder = stagingFolder(root);
  checkExpoFolder(root);
  // Only a folder of the import's own is left here: the run has finished or set aside any other.
  if (fs.lstatSync(folder, { throwIfNoEntry: false })?.isDirectory()) {
    fs.rmSync(folder, { recursive: true, force: true });
  }
  const entries: Entry[] = [];
  const beside: string[] = [];
  try {
    fs.mkdirSync(folder, { recursive: true });
    const device = fs.statSync(folder).dev;
    for (const [index, write] of writes.entries()) {
      const file = realTarget(root, write.target);
      const directory = path.dirname(file);
      const nearest = nearestFolder(directory);
      checkWritable(nearest, nearest);
      if ('remove' in write) {
        entries.push(write);
        continue;
      }
      // A file on another disk (where .env is a link onto one) is staged beside itself, to be
      // renamed there.
      if (fs.statSync(nearestFolder(directory)).dev !== device) {
        const staged = besidePath(file);
        // Taken out again on a failure, so it must be one this run makes.
        if (fs.lstatSync(staged, { throwIfNoEntry: false }) !== undefined) {
          throw new CommandError(
            `Nothing written: ${staged} is in the way of the import's own file there; take it out, then run the import again`,
          );
        }
        writeWhole(path.join(folder, `${PENDING}.${beside.length + 1}`), write.target);
        beside.push(staged);
        writeWhole(staged, write.bytes, write.mode);
        entries.push({
          target: write.target,
          beside: true,
          ...(write.inPlace && { inPlace: true as const }),
        });
        continue;
      }
      writeWhole(path.join(folder, String(index)), write.bytes, write.mode);
      entries.push({
        target: write.target,
        staged: String(index),
        ...(write.inPlace && { inPlace: true as const }),
      });
    }
    writeWhole(path.join(folder, `${JOURNAL}.next`), JSON.stringify(entries));
  } catch (error) {
    for (const file of beside) fs.rmSync(file, { force: true });
    fs.rmSync(folder, { recursive: true, force: true });
    if (error instanceof CommandError) throw error;
    const { code, message } = error as NodeJS.ErrnoException;
    throw new CommandError(
      `Nothing written: the changes could not be staged in ${folder} (${code ?? message}); the ` +
        `import writes them there first, inside the project, so ${STAGING} must be writable`,
    );
  }
  fs.renameSync(path.join(folder, `${JOURNAL}.next`), path.join(folder, JOURNAL));
  written = true;
  apply(root, folder, entries);
}

/** What the staging folder holds: nothing, a write to finish or to take away, or something else. */
type Staging =
  | { kind: 'none' }
  | { kind: 'interrupted'; entries: Entry[] }
  | { kind: 'unfinished'; pending: string[] }
  | { kind: 'strange'; reason: string };

/** Reads the staging folder without changing it; throws CommandError where .expo is not a folder. */
function readStaging(root: string): Staging {
  checkExpoFolder(root);
  const folder = stagingFolder(root);
  const stat = fs.lstatSync(folder, { throwIfNoEntry: false });
  if (stat === undefined) return { kind: 'none' };
  if (!stat.isDirectory()) return { kind: 'strange', reason: `it is ${kindOf(stat)}` };
  const pending: string[] = [];
  let journal: string | undefined;
  for (const name of fs.readdirSync(folder)) {
    const quotedName = JSON.stringify(name);
    if (!STAGED_NAME.test(name)) return { kind: 'strange', reason: `it holds ${quotedName}` };
    const file = fs.lstatSync(path.join(folder, name));
    if (!file.isFile()) return { kind: 'strange', reason: `its ${quotedName} is ${kindOf(file)}` };
    if (name.startsWith(PENDING) || name === JOURNAL) {
      if (file.size > MAX_JOURNAL_BYTES)
        return { kind: 'strange', reason: `its ${quotedName} is too large` };
      const text = fs.readFileSync(path.join(folder, name), 'utf8');
      if (name === JOURNAL) journal = text;
      else if (OWN_FILES.has(text) && leadsInside(root, text)) pending.push(text);
      else return { kind: 'strange', reason: `its ${quotedName} names no file of the import's` };
    }
  }
  if (journal === undefined) return { kind: 'unfinished', pending };
  const entries = journalEntries(journal);
  if (entries === undefined)
    return { kind: 'strange', reason: 'its journal is not one the import writes' };
  const outside = entries.find((entry) => !leadsInside(root, entry.target));
  if (outside !== undefined) {
    return {
      kind: 'strange',
      reason: `its journal names ${outside.target}, which leads out of the project`,
    };
  }
  return { kind: 'interrupted', entries };
}

/**
 * Finishes a write that was interrupted once it counted as written, takes away one interrupted
 * before, or sets aside a folder that is not the import's own; returns what it did, in one line.
 */
export function finishInterruptedWrite(root: string): string | undefined {
  const staging = readStaging(root);
  const folder = stagingFolder(root);
  switch (staging.kind) {
    case 'none':
      return undefined;
    case 'strange': {
      const aside = setAside(folder);
      return `${STAGING}/ is not what the import leaves there (${staging.reason}): set aside as ${path.relative(root, aside)}, nothing in it used.`;
    }
    case 'unfinished':
      for (const target of staging.pending) {
        const staged = besidePath(realTarget(root, target));
        if (fs.lstatSync(staged, { throwIfNoEntry: false })?.isFile()) fs.rmSync(staged);
      }
      fs.rmSync(folder, { recursive: true, force: true });
      return undefined;
    case 'interrupted':
      apply(root, folder, staging.entries);
      return 'Finished writing the changes of an import that was interrupted.';
  }
}

/** What the next run that writes will do with the staging folder, for one that does not. */
export function stagingNote(root: string): string | undefined {
  const staging = readStaging(root);
  if (staging.kind === 'interrupted')
    return 'An import was interrupted while writing: the next one that writes finishes it first.';
  if (staging.kind === 'strange')
    return `${STAGING}/ is not what the import leaves there (${staging.reason}): the next import that writes sets it aside.`;
  return undefined;
}

/** The commands that write a project, each the only one writing it while it runs. */
export type Writer = 'import-site' | 'screenshots';

// How a refusal names a run of each: the one holding the lock, and the one to run again.
const WRITERS: Record<Writer, { holder: string; again: string }> = {
  'import-site': { holder: 'Another import', again: 'the import' },
  screenshots: { holder: 'npm run screenshots', again: 'npm run screenshots' },
};

// What a lock holds: the run that took it, the project it was taken for (a copied project brings
// its lock along), a digest of that process's command line (to tell it from a later process given
// the same number) and a number of its own (to tell this lock from a later one).
type LockRecord = { pid: number; writer: Writer; root: string; runs: string; nonce: string };

// Who holds the lock, as far as can be told.
type Holder =
  | { kind: 'none' }
  | { kind: 'ended'; seen: fs.Stats; text: string }
  | { kind: 'running'; pid: number; writer: Writer }
  | { kind: 'elsewhere'; pid: number; root: string }
  | { kind: 'other'; pid: number }
  | { kind: 'unknown'; pid: number };

// The lock while this run holds it, its name of this run's own, and .expo when it was made for the
// lock alone.
let held: { lock: string; own: string; text: string; expo: string | undefined } | undefined;

// How long a run waits for another that is clearing a lock left behind (a few file operations).
const CLEARING_WAIT_MS = 2_000;
// How long an empty lock may be one being written (one write after it was made).
const WRITING_MS = 1_000;

/**
 * Makes this run of `writer` the only one writing the project until unlockProject(); throws
 * CommandError when another run holds it, or when the lock names a process that may not be one,
 * naming the lock file and how to remove it.
 */
export function lockProject(root: string, writer: Writer = 'import-site'): void {
  checkExpoFolder(root);
  const lock = path.join(root, LOCK);
  const expo = path.join(root, EXPO);
  let made: string | undefined;
  let own: string | undefined;
  // Asked first: making a folder on a read-only disk fails with a less telling code.
  checkWritable(root, `The project folder ${root}`);
  try {
    made = fs.mkdirSync(expo, { recursive: true });
    const record: LockRecord = {
      pid: process.pid,
      writer,
      root: fs.realpathSync(root),
      runs: commandDigest(process.pid) ?? '',
      nonce: crypto.randomBytes(8).toString('hex'),
    };
    const text = JSON.stringify(record);
    // Written whole under a name of this run's own, then linked to the lock's name, which fails
    // where a lock is there: no run ever reads a lock half written. Not synced: a lock outlives
    // no crash of the system. Its own name goes with the lock, so that taking it removes nothing.
    own = `${lock}.${record.nonce}`;
    fs.writeFileSync(own, text, { flag: 'wx' });
    const started = Date.now();
    while (!taken(own, lock, text)) {
      const holder = lockHolder(root, lock, writer);
      if (holder.kind !== 'none' && holder.kind !== 'ended') {
        throw new CommandError(refusal(root, holder, writer));
      }
      if (holder.kind === 'ended' && clearEnded(lock, own, holder)) continue;
      if (Date.now() - started > CLEARING_WAIT_MS) {
        throw new CommandError(clearingRefusal(root, lock, writer));
      }
    }
    held = { lock, own, text, expo: made };
    sweepEnded(expo, own);
  } catch (error) {
    if (own !== undefined) fs.rmSync(own, { force: true });
    if (error instanceof CommandError) throw error;
    const { code, message } = error as NodeJS.ErrnoException;
    throw new CommandError(
      `The project folder ${root} cannot be written (${code ?? message}): give yourself write ` +
        `access to it, then run ${WRITERS[writer].again} again`,
    );
  }
}

export function unlockProject(): void {
  if (held === undefined) return;
  // Only the lock this run took: a lock another run has since taken stays.
  if (readSmall(held.lock) === held.text) fs.rmSync(held.lock, { force: true });
  fs.rmSync(held.own, { force: true });
  // .expo made for the lock alone goes with it; one that holds anything else now stays.
  try {
    if (held.expo !== undefined) fs.rmdirSync(held.expo);
  } catch {
    // Not empty.
  }
  held = undefined;
}

// Makes `name` a second name of `file`; false where `name` is taken.
function linked(file: string, name: string): boolean {
  try {
    fs.linkSync(file, name);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
}

// File systems without hard links (FAT, some network shares).
const NO_LINKS = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS']);

// The lock's other names left by runs killed while they held it or tried to take it.
function sweepEnded(expo: string, own: string): void {
  const other = new RegExp(`^${path.basename(LOCK).replaceAll('.', '\\.')}\\.[0-9a-f]{16}$`);
  for (const name of fs.readdirSync(expo)) {
    const file = path.join(expo, name);
    if (!other.test(name) || file === own) continue;
    // One still being written (by a run about to try the lock) holds no record yet.
    const pid = lockRecord(readSmall(file) ?? '')?.pid;
    if (pid !== undefined && !isRunning(pid)) fs.rmSync(file, { force: true });
  }
}

// Takes the lock's name for `own`, whose text is `text`; false where a lock is there. Where the file
// system has no hard links, the lock is made create-exclusive and then written: one found empty for
// a moment is being written (see lockHolder).
function taken(own: string, lock: string, text: string): boolean {
  try {
    return linked(own, lock);
  } catch (error) {
    if (!NO_LINKS.has((error as NodeJS.ErrnoException).code ?? '')) throw error;
  }
  try {
    fs.writeFileSync(lock, text, { flag: 'wx' });
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
}

// Takes away a lock whose process has ended, where it is still that lock; false where another run
// is doing the same. Only the run holding the lock's own lock (`.break`) takes a lock away, and
// only the one it found ended: two runs never both clear one, nor clear one just taken.
function clearEnded(lock: string, own: string, ended: Holder & { kind: 'ended' }): boolean {
  const clearing = `${lock}.break`;
  if (!linked(own, clearing)) {
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 5);
    return false;
  }
  try {
    const now = fs.lstatSync(lock, { throwIfNoEntry: false });
    const same =
      now !== undefined &&
      now.ino === ended.seen.ino &&
      now.dev === ended.seen.dev &&
      (!now.isFile() || readSmall(lock) === ended.text);
    if (same) fs.rmSync(lock);
  } finally {
    fs.rmSync(clearing);
  }
  return true;
}

function refusal(
  root: string,
  holder: Exclude<Holder, { kind: 'none' | 'ended' }>,
  writer: Writer,
): string {
  const again = WRITERS[writer].again;
  const remove = `remove it (rm ${shellQuoted(path.join(root, LOCK))}), then run ${again} again`;
  switch (holder.kind) {
    case 'running':
      return `${WRITERS[holder.writer].holder} is writing this project (process ${holder.pid}): wait for it to end, then run ${again} again`;
    case 'elsewhere':
      return `The lock ${LOCK} was taken by process ${holder.pid} for ${shown(holder.root)}, not for this project, and came with a copy of it: ${remove}`;
    case 'other':
      return `The lock ${LOCK} names process ${holder.pid}, which is not the run that took it (that one has ended): ${remove}`;
    case 'unknown':
      return (
        `The lock ${LOCK} names process ${holder.pid}, which is running: if it is an import or ` +
        `npm run screenshots of this project, wait for it to end; if not, the lock was left behind: ${remove}`
      );
  }
}

function clearingRefusal(root: string, lock: string, writer: Writer): string {
  const clearing = path.join(root, `${LOCK}.break`);
  return (
    `${path.relative(root, clearing)} is still there: a run stopped while taking away a lock left ` +
    `behind; if no import or npm run screenshots is running, remove it and the lock (rm ` +
    `${shellQuoted(clearing)} ${shellQuoted(lock)}), then run ${WRITERS[writer].again} again`
  );
}

// Who holds the lock; a lock in an earlier form (a process number alone) or none names a process
// that is not told apart from a later one, and one that cannot be read names none.
function lockHolder(root: string, lock: string, writer: Writer): Holder {
  const seen = fs.lstatSync(lock, { throwIfNoEntry: false });
  if (seen === undefined) return { kind: 'none' };
  if (seen.isDirectory()) {
    throw new CommandError(
      `${LOCK} is a folder: take it out, then run ${WRITERS[writer].again} again`,
    );
  }
  const text = seen.isFile() ? readSmall(lock) : '';
  if (text === undefined) return { kind: 'none' };
  // Just made, not yet written (where the lock cannot be linked): as good as taken.
  if (text === '' && seen.isFile() && Date.now() - seen.mtimeMs < WRITING_MS) {
    return { kind: 'none' };
  }
  const record = lockRecord(text);
  const pid = record?.pid ?? (/^\d{1,10}$/.test(text.trim()) ? Number(text.trim()) : NaN);
  if (!Number.isSafeInteger(pid) || pid <= 0 || pid === process.pid || !isRunning(pid)) {
    return { kind: 'ended', seen, text };
  }
  if (record === undefined) return { kind: 'unknown', pid };
  if (record.root !== fs.realpathSync(root)) return { kind: 'elsewhere', pid, root: record.root };
  const runs = commandDigest(pid);
  if (runs === undefined || record.runs === '') return { kind: 'unknown', pid };
  return runs === record.runs
    ? { kind: 'running', pid, writer: record.writer }
    : { kind: 'other', pid };
}

function lockRecord(text: string): LockRecord | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  const record = parsed as Partial<LockRecord> | null;
  const valid =
    typeof record === 'object' &&
    record !== null &&
    typeof record.pid === 'number' &&
    typeof record.writer === 'string' &&
    Object.hasOwn(WRITERS, record.writer) &&
    typeof record.root === 'string' &&
    typeof record.runs === 'string';
  return valid ? (record as LockRecord) : undefined;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

// A digest of a process's command line (never the line itself, which may hold anything), read
// from /proc where the system has it, else from ps; undefined where neither tells.
function commandDigest(pid: number): string | undefined {
  let line: Buffer | undefined;
  if (fs.existsSync('/proc/self/cmdline')) {
    try {
      line = fs.readFileSync(`/proc/${pid}/cmdline`);
    } catch {
      return undefined;
    }
  } else {
    const ps = spawnSync('ps', ['-o', 'args=', '-p', String(pid)], { timeout: 2_000 });
    if (ps.status === 0) line = ps.stdout;
  }
  if (line === undefined || line.length === 0) return undefined;
  return crypto.createHash('sha256').update(line).digest('hex').slice(0, 32);
}

// The start of a lock's text (more than any lock holds), or undefined where it is gone or is not a
// file; never a link followed, nor a FIFO waited on.
function readSmall(file: string): string | undefined {
  let descriptor: number;
  try {
    const { O_RDONLY, O_NOFOLLOW, O_NONBLOCK } = fs.constants;
    descriptor = fs.openSync(file, O_RDONLY | O_NOFOLLOW | O_NONBLOCK);
  } catch (error) {
    const { code } = error as NodeJS.ErrnoException;
    if (code === 'ENOENT' || code === 'ELOOP') return undefined;
    throw error;
  }
  try {
    if (!fs.fstatSync(descriptor).isFile()) return undefined;
    const bytes = Buffer.alloc(4096);
    return bytes.toString('utf8', 0, fs.readSync(descriptor, bytes));
  } finally {
    fs.closeSync(descriptor);
  }
}

// The path as one word of a POSIX shell.
function shellQuoted(file: string): string {
  return `'${file.replaceAll("'", "'\\''")}'`;
}

// Each step can be taken again: a file already moved is not in the folder any more.
function apply(root: string, folder: string, entries: Entry[]): void {
  try {
    for (const entry of entries) {
      const file = realTarget(root, entry.target);
      if ('remove' in entry) {
        // Never a folder: rmSync without `recursive` takes only a file or a link (not what it names).
        if (fs.lstatSync(file, { throwIfNoEntry: false })?.isDirectory() === false) fs.rmSync(file);
        continue;
      }
      const staged = 'beside' in entry ? besidePath(file) : path.join(folder, entry.staged);
      if (!fs.lstatSync(staged, { throwIfNoEntry: false })?.isFile()) continue;
      fs.mkdirSync(path.dirname(file), { recursive: true });
      if (entry.inPlace) copyInPlace(staged, file);
      else fs.renameSync(staged, file);
    }
  } catch (error) {
    if (error instanceof CommandError) throw error;
    throw new CommandError(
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

// The journal's entries, or undefined where it is not exactly a journal the import writes.
function journalEntries(text: string): Entry[] | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed)) return undefined;
  const valid = parsed.every((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return false;
    const { target, inPlace, ...rest } = entry as Record<string, unknown>;
    if (typeof target !== 'string' || !OWN_FILES.has(target)) return false;
    const keys = Object.keys(rest);
    if (keys.length !== 1) return false;
    if (inPlace !== undefined && (inPlace !== true || 'remove' in rest)) return false;
    if ('staged' in rest) return typeof rest.staged === 'string' && /^\d+$/.test(rest.staged);
    return rest.beside === true || rest.remove === true;
  });
  return valid ? (parsed as Entry[]) : undefined;
}

/**
 * Where the import's own file `target` (named from the project's folder) really is: links in the
 * folders above it followed, and for .env, a link to another file followed too. Throws CommandError
 * where that place is outside the project, unless `check` is false.
 */
export function realTarget(root: string, target: string, check = true): string {
  if (!OWN_FILES.has(target)) throw new CommandError(`${target} is not a file the import writes`);
  const place = path.join(root, target);
  const file =
    target === '.env' && fs.existsSync(place)
      ? fs.realpathSync(place)
      : path.join(realFolder(path.dirname(place)), path.basename(place));
  if (check && !isInside(root, file)) {
    throw new CommandError(
      `${target} leads to ${file}, outside the project: nothing written; the import writes only ` +
        'inside the project, so make it a file or folder there, then run the import again',
    );
  }
  return file;
}

function leadsInside(root: string, target: string): boolean {
  try {
    return isInside(root, realTarget(root, target, false));
  } catch {
    return false;
  }
}

/** Whether `file`, a real path, is inside the project at `root`. */
export function isInside(root: string, file: string): boolean {
  const relative = path.relative(fs.realpathSync(root), file);
  return relative !== '..' && !relative.startsWith(`..${path.sep}`) && !path.isAbsolute(relative);
}

// The folder's real path, where part of it is not there yet.
function realFolder(folder: string): string {
  const rest: string[] = [];
  while (!fs.existsSync(folder)) {
    rest.unshift(path.basename(folder));
    folder = path.dirname(folder);
  }
  return path.join(fs.realpathSync(folder), ...rest);
}

function besidePath(file: string): string {
  return path.join(path.dirname(file), `.${path.basename(file)}.import-site`);
}

// .expo itself is never followed: a link there could send the staging anywhere.
function checkExpoFolder(root: string): void {
  const stat = fs.lstatSync(path.join(root, EXPO), { throwIfNoEntry: false });
  if (stat === undefined || stat.isDirectory()) return;
  throw new CommandError(
    `${EXPO} is ${kindOf(stat)}, not a folder: the import stages its writes in ${STAGING}/, ` +
      'inside the project; take it out, then run the import again',
  );
}

function setAside(folder: string): string {
  for (let count = 1; ; count++) {
    const aside = `${folder}.set-aside-${count}`;
    if (fs.lstatSync(aside, { throwIfNoEntry: false }) !== undefined) continue;
    // A rename moves a link itself, never what it names.
    fs.renameSync(folder, aside);
    return aside;
  }
}

function kindOf(stat: fs.Stats): string {
  if (stat.isSymbolicLink()) return 'a link';
  if (stat.isDirectory()) return 'a folder';
  if (stat.isFile()) return 'a file';
  return 'not a file';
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
