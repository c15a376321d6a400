// Runs Expo CLI for the suites, checks and benchmarks, the one way: in the Node that runs the caller
// (the project's own, through npm), offline and non-interactive, with the build settings of the
// caller's shell taken out so that a run reads exactly the settings it is given.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { SETTING_NAMES, type Settings } from '../config/settings.ts';

export type ExpoOptions = {
  /** The build settings of this run; every other one is absent. */
  settings?: Settings;
  /**
   * Also reads the project's .env files, as a developer's own command does. Off by default, so that
   * the settings a site keeps there do not reach a run that means to read only its own.
   */
  dotenv?: boolean;
  /** Node options before the CLI, such as a module to preload. */
  nodeArgs?: string[];
};

export type ExpoResult = { ok: boolean; stdout: string; output: string };

// Longer than any export or prebuild here takes, so that a hung run ends.
const TIME_LIMIT_MS = 5 * 60_000;

/** Runs `expo <args>` in the project at `root` and returns what it printed, failed or not. */
export async function expo(
  root: string,
  args: string[],
  { settings = {}, dotenv = false, nodeArgs = [] }: ExpoOptions = {},
): Promise<ExpoResult> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of SETTING_NAMES) delete env[name];
  for (const [name, value] of Object.entries(settings)) if (value !== undefined) env[name] = value;
  Object.assign(env, {
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
  });
  if (!dotenv) env.EXPO_NO_DOTENV = '1';
  const cli = path.join(root, 'node_modules/expo/bin/cli');
  try {
    const { stdout, stderr } = await promisify(execFile)(
      process.execPath,
      [...nodeArgs, cli, ...args],
      { cwd: root, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, timeout: TIME_LIMIT_MS },
    );
    return { ok: true, stdout, output: `${stdout}${stderr}` };
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    return { ok: false, stdout, output: `${stdout}${stderr}` };
  }
}
