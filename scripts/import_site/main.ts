// npm run import-site: the app's build settings from a site's web app manifest, as an installing
// browser reads it. Everything is downloaded and drawn first; then the changes are merged with the
// project as it is (what the owner changed since the last import stays), shown, and only once
// confirmed written, all of them or none.

import fs from 'node:fs/promises';
import path from 'node:path';
import readline from 'node:readline';

import type { Dispatcher } from 'undici';

import { isHexColour } from '../../config/hex_colour.ts';
import { parseStartUrl } from '../../config/start_url.ts';
import { onCi } from '../ci.ts';
import { CommandError, commandExitCode, type FileError } from '../command_error.ts';
import { DEFAULT_LIMITS, type Connection, type Limits } from './download.ts';
import { HELP, parseOptions, typedAddress, type Options } from './options.ts';
import { listingFiles, type ListingFilesInput } from './listing_files.ts';
import { siteLanguage, type ListingLocale } from './listing_locale.ts';
import {
  hiddenSettingWarnings,
  planChanges,
  platformIdWarnings,
  withImage,
  withListing,
} from './plan.ts';
import { commitCommand, ENV_FILE } from './committed_places.ts';
import { ignoredWarnings, ignoringRules } from './git_ignored.ts';
import { readProject, RECORD_PATH, writePlan } from './project_files.ts';
import { readSite, readSiteIcons } from './read_site.ts';
import { readStoreConfig } from './store_config.ts';
import { fieldAt, ownerFieldsToFill } from './store_config_fields.ts';
import { listingFilesOf, STORE_CONFIG, supportToFill, type ListingRow } from './store_listing.ts';
import { bulleted, reportText, shellMisreadWarning, warningLines } from './report.ts';
import { shellMisreads } from './env_file.ts';
import { escapeControls } from './shown.ts';
import { drawPreview, type PreviewInput } from './preview.ts';
import { drawIcons, type DrawnIcons, type PreviewDrawer } from './site_images.ts';
import { IMAGES, SITE_FOLDER, siteSettings, startAddress } from './site_settings.ts';
import {
  finishInterruptedWrite,
  lockProject,
  OWN_FILES,
  stagingNote,
  unlockProject,
} from './write_set.ts';
import type { Images, MergeOptions, Plan, Project, Row, Site, SiteSettings } from './types.ts';
import type { EnvVariables } from '../../config/settings.ts';

export type Io = {
  argv: string[];
  env: EnvVariables;
  stdout: NodeJS.WritableStream;
  stderr: NodeJS.WritableStream;
  stdin: NodeJS.ReadableStream;
  /** Whether someone can answer a question on stdin: a terminal. */
  interactive: boolean;
  /** A terminal to show what is being fetched on, as it is; none in a pipe or a CI log. */
  progress?: NodeJS.WritableStream;
  /** Where .env and assets/ are, unless --project says otherwise. */
  projectRoot: string;
  dispatcher?: Dispatcher;
  limits?: Partial<Limits>;
  /** Draws assets/site/preview.png; a test that does not look at it stands in a cheaper drawing. */
  drawPreview?: PreviewDrawer;
};

/** The exit code when the owner stops the command (128 + SIGINT, as a shell reports it). */
export const INTERRUPTED = 130;

/** Runs the command; returns its exit code. */
export async function importSite(io: Io): Promise<number> {
  try {
    return await commandExitCode(io, () => run(io), failure);
  } finally {
    unlockProject();
  }
}

// A file the project holds failed to read or write: one line saying which, not a stack trace.
function failure(error: FileError): string {
  const reasons: Record<string, string> = {
    EACCES: 'permission denied',
    EPERM: 'not permitted',
    EROFS: 'on a read-only file system',
    EISDIR: 'is a folder',
    ENOTDIR: 'has a file where a folder should be',
    ENOENT: 'is not there',
    ENOSPC: 'the disk is full',
  };
  return `Could not ${error.syscall ?? 'use'} ${error.path} (${reasons[error.code] ?? error.code}): fix that, then run the import again`;
}

async function run(io: Io): Promise<number> {
  // 1. The command line, and the project it is for.
  const options = parseOptions(io.argv);
  if (options === 'help') {
    io.stdout.write(`${HELP}\n`);
    return 0;
  }
  const root = await projectFolder(io.projectRoot, options.project);
  const connection: Connection = {
    limits: { ...DEFAULT_LIMITS, ...io.limits },
    dispatcher: io.dispatcher,
  };
  const address = typedAddress(options.address);

  // 2. What an earlier run left: only a run that may write finishes (or sets aside) it, and is the
  // only one writing the project until it ends.
  const earlier = options.dryRun ? stagingNote(root) : takeOverProject(root);
  if (earlier !== undefined) io.stdout.write(`${escapeControls(earlier)}\n\n`);

  // 3. The project as it is, its places checked before the site is read, so that a wait never ends
  // in a refusal.
  const project = await readProject(root, io.env);

  // 4. The site, and its icons.
  const site = await showing(io, `Fetching the page of ${address.origin}`, () =>
    readSite(address, connection, options.manifest),
  );
  // A start address the build would refuse is said before the icons are waited for.
  await explained(site.warnings, () => startAddress(site.value));
  const icons = await showing(io, "Fetching the site's icons", () =>
    explained(site.warnings, () => readSiteIcons(site.value, connection)),
  );

  // 5. The settings made of them.
  const settings = await explained([...site.warnings, ...icons.warnings], () =>
    siteSettings(site.value, icons, options),
  );
  const { rows } = settings.value;
  const locale = siteLanguage(site.value.manifest, site.value.page);

  // 6. The plan: the icons drawn and merged with the project, then the preview of the app and its
  // store listing as the plan leaves them.
  const merging = mergeOptions(options);
  const { plan, listing, drawn } = await showing(
    io,
    'Drawing the icons and the preview',
    async () => {
      const drawn = await drawIcons(settings.value);
      const planned = planChanges(project, rows, iconImages(drawn), merging, PENDING);
      const preview = await (io.drawPreview ?? drawPreview)(
        previewInput(project, settings.value, planned, drawn),
      );
      const withPreview = withImage(project, planned, IMAGES.preview, preview, merging);
      const listed = await listingFiles({
        ...listingInput(project, site.value, settings.value, withPreview, drawn, options),
        locale: locale.value,
      });
      return {
        plan: withListing(project, withPreview, listed.files, merging, locale.value.language),
        listing: listed,
        drawn,
      };
    },
  );
  const { changes, kept } = plan;

  // 7. The report: each setting as the build will use it, the owner's where it stays.
  const shownRows = rows.map((row) => asBuilt(row, plan));
  const warnings = [
    ...site.warnings,
    ...shownRows.flatMap((row) => row.warnings ?? []),
    ...settings.warnings,
    ...drawn.warnings,
    ...locale.warnings,
    ...movedListingWarnings(project, locale.value),
    ...listing.warnings,
    ...hiddenSettingWarnings(project.overrides, rows),
    ...platformIdWarnings(project),
    ...shellMisreads(plan.envBytes ?? project.env.bytes ?? Buffer.alloc(0)).map(
      shellMisreadWarning,
    ),
    ...ignoredWarnings(ignoringRules(root, filesAfter(project, plan))),
  ];
  const configAfter = storeConfigAfter(project, plan);
  const { apple } = locale.value;
  const toFill = [
    ...listing.stillToFill.filter(
      (line) => line !== supportToFill(apple) || !ownSupportUrl(configAfter, listing.rows, apple),
    ),
    ...ownerFieldsToFill(configAfter, apple),
  ];
  io.stdout.write(
    reportText({
      site: site.value,
      rows: shownRows,
      listing: { ...listing, stillToFill: toFill, locale: locale.value },
      warnings,
      changes,
      kept,
    }),
  );

  // 8. Written once confirmed; what the import wrote is recorded even when nothing else changes,
  // for the next one.
  if (changes.length === 0) {
    if (!options.dryRun) writePlan(root, project, plan);
    io.stdout.write(nothingToChange(kept.length > 0));
    return 0;
  }
  if (options.dryRun) {
    io.stdout.write('Dry run: nothing written.\n');
    return 0;
  }
  if (!options.yes) {
    const answer = await confirm(io);
    if (answer !== 'yes') {
      io.stdout.write('Nothing written.\n');
      return answer === 'interrupted' ? INTERRUPTED : 1;
    }
  }
  writePlan(root, project, plan);
  io.stdout.write(wroteText(changes.length, commitCommand(root)));
  return 0;
}

// The preview waits for the plan of everything else, as it shows the app as that leaves it.
const PENDING: ReadonlySet<string> = new Set([IMAGES.preview]);

async function projectFolder(projectRoot: string, given: string | undefined): Promise<string> {
  const root = path.resolve(projectRoot, given ?? '.');
  if (!(await fs.stat(root).catch(() => null))?.isDirectory()) {
    throw new CommandError(`--project ${given} is not a folder: give the project's folder`);
  }
  return root;
}

// Locks the project, then finishes what an interrupted write left.
function takeOverProject(root: string): string | undefined {
  lockProject(root);
  return finishInterruptedWrite(root);
}

// A step that fails shows, above its error, the warnings that explain it.
async function explained<T>(warnings: string[], step: () => T | Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (error instanceof CommandError) error.explanation = warningLines(warnings).slice(1);
    throw error;
  }
}

function mergeOptions(options: Options): MergeOptions {
  return { given: options.given, force: options.force };
}

function iconImages(icons: DrawnIcons): Images {
  const images: Images = new Map([[IMAGES.icon, icons.icon]]);
  images.set(IMAGES.adaptive, icons.adaptive);
  if (icons.splash) images.set(IMAGES.splash, icons.splash);
  if (icons.monochrome) images.set(IMAGES.monochrome, icons.monochrome);
  return images;
}

// The app as it will be: with the owner's name, icons and colours where they stay.
function previewInput(
  project: Project,
  settings: SiteSettings,
  plan: Plan,
  icons: DrawnIcons,
): PreviewInput {
  const drawn = iconImages(icons);
  const image = (file: string) =>
    plan.keptImages.has(file) ? project.images.get(file) : drawn.get(file);
  const colour = (setting: string, site: string) => {
    const value = plan.final.get(setting);
    return value !== undefined && isHexColour(value) ? value : site;
  };
  return {
    name: plan.final.get('APP_NAME') ?? settings.name,
    icon: image(IMAGES.icon) ?? icons.icon,
    adaptiveForeground:
      plan.final.get('ANDROID_ADAPTIVE_ICON') === undefined ? undefined : image(IMAGES.adaptive),
    splashImage: plan.final.get('SPLASH_IMAGE') === undefined ? undefined : image(IMAGES.splash),
    themedIcon:
      plan.final.get('ANDROID_THEMED_ICON') === undefined ? undefined : image(IMAGES.monochrome),
    iconBackground: colour('APP_ICON_BACKGROUND', settings.iconBackground),
    splashBackground: colour('SPLASH_BACKGROUND', settings.splashBackground),
    themeColor: colour('THEME_COLOR', settings.themeColor),
  };
}

// The listing of the app as it will be: its name, start address, icon and colour as the plan leaves
// them, the owner's where they stay.
function listingInput(
  project: Project,
  site: Site,
  settings: SiteSettings,
  plan: Plan,
  icons: DrawnIcons,
  options: Options,
): ListingFilesInput {
  const preview = previewInput(project, settings, plan, icons);
  return {
    name: preview.name,
    startUrl:
      startUrlOf(plan.final.get('START_URL')) ??
      settings.rows.find((row) => row.setting === 'START_URL')!.value!,
    page: site.page,
    manifest: site.manifest,
    privacyPolicy: options.privacyPolicy,
    supportUrl: options.supportUrl,
    cameraText: plan.final.get('CAMERA_USAGE_TEXT'),
    icon: preview.icon,
    background: preview.splashBackground,
  };
}

// A listing the import wrote in another language stays where it is (it is published text), but the
// stores would show both: said, with where it is, while it is there as the import wrote it.
function movedListingWarnings(project: Project, locale: ListingLocale): string[] {
  const now = listingFilesOf(locale);
  const folders = Object.keys(project.record?.listing ?? {})
    .filter(
      (file) =>
        file !== STORE_CONFIG && !now.includes(file) && project.listing.get(file) !== undefined,
    )
    .map((file) => file.split('/').slice(0, 4).join('/'));
  return [...new Set(folders)].map(
    (folder) =>
      `The listing's language is now ${locale.play} on Google Play: the listing the import wrote ` +
      `into ${folder}/ stays, and fastlane supply uploads it too; take it out if Play is not to show it`,
  );
}

// START_URL as the build reads it, where it is one; the owner's kept one may not be.
function startUrlOf(value: string | undefined): string | undefined {
  try {
    return value === undefined ? undefined : parseStartUrl({ START_URL: value });
  } catch {
    return undefined;
  }
}

function nothingToChange(yoursKept: boolean): string {
  return `Nothing to change: .env, ${SITE_FOLDER}/ and the store listing already hold these settings${yoursKept ? ', or yours' : ''}.\n`;
}

// A setting the owner keeps shows the owner's value, which the build uses, and none of what was
// found wrong with the site's.
function asBuilt(row: Row, plan: Plan): Row {
  const final = plan.final.get(row.setting);
  if (final === row.value) return row;
  return { setting: row.setting, value: final, source: 'yours, kept (.env)' };
}

// The owner's own support address, kept in store.config.json in place of the site's: nothing then
// left to fill in for it.
function ownSupportUrl(
  config: Record<string, unknown> | undefined,
  rows: ListingRow[],
  apple: string,
): boolean {
  const there = config && fieldAt(config, ['apple', 'info', apple, 'supportUrl']);
  const site = rows.find((row) => row.field === 'Support')?.value;
  return there !== undefined && there !== JSON.stringify(site) && there !== '""';
}

// store.config.json as the plan leaves it; undefined where there is none.
function storeConfigAfter(project: Project, plan: Plan): Record<string, unknown> | undefined {
  const bytes = plan.listing.get(STORE_CONFIG) ?? project.listing.get(STORE_CONFIG);
  return bytes === undefined ? undefined : readStoreConfig(bytes).value;
}

// The import's own files that the project holds once the plan is written, for git.
function filesAfter(project: Project, plan: Plan): string[] {
  const there = (file: string): boolean => {
    if (file === ENV_FILE) return project.env.bytes !== undefined || plan.envBytes !== undefined;
    if (file === RECORD_PATH)
      return project.recordText !== undefined || plan.newRecord !== undefined;
    if (project.listing.has(file))
      return plan.listing.has(file) || project.listing.get(file) !== undefined;
    const image = file.slice(SITE_FOLDER.length + 1);
    if (plan.remove.includes(image)) return false;
    return plan.write.has(image) || project.images.get(image) !== undefined;
  };
  return [...OWN_FILES].filter(there);
}

function wroteText(count: number, commit: string): string {
  return (
    [
      `Wrote ${count} change${count === 1 ? '' : 's'} to .env, ${SITE_FOLDER}/ and the store listing. Next:`,
      ...bulleted(
        '- ',
        `look at ${SITE_FOLDER}/preview.png: the icon and launch screen as phones show them;`,
      ),
      ...bulleted('- ', 'npx expo start, to try the app on your phone;'),
      ...bulleted('- ', 'npm run screenshots, to take the store screenshots;'),
      ...bulleted('- ', `commit them: ${commit}`),
    ].join('\n') + '\n'
  );
}

type Answer = 'yes' | 'no' | 'interrupted';

async function confirm(io: Io): Promise<Answer> {
  if (!io.interactive || onCi(io.env)) {
    throw new CommandError(
      'Nothing written, as no one can answer here: pass --yes to write these changes',
    );
  }
  const prompt = readline.createInterface({
    input: io.stdin,
    output: io.stdout,
    terminal: io.interactive,
  });
  let answered = false;
  return new Promise<Answer>((resolve) => {
    // `unended`: the owner's line is ended here, as Ctrl-C and Ctrl-D leave it open.
    const answer = (value: Answer, unended = false) => {
      if (answered) return;
      answered = true;
      if (unended) io.stdout.write('\n');
      resolve(value);
      prompt.close();
    };
    // Ctrl-C is an interruption; Ctrl-D, the end of the input, is no answer.
    prompt.once('SIGINT', () => answer('interrupted', true));
    prompt.once('close', () => answer('no', true));
    prompt.question('Write these changes? [y/N] ', (text) =>
      answer(/^y(es)?$/i.test(text.trim()) ? 'yes' : 'no'),
    );
  });
}

// Shows on a terminal what is being done and for how long, on one line that goes when it is done.
async function showing<T>(io: Io, what: string, step: () => Promise<T>): Promise<T> {
  const terminal = io.progress;
  if (terminal === undefined) return step();
  const started = Date.now();
  const draw = () =>
    terminal.write(`\r\x1b[2K${what}… ${Math.floor((Date.now() - started) / 1000)} s`);
  draw();
  const timer = setInterval(draw, 1000);
  try {
    return await step();
  } finally {
    clearInterval(timer);
    terminal.write('\r\x1b[2K');
  }
}
