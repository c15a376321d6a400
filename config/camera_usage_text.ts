// iOS shows this sentence in its camera permission dialog. It is a build setting so a site can explain
// its own use of the camera.

import { checkText } from './setting_error.ts';
import { BUILD_SETTINGS, type Settings } from './settings.ts';

export const DEFAULT_CAMERA_USAGE_TEXT = BUILD_SETTINGS.CAMERA_USAGE_TEXT.default;

/** Returns the camera usage text: the default when it is not set, or throws SettingError. */
export function parseCameraUsageText(settings: Settings): string {
  const raw = settings.CAMERA_USAGE_TEXT;
  if (raw === undefined) return DEFAULT_CAMERA_USAGE_TEXT;
  // A blank text would leave the system dialog with no reason for the request.
  return checkText(
    raw,
    {
      setting: 'CAMERA_USAGE_TEXT',
      disclosed: raw,
      expected: 'it must be the sentence iOS shows when the app asks for the camera',
    },
    { spacesInside: true, formatCharacters: true, infoPlist: true },
  );
}
