// What the import would change in the project as it is, and the writing of it. The project is read
// first, the plan made from it without touching a file, and only a confirmed plan is written.

import fs from 'node:fs/promises';
import path from 'node:path';

import { getEnvFiles } from '@expo/env';

import { openEnv, readEnv, updateEnv, type EnvTarget } from './env_file.ts';
import type { Images } from './site_images.ts';
import { IMAGES, SITE_FOLDER, type Row } from './site_settings.ts';

const ENV_FILE = '.env';
const ENV_HEADING =
  "The site's settings, written by npm run import-site (a variable set in the shell wins)";

type EnvSettings = Readonly<Record<string, string | undefined>>;

/** A place whose settings win over .env, and how to take one out of it. */
export type Override = { where: string; settings: EnvSettings; fix: string };

/** What the import reads of the project before it plans anything. */
export type Project = {
  env: EnvTarget;
  /** The shell, then each file that Expo CLI loads over .env and that is there. */
  overrides: Override[];
  /** What assets/site/ holds now under each image's name; undefined where there is none. */
  images: Map<string, Buffer | undefined>;
};

/** One line of what would change; `differs` when it replaces something that is there now. */
export type Change = { line: string; differs: boolean };

export type Plan = { changes: Change[]; env: Buffer };

export async function readProject(root: string, shell: EnvSettings): Promise<Project> {
  const overrides: Override[] = [{ where: 'the shell', settings: shell, fix: 'unset it there' }];
  for (const file of overEnvFiles()) {
    const text = await readIfThere(path.join(root, file), 'utf8');
    if (text !== undefined)
      overrides.push({ where: file, settings: readEnv(text), fix: 'take it out there' });
  }
  const images = new Map<string, Buffer | undefined>();
  for (const file of Object.values(IMAGES)) {
    images.set(file, await readIfThere(path.join(root, SITE_FOLDER, file)));
  }
  return {
    env: await openEnv(path.join(root, ENV_FILE)),
    overrides,
    images,
  };
}

// The files Expo CLI loads over .env, in either of its modes.
function overEnvFiles(): string[] {
  const files = (['development', 'production'] as const).flatMap((mode) =>
    getEnvFiles({ mode, silent: true }),
  );
  return [...new Set(files)].filter((file) => file !== ENV_FILE);
}

/** A setting in the shell or in a file that Expo loads over .env would hide the one written here. */
export function overrideWarnings(overrides: Override[], rows: Row[]): string[] {
  return overrides.flatMap(({ where, settings, fix }) =>
    rows
      .filter(
        ({ setting, value }) => settings[setting] !== undefined && settings[setting] !== value,
      )
      .map(({ setting }) => `${setting} is also set in ${where}, which wins over .env: ${fix}`),
  );
}

/** The changes to .env and assets/site/ that would give the project these settings and images. */
export function planChanges(project: Project, rows: Row[], images: Images): Plan {
  const before = project.env.bytes ?? Buffer.alloc(0);
  const env = updateEnv(before, new Map(rows.map((row) => [row.setting, row.value])), ENV_HEADING);
  const current = readEnv(before);
  const changes: Change[] = [];
  for (const { setting, value } of rows) {
    const now = current[setting];
    if (now === value) continue;
    const to = value === undefined ? '(taken out)' : JSON.stringify(value);
    changes.push(
      now === undefined
        ? { line: `+ ${setting}: ${to}`, differs: false }
        : { line: `~ ${setting}: ${JSON.stringify(now)} → ${to}`, differs: true },
    );
  }
  for (const [file, bytes] of images) {
    const existing = project.images.get(file);
    if (existing?.equals(bytes)) continue;
    const target = `${SITE_FOLDER}/${file}`;
    changes.push(
      existing === undefined
        ? { line: `+ ${target}`, differs: false }
        : { line: `~ ${target}: another image is there now`, differs: true },
    );
  }
  return { changes, env };
}

/** Writes the images, then .env, each file whole or not at all. */
export async function writePlan(
  root: string,
  project: Project,
  plan: Plan,
  images: Images,
): Promise<void> {
  await fs.mkdir(path.join(root, SITE_FOLDER), { recursive: true });
  for (const [file, bytes] of images) {
    await writeAtomically(path.join(root, SITE_FOLDER, file), bytes);
  }
  await writeAtomically(project.env.file, plan.env, project.env.mode);
}

async function readIfThere(file: string): Promise<Buffer | undefined>;
async function readIfThere(file: string, encoding: 'utf8'): Promise<string | undefined>;
async function readIfThere(file: string, encoding?: 'utf8'): Promise<Buffer | string | undefined> {
  try {
    return await fs.readFile(file, encoding);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

async function writeAtomically(file: string, data: Buffer, mode?: number): Promise<void> {
  const temporary = `${file}.${process.pid}.tmp`;
  await fs.writeFile(temporary, data);
  if (mode !== undefined) await fs.chmod(temporary, mode);
  await fs.rename(temporary, file);
}
