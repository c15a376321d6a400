// The colour settings' one form, # and six hexadecimal digits: the icon's and the launch screen's
// backgrounds and the bars' colour.

import { isHexColour } from './hex_colour.ts';
import { SettingError } from './setting_error.ts';
import { BUILD_SETTINGS } from './settings.ts';

/** A #RRGGBB colour setting, or its default when it is not set, or throws SettingError. */
export function parseColor(
  setting: 'APP_ICON_BACKGROUND' | 'SPLASH_BACKGROUND' | 'THEME_COLOR',
  raw: string | undefined,
): string {
  const fallback = BUILD_SETTINGS[setting].default;
  if (raw === undefined) return fallback;
  const value = {
    setting,
    disclosed: raw,
    expected: `it must be # and six hexadecimal digits, for example ${fallback}`,
  };
  // What `APP_ICON_BACKGROUND=#102030` in .env arrives as: there an unquoted # starts a comment.
  if (raw === '') {
    throw new SettingError(
      value,
      `is empty (in .env, write a colour in quotes: ${setting}="#102030", as an unquoted # starts a comment)`,
    );
  }
  if (!isHexColour(raw)) throw new SettingError(value, 'is not a #RRGGBB colour');
  return raw;
}
