// What the start page says of the frame a browser gives it: whether it asks to be laid out under the
// phone's bars (viewport-fit=cover), and the colour it gives the browser's bars (theme-color). From
// them and the manifest, PAGE_EDGES and the site's theme colour, each with where it came from.

import type { PageEdges } from '../../config/page_frame.ts';
import { cssColourToHex } from './colour.ts';
import { quoted } from './shown.ts';
import type { Manifest, Page, Setting, WithWarnings } from './types.ts';

/** `cover` where the page asks to lie under the bars, as a browser then lays it out; else `safe`. */
export function pageEdges(page: Pick<Page, 'viewport'>): Setting & { value: PageEdges } {
  if (page.viewport === undefined) {
    return { value: 'safe', source: 'page: no <meta name="viewport">' };
  }
  return viewportFit(page.viewport) === 'cover'
    ? { value: 'cover', source: 'page <meta name="viewport"> viewport-fit=cover' }
    : { value: 'safe', source: 'page <meta name="viewport"> without viewport-fit=cover' };
}

// In a viewport's content, WebKit and Blink take keys and values as runs of anything but white space,
// commas and equals signs: pairs may be set apart by spaces alone, and a semicolon is no separator
// (`viewport-fit=cover;` is a value they do not know).
const SEPARATOR = /[ \t\n\r=,]/;

/** The value of the last viewport-fit in a viewport's content, lower case, as browsers read it. */
function viewportFit(content: string): string | undefined {
  let at = 0;
  const skip = (over: (character: string) => boolean) => {
    while (at < content.length && over(content[at]!)) at++;
  };
  const token = () => {
    const start = at;
    skip((character) => !SEPARATOR.test(character));
    return content.slice(start, at).toLowerCase();
  };
  let fit: string | undefined;
  while (at < content.length) {
    skip((character) => SEPARATOR.test(character));
    const key = token();
    // Up to the key's `=`, never past a comma, which ends the pair.
    skip((character) => character !== '=' && character !== ',');
    skip((character) => SEPARATOR.test(character) && character !== ',');
    const value = token();
    if (key === 'viewport-fit') fit = value;
  }
  return fit;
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
): WithWarnings<Setting | undefined> {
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
