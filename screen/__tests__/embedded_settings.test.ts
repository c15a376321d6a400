import Constants from 'expo-constants';

import { embeddedSettings } from '../embedded_settings';

// What app.config.ts embeds for a site, each value as the build checked it.
const BUILT = {
  startUrl: 'https://shop.example.org',
  pageEdges: 'safe',
  themeColor: '#0B1F3A',
  splashBackground: '#102030',
};

describe('the build settings the built app reads', () => {
  const built = Constants.expoConfig;
  const embed = (expoConfig: unknown) => {
    (Constants as { expoConfig: unknown }).expoConfig = expoConfig;
  };
  afterEach(() => embed(built));

  it.each([
    ['as the build embedded them', { extra: BUILT }, BUILT],
    [
      'beside the rest of the config and of extra',
      {
        name: 'Site',
        extra: { ...BUILT, eas: { projectId: 'x' }, startUrl: 'https://example.net/' },
      },
      { ...BUILT, startUrl: 'https://example.net/' },
    ],
    [
      'with colours in either case, and cover',
      { extra: { ...BUILT, pageEdges: 'cover', themeColor: '#ffd600' } },
      { ...BUILT, pageEdges: 'cover', themeColor: '#ffd600' },
    ],
  ])('are read %s', (_, expoConfig, expected) => {
    embed(expoConfig);

    expect(embeddedSettings()).toEqual(expected);
  });

  it.each([
    ['no app config', null, 'no start address (expo.extra.startUrl)'],
    ['no extra', { name: 'Site' }, 'no start address (expo.extra.startUrl)'],
    ['no start address', { extra: { ...BUILT, startUrl: undefined } }, 'no start address'],
    ['an empty start address', { extra: { ...BUILT, startUrl: '' } }, 'no start address'],
    ['a number for an address', { extra: { ...BUILT, startUrl: 42 } }, 'no start address'],
    [
      'no page edges',
      { extra: { ...BUILT, pageEdges: undefined } },
      'no page edges (expo.extra.pageEdges)',
    ],
    ['an unknown page edge', { extra: { ...BUILT, pageEdges: 'full' } }, 'no page edges'],
    [
      'a name every object inherits',
      { extra: { ...BUILT, pageEdges: 'toString' } },
      'no page edges',
    ],
    [
      'no theme colour',
      { extra: { ...BUILT, themeColor: undefined } },
      'no theme colour (expo.extra.themeColor)',
    ],
    ['a named colour', { extra: { ...BUILT, themeColor: 'navy' } }, 'no theme colour'],
    ['a short colour', { extra: { ...BUILT, themeColor: '#FFF' } }, 'no theme colour'],
    [
      'no launch screen colour',
      { extra: { ...BUILT, splashBackground: undefined } },
      'no launch screen colour (expo.extra.splashBackground)',
    ],
    [
      'a colour with alpha',
      { extra: { ...BUILT, splashBackground: '#102030FF' } },
      'no launch screen colour',
    ],
  ])('stop with a clear error for a build with %s', (_, expoConfig, message) => {
    embed(expoConfig);

    expect(() => embeddedSettings()).toThrow(`The built app config has ${message}`);
  });
});
