// The README's command that uploads the Google Play listing, read against fastlane supply's own
// options. fastlane is Ruby and not installed here, so the command is not run: its options are held
// to supply's option list (supply/lib/supply/options.rb, the list docs.fastlane.tools/actions/supply
// prints), and to what the rest of the project says of the release it works on.

import fs from 'node:fs';
import path from 'node:path';

import { playFiles } from '../import_site/store_listing.ts';

const ROOT = path.join(__dirname, '../..');
const README = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');
const EAS = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8'));

// fastlane supply's options and whether each takes true or false (fastlane 2.2xx).
const SUPPLY_OPTIONS: Record<string, 'boolean' | 'value'> = {
  package_name: 'value',
  version_name: 'value',
  version_code: 'value',
  release_status: 'value',
  track: 'value',
  rollout: 'value',
  metadata_path: 'value',
  key: 'value',
  issuer: 'value',
  json_key: 'value',
  json_key_data: 'value',
  apk: 'value',
  apk_paths: 'value',
  aab: 'value',
  aab_paths: 'value',
  skip_upload_apk: 'boolean',
  skip_upload_aab: 'boolean',
  skip_upload_metadata: 'boolean',
  skip_upload_changelogs: 'boolean',
  skip_upload_images: 'boolean',
  skip_upload_screenshots: 'boolean',
  track_promote_to: 'value',
  validate_only: 'boolean',
  mapping: 'value',
  mapping_paths: 'value',
  root_url: 'value',
  check_superseded_tracks: 'boolean',
  timeout: 'value',
  deactivate_on_promote: 'boolean',
  version_codes_to_retain: 'value',
  in_app_update_priority: 'value',
  obb_main_references_version: 'value',
  obb_main_file_size: 'value',
  obb_patch_references_version: 'value',
  obb_patch_file_size: 'value',
  ack_bundle_installation_warning: 'boolean',
};
// Where supply reads the listing when no --metadata_path is given, from the project's root.
const SUPPLY_METADATA_PATH = 'fastlane/metadata/android';

/** The README's `fastlane supply` command, as option → value. */
function supplyCommand(): Map<string, string> {
  const commands = [...README.matchAll(/^ *```sh\n([^]*?)^ *```$/gm)]
    .flatMap((block) => block[1]!.split('\n'))
    .map((line) => line.trim())
    .filter((line) => line.startsWith('fastlane supply'));
  if (commands.length !== 1)
    throw new Error(`README.md: ${commands.length} fastlane supply commands in sh blocks, not one`);
  const words = commands[0]!.split(/\s+/).slice(2);
  const options = new Map<string, string>();
  for (let at = 0; at < words.length; at += 2) {
    const option = /^--([a-z_]+)$/.exec(words[at]!)?.[1];
    if (option === undefined || words[at + 1] === undefined)
      throw new Error(`README.md's fastlane supply command: ${words[at]} is no --option value`);
    options.set(option, words[at + 1]!);
  }
  return options;
}

describe("the README's fastlane supply command", () => {
  const command = supplyCommand();

  it.each([...command])('names an option of supply: --%s %s', (option, value) => {
    expect(Object.keys(SUPPLY_OPTIONS)).toContain(option);
    if (SUPPLY_OPTIONS[option] === 'boolean') expect(['true', 'false']).toContain(value);
  });

  // A new app has no production track, and with no build uploaded supply has no version code to
  // file changelogs under: supply's defaults stop on both.
  it('uploads the listing alone, to the track eas submit releases to', () => {
    expect(command.get('track')).toBe(EAS.submit.production.android.track);
    expect(
      ['skip_upload_apk', 'skip_upload_aab', 'skip_upload_changelogs'].map((skip) =>
        command.get(skip),
      ),
    ).toEqual(['true', 'true', 'true']);
    // The project has no Appfile: the key and the package are given.
    expect([command.has('json_key'), command.get('package_name')]).toEqual([true, '<APP_ID>']);
  });

  it('reads the listing where the import writes it', () => {
    expect(command.get('metadata_path') ?? SUPPLY_METADATA_PATH).toBe(
      path.dirname(playFiles('en-US').folder),
    );
  });
});
