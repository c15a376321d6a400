// iOS shows this sentence in its camera permission dialog. It is a build setting so a site can explain
// its own use of the camera.

import { checkText } from './setting_error.ts';

export const CAMERA_USAGE_TEXT_SETTING = 'CAMERA_USAGE_TEXT';

export const DEFAULT_CAMERA_USAGE_TEXT =
  'This site can use the camera, for example to scan codes or take photos.';

/** Returns the camera usage text for a raw setting: the default when absent, or throws SettingError. */
export function parseCameraUsageText(raw: string | undefined): string {
  if (raw === undefined) return DEFAULT_CAMERA_USAGE_TEXT;
  // A blank text would leave the system dialog with no reason for the request.
  return checkText(
    raw,
    {
      setting: CAMERA_USAGE_TEXT_SETTING,
      shown: raw,
      expected: 'it must be the sentence iOS shows when the app asks for the camera',
    },
    { spacesInside: true, formatCharacters: true },
  );
}
