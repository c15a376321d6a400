// The images the import writes into assets/site/: the icons as the build takes them. The preview of
// how the app will look is drawn from these, as the merge with the owner's leaves them.

import { MASKABLE_SAFE_ZONE } from '../../config/adaptive_icon.ts';
import {
  effectiveSize,
  ICON_SIZE,
  IOS_MASK,
  maskScale,
  measured,
  renderIcon,
  MASKABLE_SAFE_CIRCLE,
  SAFE_ZONE_MASK,
} from './icons.ts';
import type { PreviewInput } from './preview.ts';
import type { Icon, SiteSettings } from './types.ts';

export type PreviewDrawer = (input: PreviewInput) => Promise<Buffer>;

export type DrawnIcons = {
  icon: Buffer;
  adaptive: Buffer;
  splash: Buffer | undefined;
  monochrome: Buffer | undefined;
  /** The images drawn from a source enlarged more than MOST_ENLARGED times, each said. */
  warnings: string[];
};

/**
 * APP_ICON flattened onto its background; Android's adaptive foreground; the "any" icon, as it is,
 * for the launch screen when APP_ICON is the maskable one; and Android's themed icon. A maskable icon
 * is made to be cut by any mask, so it fills iOS's square too and is Android's foreground as it is.
 * Another is inset so that iOS's corners cut none of what it draws; on Android, it and the monochrome
 * icon are fitted into the safe zone's circle, on a foreground that the build draws as a maskable one
 * (its central 80% on the safe zone).
 */
export async function drawIcons(
  settings: Pick<SiteSettings, 'icon' | 'maskable' | 'splash' | 'monochrome' | 'iconBackground'>,
): Promise<DrawnIcons> {
  const { icon, maskable, splash, monochrome, iconBackground } = settings;
  const warnings: string[] = [];
  // What each image is drawn from, and how wide: a source enlarged more than twice looks blurred.
  const drawnAt = (setting: string, source: Icon, side: number) => {
    const factor = side / effectiveSize(source);
    if (factor > MOST_ENLARGED) {
      warnings.push(
        `${setting} is drawn ${Math.round(side)} px wide from the ${measured(source)} icon ` +
          `${source.label}, enlarged ${factor.toFixed(1)}×, and may look blurred: give the site a ` +
          `${ICON_SIZE} px icon`,
      );
    }
  };
  // An "any" icon, drawn for a page with its own margins, is fitted so that its square's circle is the
  // safe zone's; a monochrome one, drawn for this layer, keeps its size where what it draws lies
  // inside the safe zone already, and is fitted into it only where it reaches out.
  const inSafeZone = async (setting: string, fitted: Icon, background?: string) => {
    const scale =
      setting === 'ANDROID_THEMED_ICON'
        ? await maskScale(fitted, MASKABLE_SAFE_CIRCLE, background)
        : MASKABLE_SAFE_ZONE * (await maskScale(fitted, SAFE_ZONE_MASK, background));
    drawnAt(setting, fitted, ICON_SIZE * scale);
    return renderIcon(fitted, { scale });
  };
  const fullBleed = maskable !== undefined && icon === maskable;
  const scale = fullBleed ? 1 : await maskScale(icon, IOS_MASK, iconBackground);
  drawnAt('APP_ICON', icon, ICON_SIZE * scale);
  if (maskable) drawnAt('ANDROID_ADAPTIVE_ICON', maskable, ICON_SIZE);
  if (splash) drawnAt('SPLASH_IMAGE', splash, ICON_SIZE);
  return {
    icon: await renderIcon(icon, { background: iconBackground, scale }),
    adaptive: maskable
      ? await renderIcon(maskable)
      : await inSafeZone('ANDROID_ADAPTIVE_ICON', icon, iconBackground),
    splash: splash && (await renderIcon(splash)),
    // Android draws a themed icon from its alpha alone, in a colour of the system's.
    monochrome: monochrome && (await inSafeZone('ANDROID_THEMED_ICON', monochrome)),
    warnings,
  };
}

// An image drawn more than this many times its source's size is said to look blurred.
const MOST_ENLARGED = 2;
