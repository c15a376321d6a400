// The app's icons from the site's: each listed icon is downloaded and measured, since a declared size
// or type is often wrong, and the best square one becomes a 1024 px PNG, the size the stores ask for.

import sharp, { type Metadata, type Sharp } from 'sharp';

import { MIN_APP_ICON_SIZE } from '../../config/app_images.ts';
import { download, ImportError, type Connection } from './download.ts';
import type { Purpose } from './manifest.ts';

export type IconCandidate = {
  /** Where the site lists it: `icons[2]`, `<link rel="icon">`. */
  label: string;
  url: URL;
  /** The sizes member's or attribute's tokens, lower-cased. */
  sizes: string[];
  purposes: Purpose[];
};

export type Icon = IconCandidate & {
  bytes: Buffer;
  /** Read from the bytes: png, jpeg, webp, svg, … */
  format: string;
  width: number;
  height: number;
};

/** The size the icons are written at: the smallest APP_ICON the build takes. */
export const ICON_SIZE = MIN_APP_ICON_SIZE;
// Android's largest launcher density asks for 192 px; anything smaller blurs on every phone.
export const MIN_SITE_ICON_SIZE = 192;
// A site lists a handful; this keeps a long list from turning into a long wait.
const MAX_ICONS = 30;

/** Downloads and measures the candidates; those that fail or are no image are left out, and said so. */
export async function loadIcons(
  candidates: IconCandidate[],
  connection: Connection,
  warnings: string[],
): Promise<Icon[]> {
  const loaded = await Promise.all(
    candidates.slice(0, MAX_ICONS).map(async (candidate): Promise<Icon | string> => {
      let bytes: Buffer;
      try {
        ({ body: bytes } = await download(
          candidate.url,
          `the icon ${candidate.label}`,
          'image/*',
          connection,
        ));
      } catch (error) {
        if (error instanceof ImportError) return error.message;
        throw error;
      }
      const { format, width, height } = await measure(bytes);
      if (format === undefined || !width || !height) {
        return `The icon ${candidate.label} at ${candidate.url} is not a PNG, JPEG, WebP, GIF, AVIF or SVG image`;
      }
      return { ...candidate, bytes, format, width, height };
    }),
  );
  const icons: Icon[] = [];
  for (const result of loaded) {
    if (typeof result === 'string') {
      warnings.push(`Not used: ${result.charAt(0).toLowerCase()}${result.slice(1)}`);
      continue;
    }
    icons.push(result);
    const declared = result.sizes.filter((token) => token !== 'any');
    if (
      result.format !== 'svg' &&
      declared.length > 0 &&
      !declared.includes(`${result.width}x${result.height}`)
    ) {
      warnings.push(
        `The icon ${result.label} declares sizes "${result.sizes.join(' ')}" but is ${size(result)}`,
      );
    }
    if (result.width !== result.height) {
      warnings.push(`Not used: the icon ${result.label} is ${size(result)}, not square`);
    }
  }
  return icons;
}

async function measure(bytes: Buffer): Promise<Partial<Metadata>> {
  try {
    return await sharp(bytes).metadata();
  } catch {
    // Not an image, or one of a format that sharp does not read (ICO, for one).
    return {};
  }
}

/** The largest square icon for the purpose, at least MIN_SITE_ICON_SIZE; an SVG counts as ICON_SIZE. */
export function bestIcon(icons: Icon[], purpose: Purpose): Icon | undefined {
  const usable = icons.filter(
    (icon) =>
      icon.purposes.includes(purpose) &&
      icon.width === icon.height &&
      effectiveSize(icon) >= MIN_SITE_ICON_SIZE,
  );
  // The first listed wins a tie.
  return usable.reduce<Icon | undefined>(
    (best, icon) => (best === undefined || effectiveSize(icon) > effectiveSize(best) ? icon : best),
    undefined,
  );
}

export function effectiveSize(icon: Icon): number {
  return icon.format === 'svg' ? ICON_SIZE : icon.width;
}

export function size(icon: { width: number; height: number }): string {
  return `${icon.width}×${icon.height} px`;
}

/**
 * The icon as an ICON_SIZE px square PNG, flattened onto `background` if one is given. The encoding is
 * fixed and carries no metadata, so the same icon always gives the same bytes.
 */
export async function renderIcon(icon: Icon, background?: string): Promise<Buffer> {
  // An SVG is drawn at the final size rather than scaled up from its nominal one.
  const density = icon.format === 'svg' ? (72 * ICON_SIZE) / icon.width : undefined;
  let image = sharp(icon.bytes, { density }).resize(ICON_SIZE, ICON_SIZE, { fit: 'fill' });
  if (background !== undefined) image = image.flatten({ background });
  return encodePng(image);
}

export function encodePng(image: Sharp): Promise<Buffer> {
  return image
    .toColourspace('srgb')
    .png({ compressionLevel: 9, adaptiveFiltering: false, palette: false })
    .toBuffer();
}
