// The app's icons and launch screen are build settings, so a site ships under its own picture. Each
// image is read here in full before any native project is generated: a damaged or unfit one would
// otherwise stop Expo's image step halfway, naming no setting, or ship blurred.

import fs from 'node:fs';
import path from 'node:path';

import { parseColor } from './colour.ts';
import { PngProblem, readPng, type PngFacts } from './png.ts';
import { checkText, SettingError } from './setting_error.ts';
import { BUILD_SETTINGS, type SettingName, type Settings } from './settings.ts';

export const DEFAULT_APP_ICON = BUILD_SETTINGS.APP_ICON.default;
// The store icon is 1024 px on iOS; anything smaller is scaled up and blurs.
export const MIN_APP_ICON_SIZE = 1024;
// The adaptive icon's 108 dp layer on the densest screens (xxxhdpi, 4 px a dp), which Expo draws the
// foreground at.
const MIN_ADAPTIVE_ICON_SIZE = 432;
// The launch screen's image, in dp (points on iOS): large enough to be seen, small enough for Android
// 12's splash icon, which masks it to a circle.
export const SPLASH_IMAGE_WIDTH = 200;

export type AppImages = {
  /** As set, relative to the project (Expo resolves it the same way). */
  icon: string;
  /** The maskable adaptive icon foreground, or null to draw APP_ICON 66 dp wide on the layer. */
  adaptiveIcon: string | null;
  /** Android's themed icon, drawn as the maskable foreground is, or null for none. */
  monochromeIcon: string | null;
  iconBackground: string;
  splashImage: string;
  splashBackground: string;
};

const PNG_FILE = 'it must be the path of a PNG file, relative to the project';

/** The icons and the launch screen, with defaults for absent settings, or throws SettingError. */
export function parseAppImages(settings: Settings, projectRoot: string): AppImages {
  const read = (setting: SettingName, file: string) => readImage(setting, file, projectRoot);

  const icon = settings.APP_ICON ?? DEFAULT_APP_ICON;
  checkSquare('APP_ICON', icon, read('APP_ICON', icon), MIN_APP_ICON_SIZE);
  const adaptiveIcon = settings.ANDROID_ADAPTIVE_ICON ?? null;
  if (adaptiveIcon !== null) {
    const facts = read('ANDROID_ADAPTIVE_ICON', adaptiveIcon);
    checkSquare('ANDROID_ADAPTIVE_ICON', adaptiveIcon, facts, MIN_ADAPTIVE_ICON_SIZE);
  }
  const monochromeIcon = settings.ANDROID_THEMED_ICON ?? null;
  if (monochromeIcon !== null) {
    const facts = read('ANDROID_THEMED_ICON', monochromeIcon);
    checkSquare('ANDROID_THEMED_ICON', monochromeIcon, facts, MIN_ADAPTIVE_ICON_SIZE);
  }
  const splashImage = settings.SPLASH_IMAGE ?? icon;
  // The launch image defaults to the icon, which is read above.
  if (settings.SPLASH_IMAGE !== undefined) read('SPLASH_IMAGE', splashImage);
  return {
    icon,
    adaptiveIcon,
    monochromeIcon,
    iconBackground: parseColor('APP_ICON_BACKGROUND', settings.APP_ICON_BACKGROUND),
    splashImage,
    splashBackground: parseColor('SPLASH_BACKGROUND', settings.SPLASH_BACKGROUND),
  };
}

function readImage(setting: SettingName, file: string, projectRoot: string): PngFacts {
  const value = { setting, disclosed: file, expected: PNG_FILE };
  checkText(file, value, { spacesInside: true });
  // An EAS build uploads the project alone, so a file outside it, or a link to one, is not there.
  if (path.isAbsolute(file)) throw new SettingError(value, 'is an absolute path');
  const absolute = path.resolve(projectRoot, file);
  if (!isInside(projectRoot, absolute)) throw new SettingError(value, 'is outside the project');
  if (!fs.statSync(absolute, { throwIfNoEntry: false })?.isFile()) {
    throw new SettingError(value, `is not a file (looked for ${absolute})`);
  }
  const real = fs.realpathSync(absolute);
  if (!isInside(fs.realpathSync(projectRoot), real)) {
    throw new SettingError(value, `is a link to a file outside the project (${real})`);
  }
  try {
    return readPng(fs.readFileSync(absolute));
  } catch (error) {
    if (error instanceof PngProblem) throw new SettingError(value, error.message);
    throw error;
  }
}

function isInside(folder: string, file: string): boolean {
  const relative = path.relative(folder, file);
  return (
    relative !== '' &&
    relative !== '..' &&
    !relative.startsWith(`..${path.sep}`) &&
    !path.isAbsolute(relative)
  );
}

function checkSquare(setting: SettingName, file: string, facts: PngFacts, minSize: number): void {
  if (facts.width === facts.height && facts.width >= minSize) return;
  throw new SettingError(
    {
      setting,
      disclosed: file,
      expected: `it must be a square PNG of at least ${minSize}×${minSize} px`,
    },
    `is ${facts.width}×${facts.height} px`,
  );
}
