import { SettingError } from '../config/setting_error.ts';

/**
 * The whole message of the SettingError that `run` throws, from one run; fails the test when it
 * throws anything else or nothing.
 */
export function messageOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(SettingError);
    return (error as SettingError).message;
  }
  throw new Error('no SettingError was thrown: the value was accepted');
}
