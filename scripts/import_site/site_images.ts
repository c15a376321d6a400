// The images the import writes into assets/site/: the icons as the build takes them. The preview of
// how the app will look is drawn from these, as the merge with the owner's leaves them.

import { MASKABLE_SAFE_ZONE } from '../../config/adaptive_icon.ts';
import { IOS_MASK, maskScale, renderIcon, SAFE_ZONE_MASK } from './icons.ts';
import type { PreviewInput } from './preview.ts';
import type { Icon, SiteSettings } from './types.ts';

export type PreviewDrawer = (input: PreviewInput) => Promise<Buffer>;

export type DrawnIcons = {
  icon: Buffer;
  adaptive: Buffer;
  splash: Buffer | undefined;
  monochrome: Buffer | undefined;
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
  const inSafeZone = async (fitted: Icon, background?: string) =>
    renderIcon(fitted, {
      scale: MASKABLE_SAFE_ZONE * (await maskScale(fitted, SAFE_ZONE_MASK, background)),
    });
  const scale = maskable ? 1 : await maskScale(icon, IOS_MASK, iconBackground);
  return {
    icon: await renderIcon(icon, { background: iconBackground, scale }),
    adaptive: maskable ? await renderIcon(maskable) : await inSafeZone(icon, iconBackground),
    splash: splash && (await renderIcon(splash)),
    // Android draws a themed icon from its alpha alone, in a colour of the system's.
    monochrome: monochrome && (await inSafeZone(monochrome)),
  };
}
