import Constants from 'expo-constants';

// Type-only but for the colour's form, which imports nothing: the bundle takes none of the build's
// Node side.
import type { AppExtra, EmbeddedExtra } from '../config/app_extra.ts';
import { isHexColour } from '../config/hex_colour.ts';
import type { PageEdges } from '../config/page_frame.ts';

// The edges the build settings know, held to their list by the type.
const EDGES: Record<PageEdges, true> = { cover: true, safe: true };

/**
 * What the app reads of its build settings, as the build embedded them (app.config.ts, expo.extra):
 * the address every new web view loads first, where the page lies, the colour of the bars around it
 * and the web view's colour until the page first draws. All were checked when the app was built; a
 * build without one is broken, and says so at once.
 */
export function embeddedSettings(): AppExtra {
  const extra: unknown = Constants.expoConfig?.extra;
  const { startUrl, pageEdges, themeColor, splashBackground } = (extra ?? {}) as EmbeddedExtra;
  if (typeof startUrl !== 'string' || startUrl === '') {
    throw new Error('The built app config has no start address (expo.extra.startUrl)');
  }
  if (typeof pageEdges !== 'string' || !Object.hasOwn(EDGES, pageEdges)) {
    throw new Error('The built app config has no page edges (expo.extra.pageEdges)');
  }
  if (typeof themeColor !== 'string' || !isHexColour(themeColor)) {
    throw new Error('The built app config has no theme colour (expo.extra.themeColor)');
  }
  if (typeof splashBackground !== 'string' || !isHexColour(splashBackground)) {
    throw new Error(
      'The built app config has no launch screen colour (expo.extra.splashBackground)',
    );
  }
  return { startUrl, pageEdges: pageEdges as PageEdges, themeColor, splashBackground };
}
