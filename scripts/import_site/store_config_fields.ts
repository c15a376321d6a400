// store.config.json has two owners: the fields the site gives (the title, description, addresses,
// categories) and those only the owner fills in (keywords, copyright, the review contact, the
// subtitle, release notes, and the screenshot list that npm run screenshots writes). So it is merged
// field by field, as .env is merged line by line: a field of the site's still as the import wrote it
// last follows the site; one the owner changed or set is theirs, and kept unless --force; a field the
// site does not give is never touched. Pure.

import { STORE_CONFIG } from './store_listing.ts';

/** A field of the listing: its path in the file, by its keys, and its value as JSON text. */
export type ConfigField = { path: string[]; value: string };

/** The field's name as the report and the record give it: `apple.info.en-US.title`. */
export function fieldName(path: readonly string[]): string {
  return path.join('.');
}

/**
 * Every field a store.config.json value holds: each value that is not an object (an array is one
 * field), by its path.
 */
export function configFields(value: Record<string, unknown>): ConfigField[] {
  const fields: ConfigField[] = [];
  const walk = (node: unknown, path: string[]) => {
    if (isObject(node)) {
      for (const [key, child] of Object.entries(node)) walk(child, [...path, key]);
    } else if (path.length > 0) {
      fields.push({ path, value: JSON.stringify(node) });
    }
  };
  walk(value, []);
  return fields;
}

/** The field at `path` in a store.config.json value, as JSON text; undefined where it is not there. */
export function fieldAt(
  value: Record<string, unknown>,
  path: readonly string[],
): string | undefined {
  let node: unknown = value;
  for (const key of path) {
    if (!isObject(node) || !Object.hasOwn(node, key)) return undefined;
    node = node[key];
  }
  return isObject(node) ? undefined : JSON.stringify(node);
}

/** What the merge does with one of the site's fields. */
export type FieldDecision =
  | { field: string[]; do: 'write'; now: string | undefined; site: string; replaced: boolean }
  | { field: string[]; do: 'keep'; now: string | undefined; site: string }
  | { field: string[]; do: 'nothing' };

/**
 * Each of the site's fields against the owner's file (`now`) and what the import recorded writing
 * (`wrote`, by field name): written where the site's, kept where the owner's (replaced with
 * `force`). `record` is what to record afterwards, by field name.
 */
export function mergeFields(
  site: readonly ConfigField[],
  now: Record<string, unknown>,
  wrote: Readonly<Record<string, string>>,
  force: boolean,
): { decisions: FieldDecision[]; record: Record<string, string> } {
  const record: Record<string, string> = {};
  const decisions: FieldDecision[] = [];
  const given = new Set(site.map((field) => fieldName(field.path)));
  // A field the site no longer gives stays as it is, and stays the import's while it is as written.
  for (const [name, value] of Object.entries(wrote)) {
    if (given.has(name)) continue;
    if (fieldAt(now, name.split('.')) === value) record[name] = value;
  }
  for (const { path, value } of site) {
    const name = fieldName(path);
    const there = fieldAt(now, path);
    const last = Object.hasOwn(wrote, name) ? wrote[name] : undefined;
    if (there === value) {
      record[name] = value;
      decisions.push({ field: path, do: 'nothing' });
      continue;
    }
    // The owner's when they changed what the import wrote, or set it before the import wrote any.
    const yours = last === undefined ? there !== undefined : there !== last;
    if (yours && !force) {
      if (last !== undefined) record[name] = last;
      decisions.push({ field: path, do: 'keep', now: there, site: value });
      continue;
    }
    record[name] = value;
    decisions.push({ field: path, do: 'write', now: there, site: value, replaced: yours });
  }
  return { decisions, record };
}

/**
 * The fields the App Store asks of the owner alone, in the listing of the language `apple` (the App
 * Store's code), each with what it is: listed while empty.
 */
function ownerFields(apple: string): { path: string[]; what: string }[] {
  return [
    { path: ['apple', 'categories'], what: 'category (one or two, such as "SHOPPING")' },
    { path: ['apple', 'info', apple, 'keywords'], what: 'keywords' },
    { path: ['apple', 'copyright'], what: 'copyright' },
    { path: ['apple', 'review'], what: 'review contact' },
  ];
}

/**
 * "Still to fill in" for the App Store fields only the owner knows, naming those the listing as it
 * will be (`config`, undefined where there is no store.config.json) leaves empty; none when all are
 * filled in.
 */
export function ownerFieldsToFill(
  config: Record<string, unknown> | undefined,
  apple: string,
): string[] {
  const empty = ownerFields(apple).filter(({ path }) => !filledIn(config, path));
  if (empty.length === 0) return [];
  const named = empty.map(({ path, what }) => `${what} (${fieldName(path)})`);
  const list =
    named.length === 1 ? named[0] : `${named.slice(0, -1).join(', ')} and ${named.at(-1)}`;
  return [`The App Store's ${list}, in ${STORE_CONFIG}: only you know them`];
}

// Whether the value at `path` holds anything: an object with a member, a text, a list or a number.
function filledIn(config: Record<string, unknown> | undefined, path: readonly string[]): boolean {
  let node: unknown = config;
  for (const key of path) {
    if (!isObject(node) || !Object.hasOwn(node, key)) return false;
    node = node[key];
  }
  if (isObject(node)) return Object.keys(node).length > 0;
  return node !== null && node !== '' && !(Array.isArray(node) && node.length === 0);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
