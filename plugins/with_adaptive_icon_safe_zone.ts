// Android's adaptive icon draws its foreground on a 108 dp layer and masks it to a shape of the
// launcher's choosing; only the central 66 dp circle is sure to be seen. Expo stretches the foreground
// image over the whole layer, which crops an icon drawn to its edges, so the foreground is inset here,
// on the icon background colour:
// - the app icon, drawn to its edges, is fitted whole inside the 66 dp;
// - a maskable icon keeps its own safe zone, the central circle of 80% of its width, and is drawn so
//   that this circle covers the 66 dp exactly: 82.5 dp wide, with no further inset;
// - the monochrome (themed) layer, when there is one, is drawn as a maskable icon is.

import path from 'node:path';

import { withDangerousMod, XML, type ConfigPlugin } from 'expo/config-plugins';

import { foregroundDp, LAYER_DP } from '../config/adaptive_icon.ts';

const FILES = ['ic_launcher.xml', 'ic_launcher_round.xml'];

export type AdaptiveIconForeground = {
  /** The foreground is a maskable icon, which brings its own margin, rather than the app icon. */
  maskable: boolean;
};

/** The inset on each side, as a share of the layer, in the form Android's <inset> takes. */
function foregroundInset({ maskable }: AdaptiveIconForeground): string {
  const drawn = foregroundDp(maskable);
  return `${(((LAYER_DP - drawn) / 2 / LAYER_DP) * 100).toFixed(3)}%`;
}

/** An element as the XML helpers parse it: attributes under `$`, children in arrays by name. */
type Element = {
  $?: Record<string, string>;
  [child: string]: Element[] | Record<string, string> | undefined;
};
export type AdaptiveIconXml = { 'adaptive-icon'?: Element } | null;

/**
 * Wraps the adaptive icon's foreground drawable, and its monochrome one when it has one, in an inset
 * (or sets the inset of one written before, so a prebuild over an existing project follows the
 * setting), as the XML helpers parse the file.
 */
export function insetForeground(
  xml: AdaptiveIconXml,
  foreground: AdaptiveIconForeground,
): AdaptiveIconXml {
  const icon = xml?.['adaptive-icon'];
  const layer = icon && insetLayer(icon, 'foreground', foregroundInset(foreground));
  if (icon === undefined || layer === undefined) {
    throw new Error('no foreground drawable to keep inside the safe zone');
  }
  const monochrome = insetLayer(icon, 'monochrome', foregroundInset({ maskable: true }));
  return {
    ...xml,
    'adaptive-icon': { ...icon, foreground: layer, ...(monochrome && { monochrome }) },
  };
}

// The layer with its drawable inside an inset, or undefined when the icon has no such drawable.
function insetLayer(icon: Element, name: string, share: string): Element[] | undefined {
  const [layer] = (icon[name] as Element[] | undefined) ?? [];
  const [inset] = (layer?.inset as Element[] | undefined) ?? [];
  const drawable = inset?.$?.['android:drawable'] ?? layer?.$?.['android:drawable'];
  if (drawable === undefined) return undefined;
  return [{ inset: [{ $: { 'android:drawable': drawable, 'android:inset': share } }] }];
}

export const withAdaptiveIconSafeZone: ConfigPlugin<AdaptiveIconForeground> = (
  config,
  foreground,
) =>
  // Registered before Expo's own icon step, so it runs after it, on the files that step wrote.
  withDangerousMod(config, [
    'android',
    async (config) => {
      const folder = path.join(
        config.modRequest.platformProjectRoot,
        'app/src/main/res/mipmap-anydpi-v26',
      );
      for (const name of FILES) {
        const file = path.join(folder, name);
        let insetXml: AdaptiveIconXml;
        try {
          insetXml = insetForeground(await XML.readXMLAsync({ path: file }), foreground);
        } catch (error) {
          throw new Error(`${file}: ${(error as Error).message}`);
        }
        await XML.writeXMLAsync({ path: file, xml: insetXml });
      }
      return config;
    },
  ]);
