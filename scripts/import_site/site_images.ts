// The images the import writes into assets/site/: the icons as the build takes them, and the preview
// of how the app will look, drawn from those same images.

import { iosScale, renderIcon } from './icons.ts';
import { drawPreview } from './preview.ts';
import { IMAGES, type SiteSettings } from './site_settings.ts';

/** Each image's bytes under its file name in assets/site/. */
export type Images = Map<string, Buffer>;

export async function drawImages(settings: SiteSettings): Promise<Images> {
  const { name, icon, maskable, splash, iconBackground, splashBackground } = settings;
  // A maskable icon is made to be cut by any mask: it fills iOS's square too. Another is inset so
  // that iOS's corners cut none of it.
  const scale = maskable ? 1 : await iosScale(icon);
  const iconPng = await renderIcon(icon, { background: iconBackground, scale });
  const adaptivePng = maskable && (await renderIcon(maskable));
  const splashPng = splash && (await renderIcon(splash));
  const images: Images = new Map([[IMAGES.icon, iconPng]]);
  if (adaptivePng) images.set(IMAGES.adaptive, adaptivePng);
  if (splashPng) images.set(IMAGES.splash, splashPng);
  images.set(
    IMAGES.preview,
    await drawPreview({
      name,
      icon: iconPng,
      adaptiveForeground: adaptivePng,
      splashImage: splashPng,
      iconBackground,
      splashBackground,
    }),
  );
  return images;
}
