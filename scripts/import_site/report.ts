// What the import prints before it writes anything: each setting with its value and source, what the
// manifest holds that no setting takes, the warnings and the changes.

import type { Change } from './plan.ts';
import type { Site } from './read_site.ts';
import { length, type Row } from './site_settings.ts';

export type Report = { site: Site; rows: Row[]; warnings: string[]; changes: Change[] };

export function reportText({ site, rows, warnings, changes }: Report): string {
  const { manifest } = site;
  const out: string[] = [
    `Settings for ${site.url.origin}, from ${manifest ? 'its web app manifest' : 'its page (no manifest)'}:`,
    '',
    ...table([
      ['Setting', 'Value', 'Source'],
      ...rows.map((row) => [row.setting, row.value ?? '(not set)', row.source]),
    ]),
  ];
  const unmapped = manifest?.unmapped ?? [];
  if (unmapped.length > 0) {
    out.push('', 'In the manifest but not turned into a setting:');
    for (const [member, value] of unmapped) {
      const note =
        member === 'theme_color'
          ? `${manifest?.themeColor ?? JSON.stringify(value)} (the colour of a browser's toolbar; the app shows none)`
          : shortJson(value);
      out.push(`  ${member}: ${note}`);
    }
  }
  if (warnings.length > 0)
    out.push('', 'Warnings:', ...warnings.map((warning) => `  - ${warning}`));
  if (changes.length > 0) {
    out.push('', 'Changes (+ new, ~ differs from what is there now):');
    out.push(...changes.map((change) => `  ${change.line}`));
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

function shortJson(value: unknown): string {
  const json = JSON.stringify(value) ?? String(value);
  return json.length > 70 ? `${json.slice(0, 69)}…` : json;
}
