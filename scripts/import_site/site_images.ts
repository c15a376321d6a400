// The images the import writes into assets/site/: the icons as the build takes them. The preview of
// how the app will look is drawn from these, as the merge with the owner's leaves them.

import { iosScale, renderIcon } from './icons.ts';
import type { PreviewInput } from './preview.ts';
import type { SiteSettings } from './site_settings.ts';

/** Each image's bytes under its file name in assets/site/. */
export type Images = Map<string, Buffer>;

export type PreviewDrawer = (input: PreviewInput) => Promise<Buffer>;

type DrawnIcons = { icon: Buffer; adaptive: Buffer | undefined; splash: Buffer | undefined };

/**
 * APP_ICON flattened onto its background; the maskable icon as it is, when there is one; and the
 * "any" icon, transparent, for the launch screen when APP_ICON is the maskable one. A maskable icon is
 * made to be cut by any mask, so it fills iOS's square too; another is inset so that iOS's corners
 * cut none of it.
 */
export async function drawIcons(
  settings: Pick<SiteSettings, 'icon' | 'maskable' | 'splash' | 'iconBackground'>,
): Promise<DrawnIcons> {
  const { icon, maskable, splash, iconBackground } = settings;
  const scale = maskable ? 1 : await iosScale(icon);
  return {
    icon: await renderIcon(icon, { background: iconBackground, scale }),
    adaptive: maskable && (await renderIcon(maskable)),
    splash: splash && (await renderIcon(splash)),
  };
}
