// EAS's own check of a store listing, run offline on a throw-away project: `eas metadata:lint` exits 0
// whatever it finds, so what it found is read from its JSON.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const PROJECT = path.resolve(__dirname, '..');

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
  const cli = path.join(PROJECT, 'node_modules/eas-cli/bin/run');
  const lint = spawnSync(process.execPath, [cli, 'metadata:lint', '--json'], {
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
