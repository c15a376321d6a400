// Which ways the app turns with the phone, as a build setting: a site made for one orientation can
// keep to it. Expo writes it as the Android activity's screenOrientation and iOS's supported
// interface orientations.

import { SettingError } from './setting_error.ts';
import { BUILD_SETTINGS, type Settings } from './settings.ts';

const APP_ORIENTATIONS = ['portrait', 'landscape', 'default'] as const;
export type AppOrientation = (typeof APP_ORIENTATIONS)[number];

/** The orientation: `default` (both) when it is not set, or throws SettingError. */
export function parseAppOrientation(settings: Settings): AppOrientation {
  const raw = settings.APP_ORIENTATION ?? BUILD_SETTINGS.APP_ORIENTATION.default;
  const orientation = APP_ORIENTATIONS.find((name) => name === raw);
  if (orientation !== undefined) return orientation;
  throw new SettingError(
    {
      setting: 'APP_ORIENTATION',
      disclosed: raw,
      expected: 'it must be portrait, landscape or default (either, as the phone is held)',
    },
    'is not an orientation',
  );
}
