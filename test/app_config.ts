import { parseProjectEnv } from '@expo/env';
import type { ExpoConfig } from 'expo/config';
import path from 'node:path';

import appConfig from '../app.config.ts';
import type { EnvVariables } from '../config/settings.ts';

const ROOT = path.resolve(__dirname, '..');

/**
 * The app config as app.config.ts makes it with these build settings in the environment and no
 * others, in this process: the checks and our plugins run, Expo CLI's own reading does not (a run of
 * the CLI takes about a second). `config` stands for app.json's fields, which the CLI hands over.
 */
export function appConfigWith(
  settings: EnvVariables,
  {
    projectRoot = ROOT,
    config = {},
    staticConfigPath = null,
  }: { projectRoot?: string; config?: Partial<ExpoConfig>; staticConfigPath?: string | null } = {},
): ExpoConfig {
  const environment = process.env;
  process.env = { NODE_ENV: environment.NODE_ENV, ...settings };
  try {
    return appConfig({
      // Expo CLI hands the config its project folder, which plugins applied by name look in.
      config: { ...config, _internal: { projectRoot } },
      projectRoot,
      staticConfigPath,
      packageJsonPath: path.join(projectRoot, 'package.json'),
    });
  } finally {
    process.env = environment;
  }
}

/**
 * The app config of the project at `projectRoot` from its .env files, read as every Expo command
 * reads them (development mode, no shell settings), in this process; throws what the config throws.
 */
export function projectConfig(projectRoot: string): ExpoConfig {
  const { env } = parseProjectEnv(projectRoot, {
    mode: 'development',
    silent: true,
    systemEnv: {},
  });
  return appConfigWith(env, { projectRoot });
}
