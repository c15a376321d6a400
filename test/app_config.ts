import type { ExpoConfig } from 'expo/config';
import path from 'node:path';

import appConfig from '../app.config.ts';

const ROOT = path.resolve(__dirname, '..');

/**
 * The app config as app.config.ts makes it with these build settings in the environment and no
 * others, in this process: the checks and our plugins run, Expo CLI's own reading does not (a run of
 * the CLI takes about a second). `config` stands for app.json's fields, which the CLI hands over.
 */
export function appConfigWith(
  settings: Record<string, string>,
  { projectRoot = ROOT, config = {} }: { projectRoot?: string; config?: Partial<ExpoConfig> } = {},
): ExpoConfig {
  const environment = process.env;
  process.env = { NODE_ENV: environment.NODE_ENV, ...settings };
  try {
    return appConfig({
      // Expo CLI hands the config its project folder, which plugins applied by name look in.
      config: { ...config, _internal: { projectRoot } },
      projectRoot,
      staticConfigPath: null,
      packageJsonPath: path.join(projectRoot, 'package.json'),
    });
  } finally {
    process.env = environment;
  }
}
