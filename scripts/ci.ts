import type { EnvVariables } from '../config/settings.ts';

/**
 * Whether the run is on CI, as CI services say it: `CI` set to anything but "", "0" or "false" (in
 * any case). CI=false, which some set to turn CI behaviour off, is not CI.
 */
export function onCi(env: EnvVariables = process.env): boolean {
  return !['', '0', 'false'].includes((env.CI ?? '').toLowerCase());
}
