import { SettingError } from '../../config/setting_error.ts';
import { CommandError } from '../command_error.ts';

/**
 * The value a check of the config's parses, or the command's CommandError carrying its SettingError's
 * one-line message (and `hint`).
 */
export function parsedSetting<T>(parse: () => T, hint = ''): T {
  try {
    return parse();
  } catch (error) {
    if (error instanceof SettingError) throw new CommandError(`${error.message}${hint}`);
    throw error;
  }
}
