// Android's adaptive icon draws its foreground on a 108 dp layer and masks it to a shape of the
// launcher's choosing; only the central 66 dp are sure to be seen. Expo stretches the app icon over the
// whole layer, which crops any icon drawn to its edges, so the foreground is inset to that safe zone and
// the icon background colour fills the rest.

import fs from 'node:fs/promises';
import path from 'node:path';

import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

const LAYER_DP = 108;
const SAFE_ZONE_DP = 66;
/** Of the layer's size, on each side. */
export const SAFE_ZONE_INSET = `${(((LAYER_DP - SAFE_ZONE_DP) / 2 / LAYER_DP) * 100).toFixed(3)}%`;

const FOREGROUND = '<foreground android:drawable="@mipmap/ic_launcher_foreground"/>';
const INSET_FOREGROUND =
  '<foreground>\n' +
  `        <inset android:drawable="@mipmap/ic_launcher_foreground" android:inset="${SAFE_ZONE_INSET}"/>\n` +
  '    </foreground>';

export const withAdaptiveIconSafeZone: ConfigPlugin = (config) =>
  // Registered before Expo's own icon step, so it runs after it, on the files that step wrote.
  withDangerousMod(config, [
    'android',
    async (config) => {
      const folder = path.join(
        config.modRequest.platformProjectRoot,
        'app/src/main/res/mipmap-anydpi-v26',
      );
      for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
        const file = path.join(folder, name);
        const xml = await fs.readFile(file, 'utf8');
        if (xml.includes(INSET_FOREGROUND)) continue;
        if (!xml.includes(FOREGROUND)) {
          throw new Error(`${file}: no foreground layer to keep inside the safe zone`);
        }
        await fs.writeFile(file, xml.replace(FOREGROUND, INSET_FOREGROUND));
      }
      return config;
    },
  ]);
