// What the import prints before it writes anything: each setting with its value and source, what the
// manifest holds that no setting takes, the warnings, the changes and what of the owner's it keeps,
// all within a terminal's 80 columns.

import stringWidth from 'string-width';

import type { ShellMisread } from './env_file.ts';
import { graphemes } from './graphemes.ts';
import { escapeControls, quoted, shown, summarised } from './shown.ts';
import type { ListingLocale } from './listing_locale.ts';
import { appleScreenshots, playFiles, type ListingRow } from './store_listing.ts';
import type { Change, Decision, Row, Site } from './types.ts';

export type Report = {
  site: Site;
  rows: Row[];
  /** The store listing: each field and its source, and what the owner is still to fill in. */
  listing?: {
    rows: ListingRow[];
    stillToFill: string[];
    locale: ListingLocale & { source: string };
  };
  warnings: string[];
  changes: Change[];
  kept: string[];
};

/** Every line printed fits in this many columns. */
const COLUMNS = 80;
const GAP = '  ';
// A column of the table never narrower than this, however long the other is.
const MIN_COLUMN = 16;

export function reportText({ site, rows, listing, warnings, changes, kept }: Report): string {
  const { manifest } = site;
  const out: string[] = [
    ...wrap(
      `Settings for ${shown(site.url.origin)}, from ${manifest ? 'its web app manifest' : 'its page (no manifest)'}:`,
      COLUMNS,
    ),
    '',
    ...table([
      ['Setting', 'Value', 'Source'],
      ...rows.map((row) => [
        row.setting,
        shown(row.value ?? '(not set)', 200),
        shown(row.source, 200),
      ]),
    ]),
  ];
  const unmapped = manifest?.unmapped ?? [];
  if (unmapped.length > 0) {
    out.push('', 'In the manifest but not turned into a setting:');
    for (const [member, value] of unmapped.slice(0, 20)) {
      out.push(...bulleted('', `${shown(member, 40)}: ${escapeControls(shortJson(value))}`));
    }
    if (unmapped.length > 20) out.push(`  … and ${unmapped.length - 20} more members`);
  }
  if (listing !== undefined) out.push(...listingLines(site, listing));
  out.push(...warningLines(warnings));
  if (changes.length > 0) {
    out.push('', 'Changes (+ new, ~ replaced, - removed):');
    out.push(...changes.flatMap((change) => bulleted('', escapeControls(change.line))));
  }
  if (kept.length > 0) {
    out.push('', 'Kept, as you changed them since the last import (--force replaces them):');
    out.push(...kept.flatMap((line) => bulleted('', escapeControls(line))));
  }
  return `${out.join('\n')}\n\n`;
}

// The listing's fields as a table, then what is left to the owner: the screenshots first, which
// another command takes.
function listingLines(
  site: Site,
  { rows, stillToFill, locale }: NonNullable<Report['listing']>,
): string[] {
  const shots = site.manifest?.screenshots.length ?? 0;
  const left = [
    `The screenshots: npm run screenshots writes them into ${appleScreenshots(locale.apple)}/ and ` +
      `${playFiles(locale.play).phoneScreenshots}/`,
    ...stillToFill,
  ];
  return [
    '',
    'Store listing:',
    '',
    ...table([
      ['Field', 'Value', 'Source'],
      [
        'Language',
        locale.play === locale.apple
          ? locale.play
          : `${locale.play} (Play), ${locale.apple} (App Store)`,
        locale.source,
      ],
      ...rows.map((row) => [row.field, shown(row.value, row.whole ? 200 : 30), row.source]),
      [
        'Screenshots',
        'npm run screenshots',
        shots > 0
          ? `the manifest's ${shots} first, where they fit; then the pages`
          : 'the pages, as the app shows them',
      ],
    ]),
    '',
    'Still to fill in:',
    ...left.flatMap((line) => bulleted('- ', escapeControls(line))),
  ];
}

/** A setting the owner changed, kept: what it is, and what the site's would be. */
export function keptSettingLine(
  setting: string,
  now: string | undefined,
  written: string | undefined,
  site: string | undefined,
): string {
  const yours = now === undefined ? '(not set)' : shown(written ?? now, 60);
  return `${setting} ${yours}: yours, kept; the site's would be ${site === undefined ? 'none' : shown(site, 60)}`;
}

/** A setting set, changed or taken out. */
export function settingChangeLine(
  setting: string,
  now: string | undefined,
  site: string | undefined,
  decision: Decision,
): string {
  const to = site === undefined ? '(taken out)' : quoted(site);
  const line = now === undefined ? `+ ${setting}: ${to}` : `~ ${setting}: ${quoted(now)} → ${to}`;
  return decision === 'yours-replaced' ? `${line} (yours, replaced: --force)` : line;
}

export function keptImageLine(target: string): string {
  return `${target}: yours, kept; the site's would be another image`;
}

/** An image written: a new one, the site's new one, or the owner's replaced. */
export function imageChangeLine(target: string, existed: boolean, decision: Decision): string {
  if (!existed) return `+ ${target}`;
  return decision === 'yours-replaced'
    ? `~ ${target}: yours, replaced: --force`
    : `~ ${target}: the site's new image`;
}

export function keptListingLine(file: string): string {
  return `${file}: yours, kept; the site's would be another`;
}

/** A file of the store listing written: a new one, the site's new one, or the owner's replaced. */
export function listingChangeLine(file: string, existed: boolean, decision: Decision): string {
  if (!existed) return `+ ${file}`;
  return decision === 'yours-replaced'
    ? `~ ${file}: yours, replaced: --force`
    : `~ ${file}: the site's new one`;
}

/** A line of .env that a shell sourcing it reads otherwise than Expo: the line stays the owner's. */
export function shellMisreadWarning({ line, text, quoted }: ShellMisread): string {
  return (
    `.env line ${line}, ${text.trim()}, reads otherwise in a shell that sources .env (set -a; ` +
    `. ./.env, as CI steps do) than in Expo: quote it, ${quoted.trim()}`
  );
}

/** A field of store.config.json the owner changed or set, kept: which, and what the site's would be. */
export function keptFieldLine(file: string, field: string, site: string): string {
  return `${file} ${field}: yours, kept; the site's would be ${shownJson(site)}`;
}

/** A field of store.config.json written: a new one, the site's new value, or the owner's replaced. */
export function fieldChangeLine(
  file: string,
  field: string,
  { now, site, replaced }: { now: string | undefined; site: string; replaced: boolean },
): string {
  const line =
    now === undefined
      ? `+ ${file} ${field}: ${shownJson(site)}`
      : `~ ${file} ${field}: ${shownJson(now)} → ${shownJson(site)}`;
  return replaced ? `${line} (yours, replaced: --force)` : line;
}

// A field's value (JSON text) as printed: a text quoted and cut, anything else as JSON, cut.
function shownJson(json: string): string {
  const value: unknown = JSON.parse(json);
  return typeof value === 'string' ? quoted(value) : shown(json, 60);
}

export function removedImageLine(target: string): string {
  return `- ${target}: no longer used`;
}

/** `text` indented by two, after `marker`, its further lines indented by four or more. */
export function bulleted(marker: string, text: string): string[] {
  const indent = ' '.repeat(Math.max(4, 2 + marker.length));
  return wrap(text, COLUMNS - indent.length).map(
    (line, index) => `${index === 0 ? `  ${marker}` : indent}${line}`,
  );
}

/**
 * `text` in lines of at most `width` terminal columns, broken at spaces, a word wider than that cut.
 * A column is what a terminal gives a character: an East Asian wide one, such as a Japanese name's,
 * takes two, an emoji two, a combining accent none.
 */
export function wrap(text: string, width: number): string[] {
  // Each word measured once, so that a text of any length wraps in time in proportion to it.
  const lines: string[] = [];
  let line = '';
  let used = 0;
  for (const word of text.split(' ')) {
    const wordWidth = stringWidth(word);
    if (line === '' ? wordWidth <= width : used + 1 + wordWidth <= width) {
      used = line === '' ? wordWidth : used + 1 + wordWidth;
      line = line === '' ? word : `${line} ${word}`;
      continue;
    }
    if (line !== '') lines.push(line);
    if (wordWidth <= width) {
      [line, used] = [word, wordWidth];
      continue;
    }
    // Cut between characters, each line taking at least one, however wide.
    [line, used] = ['', 0];
    for (const character of graphemes(word)) {
      const characterWidth = stringWidth(character);
      if (line !== '' && used + characterWidth > width) {
        lines.push(line);
        [line, used] = ['', 0];
      }
      line += character;
      used += characterWidth;
    }
  }
  lines.push(line);
  return lines;
}

// Each column as wide as its widest cell, narrowed until the table fits, and each cell wrapped
// within its column.
function table(rows: string[][]): string[] {
  const widths = rows[0]!.map((_, column) =>
    Math.max(...rows.map((row) => stringWidth(row[column]!))),
  );
  const room = COLUMNS - GAP.length * widths.length;
  // The source, words, wraps better than a value, often one long word.
  for (const column of [2, 1]) {
    while (widths.reduce((sum, width) => sum + width, 0) > room && widths[column]! > MIN_COLUMN) {
      widths[column]!--;
    }
  }
  return rows.flatMap((row) => {
    const cells = row.map((cell, column) => wrap(cell, widths[column]!));
    const height = Math.max(...cells.map((lines) => lines.length));
    return Array.from({ length: height }, (_, at) =>
      `${GAP}${cells
        .map((lines, column) => {
          const cell = lines[at] ?? '';
          return cell + ' '.repeat(widths[column]! - stringWidth(cell));
        })
        .join(GAP)}`.trimEnd(),
    );
  });
}

/**
 * The warnings as printed: alike ones summarised, each wrapped to the width with nothing a terminal
 * runs.
 */
export function warningLines(warnings: string[]): string[] {
  if (warnings.length === 0) return [];
  return [
    '',
    'Warnings:',
    ...summarised(warnings).flatMap((warning) => bulleted('- ', escapeControls(warning))),
  ];
}

const SHORT = 70;

// The start of a value as JSON, read only as deep and as far as is shown: a member may nest
// thousands deep, past what JSON.stringify can.
function shortJson(value: unknown): string {
  const json = jsonStart(value, 4, SHORT + 1);
  return json.length > SHORT ? `${json.slice(0, SHORT - 1)}…` : json;
}

function jsonStart(value: unknown, depth: number, budget: number): string {
  if (typeof value === 'string') return jsonString(value);
  if (typeof value !== 'object' || value === null) return JSON.stringify(value) ?? String(value);
  if (depth === 0) return Array.isArray(value) ? '[…]' : '{…}';
  const parts: string[] = [];
  let used = 2;
  const entries = Array.isArray(value)
    ? value.map((item) => ['', item] as const)
    : Object.entries(value).map(([key, item]) => [`${jsonString(key)}:`, item] as const);
  for (const [key, item] of entries) {
    if (used > budget) break;
    const part = key + jsonStart(item, depth - 1, budget - used);
    parts.push(part);
    used += part.length + 1;
  }
  const [open, close] = Array.isArray(value) ? ['[', ']'] : ['{', '}'];
  return `${open}${parts.join(',')}${close}`;
}

// A string as JSON writes it, its controls escaped as every other printed value's are.
function jsonString(text: string): string {
  return `"${escapeControls(text.replace(/["\\]/g, '\\$&'))}"`;
}
