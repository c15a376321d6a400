// npm run screenshots [-- /path …]: store screenshots of the site as the app shows it. See
// scripts/screenshots/main.ts.
import path from 'node:path';

import { takeScreenshots } from './screenshots/main.ts';

process.exitCode = await takeScreenshots({
  argv: process.argv.slice(2),
  env: process.env,
  stdout: process.stdout,
  stderr: process.stderr,
  projectRoot: path.resolve(import.meta.dirname, '..'),
});
