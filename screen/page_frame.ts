import Constants from 'expo-constants';

// Type-only: erased from the bundle, which takes nothing else of the build's own modules.
import type { EmbeddedExtra } from '../config/app_extra.ts';
import type { PageEdges } from '../config/page_frame.ts';

export type { PageEdges };

export type PageFrameSettings = {
  edges: PageEdges;
  /** #RRGGBB: the bars' colour in `safe`. */
  themeColor: string;
  /** #RRGGBB: the launch screen's colour, which the web view shows until the page has loaded. */
  splashBackground: string;
};

const COLOUR = /^#[0-9A-Fa-f]{6}$/;

// The edges the build settings know, held to their list by the type: the bundle takes none of
// the build's own modules.
const EDGES: Record<PageEdges, true> = { cover: true, safe: true };

/**
 * Where the page lies, the colour of the bars around it and the web view's colour until the page has
 * loaded. All are checked and embedded when the app is built (app.config.ts); a build without them is
 * broken, and says so at once.
 */
export function pageFrameSettings(): PageFrameSettings {
  const extra: unknown = Constants.expoConfig?.extra;
  const { pageEdges, themeColor, splashBackground } = (extra ?? {}) as EmbeddedExtra;
  if (typeof pageEdges !== 'string' || !Object.hasOwn(EDGES, pageEdges)) {
    throw new Error('The built app config has no page edges (expo.extra.pageEdges)');
  }
  if (typeof themeColor !== 'string' || !COLOUR.test(themeColor)) {
    throw new Error('The built app config has no theme colour (expo.extra.themeColor)');
  }
  if (typeof splashBackground !== 'string' || !COLOUR.test(splashBackground)) {
    throw new Error(
      'The built app config has no launch screen colour (expo.extra.splashBackground)',
    );
  }
  return { edges: pageEdges as PageEdges, themeColor, splashBackground };
}
