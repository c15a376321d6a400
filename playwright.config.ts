// The browser check (`npm run check:web`): the web export, served by Expo's own server, in Debian's
// Chromium. No browser is ever downloaded: it must be installed (`apt-get install -y chromium`).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defineConfig } from '@playwright/test';

import { QUIET_CHROMIUM_ARGS } from './scripts/chromium_args.ts';
import { onCi } from './scripts/ci.ts';

// `expo serve` only serves folders inside the project (it looks for package.json upwards), so the
// export goes to a git-ignored folder here rather than to a temporary one.
const EXPORT_DIR = 'dist-web';
const PORT = 8099;

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv))
      throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, which does not exist`);
    return fromEnv;
  }
  const found = spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim();
  if (!found) {
    throw new Error(
      'No chromium on PATH and CHROMIUM_PATH is not set: install Debian\'s "chromium" package ' +
        '(apt-get install -y chromium) or set CHROMIUM_PATH to a Chromium executable',
    );
  }
  return found;
}

export default defineConfig({
  projects: [
    // `npm run check:web`. checks/ also holds Jest suites (*.test.ts), which are not ours to run, and
    // the drawing of the README's pictures, which is the docs project's.
    { name: 'check', testDir: 'checks', testMatch: '*.spec.ts', testIgnore: 'docs_images.spec.ts' },
    // `npm run docs:images`: the README's pictures, drawn only after the check has passed.
    {
      name: 'docs',
      testDir: 'checks',
      testMatch: 'docs_images.spec.ts',
      dependencies: ['check'],
    },
  ],
  // Traces and failure artefacts stay out of the repository.
  outputDir: join(tmpdir(), 'site-app-check-web'),
  reporter: 'list',
  retries: 0,
  forbidOnly: onCi(),
  // Generous: a cold Chromium start on a loaded CI machine can take seconds.
  expect: { timeout: 15_000 },
  use: {
    // The numeric address, not "localhost": the page's origin is what the suite lets through.
    baseURL: `http://127.0.0.1:${PORT}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: QUIET_CHROMIUM_ARGS,
    },
  },
  webServer: {
    // --clear: Metro's transform cache, shared by every checkout on the machine, does not key the app
    // config it embeds on the config's own code, so an export after a change to app.config.ts could
    // serve an older config.
    command:
      `npx expo export --platform web --output-dir ${EXPORT_DIR} --clear && ` +
      `npx expo serve ${EXPORT_DIR} --port ${PORT}`,
    url: `http://127.0.0.1:${PORT}`,
    reuseExistingServer: false,
    // The export alone takes about 10 s on a warm machine, far more with a cold Metro cache.
    timeout: 180_000,
  },
});
