import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';

import { BUILD_SETTINGS, readSettings, SETTING_NAMES } from '../settings.ts';

const ROOT = path.resolve(__dirname, '../..');

/**
 * The names in the first cells of the first table under the first heading that speaks of settings
 * and has a table: a row may name several settings, each in backticks.
 */
function readmeSettings(markdown: string): string[] {
  const sections = markdown
    .split(/^#{1,6} /m)
    .filter((section) => /^[^\n]*settings/i.test(section));
  for (const section of sections) {
    const rows = section.split('\n').filter((line) => line.trimStart().startsWith('|'));
    if (rows.length === 0) continue;
    return rows.flatMap((row) => {
      const firstCell = row.split('|')[1] ?? '';
      return [...firstCell.matchAll(/`([^`]+)`/g)].map((match) => match[1]!);
    });
  }
  return [];
}

describe('the list of build settings', () => {
  it('is what the README’s settings table lists, each once', () => {
    const listed = readmeSettings(fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8'));
    expect([...listed].sort()).toEqual([...SETTING_NAMES].sort());
  });

  it('is all that is read from the environment', () => {
    expect(
      readSettings({ APP_NAME: 'Shop', APP_ICON_BACKGROUND: '', HOME: '/home/me', app_name: 'x' }),
    ).toEqual({ APP_NAME: 'Shop', APP_ICON_BACKGROUND: '' });
  });

  // The repository is shared and public: a password in it is a password given away.
  it('keeps every secret out of the tracked .env files', () => {
    const secrets = SETTING_NAMES.filter((name) => BUILD_SETTINGS[name].secret);
    const files = execFileSync('git', ['ls-files', '-z'], { cwd: ROOT, encoding: 'utf8' })
      .split('\0')
      .filter((file) => path.basename(file).startsWith('.env'));
    const found = files.flatMap((file) => {
      const env = parseEnv(fs.readFileSync(path.join(ROOT, file), 'utf8'));
      return secrets.filter((name) => name in env).map((name) => `${file}: ${name}`);
    });
    expect(secrets.length).toBeGreaterThan(0);
    expect(files).toContain('.env');
    expect(found).toEqual([]);
  });
});
