// Google Play's two listing images from the app's icon: the 512 px store icon, a full square since
// Play rounds its corners itself, and the 1024 × 500 feature graphic, which Play refuses with an alpha
// channel: the icon on the site's background colour, with the app's name beside it.

import sharp, { type OutputInfo } from 'sharp';

import { barIconsOn } from '../../config/page_frame.ts';
import { IOS_CORNER_RADIUS } from './icons.ts';
import { shown, quoted } from './shown.ts';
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

const PLAY_ICON_SIZE = 512;
const FEATURE_GRAPHIC = { width: 1024, height: 500 } as const;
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

export type StoreImages = {
  /** images/icon.png and images/featureGraphic.png, by their paths in the project. */
  files: Map<string, Buffer>;
  warnings: string[];
};

export async function drawStoreImages(input: StoreImagesInput): Promise<StoreImages> {
  const graphic = await featureGraphic(input);
  const play = playFiles(input.play);
  return {
    files: new Map([
      [play.icon, await playIcon(input)],
      [play.featureGraphic, graphic.png],
    ]),
    warnings: graphic.warnings,
  };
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

async function featureGraphic({
  icon,
  background,
  name,
  play,
}: StoreImagesInput): Promise<{ png: Buffer; warnings: string[] }> {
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
  const text = await drawnName(name, colour);
  const png = await sharp({ create: { width, height, channels: 3, background } })
    .composite([
      { input: rounded, left: ICON_LEFT, top: Math.round((height - ICON_PX) / 2) },
      ...('image' in text
        ? [{ input: text.image, left: NAME_BOX.left, top: Math.round((height - text.height) / 2) }]
        : []),
    ])
    .flatten({ background })
    .removeAlpha()
    .toColourspace('srgb')
    .png({ compressionLevel: 9 })
    .toBuffer();
  const warnings =
    'image' in text
      ? []
      : [
          `Play's feature graphic is drawn without the name ${quoted(name)}, which ${text.reason}: ` +
            `put your own in ${playFiles(play).featureGraphic} (${width} × ${height}, no alpha) to show it`,
        ];
  return { png, warnings };
}

// The name drawn as large as fits the box, wrapped at words and, where a word alone is wider, between
// its characters; or why it cannot be drawn there: one that draws nothing (U+2800, a blank, alone)
// or, whatever the cause, one that Pango does not fit in the box.
async function drawnName(
  name: string,
  colour: string,
): Promise<{ image: Buffer; height: number } | { reason: string }> {
  let drawn: { data: Buffer; info: OutputInfo };
  try {
    drawn = await sharp({
      text: {
        text: `<span foreground="${colour}">${escapeMarkup(name)}</span>`,
        font: FONT,
        width: NAME_BOX.width,
        height: NAME_BOX.height,
        rgba: true,
        wrap: 'word-char',
      },
    })
      .png()
      .toBuffer({ resolveWithObject: true });
  } catch (error) {
    const message = (error as Error).message;
    return {
      reason: /no text to render/.test(message)
        ? `draws nothing in ${FONT}`
        : `cannot be drawn in ${FONT} (${shown(message)})`,
    };
  }
  const { width, height } = drawn.info;
  if (width > NAME_BOX.width || height > NAME_BOX.height) {
    return {
      reason: `does not fit beside the icon at any size (${width} × ${height} px at the least)`,
    };
  }
  return { image: drawn.data, height };
}

// The name is Pango markup's text: its own <, & and quotes must not open a tag.
function escapeMarkup(text: string): string {
  return text.replace(/[<>&"']/g, (character) => `&#${character.charCodeAt(0)};`);
}
