// The images the import writes into assets/site/: the icons as the build takes them, and the preview
// of how the app will look, drawn from those same images.

import { iosScale, renderIcon } from './icons.ts';
import { drawPreview, type PreviewInput } from './preview.ts';
import { IMAGES, type SiteSettings } from './site_settings.ts';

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

export async function drawImages(
  settings: SiteSettings,
  preview: PreviewDrawer = drawPreview,
): Promise<Images> {
  const { icon, adaptive, splash } = await drawIcons(settings);
  const images: Images = new Map([[IMAGES.icon, icon]]);
  if (adaptive) images.set(IMAGES.adaptive, adaptive);
  if (splash) images.set(IMAGES.splash, splash);
  images.set(
    IMAGES.preview,
    await preview({
      name: settings.name,
      icon,
      adaptiveForeground: adaptive,
      splashImage: splash,
      iconBackground: settings.iconBackground,
      splashBackground: settings.splashBackground,
      themeColor: settings.themeColor,
    }),
  );
  return images;
}
