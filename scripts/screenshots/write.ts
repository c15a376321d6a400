// The screenshots as files of the listing: each set numbered in its folder, the App Store's listed in
// store.config.json, where EAS Metadata uploads them from. Files in those folders are the owner's
// unless the record (assets/site/screenshots.json) names them with their bytes as this command wrote
// them: only those are replaced or removed, as the import treats its images. Pure: the project was
// read before.

import { CommandError } from '../command_error.ts';
import { imageHash } from '../import_site/record.ts';
import { screenshotName, SCREENSHOT_FILES } from '../import_site/store_listing.ts';
import type { Current, Device, Shot, ShotPlan } from './types.ts';

const NOTE =
  'What npm run screenshots wrote last: a screenshot still as written here is its own, replaced or ' +
  'removed by its next run; one you changed or added is kept. Commit it with the screenshots.';

/** Where each device's shots go, in order, and which files of an earlier run go or stay. */
export function planShots(devices: Device[], shots: Shot[], current: Current): ShotPlan {
  const plan: ShotPlan = { files: new Map(), removed: [], kept: [], appleList: [], record: {} };
  const ours = (file: string) => {
    const there = current.files.get(file);
    return there !== undefined && there !== 'other' && imageHash(there) === current.record[file];
  };
  for (const device of devices) {
    const pool = Array.from(
      { length: device.most },
      (_, at) => `${device.folder}/${screenshotName(at)}`,
    );
    const owners = pool.filter((file) => current.files.has(file) && !ours(file));
    plan.kept.push(...owners);
    // The owner's kept in the App Store's list, as listed; Play (fastlane) uploads every file of the
    // folder, so there each kept file takes a place.
    const listedOwners =
      device.store === 'apple'
        ? (current.listed ?? []).filter((file) => !pool.includes(file) || owners.includes(file))
        : owners;
    const room = Math.max(0, device.most - listedOwners.length);
    const free = pool.filter((file) => !owners.includes(file));
    const set = shots
      .filter((shot) => shot.device === device)
      .slice(0, Math.min(room, free.length));
    set.forEach((shot, at) => plan.files.set(free[at]!, shot));
    for (const file of pool) {
      if (ours(file) && !plan.files.has(file)) plan.removed.push(file);
    }
    if (device.store === 'apple') {
      plan.appleList = [...listedOwners, ...set.map((_, at) => free[at]!)];
    }
  }
  for (const [file, shot] of plan.files) plan.record[file] = imageHash(shot.png);
  return plan;
}

/** The record's text. */
export function shotRecordText(record: Readonly<Record<string, string>>): string {
  const sorted = Object.fromEntries(Object.entries(record).sort(([a], [b]) => a.localeCompare(b)));
  return `${JSON.stringify({ note: NOTE, screenshots: sorted }, null, 2)}\n`;
}

/** The record in `bytes`: {} when there is none; CommandError in one line when it is not one. */
export function parseShotRecord(bytes: Buffer | undefined, where: string): Record<string, string> {
  if (bytes === undefined) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(bytes.toString('utf8'));
  } catch {
    parsed = undefined;
  }
  const screenshots = (parsed as { screenshots?: unknown } | undefined)?.screenshots;
  if (
    typeof screenshots !== 'object' ||
    screenshots === null ||
    Array.isArray(screenshots) ||
    !Object.values(screenshots).every((hash) => typeof hash === 'string')
  ) {
    throw new CommandError(
      `${where} is not the record npm run screenshots writes: restore it from git, or delete it to ` +
        'treat every screenshot there now as yours',
    );
  }
  // Only the command's own names are ever looked up in it, whatever else it names.
  return Object.fromEntries(
    Object.entries(screenshots as Record<string, string>).filter(([file]) =>
      SCREENSHOT_FILES.includes(file),
    ),
  );
}
