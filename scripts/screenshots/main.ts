// npm run screenshots: the store screenshots of the site as the app shows it on a phone, for the App
// Store's 6.9" iPhone set and Google Play's phone set, written into the listing's folders. Everything
// is taken first; only when every page has loaded is anything written.

import path from 'node:path';
import { parseArgs } from 'node:util';

import { commitCommand } from '../import_site/committed_places.ts';
import { DEFAULT_LIMITS, ImportError, type Connection } from '../import_site/download.ts';
import { ignoredWarnings, ignoringRules } from '../import_site/git_ignored.ts';
import { readSite } from '../import_site/read_site.ts';
import { escapeControls, summarised } from '../import_site/shown.ts';
import { readProjectFile } from '../import_site/project_files.ts';
import {
  readStoreConfig,
  SCREENSHOT_LIST,
  withScreenshotList,
  type StoreConfig,
} from '../import_site/store_config.ts';
import { APPLE_DISPLAY_TYPE, STORE_CONFIG } from '../import_site/store_listing.ts';
import { openBrowser, shootPage } from './browser.ts';
import { APPLE_PHONE, DEVICES, PLAY_FEWEST, PLAY_PHONE } from './devices.ts';
import { framed } from './frame.ts';
import { addresses, readProjectSettings } from './project.ts';
import { siteShots } from './site_shots.ts';
import type { Io, ProjectSettings, Shot } from './types.ts';
import { shotFiles, writeShotFiles, type ShotFiles } from './write.ts';

export const USAGE = [
  'Usage: npm run screenshots -- [/path …] [--project DIR]',
  '',
  'Takes store screenshots of the start address (START_URL) and of each path given, as the',
  "app shows them, after the site's own manifest screenshots where they fit, and writes",
  `them into the listing: Google Play's into ${PLAY_PHONE.folder}/,`,
  `the App Store's into ${APPLE_PHONE.folder}/, listed in ${STORE_CONFIG}.`,
].join('\n');

/** Runs the command; returns its exit code. */
export async function takeScreenshots(io: Io): Promise<number> {
  try {
    return await run(io);
  } catch (error) {
    const { code, path: place } = error as { code?: unknown; path?: unknown };
    const fileError = typeof code === 'string' && typeof place === 'string';
    if (!(error instanceof ImportError) && !fileError) throw error;
    io.stderr.write(
      `${escapeControls(fileError ? `Could not use ${place} (${code}): nothing written` : (error as Error).message)}\n`,
    );
    return 1;
  }
}

async function run(io: Io): Promise<number> {
  // 1. The command line: the paths, and the project.
  let parsed;
  try {
    parsed = parseArgs({
      args: io.argv,
      allowPositionals: true,
      options: { project: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
    });
  } catch (error) {
    const { code, message } = error as NodeJS.ErrnoException;
    const option = /'(-[^' ]*)/.exec(message)?.[1] ?? '';
    const problem =
      code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION'
        ? `Unknown option ${option}: see the options below`
        : /does not take an argument/.test(message)
          ? '--help takes no value'
          : '--project needs a value: --project DIR';
    io.stderr.write(`${escapeControls(problem)}\n${USAGE}\n`);
    return 1;
  }
  if (parsed.values.help) {
    io.stdout.write(`${USAGE}\n`);
    return 0;
  }
  // 2. The project's settings, and the pages to take.
  const root = path.resolve(io.projectRoot, parsed.values.project ?? '.');
  const project = readProjectSettings(root, io.env);
  const pages = addresses(project.startUrl, parsed.positionals);
  const config = await storeConfig(root);
  // A store.config.json that cannot take the list is said before the pages are taken.
  if (config !== undefined) withScreenshotList(config, []);

  // 3. The site's own screenshots, from its manifest.
  const connection: Connection = {
    limits: { ...DEFAULT_LIMITS, ...io.limits },
    dispatcher: io.dispatcher,
  };
  const site = await readSite(project.startUrl, connection);
  const own = await siteShots(site.value.manifest?.screenshots ?? [], DEVICES, connection);

  // 4. The pages, at each phone's size, framed as the app frames them.
  const taken = await shootPages(io, project, pages, own.shots);
  const shots = [...own.shots, ...taken];

  // 5. The files, and the App Store's list in store.config.json.
  const files = shotFiles(root, DEVICES, shots);
  const applePaths = [...files.files.keys()].filter((file) => file.includes(APPLE_DISPLAY_TYPE));
  if (config !== undefined) {
    files.files.set(STORE_CONFIG, Buffer.from(withScreenshotList(config, applePaths)));
  }

  // 6. Written, then said.
  writeShotFiles(root, files);
  const ignored = ignoredWarnings(ignoringRules(root, [...files.files.keys()]));
  io.stdout.write(report(shots, files, config !== undefined, [...own.warnings, ...ignored]));
  io.stdout.write(`Commit them: ${commitCommand(root)}\n`);
  return 0;
}

// Each page once for each phone; when that makes fewer than Play's two, the start page's second
// screen as well, where it has one.
async function shootPages(io: Io, project: ProjectSettings, pages: URL[], own: Shot[]) {
  const browser = await openBrowser(io.env, io.browserArgs);
  try {
    const shots: Shot[] = [];
    for (const device of DEVICES) {
      let long = false;
      for (const [index, url] of pages.entries()) {
        const page = await shootPage(browser, url, device, project.frame);
        if (index === 0) long = page.long;
        shots.push({
          device,
          png: await framed(page.png, device, project.frame),
          source: url.href,
        });
      }
      const count = [...own, ...shots].filter((shot) => shot.device === device).length;
      if (count < PLAY_FEWEST && long) {
        const page = await shootPage(browser, pages[0]!, device, project.frame, { scrolled: true });
        shots.push({
          device,
          png: await framed(page.png, device, project.frame),
          source: `${pages[0]!.href}, one screen down`,
        });
      }
    }
    return shots;
  } finally {
    await browser.close();
  }
}

async function storeConfig(root: string): Promise<StoreConfig | undefined> {
  const bytes = await readProjectFile(root, STORE_CONFIG);
  return bytes === undefined ? undefined : readStoreConfig(bytes);
}

function report(shots: Shot[], files: ShotFiles, listed: boolean, warnings: string[]): string {
  const lines = summarised(warnings).map((warning) => `Warning: ${warning}`);
  for (const device of DEVICES) {
    const set = [...files.files.keys()].filter((file) => file.startsWith(`${device.folder}/`));
    const sources = shots.filter((shot) => shot.device === device).slice(0, set.length);
    lines.push(
      `${device.label}, ${device.width} × ${device.height}: ${set.length} in ${device.folder}/`,
    );
    sources.forEach((shot, index) =>
      lines.push(`  ${path.basename(set[index]!)}  ${escapeControls(shot.source)}`),
    );
  }
  if (files.stale.length > 0) lines.push(`Removed from an earlier run: ${files.stale.join(', ')}`);
  const play = [...files.files.keys()].filter((file) =>
    file.startsWith(`${PLAY_PHONE.folder}/`),
  ).length;
  if (play < PLAY_FEWEST) {
    lines.push(
      `Google Play wants at least ${PLAY_FEWEST} phone screenshots: give another page, as in npm run screenshots -- /about`,
    );
  }
  lines.push(
    listed
      ? `Listed in ${STORE_CONFIG} (${SCREENSHOT_LIST.join('.')}), for npx eas-cli metadata:push.`
      : `No ${STORE_CONFIG} yet (npm run import-site writes it, given a privacy policy address: the page's ` +
          '<link rel="privacy-policy"> or --privacy-policy URL): ' +
          "the App Store's set is written but listed nowhere",
  );
  return `${lines.join('\n')}\n`;
}
