// iOS shows these sentences in its permission dialogs, and ends an app that touches the camera, the
// microphone or the photo library without the one it needs: a file input offers "Take Photo or
// Video", whose video records sound, and a long press on an image offers "Save to Photos". Each is a
// build setting so a site can explain its own use of them.

import { checkText } from './setting_error.ts';
import { BUILD_SETTINGS, type SettingName, type Settings } from './settings.ts';

type UsageText = {
  setting: SettingName;
  /** The Info.plist key iOS reads the sentence from. */
  infoPlistKey: string;
  /** When iOS shows it, as the error for a bad value says. */
  shown: string;
};

export const USAGE_TEXTS = [
  {
    setting: 'CAMERA_USAGE_TEXT',
    infoPlistKey: 'NSCameraUsageDescription',
    shown: 'when the app asks for the camera',
  },
  {
    setting: 'MICROPHONE_USAGE_TEXT',
    infoPlistKey: 'NSMicrophoneUsageDescription',
    shown: 'when a video taken for the site first records sound',
  },
  {
    setting: 'PHOTO_LIBRARY_ADD_USAGE_TEXT',
    infoPlistKey: 'NSPhotoLibraryAddUsageDescription',
    shown: 'when an image of the site is first saved to Photos',
  },
] as const satisfies UsageText[];

export type UsageTextKey = (typeof USAGE_TEXTS)[number]['infoPlistKey'];

export const DEFAULT_CAMERA_USAGE_TEXT = BUILD_SETTINGS.CAMERA_USAGE_TEXT.default;

/** The Info.plist entries of the usage texts: each setting's text, or its default; or throws SettingError. */
export function parseUsageTexts(settings: Settings): Record<UsageTextKey, string> {
  return Object.fromEntries(
    USAGE_TEXTS.map(({ setting, infoPlistKey, shown }) => {
      const raw = settings[setting];
      if (raw === undefined) return [infoPlistKey, BUILD_SETTINGS[setting].default];
      // A blank text would leave the system dialog with no reason for the request.
      const text = checkText(
        raw,
        { setting, disclosed: raw, expected: `it must be the sentence iOS shows ${shown}` },
        { spacesInside: true, formatCharacters: true, infoPlist: true },
      );
      return [infoPlistKey, text];
    }),
  ) as Record<UsageTextKey, string>;
}
