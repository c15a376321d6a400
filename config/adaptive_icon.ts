// Android's adaptive icon, in dp: the launcher draws the foreground on a 108 dp layer, shows the
// central 72 dp through a mask of its own choosing, and every mask keeps at least the central 66 dp
// circle. The build insets the foreground by these figures and the importer's preview draws with them.

export const LAYER_DP = 108;
export const VISIBLE_DP = 72;
export const SAFE_ZONE_DP = 66;
/** A maskable icon's safe zone, as a share of its width (W3C Web App Manifest). */
export const MASKABLE_SAFE_ZONE = 0.8;

/**
 * How wide the foreground is drawn on the layer: the app icon, drawn to its edges, whole inside the
 * safe zone; a maskable icon so that its own safe zone covers it exactly (82.5 dp).
 */
export function foregroundDp(maskable: boolean): number {
  return maskable ? SAFE_ZONE_DP / MASKABLE_SAFE_ZONE : SAFE_ZONE_DP;
}
