// The project's .env, which Expo CLI loads for every command and EAS reads on its build servers. The
// import rewrites only the lines of its own settings and keeps every other line and comment; each value
// is written so that Expo's own reader gives it back unchanged, which the result is checked against.

import { parseEnv } from '@expo/env';

import { ImportError } from './download.ts';

/** What a setting should become: a value, or undefined to take its line out. */
export type EnvValues = ReadonlyMap<string, string | undefined>;

const ASSIGNMENT = /^\s*(?:export\s+)?([\w.-]+)\s*=/;
// Needs no quotes: no space, and none of # (a comment), quotes, $ (a variable) or \ (an escape).
const PLAIN = /^[\w./:@+,-]+$/;

/** The settings as Expo reads the file, before anything from the shell. */
export function readEnv(text: string): Record<string, string | undefined> {
  return parseEnv(text, {});
}

/** The file with each setting of `values` set or taken out, in place, and new ones added at the end. */
export function updateEnv(text: string, values: EnvValues, heading: string): string {
  const newline = text.includes('\r\n') ? '\r\n' : '\n';
  const lines = text === '' ? [] : text.replace(/\r?\n$/, '').split(/\r?\n/);
  const written = new Set<string>();
  const kept = lines.flatMap((line) => {
    const setting = ASSIGNMENT.exec(line)?.[1];
    if (setting === undefined || !values.has(setting)) return [line];
    const value = values.get(setting);
    // A later line of the same setting would win over the one written here.
    if (value === undefined || written.has(setting)) return [];
    written.add(setting);
    return [`${setting}=${formatValue(setting, value)}`];
  });
  const added = [...values].filter(
    ([setting, value]) => value !== undefined && !written.has(setting),
  );
  if (added.length > 0) {
    if (!kept.includes(`# ${heading}`)) kept.push(...(kept.length > 0 ? [''] : []), `# ${heading}`);
    for (const [setting, value] of added) kept.push(`${setting}=${formatValue(setting, value!)}`);
  }
  const result = kept.length > 0 ? kept.join(newline) + newline : '';
  checkReadsBack(text, result, values);
  return result;
}

// A # starts a comment in an unquoted value, so a colour is always quoted.
function formatValue(setting: string, value: string): string {
  if (PLAIN.test(value) && !value.startsWith('#')) return value;
  const escaped = value.replace(/\$/g, '\\$');
  if (!value.includes('"') && !value.includes('\\')) return `"${escaped}"`;
  if (!value.includes("'")) return `'${escaped}'`;
  if (!value.includes('`')) return `\`${escaped}\``;
  throw unwritable(setting);
}

function checkReadsBack(before: string, after: string, values: EnvValues): void {
  const old = readEnv(before);
  const read = readEnv(after);
  for (const setting of new Set([...Object.keys(old), ...Object.keys(read), ...values.keys()])) {
    const expected = values.has(setting) ? values.get(setting) : old[setting];
    if (read[setting] !== expected) throw unwritable(setting);
  }
}

function unwritable(setting: string): ImportError {
  return new ImportError(
    `${setting} cannot be written into .env so that Expo reads it back unchanged: ` +
      'set it in .env by hand',
  );
}
