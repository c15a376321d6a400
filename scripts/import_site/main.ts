// npm run import-site: the app's build settings from a site's web app manifest, as an installing
// browser reads it. Everything is downloaded and drawn first; only then is anything written, and only
// what differs from the project as it is, so a bad answer from the site leaves the project untouched.

import fs from 'node:fs/promises';
import path from 'node:path';
import readline from 'node:readline/promises';

import type { Dispatcher } from 'undici';

import { DEFAULT_LIMITS, ImportError, type Connection, type Limits } from './download.ts';
import { parseOptions, typedAddress } from './options.ts';
import { overrideWarnings, planChanges, readProject, writePlan } from './plan.ts';
import { readSite, readSiteIcons } from './read_site.ts';
import { reportText } from './report.ts';
import { drawImages, type PreviewDrawer } from './site_images.ts';
import { SITE_FOLDER, siteSettings } from './site_settings.ts';

export type Io = {
  argv: string[];
  env: Readonly<Record<string, string | undefined>>;
  stdout: NodeJS.WritableStream;
  stderr: NodeJS.WritableStream;
  stdin: NodeJS.ReadableStream;
  /** Whether someone can answer a question on stdin. */
  interactive: boolean;
  /** Where .env and assets/ are, unless --project says otherwise. */
  projectRoot: string;
  dispatcher?: Dispatcher;
  limits?: Partial<Limits>;
  /** Draws assets/site/preview.png; a test that does not look at it stands in a cheaper drawing. */
  drawPreview?: PreviewDrawer;
};

/** Runs the command; returns its exit code. */
export async function importSite(io: Io): Promise<number> {
  try {
    return await run(io);
  } catch (error) {
    if (!(error instanceof ImportError)) throw error;
    io.stderr.write(`${error.message}\n`);
    return 1;
  }
}

async function run(io: Io): Promise<number> {
  const options = parseOptions(io.argv);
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

  const site = await readSite(typedAddress(options.address), connection);
  const icons = await readSiteIcons(site.value, connection);
  const settings = siteSettings(site.value, icons, options);
  const images = await drawImages(settings.value, io.drawPreview);
  const { rows } = settings.value;
  const project = await readProject(root, io.env);
  const plan = planChanges(project, rows, images);
  const { changes } = plan;

  const warnings = [
    ...site.warnings,
    ...settings.warnings,
    ...overrideWarnings(project.overrides, rows),
  ];
  io.stdout.write(reportText({ site: site.value, rows, warnings, changes }));
  if (changes.length === 0) {
    io.stdout.write('Nothing to change: .env and assets/site/ already hold these settings.\n');
    return 0;
  }
  if (options.dryRun) {
    io.stdout.write('Dry run: nothing written.\n');
    return 0;
  }
  const differing = changes.filter((change) => change.differs);
  if (differing.length > 0 && !options.force) {
    throw new ImportError(
      `${differing.length} of the settings and images differ from the site's (marked ~ above), so ` +
        'nothing was written: pass --force to overwrite them',
    );
  }
  if (!options.yes && !(await confirm(io))) return 1;

  await writePlan(root, project, plan, images);
  io.stdout.write(`Wrote ${changes.length} changes to .env and ${SITE_FOLDER}/.\n`);
  return 0;
}

async function confirm(io: Io): Promise<boolean> {
  const ci = !['', '0', 'false'].includes((io.env.CI ?? '').toLowerCase());
  if (!io.interactive || ci) {
    throw new ImportError(
      'Nothing written, as no one can answer here: pass --yes to write these changes',
    );
  }
  const prompt = readline.createInterface({ input: io.stdin, output: io.stdout });
  try {
    const answer = await prompt.question('Write these changes? [y/N] ');
    if (/^y(es)?$/i.test(answer.trim())) return true;
    io.stdout.write('Nothing written.\n');
    return false;
  } finally {
    prompt.close();
  }
}
