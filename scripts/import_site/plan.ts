// What the import would change in the project as it is: the project was read first, and the plan is
// made from it without touching a file. Pure.

import type { SettingName } from '../../config/settings.ts';
import { readEnv, readWritten, referencesIn, updateEnv } from './env_file.ts';
import { addImage, mergeImport, mergeListing } from './merge.ts';
import { recordText } from './record.ts';
import type {
  Current,
  Images,
  Merge,
  MergeOptions,
  Override,
  Plan,
  Project,
  Row,
} from './types.ts';

const ENV_HEADING =
  "The site's settings, written by npm run import-site (a variable set in the shell wins)";

// Settings that the import does not write and that win over one it does, where they are set.
const PLATFORM_IDS: [setting: SettingName, over: SettingName, where: string][] = [
  ['ANDROID_PACKAGE', 'APP_ID', 'on Android'],
  ['IOS_BUNDLE_ID', 'APP_ID', 'on iOS'],
];

/** A setting in the shell or in a file that Expo loads over .env would hide the one written here. */
export function hiddenSettingWarnings(overrides: Override[], rows: Row[]): string[] {
  return overrides.flatMap(({ where, settings, fix }) =>
    rows
      .filter(
        ({ setting, value }) => settings[setting] !== undefined && settings[setting] !== value,
      )
      .map(({ setting }) => `${setting} is also set in ${where}, which wins over .env: ${fix}`),
  );
}

/** The settings set in .env (or wherever Expo reads them) that the build uses in place of imported ones. */
export function platformIdWarnings(project: Project): string[] {
  const places = [
    { where: '.env', settings: readEnv(project.env.bytes ?? '') },
    ...project.overrides,
  ];
  return places.flatMap(({ where, settings }) =>
    PLATFORM_IDS.filter(([setting]) => settings[setting] !== undefined).map(
      ([setting, over, platform]) =>
        `${setting} is set in ${where}, so the build uses it ${platform} in place of the ` +
        `imported ${over}: take it out to use ${over}`,
    ),
  );
}

/**
 * The changes to .env and assets/site/ that would give the project these settings and images; an
 * image named in `pending` is left to withImage, once it is drawn from this plan.
 */
export function planChanges(
  project: Project,
  rows: Row[],
  images: Images,
  options: MergeOptions,
  pending?: ReadonlySet<string>,
): Plan {
  return planOf(project, mergeImport(currentOf(project), rows, images, options, pending));
}

/** The plan with the image `file` of assets/site/ that it left pending, merged as the others are. */
export function withImage(
  project: Project,
  plan: Plan,
  file: string,
  bytes: Buffer,
  { force }: MergeOptions,
): Plan {
  return planOf(project, addImage(plan, currentOf(project), file, bytes, force));
}

/**
 * The plan with the site's store listing (path in the project → contents) merged with the project's,
 * and the listing's language recorded.
 */
export function withListing(
  project: Project,
  plan: Plan,
  files: ReadonlyMap<string, Buffer>,
  { force }: MergeOptions,
  language: string,
): Plan {
  const merged = mergeListing(plan, project.listing, files, force);
  return planOf(project, { ...merged, record: { ...merged.record, language } });
}

function currentOf(project: Project): Current {
  const env = project.env.bytes ?? Buffer.alloc(0);
  return {
    env: readEnv(env),
    written: readWritten(env),
    references: referencesIn(env),
    images: project.images,
    record: project.record,
    root: project.root,
  };
}

function planOf(project: Project, merge: Merge): Plan {
  const before = project.env.bytes ?? Buffer.alloc(0);
  const after = updateEnv(before, merge.env, ENV_HEADING);
  const record = recordText(merge.record);
  return {
    ...merge,
    envBytes: after.equals(before) ? undefined : after,
    newRecord: record === project.recordText ? undefined : record,
  };
}
