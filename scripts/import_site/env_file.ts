// The project's .env, which Expo CLI loads for every command and EAS reads on its build servers. It is
// the owner's file: the import rewrites only the lines of the settings whose values change and keeps
// every other byte as it is (its encoding, line ends, comments and `export`s), and each value is
// written so that Expo's own reader gives it back unchanged, which the result is checked against,
// and so that a shell that sources the file reads the same and runs nothing.

import fs from 'node:fs/promises';
import path from 'node:path';
import { parseEnv as parseRaw } from 'node:util';

import { parseEnv } from '@expo/env';

import { CommandError } from '../command_error.ts';
import { checkWritable } from './writable.ts';
import type { EnvVariables } from '../../config/settings.ts';

/** What a setting should become: a value, or undefined to take its lines out. */
export type EnvValues = ReadonlyMap<string, string | undefined>;

// Needs no quotes: no space, and none of # (a comment), quotes, $ (a variable) or \ (an escape).
const PLAIN = /^[\w./:@+,-]+$/;
const QUOTES = ['"', "'", '`'];
// UTF-8's byte order mark, as latin-1 characters: an editor may start the file with it.
const BOM = '\xEF\xBB\xBF';
// A variable that Expo replaces when it loads the file, as dotenv-expand finds one: $NAME or ${NAME}
// (with a default after :- or -), unless the $ is escaped.
const REFERENCE = /(?<!\\)\$(?!\()\{?[\w.]+/;

/** The settings as Expo reads the file (as UTF-8, variables replaced), before anything from the shell. */
export function readEnv(file: Buffer | string): EnvVariables {
  return parseEnv(typeof file === 'string' ? file : file.toString('utf8'), {});
}

/** The settings as written in the file, variables not yet replaced. */
export function readWritten(file: Buffer): EnvVariables {
  return parseWritten(file.toString('utf8'));
}

// Node's reader, each name trimmed as Expo trims it (a byte order mark before the first one too).
function parseWritten(text: string): EnvVariables {
  const parsed = parseRaw(text);
  return Object.fromEntries(Object.keys(parsed).map((key) => [key.trim(), parsed[key]]));
}

/** The settings whose value in the file refers to another variable: the owner's own way to set it. */
export function referencesIn(file: Buffer): Set<string> {
  const raw = readWritten(file);
  return new Set(Object.keys(raw).filter((setting) => REFERENCE.test(raw[setting]!)));
}

/**
 * The file with each setting of `values` set or taken out, in place, and new ones added at the end
 * under `heading`. A setting that already reads as its value keeps its lines as they are.
 */
export function updateEnv(file: Buffer, values: EnvValues, heading: string): Buffer {
  // Latin-1 maps each byte to one character and back, so lines the import does not change keep their
  // bytes whatever the file's encoding; values are written in UTF-8, which Expo reads.
  const lines = splitLines(file.toString('latin1'));
  const assignments = scan(lines);
  const current = readEnv(file);
  const replaced = new Map<number, string[]>();
  const added: [string, string][] = [];
  for (const [setting, value] of values) {
    const found = assignments.filter((assignment) => assignment.setting === setting);
    if (value === undefined) {
      for (const { first, last } of found)
        for (let at = first; at <= last; at++) replaced.set(at, []);
      continue;
    }
    if (current[setting] === value) continue;
    const effective = found.at(-1);
    if (effective === undefined) {
      added.push([setting, value]);
      continue;
    }
    // The last line of a setting is the one Expo reads; the value's old lines become one.
    const { first, last, prefix, comment } = effective;
    if (lines.slice(first, last + 1).some((line) => /\r(?!\n)/.test(line.text))) {
      throw new CommandError(
        `.env ends lines with a carriage return alone (as old Macs did), which Expo reads as one ` +
          `line with ${setting}'s: give it LF or CRLF line ends, then run the import again`,
      );
    }
    const line = `${prefix}${written(setting, value)}${comment}${lines[last]!.end}`;
    for (let at = first; at <= last; at++) replaced.set(at, at === first ? [line] : []);
  }
  const out = lines.flatMap((line, at) => replaced.get(at) ?? [line.text + line.end]);
  if (added.length > 0) {
    const newline = lines.findLast((line) => line.end !== '')?.end ?? '\n';
    if (lines.length > 0 && lines.at(-1)!.end === '') out.push(newline);
    if (!lines.some((line) => line.text === `# ${heading}`)) {
      if (lines.some((line) => line.text.trim() !== '')) out.push(newline);
      out.push(`# ${latin1(heading)}${newline}`);
    }
    for (const [setting, value] of added) {
      out.push(`${setting}=${written(setting, value)}${newline}`);
    }
  }
  const result = Buffer.from(out.join(''), 'latin1');
  checkReadsBack(file, result, values);
  return result;
}

type Line = { text: string; end: string };

function splitLines(text: string): Line[] {
  const lines = [...text.matchAll(/([^\n]*?)(\r?\n|$)/g)].map(([, body, end]) => ({
    text: body!,
    end: end!,
  }));
  // The pattern's last match is the empty one at the very end.
  if (lines.at(-1)?.text === '' && lines.at(-1)?.end === '') lines.pop();
  return lines;
}

/** A setting's assignment: its lines, what comes before its value and the comment after it. */
type Assignment = { setting: string; first: number; last: number; prefix: string; comment: string };

// Finds the assignments as Node's .env reader (which Expo uses) does: a quoted value runs to the
// next same quote, over lines if need be, and the rest of that line is ignored; an unquoted one ends
// at its line's end or at a #.
function scan(lines: Line[]): Assignment[] {
  const found: Assignment[] = [];
  for (let at = 0; at < lines.length; at++) {
    const { text } = lines[at]!;
    const equals = text.indexOf('=');
    if (text.trimStart().startsWith('#') || equals === -1) continue;
    const name = at === 0 && text.startsWith(BOM) ? BOM.length : 0;
    // Node takes out `export ` with a space only: `export<TAB>NAME` is a setting of that name.
    const setting = text
      .slice(name, equals)
      .trim()
      .replace(/^export +/, '')
      .trim();
    const rest = text.slice(equals + 1);
    const start = rest.length - rest.trimStart().length;
    const prefix = text.slice(0, equals + 1);
    const quote = rest[start];
    let last = at;
    let after: string | undefined;
    if (quote !== undefined && QUOTES.includes(quote)) {
      let tail = rest.slice(start + 1);
      for (let line = at; ;) {
        const close = tail.indexOf(quote);
        if (close !== -1) {
          last = line;
          after = tail.slice(close + 1);
          break;
        }
        if (++line >= lines.length) break;
        tail = lines[line]!.text;
      }
    }
    if (after === undefined) {
      const hash = rest.indexOf('#');
      // `KEY=#102030 # brand` is a colour written without quotes, which the reader takes for an empty
      // value and a comment: what replaces it replaces the colour, and keeps the comment after it.
      after =
        hash === -1
          ? ''
          : hash === start
            ? rest.slice(start).replace(/^#[^\s#]*/, '')
            : rest.slice(rest.slice(0, hash).trimEnd().length);
    }
    // What follows a closing quote other than a comment is ignored by the reader, and dropped here.
    const comment = /^\s*#/.test(after) ? after : '';
    found.push({ setting, first: at, last, prefix, comment });
    at = last;
  }
  return found;
}

/** The UTF-8 bytes of `text` as latin-1 characters, one a byte. */
function latin1(text: string): string {
  return Buffer.from(text, 'utf8').toString('latin1');
}

// Each value is written so that Expo and a POSIX shell that sources the file (`set -a; . ./.env`, a
// common CI step) read the same text and the shell runs nothing. Unquoted only where neither gives a
// character a meaning (a # starts a comment, so a colour is always quoted). In double quotes a shell
// runs backticks and expands $ and a backslash before $ ` " \ or a line end, and Node turns \n into a
// line end; a $ written \$ reads as $ to both. In single quotes a shell keeps every byte, and Expo
// does too unless it sees a variable. Node drops every carriage return of the file, quoted or not.
function formatValue(value: string): string | { problem: string } {
  if (value.includes('\r')) return { problem: 'holds a carriage return, which Expo drops' };
  // Half of a surrogate pair is no character: UTF-8 has no bytes for it.
  if (!value.isWellFormed()) return { problem: 'holds half of a character (a lone surrogate)' };
  if (PLAIN.test(value) && !value.startsWith('#')) return value;
  if (!/["`]|\\(?=[$`"\\\nn]|$)/.test(value)) return `"${value.replace(/\$/g, '\\$')}"`;
  const single = `'${value}'`;
  if (!value.includes("'") && readEnv(`VALUE=${single}`).VALUE === value) return single;
  return {
    problem:
      'holds a single quote, or a $ that Expo would take for a variable, together with a double ' +
      'quote, a backtick or a backslash, which no quoting gives Expo and a shell alike',
  };
}

/** A line of the owner's that a shell sourcing the file reads otherwise than Expo, and its fix. */
export type ShellMisread = { line: number; text: string; quoted: string };

/**
 * The unquoted lines that a POSIX shell sourcing the file (`set -a; . ./.env`) reads otherwise than
 * Expo: `APP_NAME=Harbour St. # brand` is "Harbour St." to Expo, while the shell sets Harbour and
 * runs `St.`. Each with its number and the line with its value quoted as the import writes values;
 * a value that refers to another variable is the owner's own way, and left out.
 */
export function shellMisreads(file: Buffer): ShellMisread[] {
  const lines = splitLines(file.toString('utf8'));
  return scan(lines).flatMap(({ first, last, prefix, comment }) => {
    const rest = lines[first]!.text.slice(prefix.length);
    if (first !== last || QUOTES.includes(rest.trimStart()[0] ?? '')) return [];
    const written = rest.slice(0, rest.length - comment.length);
    const value = written.trim();
    const alike = written === value && (value === '' || PLAIN.test(value)) && !/^\S/.test(comment);
    if (alike || REFERENCE.test(value)) return [];
    const formatted = formatValue(value);
    if (typeof formatted !== 'string') return [];
    const text = lines[first]!.text;
    const spaced = comment === '' || /^\s/.test(comment) ? comment : ` ${comment}`;
    return [{ line: first + 1, text, quoted: `${prefix}${formatted}${spaced}` }];
  });
}

/** Why `value` cannot be written into .env so that Expo and a shell read it alike ("holds …"). */
export function envValueProblem(value: string): string | undefined {
  const formatted = formatValue(value);
  return typeof formatted === 'string' ? undefined : formatted.problem;
}

function written(setting: string, value: string): string {
  const formatted = formatValue(value);
  if (typeof formatted === 'string') return latin1(formatted);
  throw new CommandError(
    `${setting} cannot be written into .env so that Expo and a shell read it alike: it ` +
      `${formatted.problem}; choose one without them`,
  );
}

// Each setting written reads back as its value, and every other one reads as it did before (as
// written, so that one referring to a setting written here may change with it).
function checkReadsBack(before: Buffer, after: Buffer, values: EnvValues): void {
  const read = readEnv(after);
  const rawBefore = readWritten(before);
  const rawAfter = readWritten(after);
  for (const setting of new Set([...Object.keys(rawBefore), ...Object.keys(rawAfter)])) {
    if (!values.has(setting) && rawAfter[setting] !== rawBefore[setting]) {
      throw unwritable(setting);
    }
  }
  for (const [setting, value] of values) {
    if (read[setting] !== value) throw unwritable(setting);
  }
}

function unwritable(setting: string): CommandError {
  return new CommandError(
    `${setting} cannot be written into .env so that Expo reads it back unchanged: ` +
      'set it in .env by hand',
  );
}

/**
 * The .env file to write: the file itself where .env is a link to it, its bytes and its mode, and
 * whether other names share it (a hard link), which a file renamed into its place would not update.
 */
export type EnvTarget = {
  file: string;
  bytes: Buffer | undefined;
  mode: number | undefined;
  hardLinked: boolean;
};

/** Finds where `envPath` leads and reads it; refuses a .env that its owner made read-only. */
export async function openEnv(envPath: string): Promise<EnvTarget> {
  const file = await linkTarget(envPath);
  const stat = await fs.stat(file).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return undefined;
    throw error;
  });
  if (stat === undefined) return { file, bytes: undefined, mode: undefined, hardLinked: false };
  if (!stat.isFile()) {
    throw new CommandError(`${shown(envPath, file)} is not a file: nothing written`);
  }
  checkWritable(
    file,
    shown(envPath, file),
    `make it writable (chmod u+w ${path.basename(envPath)}) to import the site's settings`,
  );
  return {
    file,
    bytes: await fs.readFile(file),
    mode: stat.mode & 0o7777,
    hardLinked: stat.nlink > 1,
  };
}

// Follows links one by one, so that one to a file not there yet still says where to write.
async function linkTarget(file: string): Promise<string> {
  for (let hops = 0; hops < 40; hops++) {
    const stat = await fs.lstat(file).catch(() => undefined);
    if (!stat?.isSymbolicLink()) return file;
    file = path.resolve(path.dirname(file), await fs.readlink(file));
  }
  throw new CommandError(`.env is a link in a loop: nothing written`);
}

function shown(envPath: string, file: string): string {
  return file === envPath ? '.env' : `.env (a link to ${file})`;
}
