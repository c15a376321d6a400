// The images the import writes into assets/site/: the icons as the build takes them, and the preview
// of how the app will look, drawn from those same images.

import { renderIcon } from './icons.ts';
import { drawPreview } from './preview.ts';
import { IMAGES, type SiteSettings } from './site_settings.ts';

/** Each image's bytes under its file name in assets/site/. */
export type Images = Map<string, Buffer>;

export async function drawImages(settings: SiteSettings): Promise<Images> {
  const { name, icon, maskable, background } = settings;
  const iconPng = await renderIcon(icon, background);
  const adaptivePng = maskable && (await renderIcon(maskable));
  const images: Images = new Map([[IMAGES.icon, iconPng]]);
  if (adaptivePng) images.set(IMAGES.adaptive, adaptivePng);
  images.set(
    IMAGES.preview,
    await drawPreview({
      name,
      icon: iconPng,
      adaptiveForeground: adaptivePng,
      iconBackground: background,
      splashBackground: background,
    }),
  );
  return images;
}
