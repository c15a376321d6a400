import Constants from 'expo-constants';

// Type-only: erased from the bundle.
import type { EmbeddedExtra } from '../config/app_extra.ts';

/**
 * The address every new web view loads first. It is checked and embedded when the app is built
 * (app.config.ts); a build without it is broken, and says so at once.
 */
export function startUrl(): string {
  const extra = Constants.expoConfig?.extra as EmbeddedExtra | undefined;
  const embedded = extra?.startUrl;
  if (typeof embedded !== 'string' || embedded === '') {
    throw new Error('The built app config has no start address (expo.extra.startUrl)');
  }
  return embedded;
}
