// The site's own screenshots, from its manifest: those made for a phone (form_factor narrow, or none
// said) that have a store's sizes go first in that store's set. Only as many are downloaded as the
// sets can still take, each as the import downloads (https, named hosts, limits), then decoded whole,
// turned as its EXIF orientation says, and written anew without alpha or metadata, since what the
// site sends is untrusted.

import sharp from 'sharp';

import { CommandError } from '../command_error.ts';
import { download, type Connection } from '../import_site/download.ts';
import { shown } from '../import_site/shown.ts';
import { fitsSet } from './devices.ts';
import { oneColour } from './frame.ts';
import type { Device, Shot } from './types.ts';
import type { Screenshot } from '../import_site/types.ts';

// No store takes a side over 3,840 px: a larger picture is not decoded at all.
const MOST_PIXELS = 3840 * 3840;
// As for icons: past this many downloads a list is more likely broken than still holding a good one.
const MAX_DOWNLOADS = 24;

/** The screenshots of `listed` that fit a set of `devices`, and why each other one is not used. */
export async function siteShots(
  listed: Screenshot[],
  devices: Device[],
  connection: Connection,
): Promise<{ shots: Shot[]; warnings: string[] }> {
  const shots: Shot[] = [];
  const warnings: string[] = [];
  const room = new Map(devices.map((device) => [device, device.most]));
  const wanting = () => devices.filter((device) => room.get(device)! > 0);
  let downloads = 0;
  for (const [at, screenshot] of listed.entries()) {
    if (wanting().length === 0) break;
    const name = `The manifest's ${screenshot.label} ${shown(screenshot.url)}`;
    if (screenshot.formFactor !== undefined && screenshot.formFactor !== 'narrow') continue;
    // What it says of its size is enough to leave it: a picture is downloaded only to be used.
    const declared = screenshot.sizes.flatMap((size) => {
      const [width, height] = size.split('x').map(Number);
      return Number.isInteger(width) && Number.isInteger(height) ? [{ width, height }] : [];
    });
    if (
      declared.length > 0 &&
      !declared.some(({ width, height }) =>
        wanting().some((device) => fitsSet(device, width!, height!)),
      )
    ) {
      continue;
    }
    if (downloads === MAX_DOWNLOADS) {
      warnings.push(
        `The manifest lists ${listed.length - at} more screenshots after ${MAX_DOWNLOADS} downloaded: not downloaded`,
      );
      break;
    }
    downloads += 1;
    let body: Buffer;
    try {
      ({ body } = await download(screenshot.url, 'the screenshot', 'image/*', connection));
    } catch (error) {
      if (!(error instanceof CommandError)) throw error;
      warnings.push(`${name} is not used: ${error.message}`);
      continue;
    }
    const size = await measure(body);
    if (size === undefined) {
      warnings.push(`${name} is not an image: not used`);
      continue;
    }
    const fitting = wanting().filter((device) => fitsSet(device, size.width, size.height));
    if (fitting.length === 0) {
      warnings.push(
        `${name} is ${size.width} × ${size.height} px, no store's upright phone size: not used`,
      );
      continue;
    }
    let png: Buffer;
    try {
      png = await sharp(body, { limitInputPixels: MOST_PIXELS })
        .rotate()
        .flatten({ background: '#FFFFFF' })
        .removeAlpha()
        .toColourspace('srgb')
        .png({ compressionLevel: 9 })
        .toBuffer();
    } catch {
      warnings.push(`${name} cannot be decoded: not used`);
      continue;
    }
    const colour = await oneColour(png);
    if (colour !== undefined) {
      warnings.push(`${name} is one colour (${colour}) over almost all of it: not used`);
      continue;
    }
    for (const device of fitting) {
      room.set(device, room.get(device)! - 1);
      shots.push({ device, png, ...size, source: name.slice(4) });
    }
  }
  return { shots, warnings };
}

// The size it shows at, read without decoding the picture: its EXIF orientation 5 to 8 turns it.
async function measure(body: Buffer): Promise<{ width: number; height: number } | undefined> {
  try {
    const { width, height, format, orientation } = await sharp(body).metadata();
    if (!['png', 'jpeg', 'webp'].includes(format)) return undefined;
    return (orientation ?? 1) >= 5 ? { width: height, height: width } : { width, height };
  } catch {
    return undefined;
  }
}
