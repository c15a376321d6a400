// npm run screenshots [-- /path …]: store screenshots of the site as the app shows it. See
// scripts/screenshots/main.ts.
import path from 'node:path';

import { INTERRUPTED } from './import_site/main.ts';
import { unlockProject, wroteChanges } from './import_site/write_set.ts';
import { takeScreenshots } from './screenshots/main.ts';

// Ctrl-C stops the command at once. The files are written in one synchronous step, so this runs
// before it, with nothing written, or after it.
process.once('SIGINT', () => {
  if (!wroteChanges()) process.stdout.write('\nNothing written.\n');
  unlockProject();
  process.exit(INTERRUPTED);
});

process.exitCode = await takeScreenshots({
  argv: process.argv.slice(2),
  env: process.env,
  stdout: process.stdout,
  stderr: process.stderr,
  projectRoot: path.resolve(import.meta.dirname, '..'),
});
