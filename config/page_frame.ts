// Where the page lies on the screen and the colour around it, as build settings. `cover` lays the page
// under the status bar, the notch or camera cutout and the home indicator or navigation bar, which the
// page learns through env(safe-area-inset-*) and pads itself from, as a page asking for
// viewport-fit=cover gets in a browser; `safe` lays it out between them, as a browser lays out every
// other page, and paints the bars' area in the theme colour. In both, the bars' clock, icons and
// buttons are chosen to be read against the theme colour: that choice is written into the native
// projects, so the app computes nothing about it at run time.

import { parseColor } from './colour.ts';
import { SettingError } from './setting_error.ts';
import { BUILD_SETTINGS, type Settings } from './settings.ts';

const PAGE_EDGES = ['cover', 'safe'] as const;
export type PageEdges = (typeof PAGE_EDGES)[number];

/** The system bars' clock, icons and buttons: dark ones for a light colour, light ones for a dark. */
export type BarIcons = 'dark' | 'light';

export type PageFrame = {
  edges: PageEdges;
  /** #RRGGBB */
  themeColor: string;
  barIcons: BarIcons;
};

/** The page's edges and colours, with defaults for absent settings, or throws SettingError. */
export function parsePageFrame(settings: Settings): PageFrame {
  const raw = settings.PAGE_EDGES ?? BUILD_SETTINGS.PAGE_EDGES.default;
  const edges = PAGE_EDGES.find((name) => name === raw);
  if (edges === undefined) {
    throw new SettingError(
      {
        setting: 'PAGE_EDGES',
        disclosed: raw,
        expected:
          'it must be cover (the page under the status and navigation bars) or safe (between them)',
      },
      'is not a page edge',
    );
  }
  const themeColor = parseColor('THEME_COLOR', settings.THEME_COLOR);
  return { edges, themeColor, barIcons: barIconsOn(themeColor) };
}

/** WCAG 2's relative luminance of a #RRGGBB colour: 0 for black, 1 for white. */
export function relativeLuminance(colour: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = parseInt(colour.slice(at, at + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** WCAG's contrast ratio of two #RRGGBB colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/**
 * The icons with the higher WCAG contrast ratio against `colour`, taking them as black or white: dark
 * from a luminance of about 0.18 up, where black's ratio (L + 0.05) / 0.05 overtakes white's
 * 1.05 / (L + 0.05).
 */
export function barIconsOn(colour: string): BarIcons {
  const luminance = relativeLuminance(colour);
  return (luminance + 0.05) / 0.05 >= 1.05 / (luminance + 0.05) ? 'dark' : 'light';
}
