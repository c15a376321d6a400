// Sizes the app's production bundles against the floor (bench/floor.tsx, a bare View) built in the
// same run with the same settings, and prints the bytes and the app/floor ratio per platform.
//
//   npm run bench:bundle                    Hermes bytecode bundles, android and ios
//   npm run bench:bundle -- --packages      also minified JavaScript bytes per package (android)
//   npm run bench:bundle -- --keep          keep the exported bundles and print where they are
//
// Expo CLI reads the tree shaking switches from the environment or from .env; set
// EXPO_UNSTABLE_TREE_SHAKING=0 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=0 to measure without it.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { copyProject } from '../test/copy_project.ts';
import { expo } from '../test/expo_cli.ts';
import { markdownTable } from './markdown_table.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const FLOOR_ENTRY = 'bench/floor.tsx';
const PLATFORMS = ['android', 'ios'];
const GOAL_RATIO = 1.1;
// What must survive tree shaking: the error view's texts and the lookup of the embedded start address.
const REQUIRED_STRINGS = ['Network Error', 'Reload', 'expoConfig', 'startUrl'];
// Per-package rows smaller than this (app minus floor) are summed into one line.
const PACKAGE_ROW_MIN_BYTES = 200;

const args = new Set(process.argv.slice(2));
const byPackage = args.has('--packages');
const keep = args.has('--keep');

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'site-app-bench-bundle-'));
try {
  await main();
} finally {
  if (keep) console.log(`\nExports kept in ${work}`);
  else fs.rmSync(work, { recursive: true, force: true });
}

type Bundle = { file: string; bytes: number; treeShaking: boolean };
type Row = { platform: string; app: Bundle; floor: Bundle; missing: string[] };

async function main(): Promise<void> {
  const floorProject = makeFloorProject(path.join(work, 'floor-project'));
  const rows: Row[] = [];
  let treeShaking = false;
  for (const platform of PLATFORMS) {
    const app = await exportBundle(ROOT, platform, path.join(work, `app-${platform}`));
    const floor = await exportBundle(floorProject, platform, path.join(work, `floor-${platform}`));
    if (app.treeShaking !== floor.treeShaking) throw new Error('app and floor built differently');
    treeShaking = app.treeShaking;
    rows.push({ platform, app, floor, missing: missingStrings(app.file) });
  }

  console.log(
    `\nProduction bundles, Hermes bytecode, tree shaking ${treeShaking ? 'on' : 'off'}` +
      ' (as Expo CLI reported it)\n',
  );
  console.log(
    markdownTable(
      ['platform', 'app (B)', 'floor (B)', 'app − floor (B)', 'app / floor'],
      rows.map(({ platform, app, floor }) => [
        platform,
        bytes(app.bytes),
        bytes(floor.bytes),
        bytes(app.bytes - floor.bytes),
        (app.bytes / floor.bytes).toFixed(3),
      ]),
    ),
  );
  for (const { platform, app, floor } of rows) {
    const ratio = app.bytes / floor.bytes;
    const verdict =
      ratio <= GOAL_RATIO ? 'met' : `not met by ${bytes(app.bytes - floorBudget(floor))} B`;
    console.log(`goal app / floor ≤ ${GOAL_RATIO.toFixed(2)} on ${platform}: ${verdict}`);
  }

  let failed = false;
  for (const { platform, missing } of rows) {
    if (missing.length === 0) continue;
    failed = true;
    console.log(
      `The ${platform} app bundle lacks ${missing.map((s) => JSON.stringify(s)).join(', ')}`,
    );
  }
  if (!failed) {
    const listed = REQUIRED_STRINGS.map((s) => JSON.stringify(s)).join(', ');
    console.log(`Both app bundles hold ${listed}.`);
  }

  if (byPackage) await printPackages(floorProject);
  if (failed) process.exitCode = 1;
}

function floorBudget(floor: Bundle): number {
  return Math.floor(floor.bytes * GOAL_RATIO);
}

/**
 * A copy of the project whose package.json `main` is the floor entry, with the project's
 * node_modules linked in: Expo CLI takes the entry only from `main`, and every other setting
 * (babel.config.js, metro.config.js, app.config.ts, .env) stays the app's own.
 */
function makeFloorProject(dir: string): string {
  copyProject(ROOT, dir);
  const manifestPath = path.join(dir, 'package.json');
  const manifest = JSON.parse(fs.readFileSync(manifestPath, 'utf8'));
  manifest.main = FLOOR_ENTRY;
  fs.writeFileSync(manifestPath, `${JSON.stringify(manifest, null, 2)}\n`);
  return dir;
}

async function exportBundle(
  projectDir: string,
  platform: string,
  outputDir: string,
  extraArgs: string[] = [],
): Promise<Bundle> {
  // The build settings are the project's own (.env, as a release build reads it), not the shell's.
  const result = await expo(
    projectDir,
    ['export', '--platform', platform, '--output-dir', outputDir, ...extraArgs],
    { dotenv: true },
  );
  const log = result.output;
  if (!result.ok) {
    process.stderr.write(log);
    throw new Error(`expo export --platform ${platform} failed in ${projectDir}`);
  }
  const extension = extraArgs.includes('--no-bytecode') ? '.js' : '.hbc';
  const bundleDir = path.join(outputDir, '_expo', 'static', 'js', platform);
  const bundles = fs.readdirSync(bundleDir).filter((name) => name.endsWith(extension));
  if (bundles.length !== 1) throw new Error(`expected one ${extension} bundle in ${bundleDir}`);
  const file = path.join(bundleDir, bundles[0]!);
  return {
    file,
    bytes: fs.statSync(file).size,
    treeShaking: log.includes('Experimental tree shaking is enabled'),
  };
}

function missingStrings(file: string): string[] {
  const contents = fs.readFileSync(file);
  return REQUIRED_STRINGS.filter((text) => !contents.includes(text));
}

/** Minified JavaScript bytes per package, app against floor: where the difference comes from. */
async function printPackages(floorProject: string): Promise<void> {
  const platform = 'android';
  const jsArgs = ['--no-bytecode', '--source-maps'];
  const app = await exportBundle(ROOT, platform, path.join(work, `app-${platform}-js`), jsArgs);
  const floor = await exportBundle(
    floorProject,
    platform,
    path.join(work, `floor-${platform}-js`),
    jsArgs,
  );
  const appPackages = bytesPerPackage(app.file);
  const floorPackages = bytesPerPackage(floor.file);

  const names = new Set([...appPackages.keys(), ...floorPackages.keys()]);
  const rows = [...names]
    .map((name) => {
      const inApp = appPackages.get(name) ?? 0;
      const inFloor = floorPackages.get(name) ?? 0;
      return { name, inApp, inFloor, delta: inApp - inFloor };
    })
    .sort((a, b) => b.delta - a.delta);
  const shown = rows.filter((row) => Math.abs(row.delta) >= PACKAGE_ROW_MIN_BYTES);
  const rest = rows.filter((row) => Math.abs(row.delta) < PACKAGE_ROW_MIN_BYTES);
  type PackageRow = (typeof rows)[number];
  const sum = (list: PackageRow[], key: 'inApp' | 'inFloor' | 'delta') =>
    list.reduce((total, row) => total + row[key], 0);

  console.log(`\nMinified JavaScript per package, ${platform} (source map module ranges)\n`);
  console.log(
    markdownTable(
      ['package', 'app (B)', 'floor (B)', 'app − floor (B)'],
      [
        ...shown.map((row) => [row.name, bytes(row.inApp), bytes(row.inFloor), bytes(row.delta)]),
        [
          `${rest.length} others`,
          bytes(sum(rest, 'inApp')),
          bytes(sum(rest, 'inFloor')),
          bytes(sum(rest, 'delta')),
        ],
        ['total', bytes(app.bytes), bytes(floor.bytes), bytes(app.bytes - floor.bytes)],
      ],
    ),
  );
}

/**
 * Metro writes an indexed source map with one section per module, each starting on a line of its
 * own, so a module's bytes are the lines from its section's offset to the next one's.
 */
type IndexedSourceMap = {
  sections?: { offset: { line: number }; map: { sources?: string[] } }[];
};

function bytesPerPackage(bundleFile: string): Map<string, number> {
  const lines = fs.readFileSync(bundleFile, 'utf8').split('\n');
  const map = JSON.parse(fs.readFileSync(`${bundleFile}.map`, 'utf8')) as IndexedSourceMap;
  if (!Array.isArray(map.sections))
    throw new Error(`${bundleFile}.map is not an indexed source map`);
  const totals = new Map<string, number>();
  const sections = map.sections;
  sections.forEach((section, index) => {
    const from = section.offset.line;
    const to = sections[index + 1]?.offset.line ?? lines.length;
    let size = 0;
    for (let line = from; line < to; line++) size += Buffer.byteLength(lines[line] ?? '') + 1;
    const name = packageOf(section.map.sources?.[0] ?? '');
    totals.set(name, (totals.get(name) ?? 0) + size);
  });
  return totals;
}

function packageOf(source: string): string {
  const match = /.*node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (match?.[1]) return match[1];
  const top = source.replace(/^\//, '').split('/');
  return top.length > 1 ? `(project) ${top[0]}/` : `(project) ${top[0] || 'runtime'}`;
}

function bytes(n: number): string {
  return n.toLocaleString('en-US');
}
