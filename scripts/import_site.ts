// npm run import-site -- <https address> [options]; npm run import-site -- --help says which.
//
// Reads the site's web app manifest and writes the app's settings into .env and its images into
// assets/site/. See scripts/import_site/main.ts.
import path from 'node:path';

import { onCi } from './ci.ts';
import { importSite, INTERRUPTED } from './import_site/main.ts';
import { unlockProject, wroteChanges } from './import_site/write_set.ts';

// Ctrl-C stops the command at once. The changes are written in one synchronous step, so this runs
// before it, with nothing written, or after it.
process.once('SIGINT', () => {
  if (!wroteChanges()) process.stdout.write('\nNothing written.\n');
  unlockProject();
  process.exit(INTERRUPTED);
});

process.exitCode = await importSite({
  argv: process.argv.slice(2),
  env: process.env,
  stdout: process.stdout,
  stderr: process.stderr,
  stdin: process.stdin,
  interactive: process.stdin.isTTY === true,
  progress: process.stderr.isTTY === true && !onCi() ? process.stderr : undefined,
  projectRoot: path.resolve(import.meta.dirname, '..'),
});
