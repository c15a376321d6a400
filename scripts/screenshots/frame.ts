// A page as the app shows it on a phone: in `safe`, the page between the bars and the bars in
// THEME_COLOR; in `cover`, the page under them. The status bar's clock and icons, and the home
// indicator or gesture bar, are drawn over it as each system draws them, in the colour the build
// gives them (config/page_frame.ts), and the result has no alpha, as both stores want.

import sharp, { type Sharp } from 'sharp';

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

/** The clock's colour over the page, and where it is drawn, in points. */
export function clockOf(device: Device, frame: PageFrame) {
  const colour = ICON_COLOUR[frame.barIcons];
  const width = device.width / device.scale;
  // iOS centres the clock in the status bar's left part, beside the camera; Android starts it at
  // the bar's left edge.
  return device.store === 'apple'
    ? { colour, left: width * 0.1, top: 18, width: 50, height: 22, size: 17 }
    : { colour, left: 16, top: 4, width: 34, height: 16, size: 14 };
}

// The status bar's clock and icons and the bottom bar's pill, as SVG in points.
function bars(device: Device, frame: PageFrame): string {
  const { width } = device;
  const w = width / device.scale;
  const h = device.height / device.scale;
  const clock = clockOf(device, frame);
  const fill = `fill="${clock.colour}"`;
  const text =
    `<text x="${clock.left}" y="${clock.top + clock.height * 0.8}" font-family="${FONT}" ` +
    `font-weight="${device.store === 'apple' ? 600 : 500}" font-size="${clock.size}" ${fill}>` +
    `${device.store === 'apple' ? '9:41' : '12:30'}</text>`;
  if (device.store === 'apple') {
    // Signal bars, Wi-Fi's fan and the battery, right of the camera; the home indicator.
    const right = w * 0.9;
    const signal = [0, 1, 2, 3]
      .map(
        (bar) =>
          `<rect x="${right - 72 + bar * 4.5}" y="${30 - bar * 2.5}" width="3" height="${4 + bar * 2.5}" rx="0.7" ${fill}/>`,
      )
      .join('');
    const wifi = `<path d="M${right - 42} 25 a 11 11 0 0 1 16 0 L${right - 34} 34 Z" ${fill}/>`;
    const battery =
      `<rect x="${right - 26}" y="23.5" width="24" height="12" rx="3.5" fill="none" stroke="${clock.colour}" stroke-width="1" opacity="0.5"/>` +
      `<rect x="${right - 24}" y="25.5" width="20" height="8" rx="2" ${fill}/>` +
      `<rect x="${right - 1.5}" y="27.5" width="1.5" height="4" rx="0.7" ${fill} opacity="0.5"/>`;
    const indicator = `<rect x="${(w - 134) / 2}" y="${h - 13}" width="134" height="5" rx="2.5" ${fill}/>`;
    return text + signal + wifi + battery + indicator;
  }
  // Android: Wi-Fi's fan, the signal's triangle and an upright battery at the right; the gesture bar.
  const right = w - 16;
  const wifi = `<path d="M${right - 44} 8 a 10 10 0 0 1 14 0 L${right - 37} 17 Z" ${fill}/>`;
  const signal = `<path d="M${right - 26} 18 L${right - 14} 6 L${right - 14} 18 Z" ${fill}/>`;
  const battery =
    `<rect x="${right - 8}" y="6" width="7" height="12" rx="1" ${fill}/>` +
    `<rect x="${right - 6}" y="4.8" width="3" height="1.5" ${fill}/>`;
  const handle = `<rect x="${(w - 108) / 2}" y="${h - 14}" width="108" height="4" rx="2" ${fill}/>`;
  return text + wifi + signal + battery + handle;
}

/**
 * The screenshot: `page`, the viewport's picture at the device's scale, on the screen with the bars
 * drawn as the build draws them.
 */
export async function framed(page: Buffer, device: Device, frame: PageFrame): Promise<Buffer> {
  const viewport = pageViewport(device, frame);
  const { width, height, scale } = device;
  const overlay = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
      `viewBox="0 0 ${width / scale} ${height / scale}">${bars(device, frame)}</svg>`,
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

/**
 * The page's colour where the clock is drawn over it in `cover`: the most common colour of that part
 * of `page`, the viewport's picture at the device's scale.
 */
export async function colourUnderClock(
  page: Buffer,
  device: Device,
  frame: PageFrame,
): Promise<string> {
  const clock = clockOf(device, frame);
  const { scale } = device;
  const region = {
    left: Math.round(clock.left * scale),
    top: Math.round(clock.top * scale),
    width: Math.round(clock.width * scale),
    height: Math.round(clock.height * scale),
  };
  return (await commonest(sharp(page).extract(region))).colour;
}

/** The most common colour of a picture (to a few levels), and the share of its pixels it covers. */
async function commonest(image: Sharp): Promise<{ colour: string; share: number }> {
  const { data, info } = await image
    .flatten({ background: '#FFFFFF' })
    .removeAlpha()
    .resize(120, 240, { fit: 'fill', kernel: 'nearest' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Colours within a few levels of each other are one: compression and anti-aliasing noise. The
  // colour said is the mean of those.
  const bins = new Map<number, [count: number, r: number, g: number, b: number]>();
  for (let at = 0; at < data.length; at += info.channels) {
    const [r, g, b] = [data[at]!, data[at + 1]!, data[at + 2]!];
    const key = ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);
    const bin = bins.get(key) ?? [0, 0, 0, 0];
    bins.set(key, [bin[0] + 1, bin[1] + r, bin[2] + g, bin[3] + b]);
  }
  const [count, ...sums] = [...bins.values()].reduce((best, bin) =>
    bin[0] > best[0] ? bin : best,
  );
  const colour = `#${sums
    .map((sum) =>
      Math.round(sum / count)
        .toString(16)
        .toUpperCase()
        .padStart(2, '0'),
    )
    .join('')}`;
  return { colour, share: count / (data.length / info.channels) };
}

// A picture this much of one colour shows nothing: a blank page, or one that did not draw.
const MOST_OF_ONE_COLOUR = 0.98;

/** The colour a picture is over almost all of it, or undefined where it shows more. */
export async function oneColour(png: Buffer): Promise<string | undefined> {
  const { colour, share } = await commonest(sharp(png));
  return share >= MOST_OF_ONE_COLOUR ? colour : undefined;
}
