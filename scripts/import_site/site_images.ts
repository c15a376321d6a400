// The images the import writes into assets/site/: the icons as the build takes them, and the preview
// of how the app will look, drawn from those same images.

import { renderIcon } from './icons.ts';
import { drawPreview, type PreviewInput } from './preview.ts';
import { IMAGES, type SiteSettings } from './site_settings.ts';

/** Each image's bytes under its file name in assets/site/. */
export type Images = Map<string, Buffer>;

export type PreviewDrawer = (input: PreviewInput) => Promise<Buffer>;

/** APP_ICON flattened onto its background, and the maskable icon as it is, when there is one. */
export async function drawIcons(
  settings: Pick<SiteSettings, 'icon' | 'maskable' | 'background'>,
): Promise<{ icon: Buffer; adaptive: Buffer | undefined }> {
  const { icon, maskable, background } = settings;
  return {
    icon: await renderIcon(icon, background),
    adaptive: maskable && (await renderIcon(maskable)),
  };
}

export async function drawImages(
  settings: SiteSettings,
  preview: PreviewDrawer = drawPreview,
): Promise<Images> {
  const { icon, adaptive } = await drawIcons(settings);
  const images: Images = new Map([[IMAGES.icon, icon]]);
  if (adaptive) images.set(IMAGES.adaptive, adaptive);
  images.set(
    IMAGES.preview,
    await preview({
      name: settings.name,
      icon,
      adaptiveForeground: adaptive,
      iconBackground: settings.background,
      splashBackground: settings.background,
    }),
  );
  return images;
}
