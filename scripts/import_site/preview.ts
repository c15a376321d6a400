// assets/site/preview.png: the icon as launchers and iOS will show it and the launch screen, so the
// site owner sees the result before any build. Drawn with the same geometry as the build: Android's
// adaptive layer is 108 dp, of which a launcher shows the central 72 dp through a mask of its own
// choosing; the maskable foreground is drawn 82.5 dp wide so that its safe zone (the central 80%)
// covers the 66 dp every mask keeps, and a plain icon is drawn inside those 66 dp.

import sharp from 'sharp';

import { encodePng } from './icons.ts';

export type PreviewInput = {
  name: string;
  /** APP_ICON as written: square, flattened. */
  icon: Buffer;
  /** ANDROID_ADAPTIVE_ICON as written, when the site has a maskable icon. */
  adaptiveForeground: Buffer | undefined;
  iconBackground: string;
  splashBackground: string;
};

const LAYER_DP = 108;
const VISIBLE_DP = 72;
const SAFE_ZONE_DP = 66;
const MASKABLE_DP = SAFE_ZONE_DP / 0.8;
const SPLASH_IMAGE_DP = 200;
const PHONE_DP = { width: 360, height: 720 };

const WIDTH = 1280;
const HEIGHT = 720;
const ICON = 160;
const PHONE = { left: 900, top: 40, width: 340, height: 680 };
const FONT = 'DejaVu Sans, Liberation Sans, Arial, sans-serif';
// A launcher cuts a longer name short under the icon.
const LABEL_LENGTH = 12;

// Each shape is drawn in a 1×1 box.
const MASKS: [label: string, shape: string][] = [
  ['Android, circle', '<circle cx="0.5" cy="0.5" r="0.5"/>'],
  ['Android, squircle', `<path d="${superellipse(4)}"/>`],
  ['Android, rounded square', '<rect width="1" height="1" rx="0.18"/>'],
  // iOS rounds every icon's corners by about 22% of its size.
  ['iOS', '<rect width="1" height="1" rx="0.2237"/>'],
];

export async function drawPreview(input: PreviewInput): Promise<Buffer> {
  const layerPx = Math.round((ICON * LAYER_DP) / VISIBLE_DP);
  const layer = await adaptiveLayer(input, layerPx);
  const visible = await sharp(layer)
    .extract({
      left: (layerPx - ICON) / 2,
      top: (layerPx - ICON) / 2,
      width: ICON,
      height: ICON,
    })
    .png()
    .toBuffer();
  const iosIcon = await sharp(input.icon).resize(ICON, ICON).png().toBuffer();

  const gap = (820 - 40 - MASKS.length * ICON) / (MASKS.length + 1);
  const iconLeft = (index: number) => Math.round(40 + gap + index * (ICON + gap));
  const icons = await Promise.all(
    MASKS.map(async ([, shape], index) => ({
      input: await masked(index === MASKS.length - 1 ? iosIcon : visible, shape),
      left: iconLeft(index),
      top: 120,
    })),
  );

  const guidePx = 200;
  const guide = await sharp(layer).resize(guidePx, guidePx).png().toBuffer();
  const scale = PHONE.width / PHONE_DP.width;
  const splashPx = Math.round(SPLASH_IMAGE_DP * scale);
  const splash = await sharp(input.icon).resize(splashPx, splashPx).png().toBuffer();

  const label = shorten(input.name);
  const text = (x: number, y: number, size: number, fill: string, content: string) =>
    `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}" ` +
    `text-anchor="middle">${escapeXml(content)}</text>`;
  const guideLeft = 60;
  const guideTop = 420;
  const overlay = svg(
    WIDTH,
    HEIGHT,
    [
      ...MASKS.flatMap(([caption], index) => [
        text(iconLeft(index) + ICON / 2, 120 + ICON + 34, 22, '#FFFFFF', label),
        text(iconLeft(index) + ICON / 2, 120 + ICON + 64, 16, '#C9D2DC', caption),
      ]),
      // The whole adaptive layer, with what a launcher shows and what every mask keeps.
      `<rect x="${guideLeft + (guidePx * (LAYER_DP - VISIBLE_DP)) / 2 / LAYER_DP}" y="${guideTop + (guidePx * (LAYER_DP - VISIBLE_DP)) / 2 / LAYER_DP}" ` +
        `width="${(guidePx * VISIBLE_DP) / LAYER_DP}" height="${(guidePx * VISIBLE_DP) / LAYER_DP}" ` +
        'fill="none" stroke="#FFFFFF" stroke-width="2" stroke-dasharray="6 4"/>',
      `<circle cx="${guideLeft + guidePx / 2}" cy="${guideTop + guidePx / 2}" r="${(guidePx * SAFE_ZONE_DP) / LAYER_DP / 2}" ` +
        'fill="none" stroke="#FF4081" stroke-width="2"/>',
      `<text x="${guideLeft + guidePx + 30}" y="${guideTop + 80}" font-family="${FONT}" font-size="18" fill="#FFFFFF">` +
        'Android adaptive icon: the whole 108 dp layer</text>',
      `<text x="${guideLeft + guidePx + 30}" y="${guideTop + 110}" font-family="${FONT}" font-size="16" fill="#C9D2DC">` +
        'dashed: the 72 dp a launcher shows</text>',
      `<text x="${guideLeft + guidePx + 30}" y="${guideTop + 136}" font-family="${FONT}" font-size="16" fill="#FF8FB3">` +
        'circle: the 66 dp every mask keeps</text>',
      text(
        PHONE.left + PHONE.width / 2,
        PHONE.top + PHONE.height - 56,
        16,
        contrast(input.splashBackground),
        'Launch screen',
      ),
      `<rect x="${PHONE.left}" y="${PHONE.top}" width="${PHONE.width}" height="${PHONE.height - 20}" rx="36" ` +
        'fill="none" stroke="#7B8794" stroke-width="8"/>',
    ].join(''),
  );

  const canvas = sharp({
    create: { width: WIDTH, height: HEIGHT, channels: 4, background: '#E4E7EB' },
  }).composite([
    {
      input: svg(
        WIDTH,
        HEIGHT,
        '<rect x="40" y="40" width="780" height="640" rx="28" fill="#3C4A5C"/>',
      ),
      left: 0,
      top: 0,
    },
    ...icons,
    { input: guide, left: guideLeft, top: guideTop },
    {
      input: svg(
        PHONE.width,
        PHONE.height - 20,
        `<rect width="${PHONE.width}" height="${PHONE.height - 20}" rx="36" fill="${input.splashBackground}"/>`,
      ),
      left: PHONE.left,
      top: PHONE.top,
    },
    {
      input: splash,
      left: Math.round(PHONE.left + (PHONE.width - splashPx) / 2),
      top: Math.round(PHONE.top + (PHONE.height - 20 - splashPx) / 2),
    },
    { input: overlay, left: 0, top: 0 },
  ]);
  return encodePng(sharp(await canvas.png().toBuffer()).flatten({ background: '#E4E7EB' }));
}

async function adaptiveLayer(input: PreviewInput, px: number): Promise<Buffer> {
  const foreground = input.adaptiveForeground ?? input.icon;
  const foregroundPx = Math.round(
    (px * (input.adaptiveForeground ? MASKABLE_DP : SAFE_ZONE_DP)) / LAYER_DP,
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

function svg(width: number, height: number, body: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${body}</svg>`,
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
  const characters = [...new Intl.Segmenter().segment(name)].map((part) => part.segment);
  return characters.length <= LABEL_LENGTH
    ? name
    : `${characters.slice(0, LABEL_LENGTH - 1).join('')}…`;
}

// Dark text on a light launch screen, light on a dark one.
function contrast(background: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(background.slice(at, at + 2), 16));
  return 0.299 * r! + 0.587 * g! + 0.114 * b! > 150 ? '#1F2933' : '#FFFFFF';
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (character) => `&#${character.charCodeAt(0)};`);
}
