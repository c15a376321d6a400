// The site's own screenshots, from its manifest: those made for a phone (form_factor narrow, or none
// said) that have a store's sizes go first in that store's set. Each is downloaded as the import
// downloads (https, named hosts, limits), then decoded whole and written anew without alpha or
// metadata, since what the site sends is untrusted.

import sharp from 'sharp';

import { download, ImportError, type Connection } from '../import_site/download.ts';
import { shown } from '../import_site/shown.ts';
import { fitsSet } from './devices.ts';
import type { Device, Shot } from './types.ts';
import type { Screenshot } from '../import_site/types.ts';

// No store takes a side over 3,840 px: a larger picture is not decoded at all.
const MOST_PIXELS = 3840 * 3840;

/** The screenshots of `listed` that fit a set of `devices`, and why each other one is not used. */
export async function siteShots(
  listed: Screenshot[],
  devices: Device[],
  connection: Connection,
): Promise<{ shots: Shot[]; warnings: string[] }> {
  const shots: Shot[] = [];
  const warnings: string[] = [];
  for (const screenshot of listed) {
    const name = `The manifest's ${screenshot.label} ${shown(screenshot.url)}`;
    if (screenshot.formFactor !== undefined && screenshot.formFactor !== 'narrow') continue;
    let body: Buffer;
    try {
      ({ body } = await download(screenshot.url, 'the screenshot', 'image/*', connection));
    } catch (error) {
      if (!(error instanceof ImportError)) throw error;
      warnings.push(`${name} is not used: ${error.message}`);
      continue;
    }
    const size = await measure(body);
    if (size === undefined) {
      warnings.push(`${name} is not an image: not used`);
      continue;
    }
    const fitting = devices.filter((device) => fitsSet(device, size.width, size.height));
    if (fitting.length === 0) {
      warnings.push(
        `${name} is ${size.width} × ${size.height} px, no store's phone size: not used`,
      );
      continue;
    }
    let png: Buffer;
    try {
      png = await sharp(body, { limitInputPixels: MOST_PIXELS })
        .flatten({ background: '#FFFFFF' })
        .removeAlpha()
        .toColourspace('srgb')
        .png({ compressionLevel: 9 })
        .toBuffer();
    } catch {
      warnings.push(`${name} cannot be decoded: not used`);
      continue;
    }
    shots.push(...fitting.map((device) => ({ device, png, source: name.slice(4) })));
  }
  return { shots, warnings };
}

// The size its header says, read without decoding the picture.
async function measure(body: Buffer): Promise<{ width: number; height: number } | undefined> {
  try {
    const { width, height, format } = await sharp(body).metadata();
    if (!['png', 'jpeg', 'webp'].includes(format)) return undefined;
    return { width, height };
  } catch {
    return undefined;
  }
}
