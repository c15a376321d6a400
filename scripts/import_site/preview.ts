// assets/site/preview.png: the icon as launchers and iOS will show it and the launch screen, so the
// site owner sees the result before any build. Drawn with the same geometry as the build: Android's
// adaptive layer is 108 dp, of which a launcher shows the central 72 dp through a mask of its own
// choosing; the maskable foreground is drawn 82.5 dp wide so that its safe zone (the central 80%)
// covers the 66 dp every mask keeps, and a plain icon is drawn inside those 66 dp.

import sharp, { type OverlayOptions } from 'sharp';

import { foregroundDp, LAYER_DP, SAFE_ZONE_DP, VISIBLE_DP } from '../../config/adaptive_icon.ts';
import { SPLASH_IMAGE_WIDTH } from '../../config/app_images.ts';
import { barIconsOn } from '../../config/page_frame.ts';
import { graphemes } from './graphemes.ts';
import { encodePng, IOS_CORNER_RADIUS } from './icons.ts';
import { LAUNCHER_LABEL_LENGTH } from './site_settings.ts';

export type PreviewInput = {
  name: string;
  /** APP_ICON as written: square, flattened. */
  icon: Buffer;
  /** ANDROID_ADAPTIVE_ICON as written, when the site has a maskable icon. */
  adaptiveForeground: Buffer | undefined;
  /** SPLASH_IMAGE as written, when it is not APP_ICON. */
  splashImage?: Buffer | undefined;
  /** ANDROID_THEMED_ICON as written, when there is one: drawn from its alpha alone. */
  themedIcon?: Buffer | undefined;
  iconBackground: string;
  splashBackground: string;
  /** THEME_COLOR: the status bar's colour, and what its clock and icons are chosen against. */
  themeColor: string;
};

const PHONE_DP = { width: 360, height: 720 };

const WIDTH = 1280;
const HEIGHT = 720;
const BACKDROP = '#E4E7EB';
const ICON = 160;
const ICONS_TOP = 120;
const CAPTION_WIDTH = 240;
const HOME = { left: 40, top: 40, width: 780, height: 640 };
const GUIDE = { left: 60, top: 420, size: 200 };
const PHONE = { left: 900, top: 40, width: 340, height: 640 };
// The phone's status bar, across its top inside the frame's stroke; its clock at the left and its
// battery, a solid bar, at the right. Positions in the preview.
const STATUS_BAR = { top: PHONE.top + 8, height: 30 };
const BATTERY = {
  left: PHONE.left + PHONE.width - 64,
  top: STATUS_BAR.top + 9,
  width: 30,
  height: 13,
};
/** Where the preview shows the status bar's own colour, and its icons' colour. */
export const STATUS_BAR_SAMPLES = {
  bar: { x: PHONE.left + PHONE.width / 2, y: STATUS_BAR.top + STATUS_BAR.height / 2 },
  icon: { x: BATTERY.left + BATTERY.width / 2, y: BATTERY.top + BATTERY.height / 2 },
};
const BAR_ICON_COLOUR = { dark: '#000000', light: '#FFFFFF' } as const;
// Android's themed icon, beside the others: a launcher draws it in colours of the wallpaper's (these:
// a light palette's), its shape from the icon's alpha alone.
export const THEMED = {
  left: 700,
  top: 440,
  size: 100,
  background: '#D3E3FD',
  foreground: '#0B57D0',
} as const;
const FONT = 'DejaVu Sans, Liberation Sans, Arial, sans-serif';

// Each shape is drawn in a 1×1 box.
const MASKS: [caption: string, shape: string][] = [
  ['Android, circle', '<circle cx="0.5" cy="0.5" r="0.5"/>'],
  ['Android, squircle', `<path d="${superellipse(4)}"/>`],
  ['Android, rounded square', '<rect width="1" height="1" rx="0.18"/>'],
  ['iOS', `<rect width="1" height="1" rx="${IOS_CORNER_RADIUS}"/>`],
];

type Layer = OverlayOptions;

export async function drawPreview(input: PreviewInput): Promise<Buffer> {
  const layer = await adaptiveLayer(input, Math.round((ICON * LAYER_DP) / VISIBLE_DP));
  const canvas = sharp({
    create: { width: WIDTH, height: HEIGHT, channels: 4, background: BACKDROP },
  }).composite([
    ...(await homeScreen(input, layer)),
    ...(await layerGuide(layer)),
    ...(await themedIcon(input)),
    ...(await launchScreen(input)),
  ]);
  return encodePng(sharp(await canvas.png().toBuffer()).flatten({ background: BACKDROP }));
}

// The launcher icons in a row on a dark wallpaper, each with the name under it.
async function homeScreen(input: PreviewInput, layer: Buffer): Promise<Layer[]> {
  const inset = (LAYER_DP - VISIBLE_DP) / 2 / LAYER_DP;
  const layerPx = (await sharp(layer).metadata()).width;
  const visible = await sharp(layer)
    .extract({
      left: Math.round(layerPx * inset),
      top: Math.round(layerPx * inset),
      width: ICON,
      height: ICON,
    })
    .toBuffer();
  const ios = await sharp(input.icon).resize(ICON, ICON).toBuffer();
  const gap = (HOME.width - MASKS.length * ICON) / (MASKS.length + 1);
  const left = (index: number) => Math.round(HOME.left + gap + index * (ICON + gap));
  const name = shorten(input.name);
  return [
    { input: rect(HOME, 28, '#3C4A5C'), left: HOME.left, top: HOME.top },
    ...(
      await Promise.all(
        MASKS.map(async ([caption, shape], index) => [
          {
            input: await masked(caption === 'iOS' ? ios : visible, shape),
            left: left(index),
            top: ICONS_TOP,
          },
          {
            input: svg(CAPTION_WIDTH, 80, [
              text(22, '#FFFFFF', CAPTION_WIDTH / 2, 34, name, 'middle'),
              text(16, '#C9D2DC', CAPTION_WIDTH / 2, 64, caption, 'middle'),
            ]),
            left: Math.round(left(index) + (ICON - CAPTION_WIDTH) / 2),
            top: ICONS_TOP + ICON,
          },
        ]),
      )
    ).flat(),
  ];
}

// The whole adaptive layer, with what a launcher shows of it and what every mask keeps.
async function layerGuide(layer: Buffer): Promise<Layer[]> {
  const dp = GUIDE.size / LAYER_DP;
  const shown = VISIBLE_DP * dp;
  const marks = svg(GUIDE.size + 500, GUIDE.size, [
    `<rect x="${(GUIDE.size - shown) / 2}" y="${(GUIDE.size - shown) / 2}" width="${shown}" ` +
      `height="${shown}" fill="none" stroke="#FFFFFF" stroke-width="2" stroke-dasharray="6 4"/>`,
    `<circle cx="${GUIDE.size / 2}" cy="${GUIDE.size / 2}" r="${(SAFE_ZONE_DP * dp) / 2}" ` +
      'fill="none" stroke="#FF4081" stroke-width="2"/>',
    text(18, '#FFFFFF', GUIDE.size + 30, 80, 'Android adaptive icon: the whole 108 dp layer'),
    text(16, '#C9D2DC', GUIDE.size + 30, 110, 'dashed: the 72 dp a launcher shows'),
    text(16, '#FF8FB3', GUIDE.size + 30, 136, 'circle: the 66 dp every mask keeps'),
  ]);
  return [
    { input: await sharp(layer).resize(GUIDE.size).toBuffer(), left: GUIDE.left, top: GUIDE.top },
    { input: marks, left: GUIDE.left, top: GUIDE.top },
  ];
}

// A phone showing the launch screen: the icon, 200 dp wide, in the middle of the splash colour, under
// a status bar in the theme colour with the clock and icons the build will give it.
async function launchScreen(input: PreviewInput): Promise<Layer[]> {
  const splashPx = Math.round((SPLASH_IMAGE_WIDTH * PHONE.width) / PHONE_DP.width);
  // The stroke inside the box, so none of it is cut off.
  const frame = svg(PHONE.width, PHONE.height, [
    `<rect x="4" y="4" width="${PHONE.width - 8}" height="${PHONE.height - 8}" rx="32" fill="none" ` +
      'stroke="#7B8794" stroke-width="8"/>',
    text(
      16,
      contrast(input.splashBackground),
      PHONE.width / 2,
      PHONE.height - 36,
      'Launch screen, Android and iOS',
      'middle',
    ),
  ]);
  return [
    { input: rect(PHONE, 36, input.splashBackground), left: PHONE.left, top: PHONE.top },
    {
      input: await sharp(input.splashImage ?? input.icon)
        .resize(splashPx)
        .toBuffer(),
      left: Math.round(PHONE.left + (PHONE.width - splashPx) / 2),
      top: Math.round(PHONE.top + (PHONE.height - splashPx) / 2),
    },
    { input: statusBar(input.themeColor), left: PHONE.left, top: PHONE.top },
    { input: frame, left: PHONE.left, top: PHONE.top },
  ];
}

function statusBar(themeColor: string): Buffer {
  const icons = BAR_ICON_COLOUR[barIconsOn(themeColor)];
  const top = STATUS_BAR.top - PHONE.top;
  const battery = { x: BATTERY.left - PHONE.left, y: BATTERY.top - PHONE.top };
  return svg(PHONE.width, PHONE.height, [
    // Cut to the phone's rounded corners.
    `<clipPath id="screen"><rect width="${PHONE.width}" height="${PHONE.height}" rx="36"/></clipPath>`,
    `<rect width="${PHONE.width}" height="${top + STATUS_BAR.height}" fill="${themeColor}" ` +
      'clip-path="url(#screen)"/>',
    text(15, icons, 36, top + 21, '9:41'),
    `<rect x="${battery.x}" y="${battery.y}" width="${BATTERY.width}" height="${BATTERY.height}" ` +
      `rx="3" fill="${icons}"/>`,
    `<rect x="${battery.x + BATTERY.width + 1}" y="${battery.y + 4}" width="2" height="5" ` +
      `fill="${icons}"/>`,
  ]);
}

// The themed icon as a launcher shows it through the circle: the layer in the theme's light colour,
// the icon's shape, drawn as a maskable foreground is, in its dark one.
async function themedIcon(input: PreviewInput): Promise<Layer[]> {
  if (input.themedIcon === undefined) return [];
  const { size } = THEMED;
  const layerPx = Math.round((size * LAYER_DP) / VISIBLE_DP);
  const foregroundPx = Math.round((layerPx * foregroundDp(true)) / LAYER_DP);
  const shape = await sharp(input.themedIcon)
    .resize(foregroundPx, foregroundPx)
    .ensureAlpha()
    .toBuffer();
  const tinted = await sharp({
    create: {
      width: foregroundPx,
      height: foregroundPx,
      channels: 4,
      background: THEMED.foreground,
    },
  })
    .composite([{ input: shape, blend: 'dest-in' }])
    .png()
    .toBuffer();
  const layer = await sharp({
    create: { width: layerPx, height: layerPx, channels: 4, background: THEMED.background },
  })
    .composite([{ input: tinted, gravity: 'centre' }])
    .png()
    .toBuffer();
  const margin = Math.round((layerPx - size) / 2);
  const visible = await sharp(layer)
    .extract({ left: margin, top: margin, width: size, height: size })
    .toBuffer();
  const mask = svg(size, size, `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/>`);
  const caption = 140;
  return [
    {
      input: await sharp(visible)
        .ensureAlpha()
        .composite([{ input: mask, blend: 'dest-in' }])
        .png()
        .toBuffer(),
      left: THEMED.left,
      top: THEMED.top,
    },
    {
      input: svg(caption, 30, [text(16, '#C9D2DC', caption / 2, 20, 'Android, themed', 'middle')]),
      left: Math.round(THEMED.left + (size - caption) / 2),
      top: THEMED.top + size + 4,
    },
  ];
}

async function adaptiveLayer(input: PreviewInput, px: number): Promise<Buffer> {
  const foreground = input.adaptiveForeground ?? input.icon;
  const foregroundPx = Math.round(
    (px * foregroundDp(input.adaptiveForeground !== undefined)) / LAYER_DP,
  );
  return sharp({ create: { width: px, height: px, channels: 4, background: input.iconBackground } })
    .composite([
      {
        input: await sharp(foreground).resize(foregroundPx, foregroundPx).toBuffer(),
        gravity: 'centre',
      },
    ])
    .png()
    .toBuffer();
}

async function masked(image: Buffer, shape: string): Promise<Buffer> {
  const mask = svg(ICON, ICON, `<g transform="scale(${ICON})">${shape}</g>`);
  return sharp(image)
    .ensureAlpha()
    .composite([{ input: mask, blend: 'dest-in' }])
    .png()
    .toBuffer();
}

function svg(width: number, height: number, body: string | string[]): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `${[body].flat().join('')}</svg>`,
  );
}

function rect(box: { width: number; height: number }, radius: number, fill: string): Buffer {
  return svg(
    box.width,
    box.height,
    `<rect width="${box.width}" height="${box.height}" rx="${radius}" fill="${fill}"/>`,
  );
}

function text(
  size: number,
  fill: string,
  x: number,
  y: number,
  content: string,
  anchor: 'start' | 'middle' = 'start',
): string {
  return (
    `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}" ` +
    `text-anchor="${anchor}">${escapeXml(content)}</text>`
  );
}

// |x|^n + |y|^n = 1, the shape some launchers call a squircle, in the 1×1 box.
function superellipse(n: number): string {
  const points = Array.from({ length: 96 }, (_, step) => {
    const angle = (step / 96) * 2 * Math.PI;
    const along = (value: number) => Math.sign(value) * Math.abs(value) ** (2 / n);
    return `${(0.5 + 0.5 * along(Math.cos(angle))).toFixed(4)},${(0.5 + 0.5 * along(Math.sin(angle))).toFixed(4)}`;
  });
  return `M${points.join('L')}Z`;
}

function shorten(name: string): string {
  const characters = graphemes(name);
  return characters.length <= LAUNCHER_LABEL_LENGTH
    ? name
    : `${characters.slice(0, LAUNCHER_LABEL_LENGTH - 1).join('')}…`;
}

// Dark text on a light launch screen, light on a dark one.
function contrast(background: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(background.slice(at, at + 2), 16));
  return 0.299 * r! + 0.587 * g! + 0.114 * b! > 150 ? '#1F2933' : '#FFFFFF';
}

// The characters XML 1.0 has no place for, even as a reference: C0 controls but tab and line ends,
// the two noncharacters at the end of a plane, and half a surrogate pair.
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF\p{Cs}]/gu;

// The text as SVG's, drawn whole: what XML cannot hold is drawn as its escape (\x01), as printed.
function escapeXml(text: string): string {
  return text
    .replace(NOT_XML, (character) => {
      const hex = character.charCodeAt(0).toString(16).toUpperCase();
      return hex.length <= 2 ? `\\x${hex.padStart(2, '0')}` : `\\u${hex}`;
    })
    .replace(/[<>&"']/g, (character) => `&#${character.charCodeAt(0)};`);
}
