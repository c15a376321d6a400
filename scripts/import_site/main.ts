// npm run import-site: the app's build settings from a site's web app manifest, as an installing
// browser reads it. Everything is downloaded and drawn first; then the changes are merged with the
// project as it is (what the owner changed since the last import stays), shown, and only once
// confirmed written, all of them or none.

import fs from 'node:fs/promises';
import path from 'node:path';
import readline from 'node:readline';

import type { Dispatcher } from 'undici';

import { onCi } from '../ci.ts';
import { DEFAULT_LIMITS, ImportError, type Connection, type Limits } from './download.ts';
import { HELP, parseOptions, typedAddress, UsageError } from './options.ts';
import { hiddenSettingWarnings, planChanges, platformIdWarnings } from './plan.ts';
import { readProject, writePlan } from './project_files.ts';
import { readSite, readSiteIcons } from './read_site.ts';
import { item, reportText, warningLines } from './report.ts';
import { escapeControls } from './shown.ts';
import { drawPreview } from './preview.ts';
import { drawIcons, type PreviewDrawer } from './site_images.ts';
import { IMAGES, SITE_FOLDER, siteSettings } from './site_settings.ts';
import { finishInterruptedWrite, lockProject, stagingNote, unlockProject } from './write_set.ts';
import type { Images, MergeOptions, Project, SiteSettings } from './types.ts';

export type Io = {
  argv: string[];
  env: Readonly<Record<string, string | undefined>>;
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
  // What the site was found to lack, so that a failure can show what explains it.
  const found: string[] = [];
  try {
    return await run(io, found);
  } catch (error) {
    if (!(error instanceof ImportError) && !isFileError(error)) throw error;
    if (found.length > 0) io.stdout.write(`${warningLines(found).slice(1).join('\n')}\n\n`);
    io.stderr.write(`${escapeControls(failure(error))}\n`);
    if (error instanceof UsageError) io.stderr.write(`${error.usage}\n`);
    return 1;
  } finally {
    unlockProject();
  }
}

// A file the project holds failed to read or write: one line saying which, not a stack trace.
function isFileError(error: unknown): error is NodeJS.ErrnoException & { path: string } {
  const { code, path: place } = error as { code?: unknown; path?: unknown };
  return typeof code === 'string' && typeof place === 'string';
}

function failure(error: unknown): string {
  if (error instanceof ImportError || !isFileError(error)) return (error as Error).message;
  const reasons: Record<string, string> = {
    EACCES: 'permission denied',
    EPERM: 'not permitted',
    EROFS: 'on a read-only file system',
    EISDIR: 'is a folder',
    ENOTDIR: 'has a file where a folder should be',
    ENOENT: 'is not there',
    ENOSPC: 'the disk is full',
  };
  return `Could not ${error.syscall ?? 'use'} ${error.path} (${reasons[error.code ?? ''] ?? error.code}): fix that, then run the import again`;
}

async function run(io: Io, found: string[]): Promise<number> {
  const options = parseOptions(io.argv);
  if (options === 'help') {
    io.stdout.write(`${HELP}\n`);
    return 0;
  }
  const root = path.resolve(io.projectRoot, options.project ?? '.');
  if (!(await fs.stat(root).catch(() => null))?.isDirectory()) {
    throw new ImportError(
      `--project ${options.project} is not a folder: give the project's folder`,
    );
  }
  const connection: Connection = {
    limits: { ...DEFAULT_LIMITS, ...io.limits },
    dispatcher: io.dispatcher,
  };

  const address = typedAddress(options.address);
  // Only a run that may write finishes (or sets aside) what an earlier one left; it is the only one
  // writing the project until it ends.
  if (options.dryRun) {
    const note = stagingNote(root);
    if (note !== undefined) io.stdout.write(`${escapeControls(note)}\n\n`);
  } else {
    lockProject(root);
    const done = finishInterruptedWrite(root);
    if (done !== undefined) io.stdout.write(`${escapeControls(done)}\n\n`);
  }
  // The project's places are checked before the site is read, so a wait never ends in a refusal.
  const project = await readProject(root, io.env);
  const site = await showing(io, `Fetching the page of ${address.origin}`, () =>
    readSite(address, connection, options.manifest),
  );
  found.push(...site.warnings);
  const icons = await showing(io, "Fetching the site's icons", () =>
    readSiteIcons(site.value, connection),
  );
  found.push(...icons.warnings);
  const settings = siteSettings(site.value, icons, options);
  found.length = 0;
  const { rows } = settings.value;
  const given = new Set<string>();
  if (options.appId !== undefined) given.add('APP_ID');
  if (options.name !== undefined) given.add('APP_NAME');
  const merging = { given, force: options.force };
  const images = await showing(io, 'Drawing the icons and the preview', () =>
    drawAsItWillBe(project, settings.value, merging, io.drawPreview ?? drawPreview),
  );
  const plan = planChanges(project, rows, images, merging);
  const { changes, kept } = plan;

  const warnings = [
    ...site.warnings,
    ...settings.warnings,
    ...hiddenSettingWarnings(project.overrides, rows),
    ...platformIdWarnings(project),
  ];
  io.stdout.write(reportText({ site: site.value, rows, warnings, changes, kept }));
  if (changes.length === 0) {
    // What the import wrote is recorded even when nothing else changes, for the next one.
    if (!options.dryRun) writePlan(root, project, plan);
    io.stdout.write(
      `Nothing to change: .env and ${SITE_FOLDER}/ already hold these settings${kept.length > 0 ? ', or yours' : ''}.\n`,
    );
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
  const count = `${changes.length} change${changes.length === 1 ? '' : 's'}`;
  io.stdout.write(
    [
      `Wrote ${count} to .env and ${SITE_FOLDER}/. Next:`,
      ...item(
        '- ',
        `look at ${SITE_FOLDER}/preview.png: the icon and launch screen as phones show them;`,
      ),
      ...item('- ', 'npx expo start, to try the app on your phone;'),
      ...item('- ', `commit .env and ${SITE_FOLDER}/: git add .env ${SITE_FOLDER} && git commit`),
    ].join('\n') + '\n',
  );
  return 0;
}

// The icons as the site has them, and the preview of the app as it will be: with the owner's name,
// icons and colours where they stay.
async function drawAsItWillBe(
  project: Project,
  settings: SiteSettings,
  merging: MergeOptions,
  preview: PreviewDrawer,
): Promise<Images> {
  const icons = await drawIcons(settings);
  const drawn: Images = new Map([[IMAGES.icon, icons.icon]]);
  drawn.set(IMAGES.adaptive, icons.adaptive);
  if (icons.splash) drawn.set(IMAGES.splash, icons.splash);
  if (icons.monochrome) drawn.set(IMAGES.monochrome, icons.monochrome);
  const now = project.images.get(IMAGES.preview) ?? Buffer.alloc(0);
  const draft = planChanges(
    project,
    settings.rows,
    new Map([...drawn, [IMAGES.preview, now]]),
    merging,
  );
  const shown = (file: string) =>
    draft.keptImages.has(file) ? project.images.get(file) : drawn.get(file);
  const colour = (setting: string, site: string) => {
    const value = draft.final.get(setting);
    return value !== undefined && /^#[0-9a-f]{6}$/i.test(value) ? value : site;
  };
  drawn.set(
    IMAGES.preview,
    await preview({
      name: draft.final.get('APP_NAME') ?? settings.name,
      icon: shown(IMAGES.icon) ?? icons.icon,
      adaptiveForeground:
        draft.final.get('ANDROID_ADAPTIVE_ICON') === undefined ? undefined : shown(IMAGES.adaptive),
      splashImage: draft.final.get('SPLASH_IMAGE') === undefined ? undefined : shown(IMAGES.splash),
      iconBackground: colour('APP_ICON_BACKGROUND', settings.iconBackground),
      splashBackground: colour('SPLASH_BACKGROUND', settings.splashBackground),
      themeColor: colour('THEME_COLOR', settings.themeColor),
    }),
  );
  return drawn;
}

type Answer = 'yes' | 'no' | 'interrupted';

async function confirm(io: Io): Promise<Answer> {
  if (!io.interactive || onCi(io.env)) {
    throw new ImportError(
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
