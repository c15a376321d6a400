import { SettingError } from '../../config/setting_error.ts';
import { ImportError } from './download.ts';

/**
 * The value a check of the config's parses, or the command's ImportError carrying its SettingError's
 * one-line message (and `hint`).
 */
export function parsedSetting<T>(parse: () => T, hint = ''): T {
  try {
    return parse();
  } catch (error) {
    if (error instanceof SettingError) throw new ImportError(`${error.message}${hint}`);
    throw error;
  }
}
