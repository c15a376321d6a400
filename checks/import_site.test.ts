// The command as a site owner runs it, on a copy of the project, then the app config as every Expo
// command reads it from the .env that the command wrote.

import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

import { SETTING_NAMES } from '../config/settings.ts';
import { copyProject } from '../test/copy_project.ts';
import { expo } from '../test/expo_cli.ts';
import { page, solidPng } from '../test/site_fixtures.ts';
import { startTestSite, type TestSite } from '../test/test_site.ts';
import { prebuild, readAndroid, readIos, RES } from './native_project_files.ts';

const ROOT = path.resolve(__dirname, '..');
const PRELOAD = pathToFileURL(path.join(__dirname, '../test/test_hosts_preload.ts')).href;

let site: TestSite;
let project: string;

beforeAll(async () => {
  site = await startTestSite();
  project = copyProject(ROOT, fs.mkdtempSync(path.join(os.tmpdir(), 'import-site-e2e-')));
});
afterAll(async () => {
  await site.close();
  fs.rmSync(project, { recursive: true, force: true });
});

jest.setTimeout(90_000);

function environment(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    ...extra,
  };
  // The build settings a developer's shell may have set would win over what the command writes.
  for (const name of SETTING_NAMES) delete env[name];
  return env;
}

/** `npm run import-site -- …args` in the copy, its fetches sent to the test hosts. */
async function importSite(args: string[]): Promise<string> {
  const scripts = JSON.parse(fs.readFileSync(path.join(project, 'package.json'), 'utf8')).scripts;
  const [node, ...command] = (scripts['import-site'] as string).split(' ');
  expect(node).toBe('node');
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', PRELOAD, ...command, ...args],
    { cwd: project, env: environment({ TEST_HOSTS: JSON.stringify(site.hosts) }) },
  );
  return stdout;
}

function siteFiles(): Record<string, string> {
  return Object.fromEntries(
    [
      '.env',
      'assets/site/icon.png',
      'assets/site/adaptive_icon.png',
      'assets/site/splash.png',
      'assets/site/themed_icon.png',
      'assets/site/preview.png',
    ].map((file) => [file, fs.readFileSync(path.join(project, file)).toString('base64')]),
  );
}

it('writes settings that the app config and the native projects then carry, and changes nothing the second time', async () => {
  site.serve({
    'shop.test': { '/': { status: 301, headers: { location: 'https://www.shop.test/' } } },
    'www.shop.test': {
      '/': { body: page('<link rel="manifest" href="/app.webmanifest">') },
      '/app.webmanifest': {
        type: 'application/manifest+json',
        body: JSON.stringify({
          name: 'The Test Shop',
          short_name: 'Test Shop',
          background_color: '#102030',
          orientation: 'landscape',
          icons: [
            { src: '/icon.png', sizes: '1024x1024' },
            { src: '/maskable.png', sizes: '512x512', purpose: 'maskable' },
            { src: '/mono.png', sizes: '512x512', purpose: 'monochrome' },
          ],
        }),
      },
      '/icon.png': { type: 'image/png', body: solidPng(1024, '#FF000080') },
      '/maskable.png': { type: 'image/png', body: solidPng(512, '#00FF00') },
      '/mono.png': { type: 'image/png', body: solidPng(512, '#000000') },
    },
  });

  const output = await importSite(['https://shop.test', '--yes']);

  // Twelve settings, five images, and the store listing's title and two images.
  expect(output).toContain('Wrote 20 changes');
  // As every Expo command of the site owner's reads it: from the .env the command wrote.
  const read = await expo(project, ['config', '--json', '--type', 'public'], { dotenv: true });
  expect(read).toMatchObject({ ok: true });
  const config = JSON.parse(read.stdout);
  expect(config).toMatchObject({
    name: 'Test Shop',
    icon: './assets/site/icon.png',
    orientation: 'landscape',
    ios: { bundleIdentifier: 'test.shop' },
    android: {
      package: 'test.shop',
      // Behind the maskable icon, its own edge colour.
      adaptiveIcon: {
        foregroundImage: './assets/site/adaptive_icon.png',
        backgroundColor: '#00FF00',
        monochromeImage: './assets/site/themed_icon.png',
      },
    },
    extra: { startUrl: 'https://www.shop.test', pageEdges: 'safe', themeColor: '#102030' },
  });
  expect(config.plugins).toContainEqual([
    'expo-splash-screen',
    // The "any" icon, transparent, on the launch screen; the maskable one is APP_ICON.
    expect.objectContaining({ image: './assets/site/splash.png', backgroundColor: '#102030' }),
  ]);

  // And the native projects that prebuild generates from it.
  await prebuild(project, { dotenv: true });
  const android = await readAndroid(project);
  // The themed icon's layer, drawn as the maskable foreground is: 82.5 dp of the 108 dp layer.
  for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml'] as const) {
    expect(android.adaptiveIcons[file].monochrome).toEqual({
      'android:drawable': '@mipmap/ic_launcher_monochrome',
      'android:inset': '11.806%',
    });
  }
  for (const density of ['mdpi', 'xxxhdpi']) {
    const image = path.join(project, RES, `mipmap-${density}/ic_launcher_monochrome.webp`);
    expect({ [image]: fs.existsSync(image) }).toEqual({ [image]: true });
  }
  expect(android).toMatchObject({
    appName: 'Test Shop',
    manifest: { screenOrientation: 'landscape' },
    iconBackground: '#00FF00',
    splash: { background: '#102030' },
    buildGradle: { applicationId: 'test.shop' },
    // Light icons on the dark background colour, which is the theme colour here.
    appTheme: { 'android:windowLightStatusBar': 'false' },
  });
  const ios = readIos(project);
  expect(ios).toMatchObject({
    info: {
      CFBundleDisplayName: 'Test Shop',
      UIStatusBarStyle: 'UIStatusBarStyleLightContent',
      UISupportedInterfaceOrientations: [
        'UIInterfaceOrientationLandscapeLeft',
        'UIInterfaceOrientationLandscapeRight',
      ],
    },
    bundleIds: { Release: 'test.shop' },
    icon: { width: 1024, height: 1024 },
    launchScreen: { backgroundColour: '#102030' },
  });

  const first = siteFiles();
  expect(await importSite(['https://shop.test', '--yes'])).toContain('Nothing to change');
  expect(siteFiles()).toEqual(first);
});
