// npm run import-site -- <https address> [--app-id ID] [--yes] [--force] [--dry-run] [--project DIR]
//
// Reads the site's web app manifest and writes the app's settings into .env and its images into
// assets/site/. See scripts/import_site/main.ts.
import path from 'node:path';

import { importSite } from './import_site/main.ts';

process.exitCode = await importSite({
  argv: process.argv.slice(2),
  env: process.env,
  stdout: process.stdout,
  stderr: process.stderr,
  stdin: process.stdin,
  interactive: process.stdin.isTTY === true,
  projectRoot: path.resolve(import.meta.dirname, '..'),
});
