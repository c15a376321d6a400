import { messageOf } from '../../test/setting_message.ts';
import { barIconsOn, parsePageFrame, relativeLuminance, type BarIcons } from '../page_frame.ts';

describe('the page edge and theme colour settings', () => {
  it('leave the page under the bars on the page frame’s colour, with dark icons, when not set', () => {
    expect(parsePageFrame({})).toEqual({ edges: 'cover', themeColor: '#FFFBFE', barIcons: 'dark' });
  });

  it.each([
    [
      { PAGE_EDGES: 'safe', THEME_COLOR: '#0B1F3A' },
      { edges: 'safe', barIcons: 'light' },
    ],
    [
      { PAGE_EDGES: 'cover', THEME_COLOR: '#ffd600' },
      { edges: 'cover', barIcons: 'dark' },
    ],
  ])('take %j', (settings, expected) => {
    expect(parsePageFrame(settings)).toEqual({ ...expected, themeColor: settings.THEME_COLOR });
  });

  it.each<[raw: string]>([[''], ['Safe'], ['contain'], ['safe '], ['auto']])(
    'refuse the page edge %j, naming the setting, the value and what it may be',
    (raw) => {
      expect(messageOf(() => parsePageFrame({ PAGE_EDGES: raw }))).toBe(
        `PAGE_EDGES ${JSON.stringify(raw)} is not a page edge; it must be cover (the page under ` +
          'the status and navigation bars) or safe (between them)',
      );
    },
  );

  it.each<[raw: string, problem: string]>([
    ['', 'is empty (in .env, write a colour in quotes'],
    ['#FFF', 'is not a #RRGGBB colour'],
    ['navy', 'is not a #RRGGBB colour'],
    ['#0B1F3A80', 'is not a #RRGGBB colour'],
  ])('refuse the theme colour %j', (raw, problem) => {
    expect(messageOf(() => parsePageFrame({ THEME_COLOR: raw }))).toContain(
      `THEME_COLOR ${JSON.stringify(raw)} ${problem}`,
    );
  });
});

describe('the bar icons chosen against a colour', () => {
  // WCAG's own figures at the ends; the rest on either side of where black and white read equally
  // well (a luminance of about 0.179).
  it.each<[colour: string, luminance: number, icons: BarIcons]>([
    ['#FFFFFF', 1, 'dark'],
    ['#000000', 0, 'light'],
    ['#FFFBFE', 0.974, 'dark'],
    ['#767676', 0.181, 'dark'],
    ['#757575', 0.178, 'light'],
    // Black reads better on pure red (5.25 against 4.0 for white), white on a slightly darker red.
    ['#FF0000', 0.2126, 'dark'],
    ['#E53935', 0.198, 'dark'],
    ['#D32F2F', 0.161, 'light'],
    ['#0000FF', 0.0722, 'light'],
    ['#00FF00', 0.7152, 'dark'],
    ['#1976D2', 0.178, 'light'],
    ['#ffd600', 0.694, 'dark'],
    ['#0B1F3A', 0.013, 'light'],
    // Either side of 0.04045, where the formula's linear part gives way to its power part.
    ['#0A0A0A', 0.003, 'light'],
    ['#0B0B0B', 0.0034, 'light'],
  ])('%s (luminance %d): %s icons', (colour, luminance, icons) => {
    expect(relativeLuminance(colour)).toBeCloseTo(luminance, 2);
    expect(barIconsOn(colour)).toBe(icons);
  });
});
