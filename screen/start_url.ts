import Constants from 'expo-constants';

/**
 * The address every new web view loads first. It is checked and embedded when the app is built
 * (app.config.ts); a build without it is broken, and says so at once.
 */
export function startUrl(): string {
  const embedded: unknown = Constants.expoConfig?.extra?.startUrl;
  if (typeof embedded !== 'string' || embedded === '') {
    throw new Error('The built app config has no start address (expo.extra.startUrl)');
  }
  return embedded;
}
