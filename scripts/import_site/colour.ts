// A manifest's colours are CSS colours, in any of CSS's forms; the build settings take #RRGGBB. A
// colour outside sRGB is clipped to it, as a browser shows it on an sRGB screen, and a translucent one
// is taken as it looks over white, since a splash or an icon background has nothing behind it.

import { converter, parse } from 'culori';

const toRgb = converter('rgb');

/** The colour as #RRGGBB, or undefined if the text is not a CSS colour. */
export function cssColourToHex(text: string): string | undefined {
  const parsed = parse(text.trim());
  if (parsed === undefined) return undefined;
  const { r, g, b, alpha } = toRgb(parsed);
  // Components far out of range (1e300) make the conversion's arithmetic overflow: no colour a
  // screen shows.
  if ([r, g, b, alpha].some((value) => value !== undefined && !Number.isFinite(value))) {
    return undefined;
  }
  const opacity = alpha ?? 1;
  return `#${[r, g, b].map((channel) => hex(channel, opacity)).join('')}`;
}

function hex(channel: number | undefined, opacity: number): string {
  // A missing component ("none" in CSS) counts as zero.
  const clipped = Math.min(1, Math.max(0, channel ?? 0));
  const overWhite = (clipped * opacity + (1 - opacity)) * 255;
  // Rounded first to a few places, so that a half such as 127.5 is not taken for 127.49999.
  const byte = Math.round(Number(overWhite.toFixed(6)));
  return byte.toString(16).toUpperCase().padStart(2, '0');
}
