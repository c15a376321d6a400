// EAS's own check of a store listing, run offline on a throw-away project: `eas metadata:lint` exits 0
// whatever it finds, so what it found is read from its JSON. EAS CLI is none of the project's packages
// (Expo wants it installed globally, or run through npx): CI installs the version it pins outside the
// project, and the checks that run it are skipped with a note where no `eas` is on the PATH.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { onCi } from '../scripts/ci.ts';

const PROJECT = path.resolve(__dirname, '..');

/** EAS CLI's own script, behind the `eas` on the PATH; undefined where there is none. */
function easCli(): string | undefined {
  const found = spawnSync('sh', ['-c', 'command -v eas'], { encoding: 'utf8' });
  const bin = found.status === 0 ? found.stdout.trim() : '';
  return bin === '' ? undefined : fs.realpathSync(bin);
}

const EAS_CLI = easCli();
// CI installs it, and fails without it.
const EAS = EAS_CLI !== undefined || onCi();
if (!EAS) {
  console.warn(
    "eas-cli is not installed: EAS's own listing checks are skipped (npm install --global eas-cli)",
  );
}

/** `it`, or `it.skip` where EAS CLI is not there to run. */
export const withEas = EAS ? it : it.skip;

/** What `eas metadata:lint --json` finds wrong in the project at `root`: [] when nothing. */
export async function metadataLint(root: string): Promise<unknown> {
  fs.copyFileSync(path.join(PROJECT, 'eas.json'), path.join(root, 'eas.json'));
  fs.writeFileSync(path.join(root, 'package.json'), '{"name":"lint","version":"1.0.0"}');
  fs.writeFileSync(path.join(root, 'app.json'), '{"expo":{"name":"Tides","slug":"tides"}}');
  // EAS's update check spawns a download unless its note of the latest version is fresh; its
  // analytics are off, and its home is the test's own.
  const home = path.join(root, '.home');
  fs.mkdirSync(path.join(home, '.cache/eas-cli'), { recursive: true });
  fs.writeFileSync(path.join(home, '.cache/eas-cli/version'), '{"latest":"0.0.0"}');
  if (EAS_CLI === undefined)
    throw new Error('eas-cli is not installed: npm install --global eas-cli');
  const lint = spawnSync(process.execPath, [EAS_CLI, 'metadata:lint', '--json'], {
    cwd: root,
    encoding: 'utf8',
    timeout: 60_000,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: home,
      XDG_CACHE_HOME: path.join(home, '.cache'),
      DISABLE_EAS_ANALYTICS: '1',
      EAS_NO_VCS: '1',
      EAS_PROJECT_ROOT: root,
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      NODE_ENV: 'production',
    },
  });
  fs.rmSync(home, { recursive: true, force: true });
  if (lint.status !== 0) throw new Error(`eas metadata:lint failed: ${lint.stderr}`);
  return JSON.parse(lint.stdout);
}
