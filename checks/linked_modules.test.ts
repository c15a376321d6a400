// What native code a build links, as Expo's autolinking resolves it for Gradle and CocoaPods, and that
// the production bundles never ask for a native module that is left out: such a call would throw at
// launch.

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expo } from '../test/expo_cli.ts';

const ROOT = path.resolve(__dirname, '..');
const AUTOLINKING = path.join(
  ROOT,
  'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js',
);
const ENV = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

// The names each left-out package registers natively, which JavaScript would look them up by.
const NATIVE_NAMES: Record<string, string[]> = {
  '@expo/dom-webview': ['ExpoDomWebViewModule'],
  '@expo/log-box': ['ExpoLogBox'],
  'expo-file-system': ['FileSystem', 'ExponentFileSystem'],
  'expo-font': ['ExpoFontLoader', 'ExpoFontUtils'],
  'expo-keep-awake': ['ExpoKeepAwake'],
};

function autolinking(args: string[]): unknown {
  return JSON.parse(
    execFileSync(process.execPath, [AUTOLINKING, ...args, '--json'], {
      cwd: ROOT,
      env: ENV,
      encoding: 'utf8',
    }),
  );
}

const expoModules = (platform: string) =>
  (autolinking(['resolve', '-p', platform]) as { modules: { packageName: string }[] }).modules
    .map((module) => module.packageName)
    .sort();

const reactNativeModules = (platform: string) =>
  Object.keys(
    (autolinking(['react-native-config', '-p', platform]) as { dependencies: object }).dependencies,
  ).sort();

// What every build links; each system adds what only it needs.
const EXPO_MODULES = [
  'expo',
  'expo-asset',
  'expo-constants',
  'expo-modules-core',
  'expo-splash-screen',
];
const REACT_NATIVE_LIBRARIES = ['expo', 'react-native-safe-area-context', 'react-native-webview'];

describe('linked native modules', () => {
  it.each<[string, () => string[], string[]]>([
    ['Expo modules on android', () => expoModules('android'), EXPO_MODULES],
    ['Expo modules on apple', () => expoModules('apple'), [...EXPO_MODULES, 'expo-modules-jsi']],
    // The camera is asked for through React Native's own module on Android.
    [
      'React Native libraries on android',
      () => reactNativeModules('android'),
      REACT_NATIVE_LIBRARIES,
    ],
    [
      'React Native libraries on ios',
      () => reactNativeModules('ios'),
      [...REACT_NATIVE_LIBRARIES, 'react-native-permissions'],
    ],
  ])('%s', (_, linked, expected) => {
    expect(linked()).toEqual([...expected].sort());
  });

  it('every package left out of autolinking has its native names listed here', () => {
    const manifest = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
      expo?: { autolinking?: { exclude?: string[] } };
    };
    expect([...(manifest.expo?.autolinking?.exclude ?? [])].sort()).toEqual(
      Object.keys(NATIVE_NAMES).sort(),
    );
  });
});

describe.each(['android', 'ios'])('the production %s bundle', (platform) => {
  let bundle: string;
  let out: string;

  beforeAll(async () => {
    out = fs.mkdtempSync(path.join(os.tmpdir(), 'site-app-bundle-'));
    // JavaScript rather than Hermes bytecode, to be read; the module graph is the same. The .env
    // files are read, as a release build reads them (tree shaking is switched on there).
    const result = await expo(
      ROOT,
      ['export', '--platform', platform, '--no-bytecode', '--output-dir', out],
      { dotenv: true },
    );
    if (!result.ok) throw new Error(`expo export --platform ${platform} failed:\n${result.output}`);
    const dir = path.join(out, '_expo/static/js', platform);
    const [file] = fs.readdirSync(dir).filter((name) => name.endsWith('.js'));
    bundle = fs.readFileSync(path.join(dir, file!), 'utf8');
  });

  afterAll(() => {
    fs.rmSync(out, { recursive: true, force: true });
  });

  it.each(Object.entries(NATIVE_NAMES))('never names %s’s native modules', (_, names) => {
    const named = names.filter(
      (name) => bundle.includes(`'${name}'`) || bundle.includes(`"${name}"`),
    );
    expect(named).toEqual([]);
  });
});
