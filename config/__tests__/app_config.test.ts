import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const ROOT = path.resolve(__dirname, '../..');
const EXPO_CLI = path.join(ROOT, 'node_modules/expo/bin/cli');

// The build settings app.config.ts reads, which a developer's shell may have set.
const BUILD_SETTING = /^(START_URL|APP_|CAMERA_|SPLASH_|BUILD_NUMBER|ANDROID_KEY|IOS_|EAS_BUILD)/;

type Result = { ok: boolean; output: string };

/**
 * Reads the app config the way every Expo command does, in a Node that reports `nodeVersion` (the
 * project's own Node where none is given), with no build settings in the environment.
 */
async function readAppConfig(nodeVersion?: string): Promise<Result> {
  const preload =
    nodeVersion === undefined
      ? []
      : [
          `--import=data:text/javascript,Object.defineProperty(process.versions,"node",` +
            `{value:${JSON.stringify(nodeVersion)}})`,
        ];
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  for (const name of Object.keys(env)) if (BUILD_SETTING.test(name)) delete env[name];
  try {
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [...preload, EXPO_CLI, 'config', '--type', 'public', '--json'],
      { cwd: ROOT, env },
    );
    return { ok: true, output: stdout };
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    return { ok: false, output: `${stdout}${stderr}` };
  }
}

jest.setTimeout(60_000);

describe('the app config, read as Expo CLI reads it', () => {
  it('loads with every setting left to its default', async () => {
    const { ok, output } = await readAppConfig();

    expect(output).not.toMatch(/warning/i);
    expect(ok).toBe(true);
    expect(JSON.parse(output)).toMatchObject({
      name: 'Site',
      extra: { startUrl: 'https://example.com' },
    });
  });

  it.concurrent.each(['20.20.2', '22.13.0', '22.17.1', '23.11.0', '24.2.0', '25.1.0'])(
    'stops under Node %s, saying which Node it found and which it needs',
    async (version) => {
      const { ok, output } = await readAppConfig(version);

      expect(ok).toBe(false);
      expect(output).toContain(
        `The app config needs Node ^22.18.0 || ^24.3.0 || >=26.0.0, but it is being read by Node ${version}`,
      );
    },
  );

  it.concurrent.each(['22.18.0', '24.3.0', '26.0.0'])('loads under Node %s', async (version) => {
    const { ok, output } = await readAppConfig(version);

    expect(output).not.toContain('The app config needs Node');
    expect(ok).toBe(true);
  });
});
