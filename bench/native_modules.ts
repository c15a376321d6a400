// Lists the native modules that a build links on each platform and the lines of native source each
// carries, for the project as it is ("after") and with its autolinking exclusions taken out
// ("before"), as Expo's autolinking CLI resolves them (the same resolution Gradle and CocoaPods use).
//
//   npm run report:native-modules
//
// Lines are counted in the package's android/ (Kotlin, Java, C, C++) or ios/ (Swift, Objective-C,
// C, C++, headers) folder, tests left out. react-native-permissions links only its camera handler on
// iOS, so its iOS figure is an upper bound.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { copyProject } from '../test/copy_project.ts';
import { markdownTable } from './markdown_table.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const AUTOLINKING = path.join(
  ROOT,
  'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js',
);

const PLATFORMS = {
  android: {
    expo: 'android',
    reactNative: 'android',
    folders: ['android'],
    extensions: ['.kt', '.java', '.c', '.cpp', '.h'],
  },
  ios: {
    expo: 'apple',
    reactNative: 'ios',
    folders: ['ios', 'apple'],
    extensions: ['.swift', '.m', '.mm', '.c', '.cpp', '.h'],
  },
} as const;
type Platform = keyof typeof PLATFORMS;

type Linked = Map<string, string>; // package name → package folder

function autolinking(projectRoot: string, args: string[]): unknown {
  const out = execFileSync(process.execPath, [AUTOLINKING, ...args, '--json'], {
    cwd: projectRoot,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  return JSON.parse(out);
}

/** The folder holding a package's package.json, from any folder inside it. */
function packageFolder(inside: string): string {
  for (let dir = inside; dir !== path.dirname(dir); dir = path.dirname(dir)) {
    if (fs.existsSync(path.join(dir, 'package.json'))) return dir;
  }
  throw new Error(`no package.json above ${inside}`);
}

function linkedModules(projectRoot: string, platform: Platform): Linked {
  const linked: Linked = new Map();
  const expo = autolinking(projectRoot, ['resolve', '-p', PLATFORMS[platform].expo]) as {
    modules: {
      packageName: string;
      projects?: { sourceDir: string }[];
      pods?: { podspecDir: string }[];
    }[];
  };
  for (const module of expo.modules) {
    const dir = module.projects?.[0]?.sourceDir ?? module.pods?.[0]?.podspecDir;
    if (dir) linked.set(module.packageName, packageFolder(dir));
  }
  const reactNative = autolinking(projectRoot, [
    'react-native-config',
    '-p',
    PLATFORMS[platform].reactNative,
  ]) as { dependencies: Record<string, { root: string }> };
  for (const [name, dependency] of Object.entries(reactNative.dependencies)) {
    if (!linked.has(name)) linked.set(name, dependency.root);
  }
  return linked;
}

function sourceLines(packageRoot: string, platform: Platform): number {
  const { folders, extensions } = PLATFORMS[platform];
  let lines = 0;
  const walk = (dir: string): void => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (!/^(build|node_modules|Tests?|test|androidTest)$/.test(entry.name)) walk(file);
      } else if ((extensions as readonly string[]).includes(path.extname(entry.name))) {
        lines += fs.readFileSync(file, 'utf8').split('\n').length - 1;
      }
    }
  };
  for (const folder of folders) {
    const dir = path.join(packageRoot, folder);
    if (fs.existsSync(dir)) walk(dir);
  }
  return lines;
}

function withoutExclusions(): string {
  const dir = copyProject(ROOT, fs.mkdtempSync(path.join(os.tmpdir(), 'site-app-modules-')));
  const manifestPath = path.join(dir, 'package.json');
  const manifest = JSON.parse(fs.readFileSync(manifestPath, 'utf8')) as {
    expo?: { autolinking?: unknown };
  };
  delete manifest.expo?.autolinking;
  fs.writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
  return dir;
}

const n = (value: number) => value.toLocaleString('en-US');

const before = withoutExclusions();
try {
  const rows: string[][] = [];
  const totals = { before: { android: 0, ios: 0 }, after: { android: 0, ios: 0 } };
  const linked = {
    before: { android: linkedModules(before, 'android'), ios: linkedModules(before, 'ios') },
    after: { android: linkedModules(ROOT, 'android'), ios: linkedModules(ROOT, 'ios') },
  };
  const names = [...new Set([...linked.before.android.keys(), ...linked.before.ios.keys()])].sort();
  for (const name of names) {
    const cells = [name];
    for (const platform of ['android', 'ios'] as const) {
      const root = linked.before[platform].get(name);
      if (root === undefined) {
        cells.push('–', '–');
        continue;
      }
      const lines = sourceLines(root, platform);
      const kept = linked.after[platform].has(name);
      totals.before[platform] += lines;
      if (kept) totals.after[platform] += lines;
      cells.push(n(lines), kept ? 'linked' : 'excluded');
    }
    rows.push(cells);
  }
  rows.push(['total linked, before', n(totals.before.android), '', n(totals.before.ios), '']);
  rows.push(['total linked, after', n(totals.after.android), '', n(totals.after.ios), '']);

  console.log(markdownTable(['package', 'Android lines', 'Android', 'iOS lines', 'iOS'], rows));
} finally {
  fs.rmSync(before, { recursive: true, force: true });
}
