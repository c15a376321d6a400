// The app's icons from the site's. Which to download is chosen from what the list declares (purpose,
// sizes, type), best first; those few are downloaded and measured, since a declared size or type is
// often wrong, and the best square one becomes a 1024 px PNG, the size the stores ask for.

import sharp, { type Sharp } from 'sharp';

import { MIN_APP_ICON_SIZE } from '../../config/app_images.ts';
import { contrastRatio } from '../../config/page_frame.ts';
import { CommandError } from '../command_error.ts';
import { download, type Connection } from './download.ts';
import { quoted, shown } from './shown.ts';
import type { Icon, IconCandidate, Purpose, WithWarnings } from './types.ts';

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
// The share of the edge that must be of one colour for it to be the icon's: a logo may touch an edge.
const EDGE_SHARE = 0.9;
// Alpha at or above this counts as opaque (what compression leaves of 255).
const OPAQUE = 250;
// A pixel this close to what is behind it, in every channel, draws nothing a mask could cut.
const UNSEEN = 8;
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
): Promise<WithWarnings<Icon[]>> {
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
  for (const purpose of ['any', 'maskable', 'monochrome'] as const) {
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
    if (result === undefined) continue;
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
          `${quoted(result.sizes.join(' '))} but is ${measured(result)}`,
      );
    }
    // An SVG has no pixels to lose: it is drawn centred on a square.
    if (result.width !== result.height && result.format !== 'svg') {
      // A page's icon links share one label: the address says which.
      warnings.push(
        `Not used: the icon ${result.label} at ${shown(result.url)} is ${measured(result)}, not square`,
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
    if (error instanceof CommandError) return error.message;
    throw error;
  }
  const where = `The icon ${candidate.label} at ${shown(candidate.url)}`;
  const measured = await measure(bytes);
  if (typeof measured === 'string') return `${where} ${measured}`;
  return { ...candidate, bytes, ...measured };
}

type Measured = Pick<
  Icon,
  'format' | 'width' | 'height' | 'edgeColour' | 'fillsSquare' | 'transparent' | 'thumbnail'
>;

/** The side of an icon's thumbnail, in pixels: enough to tell a logo's colours and extent. */
export const THUMBNAIL_SIDE = 64;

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
    const { data } = await squared(bytes, THUMBNAIL_SIDE)
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const drawn = await squared(bytes).ensureAlpha().raw().toBuffer();
    // Whatever it is used for (a themed icon is drawn from its alpha alone), it would show nothing.
    if (drawn.every((value, at) => at % 4 !== 3 || value === 0)) {
      return 'is wholly transparent: it draws nothing';
    }
    return {
      format,
      width: turned ? height : width,
      height: turned ? width : height,
      edgeColour: edgeColour(data, THUMBNAIL_SIDE),
      fillsSquare: edgePixels(data, THUMBNAIL_SIDE).every((pixel) => pixel[3]! >= OPAQUE),
      thumbnail: Uint8Array.from(data),
      transparent: drawn.some((value, at) => at % 4 === 3 && value < 255),
    };
  } catch (error) {
    return `cannot be decoded (${shown((error as Error).message.split('\n')[0] ?? '', 80)}): it is damaged`;
  }
}

/**
 * The colour of the image's edge (RGBA, side × side) when nearly all of it (EDGE_SHARE) is opaque and
 * of one colour, so that a logo touching the edge leaves the tile's colour behind it.
 */
export function edgeColour(rgba: Uint8Array, side: number): string | undefined {
  return commonColour(edgePixels(rgba, side), EDGE_SHARE * 4 * (side - 1));
}

// The colour that at least `needed` of the pixels ([r, g, b, a]) are opaque and near, as #RRGGBB.
function commonColour(pixels: number[][], needed: number): string | undefined {
  const opaque = pixels.filter((pixel) => pixel[3]! >= OPAQUE);
  const near = (a: number[], b: number[]) =>
    [0, 1, 2].every((c) => Math.abs(a[c]! - b[c]!) <= EDGE_TOLERANCE);
  // The colour most of the edge is near; its pixels are then held to their own mean.
  let most: number[][] = [];
  for (const pixel of opaque) {
    if (most.length >= needed) break;
    const alike = opaque.filter((other) => near(pixel, other));
    if (alike.length > most.length) most = alike;
  }
  if (most.length < needed) return undefined;
  const mean = [0, 1, 2].map(
    (channel) => most.reduce((sum, pixel) => sum + pixel[channel]!, 0) / most.length,
  );
  if (opaque.filter((pixel) => near(pixel, mean)).length < needed) return undefined;
  return hexOf(mean);
}

// The pixels around the edge of an RGBA square, each [r, g, b, a].
function edgePixels(rgba: Uint8Array, side: number): number[][] {
  const edge: number[][] = [];
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      if (x !== 0 && y !== 0 && x !== side - 1 && y !== side - 1) continue;
      const at = (y * side + x) * 4;
      edge.push([rgba[at]!, rgba[at + 1]!, rgba[at + 2]!, rgba[at + 3]!]);
    }
  }
  return edge;
}

/**
 * The largest square icon for the purpose, at least MIN_SITE_ICON_SIZE; an SVG counts as ICON_SIZE,
 * and is centred on a square where it is not one (though not as a maskable icon). An icon listed as
 * both "any" and maskable is maskable only when it fills its square.
 */
export function bestIcon(icons: Icon[], purpose: Purpose): Icon | undefined {
  const usable = icons.filter(
    (icon) =>
      icon.purposes.includes(purpose) &&
      // A mask would show the transparent sides of a non-square SVG.
      (icon.width === icon.height || (icon.format === 'svg' && purpose !== 'maskable')) &&
      effectiveSize(icon) >= MIN_SITE_ICON_SIZE &&
      !(purpose === 'maskable' && notMadeForMasks(icon)),
  );
  // The first listed wins a tie.
  return usable.reduce<Icon | undefined>(
    (best, icon) => (best === undefined || effectiveSize(icon) > effectiveSize(best) ? icon : best),
    undefined,
  );
}

/**
 * Listed for both purposes, but with transparent corners or edges that a mask would show, or a logo
 * on one edge colour that reaches past the safe zone, where a mask cuts it.
 */
export function notMadeForMasks(icon: Icon): boolean {
  return (
    icon.purposes.includes('any') &&
    icon.purposes.includes('maskable') &&
    (!icon.fillsSquare || reachesPastSafeZone(icon))
  );
}

export function effectiveSize(icon: Icon): number {
  return icon.format === 'svg' ? ICON_SIZE : icon.width;
}

export function measured(icon: { width: number; height: number }): string {
  return `${icon.width}×${icon.height} px`;
}

export type RenderOptions = {
  /** Flattened onto this colour; transparent where none is given. */
  background?: string;
  /** The share of the square the icon covers, centred (1: edge to edge). */
  scale?: number;
};

/**
 * The icon as an ICON_SIZE px square PNG, turned as its EXIF orientation says, a non-square SVG
 * centred on it. The encoding is fixed and carries no metadata, so the same icon always gives the same
 * bytes.
 */
export async function renderIcon(icon: Icon, options: RenderOptions = {}): Promise<Buffer> {
  const { background, scale = 1 } = options;
  const side = Math.round(ICON_SIZE * scale);
  try {
    let image = squared(icon.bytes, side);
    if (side < ICON_SIZE) {
      // sharp flattens before it extends, so the margin is added in a pipeline of its own.
      const margin = Math.floor((ICON_SIZE - side) / 2);
      const inset = await sharp(await image.ensureAlpha().png().toBuffer())
        .extend({
          top: margin,
          left: margin,
          bottom: ICON_SIZE - side - margin,
          right: ICON_SIZE - side - margin,
          background: TRANSPARENT,
        })
        .png()
        .toBuffer();
      image = sharp(inset);
    }
    if (background !== undefined) image = image.flatten({ background });
    return await encodePng(image);
  } catch (error) {
    throw cannotDraw(icon, error);
  }
}

const TRANSPARENT = { r: 0, g: 0, b: 0, alpha: 0 };

// The image as shown (turned as its EXIF orientation says), whole in a side × side square with
// transparency around it: a square image fills it, a non-square SVG is centred on it.
function squared(bytes: Buffer, side = ICON_SIZE): Sharp {
  return sharp(bytes).autoOrient().resize(side, side, { fit: 'contain', background: TRANSPARENT });
}

function cannotDraw(icon: Icon, error: unknown): CommandError {
  return new CommandError(
    `The icon ${icon.label} at ${shown(icon.url)} cannot be drawn ` +
      `(${shown((error as Error).message.split('\n')[0] ?? '', 80)}): give the site a PNG icon`,
  );
}

/**
 * A shape that a system cuts an icon to, centred on the icon's square: the largest scale (about the
 * centre) at which a point dx, dy from the centre (shares of the side, both at least 0) lies in it.
 */
export type Mask = (dx: number, dy: number) => number;

/** A square whose corners are rounded by `radius`, a share of the side. */
function roundedSquare(radius: number): Mask {
  const inner = 0.5 - radius;
  return (dx, dy) => {
    // The ray through the point leaves through a straight side, unless it meets a corner's arc first.
    const straight = 0.5 / Math.max(dx, dy);
    if (Math.min(dx, dy) * straight <= inner) return straight;
    // |(s·dx, s·dy) − (inner, inner)| = radius, the far root.
    const a = dx * dx + dy * dy;
    const b = -2 * inner * (dx + dy);
    const c = 2 * inner * inner - radius * radius;
    return (-b + Math.sqrt(b * b - 4 * a * c)) / (2 * a);
  };
}

/** A circle of `radius`, a share of the side. */
function circle(radius: number): Mask {
  return (dx, dy) => radius / Math.hypot(dx, dy);
}

// iOS rounds an icon's corners by about 22% of its side.
export const IOS_CORNER_RADIUS = 0.2237;
export const IOS_MASK = roundedSquare(IOS_CORNER_RADIUS);
/**
 * Android's safe zone, the circle every launcher's mask keeps, as the circle inside the square an
 * icon is fitted in: the square is then drawn as wide as the safe zone.
 */
export const SAFE_ZONE_MASK = circle(0.5);

/**
 * How much of the square the icon may cover so that `mask` cuts none of what it draws on
 * `background` (its pixels of that colour draw nothing; without one, its transparent pixels): 1 when
 * the mask leaves all of it, less when it reaches out of the mask.
 */
export async function maskScale(icon: Icon, mask: Mask, background?: string): Promise<number> {
  const side = 128;
  try {
    // Drawn on the background first, as it will be, so that the smoothing of a shape's edge where
    // it meets the background (a tile's rounded corners on the tile's colour) draws nothing.
    const bytes =
      background === undefined
        ? icon.bytes
        : await sharp(icon.bytes).autoOrient().flatten({ background }).png().toBuffer();
    const { data } = await squared(bytes, side)
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    return fittingScale(artwork(data, background), side, mask);
  } catch (error) {
    throw cannotDraw(icon, error);
  }
}

/** Which pixels of an RGBA image can be seen on `background` (or, without one, are not transparent). */
export function artwork(rgba: Uint8Array, background?: string): Uint8Array {
  const behind = background && [1, 3, 5].map((at) => parseInt(background.slice(at, at + 2), 16));
  return Uint8Array.from({ length: rgba.length / 4 }, (_, index) => {
    const alpha = rgba[index * 4 + 3]! / 255;
    if (!behind) return alpha * 255 >= UNSEEN ? 1 : 0;
    const seen = behind.some(
      (under, c) => Math.abs(rgba[index * 4 + c]! * alpha + under * (1 - alpha) - under) > UNSEEN,
    );
    return seen ? 1 : 0;
  });
}

/**
 * The largest scale (about the centre, at most 1) at which every pixel of `art` (side × side, not 0
 * where something is drawn) lies inside `mask`.
 */
export function fittingScale(art: Uint8Array, side: number, mask: Mask): number {
  let scale = 1;
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      if (art[y * side + x] === 0) continue;
      // The pixel's outer corner, from the centre, in shares of the side.
      const dx = Math.max(Math.abs(x - side / 2), Math.abs(x + 1 - side / 2)) / side;
      const dy = Math.max(Math.abs(y - side / 2), Math.abs(y + 1 - side / 2)) / side;
      scale = Math.min(scale, mask(dx, dy));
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

// A logo this far inside the safe zone's circle, as a 64 px thumbnail measures it, still lies in it.
const SAFE_ZONE_SLACK = 0.94;
/** The W3C safe zone of a maskable icon: the centred circle of 80% of its side. */
export const MASKABLE_SAFE_CIRCLE = circle(0.4);

/**
 * Whether what the icon draws on its edge colour reaches outside the W3C safe zone, where a
 * launcher's circle cuts it; false for an icon without one edge colour (a full-bleed scene).
 */
export function reachesPastSafeZone(icon: Pick<Icon, 'thumbnail' | 'edgeColour'>): boolean {
  if (icon.thumbnail === undefined || icon.edgeColour === undefined) return false;
  const art = artwork(icon.thumbnail, icon.edgeColour);
  return fittingScale(art, THUMBNAIL_SIDE, MASKABLE_SAFE_CIRCLE) < SAFE_ZONE_SLACK;
}

/**
 * The colour of the tile an icon is drawn as, where it is a rounded tile: transparent corners, an
 * opaque square of one colour (the middle of each of its sides, where no rounding reaches) behind
 * the logo. Undefined for an icon with an edge colour of its own, or none.
 */
export function tileColour(icon: Pick<Icon, 'thumbnail' | 'edgeColour'>): string | undefined {
  const rgba = icon.thumbnail;
  if (rgba === undefined || icon.edgeColour !== undefined) return undefined;
  const side = THUMBNAIL_SIDE;
  const alpha = (x: number, y: number) => rgba[(y * side + x) * 4 + 3]!;
  let [left, top, right, bottom] = [side, side, -1, -1];
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      if (alpha(x, y) < OPAQUE) continue;
      [left, top] = [Math.min(left, x), Math.min(top, y)];
      [right, bottom] = [Math.max(right, x), Math.max(bottom, y)];
    }
  }
  const [width, height] = [right - left + 1, bottom - top + 1];
  // A square of at least half the icon, its corners cut away.
  if (width < side / 2 || Math.abs(width - height) > 2) return undefined;
  if (
    [alpha(left, top), alpha(right, top), alpha(left, bottom), alpha(right, bottom)].some(
      (corner) => corner >= OPAQUE,
    )
  ) {
    return undefined;
  }
  // Rounded as a tile is, not as a disc: a tenth in from each corner, it is there.
  const [near, far] = [Math.round(width * 0.1), Math.round(width * 0.9)];
  if (
    [
      alpha(left + near, top + near),
      alpha(left + far, top + near),
      alpha(left + near, top + far),
      alpha(left + far, top + far),
    ].some((inside) => inside < OPAQUE)
  ) {
    return undefined;
  }
  const pixel = (x: number, y: number) =>
    [0, 1, 2, 3].map((channel) => rgba[(y * side + x) * 4 + channel]!);
  const sides: number[][] = [];
  for (let at = Math.round(width * 0.3); at <= Math.round(width * 0.7); at++) {
    sides.push(pixel(left + at, top + 1), pixel(left + at, bottom - 1));
    sides.push(pixel(left + 1, top + at), pixel(right - 1, top + at));
  }
  return commonColour(sides, EDGE_SHARE * sides.length);
}

// WCAG 1.4.11: a graphic's parts stand out from what is next to them at 3:1.
export const GRAPHIC_CONTRAST = 3;

/**
 * The contrast (WCAG's ratio) that most of what the icon draws has against `background`, each of its
 * visible pixels as drawn on it: the median; undefined where the icon has no thumbnail or draws
 * nothing.
 */
export function artContrast(icon: Pick<Icon, 'thumbnail'>, background: string): number | undefined {
  const rgba = icon.thumbnail;
  if (rgba === undefined) return undefined;
  const behind = [1, 3, 5].map((at) => parseInt(background.slice(at, at + 2), 16));
  const ratios: number[] = [];
  for (let at = 0; at < rgba.length; at += 4) {
    const alpha = rgba[at + 3]! / 255;
    // Half seen or less: an edge's smoothing, not what the icon draws.
    if (alpha <= 0.5) continue;
    const drawn = behind.map((under, c) => Math.round(rgba[at + c]! * alpha + under * (1 - alpha)));
    ratios.push(contrastRatio(hexOf(drawn), background));
  }
  if (ratios.length === 0) return undefined;
  ratios.sort((a, b) => a - b);
  return ratios[Math.floor(ratios.length / 2)];
}

function hexOf(rgb: number[]): string {
  return `#${rgb.map((value) => Math.round(value).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}
