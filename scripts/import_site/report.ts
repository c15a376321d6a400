// What the import prints before it writes anything: each setting with its value and source, what the
// manifest holds that no setting takes, the warnings and the changes.

import type { Change } from './plan.ts';
import type { Site } from './read_site.ts';
import { escapeControls, shown, summarised } from './shown.ts';
import { length, type Row } from './site_settings.ts';

export type Report = { site: Site; rows: Row[]; warnings: string[]; changes: Change[] };

export function reportText({ site, rows, warnings, changes }: Report): string {
  const { manifest } = site;
  const out: string[] = [
    `Settings for ${shown(site.url.origin)}, from ${manifest ? 'its web app manifest' : 'its page (no manifest)'}:`,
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
      out.push(`  ${shown(member, 40)}: ${escapeControls(shortJson(value))}`);
    }
    if (unmapped.length > 20) out.push(`  … and ${unmapped.length - 20} more members`);
  }
  out.push(...warningLines(warnings));
  if (changes.length > 0) {
    out.push('', 'Changes (+ new, ~ differs from what is there now):');
    out.push(...changes.map((change) => `  ${escapeControls(change.line)}`));
  }
  return `${out.join('\n')}\n\n`;
}

function table(rows: string[][]): string[] {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => length(row[column]!))));
  return rows.map(
    (row) =>
      `  ${row
        .map((cell, column) => cell + ' '.repeat(widths[column]! - length(cell)))
        .join('  ')
        .trimEnd()}`,
  );
}

/** The warnings as printed: alike ones summarised, each one line with nothing a terminal runs. */
export function warningLines(warnings: string[]): string[] {
  if (warnings.length === 0) return [];
  return [
    '',
    'Warnings:',
    ...summarised(warnings).map((warning) => `  - ${escapeControls(warning)}`),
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
  if (typeof value !== 'object' || value === null) return JSON.stringify(value) ?? String(value);
  if (depth === 0) return Array.isArray(value) ? '[…]' : '{…}';
  const parts: string[] = [];
  let used = 2;
  const entries = Array.isArray(value)
    ? value.map((item) => ['', item] as const)
    : Object.entries(value).map(([key, item]) => [`${JSON.stringify(key)}:`, item] as const);
  for (const [key, item] of entries) {
    if (used > budget) break;
    const part = key + jsonStart(item, depth - 1, budget - used);
    parts.push(part);
    used += part.length + 1;
  }
  const [open, close] = Array.isArray(value) ? ['[', ']'] : ['{', '}'];
  return `${open}${parts.join(',')}${close}`;
}
