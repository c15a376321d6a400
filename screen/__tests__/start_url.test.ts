/*
 * Checks that the start address comes from the app config as it stands at the call: each case
 * swaps the config first, then calls.
 */
import Constants from 'expo-constants';

import { startUrl } from '../start_url';

describe('the start address in the built app', () => {
  const built = Constants.expoConfig;
  // The config object is shared by the cases, so the replacement is undone after each one.
  afterEach(() => {
    (Constants as { expoConfig: unknown }).expoConfig = built;
  });

  it.each([
    ['https://shop.example.org', { extra: { startUrl: 'https://shop.example.org' } }],
    ['https://www.example.net/', { name: 'Site', extra: { startUrl: 'https://www.example.net/' } }],
  ])('is %s, as the build embedded it', (address, expoConfig) => {
    (Constants as { expoConfig: unknown }).expoConfig = expoConfig;

    expect(startUrl()).toBe(address);
  });

  // An empty string and 42 are present but unusable, and must fail with the same message as an
  // absent value.
  it.each([
    ['no app config', null],
    ['no extra', { name: 'Site' }],
    ['no start address', { extra: {} }],
    ['an empty one', { extra: { startUrl: '' } }],
    ['a number', { extra: { startUrl: 42 } }],
  ])('stops with a clear error for a build with %s', (_, expoConfig) => {
    (Constants as { expoConfig: unknown }).expoConfig = expoConfig;

    expect(() => startUrl()).toThrow(
      'The built app config has no start address (expo.extra.startUrl)',
    );
  });
});
