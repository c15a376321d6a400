// npm run screenshots: the store screenshots of the site as the app shows it on a phone, for the App
// Store's 6.9" iPhone set and Google Play's phone set, written into the listing's folders. Everything
// is taken first; only when every page has been taken is anything written, and then as the import
// writes: all or nothing, through its staging folder, under its lock.

import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import type { Browser } from '@playwright/test';

import { commitCommand } from '../import_site/committed_places.ts';
import { CommandError, commandExitCode } from '../command_error.ts';
import { DEFAULT_LIMITS, type Connection } from '../import_site/download.ts';
import { ignoredWarnings, ignoringRules } from '../import_site/git_ignored.ts';
import { readProjectFile } from '../import_site/project_files.ts';
import { readSite } from '../import_site/read_site.ts';
import { escapeControls, shown, summarised } from '../import_site/shown.ts';
import {
  listedScreenshots,
  readStoreConfig,
  screenshotList,
  withScreenshotList,
  type StoreConfig,
} from '../import_site/store_config.ts';
import type { ListingLocale } from '../import_site/listing_locale.ts';
import {
  appleScreenshots,
  playFiles,
  screenshotFilesOf,
  STORE_CONFIG,
} from '../import_site/store_listing.ts';
import {
  finishInterruptedWrite,
  lockProject,
  realTarget,
  SCREENSHOT_RECORD,
  unlockProject,
  writeSet,
  type Write,
} from '../import_site/write_set.ts';
import { NO_SANDBOX_WARNING, canSandbox, openBrowser, PAGE_LIMITS, shootPage } from './browser.ts';
import { PLAY_FEWEST, phones } from './devices.ts';
import { contrastRatio } from '../../config/page_frame.ts';
import { colourUnderClock, clockOf, framed, oneColour } from './frame.ts';
import { addresses, readListingLocale, readProjectSettings } from './project.ts';
import { siteShots } from './site_shots.ts';
import type {
  Current,
  Device,
  Existing,
  Io,
  PageLimits,
  ProjectSettings,
  Shot,
  ShotPlan,
} from './types.ts';
import { parseShotRecord, planShots, shotRecordText } from './write.ts';

const PLAY_PHONE_FOLDER = playFiles('<language>').phoneScreenshots;
const APPLE_PHONE_FOLDER = appleScreenshots('<language>');

const USAGE = [
  'Usage: npm run screenshots -- [/path …] [--project DIR]',
  '',
  'Takes store screenshots of the start address (START_URL) and of each path given, as the',
  "app shows them, after the site's own manifest screenshots where they fit, and writes",
  "them into the listing's folders, in its language: Google Play's into",
  `${PLAY_PHONE_FOLDER}/, the App Store's into`,
  `${APPLE_PHONE_FOLDER}/, listed in ${STORE_CONFIG}.`,
].join('\n');

// WCAG's least contrast for large text and for the parts of a graphic, which the clock is.
const CLOCK_CONTRAST = 3;

/** Runs the command; returns its exit code. */
export async function takeScreenshots(io: Io): Promise<number> {
  try {
    return await commandExitCode(
      io,
      () => run(io),
      ({ path: place, code }) => `Could not use ${place} (${code}): nothing written`,
    );
  } finally {
    unlockProject();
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
  const project = await readProjectSettings(root, io.env);
  const pages = addresses(project.startUrl, parsed.positionals);
  const locale = await readListingLocale(root);
  const devices = phones(locale);

  // 3. The only run writing the project until it ends, as the import is; what an interrupted one
  // left is finished first.
  lockProject(root, 'screenshots');
  const earlier = finishInterruptedWrite(root);
  if (earlier !== undefined) io.stdout.write(`${escapeControls(earlier)}\n\n`);

  // 4. What the project holds of the screenshots now, each place checked before any page is taken.
  const { current, config } = await readCurrent(root, locale);

  // 5. The site's own screenshots, from its manifest.
  const connection: Connection = {
    limits: { ...DEFAULT_LIMITS, ...io.limits },
    dispatcher: io.dispatcher,
  };
  const site = await readSite(project.startUrl, connection, undefined, { manifestOptional: true });
  const own = await siteShots(site.value.manifest?.screenshots ?? [], devices, connection);
  const warnings = [
    ...site.warnings.filter((line) => line.startsWith('The manifest is not used')),
    ...own.warnings,
  ];

  // 6. The pages, at each phone's size, framed as the app frames them.
  const limits = { ...PAGE_LIMITS, ...io.pageLimits };
  const sandbox = canSandbox();
  if (!sandbox) warnings.push(NO_SANDBOX_WARNING);
  const shots = await allShots(io, project, pages, own.shots, limits, sandbox, warnings, devices);
  for (const device of devices) {
    if (!shots.some((shot) => shot.device === device)) {
      throw new CommandError(
        `No usable screenshot is left for ${device.label}: nothing written; give a page that shows ` +
          'the site, as in npm run screenshots -- /about',
      );
    }
  }

  // 7. The files, the App Store's list in store.config.json and the record, written as one.
  const plan = planShots(devices, shots, current);
  const writes: Write[] = [...plan.files].map(([target, shot]) => ({ target, bytes: shot.png }));
  writes.push(...plan.removed.map((target) => ({ target, remove: true as const })));
  if (config !== undefined) {
    const listed = withScreenshotList(config, plan.appleList, locale.apple);
    if (listed !== `${config.bom ? '\uFEFF' : ''}${config.text}`) {
      writes.push({ target: STORE_CONFIG, bytes: Buffer.from(listed) });
    }
  }
  writes.push({ target: SCREENSHOT_RECORD, bytes: Buffer.from(shotRecordText(plan.record)) });
  writeSet(root, writes);

  // 8. Said.
  const ignored = ignoredWarnings(
    ignoringRules(
      root,
      writes.map((write) => write.target),
    ),
  );
  io.stdout.write(report(plan, config !== undefined, [...warnings, ...ignored], devices, locale));
  io.stdout.write(`Commit them: ${commitCommand(root)}\n`);
  return 0;
}

/** The screenshots, store.config.json and the record as they are, every place checked first. */
async function readCurrent(
  root: string,
  locale: ListingLocale,
): Promise<{ current: Current; config: StoreConfig | undefined }> {
  const screenshots = screenshotFilesOf(locale);
  // Every file the command may write or remove is inside the project, whatever links lead to it.
  for (const target of [...screenshots, STORE_CONFIG, SCREENSHOT_RECORD]) realTarget(root, target);
  const bytes = await readProjectFile(root, STORE_CONFIG);
  const config = bytes === undefined ? undefined : readStoreConfig(bytes);
  // A store.config.json that cannot take the list is said before the pages are taken.
  const listed = config === undefined ? undefined : listedScreenshots(config, locale.apple);
  if (config !== undefined) withScreenshotList(config, [], locale.apple);
  const record = parseShotRecord(await readProjectFile(root, SCREENSHOT_RECORD), SCREENSHOT_RECORD);
  const files = new Map<string, Existing>();
  for (const file of screenshots) {
    const stat = fs.lstatSync(path.join(root, file), { throwIfNoEntry: false });
    if (stat === undefined) continue;
    // A link, a folder or a FIFO under one of the names is the owner's: never followed, never written.
    files.set(file, stat.isFile() ? ((await readProjectFile(root, file)) ?? 'other') : 'other');
  }
  return { current: { files, record, listed }, config };
}

// The site's own first; then each page once for each phone, and when that makes fewer than Play's
// two, the start page's second screen as well, where it has one. Google Play's set is the site's own
// or the framed pages, not both: both would show the same pages twice, in two frames.
async function allShots(
  io: Io,
  project: ProjectSettings,
  pages: URL[],
  own: Shot[],
  limits: PageLimits,
  sandbox: boolean,
  warnings: string[],
  devices: Device[],
): Promise<Shot[]> {
  const [applePhone, playPhone] = devices as [Device, Device];
  const ownPlay = own.filter((shot) => shot.device === playPhone);
  const framedDevices = ownPlay.length >= PLAY_FEWEST ? [applePhone] : devices;
  if (ownPlay.length >= PLAY_FEWEST) {
    warnings.push(
      `${playPhone.label}: the manifest's own ${ownPlay.length} screenshots, without the framed pages, which would show the same pages again`,
    );
  } else if (ownPlay.length > 0) {
    warnings.push(
      `${playPhone.label}: the framed pages, without the manifest's ${ownPlay.map((shot) => shot.source.replace(/^manifest's /, '')).join(', ')}, which would show a page again`,
    );
  }
  const shots = own.filter((shot) => shot.device !== playPhone || ownPlay.length >= PLAY_FEWEST);
  const browser = await openBrowser(io.env, io.browserArgs, sandbox);
  const contrastSaid = new Set<string>();
  try {
    for (const device of framedDevices) {
      const taken = async (url: URL, scrolled: boolean) => {
        const picture = await shootPage(browser, url, device, project.frame, { scrolled, limits });
        return { ...picture, url, scrolled };
      };
      const first = [];
      for (const url of pages) first.push(await taken(url, false));
      const count = shots.filter((shot) => shot.device === device).length + first.length;
      const start = first[0]!;
      // A page of less than two screens more has no second screen worth a picture.
      if (count < PLAY_FEWEST && start.long) {
        const down = await taken(pages[0]!, true);
        if (!down.png.equals(start.png)) first.push(down);
      }
      for (const picture of first) {
        const source = `${picture.url.href}${picture.scrolled ? ', one screen down' : ''}`;
        const colour = await oneColour(picture.png);
        if (colour !== undefined) {
          warnings.push(
            `The page ${shown(source)} is one colour (${colour}) over almost all of ${device.label}'s picture: not written`,
          );
          continue;
        }
        if (project.frame.edges === 'cover' && !contrastSaid.has(source)) {
          const under = await colourUnderClock(picture.png, device, project.frame);
          const clock = clockOf(device, project.frame).colour;
          const ratio = contrastRatio(under, clock);
          if (ratio < CLOCK_CONTRAST) {
            contrastSaid.add(source);
            warnings.push(
              `In cover, the status bar's clock (${clock}) hardly stands out from the page ${shown(source)} ` +
                `under it (${under}, ${ratio.toFixed(2)}:1, ${CLOCK_CONTRAST}:1 wanted): give the page's top ` +
                "a colour the clock stands out from, or change THEME_COLOR, which sets the clock's",
            );
          }
        }
        shots.push({
          device,
          png: await framed(picture.png, device, project.frame),
          width: device.width,
          height: device.height,
          source,
        });
      }
    }
    return shots;
  } finally {
    await closeBrowser(browser, limits);
  }
}

async function closeBrowser(browser: Browser, limits: PageLimits): Promise<void> {
  const timer = new Promise((resolve) => setTimeout(resolve, limits.step).unref());
  await Promise.race([browser.close().catch(() => undefined), timer]);
}

function report(
  plan: ShotPlan,
  listed: boolean,
  warnings: string[],
  devices: Device[],
  locale: ListingLocale,
): string {
  const lines = summarised(warnings).map((warning) => `Warning: ${escapeControls(warning)}`);
  for (const device of devices) {
    const set = [...plan.files].filter(([, shot]) => shot.device === device);
    lines.push(`${device.label}: ${set.length} in ${device.folder}/`);
    for (const [file, shot] of set) {
      lines.push(
        `  ${path.basename(file)}  ${shot.width} × ${shot.height}  ${escapeControls(shot.source)}`,
      );
    }
  }
  if (plan.kept.length > 0) {
    lines.push(
      `Kept, as npm run screenshots did not write them or they changed since: ${plan.kept.join(', ')}`,
    );
  }
  if (plan.removed.length > 0)
    lines.push(`Removed from an earlier run: ${plan.removed.join(', ')}`);
  const play = [...plan.files.values()].filter((shot) => shot.device.store === 'play').length;
  if (play < PLAY_FEWEST) {
    lines.push(
      `Google Play wants at least ${PLAY_FEWEST} phone screenshots: give another page, as in npm run screenshots -- /about`,
    );
  }
  lines.push(
    listed
      ? `Listed in ${STORE_CONFIG} (${screenshotList(locale.apple).join('.')}), for npx eas-cli metadata:push.`
      : `No ${STORE_CONFIG} yet (npm run import-site writes it, given a privacy policy address: the page's ` +
          '<link rel="privacy-policy"> or --privacy-policy URL): ' +
          "the App Store's set is written but listed nowhere",
  );
  return `${lines.join('\n')}\n`;
}
