// What the start page says of the frame a browser gives it: whether it asks to be laid out under the
// phone's bars (viewport-fit=cover), and the colour it gives the browser's bars (theme-color). From
// them and the manifest, PAGE_EDGES and the site's theme colour, each with where it came from.

import { cssColourToHex } from './colour.ts';
import type { Manifest } from './manifest.ts';
import type { Page } from './page.ts';
import type { Read } from './read_site.ts';
import { quoted } from './shown.ts';

type Setting = { value: string; source: string };

/** `cover` where the page asks to lie under the bars, as a browser then lays it out; else `safe`. */
export function pageEdges(page: Pick<Page, 'viewport'>): Setting {
  if (page.viewport === undefined) {
    return { value: 'safe', source: 'page: no <meta name="viewport">' };
  }
  // Browsers split the content at commas and semicolons into key=value pairs, ignoring case.
  const fit = page.viewport
    .split(/[,;]/)
    .map((pair) => pair.split('=').map((part) => part.trim().toLowerCase()))
    .findLast(([key]) => key === 'viewport-fit')?.[1];
  return fit === 'cover'
    ? { value: 'cover', source: 'page <meta name="viewport"> viewport-fit=cover' }
    : { value: 'safe', source: 'page <meta name="viewport"> without viewport-fit=cover' };
}

// The app's page frame is light, so a colour for a dark system appearance is not its own.
const LIGHT_MEDIA = /^\(\s*prefers-color-scheme\s*:\s*light\s*\)$/i;

/**
 * The site's theme colour as a browser picks it for its bars: the manifest's theme_color, else the
 * page's first theme-color for every appearance or the light one; undefined when it gives none.
 */
export function siteThemeColour(
  manifest: Manifest | undefined,
  page: Pick<Page, 'themeColors'>,
): Read<Setting | undefined> {
  if (manifest?.themeColor !== undefined) {
    return { value: { value: manifest.themeColor, source: 'manifest theme_color' }, warnings: [] };
  }
  const warnings: string[] = [];
  for (const { content, media } of page.themeColors) {
    const always = media === undefined || media.trim() === '';
    if (!always && !LIGHT_MEDIA.test(media.trim())) continue;
    const hex = cssColourToHex(content);
    const label = `<meta name="theme-color"${always ? '' : ` media=${quoted(media.trim())}`}>`;
    if (hex !== undefined) return { value: { value: hex, source: `page ${label}` }, warnings };
    warnings.push(`The page's ${label} content ${quoted(content)} is not a CSS colour: ignored`);
  }
  return { value: undefined, warnings };
}

/** THEME_COLOR: the site's theme colour, else the background colour. */
export function themeColour(site: Setting | undefined, background: Setting): Setting {
  return (
    site ?? { value: background.value, source: `the background colour (${background.source})` }
  );
}
