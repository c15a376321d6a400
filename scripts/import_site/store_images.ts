// Google Play's two listing images from the app's icon: the 512 px store icon, a full square since
// Play rounds its corners itself, and the 1024 × 500 feature graphic, which Play refuses with an alpha
// channel: the icon on the site's background colour, with the app's name beside it.

import sharp from 'sharp';

import { barIconsOn } from '../../config/page_frame.ts';
import { IOS_CORNER_RADIUS } from './icons.ts';
import { playFiles } from './store_listing.ts';

export type StoreImagesInput = {
  /** APP_ICON as written: square and opaque. */
  icon: Buffer;
  /** #RRGGBB: the site's background colour, behind the feature graphic. */
  background: string;
  /** The listing's title: the store's name for the app. */
  name: string;
  /** Google Play's code of the listing's language. */
  play: string;
};

export const PLAY_ICON_SIZE = 512;
export const FEATURE_GRAPHIC = { width: 1024, height: 500 } as const;
// Play takes a store icon of at most 1 MB.
const MAX_ICON_BYTES = 1024 * 1024;

const ICON_PX = 280;
const ICON_LEFT = 80;
const NAME_BOX = {
  left: ICON_LEFT + ICON_PX + 56,
  width: 1024 - (ICON_LEFT + ICON_PX + 56) - 64,
  height: 200,
};
const FONT = 'DejaVu Sans Bold';

/** images/icon.png and images/featureGraphic.png, by their paths in the project. */
export async function drawStoreImages(input: StoreImagesInput): Promise<Map<string, Buffer>> {
  const files = playFiles(input.play);
  return new Map([
    [files.icon, await playIcon(input)],
    [files.featureGraphic, await featureGraphic(input)],
  ]);
}

// 32-bit, as Play asks, and opaque to the corners.
async function playIcon({ icon, background }: StoreImagesInput): Promise<Buffer> {
  const square = sharp(icon)
    .resize(PLAY_ICON_SIZE, PLAY_ICON_SIZE, { fit: 'fill' })
    .flatten({ background })
    .ensureAlpha()
    .toColourspace('srgb');
  const png = await square.clone().png({ compressionLevel: 9 }).toBuffer();
  if (png.length <= MAX_ICON_BYTES) return png;
  // A photograph's noise can outgrow Play's limit; a palette of 256 colours never does at this size.
  return square.png({ palette: true, compressionLevel: 9 }).ensureAlpha().toBuffer();
}

async function featureGraphic({ icon, background, name }: StoreImagesInput): Promise<Buffer> {
  const { width, height } = FEATURE_GRAPHIC;
  const radius = Math.round(ICON_PX * IOS_CORNER_RADIUS);
  const mask = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${ICON_PX}" height="${ICON_PX}">` +
      `<rect width="${ICON_PX}" height="${ICON_PX}" rx="${radius}"/></svg>`,
  );
  const rounded = await sharp(icon)
    .resize(ICON_PX, ICON_PX, { fit: 'fill' })
    .ensureAlpha()
    .composite([{ input: mask, blend: 'dest-in' }])
    .png()
    .toBuffer();
  // Dark on a light background, light on a dark one, as the status bar's icons are chosen.
  const colour = barIconsOn(background) === 'dark' ? '#1F2933' : '#FFFFFF';
  const text = await sharp({
    text: {
      text: `<span foreground="${colour}">${escapeMarkup(name)}</span>`,
      font: FONT,
      width: NAME_BOX.width,
      height: NAME_BOX.height,
      rgba: true,
      wrap: 'word',
    },
  })
    .png()
    .toBuffer();
  const textHeight = (await sharp(text).metadata()).height;
  return sharp({ create: { width, height, channels: 3, background } })
    .composite([
      { input: rounded, left: ICON_LEFT, top: Math.round((height - ICON_PX) / 2) },
      { input: text, left: NAME_BOX.left, top: Math.round((height - textHeight) / 2) },
    ])
    .flatten({ background })
    .removeAlpha()
    .toColourspace('srgb')
    .png({ compressionLevel: 9 })
    .toBuffer();
}

// The name is Pango markup's text: its own <, & and quotes must not open a tag.
function escapeMarkup(text: string): string {
  return text.replace(/[<>&"']/g, (character) => `&#${character.charCodeAt(0)};`);
}
