// A page as the app shows it on a phone: in `safe`, the page between the bars and the bars in
// THEME_COLOR; in `cover`, the page under them. The clock and the icons are drawn over it in the
// colour the build gives them (config/page_frame.ts), and the result has no alpha, as both stores
// want.

import sharp from 'sharp';

import type { PageFrame } from '../../config/page_frame.ts';
import type { Device } from './types.ts';

const ICON_COLOUR = { dark: '#000000', light: '#FFFFFF' } as const;
const FONT = 'DejaVu Sans, Liberation Sans, Arial, sans-serif';

/** The page's viewport, in points, and where it lies on the screen. */
export function pageViewport(device: Device, frame: PageFrame) {
  const screen = { width: device.width / device.scale, height: device.height / device.scale };
  if (frame.edges === 'cover') return { ...screen, top: 0, insets: device.bars };
  const { top, bottom } = device.bars;
  return { width: screen.width, height: screen.height - top - bottom, top, insets: undefined };
}

/**
 * The screenshot: `page`, the viewport's picture at the device's scale, on the screen with the bars
 * drawn as the build draws them.
 */
export async function framed(page: Buffer, device: Device, frame: PageFrame): Promise<Buffer> {
  const viewport = pageViewport(device, frame);
  const { width, height, scale } = device;
  const icons = ICON_COLOUR[frame.barIcons];
  const top = device.bars.top * scale;
  const bottom = device.bars.bottom * scale;
  // The clock at the left, the battery at the right, centred in the status bar; the home indicator a
  // pill in the bottom bar.
  const clockSize = Math.round(top * 0.3);
  const battery = { width: 27 * scale, height: 12 * scale };
  const overlay = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<text x="${Math.round(width * 0.09)}" y="${Math.round(top / 2 + clockSize * 0.36)}" ` +
      `font-family="${FONT}" font-weight="bold" font-size="${clockSize}" fill="${icons}">9:41</text>` +
      `<rect x="${Math.round(width * 0.91 - battery.width)}" y="${Math.round((top - battery.height) / 2)}" ` +
      `width="${battery.width}" height="${battery.height}" rx="${3 * scale}" fill="${icons}"/>` +
      `<rect x="${Math.round(width * 0.35)}" y="${Math.round(height - bottom / 2 - 2.5 * scale)}" ` +
      `width="${Math.round(width * 0.3)}" height="${5 * scale}" rx="${2.5 * scale}" fill="${icons}"/>` +
      '</svg>',
  );
  const resized = await sharp(page)
    .resize(Math.round(viewport.width * scale), Math.round(viewport.height * scale), {
      fit: 'fill',
    })
    .toBuffer();
  return sharp({ create: { width, height, channels: 3, background: frame.themeColor } })
    .composite([
      { input: resized, left: 0, top: Math.round(viewport.top * scale) },
      { input: overlay, left: 0, top: 0 },
    ])
    .flatten({ background: frame.themeColor })
    .removeAlpha()
    .toColourspace('srgb')
    .png({ compressionLevel: 9 })
    .toBuffer();
}
