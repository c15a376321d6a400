// The app's icons from the site's. Which to download is chosen from what the list declares (purpose,
// sizes, type), best first; those few are downloaded and measured, since a declared size or type is
// often wrong, and the best square one becomes a 1024 px PNG, the size the stores ask for.

import sharp, { type Sharp } from 'sharp';

import { MIN_APP_ICON_SIZE } from '../../config/app_images.ts';
import { download, ImportError, type Connection } from './download.ts';
import type { Purpose } from './manifest.ts';
import type { Read } from './read_site.ts';
import { quoted, shown } from './shown.ts';

export type IconCandidate = {
  /** Where the site lists it: `icons[2]`, `<link rel="icon">`. */
  label: string;
  url: URL;
  /** The sizes member's or attribute's tokens, lower-cased. */
  sizes: string[];
  purposes: Purpose[];
  /** The type it declares, as written. */
  type?: string;
};

export type Icon = IconCandidate & {
  bytes: Buffer;
  /** Read from the bytes: png, jpeg, webp, svg, … */
  format: string;
  /** As shown, after its EXIF orientation. */
  width: number;
  height: number;
  /** #RRGGBB when every pixel of its edge is opaque and of one colour. */
  edgeColour?: string | undefined;
};

/** The size the icons are written at: the smallest APP_ICON the build takes. */
export const ICON_SIZE = MIN_APP_ICON_SIZE;
// Android's largest launcher density asks for 192 px; anything smaller blurs on every phone.
export const MIN_SITE_ICON_SIZE = 192;
// Downloaded for each purpose at a time, best declared first, until one is usable.
const MEASURED = 4;
// Past this many downloads a list is more likely broken than still holding a good icon.
const MAX_DOWNLOADS = 24;
// The most pixels sharp decodes by default; a larger image is refused before it fills the memory.
const MAX_PIXELS = 0x3fff * 0x3fff;
// Edge pixels this close to their mean count as one colour (compression noise).
const EDGE_TOLERANCE = 8;
const TYPES = ['png', 'jpeg', 'webp', 'gif', 'avif', 'svg'];

/**
 * The largest square size a candidate declares (an SVG, or sizes="any", counts as ICON_SIZE), or
 * undefined when it declares none; -1 when its type is one that cannot be read (an ICO).
 */
export function declaredSize(candidate: IconCandidate): number | undefined {
  const type = candidate.type?.trim().toLowerCase() ?? '';
  if (/icon|bmp|tiff/.test(type) || /\.ico$/i.test(candidate.url.pathname)) return -1;
  if (type === 'image/svg+xml' || candidate.sizes.includes('any')) return ICON_SIZE;
  const squares = candidate.sizes.flatMap((token) => {
    const [, width, height] = /^(\d+)x(\d+)$/.exec(token) ?? [];
    return width !== undefined && width === height ? [Number(width)] : [];
  });
  if (squares.length > 0) return Math.max(...squares);
  return candidate.sizes.length > 0 ? 0 : undefined;
}

/**
 * The candidates for `purpose` in the order to try them: those declaring at least MIN_SITE_ICON_SIZE
 * (largest first), then those declaring nothing, then the rest; the list's order breaks ties.
 */
export function rankCandidates(candidates: IconCandidate[], purpose: Purpose): IconCandidate[] {
  const rank = (candidate: IconCandidate) => {
    const declared = declaredSize(candidate);
    if (declared === undefined) return MIN_SITE_ICON_SIZE - 0.5;
    return declared;
  };
  return candidates
    .filter((candidate) => candidate.purposes.includes(purpose))
    .map((candidate, index) => ({ candidate, index, rank: rank(candidate) }))
    .sort((a, b) => b.rank - a.rank || a.index - b.index)
    .map(({ candidate }) => candidate);
}

/**
 * Downloads and measures the best declared candidates of each purpose, a few at a time, until one is
 * usable; those that fail or are no image are left out, and said so.
 */
export async function loadIcons(
  candidates: IconCandidate[],
  connection: Connection,
): Promise<Read<Icon[]>> {
  const warnings: string[] = [];
  // By candidate, not label: a page's icon links all share one label.
  const tried = new Map<IconCandidate, Promise<Icon | string>>();
  const icons: Icon[] = [];
  const fetchOne = (candidate: IconCandidate) => {
    let result = tried.get(candidate);
    if (result === undefined) {
      result = loadIcon(candidate, connection);
      tried.set(candidate, result);
    }
    return result;
  };
  for (const purpose of ['any', 'maskable'] as const) {
    const ranked = rankCandidates(candidates, purpose);
    // Those declaring too small a size only once every other has failed.
    const tiers = [
      ranked.filter((entry) => (declaredSize(entry) ?? MIN_SITE_ICON_SIZE) >= MIN_SITE_ICON_SIZE),
      ranked.filter((entry) => (declaredSize(entry) ?? MIN_SITE_ICON_SIZE) < MIN_SITE_ICON_SIZE),
    ];
    let found = false;
    for (const tier of tiers) {
      for (let start = 0; start < tier.length && !found; start += MEASURED) {
        if (tried.size >= MAX_DOWNLOADS) break;
        const results = await Promise.all(tier.slice(start, start + MEASURED).map(fetchOne));
        const loaded = results.filter((result): result is Icon => typeof result !== 'string');
        found = bestIcon(loaded, purpose) !== undefined;
      }
    }
  }
  for (const candidate of candidates) {
    const result = await tried.get(candidate);
    if (result === undefined) {
      if (!candidate.purposes.some((purpose) => purpose === 'any' || purpose === 'maskable')) {
        warnings.push(
          `Not used: the icon ${candidate.label} is monochrome only, which the app has no use for`,
        );
      }
      continue;
    }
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
        `The icon ${result.label} at ${shown(result.url)} declares sizes ` +
          `${quoted(result.sizes.join(' '))} but is ${size(result)}`,
      );
    }
    if (result.width !== result.height) {
      // A page's icon links share one label: the address says which.
      warnings.push(
        `Not used: the icon ${result.label} at ${shown(result.url)} is ${size(result)}, not square`,
      );
    }
  }
  const untried = candidates.filter(
    (candidate) =>
      !tried.has(candidate) &&
      candidate.purposes.some((purpose) => purpose === 'any' || purpose === 'maskable'),
  );
  if (untried.length > 0 && icons.every((icon) => bestIcon([icon], 'any') === undefined)) {
    warnings.push(
      `${untried.length.toLocaleString('en')} more listed icons were not downloaded, after ` +
        `${tried.size} that gave no usable one`,
    );
  }
  return { value: icons, warnings };
}

async function loadIcon(candidate: IconCandidate, connection: Connection): Promise<Icon | string> {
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
  const where = `The icon ${candidate.label} at ${shown(candidate.url)}`;
  const measured = await measure(bytes);
  if (typeof measured === 'string') return `${where} ${measured}`;
  return { ...candidate, bytes, ...measured };
}

type Measured = Pick<Icon, 'format' | 'width' | 'height' | 'edgeColour'>;

// Decoded once whole, small, so that a damaged or oversized file is found here and not while drawing.
async function measure(bytes: Buffer): Promise<Measured | string> {
  let metadata;
  try {
    // The size is read whatever it is, to be said; the decoding below keeps to the limit.
    metadata = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    // Not an image, or one of a format that sharp does not read (ICO, for one).
    return 'is not a PNG, JPEG, WebP, GIF, AVIF or SVG image';
  }
  const { format, width, height, orientation } = metadata;
  if (!TYPES.includes(format) || !width || !height) {
    return 'is not a PNG, JPEG, WebP, GIF, AVIF or SVG image';
  }
  if (width * height > MAX_PIXELS) {
    return `is ${width}×${height} px, too large to decode: give the site an icon of at most ${ICON_SIZE * 2} px`;
  }
  // EXIF orientations 5 to 8 turn the image a quarter.
  const turned = (orientation ?? 1) >= 5;
  try {
    const { data } = await sharp(bytes)
      .autoOrient()
      .resize(64, 64, { fit: 'fill' })
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    return {
      format,
      width: turned ? height : width,
      height: turned ? width : height,
      edgeColour: edgeColour(data, 64),
    };
  } catch (error) {
    return `cannot be decoded (${shown((error as Error).message.split('\n')[0] ?? '', 80)}): it is damaged`;
  }
}

/** The colour of the image's edge when every pixel of it is opaque and of one colour. */
export function edgeColour(rgba: Uint8Array, side: number): string | undefined {
  const edge: number[][] = [];
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      if (x !== 0 && y !== 0 && x !== side - 1 && y !== side - 1) continue;
      const at = (y * side + x) * 4;
      edge.push([rgba[at]!, rgba[at + 1]!, rgba[at + 2]!, rgba[at + 3]!]);
    }
  }
  if (edge.some((pixel) => pixel[3]! < 250)) return undefined;
  const mean = [0, 1, 2].map(
    (channel) => edge.reduce((sum, pixel) => sum + pixel[channel]!, 0) / edge.length,
  );
  if (edge.some((pixel) => mean.some((value, c) => Math.abs(pixel[c]! - value) > EDGE_TOLERANCE))) {
    return undefined;
  }
  return `#${mean.map((value) => Math.round(value).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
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

export type RenderOptions = {
  /** Flattened onto this colour; transparent where none is given. */
  background?: string;
  /** The share of the square the icon covers, centred (1: edge to edge). */
  scale?: number;
};

/**
 * The icon as an ICON_SIZE px square PNG, turned as its EXIF orientation says. The encoding is fixed
 * and carries no metadata, so the same icon always gives the same bytes.
 */
export async function renderIcon(icon: Icon, options: RenderOptions = {}): Promise<Buffer> {
  const { background, scale = 1 } = options;
  const side = Math.round(ICON_SIZE * scale);
  try {
    let image = sharp(icon.bytes).autoOrient().resize(side, side, { fit: 'fill' });
    if (side < ICON_SIZE) {
      // sharp flattens before it extends, so the margin is added in a pipeline of its own.
      const margin = Math.floor((ICON_SIZE - side) / 2);
      const inset = await sharp(await image.ensureAlpha().png().toBuffer())
        .extend({
          top: margin,
          left: margin,
          bottom: ICON_SIZE - side - margin,
          right: ICON_SIZE - side - margin,
          background: { r: 0, g: 0, b: 0, alpha: 0 },
        })
        .png()
        .toBuffer();
      image = sharp(inset);
    }
    if (background !== undefined) image = image.flatten({ background });
    return await encodePng(image);
  } catch (error) {
    throw new ImportError(
      `The icon ${icon.label} at ${shown(icon.url)} cannot be drawn ` +
        `(${shown((error as Error).message.split('\n')[0] ?? '', 80)}): give the site a PNG icon`,
    );
  }
}

// iOS rounds an icon's corners by about 22% of its side.
export const IOS_CORNER_RADIUS = 0.2237;

/**
 * How much of the square the icon may cover so that iOS's rounded corners cut nothing of it that is
 * not transparent: 1 when its corners are clear, less when its content reaches into them.
 */
export async function iosScale(icon: Icon): Promise<number> {
  const side = 128;
  try {
    const { data } = await sharp(icon.bytes)
      .autoOrient()
      .resize(side, side, { fit: 'fill' })
      .ensureAlpha()
      .extractChannel('alpha')
      .raw()
      .toBuffer({ resolveWithObject: true });
    return fittingScale(data, side, IOS_CORNER_RADIUS);
  } catch (error) {
    throw new ImportError(
      `The icon ${icon.label} at ${shown(icon.url)} cannot be drawn ` +
        `(${shown((error as Error).message.split('\n')[0] ?? '', 80)}): give the site a PNG icon`,
    );
  }
}

/**
 * The largest scale (about the centre) at which every pixel of `alpha` (side × side) that is not
 * transparent lies inside a square rounded by `radius` (a share of the side).
 */
export function fittingScale(alpha: Uint8Array, side: number, radius: number): number {
  let scale = 1;
  const inner = 0.5 - radius;
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      if (alpha[y * side + x]! < 8) continue;
      // The pixel's outer corner, from the centre, in shares of the side.
      const dx = Math.max(Math.abs(x - side / 2), Math.abs(x + 1 - side / 2)) / side;
      const dy = Math.max(Math.abs(y - side / 2), Math.abs(y + 1 - side / 2)) / side;
      if (dx <= inner || dy <= inner) continue;
      // Inside at scale s when |(s·dx, s·dy) − (inner, inner)| ≤ radius: solve for s.
      const a = dx * dx + dy * dy;
      const b = -2 * inner * (dx + dy);
      const c = 2 * inner * inner - radius * radius;
      const exit = (-b + Math.sqrt(b * b - 4 * a * c)) / (2 * a);
      // Where the ray leaves through a straight side instead, the square itself is the limit.
      if (exit * Math.min(dx, dy) >= inner) scale = Math.min(scale, exit);
    }
  }
  return scale;
}

export function encodePng(image: Sharp): Promise<Buffer> {
  return image
    .toColourspace('srgb')
    .png({ compressionLevel: 9, adaptiveFiltering: false, palette: false })
    .toBuffer();
}
